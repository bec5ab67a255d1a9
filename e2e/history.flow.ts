/*
 * Drives the app in the browser through the charging history and the wallet's payment history, and
 * compares what the pages show with the requests and records held by the local server. The first
 * two flows sign in through asSignedIn, which resets the histories, so they can expect fixed
 * amounts and row numbers. The third tops up, charges and stops, then takes its expected amount
 * from the server's state. Invoices are checked byte for byte against one built from the same
 * record. Steps within a flow depend on each other: each waits for the page that the next one acts
 * on.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { activeSimulation } from '../devserver/charging_sim';
import type { SeedUser } from '../devserver/seed';
import { chargeHistoryOf, invoicePdf, resetHistory, walletHistoryOf } from '../devserver/words_history';
import type { Flow, FlowContext } from './harness';
import { signInToHome, thirtyMinutes, until } from './support';

/**
 * Returns the account object held in the server's state, not a copy, so a write to it, such as
 * clearing deviceId, takes effect on the running server.
 */
function user(ctx: FlowContext, email: string): SeedUser {
  const u = ctx.peers.state.users.find((x) => x.emailId === email);
  if (!u) throw new Error(`no seeded account ${email}`);
  return u;
}

/**
 * Looks once and does not retry, so a caller must first wait for the page or the request it
 * judges. The throw ends the flow, and the runner counts it as failed.
 */
function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** Signs in as the account, unbound so this browser's own id binds, runs the rest and puts the binding back. */
async function asSignedIn(ctx: FlowContext, email: string, password: string, rest: (u: SeedUser) => Promise<void>): Promise<void> {
  const { page, baseUrl } = ctx;
  const u = user(ctx, email);
  // Read before the null is written, or the finally block would have nothing to put back.
  const was = u.deviceId;
  u.deviceId = null;
  // Earlier flows may have charged or topped up: these flows read the seeded histories.
  resetHistory(ctx.peers.state);
  // Sign-in lies inside the try as well, so a login that fails halfway still restores the binding
  // for later flows.
  try {
    await page.goto(baseUrl);
    // The runner's click hook first waits up to 10 seconds for the button to show, then the
    // click's own 20 seconds begin, so a slow first load has both.
    await page.getByTestId('intro-skip').click({ timeout: 20000 });
    await page.getByTestId('intro-done').click();
    await page.getByTestId('login-id').fill(email);
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-screen').waitFor();
    await rest(u);
  } finally {
    u.deviceId = was;
  }
}

/** Downloads the operator's invoice from the open session summary and checks it is the record's. */
async function cpoInvoiceIs(page: Page, ctx: FlowContext, userId: string): Promise<void> {
  await page.getByTestId('invoice-menu').click();
  // Listening starts before the click that triggers the download. Awaiting here would hang, since
  // that click comes only afterwards.
  const download = page.waitForEvent('download');
  await page.getByTestId('menu-cpo-invoice').click();
  const bytes = await readFile(await (await download).path());
  // Takes the user's record at index 0, so the summary that is open must be the one of the first
  // card.
  const record = chargeHistoryOf(ctx.peers.state, userId)[0].record;
  check(bytes.equals(invoicePdf(record, 'cpo')), 'the downloaded file is not the operator invoice');
}

/**
 * Must stay an exported array: the flow loader gathers flows from the arrays a flow module
 * exports.
 */
export const historyFlows: Flow[] = [
  {
    name: 'history: the charging history, a session summary and its CPO invoice',
    async run(ctx) {
      const { page, peers } = ctx;
      await asSignedIn(ctx, 'asha@example.com', 'Secret@123', async (asha) => {
        await page.getByTestId('tab-2').click();
        await page.getByText('Transaction History').waitFor();
        const card = page.getByTestId('charging-record-0');
        await card.waitFor();
        await card.getByText('Velquin Hub Civil Lines').waitFor();
        await card.getByText('₹ 12.0 /kWh').waitFor();
        // The two rates are expected in different forms, "12.0" and "18". Showing both with one
        // decimal would give "18.0" and this wait would time out.
        await page.getByTestId('charging-record-1').getByText('₹ 18 /kWh').waitFor();
        // The runner clears the request log before each flow, so a count of one means the page
        // asked just once since this flow began.
        const asked = peers.requests.filter((r) => r.word === 'getChargeTransactionHistoryByUser' && r.method === 'POST');
        check(asked.length === 1, `${asked.length} history requests`);
        // Comparing the end of the raw text pins the order of the last fields as well as their
        // values. The token is masked in the failure message.
        check(asked[0].bodyText.endsWith('"offset":0,"limit":1000}'), `history body ${asked[0].bodyText.replace(/"token":"[^"]*"/, '"token":"…"')}`);

        await card.click();
        await page.getByTestId('charging-details').waitFor();
        await page.getByText('Summary').waitFor();
        const total = await page.getByTestId('details-total').textContent();
        check(total === '₹ 110.05', `grand total "${total}"`);

        await page.getByTestId('invoice-menu').click();
        const download = page.waitForEvent('download');
        await page.getByTestId('menu-cpo-invoice').click();
        const file = await download;

        const sent = peers.requests.filter((r) => r.word === 'downloadInvoiceByUser' && r.method === 'POST');
        check(sent.length === 1, `${sent.length} invoice requests`);
        // Keys keep the order in which they were sent, so the joined text checks their order too,
        // and an extra key fails.
        const keys = Object.keys(sent[0].body as object).join();
        check(keys === 'token,sessionId,invoiceBy', `invoice keys ${keys}`);
        // The request asks for "both" although the operator's menu item was clicked; the saved
        // file is still expected to equal the "cpo" invoice alone.
        check(sent[0].bodyText.endsWith('"sessionId":"CS-24061201","invoiceBy":"both"}'), 'invoice request values');

        const name = file.suggestedFilename();
        // A space follows the second hyphen, and one or two digits must follow "42":
        // "09_15_427.pdf" passes, "09_15_42.pdf" does not.
        check(/^cpo-invoice- 2024-06-12T09_15_42\d{1,2}\.pdf$/.test(name), `invoice file name "${name}"`);
        const path = await file.path();
        const bytes = await readFile(path);
        const record = chargeHistoryOf(peers.state, asha.id)[0].record;
        check(bytes.equals(invoicePdf(record, 'cpo')), 'the downloaded file is not the operator invoice');

        // Done: the overlay has gone and nothing went wrong.
        await page.getByTestId('overlay').waitFor({ state: 'detached' });
        // count() answers at once without waiting, so this means something only after the overlay
        // has gone.
        check((await page.getByTestId('snackbar').count()) === 0, 'a snack bar is up');
        check((await page.getByText('Something went wrong, Please try again.').count()) === 0, 'an error notice is up');
        await page.getByTestId('charging-details').waitFor();
      });
    },
  },
  {
    name: "history: the wallet's payment history and a record's dialog",
    async run(ctx) {
      const { page, peers } = ctx;
      await asSignedIn(ctx, 'asha@example.com', 'Secret@123', async () => {
        await page.getByTestId('tab-1').click();
        await page.getByTestId('wallet-payment-history').click();
        await page.getByTestId('wallet-transaction').getByText('Payment History').waitFor();
        await page.getByTestId('wallet-record-0').waitFor();
        const sent = peers.requests.filter((r) => r.word === 'getTransactionHistoryByWallet' && r.method === 'POST');
        check(sent.length === 1, `${sent.length} wallet history requests`);
        check(sent[0].bodyText.endsWith('"walletId":42,"offset":0,"limit":100}'), 'wallet history request values');
        // The booking fee carries a credit of 0: it is a debit.
        await page.getByTestId('wallet-record-debit-2').waitFor();
        // Amounts are compared as exact text: "₹50.0" here but "₹1000" for the top-up in the next
        // row, so a change of number format fails.
        const fee = await page.getByTestId('wallet-record-amount-2').textContent();
        check(fee === '₹50.0', `booking fee "${fee}"`);
        const topUp = await page.getByTestId('wallet-record-amount-3').textContent();
        check(topUp === '₹1000', `top-up "${topUp}"`);
        await page.getByTestId('wallet-record-2').click();
        await page.getByTestId('wallet-tran-dialog').waitFor();
        await page.getByText('TxId - TXN20240605175500').waitFor();
        await page.getByTestId('wallet-tran-ok').click();
        await page.getByTestId('wallet-tran-dialog').waitFor({ state: 'detached' });
      });
    },
  },
  {
    name: "history: the driver's top-up and finished charge show in both histories, with the charge's invoice",
    async run(ctx) {
      const { page, peers } = ctx;
      const demo = user(ctx, 'demo@example.com');
      await signInToHome(ctx, demo.emailId, 'Demo@1234', async () => {
        // Counted before the new charge, because this flow does not reset the histories; later
        // only growth beyond this number matters.
        const charges = chargeHistoryOf(peers.state, demo.id).length;
        await page.getByTestId('tab-1').click();
        await page.getByTestId('wallet-add-money').click();
        await page.getByTestId('chip-500').click();
        await page.getByTestId('proceed-to-pay').click();
        await page.getByTestId('payment-mode-upi').click();
        await page.getByTestId('upi-id-field').fill('demo@upi');
        // One button serves both steps. Looking for its text makes the click wait for the right
        // stage, and "Pay Now" is sought only after the payer's name has appeared.
        await page.getByTestId('upi-button').getByText('Verify UPI').click();
        await page.getByTestId('payer-name').getByText('DEMO DRIVER').waitFor();
        await page.getByTestId('upi-button').getByText('Pay Now').click();
        const result = page.getByTestId('payment-result-0');
        await result.getByText('Payment Successful').waitFor({ timeout: 20000 });
        await result.getByTestId('payment-result-ok').click();
        await page.getByTestId('home-screen').waitFor();

        await page.getByTestId('tab-0').click();
        await page.getByTestId('station-search').fill('Civil');
        await page.getByTestId('station-row-st-001').click();
        await page.getByTestId('connector-status-ch-101-c1').getByText('Ready to Charge').waitFor();
        await page.getByTestId('connector-ch-101-c1').click();
        await page.getByTestId('charge-coupons').waitFor();
        await thirtyMinutes(page);
        await page.getByTestId('charge-now').click();
        await page.getByTestId('charging-screen').waitFor({ timeout: 15000 });
        // Some energy first, so that the wallet pays for it.
        await until('some energy', () => ((activeSimulation(peers.state, demo.id)?.consumption ?? 0) > 0 ? true : undefined), 15000);
        await page.getByTestId('stop-button').click();
        await page.getByTestId('stop-ok').click();
        await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
        // The home screen can show before the charge is recorded, so the server's list is polled
        // until it is longer than before.
        await until('the recorded charge', () => (chargeHistoryOf(peers.state, demo.id).length > charges ? true : undefined));

        // The amount depends on how much energy flowed, so it is read from the server. The charge
        // came after the top-up, which puts its debit at row 0 and the credit of 500 at row 1. A
        // missing debit would make the expected text "₹undefined" and fail the comparison below.
        const paid = walletHistoryOf(peers.state, demo.id)[0].debit?.toString();
        await page.getByTestId('tab-1').click();
        await page.getByTestId('wallet-payment-history').click();
        await page.getByTestId('wallet-record-debit-0').waitFor();
        const debit = await page.getByTestId('wallet-record-amount-0').textContent();
        check(debit === `₹${paid}`, `the charge's debit "${debit}", paid ${paid}`);
        const credit = await page.getByTestId('wallet-record-amount-1').textContent();
        check(credit === '₹500.0', `the top-up "${credit}"`);
        await page.getByTestId('wallet-transaction-back').click();

        await page.getByTestId('tab-2').click();
        const card = page.getByTestId('charging-record-0');
        await card.getByText('Velquin Hub Civil Lines').waitFor();
        // The charging history must show the same amount that the wallet was debited, which ties
        // the two histories together.
        await card.getByText(`₹ ${paid}`).waitFor();
        await card.click();
        await page.getByTestId('charging-details').waitFor();
        await page.getByText('Stopped by user').waitFor();
        await cpoInvoiceIs(page, ctx, demo.id);
      });
    },
  },
];
