// Typed readers for backend answers: an absent or null key gives undefined,
// a value of another JSON type fails the whole decode.
import { JsonDecodeError, JsonInput, JsonNum, JsonObject, JsonReader, JsonValue, parseJson } from './json';

export { JsonDecodeError, kindOf } from './json';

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

// Records declared once as a field table, read either from a parsed object
// or straight from the text without the object in between (the catalogue,
// whose size makes the difference).

/** How a field reads its key's value; the type parameter is the field's type. */
export interface FieldType<V> {
  readonly code: FieldCode;
  readonly spec?: RecordReader;
  /** Type only. */
  readonly _value?: V;
}

const enum FieldCode {
  Text,
  Integer,
  Number,
  Bool,
  /** A raw JSON array, elements checked when read; absent or null is empty. */
  Array,
  /** No JSON form: only null (or nothing) is accepted. */
  Null,
  Record,
  Records,
}

export const TEXT: FieldType<string | undefined> = { code: FieldCode.Text };
export const INTEGER: FieldType<number | undefined> = { code: FieldCode.Integer };
export const NUMBER: FieldType<JsonNum | undefined> = { code: FieldCode.Number };
// Reals take whole numbers too: one price sent as 12 must not drop a whole catalogue.
export const REAL = NUMBER;
export const BOOL: FieldType<boolean | undefined> = { code: FieldCode.Bool };
export const RAW_ARRAY: FieldType<JsonValue[]> = { code: FieldCode.Array };
export const NULL_ONLY: FieldType<undefined> = { code: FieldCode.Null };

export function record<T extends object>(spec: RecordSpec<T>): FieldType<T | undefined> {
  return { code: FieldCode.Record, spec };
}

export function records<T extends object>(spec: RecordSpec<T>): FieldType<T[] | undefined> {
  return { code: FieldCode.Records, spec };
}

/** One row of a field table: the JSON key, which is also the field's name. */
export type Field<T> = { [K in keyof T & string]: readonly [K, FieldType<T[K]>] }[keyof T & string];

type Row = readonly [string, FieldType<unknown>];

/** What a nested record's field needs of its table. */
interface RecordReader {
  fromJson(o: JsonObject): object;
  read(p: JsonReader, what: string): object;
}

/**
 * A key as one text has it: the row it is read by (none for a key of no
 * field), `"key":` cut from the text, and whether its texts repeat enough
 * to be worth sharing (ids and serials do not).
 */
type TextKey = { row: Row | undefined; keyAndColon: string | undefined; share: boolean; tries: number; repeats: number };

// After this many values a key's sharing is settled: kept while a quarter or more came before.
const SHARE_TRIES = 64;

export class RecordSpec<T extends object> implements RecordReader {
  readonly rows: readonly Row[];
  private readonly byKey = new Map<string, Row>();

  /** `make` gives a record whose fields are all absent (an absent array field: empty). */
  constructor(
    readonly make: () => T,
    fields: readonly Field<T>[],
  ) {
    this.rows = fields as readonly Row[];
    for (const row of this.rows) this.byKey.set(row[0], row);
  }

  /** From a parsed object, keys in the order of the table. */
  fromJson(o: JsonObject): T {
    const r = this.make() as Record<string, unknown>;
    for (const [k, type] of this.rows) r[k] = fromObject(o, k, type);
    return r as T;
  }

  /** Straight from the text, at "{"; keys in the order of the text. */
  read(p: JsonReader, what: string): T {
    if (p.peek() !== 123) throw new JsonDecodeError(what, 'object', p.value());
    const r = this.make() as Record<string, unknown>;
    if (!p.enterObject()) return r as T;
    // The keys in the order the last object of this kind had them: the backend
    // writes every object of a kind alike, so the next key is nearly always
    // the one expected, and is matched without cutting it out.
    let order = p.notes.get(this) as TextKey[] | undefined;
    if (order === undefined) p.notes.set(this, (order = []));
    let j = 0;
    do {
      let at: TextKey | undefined = order[j];
      if (at === undefined || at.keyAndColon === undefined || !p.fieldIs(at.keyAndColon)) {
        const { key, keyAndColon } = p.fieldText();
        at = { row: this.byKey.get(key), keyAndColon, share: true, tries: 0, repeats: 0 };
        order[j] = at;
      }
      const row = at.row;
      // A key of no field is only checked for being JSON.
      if (row === undefined) p.value();
      else r[row[0]] = fromText(p, row[0], row[1], at);
      j++;
    } while (p.nextField());
    return r as T;
  }
}

function fromObject(o: JsonObject, k: string, type: FieldType<unknown>): unknown {
  switch (type.code) {
    case FieldCode.Text:
      return text(o, k);
    case FieldCode.Integer:
      return int(o, k);
    case FieldCode.Number:
      return num(o, k);
    case FieldCode.Bool:
      return bool(o, k);
    case FieldCode.Array:
      return rawList(o, k) ?? [];
    case FieldCode.Null: {
      const v = any(o, k);
      if (v !== undefined) throw new JsonDecodeError(k, 'null', v);
      return undefined;
    }
    case FieldCode.Record: {
      const spec = type.spec!;
      return nested(o, k, (e) => spec.fromJson(e));
    }
    case FieldCode.Records: {
      const spec = type.spec!;
      return list(o, k, (e) => spec.fromJson(e));
    }
  }
}

const EXPECTED = ['text', 'integer', 'number', 'bool', 'array', 'null', 'object', 'array'];

/** The value at the reader as the field's type; null gives undefined, as an absent key does. */
function fromText(p: JsonReader, k: string, type: FieldType<unknown>, at: TextKey): unknown {
  let c = p.s.charCodeAt(p.i);
  if (c <= 32) c = p.peek();
  if (c === 110 /* n */) {
    // null, or a syntax error for any other word
    p.literal();
    return type.code === FieldCode.Array ? [] : undefined;
  }
  switch (type.code) {
    case FieldCode.Text:
      if (c === 34) {
        const v = p.string(at.share);
        if (at.share && at.tries < SHARE_TRIES) settle(at, p.seenBefore);
        return v;
      }
      break;
    case FieldCode.Integer:
      if (c === 45 || (c >= 48 && c <= 57)) {
        const v = p.number();
        if (!v.isIntegerForm) throw new JsonDecodeError(k, 'integer', v);
        return v.value;
      }
      break;
    case FieldCode.Number:
      if (c === 45 || (c >= 48 && c <= 57)) return p.number();
      break;
    case FieldCode.Bool:
      if (c === 116 || c === 102) return p.literal();
      break;
    case FieldCode.Array:
      if (c === 91) return p.value();
      break;
    case FieldCode.Null:
      break;
    case FieldCode.Record:
      if (c === 123) return type.spec!.read(p, k);
      break;
    case FieldCode.Records:
      if (c === 91) return readList(p, k, type.spec!);
      break;
  }
  throw new JsonDecodeError(k, EXPECTED[type.code], p.value());
}

function settle(at: TextKey, seenBefore: boolean): void {
  if (seenBefore) at.repeats++;
  if (++at.tries === SHARE_TRIES) at.share = at.repeats * 4 >= SHARE_TRIES;
}

function readList<T extends object>(p: JsonReader, what: string, spec: { read(p: JsonReader, what: string): T }): T[] {
  if (!p.enterArray()) return [];
  const base = p.pending.length;
  let i = 0;
  do {
    if (p.peek() !== 123) throw new JsonDecodeError(`${what}[${i}]`, 'object', p.value());
    p.pending.push(spec.read(p, what));
    i++;
  } while (p.nextElement());
  return p.takePending(base) as T[];
}

/** A whole text that is a JSON array of records, decoded straight from the text. */
export function readRecordList<T extends object>(textIn: string, spec: RecordSpec<T>, what: string): T[] {
  const p = new JsonReader(textIn);
  if (p.peek() !== 91) throw new JsonDecodeError(what, 'array', p.value());
  const out = readList(p, what, spec);
  p.end();
  return out;
}
