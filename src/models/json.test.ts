import { JsonNum, parseJson, stringifyJson } from './json';

describe('lossless JSON', () => {
  it.each([
    ['12', true, '12'],
    ['12.0', false, '12.0'],
    ['12.50', false, '12.5'],
    ['1e3', false, '1000.0'],
    ['-0.25', false, '-0.25'],
  ])('keeps the written form of %s', (t, isInt, shown) => {
    const n = parseJson(t) as JsonNum;
    expect(n).toBeInstanceOf(JsonNum);
    expect(n.text).toBe(t);
    expect(n.isIntegerForm).toBe(isInt);
    expect(n.toString()).toBe(shown);
  });

  it('round-trips key order, numbers, booleans and escapes', () => {
    const text = '{"b":1,"a":[500.0,true,null,"\\u20b9 \\"x\\"\\n"],"c":{"z":1e2}}';
    expect(stringifyJson(parseJson(text))).toBe('{"b":1,"a":[500.0,true,null,"₹ \\"x\\"\\n"],"c":{"z":1e2}}');
    expect(stringifyJson({ amount: JsonNum.real(500), n: 3, ok: false })).toBe('{"amount":500.0,"n":3,"ok":false}');
  });

  it.each(['', '{', '{"a":}', '[1,]', '01', '1.', '"abc', 'nul', '{"a":1}x', '"\u0001"'])(
    'rejects %j',
    (t) => {
      expect(() => parseJson(t)).toThrow();
    },
  );

  it('keeps a __proto__ key as data', () => {
    const o = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(o)).toEqual(['__proto__']);
  });
});
