/*
 * These tests run the home page against a test server with a real sign-in, and check its start-up
 * requests, session banner, tabs and handling of a lost network. The map and the live charging
 * page are replaced by small text components that reveal their props and, for the map, how often
 * it was mounted. Before each test the server, the app state and the sign-in are made afresh and
 * the recorded requests cleared, so what a test sees was sent by the page. Session changes arrive
 * either as events pushed by the server or as direct writes to the shared session model.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { seedAccounts, type StationRecord } from '../../devserver/seed';
import { type DevServer } from '../../devserver/server';
import { gatewayWords, type Word } from '../../devserver/words';
import { homeWords, setBalanceForm } from '../../devserver/words_home';
import { Nav } from '../main/navigation';
import { lookup } from '../main/registry';
import { SessionModel } from '../models/bleModels/SessionModel';
import { JsonNum, stringifyJson, type JsonInput } from '../models/json';
import { parseObject } from '../models/json_fields';
import { LoginResponse } from '../models/LoginResponse';
import { http } from '../platform/http';
import type { HttpRequest } from '../platform/http/types';
import { ConnectivityProvider } from '../repositories/ConnectivityProvider';
import { setLogSink } from '../base/logger';
import { getOverlaySnapshot } from '../repositories/overlay';
import * as feed from '../repositories/realtime_feed';
import { getPrefsInstance, SettingsKeys } from '../repositories/settings_store';
import { HomeScreen } from './home_screen';
import { startStandIn, resetApp, storeSignIn, signInAs, renderPage, cleanUpScreen } from '../test_support/app_harness';

jest.mock('../platform/secure_store', () => jest.requireActual('../platform/secure_store/stand_in'));

// The tab-0 map and the live page are other pages; these stand-ins show what they were given.
jest.mock('./charging_station_map', () => {
  // Jest lifts mock factories above the imports, so React and the native components have to be
  // required inside the factory.
  const R = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  // The counter sits in an object so the tests and the mocked component share it; an exported
  // plain number could not be reset from outside.
  const mounts = { count: 0 };
  return {
    mounts,
    ChargingStationMap: ({ title }: { title: string }) => {
      // An effect with an empty dependency list runs once per mount, so redraws do not raise the
      // count.
      R.useEffect(() => {
        mounts.count++;
      }, []);
      return R.createElement(Text, { testID: 'station-map' }, title);
    },
  };
});
jest.mock(
  './design_changes/charging_screen_redesign',
  () => {
    const R = jest.requireActual('react');
    const { Text } = jest.requireActual('react-native');
    return {
      // Shows charger, connector and power supply joined by bars, such as "ch-101|2|AC". Missing
      // ids read "none", while an empty power supply leaves nothing after the last bar.
      ChargingScreenRedesign: (p: { sessionData?: { chargerId?: string }; connectorId?: string; powerSupply: string }) =>
        R.createElement(Text, { testID: 'live-page' }, `${p.sessionData?.chargerId ?? 'none'}|${p.connectorId ?? 'none'}|${p.powerSupply}`),
    };
  },
);

const mapMounts = (jest.requireMock('./charging_station_map') as { mounts: { count: number } }).mounts;

const { asha } = seedAccounts;
/**
 * Copied before the home words are merged in, so that afterAll can write the earlier entries back
 * over the shared table.
 */
const ownWords: Record<string, Word> = { ...gatewayWords };
let server: DevServer;
let loginText: string;
let logged: string[];
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(() => {
  Object.assign(gatewayWords, homeWords);
});

afterAll(() => {
  Object.assign(gatewayWords, ownWords);
});

beforeEach(async () => {
  // The log sink is swapped first, so lines from the server start and the sign-in are caught too.
  // The previous sink is kept for afterEach.
  logged = [];
  restoreLog = setLogSink((l) => logged.push(l));
  server = await startStandIn();
  await resetApp();
  mapMounts.count = 0;
  ({ loginText } = await signInAs(asha, { by: 'mobile' }));
  // Signing in sends requests of its own; without this, the tests that compare request lists would
  // see them.
  server.clearRequests();
});

afterEach(async () => {
  // The page goes before the server does, so its connection is closed by the page's own cleanup
  // while the server still answers.
  await cleanUpScreen();
  jest.restoreAllMocks();
  await server.close();
  setLogSink(restoreLog);
});

/** The home page with its realtime connection registered. */
async function openHome(first: React.ReactElement = <HomeScreen />) {
  renderPage(first);
  await screen.findByTestId('home-screen');
  // An event pushed before the page has registered could be missed, so opening counts as finished
  // once the server has seen one registration.
  await act(() => server.waitForRegisters(1));
}

const prefs = () => getPrefsInstance();
const sessionEvent = `${asha.idTag}/session`;

/** Pushes the user's session event and waits until the page has taken it and redrawn. */
async function pushSession(record: JsonInput & { isRunning: boolean }) {
  act(() => server.push('charging', sessionEvent, stringifyJson(record)));
  // The model changes before the screen does, and the empty act after it lets the redraw finish.
  // The wait tells something only if the record changes the running state; otherwise it passes at
  // once.
  await waitFor(() => expect(lookup(SessionModel).isSessionActive).toBe(record.isRunning));
  await act(async () => undefined);
}

async function setOnline(online: boolean) {
  // The field is set by hand and the listeners told explicitly, since the assignment alone would
  // not redraw the page.
  await act(async () => {
    const c = lookup(ConnectivityProvider);
    c.isOnline = online;
    c.notifyListeners();
  });
}

describe('start-up', () => {
  it('sends the version check, the catalogue, the realtime connection and the balance, in this order', async () => {
    // Both spies call through to the real functions, so the page works normally while the calls
    // are recorded.
    const sends = jest.spyOn(http, 'send');
    const opens = jest.spyOn(feed, 'openFeed');
    await openHome();
    // The stored balance is the end of the last step, so by now all four calls have been made.
    await waitFor(async () => expect((await prefs()).getDouble(SettingsKeys.walletBalance)).toBe(1500));

    const wordOf = (req: HttpRequest) => new URL(req.url).pathname.split('/').pop() as string;
    // Jest numbers calls in one sequence shared by all mocks, which lets HTTP sends and the feed
    // opening be merged and sorted. A send numbered 3 and an open numbered 5 come out in that
    // order.
    const steps = [
      ...sends.mock.calls.map((c, i) => ({ what: wordOf(c[0]), at: sends.mock.invocationCallOrder[i] })),
      ...opens.mock.invocationCallOrder.map((at) => ({ what: 'realtime', at })),
    ].sort((a, b) => a.at - b.at);
    expect(steps.map((s) => s.what)).toEqual(['getActiveAPIVersion', 'getChargers', 'realtime', 'getWalletBalance']);

    const token = LoginResponse.fromJson(parseObject(loginText)).token;
    const chargers = server.requests.find((r) => r.word === 'getChargers');
    expect(chargers?.query).toEqual({ token });
    // The registered value is a piece of text with an unquoted key, not a nested object, so it is
    // compared as a string.
    expect(server.registers[0].payload).toEqual({ key: 'register', value: `{userId: ${asha.userId}}` });
  });

  it('stores the catalogue exactly as received', async () => {
    await openHome();
    // The comparison is of text, so a change in key order or number form on the way to the cache
    // would fail it.
    const answer = stringifyJson(server.state.stations);
    await waitFor(async () => expect((await prefs()).getString(SettingsKeys.chargingStations)).toBe(answer));
  });

  // Each case alters the server's answer or the stored token after sign-in and before the page
  // opens. The casts let the typed station list hold the malformed answers.
  it.each<[string, () => void]>([
    ['an error object', () => (server.state.stations = { success: 0, status: 'failure', message: 'Database down' } as unknown as StationRecord[])],
    ['a page of text', () => (server.state.stations = '<html>Bad Gateway</html>' as unknown as StationRecord[])],
    ['a catalogue with a station of the wrong form', () => (server.state.stations = [{ id: 42 }] as unknown as StationRecord[])],
    ['the Access Denied refusal', () => void storeSignIn(loginText.replace(/"token":"[^"]*"/, `"token":"${asha.elsewhereToken}"`))],
  ])('keeps the cached catalogue when the answer is %s', async (_, arrange) => {
    // An empty list is unlike any answer arranged above, so finding it afterwards means that
    // nothing was written over it.
    void (await prefs()).setString(SettingsKeys.chargingStations, '[]');
    arrange();
    await openHome();
    // Waiting for the logged failure matters: the cache also reads "[]" before the answer arrives,
    // and the check below would then prove nothing.
    await waitFor(() => expect(logged.some((l) => l.startsWith('Home:') && l.includes('catalogue'))).toBe(true));
    expect((await prefs()).getString(SettingsKeys.chargingStations)).toBe('[]');
  });

  // The same amount is sent once as an integer and once with a decimal part; both must be readable
  // as a double afterwards.
  it.each([
    ['100', JsonNum.int(100)],
    ['100.0', JsonNum.real(100)],
  ])('stores a balance sent as %s as a real', async (_, sent) => {
    setBalanceForm(server.state, asha.userId, sent);
    await openHome();
    await waitFor(async () => expect((await prefs()).getDouble(SettingsKeys.walletBalance)).toBe(100));
  });
});

describe('the session banner', () => {
  const running = { chargerId: 'ch-101', connectorId: '2', powerSupply: 'AC', isRunning: true };

  it('follows the pushed session and opens the live page with the last record', async () => {
    await openHome();
    expect(screen.queryByTestId('session-banner')).toBeNull();

    await pushSession(running);
    expect(screen.getByTestId('session-banner')).toHaveTextContent('Your vehicle is currently charging.View');
    const s = lookup(SessionModel);
    // The model gets fixed ids for a public session rather than "ch-101" and "2"; of the pushed
    // record, just the running state and the power supply reach it.
    expect(s.map()).toEqual({
      chargerIdentifier: '0000000',
      connectorId: '000000',
      isSessionActive: true,
      sessionId: '0000000',
      powerSupply: 'AC',
      device: undefined,
      isBleSession: false,
    });

    fireEvent.press(screen.getByTestId('session-banner'));
    // The real ids appear here because the page hands over the last record it kept, not the
    // model's contents.
    expect(await screen.findByTestId('live-page')).toHaveTextContent('ch-101|2|AC');
  });

  it('hides when the session stops running', async () => {
    await openHome();
    await pushSession(running);
    expect(screen.getByTestId('session-banner')).toBeTruthy();
    await pushSession({ ...running, isRunning: false });
    expect(screen.queryByTestId('session-banner')).toBeNull();
  });

  it('opens the live page without a record when none has arrived', async () => {
    await openHome();
    // Writing to the model directly shows the banner without any event, so the page has no record
    // to hand over. The "DC" given here does not appear either, because the page reads its own
    // power supply, still empty.
    act(() => lookup(SessionModel).isSession('/VQAC0001', '1', true, 's-1', 'DC', undefined, false));
    fireEvent.press(await screen.findByTestId('session-banner'));
    expect(await screen.findByTestId('live-page')).toHaveTextContent('none|none|');
  });

  it('does nothing for a BLE session without a charger', async () => {
    await openHome();
    act(() => lookup(SessionModel).isSession(undefined, '1', true, 's-1', 'AC', undefined, true));
    fireEvent.press(await screen.findByTestId('session-banner'));
    // A depth of 1 means the home page is still alone on the stack and the press opened nothing.
    expect(Nav.depth()).toBe(1);
  });
});

describe('tabs', () => {
  it('makes each tab page anew when it is selected', async () => {
    await openHome();
    expect(screen.getByTestId('station-map')).toHaveTextContent('Charging Stations');
    fireEvent.press(screen.getByTestId('tab-1'));
    // Hidden elements are included so the page is found even while it is hidden from
    // accessibility. The wait for an empty overlay then lets the wallet page settle before the
    // next tab is pressed.
    expect(await screen.findByTestId('wallet-screen', { includeHiddenElements: true })).toBeTruthy();
    await waitFor(() => expect(getOverlaySnapshot()).toBeNull());
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('tab-0'));
    await screen.findByTestId('station-map');
    // One mount came from opening the page and one from returning to tab 0. Pressing the tab that
    // is already selected sets the same state, so the count stays at 2.
    expect(mapMounts.count).toBe(2);
    fireEvent.press(screen.getByTestId('tab-0'));
    expect(mapMounts.count).toBe(2);
  });

  it('shows tab 2 as the charging history', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('tab-2'));
    expect(await screen.findByTestId('transaction-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('tab-2', { includeHiddenElements: true }).props.accessibilityState).toEqual({ selected: true });
  });

  it('shows tab 3 as the owner\'s charger list', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('tab-3'));
    expect(screen.getByTestId('my-chargers')).toHaveTextContent(/My Chargers/);
    expect(screen.getByTestId('tab-3').props.accessibilityState).toEqual({ selected: true });
  });

  it('starts on "My Charger" when asked to', async () => {
    await openHome(<HomeScreen openMyCharger />);
    expect(screen.getByTestId('my-chargers')).toBeTruthy();
    // The expected words may come in any order and among others, since the tab page and the
    // start-up work send independently.
    await waitFor(() => expect(server.requests.map((r) => r.word)).toEqual(expect.arrayContaining(['getChargers', 'getMyCompanies'])));
  });
});

describe('leaving and losing the network', () => {
  it('shows the no-internet page with the tab bar, and a new map when the network returns', async () => {
    await openHome();
    await setOnline(false);
    expect(screen.getByTestId('no-internet')).toBeTruthy();
    expect(screen.queryByTestId('station-map')).toBeNull();
    // The selection can change while offline although no tab page is shown. Tab 0 is chosen again
    // before the network returns, so the map is what comes back, as its second mount.
    fireEvent.press(screen.getByTestId('tab-2'));
    expect(screen.getByTestId('tab-2').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('tab-0'));
    await setOnline(true);
    expect(screen.queryByTestId('no-internet')).toBeNull();
    expect(screen.getByTestId('station-map')).toBeTruthy();
    expect(mapMounts.count).toBe(2);
  });

  it('closes its realtime connection when it goes away', async () => {
    await openHome();
    expect(server.connectedClients('charging')).toBe(1);
    act(() => Nav.replace(<View testID="elsewhere" />));
    await screen.findByTestId('elsewhere');
    // The server notices the closed connection a little after the page has gone, hence the wait.
    await waitFor(() => expect(server.connectedClients('charging')).toBe(0));
  });
});
