/*
 * Drives the wallet page against a dev server that is started once for all the tests, checking the
 * balance, the top-up dialog and the way to the payment history through what is drawn. One sign-in
 * supplies the answer text, and login() parses a new object from it for a test to change. The
 * server's state outlives a single test, so the setup before each one resets the app, clears
 * Asha's balance form and points the gateway port back at the server. The dialog tests add a
 * second setup that opens the page and then the dialog.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { seedAccounts } from '../../devserver/seed';
import { type DevServer } from '../../devserver/server';
import { gatewayWords, type Word } from '../../devserver/words';
import { clearBalanceForm, homeWords, setBalanceForm } from '../../devserver/words_home';
import { configure } from '../config';
import { JsonNum } from '../models/json';
import { parseObject } from '../models/json_fields';
import { LoginResponse } from '../models/LoginResponse';
import { setLogSink } from '../base/logger';
import { getOverlaySnapshot } from '../repositories/overlay';
import { getPrefsInstance, SettingsKeys } from '../repositories/settings_store';
import { SOMETHING_WENT_WRONG } from '../repositories/utils';
import { cleanUpScreen, closedPort, renderPage, resetApp, signInAs, startStandIn } from '../test_support/app_harness';
import { ABOVE_ZERO_MESSAGE, SELECT_AMOUNT_MESSAGE, WalletScreen, WHOLE_AMOUNT_MESSAGE } from './wallet_screen';

jest.mock('../platform/secure_store', () => jest.requireActual('../platform/secure_store/stand_in'));
// The payment pages have their own tests; here the top-up only has to reach them with the amount.
jest.mock('./available_payment_mode', () => {
  // The factory is lifted above the imports too, so it loads what it needs itself.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  // This is the real navigation: the stub's back button pops the page that the wallet opened
  // through Nav.
  const { Nav } = jest.requireActual('../main/navigation');
  return {
    AvailablePaymentMode: ({ amount }: { amount: number }) => (
      <View testID="payment-mode-page">
        <Text>{`Amount payable: ₹${amount}`}</Text>
        <Pressable testID="payment-mode-page-back" onPress={() => Nav.pop()} />
      </View>
    ),
  };
});

const { asha } = seedAccounts;
/**
 * Copied while the file loads, before homeWords is merged into the shared table, so the earlier
 * entries can be put back at the end.
 */
const ownWords: Record<string, Word> = { ...gatewayWords };
let server: DevServer;
let loginText: string;
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  // Changes the shared table in place, and before the server starts, so the home words are there
  // for its first request.
  Object.assign(gatewayWords, homeWords);
  server = await startStandIn({ realtime: false });
  // The text is kept rather than a parsed object, because login() changes what it parses.
  ({ loginText } = await signInAs(asha, { by: 'mobile', store: false }));
});

afterAll(async () => {
  await server.close();
  Object.assign(gatewayWords, ownWords);
});

beforeEach(async () => {
  // setLogSink hands back the sink it replaces. The empty one swallows the lines that the failure
  // test causes on purpose.
  restoreLog = setLogSink(() => undefined);
  await resetApp();
  // A form set by one test would otherwise still be answered in the next, as the server keeps
  // running.
  clearBalanceForm(server.state, asha.userId);
  // Undoes the closed port that the failed-request test configures.
  configure({ gatewayPort: server.gatewayPort });
});

afterEach(async () => {
  // The screen goes first, so anything logged while it is torn down still reaches the empty sink.
  await cleanUpScreen();
  setLogSink(restoreLog);
});

/**
 * Parses anew on each call, so a changed walletId stays within one test. login(999) is still Asha,
 * but with a wallet the server refuses.
 */
const login = (walletId?: number) => {
  const l = LoginResponse.fromJson(parseObject(loginText));
  if (walletId !== undefined && l.userDetails) l.userDetails.walletId = walletId;
  return l;
};

/** The overlay has closed and the host has drawn that. */
async function overlayGone() {
  await waitFor(() => expect(getOverlaySnapshot()).toBeNull());
  // The snapshot turns null before the host has redrawn; this empty act lets the pending updates
  // run, or the query below could still find the old overlay.
  await act(async () => undefined);
  expect(screen.queryByTestId('overlay')).toBeNull();
}

/**
 * Hidden elements are included because the balance is also read while the loading overlay is up.
 * The screen builds the text as one string, which is what makes the cast hold.
 */
const balanceText = () => screen.getByTestId('wallet-balance', { includeHiddenElements: true }).props.children as string;

/** The wallet page once its balance answer has been handled and the overlay is gone. */
async function openWallet(l: LoginResponse | undefined = login()) {
  renderPage(<WalletScreen loginResponse={l} title="Wallet" />);
  await screen.findByTestId('wallet-screen', { includeHiddenElements: true });
  await overlayGone();
}

describe('the balance', () => {
  // The request starts on mount but its answer comes later, so the first read still sees the
  // initial 0. The spaces in the expected texts are part of what the screen builds.
  it('shows ₹0.0 on a fresh page, then the balance with its point, and the name', async () => {
    renderPage(<WalletScreen loginResponse={login()} title="Wallet" />);
    expect(balanceText()).toBe('₹0.0 ');
    await overlayGone();
    expect(balanceText()).toBe('₹1500.0 ');
    expect(screen.getByTestId('wallet-name').props.children).toBe(' Asha Verma');
    expect(screen.getByText('Wallet')).toBeTruthy();
  });

  // The server sends 100 without a point and the page still draws 100.0. The page itself writes no
  // preference, so the second check covers the balance code beneath it.
  it('shows a whole-number balance with its point', async () => {
    setBalanceForm(server.state, asha.userId, JsonNum.int(100));
    await openWallet();
    expect(balanceText()).toBe('₹100.0 ');
    expect((await getPrefsInstance()).getDouble(SettingsKeys.walletBalance)).toBe(100);
  });

  // A refusal takes the branch that shows the server's message and never sets the balance, so the
  // initial 0 stays.
  it('shows the refusal and keeps the balance', async () => {
    await openWallet(login(999));
    await waitFor(() => expect(screen.getByTestId('snackbar-text')).toHaveTextContent('Wallet not found'));
    expect(balanceText()).toBe('₹0.0 ');
  });

  it('shows the error notice when the request fails', async () => {
    // Must come before the render, since the page sends its request as soon as it mounts.
    configure({ gatewayPort: await closedPort() });
    renderPage(<WalletScreen loginResponse={login()} title="Wallet" />);
    expect(await screen.findByText(SOMETHING_WENT_WRONG)).toBeTruthy();
    expect(balanceText()).toBe('₹0.0 ');
  });

  it('reads the stored sign-in answer when made without one', async () => {
    const prefs = await getPrefsInstance();
    void prefs.setString(SettingsKeys.userModel, loginText);
    await openWallet(undefined);
    expect(balanceText()).toBe('₹1500.0 ');
    expect(screen.getByTestId('wallet-name').props.children).toBe(' Asha Verma');
  });
});

describe('the top-up dialog', () => {
  const chip = (amount: number) => screen.getByTestId(`chip-${amount}`);
  const selected = (amount: number) => chip(amount).props.accessibilityState?.selected === true;
  const field = () => screen.getByTestId('custom-amount');
  const proceed = () => screen.getByTestId('proceed-to-pay');
  // Reads the accessibility state that the screen sets together with the button's real disabled
  // flag.
  const proceedEnabled = () => proceed().props.accessibilityState?.disabled !== true;

  async function openDialog() {
    fireEvent.press(screen.getByTestId('wallet-add-money'));
    await screen.findByText('Add Money to Wallet');
  }

  /** "Proceed to Pay" and the amount the payment page was given. */
  async function pay(): Promise<string> {
    fireEvent.press(proceed());
    const page = await screen.findByTestId('payment-mode-page');
    // The dialog must be gone as well, not merely covered by the payment page.
    expect(screen.queryByText('Add Money to Wallet')).toBeNull();
    expect(page).toBeTruthy();
    return screen.getByText(/^Amount payable: /).props.children as string;
  }

  // Runs after the file's own setup, so the reset and the port are in place before the page
  // mounts.
  beforeEach(async () => {
    await openWallet();
    await openDialog();
  });

  it('opens with no chip, an empty field and a grey "Proceed to Pay"', () => {
    expect([500, 1000, 2000].map(selected)).toEqual([false, false, false]);
    expect(screen.getByText('₹2000')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(proceedEnabled()).toBe(false);
  });

  it('keeps only the last chip tapped, with its amount in the field', async () => {
    fireEvent.press(chip(1000));
    fireEvent.press(chip(500));
    expect([500, 1000, 2000].map(selected)).toEqual([true, false, false]);
    expect(field().props.value).toBe('500');
    expect(await pay()).toBe('Amount payable: ₹500');
  });

  // A chip is selected by comparing its index with the tapped one, not by flipping it, so a second
  // tap changes nothing.
  it('keeps a chip tapped twice selected', () => {
    fireEvent.press(chip(500));
    fireEvent.press(chip(500));
    expect(selected(500)).toBe(true);
    expect(proceedEnabled()).toBe(true);
  });

  // With no chip left selected, the amount comes from the field: "750" is read as 750.
  it('unselects the chip when an amount is typed, and pays that amount', async () => {
    fireEvent.press(chip(500));
    fireEvent.changeText(field(), '750');
    expect(selected(500)).toBe(false);
    expect(await pay()).toBe('Amount payable: ₹750');
  });

  // The rows reach the refusals in turn: no text, text that is not a whole number, and numbers
  // that are not above zero. " 000 " is trimmed and read as 0, and "-5" is a whole number, so both
  // get the last message.
  it.each([
    ['', SELECT_AMOUNT_MESSAGE],
    ['12.5', WHOLE_AMOUNT_MESSAGE],
    ['0', ABOVE_ZERO_MESSAGE],
    [' 000 ', ABOVE_ZERO_MESSAGE],
    ['-5', ABOVE_ZERO_MESSAGE],
  ])('refuses the custom text "%s" and stays open', async (typed, message) => {
    // Focus alone enables the button, which is how it can be pressed with an empty field.
    fireEvent(field(), 'focus');
    expect(proceedEnabled()).toBe(true);
    if (typed !== '') fireEvent.changeText(field(), typed);
    fireEvent.press(proceed());
    await waitFor(() => expect(screen.getByTestId('snackbar-text')).toHaveTextContent(message));
    expect(screen.getByText('Add Money to Wallet')).toBeTruthy();
  });

  // Reopening is what proves the reset, because the choice lives in the page and outlasts the
  // dialog.
  it('forgets the choice on the close icon', async () => {
    fireEvent.press(chip(1000));
    fireEvent.press(screen.getByTestId('add-money-close'));
    expect(screen.queryByText('Add Money to Wallet')).toBeNull();
    await openDialog();
    expect(selected(1000)).toBe(false);
    expect(field().props.value).toBe('');
    expect(proceedEnabled()).toBe(false);
  });

  it('keeps the choice after paying and coming back', async () => {
    fireEvent.press(chip(2000));
    expect(await pay()).toBe('Amount payable: ₹2000');
    fireEvent.press(screen.getByTestId('payment-mode-page-back'));
    await screen.findByTestId('wallet-screen');
    await openDialog();
    expect(selected(2000)).toBe(true);
    expect(proceedEnabled()).toBe(true);
  });
});

it('opens the payment history', async () => {
  await openWallet();
  fireEvent.press(screen.getByTestId('wallet-payment-history'));
  // The history page may still be under its loading overlay, so hidden elements count.
  expect(await screen.findByTestId('wallet-transaction', { includeHiddenElements: true })).toBeTruthy();
});
