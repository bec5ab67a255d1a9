// How often the catalogue is asked for on the way from the sign-in page to
// the station map, with the real home page and map against the stand-in.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { LoginScreen } from './login_screen';
import { renderPage, standInForSignIn } from '../test_support/app_harness';

const ASHA = { id: 'asha@example.com', password: 'Secret@123', phone: 'device-asha-01' };

const stand = standInForSignIn(ASHA.phone);

// The requests themselves: a browser's CORS preflight (OPTIONS) is logged under the word too.
const sent = (word: string) => stand.server.requests.filter((r) => r.word === word && r.method !== 'OPTIONS').length;

async function signInToTheMap(): Promise<void> {
  renderPage(<LoginScreen />);
  fireEvent.changeText(screen.getByTestId('login-id'), ASHA.id);
  fireEvent.changeText(screen.getByTestId('login-password'), ASHA.password);
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-button'));
  });
  await screen.findByTestId('home-screen', {}, { timeout: 8000 });
  await screen.findAllByTestId(/^station-row-/, {}, { timeout: 8000 });
  // Both pages have sent what they send at start.
  await waitFor(() => expect(sent('getMyCompanies')).toBeGreaterThan(0), { timeout: 8000 });
  await waitFor(() => expect(sent('getWalletBalance')).toBe(1), { timeout: 8000 });
}

it('sign-in to the station map: "getChargers" once from the home page and once from the map', async () => {
  await signInToTheMap();
  expect(sent('getChargers')).toBe(2);
});

it('"My Charger" reads the cached catalogue and asks for none of its own', async () => {
  await signInToTheMap();
  const before = sent('getChargers');
  const companies = sent('getMyCompanies');
  fireEvent.press(screen.getByTestId('tab-3'));
  await waitFor(() => expect(sent('getMyCompanies')).toBe(companies + 1), { timeout: 8000 });
  await act(async () => undefined);
  expect(sent('getChargers')).toBe(before);
});
