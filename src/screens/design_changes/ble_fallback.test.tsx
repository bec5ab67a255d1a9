// The station pages' BLE fallback, through the real pages: an offline charger
// of the maker in BLE reach is offered a link, its notified statuses reach the
// tiles, and a ready connector leads to the PIN page or the BLE start page.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { seedAccounts } from '../../../devserver/seed';
import type { DevServer } from '../../../devserver/server';
import { Nav } from '../../main/navigation';
import { lookup } from '../../main/registry';
import { colors } from '../../base/theme';
import { SessionModel } from '../../models/bleModels/SessionModel';
import { type ChargerStations, decodeCatalogue } from '../../models/ChargerStations';
import { getOverlaySnapshot } from '../../repositories/overlay';
import { rememberPinVerified } from '../../repositories/pin_flags';
import { getPrefsInstance, SettingsKeys } from '../../repositories/settings_store';
import { catalogueText, cleanUpScreen, openAbove, resetApp, signInAs, simCharger, startStandIn, takeSnack } from '../../test_support/app_harness';
import { CHARGING_IN_PROGRESS } from './charger_rules';
import { ChargerListRedesignBle } from './charger_list_redesign_ble';
import { ConnectorSelection } from './charger_connector_selection';

jest.mock('../../platform/maps', () => jest.requireActual('../../platform/maps/stand_in'));
jest.mock('../../platform/location', () => jest.requireActual('../../platform/location/stand_in'));

const { asha } = seedAccounts;
/**
 * One server serves the whole file, so the chargers, ranges and statuses a test leaves on it are
 * still there for the next one unless the hooks below set them again.
 */
let server: DevServer;
/**
 * Decoded anew before each test and handed to the pages as is. The pages write into these very
 * records, so a test can read the outcome from them directly.
 */
let station: ChargerStations;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetApp();
  const { token } = await signInAs(asha, { loggedIn: false });
  const body = await catalogueText(token);
  // The await covers only getting the store. The same text is decoded on the next line, so the
  // page's records and the stored catalogue describe the same chargers but are separate objects.
  void (await getPrefsInstance()).setString(SettingsKeys.chargingStations, body);
  station = decodeCatalogue(body)[0];
  // The seeded station's offline charger of the maker, nearby.
  if (!server.ble.state().chargers.some((c) => c.identifier === 'VQAC0002')) {
    // Added only when missing, because the server keeps the charger from one test to the next.
    server.ble.addCharger(simCharger('VQAC0002', { connectors: [{ id: '1', status: 'P' }] }));
  }
  server.ble.setInRange('VQAC0002', true);
  // An earlier test may have left the connector at 'C', and `connect` waits for the "Ready to
  // charge" that 'P' leads to.
  server.ble.setStatus('VQAC0002', '1', 'P');
});
afterEach(async () => {
  await cleanUpScreen();
  server.ble.setInRange('VQAC0002', false);
});

/**
 * A function rather than a constant: each call looks the card up again, so the query runs on what
 * is drawn now.
 */
const ch102 = () => within(screen.getByTestId('charger-ch-102'));

async function openList(): Promise<void> {
  await openAbove(<ChargerListRedesignBle station={station} />);
  await screen.findByTestId('charger-list-screen');
  // Nothing has been seen by the scan yet, so the card still shows the offline hint. This has to
  // be checked before the refresh below replaces the hint with the button.
  expect(ch102().getByTestId('charger-hint-ch-102')).toBeTruthy();
  fireEvent.press(screen.getByTestId('charger-list-refresh'));
  // The scan takes real time, so the wait is longer than the library's default of one second.
  await screen.findByTestId('ble-connect-ch-102', {}, { timeout: 5000 });
}

/**
 * Needs the connect button on screen already. It serves the list and the connector page alike,
 * since both draw the same test ids.
 */
async function connect(): Promise<void> {
  fireEvent.press(screen.getByTestId('ble-connect-ch-102'));
  // Checked without waiting: the overlay has to come up within the press itself.
  expect(getOverlaySnapshot()?.text).toBe('Connecting');
  await screen.findByTestId('ble-disconnect-ch-102', {}, { timeout: 5000 });
  // The disconnect button shows only that the link is up. The status arrives separately, and a tap
  // made before it would be judged by the old text.
  await waitFor(() => expect(screen.getByTestId('connector-status-ch-102-c1')).toHaveTextContent('Ready to charge'), { timeout: 5000 });
}

it('offers the nearby charger a link and shows what it notifies', async () => {
  await openList();
  expect(ch102().getByTestId('charger-bluetooth-ch-102')).toBeTruthy();
  expect(ch102().queryByTestId('charger-hint-ch-102')).toBeNull();
  // An online charger of the station is never offered BLE.
  expect(screen.queryByTestId('ble-connect-ch-101')).toBeNull();
  await connect();
  // The charger's own text, drawn red as every text that is not the backend's.
  expect(screen.getByTestId('connector-status-ch-102-c1')).toHaveStyle({ color: colors.red });
  // Hiding the overlay is started but not awaited by the page, hence the wait.
  await waitFor(() => expect(getOverlaySnapshot()).toBeNull());

  // Changed on the charger's side with no press in the app, so the new text can reach the tile
  // only by notification.
  server.ble.setStatus('VQAC0002', '1', 'C');
  await waitFor(() => expect(screen.getByTestId('connector-status-ch-102-c1')).toHaveTextContent('Charging in progress'));
  fireEvent.press(screen.getByTestId('connector-ch-102-c1'));
  await waitFor(() => expect(screen.getByTestId('snackbar-text')).toHaveTextContent('It seems that someone is using this connector for charging.'));
});

it.each([
  ['not yet verified on this phone', 'pin-verification', false],
  ['verified for this charger', 'ble-coupon-screen', true],
])('a ready connector, %s, opens %s with this charger\'s scan result', async (_what, page, verified) => {
  // The flag is looked up by the catalogue record's identifier, which has a leading slash here,
  // unlike the id the simulated charger is given.
  if (verified) await rememberPinVerified('charging', '/VQAC0002');
  // Another charger's accepted PIN does not count for this one.
  else await rememberPinVerified('charging', '/VQAC0001');
  await openList();
  await connect();
  // Spied on only after the link is up, so the first recorded call is the one caused by the tap.
  // The spy calls through, so the page really opens.
  const opened = jest.spyOn(Nav, 'open');
  fireEvent.press(screen.getByTestId('connector-ch-102-c1'));
  await screen.findByTestId(page);
  const [name, args] = opened.mock.calls[0] as [string, { scanResult?: { device: { id: string } }; device: { id: string } }];
  expect(name).toBe(verified ? 'BleCouponScreen' : 'PinVerification');
  expect(args.device.id).toBe('sim-VQAC0002');
  expect(args.scanResult?.device.id).toBe('sim-VQAC0002');
  opened.mockRestore();
});

it('"Disconnect" leaves the charger seen, its tiles "Offline" and the link offered again', async () => {
  await openList();
  await connect();
  fireEvent.press(screen.getByTestId('ble-disconnect-ch-102'));
  await screen.findByTestId('ble-connect-ch-102', {}, { timeout: 5000 });
  // Disconnecting writes "Offline" into the connector records, so the last text from the link does
  // not linger on the tile.
  expect(screen.getByTestId('connector-status-ch-102-c1')).toHaveTextContent('Offline');
  expect(ch102().getByTestId('charger-bluetooth-ch-102')).toBeTruthy();
  // Taps take the backend's route again.
  fireEvent.press(screen.getByTestId('connector-ch-102-c1'));
  // "Offline" is neither a status that can start a charge nor one that says the connector is in
  // use, so the tap ends in this last message.
  await waitFor(() => expect(screen.getByTestId('snackbar-text')).toHaveTextContent('Please connect the connector to your vehicle and try again.'));
});

it('a link that drops takes the taps back to the backend\'s route', async () => {
  await openList();
  await connect();
  act(() => server.ble.drop('VQAC0002'));
  await screen.findByTestId('ble-connect-ch-102', {}, { timeout: 5000 });
  // This is the record behind `charger-ch-102`. Its flag decides the route of a tap, so it must be
  // cleared as well as the button changed.
  expect(station.chargers![1].bleConnected).toBe(false);
});

it('the connector page offers the same link, and its banner opens the BLE live page of a BLE session', async () => {
  const charger = station.chargers![1];
  await openAbove(<ConnectorSelection station={station} charger={charger} />);
  await screen.findByTestId('connector-selection');
  fireEvent.press(screen.getByTestId('connector-selection-refresh'));
  await screen.findByTestId('ble-connect-ch-102', {}, { timeout: 5000 });
  await connect();

  // Written straight into the session holder, in `act` because the banner watches it. The device
  // is read from the record only now, after the link came up.
  act(() => lookup(SessionModel).isSession('VQAC0002', '1', true, '77', 'AC', charger.chargerBLE, true));
  fireEvent.press(await screen.findByTestId('session-banner'));
  await screen.findByTestId('ble-charging-screen');
});

// The session set below has the id '7001'. A stored '7001' therefore makes it this phone's own,
// while '00000' does not match and the tap is refused.
it.each([
  ['station list', 'this phone\'s running session', '7001', 'ble-charging-screen'],
  ['station list', 'a session this phone did not start', '00000', CHARGING_IN_PROGRESS],
  ['connector page', 'this phone\'s running session', '7001', 'ble-charging-screen'],
  ['connector page', 'a session this phone did not start', '00000', CHARGING_IN_PROGRESS],
])('on the %s, the connector of %s opens its live page, or says a charge is in progress', async (page, _, activeSession, ends) => {
  if (page === 'station list') {
    await openList();
  } else {
    await openAbove(<ConnectorSelection station={station} charger={station.chargers![1]} />);
    fireEvent.press(await screen.findByTestId('connector-selection-refresh'));
    await screen.findByTestId('ble-connect-ch-102', {}, { timeout: 5000 });
  }
  await connect();
  server.ble.setStatus('VQAC0002', '1', 'C');
  await waitFor(() => expect(screen.getByTestId('connector-status-ch-102-c1')).toHaveTextContent('Charging in progress'));
  await (await getPrefsInstance()).setString(SettingsKeys.activeSession, activeSession);
  // The holder is the same in all four rows; only the stored id differs. No device is passed, yet
  // the live page is still expected to receive 'sim-VQAC0002'.
  act(() => lookup(SessionModel).isSession('VQAC0002', '1', true, '7001', 'AC', undefined, true));
  const opened = jest.spyOn(Nav, 'open');
  fireEvent.press(screen.getByTestId('connector-ch-102-c1'));
  if (ends === 'ble-charging-screen') {
    await screen.findByTestId(ends);
    // Comparing the whole call list also proves there was just one navigation; `objectContaining`
    // lets the page pass further arguments.
    expect(opened.mock.calls).toEqual([['BleChargingScreen', expect.objectContaining({ connectorId: '1', powerSupply: 'AC', device: expect.objectContaining({ id: 'sim-VQAC0002' }) })]]);
  } else {
    await waitFor(() => expect(takeSnack()).toBe(ends));
    // Checked only after the message has appeared, when the tap has been dealt with; any earlier
    // it could pass too soon.
    expect(opened).not.toHaveBeenCalled();
  }
  opened.mockRestore();
});
