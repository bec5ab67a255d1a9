// The one debug log. Secrets never reach it. By key: values under
// secret-looking keys are masked, in objects, in JSON text (also JSON inside
// JSON) and in URL queries, and so is anything after the Authorization scheme
// word. By value: every secret the app handles is registered here as it
// appears, and each of its occurrences in any line is masked.

const SECRET_KEY = /token|passw|pwd|^pw$|^pass$|pass$|pin|otp|authori[sz]ation|secret|user_?param|usermodel|psk|credential|cookie|api_?key/i;
const AUTH_VALUE = /\bVELQUIN\s+[^\s"',;]+/g;
// The scheme word in another case: only before something token-like, so the
// brand in a station's name ("Velquin Hub") stays readable.
const AUTH_VALUE_ANY_CASE = /\bvelquin\s+(?=[^\s"',;]*[\d._~+/=-])[^\s"',;]{6,}/gi;
const JSON_PAIR = /"([^"\\]{1,64})"(\s*:\s*)("(?:[^"\\]|\\.)*"|[-+\w.]+)/g;
// A pair of JSON text that is itself inside a JSON string: its quotes come escaped.
const ESCAPED_JSON_PAIR = /\\"([^"\\]{1,64})\\"(\s*:\s*)(\\"(?:[^"\\]|\\(?!")|\\\\)*\\"|[-+\w.]+)/g;
const QUERY_PAIR = /([?&;])([^=&\s#"'?;]{1,64})=([^&\s#"';]*)/g;
const MASK = '***';
/** Values shorter than this are too common to mask wherever they occur; the key rules still cover them. */
const MIN_SECRET_LENGTH = 4;
const MAX_SECRETS = 256;
const MAX_DEPTH = 64;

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

function redactText(s: string): string {
  let out = s;
  for (const secret of byLength) {
    if (out.includes(secret)) out = out.split(secret).join(MASK);
  }
  return out
    .replace(AUTH_VALUE, `VELQUIN ${MASK}`)
    .replace(AUTH_VALUE_ANY_CASE, `VELQUIN ${MASK}`)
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
    });
}

function isError(value: object): value is Error {
  // Errors from another realm (Node's own under jest) fail instanceof.
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

function walk(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (isError(value)) return `${value.name}: ${redactText(String(value.message))}`;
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
