import { issuedOtp } from '../devserver/words_otp';
import type { Flow } from './harness';
import { openSignIn, seededUser as user, signIn, until, withDevice } from './support';

export const accountSignInFlows: Flow[] = [
  {
    name: 'sign-in: a seeded account lands on the home page',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const ravi = user(ctx, 'ravi@example.com');
      // Unbound, so this browser's own id binds.
      await withDevice(ravi, null, async () => {
        await openSignIn(page, baseUrl);
        await signIn(page, '9123456780', 'Charge#456');
        await page.getByTestId('home-screen').waitFor();
        // The browser's preflight carries the same word.
        const login = ctx.peers.requests.filter((r) => r.word === 'login' && r.method === 'POST');
        if (login.length !== 1) throw new Error(`${login.length} login requests`);
        const keys = Object.keys(login[0].body as object);
        // Names and order both count, as Object.keys keeps the order in which these keys were
        // sent.
        if (keys.join() !== 'username,password,deviceId') throw new Error(`login keys: ${keys.join()}`);
      });
    },
  },
  {
    name: 'sign-in: a new phone registers with the one-time password, then signs in again',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const asha = user(ctx, 'asha@example.com');
      await withDevice(asha, 'device-asha-01', async () => {
        await openSignIn(page, baseUrl);
        await signIn(page, 'asha@example.com', 'Secret@123');
        await page.getByText('New device login').waitFor();
        await page.getByTestId('new-device-ok').click();
        await page.getByTestId('otp-screen').waitFor();
        await page.getByText('Enter the OTP send on asha@example.com').waitFor();

        // until polls while the result is undefined and hands back the first real one, here the
        // code.
        const code = await until('the issued code', () => issuedOtp(ctx.peers.state, 'asha@example.com'));
        for (let i = 0; i < code.length; i++) await page.getByTestId(`otp-field-box-${i}`).fill(code[i]);
        await page.getByTestId('otp-verify').click();

        await page.getByTestId('login-screen').waitFor();
        const reg = ctx.peers.requests.find((r) => r.word === 'registerMobileDevice' && r.method === 'POST');
        const sentId = (reg?.body as { deviceId?: unknown } | undefined)?.deviceId;
        // With no request recorded sentId is undefined, so the flow ends in this error and not in
        // a TypeError.
        if (typeof sentId !== 'string' || asha.deviceId !== sentId) {
          throw new Error(`the account is bound to ${asha.deviceId}, the phone sent ${String(sentId)}`);
        }
        // The texts typed before are still there: one tap signs in.
        const id = await page.getByTestId('login-id').inputValue();
        if (id !== 'asha@example.com') throw new Error(`the id field holds "${id}"`);
        await page.getByTestId('login-button').click();
        await page.getByTestId('home-screen').waitFor();
      });
    },
  },
];
