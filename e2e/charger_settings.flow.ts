/*
 * Drives the charger settings pages in a browser against a simulated charger, and checks changes
 * both on the page and in the simulator's own state. Each flow first gives its charger known
 * settings, then signs in, goes through the configuration home to the settings menu, and leaves
 * with "Sync settings", which restarts the charger. Both flows share the simulator with whatever
 * runs after them, so each ends by taking a charger still in configuration mode out of it, even
 * after a failure.
 */
import type { Page } from 'playwright-core';

import { DEFAULT_OCPP_LINK, LOCAL_RUN_PINS, LOCAL_RUN_X9_CHARGER, type BleSim } from '../devserver/ble_sim';
import { enterConfiguration } from './configuration.flow';
import type { Flow } from './harness';
import { signInToHome, until } from './support';

/** The local run's charger of a model the table does not hold: its menu opens the cards straight away. */
const OTHER_CHARGER = 'VQAC0002';

/**
 * Hidden elements with the same test id are passed over, and first() keeps Playwright from failing
 * when several visible ones match. The attrs text is CSS added to the same element, as in
 * '[aria-checked="true"]'.
 */
const shown = (page: Page, testID: string, attrs = '') => page.locator(`[data-testid="${testID}"]${attrs}:visible`).first();
/**
 * Waits for the option to become checked instead of looking once, so a value that arrives late
 * still counts.
 */
const chosen = (page: Page, testID: string) => shown(page, testID, '[aria-checked="true"]').waitFor({ timeout: 10000 });
const switchOf = (page: Page, testID: string) => shown(page, testID).locator('input');
/**
 * The state is part of the selector, so the wait ends only when the input inside the element is as
 * expected, not merely when the switch appears.
 */
const switchShows = (page: Page, testID: string, on: boolean) =>
  shown(page, testID, on ? ':has(input:checked)' : ':has(input:not(:checked))').waitFor({ timeout: 10000 });

/** Signed in, the charger's configuration home, its settings menu. */
async function openSettings(page: Page, charger: string, pinFirst: boolean): Promise<void> {
  await enterConfiguration(page, charger);
  // The caller must know whether the PIN page comes: with true the flow waits for it, with false
  // it expects the configuration home directly.
  if (pinFirst) {
    await page.getByTestId('pin-verification-config').waitFor();
    await page.getByTestId('pin-field').fill(LOCAL_RUN_PINS.adminPin);
    await page.getByTestId('pin-verify').click();
  }
  await page.getByTestId('charger-config-home').waitFor({ timeout: 10000 });
  await shown(page, 'config-row-settings').click();
  await page.getByTestId('charger-settings').waitFor();
}

/** Back to the home of the configuration and out with "Sync settings"; the charger restarts. */
async function syncOut(page: Page, sim: BleSim, charger: string): Promise<void> {
  // Must start on the settings menu, since the sync button is pressed on the page that its back
  // button leads to.
  await shown(page, 'charger-settings-back').click();
  await shown(page, 'config-sync').click();
  await shown(page, 'config-rebooting-ok').click();
  await page.getByTestId('home-screen').waitFor({ timeout: 10000 });
  await backFromRestart(sim, charger);
}

async function backFromRestart(sim: BleSim, charger: string): Promise<void> {
  // Reads the simulator afresh at each call; a state kept from before would never show the
  // restart.
  const stateOf = () => sim.state().chargers.find((c) => c.identifier === charger);
  // The start of the restart is awaited first. A charger that has not begun restarting also has
  // rebooting false, so the second wait alone could end too early.
  await until('the restart', () => (stateOf()?.rebooting ? true : undefined));
  // Compared with false on purpose: a charger absent from the list gives undefined and does not
  // count as back.
  await until('the charger back', () => (stateOf()?.rebooting === false ? true : undefined));
}

/** A flow that fails half way leaves the charger as the next flow expects it: out of configuration mode. */
async function leaveIfStill(sim: BleSim, charger: string): Promise<void> {
  const c = sim.charger(charger);
  // The restart is awaited only if leaveConfigMode() reports true; otherwise there may be none to
  // wait for.
  if (c.inConfigMode && c.leaveConfigMode()) await backFromRestart(sim, charger);
}

export const chargerSettingsFlows: Flow[] = [
  {
    name: 'settings: an external OCPP server set and read back after leaving, display sleep and earth detection changed, card authorisation chosen',
    async run(ctx) {
      const { page, peers } = ctx;
      const sim = peers.ble;
      const id = LOCAL_RUN_X9_CHARGER;
      sim.setInRange(id, true);
      // The checks below start from these values: the cloud server, a display delay of 1, earth
      // detection on, and authMode '1', which the page shows as free vending switched on.
      sim.setOwnerSettings(id, { ocppFlag: '0', ocppLink: DEFAULT_OCPP_LINK, ledSleep: 1, earthDetection: true, authMode: '1', refused: [] });
      const settings = () => sim.state().chargers.find((c) => c.identifier === id)?.ownerSettings;
      try {
        await signInToHome(ctx, 'asha@example.com', 'Secret@123', async () => {
          await openSettings(page, id, true);

          // The OCPP server: the cloud, then an external one.
          await shown(page, 'settings-row-cms').click();
          await shown(page, 'cms-row-server').click();
          await chosen(page, 'ocpp-option-cloud');
          await shown(page, 'ocpp-option-external').click();
          // No server typed: refused on the page.
          await shown(page, 'ocpp-field').fill('');
          await shown(page, 'ocpp-save').click();
          await page.getByTestId('snackbar-text').getByText('Please enter valid external OCPP Server.').waitFor();
          await shown(page, 'ocpp-field').fill('cms.example.org:9000/ocpp');
          await shown(page, 'ocpp-save').click();
          await shown(page, 'ocpp-confirm-yes').click();
          await page.getByTestId('cms-manager').waitFor();
          await until('the external server', () => (settings()?.ocppLink === 'ws://cms.example.org:9000/ocpp' ? true : undefined));
          await shown(page, 'cms-manager-back').click();

          // Display sleep: 1 minute to 5.
          await shown(page, 'settings-row-display').click();
          await chosen(page, 'display-sleep-1');
          await shown(page, 'display-sleep-5').click();
          await shown(page, 'display-save').click();
          await page.getByTestId('charger-settings').waitFor();
          await until('the display delay', () => (settings()?.ledSleep === 5 ? true : undefined));
          // Opened again to see that the page itself now shows 5, besides the simulator's value
          // checked just above.
          await shown(page, 'settings-row-display').click();
          await chosen(page, 'display-sleep-5');
          await shown(page, 'display-setting-back').click();

          // Earth detection off: the switch follows the charger's answer.
          await shown(page, 'settings-row-earth').click();
          await switchShows(page, 'earth-switch', true);
          await switchOf(page, 'earth-switch').click();
          await page.getByText('Earth detection disable', { exact: true }).waitFor({ timeout: 10000 });
          await switchShows(page, 'earth-switch', false);
          // One look is enough here, because the page has already reported the change.
          if (settings()?.earthDetection !== false) throw new Error('the charger kept earth detection on');
          await shown(page, 'earth-detection-back').click();

          // Card authorisation instead of free vending: the page closes once the charger took it.
          await shown(page, 'settings-row-rfid').click();
          await switchShows(page, 'free-vending-switch', true);
          await switchOf(page, 'free-vending-switch').click();
          await page.getByTestId('charger-settings').waitFor({ timeout: 10000 });
          // Switching free vending off turns authMode from '1' to '2'.
          await until('card authorisation', () => (settings()?.authMode === '2' ? true : undefined));
          // With card authorisation on, the same row leads to a page from which the card list can
          // be opened.
          await shown(page, 'settings-row-rfid').click();
          await shown(page, 'authorisation-rfid-row').click();
          await page.getByTestId('rfid-adding').waitFor();
          await shown(page, 'rfid-adding-back').click();
          await shown(page, 'rfid-authorization-back').click();

          // Out and back in: the charger still has its server.
          await syncOut(page, sim, id);
          // No PIN page is expected on this second entry within the same sign-in.
          await openSettings(page, id, false);
          await shown(page, 'settings-row-cms').click();
          await shown(page, 'cms-row-server').click();
          await chosen(page, 'ocpp-option-external');
          // This value comes after a restart and a new entry, so it shows that the server outlived
          // both.
          const read = await shown(page, 'ocpp-field').inputValue();
          if (read !== 'cms.example.org:9000/ocpp') throw new Error(`the server read back: ${read}`);
          await shown(page, 'ocpp-server-back').click();
          await shown(page, 'cms-manager-back').click();
          await syncOut(page, sim, id);
        });
      } finally {
        // Does nothing when the charger is already out of configuration mode.
        await leaveIfStill(sim, id);
      }
    },
  },
  {
    name: 'settings: a card held to the charger is added, listed and registered, then deleted',
    async run(ctx) {
      const { page, peers } = ctx;
      const sim = peers.ble;
      const id = OTHER_CHARGER;
      const card = '04E1F2A3';
      sim.setInRange(id, true);
      // No cards and none held: the page must start at "RFID not added", and the card must not be
      // detected before the flow holds it up.
      sim.setOwnerSettings(id, { rfidCards: [], heldCard: null, refused: [] });
      const cards = () => sim.state().chargers.find((c) => c.identifier === id)?.ownerSettings.rfidCards;
      try {
        await signInToHome(ctx, 'asha@example.com', 'Secret@123', async () => {
          await openSettings(page, id, true);
          await shown(page, 'settings-row-rfid').click();
          await page.getByTestId('rfid-adding').waitFor();
          await page.getByText('RFID not added', { exact: true }).waitFor({ timeout: 10000 });

          await shown(page, 'rfid-add').click();
          await shown(page, 'rfid-tap-dialog').waitFor();
          await page.getByText('Hold RFID to add', { exact: true }).waitFor();
          // The card is held up only once the page asks for it, so the tap dialog is seen before
          // the detected one.
          sim.holdRfidCard(id, card);
          await shown(page, 'rfid-add-dialog').waitFor({ timeout: 10000 });
          await shown(page, 'rfid-detected-id').getByText(card).waitFor();
          await shown(page, 'rfid-add-confirm').click();
          await shown(page, `rfid-card-${card}`).waitFor({ timeout: 10000 });
          const saved = peers.requests.filter((r) => r.word === 'saveRFIDTag' && r.method === 'POST').map((r) => r.body);
          // Exactly one request must have been recorded, with this card's id; a second save of the
          // same card fails the flow too.
          if (saved.length !== 1 || (saved[0] as { idTag?: string }).idTag !== card) throw new Error(`saveRFIDTag: ${JSON.stringify(saved)}`);

          await shown(page, `rfid-delete-${card}`).click();
          await shown(page, 'rfid-delete-confirm').click();
          await page.getByText('RFID not added', { exact: true }).waitFor({ timeout: 10000 });
          // The page's text alone is not enough: the charger's own list must be empty as well.
          await until('the card deleted', () => (cards()?.length === 0 ? true : undefined));

          await shown(page, 'rfid-adding-back').click();
          // Leaves through the sync, so the next flow finds the charger restarted.
          await syncOut(page, sim, id);
        });
      } finally {
        await leaveIfStill(sim, id);
      }
    },
  },
];
