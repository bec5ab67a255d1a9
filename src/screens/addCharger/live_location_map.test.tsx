// The map page of adding a charger, on the stand-in map, position and geocoder.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { DEFAULT_POSITION, geocodeRequests, positionAccuracies, resetLocation, setGeocodeAnswer, setPosition } from '../../platform/location/stand_in';
import type { GeocodedAddress, LatLng } from '../../platform/location/types';
import { cameraMoves, resetMaps, tapMap } from '../../platform/maps/stand_in';
import { setLogSink } from '../../base/logger';
import { cleanUpScreen, eventually, openAbove, resetApp } from '../../test_support/app_harness';
import { FETCHING_TEXT, FIRST_CAMERA, LiveLocationMap, MARKER_ID, TAP_HINT } from './live_location_map';

/**
 * The second point of the tests, away from DEFAULT_POSITION, so an address shown for a tap can be
 * told from the one found for the phone's position.
 */
const BHILAI: LatLng = { latitude: 21.1938, longitude: 81.3509 };
/**
 * The state is already written out here. Only two-character states go through the table, so this
 * one reaches the marker's text unchanged.
 */
const GARAGE: GeocodedAddress = { name: 'Garage Lane', country: 'India', postalCode: '490020', administrativeArea: 'Chhattisgarh' };

let logged: string[];
let restoreLog: ReturnType<typeof setLogSink>;

beforeEach(async () => {
  await resetApp();
  resetLocation();
  resetMaps();
  logged = [];
  // setLogSink returns what afterEach passes back to it, so the lines are collected in logged for
  // the length of one test only.
  restoreLog = setLogSink((l) => logged.push(l));
});
afterEach(async () => {
  setLogSink(restoreLog);
  await cleanUpScreen();
});

/**
 * The page asks for the position once, when it mounts, so a test must call setPosition before
 * this.
 */
async function open(): Promise<void> {
  await openAbove(<LiveLocationMap identifier="VQ7N2" adminPin="4321" />);
  await screen.findByTestId('live-location-map');
}

/**
 * The query form gives null when there is no marker, which lets a test check that the pin is
 * absent. The button below is there in every state, so its getter may throw.
 */
const markerInfo = () => screen.queryByTestId(`map-marker-${MARKER_ID}-info`);
const nextButton = () => screen.getByTestId('live-location-map-next');

/**
 * A promise the test settles by hand, to hold an answer back until the page has been checked
 * without it. The executor runs at once inside the Promise constructor, so resolve is set before
 * it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the map page', () => {
  it('puts the pin on the phone\u2019s position, moves there and offers "Next" once the address is found', async () => {
    const fix = deferred<LatLng>();
    setPosition(fix.promise);
    await open();
    expect(screen.getByText('Location')).toBeTruthy();
    expect(screen.getByText(TAP_HINT)).toBeTruthy();
    expect(screen.getByTestId('map-camera').props.accessibilityLabel).toBe('Map at 21.1289956,82.7792201 zoom 18 tilt 30 bearing 0');
    expect(nextButton()).toHaveTextContent(FETCHING_TEXT);
    expect(nextButton()).toBeDisabled();
    expect(markerInfo()).toBeNull();

    // Resolved inside act so that the state changes that follow the fix are applied before the
    // next check.
    await act(async () => fix.resolve(DEFAULT_POSITION));
    // The marker appears as soon as the position is set, with "Loading..." as its text, so a
    // marker that is merely present does not yet mean the address has come.
    await eventually('the address', () => markerInfo() !== null && !/Loading/.test(String(markerInfo()?.props.children)));
    // The platform gave the state as its code.
    expect(markerInfo()).toHaveTextContent('My Location: Civil Lines, Chhattisgarh, India, 492001');
    // Exactly one move: the target is replaced while zoom 18, tilt 30 and bearing 0 stay those of
    // the first camera.
    expect(cameraMoves()).toEqual([{ ...FIRST_CAMERA, target: DEFAULT_POSITION }]);
    expect(nextButton()).toHaveTextContent('Next');
    expect(nextButton()).toBeEnabled();
    // jest draws the iOS build: a quick fix of low accuracy.
    expect(positionAccuracies()).toEqual(['low']);

    fireEvent.press(nextButton());
    await screen.findByTestId('edit-area');
  });

  it('without a position stays at its first camera with no pin, and a tap still chooses the place', async () => {
    setPosition(null);
    await open();
    // Lets the refused position request reach its handler, so the checks below do not pass merely
    // because nothing has happened yet.
    await act(async () => undefined);
    expect(markerInfo()).toBeNull();
    expect(nextButton()).toHaveTextContent(FETCHING_TEXT);
    expect(logged.join('\n')).toContain('no position');

    act(() => void tapMap(BHILAI));
    await eventually('the tapped address', () => /Bhilai/.test(String(markerInfo()?.props.children)));
    expect(markerInfo()).toHaveTextContent('My Location: Bhilai, Chhattisgarh, India, 490001');
    // Only the phone's fix moves the camera. A tap sets the pin and starts a lookup but leaves the
    // view where the user put it.
    expect(cameraMoves()).toEqual([]);
    expect(nextButton()).toBeEnabled();
  });

  it('keeps the last address and "Next" when a later lookup finds nothing or fails', async () => {
    await open();
    await eventually('the first address', () => /Civil Lines/.test(String(markerInfo()?.props.children)));

    setGeocodeAnswer([]);
    act(() => void tapMap({ latitude: 10, longitude: 10 }));
    // Request one was for the phone's position, request two is the tap. The answer is switched
    // only after that, so the empty list belongs to this lookup.
    await eventually('the empty lookup', () => geocodeRequests().length === 2);
    setGeocodeAnswer(null);
    act(() => void tapMap({ latitude: 11, longitude: 11 }));
    await eventually('the failure in the log', () => logged.some((l) => l.startsWith('Error fetching address: ')));
    // The pin itself has moved to the tapped point. The text, and the address and point that
    // "Next" hands on, are still those of the last lookup that gave a record.
    expect(markerInfo()).toHaveTextContent('My Location: Civil Lines, Chhattisgarh, India, 492001');
    expect(nextButton()).toBeEnabled();
  });

  it('when two lookups overlap, the address of the point chosen last wins', async () => {
    // With no fix there is no opening lookup, so the two taps are the only ones that compete.
    setPosition(null);
    await open();
    const slow = deferred<GeocodedAddress[]>();
    setGeocodeAnswer(slow.promise);
    act(() => void tapMap(DEFAULT_POSITION));
    setGeocodeAnswer([GARAGE]);
    act(() => void tapMap(BHILAI));
    await eventually('the second address', () => /Garage Lane/.test(String(markerInfo()?.props.children)));
    // The late answer belongs to DEFAULT_POSITION while the last chosen point is BHILAI, so the
    // page drops it and "Old Place" is not shown.
    await act(async () => slow.resolve([{ name: 'Old Place', country: 'India', postalCode: '1', administrativeArea: 'CG' }]));
    expect(markerInfo()).toHaveTextContent('My Location: Garage Lane, Chhattisgarh, India, 490020');
  });
});
