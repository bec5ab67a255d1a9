/*
 * Runs the same malformed samples through decodeBody and utf8DecodeStrict: the first must answer
 * with a typed failure, the second with undefined. The decodeBody cases run twice, the second time
 * with the global TextDecoder removed, so both routes to strict UTF-8 must agree. This works
 * because the codec looks the global up on each call, not at import.
 */
import { decodeBody, utf8DecodeStrict, utf8Encode } from './text_codec';

const bytes = (...b: number[]) => Uint8Array.from(b);

// Not UTF-8: each must be refused, never thrown or read with stand-in characters.
const NOT_UTF8: [string, Uint8Array][] = [
  ['a stray continuation byte', bytes(0x7b, 0x80, 0x7d)],
  ['a cut sequence at the end', bytes(0x22, 0xe2, 0x82)],
  ['a cut sequence before ASCII', bytes(0xe2, 0x22, 0x22)],
  ['an overlong slash', bytes(0xc0, 0xaf)],
  ['a byte that never starts a sequence', bytes(0xff)],
  ['a surrogate', bytes(0xed, 0xa0, 0x80)],
  ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ['a five-byte form', bytes(0xf8, 0x88, 0x80, 0x80, 0x80)],
];

const TEXT = '{"m":"₹ 10 ⚡ 🔌"}';

/** Runs the cases once with the platform decoder and once with the fallback the engine may need. */
describe.each([
  ['with the platform decoder', false],
  ['without a platform decoder', true],
])('decodeBody %s', (_, hideDecoder) => {
  const saved = globalThis.TextDecoder;
  beforeEach(() => {
    if (hideDecoder) delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
  });
  afterEach(() => {
    // Restored after each case, so the suites further down meet the platform's decoder again.
    globalThis.TextDecoder = saved;
  });

  it.each(NOT_UTF8)('refuses %s as bad text', (_name, b) => {
    expect(decodeBody(b, 'application/json; charset=utf-8')).toEqual({ ok: false, kind: 'bad-text', charset: 'utf-8' });
    expect(decodeBody(b, 'application/json')).toEqual({ ok: false, kind: 'bad-text', charset: 'utf-8' });
  });

  it.each([
    ['application/json', TEXT],
    ['application/json; charset=UTF-8', TEXT],
    ['application/json; charset=x-unknown', TEXT],
  ])('reads well-formed UTF-8 under %p', (type, text) => {
    expect(decodeBody(utf8Encode(text), type)).toEqual({ ok: true, text });
  });

  it('reads any byte as ISO-8859-1 when the answer names it', () => {
    // 0xff can never occur in UTF-8, so this passes only if the named charset is honoured.
    expect(decodeBody(bytes(0x22, 0xe9, 0xff, 0x22), 'text/plain; charset=ISO-8859-1')).toEqual({ ok: true, text: '"éÿ"' });
  });
});

describe('utf8DecodeStrict', () => {
  it.each(NOT_UTF8)('gives nothing for %s', (_name, b) => {
    expect(utf8DecodeStrict(b)).toBeUndefined();
  });

  it('reads long text across its chunks', () => {
    // The decoder flushes every 4096 code points: first among the letters, then at 8192 among the
    // three-byte signs, and the last 1809 at the end.
    const text = 'a'.repeat(5000) + '₹'.repeat(5000) + '🔌';
    expect(utf8DecodeStrict(utf8Encode(text))).toBe(text);
  });
});
