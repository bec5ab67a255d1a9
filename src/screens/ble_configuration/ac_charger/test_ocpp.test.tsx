// The owner's charger list through the real page: the stand-in backend gives
// Asha's companies and the catalogue, simulated chargers come into range and
// link, and the list's pages open by name.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { seedAccounts } from '../../../../devserver/seed';
import type { DevServer } from '../../../../devserver/server';
import { gatewayWords } from '../../../../devserver/words';
import { homeWords, setBalanceForm, clearBalanceForm } from '../../../../devserver/words_home';
import { Nav } from '../../../main/navigation';
import { lookup } from '../../../main/registry';
import { colors } from '../../../base/theme';
import { SessionModel } from '../../../models/bleModels/SessionModel';
import * as stationModels from '../../../models/ChargerStations';
import { JsonNum, stringifyJson } from '../../../models/json';
import { bleCentral } from '../../../platform/ble';
import { rememberPinVerified } from '../../../repositories/pin_flags';
import { getPrefsInstance, SettingsKeys } from '../../../repositories/settings_store';
import { getSnackBarSnapshot } from '../../../repositories/snackbars';
import { catalogueText, cleanUpScreen, eventually, openAbove, overlayGone, resetApp, signInAs, simCharger, startStandIn, takeSnack } from '../../../test_support/app_harness';
import * as nearbyScan from '../../../widget/nearby_scan';
import { statusCountdownClock } from '../../design_changes/status_countdown';
import * as ownerList from './owner_chargers';
import { CONFIG_REFUSED_TEXT, ownerStatusColor, TestOcpp } from './test_ocpp';

// Jest lifts these calls above the imports, so the page already gets the replacements when it is
// loaded. The factories call jest.requireActual themselves because they run before the imported
// names are ready.
jest.mock('../../../platform/maps', () => jest.requireActual('../../../platform/maps/stand_in'));
jest.mock('../../../platform/location', () => jest.requireActual('../../../platform/location/stand_in'));
jest.mock('../../../platform/web_view', () => jest.requireActual('../../../platform/web_view/stand_in'));

const { asha, demo } = seedAccounts;
let server: DevServer;
let catalogue: string;
/**
 * The tick of the running status countdown, so that a case can advance it by hand; undefined while
 * no countdown runs.
 */
let countdownTick: (() => void) | undefined;
/**
 * Read when the file loads, before a case replaces it, so that afterEach has the real timer to put
 * back.
 */
const realEvery = statusCountdownClock.every;

beforeAll(async () => {
  // This file loads the balance forms first: their word table is merged by hand.
  Object.assign(gatewayWords, homeWords);
  // One server and its simulated chargers serve all cases, so what a case changes in them has to
  // be undone in beforeEach or afterEach.
  server = await startStandIn();
  // Asha's two chargers of the maker nearby: the unconfigured offline one, and her configured private one.
  server.ble.addCharger(simCharger('VQAC0002', { inRange: false }));
  // The code given here is what the page later takes for a configured charger; the charger above
  // gets none and is offered configuration.
  server.ble.addCharger(simCharger('VQAC0003', { code: 'CSOUU', inRange: false }));
});
afterAll(() => server.close());

beforeEach(async () => {
  // The order matters: the reset comes before the sign-in, and the sign-in yields the token the
  // catalogue is fetched with.
  await resetApp();
  const { token } = await signInAs(asha);
  catalogue = await catalogueText(token);
  // The page reads the catalogue from this setting and doesn't ask the backend for it, so without
  // this line the list would stay empty.
  void (await getPrefsInstance()).setString(SettingsKeys.chargingStations, catalogue);
  // Puts connector 1 of both back to "P", which the page shows as "Ready to charge"; an earlier
  // case may have left "C", charging.
  for (const id of ['VQAC0002', 'VQAC0003']) server.ble.setStatus(id, '1', 'P');
  // Cleared after the sign-in and the catalogue's fetch, so that the cases see just the requests
  // and BLE traffic that follow.
  server.clearRequests();
  server.ble.clearLog();
  countdownTick = undefined;
  // No time passes here: the tick is kept for the case to call, and the returned stop forgets it.
  // An undefined `countdownTick` thus shows that the countdown was stopped.
  statusCountdownClock.every = (_ms, tick) => {
    countdownTick = tick;
    return () => (countdownTick = undefined);
  };
});
afterEach(async () => {
  statusCountdownClock.every = realEvery;
  // The balance form lives in the shared server's state and would otherwise reach the following
  // cases.
  clearBalanceForm(server.state, asha.userId);
  await cleanUpScreen();
  // Out of range again, so that the next case starts with neither charger nearby and has to bring
  // them in through inRange().
  for (const id of ['VQAC0002', 'VQAC0003']) server.ble.setInRange(id, false);
});

/**
 * Waits for the list itself, which the page draws only once it has a charger. The cases for the
 * empty state therefore open the page without this helper.
 */
async function openList(): Promise<void> {
  await openAbove(<TestOcpp />);
  await screen.findByTestId('my-chargers-list');
}
/**
 * Searches inside one card, because several cards can carry the same texts and buttons.
 */
const card = (id: string) => within(screen.getByTestId(`charger-${id}`));
const status = (connectorId: string) => screen.getByTestId(`connector-status-${connectorId}`);

/** Both chargers in range and seen by a scan started with the refresh button. */
async function inRange(): Promise<void> {
  server.ble.setInRange('VQAC0002', true);
  server.ble.setInRange('VQAC0003', true);
  fireEvent.press(screen.getByTestId('my-chargers-refresh'));
  // The connect button is the sign that the scan has matched a charger: the card draws it only
  // when the charger is in range and has its BLE device. VQAC0003 is listed as ch-103, VQAC0002 as
  // ch-102.
  await screen.findByTestId('ble-connect-ch-103', {}, { timeout: 5000 });
  await screen.findByTestId('ble-connect-ch-102', {}, { timeout: 5000 });
}

/**
 * Takes the card's id such as "ch-103", not the charger's BLE name, and expects inRange() to have
 * run. It returns once the button has turned to disconnect and the loading overlay is gone, since
 * a press under the overlay would test nothing.
 */
async function link(id: string): Promise<void> {
  fireEvent.press(screen.getByTestId(`ble-connect-${id}`));
  await screen.findByTestId(`ble-disconnect-${id}`, {}, { timeout: 6000 });
  await overlayGone();
}

describe('the list', () => {
  it("lists the chargers of the user's companies in catalogue order, and stores a whole-number wallet balance", async () => {
    // The balance is a whole JSON number on purpose; below it must come back from the settings as
    // the double 100.
    setBalanceForm(server.state, asha.userId, JsonNum.int(100));
    await openList();
    const ids = ['ch-101', 'ch-102', 'ch-103', 'ch-301'];
    for (const id of ids) expect(screen.getByTestId(`charger-${id}`)).toBeTruthy();
    // queryByTestId gives null where getByTestId would throw, so that a card's absence can be
    // asserted.
    expect(screen.queryByTestId('charger-ch-201')).toBeNull();
    expect(card('ch-103').getByText('7.4 kW (Private)')).toBeTruthy();
    // Out of range: no colours, a red cloud even for an online charger.
    expect(status('ch-101-c1')).toHaveTextContent('Ready to Charge');
    expect(status('ch-101-c1')).toHaveStyle({ color: colors.black });
    expect(screen.getByTestId('charger-cloud-ch-101').props.accessibilityLabel).toBe('Offline');
    // The balance is fetched independently of the list, so a drawn list doesn't mean it has been
    // stored yet.
    await waitFor(async () => expect((await getPrefsInstance()).getDouble(SettingsKeys.walletBalance)).toBe(100));
    const words = server.requests.map((r) => r.word);
    expect(words).toEqual(expect.arrayContaining(['getWalletBalance', 'getMyCompanies']));
    // The catalogue must come from the cache: the page asks for the balance and the companies, not
    // for the chargers.
    expect(words).not.toContain('getChargers');
  });

  it('turns "---" into "Offline" on the sixth tick of its countdown', async () => {
    await openList();
    expect(status('ch-102-c1').props.accessibilityLabel).toBe('---');
    // Each tick has its own act, so that React settles between them. Five ticks must leave "---"
    // in place; the sixth writes "Offline" and ends the countdown.
    for (let i = 0; i < 5; i++) act(() => countdownTick?.());
    expect(status('ch-102-c1').props.accessibilityLabel).toBe('---');
    act(() => countdownTick?.());
    expect(status('ch-102-c1')).toHaveTextContent('Offline');
    expect(countdownTick).toBeUndefined();
  });

  it.each([
    ['no cached catalogue', asha, false],
    ['no company', demo, true],
  ])('shows the empty state for %s, whose "Add Charger" starts adding one', async (_, who, cached) => {
    // Starts over because beforeEach has already signed in a user with companies and cached the
    // catalogue. The first row then lacks the catalogue, the second has it but its user belongs to
    // no company.
    await resetApp();
    await signInAs(who);
    if (cached) void (await getPrefsInstance()).setString(SettingsKeys.chargingStations, catalogue);
    await openAbove(<TestOcpp />);
    // The empty state is also what the page shows while it loads, so finding its button at once
    // would prove nothing. The case first waits for the companies to be requested.
    await waitFor(() => expect(server.requests.some((r) => r.word === 'getMyCompanies')).toBe(true));
    // Gives the pending promise callbacks a turn before the empty state is looked at.
    await act(async () => undefined);
    fireEvent.press(await screen.findByTestId('my-chargers-add'));
    await screen.findByTestId('near-confirm');
  });

  it.each([
    ['ch-101-c1', 'ChargeCoupons', undefined],
    ['ch-101-c2', undefined, 'It seems that someone is using this connector for charging.'],
    ['ch-102-c1', undefined, 'Please connect the connector to your vehicle and try again.'],
  ])('a tap on %s (no BLE link) opens %s or says %s', async (connector, page, message) => {
    await openList();
    const opened = jest.spyOn(Nav, 'open');
    fireEvent.press(screen.getByTestId(`connector-${connector}`));
    if (page) {
      await screen.findByTestId('charge-coupons');
      // The balance reaches the coupon page as text with a decimal part, read back from the stored
      // value.
      expect(opened.mock.calls[0]).toEqual(['ChargeCoupons', expect.objectContaining({ walletBalance: '1500.0', fromDeepLink: false })]);
      expect((opened.mock.calls[0][1] as { station?: unknown }).station).toBeUndefined();
    } else {
      // Without a BLE link the refusal is made within the press itself, so the message can be read
      // without waiting.
      expect(takeSnack()).toBe(message);
    }
    opened.mockRestore();
  });

  it.each([
    ['menu-profile', 'profile-screen'],
    ['menu-add-charger', 'near-confirm'],
    ['menu-privacy-policy', 'privacy-policy'],
  ])('the menu entry %s opens %s', async (entry, page) => {
    await openList();
    fireEvent.press(screen.getByTestId('my-chargers-menu'));
    // Exactly the page's three entries; an added one would have to be counted here too.
    expect(within(screen.getByTestId('my-chargers-menu-list')).getAllByRole('menuitem')).toHaveLength(3);
    fireEvent.press(screen.getByTestId(entry));
    await screen.findByTestId(page, {}, { timeout: 5000 });
  });
});

describe('over BLE', () => {
  it('offers a configured charger "Charge via BLE" and "Remote charge", an unconfigured one "Proceed with configuration"', async () => {
    await openList();
    await inRange();
    expect(card('ch-103').getByText('Charge via BLE')).toBeTruthy();
    expect(screen.getByTestId('remote-charge-ch-103')).toBeTruthy();
    expect(card('ch-102').getByText('Proceed with configuration')).toBeTruthy();
    // An unconfigured charger has no route through the backend, so it must not offer "Remote
    // charge".
    expect(screen.queryByTestId('remote-charge-ch-102')).toBeNull();
    // In range the tiles take their colours; the online charger's cloud turns green, the offline one shows Bluetooth.
    expect(status('ch-103-c1')).toHaveStyle({ color: ownerStatusColor('Ready to Charge') });
    expect(screen.getByTestId('charger-cloud-ch-103').props.accessibilityLabel).toBe('Online');
    expect(screen.getByTestId('charger-bluetooth-ch-102')).toBeTruthy();
    expect(screen.queryByTestId('charger-bluetooth-ch-103')).toBeNull();
  });

  it('links a charger, takes its notified statuses, and leads a ready connector straight to the start page', async () => {
    await openList();
    await inRange();
    await link('ch-103');
    // The small "c" matters: the catalogue says "Ready to Charge", the BLE link "Ready to charge".
    // Seeing the latter proves that the notified status replaced the cached one.
    await waitFor(() => expect(status('ch-103-c1')).toHaveTextContent('Ready to charge'));
    expect(status('ch-103-c1')).toHaveStyle({ color: colors.green });
    expect(screen.getByTestId('charger-settings-ch-103')).toBeTruthy();

    // No user PIN remembered: the owner's road has no PIN page all the same.
    const opened = jest.spyOn(Nav, 'open');
    fireEvent.press(screen.getByTestId('connector-ch-103-c1'));
    await screen.findByTestId('ble-coupon-screen');
    // A PIN page on the way would show up here as a second call.
    expect(opened).toHaveBeenCalledTimes(1);
    const [name, args] = opened.mock.calls[0] as [string, { device: { id: string }; chargersByIdentifier: Map<string, unknown> }];
    expect(name).toBe('BleCouponScreen');
    expect(args.device.id).toBe('sim-VQAC0003');
    // The keys are the catalogue's identifiers with their leading slash, unlike the BLE names. The
    // map holds the whole list in catalogue order, not just the linked charger.
    expect([...args.chargersByIdentifier.keys()]).toEqual(['/VQAC0001', '/VQAC0002', '/VQAC0003', '/VQAC0301']);
    opened.mockRestore();
    act(() => Nav.pop());

    // "C" arrives as a BLE notification; the same connector that led to the start page must now
    // refuse the tap.
    server.ble.setStatus('VQAC0003', '1', 'C');
    await waitFor(() => expect(status('ch-103-c1')).toHaveTextContent('Charging in progress'));
    fireEvent.press(screen.getByTestId('connector-ch-103-c1'));
    expect(takeSnack()).toBe('It seems that someone is using this connector for charging.');

    fireEvent.press(screen.getByTestId('ble-disconnect-ch-103'));
    await screen.findByTestId('ble-connect-ch-103', {}, { timeout: 5000 });
    // The page publishes the offline statuses itself when it disconnects, so the last notified
    // "Charging in progress" must not remain.
    expect(status('ch-103-c1')).toHaveTextContent('Offline');
    // "Disconnect" leaves only this charger in range.
    expect(screen.queryByTestId('ble-connect-ch-102')).toBeNull();
  });

  it('redraws only the notified connector\'s tile: neither the page, nor its list, nor the card around it', async () => {
    await openList();
    await inRange();
    await link('ch-103');
    await waitFor(() => expect(status('ch-103-c1')).toHaveTextContent('Ready to charge'));
    // The page draws through its scan hook, a card through isChargerOnline, a tile through its colour.
    const pageDraws = jest.spyOn(nearbyScan, 'useNearbyScan');
    const cardDraws = jest.spyOn(stationModels, 'isChargerOnline');
    const tileColours = jest.spyOn(ownerList, 'ownerStatusColor');
    try {
      server.ble.setStatus('VQAC0003', '1', 'C');
      await waitFor(() => expect(status('ch-103-c1')).toHaveTextContent('Charging in progress'));
      expect(status('ch-103-c1')).toHaveStyle({ color: colors.orange });
      expect(pageDraws).not.toHaveBeenCalled();
      expect(cardDraws).not.toHaveBeenCalled();
      // Compares the set of statuses, not the number of calls: the tile may draw more than once,
      // but a redrawn tile of another connector would bring its own status into the set.
      expect(new Set(tileColours.mock.calls.map(([s]) => s))).toEqual(new Set(['Charging in progress']));
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave the spies in
      // place for the cases that follow.
      pageDraws.mockRestore();
      cardDraws.mockRestore();
      tileColours.mockRestore();
    }
  });

  it.each([
    ['this phone\'s running session', '7001', 'ble-charging-screen'],
    ['a session this phone did not start', '00000', 'It seems that someone is using this connector for charging.'],
  ])('on the connector of %s, opens its live page or says the connector is busy', async (_, activeSession, ends) => {
    await openList();
    await inRange();
    await link('ch-103');
    server.ble.setStatus('VQAC0003', '1', 'C');
    await waitFor(() => expect(status('ch-103-c1')).toHaveTextContent('Charging in progress'));
    // The stored session decides the case: "7001" equals the running session's id below and opens
    // the live page, "00000" doesn't and ends in the busy message. The rest of the setup is the
    // same for both.
    await (await getPrefsInstance()).setString(SettingsKeys.activeSession, activeSession);
    act(() => lookup(SessionModel).isSession('VQAC0003', '1', true, '7001', 'AC', undefined, true));
    const opened = jest.spyOn(Nav, 'open');
    fireEvent.press(screen.getByTestId('connector-ch-103-c1'));
    if (ends === 'ble-charging-screen') {
      await screen.findByTestId(ends);
      expect(opened.mock.calls).toEqual([['BleChargingScreen', expect.objectContaining({ connectorId: '1', powerSupply: 'AC', device: expect.objectContaining({ id: 'sim-VQAC0003' }) })]]);
    } else {
      // Waits, unlike the refusals without a link, because the check for this phone's own session
      // may finish after the press.
      await waitFor(() => expect(takeSnack()).toBe(ends));
      expect(opened).not.toHaveBeenCalled();
    }
    opened.mockRestore();
  });

  it('puts only the tapped charger into configuration mode, through the admin PIN page, and out of it when that page is left', async () => {
    await openList();
    await inRange();
    await link('ch-103');
    fireEvent.press(screen.getByTestId('charger-settings-ch-103'));
    await screen.findByTestId('pin-verification-config', {}, { timeout: 5000 });
    expect(server.ble.charger('VQAC0003').configMode).toBe(true);
    // One request of type 11 in the whole log, with isConfig "1": the other charger in range must
    // not have been asked.
    expect(server.ble.log.filter((e) => e.request?.optype === '11').map((e) => [e.charger, e.request?.isConfig])).toEqual([['VQAC0003', '1']]);

    fireEvent.press(screen.getByTestId('pin-verification-config-back'));
    // The request to leave goes out after the page is closed, so the simulated charger's mode is
    // polled. The log must then read "1" followed by "0".
    await eventually('leaving configuration mode', () => !server.ble.charger('VQAC0003').configMode);
    expect(server.ble.log.filter((e) => e.request?.optype === '11').map((e) => e.request?.isConfig)).toEqual(['1', '0']);
  });

  it('opens the configuration home alone once the admin PIN was passed for this charger, and asks for an idle charger while it charges', async () => {
    // The flag is kept under the catalogue's identifier, slash included, because the page looks it
    // up with that.
    await rememberPinVerified('config', '/VQAC0003');
    await openList();
    await inRange();
    await link('ch-103');
    const sim = server.ble.charger('VQAC0003');
    // A running charge makes the simulated charger refuse configuration mode, which is how the
    // refusal message is reached.
    const charge = sim.startCharge({
      criteria: 'percentage',
      value: '100',
      connectorId: '1',
      idTag: asha.idTag,
      cutOffkwh: '10',
      couponId: '',
      startTime: '1',
      rate: '10.0',
      fCharge: '0',
      vCharge: '0',
    });
    fireEvent.press(screen.getByTestId('charger-settings-ch-103'));
    await waitFor(() => expect(getSnackBarSnapshot()?.kind).toBe('plain'));
    expect(takeSnack()).toBe(CONFIG_REFUSED_TEXT);
    // The charge has to end before the second press, or the charger would refuse again.
    sim.stopCharge(charge.sessionId);
    sim.setStatus('1', 'P');

    fireEvent.press(screen.getByTestId('charger-settings-ch-103'));
    await screen.findByTestId('charger-config-home', {}, { timeout: 5000 });
    // A depth of 1 shows that the configuration home replaced the list and doesn't lie on top of
    // it.
    expect(Nav.depth()).toBe(1);
    // The configuration home ends configuration mode itself; the case does it for it.
    sim.leaveConfigMode();
  });

  it('charges through the backend after "Remote charge", on its own realtime connection, with the statuses the events give', async () => {
    await openList();
    await inRange();
    // Counted beforehand, so that the checks don't depend on how many clients are already
    // connected.
    const before = server.connectedClients('charging');
    // Pressed twice on purpose: the page closes its earlier connection before it opens another, so
    // the count must settle at `before + 1` and not at `before + 2`.
    fireEvent.press(screen.getByTestId('remote-charge-ch-103'));
    fireEvent.press(screen.getByTestId('remote-charge-ch-103'));
    await act(() => server.waitForClients('charging', before + 1));
    // A push sent before the page has registered could be missed.
    await act(() => server.waitForRegisters(1));
    await waitFor(() => expect(server.connectedClients('charging')).toBe(before + 1));

    // An event for a charger out of range gives its connectors the event's status, not "Offline".
    server.push('charging', 'charger', stringifyJson({ id: 'ch-101', availabilityStatus: 'Available', chargerConnectors: [{ id: 'ch-101-c2', status: 'Ready to Charge' }] }));
    await waitFor(() => expect(status('ch-101-c2')).toHaveTextContent('Ready to Charge'));
    server.push('charging', 'charger', stringifyJson({ id: 'ch-103', chargerConnectors: [{ id: 'ch-103-c1', status: 'Ready to Charge' }] }));
    // "Remote charge" had published "Offline" for this charger; the event has to replace it before
    // the connector can be tapped.
    await waitFor(() => expect(status('ch-103-c1')).toHaveTextContent('Ready to Charge'));
    fireEvent.press(screen.getByTestId('connector-ch-103-c1'));
    // With the BLE link given up, a ready connector leads to the backend's coupon page and not to
    // the BLE start page.
    await screen.findByTestId('charge-coupons');

    // The page going away closes its connection, whatever its state.
    act(() => Nav.openAlone('PrivacyPolicy'));
    await waitFor(() => expect(server.connectedClients('charging')).toBe(before));
    // The nearby scan has to end together with the page, as its connection does.
    expect(bleCentral.isScanning()).toBe(false);
  });
});
