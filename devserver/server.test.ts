import { request } from 'node:http';
import io from 'socket.io-client';
import { JsonNum, JsonObject, parseJson } from '../src/models/json';
import { seedAccounts } from './seed';
import { DevServer, startDevServer } from './server';
import { ACCESS_DENIED_MESSAGE, BAD_CREDENTIALS_MESSAGE } from './words';

type Reply = { status: number; headers: Record<string, string | string[] | undefined>; text: string };

/**
 * Resolves for every HTTP status, so a 401 or 404 is an ordinary reply to inspect. It rejects on a
 * request error such as a refused connection, which the port test at the end relies on. `agent:
 * false` gives each request its own connection instead of a pooled one.
 */
function send(
  port: number,
  method: string,
  path: string,
  opts: { token?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  // The caller's headers are spread last and win over the default; a `token` then overwrites any
  // Authorization among them. The "Bearer" case below therefore passes its header without a token.
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8', ...opts.headers };
  if (opts.token !== undefined) headers.Authorization = `VELQUIN ${opts.token}`;
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, so a UTF-8 character split across two chunks is not
      // damaged.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

const obj = (text: string) => parseJson(text) as JsonObject;
const { asha, ravi, demo } = seedAccounts;

describe('gateway and version base', () => {
  let server: DevServer;
  // Sends the token in the header and in the query, since the server wants both and compares them.
  // The third argument replaces the query, to make the two differ.
  const get = (word: string, token: string, query = `?token=${encodeURIComponent(token)}`) =>
    send(server.gatewayPort, 'GET', `/gateway/v1/${word}${query}`, { token });
  const post = (word: string, body: string, token?: string) =>
    send(server.gatewayPort, 'POST', `/gateway/v1/${word}`, { body, token });
  const login = (username: string, password: string, deviceId: string) =>
    post('login', JSON.stringify({ username, password, deviceId }));

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());

  it.each([
    ['mobile number', asha.mobile],
    ['e-mail', asha.email],
  ])('signs in by %s with every user key in its JSON type', async (_, username) => {
    const r = await login(username, asha.password, asha.deviceId);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    const a = obj(r.text);
    expect(a).toMatchObject({ success: expect.any(JsonNum), status: 'success', message: expect.any(String) });
    // Compares the written form: 1.0 would have the same value but fail here.
    expect((a.success as JsonNum).text).toBe('1');
    expect(typeof a.token).toBe('string');
    const u = a.userDetails as JsonObject;
    for (const k of ['id', 'mobileNumber', 'idTag', 'deviceType', 'deviceId', 'firstName', 'lastName', 'emailId',
      'currency', 'language', 'timezone', 'role', 'walletBalance']) {
      expect(typeof u[k]).toBe('string');
    }
    // The wallet id is a JSON number, while the balance beside it is text that keeps its decimal,
    // "1500.0".
    expect((u.walletId as JsonNum).text).toBe('42');
    expect(u.walletBalance).toBe('1500.0');
    expect(typeof u.isActive).toBe('boolean');
    expect(typeof u.isDeleted).toBe('boolean');
    // Array equality is ordered, so this fixes the order of the keys as well as their names.
    expect(Object.keys((u.createdDateTime as JsonObject).time as JsonObject)).toEqual(['hour', 'minute', 'second', 'nano']);
    // The new token is a session of its own.
    expect((await get('getMyCompanies', a.token as string)).status).toBe(200);
  });

  // The first two cases must give the same message, so a reply does not tell whether the account
  // exists. The third has the right password and fails on the device id alone.
  it.each([
    ['a wrong password', asha.mobile, 'nope', asha.deviceId, BAD_CREDENTIALS_MESSAGE],
    ['an unknown account', '9999999999', asha.password, asha.deviceId, BAD_CREDENTIALS_MESSAGE],
    ['another phone', asha.mobile, asha.password, 'some-other-phone', expect.stringContaining('new device found')],
  ])('refuses a sign-in with %s', async (_, username, password, deviceId, message) => {
    const a = obj((await login(username, password, deviceId)).text);
    expect((a.success as JsonNum).text).toBe('0');
    expect(a.message).toEqual(message);
    expect(a.token).toBeUndefined();
  });

  // The first sign-in stores "phone-1" on the account, so "phone-2" is refused even with the right
  // password. The binding stays in the shared state: a later test in this block could sign in to
  // this account only as "phone-1".
  it('binds an unbound account to the first phone that signs in', async () => {
    expect((obj((await login(demo.email, demo.password, 'phone-1')).text).success as JsonNum).text).toBe('1');
    expect(obj((await login(demo.email, demo.password, 'phone-2')).text).message).toContain('new device found');
  });

  it('serves the catalogue with reals kept as reals', async () => {
    const r = await get('getChargers', asha.token);
    // Searched in the raw text, because an ordinary parse would turn 12.0 into 12 and hide the
    // difference.
    expect(r.text).toContain('"baseRate":12.0');
    expect(r.text).toContain('"baseRate":12.5');
    expect(r.text).toMatch(/"coordinates":\[21\.2497,81\.605\]/);
    const stations = parseJson(r.text) as JsonObject[];
    const chargers = stations.flatMap((s) => s.chargers as JsonObject[]);
    const connectorCounts = chargers.map((c) => (c.chargerConnectors as unknown[]).length);
    // At least one charger with a single connector and one with two must be present; other counts
    // may occur too.
    expect(connectorCounts).toEqual(expect.arrayContaining([1, 2]));
    expect(chargers.some((c) => c.isPublic === false)).toBe(true);
    expect(chargers.some((c) => c.chargePointVendor === 'VELQUIN')).toBe(true);
    expect(chargers.every((c) => (c.identifier as string).startsWith('/'))).toBe(true);
  });

  it('refuses a session signed in elsewhere with Access Denied', async () => {
    const a = obj((await get('getChargers', asha.elsewhereToken)).text);
    // `toEqual` also rejects extra keys, so no station data may come along with the refusal.
    expect(a).toEqual({ success: expect.any(JsonNum), status: 'Access Denied', message: ACCESS_DENIED_MESSAGE });
  });

  // Each case breaks one part of the token check. In the third, both tokens are in the seed, so it
  // is the mismatch between header and query that has to be caught.
  it.each([
    ['no Authorization header', () => send(server.gatewayPort, 'GET', `/gateway/v1/getChargers?token=${asha.token}`)],
    ['an unknown token', () => get('getChargers', 'forged')],
    ['a query token that differs', () => get('getChargers', asha.token, `?token=${ravi.token}`)],
    ['a scheme word other than VELQUIN', () =>
      send(server.gatewayPort, 'GET', `/gateway/v1/getChargers?token=${asha.token}`, { headers: { Authorization: `Bearer ${asha.token}` } })],
  ])('refuses a request with %s', async (_, call) => {
    const r = await call();
    expect(r.status).toBe(401);
    expect(typeof obj(r.text).message).toBe('string');
  });

  it("lists only the account's companies", async () => {
    const a = obj((await get('getMyCompanies', asha.token)).text);
    expect(a.status).toBe('success');
    expect((a.data as JsonObject[]).map((c) => (c.id as JsonNum).text)).toEqual(['101', '102']);
  });

  it('answers the wallet balance as a real and refuses a wallet id sent as text', async () => {
    const r = await post('getWalletBalance', `{"token":"${ravi.token}","walletId":${ravi.walletId}}`, ravi.token);
    expect(r.text).toContain('"currentBalance":249.75');
    // Changes the balance behind the server's back; the next answer must show it, and a whole
    // amount must still be written with a decimal, 500.0.
    server.state.users.find((u) => u.id === ravi.userId)!.balance = 500;
    const again = await post('getWalletBalance', `{"token":"${ravi.token}","walletId":${ravi.walletId}}`, ravi.token);
    expect(again.text).toContain('"currentBalance":500.0');
    const refused = obj((await post('getWalletBalance', `{"token":"${ravi.token}","walletId":"43"}`, ravi.token)).text);
    expect(refused.status).not.toBe('success');
  });

  it('answers the version on its own base, changeable through state', async () => {
    const read = async () => {
      const a = obj((await send(server.versionPort, 'GET', '/gateway/getActiveAPIVersion')).text);
      return ((a.data as JsonObject[])[0].version as string);
    };
    expect(await read()).toBe('1.0.5');
    server.state.version.version = '1.0.6';
    expect(await read()).toBe('1.0.6');
    // Puts the version back, since the state is shared with the other tests of this block.
    server.state.version.version = '1.0.5';
    // The same path on the gateway port lacks the "/gateway/v1/" prefix, so no word is found
    // there.
    expect((await send(server.gatewayPort, 'GET', '/gateway/getActiveAPIVersion')).status).toBe(404);
  });

  it('answers an unknown word with 404 and a message', async () => {
    const r = await get('noSuchWord', asha.token);
    expect(r.status).toBe(404);
    expect(obj(r.text).message).toContain('noSuchWord');
  });

  it('logs each request with its headers and bodies', async () => {
    // Earlier tests have filled the same log, so it is emptied before counting.
    server.clearRequests();
    await post('getWalletBalance', `{"token":"${asha.token}","walletId":42}`, asha.token);
    await get('getChargers', asha.token);
    expect(server.requests).toHaveLength(2);
    const [p, g] = server.requests;
    expect(p).toMatchObject({ method: 'POST', path: '/gateway/v1/getWalletBalance', word: 'getWalletBalance' });
    // Node lower-cases incoming header names, hence `authorization`.
    expect(p.headers.authorization).toBe(`VELQUIN ${asha.token}`);
    expect(p.bodyText).toBe(`{"token":"${asha.token}","walletId":42}`);
    expect(((p.body as JsonObject).walletId as JsonNum).isIntegerForm).toBe(true);
    expect(g).toMatchObject({ method: 'GET', query: { token: asha.token }, bodyText: '' });
  });

  // Loopback origins pass on any port and are echoed back exactly; another origin gets 403 and no
  // allow header.
  it.each([
    ['http://localhost:8081', 204, 'http://localhost:8081'],
    ['http://127.0.0.1:19006', 204, 'http://127.0.0.1:19006'],
    ['https://evil.example', 403, undefined],
  ])('answers a preflight from %s', async (origin, status, allowed) => {
    const r = await send(server.gatewayPort, 'OPTIONS', '/gateway/v1/getChargers', {
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(r.status).toBe(status);
    expect(r.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) expect(r.headers['access-control-allow-headers']).toMatch(/Authorization.*Content-Type/);
  });
});

describe('realtime feeds', () => {
  let server: DevServer;
  const clients: SocketIOClient.Socket[] = [];
  const open = (url: string) => {
    // `forceNew` keeps clients of the same URL from sharing a connection. With `autoConnect` off,
    // the client is in `clients` before it connects, so `afterAll` can reach it.
    const s = io(url, { transports: ['websocket'], autoConnect: false, forceNew: true, timeout: 20000 });
    clients.push(s);
    s.connect();
    return s;
  };

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(async () => {
    // The clients go first; otherwise they would keep trying to reconnect to a server that has
    // closed.
    for (const c of clients) c.disconnect();
    await server.close();
  });

  it('records the register message, answers its ack, pushes events and re-registers after a drop', async () => {
    const s = open(server.feedUrl('charging'));
    const acks: unknown[] = [];
    // "connect" fires again after a reconnect, so this one handler also sends the second register
    // message.
    s.on('connect', () =>
      s.emit('userEvent', { key: 'register', value: `{userId: ${asha.userId}}` }, (a: unknown) => acks.push(a)),
    );
    await server.waitForRegisters(1);
    expect(server.registers[0]).toMatchObject({ feed: 'charging', payload: { key: 'register', value: '{userId: usr1001}' } });

    // The listener is set before the push, because an event that arrives with no listener is lost.
    const got = new Promise((resolve) => s.once(`${asha.idTag}/session`, resolve));
    server.push('charging', `${asha.idTag}/session`, '{"calculatedCost":12.0,"isRunning":true}');
    expect(await got).toBe('{"calculatedCost":12.0,"isRunning":true}');
    // The server acknowledges the register message before the wait above resolves, so the ack
    // travels ahead of the pushed event on the same connection.
    expect(acks).toHaveLength(1);

    server.dropClients('charging');
    // The count is a running total: 2 means the first registration plus the one after the drop.
    await server.waitForRegisters(2);
    expect(server.connectedClients('charging')).toBe(1);
  });

  it('pushes the payment result to the clients of the payment feed', async () => {
    const pay = open(server.feedUrl('payment'));
    // A push reaches only clients already connected, so the test waits for the connection first.
    await server.waitForClients('payment');
    const event = `${asha.walletId}/paymentresponse`;
    const got = new Promise((resolve) => pay.once(event, resolve));
    server.push('payment', event, '{"data":{"txAmount":500.0,"txStatus":"SUCCESS"}}');
    expect(await got).toBe('{"data":{"txAmount":500.0,"txStatus":"SUCCESS"}}');
    expect(server.connectedClients('payment')).toBe(1);
  });
});

it('close() frees every port', async () => {
  const server = await startDevServer();
  // Reconnection is off so that the client does not retry once the server closes under it.
  const s = io(server.feedUrl('charging'), { transports: ['websocket'], forceNew: true, reconnection: false });
  await server.waitForClients('charging');
  await server.close();
  s.close();
  for (const port of [server.gatewayPort, server.versionPort, server.chargingFeedPort, server.paymentFeedPort]) {
    await expect(send(port, 'GET', '/')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  }
});
