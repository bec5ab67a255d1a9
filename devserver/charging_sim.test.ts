/*
 * Runs a charging session end to end: start and stop requests go over REST to a local dev server,
 * and the resulting feed events come back over a socket. Each test gets its own server, client and
 * empty event list, which the helpers filter by event name. The simulator is attached inside the
 * tests, not in the setup, so a test can also check what happens before it runs. Assertions wait
 * for the feed to show the expected state before reading the collected records.
 */
import io from 'socket.io-client';

import { configure } from '../src/config';
import { JsonNum, JsonObject, parseJson } from '../src/models/json';
import { parseObject } from '../src/models/json_fields';
import { SessionData } from '../src/models/SessionData';
import { RestAdapterRepository } from '../src/repositories/RestAdapterRepository';
import { attachChargingSim } from './charging_sim';
import { seedAccounts } from './seed';
import { DevServer, startDevServer } from './server';
import { gatewayWords } from './words';
import { chargingWords, NO_SESSION_MESSAGE, SESSION_ACTIVE_MESSAGE } from './words_charging';

// Until the lead merges the word tables.
Object.assign(gatewayWords, chargingWords);

const { asha } = seedAccounts;
type Event = { name: string; body: JsonObject };

let server: DevServer;
let client: SocketIOClient.Socket;
let detach: (() => void) | undefined;
let events: Event[];

beforeEach(async () => {
  server = await startDevServer();
  // The port belongs to the server just started, so this has to run before a test sends its first
  // REST request.
  configure({ gatewayScheme: 'http', gatewayHost: '127.0.0.1', gatewayPort: server.gatewayPort });
  events = [];
  // forceNew stops socket.io from reusing a cached connection manager from an earlier test, and
  // with reconnection off the client does not keep retrying once its server is gone.
  client = io(server.feedUrl('charging'), { transports: ['websocket'], forceNew: true, reconnection: false });
  for (const name of [`${asha.idTag}/session`, `${asha.idTag}/meterValue`, 'chargerConnector']) {
    client.on(name, (text: string) => events.push({ name, body: parseJson(text) as JsonObject }));
  }
  // The handlers are registered above before this wait, so no event can arrive on a connected
  // client that is not yet listening.
  await server.waitForClients('charging');
});

afterEach(async () => {
  // Stays undefined when a test fails before attaching the simulator, hence the optional call.
  detach?.();
  client.close();
  await server.close();
});

/**
 * Polls every 10 ms and has no limit of its own; if the condition never holds, only the test
 * runner's timeout ends the test.
 */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((r) => setTimeout(r, 10));
}

/**
 * Matches on the end of the name, so '/session' finds the event prefixed with the idTag, while
 * 'chargerConnector' matches as a whole name.
 */
const of = (suffix: string) => events.filter((e) => e.name.endsWith(suffix)).map((e) => e.body);
const ended = () => of('/session').some((b) => b.isRunning === false);

async function send(word: 'startChargeTransaction' | 'stopChargeTransaction', criteria = 'unit', value = '1') {
  const rest = new RestAdapterRepository();
  const ans =
    word === 'stopChargeTransaction'
      ? await rest.executeGET(word, { token: asha.token })
      : await rest.executePOSTToken(word, {
          criteria,
          value,
          chargerId: 'ch-101',
          connectorId: '1',
          token: asha.token,
          walletId: JsonNum.int(asha.walletId),
          couponId: '301',
        });
  // The success flag is a JsonNum, so its text is returned and callers compare with the strings
  // '1' and '0'.
  const body = parseObject(ans.body);
  return { success: (body.success as JsonNum).text, message: body.message };
}

it('reports the running session with its meter values until the energy limit, then ends it', async () => {
  const user = server.state.users.find((u) => u.id === asha.userId)!;
  // Copied before the start because the same user object is read again after the session to work
  // out what was charged.
  const balance = user.balance;
  detach = attachChargingSim(server, { periodMs: 20, speed: 3000 });
  expect(await send('startChargeTransaction', 'unit', '1')).toMatchObject({ success: '1' });
  await until(ended);

  const meter = of('/meterValue');
  expect(meter.length).toBeGreaterThan(1);
  for (const m of meter) {
    // Every record decodes as the app decodes it: the cost is a real, the time three fields.
    const s = SessionData.fromJson(m);
    expect(s.calculatedCost?.isIntegerForm).toBe(false);
    expect(s.timeElapsed).toMatch(/^\d\d:\d\d:\d\d$/);
    const samples = s.meterValueList();
    expect(samples.map((v) => v.measurand)).toEqual(expect.arrayContaining(['Current.Import', 'Power.Active.Import', 'SoC']));
    expect(samples.some((v) => v.unit === 'V')).toBe(true);
  }
  // The final meter record is left out, as it may already report the session as stopped.
  expect(meter.slice(0, -1).every((m) => m.isRunning === true)).toBe(true);
  const last = SessionData.fromJson(of('/session').pop()!);
  expect(last).toMatchObject({ isRunning: false, criteria: 'unit', value: '1', chargerId: 'ch-101', connectorId: '1', powerSupply: 'AC' });
  expect(Number((last.consumption as JsonNum).value)).toBeGreaterThanOrEqual(1);
  // Two digits means the difference must be under 0.005, which absorbs floating-point error.
  expect(user.balance).toBeCloseTo(balance - last.calculatedCost!.value, 2);
  expect(of('chargerConnector').map((c) => [c.id, c.status])).toEqual([
    ['ch-101-c1', 'Charging in Progress'],
    ['ch-101-c1', 'Ready to Charge'],
  ]);
});

it('holds events until attached, refuses a second start, and ends the session on stop', async () => {
  expect(await send('startChargeTransaction', 'time', '480')).toMatchObject({ success: '1' });
  // Refused although no simulator is attached yet, so the check cannot depend on one running.
  expect(await send('startChargeTransaction', 'time', '480')).toEqual({ success: '0', message: SESSION_ACTIVE_MESSAGE });
  detach = attachChargingSim(server, { periodMs: 20 });
  await until(() => of('/session').length > 0);
  expect(of('chargerConnector')[0]).toMatchObject({ id: 'ch-101-c1', status: 'Charging in Progress' });

  expect(await send('stopChargeTransaction')).toMatchObject({ success: '1' });
  await until(ended);
  expect(await send('stopChargeTransaction')).toEqual({ success: '0', message: NO_SESSION_MESSAGE });
});
