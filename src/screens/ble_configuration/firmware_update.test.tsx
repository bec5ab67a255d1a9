// The firmware page against a simulated charger in configuration mode.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { REBOOT_AFTER_MS } from '../../../devserver/ble_sim';
import { Nav } from '../../main/navigation';
import { lookup } from '../../main/registry';
import { DownloadProgressModel } from '../../models/bleModels/DownloadProgressModel';
import type { GetAvailableVersions } from '../../models/bleModels/configuration/get_available_versions';
import { JsonNum } from '../../models/json';
import { getOverlaySnapshot } from '../../repositories/overlay';
import { getSnackBarSnapshot } from '../../repositories/snackbars';
import { chargerInConfiguration, cleanUpScreen, eventually, openAbove, overlayGone, standInForChargerPages } from '../../test_support/app_harness';
import type { SimChargerInput } from '../../../devserver/ble_sim';
import { ChargerModel } from './ac_charger/charger_model';
import { FirmwareUpdate, NOT_READY_RETRY_TEXT, NOT_READY_TEXT, START_DELAY_MS, UPDATING_TEXT } from './firmware_update';

const stand = standInForChargerPages();

/**
 * The file name carries the version: the simulated charger reports 2.5.0 after restarting from
 * this link, and a link without a version serves as the refused case below.
 */
const LINK = 'https://firmware.velquin.app/x9/VQX9-2.5.0.bin';
/**
 * The overrides are spread last, so a test can also blank a field: passing sizeInMB as undefined
 * replaces the 1.8 and leads to "---" on the page.
 */
const offer = (more: Partial<GetAvailableVersions> = {}): GetAvailableVersions => ({
  message: 'Firmware fetched successfully',
  status: 'success',
  success: JsonNum.int(1),
  firmwareVersion: '2.5.0',
  chargerModel: 'VQX90701AA01',
  sizeInKB: JsonNum.int(1843),
  sizeInMB: JsonNum.real(1.8),
  downloadURL: LINK,
  features: ['Wi-Fi reconnects after a power cut', 'New LED pattern'],
  ...more,
});
const X9 = new ChargerModel().getConfigurationValues('VQX90701AA01');

let next = 1;
/**
 * Each call takes a new identifier, so the firmware log of one test holds no entries of another.
 * The page lands at depth 2, above the one that openAbove puts below it.
 */
async function open(more: Partial<SimChargerInput> = {}, versions = offer()) {
  const id = `VQF${String(next++).padStart(4, '0')}`;
  const { device, charger } = await chargerInConfiguration(stand.server, id, { more });
  await openAbove(<FirmwareUpdate device={device} charger={charger} availableVersions={versions} initialModel={undefined} propertiesModel={X9} />);
  await screen.findByTestId('firmware-update');
  return { id, device, charger };
}

/**
 * Keeps the texts written to this charger's firmware characteristic, in order, so whole
 * conversations can be compared and an extra request is noticed.
 */
const sent = (id: string) => stand.server.ble.log.filter((e) => e.charger === id && e.characteristic === 'firmware').map((e) => e.text);

/**
 * Goes as far as pressing "yes" and does not wait for the result, which differs from test to test:
 * a ready, refusing, offline or silent charger.
 */
async function confirm() {
  fireEvent.press(screen.getByTestId('firmware-proceed'));
  const dialog = await screen.findByTestId('firmware-confirm');
  expect(within(dialog).getByText('Do you really want to update the firmware?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('firmware-confirm-yes'));
}

describe('what it shows', () => {
  // The last row pairs an empty version with a whole size: the empty string is shown as "---" like
  // a missing value, and 2 is printed as "2 MB", not "2.0 MB".
  it.each<[string, Partial<GetAvailableVersions>, string, string, string[]]>([
    ['the offered version', {}, 'v2.5.0', '1.8 MB', ['* Wi-Fi reconnects after a power cut', '* New LED pattern']],
    ['a version without features or size', { features: [], sizeInMB: undefined }, 'v2.5.0', '---', []],
    ['an empty version, a whole size', { firmwareVersion: '', sizeInMB: JsonNum.int(2), features: ['One'] }, '---', '2 MB', ['* One']],
  ])('%s', async (_what, more, version, size, features) => {
    await open({}, offer(more));
    expect(screen.getByTestId('firmware-version')).toHaveTextContent(version);
    expect(screen.getByTestId('firmware-size')).toHaveTextContent(size);
    expect(screen.getByText("What's new")).toBeTruthy();
    // The pattern picks out the bulleted lines, and comparing the full list also checks their
    // order and that an offer without features shows none.
    expect(within(screen.getByTestId('firmware-features')).queryAllByText(/^\* /).map((t) => t.props.children)).toEqual(features);
    expect(screen.getByTestId('picture:images/charger/x9_charger.png')).toBeTruthy();
  });

  it('marks the download finished 1 s after it opens, and not when it has gone before', async () => {
    const model = lookup(DownloadProgressModel);
    // The model comes from the app's registry rather than from the page, so the test compares
    // against the count it finds instead of assuming zero.
    const before = model.changeCount;
    await open();
    // Opening the page is expected to notify the model's listeners exactly twice, and no sooner
    // than its start delay, hence the longer limit.
    await waitFor(() => expect(model.changeCount).toBe(before + 2), { timeout: START_DELAY_MS + 1000 });
    expect(model.inProgress).toBe(false);

    const after = model.changeCount;
    act(() => Nav.pop());
    await open();
    // The second page is left before its delay has passed. Its pending timer must then do nothing.
    act(() => Nav.pop());
    // Waits 300 ms beyond the delay, so a timer that was not cancelled would have fired and raised
    // the count by now.
    await new Promise((r) => setTimeout(r, START_DELAY_MS + 300));
    expect(model.changeCount).toBe(after);
  });
});

describe('the update', () => {
  it('a ready charger is handed the link at once; the page says so and leaves the home page alone', async () => {
    const { id } = await open();
    await confirm();
    // The bar as it was seen: it may be gone again on a slow machine.
    const bar = await waitFor(() => {
      const b = getSnackBarSnapshot();
      expect(b?.message).toBe(UPDATING_TEXT);
      return b;
    });
    expect(bar?.kind).toBe('plain');
    await screen.findByTestId('home-screen');
    // The readiness query, optype 54, has to come first; the link follows in optype 55 once the
    // charger has said it is ready.
    expect(sent(id)).toEqual(['{"optype":"54"}', `{"optype":"55","apiLink":"${LINK}"}`]);
    expect(Nav.depth()).toBe(1);
    // The charger restarts with the version the link names.
    const charger = () => stand.server.ble.state().chargers.find((c) => c.identifier === id);
    // The charger takes the new version with its restart, not when it accepts the link, so the
    // limit is the simulator's reboot time plus 2 s.
    await eventually('the restart', () => charger()?.configuration.firmwareVersion === '2.5.0', REBOOT_AFTER_MS + 2000);
    // After the restart the charger is out of configuration mode, which is why the app has nothing
    // to return to but its home page.
    expect(charger()?.configMode).toBe(false);
  });

  it('"not ready" closes the dialog with its message and sends no update', async () => {
    const { id } = await open({ configuration: { firmwareReady: '0' } });
    await confirm();
    await waitFor(() => expect(getSnackBarSnapshot()?.message).toBe(NOT_READY_TEXT));
    expect(screen.queryByTestId('firmware-confirm')).toBeNull();
    // The query alone was sent: the link must not reach a charger that has said it is not ready.
    expect(sent(id)).toEqual(['{"optype":"54"}']);
    await overlayGone();
  });

  it('an update the charger refuses closes the dialog with "try again"', async () => {
    // The charger is ready here but refuses the link itself, so the failure comes from the second
    // request, and the page stays open for another try.
    await open({}, offer({ downloadURL: 'https://firmware.velquin.app/x9/latest.bin' }));
    await confirm();
    await waitFor(() => expect(getSnackBarSnapshot()?.message).toBe(NOT_READY_RETRY_TEXT));
    expect(getSnackBarSnapshot()?.kind).toBe('error');
    await overlayGone();
    expect(screen.queryByTestId('firmware-confirm')).toBeNull();
    expect(screen.getByTestId('firmware-update')).toBeTruthy();
  });

  it('without internet: the no-internet dialog leads to the connectivity page, and back returns here to try again', async () => {
    // The charger fetches the firmware itself from the link, so its own connection counts, not the
    // phone's.
    const { id } = await open({ configuration: { connectivity: 'Offline' } });
    await confirm();
    const dialog = await screen.findByTestId('firmware-no-internet');
    expect(within(dialog).getByText('Connectivity Menu ')).toBeTruthy();
    fireEvent.press(screen.getByTestId('firmware-no-internet-ok'));
    await screen.findByTestId('connectivity-details');
    // The firmware page stays beneath the connectivity page, which makes three with the page below
    // and lets "back" return to it.
    expect(Nav.depth()).toBe(3);
    fireEvent.press(screen.getByTestId('connectivity-details-back'));
    await waitFor(() => expect(Nav.depth()).toBe(2));
    expect(screen.queryByTestId('firmware-no-internet')).toBeNull();
    // The mode is changed in the simulator instead of through the page. The second attempt then
    // succeeds on the same firmware page, so the first one has left nothing behind that blocks it.
    stand.server.ble.setConfiguration(id, { connectivity: 'WiFi' });
    await confirm();
    await screen.findByTestId('home-screen');
  });

  it('no answer leaves the overlay and the dialog up; the close mark lets the user out', async () => {
    const { id } = await open();
    stand.server.ble.setFault(id, 'noAnswer', 1);
    await confirm();
    await eventually('the readiness query', () => sent(id).length === 1);
    // Leaves time after the query for the page to react wrongly, for example by closing the dialog
    // or sending the update without an answer.
    await new Promise((r) => setTimeout(r, 600));
    expect(getOverlaySnapshot()?.text).toBe('loading...');
    // The dialog lies behind the loading overlay, so hidden elements are included in the search.
    expect(screen.getByTestId('firmware-confirm', { includeHiddenElements: true })).toBeTruthy();
    await cleanUpScreen();
    fireEvent.press(screen.getByTestId('firmware-confirm-close'));
    await waitFor(() => expect(screen.queryByTestId('firmware-confirm')).toBeNull());
    // Closing the dialog must not send anything: the unanswered query remains the whole
    // conversation.
    expect(sent(id)).toEqual(['{"optype":"54"}']);
  });
});
