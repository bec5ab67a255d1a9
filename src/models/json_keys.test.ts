import { parseJson, stringifyJson } from './json';

// The parser reuses key strings and pre-lays big object shapes; both must be
// invisible: same keys, order and values as the platform parser gives.
function sample(): string {
  const keyPool = ['id', 'di', 'ab', 'ba', 'name', 'n\\u0061me', 'q\\"k', '__proto__', 'toString', 'x'.repeat(40), '', 'é'];
  const objs: string[] = [];
  for (let i = 0; i < 300; i++) {
    const n = 1 + ((i * 7) % 30);
    const fields: string[] = [];
    for (let j = 0; j < n; j++) {
      const k = j % 5 === 0 ? keyPool[(i + j) % keyPool.length] : `k${(i * j) % 37}`;
      fields.push(`"${k}":${j % 3 === 0 ? `"v${i}"` : j % 3 === 1 ? String(i * j) : '{"in":[1,{"a":2}]}'}`);
    }
    objs.push(`{${fields.join(',')}}`);
  }
  return `[${objs.join(',')}]`;
}

describe('parser key handling', () => {
  it('gives the same objects as JSON.parse', () => {
    const t = sample();
    expect(stringifyJson(parseJson(t))).toBe(JSON.stringify(JSON.parse(t)));
  });

  it.each(['{"a\u0001":1}', '{"a', '{"a":1,"a'])('still rejects %j', (t) => {
    expect(() => parseJson(t)).toThrow();
  });
});
