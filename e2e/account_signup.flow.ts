// Sign-up and password reset in the browser, from a fresh start of the app.
import type { Page } from 'playwright-core';

import { issuedOtp } from '../devserver/words_otp';
import { parseObject } from '../src/models/json_fields';
import type { Flow } from './harness';

const WAIT = { timeout: 15000 };

/** The visible element: pages further down the stack stay in the document. */
const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

/** Splash, then the introduction skipped through, to the sign-in page. */
async function toSignIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await tid(page, 'intro-skip').click(WAIT);
  await tid(page, 'intro-done').click(WAIT);
  await tid(page, 'login-screen').waitFor(WAIT);
}

/**
 * Ends on the home page, so a flow that gets past this call has shown that the backend took the id
 * and password.
 */
async function signIn(page: Page, id: string, password: string): Promise<void> {
  await tid(page, 'login-id').fill(id);
  await tid(page, 'login-password').fill(password);
  await tid(page, 'login-button').click();
  await tid(page, 'home-screen').waitFor(WAIT);
}

/**
 * Takes a yes or no and returns nothing, unlike the until of support, which hands back a value.
 * The condition is tried before the clock is read, so one that already holds passes at once;
 * otherwise it is tried about every 50 ms for 15 seconds.
 */
async function until(what: string, done: () => boolean): Promise<void> {
  const end = Date.now() + WAIT.timeout;
  while (!done()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A number no seeded or earlier account has. */
const uniqueMobile = () => `97${String(Date.now()).slice(-8)}`;

export const accountSignupFlows: Flow[] = [
  {
    name: 'account: sign up a new user and sign in with it',
    async run({ page, baseUrl, peers }) {
      // Ten digits, as signUp demands: a clock of 1700000012345 gives 97 and 00012345, so
      // 9700012345.
      const mobile = uniqueMobile();
      const email = `driver.${mobile}@example.com`;
      const password = 'Volt@2024';
      await toSignIn(page, baseUrl);
      await tid(page, 'login-create-account').click();

      await tid(page, 'signup-email').fill(email);
      await tid(page, 'signup-email').blur();
      await tid(page, 'signup-mobile').fill(mobile);
      await tid(page, 'signup-mobile').blur();
      await tid(page, 'signup-email-free').waitFor(WAIT);
      await tid(page, 'signup-mobile-free').waitFor(WAIT);
      await tid(page, 'signup-password').fill(password);
      await tid(page, 'signup-confirm').fill(password);
      await tid(page, 'signup-next').click();

      await tid(page, 'personal-first-name').fill('Meera');
      await tid(page, 'personal-last-name').fill('Nair');
      // The flow leaves the preset currency alone and reads it while the field is still shown, to
      // compare it with the request below.
      const currency = await tid(page, 'personal-currency').inputValue();
      await tid(page, 'personal-next').click();
      await tid(page, 'login-screen').waitFor(WAIT);

      const sent = peers.requests.find((r) => r.word === 'registerUser' && r.method === 'POST');
      if (!sent) throw new Error('no registerUser request');
      const keys = Object.keys(parseObject(sent.bodyText));
      const expected = ['mobileNumber', 'password', 'deviceType', 'deviceId', 'firstName', 'lastName', 'emailId', 'currency', 'language', 'timezone'];
      // The order counts as well as the names. A token among the keys would turn registerUser into
      // a profile update, so its absence matters too.
      if (keys.join() !== expected.join()) throw new Error(`registerUser keys: ${keys.join()}`);
      if (parseObject(sent.bodyText).currency !== currency) throw new Error('the currency shown is not the one sent');
      // An exact comparison will do, because signUp stores emailId just as it was sent.
      const user = peers.state.users.find((u) => u.emailId === email);
      if (!user || user.firstName !== 'Meera' || user.lastName !== 'Nair') throw new Error('the new user is not stored');

      await signIn(page, email, password);
    },
  },
  {
    name: 'account: reset a password through the code page and sign in with it',
    async run({ page, baseUrl, peers }) {
      // An account of its own, so no other flow finds a changed password.
      const mobile = uniqueMobile();
      const email = `reset.${mobile}@example.com`;
      const template = peers.state.users[0];
      // The spread takes over what is not set here, such as role and currency. Id, mobile number,
      // email, tag and wallet get values of their own, since users are found by them. A null
      // deviceId leaves the account unbound, so the sign-in at the end meets no new-device step.
      // companyIds needs a new array, or the template user would share it.
      peers.state.users.push({
        ...template,
        id: `usr${mobile}`,
        mobileNumber: mobile,
        emailId: email,
        password: 'Before@111',
        deviceId: null,
        idTag: `IDTAG${mobile}`,
        walletId: Math.max(...peers.state.users.map((u) => u.walletId)) + 1,
        companyIds: [],
      });
      const fresh = 'After#2024';

      await toSignIn(page, baseUrl);
      await tid(page, 'login-forgot').click();
      await tid(page, 'forgot-email').fill(email);
      await tid(page, 'forgot-send-otp').click();
      await tid(page, 'otp-screen').waitFor(WAIT);

      await until('the code', () => issuedOtp(peers.state, email) !== undefined);
      // Read once more because this until returns no value; the cast leans on the wait just
      // before.
      const code = issuedOtp(peers.state, email) as string;
      for (let i = 0; i < code.length; i++) await tid(page, `otp-field-box-${i}`).fill(code[i]);
      await tid(page, 'otp-verify').click();

      await tid(page, 'confirm-password').fill(fresh);
      await tid(page, 'confirm-confirm').fill(fresh);
      await tid(page, 'confirm-reset').click();
      await tid(page, 'login-screen').waitFor(WAIT);
      // Waits for detached, since a page can be out of sight and still be in the document.
      await tid(page, 'confirm-password-screen').waitFor({ state: 'detached', ...WAIT });
      await until('the new password', () => peers.state.users.find((u) => u.emailId === email)?.password === fresh);

      await signIn(page, email, fresh);
    },
  },
];
