import type { Page } from 'playwright-core';

import type { Flow, FlowContext } from './harness';
import { seededUser, signInToHome } from './support';

const DEMO = { email: 'demo@example.com', password: 'Demo@1234' };

/** Puts the stand-in's catalogue and companies back as they were: later flows see the seeded data. */
async function keepingBackendAsItWas(ctx: FlowContext, run: () => Promise<void>): Promise<void> {
  const { state } = ctx.peers;
  const user = seededUser(ctx, DEMO.email);
  const stations = [...state.stations];
  const companies = [...state.companies];
  const companyIds = [...user.companyIds];
  try {
    await run();
  } finally {
    state.stations.splice(0, state.stations.length, ...stations);
    state.companies.splice(0, state.companies.length, ...companies);
    user.companyIds = companyIds;
  }
}

/** From the station map's menu to the QR page. */
async function openWizard(page: Page): Promise<void> {
  await page.getByTestId('station-map-menu').click();
  await page.getByTestId('menu-add-charger').click();
  await page.getByText('Are you near the charger?').waitFor();
  await page.getByTestId('near-confirm-yes').click();
  await page.getByText('Is charger powered on?').waitFor();
  await page.getByTestId('power-on-yes').click();
  await page.getByTestId('add-charger-qr').waitFor();
}

/** From the PIN page to "My Charger", choosing the chip `chip` for the place. */
async function finishWizard(ctx: FlowContext, identifier: string, code: string, chip: { index: number; label: string }): Promise<void> {
  const { page, peers } = ctx;
  await page.getByTestId('admin-pin').waitFor();
  await page.getByTestId('admin-pin-field').fill(code);
  await page.getByTestId('admin-pin-next').click();
  await page.getByTestId('live-location-map').waitFor();
  // The browser's position is the stand-in's, and its geocoder knows the place.
  await page.getByText('My Location: Civil Lines, Chhattisgarh, India, 492001').waitFor({ timeout: 10000 });
  await page.getByTestId('live-location-map-next').getByText('Next').click();
  await page.getByTestId('edit-area').waitFor();
  await page.waitForFunction(() => (document.querySelector('[data-testid="edit-area-location-name"]') as HTMLInputElement | null)?.value === "Demo's Home");
  await page.getByTestId(`edit-area-chip-${chip.index}`).click();
  await page.getByTestId('edit-area-next').click();
  await page.getByText('Charger added to your account').waitFor({ timeout: 15000 });
  await page.getByText('Charger configuration pending').waitFor();
  await page.getByTestId('add-charger-confirm-proceed').click();
  await page.getByTestId('home-screen').waitFor();
  // Opened on "My Charger": its title over the page, besides the tab's own label, and no station map.
  await page.waitForFunction(() => [...document.querySelectorAll('div')].filter((d) => /^My Chargers?$/.test(d.textContent ?? '') && d.children.length === 0).length >= 2);
  if ((await page.getByTestId('charging-station-map').count()) > 0) throw new Error('the home opened on the station map');

  // The backend holds the charger in Demo's company, and the phone's cached catalogue lists it for "My Charger".
  const added = peers.state.stations.flatMap((s) => s.chargers).find((c) => c.identifier === `/${identifier}`);
  if (!added) throw new Error(`the backend has no ${identifier}`);
  const user = seededUser(ctx, DEMO.email);
  if (!user.companyIds.includes(added.companyId.value)) throw new Error(`${identifier} is not in Demo's company`);
  const station = peers.state.stations.find((s) => s.id === added.chargingStationId);
  if (station?.stationAddress.areaName !== `Demo's ${chip.label}`) throw new Error(`the place is named ${station?.stationAddress.areaName}`);
  const cached = await page.evaluate(() => window.localStorage.getItem('settings.charging_stations'));
  if (!cached?.includes(`/${identifier}`)) throw new Error(`the cached catalogue does not list ${identifier}`);
}

export const addChargerFlows: Flow[] = [
  {
    name: 'add-charger: the QR code of the local run\u2019s new charger, its admin PIN, the map and a chip, then My Charger',
    async run(ctx) {
      await keepingBackendAsItWas(ctx, () =>
        signInToHome(ctx, DEMO.email, DEMO.password, async () => {
          const { page } = ctx;
          await openWizard(page);
          // A code that names no charger first: the page says so and reads on.
          await page.getByTestId('qr-stand-in-input').fill('https://charge.velquin.app/c/VQ7N1X-1');
          await page.getByTestId('qr-stand-in-scan').click();
          await page.getByText('Please scan QR code.').waitFor();
          await page.getByTestId('qr-stand-in-input').fill('https://charge.velquin.app/c/VQ7N1-1');
          await page.getByTestId('qr-stand-in-scan').click();
          await finishWizard(ctx, 'VQ7N1', '00004321', { index: 2, label: 'Office' });
        }),
      );
    },
  },
  {
    name: 'add-charger: the identifier typed after the countdown, then My Charger',
    async run(ctx) {
      await keepingBackendAsItWas(ctx, () =>
        signInToHome(ctx, DEMO.email, DEMO.password, async () => {
          const { page } = ctx;
          await openWizard(page);
          // The form comes once the camera has had its ten seconds.
          await page.getByTestId('add-charger-identifier').waitFor({ timeout: 15000 });
          await page.getByTestId('add-charger-identifier').fill('VQ7N');
          await page.getByTestId('add-charger-qr-next').click();
          await page.getByText('Please provide valid identifier.').waitFor();
          await page.getByTestId('add-charger-identifier').fill('VQ7N2');
          await page.getByTestId('add-charger-qr-next').click();
          await finishWizard(ctx, 'VQ7N2', '12344321', { index: 5, label: 'Shop Parking' });
        }),
      );
    },
  },
];
