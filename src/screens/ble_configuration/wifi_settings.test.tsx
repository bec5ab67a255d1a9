// The Wi-Fi page against simulated chargers in configuration mode and the real
// database: the scan, the stored network, and joins by DHCP and static address.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { Nav } from '../../main/navigation';
import type { Chargers } from '../../models/ChargerStations';
import { bleCentral } from '../../platform/ble';
import type { BleDevice } from '../../platform/ble/types';
import { ANSWER_UNREADABLE_TEXT } from '../../repositories/ble_exchange';
import { DatabaseHelper } from '../../repositories/DatabaseHelper';
import { setLogSink } from '../../base/logger';
import { getOverlaySnapshot } from '../../repositories/overlay';
import { getSnackBarSnapshot } from '../../repositories/snackbars';
import { chargerInConfiguration, eventually, GARAGE_STATIC_ROW, openAbove, overlayGone, requestLogOf, standInForChargerPages, takeSnack } from '../../test_support/app_harness';
import { ChargerModel } from './ac_charger/charger_model';
import { INITIAL_QUERY_DELAY_MS } from './charger_config_home';
import { EMPTY_SSID_TEXT, FIRST_SCAN_DELAY_MS, NO_NETWORK_TEXT, WiFiSettings } from './wifi_settings';

/**
 * One simulated server serves the whole suite. Tests stay apart because they take a charger id of
 * their own, by which faults, networks and request logs are looked up.
 */
const stand = standInForChargerPages();

let next = 1;
/**
 * Counts up through the file, VQW0001, VQW0002 and so on, so a request log or a stored row belongs
 * to one test even though server and database are shared.
 */
const fresh = () => `VQW${String(next++).padStart(4, '0')}`;
/**
 * The properties the page needs for its picture, worked out once from a serial number and the same
 * for all chargers here, whatever their id.
 */
const X9 = new ChargerModel().getConfigurationValues('VQX90701AA01');
/**
 * The charger's log narrowed to one kind of request. The tests use '26' for the scan, '15' for a
 * join and '13' for the read a new home makes.
 */
const requests = (id: string, optype: string) => requestLogOf(stand.server, id, optype);
/**
 * Reads through the helper, which gives the row with its password, as the app sees it. `rawRowsOf`
 * below reads the table itself, where the password column is empty.
 */
const rowsOf = (charger: Chargers) => DatabaseHelper.instance.getWifiItem(charger.identifier!);
async function rawRowsOf(charger: Chargers) {
  const db = await DatabaseHelper.instance.database();
  return db.all<Record<string, string | null>>('SELECT * FROM "wifi_setting_table" WHERE "chargerIdentifier" = ?', [charger.identifier!]);
}

/**
 * Puts a fresh charger into configuration mode, widens the link and then opens the page, in that
 * order: the page starts its scan timer on opening, so the link has to be ready by then. It
 * returns while the first overlay is still up; use `listed` to wait for the scan.
 */
async function openWifi(
  more: NonNullable<Parameters<typeof chargerInConfiguration>[2]>['more'] = {},
): Promise<{ id: string; device: BleDevice; charger: Chargers; openedAt: number }> {
  const id = fresh();
  const c = await chargerInConfiguration(stand.server, id, { more });
  // As the link on Android does: the static form is longer than the smallest MTU takes.
  await bleCentral.requestMtu(c.device, 512);
  // Read just before the page opens, so times counted from here leave out the link's set-up.
  const openedAt = performance.now();
  await openAbove(<WiFiSettings charger={c.charger} device={c.device} initialModel={undefined} propertiesModel={X9} />);
  // Under the overlay of the first scan.
  await screen.findByTestId('wifi-settings', { includeHiddenElements: true });
  return { id, ...c, openedAt };
}

/** The scan's networks are listed: the page is ready for a join. */
const listed = () => screen.findByTestId('wifi-ssid-0', {}, { timeout: FIRST_SCAN_DELAY_MS + 3000 });
/**
 * Gives the SSIDs in the order shown, so an index into this array is also the number in the tile's
 * test id.
 */
const ssidsShown = () => screen.queryAllByTestId(/^wifi-ssid-/).map((t) => within(t).getByText(/.+/).props.children as string);

async function openDialog(ssid: string): Promise<void> {
  // The tiles exist only after the scan's answer, at least two seconds after opening.
  await listed();
  // With the usual networks 'Garage-Net' is at index 1, so `wifi-ssid-1` is pressed. An SSID that
  // is not listed gives -1, and the lookup of `wifi-ssid--1` then fails the test.
  const i = ssidsShown().indexOf(ssid);
  fireEvent.press(screen.getByTestId(`wifi-ssid-${i}`));
  await screen.findByTestId('wifi-join-dialog');
}

/**
 * The keys are the endings of the fields' test ids, which lets `typeStatic` fill the form in a
 * loop. The password is the one the simulated charger accepts for 'Garage-Net'.
 */
const STATIC_VALUES = { password: 'garage1234', ip: '192.168.1.50', subnet: '255.255.255.0', gateway: '192.168.1.1', dns1: '8.8.8.8', dns2: '8.8.4.4' };
/**
 * Static has to be chosen first, because its fields are not rendered under DHCP. Given a part of
 * the values, it types just those and leaves the other fields as they are.
 */
function typeStatic(values: Partial<typeof STATIC_VALUES> = STATIC_VALUES): void {
  fireEvent.press(screen.getByTestId('wifi-join-static'));
  for (const [k, v] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(`wifi-static-${k}`), v);
}

describe('opening', () => {
  it('shows the overlay, asks for the networks 2 s later and lists them as the charger sends them', async () => {
    const { id, openedAt } = await openWifi();
    expect(getOverlaySnapshot()).not.toBeNull();
    expect(screen.getByText(NO_NETWORK_TEXT, { includeHiddenElements: true })).toBeTruthy();
    // Counted from the page's opening: the link's set-up before it may be slow on a busy machine.
    await new Promise((r) => setTimeout(r, Math.max(0, openedAt + FIRST_SCAN_DELAY_MS - 400 - performance.now())));
    // Looked at 1600 ms after opening, 400 ms before the scan is due. If opening took 300 ms of
    // that, the wait above is 1300 ms; if it took longer than 1600 ms, there is no wait.
    expect(requests(id, '26')).toEqual([]);
    await listed();
    // Compares the text on the wire and the count together: one scan, with nothing in it but its
    // type.
    expect(requests(id, '26').map((e) => e.text)).toEqual(['{"optype":"26"}']);
    expect(ssidsShown()).toEqual(['VelquinHome', 'Garage-Net', 'CafeOpen']);
    await overlayGone();
    // No stored network: the band is empty.
    expect(within(screen.getByTestId('wifi-known')).queryByTestId('wifi-known-tile')).toBeNull();
    // The picture follows the properties handed to the page, not the charger's id, which names no
    // such model.
    expect(screen.getByTestId('picture:images/charger/x9_charger.png')).toBeTruthy();
  });

  it('leaving before 2 s sends no scan and takes its overlay down', async () => {
    const { id } = await openWifi();
    act(() => Nav.pop());
    await screen.findByTestId('below');
    // Waits 500 ms past the moment the scan would have gone out, so a timer that outlived the page
    // would show up in the log.
    await new Promise((r) => setTimeout(r, FIRST_SCAN_DELAY_MS + 500));
    expect(requests(id, '26')).toEqual([]);
    expect(getOverlaySnapshot()).toBeNull();
  });

  // In both cases the charger's answer holds no network the page can list. The second has one in
  // its surroundings, at a signal of -95, which the simulated charger leaves out of its answer.
  it.each([
    ['no network in reach', []],
    ['only networks out of reach', [{ ssid: 'FarAway', password: 'x', signal: -95 }]],
  ])('with %s: "WiFi network not found", and the overlay goes', async (_what, wifiNetworks) => {
    const { id } = await openWifi({ network: { wifiNetworks } });
    // The limit of 4000 ms allows for the page's own two seconds before it asks.
    await eventually('the scan', () => requests(id, '26').length === 1, FIRST_SCAN_DELAY_MS + 2000);
    await overlayGone();
    expect(screen.getByText(NO_NETWORK_TEXT)).toBeTruthy();
  });

  // The page can be left and refreshed: an overlay kept up would stand in the way for nothing.
  it('an answer that does not decode leaves the list empty and takes the overlay down', async () => {
    // Opened by hand instead of through `openWifi`, because the fault must be set after the
    // charger entered configuration mode and before the page asks for its scan. Set earlier, it
    // could spoil the set-up instead.
    const id = fresh();
    const c = await chargerInConfiguration(stand.server, id);
    stand.server.ble.setFault(id, 'badJson', 1);
    await openAbove(<WiFiSettings charger={c.charger} device={c.device} initialModel={undefined} propertiesModel={X9} />);
    await eventually('the scan', () => requests(id, '26').length === 1, FIRST_SCAN_DELAY_MS + 2000);
    await overlayGone();
    expect(screen.getByText(NO_NETWORK_TEXT)).toBeTruthy();
  });

  it('refresh empties the list and shows the last answer once, however often it is pressed', async () => {
    const { id } = await openWifi();
    await listed();
    // Changed after the first list is shown, so 'Only' can come from a later scan but not from the
    // one made on opening.
    stand.server.ble.setNetwork(id, { wifiNetworks: [{ ssid: 'Only', password: 'p', signal: -50 }] });
    fireEvent.press(screen.getByTestId('wifi-refresh'));
    expect(screen.getByText(NO_NETWORK_TEXT, { includeHiddenElements: true })).toBeTruthy();
    // The first press put the overlay up, which hides the page from ordinary queries; hence the
    // hidden elements here.
    fireEvent.press(screen.getByTestId('wifi-refresh', { includeHiddenElements: true }));
    // Three requests: the one on opening and one for each press. The page does not hold back a
    // second scan; it drops the answer of the earlier one.
    await eventually('both scans', () => requests(id, '26').length === 3);
    await overlayGone();
    // Exactly one entry shows that the two answers were neither added together nor listed twice.
    expect(ssidsShown()).toEqual(['Only']);
  });

  it.each([
    ['its SSID and status', 'HomeNet', 'Connected', 'HomeNet'],
    ['"**EMPTY**" for an empty SSID', '', 'Saved', EMPTY_SSID_TEXT],
  ])('a stored network shows %s, and leads to its details', async (_what, ssid, status, shown) => {
    const id = fresh();
    const c = await chargerInConfiguration(stand.server, id);
    // Stored before the page opens, because the page reads the stored networks as it starts. The
    // row's `status` is what the tile shows under the SSID.
    await DatabaseHelper.instance.insertWifiSettings({ chargerIdentifier: c.charger.identifier!, connection_type: 'dhcp', ssid, password: 'pw-stored-1', status });
    await openAbove(<WiFiSettings charger={c.charger} device={c.device} initialModel={undefined} propertiesModel={X9} />);
    const tile = await screen.findByTestId('wifi-known-tile');
    expect(within(tile).getByText(shown)).toBeTruthy();
    expect(within(tile).getByText(status)).toBeTruthy();
    // The tile comes from the phone's database, so it can be pressed without waiting for the
    // networks in reach.
    fireEvent.press(tile);
    await screen.findByTestId('wifi-details-info');
  });
});

describe('the join dialog', () => {
  it('opens on DHCP every time; the static fields keep what was typed', async () => {
    await openWifi();
    await openDialog('Garage-Net');
    expect(within(screen.getByTestId('wifi-join-dialog')).getByText('Garage-Net')).toBeTruthy();
    expect(screen.getByTestId('wifi-dhcp-password').props.secureTextEntry).toBe(true);
    // Types one static field and leaves the rest empty. Nothing is sent in this test; it is about
    // what the dialog remembers.
    typeStatic({ ip: '10.0.0.9' });
    expect(screen.getByTestId('wifi-static-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('wifi-join-dialog-close'));
    await waitFor(() => expect(screen.queryByTestId('wifi-join-dialog')).toBeNull());
    // Choosing a network sets the option to DHCP again, while the typed text belongs to the page
    // and outlives the closed dialog.
    await openDialog('Garage-Net');
    expect(screen.queryByTestId('wifi-static-ip')).toBeNull();
    fireEvent.press(screen.getByTestId('wifi-join-static'));
    expect(screen.getByTestId('wifi-static-ip').props.value).toBe('10.0.0.9');
    expect(screen.getByTestId('wifi-static-ip').props.editable).not.toBe(false);
  });

  it('a DHCP join the charger takes: the row of what was sent, an empty field, and 1 s later a new home above', async () => {
    const { id, charger } = await openWifi();
    await openDialog('VelquinHome');
    fireEvent.changeText(screen.getByTestId('wifi-dhcp-password'), 'sunrise-42');
    fireEvent.press(screen.getByTestId('wifi-join-ok'));
    await eventually('the join', () => requests(id, '15').length === 1);
    // The whole text is compared, so this also shows that a DHCP join carries no address fields,
    // not even empty ones.
    expect(requests(id, '15')[0].text).toBe('{"optype":"15","connectivity":"wifi","type":"dhcp","ssid":"VelquinHome","pw":"sunrise-42"}');

    const tile = await screen.findByTestId('wifi-known-tile');
    expect(within(tile).getByText('VelquinHome')).toBeTruthy();
    expect(within(tile).getByText('Connected')).toBeTruthy();
    const [row] = await rowsOf(charger);
    // The request held no address, so the one in the row was taken from the charger's answer,
    // while the password is the one that was sent.
    expect(row).toMatchObject({ connection_type: 'dhcp', ssid: 'VelquinHome', password: 'sunrise-42', ip_address: expect.stringMatching(/^192\.168\.1\./), status: 'Connected' });
    // The password lives in the protected store only.
    expect((await rawRowsOf(charger)).map((r) => r.password)).toEqual(['']);
    // The dialog stays for its second, emptied.
    expect(screen.getByTestId('wifi-dhcp-password').props.value).toBe('');

    // The home comes one second after the accepted join; the limit of 2000 ms leaves room for a
    // slow machine.
    await screen.findByTestId('charger-config-home', {}, { timeout: 2000 });
    expect(screen.queryByTestId('wifi-join-dialog')).toBeNull();
    // Above the Wi-Fi page and what is below it.
    expect(Nav.depth()).toBe(3);
    // The home waits before its first query, so that delay is added to the limit.
    await eventually('the new home reads the charger', () => requests(id, '13').length === 1, INITIAL_QUERY_DELAY_MS + 2000);
    await waitFor(() => expect(screen.getByTestId('config-row-connectivity')).toHaveTextContent('Connectivity (WiFi)'));
  });

  // The charger's identifier decides which row is written. The static join must take over the row
  // of the DHCP join and leave nothing of it behind.
  it('a second join updates the same row: a static address after a DHCP one', async () => {
    const { id, device, charger } = await openWifi();
    await openDialog('VelquinHome');
    fireEvent.changeText(screen.getByTestId('wifi-dhcp-password'), 'sunrise-42');
    fireEvent.press(screen.getByTestId('wifi-join-ok'));
    await screen.findByTestId('charger-config-home', {}, { timeout: 3000 });

    // Only a new stack takes the home away.
    act(() => Nav.pushAndRemoveAll(<WiFiSettings charger={charger} device={device} initialModel={undefined} propertiesModel={X9} />));
    await openDialog('Garage-Net');
    typeStatic();
    fireEvent.press(screen.getByTestId('wifi-join-ok'));
    await screen.findByTestId('charger-config-home', {}, { timeout: 3000 });
    // Both joins are in the log in order, so the row checked below is the outcome of the second
    // and not of a first that was made twice.
    expect(requests(id, '15').map((e) => e.request?.type)).toEqual(['dhcp', 'static']);
    expect(requests(id, '15')[1].text).toBe(
      '{"optype":"15","connectivity":"wifi","type":"static","ssid":"Garage-Net","pw":"garage1234","ip":"192.168.1.50","subnet":"255.255.255.0","gateway":"192.168.1.1","dns1":"8.8.8.8","dns2":"8.8.4.4"}',
    );
    // Still one row after two joins: the second did not add its own.
    expect(await rawRowsOf(charger)).toHaveLength(1);
    // `toEqual` instead of `toMatchObject`: a value left over from the DHCP join, such as its
    // address, would fail here.
    expect((await rowsOf(charger))[0]).toEqual({ chargerIdentifier: charger.identifier, ...GARAGE_STATIC_ROW });
  });

  it('a charger that leaves the password and addresses out of its answer: the row keeps what was sent', async () => {
    // The 'brief' answer accepts the join but repeats neither password nor addresses, so these can
    // reach the row only from the form that was sent.
    const { charger } = await openWifi({ network: { wifiAnswer: 'brief' } });
    await openDialog('Garage-Net');
    typeStatic();
    fireEvent.press(screen.getByTestId('wifi-join-ok'));
    await screen.findByTestId('charger-config-home', {}, { timeout: 3000 });
    // Polled, because the page does not wait for the write before it goes on to the new home; the
    // home on screen is no proof that the row is there.
    await waitFor(async () => expect((await rowsOf(charger))[0]).toMatchObject({ password: 'garage1234', ip_address: '192.168.1.50', dns2: '8.8.4.4' }));
  });

  it.each([
    ['by DHCP: the charger\'s whole message', 'dhcp', 'Invalid Credentials'],
    ['with a static address: only "Invalid Credentials"', 'static', 'Invalid Credentials'],
  ] as const)('a wrong password %s in a toast, the dialog closes, nothing is stored', async (_what, option, toast) => {
    const { id, charger } = await openWifi();
    await openDialog('Garage-Net');
    // The two options have separate password fields, so the wrong password must go into the one
    // whose option is sent.
    if (option === 'static') typeStatic({ ...STATIC_VALUES, password: 'garage-wrong' });
    else fireEvent.changeText(screen.getByTestId('wifi-dhcp-password'), 'garage-wrong');
    fireEvent.press(screen.getByTestId('wifi-join-ok'));
    await eventually('the answer', () => getSnackBarSnapshot() !== null);
    expect(takeSnack()).toBe(toast);
    // The overlay has to be down before the dialog is looked for. Hidden elements are included, so
    // a dialog merely covered by something would still be found.
    await overlayGone();
    expect(screen.queryByTestId('wifi-join-dialog', { includeHiddenElements: true })).toBeNull();
    // Longer than the second between an accepted join and its new home, so a home opened by
    // mistake would have appeared by now.
    await new Promise((r) => setTimeout(r, 1300));
    expect(screen.queryByTestId('charger-config-home')).toBeNull();
    expect(await rowsOf(charger)).toEqual([]);
    // The page does not try again by itself after a wrong password.
    expect(requests(id, '15')).toHaveLength(1);
  });

  it.each([
    ['an address that is none', () => typeStatic({ ...STATIC_VALUES, ip: '192.168.1.999' }), 'Invalid IP settings'],
    ['a network gone since the scan', () => fireEvent.changeText(screen.getByTestId('wifi-dhcp-password'), 'garage1234'), 'Network not found'],
  ])('a refusal for %s says what the charger refused; the dialog stays, nothing is stored', async (_what, fill, msg) => {
    const { id, charger } = await openWifi();
    await openDialog('Garage-Net');
    // Set after the dialog is open: the network was listed by the scan and is gone when the join
    // arrives. The address case passes an empty change and keeps the usual networks.
    stand.server.ble.setNetwork(id, msg === 'Network not found' ? { wifiNetworks: [] } : {});
    fill();
    fireEvent.press(screen.getByTestId('wifi-join-ok'));
    await eventually('the answer', () => getSnackBarSnapshot() !== null);
    // The charger's own reason follows a fixed beginning, unlike the toast for a wrong password,
    // which stands alone.
    expect(takeSnack()).toBe(`The charger refused the WiFi settings: ${msg}`);
    await overlayGone();
    await new Promise((r) => setTimeout(r, 1300));
    // The dialog stays so that the typed values can be corrected and sent again.
    expect(screen.getByTestId('wifi-join-dialog')).toBeTruthy();
    expect(screen.queryByTestId('charger-config-home')).toBeNull();
    expect(await rowsOf(charger)).toEqual([]);
  });

  // The right password each time: a garbled answer is neither a refusal nor a join.
  it.each([
    ['not JSON', 'badJson'],
    ['with fields of the wrong kind', 'wrongTypes'],
  ] as const)('an answer %s says it could not be read; the dialog stays, nothing is stored', async (_what, fault) => {
    const { id, charger } = await openWifi();
    await openDialog('VelquinHome');
    // Set once the networks are listed, so that the fault meets the join's answer and not the
    // scan's.
    stand.server.ble.setFault(id, fault, 1);
    fireEvent.changeText(screen.getByTestId('wifi-dhcp-password'), 'sunrise-42');
    fireEvent.press(screen.getByTestId('wifi-join-ok'));
    await eventually('the answer', () => getSnackBarSnapshot() !== null);
    // Both kinds of garbling give the same words: the user is told that the answer was unreadable,
    // not that the join failed.
    expect(takeSnack()).toBe(ANSWER_UNREADABLE_TEXT);
    await overlayGone();
    await new Promise((r) => setTimeout(r, 1300));
    expect(screen.getByTestId('wifi-join-dialog')).toBeTruthy();
    expect(screen.queryByTestId('charger-config-home')).toBeNull();
    // The charger may well have joined, but the phone stores a network only after an answer that
    // it can read as accepted.
    expect(await rowsOf(charger)).toEqual([]);
  });

  it('"Ok" pressed again while the charger answers sends one join and opens one home', async () => {
    const { id } = await openWifi();
    await openDialog('VelquinHome');
    fireEvent.changeText(screen.getByTestId('wifi-dhcp-password'), 'sunrise-42');
    // There is no wait between the two presses, so the second falls while the first join is still
    // unanswered.
    fireEvent.press(screen.getByTestId('wifi-join-ok'));
    // The dialog stands above the overlay.
    fireEvent.press(screen.getByTestId('wifi-join-ok', { includeHiddenElements: true }));
    await screen.findByTestId('charger-config-home', {}, { timeout: 3000 });
    // Gives a second home time to open before the pages are counted; with one, the depth would be
    // 4.
    await new Promise((r) => setTimeout(r, 500));
    expect(requests(id, '15')).toHaveLength(1);
    expect(Nav.depth()).toBe(3);
  });

  it('no password of a join reaches the log, though the charger echoes it', async () => {
    // Collects what is logged from before the page opens to the end of the last join, so scan,
    // failed join and both accepted joins are covered.
    const lines: string[] = [];
    const prev = setLogSink((l) => lines.push(l));
    try {
      const { id, device, charger } = await openWifi();
      stand.server.ble.setFault(id, 'wrongTypes', 3);
      await openDialog('VelquinHome');
      fireEvent.changeText(screen.getByTestId('wifi-dhcp-password'), 'sunrise-42');
      fireEvent.press(screen.getByTestId('wifi-join-ok'));
      // The undecodable answer is logged with its values.
      await eventually('the undecodable answer', () => lines.some((l) => l.includes('WiFi join')));
      stand.server.ble.setFault(id, 'none');
      await overlayGone();
      // The password is not typed again: an unreadable answer leaves it in its field, and the same
      // text is sent a second time.
      fireEvent.press(screen.getByTestId('wifi-join-ok'));
      await screen.findByTestId('charger-config-home', {}, { timeout: 3000 });
      act(() => Nav.pushAndRemoveAll(<WiFiSettings charger={charger} device={device} initialModel={undefined} propertiesModel={X9} />));
      await openDialog('Garage-Net');
      typeStatic();
      fireEvent.press(screen.getByTestId('wifi-join-ok'));
      await screen.findByTestId('charger-config-home', {}, { timeout: 3000 });
      // Proves that the passwords really went out three times. Without this, the log could be free
      // of them simply because they were never sent.
      expect(requests(id, '15').map((e) => e.request?.pw)).toEqual(['sunrise-42', 'sunrise-42', 'garage1234']);
    } finally {
      // In `finally`, so a failed step does not leave the next tests logging into this array.
      setLogSink(prev);
    }
    // The loop below would pass on an empty log, so there must be something to search.
    expect(lines.length).toBeGreaterThan(0);
    for (const l of lines) {
      expect(l).not.toContain('sunrise-42');
      expect(l).not.toContain('garage1234');
    }
  });
});
