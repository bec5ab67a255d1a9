import { request } from 'node:http';

import io from 'socket.io-client';

import { ChargePaymentModel } from '../src/models/ChargePaymentModel';
import { JsonInput, JsonNum, JsonObject, parseJson, stringifyJson } from '../src/models/json';
import { WalletTranModel } from '../src/models/small_models';
import { eventually } from '../src/test_support/app_harness';
import { activeSimulation, attachChargingSim } from './charging_sim';
import { attachPaymentSim, backendTime, paymentEvent } from './payment_sim';
import { seedAccounts } from './seed';
import { DevServer, startDevServer } from './server';
import { gatewayWords, type Word } from './words';
import { chargeHistoryOf, historyWords, invoicePdf, minimalPdf, NO_INVOICE_MESSAGE } from './words_history';

describe('the PDF writer', () => {
  // Read as latin1 so that one character is one byte; the string positions below can then be
  // compared with the byte offsets in the file.
  const pdf = minimalPdf(['Invoice (copy) \\ 1', 'second line']).toString('latin1');

  it('writes a cross-reference table whose offsets point at their objects', () => {
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.endsWith('%%EOF\n')).toBe(true);
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(startxref, startxref + 5)).toBe('xref\n');
    const lines = pdf.slice(startxref).split('\n');
    // The table covers objects 0 to 5: the free entry at the head and five real objects, which
    // makes the six lines taken next.
    expect(lines[1]).toBe('0 6');
    const entries = lines.slice(2, 8);
    expect(lines[8]).toBe('trailer');
    expect(entries[0]).toBe('0000000000 65535 f ');
    // Without entry 0, index k belongs to object k + 1. The space before the line end matters:
    // with the newline it brings an entry to the 20 bytes that PDF prescribes.
    entries.slice(1).forEach((e, k) => {
      expect(e).toMatch(/^\d{10} 00000 n $/);
      const at = Number(e.slice(0, 10));
      expect(pdf.slice(at, at + `${k + 1} 0 obj`.length)).toBe(`${k + 1} 0 obj`);
    });
  });

  it('gives the content stream its exact length and escapes the text', () => {
    const m = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf);
    expect(Buffer.byteLength(m?.[2] ?? '', 'latin1')).toBe(Number(m?.[1]));
    // Brackets and backslashes would end or alter a PDF string, so each gets a backslash in front:
    // "(copy)" is written as "\(copy\)" and one backslash as two.
    expect(m?.[2]).toContain("(Invoice \\(copy\\) \\\\ 1) '");
  });
});

/** Sends the word to the stand-in's gateway with the token as the app does (a GET without a body), and reads the answer. */
function post(server: DevServer, token: string, word: string, body?: { [key: string]: JsonInput }): Promise<JsonObject> {
  // The presence of a body picks the method. The token travels in the header, and also in the
  // query of a GET or the body of a POST. The promise resolves whatever the HTTP status, so tests
  // look at the answer's own status field.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.gatewayPort,
        method: body ? 'POST' : 'GET',
        path: `/gateway/v1/${word}${body ? '' : `?token=${token}`}`,
        headers: { 'Content-Type': 'application/json', Authorization: `VELQUIN ${token}` },
        agent: false,
      },
      (res) => {
        // The chunks are joined before decoding, since a character of several bytes may be split
        // between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(parseJson(Buffer.concat(chunks).toString('utf8')) as JsonObject));
      },
    );
    req.on('error', reject);
    req.end(body && stringifyJson({ token, ...body }));
  });
}

describe('the history words', () => {
  // Copied while the tests are being collected, before beforeAll changes the table, so that
  // afterAll can put the old handlers back.
  const ownWords: Record<string, Word> = { ...gatewayWords };
  const { asha, ravi } = seedAccounts;
  let server: DevServer;

  beforeAll(async () => {
    // The table is changed in place because the server imports the same object.
    Object.assign(gatewayWords, historyWords);
    server = await startDevServer();
  });
  afterAll(async () => {
    await server.close();
    // Deleting comes first so that a word found only in historyWords goes away; the copy then
    // brings back those that were there before.
    for (const k of Object.keys(historyWords)) delete gatewayWords[k];
    Object.assign(gatewayWords, ownWords);
  });

  const invoice = (token: string, sessionId: string, invoiceBy: string) => post(server, token, 'downloadInvoiceByUser', { sessionId, invoiceBy });

  // The keys are compared as an ordered list, so cpoInvoice has to come before vqInvoice in the
  // answer.
  it.each([
    ['both', ['cpoInvoice', 'vqInvoice']],
    ['cpo', ['cpoInvoice']],
    ['vq', ['vqInvoice']],
  ])('answers invoiceBy "%s" with the invoices asked for, as base64 PDFs', async (by, keys) => {
    const a = await invoice(asha.token, 'CS-24061201', by);
    expect(a.status).toBe('success');
    expect(Object.keys(a).filter((k) => k.endsWith('Invoice'))).toEqual(keys);
    // Relies on CS-24061201 being the first entry of Asha's seeded history. Comparing the bytes
    // also requires invoicePdf to give the same output for the same record each time.
    const record = chargeHistoryOf(server.state, asha.userId)[0].record;
    for (const k of keys) {
      expect(Buffer.from(a[k] as string, 'base64').equals(invoicePdf(record, k === 'cpoInvoice' ? 'cpo' : 'vq'))).toBe(true);
    }
  });

  // The first three cases share one message, so the answer doesn't reveal whether a session exists
  // under another user.
  it.each([
    ["another user's session", ravi.token, 'CS-24061201', 'both', NO_INVOICE_MESSAGE],
    ['a made-up session', asha.token, 'CS-0', 'both', NO_INVOICE_MESSAGE],
    ['an invoice not made yet', asha.token, 'CS-24060502', 'vq', NO_INVOICE_MESSAGE],
    ['an unknown invoiceBy', asha.token, 'CS-24061201', 'all', 'invoiceBy must be "cpo", "vq" or "both"'],
  ])('refuses %s', async (_what, token, sessionId, by, message) => {
    const a = await invoice(token, sessionId, by);
    expect(a.status).toBe('failure');
    expect(a.message).toBe(message);
  });
});

describe("what the user does lands in that user's histories", () => {
  const { asha, ravi, demo } = seedAccounts;
  let server: DevServer;
  let detach: (() => void)[];

  beforeEach(async () => {
    server = await startDevServer();
    detach = [attachPaymentSim(server, { delayMs: 0, clientWaitMs: 0 }), attachChargingSim(server, { periodMs: 20, speed: 3000 })];
  });
  afterEach(async () => {
    // The simulations are detached before the server they push through is closed.
    for (const d of detach) d();
    await server.close();
  });

  // Looks the user up on each call, so the balance read is the current one.
  const userOf = (id: string) => server.state.users.find((u) => u.id === id)!;

  /** Both histories as the app reads them, after a fresh request each. */
  async function histories(account: { token: string; walletId: number }) {
    // The answers pass through the app's own models, so a field the app couldn't read would fail
    // here too. The limits are well above what a test produces, so one page holds everything.
    const wallet = WalletTranModel.fromJson(
      await post(server, account.token, 'getTransactionHistoryByWallet', { walletId: JsonNum.int(account.walletId), offset: JsonNum.int(0), limit: JsonNum.int(100) }),
    );
    const charges = ChargePaymentModel.fromJson(
      await post(server, account.token, 'getChargeTransactionHistoryByUser', { offset: JsonNum.int(0), limit: JsonNum.int(1000) }),
    );
    return { wallet: wallet.data ?? [], charges: charges.data ?? [] };
  }

  // Returns the transaction id once the result event has come, whichever way the payment went:
  // declined and pending payers must produce an event too, or the wait fails.
  async function topUp(payer: string): Promise<string> {
    const results: string[] = [];
    const feed = io(server.feedUrl('payment'), { transports: ['websocket'], forceNew: true, reconnection: false });
    feed.on(paymentEvent(demo.walletId), (text: string) => results.push(text));
    try {
      // The feed must be connected before the payment is sent. With a delay of 0 the result could
      // otherwise be pushed before anyone listens.
      await server.waitForClients('payment');
      const sent = await post(server, demo.token, 'initUPIPayment', { payerVa: payer, amount: JsonNum.real(500), note: 'Add 500.0 into my wallet.', savePayerVa: false });
      expect(sent.status).toBe('success');
      await eventually('the payment result', () => results.length === 1);
      return sent.transactionId as string;
    } finally {
      feed.close();
    }
  }

  it.each([
    ['an accepted payer', 'demo@upi', true],
    ['a payer who declines', 'declined@upi', false],
    ['a payment still pending', 'pending@upi', false],
  ])('a top-up by %s is kept only once it is paid', async (_what, payer, paid) => {
    const transactionId = await topUp(payer);
    const { wallet } = await histories(demo);
    // The demo account starts with an empty wallet history and a balance of 0, so a payment that
    // isn't accepted must leave exactly that.
    expect(wallet.map((w) => [w.transactionId, w.credit?.text, w.description])).toEqual(paid ? [[transactionId, '500.0', 'Wallet top-up by UPI']] : []);
    expect(userOf(demo.userId).balance).toBe(paid ? 500 : 0);
  });

  // The first case ends by itself after one unit; the second has a limit of 480 so that it is
  // still running when the test stops it.
  it.each([
    ['reaches its energy limit', 'unit', '1', false, 'Energy limit reached'],
    ['is stopped by the user', 'time', '480', true, 'Stopped by user'],
  ])('a charge that %s after a top-up is paid from the wallet and shows with both invoices', async (_what, criteria, value, stop, stopReason) => {
    // The demo account has no money at first, and a start with a balance of 0 is refused.
    const topUpId = await topUp('demo@upi');
    const started = await post(server, demo.token, 'startChargeTransaction', {
      criteria,
      value,
      chargerId: 'ch-101',
      connectorId: '1',
      walletId: JsonNum.int(demo.walletId),
      couponId: '',
    });
    expect(started.status).toBe('success');
    if (stop) {
      // Stopping before any energy has flowed would record a charge of 0 and fail the check on
      // energyConsumed below. A simulation not found counts as 0 and is polled again.
      await eventually('some energy', () => (activeSimulation(server.state, demo.userId)?.consumption ?? 0) > 0);
      expect((await post(server, demo.token, 'stopChargeTransaction')).status).toBe('success');
    }
    await eventually('the end of the charge', () => chargeHistoryOf(server.state, demo.userId).length === 1);

    const { wallet, charges } = await histories(demo);
    const [charge] = charges;
    const cost = charge.amountWithTax!.value;
    expect(charge).toMatchObject({ chargeSessionId: `CS-${started.transactionId!.toString()}`, stopReason, payMode: 'Wallet', paymentStatus: 'success' });
    expect(charge.chargingStation?.stationName).toBe('Velquin Hub Civil Lines');
    expect(charge.baseRate?.text).toBe('12.0');
    // The amount is what the wallet paid: the energy at the rate, to the paisa.
    expect(charge.energyConsumed!.value).toBeGreaterThan(0);
    // Rounding to the paisa moves the cost a little: 1.003 at 12 is 12.036 and is paid as 12.04.
    // The margin is just over one paisa.
    expect(Math.abs(cost - charge.energyConsumed!.value * 12)).toBeLessThan(0.011);
    // The newest entry comes first, so the charge stands before the top-up that paid for it. An
    // entry shows its debit, or its credit if it has no debit.
    expect(wallet.map((w) => [w.transactionId, w.debit?.value ?? w.credit?.value])).toEqual([
      [charge.transactionId, cost],
      [topUpId, 500],
    ]);
    expect(userOf(demo.userId).balance).toBeCloseTo(500 - cost, 2);

    const invoices = await post(server, demo.token, 'downloadInvoiceByUser', { sessionId: charge.chargeSessionId!, invoiceBy: 'both' });
    const record = chargeHistoryOf(server.state, demo.userId)[0].record;
    expect(Buffer.from(invoices.cpoInvoice as string, 'base64').equals(invoicePdf(record, 'cpo'))).toBe(true);
    expect(Buffer.from(invoices.vqInvoice as string, 'base64').equals(invoicePdf(record, 'vq'))).toBe(true);
  });

  /** A session record as the app posts it: keys "1" to "14", Asha's by default. */
  function bleRecord(more: { [key: string]: string | null } = {}): { [key: string]: string | null } {
    // The position in the list gives the key: the first value becomes "1", so inserting a value
    // shifts all the later keys. The backend reads the tag from "4", the session id from "5", the
    // meter from "9" and "10" and the rate from "12".
    const fields = ['VQAC0002', '1', 'BLE', asha.idTag, '5101', '2025-03-14 09:12:05', '2025-03-14 10:37:41', '01:25:36', '1520.40', '1524.95', 'Local', '12.5', '0.0', '56.88'];
    return { ...Object.fromEntries(fields.map((v, k) => [String(k + 1), v])), ...more };
  }

  type Shown = { sessionId: string; energy: string; total: string; status: string; debit?: string };
  // Follows from the default record: 1524.95 - 1520.40 is 4.55, and 4.55 at 12.5 is 56.875, which
  // is kept as 56.88. The session id gets the charger's identifier in front.
  const paidSession: Shown = { sessionId: 'VQAC0002-5101', energy: '4.55', total: '56.88', status: 'success', debit: '56.88' };

  // Each case lists the records posted and what Asha's histories gain. An unknown charger adds
  // nothing, while unreadable readings still leave a session, with no energy, no cost and no
  // debit.
  it.each<[string, { [key: string]: string | null }[], Shown[]]>([
    ["Asha's session, posted from Ravi's phone", [bleRecord()], [paidSession]],
    ['a session posted again (the delete on the charger was lost)', [bleRecord(), bleRecord()], [paidSession]],
    ['a session of a charger the catalogue does not hold', [bleRecord({ '1': 'VQZZ9999' })], []],
    ['a session whose readings are unreadable', [bleRecord({ '9': 'n/a', '10': null })], [{ sessionId: 'VQAC0002-5101', energy: '0.0', total: '0.0', status: 'NA' }]],
  ])('a BLE upload of %s is kept in the histories of the user whose tag started it', async (_what, posted, shown) => {
    const before = userOf(asha.userId).balance;
    for (const record of posted) {
      const a = await post(server, ravi.token, 'processBLESessions', { data: [record] });
      // A repeated record and one of an unknown charger are answered as taken too; the difference
      // shows only in the histories.
      expect(a.success).toEqual(JsonNum.int(1));
    }
    const seen = await histories(asha);
    // New entries come before the seeded ones, so cutting off Asha's 3 seeded charges leaves what
    // the upload added. With nothing added this is slice(0, 0), an empty list. The 5 below does
    // the same for her wallet, and both numbers must follow the seed.
    expect(
      seen.charges.slice(0, seen.charges.length - 3).map((c) => ({ sessionId: c.chargeSessionId, energy: c.energyConsumed?.text, total: c.amountWithTax?.text, status: c.paymentStatus })),
    ).toEqual(shown.map(({ debit: _debit, ...rest }) => rest));
    const debits = shown.flatMap((s) => (s.debit ? [s.debit] : []));
    expect(seen.wallet.slice(0, seen.wallet.length - 5).map((w) => w.debit?.text)).toEqual(debits);
    expect(userOf(asha.userId).balance).toBeCloseTo(before - debits.reduce((t, d) => t + Number(d), 0), 2);
    if (shown.length) {
      // Month 2 is March, as Date counts months from 0. The date is built in local time, as the
      // backend does with the charger's text, so the check holds in any time zone.
      expect(seen.charges[0]).toMatchObject({ startDateTimeStr: backendTime(new Date(2025, 2, 14, 9, 12, 5)), baseRate: JsonNum.real(12.5), stopReason: 'Local' });
    }
    // Ravi only posted the records, so his history keeps just its seeded charge. The poster is
    // charged only when no user has the record's tag.
    expect((await histories(ravi)).charges.map((c) => c.chargeSessionId)).toEqual(['CS-24061007']);
  });
});
