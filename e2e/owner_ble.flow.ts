// The owner's chargers in the local run: Asha's "My Charger" tab, her
// configured charger /VQAC0003 over BLE (limit, start, live meter, stop, the
// upload), a link that drops mid-session, "Remote charge", and a driver
// reaching the BLE live page over a public station's fallback.
import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import type { Flow, FlowContext } from './harness';
import { signInToHome, thirtyMinutes, until } from './support';

/**
 * "as const" makes these tuples, which lets them be spread into the separate email and password
 * parameters of signInToHome.
 */
const OWNER = ['asha@example.com', 'Secret@123'] as const;
const DRIVER = ['ravi@example.com', 'Charge#456'] as const;

/** The charger of the flow reset: in range, ready, no charge running. */
function freshCharger(peers: DevServer, id: string): void {
  const sim = peers.ble;
  const c = sim.state().chargers.find((x) => x.identifier === id);
  // A charge left running by an earlier flow is ended before the fault and status are set, so the
  // values set below are the last word. An unknown id skips this step, as c is then undefined.
  if (c?.connectors[0].charge?.running) sim.unplug(id, '1');
  sim.setFault(id, 'none');
  sim.setStatus(id, '1', 'P');
  sim.setInRange(id, true);
}

async function openMyChargers(page: Page): Promise<void> {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('my-chargers-list').waitFor({ timeout: 15000 });
}

/** In range after a scan from the refresh button, then linked. */
async function linkOwnersCharger(page: Page): Promise<void> {
  await page.getByTestId('my-chargers-refresh').click();
  await page.getByTestId('ble-connect-ch-103').getByText('Charge via BLE').click({ timeout: 10000 });
  // The disconnect button is awaited first as the sign of the link: getByText without exact
  // ignores case, so the status words alone could also match the backend's "Ready to Charge".
  await page.getByTestId('ble-disconnect-ch-103').waitFor({ timeout: 15000 });
  await page.getByTestId('connector-status-ch-103-c1').getByText('Ready to charge').waitFor({ timeout: 10000 });
}

/**
 * Only the driver's road passes through this page. The helper does not wait for the result, so the
 * caller waits for the page that follows.
 */
async function pin(page: Page, value: string): Promise<void> {
  await page.getByTestId('pin-verification').waitFor();
  await page.getByTestId('pin-field').fill(value);
  await page.getByTestId('pin-verify').click();
}

/** Waits until the live page has shown `changes` new energy readings. */
async function meterReads(page: Page, changes: number, timeoutMs = 30000): Promise<string[]> {
  const energy = page.getByTestId('energy-value');
  const seen: string[] = [];
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const t = ((await energy.textContent()) ?? '').trim();
    // Empty text and anything with a dash count as no reading yet, and a repeated value is not
    // added again.
    if (t !== '' && !t.includes('-') && !seen.includes(t)) seen.push(t);
    // The first reading is the baseline, so one more than `changes` is needed: with changes = 2,
    // readings of 0.00, 0.10 and 0.20 return on the third.
    if (seen.length > changes) return seen;
    await page.waitForTimeout(250);
  }
  throw new Error(`the live page showed ${seen.length} readings: ${seen.join(' | ')}`);
}

/**
 * Counts over the whole log of the simulator, so the result means "starts of this flow" only if
 * the log was cleared beforehand, as asOwner does.
 */
function startRequests(peers: DevServer, id: string) {
  return peers.ble.log.filter((e) => e.charger === id && e.request?.optype === '7');
}

async function startCharge(ctx: FlowContext, id: string): Promise<string> {
  const { page, peers } = ctx;
  await page.getByTestId('ble-coupon-screen').waitFor();
  await thirtyMinutes(page);
  await page.getByTestId('charge-now').click();
  await page.getByTestId('ble-charging-screen').waitFor({ timeout: 15000 });
  const starts = startRequests(peers, id);
  // Exactly one start may reach the charger. A repeated command fails here, and so would an older
  // start of the same charger still in the log, which would make the count 2.
  if (starts.length !== 1) throw new Error(`${starts.length} start requests`);
  const r = starts[0].request ?? {};
  if (r.criteria !== 'time' || r.value !== '30') throw new Error(`the start sent ${String(r.criteria)} ${String(r.value)}`);
  // The session id may appear a little after the live page does, so it is polled. Callers use it
  // to find this same session at the backend.
  return until('the running charge', () => peers.ble.state().chargers.find((c) => c.identifier === id)?.connectors[0].charge?.sessionId);
}

/** Signed in as the owner on "My Charger", her configured charger fresh. */
async function asOwner(ctx: FlowContext, run: () => Promise<void>): Promise<void> {
  // The charger is reset and the log cleared before the sign-in, so the app's first scan meets a
  // ready charger and later log entries belong to this flow.
  freshCharger(ctx.peers, 'VQAC0003');
  ctx.peers.ble.clearLog();
  await signInToHome(ctx, ...OWNER, async () => {
    await openMyChargers(ctx.page);
    await run();
  });
}

/** Linked, the ready connector straight to the start page (no PIN page on the owner's road), the start; the session id. */
async function chargeOwnersCharger(ctx: FlowContext): Promise<string> {
  await linkOwnersCharger(ctx.page);
  await ctx.page.getByTestId('connector-ch-103-c1').click();
  return startCharge(ctx, 'VQAC0003');
}

/**
 * Each flow first resets the charger it uses, the owner's through asOwner and the driver's
 * directly, so a flow can be run alone or after a failed one and still start from a ready charger.
 */
export const ownerBleFlows: Flow[] = [
  {
    name: 'owner: My Charger lists her chargers; Charge via BLE, 30-minute limit, start, live meter, stop, posted once',
    async run(ctx) {
      const { page, peers } = ctx;
      await asOwner(ctx, async () => {
        for (const id of ['ch-101', 'ch-102', 'ch-103', 'ch-301']) await page.getByTestId(`charger-${id}`).waitFor();
        // count() does not wait, so this comes after the four chargers above have appeared; on a
        // list not yet drawn it would pass without proving anything.
        if (await page.getByTestId('charger-ch-201').count()) throw new Error('another company\'s charger is listed');

        const sessionId = await chargeOwnersCharger(ctx);
        await meterReads(page, 2);

        await page.getByTestId('stop-button').click();
        await page.getByTestId('stop-ok').click();
        await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
        // until stops on anything but undefined, false included. The bare result of some() would
        // end the wait on the first poll, hence the mapping to true or undefined.
        await until('the stopped session at the backend', () =>
          peers.state.bleSessions.some((s) => s.key === `VQAC0003|${sessionId}`) ? true : undefined,
        );
        // The first upload has arrived by now; the pause leaves time for a second one to show up
        // before the posts are counted.
        await page.waitForTimeout(1500);
        // The word and method are tested before the body is parsed, so other requests' bodies are
        // never read as JSON. A post counts when the first entry of its data carries this
        // session's id.
        const posts = peers.requests.filter(
          (r) => r.word === 'processBLESessions' && r.method === 'POST' && (JSON.parse(r.bodyText) as { data: { '5': string }[] }).data[0]['5'] === sessionId,
        );
        if (posts.length !== 1) throw new Error(`the session was posted ${posts.length} times`);
      });
    },
  },
  {
    name: 'owner: the link drops during a BLE session, the live page says Bluetooth disconnected',
    async run(ctx) {
      const { page, peers } = ctx;
      await asOwner(ctx, async () => {
        await chargeOwnersCharger(ctx);
        // One change of the meter shows the session is live before the link is cut.
        await meterReads(page, 1);
        peers.ble.drop('VQAC0003');
        await page.getByTestId('bluetooth-disconnected').waitFor({ timeout: 10000 });
        await page.getByText('Bluetooth disconnected.', { exact: true }).waitFor();
        // Losing the link must not stop the charging itself, so the simulator's connector is
        // checked to be still running while the page reports the disconnection.
        if (!peers.ble.state().chargers.find((c) => c.identifier === 'VQAC0003')?.connectors[0].charge?.running) {
          throw new Error('the charge ended with the link');
        }
        await page.getByTestId('bluetooth-disconnected-ok').click();
        await page.getByTestId('home-screen').waitFor();
      });
      // The vehicle leaves: the charger keeps the session for the next sync.
      peers.ble.unplug('VQAC0003', '1');
    },
  },
  {
    name: 'owner: "Remote charge" follows the backend and starts a charge through it',
    async run(ctx) {
      const { page, peers } = ctx;
      await asOwner(ctx, async () => {
        await page.getByTestId('my-chargers-refresh').click();
        await page.getByTestId('remote-charge-ch-103').click({ timeout: 10000 });
        // The push waits for a registered connection, since one sent earlier could find no
        // listener and the status below would not change.
        await until('the list\'s realtime connection', () => (peers.registers.length > 0 ? true : undefined));
        peers.push('charging', 'charger', JSON.stringify({ id: 'ch-103', availabilityStatus: 'Available', chargerConnectors: [{ id: 'ch-103-c1', status: 'Ready to Charge' }] }));
        await page.getByTestId('connector-status-ch-103-c1').getByText('Ready to Charge').waitFor({ timeout: 10000 });
        await page.getByTestId('connector-ch-103-c1').click();
        await page.getByTestId('charge-coupons').waitFor();
        await page.getByTestId('charge-now').click();
        await page.getByTestId('charging-screen').waitFor({ timeout: 15000 });
        const start = peers.requests.find((r) => r.word === 'startChargeTransaction' && r.method === 'POST');
        // The backend is given the charger's own id, ch-103, not the identifier VQAC0003 used over
        // BLE.
        if (!start || (JSON.parse(start.bodyText) as { chargerId?: string }).chargerId !== 'ch-103') throw new Error('no start through the backend');
        await page.getByTestId('stop-button').click();
        await page.getByTestId('stop-ok').click();
        await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
      });
    },
  },
  {
    name: "driver: a public station's offline charger reaches the BLE live page over the fallback",
    async run(ctx) {
      const { page, peers } = ctx;
      freshCharger(peers, 'VQAC0002');
      await signInToHome(ctx, ...DRIVER, async () => {
        await page.getByTestId('station-search').fill('Civil');
        await page.getByTestId('station-row-st-001').click();
        await page.getByTestId('charger-list-screen').waitFor();
        await page.getByTestId('charger-list-refresh').click();
        await page.getByTestId('ble-connect-ch-102').click({ timeout: 10000 });
        await page.getByTestId('ble-disconnect-ch-102').waitFor({ timeout: 15000 });
        await page.getByTestId('connector-status-ch-102-c1').getByText('Ready to charge').waitFor({ timeout: 10000 });
        await page.getByTestId('connector-ch-102-c1').click();
        // Unlike the owner's road, this one asks for a PIN between the connector and the start
        // page.
        await pin(page, '1234');
        await page.getByTestId('ble-coupon-screen').waitFor({ timeout: 10000 });
        // No limit is set here, so startCharge is not used: it would pick 30 minutes and expect
        // that in the start command.
        await page.getByTestId('charge-now').click();
        await page.getByTestId('ble-charging-screen').waitFor({ timeout: 15000 });
        await meterReads(page, 1);
        await page.getByTestId('stop-button').click();
        await page.getByTestId('stop-ok').click();
        await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
      });
    },
  },
];
