/*
 * Checks what the overlay and snack-bar hosts draw as the shared state modules change. Cases call
 * those modules directly, inside act so that React redraws before the expectations, and move a
 * fake clock instead of waiting. The state outlives a single case, so each one has to end with
 * nothing left up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import * as overlay from '../repositories/overlay';
import { showSnackBar } from '../repositories/snackbars';
import { OverlayHost, SnackBarHost } from './overlay_host';

const shows = { showLoading: overlay.showLoading, showBleLoading: overlay.showBleLoading };

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Leave nothing up for the next case.
  act(() => {
    // Has to come before useRealTimers: timers set on the fake clock fire only while that clock is
    // being advanced.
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
    void shows[op]();
  });
  advance(200);
  expect(screen.getByTestId('overlay-text')).toHaveTextContent(text);
  expect(screen.getByTestId('overlay-indicator')).toBeTruthy();

  fireEvent.press(screen.getByTestId('overlay'));
  advance(200);
  expect(screen.queryByText(text) !== null).toBe(staysAfterTap);
  // Expected in both rows: the tap that takes the "loading..." text down leaves isLoading true.
  expect(overlay.isLoading).toBe(true);
});

it('draws the error notice with its cross and takes it down after 2 s', () => {
  mount();
  act(() => {
    void overlay.hideLoadingError('Unable to connect');
  });
  expect(screen.getByTestId('overlay-error-icon')).toBeTruthy();
  expect(screen.getByTestId('overlay-text')).toHaveTextContent('Unable to connect');
  // Goes 400 ms past the 2 s, so the notice must be gone from the tree by then.
  advance(2400);
  expect(screen.queryByTestId('overlay')).toBeNull();
  expect(screen.getByText('page')).toBeTruthy();
});

it('shows a snack bar with its message', () => {
  mount();
  act(() => showSnackBar(null, 'Charger is offline'));
  expect(screen.getByTestId('snackbar-text')).toHaveTextContent('Charger is offline');
  advance(4000);
  expect(screen.queryByTestId('snackbar')).toBeNull();
});
