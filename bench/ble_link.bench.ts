// Figures of the BLE link on the simulated charger, printed, never asserted:
// the cost of one request exchange beyond the protocol's own pause, and the
// offline-session sync of 100 and 1,000 stored sessions against the stand-in
// backend (time per record, peak memory).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { seedAccounts } from '../devserver/seed';
import { configure } from '../src/config';
import { http } from '../src/platform/http';
import type { DevServer } from '../devserver/server';
import { bleCentral } from '../src/platform/ble';
import { BleDeviceProvider } from '../src/providers/ble_provider';
import { bleRequest, exchangeOn, findCharacteristic } from '../src/repositories/ble_exchange';
import { setLogSink } from '../src/base/logger';
import { bleDelay, controlCharacteristic } from '../src/repositories/utils_constants';
import { resetApp, scanFor, signInAs, simCharger, simSession, startStandIn } from '../src/test_support/app_harness';
import { show, spread } from './stats';

/**
 * Samples behind each exchange figure. One sample is the mean over a whole run, so the spread
 * shows variation between runs, not between single exchanges. The sync test has its own count of
 * three rounds.
 */
const RUNS = 7;
const EXCHANGES = 200;

let server: DevServer;
beforeAll(async () => {
  // The links' own log lines (each run's link going down, the peers going at
  // the end, some after jest has ended the file) are not figures.
  setLogSink(() => undefined);
  server = await startStandIn();
});
afterAll(async () => {
  await server.close();
});

const out = (line: string) => process.stdout.write(`${line}\n`);

const stats = (xs: number[]) => show(spread(xs), '', 3);

/**
 * Does nothing unless node runs with --expose-gc; the heap figures would then include garbage not
 * yet collected.
 */
function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

it('one request exchange', async () => {
  await resetApp();
  server.ble.addCharger(simCharger('VQB0001', { userPin: '1234', adminPin: '4321' }));
  const device = await scanFor('VQB0001');
  await bleCentral.connect(device);
  const control = findCharacteristic(await bleCentral.discoverServices(device), controlCharacteristic);
  if (!control) throw new Error('no control characteristic');

  // Returns one mean per run. An exchange that ends in anything but an answer throws, so a quick
  // failure can't pass as a fast exchange.
  const perRun = async (readAfter: 'now' | 'pause', optype: string, key: string, n: number) => {
    const runs: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const t0 = performance.now();
      for (let i = 0; i < n; i++) {
        const res = await exchangeOn(device, control, bleRequest(optype, [key, '1234']), readAfter);
        if (res.kind !== 'answer') throw new Error(`exchange ${optype}: ${res.kind}`);
      }
      const each = (performance.now() - t0) / n;
      // Only the pausing mode has the protocol's wait taken out. With a bleDelay of 300, ten
      // exchanges in 3050 ms give 305 each, and 5 is recorded.
      runs.push(readAfter === 'pause' ? each - bleDelay : each);
    }
    return runs;
  };
  out(`\nBLE exchange on the simulated link, ms per exchange beyond the protocol's pause (${RUNS} runs; target: median <= 5 ms)`);
  out(`  read at once      (${EXCHANGES} per run): ${stats(await perRun('now', '2', 'userPin', EXCHANGES))}`);
  // Ten per run, because each exchange sits through the pause: at 300 ms, 7 runs of 10 already
  // wait 21 s, and 200 per run would wait 7 minutes.
  out(`  read after 300 ms (10 per run):  ${stats(await perRun('pause', '1', 'adminPin', 10))}`);
});

/** The peers in a child process: this process's heap is then the app's alone. */
async function peersApart(): Promise<{ stop(): void; control(path: string, body: unknown): Promise<unknown> }> {
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), join(__dirname, 'peers_process.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The child's first output line is JSON with its ports. It may arrive in several chunks, so they
  // are joined until a newline shows up.
  const line = await new Promise<string>((resolve, reject) => {
    let buf = '';
    child.stdout.on('data', (d: Buffer) => {
      buf += d.toString();
      const nl = buf.indexOf('\n');
      if (nl >= 0) resolve(buf.slice(0, nl));
    });
    // Matters only before the line is read: once the promise has resolved, the exit that stop()
    // causes rejects nothing.
    child.on('exit', () => reject(new Error('the peers did not start')));
  });
  const p = JSON.parse(line) as { gatewayPort: number; versionPort: number; chargingFeedPort: number; paymentFeedPort: number; ble: string; blePort: number };
  configure({
    gatewayScheme: 'http',
    gatewayHost: '127.0.0.1',
    gatewayPort: p.gatewayPort,
    versionPort: p.versionPort,
    realtimeHost: '127.0.0.1',
    chargingFeedPort: p.chargingFeedPort,
    paymentFeedPort: p.paymentFeedPort,
    bleSimUrl: p.ble,
  });
  return {
    stop: () => child.kill(),
    // No body means GET, any other body a POST. The answer must be JSON even when the caller
    // ignores it, since it is parsed before returning.
    async control(path, body) {
      const res = await http.send({
        method: body === undefined ? 'GET' : 'POST',
        url: `http://127.0.0.1:${p.blePort}/control/${path}`,
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : Buffer.from(JSON.stringify(body)),
      });
      const textOut = Buffer.from(res.body).toString('utf8');
      if (res.statusCode >= 300) throw new Error(`control ${path}: ${res.statusCode} ${textOut}`);
      return JSON.parse(textOut) as unknown;
    },
  };
}

it('offline-session sync', async () => {
  out('\nOffline-session sync against the stand-in backend, peers in their own process (target: linear time, flat memory)');
  const peers = await peersApart();
  try {
  for (const n of [100, 1000]) {
    const perRecord: number[] = [];
    const peaks: number[] = [];
    const kept: number[] = [];
    for (let r = 0; r < 3; r++) {
      await resetApp();
      await signInAs(seedAccounts.asha);
      // A new identifier for each size and round, such as VQS100R0 and VQS1000R2, keeps the scan
      // from matching an earlier round's charger.
      const id = `VQS${n}R${r}`;
      const sessions = Array.from({ length: n }, (_, i) => simSession(String(100000 + i)));
      await peers.control('chargers', simCharger(id));
      // Each session is stored before the next is sent, and all before the clock starts, so the
      // seeding stays out of the timing.
      for (const one of sessions) await peers.control(`chargers/${id}/sessions`, one);
      const device = await scanFor(id);
      const provider = new BleDeviceProvider();
      await provider.addBleDevice(device);
      // Waits for the provider to have its service; the loop has no limit of its own.
      while (!provider.service) await new Promise((res) => setTimeout(res, 10));
      gc();
      const base = process.memoryUsage().heapUsed;
      let peak = base;
      // Samples only when the event loop is free, so a short peak inside synchronous work can be
      // missed. Starting from base keeps the growth from going below zero.
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 5);
      const t0 = performance.now();
      await provider.syncMethod();
      const ms = performance.now() - t0;
      clearInterval(sampler);
      // Runs after the time is taken, so the collection isn't charged to the sync, and before the
      // heap is read, so only what is still held counts as kept.
      gc();
      kept.push((process.memoryUsage().heapUsed - base) / 1024 / 1024);
      const state = (await peers.control('state', undefined)) as { chargers: { identifier: string; sessions: unknown[] }[] };
      // A charger absent from the state gives undefined, which fails the check below just as
      // leftover sessions do.
      const left = state.chargers.find((c) => c.identifier === id)?.sessions.length;
      if (left !== 0) throw new Error(`${left} of ${n} sessions left on the charger`);
      perRecord.push(ms / n);
      peaks.push((peak - base) / 1024 / 1024);
      await peers.control(`chargers/${id}/range`, { inRange: false });
    }
    out(`  ${String(n).padStart(5)} sessions: ms per record ${stats(perRecord)}`);
    out(`                  peak heap growth MiB ${stats(peaks)}; kept after GC MiB ${stats(kept)}`);
  }
  } finally {
    // Runs when a round throws too, so the child process does not outlive a failed test.
    peers.stop();
  }
});
