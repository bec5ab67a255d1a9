// The one debug log. Secrets never reach it: values under secret-looking keys
// are masked, and so is anything after the Authorization scheme word.

const SECRET_KEY = /token|password|passwd|pass$|pin|otp|authorization|secret|user_param|usermodel|psk/i;
const AUTH_VALUE = /VELQUIN\s+\S+/g;
const MASK = '***';

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(AUTH_VALUE, `VELQUIN ${MASK}`);
  if (value === null || typeof value !== 'object' || depth > 6) return value;
  // Errors from another realm (Node's own under jest) fail instanceof.
  if (value instanceof Error || Object.prototype.toString.call(value) === '[object Error]') {
    const e = value as Error;
    return `${e.name}: ${String(redact(e.message, depth + 1))}`;
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) ? MASK : redact(v, depth + 1);
  }
  return out;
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
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

export function log(...parts: unknown[]): void {
  if (process.env.NODE_ENV === 'production') return;
  sink(parts.map((p) => show(redact(p))).join(' '));
}
