// A charger message is declared once, as a table of its keys in order with
// the reader of each: decoding, encoding and the record's type come from it.
import type { JsonInput, JsonObject } from '../json';
import { pick, text } from '../json_fields';

type Reader<T> = (o: JsonObject, key: string) => T | undefined;

export type Fields = Readonly<Record<string, Reader<JsonInput>>>;

/** The record a table decodes to: every key optional, typed by its reader. */
export type Decoded<F extends Fields> = { -readonly [K in keyof F]?: F[K] extends Reader<infer T> ? T : never };

export interface Message<F extends Fields> {
  readonly keys: readonly (keyof F & string)[];
  /** Fails (JsonDecodeError) when a value has another type than its reader takes. */
  fromJson(o: JsonObject): Decoded<F>;
  /** The keys in table order; absent values left out. */
  toJson(r: Decoded<F>): { [key: string]: JsonInput };
}

export function message<F extends Fields>(fields: F): Message<F> {
  const keys = Object.keys(fields) as (keyof F & string)[];
  return {
    keys,
    fromJson(o) {
      const r: Record<string, JsonInput> = {};
      for (const k of keys) {
        const v = fields[k](o, k);
        if (v !== undefined) r[k] = v;
      }
      return r as Decoded<F>;
    },
    toJson(r) {
      return pick(keys.map((k) => [k, (r as Record<string, JsonInput>)[k]]));
    },
  };
}

/** A table of text fields only, as most charger answers are. */
export function textFields<K extends string>(...keys: K[]): { [P in K]: typeof text } {
  const out = {} as { [P in K]: typeof text };
  for (const k of keys) out[k] = text;
  return out;
}
