/*
 * Drives the station page against a development server started afresh for each test. The setup
 * signs in, decodes the catalogue's first station and keeps that very object in `station`, which
 * the page then receives, so a test can check both what is drawn and what was written into the
 * records. `openStation` has to finish before events are pushed or connectors tapped, because it
 * waits for the feed to register and the balance to be stored. The status countdown runs on a
 * replaced clock, whose captured `countdownTick` the tests call by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { seedAccounts } from '../../../devserver/seed';
import { type DevServer } from '../../../devserver/server';
import { Nav } from '../../main/navigation';
import { lookup } from '../../main/registry';
import { colors } from '../../base/theme';
import { Connectors } from '../../models/bleModels/Connectors';
import { type ChargerStations, decodeCatalogue } from '../../models/ChargerStations';
import { stringifyJson, type JsonInput } from '../../models/json';
import { ConnectorStatusProvider } from '../../providers/holders';
import { getPrefsInstance, SettingsKeys } from '../../repositories/settings_store';
import { ChargeCoupons } from '../charge_coupons';
import { CHARGING_IN_PROGRESS, CONNECT_CONNECTOR, CONNECTOR_IN_USE } from './charger_rules';
import { ChargerListRedesignBle, statusCountdownClock } from './charger_list_redesign_ble';
import { catalogueText, cleanUpScreen, expectConnectorRefused, openAbove, resetApp, signInAs, startStandIn } from '../../test_support/app_harness';

// The start page reaches the home screen, and with it the map.
jest.mock('../../platform/maps', () => jest.requireActual('../../platform/maps/stand_in'));
jest.mock('../../platform/location', () => jest.requireActual('../../platform/location/stand_in'));
jest.mock('../../platform/web_view', () => jest.requireActual('../../platform/web_view/stand_in'));

const { asha } = seedAccounts;

let server: DevServer;
let station: ChargerStations;
let token: string;
let countdownTick: (() => void) | undefined;
/**
 * Taken while the module loads, before `beforeEach` puts its own function there, so `afterEach`
 * restores the real clock.
 */
const realEvery = statusCountdownClock.every;

// The order matters: the sign-in yields the token that the catalogue request needs, and the
// request log is cleared last so that it holds only what the page itself sends.
beforeEach(async () => {
  server = await startStandIn();
  await resetApp();
  ({ token } = await signInAs(asha, { loggedIn: false }));
  station = decodeCatalogue(await catalogueText(token))[0];
  server.clearRequests();

  // The countdown ticks only when a case says so.
  countdownTick = undefined;
  // Stopping the clock clears `countdownTick`, so an undefined value after the page has opened
  // shows that the countdown was stopped.
  statusCountdownClock.every = (ms, tick) => {
    expect(ms).toBe(1000);
    countdownTick = tick;
    return () => (countdownTick = undefined);
  };
});

afterEach(async () => {
  statusCountdownClock.every = realEvery;
  await cleanUpScreen();
  await server.close();
});

/** The station page above a placeholder, with its feed registered and the balance stored. */
async function openStation() {
  await openAbove(<ChargerListRedesignBle station={station} />);
  await screen.findByTestId('charger-list-screen');
  // An event pushed before the feed has registered could miss the page. The balance is awaited as
  // well, since a tap passes the stored value on to the start page.
  await act(() => server.waitForRegisters(1));
  const prefs = await getPrefsInstance();
  await waitFor(() => expect(prefs.getDouble(SettingsKeys.walletBalance)).toBe(1500));
}

const status = (connectorId: string) => screen.getByTestId(`connector-status-${connectorId}`);
/**
 * The indexes count through all of the station's chargers, including those the page does not draw,
 * so they are not positions on screen.
 */
const connector = (chargerIndex: number, connectorIndex: number) =>
  station.chargers![chargerIndex].chargerConnectors![connectorIndex];
const push = (event: string, payload: JsonInput) => act(() => server.push('charging', event, stringifyJson(payload)));

it('shows the public chargers, their connectors in status colours, and registers its feed', async () => {
  // Statuses left by an earlier BLE link do not apply while no link is up.
  lookup(ConnectorStatusProvider).setStatus([new Connectors('1', 'Ready to charge')], '/VQAC0001');
  await openStation();

  expect(screen.getByTestId('station-name')).toHaveTextContent('Velquin Hub Civil Lines');
  expect(screen.getByTestId('station-area')).toHaveTextContent('Civil Lines');
  // The page draws a charger only when its `isPublic` is exactly true.
  expect(screen.queryByTestId('charger-ch-103')).toBeNull();

  // The held BLE list spells this "Ready to charge". The capital C shows that the backend's text
  // stayed, since `applyHeldStatuses` writes nothing while `isLinkUp` is false.
  expect(status('ch-101-c1')).toHaveTextContent('Ready to Charge');
  expect(status('ch-101-c1')).toHaveStyle({ color: colors.green });
  expect(status('ch-101-c2')).toHaveTextContent('Charging in Progress');
  expect(status('ch-101-c2')).toHaveStyle({ color: colors.orange });
  expect(screen.getByTestId('connector-rate-ch-101-c1')).toHaveTextContent('₹12.0/kWh');
  expect(status('ch-102-c1').props.accessibilityLabel).toBe('---');

  const ch101 = within(screen.getByTestId('charger-ch-101'));
  expect(ch101.getByTestId('charger-cloud-ch-101').props.accessibilityLabel).toBe('Online');
  expect(ch101.queryByTestId('connector-forward')).toBeNull();
  const ch102 = within(screen.getByTestId('charger-ch-102'));
  expect(ch102.getByTestId('charger-cloud-ch-102').props.accessibilityLabel).toBe('Offline');
  expect(ch102.getByTestId('charger-hint-ch-102')).toBeTruthy();
  expect(ch102.getByTestId('connector-forward')).toBeTruthy();

  // The register value is a plain string with an unquoted key, not JSON, so it is compared as
  // exact text.
  expect(server.registers[0].payload).toEqual({ key: 'register', value: `{userId: ${asha.userId}}` });
  const [wallet] = server.requests.filter((r) => r.word === 'getWalletBalance');
  expect(wallet.bodyText).toBe(`{"token":"${token}","walletId":${asha.walletId}}`);
});

it('takes "charger" and "chargerConnector" events into the matching records, in place', async () => {
  await openStation();
  // Fetched before the events: the later check on `c2` passes only if the page writes into this
  // same record instead of replacing it.
  const c2 = connector(0, 1);

  // Another station's connector with the same connector number changes nothing here.
  await push('chargerConnector', { id: 'ch-201-c1', connectorId: '1', status: 'Faulted' });
  // `applyChargerEvent` first sets the charger's availability, then looks up each listed connector
  // by id. Here ch-101 becomes "Engage" and ch-101-c2 "Ready to Charge", while ch-101-c1 is not
  // listed and keeps its values.
  await push('charger', {
    id: 'ch-101',
    availabilityStatus: 'Engage',
    chargerConnectors: [{ id: 'ch-101-c2', status: 'Ready to Charge', availabilityStatus: 'Available' }],
  });
  await waitFor(() => expect(status('ch-101-c2')).toHaveTextContent('Ready to Charge'));
  expect(status('ch-101-c2')).toHaveStyle({ color: colors.green });
  expect(c2).toMatchObject({ status: 'Ready to Charge', availabilityStatus: 'Available' });
  expect(station.chargers![0].availabilityStatus).toBe('Engage');
  // Covers the foreign event too: records are matched by `id`, not by `connectorId`, so "Faulted"
  // for ch-201-c1 must not land here.
  expect(status('ch-101-c1')).toHaveTextContent('Ready to Charge');

  // A connector event without a status keeps the one shown.
  await push('chargerConnector', { id: 'ch-101-c1', availabilityStatus: 'Available' });
  // The event before this one changes no visible text, so this one supplies the colour change to
  // wait for.
  await push('chargerConnector', { id: 'ch-101-c2', chargerId: 'ch-101', status: 'Remove Gun' });
  await waitFor(() => expect(status('ch-101-c2')).toHaveStyle({ color: colors.orange }));
  expect(status('ch-101-c1')).toHaveTextContent('Ready to Charge');

  // The offline charger comes online: green cloud, no hint.
  await push('charger', { id: 'ch-102', availabilityStatus: 'Available' });
  await waitFor(() => expect(screen.getByTestId('charger-cloud-ch-102').props.accessibilityLabel).toBe('Online'));
  expect(screen.queryByTestId('charger-hint-ch-102')).toBeNull();
});

it('turns the connectors still at "---" to "Offline" on the sixth tick of its 1 s countdown', async () => {
  await openStation();
  // This connector belongs to a charger at index 2 of the full list. Set to "---", it checks that
  // the countdown works on every charger of the station and not just on the drawn ones.
  const staff = connector(2, 0);
  staff.status = '---';
  // Each tick gets its own `act`, so its updates are rendered before the next one. Five ticks
  // leave the dashes; the sixth changes them.
  for (let i = 0; i < 5; i++) act(() => countdownTick?.());
  expect(status('ch-102-c1').props.accessibilityLabel).toBe('---');

  act(() => countdownTick?.());
  expect(status('ch-102-c1')).toHaveTextContent('Offline');
  expect(status('ch-102-c1')).toHaveStyle({ color: colors.red });
  expect(connector(1, 0).status).toBe('Offline');
  expect(staff.status).toBe('Offline');
  expect(countdownTick).toBeUndefined();
});

describe('a tap on a connector', () => {
  it('on a ready one opens the start page with that connector and the stored balance', async () => {
    await openStation();
    // The spy still calls the real `push`, so the start page does open. `tapConnector` goes
    // through `Nav.open` with a page name, and the element seen here is what that name became.
    const pushed = jest.spyOn(Nav, 'push');
    fireEvent.press(screen.getByTestId('connector-ch-101-c1'));
    await waitFor(() => expect(pushed).toHaveBeenCalled());
    const page = pushed.mock.calls[0][0];
    expect(page.type).toBe(ChargeCoupons);
    expect(page.props).toEqual({
      charger: station.chargers![0],
      station,
      walletBalance: '1500.0',
      connector: connector(0, 0),
      fromDeepLink: false,
    });
    // `toEqual` above would accept a copy. The start page must get the live record itself, so
    // identity is checked separately.
    expect((page.props as { connector: unknown }).connector).toBe(connector(0, 0));
    pushed.mockRestore();
  });

  // The messages follow the order of checks in `tapOutcome`: a running session refuses before the
  // status is read, so even a ready connector gets CHARGING_IN_PROGRESS. A status of "---" matches
  // no known text and falls through to CONNECT_CONNECTOR.
  it.each([
    ['in use', 'ch-101-c2', false, CONNECTOR_IN_USE],
    ['without a status', 'ch-102-c1', false, CONNECT_CONNECTOR],
    ['ready, while a session runs', 'ch-101-c1', true, CHARGING_IN_PROGRESS],
  ])('%s is refused with a red snack bar', async (_what, id, sessionRunning, message) => {
    await openStation();
    if (sessionRunning) {
      await push(`${asha.idTag}/session`, { connectorId: '1', powerSupply: 'AC', isRunning: true });
      // The tap uses the `sessionActive` value of the last render, so the banner is awaited before
      // pressing.
      await screen.findByTestId('session-banner');
    }
    await expectConnectorRefused(id, message);
  });
});

it('closes its realtime connection when it goes away', async () => {
  await openStation();
  expect(server.connectedClients('charging')).toBe(1);
  fireEvent.press(screen.getByTestId('charger-list-back'));
  await screen.findByTestId('below');
  await waitFor(() => expect(server.connectedClients('charging')).toBe(0));
  // Leaving the page must stop the countdown as well, here before it has run out.
  expect(countdownTick).toBeUndefined();
});
