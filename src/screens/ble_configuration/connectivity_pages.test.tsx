// The connectivity modes, the Wi-Fi connectivity page, LAN and 4G against
// simulated chargers in configuration mode, and the roads from the home to a
// new home after a change.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { seedAccounts } from '../../../devserver/seed';
import { Nav } from '../../main/navigation';
import type { InitialModel } from '../../models/bleModels/configuration/initial_model';
import type { Chargers } from '../../models/ChargerStations';
import { bleCentral } from '../../platform/ble';
import { setBlePlatform } from '../../platform/ble/stand_in';
import type { BleDevice } from '../../platform/ble/types';
import { openedUrls, resetLinks, sentIntents, setCanOpen, setPlatform } from '../../platform/links/stand_in';
import { MODE_REFUSED_TEXT } from '../../repositories/connectivity_commands';
import { DatabaseHelper, type DbRow } from '../../repositories/DatabaseHelper';
import { setLogSink } from '../../base/logger';
import { getSnackBarSnapshot } from '../../repositories/snackbars';
import { chargerInConfiguration, eventually, openAbove, overlayGone, requestLogOf, signInAs, standInForChargerPages, takeSnack } from '../../test_support/app_harness';
import { REQUEST_TOO_LONG_TEXT } from '../../widget/request_too_long';
import { ChargerModel } from './ac_charger/charger_model';
import { ApnSettings, INVALID_INPUT_TEXT } from './apn_settings';
import { ChargerConfigHome, INITIAL_QUERY_DELAY_MS, REBOOTING_TEXT } from './charger_config_home';
import { ConnectivityDetails } from './connectivity_details';
import { ConnectivityModes, SETUP_MODE_TEXT } from './connectivity_modes';
import { LanEnable } from './lan_enable';

/**
 * Tests reach the simulated chargers through stand.server: they change a charger's configuration,
 * network or faults there, and read back from it what the page under test sent.
 */
const stand = standInForChargerPages();
// The hotspot cases compare the whole lists of sent intents and opened URLs, so an entry left over
// from an earlier test would fail them.
beforeEach(() => resetLinks());

let next = 1;
/**
 * The counter runs on through the whole file (VQC0001, VQC0002 and so on), so no two tests share a
 * charger identifier and exact request counts per identifier stay meaningful.
 */
const fresh = () => `VQC${String(next++).padStart(4, '0')}`;
const X9 = new ChargerModel().getConfigurationValues('VQX92201AB01');
/**
 * Optype 15 is the connectivity change these pages send and 13 the query a configuration home
 * sends on opening. Tests wait for exact counts, so a form sent twice can show up as a failure.
 */
const requests = (id: string, optype = '15') => requestLogOf(stand.server, id, optype);
/**
 * Reads the mode from the simulated charger's own state, not from the page, so a test can tell a
 * real change from one that is merely displayed. An unknown identifier gives undefined.
 */
const modeOf = (id: string) => stand.server.ble.state().chargers.find((c) => c.identifier === id)?.configuration.connectivity;
/**
 * This is what the page is told about the charger, independent of what the simulated charger
 * holds. Tests that need the two to agree also pass a configuration to open.
 */
const initial = (connectivity: string): InitialModel => ({ optype: '13', status: 'D', connectivity, use: 'private', fwv: '2.4.1', success: '1' });
/**
 * Default queries skip elements hidden from accessibility, so hidden ones are included here to
 * find the switch even while something covers the page.
 */
const switchOf = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
/**
 * Calls the switch's change handler with the wanted value inside act, so the state updates it
 * causes synchronously are applied before the next expectation.
 */
const flip = (testID: string, on: boolean) => act(() => fireEvent(switchOf(testID), 'valueChange', on));

/**
 * A page is given as a function because its device and charger do not exist until open has set up
 * the simulated charger.
 */
type Page = (c: { device: BleDevice; charger: Chargers }) => React.ReactElement;
/**
 * Puts a fresh charger into configuration mode, prepares the link and any stored network, and then
 * shows the page. The page lands at depth 2, above a page with the test id "below", which is the
 * base for the depths expected later.
 */
async function open(page: Page, more: NonNullable<Parameters<typeof chargerInConfiguration>[2]>['more'] = {}, stored?: DbRow) {
  const id = fresh();
  const c = await chargerInConfiguration(stand.server, id, { more });
  // The long Wi-Fi forms have to fit one write, so the larger MTU is asked for before the page can
  // send anything.
  await bleCentral.requestMtu(c.device, 512);
  // The row must be in the database before the page mounts, because the Wi-Fi switch appears when
  // the page finds a stored network. No row passed means no switch.
  if (stored) await DatabaseHelper.instance.insertWifiSettings({ chargerIdentifier: c.charger.identifier!, ...stored });
  await openAbove(page(c));
  return { id, ...c };
}

/** The new home, alone on the stack or above what stayed, reading the charger again. */
async function newHomeShows(id: string, depth: number, connectivity: string) {
  // Some changes open the new home after a delay of a second or more, which the library's default
  // wait of 1 s would miss.
  await screen.findByTestId('charger-config-home', {}, { timeout: 3000 });
  // Depth tells the two kinds of ending apart: 1 when the new home is alone on the stack, 2 when
  // it replaced just the page and the one below stayed.
  expect(Nav.depth()).toBe(depth);
  // open mounts no configuration home itself, so the single optype 13 request must come from the
  // new home. The limit adds 2 s to the home's own delay before it asks.
  await eventually('the initial query', () => requests(id, '13').length === 1, INITIAL_QUERY_DELAY_MS + 2000);
  // The word in brackets comes from the charger's answer, which shows that the home read the new
  // mode rather than keeping the one the old page was given.
  await waitFor(() => expect(screen.getByTestId('config-row-connectivity')).toHaveTextContent(`Connectivity (${connectivity})`));
}

/**
 * The four page builders stand outside the describe blocks because the dropped-link cases further
 * down use them as well.
 */
function modesPage(initialModel: InitialModel | undefined, { device, charger }: { device: BleDevice; charger: Chargers }): React.ReactElement {
  return (
    <ConnectivityModes device={device} charger={charger} initialModel={initialModel} propertiesModel={X9} scanResult={undefined} />
  );
}

function detailsPage(initialModel: InitialModel | undefined, { device, charger }: { device: BleDevice; charger: Chargers }): React.ReactElement {
  return (
    <ConnectivityDetails device={device} charger={charger} initialModel={initialModel} propertiesModel={X9} />
  );
}

function lanPage(initialModel: InitialModel | undefined, { device, charger }: { device: BleDevice; charger: Chargers }): React.ReactElement {
  return (
    <LanEnable device={device} charger={charger} initialModel={initialModel} propertiesModel={X9} scanResult={undefined} />
  );
}

function apnPage(initialModel: InitialModel | undefined, { device, charger }: { device: BleDevice; charger: Chargers }): React.ReactElement {
  return (
    <ApnSettings charger={charger} device={device} initialModel={initialModel} propertiesModel={X9} />
  );
}

describe('ConnectivityModes', () => {
  const modes = (initialModel: InitialModel | undefined): Page => (c) => modesPage(initialModel, c);

  // The comparison is case-sensitive: "Offline", as the charger reports it, starts the switch on,
  // while "offline", as the app's own request spells it, does not.
  it.each([
    ['Offline', true],
    ['WiFi', false],
    ['offline', false],
  ])('with the charger on "%s" the offline switch starts %s', async (word, on) => {
    await open(modes(initial(word)));
    expect(switchOf('connectivity-offline-switch').props.value).toBe(on);
    expect(screen.getByTestId('picture:images/charger/x9_charger.png')).toBeTruthy();
  });

  it('turned off: asks for another mode and sends nothing; turned on: the charger goes offline and a new home reads it', async () => {
    const { id } = await open(modes(initial('Offline')), { configuration: { connectivity: 'Offline' } });
    // Leaving offline needs a mode to go to, which this switch cannot choose, so turning it off
    // yields a hint instead of a request.
    flip('connectivity-offline-switch', false);
    expect(takeSnack()).toBe(SETUP_MODE_TEXT);
    // Gives a request that might go out late the time to reach the log; checking at once would
    // pass even if one were on its way.
    await new Promise((r) => setTimeout(r, 400));
    expect(requests(id)).toEqual([]);

    // The charger is moved to WiFi behind the page's back, so the "Offline" read at the end can
    // come from nothing but the form sent next.
    stand.server.ble.setConfiguration(id, { connectivity: 'WiFi' });
    flip('connectivity-offline-switch', true);
    await eventually('the offline form', () => requests(id).length === 1);
    // The raw text is compared, not the parsed object, so the order of the keys and the lower-case
    // "offline" are pinned too.
    expect(requests(id)[0].text).toBe('{"optype":"15","connectivity":"offline"}');
    // A successful change shows no message; the new home is the sign that it worked.
    expect(getSnackBarSnapshot()).toBeNull();
    await newHomeShows(id, 1, 'Offline');
  });

  it.each([
    ['connectivity-row-wifi', 'connectivity-details'],
    ['connectivity-row-lan', 'lan-enable'],
    ['connectivity-row-4g', 'apn-settings'],
  ])('%s opens %s above it', async (row, page) => {
    await open(modes(initial('WiFi')));
    fireEvent.press(screen.getByTestId(row));
    await screen.findByTestId(page);
    // Three deep: the page below, the modes page and the one just opened, so the modes page is
    // still there to go back to.
    expect(Nav.depth()).toBe(3);
  });
});

describe('ConnectivityDetails', () => {
  const details = (initialModel: InitialModel | undefined): Page => (c) => detailsPage(initialModel, c);
  // The database columns have other names than the request keys: connection_type goes out as
  // "type" and password as "pw", as the expected form further down shows.
  const DHCP_ROW: DbRow = { connection_type: 'dhcp', ssid: 'VelquinHome', password: 'sunrise-42', status: 'Connected' };

  it('without a stored network there is no switch; the WiFi row still leads to the networks', async () => {
    await open(details(initial('WiFi')));
    // The stored network is looked up asynchronously. Without this pause the switch would be
    // missing simply because the lookup had not finished, and the check would prove nothing.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByTestId('connectivity-wifi-switch', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('connectivity-row-wifi'));
    await screen.findByTestId('wifi-settings', { includeHiddenElements: true });
  });

  // Any word but "WiFi" in this table starts the switch off, even though a stored network exists:
  // the row decides whether there is a switch, the charger's mode decides its position.
  it.each([
    ['WiFi', true],
    ['Offline', false],
    ['lan', false],
    ['4g', false],
    ['4G', false],
  ])('with a stored network and the charger on "%s" the switch starts %s', async (word, on) => {
    await open(details(initial(word)), {}, DHCP_ROW);
    // Waits for the switch to appear, since it is rendered after the stored row has been read, not
    // with the first frame.
    await screen.findByTestId('connectivity-wifi-switch');
    expect(switchOf('connectivity-wifi-switch').props.value).toBe(on);
  });

  it('turned on: the stored network goes again with all ten keys, the row keeps one entry, and a new home alone reads the charger', async () => {
    const { id, charger } = await open(details(initial('Offline')), { configuration: { connectivity: 'Offline' } }, DHCP_ROW);
    await screen.findByTestId('connectivity-wifi-switch');
    flip('connectivity-wifi-switch', true);
    await eventually('the stored form', () => requests(id).length === 1);
    // The five address fields of a DHCP network go out as null instead of being left out, so the
    // form keeps the same ten keys as a static one.
    expect(requests(id)[0].text).toBe(
      '{"optype":"15","connectivity":"wifi","type":"dhcp","ssid":"VelquinHome","pw":"sunrise-42","ip":null,"subnet":null,"gateway":null,"dns1":null,"dns2":null}',
    );
    await newHomeShows(id, 1, 'WiFi');
    // Comparing the whole list proves that the row was written over or left as it was: a second
    // entry for the same charger would make the list longer and fail here.
    expect(await DatabaseHelper.instance.getWifiItem(charger.identifier!)).toEqual([
      { chargerIdentifier: charger.identifier, ...DHCP_ROW, ip_address: null, subnet_mask: null, gateway: null, dns1: null, dns2: null },
    ]);
  });

  it('turned on, on iOS: the stored network goes again, the link closes and the home page opens alone', async () => {
    setBlePlatform('ios');
    // This road ends on the app's home page instead of a configuration home, so the test signs an
    // account in first.
    await signInAs({ ...seedAccounts.asha });
    const { id, device, charger } = await open(details(initial('Offline')), { configuration: { connectivity: 'Offline' } }, DHCP_ROW);
    await screen.findByTestId('connectivity-wifi-switch');
    flip('connectivity-wifi-switch', true);
    await screen.findByTestId('home-screen', {}, { timeout: 5000 });
    expect(Nav.depth()).toBe(1);
    // Gathers the links of every simulated phone and expects none to this device: on iOS the page
    // must have let go of the charger before the home page shows.
    expect(stand.server.ble.state().phones.flatMap((p) => p.links).some((l) => l.device === device.id)).toBe(false);
    expect(requests(id)).toHaveLength(1);
    expect(modeOf(id)).toBe('WiFi');
    // No new configuration home read the charger.
    expect(requests(id, '13')).toEqual([]);
    expect((await DatabaseHelper.instance.getWifiItem(charger.identifier!))[0]).toMatchObject({ ssid: 'VelquinHome', status: 'Connected' });
  });

  // A write carries the MTU less 3 bytes. With the keys of the DHCP form, this static network
  // makes about 195 characters: too long for 185 - 3 = 182, well within 512 - 3 = 509. The DHCP
  // form is about 153 and would fit both.
  it.each([
    ['an older iPhone', 185, false],
    ['a newer iPhone', 512, true],
  ])('turned on for a static network on %s, whose link agrees %i: the form fits one write: %s', async (_, mtu, fits) => {
    // Platform and MTU are set before open, because the link is made in there. The 185 holds even
    // though open goes on to ask for 512.
    setBlePlatform('ios');
    stand.server.ble.setIosMtu(mtu);
    const STATIC_ROW: DbRow = {
      ...DHCP_ROW,
      connection_type: 'static',
      ip_address: '192.168.1.50',
      subnet_mask: '255.255.255.0',
      gateway: '192.168.1.1',
      dns1: '8.8.8.8',
      dns2: '8.8.4.4',
    };
    const { id } = await open(details(initial('Offline')), { configuration: { connectivity: 'Offline' } }, STATIC_ROW);
    await screen.findByTestId('connectivity-wifi-switch');
    flip('connectivity-wifi-switch', true);
    if (fits) {
      await eventually('the stored form', () => requests(id).length === 1);
      // The larger link needs no more than proof that the form went out; what follows a successful
      // send on iOS is covered by the test before.
      return;
    }
    // Said at once, nothing written, the overlay gone and the switch back off.
    await waitFor(() => expect(takeSnack()).toBe(REQUEST_TOO_LONG_TEXT));
    await overlayGone();
    await waitFor(() => expect(switchOf('connectivity-wifi-switch').props.value).toBe(false));
    // The length is checked before writing, so the charger must not receive even a part of the
    // form.
    expect(requests(id)).toEqual([]);
  });

  it('turned on with a password the network no longer takes: the message, the page closes, the row stays', async () => {
    // No configuration is passed, so the charger starts on WiFi while the page believes it is
    // offline. The mode expected at the end is therefore the untouched one, not the result of a
    // join.
    const { id, charger } = await open(details(initial('Offline')), {}, { ...DHCP_ROW, password: 'old-password' });
    await screen.findByTestId('connectivity-wifi-switch');
    flip('connectivity-wifi-switch', true);
    await screen.findByTestId('below', {}, { timeout: 3000 });
    expect(takeSnack()).toBe('Invalid Credentials');
    // A refused password neither deletes the stored network nor changes its status, so the user
    // finds the old entry again.
    expect((await DatabaseHelper.instance.getWifiItem(charger.identifier!))[0]).toMatchObject({ password: 'old-password', status: 'Connected' });
    expect(modeOf(id)).toBe('WiFi');
  });

  it('turned on and refused for another reason: says what was refused, and the switch goes back off', async () => {
    // With no networks in range the join fails for a reason other than the password. That case
    // keeps the page open and adds the charger's reason to the message, whereas a wrong password
    // closes the page.
    const { id } = await open(details(initial('Offline')), { network: { wifiNetworks: [] } }, DHCP_ROW);
    await screen.findByTestId('connectivity-wifi-switch');
    flip('connectivity-wifi-switch', true);
    await eventually('the answer', () => getSnackBarSnapshot() !== null);
    expect(takeSnack()).toBe('The charger refused the WiFi settings: Network not found');
    await waitFor(() => expect(switchOf('connectivity-wifi-switch').props.value).toBe(false));
    expect(screen.getByTestId('connectivity-details', { includeHiddenElements: true })).toBeTruthy();
    expect(requests(id)).toHaveLength(1);
  });

  it('turned off: the offline form, and 1 s later a new home in place of this page', async () => {
    const { id } = await open(details(initial('WiFi')), {}, DHCP_ROW);
    await screen.findByTestId('connectivity-wifi-switch');
    flip('connectivity-wifi-switch', false);
    await eventually('the offline form', () => requests(id).length === 1);
    expect(requests(id)[0].request).toEqual({ optype: '15', connectivity: 'offline' });
    // Depth 2, unlike the depth 1 after turning on: going offline replaces this page alone and
    // leaves the one below it on the stack.
    await newHomeShows(id, 2, 'Offline');
    expect(screen.queryByTestId('connectivity-details', { includeHiddenElements: true })).toBeNull();
  });

  it.each<[string, 'android' | 'ios', boolean, string[], string[]]>([
    ['on Android the system settings', 'android', true, ['android.settings.SETTINGS'], []],
    ['on iOS the app settings', 'ios', true, [], ['app-settings:']],
    ['on iOS with no settings link, nothing', 'ios', false, [], []],
  ])('"Personal Hotspot" opens %s', async (_what, platform, canOpen, intents, urls) => {
    setPlatform(platform);
    setCanOpen(canOpen);
    const lines: string[] = [];
    // setLogSink hands back the previous sink, which the finally block restores even when an
    // expectation fails, so later tests do not log into this array.
    const prev = setLogSink((l) => lines.push(l));
    try {
      await open(details(initial('WiFi')));
      fireEvent.press(screen.getByTestId('connectivity-row-hotspot'));
      await new Promise((r) => setTimeout(r, 100));
    } finally {
      setLogSink(prev);
    }
    expect(sentIntents).toEqual(intents);
    expect(openedUrls).toEqual(urls);
    // The log line is expected exactly when the link cannot be opened: with canOpen false there is
    // neither an intent nor a URL, and the log is the one trace left.
    expect(lines.some((l) => l.includes('Could not launch'))).toBe(!canOpen);
  });
});

describe('LanEnable', () => {
  const lan = (initialModel: InitialModel | undefined): Page => (c) => lanPage(initialModel, c);

  // Lower-case "lan" is the word that counts here; "LAN" starts the switch off.
  it.each([
    ['lan', true],
    ['LAN', false],
  ])('with the charger on "%s" the switch starts %s', async (word, on) => {
    await open(lan(initial(word)));
    expect(switchOf('lan-switch').props.value).toBe(on);
  });

  it('turned on and taken: at once a new home alone, which reads "lan"', async () => {
    const { id } = await open(lan(initial('WiFi')));
    flip('lan-switch', true);
    await eventually('the LAN form', () => requests(id).length === 1);
    expect(requests(id)[0].text).toBe('{"optype":"15","connectivity":"lan","type":"dhcp"}');
    await newHomeShows(id, 1, 'lan');
  });

  it('turned on and refused: the message, and the switch goes back off', async () => {
    // Without a cable the simulated charger refuses LAN mode, so the switch has to return to off
    // and the charger stays on WiFi.
    const { id } = await open(lan(initial('WiFi')), { network: { lanCable: false } });
    flip('lan-switch', true);
    await eventually('the answer', () => getSnackBarSnapshot() !== null);
    expect(takeSnack()).toBe(MODE_REFUSED_TEXT);
    await waitFor(() => expect(switchOf('lan-switch').props.value).toBe(false));
    expect(screen.getByTestId('lan-enable')).toBeTruthy();
    expect(modeOf(id)).toBe('WiFi');
  });

  it('turned off: the offline form, and about 1.3 s later a new home alone whatever the charger answered', async () => {
    const { id } = await open(lan(initial('lan')), { configuration: { connectivity: 'lan' } });
    // The charger keeps silent on purpose: the new home must open after the delay without waiting
    // for a reply.
    stand.server.ble.setFault(id, 'noAnswer', 1);
    const at = Date.now();
    flip('lan-switch', false);
    await screen.findByTestId('charger-config-home', {}, { timeout: 3000 });
    // The clock starts before the switch is flipped, so the measured time includes the full delay.
    // The 50 ms give room for timer inaccuracy, making 1250 ms the least that passes.
    expect(Date.now() - at).toBeGreaterThanOrEqual(1300 - 50);
    expect(Nav.depth()).toBe(1);
    expect(requests(id)[0].request).toEqual({ optype: '15', connectivity: 'offline' });
  });
});

describe('ApnSettings', () => {
  const apn = (initialModel: InitialModel | undefined): Page => (c) => apnPage(initialModel, c);
  // The order is APN, user, password; an empty string leaves that field counting as missing.
  const fill = (a: string, u: string, p: string) => {
    fireEvent.changeText(screen.getByTestId('apn-field-apn'), a);
    fireEvent.changeText(screen.getByTestId('apn-field-user'), u);
    fireEvent.changeText(screen.getByTestId('apn-field-password'), p);
  };

  // Both spellings start the switch on, unlike the LAN page: the app sends "4G", while the charger
  // reports the mode back as "4g".
  it.each([
    ['4G', true],
    ['4g', true],
    ['WiFi', false],
  ])('with the charger on "%s" the switch starts %s, the fields empty', async (word, on) => {
    await open(apn(initial(word)));
    expect(switchOf('apn-switch').props.value).toBe(on);
    for (const f of ['apn', 'user', 'password']) expect(screen.getByTestId(`apn-field-${f}`).props.value).toBe('');
    expect(screen.getByTestId('apn-field-password').props.secureTextEntry).toBe(true);
  });

  it('an empty field: "Please enter valid input" on SAVE and on the switch, which stays off; nothing is sent', async () => {
    const { id } = await open(apn(initial('WiFi')));
    // One empty field among filled ones is enough to stop both SAVE and the switch.
    fill('internet', '', 'p4ss-word');
    fireEvent.press(screen.getByTestId('apn-save'));
    expect(takeSnack()).toBe(INVALID_INPUT_TEXT);
    flip('apn-switch', true);
    expect(takeSnack()).toBe(INVALID_INPUT_TEXT);
    expect(switchOf('apn-switch').props.value).toBe(false);
    await new Promise((r) => setTimeout(r, 400));
    expect(requests(id)).toEqual([]);
  });

  it('blanks count as input: the form goes out, and the charger refusing it keeps the page', async () => {
    const { id } = await open(apn(initial('WiFi')));
    // Input is checked for being empty and is not trimmed, so a single blank passes and reaches
    // the charger exactly as typed.
    fill(' ', ' ', ' ');
    fireEvent.press(screen.getByTestId('apn-save'));
    await eventually('the answer', () => getSnackBarSnapshot() !== null);
    expect(requests(id)[0].text).toBe('{"optype":"15","connectivity":"4G","apn":" ","user":" ","pw":" "}');
    expect(takeSnack()).toBe(MODE_REFUSED_TEXT);
    expect(screen.getByTestId('apn-settings')).toBeTruthy();
  });

  it('turned on and refused: the switch goes back off', async () => {
    const { id } = await open(apn(initial('WiFi')), { network: { simCard: false } });
    fill('internet', 'me', 'p4ss-word');
    flip('apn-switch', true);
    await eventually('the answer', () => getSnackBarSnapshot() !== null);
    expect(takeSnack()).toBe(MODE_REFUSED_TEXT);
    await waitFor(() => expect(switchOf('apn-switch').props.value).toBe(false));
    expect(modeOf(id)).toBe('WiFi');
  });

  it('SAVE with the switch off: the 4G form, a new home alone at once, and the password in no log line', async () => {
    const lines: string[] = [];
    const prev = setLogSink((l) => lines.push(l));
    // Declared outside the try block because the request is still checked after the log sink has
    // been restored.
    let id: string;
    try {
      ({ id } = await open(apn(initial('WiFi'))));
      fill('internet', 'me', 'apn-secret-9');
      fireEvent.press(screen.getByTestId('apn-save'));
      await newHomeShows(id, 1, '4g');
    } finally {
      setLogSink(prev);
    }
    expect(requests(id)[0].request).toEqual({ optype: '15', connectivity: '4G', apn: 'internet', user: 'me', pw: 'apn-secret-9' });
    // Proves first that the page's log line with the values was captured; otherwise the search for
    // the password below could pass on lines that never included it.
    expect(lines.some((l) => l.startsWith('VALUES : _ '))).toBe(true);
    for (const l of lines) expect(l).not.toContain('apn-secret-9');
  });

  it('turned off: the offline form and a new home alone', async () => {
    const { id } = await open(apn(initial('4g')), { configuration: { connectivity: '4g' } });
    flip('apn-switch', false);
    await newHomeShows(id, 1, 'Offline');
  });
});

describe('an offline switch whose exchange the link drops', () => {
  const STORED: DbRow = { connection_type: 'dhcp', ssid: 'VelquinHome', password: 'sunrise-42', status: 'Connected' };
  // The last but one column is the position the switch is flipped to. On the modes page "on" means
  // offline, so it is true there; on the other three, turning the mode off means offline, so it is
  // false.
  it.each<[string, Page, string, string, boolean, DbRow | undefined]>([
    ['ConnectivityModes', (c) => modesPage(initial('WiFi'), c), 'WiFi', 'connectivity-offline-switch', true, undefined],
    ['ConnectivityDetails', (c) => detailsPage(initial('WiFi'), c), 'WiFi', 'connectivity-wifi-switch', false, STORED],
    ['LanEnable', (c) => lanPage(initial('lan'), c), 'lan', 'lan-switch', false, undefined],
    ['ApnSettings', (c) => apnPage(initial('4g'), c), '4g', 'apn-switch', false, undefined],
  ])('%s: the switch goes back, the overlay goes, no new home', async (_name, page, mode, testID, to, stored) => {
    const { id } = await open(page, { configuration: { connectivity: mode } }, stored);
    await screen.findByTestId(testID, { includeHiddenElements: true });
    // Set after the page is open, so the drop strikes the exchange started by the flip and not the
    // set-up.
    stand.server.ble.setFault(id, 'dropMidExchange', 1);
    flip(testID, to);
    await eventually('the offline form', () => requests(id).length === 1);
    // The switch must return to where it started, the opposite of the flipped value, because the
    // charger never confirmed the change.
    await waitFor(() => expect(switchOf(testID).props.value).toBe(!to), { timeout: 4000 });
    await overlayGone();
    // Outlasts the delays of 1 s and about 1.3 s after which a turned-off mode opens a new home. A
    // silent charger still leads there on the LAN page; a dropped link must not.
    await new Promise((r) => setTimeout(r, 1500));
    expect(screen.queryByTestId('charger-config-home')).toBeNull();
  });
});

describe('from the home to a new home', () => {
  it('a Wi-Fi join four pages up ends on a new home above them; "Sync settings" from it leaves the home page alone', async () => {
    await signInAs({ ...seedAccounts.asha });
    const id = fresh();
    const c = await chargerInConfiguration(stand.server, id, { more: { model: 'VQX92201AB01' } });
    await bleCentral.requestMtu(c.device, 512);
    await openAbove(<ChargerConfigHome device={c.device} charger={c.charger} />);
    // The home waits before its first query, so the limit is that delay plus 2 s.
    await waitFor(() => expect(screen.getByTestId('config-row-connectivity')).toHaveTextContent('Connectivity (WiFi)'), { timeout: INITIAL_QUERY_DELAY_MS + 2000 });
    fireEvent.press(screen.getByTestId('config-row-connectivity'));
    // The same test id names a row on two pages: this press goes from the modes to the Wi-Fi page,
    // the next one from there to the list of networks.
    fireEvent.press(await screen.findByTestId('connectivity-row-wifi'));
    fireEvent.press(await screen.findByTestId('connectivity-row-wifi'));
    fireEvent.press(await screen.findByTestId('wifi-ssid-0', {}, { timeout: 4000 }));
    fireEvent.changeText(await screen.findByTestId('wifi-dhcp-password'), 'sunrise-42');
    fireEvent.press(screen.getByTestId('wifi-join-ok'));
    // Counted from the bottom: the page below, the first home, the modes, the Wi-Fi page, the
    // networks and the new home make six, so nothing was removed on the way.
    await waitFor(() => expect(Nav.depth()).toBe(6), { timeout: 3000 });
    // The first home has already asked once, so the second query is the new home's.
    await eventually('the new home reads the charger', () => requests(id, '13').length === 2, INITIAL_QUERY_DELAY_MS + 2000);

    fireEvent.press(await screen.findByTestId('config-sync'));
    await screen.findByText(REBOOTING_TEXT);
    fireEvent.press(screen.getByTestId('config-rebooting-ok'));
    await screen.findByTestId('home-screen', {}, { timeout: 5000 });
    // "Sync settings" clears all six pages, the older configuration home among them, so the user
    // cannot go back to a charger that is restarting.
    expect(Nav.depth()).toBe(1);
  });
});
