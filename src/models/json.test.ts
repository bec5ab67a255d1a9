/*
 * Checks that parseJson keeps numbers as written, refuses malformed text and bounds nesting, and
 * that stringifyJson writes the same values back. Most cases are table rows fed through one shared
 * body, so a new case is usually just a new row. No state passes between tests, as parseJson makes
 * a new reader per call.
 */
import { JsonDepthError, JsonNum, JsonSyntaxError, MAX_JSON_DEPTH, parseJson, stringifyJson } from './json';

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
    // Display may differ from the kept text: 1e3 has the value 1000, and as a real it gains a
    // point, giving 1000.0.
    expect(n.toString()).toBe(shown);
  });

  it('round-trips key order, numbers, booleans and escapes', () => {
    const text = '{"b":1,"a":[500.0,true,null,"\\u20b9 \\"x\\"\\n"],"c":{"z":1e2}}';
    expect(stringifyJson(parseJson(text))).toBe('{"b":1,"a":[500.0,true,null,"₹ \\"x\\"\\n"],"c":{"z":1e2}}');
    expect(stringifyJson({ amount: JsonNum.real(500), n: 3, ok: false })).toBe('{"amount":500.0,"n":3,"ok":false}');
  });

  it.each([
    '',
    '{',
    '{"a":}',
    '[1,]',
    '01',
    '1.',
    '"abc',
    'nul',
    '{"a":1}x',
    '"\u0001"',
    // raw control characters before, after and between escapes, and in a key
    '"\u0001\\n"',
    '"a\\n\u0001"',
    '{"k\u0009":1}',
    // a string whose only closing quote is escaped
    '"ab\\"',
    '"\\x"',
    '"\\u12G4"',
  ])(
    'rejects %j',
    (t) => {
      expect(() => parseJson(t)).toThrow(JsonSyntaxError);
    },
  );

  it.each([
    ['"a\\"b\\\\c\\u00e9\\n"', 'a"b\\cé\n'],
    ['"\\u20b9 कीमत"', '₹ कीमत'],
    ['{ "k\\u0065y" :\t[ 1 ,\n2.0 ] }', { key: [new JsonNum('1'), new JsonNum('2.0')] }],
  ])('reads %s', (t, want) => {
    expect(parseJson(t)).toEqual(want);
  });

  it('keeps a __proto__ key as data', () => {
    const o = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // A plain store under this key would set the prototype and leave Object.keys empty.
    expect(Object.keys(o)).toEqual(['__proto__']);
  });
});

describe('nesting depth', () => {
  // For n = 2 these give [[]] and {"a":{"a":null}}.
  const nest = { arrays: (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`, objects: (n: number) => `${'{"a":'.repeat(n)}null${'}'.repeat(n)}` };

  it.each(['arrays', 'objects'] as const)('reads %s nested up to the bound', (kind) => {
    expect(() => parseJson(nest[kind](MAX_JSON_DEPTH))).not.toThrow();
  });

  // Far past any engine's stack as well: the bound must come first.
  it.each([
    { kind: 'arrays', n: MAX_JSON_DEPTH + 1 },
    { kind: 'objects', n: MAX_JSON_DEPTH + 1 },
    { kind: 'arrays', n: 200_000 },
    { kind: 'objects', n: 200_000 },
  ] as const)('refuses $kind nested $n deep with a decode failure', ({ kind, n }) => {
    // Stays undefined if nothing is thrown, which fails the checks below.
    let error: unknown;
    try {
      parseJson(nest[kind](n));
    } catch (e) {
      error = e;
    }
    // A stack overflow would be a RangeError and fail here.
    expect(error).toBeInstanceOf(JsonDepthError);
    expect(error).toBeInstanceOf(JsonSyntaxError);
  });
});
