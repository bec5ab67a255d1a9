/*
 * Checks that a record class built from a field table decodes alike by two routes: `fromJson` on a
 * parsed object, and `readRecordList` straight from the text. `Whole` and its nested `Part` supply
 * the tables, and `full` is the sample that fills them. Good input must give equal records on both
 * routes, bad input the same error class.
 */
import { parseJson, stringifyJson, type JsonObject } from './json';
import {
  ANY,
  BOOL,
  INTEGER,
  JsonDecodeError,
  model,
  notWritten,
  NUMBER,
  parseObject,
  RAW_ARRAY,
  readRecordList,
  record,
  records,
  specOf,
  TEXT,
} from './json_fields';

class Part extends model({ name: TEXT, size: NUMBER }) {}

class Whole extends model({
  id: TEXT,
  count: INTEGER,
  price: NUMBER,
  open: BOOL,
  extra: ANY,
  tags: RAW_ARRAY,
  mark: notWritten(BOOL),
  part: record(Part),
  parts: records(Part),
}) {
  /**
   * `parts` stays undefined until decoded, hence the fallback to 0; `tags` starts as an empty
   * list.
   */
  label(): string {
    return `${this.id}:${this.parts?.length ?? 0}`;
  }
}

/**
 * Keys stand in table order so the written text can be compared whole; 12.0 and 1e3 would show a
 * number rewritten through a double.
 */
const full =
  '{"id":"w1","count":3,"price":12.0,"open":true,"extra":{"a":[1,null]},"tags":["x",2],"mark":true,' +
  '"part":{"name":"p","size":1e3},"parts":[{"name":"q"},{"size":-0.5}]}';

describe('a model declared by its table', () => {
  it('starts with every field absent and a fresh empty list per record', () => {
    const a = new Whole();
    const b = new Whole();
    a.tags.push('x');
    expect(b.tags).toEqual([]);
    expect(a.toJson()).toEqual({ tags: ['x'] });
    expect(b.label()).toBe('undefined:0');
  });

  it('writes keys in table order, numbers as sent, and leaves out what is not written', () => {
    const w = Whole.fromJson(parseObject(full));
    expect(w).toBeInstanceOf(Whole);
    expect(w.part).toBeInstanceOf(Part);
    expect(w.mark).toBe(true);
    expect(stringifyJson(w.toJson())).toBe(full.replace('"mark":true,', ''));
    // `tags` was not sent, yet it is written, because its empty starting list counts as present.
    const shuffled = Whole.fromJson(parseObject('{"parts":[],"id":"w2","count":1}'));
    expect(Object.keys(shuffled.toJson())).toEqual(['id', 'count', 'tags', 'parts']);
  });

  // Every record of a list read straight from the text must equal its parsed form.
  it.each([
    ['every kind of field', `[${full},${full}]`],
    ['nulls everywhere', '[{"id":null,"count":null,"price":null,"open":null,"extra":null,"tags":null,"part":null,"parts":null}]'],
    ['keys of no field and another order', '[{"zz":[{}],"parts":[{"size":2}],"extra":"t","id":"a"},{"extra":5}]'],
    ['empty records', '[{},{}]'],
  ])('reads %s from the text as from the parsed object', (_, t) => {
    const parsed = (parseJson(t) as JsonObject[]).map((o) => Whole.fromJson(o));
    expect(readRecordList(t, specOf(Whole), 'list')).toEqual(parsed);
  });

  it.each([
    ['count 3.0', '{"count":3.0}'],
    ['price as text', '{"price":"12"}'],
    ['tags not a list', '{"tags":{}}'],
    ['a part that is a list', '{"part":[]}'],
    ['parts of texts', '{"parts":["p"]}'],
  ])('fails on %s, from the text and from the parsed object', (_, t) => {
    // 3.0 fails although its value is whole: the written point makes it a real.
    expect(() => Whole.fromJson(parseObject(t))).toThrow(JsonDecodeError);
    expect(() => readRecordList(`[${t}]`, specOf(Whole), 'list')).toThrow(JsonDecodeError);
  });
});
