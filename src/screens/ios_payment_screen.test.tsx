import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { attachPaymentSim, paymentEvent } from '../../devserver/payment_sim';
import { seedAccounts } from '../../devserver/seed';
import { type DevServer } from '../../devserver/server';
import { gatewayWords } from '../../devserver/words';
import { paymentControls, paymentWords } from '../../devserver/words_payment';
import { Nav } from '../main/navigation';
import { navigationRef } from '../main/page_stack';
import { JsonNum, stringifyJson, type JsonInput } from '../models/json';
import { LoginResponse } from '../models/LoginResponse';
import { getOverlaySnapshot } from '../repositories/overlay';
import { IOSPaymentScreen, LEAVE_TEXT, LEAVE_TITLE, TIMED_OUT_TEXT } from './ios_payment_screen';
import { PaymentMethod, resetUpiSelectionForTests } from './payment_method';
import { startStandIn, resetApp, signInAs, placeholder, renderPage, openAbove, cleanUpScreen } from '../test_support/app_harness';

// Going home then shows an empty view with the test ID and starts none of the real screen's
// requests.
jest.mock('./home_screen', () => {
  // Required inside the factory because Jest hoists the mock above the imports, where the file's
  // own imports can't be used yet.
  const { createElement } = jest.requireActual('react');
  const { View: V } = jest.requireActual('react-native');
  return { HomeScreen: () => createElement(V, { testID: 'home-screen' }) };
});

// Until the lead merges the word tables.
Object.assign(gatewayWords, paymentWords);

const { asha } = seedAccounts;
// Only the page's 1 s ticker runs on fake time; the socket and the HTTP client keep real timers.
const TICKER_ONLY: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: [
    'Date',
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'setImmediate',
    'clearImmediate',
    'setTimeout',
    'clearTimeout',
  ],
};

let server: DevServer;
let detachSim: () => void;
let login: LoginResponse;

// The server has to be up before the simulator attaches and before the sign-in, which talks to it.
// The request list is cleared last, so a test doesn't see the sign-in's own requests.
beforeEach(async () => {
  server = await startStandIn();
  detachSim = attachPaymentSim(server, { delayMs: 20 });
  await resetApp();
  resetUpiSelectionForTests();
  ({ login } = await signInAs(asha));
  server.clearRequests();
});

// Real timers come back first, so nothing below waits on a faked interval. The screen goes before
// the server, so the page isn't left mounted with its feed cut off.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await cleanUpScreen();
  cleanup();
  detachSim();
  await server.close();
});

/** Polls on real time, so it also works while the ticker runs on fake time (waitFor polls by setInterval). */
async function until(what: string, check: () => boolean): Promise<void> {
  // Up to 400 rounds of 25 ms, so about ten seconds before it gives up. The first check comes
  // without any wait.
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    // Waiting inside act lets state changes from the feed render before the next check.
    await act(() => new Promise((r) => setTimeout(r, 25)));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Returns a function, ready to be handed to until, which calls it again on each round.
 */
const shown = (testID: string) => () => screen.queryByTestId(testID) !== null;
/**
 * Inside act, so the countdown has rendered by the time the next line reads it.
 */
const tick = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

/** The page above a stand-in of the UPI page, its feed connected. */
async function openWaitPage(): Promise<void> {
  // The order matters: a push needs a ready navigator, and a result pushed before the feed has
  // connected would reach no one. The page below makes the stack two deep, so leaving has
  // somewhere to go.
  renderPage(placeholder('upi-below', 'upi'));
  await until('the navigator', () => navigationRef.isReady());
  act(() => void Nav.push(<IOSPaymentScreen loginResponse={login} amount="500" />));
  await until('the wait page', shown('payment-wait-page'));
  await server.waitForClients('payment');
}

/**
 * The event name is built from the wallet ID, which is also put into the data. Fields given by the
 * test are spread last and would win over it.
 */
function pushResult(data: { [k: string]: JsonInput }): void {
  server.push('payment', paymentEvent(asha.walletId), stringifyJson({ data: { walletId: JsonNum.int(asha.walletId), ...data } }));
}

const row = (dialog: string, label: string) => within(screen.getByTestId(dialog)).getByTestId(`payment-result-${label}`);

describe('the result pushed after a collect request', () => {
  // Columns: UPI ID, forced status, status shown, title, icon and final balance. Success adds 500
  // to 1500, giving 2000. The last two rows show that an empty or lower-case status counts as not
  // confirmed, even for an ID that otherwise succeeds.
  it.each([
    ['asha@okaxis', undefined, 'SUCCESS', 'Payment Successful', 'payment-success-icon', 2000],
    ['declined@upi', undefined, 'FAILURE', 'Payment Failure', 'payment-cancel-icon', 1500],
    ['pending@upi', undefined, 'PENDING', 'Payment Not Confirmed', 'payment-pending-icon', 1500],
    ['asha@okaxis', '', '', 'Payment Not Confirmed', 'payment-pending-icon', 1500],
    ['asha@okaxis', 'success', 'success', 'Payment Not Confirmed', 'payment-pending-icon', 1500],
  ])('paying %s (status forced: %p) reports %p as %s', async (vpa, forced, status, title, icon, balance) => {
    // Compared with undefined, because the empty string is a status to force too.
    if (forced !== undefined) paymentControls(server.state).resultStatus = forced;
    await openAbove(<PaymentMethod amount={500} loginResponse={login} />, { below: placeholder('wallet-below', 'wallet') });
    await screen.findByTestId('payment-method-page');
    // The overlay has to be gone before the form is used.
    await waitFor(() => expect(getOverlaySnapshot()).toBeNull());

    fireEvent.changeText(screen.getByTestId('upi-id-field'), vpa);
    // The same button is pressed twice: the first press leads to the label "Pay Now", the second
    // one pays and opens the wait page.
    fireEvent.press(screen.getByTestId('upi-button'));
    await waitFor(() => expect(screen.getByTestId('upi-button')).toHaveTextContent('Pay Now'));
    fireEvent.press(screen.getByTestId('upi-button'));
    await screen.findByTestId('payment-wait-page');

    // Longer than the library's default wait, since the result comes through the server and its
    // feed.
    const dialog = await screen.findByTestId('payment-result-0', {}, { timeout: 5000 });
    expect(within(dialog).getByTestId('payment-result-title')).toHaveTextContent(title);
    expect(within(dialog).getByTestId(icon)).toBeTruthy();
    expect(row('payment-result-0', 'status')).toHaveTextContent(status);
    // The whole number 500 is shown with one decimal.
    expect(row('payment-result-0', 'amount')).toHaveTextContent('₹500.0');
    expect(row('payment-result-0', 'transaction-id')).toHaveTextContent(/^UPI\d+/);
    // The stand-in credits the wallet for a success only.
    expect(server.state.users.find((u) => u.id === asha.userId)?.balance).toBe(balance);

    fireEvent.press(within(dialog).getByTestId('payment-result-ok'));
    await screen.findByTestId('home-screen');
    // Home is alone on the stack: the UPI page, the wait page and the dialog are all gone.
    expect(Nav.depth()).toBe(1);
  });
});

describe('the result dialog', () => {
  // getTimezoneOffset counts minutes and is negative east of Greenwich, so -330 stands for five
  // and a half hours ahead.
  it('shows the times in local time, shifted once, and the amount with its point', async () => {
    // UTC+5:30
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-330);
    await openWaitPage();
    // The first time has no zone and is read as UTC: 08:33:07 plus 5:30 gives 14:03:07. The second
    // carries +05:30, so it is already local and must stay 08:33:07; adding the offset again would
    // make it 14:03:07 too.
    pushResult({
      transactionId: 'TX-1',
      TxInitDateTime: '2024-01-05 08:33:07',
      TxCompletionDateTime: '2024-01-05T08:33:07+05:30',
      txAmount: JsonNum.int(500),
      txStatus: 'SUCCESS',
    });
    await until('the dialog', shown('payment-result-0'));
    expect(row('payment-result-0', 'initiated-date')).toHaveTextContent('Jan 5, 2024 14:03:07');
    expect(row('payment-result-0', 'completion-date')).toHaveTextContent('Jan 5, 2024 08:33:07');
    expect(row('payment-result-0', 'amount')).toHaveTextContent('₹500.0');

    // Unreadable values show as sent; an event without data shows nothing.
    server.push('payment', paymentEvent(asha.walletId), '{"status":"success"}');
    // Sent after the event without data. That this dialog gets number 1, and no number 2 exists,
    // proves the empty event opened none.
    pushResult({ transactionId: 'TX-2', TxInitDateTime: 'soon', txAmount: JsonNum.real(249.75), txStatus: 'FAILURE' });
    await until('the second dialog', shown('payment-result-1'));
    expect(screen.queryByTestId('payment-result-2')).toBeNull();
    expect(row('payment-result-1', 'initiated-date')).toHaveTextContent('soon');
    expect(row('payment-result-1', 'amount')).toHaveTextContent('₹249.75');

    // Two results, two dialogs: "Ok" on top goes home and takes both away.
    fireEvent.press(within(screen.getByTestId('payment-result-1')).getByTestId('payment-result-ok'));
    await until('the home screen', shown('home-screen'));
    expect(screen.queryByTestId('payment-result-0')).toBeNull();
    expect(Nav.depth()).toBe(1);
  });
});

describe('the countdown', () => {
  it('counts down from 10:00, stops at 600 ticks with the time-out view, and a later result still shows', async () => {
    // Must come before the page opens, or its interval would be a real one that tick can't move.
    jest.useFakeTimers(TICKER_ONLY);
    await openWaitPage();
    const timer = () => screen.getByTestId('payment-timer');
    expect(timer()).toHaveTextContent('Timeout in 10:00');
    tick(1000);
    expect(timer()).toHaveTextContent('Timeout in 09:59');
    // One tick has passed, so 599 seconds are left; 60 more leave 539, which is 08:59.
    tick(60_000);
    expect(timer()).toHaveTextContent('Timeout in 08:59');
    // 539 less 538 leaves one second, and the ticker is still the one timer pending.
    tick(538_000);
    expect(timer()).toHaveTextContent('Timeout in 00:01');
    expect(jest.getTimerCount()).toBe(1);

    // The 600th tick: the view changes and the interval is cleared, so the timer count falls to 0.
    tick(1000);
    expect(screen.getByText(TIMED_OUT_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('payment-processing')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    // Another minute must change nothing.
    tick(60_000);
    expect(screen.getByTestId('payment-timed-out')).toBeTruthy();

    pushResult({ transactionId: 'TX-3', txAmount: JsonNum.real(500), txStatus: 'SUCCESS' });
    await until('the dialog', shown('payment-result-0'));
    // The result dialog lies on top and hides this button from normal queries, so hidden elements
    // are included. Pressing it must take the dialog away as well.
    fireEvent.press(screen.getByTestId('payment-timed-out-ok', { includeHiddenElements: true }));
    await until('the home screen', shown('home-screen'));
    expect(Nav.depth()).toBe(1);
  });

  it('stops with the page: leaving asks first, and only "Ok" leaves, closing the feed', async () => {
    jest.useFakeTimers(TICKER_ONLY);
    await openWaitPage();
    tick(5000);

    // The back arrow, the close icon, the barrier, "Cancel" and the system back never leave by themselves.
    for (const dismiss of ['leave-close', 'leave-barrier', 'leave-cancel']) {
      fireEvent.press(screen.getByTestId('payment-wait-back'));
      await until('the question', shown('leave-dialog'));
      expect(screen.getByText(LEAVE_TITLE)).toBeTruthy();
      expect(screen.getByText(LEAVE_TEXT)).toBeTruthy();
      fireEvent.press(screen.getByTestId(dismiss));
      await until('the question to go', () => !shown('leave-dialog')());
    }
    // The system back goes through the navigator, not the page's own arrow, and has to end at the
    // same question.
    act(() => navigationRef.goBack());
    await until('the question', shown('leave-dialog'));
    // Still two deep: the question is open, but the page hasn't left.
    expect(Nav.depth()).toBe(2);
    // Only tick moves the countdown, so the five seconds advanced above leave 09:55 however long
    // the polling took.
    expect(screen.getByTestId('payment-timer')).toHaveTextContent('Timeout in 09:55');

    fireEvent.press(screen.getByTestId('leave-ok'));
    await until('the UPI page', () => Nav.depth() === 1);
    // The ticker must end with the page, or it would go on counting for a page that is gone.
    expect(jest.getTimerCount()).toBe(0);
    await until('the feed to close', () => server.connectedClients('payment') === 0);
    // Sent once no client is connected, so no dialog may come of it.
    pushResult({ transactionId: 'TX-4', txAmount: JsonNum.real(500), txStatus: 'SUCCESS' });
    // An absence can't be polled for, so the test gives a stray dialog 100 ms of real time to show
    // up before checking.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByTestId('payment-result-0')).toBeNull();
    expect(screen.getByTestId('upi-below')).toBeTruthy();
  });
});
