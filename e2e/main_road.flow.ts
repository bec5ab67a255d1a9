import type { Flow } from './harness';
import { signInToHome, thirtyMinutes, until } from './support';

export const mainRoadFlows: Flow[] = [
  {
    name: 'road: station, connector, 30-minute limit, start, live updates, stop, home',
    async run(ctx) {
      const { page, peers } = ctx;
      await signInToHome(ctx, 'ravi@example.com', 'Charge#456', async () => {
        const search = page.getByTestId('station-search');
        await search.fill('Civil');
        await page.getByTestId('station-row-st-002').waitFor({ state: 'detached' });
        // Clear empties the field itself, not only the list's text.
        await page.getByTestId('station-search-clear').click();
        await page.getByTestId('station-row-st-002').waitFor();
        if ((await search.inputValue()) !== '') throw new Error(`Clear left "${await search.inputValue()}" in the field`);
        await search.fill('Civil');
        await page.getByTestId('station-row-st-001').click();
        await page.getByTestId('charger-list-screen').waitFor();

        const ready = page.getByTestId('connector-ch-101-c1');
        await page.getByTestId('connector-status-ch-101-c1').getByText('Ready to Charge').waitFor();
        await ready.click();
        await page.getByTestId('charge-coupons').waitFor();

        await thirtyMinutes(page);

        await page.getByTestId('charge-now').click();
        await page.getByTestId('charging-screen').waitFor({ timeout: 15000 });
        const start = peers.requests.find((r) => r.word === 'startChargeTransaction' && r.method === 'POST');
        if (!start) throw new Error('no start request');
        const body = JSON.parse(start.bodyText) as Record<string, unknown>;
        // The limit travels as text, so a numeric 30 would fail here. The value has to match the
        // limit thirtyMinutes picked above.
        if (body.criteria !== 'time' || body.value !== '30') {
          throw new Error(`start sent ${String(body.criteria)} ${String(body.value)}`);
        }

        // Two meter updates change what the page shows.
        const energy = page.getByTestId('energy-value');
        // The set keeps distinct texts, and the first one read is only the starting point:
        // readings of 0.00, 0.12 and 0.25 give a size of 3, which is two changes.
        const seen = new Set<string>();
        const end = Date.now() + 15000;
        while (seen.size < 3 && Date.now() < end) {
          seen.add((await energy.textContent()) ?? '');
          await page.waitForTimeout(200);
        }
        if (seen.size < 3) throw new Error(`the energy shown changed ${seen.size - 1} times: ${[...seen].join(' | ')}`);

        await page.getByTestId('stop-button').click();
        await page.getByTestId('stop-ok').click();
        // The click can return before the request arrives, so the log is polled; find gives
        // undefined until then, which until takes as "not yet".
        await until('the stop request', () =>
          peers.requests.find((r) => r.word === 'stopChargeTransaction' && r.method === 'GET'),
        );
        await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
        // count() looks once without waiting, so it has to come after the home page is shown.
        if (await page.getByTestId('charging-screen').count()) throw new Error('the live page is still there');
      });
    },
  },
  {
    name: 'road: "Access Denied" signs the user out with "Logged in on another device"',
    async run(ctx) {
      const { page, peers } = ctx;
      await signInToHome(ctx, 'ravi@example.com', 'Charge#456', async () => {
        // The account signs in on another phone: the next catalogue is refused.
        for (const s of peers.state.sessions) if (s.userId === 'usr1002') s.signedInElsewhere = true;
        await page.getByTestId('tab-1').click();
        await page.getByTestId('tab-0').click();
        await page.getByText('Logged in on another device', { exact: true }).waitFor({ timeout: 15000 });
        await page.getByTestId('denied-dialog-ok').click();
        await page.getByTestId('login-screen').waitFor();
      });
    },
  },
];
