import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { issuedOtp } from '../../devserver/words_otp';
import { Nav } from '../main/navigation';
import { getOverlaySnapshot } from '../repositories/overlay';
import { getSnackBarSnapshot } from '../repositories/snackbars';
import { OTPScreen, resetOtpStateForTests } from './otp_screen';
import { renderPage, standInForSignIn } from '../test_support/app_harness';

const ASHA = 'asha@example.com';

/**
 * The id this phone reports. It differs from "device-asha-01", which the server holds for the
 * account, so a registration can be seen as a change.
 */
const stand = standInForSignIn('phone-of-asha-2');

beforeEach(() => resetOtpStateForTests());

afterEach(() => {
  jest.useRealTimers();
  // Gathers the codes from the request bodies; requests without a text `otp` add nothing.
  const codes = stand.server.requests.flatMap((r) => {
    const otp = (r.body as { otp?: unknown } | undefined)?.otp;
    return typeof otp === 'string' ? [otp] : [];
  });
  // The issued code is checked too, even if the test never sent it.
  const issued = issuedOtp(stand.server.state, ASHA);
  for (const code of [...codes, ...(issued ? [issued] : [])]) {
    // The code must stand alone to count: 1234 is found in "otp 1234." but not in "51234", so a
    // longer number in a log line does not fail the test.
    for (const line of stand.logged) expect(line).not.toMatch(new RegExp(`(^|\\D)${code}(\\D|$)`));
  }
});

/** A plain page below, so the code page can be left and opened again. */
function start() {
  renderPage(<View testID="below" />, { hosts: false });
}

/** Opens the page; with the real clock, also waits for the answer to "generateOtp". */
async function open(userId = ASHA, mode = 1) {
  // Counted before opening, since a test may open the page more than once and has to wait for one
  // request more than there were.
  const before = sent('generateOtp').length;
  await act(async () => {
    void Nav.push(<OTPScreen userId={userId} mode={mode} />);
  });
  await screen.findByTestId('otp-screen');
  if (jest.isMockFunction(setTimeout)) await untilAnswered(before + 1);
  else await waitFor(() => expect(['success', 'error']).toContain(getOverlaySnapshot()?.kind));
}

async function leave() {
  await act(async () => Nav.pop());
  await waitFor(() => expect(screen.queryByTestId('otp-screen')).toBeNull());
}

/**
 * Gives the raw body texts in the order of arrival, so a comparison also covers the order of the
 * JSON keys.
 */
const sent = (word: string) => stand.server.requests.filter((r) => r.word === word).map((r) => r.bodyText);
/**
 * Works because the page joins the sentence into one string; separate JSX parts would arrive here
 * as an array.
 */
const countdown = () => screen.getByTestId('otp-countdown').props.children as string;

/**
 * One digit per box from the left: "123" fills boxes 0 to 2 and leaves box 3 empty.
 */
function enter(code: string) {
  [...code].forEach((d, i) => fireEvent.changeText(screen.getByTestId(`otp-field-box-${i}`), d));
}

async function verify() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('otp-verify'));
  });
}

/** Real I/O goes on while the fake clock stands still: the answer has come once the loading overlay goes. */
async function untilAnswered(count: number) {
  const done = () => sent('generateOtp').length >= count && getOverlaySnapshot()?.phase === 'out';
  // The limit of 500 turns lets a missing answer fail at the check below instead of hanging the
  // test.
  for (let i = 0; i < 500 && !done(); i++) {
    // setImmediate stays real under the fake clock, so each turn gives the pending I/O a chance to
    // run.
    await act(() => new Promise<void>((r) => setImmediate(r)));
  }
  expect(sent('generateOtp')).toHaveLength(count);
}

/**
 * One second per act(), so React draws after each tick as it would on a phone.
 */
async function tick(seconds: number) {
  for (let i = 0; i < seconds; i++) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

describe('the countdown', () => {
  // The countdown's interval is faked, while the listed functions stay real because the request to
  // the server needs them to make progress.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  it('runs from 30 to 0, then turns " Resend OTP" on; a resend starts it again at once', async () => {
    start();
    await open();
    expect(countdown()).toBe('after 30 seconds');
    await tick(1);
    expect(countdown()).toBe('after 29 seconds');
    // 1 + 29 ticks bring 30 down to 0, but the resend button is still off. Only the 31st tick,
    // which finds 0, turns it on.
    await tick(29);
    expect(countdown()).toBe('after 0 seconds');
    expect(screen.getByTestId('otp-resend')).toBeDisabled();
    await tick(1);
    expect(countdown()).toBe('after 0 seconds');
    expect(screen.getByTestId('otp-resend')).toBeEnabled();

    // Checked without waiting: the countdown restarts with the press, not with the server's
    // answer.
    fireEvent.press(screen.getByTestId('otp-resend'));
    expect(countdown()).toBe('after 30 seconds');
    expect(screen.getByTestId('otp-resend')).toBeDisabled();
    await untilAnswered(2);
  });

  it('goes on from where the last page left it, and stands still while no page is shown', async () => {
    start();
    await open();
    await tick(18);
    expect(countdown()).toBe('after 12 seconds');
    await leave();
    // 18 ticks went from 30 to 12. These 5 seconds pass with no page open and so with no interval,
    // and the next page starts at 12 again.
    await tick(5);
    await open();
    expect(countdown()).toBe('after 12 seconds');
  });
});

describe('registering this phone (mode 1)', () => {
  // The server's state lasts from test to test, so the phone registered here is taken back; the
  // wrong-code test expects the old id.
  afterEach(() => {
    const asha = stand.server.state.users.find((u) => u.emailId === ASHA);
    if (asha) asha.deviceId = 'device-asha-01';
  });

  it('sends the code with the phone id and returns to a sign-in page alone on the stack', async () => {
    start();
    await open();
    expect(getOverlaySnapshot()).toMatchObject({ kind: 'success', text: 'OTP sent successfully' });
    const code = issuedOtp(stand.server.state, ASHA) ?? '';
    enter(code);
    await verify();
    await screen.findByTestId('login-screen');
    expect(Nav.depth()).toBe(1);
    expect(sent('registerMobileDevice')).toEqual([
      JSON.stringify({ userId: ASHA, otp: code, deviceId: 'phone-of-asha-2' }),
    ]);
    await waitFor(() =>
      expect(getOverlaySnapshot()).toMatchObject({ kind: 'success', text: 'Device registered successfully' }),
    );
    expect(stand.server.state.users.find((u) => u.emailId === ASHA)?.deviceId).toBe('phone-of-asha-2');
  });

  it('a wrong code: the refusal is an error notice and the page stays', async () => {
    start();
    await open();
    // Picks a code sure to be wrong: 0000, or 1111 if 0000 happens to be the issued one.
    enter(issuedOtp(stand.server.state, ASHA) === '0000' ? '1111' : '0000');
    await verify();
    await waitFor(() => expect(getOverlaySnapshot()).toMatchObject({ kind: 'error', text: 'Invalid OTP' }));
    expect(screen.getByTestId('otp-screen')).toBeTruthy();
    expect(stand.server.state.users.find((u) => u.emailId === ASHA)?.deviceId).toBe('device-asha-01');
  });
});

it('a refused "generateOtp" is an error notice', async () => {
  start();
  await open('nobody@example.com');
  expect(getOverlaySnapshot()).toMatchObject({ kind: 'error', text: 'User not found' });
});

describe('"Verify and Continue" without a complete code of this page', () => {
  // In the second row a full code is typed, but the page is then left and opened again, which must
  // empty the kept code. In the first row no complete code ever exists.
  it.each([
    ['three digits', '123'],
    ['a code typed on an earlier page only', undefined],
  ])('%s: "Please provide 4 digit otp number" and nothing sent', async (_name, typed) => {
    start();
    await open();
    if (typed === undefined) {
      enter('4321');
      await leave();
      await open();
    } else {
      enter(typed);
    }
    await verify();
    expect(getSnackBarSnapshot()?.message).toBe('Please provide 4 digit otp number');
    expect(sent('registerMobileDevice')).toEqual([]);
  });
});

it('mode 2 hands any four digits on to the new-password page', async () => {
  start();
  await open(ASHA, 2);
  // Four arbitrary digits are enough, because in mode 2 this page checks only the length.
  enter('9876');
  await verify();
  await screen.findByTestId('confirm-password-screen');
  expect(screen.queryByTestId('otp-screen')).toBeNull();
  // The plain page below and the new-password page: the code page was replaced, not covered.
  expect(Nav.depth()).toBe(2);
  expect(getSnackBarSnapshot()?.message).toBe('Otp Verified');
});
