// The configuration home against a simulated charger in configuration mode and
// the stand-in backend's firmware check, opened above a placeholder.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import type { DevServer } from '../../../devserver/server';
import { setFirmwareRelease } from '../../../devserver/words_firmware';
import { Nav } from '../../main/navigation';
import { lookup } from '../../main/registry';
import { bleCentral } from '../../platform/ble';
import { setBlePlatform } from '../../platform/ble/stand_in';
import type { BleDevice } from '../../platform/ble/types';
import { ConnectorStatusProvider } from '../../providers/holders';
import { DatabaseHelper } from '../../repositories/DatabaseHelper';
import { getOverlaySnapshot, showLoading } from '../../repositories/overlay';
import { getSnackBarSnapshot } from '../../repositories/snackbars';
import {
  chargerInConfiguration,
  cleanUpScreen,
  type ConfiguredCharger,
  eventually,
  openAbove,
  placeholder,
  resetApp,
  signInAs,
  startStandIn,
  textOf,
} from '../../test_support/app_harness';
import { seedAccounts } from '../../../devserver/seed';
import { ChargerConfigHome, CHECK_FIRMWARE_WORD, INITIAL_QUERY_DELAY_MS, REBOOTING_TEXT, SYNC_BEFORE_BACK_TEXT, UP_TO_DATE_TEXT } from './charger_config_home';

/**
 * One server serves the whole file, so its chargers and firmware releases outlive a single test.
 * The tests therefore use fresh charger ids and undo the releases they set.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
let token: string;
beforeEach(async () => {
  await resetApp();
  ({ token } = await signInAs({ ...seedAccounts.asha }));
  // Comes after the sign-in, so the request list that firmwareChecks filters starts empty for each
  // test and a count of 1 means this test's own check.
  server.clearRequests();
});
// The page goes first, while its charger is still in range. The platform returns to android
// because the iOS case changes it, and the chargers left on the shared server go out of range
// before the next test.
afterEach(async () => {
  await cleanUpScreen();
  setBlePlatform('android');
  for (const c of server.ble.state().chargers) server.ble.setInRange(c.identifier, false);
});

let next = 1;
/**
 * Gives VQH0001, VQH0002 and so on. No two tests share an id, so requests() for one id never picks
 * up another test's traffic.
 */
const fresh = () => `VQH${String(next++).padStart(4, '0')}`;

/**
 * Puts a charger on the server, opens the home above the placeholder and returns once the page is
 * rendered. The navigation depth is then 2, and the initial query is normally still to come, which
 * lets a test act before it. By default the charger is in configuration mode; `enter: false`
 * leaves it out.
 */
async function openHome(
  options: Parameters<typeof chargerInConfiguration>[2] & { device?: (d: BleDevice) => BleDevice } = {},
): Promise<ConfiguredCharger & { id: string }> {
  const id = fresh();
  const c = await chargerInConfiguration(server, id, options);
  const device = options.device ? options.device(c.device) : c.device;
  await openAbove(<ChargerConfigHome device={device} charger={c.charger} />);
  await screen.findByTestId('charger-config-home');
  return { ...c, device, id };
}

const requests = (id: string, optype: string) => server.ble.log.filter((e) => e.charger === id && e.request?.optype === optype);
const firmwareChecks = () => server.requests.filter((r) => r.word === CHECK_FIRMWARE_WORD);
/**
 * Hidden elements are included so that a row can still be read while something covers the home.
 */
const rowText = (testID: string) => textOf(screen.getByTestId(testID, { includeHiddenElements: true }));
/**
 * The firmware row loses its "---" once the charger's answer is in. The backend's check comes
 * after that, so a test about the check has to wait for it separately.
 */
const initialDataShown = () => waitFor(() => expect(rowText('config-row-firmware')).not.toContain('---'), { timeout: INITIAL_QUERY_DELAY_MS + 3000 });

describe('start', () => {
  it('asks for the initial data 2 s after it opens, shows connectivity and firmware, and offers the newer firmware', async () => {
    const { id, charger } = await openHome({ more: { configuration: { connectivity: 'WiFi', firmwareVersion: '2.4.1' } } });
    // Until the answer: "---" in brackets, up to date, and the row leads nowhere.
    expect(rowText('config-row-connectivity')).toBe('Connectivity (---)');
    expect(rowText('config-row-firmware')).toBe(`Firmware (---)${UP_TO_DATE_TEXT}`);
    // This press must lead nowhere. The check that no update page opened follows the wait below,
    // which gives a wrong navigation time to show.
    fireEvent.press(screen.getByTestId('config-row-firmware'));
    // Stops 500 ms short of the delay: 1500 ms for a delay of 2 s, when no optype 13 request may
    // have gone out yet.
    await new Promise((r) => setTimeout(r, INITIAL_QUERY_DELAY_MS - 500));
    expect(requests(id, '13')).toEqual([]);
    expect(screen.queryByTestId('firmware-update')).toBeNull();

    await screen.findByTestId('config-firmware-update-dot', {}, { timeout: 4000 });
    expect(rowText('config-row-connectivity')).toBe('Connectivity (WiFi)');
    // An exact match, so it also proves that the up-to-date text has gone from the row.
    expect(rowText('config-row-firmware')).toBe('Firmware (2.4.1)');
    expect(requests(id, '13').map((e) => e.text)).toEqual(['{"optype":"13"}']);
    // Compares the raw body, so the order of the JSON fields counts as well as their values. One
    // entry in the list means one check.
    expect(firmwareChecks().map((r) => [r.bodyText, r.headers.authorization])).toEqual([
      [`{"token":"${token}","chargerId":"${charger.id}","installedVersion":"2.4.1"}`, `VELQUIN ${token}`],
    ]);
    expect(getOverlaySnapshot()).toBeNull();

    fireEvent.press(screen.getByTestId('config-row-firmware'));
    await screen.findByTestId('firmware-update');
    expect(screen.getByTestId('firmware-version')).toHaveTextContent('v2.5.0');
  });

  // The columns are the title, the installed version and the offered one. 2.4.10 is older than
  // 2.5.0 because 4 is less than 5 in the second part. "2.4" has only two parts, so even 2.5.0 is
  // not offered against it.
  it.each([
    ['the same version', '2.4.1', '2.4.1'],
    ['an older version', '2.5.0', '2.4.10'],
    ['a version that does not parse', '2.4', '2.5.0'],
  ])('against %s offered, the firmware row says it is up to date', async (_what, installed, offered) => {
    await openHome({ chargerId: 'ch-301', more: { configuration: { firmwareVersion: installed } } });
    // Can be set after the page has opened, because the firmware check waits for the initial query
    // and that goes out only after the delay.
    setFirmwareRelease(server.state, 'ch-301', {
      firmwareVersion: offered,
      chargerModel: 'VQX90701AA01',
      sizeInKB: 1,
      sizeInMB: 0.5,
      downloadURL: `https://firmware.velquin.app/x9/VQX9-${offered}.bin`,
      features: [],
    });
    await initialDataShown();
    await eventually('the firmware check', () => firmwareChecks().length === 1);
    // The row reads "up to date" before the check as well as after it. Without waiting for the
    // request and then 200 ms for its answer, the expectation below would hold without testing
    // anything.
    await new Promise((r) => setTimeout(r, 200));
    expect(rowText('config-row-firmware')).toBe(`Firmware (${installed})${UP_TO_DATE_TEXT}`);
    setFirmwareRelease(server.state, 'ch-301', undefined);
  });

  it.each([
    ['no answer', 'noAnswer'],
    ['an answer for another request', 'wrongOptype'],
    ['an answer of the wrong types', 'wrongTypes'],
  ] as const)('%s to the initial query leaves "---" and asks the backend nothing', async (_what, fault) => {
    const id = fresh();
    const c = await chargerInConfiguration(server, id);
    // Set once the charger is in configuration mode, so that the set-up is not hit by the fault,
    // and before the home opens, so that the initial query is.
    server.ble.setFault(id, fault, 1);
    await openAbove(<ChargerConfigHome device={c.device} charger={c.charger} />);
    await eventually('the initial query', () => requests(id, '13').length === 1, INITIAL_QUERY_DELAY_MS + 3000);
    // Leaves time for a late or wrong answer to reach the rows, and for a firmware check that
    // should not happen.
    await new Promise((r) => setTimeout(r, 800));
    expect(rowText('config-row-connectivity')).toBe('Connectivity (---)');
    expect(rowText('config-row-firmware')).toBe(`Firmware (---)${UP_TO_DATE_TEXT}`);
    expect(firmwareChecks()).toEqual([]);
  });

  it('a page that goes before the 2 s have passed sends nothing and asks nothing', async () => {
    const { id } = await openHome();
    // Takes the home out of the stack while its delay is still running. The wait below lasts 800
    // ms beyond the full delay, so a timer that survived the page would show up as a request.
    act(() => Nav.pushAndRemoveAll(placeholder('after', 'after')));
    await screen.findByTestId('after');
    await new Promise((r) => setTimeout(r, INITIAL_QUERY_DELAY_MS + 800));
    expect(requests(id, '13')).toEqual([]);
    expect(firmwareChecks()).toEqual([]);
  });

  it("the home's redraws leave an overlay that another page put up", async () => {
    await openHome();
    // Another page, above or in between, shows its own overlay.
    await act(() => showLoading());
    await initialDataShown();
    await eventually('the firmware check', () => firmwareChecks().length === 1);
    await new Promise((r) => setTimeout(r, 300));
    expect(getOverlaySnapshot()?.text).toBe('loading...');
  });

  it('a page opened before the initial query reads its own answer, and the home its own', async () => {
    const { charger } = await openHome({ more: { configuration: { info: { sNo: 'SN-OWN-1' } } } });
    // The information query goes out just before the home's query, on the same characteristic.
    await new Promise((r) => setTimeout(r, INITIAL_QUERY_DELAY_MS - 150));
    fireEvent.press(screen.getByTestId('config-row-info'));
    await screen.findByTestId('charger-info-screen');
    await waitFor(() => expect(screen.getByTestId('info-serial_no')).toHaveTextContent('SN-OWN-1'), { timeout: 3000 });
    // The answer must also reach the database, stored under this charger's identifier; the page's
    // text alone does not show that.
    await waitFor(async () => {
      const rows = await DatabaseHelper.instance.getInfoData();
      expect(rows.find((r) => r.chargerIdentifier === charger.identifier)?.serial_no).toBe('SN-OWN-1');
    });
    act(() => Nav.pop());
    await initialDataShown();
    expect(rowText('config-row-firmware')).toContain('(2.4.1)');
  });
});

describe('the model from the advertised name', () => {
  // The columns are the title, the advertised name, the platform, the expected model tag and the
  // connectivity page that opens. "VQX90701AA01-AB12C" gives X9. An unknown code, a missing "-",
  // an empty name or another prefix all fall back to VQ1.
  it.each<[string, string | null, 'android' | 'ios', string, string]>([
    ['a code of the table', 'VQX90701AA01-AB12C', 'android', 'X9', 'connectivity-modes'],
    ['a code the table does not hold', 'VQX70701AA01-AB12C', 'android', 'VQ1', 'connectivity-details'],
    ['a name without "-"', 'VQX90701AA01', 'android', 'VQ1', 'connectivity-details'],
    ['an empty name', '', 'android', 'VQ1', 'connectivity-details'],
    ['a name of another maker', 'ABX90701AA01-AB12C', 'android', 'VQ1', 'connectivity-details'],
    ["on iOS the scanned device's local name", 'VQX90702AB01-AB12C', 'ios', 'X9', 'connectivity-modes'],
  ])('%s', async (_what, name, platform, tag, connectivityPage) => {
    setBlePlatform(platform);
    const id = fresh();
    const c = await chargerInConfiguration(server, id);
    // The field that the platform should not use holds "ignored", which has no "-" and would give
    // VQ1. Reading the wrong field therefore fails the X9 cases.
    const named = { ...c.device, name: platform === 'android' ? name : 'ignored', localName: platform === 'ios' ? name : 'ignored' };
    // On iOS the name sits on the charger's scanned device, while the device prop below stays as
    // it was, so the X9 result can only come from chargerBLE.
    if (platform === 'ios') c.charger.chargerBLE = named;
    await openAbove(<ChargerConfigHome device={platform === 'android' ? named : c.device} charger={c.charger} />);
    fireEvent.press(await screen.findByTestId('config-row-led'));
    // The indication page carries the model tag in its image path, which makes the tag visible
    // from outside the home.
    await screen.findByTestId(`indication:images/indication/${tag}/1st.gif`);
    act(() => Nav.pop());
    fireEvent.press(await screen.findByTestId('config-row-connectivity'));
    await screen.findByTestId(connectivityPage);
  });
});

describe('rows', () => {
  it.each([
    ['config-row-info', 'charger-info-screen'],
    ['config-row-settings', 'charger-settings'],
    ['config-row-support', 'support-screen'],
    ['config-row-led', 'charger-help-screen'],
  ])('%s opens %s above the home, and back returns to it', async (row, page) => {
    await openHome();
    fireEvent.press(screen.getByTestId(row));
    await screen.findByTestId(page);
    // The placeholder, the home and the opened page make 3.
    expect(Nav.depth()).toBe(3);
    fireEvent.press(screen.getByTestId(`${page}-back`));
    await waitFor(() => expect(Nav.depth()).toBe(2));
    expect(screen.getByTestId('charger-config-home')).toBeTruthy();
  });
});

describe('leaving', () => {
  it.each(['the back arrow', 'a pop (the system back)'])('%s asks for the sync and never leaves', async (how) => {
    const { id } = await openHome();
    if (how === 'the back arrow') fireEvent.press(screen.getByTestId('charger-config-home-back'));
    else act(() => Nav.pop());
    const dialog = await screen.findByTestId('config-back-dialog');
    expect(within(dialog).getByText(SYNC_BEFORE_BACK_TEXT)).toBeTruthy();
    // Still the placeholder and the home: the dialog adds no depth and the pop removed nothing.
    expect(Nav.depth()).toBe(2);
    fireEvent.press(screen.getByTestId('config-back-dialog-close'));
    await waitFor(() => expect(screen.queryByTestId('config-back-dialog')).toBeNull());
    // Closing the dialog must not ask the charger to leave configuration mode. Only isConfig "0"
    // counts here, so other optype 11 requests may be in the log.
    expect(requests(id, '11').filter((e) => e.request?.isConfig === '0')).toEqual([]);

    act(() => Nav.pop());
    fireEvent.press(await screen.findByTestId('config-back-ok'));
    await screen.findByTestId('config-rebooting-dialog');
    expect(requests(id, '11').map((e) => e.text)).toContain('{"optype":"11","isConfig":"0"}');
  });

  it('"Sync settings": the charger restarts, its connectors go offline, and "Ok" leaves the home page alone', async () => {
    const { id, device, charger } = await openHome({ more: { connectors: [{ id: '1' }, { id: '2' }] } });
    fireEvent.press(screen.getByTestId('config-sync'));
    const dialog = await screen.findByTestId('config-rebooting-dialog');
    expect(within(dialog).getByText('Success')).toBeTruthy();
    expect(within(dialog).getByText(REBOOTING_TEXT)).toBeTruthy();
    const statuses = lookup(ConnectorStatusProvider);
    expect(statuses.identifier).toBe(charger.identifier);
    // Both connectors are listed as Offline as soon as the dialog shows, before the restart is
    // waited for below. The entries carry no chargerIdentifier; the provider's own identifier says
    // whose they are.
    expect(statuses.connectorStatuses?.map((c) => [c.connectorId, c.status, c.chargerIdentifier])).toEqual([
      ['1', 'Offline', undefined],
      ['2', 'Offline', undefined],
    ]);
    // The charger restarts: the link drops.
    await eventually('the restart', () => server.ble.state().chargers.find((c) => c.identifier === id)?.rebooting === true);
    fireEvent.press(screen.getByTestId('config-rebooting-ok'));
    await screen.findByTestId('home-screen');
    // "Ok" replaces the whole stack, so the placeholder below the old home is gone too.
    expect(Nav.depth()).toBe(1);
    expect(screen.queryByTestId('below')).toBeNull();
    let state: string | undefined;
    // The listener is removed in the same statement, so `state` is set only if the current state
    // is reported at once on subscribing.
    bleCentral.onConnectionState(device, (s) => (state = s)).remove();
    expect(state).toBe('disconnected');
  });

  it('a refused sync shows nothing; each press asks again', async () => {
    // Out of configuration mode, the charger refuses to leave it.
    const { id } = await openHome({ enter: false });
    fireEvent.press(screen.getByTestId('config-sync'));
    fireEvent.press(screen.getByTestId('config-sync'));
    // Two requests for two presses show that a refusal, or a request still under way, does not
    // block the next press. With `enter: false` no other optype 11 request adds to the count.
    await eventually('both requests', () => requests(id, '11').length === 2);
    // Gives the refusals time to arrive, so that a dialog or snackbar they wrongly caused would be
    // seen.
    await new Promise((r) => setTimeout(r, 700));
    expect(screen.queryByTestId('config-rebooting-dialog')).toBeNull();
    expect(getSnackBarSnapshot()).toBeNull();
    expect(server.ble.state().chargers.find((c) => c.identifier === id)?.rebooting).toBe(false);
  });
});
