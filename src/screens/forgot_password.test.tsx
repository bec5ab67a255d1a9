/*
 * These tests walk the password reset from the address page through the code page to the new
 * password, against a test server that runs with them. Each test pushes a page on a plain base
 * page, types into fields by test id and presses buttons, then checks what the user sees and what
 * reached the server. Refusals are read from the snack bar or the overlay, and successes from the
 * server's own state, so a page cannot pass merely by showing a message.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { issuedOtp } from '../../devserver/words_otp';
import { Nav } from '../main/navigation';
import { getOverlaySnapshot } from '../repositories/overlay';
import { RestAdapterRepository } from '../repositories/RestAdapterRepository';
import { ConfirmPassword, MISMATCH_MESSAGE } from './confirm_password';
import { ForgotPassword } from './forgot_password';
import { standInForAccountPages, renderPage, takeSnack } from '../test_support/app_harness';

const EMAIL = 'ravi@example.com';
const NEW_PASSWORD = 'Fresh#2024';

const stand = standInForAccountPages();

/** A plain first page, as the sign-in page or the profile would be, with `page` pushed on it. */
async function start(page: React.ReactElement) {
  // The base page is awaited before the push, so the page under test lies second on the stack and
  // there is something to go back to.
  renderPage(<View testID="base-page" />, { hosts: false });
  await screen.findByTestId('base-page');
  act(() => void Nav.push(page));
}


const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const words = () => stand.server.requests.map((r) => r.word);

describe('the address page', () => {
  it.each([
    ['an empty field', '', 'Please enter valid input'],
    ['a mobile number', '9123456780', 'Please provide valid email address.'],
  ])('refuses %s and sends nothing', async (_name, text, message) => {
    await start(<ForgotPassword mode={3} />);
    await screen.findByTestId('forgot-email');
    type('forgot-email', text);
    fireEvent.press(screen.getByTestId('forgot-send-otp'));
    expect(takeSnack()).toBe(message);
    // The empty list shows that the refusal came from the page itself, before any request left.
    expect(stand.server.requests).toEqual([]);
  });
});

describe('the new password', () => {
  // The two empty fields are equal, yet the message expected is the one for a missing password and
  // not the mismatch.
  it.each([
    ['two different texts', NEW_PASSWORD, 'Fresh#2025', MISMATCH_MESSAGE],
    ['two empty fields', '', '', 'Please enter your password'],
    ['two equal weak texts', 'fresh2024', 'fresh2024', 'Password should contain at least 1 upper,\nlower,digit and Special character'],
  ])('refuses %s and sends nothing', async (_name, password, confirm, message) => {
    await start(<ConfirmPassword otp="1234" userId={EMAIL} />);
    await screen.findByTestId('confirm-reset');
    type('confirm-password', password);
    type('confirm-confirm', confirm);
    fireEvent.press(screen.getByTestId('confirm-reset'));
    expect(takeSnack()).toBe(message);
    expect(stand.server.requests).toEqual([]);
  });

  it('shows a refused code as an error and stays with the texts', async () => {
    // The code is requested directly through the repository, so the server holds one for this
    // address although the code page is never opened here.
    await new RestAdapterRepository().executePOST('generateOtp', { userId: EMAIL });
    // Picks a code that cannot be the issued one: "0000" normally, or "1111" if the server
    // happened to issue "0000".
    const wrong = issuedOtp(stand.server.state, EMAIL) === '0000' ? '1111' : '0000';
    await start(<ConfirmPassword otp={wrong} userId={EMAIL} />);
    await screen.findByTestId('confirm-reset');
    type('confirm-password', NEW_PASSWORD);
    type('confirm-confirm', NEW_PASSWORD);
    fireEvent.press(screen.getByTestId('confirm-reset'));
    await waitFor(() => expect(getOverlaySnapshot()).toMatchObject({ kind: 'error', text: 'Invalid OTP' }));
    expect(screen.getByTestId('confirm-password').props.value).toBe(NEW_PASSWORD);
    // The seeded password is still in place, so the refused code changed nothing on the server.
    expect(stand.server.state.users.find((u) => u.emailId === EMAIL)?.password).toBe('Charge#456');
  });
});

it('resets through the code page and opens a sign-in page on the page below', async () => {
  await start(<ForgotPassword mode={3} />);
  await screen.findByTestId('forgot-email');
  type('forgot-email', EMAIL);
  fireEvent.press(screen.getByTestId('forgot-send-otp'));
  await screen.findByTestId('otp-screen');
  expect(screen.queryByTestId('forgot-password-screen')).toBeNull();

  // The address page's button just navigates, so the code may be issued after the code page is
  // already visible; reading it without waiting could give undefined.
  await waitFor(() => expect(issuedOtp(stand.server.state, EMAIL)).toBeDefined());
  const code = issuedOtp(stand.server.state, EMAIL) as string;
  // Each box takes one digit, counted from 0: for "1234", box 0 gets "1" and box 3 gets "4".
  [...code].forEach((d, i) => type(`otp-field-box-${i}`, d));
  fireEvent.press(screen.getByTestId('otp-verify'));
  await screen.findByTestId('confirm-password-screen');

  type('confirm-password', NEW_PASSWORD);
  type('confirm-confirm', NEW_PASSWORD);
  fireEvent.press(screen.getByTestId('confirm-reset'));
  await screen.findByTestId('login-screen');
  await waitFor(() => expect(getOverlaySnapshot()).toMatchObject({ kind: 'success', text: 'Password updated successfully' }));

  // Pressing verify on the code page adds no request of its own; the code travels together with
  // the new password in the second one.
  expect(words()).toEqual(['generateOtp', 'verifyOTPPassword']);
  expect(stand.server.requests[1].bodyText).toBe(JSON.stringify({ userId: EMAIL, otp: code, password: NEW_PASSWORD }));
  expect(stand.server.state.users.find((u) => u.emailId === EMAIL)?.password).toBe(NEW_PASSWORD);
  // Base page, then the new sign-in page: the reset pages are gone.
  expect(Nav.depth()).toBe(2);
  expect(screen.queryByTestId('confirm-password-screen')).toBeNull();
  const log = stand.logged.join('\n');
  expect(log).not.toContain(NEW_PASSWORD);
  // The quotes keep the check from matching the same digits inside a longer number in the log.
  expect(log).not.toContain(`"${code}"`);
});

it('keeps the typed address for the next reset page of the run', async () => {
  await start(<ForgotPassword mode={1} />);
  await screen.findByTestId('forgot-email');
  type('forgot-email', 'kept@example.com');
  fireEvent.press(screen.getByTestId('forgot-back'));
  // The first page must be gone before the second is pushed, so that the text found there comes
  // from the module's kept address and not from the old component's state.
  await waitFor(() => expect(screen.queryByTestId('forgot-password-screen')).toBeNull());
  act(() => void Nav.push(<ForgotPassword mode={3} />));
  expect((await screen.findByTestId('forgot-email')).props.value).toBe('kept@example.com');
});
