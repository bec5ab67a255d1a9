import type { Page } from 'playwright-core';

import type { SeedUser } from '../devserver/seed';
import { realText } from '../src/models/json';
import type { Flow, FlowContext } from './harness';

function user(ctx: FlowContext, email: string): SeedUser {
  const u = ctx.peers.state.users.find((x) => x.emailId === email);
  if (!u) throw new Error(`no seeded account ${email}`);
  return u;
}

/** Signs in from a fresh start; the account is unbound first so this browser's own id binds. */
async function signIn(ctx: FlowContext, u: SeedUser, password: string): Promise<void> {
  const { page, baseUrl } = ctx;
  // The binding has to be cleared before the login is sent. This helper does not restore it; the
  // caller keeps the old value.
  u.deviceId = null;
  await page.goto(baseUrl);
  await page.getByTestId('intro-skip').click({ timeout: 20000 });
  await page.getByTestId('intro-done').click();
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-id').fill(u.emailId);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
}

async function openWallet(page: Page, balance: string): Promise<void> {
  await page.getByTestId('tab-1').click();
  await page.getByTestId('wallet-screen').waitFor();
  // This wait is also the balance check: the flow fails if the expected text does not appear.
  await page.getByTestId('wallet-balance').getByText(`₹${balance}`).waitFor();
}

export const walletTopUpFlows: Flow[] = [
  {
    name: 'wallet top-up: ₹500 by UPI, the pushed result reads "Payment Successful" and the balance grows',
    async run(ctx) {
      const { page } = ctx;
      const ravi = user(ctx, 'ravi@example.com');
      const bound = ravi.deviceId;
      try {
        // Other flows may have charged from this wallet before.
        const before = ravi.balance;
        await signIn(ctx, ravi, 'Charge#456');
        await openWallet(page, realText(before));

        await page.getByTestId('wallet-add-money').click();
        await page.getByTestId('chip-500').click();
        await page.getByTestId('proceed-to-pay').click();
        await page.getByTestId('payment-mode-amount').getByText('Amount payable: ₹500').waitFor();
        await page.getByTestId('payment-mode-upi').click();

        await page.getByTestId('payment-method-page').waitFor();
        // A mistyped id is refused on the page, without a request.
        await page.getByTestId('upi-id-field').fill('ravi');
        await page.getByTestId('upi-button').getByText('Verify UPI').click();
        await page.getByTestId('snackbar-text').getByText('Please enter valid UPI Id').waitFor();
        await page.getByTestId('saved-upi-0').getByText('ravi@paytm').click();
        // The same button verifies first and pays afterwards, so each click goes through its
        // label, and the payer's name is awaited in between.
        await page.getByTestId('upi-button').getByText('Verify UPI').click();
        await page.getByTestId('payer-name').getByText('RAVI KUMAR').waitFor();
        await page.getByTestId('upi-button').getByText('Pay Now').click();

        await page.getByTestId('payment-wait-page').waitFor();
        await page.getByText('Timeout in ').first().waitFor();
        const pay = ctx.peers.requests.filter((r) => r.word === 'initUPIPayment' && r.method === 'POST');
        if (pay.length !== 1) throw new Error(`${pay.length} payment requests`);
        // The body is compared as raw text because parsing would turn 500.0 into 500 and hide
        // whether the decimal was sent.
        if (!pay[0].bodyText.includes('"amount":500.0,') || !pay[0].bodyText.includes('"note":"Add 500.0 into my wallet."')) {
          // The token's value is masked so that it does not end up in the test output.
          throw new Error(`payment request: ${pay[0].bodyText.replace(/"token":"[^"]*"/, '"token":"…"')}`);
        }

        const result = page.getByTestId('payment-result-0');
        await result.getByText('Payment Successful').waitFor({ timeout: 20000 });
        await result.getByText('₹500.0').waitFor();
        await result.getByTestId('payment-result-ok').click();

        await page.getByTestId('home-screen').waitFor();
        // Rounding to two decimals removes floating-point residue before the text is built: 120.35
        // + 500 becomes 62035 after rounding, then 620.35.
        await openWallet(page, realText(Math.round((before + 500) * 100) / 100));
      } finally {
        ravi.deviceId = bound;
      }
    },
  },
];
