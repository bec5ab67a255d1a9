/*
 * Checks that the debug log masks secrets and leaves ordinary text readable. Each logging case
 * swaps in a sink that collects lines, logs through the real masking path and looks at the joined
 * result. The first group registers nothing, so the key and scheme-word rules have to work alone;
 * the second registers values first and expects them masked wherever they occur. Registered
 * secrets are module state shared by the cases, so they are forgotten after each one.
 */
import { forgetSecretsForTests, log, redact, registerSecret, registerSecretsIn, registerSecretsInText, setLogSink } from './logger';

/** The lines logged by `run`. */
function logged(run: () => void): string {
  const lines: string[] = [];
  const prev = setLogSink((l) => lines.push(l));
  try {
    run();
  } finally {
    setLogSink(prev);
  }
  return lines.join('\n');
}

afterEach(() => forgetSecretsForTests());

describe('masking by key', () => {
  it('masks secrets by key, in nested values, and after the scheme word', () => {
    const all = logged(() => {
      log('request', {
        username: 'asha',
        password: 'Secret@123',
        nested: { token: 'abc', otp: '1234', wifi: { ssid: 'home', password: 'pw' } },
        header: 'VELQUIN abc.def',
      });
      log(new Error('failed with VELQUIN tok123'));
    });
    // "abc" covers two leaks: the nested token, and the start of the header's value, which sits
    // under a harmless key and is found by the scheme word alone.
    for (const secret of ['Secret@123', 'abc', '1234', '"pw"', 'tok123']) expect(all).not.toContain(secret);
    expect(all).toContain('asha');
    expect(all).toContain('home');
  });

  // Nothing of these is registered: the key or the scheme word alone must find each.
  it.each<[string, unknown[], string, string?]>([
    ['JSON text logged as a string', ['Realtime value :-', '{"idTag":"tag-1","token":"tk-json-1","n":1}'], 'tk-json-1'],
    ['a number under a secret key in JSON text', ['{"otp":482913,"ok":true}'], '482913'],
    ['JSON text inside JSON text', [JSON.stringify({ body: '{"password":"Pw-in-json-9"}' })], 'Pw-in-json-9'],
    ['a token in a URL query', ['GET http://127.0.0.1:5457/gateway/v1/getChargers?token=tk-url-2&x=1 failed'], 'tk-url-2'],
    ['a password in an encoded query', ['/verify?userId=7&newPassword=Pw%40url'], 'Pw%40url'],
    ['a value nested deeper than any walk', [[...Array(80).keys()].reduce<unknown>((inner) => ({ inner }), { password: 'deep-pw-3' })], 'deep-pw-3', '[nested too deep]'],
    ['a pwd key', [{ pwd: 'pwd-value-4' }], 'pwd-value-4'],
    ['a lower-case scheme word', ['authorization: velquin tk-lower-5'], 'tk-lower-5'],
    ['the scheme word inside JSON text', ['{"headers":{"Authorization":"VELQUIN tk-hdr-6"}}'], 'tk-hdr-6'],
  ])('%s', (_, parts, secret, mark = '***') => {
    // The nested case wraps its password in 80 objects. The walk gives up past depth 64, so that
    // row expects the cut-off text instead of the default ***.
    const all = logged(() => log(...parts));
    expect(all).not.toContain(secret);
    expect(all).toContain(mark);
  });

  it('keeps plain values as they are', () => {
    expect(redact({ chargerIdentifier: '/VQAC0001', n: 3, text: 'Charging started successfully' })).toEqual({
      chargerIdentifier: '/VQAC0001',
      n: 3,
      text: 'Charging started successfully',
    });
    expect(logged(() => log('GET /gateway/v1/getChargers?page=2', '{"idTag":"tag-1","value":"20"}'))).toBe(
      'GET /gateway/v1/getChargers?page=2 {"idTag":"tag-1","value":"20"}',
    );
    // The brand survives because the word after it, "Hub" or "AC", holds no digit or token
    // punctuation; tk-lower-5 above has both and is masked.
    expect(logged(() => log('{"stationName":"Velquin Hub Civil Lines","chargerName":"Velquin AC Twin"}'))).toBe(
      '{"stationName":"Velquin Hub Civil Lines","chargerName":"Velquin AC Twin"}',
    );
  });

  it('survives a value that refers to itself', () => {
    const o: { [k: string]: unknown } = { name: 'loop' };
    o.self = o;
    expect(logged(() => log(o))).toBe('{"name":"loop","self":"[circular]"}');
  });
});

describe('masking by value', () => {
  it.each<[string, () => void, string]>([
    ['in an error message', () => log('login failed:', new Error('the server rejected tk+live/7=')), 'tk+live/7='],
    ['under a key that looks harmless', () => log({ note: 'my code is 4829', id: 7 }), '4829'],
    ['URI-encoded in a query', () => log('GET /x?t=tk%2Blive%2F7%3D'), 'tk%2Blive%2F7%3D'],
    ['escaped in JSON text', () => log(JSON.stringify({ p: 'Pa"ss\\word1' })), 'Pa\\"ss\\\\word1'],
    ['split across the parts of one line', () => log('the Wi-Fi', 'net-Pass', 'word-99 was sent'), 'net-Pass word-99'],
  ])('masks a registered secret %s', (_, run, shown) => {
    // One call also stores the JSON-escaped and URI-encoded spellings, so tk+live/7= is found as
    // tk%2Blive%2F7%3D too.
    registerSecret('tk+live/7=');
    registerSecret('4829');
    registerSecret('Pa"ss\\word1');
    // The space here is the one log puts between parts, so masking each part alone would miss it.
    registerSecret('net-Pass word-99');
    const all = logged(run);
    expect(all).not.toContain(shown);
    expect(all).toContain('***');
  });

  it('registers every secret of a request map or answer, however deep', () => {
    registerSecretsIn({ username: 'asha', password: 'Reg-Pw-1', data: [{ wifiPassword: 'Reg-Wifi-2' }], pin: 246810 });
    const all = logged(() => log('asha typed Reg-Pw-1, joined Reg-Wifi-2 with 246810'));
    expect(all).toBe('asha typed ***, joined *** with ***');
  });

  it('registers what JSON text holds under secret keys, but not its flags', () => {
    // All four keys look secret, even pinLength. Were flags registered as well, the four letters
    // of "true" would be masked in every later line.
    registerSecretsInText('{"token":"tk-text-7","otpSent":true,"pinLength":123456,"isPinVerified":null}');
    expect(logged(() => log('tk-text-7 true null 123456'))).toBe('*** true null ***');
  });

  it('leaves short values to the key rules: they are too common to mask everywhere', () => {
    // With two characters it is under the minimum of four; masking it everywhere would turn 120
    // into ***0.
    registerSecret('12');
    expect(logged(() => log('connector 12 of 120'))).toBe('connector 12 of 120');
  });
});
