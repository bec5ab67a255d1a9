import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { seedAccounts } from '../../devserver/seed';
import { ACCESS_DENIED_MESSAGE } from '../../devserver/words';
import { chargeHistoryOf, forceHistoryAnswer, sampleChargeRecord } from '../../devserver/words_history';
import { configure } from '../config';
import { colors } from '../base/theme';
import { JsonNum, type JsonObject } from '../models/json';
import { parseObject } from '../models/json_fields';
import { formatBackendTime } from '../repositories/date_format';
import { SOMETHING_WENT_WRONG } from '../repositories/utils';
import { NO_TRANSACTIONS_TEXT, TransactionScreen } from './transaction_screen';
import { closedPort, renderPage, overlayGone, standInForHistories, storeSignIn } from '../test_support/app_harness';

jest.mock('../platform/secure_store', () => jest.requireActual('../platform/secure_store/stand_in'));
jest.mock('../platform/share_files', () => jest.requireActual('../platform/share_files/stand_in'));

const { asha } = seedAccounts;
const stand = standInForHistories();
const { signIns } = stand;

// The promise is returned so that Jest waits for the sign-in to be stored before a test renders
// the page.
beforeEach(() => storeSignIn(signIns.asha, { loggedIn: false }));

/** Asha's stored sign-in answer with another token. */
function withToken(token: string): string {
  // The token is swapped in the text itself, leaving the rest of the answer as it was written. The
  // replacement looks for "token":"..." without a space after the colon; with other spacing it
  // would find nothing and hand back the old text.
  const old = (parseObject(signIns.asha) as JsonObject).token as string;
  return signIns.asha.replace(`"token":"${old}"`, `"token":"${token}"`);
}

/**
 * The page is looked up with hidden elements included, so it is found even while something laid
 * over it hides it. Returning only after the overlay has gone means the answer has been handled
 * when a test starts checking.
 */
async function openHistory() {
  renderPage(<TransactionScreen />);
  await screen.findByTestId('transaction-screen', { includeHiddenElements: true });
  await overlayGone();
}

/**
 * Gives the raw children of each Text inside the element, in order, so a label comes before its
 * value. Raw children keep the blank at the end of "01:12:30 ", which the library's text matching
 * would trim away.
 */
const textOf = (id: string) => within(screen.getByTestId(id)).queryAllByText(/.*/).map((t) => t.props.children as string);

function historyRequests() {
  return stand.server.requests.filter((r) => r.word === 'getChargeTransactionHistoryByUser' && r.method === 'POST');
}

describe('the charging history', () => {
  it('lists the sessions in the order received, numbers as sent, after one request with its keys', async () => {
    await openHistory();
    expect(screen.getByText('Transaction History')).toBeTruthy();
    const sent = historyRequests();
    expect(sent).toHaveLength(1);
    const body = sent[0].body as JsonObject;
    expect(Object.keys(body)).toEqual(['token', 'offset', 'limit']);
    // Checked on the raw text, which fixes the order and the notation of the numbers as they went
    // out.
    expect(sent[0].bodyText).toContain('"offset":0,"limit":1000');
    expect(body.token).toBe((parseObject(signIns.asha) as JsonObject).token);

    // The first time carries no zone and the second ends in "Z". The expected text comes from the
    // same formatter the page uses, so the test holds in whatever time zone it runs.
    expect(screen.getByTestId('charging-record-time-0')).toHaveTextContent(formatBackendTime('2024-06-12T09:15:42'));
    expect(screen.getByTestId('charging-record-time-1')).toHaveTextContent(formatBackendTime('2024-06-05T18:02:10Z'));
    const first = screen.getByTestId('charging-record-0');
    expect(within(first).getByText('Velquin Hub Civil Lines')).toBeTruthy();
    expect(within(first).getByText('Civil Lines')).toBeTruthy();
    expect(textOf('charging-record-duration-0')).toEqual(['Duration', '01:12:30 ']);
    // The rate was sent as 12.0 and has to keep its decimal; a plain JavaScript number would print
    // 12.
    expect(textOf('charging-record-cost-0')).toEqual(['Cost', '₹ 12.0 /kWh']);
    expect(textOf('charging-record-energy-0')).toEqual(['Energy Consumed', '8.45 kWh']);
    expect(textOf('charging-record-total-0')).toEqual(['Total', '₹ 110.05']);
    // Whole numbers stay whole.
    expect(textOf('charging-record-cost-1')).toEqual(['Cost', '₹ 18 /kWh']);
    expect(textOf('charging-record-energy-1')).toEqual(['Energy Consumed', '20 kWh']);
  });

  // An undefined text stands for a status the page has no line for: the cell then holds its label
  // and nothing else.
  it.each([
    ['NA', 'NA', colors.red],
    ['processing', 'processing', colors.orange],
    ['success', '₹ 80.24', colors.black],
    ['refunded', undefined, undefined],
  ])('shows the payment line of "%s"', async (status, shown, color) => {
    // Replaces the records in place, so the server's own array changes. An infinite delete count
    // is cut down to the array's length, which removes whatever was there.
    chargeHistoryOf(stand.server.state, asha.userId).splice(0, Infinity, { record: sampleChargeRecord({ paymentStatus: status }), invoices: [] });
    await openHistory();
    const total = screen.getByTestId('charging-record-total-0');
    if (shown === undefined) {
      expect(textOf('charging-record-total-0')).toEqual(['Total']);
    } else {
      const line = within(total).getByText(shown);
      // The style is an array for the coloured statuses and a single entry for "success".
      // Flattening handles both and lets the later colour win.
      expect(StyleSheet.flatten(line.props.style).color).toBe(color);
    }
  });

  // The table is built while Jest collects the tests, before the server can be relied on, so each
  // arrangement is a function that runs inside its test. The third case has success 1 but a
  // numeric status: only the text "success" counts as success, so its message is shown as a
  // refusal.
  it.each([
    ['no records', () => chargeHistoryOf(stand.server.state, asha.userId).splice(0), NO_TRANSACTIONS_TEXT],
    [
      'no data list',
      () => forceHistoryAnswer(stand.server.state, 'getChargeTransactionHistoryByUser', { status: 200, body: { success: 1, status: 'success', message: 'ok' } }),
      NO_TRANSACTIONS_TEXT,
    ],
    [
      'a status of 1, not "success"',
      () =>
        forceHistoryAnswer(stand.server.state, 'getChargeTransactionHistoryByUser', {
          status: 200,
          body: { success: 1, status: JsonNum.int(1), message: 'Session expired, please login again' },
        }),
      'Session expired, please login again',
    ],
    [
      'a refusal without a message',
      () => forceHistoryAnswer(stand.server.state, 'getChargeTransactionHistoryByUser', { status: 200, body: { success: 0, status: 'failure' } }),
      SOMETHING_WENT_WRONG,
    ],
  ])('with %s shows the empty state with its text', async (_what, arrange, expected) => {
    arrange();
    await openHistory();
    expect(screen.getByTestId('charging-history-empty-text')).toHaveTextContent(expected);
    expect(screen.getByTestId('empty-list-icon')).toBeTruthy();
    expect(screen.queryByTestId('charging-history-list')).toBeNull();
  });

  // Both tokens are put into a stored sign-in that is otherwise intact, so the refusal comes from
  // the backend and not from the page.
  it.each([
    ['an expired token', 'token-long-gone', 'Missing or unknown token'],
    ['a session from another phone', asha.elsewhereToken, ACCESS_DENIED_MESSAGE],
  ])('tells why the backend refused %s instead of claiming there are no transactions', async (_what, token, message) => {
    await storeSignIn(withToken(token), { loggedIn: false });
    await openHistory();
    expect(screen.getByTestId('charging-history-empty-text')).toHaveTextContent(message);
    expect(screen.queryByText(NO_TRANSACTIONS_TEXT)).toBeNull();
  });

  it('shows the user without sessions the empty text', async () => {
    await storeSignIn(signIns.demo, { loggedIn: false });
    await openHistory();
    expect(screen.getByTestId('charging-history-empty-text')).toHaveTextContent(NO_TRANSACTIONS_TEXT);
  });

  it('shows the error notice and an empty body when the answer cannot be read', async () => {
    // An amount sent as text where a number is expected makes the decoding throw, so this ends as
    // a failed load and not as an empty history.
    chargeHistoryOf(stand.server.state, asha.userId)[0].record.amountWithTax = '110.05';
    renderPage(<TransactionScreen />);
    expect(await screen.findByText(SOMETHING_WENT_WRONG)).toBeTruthy();
    await overlayGone();
    expect(screen.getByTestId('charging-history-empty-body')).toBeTruthy();
    expect(screen.queryByText(NO_TRANSACTIONS_TEXT)).toBeNull();
  });

  it('on a pull loads again: a failure keeps the list, a refusal empties it', async () => {
    await openHistory();
    // Calls the handler on the list's refresh control directly, as no gesture is simulated. It
    // needs the list on screen, so the refusal, which empties the list, has to be the last step.
    const pull = () => act(() => screen.getByTestId('charging-history-list').props.refreshControl.props.onRefresh());

    // Nothing listens on this port, so the request fails on the network before any answer exists.
    configure({ gatewayPort: await closedPort() });
    await pull();
    expect(await screen.findByText(SOMETHING_WENT_WRONG)).toBeTruthy();
    await overlayGone();
    expect(screen.getByTestId('charging-record-0')).toBeTruthy();

    configure({ gatewayPort: stand.server.gatewayPort });
    forceHistoryAnswer(stand.server.state, 'getChargeTransactionHistoryByUser', { status: 200, body: { success: 0, status: 'failure', message: 'Try later' } });
    await pull();
    await overlayGone();
    expect(screen.getByTestId('charging-history-empty-text')).toHaveTextContent('Try later');
    // The first load and the last pull make two; the pull in between went to the closed port and
    // did not reach this server.
    expect(historyRequests()).toHaveLength(2);
  });

  // The second card is pressed on purpose: opening the first record whatever was tapped would not
  // pass.
  it('opens the summary of the tapped session and comes back to the list', async () => {
    await openHistory();
    fireEvent.press(screen.getByTestId('charging-record-1'));
    const details = await screen.findByTestId('charging-details');
    expect(within(details).getByTestId('details-station')).toHaveTextContent('City Mall Fast Charge');
    expect(within(details).getByTestId('details-session')).toHaveTextContent('Session Id CS-24060502');
    fireEvent.press(screen.getByTestId('charging-details-back'));
    await waitFor(() => expect(screen.queryByTestId('charging-details')).toBeNull());
    expect(screen.getByTestId('charging-record-1')).toBeTruthy();
  });
});
