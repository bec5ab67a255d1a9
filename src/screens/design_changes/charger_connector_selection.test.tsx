/*
 * Runs the connector selection page against a local server that answers its requests and pushes
 * realtime events to it. Before each test the station is decoded from that server's catalogue, and
 * one of its chargers is handed to the page. Pushed events change those same record objects, so
 * the tests check both the rendered text and the records. Taps and back actions are followed
 * through the navigation stack, and through what the server saw of requests and connections.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';

import { seedAccounts } from '../../../devserver/seed';
import { type DevServer } from '../../../devserver/server';
import { Nav } from '../../main/navigation';
import { lookup } from '../../main/registry';
import { colors } from '../../base/theme';
import { Connectors } from '../../models/bleModels/Connectors';
import { type Chargers, type ChargerStations, decodeCatalogue } from '../../models/ChargerStations';
import { stringifyJson, type JsonInput } from '../../models/json';
import { ConnectorStatusProvider } from '../../providers/holders';
import { getPrefsInstance, SettingsKeys } from '../../repositories/settings_store';
import { ChargeCoupons } from '../charge_coupons';
import { CHARGING_IN_PROGRESS, CONNECT_CONNECTOR, CONNECTOR_IN_USE } from './charger_rules';
import { ConnectorSelection } from './charger_connector_selection';
import { catalogueText, cleanUpScreen, expectConnectorRefused, openAbove, resetApp, signInAs, startStandIn } from '../../test_support/app_harness';

// The home screen is another page with loads of its own: a stand-in shows that it opened.
jest.mock('../home_screen', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch React and Text itself
  // instead of using the imported names.
  const R = jest.requireActual('react');
  const { Text: T } = jest.requireActual('react-native');
  return { HomeScreen: () => R.createElement(T, { testID: 'home-screen' }, 'home') };
});

const { asha } = seedAccounts;

let server: DevServer;
let station: ChargerStations;
let token: string;

// Sign-in comes before the catalogue because the catalogue request needs the token. Clearing the
// requests comes last, so that a test finds the page's own calls and not those of the setup.
// Decoding afresh each time keeps records changed by one test's events out of the next.
beforeEach(async () => {
  server = await startStandIn();
  await resetApp();
  ({ token } = await signInAs(asha));
  station = decodeCatalogue(await catalogueText(token))[0];
  server.clearRequests();
});

// The spies on navigation and the back handler come off first, and the screen goes down while the
// server is still up.
afterEach(async () => {
  jest.restoreAllMocks();
  await cleanUpScreen();
  await server.close();
});

/**
 * Returns the object held in the station, not a copy, so a later call also shows what events have
 * changed. The cast hides a miss: an unknown identifier gives undefined.
 */
const charger = (identifier: string) => station.chargers!.find((c) => c.identifier === identifier) as Chargers;

/**
 * The page for one charger, above a placeholder (as the QR page opens it) or
 * alone on the stack (as an app link does), with its feed registered and the
 * balance stored.
 */
async function openSelection(shown: Chargers, alone = false) {
  await openAbove(<ConnectorSelection station={station} charger={shown} />, { alone });
  await screen.findByTestId('connector-selection');
  // Events pushed by a test must come after the page has registered its feed, and a tap passes on
  // the stored balance, so both are awaited before the test goes on.
  await act(() => server.waitForRegisters(1));
  const prefs = await getPrefsInstance();
  await waitFor(() => expect(prefs.getDouble(SettingsKeys.walletBalance)).toBe(1500));
}

const status = (connectorId: string) => screen.getByTestId(`connector-status-${connectorId}`);
/**
 * Sends the payload as JSON text on the "charging" channel, inside act so that the resulting state
 * updates are applied.
 */
const push = (event: string, payload: JsonInput) => act(() => server.push('charging', event, stringifyJson(payload)));

describe('the charger card', () => {
  it('shows the charger with its connectors in status colours and registers its feed', async () => {
    // Statuses left by an earlier BLE link do not apply while no link is up.
    lookup(ConnectorStatusProvider).setStatus([new Connectors('1', 'Ready to charge'), new Connectors('2', 'Offline')], '/VQAC0001');
    await openSelection(charger('/VQAC0001'));

    expect(screen.getByTestId('station-name')).toHaveTextContent('Velquin Hub Civil Lines');
    expect(screen.getByTestId('station-area')).toHaveTextContent('Civil Lines');
    expect(screen.queryByTestId('charger-ch-102')).toBeNull();
    const card = within(screen.getByTestId('charger-ch-101'));
    expect(card.getByText('7.4 kW (Public)')).toBeTruthy();
    expect(card.getByTestId('charger-cloud-ch-101').props.accessibilityLabel).toBe('Online');
    expect(card.queryByTestId('charger-hint-ch-101')).toBeNull();
    expect(card.queryByTestId('connector-forward')).toBeNull();

    expect(status('ch-101-c1')).toHaveTextContent('Ready to Charge');
    expect(status('ch-101-c1')).toHaveStyle({ color: colors.green });
    expect(status('ch-101-c2')).toHaveTextContent('Charging in Progress');
    expect(status('ch-101-c2')).toHaveStyle({ color: colors.orange });
    expect(screen.getByTestId('connector-rate-ch-101-c1')).toHaveTextContent('₹12.0/kWh');

    // The value is a plain string with an unquoted key, not JSON, so it is compared literally.
    expect(server.registers[0].payload).toEqual({ key: 'register', value: `{userId: ${asha.userId}}` });
    const [wallet] = server.requests.filter((r) => r.word === 'getWalletBalance');
    // Comparing the raw body also fixes the key order, the spacing and the wallet id being written
    // without quotes.
    expect(wallet.bodyText).toBe(`{"token":"${token}","walletId":${asha.walletId}}`);
  });

  it('reads "Offline" in red for a connector without a status, with the offline hint of the maker\'s charger', async () => {
    await openSelection(charger('/VQAC0002'));
    expect(status('ch-102-c1')).toHaveTextContent('Offline');
    expect(status('ch-102-c1')).toHaveStyle({ color: colors.red });
    const card = within(screen.getByTestId('charger-ch-102'));
    expect(card.getByTestId('charger-cloud-ch-102').props.accessibilityLabel).toBe('Offline');
    expect(card.getByTestId('charger-hint-ch-102')).toBeTruthy();
    expect(card.getByTestId('connector-forward')).toBeTruthy();
  });
});

it('takes "charger" and "chargerConnector" events into the records with the matching ids only', async () => {
  const shown = charger('/VQAC0001');
  // Taken before the page opens: the checks on c1 and c2 below pass only if events are written
  // into these very objects.
  const [c1, c2] = shown.chargerConnectors!;
  await openSelection(shown);

  // Another station's connector, and another charger of this station.
  await push('chargerConnector', { id: 'ch-201-c1', connectorId: '1', status: 'Faulted' });
  // This charger is not on the page, but it belongs to the same station, so its record must still
  // change.
  await push('charger', { id: 'ch-102', availabilityStatus: 'Available', chargerConnectors: [{ id: 'ch-102-c1', status: 'Insert Gun' }] });
  await push('charger', {
    id: 'ch-101',
    availabilityStatus: 'Engage',
    chargerConnectors: [{ id: 'ch-101-c2', status: 'Ready to Charge', availabilityStatus: 'Available' }],
  });
  await waitFor(() => expect(status('ch-101-c2')).toHaveTextContent('Ready to Charge'));
  expect(status('ch-101-c2')).toHaveStyle({ color: colors.green });
  expect(c2).toMatchObject({ status: 'Ready to Charge', availabilityStatus: 'Available' });
  expect(shown.availabilityStatus).toBe('Engage');
  // The charger event listed only the second connector, so the first keeps its status. "Faulted"
  // here would mean that the other station's connector had been matched by something other than
  // its id.
  expect(c1.status).toBe('Ready to Charge');
  // Array lengths must agree in this match, so the event updated the one connector and did not
  // append a second.
  expect(charger('/VQAC0002')).toMatchObject({ availabilityStatus: 'Available', chargerConnectors: [{ status: 'Insert Gun' }] });

  await push('chargerConnector', { id: 'ch-101-c1', chargerId: 'ch-101', status: 'Remove Gun' });
  await waitFor(() => expect(status('ch-101-c1')).toHaveTextContent('Remove Gun'));
  expect(status('ch-101-c1')).toHaveStyle({ color: colors.orange });
  expect(status('ch-101-c2')).toHaveTextContent('Ready to Charge');

  // The charger drops offline: red cloud and the hint.
  await push('charger', { id: 'ch-101', availabilityStatus: 'Offline' });
  await waitFor(() => expect(screen.getByTestId('charger-cloud-ch-101').props.accessibilityLabel).toBe('Offline'));
  expect(screen.getByTestId('charger-hint-ch-101')).toBeTruthy();
});

describe('a tap on a connector', () => {
  it('on a ready one opens the start page with that connector and the stored balance', async () => {
    const shown = charger('/VQAC0001');
    await openSelection(shown);
    // Spying only now leaves out any push made while opening the page. The spy still calls
    // through, so the start page really opens.
    const pushed = jest.spyOn(Nav, 'push');
    // A double tap opens one page.
    fireEvent.press(screen.getByTestId('connector-ch-101-c1'));
    fireEvent.press(screen.getByTestId('connector-ch-101-c1'));
    await screen.findByTestId('charge-coupons');
    expect(pushed).toHaveBeenCalledTimes(1);
    // The argument is the React element itself, so its type and props can be read directly.
    const page = pushed.mock.calls[0][0];
    expect(page.type).toBe(ChargeCoupons);
    expect(page.props).toEqual({
      charger: shown,
      station,
      walletBalance: '1500.0',
      connector: shown.chargerConnectors![0],
      fromDeepLink: false,
    });
    // The comparison above would accept an equal copy; this one demands the same record.
    expect((page.props as { connector: unknown }).connector).toBe(shown.chargerConnectors![0]);
  });

  it('followed at once by the back arrow opens nothing over the page below', async () => {
    await openSelection(charger('/VQAC0001'));
    const pushed = jest.spyOn(Nav, 'push');
    fireEvent.press(screen.getByTestId('connector-ch-101-c1'));
    fireEvent.press(screen.getByTestId('connector-selection-back'));
    await screen.findByTestId('below');
    // Lets asynchronous work begun by the tap proceed before the check, which could otherwise pass
    // merely because the push had not happened yet.
    await act(() => getPrefsInstance());
    expect(pushed).not.toHaveBeenCalled();
    expect(screen.queryByTestId('charge-coupons')).toBeNull();
  });

  // Columns are the title, charger, connector, whether a session runs, and the expected message.
  // The last row uses the connector that opens the start page in the test above, so only the
  // running session can refuse it.
  it.each([
    ['in use', '/VQAC0001', 'ch-101-c2', false, CONNECTOR_IN_USE],
    ['without a status', '/VQAC0002', 'ch-102-c1', false, CONNECT_CONNECTOR],
    ['ready, while a session runs', '/VQAC0001', 'ch-101-c1', true, CHARGING_IN_PROGRESS],
  ])('%s is refused with a red snack bar', async (_what, identifier, id, sessionRunning, message) => {
    await openSelection(charger(identifier));
    if (sessionRunning) {
      await push(`${asha.idTag}/session`, { connectorId: '1', powerSupply: 'AC', isRunning: true });
      // The banner shows that the page has taken in the session; a tap before that could still be
      // accepted.
      await screen.findByTestId('session-banner');
    }
    await expectConnectorRefused(id, message);
  });
});

describe('leaving', () => {
  it('pops back to the page below and closes its realtime connection', async () => {
    await openSelection(charger('/VQAC0001'));
    expect(server.connectedClients('charging')).toBe(1);
    fireEvent.press(screen.getByTestId('connector-selection-back'));
    await screen.findByTestId('below');
    // The server notices the closed connection a little later, hence the wait.
    await waitFor(() => expect(server.connectedClients('charging')).toBe(0));
  });

  it.each(['back arrow', 'system back'])('alone on the stack, the %s opens the home screen', async (how) => {
    const systemBack: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    // Bound before the spy is installed; calling the spied method from its own replacement would
    // recurse without end.
    const add = BackHandler.addEventListener.bind(BackHandler);
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
      systemBack.push(handler);
      return add(name, handler);
    });
    // The spy has to be in place before the page opens, or its handler would not be collected.
    await openSelection(charger('/VQAC0001'), true);
    expect(Nav.depth()).toBe(1);

    if (how === 'back arrow') fireEvent.press(screen.getByTestId('connector-selection-back'));
    else {
      let handled: boolean | null | undefined;
      act(() => {
        // React Native asks the most recently added back handler first, so the last one collected
        // is called.
        handled = systemBack.at(-1)!({ type: 'hardwareBackPress', timeStamp: 0 });
      });
      // Returning true marks the press as handled, which keeps the system from leaving the app.
      expect(handled).toBe(true);
    }
    await screen.findByTestId('home-screen');
    expect(screen.queryByTestId('connector-selection')).toBeNull();
    // Still one entry: the home screen took the page's place instead of being stacked on it.
    expect(Nav.depth()).toBe(1);
  });
});
