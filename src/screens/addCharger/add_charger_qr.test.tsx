// The first four pages of adding a charger, through the page table and the
// stand-in QR scanner. The QR page's countdown runs on jest's clock.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Nav } from '../../main/navigation';
import { messageColors } from '../../base/theme';
import { deliverScan, resetQrScanner, scannerState, setCameraPermission } from '../../platform/qr_scanner/stand_in';
import { setLogSink } from '../../base/logger';
import { getSnackBarSnapshot } from '../../repositories/snackbars';
import { cleanUpScreen, renderStack, resetApp, takeSnack } from '../../test_support/app_harness';
import { INVALID_IDENTIFIER_TEXT, NO_PERMISSION_TEXT, QR_COUNTDOWN, SCAN_QR_TEXT } from './add_charger_qr';
import { adminPinOf, INVALID_PIN_TEXT } from './admin_pin';
import { NEAR_QUESTION } from './near_confirm';
import { POWER_QUESTION } from './power_on';

const HOST = 'https://charge.velquin.app';

beforeEach(async () => {
  await resetApp();
  resetQrScanner();
});
// The screen is cleaned up while the clock it ran on is still installed; only then do real timers
// return for the next test.
afterEach(async () => {
  await cleanUpScreen();
  jest.useRealTimers();
});

/** Opens the wizard as the menus do and walks it to the QR page. */
async function openQrPage(): Promise<void> {
  await renderStack();
  // `void` keeps the result of `Nav.open` from `act`, which would otherwise treat a returned
  // promise as an async callback that has to be awaited.
  act(() => void Nav.open('NearConfirm'));
  fireEvent.press(await screen.findByTestId('near-confirm-yes'));
  fireEvent.press(await screen.findByTestId('power-on-yes'));
  await screen.findByTestId('add-charger-qr');
}

async function seconds(n: number): Promise<void> {
  // One `act` per second rather than one long jump, so React can render and run effects between
  // ticks; a timer set by such an effect is then in place for the next second.
  for (let i = 0; i < n; i++) await act(async () => void jest.advanceTimersByTime(1000));
}

/**
 * Gives back the number `deliverScan` reports: the tests expect 1 while the camera is reading and
 * 0 once it has stopped. It is carried out in a variable because `act` does not return the
 * callback's value.
 */
function scan(text: string): number {
  let taken = 0;
  act(() => {
    taken = deliverScan(text);
  });
  return taken;
}

describe('the two questions', () => {
  it('push one page each, titled "Add Charger", and the back arrow returns to the page before', async () => {
    await renderStack();
    act(() => void Nav.open('NearConfirm'));
    await screen.findByTestId('near-confirm');
    expect(screen.getByText(NEAR_QUESTION)).toBeTruthy();
    expect(screen.getAllByText('Add Charger').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('near-confirm-yes'));
    await screen.findByTestId('power-on');
    expect(screen.getByText(POWER_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByTestId('power-on-yes'));
    await screen.findByTestId('add-charger-qr');
    // The three wizard pages lie on top of the start page, hence 4; one step back leaves 3.
    expect(Nav.depth()).toBe(4);
    act(() => fireEvent.press(screen.getByTestId('add-charger-qr-back')));
    await act(async () => undefined);
    expect(Nav.depth()).toBe(3);
  });
});

describe('the QR page', () => {
  // The identifier is the second path segment up to the dash: "/c/ABCDE-2" gives ABCDE, and
  // further segments, query and fragment change nothing.
  it.each([
    ['a public code with a connector', `${HOST}/c/ABCDE-2`],
    ['a code without a connector', `${HOST}/c/ABCDE`],
    ['a code with more segments', `${HOST}/c/ABCDE-2/x?y=1#z`],
  ])('%s goes straight to the PIN page with the identifier, the camera stopped', async (_, code) => {
    await openQrPage();
    expect(scan(code)).toBe(1);
    await screen.findByTestId('admin-pin');
    // The QR page below shows what it read.
    expect(screen.getByTestId('add-charger-identifier-text', { includeHiddenElements: true })).toHaveTextContent('ABCDE');
    expect(scannerState().releases).toBe(1);
    // A second report of the same code must reach no listener, or it could open another PIN page.
    expect(scan(code)).toBe(0);
    expect(getSnackBarSnapshot()).toBeNull();
  });

  // Only five characters pass. "ABCD-1" is cut to ABCD and refused for its length, yet a second
  // segment of the wrong length is still shown; with no second segment, or an address that does
  // not parse, nothing is shown.
  it.each([
    ['a second segment of 6 characters', `${HOST}/c/ABCDEF`, 'ABCDEF'],
    ['a second segment of 4 characters', `${HOST}/c/ABCD-1`, 'ABCD'],
    ['a single segment', `${HOST}/ABCDE`, undefined],
    ['plain text', 'ABCDE', undefined],
    ['text that is not a URI', 'http://[x/c/ABCDE', undefined],
  ])('%s says "Please scan QR code." and the camera reads on', async (_, code, shown) => {
    await openQrPage();
    scan(code);
    expect(takeSnack()).toBe(SCAN_QR_TEXT);
    if (shown === undefined) expect(screen.queryByTestId('add-charger-identifier-text')).toBeNull();
    else expect(screen.getByTestId('add-charger-identifier-text')).toHaveTextContent(shown);
    // A valid code right after the refusal proves that the camera was not stopped by it.
    expect(scan(`${HOST}/c/VWXYZ`)).toBe(1);
    await screen.findByTestId('admin-pin');
  });

  it('answers a code held in view once, not at every report', async () => {
    await openQrPage();
    for (let i = 0; i < 5; i++) scan(`${HOST}/c/ABCDEF`);
    expect(takeSnack()).toBe(SCAN_QR_TEXT);
    // The first message has been taken, so an empty bar here means the other four reports queued
    // nothing.
    expect(getSnackBarSnapshot()).toBeNull();
  });

  it('shows the typed-identifier form after 10 s and stops the camera a second later', async () => {
    // Fake timers go in before the page opens, so that its countdown is created on the clock the
    // test moves.
    jest.useFakeTimers();
    await openQrPage();
    await seconds(QR_COUNTDOWN - 1);
    expect(screen.queryByTestId('add-charger-identifier')).toBeNull();
    expect(screen.queryByTestId('add-charger-qr-next')).toBeNull();
    await seconds(1);
    expect(screen.getByTestId('add-charger-identifier')).toBeTruthy();
    // The field is still empty at this point, and "Next" cannot be pressed until it holds text.
    expect(screen.getByTestId('add-charger-qr-next')).toBeDisabled();
    // Still reading for this one second.
    expect(scan(`${HOST}/c/ABCDEF`)).toBe(1);
    expect(takeSnack()).toBe(SCAN_QR_TEXT);
    await seconds(1);
    expect(scan(`${HOST}/c/ABCDE`)).toBe(0);
    expect(scannerState().releases).toBe(1);
    // The form holds what the last scan put there.
    expect(screen.getByTestId('add-charger-identifier').props.value).toBe('ABCDEF');
  });

  it.each([
    ['4 characters', 'ABCD', INVALID_IDENTIFIER_TEXT],
    ['6 characters', 'ABCDEF', INVALID_IDENTIFIER_TEXT],
    ['a blank and 4 letters, as typed', ' ABCD', undefined],
    ['5 characters', 'VQ7N2', undefined],
  ])('"Next" with %s', async (_, typed, refusal) => {
    jest.useFakeTimers();
    await openQrPage();
    await seconds(QR_COUNTDOWN);
    fireEvent.changeText(screen.getByTestId('add-charger-identifier'), typed);
    fireEvent.press(screen.getByTestId('add-charger-qr-next'));
    if (refusal !== undefined) {
      expect(takeSnack()).toBe(refusal);
      expect(screen.queryByTestId('admin-pin')).toBeNull();
      // A refused entry stays in the field as typed, ready to be corrected.
      expect(screen.getByTestId('add-charger-identifier').props.value).toBe(typed);
    } else {
      await screen.findByTestId('admin-pin');
      expect(scannerState().releases).toBe(1);
    }
  });

  it('with the camera refused says "no Permission" in the plain bar for 4 s, and the form still comes', async () => {
    jest.useFakeTimers();
    // Set before the page opens, so the refusal is already in force when the page wants the
    // camera.
    setCameraPermission(false);
    await openQrPage();
    const bar = getSnackBarSnapshot();
    expect(bar).toMatchObject({ message: NO_PERMISSION_TEXT, kind: 'plain', color: messageColors.failure, durationMs: 4000 });
    await seconds(QR_COUNTDOWN);
    expect(screen.getByTestId('add-charger-identifier')).toBeTruthy();
  });

  it('coming back from the PIN page finds the camera stopped and the identifier kept', async () => {
    jest.useFakeTimers();
    await openQrPage();
    scan(`${HOST}/c/ABCDE-1`);
    await screen.findByTestId('admin-pin');
    // The QR page below goes on counting.
    await seconds(QR_COUNTDOWN);
    act(() => fireEvent.press(screen.getByTestId('admin-pin-back')));
    await act(async () => undefined);
    expect(Nav.depth()).toBe(4);
    // Going back does not start the camera again; the form, filled with the identifier without its
    // connector, is the way on.
    expect(scan(`${HOST}/c/VWXYZ`)).toBe(0);
    expect(screen.getByTestId('add-charger-identifier').props.value).toBe('ABCDE');
  });
});

describe('the PIN page', () => {
  // The PIN is the last four characters of an eight-character code, so "abcd4321" gives 4321;
  // seven characters or none give undefined rather than a shorter PIN.
  it.each([
    ['12345678', '5678'],
    ['abcd4321', '4321'],
    ['1234567', undefined],
    ['', undefined],
  ])('of %j keeps %j as the admin PIN', (code, pin) => {
    expect(adminPinOf(code)).toBe(pin);
  });

  it('refuses fewer than 8 characters, goes on to the map with 8, and never logs the code', async () => {
    const logged: string[] = [];
    // The sink is swapped before the wizard opens, so the check covers log lines from the whole
    // walk; `finally` puts the old one back even when an expectation fails.
    const restore = setLogSink((l) => logged.push(l));
    try {
      await openQrPage();
      scan(`${HOST}/c/ABCDE`);
      await screen.findByTestId('admin-pin');
      expect(screen.getByText('Enter PIN')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('admin-pin-field'), '1234567');
      fireEvent.press(screen.getByTestId('admin-pin-next'));
      expect(takeSnack()).toBe(INVALID_PIN_TEXT);
      fireEvent.changeText(screen.getByTestId('admin-pin-field'), '90184321');
      fireEvent.press(screen.getByTestId('admin-pin-next'));
      await screen.findByTestId('live-location-map');
      // Looks for either half of 90184321, so logging just the PIN part, 4321, would fail as well.
      expect(logged.join('\n')).not.toMatch(/9018|4321/);
    } finally {
      setLogSink(restore);
    }
  });
});
