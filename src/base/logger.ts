// The one debug log. Secrets never reach it. By key: values under
// secret-looking keys are masked, in objects, in JSON text (also JSON inside
// JSON, at any depth), in URL queries, fragments and key=value text, and so
// is anything after an Authorization scheme word and the password of a URL.
// By value: every secret the app handles is registered here as it appears,
// and each of its occurrences in any line is masked, also percent-encoded in
// a URL and inside the base64 of a frame.
import { base64Decode, base64Encode, latin1Decode, utf8DecodeStrict, utf8Encode } from './text_codec';

const SECRET_KEY = /token|passw|pwd|^pw$|^pass$|pass$|pin|otp|authori[sz]ation|secret|user_?param|usermodel|psk|credential|cookie|api_?key/i;
const AUTH_VALUE = /\b(VELQUIN|Bearer)\s+[^\s"',;]+/g;
// The scheme word in another case: only before something token-like, so the
// brand in a station's name ("Velquin Hub") and the plain word stay readable.
const AUTH_VALUE_ANY_CASE = /\b(velquin|bearer)\s+(?=[^\s"',;]*[\d._~+/=-])[^\s"',;]{6,}/gi;
const JSON_PAIR = /"([^"\\]{1,64})"(\s*:\s*)("(?:[^"\\]|\\.)*"|[-+\w.]+)/g;
// A pair of JSON text that is itself inside a JSON string: its quotes come escaped.
const ESCAPED_JSON_PAIR = /\\"([^"\\]{1,64})\\"(\s*:\s*)(\\"(?:[^"\\]|\\(?!")|\\\\)*\\"|[-+\w.]+)/g;
// A query, a fragment, matrix parameters, and key=value in plain text (an error's message).
const QUERY_PAIR = /(^|[?&;#\s,([{])([^=&\s#"'?;,()[\]{}]{1,64})=([^&\s#"';,)\]}]*)/g;
// The password of a URL's user part.
const URL_PASSWORD = /(\/\/[^\s/?#@:"']+):([^\s/?#@"']+)@/g;
// A path segment that names a secret, and the segment after it.
const PATH_SECRET = /(\/(?:access_?|refresh_?|id_?)?(?:token|password|passwd|pwd|pin|otp|secret|api_?key)\/)([^\s/?#"';]+)/gi;
// A run of URL characters: its segments are decoded to find an encoded secret.
const URL_RUN = /[^\s"'<>]+/g;
const URL_DELIMITER = /([/?#&;=])/;
// A JSON string literal, whose text may be JSON again.
const STRING_LITERAL = /"(?:[^"\\]|\\.)*"/g;
// Standard or URL-safe base64 long enough to carry a frame.
const BASE64_RUN = /[A-Za-z0-9+/_-]{12,}={0,2}/g;
const MASK = '***';
/** Values shorter than this are too common to mask wherever they occur; the key rules still cover them. */
const MIN_SECRET_LENGTH = 4;
const MAX_SECRETS = 256;
const MAX_DEPTH = 64;
/**
 * How often text is looked into again (a string literal's JSON, a base64
 * frame). Each level of JSON doubles the escapes of its quotes, so no text a
 * phone holds nests this deep.
 */
const MAX_TEXT_DEPTH = 32;

// Insertion order: the oldest goes first when the list is full.
const secrets = new Set<string>();
let byLength: string[] = [];

function remember(v: string): void {
  if (v.length < MIN_SECRET_LENGTH || secrets.has(v)) return;
  secrets.add(v);
  if (secrets.size > MAX_SECRETS) secrets.delete(secrets.values().next().value as string);
  // Longest first, so a secret that contains another is masked whole.
  byLength = [...secrets].sort((a, b) => b.length - a.length);
}

/** A secret the app now holds (token, password, OTP, PIN, Wi-Fi password): masked wherever it shows. */
export function registerSecret(value: string | null | undefined): void {
  if (typeof value !== 'string' || value === '') return;
  remember(value);
  // As it reads inside JSON text and inside a URL.
  remember(JSON.stringify(value).slice(1, -1));
  remember(encodeURIComponent(value));
}

/** Registers every text or number under a secret-looking key of a value (a request map, a decoded answer). */
export function registerSecretsIn(value: unknown, depth = 0): void {
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return;
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (SECRET_KEY.test(k) && (typeof v === 'string' || typeof v === 'number')) registerSecret(String(v));
    else registerSecretsIn(v, depth + 1);
  }
}

/** Registers the texts and numbers under secret-looking keys of JSON text (an answer body, a stored credential). */
export function registerSecretsInText(text: string): void {
  for (const m of text.matchAll(JSON_PAIR)) {
    if (!SECRET_KEY.test(m[1])) continue;
    const raw = m[3];
    if (!raw.startsWith('"')) {
      // A flag or an empty value under such a key is no secret.
      if (!['true', 'false', 'null'].includes(raw)) registerSecret(raw);
      continue;
    }
    try {
      const v: unknown = JSON.parse(raw);
      if (typeof v === 'string') registerSecret(v);
    } catch {
      registerSecret(raw.slice(1, -1));
    }
  }
}

/** Tests: forget what earlier cases registered. */
export function forgetSecretsForTests(): void {
  secrets.clear();
  byLength = [];
}

function maskPair(key: string, between: string, value: string, quote: string): string {
  if (!SECRET_KEY.test(key)) return `${quote}${key}${quote}${between}${value}`;
  return `${quote}${key}${quote}${between}${quote}${MASK}${quote}`;
}

function maskRegistered(s: string): string {
  let out = s;
  for (const secret of byLength) {
    if (out.includes(secret)) out = out.split(secret).join(MASK);
  }
  return out;
}

const holdsSecret = (s: string) => byLength.some((secret) => s.includes(secret));

function decodedForms(part: string): string[] {
  const forms: string[] = [];
  for (const p of [part, part.replace(/\+/g, ' ')]) {
    try {
      forms.push(decodeURIComponent(p));
    } catch {
      // not percent-encoded text
    }
  }
  return forms;
}

/** A URL segment whose decoded form holds a secret, in whatever case or form it was encoded. */
function maskEncodedSegments(run: string): string {
  if (!run.includes('%') && !run.includes('+')) return run;
  return run
    .split(URL_DELIMITER)
    .map((part) => (part.length >= MIN_SECRET_LENGTH && decodedForms(part).some(holdsSecret) ? MASK : part))
    .join('');
}

/** A string literal whose text, once unescaped, holds something to mask: masked there and escaped again. */
function maskInLiteral(literal: string, depth: number): string {
  if (!literal.includes('\\')) return literal;
  let inner: unknown;
  try {
    inner = JSON.parse(literal);
  } catch {
    return literal;
  }
  if (typeof inner !== 'string') return literal;
  const masked = redactText(inner, depth + 1);
  return masked === inner ? literal : JSON.stringify(masked);
}

/** A base64 run whose bytes, as text, hold something to mask: the masked text encoded again. */
function maskInBase64(run: string, depth: number): string {
  const bytes = base64Decode(run.replace(/-/g, '+').replace(/_/g, '/'));
  if (!bytes || bytes.length === 0) return run;
  const utf8 = utf8DecodeStrict(bytes);
  const asText = utf8 ?? latin1Decode(bytes);
  const masked = redactText(asText, depth + 1);
  if (masked === asText) return run;
  // Bytes that are no UTF-8 text cannot be written back faithfully.
  return utf8 === undefined ? MASK : base64Encode(utf8Encode(masked));
}

function redactText(s: string, depth = 0): string {
  let out = maskRegistered(s);
  if (depth < MAX_TEXT_DEPTH) {
    out = out.replace(BASE64_RUN, (run) => maskInBase64(run, depth)).replace(STRING_LITERAL, (lit) => maskInLiteral(lit, depth));
  }
  return out
    .replace(AUTH_VALUE, (_m, scheme: string) => `${scheme} ${MASK}`)
    .replace(AUTH_VALUE_ANY_CASE, (_m, scheme: string) => `${scheme} ${MASK}`)
    .replace(JSON_PAIR, (_m, key: string, between: string, value: string) => maskPair(key, between, value, '"'))
    .replace(ESCAPED_JSON_PAIR, (_m, key: string, between: string, value: string) => maskPair(key, between, value, '\\"'))
    .replace(QUERY_PAIR, (m, sep: string, key: string) => {
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        // a key that is not URI-encoded text is judged as written
      }
      return SECRET_KEY.test(name) ? `${sep}${key}=${MASK}` : m;
    })
    .replace(URL_PASSWORD, `$1:${MASK}@`)
    .replace(PATH_SECRET, `$1${MASK}`)
    .replace(URL_RUN, maskEncodedSegments);
}

function isError(value: object): value is Error {
  // Errors from another realm (Node's own under jest) fail instanceof.
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

function walk(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (isError(value)) return `${redactText(String(value.name))}: ${redactText(String(value.message))}`;
  // Nothing below this depth is shown, so nothing in it can leak.
  if (depth > MAX_DEPTH) return '[nested too deep]';
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => walk(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) ? MASK : walk(v, depth + 1, seen);
  }
  return out;
}

export function redact(value: unknown): unknown {
  return walk(value, 0, new WeakSet());
}

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => {
  console.log(line);
};

/** Tests capture the log here. */
export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}

function show(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** What an error says, for a log line or a message. */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function log(...parts: unknown[]): void {
  if (process.env.NODE_ENV === 'production') return;
  // Parts are joined first: a secret split across two parts is masked too.
  sink(redactText(parts.map((p) => show(redact(p))).join(' ')));
}
