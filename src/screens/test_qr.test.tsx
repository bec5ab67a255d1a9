import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { defaultSeed, type ChargerRecord } from '../../devserver/seed';
import { NO_CONNECTOR_TEXT } from '../main/charger_code';
import { Nav } from '../main/navigation';
import { decodeCatalogue, type ChargerConnectors, type Chargers, type ChargerStations } from '../models/ChargerStations';
import { stringifyJson } from '../models/json';
import { deliverScan, resetQrScanner, scannerState, setCameraPermission } from '../platform/qr_scanner/stand_in';
import { getPrefsInstance, SettingsKeys } from '../repositories/settings_store';
import { getSnackBarSnapshot, hideCurrentSnackBar } from '../repositories/snackbars';
import { cleanUpScreen, renderStack, resetApp } from '../test_support/app_harness';
import {
  CHARGER_UNAVAILABLE_TEXT,
  NO_PERMISSION_TEXT,
  NO_STATION_TEXT,
  PRIVATE_CHARGER_TEXT,
  QRViewExample,
} from './test_qr';

jest.mock('../platform/qr_scanner', () => jest.requireActual('../platform/qr_scanner/stand_in'));

// The pages the scan opens have their own tests; here they show what they were given.
const mockProps: Record<string, Record<string, unknown>> = {};
/**
 * Jest lifts jest.mock above the other statements and lets a factory refer to outer variables only
 * when their names begin with "mock", so the prefix must stay.
 */
const mockOpenings = { coupons: 0 };
jest.mock('./charge_coupons', () => {
  const { createElement, useEffect } = jest.requireActual('react');
  const { View: V } = jest.requireActual('react-native');
  return {
    ChargeCoupons: (p: Record<string, unknown>) => {
      mockProps.coupons = p;
      // The empty dependency list makes this count mounts, not renders, so a second opening shows
      // up while a mere re-render does not.
      useEffect(() => {
        mockOpenings.coupons++;
      }, []);
      return createElement(V, { testID: 'charge-coupons' });
    },
  };
});
jest.mock(
  './design_changes/charger_connector_selection',
  () => {
    const { createElement } = jest.requireActual('react');
    const { View: V } = jest.requireActual('react-native');
    return {
      ConnectorSelection: (p: Record<string, unknown>) => {
        // Overwritten at each render. The key stays absent until the page is first drawn, which is
        // how the refusal tests prove that nothing opened.
        mockProps.selection = p;
        return createElement(V, { testID: 'connector-selection' });
      },
    };
  },
);

const HOST = 'https://charge.velquin.app';

/** The stand-in's catalogue, with a charger filed under a station the catalogue lacks and one without connectors. */
function catalogue(): ChargerStations[] {
  const stations = defaultSeed().stations;
  const twin = stations[0].chargers[0];
  // Copies the first charger and overrides just these four fields, so the odd chargers differ from
  // a working one in nothing but the case under test.
  const odd = (id: string, identifier: string, stationId: string, connectors: ChargerRecord['chargerConnectors']): ChargerRecord => ({
    ...twin,
    id,
    identifier,
    chargingStationId: stationId,
    chargerConnectors: connectors,
  });
  // ch-904 sits in the first station's list but names st-gone as its station, so looking the
  // station up by id finds nothing. ch-905 has a station that exists and an empty connector list.
  stations[0].chargers.push(odd('ch-904', '/ORPHAN1', 'st-gone', twin.chargerConnectors), odd('ch-905', '/NOCONN', 'st-001', []));
  // The trip through JSON text turns the seed's records into the app's own model objects.
  return decodeCatalogue(stringifyJson(stations));
}

/** The two tables the station map hands over. */
function tables(stations: ChargerStations[]) {
  const stationsById = new Map<string, ChargerStations>();
  const chargersByIdentifier = new Map<string, Chargers>();
  for (const s of stations) {
    stationsById.set(s.id!, s);
    // Keys keep the leading "/", as in "/VQAC0001", because the page puts that slash before the
    // scanned code when it looks a charger up.
    for (const c of s.chargers ?? []) chargersByIdentifier.set(c.identifier!, c);
  }
  return { stationsById, chargersByIdentifier };
}

beforeEach(async () => {
  await resetApp();
  resetQrScanner();
  // Emptied key by key because the stubs write into this very object; it is never replaced.
  for (const k of Object.keys(mockProps)) delete mockProps[k];
  mockOpenings.coupons = 0;
  const prefs = await getPrefsInstance();
  // The tests that reach the start page expect this number back as the text "250.0". The result of
  // setDouble is dropped, so the awaited flush below is what the setup waits on.
  void prefs.setDouble(SettingsKeys.walletBalance, 250);
  await prefs.flush();
});

afterEach(() => cleanUpScreen());

/** The map below, the scan page pushed on it. */
async function openPage() {
  await renderStack(<View testID="station-map" />);
  const t = tables(catalogue());
  act(() => {
    // The push is not awaited; the search for qr-page below is what waits for the page to appear.
    void Nav.push(<QRViewExample stationsById={t.stationsById} chargersByIdentifier={t.chargersByIdentifier} />);
  });
  await screen.findByTestId('qr-page');
  // Returned so that a test can check by identity that the page passed on the very objects it was
  // given.
  return t;
}

async function scan(...texts: string[]) {
  // The texts go out back to back inside one act, so React gets no chance to redraw between them.
  // This imitates a scanner reporting faster than the page can change.
  await act(async () => {
    for (const t of texts) deliverScan(t);
  });
}

const snack = () => getSnackBarSnapshot()?.message;

type Opened = { charger: Chargers; station?: ChargerStations; connector?: ChargerConnectors };

describe('a scanned code', () => {
  // Codes without a connector. In the third row the scheme, host, first segment and query all
  // differ, and still only the second path segment decides.
  it.each([
    ['the charger code as second segment', `${HOST}/c/VQAC0001`, '/VQAC0001'],
    ['a single-connector charger too', `${HOST}/c/VQAC0002`, '/VQAC0002'],
    ['another scheme and first segment, a query', `velquin://x/q/AB540001?src=label`, '/AB540001'],
  ])('%s: the connector page above the scan page', async (_name, text, identifier) => {
    const t = await openPage();
    await scan(text);
    await screen.findByTestId('connector-selection');
    const p = mockProps.selection as unknown as Opened;
    // toBe compares identity, so a copy of the charger with equal fields would fail.
    expect(p.charger).toBe(t.chargersByIdentifier.get(identifier));
    expect(p.station).toBe(t.stationsById.get(p.charger.chargingStationId!));
    expect(Nav.depth()).toBe(3);
    expect(snack()).toBeUndefined();
  });

  // Codes with a connector. "VQAC0001-1-x" gives charger VQAC0001 and connector 1, and "%2D" is an
  // escaped "-", so "AB540001%2D2" gives AB540001 and 2.
  it.each([
    ['code and connector', `${HOST}/c/VQAC0001-2`, '/VQAC0001', '2'],
    ['parts after the second "-" and further segments ignored', `${HOST}/c/VQAC0001-1-x/more`, '/VQAC0001', '1'],
    ['an escaped segment', `${HOST}/c/AB540001%2D2`, '/AB540001', '2'],
  ])('%s: the start page in place of the scan page', async (_name, text, identifier, connectorId) => {
    const t = await openPage();
    await scan(text);
    await screen.findByTestId('charge-coupons');
    const p = mockProps.coupons as unknown as Opened;
    expect(p.charger).toBe(t.chargersByIdentifier.get(identifier));
    expect(p.charger.chargerConnectors).toContain(p.connector);
    expect(p.connector!.connectorId).toBe(connectorId);
    expect(mockProps.coupons).toMatchObject({ walletBalance: '250.0', fromDeepLink: false });
    // Still 2, since the start page took the scan page's place; a plain push would have made it 3.
    expect(Nav.depth()).toBe(2);
    expect(screen.queryByTestId('qr-page')).toBeNull();
    expect(snack()).toBeUndefined();
  });

  // The expected text shows which check comes first: ZZ999-1 names a connector too, but the
  // charger look-up fails before connectors matter. VQAC000 begins a real identifier, yet a map
  // look-up needs the whole key. The trailing "-" still counts as naming a connector, otherwise
  // the connector page would open.
  it.each([
    ['a connector the charger does not have', `${HOST}/c/VQAC0001-9`, CHARGER_UNAVAILABLE_TEXT],
    ['a connector id compared as text ("02")', `${HOST}/c/VQAC0001-02`, CHARGER_UNAVAILABLE_TEXT],
    ['an empty connector', `${HOST}/c/VQAC0001-`, CHARGER_UNAVAILABLE_TEXT],
    ['an "Unavailable" charger', `${HOST}/c/AB540002-1`, CHARGER_UNAVAILABLE_TEXT],
    ['a charger not in the tables', `${HOST}/c/ZZ999-1`, PRIVATE_CHARGER_TEXT],
    ['only the beginning of an identifier', `${HOST}/c/VQAC000`, PRIVATE_CHARGER_TEXT],
    ["a charger whose station is not in the tables", `${HOST}/c/ORPHAN1`, NO_STATION_TEXT],
    ['a charger without connectors', `${HOST}/c/NOCONN`, NO_CONNECTOR_TEXT],
  ])('%s: says so and stays', async (_name, text, message) => {
    await openPage();
    await scan(text);
    await waitFor(() => expect(snack()).toBe(message));
    expect(screen.getByTestId('qr-page')).toBeTruthy();
    expect(Nav.depth()).toBe(2);
    expect(mockProps.selection).toBeUndefined();
    expect(mockProps.coupons).toBeUndefined();
  });

  // None of these yields a code, so the page returns without using up its one message or marking
  // itself as left. The good scan that follows would fail if either had happened.
  it.each([
    ['one path segment', `${HOST}/VQAC0001`],
    ['no path', HOST],
    ['not a URI', 'http://[::1/c/VQAC0001'],
    ['a bad escape', `${HOST}/c/VQAC%G1`],
  ])('%s leads nowhere, and scanning goes on', async (_name, text) => {
    await openPage();
    await scan(text);
    expect(snack()).toBeUndefined();
    await scan(`${HOST}/c/VQAC0001`);
    await screen.findByTestId('connector-selection');
  });
});

it('shows one message per page, whichever comes first', async () => {
  await openPage();
  // Taken singly these would give the private, private, unavailable and no-station texts; only the
  // first may appear.
  await scan(`${HOST}/c/ZZ999`, `${HOST}/c/ZZ999`, `${HOST}/c/VQAC0001-9`, `${HOST}/c/ORPHAN1`);
  expect(snack()).toBe(PRIVATE_CHARGER_TEXT);
  act(() => hideCurrentSnackBar());
  // Nothing takes the hidden message's place, which shows that the later ones were not waiting in
  // a queue.
  expect(snack()).toBeUndefined();
  // A good code still opens its page.
  await scan(`${HOST}/c/VQAC0001-1`);
  await screen.findByTestId('charge-coupons');
});

describe('the scanner repeating a code in view', () => {
  it('opens the connector page once; back on the scan page the scanner is released', async () => {
    await openPage();
    // The third text names a connector and would lead elsewhere, but the page ignores every report
    // once it has started to leave.
    await scan(`${HOST}/c/VQAC0001`, `${HOST}/c/VQAC0001`, `${HOST}/c/VQAC0001-1`);
    await screen.findByTestId('connector-selection');
    expect(Nav.depth()).toBe(3);
    act(() => Nav.pop());
    await screen.findByTestId('qr-page');
    expect(deliverScan(`${HOST}/c/VQAC0001`)).toBe(0);
    // The scan page stays mounted under the connector page, so this one release comes from leaving
    // and not from unmounting.
    expect(scannerState().releases).toBe(1);
  });

  it('replaces the scan page by the start page once', async () => {
    await openPage();
    await scan(`${HOST}/c/VQAC0001-1`, `${HOST}/c/VQAC0001-1`);
    await screen.findByTestId('charge-coupons');
    // Let a second replace, if any, land.
    await act(async () => {
      // The start page opens only after the stored balance has been read through a chain of
      // promises; fifty turns give a second chain time to finish.
      for (let i = 0; i < 50; i++) await Promise.resolve();
    });
    expect(mockOpenings.coupons).toBe(1);
    expect(Nav.depth()).toBe(2);
    // The map lies beneath the start page and may count as hidden, so the query has to include
    // hidden elements.
    expect(screen.getByTestId('station-map', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('the page', () => {
  it('switches the torch, resumes and flips the camera, and its arrow goes back', async () => {
    await openPage();
    expect(screen.getByText('Scan QR code')).toBeTruthy();
    fireEvent.press(screen.getByTestId('qr-torch'));
    expect(scannerState()).toMatchObject({ torchOn: true, facing: 'back' });
    fireEvent.press(screen.getByTestId('qr-switch-camera'));
    fireEvent.press(screen.getByTestId('qr-torch'));
    expect(scannerState()).toMatchObject({ torchOn: false, facing: 'front' });
    // Compared with a count taken just before, because the page may already have resumed the
    // camera when permission was reported.
    const resumes = scannerState().resumes;
    fireEvent.press(screen.getByTestId('qr-refresh'));
    expect(scannerState().resumes).toBe(resumes + 1);
    fireEvent.press(screen.getByTestId('qr-back'));
    await waitFor(() => expect(screen.queryByTestId('qr-page')).toBeNull());
    // Going back never passes through a scan, so here the release comes from the unmount clean-up.
    expect(scannerState().releases).toBe(1);
  });

  it("the stand-in's text field scans what is typed (the browser build)", async () => {
    await openPage();
    fireEvent.changeText(screen.getByTestId('qr-stand-in-input'), `${HOST}/c/VQAC0001-1`);
    fireEvent.press(screen.getByTestId('qr-stand-in-scan'));
    await screen.findByTestId('charge-coupons');
  });

  it('says "no Permission" when the camera is refused, and scans nothing', async () => {
    // Has to precede opening the page, which gets the permission result through its camera box.
    setCameraPermission(false);
    await openPage();
    await waitFor(() => expect(snack()).toBe(NO_PERMISSION_TEXT));
    expect(getSnackBarSnapshot()?.durationMs).toBe(4000);
    expect(deliverScan(`${HOST}/c/VQAC0001`)).toBe(0);
  });
});
