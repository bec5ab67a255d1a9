/*
 * Drives the overlay and snack bar functions and checks what the two hosts draw in response. Both
 * keep their state outside React, so it outlives a rendered tree and would carry over from one
 * case to the next. Each case therefore runs on fake timers: it mounts the hosts, calls a show or
 * hide function inside `act`, moves the clock and queries by test ID.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import * as overlay from '../repositories/overlay';
import { showSnackbar, showSnackBar, showSnackBarSuccess, showSnackBarTop } from '../repositories/snackbars';
import { OverlayHost, SnackBarHost } from './overlay_host';

const shows = { showLoading: overlay.showLoading, showBleLoading: overlay.showBleLoading };

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Leave nothing up for the next case.
  act(() => {
    // Must run while the fake clock is still installed: the 10 s outlast the longest wait in these
    // cases (4 s), so pending timers fire here.
    void overlay.hideLoading();
    jest.advanceTimersByTime(10_000);
  });
  jest.useRealTimers();
});

function mount() {
  overlay.configLoading();
  render(
    <OverlayHost>
      <Text>page</Text>
      <SnackBarHost />
    </OverlayHost>,
  );
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

it.each([
  ['showLoading', 'loading...', false],
  ['showBleLoading', 'Connecting', true],
] as const)('%s shows "%s"; a tap leaves it up: %s', (op, text, staysAfterTap) => {
  mount();
  act(() => {
    // `void` and the braces keep `act` synchronous; a callback that returned a promise would have
    // to be awaited.
    void shows[op]();
  });
  advance(200);
  expect(screen.getByTestId('overlay-text')).toHaveTextContent(text);
  expect(screen.getByTestId('overlay-indicator')).toBeTruthy();

  fireEvent.press(screen.getByTestId('overlay'));
  advance(200);
  expect(screen.queryByText(text) !== null).toBe(staysAfterTap);
  // Holds in both rows: a tap can take the loading text off the screen, yet `isLoading` stays
  // true.
  expect(overlay.isLoading).toBe(true);
});

it('draws the error notice with its cross and takes it down after 2 s', () => {
  mount();
  act(() => {
    void overlay.hideLoadingError('Unable to connect');
  });
  expect(screen.getByTestId('overlay-error-icon')).toBeTruthy();
  expect(screen.getByTestId('overlay-text')).toHaveTextContent('Unable to connect');
  // The 2 s of the notice plus 400 ms for leaving, as the host still draws the overlay during its
  // `out` phase.
  advance(2400);
  expect(screen.queryByTestId('overlay')).toBeNull();
  expect(screen.getByText('page')).toBeTruthy();
});

it('shows a snack bar with its message, letting touches through to the page', () => {
  mount();
  act(() => showSnackBar(null, 'Charger is offline'));
  expect(screen.getByTestId('snackbar-text')).toHaveTextContent('Charger is offline');
  expect(screen.getByTestId('snackbar')).toHaveStyle({ pointerEvents: 'none' });
  advance(4000);
  expect(screen.queryByTestId('snackbar')).toBeNull();
});

// Pages keep their main action at the bottom: every message floats under the
// top bar (no insets here: 56 + 8).
it.each([
  ['a failure', 'snackbar-host', (): void => showSnackBar(null, 'm')],
  ['a success', 'snackbar-host', (): void => showSnackBarSuccess(null, 'm')],
  ['a top bar', 'snackbar-host', (): void => showSnackBarTop(null, 'm')],
  ['the short bar', 'snackbar-host', (): void => showSnackbar(null, 'm')],
  ['an error notice', 'overlay', (): void => void overlay.hideLoadingError('m')],
  ['a success notice', 'overlay', (): void => void overlay.hideLoadingSuccess('OTP sent successfully')],
] as const)('%s floats under the top bar', (_what, holder, show) => {
  mount();
  act(show);
  // `flex-start` tells a notice from the loading indicator, which is centred and gets no top
  // padding.
  expect(screen.getByTestId(holder)).toHaveStyle({ paddingTop: 64, justifyContent: 'flex-start' });
});

it('slides a notice into place without turning it', () => {
  mount();
  act(() => void overlay.hideLoadingSuccess('OTP sent successfully'));
  advance(100);
  const transform = (StyleSheet.flatten(screen.getByTestId('overlay-panel').props.style) as { transform: object[] }).transform;
  expect(transform.some((t) => 'rotate' in t)).toBe(false);
  // Accepts any offset, so only the presence of a vertical slide is checked.
  expect(transform).toContainEqual({ translateY: expect.any(Number) as number });
});
