/*
 * Drives the intro slides through button presses and hand-made scroll events, and reads the
 * outcome from the selected dot, the button texts, the navigation stack and the captured log
 * lines. Navigation, the login cubit and the log are renewed before each test, so none depends on
 * another's slide or stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { resetLoginCubitForTests } from '../cubits/login_cubit';
import { Nav, resetNavigationForTests } from '../main/navigation';
import { setLogSink } from '../base/logger';
import { renderPage } from '../test_support/app_harness';
import { IntroScreenCustomLayout } from './intro_screen_custom_layout';

let logged: string[];
let restoreLog: ReturnType<typeof setLogSink>;

beforeEach(() => {
  logged = [];
  // The returned value goes back into setLogSink after each test, so this array stops collecting.
  restoreLog = setLogSink((line) => logged.push(line));
  resetNavigationForTests();
  resetLoginCubitForTests();
});
afterEach(() => setLogSink(restoreLog));

function start() {
  renderPage(<IntroScreenCustomLayout />, { hosts: false });
}

function currentDot(): number {
  // Undefined when no dot is selected, so a lost selection fails the check instead of passing as
  // slide 0.
  return [0, 1, 2, 3, 4, 5].filter((i) => screen.getByTestId(`intro-dot-${i}`).props.accessibilityState?.selected)[0];
}

it.each([0, 1])('"Skip" on slide %i shows the last slide with "Done"', (from) => {
  start();
  for (let i = 0; i < from; i++) fireEvent.press(screen.getByText('Next'));
  expect(currentDot()).toBe(from);
  fireEvent.press(screen.getByText('Skip'));
  expect(currentDot()).toBe(5);
  expect(screen.getByText('Done')).toBeTruthy();
  expect(screen.queryByText('Skip')).toBeNull();
  expect(screen.queryByText('Next')).toBeNull();
});

it('"Done" leaves the sign-in page alone on the stack', async () => {
  start();
  fireEvent.press(screen.getByText('Skip'));
  await act(async () => {
    fireEvent.press(screen.getByText('Done'));
  });
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
  expect(screen.queryByTestId('intro-screen')).toBeNull();
  // Depth 1 means the intro was replaced, not covered: going back cannot reach it.
  expect(Nav.depth()).toBe(1);
  expect(Nav.canPop()).toBe(false);
});

it('a swipe that comes to rest on a slide moves the dots and logs the index once', () => {
  start();
  const { width, height } = Dimensions.get('window');
  const scroll = (x: number) =>
    fireEvent.scroll(screen.UNSAFE_getByProps({ pagingEnabled: true }), {
      nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: width * 6, height }, layoutMeasurement: { width, height } },
    });
  // Mid-swipe: 1.4 widths is nearest slide 1, so the dot moves, but nothing is logged off a whole
  // slide.
  scroll(width * 1.4);
  expect(currentDot()).toBe(1);
  expect(logged).toEqual([]);
  scroll(width * 2);
  // The same resting offset again must not add a second log line.
  scroll(width * 2);
  expect(currentDot()).toBe(2);
  expect(logged).toEqual(['onTabChangeCompleted, index: 2']);
});
