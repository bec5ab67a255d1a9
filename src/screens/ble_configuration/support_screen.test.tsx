// The support page in its web view, kept to the support site.
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { config, configure } from '../../config';
import { Nav } from '../../main/navigation';
import { fireLoadEnd, followLink, mountedWebViews } from '../../platform/web_view/stand_in';
import { cleanUpScreen, openAbove, resetApp } from '../../test_support/app_harness';
import { resetSupportScreenForTests, SupportScreen } from './support_screen';

const URL = 'https://support.velquin.test/my/x7';
const original = config.supportUrl;
// SupportScreen reads config.supportUrl while it renders, so the test address must be set before a
// test opens the page. The former setting is put back afterwards.
beforeAll(() => configure({ supportUrl: URL }));
afterAll(() => configure({ supportUrl: original }));
beforeEach(async () => {
  await resetApp();
  // The loading flag lives in the screen's module, not in component state, so unmounting does not
  // bring it back. Without this reset a test's spinner would depend on whether an earlier one had
  // fired a load end.
  resetSupportScreenForTests();
});
afterEach(() => cleanUpScreen());

async function open() {
  await openAbove(<SupportScreen />);
  await screen.findByTestId('support-screen');
}

it('loads the support page with scripts, under a spinner only until the first load of the app has finished', async () => {
  await open();
  expect(screen.getByText('Support')).toBeTruthy();
  expect(mountedWebViews()).toEqual([expect.objectContaining({ url: URL, javaScriptEnabled: true, allowedOrigin: 'https://support.velquin.test' })]);
  expect(screen.getByTestId('support-spinner')).toBeTruthy();
  act(() => fireLoadEnd());
  expect(screen.queryByTestId('support-spinner')).toBeNull();

  // No load end is fired for this second opening, so the missing spinner can come only from the
  // flag kept by the first one.
  act(() => Nav.pop());
  act(() => void Nav.open('SupportScreen'));
  await screen.findByTestId('support-screen');
  expect(screen.queryByTestId('support-spinner')).toBeNull();
});

it.each([
  ['another page of the support site', 'https://support.velquin.test/my/x9', true],
  ['another site', 'https://example.com/my/x7', false],
  ['the same host without TLS', 'http://support.velquin.test/my/x7', false],
  ['a look-alike host', 'https://support.velquin.test.example.com/', false],
  ['a scheme that is no web address', 'intent://support.velquin.test#Intent;end', false],
])('a link to %s is followed: %p', async (_what, link, followed) => {
  await open();
  let result = false;
  act(() => {
    result = followLink(link);
  });
  expect(result).toBe(followed);
  // A refused link must also leave the view where it was, which the boolean alone would not show.
  expect(screen.getByTestId('web-view-url')).toHaveTextContent(followed ? link : URL);
});
