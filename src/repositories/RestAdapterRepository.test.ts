import * as http from 'http';
import * as https from 'https';
import type { AddressInfo } from 'net';
import selfsigned from 'selfsigned';

import { seedAccounts } from '../../devserver/seed';
import { startDevServer, type DevServer } from '../../devserver/server';
import { config, configure } from '../config';
import { JsonNum, parseJson } from '../models/json';
import { asObject } from '../models/json_fields';
import { startSilentServer } from '../test_support/silent_server';
import { forgetSecretsForTests, log, setLogSink } from '../base/logger';
import { RestAdapterRepository, restTimeoutClock, RestTimeoutError, UnreadableAnswerError } from './RestAdapterRepository';

/**
 * A copy taken before the first configure call, so afterAll can put the earlier settings back.
 */
const saved = { ...config };
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
  configure({
    gatewayScheme: 'http',
    gatewayHost: '127.0.0.1',
    gatewayPort: server.gatewayPort,
    versionPort: server.versionPort,
  });
});
afterAll(async () => {
  configure(saved);
  await server.close();
});
// Without this, lastRequest could return a request of an earlier test and let a test pass that
// sent nothing.
beforeEach(() => server.clearRequests());

function lastRequest() {
  return server.requests[server.requests.length - 1];
}

describe('RestAdapterRepository wire form', () => {
  it('GET carries the token as the only query and after the scheme word', async () => {
    const ans = await new RestAdapterRepository().executeGET('getChargers', { token: 'token-asha-1' });
    expect(ans.statusCode).toBe(200);
    const req = lastRequest();
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/gateway/v1/getChargers');
    // The comparison is exact: a further query parameter beside the token would fail it.
    expect(req.query).toEqual({ token: 'token-asha-1' });
    expect(req.headers.authorization).toBe('VELQUIN token-asha-1');
    expect(req.headers['content-type']).toBe('application/json');
    expect(Array.isArray(parseJson(ans.body))).toBe(true);
  });

  it('POST keeps key order, numbers and booleans, in UTF-8', async () => {
    const rest = new RestAdapterRepository();
    await rest.executePOSTToken('getWalletBalance', {
      walletId: 42,
      amount: JsonNum.real(500),
      flag: true,
      note: 'Add ₹500',
      token: 'token-asha-1',
    });
    const req = lastRequest();
    // Compared as raw text, since parsing would hide the key order and the form of the numbers:
    // the plain 42 stays 42, while JsonNum.real(500) is written as 500.0.
    expect(req.bodyText).toBe('{"walletId":42,"amount":500.0,"flag":true,"note":"Add ₹500","token":"token-asha-1"}');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers.authorization).toBe('VELQUIN token-asha-1');
    expect(rest.headers.Authorization).toBe('VELQUIN token-asha-1');
  });

  it('POST without token sends no Authorization', async () => {
    await new RestAdapterRepository().executePOST('login', { username: 'x', password: 'y', deviceId: 'z' });
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  it('the version GET goes to the version base without token', async () => {
    // Takes no endpoint name or token; the path expected below has no v1 part, unlike that of the
    // gateway calls.
    const ans = await new RestAdapterRepository().executeNoTokenGET();
    const req = lastRequest();
    expect(req.path).toBe('/gateway/getActiveAPIVersion');
    expect(req.query).toEqual({});
    expect(req.headers.authorization).toBeUndefined();
    expect(asObject(parseJson(ans.body)).success).toBeInstanceOf(JsonNum);
  });
});

describe('answers', () => {
  let raw: http.Server;
  let answer: { type: string; body: Buffer; status?: number };
  beforeAll(async () => {
    // The handler reads `answer` when a request comes in, so one server serves every case,
    // provided the test sets `answer` before it sends.
    raw = http.createServer((_q, r) => {
      r.writeHead(answer.status ?? 200, { 'Content-Type': answer.type });
      r.end(answer.body);
    });
    // Port 0 lets the system pick a free port; the tests read the real one from address().
    await new Promise<void>((r) => raw.listen(0, '127.0.0.1', r));
  });
  afterAll(() => new Promise<void>((r) => raw.close(() => r())));

  // Without a charset the body is read as UTF-8; a charset named in the header wins. In the last
  // case the single byte 0xe9 becomes "é" under ISO-8859-1.
  it.each([
    ['application/json', Buffer.from('{"m":"₹ 10"}', 'utf8'), '{"m":"₹ 10"}'],
    ['application/json; charset=utf-8', Buffer.from('{"m":"₹"}', 'utf8'), '{"m":"₹"}'],
    ['application/json; charset=ISO-8859-1', Buffer.from([0x7b, 0x22, 0xe9, 0x22, 0x7d]), '{"é"}'],
  ])('decodes %s', async (type, body, text) => {
    answer = { type, body };
    configure({ gatewayPort: (raw.address() as AddressInfo).port });
    const ans = await new RestAdapterRepository().executeGET('x', { token: 't' });
    expect(ans.body).toBe(text);
    configure({ gatewayPort: server.gatewayPort });
  });

  it('fails, with a typed error, an answer whose body is not UTF-8 text', async () => {
    // The same bytes as in the ISO-8859-1 case, now without a charset: read as UTF-8, 0xe9 must be
    // followed by continuation bytes, and 0x22 is not one.
    answer = { type: 'application/json', body: Buffer.from([0x7b, 0x22, 0xe9, 0x22, 0x7d]), status: 200 };
    configure({ gatewayPort: (raw.address() as AddressInfo).port });
    try {
      // One request, its promise checked twice: first for the error's class, then for the fields a
      // caller can tell the failure by.
      const failed = new RestAdapterRepository().executeGET('x', { token: 't' });
      await expect(failed).rejects.toBeInstanceOf(UnreadableAnswerError);
      await expect(failed).rejects.toMatchObject({ kind: 'bad-text', statusCode: 200, message: 'The answer (HTTP 200) is not utf-8 text' });
    } finally {
      configure({ gatewayPort: server.gatewayPort });
    }
  });

  it('hands an error status to the caller like any answer', async () => {
    answer = { type: 'text/html', body: Buffer.from('<h1>502</h1>'), status: 502 };
    configure({ gatewayPort: (raw.address() as AddressInfo).port });
    // A 502 resolves and does not reject, and its HTML comes back as it was sent, so callers have
    // to look at statusCode before they parse the body.
    const ans = await new RestAdapterRepository().executePOST('login', {});
    expect(ans.statusCode).toBe(502);
    expect(ans.body).toBe('<h1>502</h1>');
    configure({ gatewayPort: server.gatewayPort });
  });
});

describe('what the log may show afterwards', () => {
  // Registered secrets outlive a test; forgetting them keeps later log lines from being masked
  // because of this one.
  afterEach(() => forgetSecretsForTests());

  it('masks the password sent and the token answered wherever they show up later', async () => {
    const { email, password, deviceId } = seedAccounts.asha;
    const ans = await new RestAdapterRepository().executePOST('login', { username: email, password, deviceId });
    const token = asObject(parseJson(ans.body)).token as string;
    expect(typeof token).toBe('string');
    const lines: string[] = [];
    const prev = setLogSink((l) => lines.push(l));
    try {
      // The test registers neither text itself, so both masks stem from the login call: the
      // password from its request, the token from its answer.
      log(`a page wrote ${password} and ${token} into a message`);
    } finally {
      setLogSink(prev);
    }
    expect(lines).toEqual(['a page wrote *** and *** into a message']);
  });
});

describe('transport failures', () => {
  it('refuses a server whose certificate is not trusted', async () => {
    // Self-signed, so it leads to no authority the client knows. It stays valid for another day
    // (86,400,000 ms), which rules out expiry as the reason for the refusal.
    const pems = await Promise.resolve(selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], { notAfterDate: new Date(Date.now() + 86_400_000) }));
    // Answers with an ordinary success, so a client that accepted the certificate would resolve
    // and fail the test.
    const tls = https.createServer({ key: pems.private, cert: pems.cert }, (_q, r) => r.end('{"success":1}'));
    await new Promise<void>((r) => tls.listen(0, '127.0.0.1', r));
    configure({ gatewayScheme: 'https', gatewayPort: (tls.address() as AddressInfo).port });
    try {
      await expect(new RestAdapterRepository().executePOST('login', {})).rejects.toThrow();
    } finally {
      configure({ gatewayScheme: 'http', gatewayPort: server.gatewayPort });
      await new Promise<void>((r) => tls.close(() => r()));
    }
  });

  it('fails when nothing listens', async () => {
    // Listening and closing again yields a port number that was free a moment ago, so the request
    // that follows finds no server there and has to reject.
    const probe = http.createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((r) => probe.close(() => r()));
    configure({ gatewayPort: port });
    await expect(new RestAdapterRepository().executeGET('getChargers', { token: 't' })).rejects.toThrow();
    configure({ gatewayPort: server.gatewayPort });
  });

  describe('the opt-in time-out', () => {
    const realClock = restTimeoutClock.after;
    let clocks: { ms: number; fire: () => void; stopped: boolean }[];
    beforeEach(() => {
      clocks = [];
      restTimeoutClock.after = (ms, fire) => {
        const c = { ms, fire, stopped: false };
        clocks.push(c);
        return () => (c.stopped = true);
      };
    });
    afterEach(() => {
      restTimeoutClock.after = realClock;
    });

    async function silentGateway() {
      const g = await startSilentServer(false);
      configure({ gatewayPort: g.port });
      return {
        ...g,
        close: async () => {
          configure({ gatewayPort: server.gatewayPort });
          await g.close();
        },
      };
    }

    it('abandons a request its gateway never answers, failing with the time-out', async () => {
      const g = await silentGateway();
      try {
        const outcome = new RestAdapterRepository({ timeoutMs: 30_000 }).executePOSTToken('processBLESessions', { token: 't' }).then(
          () => 'answered',
          (e: unknown) => e,
        );
        await g.arrived;
        expect(clocks.map((c) => c.ms)).toEqual([30_000]);
        clocks[0].fire();
        expect(await outcome).toBeInstanceOf(RestTimeoutError);
        await g.closed;
      } finally {
        await g.close();
      }
    });

    it('stops its clock once the answer is in, and sets none without a time-out', async () => {
      const timed = await new RestAdapterRepository({ timeoutMs: 30_000 }).executeGET('getChargers', { token: 'token-asha-1' });
      expect(timed.statusCode).toBe(200);
      expect(clocks.map((c) => c.stopped)).toEqual([true]);
      await new RestAdapterRepository().executeGET('getChargers', { token: 'token-asha-1' });
      expect(clocks).toHaveLength(1);
    });
  });
});
