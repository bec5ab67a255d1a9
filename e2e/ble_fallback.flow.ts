/*
 * One flow takes a charger from out of range to a verified PIN over simulated BLE. It works from
 * both ends: it changes range and connector status on the simulator, then drives the page to see
 * each change arrive. The simulator outlives the flow, so the charger is put back in range at the
 * end, even after a failure.
 */
import type { Flow } from './harness';
import { signInToHome, until } from './support';

export const bleFallbackFlows: Flow[] = [
  {
    name: 'ble: an offline charger comes into range, links over BLE, shows its statuses, and checks the PIN',
    async run(ctx) {
      const { page, peers } = ctx;
      const sim = peers.ble;
      // Out of range before sign-in, so the list first shows the hint for ch-102 and the connect
      // button has to come from the later scan.
      sim.setInRange('VQAC0002', false);
      sim.setStatus('VQAC0002', '1', 'P');
      try {
        await signInToHome(ctx, 'ravi@example.com', 'Charge#456', async () => {
          await page.getByTestId('station-search').fill('Civil');
          await page.getByTestId('station-row-st-001').click();
          await page.getByTestId('charger-list-screen').waitFor();
          await page.getByTestId('charger-hint-ch-102').waitFor();

          // The charger comes into range; the refresh button scans at once.
          sim.setInRange('VQAC0002', true);
          await page.getByTestId('charger-list-refresh').click();
          await page.getByTestId('ble-connect-ch-102').click({ timeout: 10000 });
          await page.getByTestId('ble-disconnect-ch-102').waitFor({ timeout: 15000 });
          await page.getByTestId('connector-status-ch-102-c1').getByText('Ready to charge').waitFor({ timeout: 10000 });

          // The charger's own status changes reach the tile.
          sim.setStatus('VQAC0002', '1', 'A');
          await page.getByTestId('connector-status-ch-102-c1').getByText('Insert Gun').waitFor({ timeout: 10000 });

          await page.getByTestId('connector-ch-102-c1').click();
          await page.getByTestId('pin-verification').waitFor();
          await page.getByTestId('pin-field').fill('9999');
          await page.getByTestId('pin-verify').click();
          await page.getByText('Please provide valid PIN Code.', { exact: true }).waitFor({ timeout: 10000 });
          // The wrong PIN left the page open, so the right one goes into the same field.
          await page.getByTestId('pin-field').fill('1234');
          await page.getByTestId('pin-verify').click();
          await page.getByText('Pin verified successfully.', { exact: true }).waitFor({ timeout: 10000 });
          await page.getByTestId('ble-coupon-screen').waitFor();
          // Two logged requests, for 9999 and 1234, show that both PINs were put to the charger
          // and not judged by the page alone.
          await until('both PIN checks', () =>
            sim.log.filter((e) => e.charger === 'VQAC0002' && e.request?.optype === '2').length >= 2 ? true : undefined,
          );
        });
      } finally {
        sim.setInRange('VQAC0002', true);
      }
    },
  },
];
