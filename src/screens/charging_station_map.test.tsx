import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import { seedAccounts } from '../../devserver/seed';
import { type DevServer } from '../../devserver/server';
import { Nav } from '../main/navigation';
import { JsonNum, parseJson, stringifyJson, type JsonObject } from '../models/json';
import { openedUrls, resetLinks } from '../platform/links/stand_in';
import { positionRequests, resetLocation, setPosition } from '../platform/location/stand_in';
import { resetMaps } from '../platform/maps/stand_in';
import { getPrefsInstance, SettingsKeys } from '../repositories/settings_store';
import { cleanUpScreen, openAbove, resetApp, signInAs, startStandIn, storeSignIn, textOf } from '../test_support/app_harness';
import { ChargingStationMap, LOGGED_IN_ELSEWHERE_TITLE, NO_RESULT_TEXT } from './charging_station_map';

// Until jest.setup maps these two platform modules. The map counts its draws.
const mockMapDraws = { count: 0 };
// Jest lifts this call above the imports, so the factory may use only outer variables whose names
// begin with "mock" and has to require React itself. The counter is touched only when a map draws,
// by which time it has been set up.
jest.mock('../platform/maps', () => {
  const stand = jest.requireActual('../platform/maps/stand_in');
  const R = jest.requireActual('react');
  return {
    ...stand,
    MapView: (props: object) => {
      mockMapDraws.count++;
      return R.createElement(stand.MapView, props);
    },
  };
});
jest.mock('../platform/location', () => jest.requireActual('../platform/location/stand_in'));
jest.mock('../platform/web_view', () => jest.requireActual('../platform/web_view/stand_in'));
// TEMP until the charger list's next pages exist
jest.mock('./charge_coupons', () => ({ ChargeCoupons: () => null }));
jest.mock('./design_changes/charging_screen_redesign', () => ({ ChargingScreenRedesign: () => null }));

const { asha } = seedAccounts;
/** Exactly at Velquin Hub Civil Lines. */
const AT_CIVIL_LINES = { latitude: 21.2497, longitude: 81.605 };

let server: DevServer;

beforeEach(async () => {
  server = await startStandIn();
  await resetApp();
  resetLinks();
  resetMaps();
  resetLocation();
  setPosition(AT_CIVIL_LINES);
});

afterEach(async () => {
  // The screen goes first, so that no mounted page is left talking to a closed server.
  await cleanUpScreen();
  await server.close();
});

/** A real sign-in, stored as the sign-in page stores it; `token` replaces the session's token. */
async function signIn(token?: string): Promise<string> {
  // Not stored yet, because the token may still be replaced in the answer before storeSignIn
  // writes it.
  const { loginText } = await signInAs(asha, { store: false });
  const answer = parseJson(loginText) as JsonObject;
  if (token) answer.token = token;
  await storeSignIn(stringifyJson(answer));
  const prefs = await getPrefsInstance();
  // A recognisable old value: a test can tell an untouched cache from one that was rewritten or
  // removed. The write is not awaited itself; the flush after it is.
  void prefs.setString(SettingsKeys.chargingStations, 'cached before');
  await prefs.flush();
  // Drops the requests of the sign-in, so that sent() finds only what the page asked for.
  server.clearRequests();
  return answer.token as string;
}

/** The map opened above another page, which a sign-out must not leave behind. */
const openMap = () => openAbove(<ChargingStationMap />);

// A boolean: a failed check would otherwise pretty-print the whole element tree on every poll.
const overlayGone = () => waitFor(() => expect(screen.queryByTestId('overlay') === null).toBe(true), { timeout: 3000 });
const sent = (word: string) => server.requests.filter((r) => r.word === word);
const cached = async () => (await getPrefsInstance()).getString(SettingsKeys.chargingStations);
/**
 * The query form gives an empty list where the get form would throw, which the tests for an empty
 * list rely on. The ids keep their order on screen, so comparisons check the order too.
 */
const rowIds = () => screen.queryAllByTestId(/^station-row-/).map((r) => r.props.testID);
const markerIds = () => screen.queryAllByTestId(/^map-marker-/).map((m) => m.props.testID);

it('loads the catalogue, caches it as received, and shows it on the map and in the list', async () => {
  const token = await signIn();
  await openMap();
  await overlayGone();

  const [req] = sent('getChargers');
  expect(req.query).toEqual({ token });
  expect(sent('getMyCompanies')[0].query).toEqual({ token });
  // Compares the whole text, so a catalogue that was cut down or reshaped before caching would
  // fail here.
  expect(await cached()).toBe(stringifyJson(server.state.stations));

  // Every station on the map, one own-position marker and one circle after both fixes.
  await waitFor(() => expect(positionRequests()).toBe(2));
  // The third station appears here but not among the rows checked below, which shows that the
  // public charger filter applies to the list alone.
  await waitFor(() => expect(markerIds()).toEqual(['map-marker-st-001', 'map-marker-st-002', 'map-marker-st-003', 'map-marker-own-position']));
  expect(screen.getAllByTestId('map-circle')).toHaveLength(1);
  expect(screen.getByTestId('map-camera').props.accessibilityLabel).toBe('Map at 21.2497,81.605 zoom 10 tilt 30 bearing 0');

  // Only stations with a public charger are listed, each with its distance.
  expect(rowIds()).toEqual(['station-row-st-001', 'station-row-st-002']);
  const civil = within(screen.getByTestId('station-row-st-001'));
  // The position was set to exactly this station's coordinates, hence zero.
  expect(textOf(civil.getByTestId('station-distance'))).toBe(' 0.00 Km');
  expect(textOf(within(screen.getByTestId('station-row-st-002')).getByTestId('station-distance'))).toMatch(/^ 3\.\d\d Km$/);

  // A marker opens its info window; "Get Direction" hands the point to the map app; a tap on the map closes it.
  fireEvent.press(screen.getByTestId('map-marker-st-002'));
  expect(screen.getByTestId('info-station-name')).toHaveTextContent('City Mall Fast Charge');
  // The same distance and unit as the station's row.
  expect(screen.getByTestId('info-distance')).toHaveTextContent(/^3\.\d\d Km$/);
  fireEvent.press(screen.getByTestId('info-get-direction'));
  // Opening the link is asynchronous, so the check is repeated until it is recorded. Comparing the
  // whole array also proves that one press opened one link.
  await waitFor(() => expect(openedUrls).toEqual([expect.stringContaining('query=21.238,81.6337')]));
  fireEvent.press(screen.getByTestId('map-background'));
  expect(screen.queryByTestId('info-window') === null).toBe(true);
});

it('filters the list by station name and keeps every marker', async () => {
  await signIn();
  await openMap();
  await overlayGone();
  const field = screen.getByTestId('station-search');

  // The list follows the field a frame later.
  fireEvent.changeText(field, 'MALL');
  // Typed in capitals against "City Mall Fast Charge": the search ignores case.
  await waitFor(() => expect(rowIds()).toEqual(['station-row-st-002']));
  // The first row, which showed another station, shows this one's texts.
  const [name, area, distance] = within(screen.getByTestId('station-row-st-002')).getAllByText(/./).map(textOf);
  expect([name, area]).toEqual(['City Mall Fast Charge', server.state.stations.find((s) => s.id === 'st-002')?.stationAddress?.areaName]);
  expect(distance).toMatch(/^ 3\.\d\d Km$/);
  // Only a station the list does not show (the map does), then none at all.
  for (const [typed, marker] of [['green', 'map-marker-st-003'], ['abc', 'map-marker-st-001']]) {
    fireEvent.changeText(field, typed);
    await waitFor(() => expect(rowIds()).toEqual([]));
    await waitFor(() => expect(screen.getByTestId('station-list-empty')).toHaveTextContent(NO_RESULT_TEXT));
    // The list is empty, yet the marker is still there: the search text does not reach the map.
    expect(markerIds()).toContain(marker);
  }

  fireEvent.press(screen.getByTestId('station-search-clear'));
  await waitFor(() => expect(rowIds()).toEqual(['station-row-st-001', 'station-row-st-002']));
});

it('redraws the list on a keystroke, never the map', async () => {
  await signIn();
  await openMap();
  await overlayGone();
  await waitFor(() => expect(positionRequests()).toBe(2));
  // The position fixes and the own-position marker change the map as well. Both must be in before
  // the count is taken, or their draws would be blamed on the typing.
  await waitFor(() => expect(markerIds()).toContain('map-marker-own-position'));
  const draws = mockMapDraws.count;
  const field = screen.getByTestId('station-search');
  for (const typed of ['C', 'Ci', 'Civ', 'Ci', '']) fireEvent.changeText(field, typed);
  fireEvent.changeText(field, 'mall');
  // Waiting for the filtered row proves that the list has redrawn. Without it the count could be
  // compared before the typing had any effect.
  await waitFor(() => expect(rowIds()).toEqual(['station-row-st-002']));
  expect(mockMapDraws.count).toBe(draws);
});

it('shows and hides the clear button in the same redraw as the rows the text finds', async () => {
  await signIn();
  // What each redraw of the page leaves on screen.
  const drawn: string[] = [];
  // React calls this after each commit within the Profiler, so every entry pairs the button and
  // the rows of one redraw, such as "clear: station-row-st-002".
  const onRender = () => drawn.push(`${screen.queryByTestId('station-search-clear') ? 'clear' : 'no clear'}: ${rowIds().join(' ')}`);
  await openAbove(
    <Profiler id="map" onRender={onRender}>
      <ChargingStationMap />
    </Profiler>,
  );
  await overlayGone();
  const whole = 'station-row-st-001 station-row-st-002';
  const field = screen.getByTestId('station-search');
  for (const [typed, rows] of [['MALL', 'station-row-st-002'], ['', whole]]) {
    // Emptied in place, because onRender keeps pushing to this same array. Only the redraws of the
    // coming change are then judged.
    drawn.length = 0;
    fireEvent.changeText(field, typed);
    await waitFor(() => expect(rowIds().join(' ')).toBe(rows));
    // Never the button of one text over the rows of the other.
    expect(drawn.filter((d) => d === `clear: ${whole}` || d === 'no clear: station-row-st-002')).toEqual([]);
  }
});

it('shows a catalogue whole when the text was typed before it came, until the field changes', async () => {
  await signIn();
  // Held before the page opens, so that the catalogue cannot arrive before the text is typed.
  const release = server.hold('getChargers');
  await openMap();
  // The loading overlay is up: the field is under it.
  fireEvent.changeText(await screen.findByTestId('station-search', { includeHiddenElements: true }), 'MALL');
  // The request has to reach the server first; only then does releasing it mean that the answer
  // came after the typing.
  await waitFor(() => expect(sent('getChargers')).toHaveLength(1));
  release();
  await overlayGone();
  await waitFor(() => expect(rowIds()).toEqual(['station-row-st-001', 'station-row-st-002']));
  // The field already holds "MALL", so typing it again would be no change. The extra space makes
  // one, and the second call returns to the text under test.
  fireEvent.changeText(screen.getByTestId('station-search'), 'MALL ');
  fireEvent.changeText(screen.getByTestId('station-search'), 'MALL');
  await waitFor(() => expect(rowIds()).toEqual(['station-row-st-002']));
});

it('reads "---" for every distance without a position', async () => {
  setPosition(null);
  await signIn();
  await openMap();
  await overlayGone();
  // Both fixes are requested even without a position, so waiting for two shows that the page has
  // finished trying before the dashes are read.
  await waitFor(() => expect(positionRequests()).toBe(2));
  const distances = screen.getAllByTestId('station-distance').map(textOf);
  expect(distances).toEqual([' --- Km', ' --- Km']);
  expect(markerIds()).not.toContain('map-marker-own-position');
  expect(screen.queryByTestId('map-circle') === null).toBe(true);
});

describe('an answer that is not a catalogue is never cached', () => {
  const notACatalogue = (s: DevServer) => {
    (s.state as { stations: unknown }).stations = { success: 0, status: 'failure', message: 'Maintenance' };
  };
  // Only the first station gets a number for its name, yet the test expects no station markers at
  // all: one bad entry rejects the whole catalogue.
  const wrongType = (s: DevServer) => {
    (s.state.stations[0] as { stationName: unknown }).stationName = JsonNum.int(7);
  };
  it.each([
    ['an error envelope', notACatalogue],
    ['a station of the wrong shape', wrongType],
    ['no answer at all', (s: DevServer) => s.close()],
  ])('%s', async (_what, spoil) => {
    await signIn();
    // Comes after signIn, which still needs the server. The await matters for the case that closes
    // it; the other two finish at once.
    await spoil(server);
    await openMap();
    await waitFor(() => expect(screen.getByTestId('overlay-text')).toHaveTextContent('Something went wrong, Please try again.'));
    expect(await cached()).toBe('cached before');
    await overlayGone();
    expect(screen.getByTestId('station-list-empty')).toHaveTextContent(NO_RESULT_TEXT);
    // The own-position marker does not depend on the catalogue and may be present, so it is left
    // out of the comparison.
    expect(markerIds().filter((m) => m !== 'map-marker-own-position')).toEqual([]);
  });
});

it('a tap on a station opens its charger list', async () => {
  await signIn();
  await openMap();
  await overlayGone();
  fireEvent.press(screen.getByTestId('station-row-st-001'));
  const list = await screen.findByTestId('charger-list-screen');
  expect(within(list).getAllByText('Velquin Hub Civil Lines').length).toBeGreaterThan(0);
  // Three pages deep: the page below, the map and the charger list.
  expect(Nav.depth()).toBe(3);
});

it('"Access Denied" signs out with "Logged in on another device" and leaves the sign-in page alone', async () => {
  await signIn(asha.elsewhereToken);
  await openMap();
  const dialog = await screen.findByTestId('denied-dialog');
  expect(within(dialog).getByText(LOGGED_IN_ELSEWHERE_TITLE)).toBeTruthy();
  expect(within(dialog).getByText('You have logged in on another device. Please login again.')).toBeTruthy();
  // The dialog alone removes nothing. The cache is still there until "Ok" is pressed, and the end
  // of this test finds it gone.
  expect(await cached()).toBe('cached before');

  fireEvent.press(screen.getByTestId('denied-dialog-ok'));
  await screen.findByTestId('login-screen');
  // A depth of one means that the map and the page beneath it were both dropped, so there is
  // nothing to go back to after the sign-out.
  expect(Nav.depth()).toBe(1);
  expect(screen.queryByTestId('below') === null).toBe(true);
  const prefs = await getPrefsInstance();
  expect([prefs.getBool(SettingsKeys.isLoggedIn), prefs.getString(SettingsKeys.userModel), await cached()]).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
});

it('the sign-out dialog: "Cancel" keeps the page, "Ok" signs out to the sign-in page alone', async () => {
  await signIn();
  await openMap();
  await overlayGone();
  // Used twice, as the cancelled dialog is gone and the second round must start again from the
  // menu.
  const openLogout = async () => {
    fireEvent.press(screen.getByTestId('station-map-menu'));
    fireEvent.press(await screen.findByTestId('menu-logout'));
    await screen.findByTestId('logout-dialog');
  };

  await openLogout();
  fireEvent.press(screen.getByTestId('logout-dialog-cancel'));
  expect(screen.queryByTestId('logout-dialog') === null).toBe(true);
  expect(screen.getByTestId('charging-station-map')).toBeTruthy();
  // Read from the preferences and not from the screen: cancelling must leave the stored sign-in as
  // it was, not just the page.
  expect((await getPrefsInstance()).getBool(SettingsKeys.isLoggedIn)).toBe(true);

  await openLogout();
  fireEvent.press(screen.getByTestId('logout-dialog-ok'));
  await screen.findByTestId('login-screen');
  expect(Nav.depth()).toBe(1);
  expect((await getPrefsInstance()).getString(SettingsKeys.userModel)).toBeUndefined();
});
