/*
 * Runs the whole app against a cached catalogue and checks which page a charger link ends on. Each
 * test stores settings, renders the app with a start link or none, then moves promises and fake
 * timers by hand; later links are emitted into the running app. The home screen and the two pages
 * a link can open are replaced by empty views, and those two leave their props in one shared
 * object that the checks read back. Settings must be stored before the render, and module state
 * that outlives a test is put back between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { defaultSeed, type ChargerRecord, type StationRecord } from '../../devserver/seed';
import type { ChargerConnectors, Chargers, ChargerStations } from '../models/ChargerStations';
import { stringifyJson } from '../models/json';
import { emitURL, resetLinks, setInitialURL } from '../platform/links/stand_in';
import { resetPermissions } from '../platform/permissions/stand_in';
import { resetSecureStoreStandIn } from '../platform/secure_store/stand_in';
import { setLogSink } from '../base/logger';
import { getPrefsInstance, resetSettingsForTests, SettingsKeys } from '../repositories/settings_store';
import { getSnackBarSnapshot, hideCurrentSnackBar } from '../repositories/snackbars';
import { LINK_NO_CHARGER_TEXT, resetAppLinksForTests } from './app_links';
import { NO_CONNECTOR_TEXT } from './charger_code';
import { resetLinkHandoffForTests } from './link_handoff';
import { MyApp } from './MyApp';
import { Nav, resetNavigationForTests } from './navigation';

// The pages a link opens have their own tests; here they show what they were given.
const mockProps: Record<string, Record<string, unknown>> = {};
// Jest lifts these mocks above the imports, so a factory may refer only to outer names that begin
// with "mock" and has to fetch React itself. mockProps is touched when the view is drawn, by which
// time it has been initialised.
jest.mock('../screens/charge_coupons', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    ChargeCoupons: (p: Record<string, unknown>) => {
      mockProps.coupons = p;
      return createElement(View, { testID: 'charge-coupons' });
    },
  };
});
jest.mock(
  '../screens/design_changes/charger_connector_selection',
  () => {
    const { createElement } = jest.requireActual('react');
    const { View } = jest.requireActual('react-native');
    return {
      ConnectorSelection: (p: Record<string, unknown>) => {
        mockProps.selection = p;
        return createElement(View, { testID: 'connector-selection' });
      },
    };
  },
);
jest.mock('../screens/home_screen', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { HomeScreen: () => createElement(View, { testID: 'home-screen' }) };
});

/**
 * linkCode keeps just the path of a link, so the charger found depends on what follows this host.
 */
const HOST = 'https://charge.velquin.app';

/** The stand-in's catalogue, with chargers whose codes and connector ids begin like others. */
function catalogue(): StationRecord[] {
  const stations = defaultSeed().stations;
  const twin = stations[0].chargers[0];
  const [c1] = twin.chargerConnectors;
  // Connector rows get their ids by position: ['1', '11'] on ch-901 gives ch-901-c0 with
  // connectorId 1 and ch-901-c1 with connectorId 11. Their other fields come from the first
  // connector of the seed's first charger.
  const charger = (id: string, identifier: string, connectorIds: string[]): ChargerRecord => ({
    ...twin,
    id,
    identifier,
    chargingStationId: 'st-900',
    chargerConnectors: connectorIds.map((connectorId, i) => ({ ...c1, id: `${id}-c${i}`, chargerId: id, connectorId })),
  });
  stations.push({
    ...stations[0],
    id: 'st-900',
    stationName: 'Look-alike Station',
    chargers: [charger('ch-901', '/ABC1', ['1', '11']), charger('ch-902', '/ABC12', ['1', '2']), charger('ch-903', '/NOCONN', [])],
  });
  return stations;
}

let logged: string[];
let restoreLog: ReturnType<typeof setLogSink>;

/**
 * An omitted catalogue stores the default one, a string is stored as it stands, and null leaves
 * the key out. Only loggedIn: false skips the sign-in values. Call it before start, because the
 * app reads these settings as it comes up.
 */
async function store(values: { loggedIn?: boolean; catalogue?: string | null }) {
  const prefs = await getPrefsInstance();
  if (values.loggedIn !== false) {
    void prefs.setBool(SettingsKeys.isLoggedIn, true);
    void prefs.setString(SettingsKeys.userModel, '{"success":1}');
  }
  if (values.catalogue !== null) void prefs.setString(SettingsKeys.chargingStations, values.catalogue ?? stringifyJson(catalogue()));
  void prefs.setDouble(SettingsKeys.walletBalance, 1500);
  // The app reads what a start would.
  await resetSettingsForTests();
}

beforeEach(async () => {
  logged = [];
  restoreLog = setLogSink((line) => logged.push(line));
  await resetSettingsForTests();
  await AsyncStorage.clear();
  resetSecureStoreStandIn();
  resetPermissions();
  resetLinks();
  resetLinkHandoffForTests();
  // Without this the start link would count as already taken, and from the second test on
  // startAppLinks would not ask for it.
  resetAppLinksForTests();
  resetNavigationForTests();
  // Emptied so that a page not drawn in this test reads as undefined instead of showing an earlier
  // test's props.
  for (const k of Object.keys(mockProps)) delete mockProps[k];
  // Comes last, so the storage clearing above still runs on real timers.
  jest.useFakeTimers();
});

afterEach(() => {
  act(() => {
    // The snack bars live outside the component tree and would reach the next test. The loop hides
    // one after another until none is current, inside act because the mounted host redraws on each
    // change.
    while (getSnackBarSnapshot()) hideCurrentSnackBar();
  });
  jest.useRealTimers();
  setLogSink(restoreLog);
});

/** Lets the pending promises (settings load, link handling) run; no timer moves. */
async function settle() {
  await act(async () => {
    // Each turn lets one more round of promise callbacks run. The link passes through the queue,
    // the navigator's ready event, a dynamic import and the page load, so a chain longer than
    // these turns would be checked half done.
    for (let i = 0; i < 100; i++) await Promise.resolve();
  });
}

/**
 * Timer callbacks may start promise work, such as loading the next page, so a settle follows
 * before anything is checked.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

async function start(initialLink: string | null) {
  // The start link is read once per run, so it has to be in place before the render.
  setInitialURL(initialLink);
  render(<MyApp />);
  await settle();
}

function shown(): string {
  // The first id found wins: while a splash is found the answer is 'splash', even if another page
  // is drawn as well.
  for (const id of ['splash', 'home-screen', 'intro-screen', 'charge-coupons', 'connector-selection']) {
    if (screen.queryByTestId(id)) return id;
  }
  return 'other';
}

type Opened = { charger: Chargers; station: ChargerStations; connector?: ChargerConnectors };

/** What the opened page was given, checked to be the very records of one catalogue. */
function opened(page: 'coupons' | 'selection'): Opened & { identifier: string; connectorId?: string } {
  const p = mockProps[page] as unknown as Opened;
  // toContain compares array items by identity, so an equal copy of the charger would fail here.
  expect(p.station.chargers).toContain(p.charger);
  if (p.connector) expect(p.charger.chargerConnectors).toContain(p.connector);
  return { ...p, identifier: p.charger.identifier!, connectorId: p.connector?.connectorId };
}

describe('a link that starts the app, signed in with a cached catalogue', () => {
  // The path loses its slashes and is split at "-": /AB540001-1-extra gives code AB540001 and
  // connector 1, and "extra" is dropped. /VQAC0002 names no connector, yet its only one is chosen.
  it.each([
    ['code and connector', '/VQAC0001-2', '/VQAC0001', '2'],
    ['a single-connector charger', '/VQAC0002', '/VQAC0002', '1'],
    ['an exact connector among look-alikes (1 of 1 and 11)', '/ABC1-1', '/ABC1', '1'],
    ['the longer connector id', '/ABC1-11', '/ABC1', '11'],
    ['parts after the second "-" ignored', '/AB540001-1-extra', '/AB540001', '1'],
  ])('%s: the start page, alone on the stack', async (_name, path, identifier, connectorId) => {
    await store({});
    await start(HOST + path);
    expect(shown()).toBe('charge-coupons');
    expect(opened('coupons')).toMatchObject({ identifier, connectorId });
    expect(mockProps.coupons).toMatchObject({ walletBalance: '1500.0', fromDeepLink: true });
    // A depth of 1 shows that the page took the splash's place, with nothing beneath it to go back
    // to.
    expect(Nav.depth()).toBe(1);
    // The splash's timer finds the link handled.
    await advance(5000);
    expect(shown()).toBe('charge-coupons');
  });

  // With no exact connector to settle on, the user picks one. /VQAC0001- yields an empty
  // connector, not an undefined one, and still leads here; //VQAC0001/ loses all its slashes and
  // becomes VQAC0001.
  it.each([
    ['two connectors, none named', '/VQAC0001', '/VQAC0001'],
    ['a code that is a prefix of another charger\'s (ABC1, ABC12)', '/ABC1', '/ABC1'],
    ['a named connector the charger does not have', '/VQAC0001-9', '/VQAC0001'],
    ['a connector id only beginning like one (1 of 11 not there)', '/ABC12-11', '/ABC12'],
    ['an empty connector after "-"', '/VQAC0001-', '/VQAC0001'],
    ['a leading and trailing "/"', '//VQAC0001/', '/VQAC0001'],
  ])('%s: the connector page, alone on the stack', async (_name, path, identifier) => {
    await store({});
    await start(HOST + path);
    expect(shown()).toBe('connector-selection');
    expect(opened('selection').identifier).toBe(identifier);
    expect(Nav.depth()).toBe(1);
  });

  it.each([
    ['only the beginning of an identifier', '/VQAC000'],
    ['only the end of an identifier', '/QAC0001'],
    ['an unknown code', '/ZZ999'],
  ])('%s: the home screen replaces the splash at once', async (_name, path) => {
    await store({});
    await start(HOST + path);
    // No timer has been moved yet, so the home screen did not come from the splash's 3 s delay.
    expect(shown()).toBe('home-screen');
    expect(Nav.depth()).toBe(1);
  });

  // For /-1 the dash is at index 0, which leaves an empty code with connector 1; openLinkedCharger
  // returns false on the empty code before it loads the opening module.
  it.each([
    ['an empty code', `${HOST}/`, 'home-screen'],
    ['an empty code before a connector', `${HOST}/-1`, 'home-screen'],
    ['no link at all', null, 'home-screen'],
  ])('%s opens nothing: the splash goes on after its delay', async (_name, link, next) => {
    await store({});
    await start(link);
    expect(shown()).toBe('splash');
    // Together with the next step this pins the delay to exactly 3000 ms; an unfinished hand-off
    // would hold the splash beyond it.
    await advance(2999);
    expect(shown()).toBe('splash');
    await advance(1);
    expect(shown()).toBe(next);
  });

  it.each([
    ['a charger without connectors', '/NOCONN'],
    ['a charger without connectors, one named', '/NOCONN-1'],
  ])('%s: says why, and the splash goes on', async (_name, path) => {
    await store({});
    await start(HOST + path);
    expect(shown()).toBe('splash');
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent(NO_CONNECTOR_TEXT);
    await advance(3000);
    expect(shown()).toBe('home-screen');
    expect(mockProps.coupons).toBeUndefined();
  });
});

describe('a link that opens no page', () => {
  // The link is well formed in these cases; the stored state is what keeps it from opening a page.
  // The hand-off is cleared before the timer fires, so the usual next page follows.
  it.each([
    ['signed out', { loggedIn: false }, 'intro-screen'],
    ['no cached catalogue', { catalogue: null }, 'home-screen'],
    ['a catalogue that is not a list of stations', { catalogue: '{"status":"success"}' }, 'home-screen'],
  ])('%s: the splash goes on as without a link', async (_name, values, next) => {
    await store(values);
    await start(`${HOST}/VQAC0001-1`);
    expect(shown()).toBe('splash');
    await advance(3000);
    expect(shown()).toBe(next);
  });

  // In the first link the authority is "[::1" with no closing bracket; in the second, "%G1" is not
  // a percent sign with two hex digits. uriPath returns undefined for both, which leads to the
  // same log line.
  it.each([
    ['a link that is not a URI', 'http://[::1/VQAC0001', 'Malformed initial URI received'],
    ['a bad escape', `${HOST}/VQAC%G1`, 'Malformed initial URI received'],
  ])('%s is logged, and the splash goes on', async (_name, link, line) => {
    await store({});
    await start(link);
    expect(logged).toContain(line);
    await advance(3000);
    expect(shown()).toBe('home-screen');
  });

  it('the platform failing to give the start link is logged', async () => {
    await store({});
    // The error makes the read of the start link fail. start passes only a link, so the render is
    // done here by hand.
    setInitialURL(null, new Error('no intent'));
    render(<MyApp />);
    await settle();
    expect(logged).toContain('Error initializing deep link: no intent');
    await advance(3000);
    expect(shown()).toBe('home-screen');
  });
});

describe('links while the app runs', () => {
  it('a link after the splash has gone opens its page, and a later one replaces it', async () => {
    await store({});
    await start(null);
    await advance(3000);
    expect(shown()).toBe('home-screen');

    await act(async () => {
      emitURL(`${HOST}/VQAC0001`);
    });
    await settle();
    expect(shown()).toBe('connector-selection');
    // The linked page replaced the home screen; it was not pushed above it.
    expect(Nav.depth()).toBe(1);

    await act(async () => {
      emitURL(`${HOST}/VQAC0001-1`);
    });
    await settle();
    expect(shown()).toBe('charge-coupons');
    expect(opened('coupons')).toMatchObject({ identifier: '/VQAC0001', connectorId: '1' });
    expect(Nav.depth()).toBe(1);
  });

  it('an unknown charger says so and leaves the page shown', async () => {
    await store({});
    await start(null);
    await advance(3000);
    await act(async () => {
      emitURL(`${HOST}/ZZ999`);
    });
    await settle();
    // Unlike at the splash, where an unknown code leads to the home screen, a running app keeps
    // its page and only shows the text.
    expect(shown()).toBe('home-screen');
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent(LINK_NO_CHARGER_TEXT);
  });

  it('a link while the splash is still up is handled as the start link', async () => {
    await store({});
    await start(null);
    await advance(1000);
    await act(async () => {
      emitURL(`${HOST}/VQAC0001-2`);
    });
    await settle();
    expect(shown()).toBe('charge-coupons');
    // The clock now stands at 6000 ms, well past the splash's 3000. The hand-off stays set after a
    // page was opened, so the splash's timer does not replace that page.
    await advance(5000);
    expect(shown()).toBe('charge-coupons');
    expect(Nav.depth()).toBe(1);
  });

  it('signed out: a later link changes nothing', async () => {
    await store({ loggedIn: false });
    await start(null);
    await advance(3000);
    expect(shown()).toBe('intro-screen');
    await act(async () => {
      emitURL(`${HOST}/VQAC0001-1`);
    });
    await settle();
    expect(shown()).toBe('intro-screen');
  });
});
