/*
 * Checks the address and script setting the policy page hands to its web view, and when its
 * spinner shows. The page remembers a finished load beyond its own unmounting, so that memory is
 * reset before each case. Cases open and leave the page on a real navigation stack and fire the
 * load events by hand.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { config, configure } from '../config';
import { Nav, resetNavigationForTests } from '../main/navigation';
import { fireLoadEnd, fireLoadStart, mountedWebViews } from '../platform/web_view/stand_in';
import { renderStack } from '../test_support/app_harness';
import { PrivacyPolicy, resetPrivacyPolicyForTests } from './privacy_policy';

jest.mock('../platform/web_view', () => jest.requireActual('../platform/web_view/stand_in'));

const URL = 'https://site.example/privacy';
const original = config.privacyPolicyUrl;

beforeEach(() => {
  configure({ privacyPolicyUrl: URL });
  resetPrivacyPolicyForTests();
  resetNavigationForTests();
});

afterAll(() => configure({ privacyPolicyUrl: original }));

async function start() {
  await renderStack(<View testID="menu" />, { hosts: false });
}

async function open() {
  act(() => void Nav.push(<PrivacyPolicy />));
  await screen.findByTestId('privacy-policy');
}

async function leave() {
  act(() => Nav.pop());
  // Waits for the page to be unmounted, so that the next open creates new component state.
  await waitFor(() => expect(screen.queryByTestId('privacy-policy')).toBeNull());
}

const spinning = () => screen.queryByTestId('privacy-spinner') !== null;

it('loads the configured address with scripts on', async () => {
  await start();
  await open();
  expect(screen.getByTestId('web-view-url')).toHaveTextContent(URL);
  expect(mountedWebViews()).toEqual([expect.objectContaining({ url: URL, javaScriptEnabled: true })]);
});

it('spins until a page has once finished loading, in any opening of the run', async () => {
  await start();
  await open();
  expect(spinning()).toBe(true);

  // Left before the page loaded: the next opening spins again.
  await leave();
  await open();
  expect(spinning()).toBe(true);
  act(() => fireLoadEnd());
  expect(spinning()).toBe(false);

  // From now on no spinner, also while a page is loading.
  await leave();
  await open();
  // A new load starts here, yet the remembered finish keeps the spinner away.
  act(() => fireLoadStart());
  expect(spinning()).toBe(false);
});
