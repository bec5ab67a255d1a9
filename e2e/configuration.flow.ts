/*
 * Drives the configuration screens of a simulated charger in a real browser, from the first entry
 * to the closing sync. The entry helper polls a hook on the page until it answers 'entered', and
 * is exported so that other flows can start the same way. The flow signs in, passes the PIN, reads
 * the charger's information, updates the firmware and enters again to see the new version. What
 * the pages show is then checked against the simulator's own state and log. The simulator outlives
 * the flow, so the firmware version is put back at the end.
 */
import type { Page } from 'playwright-core';

import { LOCAL_RUN_PINS } from '../devserver/ble_sim';
import type { Flow } from './harness';
import { signInToHome, until } from './support';

const CHARGER = 'VQAC0002';

/** Enters the charger's configuration as the owner's settings icon will (see src/main/local_run.web.ts). */
export async function enterConfiguration(page: Page, charger = CHARGER): Promise<void> {
  // The home page caches the catalogue a moment after it shows.
  const end = Date.now() + 20000;
  // At least one attempt is made, then one more about every 500 ms. Any answer but 'entered'
  // counts as not ready yet, and after 20 seconds the last answer becomes the error text.
  for (;;) {
    // The callback runs inside the browser and cannot see this module's variables, so the charger
    // id goes in as an argument. If the page has no such hook, evaluate rejects and the loop ends
    // at once without a retry.
    const said = await page.evaluate(
      (id) => (globalThis as unknown as { velquinLocalRun: { enterConfiguration(id: string): Promise<string> } }).velquinLocalRun.enterConfiguration(id),
      charger,
    );
    if (said === 'entered') return;
    if (Date.now() > end) throw new Error(`the configuration entry said: ${said}`);
    await new Promise((r) => setTimeout(r, 500));
  }
}

export const configurationFlows: Flow[] = [
  {
    name: 'configuration: the owner enters it on the charger, reads its information, updates its firmware, and leaves with "Sync settings"',
    async run(ctx) {
      const { page, peers } = ctx;
      const sim = peers.ble;
      sim.setInRange(CHARGER, true);
      sim.setStatus(CHARGER, '1', 'P');
      // The log is shared and keeps growing, so its length here marks where this flow's own
      // entries begin.
      const logFrom = sim.log.length;
      const was = sim.state().chargers.find((c) => c.identifier === CHARGER)?.configuration.firmwareVersion ?? '2.4.1';
      try {
        await signInToHome(ctx, 'asha@example.com', 'Secret@123', async () => {
          await enterConfiguration(page);
          // The admin PIN, checked by the charger itself.
          await page.getByTestId('pin-verification-config').waitFor();
          await page.getByTestId('pin-field').fill(LOCAL_RUN_PINS.adminPin);
          await page.getByTestId('pin-verify').click();
          await page.getByTestId('charger-config-home').waitFor({ timeout: 10000 });

          // Connectivity and firmware from the charger, newer firmware from the backend.
          await page.getByTestId('config-row-connectivity').getByText('(WiFi)').waitFor({ timeout: 10000 });
          await page.getByTestId('config-row-firmware').getByText('(2.4.1)').waitFor();
          await page.getByTestId('config-firmware-update-dot').waitFor({ timeout: 10000 });

          // The charger's information, model included.
          await page.getByTestId('config-row-info').click();
          await page.getByTestId('charger-info-screen').waitFor();
          await page.getByTestId('info-product_type').getByText('VQX70701AA01').waitFor({ timeout: 10000 });
          await page.getByTestId('info-serial_no').getByText(`SN-${CHARGER}`).waitFor();
          await page.getByTestId('charger-info-screen-back').click();

          // The update: the charger is ready and takes the backend's link.
          await page.getByTestId('config-row-firmware').click();
          await page.getByTestId('firmware-update').waitFor();
          await page.getByTestId('firmware-version').getByText('v2.5.0').waitFor();
          await page.getByTestId('firmware-proceed').click();
          await page.getByTestId('firmware-confirm-yes').click();
          await page.getByText('Please wait, charger is updating the firmware.', { exact: true }).waitFor({ timeout: 10000 });
          await page.getByTestId('home-screen').waitFor({ timeout: 10000 });
          // Both conditions matter: the new version must be stored and the restart over before the
          // charger is entered again.
          await until('the update', () =>
            sim.state().chargers.find((c) => c.identifier === CHARGER && c.configuration.firmwareVersion === '2.5.0' && !c.rebooting) ? true : undefined,
          );

          // Back in: the PIN was accepted before, so the home opens alone, up to date.
          await enterConfiguration(page);
          await page.getByTestId('charger-config-home').waitFor({ timeout: 10000 });
          await page.getByTestId('config-row-firmware').getByText('(2.5.0)').waitFor({ timeout: 10000 });
          await page.getByTestId('config-firmware-up-to-date').waitFor();

          await page.getByTestId('config-sync').click();
          await page.getByText('The charger is rebooting, please wait...', { exact: true }).waitFor({ timeout: 10000 });
          await page.getByTestId('config-rebooting-ok').click();
          await page.getByTestId('home-screen').waitFor({ timeout: 10000 });
          await until('the restart', () => (sim.state().chargers.find((c) => c.identifier === CHARGER)?.rebooting ? true : undefined));
          // Joining the flags compares number and order together: a missing request would give
          // '1,0' and a repeated one '1,1,1,0', and both fail.
          const leave = sim.log.slice(logFrom).filter((e) => e.charger === CHARGER && e.request?.optype === '11').map((e) => e.request?.isConfig);
          if (leave.join() !== '1,1,0') throw new Error(`configuration requests: ${leave.join()}`);
        });
      } finally {
        // Runs after a failure too. Without it a later run would start at 2.5.0 and the wait for
        // '(2.4.1)' would time out.
        sim.setConfiguration(CHARGER, { firmwareVersion: was });
      }
    },
  },
];
