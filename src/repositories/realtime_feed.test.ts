/*
 * Exercises the realtime feeds over real websockets against a development server started on the
 * loopback address. One server, one log buffer and one stored sign-in answer serve the whole run,
 * so tests note the current length of the register, handshake or log list and judge only what was
 * added after it. Pages opened through the local helper are closed after each test, and the next
 * test starts once the server counts no client, which keeps exact connection counts meaningful. A
 * test that changes the stored sign-in or a port has to put it back, because later tests connect
 * with the same values.
 */
import { createServer } from 'node:net';
import { act, renderHook } from '@testing-library/react-native';

import { seedAccounts } from '../../devserver/seed';
import { startDevServer, type DevServer } from '../../devserver/server';
import { config, configure } from '../config';
import { JsonNum, type JsonObject } from '../models/json';
import { ChargerConnectors, Chargers } from '../models/ChargerStations';
import { SessionData } from '../models/SessionData';
import { setLogSink } from '../base/logger';
import { type FeedHandle, type FeedOptions, openFeed } from './realtime_feed';
import { RestAdapterRepository } from './RestAdapterRepository';
import { getPrefsInstance, SettingsKeys } from './settings_store';
import { useFeed } from './use_feed';

// Jest hoists this call above the imports, so the modules under test load the replacement store
// from the start. The factory uses requireActual because it may run before the imported bindings
// exist.
jest.mock('../platform/secure_store', () => jest.requireActual('../platform/secure_store/stand_in'));

const asha = seedAccounts.asha;
/**
 * Copied at load time, before beforeAll points the configuration at the server's ports; afterAll
 * hands this copy back to configure.
 */
const saved = { ...config };
let server: DevServer;
let loginText: string;
const lines: string[] = [];
let prevSink: (line: string) => void;
const opened: FeedHandle[] = [];

/** Waits (without a deadline of its own) until the condition holds. */
async function until(cond: () => boolean): Promise<void> {
  // The condition is checked before the first wait, so one that already holds costs no delay. One
  // that never holds ends with Jest's own test time-out.
  while (!cond()) await new Promise((r) => setTimeout(r, 10));
}

function open(options: FeedOptions): FeedHandle {
  // Going through this helper puts the handle on the list afterEach closes, so a failed assertion
  // leaves no page connected for the next test.
  const h = openFeed(options);
  opened.push(h);
  return h;
}

/** Collects handler calls and lets a test wait for the n-th. */
function inbox() {
  const got: { name: string; args: unknown[] }[] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      got.push({ name, args });
  // count waits for at least n calls, not exactly n; tests that must rule out extra calls also
  // check the length of got.
  return { got, rec, count: (n: number) => until(() => got.length >= n) };
}

const sessionEvent = `${asha.idTag}/session`;
const meterEvent = `${asha.idTag}/meterValue`;
const registersOf = (from: number) => server.registers.slice(from);

beforeAll(async () => {
  prevSink = setLogSink((l) => lines.push(l));
  server = await startDevServer();
  configure({
    gatewayScheme: 'http',
    gatewayHost: '127.0.0.1',
    gatewayPort: server.gatewayPort,
    versionPort: server.versionPort,
    realtimeHost: '127.0.0.1',
    chargingFeedPort: server.chargingFeedPort,
    paymentFeedPort: server.paymentFeedPort,
  });
  // The ports must be configured first, since this login goes to the development server. Its raw
  // answer is stored as the signed-in user, from which the feeds take the user id, idTag and
  // walletId; the text is kept so that a test can restore it after removing it.
  const ans = await new RestAdapterRepository().executePOST('login', {
    username: asha.mobile,
    password: asha.password,
    deviceId: asha.deviceId,
  });
  loginText = ans.body;
  await (await getPrefsInstance()).setString(SettingsKeys.userModel, loginText);
});

afterEach(async () => {
  // splice(0) empties the list while handing over its handles. Pages that a test has already
  // closed are closed again here, which close() allows.
  for (const h of opened.splice(0)) h.close();
  // A disconnect reaches the server a moment later, and a leftover client would upset the next
  // test's exact connection counts.
  await until(() => server.connectedClients('charging') + server.connectedClients('payment') === 0);
});

afterAll(async () => {
  configure(saved);
  await server.close();
  setLogSink(prevSink);
});

describe('connection and register message', () => {
  it('opens a websocket of its own per page under /socket.io/ with EIO=3, each page registering', async () => {
    const base = server.registers.length;
    const hs = server.handshakes.length;
    open({ register: true, handlers: {} });
    open({ register: true, handlers: {} });
    await server.waitForRegisters(base + 2);

    const regs = registersOf(base);
    expect(regs.map((r) => r.payload)).toEqual([
      { key: 'register', value: '{userId: usr1001}' },
      { key: 'register', value: '{userId: usr1001}' },
    ]);
    expect(regs.every((r) => r.feed === 'charging')).toBe(true);
    // Two client ids for the same user show that the pages do not share one connection, which is
    // what forceNew and multiplex: false ask for.
    expect(new Set(regs.map((r) => r.clientId)).size).toBe(2);

    const shakes = server.handshakes.slice(hs);
    expect(shakes).toHaveLength(2);
    for (const s of shakes) {
      // The handshake URL needs a base to be parsed; the host given here plays no part in the
      // check.
      const url = new URL(s.url, 'http://x');
      expect(url.pathname).toBe('/socket.io/');
      // The first request is already the websocket: no long-polling first.
      expect(s.query).toMatchObject({ EIO: '3', transport: 'websocket' });
    }
  });

  it('registers again after the server drops the connection', async () => {
    const base = server.registers.length;
    const h = open({ register: true, handlers: {} });
    await server.waitForRegisters(base + 1);
    await until(() => h.connected);

    server.dropClients('charging');
    await server.waitForRegisters(base + 2);
    const [first, again] = registersOf(base);
    expect(again.payload).toEqual({ key: 'register', value: '{userId: usr1001}' });
    // The changed client id shows a fresh connection rather than a second message on the old one:
    // the register message hangs on the connect event, which fires again after a reconnection.
    expect(again.clientId).not.toBe(first.clientId);
  });

  it('sends no register message from a page that does not register', async () => {
    const base = server.registers.length;
    const h = open({ register: false, handlers: { meterValue: () => undefined, session: () => undefined } });
    await until(() => h.connected);
    // A register would travel before the disconnect on the same websocket.
    h.close();
    await until(() => server.connectedClients('charging') === 0);
    expect(registersOf(base)).toEqual([]);
  });
});

describe('events', () => {
  const box = inbox();

  beforeEach(async () => {
    // Emptied in place, because the recorders and the tests all hold this same array.
    box.got.length = 0;
    const h = open({
      register: false,
      handlers: {
        session: box.rec('session'),
        meterValue: box.rec('meterValue'),
        charger: box.rec('charger'),
        chargerConnector: box.rec('chargerConnector'),
      },
    });
    await until(() => h.connected);
  });

  it.each<[string, string, string, (args: unknown[]) => void]>([
    [
      'session',
      sessionEvent,
      '{"connectorId":"1","calculatedCost":12.0,"powerSupply":"AC","isRunning":true}',
      ([s, raw]) => {
        expect(s).toBeInstanceOf(SessionData);
        // The trailing zero must survive decoding: a plain JavaScript number made from 12.0 would
        // print as "12".
        expect((s as SessionData).calculatedCost?.toString()).toBe('12.0');
        expect((s as SessionData).powerSupply).toBe('AC');
        expect((raw as JsonObject).isRunning).toBe(true);
      },
    ],
    [
      'meterValue',
      meterEvent,
      '{"connectorId":"2","meterValues":[{"value":"230.1","unit":"V"}]}',
      ([s, raw]) => {
        expect((s as SessionData).meterValueList()[0]).toMatchObject({ value: '230.1', unit: 'V' });
        expect((raw as JsonObject).connectorId).toBe('2');
      },
    ],
    [
      'charger',
      'charger',
      '{"id":"CH-1","availabilityStatus":"Available","chargerConnectors":[{"id":"CC-1","status":"Ready to Charge"}]}',
      ([c]) => {
        expect(c).toBeInstanceOf(Chargers);
        expect((c as Chargers).chargerConnectors?.[0]).toMatchObject({ id: 'CC-1', status: 'Ready to Charge' });
      },
    ],
    [
      'chargerConnector',
      'chargerConnector',
      '{"id":"CC-1","chargerId":"CH-1","status":"Charging in Progress","availabilityStatus":"Available"}',
      ([c]) => {
        expect(c).toBeInstanceOf(ChargerConnectors);
        expect(c).toMatchObject({ chargerId: 'CH-1', status: 'Charging in Progress' });
      },
    ],
  ])('delivers %s decoded to its handler', async (name, event, payload, check) => {
    server.push('charging', event, payload);
    await box.count(1);
    expect(box.got).toHaveLength(1);
    expect(box.got[0].name).toBe(name);
    check(box.got[0].args);
  });

  // The rows fail for different reasons: text that is not JSON, text where a number belongs, a
  // list instead of an object, an object instead of a list, and a number where text belongs.
  it.each([
    ['session', 'not json', sessionEvent],
    ['session', '{"calculatedCost":"12.0"}', sessionEvent],
    ['meterValue', '[1,2]', meterEvent],
    ['charger', '{"id":"CH-1","chargerConnectors":{"id":"CC-1"}}', 'charger'],
    ['chargerConnector', '{"id":7}', 'chargerConnector'],
  ])('drops an undecodable %s payload %s with a log line and goes on', async (name, bad, event) => {
    const from = lines.length;
    server.push('charging', event, bad);
    // This one payload carries keys that suit all four decoders. It follows the bad one on the
    // same websocket, so once it arrives the bad one has already been handled and its log line can
    // be looked for.
    server.push('charging', event, '{"id":"ok","connectorId":"1","chargerId":"CH-1"}');
    await box.count(1);
    expect(box.got).toHaveLength(1);
    expect(lines.slice(from).some((l) => l.startsWith(`Realtime ${name}: payload dropped - `))).toBe(true);
  });

  it('keeps the connection when a page handler throws', async () => {
    let calls = 0;
    const h = open({
      register: false,
      handlers: {
        session: () => {
          calls++;
          throw new Error('page bug');
        },
      },
    });
    await until(() => h.connected);
    const from = lines.length;
    server.push('charging', sessionEvent, '{"isRunning":false}');
    server.push('charging', sessionEvent, '{"isRunning":true}');
    await until(() => calls === 2);
    // Two pushes must give two log lines. The page opened by beforeEach receives both events too,
    // but its recorder does not throw and so adds none.
    expect(lines.slice(from).filter((l) => l === 'Realtime session: handler failed - Error: page bug')).toHaveLength(2);
    expect(h.connected).toBe(true);
  });
});

describe('payment feed', () => {
  // The first row leaves walletId out, so the set-up reads it from the stored sign-in answer; the
  // second passes 43, and the stored answer is not read at all.
  it.each([
    ['the stored wallet', undefined, asha.walletId],
    ['the wallet the page names', 43, 43],
  ])('delivers the payment result of %s and never registers', async (_what, walletId, wallet) => {
    const base = server.registers.length;
    const box = inbox();
    const h = open({ feed: 'payment', walletId, handlers: { paymentResponse: box.rec('paymentResponse') } });
    await until(() => h.connected);
    // Events of another wallet arrive first on the same websocket and must be ignored.
    server.push('payment', `${wallet + 100}/paymentresponse`, '{"data":{"txStatus":"OTHER"}}');
    server.push('payment', `${wallet}/paymentresponse`, '{"data":{"txAmount":500.0,"txStatus":"SUCCESS"}}');
    await box.count(1);
    const data = (box.got[0].args[0] as JsonObject).data as JsonObject;
    expect(data.txStatus).toBe('SUCCESS');
    expect((data.txAmount as JsonNum).text).toBe('500.0');
    expect(box.got).toHaveLength(1);
    h.close();
    await until(() => server.connectedClients('payment') === 0);
    // Checked after the server has seen the disconnect, when no register message can still be on
    // its way.
    expect(registersOf(base)).toEqual([]);
  });
});

describe('close and reconnect', () => {
  it('stops events and reconnection at close; reconnect() registers again', async () => {
    const base = server.registers.length;
    const a = inbox();
    const b = inbox();
    const closing = open({ register: true, handlers: { session: a.rec('session') } });
    const control = open({ register: true, handlers: { session: b.rec('session') } });
    await server.waitForRegisters(base + 2);
    await until(() => closing.connected && control.connected);

    closing.close();
    // False at once, without waiting for the socket, because the getter looks at the closed flag
    // first.
    expect(closing.connected).toBe(false);
    closing.close();
    server.push('charging', sessionEvent, '{"isRunning":true}');
    // The control page's copy of the event shows that the push went out; that the closed page
    // received nothing is checked after the rounds below.
    await b.count(1);

    // Each round of the control page outlasts a back-off wait (at least 500 ms), so
    // after three a closed page that still reconnected would have registered.
    for (let round = 1; round <= 3; round++) {
      server.dropClients('charging');
      await server.waitForRegisters(base + 2 + round);
    }
    // Two registers at opening plus one from the control page in each of three rounds make base +
    // 5; a reconnection of the closed page would have raised the count.
    expect(server.registers).toHaveLength(base + 5);
    expect(server.connectedClients('charging')).toBe(1);
    expect(a.got).toEqual([]);

    // The socket still exists, so it is connected again with its listeners in place: the page
    // registers once more, giving base + 6, and its session handler works without being installed
    // anew.
    closing.reconnect();
    await server.waitForRegisters(base + 6);
    await until(() => closing.connected);
    server.push('charging', sessionEvent, '{"isRunning":true}');
    await a.count(1);
    expect(server.connectedClients('charging')).toBe(2);
  });

  it('makes no connection when closed before its set-up has finished, and one on reconnect()', async () => {
    const base = server.registers.length;
    const hs = server.handshakes.length;
    const h = open({ register: true, handlers: {} });
    // Closing in the same tick sets the flag while the stored sign-in is still being read, so the
    // set-up returns before it makes a socket.
    h.close();
    await h.ready;
    expect(h.connected).toBe(false);
    open({ register: true, handlers: {} });
    await server.waitForRegisters(base + 1);
    // The second page's register serves as the signal to count: the single handshake is its own,
    // none came from the closed page.
    expect(server.handshakes.length - hs).toBe(1);

    // With no socket and no set-up running, reconnect() has to start the whole set-up again.
    h.reconnect();
    await server.waitForRegisters(base + 2);
    expect(server.connectedClients('charging')).toBe(2);
  });

  it('connects when closed and reconnected while its set-up still runs', async () => {
    const base = server.registers.length;
    const h = open({ register: true, handlers: {} });
    h.close();
    // Both calls come before the set-up's first wait ends, so it finds the page open and goes on
    // to connect. The restart asked for here is then dropped, because a socket already exists.
    h.reconnect();
    await server.waitForRegisters(base + 1);
    expect(h.connected).toBe(true);
  });

  it('logs a refused connection and closes cleanly while waiting to retry', async () => {
    // Listening on port 0 lets the system pick a free port; closing the listener before handing
    // the number over leaves a port that refuses connections.
    const refused = await new Promise<number>((resolve) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const { port } = s.address() as { port: number };
        s.close(() => resolve(port));
      });
    });
    configure({ chargingFeedPort: refused });
    try {
      const from = lines.length;
      const h = open({ register: true, handlers: {} });
      // The set-up reads the port only after its first wait, so the changed configuration must
      // stay until the failure is logged. By then the client is waiting to retry, and close() has
      // to clear that timer too.
      await until(() => lines.slice(from).some((l) => l.startsWith('onConnectError - ')));
      h.close();
      expect(h.connected).toBe(false);
    } finally {
      configure({ chargingFeedPort: server.chargingFeedPort });
    }
  });
});

describe('set-up failure', () => {
  it('logs "Socket - " and leaves the page a handle that does nothing', async () => {
    const prefs = await getPrefsInstance();
    await prefs.remove(SettingsKeys.userModel);
    try {
      const from = lines.length;
      const h = open({ register: true, handlers: { session: () => undefined } });
      await h.ready;
      expect(lines.slice(from)).toEqual(['Socket - Error: No signed-in user is stored']);
      expect(h.connected).toBe(false);
      // Does nothing, since the page was never closed. After the close() below, the second
      // reconnect() does run the set-up again, and it fails again.
      h.reconnect();
      h.close();
      h.reconnect();
      // ready is read afresh here because each start replaces the promise; the one awaited earlier
      // has already settled.
      await h.ready;
      expect(server.connectedClients('charging')).toBe(0);
    } finally {
      // The useFeed test below needs the stored sign-in to register.
      await prefs.setString(SettingsKeys.userModel, loginText);
    }
  });
});

describe('useFeed', () => {
  it('keeps one connection across re-renders, calls the latest handler and closes on unmount', async () => {
    const base = server.registers.length;
    const hs = server.handshakes.length;
    const got: [number, SessionData][] = [];
    // Each render passes a new handlers object that captures its own n, while the empty dependency
    // list stays the same. The recorded n therefore tells which render's handler was called.
    const { result, rerender, unmount } = renderHook(
      ({ n }: { n: number }) => useFeed({ register: true, handlers: { session: (s) => got.push([n, s]) } }, []),
      { initialProps: { n: 1 } },
    );
    await server.waitForRegisters(base + 1);
    await until(() => result.current.connected);

    rerender({ n: 2 });
    server.push('charging', sessionEvent, '{"connectorId":"1"}');
    await until(() => got.length === 1);
    // The connection was opened under n = 1, so a 2 here means the event reached the handler of
    // the latest render.
    expect(got[0][0]).toBe(2);
    expect(server.handshakes.length - hs).toBe(1);

    // This page was not opened through the helper, so unmounting is what closes it; afterEach
    // would otherwise wait for its connection to go.
    act(() => unmount());
    await until(() => server.connectedClients('charging') === 0);
    expect(server.registers.length - base).toBe(1);
  });
});
