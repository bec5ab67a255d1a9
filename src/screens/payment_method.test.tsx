import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { seedAccounts } from '../../devserver/seed';
import { type DevServer } from '../../devserver/server';
import { gatewayWords } from '../../devserver/words';
import { INVALID_VPA_MESSAGE, paymentControls, paymentWords, SERVICE_DOWN_MESSAGE } from '../../devserver/words_payment';
import { Nav } from '../main/navigation';
import { navigationRef } from '../main/page_stack';
import { colors } from '../base/theme';
import { parseJson, type JsonObject } from '../models/json';
import { LoginResponse } from '../models/LoginResponse';
import { getSnackBarSnapshot } from '../repositories/snackbars';
import { AvailablePaymentMode } from './available_payment_mode';
import { INVALID_UPI_MESSAGE, PaymentMethod, resetUpiSelectionForTests, upiSelection } from './payment_method';
import { startStandIn, resetApp, signInAs, placeholder, openAbove, cleanUpScreen, overlayGone, type Account } from '../test_support/app_harness';

// Jest's Babel transform lifts this call above the imports, so the factory cannot rely on names
// imported in this file and fetches React and `View` itself.
jest.mock('./home_screen', () => {
  const { createElement } = jest.requireActual('react');
  const { View: V } = jest.requireActual('react-native');
  return { HomeScreen: () => createElement(V, { testID: 'home-screen' }) };
});

// Until the lead merges the word tables.
Object.assign(gatewayWords, paymentWords);

/**
 * `asha` has two saved ids and is signed in before each test; `demo` has none and serves the empty
 * list.
 */
const { asha, demo } = seedAccounts;
/**
 * Compared as an array, so the order counts too: the body must carry its keys in just this
 * sequence.
 */
const PAY_KEYS = ['token', 'payerVa', 'amount', 'note', 'savePayerVa'];

/**
 * Both are replaced before each test. Helpers read them when called, so a page must be built after
 * the sign-in it is meant to use.
 */
let server: DevServer;
let login: LoginResponse;

/**
 * Can be called again inside a test to change the user, as long as that happens before the page is
 * opened. Clearing the log keeps sign-in requests, and those of an earlier user, out of the
 * counts.
 */
async function signIn(account: Account): Promise<void> {
  ({ login } = await signInAs(account, { deviceId: account.deviceId ?? 'test-phone' }));
  server.clearRequests();
}

// The server has to run before anyone can sign in. The highlight lives in a module object that
// outlives a page, so without its reset a row picked in one test would still be selected in the
// next.
beforeEach(async () => {
  server = await startStandIn();
  await resetApp();
  resetUpiSelectionForTests();
  await signIn(asha);
});

afterEach(async () => {
  await cleanUpScreen();
  // Pages still open (the wait page) close their feed before the server goes.
  cleanup();
  await server.close();
});

/**
 * Keeps the order of the log, so index 0 is the first such request recorded and the last element
 * the latest.
 */
const sent = (word: string) => server.requests.filter((r) => r.word === word);
/**
 * Gives undefined while no snack bar is held, so a comparison fails plainly instead of throwing.
 */
const snack = () => getSnackBarSnapshot()?.message;
const buttonText = () => screen.getByTestId('upi-button');

/** The wallet stand-in below, then the UPI page above it, with its opening loads done. */
async function openPage(amount = 500) {
  // The placeholder gives the back arrow somewhere to land, and finding `wallet-below` proves that
  // the page was left.
  await openAbove(<PaymentMethod amount={amount} loginResponse={login} />, { below: placeholder('wallet-below', 'wallet') });
  await screen.findByTestId('payment-method-page');
  // Expects exactly one request, so this helper works once per sign-in: a second opening in the
  // same test would make the count 2 and time out.
  await waitFor(() => expect(sent('getActiveUPIAccount')).toHaveLength(1));
  await overlayGone();
}

/**
 * Suits only ids the backend accepts, since it waits for the label that appears once a payer name
 * is stored for the typed id. It does not wait for the loading overlay to go.
 */
async function verify(vpa: string) {
  fireEvent.changeText(screen.getByTestId('upi-id-field'), vpa);
  fireEvent.press(buttonText());
  await waitFor(() => expect(buttonText()).toHaveTextContent('Pay Now'));
}

/**
 * Needs at least one request for the word; with none the index is -1 and the read of `bodyText`
 * throws.
 */
function lastBody(word: string): JsonObject {
  const all = sent(word);
  return parseJson(all[all.length - 1].bodyText) as JsonObject;
}

it('the payment mode page shows the amount, leads to the UPI page in its place, and only UPI does anything', async () => {
  await openAbove(<AvailablePaymentMode amount={0} loginResponse={login} />, { below: placeholder('wallet-below', 'wallet') });
  expect(await screen.findByTestId('payment-mode-amount')).toHaveTextContent('Amount payable: ₹0');
  for (let i = 0; i < 5; i++) {
    // Shown as not offered, and a tap does nothing.
    expect(screen.getByTestId(`payment-mode-coming-${i}`)).toBeDisabled();
    // The press is fired even though the row is disabled; the depth of 2 checked after the loop
    // shows that none of the five opened a page.
    fireEvent.press(screen.getByTestId(`payment-mode-coming-${i}`));
  }
  expect(screen.getByTestId('payment-mode-upi')).toBeEnabled();
  expect(Nav.depth()).toBe(2);
  expect(screen.getByTestId('payment-mode-page')).toBeTruthy();

  fireEvent.press(screen.getByTestId('payment-mode-upi'));
  expect(await screen.findByTestId('payment-method-amount')).toHaveTextContent('₹0');
  // Still 2, placeholder plus UPI page. Had the page been pushed on top, this would be 3 and one
  // press of back would not reach the wallet.
  expect(Nav.depth()).toBe(2);
  await overlayGone();
  fireEvent.press(screen.getByTestId('payment-method-back'));
  await screen.findByTestId('wallet-below');
  expect(Nav.depth()).toBe(1);
});

it('lists the saved ids; a tap fills the field, a tap on any row while one is highlighted empties it', async () => {
  await openPage();
  for (const word of ['getMySavedUPI', 'getActiveUPIAccount']) {
    expect(sent(word)[0]).toMatchObject({ method: 'GET', query: { token: login.token } });
  }
  expect(screen.getByText("Recommended UPI ID's")).toBeTruthy();
  const field = () => screen.getByTestId('upi-id-field');
  expect(screen.getByTestId('saved-upi-0')).toHaveTextContent('asha@okaxis');

  fireEvent.press(screen.getByTestId('saved-upi-1'));
  expect(field()).toHaveProp('value', 'asha.verma@ybl');
  expect(screen.getByTestId('saved-upi-1')).toBeSelected();
  // Row 1 is highlighted, so this tap on row 0 only clears; it takes the second tap below to pick
  // row 0.
  fireEvent.press(screen.getByTestId('saved-upi-0'));
  expect(field()).toHaveProp('value', '');
  expect(upiSelection.selectedUpiIndex).toBeUndefined();
  fireEvent.press(screen.getByTestId('saved-upi-0'));
  expect(field()).toHaveProp('value', 'asha@okaxis');
  expect(upiSelection.selectedUpiIndex).toBe(0);

  // Typing clears the highlight.
  fireEvent.changeText(field(), 'asha@okaxi');
  expect(upiSelection.selectedUpiIndex).toBeUndefined();
  expect(screen.getByTestId('saved-upi-0')).not.toBeSelected();
});

it('writes the highlighted id white and bold, the others black', async () => {
  await openPage();
  fireEvent.press(screen.getByTestId('saved-upi-1'));
  expect(screen.getByText('asha.verma@ybl')).toHaveStyle({ color: colors.white, fontWeight: 'bold' });
  expect(screen.getByText('asha@okaxis')).toHaveStyle({ color: colors.black });
  // The weight is checked apart from the colour because an unselected row is given no weight at
  // all.
  expect(screen.getByText('asha@okaxis')).not.toHaveStyle({ fontWeight: 'bold' });
});

it('shows the heading above an empty list when nothing is saved', async () => {
  // Replaces the sign-in made by the setup, so the page opened next gets this user's token.
  await signIn(demo);
  await openPage();
  expect(screen.getByText("Recommended UPI ID's")).toBeTruthy();
  expect(screen.queryByTestId('saved-upi-0')).toBeNull();
});

it('keeps the highlight across a system back, and the back arrow clears it', async () => {
  await openPage();
  fireEvent.press(screen.getByTestId('saved-upi-1'));
  // Goes back through the navigator, past the page's own back handler, which is where the
  // highlight would be cleared.
  act(() => navigationRef.goBack());
  await screen.findByTestId('wallet-below');

  // A fresh page instance: its highlight starts from the module object, 1 here, while its text
  // field starts empty. That is why a selected row and an empty field are expected together.
  act(() => void Nav.push(<PaymentMethod amount={500} loginResponse={login} />));
  await screen.findByTestId('saved-upi-1');
  await overlayGone();
  expect(screen.getByTestId('saved-upi-1')).toBeSelected();
  expect(screen.getByTestId('upi-id-field')).toHaveProp('value', '');

  fireEvent.press(screen.getByTestId('payment-method-back'));
  await screen.findByTestId('wallet-below');
  expect(upiSelection.selectedUpiIndex).toBeUndefined();
});

it.each([
  ['an empty field', ''],
  ['a text without an id', 'asha okaxis'],
  ['a missing handle', 'asha@'],
])('%s gives "Please enter valid UPI Id" and sends nothing', async (_what, text) => {
  await openPage();
  fireEvent.changeText(screen.getByTestId('upi-id-field'), text);
  fireEvent.press(buttonText());
  // No waiting is needed, as the format check runs inside the press handler before anything
  // asynchronous starts.
  expect(snack()).toBe(INVALID_UPI_MESSAGE);
  expect(sent('validateVPA')).toHaveLength(0);
});

describe('verification', () => {
  it('shows the payer name for the id it was given and turns the button into "Pay Now"', async () => {
    await openPage();
    await verify('asha@okaxis');
    // Compares the whole body, so an extra field would fail the test as well.
    expect(lastBody('validateVPA')).toEqual({ token: login.token, vpa: 'asha@okaxis' });
    expect(screen.getByTestId('payer-name')).toHaveTextContent('ASHA VERMA');
  });

  it('shows the backend refusal and keeps "Verify UPI"', async () => {
    await openPage();
    // Well formed, so it passes the page's own check and the refusal comes from the server.
    fireEvent.changeText(screen.getByTestId('upi-id-field'), 'nobody@upi');
    fireEvent.press(buttonText());
    await waitFor(() => expect(snack()).toBe(INVALID_VPA_MESSAGE));
    await overlayGone();
    expect(buttonText()).toHaveTextContent('Verify UPI');
    expect(screen.queryByTestId('payer-name')).toBeNull();
  });

  it.each([
    ['typing a new id', () => fireEvent.changeText(screen.getByTestId('upi-id-field'), 'asha.verma@ybl')],
    ['picking a saved id', () => fireEvent.press(screen.getByTestId('saved-upi-1'))],
  ])('%s clears it: the next press verifies the new id, the payment goes to that id', async (_what, change) => {
    await openPage();
    await verify('asha@okaxis');
    // Both variants end at asha.verma@ybl. The tap on the saved row fills the field rather than
    // emptying it because typing the first id left no row highlighted.
    change();
    expect(screen.queryByTestId('payer-name')).toBeNull();
    expect(buttonText()).toHaveTextContent('Verify UPI');

    fireEvent.press(buttonText());
    await waitFor(() => expect(buttonText()).toHaveTextContent('Pay Now'));
    expect(sent('validateVPA').map((r) => (r.body as JsonObject).vpa)).toEqual(['asha@okaxis', 'asha.verma@ybl']);
    // Shows that the second press verified and did not start a payment, which would have asked for
    // the service status first.
    expect(sent('getPaymentServiceStatus')).toHaveLength(0);

    fireEvent.press(buttonText());
    await screen.findByTestId('payment-wait-page');
    expect(lastBody('initUPIPayment').payerVa).toBe('asha.verma@ybl');
  });
});

describe('Pay Now', () => {
  it.each([
    [500, true, '500.0', 'Add 500.0 into my wallet.'],
    [2000, false, '2000.0', 'Add 2000.0 into my wallet.'],
  ])('asks for the service status, then sends %d with its note (saved: %s)', async (amount, save, amountText, note) => {
    await openPage(amount);
    await verify('asha@okaxis');
    // The box starts ticked, so one press unticks it.
    if (!save) fireEvent.press(screen.getByTestId('save-upi'));
    fireEvent.press(buttonText());
    await screen.findByTestId('payment-wait-page');

    expect(sent('getPaymentServiceStatus')[0].query).toEqual({ token: login.token });
    const [pay] = sent('initUPIPayment');
    expect(Object.keys(pay.body as JsonObject)).toEqual(PAY_KEYS);
    // Looks at the raw text because parsing would turn 500.0 into the number 500 and hide the
    // difference. The comma at the end rules out further digits.
    expect(pay.bodyText).toContain(`"amount":${amountText},`);
    expect(lastBody('initUPIPayment')).toMatchObject({ payerVa: 'asha@okaxis', note, savePayerVa: save });
    expect(screen.getByTestId('payment-wait-amount')).toHaveTextContent(`Amount Payable: ₹${amount}`);
    expect(screen.getByTestId('payment-valid-till')).toBeTruthy();
    await overlayGone();
  });

  it('sends one request for a double tap, also when the overlay was tapped away between', async () => {
    await openPage();
    await verify('asha@okaxis');
    // All at once, while the first request is out: the overlay tapped away, then the button again.
    const hidden = { includeHiddenElements: true };
    fireEvent.press(buttonText());
    fireEvent.press(screen.getByTestId('overlay'));
    // The option lets the query find the button even while it is hidden from accessibility.
    fireEvent.press(screen.getByTestId('upi-button', hidden));
    fireEvent.press(screen.getByTestId('upi-button', hidden));
    await screen.findByTestId('payment-wait-page');
    await overlayGone();
    expect(sent('getPaymentServiceStatus')).toHaveLength(1);
    expect(sent('initUPIPayment')).toHaveLength(1);
    // This one request comes from `verify`; a stray press taken as a new verification would raise
    // it to 2.
    expect(sent('validateVPA')).toHaveLength(1);
  });

  it.each(['missing', 'garbled'] as const)('opens the wait page for an accepted request whose validity is %s', async (validity) => {
    // Set before the payment is sent, since it shapes the server's answer to it.
    paymentControls(server.state).validity = validity;
    await openPage();
    await verify('asha@okaxis');
    fireEvent.press(buttonText());
    await screen.findByTestId('payment-wait-page');
    expect(screen.queryByTestId('payment-valid-till')).toBeNull();
    expect(sent('initUPIPayment')).toHaveLength(1);
  });

  it('stops at a service that is down', async () => {
    paymentControls(server.state).serviceUp = false;
    await openPage();
    await verify('asha@okaxis');
    fireEvent.press(buttonText());
    await waitFor(() => expect(snack()).toBe(SERVICE_DOWN_MESSAGE));
    await overlayGone();
    // The status answer ends the chain, so no collect request goes out.
    expect(sent('initUPIPayment')).toHaveLength(0);
    expect(screen.getByTestId('payment-method-page')).toBeTruthy();
  });

  it('shows a refused payment and stays, ready to pay again', async () => {
    // An amount of 0 travels to the server, whose own refusal text is what the snack bar must
    // show.
    await openPage(0);
    await verify('asha@okaxis');
    fireEvent.press(buttonText());
    await waitFor(() => expect(snack()).toBe('amount must be above 0'));
    await overlayGone();
    expect(screen.queryByTestId('payment-wait-page')).toBeNull();
    // The refusal leaves the field and the stored verification alone, so the same id can be paid
    // with again without another check.
    expect(buttonText()).toHaveTextContent('Pay Now');
    expect(screen.getByTestId('upi-id-field')).toHaveProp('editable', true);
  });
});
