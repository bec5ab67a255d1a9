/*
 * Switches a simulated charger between its ways of going online and checks that a newly opened
 * configuration home reports each change. The helpers follow the app's path: into the home, on to
 * the network list, into the join dialog, and out again through the sync, which restarts the
 * charger. One flow joins Wi-Fi networks by DHCP and with a static address; the other goes through
 * LAN and 4G on a second charger. After the pages have been checked, the simulator's log or state
 * proves that the values arrived. Both flows set the starting connectivity themselves, so they
 * don't depend on what ran before.
 */
import type { Locator, Page } from 'playwright-core';

import { LOCAL_RUN_PINS } from '../devserver/ble_sim';
import { enterConfiguration } from './configuration.flow';
import type { Flow } from './harness';
import { signInToHome, until } from './support';

/** The local run's charger: its model is not in the table, so its Connectivity row leads to the Wi-Fi page. */
const WIFI_CHARGER = 'VQAC0002';
/** A charger of the owner's other company with an X9 model: its Connectivity row lists the four modes. */
const MODES_CHARGER = 'VQAC0301';

/** Into the charger's configuration home, through the admin PIN when this browser has not passed it. */
async function openHome(page: Page, charger: string): Promise<void> {
  await enterConfiguration(page, charger);
  const pin = page.getByTestId('pin-verification-config');
  const home = page.getByTestId('charger-config-home');
  // Either page may come up, so the first to show decides. The race also takes care of the loser's
  // later timeout, which would otherwise be an unhandled rejection.
  await Promise.race([pin.waitFor({ timeout: 10000 }), home.waitFor({ timeout: 10000 })]);
  // isVisible answers at once without waiting, so it is only meaningful after the race above has
  // settled.
  if (await pin.isVisible()) {
    await page.getByTestId('pin-field').fill(LOCAL_RUN_PINS.adminPin);
    await page.getByTestId('pin-verify').click();
  }
  // Both routes end here: after a PIN the home still has to open, and without one this returns
  // straight away.
  await home.waitFor({ timeout: 10000 });
}

/** The home shows what the charger reports, read again. */
async function homeSays(page: Page, connectivity: string): Promise<void> {
  // A changed setting opens a new home over the older ones, so several elements can carry this
  // test id. The last in the document is the newest; without last() the locator would fail on more
  // than one match.
  await page.getByTestId('charger-config-home').last().waitFor({ timeout: 10000 });
  await page.getByTestId('config-row-connectivity').last().getByText(`(${connectivity})`).waitFor({ timeout: 10000 });
}

/** From the home to the networks the charger sees: the Wi-Fi page on top (the pages below a new home stay). */
async function openNetworks(page: Page): Promise<Locator> {
  await page.getByTestId('config-row-connectivity').last().click();
  await page.getByTestId('connectivity-row-wifi').last().click();
  const wifi = page.getByTestId('wifi-settings').last();
  // The list is filled by a scan, so the first row is the sign that there is something to pick
  // from.
  await wifi.getByTestId('wifi-ssid-0').waitFor({ timeout: 10000 });
  return wifi;
}

async function openJoin(page: Page, wifi: Locator, ssid: string): Promise<void> {
  // A row's number depends on the order of the list, so the row is found by its text. hasText
  // matches any part of the text and ignores case, and click refuses several matches, so the name
  // must fit exactly one row.
  await wifi.getByTestId(/^wifi-ssid-/).filter({ hasText: ssid }).click();
  await page.getByTestId('wifi-join-dialog').waitFor();
}

/** "Sync settings": the charger restarts and the app is back on its home page. */
async function sync(page: Page, sim: { state(): { chargers: { identifier: string; rebooting: boolean }[] } }, charger: string): Promise<void> {
  await page.getByTestId('config-sync').last().click();
  await page.getByTestId('config-rebooting-ok').click();
  await page.getByTestId('home-screen').waitFor({ timeout: 10000 });
  // Waits until the simulator reports the restart as under way, not until it is over. An unknown
  // charger id gives undefined as well, so it never counts as restarted.
  await until('the restart', () => (sim.state().chargers.find((c) => c.identifier === charger)?.rebooting ? true : undefined));
}

export const connectivityFlows: Flow[] = [
  {
    name: 'connectivity: Wi-Fi by DHCP after a wrong password, then a static address, read back after leaving and entering again',
    async run(ctx) {
      const { page, peers } = ctx;
      const sim = peers.ble;
      sim.setInRange(WIFI_CHARGER, true);
      sim.setStatus(WIFI_CHARGER, '1', 'P');
      // Starting offline makes the later '(WiFi)' on the home proof that the join worked, not a
      // leftover.
      sim.setConfiguration(WIFI_CHARGER, { connectivity: 'Offline' });
      const logFrom = sim.log.length;
      try {
        await signInToHome(ctx, 'asha@example.com', 'Secret@123', async () => {
          await openHome(page, WIFI_CHARGER);
          await homeSays(page, 'Offline');
          let wifi = await openNetworks(page);
          // Strongest first, and nothing out of reach.
          await wifi.getByTestId('wifi-ssid-0').getByText('VelquinHome').waitFor();
          // count() takes a single look without waiting, so it has to come after the first row has
          // been drawn.
          if ((await wifi.getByText('FarAway').count()) !== 0) throw new Error('a network out of reach is listed');

          // A wrong password: the charger says why, nothing is joined.
          await openJoin(page, wifi, 'VelquinHome');
          await page.getByTestId('wifi-dhcp-password').fill('sunrise-41');
          await page.getByTestId('wifi-join-ok').click();
          await page.getByText('Invalid Credentials', { exact: true }).waitFor({ timeout: 10000 });
          // The old dialog must be gone before the next one is opened, or openJoin could take the
          // closing dialog for the new one.
          await page.getByTestId('wifi-join-dialog').waitFor({ state: 'detached' });

          // The right one: a new home reads the charger, now on Wi-Fi.
          await openJoin(page, wifi, 'VelquinHome');
          await page.getByTestId('wifi-dhcp-password').fill('sunrise-42');
          await page.getByTestId('wifi-join-ok').click();
          await homeSays(page, 'WiFi');

          // The stored network, then a static address on another one.
          wifi = await openNetworks(page);
          await wifi.getByTestId('wifi-known-tile').getByText('VelquinHome').waitFor({ timeout: 10000 });
          await openJoin(page, wifi, 'Garage-Net');
          await page.getByTestId('wifi-join-static').click();
          // Each key completes a test id, so 'ip' fills the field wifi-static-ip with
          // 192.168.1.50.
          for (const [key, value] of [
            ['password', 'garage1234'],
            ['ip', '192.168.1.50'],
            ['subnet', '255.255.255.0'],
            ['gateway', '192.168.1.1'],
            ['dns1', '8.8.8.8'],
            ['dns2', '8.8.4.4'],
          ]) {
            await page.getByTestId(`wifi-static-${key}`).fill(value);
          }
          await page.getByTestId('wifi-join-ok').click();
          await homeSays(page, 'WiFi');
          await sync(page, sim, WIFI_CHARGER);

          // Back in: the phone kept the network, with its address and its status.
          await openHome(page, WIFI_CHARGER);
          // The pages were opened anew after the sync, so the earlier locator is replaced by one
          // for the page now on top.
          wifi = await openNetworks(page);
          const tile = wifi.getByTestId('wifi-known-tile');
          await tile.getByText('Garage-Net').waitFor({ timeout: 10000 });
          await tile.getByText('Connected').waitFor();
          await tile.click();
          await page.getByTestId('wifi-details-info').waitFor();
          await page.getByTestId('wifi-details-mode').getByText('STATIC').waitFor();
          // An input's content is its value and not text on the page, so getByText would not find
          // it. The value is read once and compared exactly.
          const ip = await page.getByTestId('wifi-details-ip').inputValue();
          if (ip !== '192.168.1.50') throw new Error(`the stored address reads ${ip}`);
          await page.getByTestId('wifi-details-save').waitFor();
          // Details, network list and connectivity page lie over the home. They are left one by
          // one, because the sync button is on the home.
          await page.getByTestId('wifi-details-info-back').click();
          await page.getByTestId('wifi-settings-back').click();
          await page.getByTestId('connectivity-details-back').click();
          await sync(page, sim, WIFI_CHARGER);
        });
        // Only requests logged since the start of this flow count. The attempt with the wrong
        // password was sent too, which is why the same dhcp entry is expected twice before the
        // static one.
        const joins = sim.log.slice(logFrom).filter((e) => e.charger === WIFI_CHARGER && e.request?.optype === '15');
        const forms = joins.map((e) => `${String(e.request?.type)}:${String(e.request?.ssid)}`).join();
        if (forms !== 'dhcp:VelquinHome,dhcp:VelquinHome,static:Garage-Net') throw new Error(`Wi-Fi forms: ${forms}`);
        // The log shows what was asked for; the simulator's state shows which network and address
        // the charger ended up with.
        const joined = sim.state().chargers.find((c) => c.identifier === WIFI_CHARGER)?.network.joined;
        if (joined?.ssid !== 'Garage-Net' || joined.ip !== '192.168.1.50') throw new Error(`joined: ${JSON.stringify(joined)}`);
      } finally {
        sim.setConfiguration(WIFI_CHARGER, { connectivity: 'WiFi' });
      }
    },
  },
  {
    name: 'connectivity: the modes of an X9 charger, LAN and then 4G with its access point, each read back by a new home',
    async run(ctx) {
      const { page, peers } = ctx;
      const sim = peers.ble;
      // A charger added by an earlier run is still known to the simulator, so it is only brought
      // back into range. A new one gets the shared PINs, since openHome types that same admin PIN.
      if (sim.state().chargers.some((c) => c.identifier === MODES_CHARGER)) sim.setInRange(MODES_CHARGER, true);
      else sim.addCharger({ identifier: MODES_CHARGER, model: 'VQX92201AB01', code: 'AB12C', ...LOCAL_RUN_PINS, connectors: [{ id: '1', status: 'P', supply: 'A' }] });
      // Begins on Wi-Fi, so that 'lan' and '4g' can only appear on the home through the switches
      // used below.
      sim.setConfiguration(MODES_CHARGER, { connectivity: 'WiFi' });
      try {
        await signInToHome(ctx, 'asha@example.com', 'Secret@123', async () => {
          await openHome(page, MODES_CHARGER);
          await homeSays(page, 'WiFi');

          await page.getByTestId('config-row-connectivity').click();
          await page.getByTestId('connectivity-modes').waitFor();
          await page.getByTestId('connectivity-row-lan').click();
          await page.getByTestId('lan-enable').waitFor();
          await page.getByTestId('lan-switch').click();
          await homeSays(page, 'lan');

          await page.getByTestId('config-row-connectivity').click();
          await page.getByTestId('connectivity-row-4g').click();
          await page.getByTestId('apn-settings').waitFor();
          // The switch needs the access point first.
          await page.getByTestId('apn-switch').click();
          await page.getByText('Please enter valid input', { exact: true }).waitFor();
          await page.getByTestId('apn-field-apn').fill('internet.velquin');
          await page.getByTestId('apn-field-user').fill('velquin');
          await page.getByTestId('apn-field-password').fill('apn-pass-1');
          // The same switch as before, this time with the fields filled: now it must go through
          // and open a new home.
          await page.getByTestId('apn-switch').click();
          await homeSays(page, '4g');
          await sync(page, sim, MODES_CHARGER);
        });
        // The home only names the mode. The access point itself is checked in the simulator, as
        // the charger received it.
        const apn = sim.state().chargers.find((c) => c.identifier === MODES_CHARGER)?.network.apn;
        if (apn?.apn !== 'internet.velquin') throw new Error(`the charger's access point: ${JSON.stringify(apn)}`);
      } finally {
        // The charger stays known but out of range, which is the case the check at the start of
        // this flow handles.
        sim.setInRange(MODES_CHARGER, false);
      }
    },
  },
];
