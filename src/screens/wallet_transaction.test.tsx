import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { seedAccounts } from '../../devserver/seed';
import { ACCESS_DENIED_MESSAGE } from '../../devserver/words';
import { walletHistoryOf } from '../../devserver/words_history';
import { configure } from '../config';
import { JsonNum, type JsonObject } from '../models/json';
import { parseObject } from '../models/json_fields';
import { LoginResponse } from '../models/LoginResponse';
import { formatBackendTime } from '../repositories/date_format';
import { SOMETHING_WENT_WRONG } from '../repositories/utils';
import { NO_WALLET_TRANSACTIONS_TEXT, WalletTransaction } from './wallet_transaction';
import { closedPort, renderPage, overlayGone, standInForHistories } from '../test_support/app_harness';

jest.mock('../platform/secure_store', () => jest.requireActual('../platform/secure_store/stand_in'));

const { asha } = seedAccounts;
/**
 * Server and sign-in texts are reached through this object while a test runs, not copied out when
 * the file loads.
 */
const stand = standInForHistories();
const { signIns } = stand;

/**
 * Parses anew each time, so overrides do not leak. Replacing only the token or the walletId leaves
 * an otherwise valid sign-in, so the refusal comes from that one value.
 */
function login(who: 'asha' | 'demo' = 'asha', change: { token?: string; walletId?: number } = {}): LoginResponse {
  const l = LoginResponse.fromJson(parseObject(signIns[who]));
  if (change.token !== undefined) l.token = change.token;
  if (change.walletId !== undefined && l.userDetails) l.userDetails.walletId = change.walletId;
  return l;
}

async function openHistory(l: LoginResponse = login()) {
  renderPage(<WalletTransaction loginResponse={l} />);
  await screen.findByTestId('wallet-transaction', { includeHiddenElements: true });
  await overlayGone();
}

const amount = (i: number) => screen.getByTestId(`wallet-record-amount-${i}`).props.children as string;

describe('the wallet history', () => {
  it('lists the records in the order received after one request with its keys', async () => {
    await openHistory();
    expect(screen.getByText('Payment History')).toBeTruthy();
    // Filtered by word, because the server's list may hold other requests, such as the sign-ins.
    const sent = stand.server.requests.filter((r) => r.word === 'getTransactionHistoryByWallet');
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0].body as JsonObject)).toEqual(['token', 'walletId', 'offset', 'limit']);
    // Compares the raw text, which also fixes the order of the keys and shows that the numbers
    // travel without quotes.
    expect(sent[0].bodyText).toContain('"walletId":42,"offset":0,"limit":100');

    expect(screen.getByText('Charging at Velquin Hub Civil Lines (CS-24061201)')).toBeTruthy();
    // The expected text comes from the same formatter as the page, so the test does not hang on
    // the machine's time zone. The first time carries no zone, the other ends in Z.
    expect(screen.getByTestId('wallet-record-time-0')).toHaveTextContent(formatBackendTime('2024-06-12T10:28:20'));
    expect(screen.getByTestId('wallet-record-time-3')).toHaveTextContent(formatBackendTime('2024-06-01T09:00:00Z'));
  });

  // The sign is checked through the test id and the number through its exact text: 500.0 keeps its
  // point and 1000 gets none. Record 2 has a credit of 0 beside its debit, and the debit is what
  // must be drawn.
  it.each([
    ['a debit', 'debit', '₹110.05', 0],
    ['a top-up', 'credit', '₹500.0', 1],
    ['a credit of 0 beside its debit', 'debit', '₹50.0', 2],
    ['a whole-number top-up', 'credit', '₹1000', 3],
  ])('draws %s as a %s of %s', async (_what, sign, shown, i) => {
    await openHistory();
    expect(screen.getByTestId(`wallet-record-${sign}-${i}`)).toBeTruthy();
    expect(amount(i)).toBe(shown);
  });

  it('opens the record dialog for the tapped record and closes it with "Ok"', async () => {
    await openHistory();
    fireEvent.press(screen.getByTestId('wallet-record-2'));
    expect(await screen.findByTestId('wallet-tran-dialog')).toBeTruthy();
    // The transaction id ties the dialog to the tapped record rather than to any other in the
    // list.
    expect(screen.getByText('TxId - TXN20240605175500')).toBeTruthy();
    expect(screen.getByTestId('wallet-tran-debit')).toHaveTextContent('₹50.0');
    fireEvent.press(screen.getByTestId('wallet-tran-ok'));
    await waitFor(() => expect(screen.queryByTestId('wallet-tran-dialog')).toBeNull());
  });

  it('shows a record that carries only a credit of 0 as a debit of ₹0', async () => {
    // Empties the server's own array and puts this one record in it, so the next request is
    // answered with it alone. Its credit of 0 must count as no credit, which leaves a debit drawn
    // as 0.0.
    walletHistoryOf(stand.server.state, asha.userId).splice(0, Infinity, {
      walletId: JsonNum.int(42),
      completedDateTimeStr: '2024-06-01T09:00:00',
      credit: JsonNum.real(0),
      transactionId: 'TXN-ZERO',
      description: 'Adjustment',
    });
    await openHistory();
    expect(screen.getByTestId('wallet-record-debit-0')).toBeTruthy();
    expect(amount(0)).toBe('₹0.0');
  });

  // The logins are functions so that they are built when a test runs; the sign-in texts need not
  // exist yet when this table is read. A refusal shows the server's text in the same empty state
  // that a wallet without records uses.
  it.each([
    ['a wallet without records', () => login('demo'), NO_WALLET_TRANSACTIONS_TEXT],
    ['a wallet that is not the user’s', () => login('asha', { walletId: 999 }), 'Wallet not found'],
    ['an expired token', () => login('asha', { token: 'token-long-gone' }), 'Missing or unknown token'],
    ['a session from another phone', () => login('asha', { token: asha.elsewhereToken }), ACCESS_DENIED_MESSAGE],
  ])('for %s shows the empty state with its text', async (_what, who, text) => {
    await openHistory(who());
    expect(screen.getByTestId('wallet-history-empty-text')).toHaveTextContent(text);
    expect(screen.getByTestId('empty-list-icon')).toBeTruthy();
  });

  it('shows the error notice and an empty body when the request fails', async () => {
    configure({ gatewayPort: await closedPort() });
    renderPage(<WalletTransaction loginResponse={login()} />);
    expect(await screen.findByText(SOMETHING_WENT_WRONG)).toBeTruthy();
    await overlayGone();
    expect(screen.getByTestId('wallet-history-empty-body')).toBeTruthy();
    // A failed request must not claim that there are no transactions, so the body stays without
    // that text.
    expect(screen.queryByText(NO_WALLET_TRANSACTIONS_TEXT)).toBeNull();
  });
});
