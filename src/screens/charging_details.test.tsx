/*
 * Drives the charging summary and its invoice downloads through the real history screen, against
 * an in-process server and a fake share module that records writes and shares. The server and the
 * sign-in are made once for all cases; each case resets the history, the recorded files, the log
 * and the clock, then stores the login again. Most cases open a record with openDetails, pick an
 * invoice with choose, and check what was requested, written, shared or shown. The last group
 * calls the base64 decoder and the file naming directly.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { seedAccounts } from '../../devserver/seed';
import { type DevServer } from '../../devserver/server';
import { gatewayWords, type Word } from '../../devserver/words';
import {
  chargeHistoryOf,
  forceHistoryAnswer,
  historyWords,
  invoicePdf,
  NO_INVOICE_MESSAGE,
  resetHistory,
  sampleChargeRecord,
  type InvoiceKind as WireKind,
} from '../../devserver/words_history';
import { colors } from '../base/theme';
import type { JsonObject } from '../models/json';
import { parseObject } from '../models/json_fields';
import * as shareStandIn from '../platform/share_files/stand_in';
import { formatBackendTime } from '../repositories/date_format';
import { setLogSink } from '../base/logger';
import { getPrefsInstance, SettingsKeys } from '../repositories/settings_store';
import { getSnackBarSnapshot } from '../repositories/snackbars';
import { SOMETHING_WENT_WRONG } from '../repositories/utils';
import { base64ToUint8List, INVOICE_NOT_SAVED, INVOICE_NOT_SHARED, invoiceClock, invoiceFileName } from './charging_details';
import { TransactionScreen } from './transaction_screen';
import { cleanUpScreen, overlayGone, renderPage, resetApp, signInAs, startStandIn } from '../test_support/app_harness';

jest.mock('../platform/secure_store', () => jest.requireActual('../platform/secure_store/stand_in'));
// The factory yields the same module instance that is imported above as shareStandIn, so the cases
// see the writes and shares the screen makes. Jest hoists these calls above the imports, which is
// why the factory loads its module itself.
jest.mock('../platform/share_files', () => jest.requireActual('../platform/share_files/stand_in'));

const { asha } = seedAccounts;
/**
 * Copied before beforeAll adds the history words, so that afterAll can restore entries they
 * replaced.
 */
const ownWords: Record<string, Word> = { ...gatewayWords };
let server: DevServer;
let loginText: string;
let logged: string[];
let restoreLog: ReturnType<typeof setLogSink>;
const realClock = invoiceClock.now;

beforeAll(async () => {
  Object.assign(gatewayWords, historyWords);
  server = await startStandIn({ realtime: false });
  // Signs in without storing; beforeEach writes the text into the preferences for each case.
  ({ loginText } = await signInAs(asha, { by: 'mobile', store: false }));
});

afterAll(async () => {
  await server.close();
  // Deleting removes the added words, and the assignment after it brings back any entry of the
  // same name that was there before.
  for (const k of Object.keys(historyWords)) delete gatewayWords[k];
  Object.assign(gatewayWords, ownWords);
});

beforeEach(async () => {
  logged = [];
  // setLogSink hands back the sink it replaces, which afterEach puts in place again.
  restoreLog = setLogSink((l) => logged.push(l));
  await resetApp();
  resetHistory(server.state);
  shareStandIn.resetShareFiles();
  setSecond(7);
  const prefs = await getPrefsInstance();
  void prefs.setString(SettingsKeys.userModel, loginText);
  // Waits until the login is written before a screen can read it.
  await prefs.flush();
  // Drops the requests made so far, so invoiceRequests counts only those of the case itself.
  server.clearRequests();
});

afterEach(async () => {
  await cleanUpScreen();
  invoiceClock.now = realClock;
  setLogSink(restoreLog);
});

function setSecond(second: number, minute = 5) {
  // Months count from 0 in Date, so 6 is July. Only the second shows up in the invoice names
  // below.
  invoiceClock.now = () => new Date(2024, 6, 1, 10, minute, second);
}

/** The history, then the summary of its record at `index`. */
async function openDetails(index: number) {
  renderPage(<TransactionScreen />);
  await overlayGone();
  fireEvent.press(await screen.findByTestId(`charging-record-${index}`));
  await screen.findByTestId('charging-details');
}

async function choose(entry: 'menu-cpo-invoice' | 'menu-velquin-invoice') {
  fireEvent.press(screen.getByTestId('invoice-menu'));
  fireEvent.press(await screen.findByTestId(entry));
}

const seeded = (index: number) => chargeHistoryOf(server.state, asha.userId)[index].record;
const invoiceRequests = () => server.requests.filter((r) => r.word === 'downloadInvoiceByUser');
/**
 * Reads the raw children, so it fits only elements whose content is one string. Unlike
 * toHaveTextContent it keeps spaces exactly, as the double space in the charger line needs.
 */
const value = (id: string) => screen.getByTestId(id).props.children as string;

describe('the summary', () => {
  it('shows the session with its numbers as sent', async () => {
    await openDetails(0);
    expect(screen.getByText('Summary')).toBeTruthy();
    expect(value('details-time')).toBe(formatBackendTime('2024-06-12T09:15:42'));
    expect(value('details-station')).toBe('Velquin Hub Civil Lines');
    expect(screen.getByText('Civil Lines')).toBeTruthy();
    expect(value('details-charger')).toBe('Velquin AC Twin -  7.4 kW');
    expect(value('details-duration')).toBe('01:12:30');
    expect(value('details-rate')).toBe('₹ 12.0');
    expect(value('details-energy')).toBe('8.45 kWh');
    expect(value('details-amount')).toBe('₹ 101.4');
    expect(screen.getByText('(FIRST10)')).toBeTruthy();
    expect(value('details-discount')).toBe('₹ 10.14');
    expect(value('details-fee')).toBe('₹ 2.0');
    expect(value('details-taxes')).toBe('₹ 16.79');
    // The seeded figures add up: 101.4 - 10.14 + 2.0 + 16.79 = 110.05.
    expect(value('details-total')).toBe('₹ 110.05');
    expect(screen.getByTestId('details-paymode')).toHaveTextContent('Paid Via Wallet');
    expect(screen.getByTestId('details-stop-reason')).toHaveTextContent('Charging Stop Reason Stopped by user');
  });

  it.each([
    ['success', 'success', colors.black],
    ['processing', 'processing', colors.orange],
    ['NA', 'NA', colors.red],
    ['refunded', undefined, undefined],
  ])('shows the payment state "%s"', async (status, shown, color) => {
    // Replaces the whole list in place, so the server serves this record alone, at index 0.
    chargeHistoryOf(server.state, asha.userId).splice(0, Infinity, { record: sampleChargeRecord({ paymentStatus: status }), invoices: [] });
    await openDetails(0);
    const item = screen.getByTestId('details-payment-status');
    if (shown === undefined) {
      // A state the page does not know leaves only the label, with no value beside it.
      expect(within(item).queryAllByText(/.*/).map((t) => t.props.children)).toEqual(['Payment Status ']);
    } else {
      expect(StyleSheet.flatten(within(item).getByText(shown).props.style).color).toBe(color);
    }
  });
});

describe('the invoices', () => {
  it.each([
    ['menu-cpo-invoice', 'cpo', 'cpo-invoice- 2024-06-12T09_15_427.pdf'],
    ['menu-velquin-invoice', 'vq', 'velquin-invoice-2024-06-12T09_15_427.pdf'],
  ] as const)('%s: asks for both, writes the PDF to the cache and shares it', async (entry, kind: WireKind, name) => {
    await openDetails(0);
    await choose(entry);
    await waitFor(() => expect(shareStandIn.shared).toHaveLength(1));
    await overlayGone();

    const sent = invoiceRequests();
    expect(sent).toHaveLength(1);
    // Compared as text, so the order of the keys counts too. Either menu entry asks for both
    // invoices; the choice only decides which one of the answer is saved.
    expect(sent[0].bodyText).toBe(
      JSON.stringify({ token: (parseObject(loginText) as JsonObject).token, sessionId: 'CS-24061201', invoiceBy: 'both' }),
    );
    expect(shareStandIn.writes.map((w) => w.name)).toEqual([name]);
    expect(Buffer.from(shareStandIn.writes[0].bytes).equals(invoicePdf(seeded(0), kind))).toBe(true);
    expect(shareStandIn.shared[0]).toEqual({
      uri: shareStandIn.CACHE_DIR + name,
      options: expect.objectContaining({ mimeType: 'application/pdf' }),
    });
    expect(getSnackBarSnapshot()).toBeNull();
  });

  it('keeps a name made from hostile backend text inside the cache directory', async () => {
    chargeHistoryOf(server.state, asha.userId).splice(0, Infinity, {
      record: sampleChargeRecord({ startDateTimeStr: '../../../data/data/app/shared_prefs/x\\..' }),
      invoices: ['cpo', 'vq'],
    });
    await openDetails(0);
    await choose('menu-cpo-invoice');
    await waitFor(() => expect(shareStandIn.shared).toHaveLength(1));
    const [{ name }] = shareStandIn.writes;
    // Each slash or backslash has become an underscore and each pair of dots a single dot; the 7
    // at the end is the clock's second.
    expect(name).toBe('cpo-invoice- ._._._data_data_app_shared_prefs_x_.7.pdf');
    expect(name).not.toMatch(/[/\\]|\.\./);
  });

  // The name ends in the second without the minute. 10:05:07 and 10:06:07 both give a name ending
  // in 427, and 10:06:08 gives 428: three writes, two files.
  it('overwrites the file fetched at the same second of another minute, not at another second', async () => {
    await openDetails(0);
    for (const [second, minute] of [
      [7, 5],
      [7, 6],
      [8, 6],
    ]) {
      setSecond(second, minute);
      await choose('menu-cpo-invoice');
      await waitFor(() => expect(shareStandIn.shared).toHaveLength(shareStandIn.writes.length));
      await overlayGone();
    }
    expect(shareStandIn.writes).toHaveLength(3);
    expect([...shareStandIn.cacheFiles.keys()]).toEqual(['cpo-invoice- 2024-06-12T09_15_427.pdf', 'cpo-invoice- 2024-06-12T09_15_428.pdf']);
  });

  it('shows the refusal in the red snack bar and writes nothing', async () => {
    // With no invoices on the record, the backend answers with a refusal instead of a PDF.
    chargeHistoryOf(server.state, asha.userId)[0].invoices = [];
    await openDetails(0);
    await choose('menu-cpo-invoice');
    await waitFor(() => expect(getSnackBarSnapshot()?.message).toBe(NO_INVOICE_MESSAGE));
    expect(getSnackBarSnapshot()?.look).toBe('failure');
    await overlayGone();
    expect(shareStandIn.writes).toHaveLength(0);
  });

  it('fails on the missing product invoice while the operator invoice of the same answer saves', async () => {
    // The session still being paid has only the operator's invoice so far.
    await openDetails(1);
    await choose('menu-velquin-invoice');
    expect(await screen.findByText(SOMETHING_WENT_WRONG)).toBeTruthy();
    await overlayGone();
    // The missing invoice is noticed before anything is written.
    expect(shareStandIn.writes).toHaveLength(0);

    await choose('menu-cpo-invoice');
    await waitFor(() => expect(shareStandIn.shared).toHaveLength(1));
    expect(Buffer.from(shareStandIn.writes[0].bytes).equals(invoicePdf(seeded(1), 'cpo'))).toBe(true);
  });

  it.each([
    ['not base64', 'JVBERi0x%%%'],
    ['empty', ''],
  ])('tells the user when the invoice text is %s', async (_what, cpoInvoice) => {
    // The answer itself reports success, so the error must come from the app's own check of the
    // invoice text.
    forceHistoryAnswer(server.state, 'downloadInvoiceByUser', { status: 200, body: { success: 1, status: 'success', message: 'ok', cpoInvoice } });
    await openDetails(0);
    await choose('menu-cpo-invoice');
    expect(await screen.findByText(SOMETHING_WENT_WRONG)).toBeTruthy();
    expect(shareStandIn.writes).toHaveLength(0);
  });

  it.each([
    ['written', () => shareStandIn.setWriteFailure(new Error('ENOSPC: no space left on device')), INVOICE_NOT_SAVED, 'Error saving PDF file: '],
    ['shared', () => shareStandIn.setShareFailure(new Error('Sharing is not available on this device')), INVOICE_NOT_SHARED, 'share sheet'],
  ])('tells the user when the invoice cannot be %s', async (_what, fail, message, logLine) => {
    // Set before the screen opens. Writing and sharing fail with different messages, and neither
    // case may record a share.
    fail();
    await openDetails(0);
    await choose('menu-cpo-invoice');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(shareStandIn.shared).toHaveLength(0);
    expect(logged.some((l) => l.includes(logLine))).toBe(true);
    await overlayGone();
  });
});

describe('invoice helpers', () => {
  // Padding may be left out, and the URL alphabet's - and _ stand for + and /. QUI= holds the
  // values 16, 20 and 8, whose first 16 bits are the bytes 65 and 66.
  it.each([
    ['', []],
    ['QQ==', [65]],
    ['QUI=', [65, 66]],
    ['QUJD', [65, 66, 67]],
    ['QUI', [65, 66]],
    ['-_8=', [251, 255]],
    ['+/8=', [251, 255]],
  ])('decodes "%s"', (text, bytes) => {
    expect([...base64ToUint8List(text)]).toEqual(bytes);
  });

  it('decodes a PDF as Node does', () => {
    const pdf = invoicePdf(sampleChargeRecord(), 'vq');
    expect(Buffer.from(base64ToUint8List(pdf.toString('base64'))).equals(pdf)).toBe(true);
  });

  // Padding may be absent, but not partial, excessive or in the middle, and white space is
  // refused. A lone Q carries only 6 bits, too few for a byte.
  it.each(['Q', 'QQ=', 'Q===', 'QQ==QQ==', 'QU I=', 'QUI\n'])('refuses "%s"', (text) => {
    expect(() => base64ToUint8List(text)).toThrow();
  });

  // The second is appended without a leading zero or separator: start second 42 with clock second
  // 0 ends in 420, with 59 in 4259. Without a start time the second stands alone after the prefix.
  it.each([
    [1, '2024-06-12T09:15:42', 0, 'cpo-invoice- 2024-06-12T09_15_420.pdf'],
    [2, '2024-06-12T09:15:42', 59, 'velquin-invoice-2024-06-12T09_15_4259.pdf'],
    [1, undefined, 3, 'cpo-invoice- 3.pdf'],
    [2, '..', 3, 'velquin-invoice-.3.pdf'],
  ] as const)('names invoice %s of "%s" at second %s', (kind, start, second, name) => {
    expect(invoiceFileName(kind, start, second)).toBe(name);
  });
});
