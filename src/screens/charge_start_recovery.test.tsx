// A start whose answer never arrives whole, while the backend did start the
// session: the start page says it failed, a second press is refused as
// "already active", and the driver finds the running session from home's
// banner once the feed reports it.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { attachChargingSim } from '../../devserver/charging_sim';
import { seedAccounts } from '../../devserver/seed';
import { type DevServer } from '../../devserver/server';
import { cutAnswer, SESSION_ACTIVE_MESSAGE } from '../../devserver/words_charging';
import { Nav } from '../main/navigation';
import { installPages } from '../main/pages';
import { decodeCatalogue } from '../models/ChargerStations';
import { stringifyJson } from '../models/json';
import { getOverlaySnapshot } from '../repositories/overlay';
import { SOMETHING_WENT_WRONG } from '../repositories/utils';
import { gaugeSweepClock } from '../widget/gauge';
import { cleanUpScreen, overlayGone, renderStack, resetApp, signInAs, startStandIn } from '../test_support/app_harness';
import { HomeScreen } from './home_screen';

// The map tab is not part of this road.
jest.mock('./charging_station_map', () => ({ ChargingStationMap: () => null }));

const { asha } = seedAccounts;
let server: DevServer;
let detachSim: () => void;

const realEvery = gaugeSweepClock.every;

beforeEach(async () => {
  // The live page's sweep stands still: its 30 ms redraws are not under test.
  gaugeSweepClock.every = () => () => undefined;
  server = await startStandIn();
  await resetApp();
  installPages();
  await signInAs(asha);
  // The feed reports nothing of the session until the case lets it.
  detachSim = () => undefined;
});

afterEach(async () => {
  detachSim();
  gaugeSweepClock.every = realEvery;
  await cleanUpScreen();
  await server.close();
});

it.each([
  ['opened above home', false],
  ['opened alone by an app link', true],
])('%s: after a cut start answer, "already active" on the second press, then home\'s banner leads to the live session', async (_, byLink) => {
  await renderStack(<HomeScreen />);
  await act(() => server.waitForRegisters(1));
  const station = decodeCatalogue(stringifyJson(server.state.stations))[0];
  const charger = station.chargers![0];
  const connector = charger.chargerConnectors![0];
  act(() => {
    if (byLink) Nav.openAlone('ChargeCoupons', { charger, station, walletBalance: '1500.0', connector, fromDeepLink: true });
    else void Nav.open('ChargeCoupons', { charger, station, walletBalance: '1500.0', connector });
  });
  await screen.findByTestId('charge-coupons');
  await waitFor(() => expect(getOverlaySnapshot()).toBeNull());

  // The backend starts the session; its answer is cut after a few bytes.
  cutAnswer(server.state, 'startChargeTransaction', 12);
  fireEvent.press(screen.getByTestId('charge-now'));
  await waitFor(() => expect(getOverlaySnapshot()).toMatchObject({ kind: 'error', text: SOMETHING_WENT_WRONG }));
  expect(screen.getByTestId('charge-coupons', { includeHiddenElements: true })).toBeTruthy();

  cutAnswer(server.state, 'startChargeTransaction', undefined);
  await overlayGone();
  // The page has heard of no session: the backend answers the second press.
  fireEvent.press(screen.getByTestId('charge-now'));
  expect(await screen.findByTestId('notice-text')).toHaveTextContent(SESSION_ACTIVE_MESSAGE);
  fireEvent.press(screen.getByTestId('notice-ok'));

  // Back home (a new one after an app link); then the feed reports the running session, and the banner opens it.
  fireEvent.press(screen.getByTestId('charge-coupons-back'));
  await screen.findByTestId('home-screen');
  await act(() => server.waitForRegisters(byLink ? 3 : 2));
  detachSim = attachChargingSim(server, { periodMs: 100 });
  fireEvent.press(await screen.findByTestId('session-banner'));
  await screen.findByTestId('charging-screen');
  await waitFor(() => expect(screen.getByTestId('energy-value')).toHaveTextContent(/kWh$/));
  expect(screen.getByTestId('charging-connector')).toHaveTextContent('Connector 1');
});
