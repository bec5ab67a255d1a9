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
// whose size makes the difference), and written back in the table's order.

/** How a field reads its key's value; the type parameter is the field's type. */
export interface FieldType<V> {
  readonly code: FieldCode;
  readonly spec?: RecordReader;
  /** False for the app's own fields, never sent back. */
  readonly written?: boolean;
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
  /** Any JSON value, kept as sent. */
  Any,
}

export const TEXT: FieldType<string | undefined> = { code: FieldCode.Text };
export const INTEGER: FieldType<number | undefined> = { code: FieldCode.Integer };
export const NUMBER: FieldType<JsonNum | undefined> = { code: FieldCode.Number };
// Reals take whole numbers too: one price sent as 12 must not drop a whole catalogue.
export const REAL = NUMBER;
export const BOOL: FieldType<boolean | undefined> = { code: FieldCode.Bool };
export const RAW_ARRAY: FieldType<JsonValue[]> = { code: FieldCode.Array };
export const ANY: FieldType<JsonValue | undefined> = { code: FieldCode.Any };

/** A value of the app's own with no JSON form (a device handle): only null is accepted, nothing is written. */
export function nullOnly<V>(): FieldType<V | undefined> {
  return { code: FieldCode.Null, written: false };
}

/** A field read from JSON but never written back (the app's own bookkeeping). */
export function notWritten<V>(type: FieldType<V>): FieldType<V> {
  return { ...type, written: false };
}

export function record<T extends object>(m: ModelClass<T>): FieldType<T | undefined> {
  return { code: FieldCode.Record, spec: specOf(m) };
}

export function records<T extends object>(m: ModelClass<T>): FieldType<T[] | undefined> {
  return { code: FieldCode.Records, spec: specOf(m) };
}

/** One row of a field table: the JSON key, which is also the field's name. */
export type Field<T> = { [K in keyof T & string]: readonly [K, FieldType<T[K]>] }[keyof T & string];

type Row = readonly [string, FieldType<unknown>];

/** What a nested record's field needs of its table. */
interface RecordReader {
  fromJson(o: JsonObject): object;
  read(p: JsonReader, what: string): object;
  toJson(r: object): JsonOut;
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

  /** Keys in table order; absent values and the app's own fields left out. */
  toJson(r: T): JsonOut {
    const out: JsonOut = {};
    const v = r as Record<string, unknown>;
    for (const [k, type] of this.rows) {
      const e = v[k];
      if (e === undefined || type.written === false) continue;
      if (type.code === FieldCode.Record) out[k] = type.spec!.toJson(e as object);
      else if (type.code === FieldCode.Records) out[k] = (e as object[]).map((x) => type.spec!.toJson(x));
      else out[k] = e as JsonInput;
    }
    return out;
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
    case FieldCode.Any:
      return any(o, k);
  }
}

const EXPECTED = ['text', 'integer', 'number', 'bool', 'array', 'null', 'object', 'array', 'any'];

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
    case FieldCode.Any:
      return p.value();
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

// A model is a class declared by its field table alone: its fields, fromJson
// and toJson all come from the table, keys in the table's order.

type ValueOf<T> = T extends FieldType<infer V> ? V : never;

export type FieldTable = Readonly<Record<string, FieldType<unknown>>>;

type OptionalKeys<F> = { [K in keyof F]: undefined extends ValueOf<F[K]> ? K : never }[keyof F];

/** The fields a table declares: optional where its type takes undefined (all but arrays). */
export type FieldsOf<F extends FieldTable> = { -readonly [K in OptionalKeys<F>]?: ValueOf<F[K]> } & {
  -readonly [K in Exclude<keyof F, OptionalKeys<F>>]: ValueOf<F[K]>;
};

export interface ModelClass<T extends object> {
  new (): T;
}

export interface ModelBase<F extends FieldTable> {
  /** Every field absent (an array field: empty). */
  new (): FieldsOf<F> & { toJson(): JsonOut };
  readonly fields: F;
  /** Fails (JsonDecodeError) when a value has another type than its field takes. */
  fromJson<M extends object>(this: ModelClass<M>, o: JsonObject): M;
}

const specs = new WeakMap<object, RecordSpec<object>>();

/** Whether a value is a class declared with model(): it carries its field table. */
export function isModelClass(x: unknown): x is ModelClass<object> {
  return typeof x === 'function' && 'fields' in x;
}

/** The compiled table of a model class (or of a class extending one). */
export function specOf<T extends object>(m: ModelClass<T>): RecordSpec<T> {
  let spec = specs.get(m) as RecordSpec<T> | undefined;
  if (spec === undefined) {
    const table = (m as unknown as { fields: FieldTable }).fields;
    spec = new RecordSpec(() => new m(), Object.entries(table) as unknown as Field<T>[]);
    specs.set(m, spec as RecordSpec<object>);
  }
  return spec;
}

// Each field is set in the constructor, so every record of a class shares one
// layout. Set by computed key, a class of many fields would turn its records
// into slow hash maps (see BIG_OBJECT in json.ts), unless a named define laid
// the path first: done once per class, on a throwaway record.
let laying = false;
const laid = new WeakSet<object>();

function layPath(m: ModelClass<object>, keys: readonly string[], arrays: readonly boolean[]): void {
  if (laid.has(m)) return;
  laid.add(m);
  laying = true;
  let t: object;
  try {
    t = new m();
  } finally {
    laying = false;
  }
  keys.forEach((k, i) => Object.defineProperty(t, k, { value: arrays[i] ? [] : undefined, writable: true, enumerable: true, configurable: true }));
}

/** The base of a model class: `class X extends model({ key: TEXT, ... }) {}`. */
export function model<F extends FieldTable>(fields: F): ModelBase<F> {
  const keys = Object.keys(fields);
  const arrays = keys.map((k) => fields[k].code === FieldCode.Array);
  let last: object | undefined;
  class Model {
    static readonly fields = fields;
    [field: string]: unknown;

    constructor() {
      if (laying) return;
      if (new.target !== last) {
        layPath(new.target, keys, arrays);
        last = new.target;
      }
      for (let i = 0; i < keys.length; i++) this[keys[i]] = arrays[i] ? [] : undefined;
      // Never run. V8 sizes a class's records by the `this.x =` stores in its
      // constructor's text, run or not, and trims the unused room after the
      // first records; without these, fields past the first few would live in
      // a side array grown as they are set (slower, and more to collect).
      if (keys.length < 0) {
        this.s0 = this.s1 = this.s2 = this.s3 = this.s4 = this.s5 = this.s6 = this.s7 = undefined;
        this.s8 = this.s9 = this.s10 = this.s11 = this.s12 = this.s13 = this.s14 = this.s15 = undefined;
        this.s16 = this.s17 = this.s18 = this.s19 = this.s20 = this.s21 = this.s22 = this.s23 = undefined;
        this.s24 = this.s25 = this.s26 = this.s27 = this.s28 = this.s29 = this.s30 = this.s31 = undefined;
      }
    }

    static fromJson(this: ModelClass<object>, o: JsonObject): object {
      return specOf(this).fromJson(o);
    }

    toJson(): JsonOut {
      return specOf(this.constructor as ModelClass<object>).toJson(this);
    }
  }
  return Model as unknown as ModelBase<F>;
}
