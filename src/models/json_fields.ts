// Typed readers for backend answers: an absent or null key gives undefined,
// a value of another JSON type fails the whole decode.
import { JsonInput, JsonNum, JsonObject, JsonValue, parseJson } from './json';

export class JsonDecodeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    got: JsonValue,
  ) {
    super(`"${key}": expected ${expected}, got ${kindOf(got)}`);
    this.name = 'JsonDecodeError';
  }
}

export function kindOf(v: JsonValue): string {
  if (v === null) return 'null';
  if (v instanceof JsonNum) return v.isIntegerForm ? 'integer' : 'real';
  if (Array.isArray(v)) return 'array';
  return typeof v === 'object' ? 'object' : typeof v;
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNum);
}

/** The value as a JsonObject, or a decode error naming what it was. */
export function asObject(v: JsonValue, what = 'answer'): JsonObject {
  if (!isJsonObject(v)) throw new JsonDecodeError(what, 'object', v);
  return v;
}

/** Parses text and requires a JSON object. */
export function parseObject(text: string): JsonObject {
  return asObject(parseJson(text));
}

const hasOwn = Object.prototype.hasOwnProperty;

function get(o: JsonObject, k: string): JsonValue | undefined {
  // A missing key needs no second lookup.
  const v = o[k];
  return v !== undefined && hasOwn.call(o, k) ? v : undefined;
}

export function text(o: JsonObject, k: string): string | undefined {
  const v = get(o, k);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonDecodeError(k, 'text', v);
  return v;
}

/** A number written without fraction or exponent. */
export function int(o: JsonObject, k: string): number | undefined {
  const v = get(o, k);
  if (v === undefined || v === null) return undefined;
  if (!(v instanceof JsonNum) || !v.isIntegerForm) throw new JsonDecodeError(k, 'integer', v);
  return v.value;
}

/** Any JSON number, kept as written (a real sent as 12 stays "12"). */
export function num(o: JsonObject, k: string): JsonNum | undefined {
  const v = get(o, k);
  if (v === undefined || v === null) return undefined;
  if (!(v instanceof JsonNum)) throw new JsonDecodeError(k, 'number', v);
  return v;
}

// Reals take whole numbers too: one price sent as 12 must not drop a whole catalogue.
export const real = num;

export function bool(o: JsonObject, k: string): boolean | undefined {
  const v = get(o, k);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new JsonDecodeError(k, 'bool', v);
  return v;
}

export function any(o: JsonObject, k: string): JsonValue | undefined {
  const v = get(o, k);
  return v === null ? undefined : v;
}

export function nested<T>(o: JsonObject, k: string, fromJson: (o: JsonObject) => T): T | undefined {
  const v = get(o, k);
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw new JsonDecodeError(k, 'object', v);
  return fromJson(v);
}

/** A list of records; absent or null gives undefined, not an empty list. */
export function list<T>(o: JsonObject, k: string, fromJson: (o: JsonObject) => T): T[] | undefined {
  const v = get(o, k);
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonDecodeError(k, 'array', v);
  return v.map((e, i) => {
    if (!isJsonObject(e)) throw new JsonDecodeError(`${k}[${i}]`, 'object', e);
    return fromJson(e);
  });
}

/** A raw JSON array kept as sent; elements are checked when read. */
export function rawList(o: JsonObject, k: string): JsonValue[] | undefined {
  const v = get(o, k);
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonDecodeError(k, 'array', v);
  return v;
}

/** A list of texts; absent or null gives undefined, any other element fails. */
export function textList(o: JsonObject, k: string): string[] | undefined {
  const v = get(o, k);
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonDecodeError(k, 'array', v);
  return v.map((e, i) => {
    if (typeof e !== 'string') throw new JsonDecodeError(`${k}[${i}]`, 'text', e);
    return e;
  });
}

/** Builds a toJson object: keys in the given order, absent values left out. */
export type JsonOut = { [key: string]: JsonInput };

export function pick(entries: [string, JsonInput][]): JsonOut {
  const out: JsonOut = {};
  for (const [k, v] of entries) if (v !== undefined) out[k] = v;
  return out;
}
