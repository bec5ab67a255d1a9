// The owner's charger list with 500 chargers across 50 companies: the time to
// build the list from the cached catalogue, and the time one status
// notification of a linked charger takes to reach the screen.
//
// Two measurements:
// - in Node, with the page's own functions: decoding the cached catalogue and
//   picking the user's chargers (what the page does once its companies are in);
// - in the browser build (Chromium, the stand-in peers and a simulated charger):
//   from the tab's press to the list's first cards on screen, and, for each of
//   30 status changes of the linked charger, from the moment its notification
//   frame reaches the page's WebSocket to the moment the tile's text changes in
//   the DOM (a MutationObserver), so decoding, the holders, React's render and
//   commit are all inside the figure.
// Run: npx tsx bench/owner_list_bench.ts   (BENCH_OUT moves the web build)
import { join } from 'node:path';

import { startDevServer } from '../devserver/server';
import { defaultSeed, type Seed, type StationRecord } from '../devserver/seed';
import { launch } from '../e2e/harness';
import { buildWeb, peerEnv, portOf, serveStatic } from '../scripts/web';
import { decodeCatalogue } from '../src/models/ChargerStations';
import { JsonNum, stringifyJson, type JsonInput } from '../src/models/json';
import { ownerChargers } from '../src/screens/ble_configuration/ac_charger/owner_chargers';
import { show, spread, verdict } from './stats';
import { cpuName, throttler, THROTTLES } from './throttle';

const CHARGERS = 500;
/**
 * Must divide into CHARGERS evenly for equal shares: charger n goes to company 2001 + n % 50, so
 * each of the 50 companies gets 10 chargers.
 */
const COMPANIES = 50;
const PER_STATION = 5;
const NODE_RUNS = 31;
const NOTIFICATIONS = 30;
const FIRST_COMPANY = 2001;
/**
 * The identifier of charger 0 without its leading slash: chargerRecord(0) gives "/VQBN0001" and
 * the id bn-00000. The simulated charger and the bn-00000 test ids below therefore mean the same
 * charger, and have to be changed together.
 */
const LINKED = 'VQBN0001';
const STATUS_UUID = 'beb5483e-36e1-4688-b7f5-ea07361b26a9';
/**
 * Held against the median at each CPU rate, the throttled ones included.
 */
const MAX_NOTIFIED_MS = 16;

const r = (x: number) => JsonNum.real(x);
const i = (x: number) => JsonNum.int(x);

/**
 * Everything follows from n, so two seeds hold the same chargers. Charger 7 is bn-00007,
 * "/VQBN0008", in company 2008 and station bst-1, Available (7 % 3 is 1) and not public.
 */
function chargerRecord(n: number): JsonInput {
  const id = `bn-${String(n).padStart(5, '0')}`;
  return {
    id,
    companyId: i(FIRST_COMPANY + (n % COMPANIES)),
    chargingStationId: `bst-${Math.floor(n / PER_STATION)}`,
    identifier: `/VQBN${String(n + 1).padStart(4, '0')}`,
    chargePointVendor: 'VELQUIN',
    chargerName: `Bay ${n + 1}`,
    chargerCapacity: '7.4',
    availabilityStatus: n % 3 === 0 ? 'Offline' : 'Available',
    isPublic: n % 2 === 0,
    chargerConnectors: [1, 2].map((c) => ({
      id: `${id}-c${c}`,
      connectorId: String(c),
      connectorType: 'AC',
      powerSupply: 'AC',
      baseRate: r(10),
      status: 'Ready to Charge',
      availabilityStatus: 'Available',
      vcharge: r(0.5),
      fcharge: r(0),
    })),
  };
}

/**
 * Takes the default seed and swaps in its own stations and companies, then hands all 50 companies
 * to one seeded user. Station s carries chargers 5s to 5s + 4, which agrees with the station id
 * chargerRecord works out: station 3 holds 15 to 19, and floor(17 / 5) is 3.
 */
function benchSeed(): Seed {
  const seed = defaultSeed();
  const stations: JsonInput[] = [];
  for (let s = 0; s < CHARGERS / PER_STATION; s++) {
    stations.push({
      id: `bst-${s}`,
      available: i(PER_STATION),
      stationName: `Bench Station ${s}`,
      stationAddress: { areaName: 'Civil Lines', city: 'Raipur', state: 'Chhattisgarh', country: 'India', zipCode: i(492001) },
      location: { coordinates: [r(21.25 + s / 1000), r(81.63)], type: 'Point' },
      chargers: Array.from({ length: PER_STATION }, (_, k) => chargerRecord(s * PER_STATION + k)),
    });
  }
  // The cast goes through unknown, so the compiler does not compare these records with
  // StationRecord; a field added there has to be added here by hand.
  seed.stations = stations as unknown as StationRecord[];
  const asha = seed.users.find((u) => u.emailId === 'asha@example.com');
  if (!asha) throw new Error('no seeded owner');
  asha.deviceId = null;
  // The same 2001 to 2050 that chargerRecord hands out, so all 500 chargers belong to this user.
  // An id left out would take its 10 chargers off the list.
  asha.companyIds = Array.from({ length: COMPANIES }, (_, k) => FIRST_COMPANY + k);
  seed.companies = asha.companyIds.map((id) => ({
    id: i(id),
    name: `Company ${id}`,
    ownerId: asha.id,
    partnerIds: '',
    walletId: i(asha.walletId),
    createdDateTime: '2024-02-01T08:30:00',
    updatedDateTime: '2024-02-01T08:30:00',
  }));
  return seed;
}

const median = (xs: number[]) => spread(xs).median;
const fmt = (x: number) => x.toFixed(2);

/**
 * The catalogue is turned into text once, outside the timing. Each run then decodes that text anew
 * and picks from the fresh result, with t1 ending one figure and starting the other.
 */
function nodeFigures(seed: Seed): void {
  const text = stringifyJson(seed.stations as unknown as JsonInput);
  const ids = new Set(seed.companies.map((c) => c.id.toString()));
  const decode: number[] = [];
  const pick: number[] = [];
  let listed = 0;
  for (let k = 0; k < NODE_RUNS; k++) {
    const t0 = performance.now();
    const stations = decodeCatalogue(text);
    const t1 = performance.now();
    listed = ownerChargers(stations, ids).myChargers.length;
    const t2 = performance.now();
    decode.push(t1 - t0);
    pick.push(t2 - t1);
  }
  console.log(`node ${process.version}: catalogue of ${listed} listed chargers (${(text.length / 1e3).toFixed(0)} kB)`);
  console.log(`  decode the cached catalogue: median ${fmt(median(decode))} ms; pick the user's chargers: median ${fmt(median(pick))} ms (${NODE_RUNS} runs)`);
}

async function browserFigures(seed: Seed): Promise<void> {
  const host = '127.0.0.1';
  const peers = await startDevServer({
    host,
    seed,
    bleChargers: [{ identifier: LINKED, model: 'VQX70701AA01', code: 'CSOUU', userPin: '1234', adminPin: '4321', inRange: true }],
  });
  const out = process.env.BENCH_OUT || join(__dirname, '.build-owner');
  console.log('browser: building the web app');
  // The peers are started first because the build takes its environment from them.
  await buildWeb(out, peerEnv(peers));
  const web = await serveStatic(out, 0, host);
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    // Registered before goto, so the socket class is replaced before the page's own scripts run.
    // The function is sent to the page as source and cannot see this module's constants, hence the
    // UUID passed as an argument.
    await page.addInitScript((statusUuid: string) => {
      const w = window as unknown as { __notifiedAt?: number; WebSocket: typeof WebSocket };
      const Native = w.WebSocket;
      w.WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols);
          // Added before the app's own handler: the arrival time of a charger-status notification.
          this.addEventListener('message', (ev: MessageEvent) => {
            if (typeof ev.data === 'string' && ev.data.includes('"notification"') && ev.data.includes(statusUuid)) w.__notifiedAt = performance.now();
          });
        }
      } as typeof WebSocket;
    }, STATUS_UUID);

    await page.goto(`http://${host}:${portOf(web)}/`);
    await page.getByTestId('intro-skip').click({ timeout: 30000 });
    await page.getByTestId('intro-done').click();
    await page.getByTestId('login-id').fill('asha@example.com');
    await page.getByTestId('login-password').fill('Secret@123');
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
    // The home page has cached the catalogue once its request is answered.
    await page.waitForTimeout(2000);

    const builds: number[] = [];
    for (let k = 0; k < 5; k++) {
      // Leaving for the other tab happens before t0 and is not counted. The figure does include
      // Playwright's own click and wait round trips.
      await page.getByTestId('tab-0').click();
      const t0 = await page.evaluate(() => performance.now());
      await page.getByTestId('tab-3').click();
      await page.locator('[data-testid="charger-bn-00000"]').waitFor({ timeout: 20000 });
      builds.push((await page.evaluate(() => performance.now())) - t0);
    }
    const cards = await page.locator('[data-testid^="charger-bn-"]').count();
    console.log(`browser (Chromium): tab press to the list's first ${cards} cards on screen, median ${fmt(median(builds))} ms over ${builds.length} openings (getMyCompanies, catalogue decode, list, first render)`);

    await page.getByTestId('my-chargers-refresh').click();
    await page.getByTestId('ble-connect-bn-00000').click({ timeout: 15000 });
    await page.getByTestId('ble-disconnect-bn-00000').waitFor({ timeout: 20000 });
    const tile = page.getByTestId('connector-status-bn-00000-c1');
    // The first status sent below is "Charging in progress", so the tile has to start from the
    // other text for that to be a change.
    await tile.getByText('Ready to charge').waitFor({ timeout: 15000 });

    const throttle = await throttler(page);
    // NOTIFICATIONS has to stay even. Each rate starts with C and its 30th status (k = 29) is P,
    // so the next rate's first C changes the tile again; after an odd count it would repeat the
    // text and the wait would time out.
    for (const rate of THROTTLES) {
      await throttle(rate);
      const redraws: number[] = [];
      for (let k = 0; k < NOTIFICATIONS; k++) {
        const [letter, text] = k % 2 === 0 ? ['C', 'Charging in progress'] : ['P', 'Ready to charge'];
        // Not awaited here: the promise settles only once the tile changes, and the status that
        // changes it is sent further down.
        const done = page.evaluate(
          (want: string) =>
            new Promise<number>((resolve, reject) => {
              // Looked up once per notification, so the figure relies on the redraw keeping this
              // element and changing what is inside it.
              const el = document.querySelector('[data-testid="connector-status-bn-00000-c1"]');
              if (!el) return reject(new Error('no tile'));
              const seen = new MutationObserver(() => {
                // Mutations that leave some other text are passed over until the whole text
                // matches.
                if (el.textContent !== want) return;
                seen.disconnect();
                const w = window as unknown as { __notifiedAt?: number };
                // Both times come from the page's own clock. With no notification marked the
                // result is NaN, not a believable number. The observer runs after the DOM change
                // without waiting for a paint, so painting is not counted.
                resolve(performance.now() - (w.__notifiedAt ?? Number.NaN));
              });
              // Catches a text node edited in place as well as one replaced.
              seen.observe(el, { subtree: true, childList: true, characterData: true });
              // After a success this late reject does nothing, as the promise has already settled.
              setTimeout(() => reject(new Error('the tile did not change')), 10000);
            }),
          text,
        );
        // Gives the observer time to be in place in the page before the status goes out.
        await page.waitForTimeout(50);
        peers.ble.setStatus(LINKED, '1', letter as 'C' | 'P');
        redraws.push(await done);
        // A pause so that work left from this redraw does not run into the next figure.
        await page.waitForTimeout(150);
      }
      const took = spread(redraws);
      console.log(
        `browser (Chromium, ${cpuName(rate)}): one status notification to the changed tile, ${show(took, 'ms', 2)} over ${NOTIFICATIONS} notifications, ${cards} cards drawn of ${CHARGERS} listed   ${verdict(took.median, MAX_NOTIFIED_MS)}`,
      );
    }
    await throttle(1);
    await context.close();
  } finally {
    await browser.close();
    web.close();
    await peers.close();
  }
}

async function main(): Promise<void> {
  // Runs before any server or browser is started, so neither competes with the Node timings.
  nodeFigures(benchSeed());
  await browserFigures(benchSeed());
}

// Exits explicitly, whatever handles are still open; bench/run.ts counts a non-zero status as a
// failed benchmark.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
