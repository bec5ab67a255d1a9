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

/** The value as JSON text, that text as a JSON string inside an object, `levels` times. */
function nestJson(value: unknown, levels: number): string {
  let text = JSON.stringify(value);
  for (let i = 1; i < levels; i++) text = JSON.stringify({ body: text });
  return text;
}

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
    ["a charger's pw key, in an answer and in its JSON text", [{ ssid: 'home', pw: 'wifi-pw-7' }, '{"optype":"15","pw":"wifi-pw-8"}'], 'wifi-pw-'],
    ['a lower-case scheme word', ['authorization: velquin tk-lower-5'], 'tk-lower-5'],
    ['the scheme word inside JSON text', ['{"headers":{"Authorization":"VELQUIN tk-hdr-6"}}'], 'tk-hdr-6'],
    ['a Bearer token', ['Authorization: Bearer eyJhbGciOiJIUzI1NiJ9.e30.sig-7'], 'eyJhbGciOiJIUzI1NiJ9'],
    ['a lower-case bearer token', ['{"authHeader":"bearer tk-bearer-8"}'], 'tk-bearer-8'],
    ["key=value in an error's message", [new Error('the gateway rejected token=tk-err-9 for user 7')], 'tk-err-9'],
    ["JSON text in an error's message", [{ cause: new Error('bad answer {"password":"pw-err-10"}') }], 'pw-err-10'],
    ["a Bearer token in an error's message", [new Error('401 for Bearer tk-err-11')], 'tk-err-11'],
    ['JSON text four levels deep', [nestJson({ password: 'deep-json-12' }, 4)], 'deep-json-12'],
    ['JSON text nine levels deep, with a number', [nestJson({ data: { otp: 482913 } }, 9)], '482913'],
    ['a token in a URL fragment', ['opened https://h.example/cb#access_token=frag-tk-13&state=1'], 'frag-tk-13'],
    ['a token as a URL path segment', ['GET http://127.0.0.1:5457/gateway/v1/reset/token/path-tk-14/confirm'], 'path-tk-14'],
    ["a URL's password", ['ws://ocpp:url-pw-15@cloud.example:1883/x'], 'url-pw-15'],
  ])('%s', (_, parts, secret, mark = '***') => {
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
    expect(logged(() => log('{"stationName":"Velquin Hub Civil Lines","chargerName":"Velquin AC Twin"}'))).toBe(
      '{"stationName":"Velquin Hub Civil Lines","chargerName":"Velquin AC Twin"}',
    );
  });

  it.each([
    ['an advertised name', 'scan: VQX70701AA01-CSOUUVQAC0002 at -60'],
    ['a harmless frame', `BLE write ${Buffer.from('{"optype":"26"}').toString('base64')}`],
    ['the plain word bearer', 'the bearer of this card pays'],
    ['a path with encoded text', 'GET /gateway/v1/getChargers/Civil%20Lines?page=2'],
    ['nested JSON without secrets', nestJson({ idTag: 'tag-1', value: '20' }, 3)],
  ])('keeps %s as it is', (_, line) => {
    registerSecret('tk+live/7=');
    expect(logged(() => log(line))).toBe(line);
  });

  it('survives a value that refers to itself', () => {
    const o: { [k: string]: unknown } = { name: 'loop' };
    o.self = o;
    expect(logged(() => log(o))).toBe('{"name":"loop","self":"[circular]"}');
  });
});

describe('masking inside base64 frames', () => {
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  const unb64 = (line: string) => Buffer.from(/([A-Za-z0-9+/]{12,}={0,2})$/.exec(line)?.[1] ?? '', 'base64').toString('utf8');

  it.each<[string, string, () => void, string]>([
    ['a PIN under its key', b64('{"optype":"2","userPin":"9753"}'), () => undefined, '{"optype":"2","userPin":"***"}'],
    ['a registered Wi-Fi password under a harmless key', b64('{"optype":"15","note":"Reg-Wifi-16"}'), () => registerSecret('Reg-Wifi-16'), '{"optype":"15","note":"***"}'],
    ['the URL-safe form', b64('{"adminPin":"8642","x":"~~~?"}').replace(/\+/g, '-').replace(/\//g, '_'), () => undefined, '{"adminPin":"***","x":"~~~?"}'],
  ])('%s is masked and the frame stays readable', (_, frame, setUp, shown) => {
    setUp();
    expect(unb64(logged(() => log('BLE write', frame)))).toBe(shown);
  });

  it('a frame that is no UTF-8 text is masked whole', () => {
    const frame = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('{"userPin":"9753"}')]).toString('base64');
    expect(logged(() => log('BLE read', frame))).toBe('BLE read ***');
  });

  it('a large frame is masked too', () => {
    const frame = b64(JSON.stringify({ optype: '15', pad: 'x'.repeat(1_000_000), pw: 'big-pw-17' }));
    expect(unb64(logged(() => log('BLE read', frame)))).toContain('"pw":"***"');
  });
});

describe('masking by value', () => {
  it.each<[string, () => void, string]>([
    ['in an error message', () => log('login failed:', new Error('the server rejected tk+live/7=')), 'tk+live/7='],
    ['under a key that looks harmless', () => log({ note: 'my code is 4829', id: 7 }), '4829'],
    ['URI-encoded in a query', () => log('GET /x?t=tk%2Blive%2F7%3D'), 'tk%2Blive%2F7%3D'],
    ['escaped in JSON text', () => log(JSON.stringify({ p: 'Pa"ss\\word1' })), 'Pa\\"ss\\\\word1'],
    ['split across the parts of one line', () => log('the Wi-Fi', 'net-Pass', 'word-99 was sent'), 'net-Pass word-99'],
    ['in a URL path, percent-encoded in lower case', () => log('GET /x/tk%2blive%2f7%3d/y'), 'tk%2blive%2f7%3d'],
    ['in a URL fragment, form-encoded', () => log('/cb#s=net-Pass+word-99'), 'net-Pass+word-99'],
    ['escaped in JSON text three levels deep', () => log(nestJson({ p: 'Pa"ss\\word1' }, 3)), 'ss'],
  ])('masks a registered secret %s', (_, run, shown) => {
    registerSecret('tk+live/7=');
    registerSecret('4829');
    registerSecret('Pa"ss\\word1');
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
    registerSecretsInText('{"token":"tk-text-7","otpSent":true,"pinLength":123456,"isPinVerified":null}');
    expect(logged(() => log('tk-text-7 true null 123456'))).toBe('*** true null ***');
  });

  it('leaves short values to the key rules: they are too common to mask everywhere', () => {
    registerSecret('12');
    expect(logged(() => log('connector 12 of 120'))).toBe('connector 12 of 120');
  });
});
