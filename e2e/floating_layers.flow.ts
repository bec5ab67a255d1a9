// What floats over a page where the user meets it: the refresh button over
// the last card of "My Charger" and of a station page (the layout check meets
// each list scrolled to its end), and a pin's info window opened near the top
// of the map, under the search bar.
import type { Page } from 'playwright-core';

import { charger, station } from '../devserver/seed';
import type { Flow, FlowContext } from './harness';
import { signInToHome } from './support';

const OWNER = ['asha@example.com', 'Secret@123'] as const;
const DRIVER = ['ravi@example.com', 'Charge#456'] as const;
/** Block B Charger, an X9 of the local run not yet configured. */
const LAST_OWNER_CHARGER = 'VQAC0301';

// A station of the flow's own, with enough offline chargers of the maker in
// range that its list scrolls at both phone sizes. Far south of the seeded
// ones, so it draws no pin on the map around them.
const DEPOT = 'st-901';
const DEPOT_CHARGERS = ['VQAC0911', 'VQAC0912', 'VQAC0913', 'VQAC0914'];

/** Runs with the depot in the catalogue and its chargers in range; afterwards neither is seen. */
async function withDepot(ctx: FlowContext, run: () => Promise<void>): Promise<void> {
  const { peers } = ctx;
  const chargers = DEPOT_CHARGERS.map((code, n) =>
    charger({
      id: `ch-91${n + 1}`,
      ip: `10.20.9.${n + 1}`,
      station: DEPOT,
      code,
      vendor: 'VELQUIN',
      model: 'VELQUIN',
      name: `Depot Bay ${n + 1}`,
      capacity: '3.3',
      company: [101, 'Velquin Energy'],
      isPublic: true,
      availability: 'Offline',
      connectors: [['1', 'AC', 'AC', '---', 12.5]],
    }),
  );
  const depot = station(DEPOT, 'Velquin Depot Tatibandh', 'Tatibandh', 'Raipur', 492099, 20.9, 81.63, chargers);
  for (const code of DEPOT_CHARGERS) {
    if (peers.ble.state().chargers.some((c) => c.identifier === code)) peers.ble.setInRange(code, true);
    else peers.ble.addCharger({ identifier: code, model: 'VQX70701AA01', code: 'AB12C', userPin: '1234', adminPin: '4321' });
  }
  peers.state.stations.push(depot);
  try {
    await run();
  } finally {
    peers.state.stations.splice(peers.state.stations.indexOf(depot), 1);
    for (const code of DEPOT_CHARGERS) peers.ble.setInRange(code, false);
  }
}

// The station map's plane as the page draws it: 35% of the screen's height,
// the search bar over its top 59 points, the camera on the phone at zoom 10
// in the middle of what the bar leaves.
const MAP_SHARE = 0.35;
const BAR_COVERS = 59;
const SCALE = 256 * 2 ** 10;
const PIN_H = 36;
/** How far in from the plane's left side the pin stands. */
const PIN_INSET = 100;
const mercatorY = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / (2 * Math.PI);

/**
 * A phone position south of the point, so far that the point's pin stands
 * just under the search bar, near the plane's left side or in its middle: its
 * window then meets the plane's left edge, or (on a short map) reaches down
 * into the my-location button's corner.
 */
function positionUnder(
  point: { lat: number; lng: number },
  viewport: { width: number; height: number },
  side: 'left' | 'middle',
): { lat: number; lng: number } {
  const middle = BAR_COVERS + (viewport.height * MAP_SHARE - BAR_COVERS) / 2;
  const tip = BAR_COVERS + PIN_H + 4;
  const y = mercatorY(point.lat) - (middle - tip) / SCALE;
  const lat = (Math.atan(Math.exp(y * 2 * Math.PI)) - Math.PI / 4) * (360 / Math.PI);
  const pinX = side === 'left' ? PIN_INSET : viewport.width / 2;
  return { lat, lng: point.lng + ((viewport.width / 2 - pinX) / SCALE) * 360 };
}

async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).boundingBox();
  if (!b) throw new Error(`${testId} is not drawn`);
  return b;
}

export const floatingLayerFlows: Flow[] = [
  {
    name: 'layout: My Charger with its last card offering "Proceed with configuration" beside the refresh button',
    async run(ctx) {
      const { page } = ctx;
      // Block B Charger, the list's last card, in range whatever earlier flows left.
      const sim = ctx.peers.ble;
      const was = sim.state().chargers.find((c) => c.identifier === LAST_OWNER_CHARGER)?.inRange ?? false;
      sim.setInRange(LAST_OWNER_CHARGER, true);
      try {
        await signInToHome(ctx, ...OWNER, async () => {
          await page.getByTestId('tab-3').click();
          await page.getByTestId('my-chargers-list').waitFor({ timeout: 15000 });
          await page.getByTestId('my-chargers-refresh').click();
          await page.getByTestId('ble-connect-ch-301').getByText('Proceed with configuration').waitFor({ timeout: 10000 });
          const list = await page.getByTestId('my-chargers-list').evaluate((el) => el.scrollHeight > el.clientHeight);
          if (!list) throw new Error('the list of "My Charger" does not scroll');
        });
      } finally {
        sim.setInRange(LAST_OWNER_CHARGER, was);
      }
    },
  },
  {
    name: 'layout: a station page whose last card offers "Proceed to charge via BLE" beside the refresh button',
    async run(ctx) {
      const { page } = ctx;
      await withDepot(ctx, () =>
        signInToHome(ctx, ...DRIVER, async () => {
          await page.getByTestId('station-search').fill('Depot');
          await page.getByTestId(`station-row-${DEPOT}`).click();
          await page.getByTestId('charger-list-screen').waitFor();
          await page.getByTestId('charger-list-refresh').click();
          await page.getByTestId('ble-connect-ch-914').getByText('Proceed to charge via BLE').waitFor({ timeout: 10000 });
          const list = await page.getByTestId('charger-list').evaluate((el) => el.scrollHeight > el.clientHeight);
          if (!list) throw new Error('the station page does not scroll');
        }),
      );
    },
  },
  ...(['left', 'middle'] as const).map(
    (side): Flow => ({
      name: `layout: a pin just under the search bar, ${side === 'left' ? 'on the left' : 'in the middle'}, opened, its info window kept clear of the bar and the my-location button`,
      async run(ctx) {
        const { page } = ctx;
        // Velquin Hub Civil Lines, the seeded station furthest west.
        const at = positionUnder({ lat: 21.2497, lng: 81.605 }, page.viewportSize() ?? { width: 0, height: 0 }, side);
        await signInToHome({ ...ctx, baseUrl: `${ctx.baseUrl}?lat=${at.lat}&lng=${at.lng}` }, ...DRIVER, async () => {
          await page.getByTestId('map-marker-own-position').waitFor({ timeout: 15000 });
          const search = await box(page, 'station-search');
          const pin = await box(page, 'map-marker-st-001');
          if (pin.y < search.y + search.height || pin.y > search.y + search.height + 2 * PIN_H) {
            throw new Error(`the pin ${JSON.stringify(pin)} is not just under the search bar ${JSON.stringify(search)}`);
          }
          await page.getByTestId('map-marker-st-001').click();
          await page.getByTestId('info-station-name').getByText('Velquin Hub Civil Lines').waitFor();
        });
      },
    }),
  ),
];
