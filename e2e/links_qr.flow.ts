import type { Page } from 'playwright-core';

import type { Flow, FlowContext } from './harness';

const RAVI = { email: 'ravi@example.com', mobile: '9123456780', password: 'Charge#456' };

/** Signs Ravi in through the pages (his binding cleared, so this browser's id binds) and waits for the catalogue. */
async function signInWithCatalogue(ctx: FlowContext): Promise<() => void> {
  const { page, baseUrl, peers } = ctx;
  const ravi = peers.state.users.find((u) => u.emailId === RAVI.email);
  if (!ravi) throw new Error('no seeded account for Ravi');
  const was = ravi.deviceId;
  ravi.deviceId = null;
  await page.goto(baseUrl);
  await page.getByTestId('intro-skip').click({ timeout: 20000 });
  await page.getByTestId('intro-done').click();
  await page.getByTestId('login-id').fill(RAVI.mobile);
  await page.getByTestId('login-password').fill(RAVI.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-screen').waitFor();
  // The station list is drawn from the catalogue the home and the map cache.
  await page.getByText('Velquin Hub Civil Lines').first().waitFor();
  return () => {
    ravi.deviceId = was;
  };
}

/**
 * Moves the browser to an app-link address without reloading the page (a
 * reload would drop the sign-in, which the browser build keeps in memory);
 * the link module hears the new address as a link reaching the running app.
 */
async function openAppLink(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    window.postMessage('app-link', '*');
  }, path);
}

/** The page is shown and the pages below it have left the stack. */
async function stackHasOnly(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  for (const other of ['home-screen', 'splash', 'qr-page']) {
    await page.getByTestId(other).waitFor({ state: 'detached', timeout: 5000 });
  }
}

export const linksQrFlows: Flow[] = [
  {
    name: 'links-qr: app link: a two-connector charger opens its connector page, alone on the stack',
    async run(ctx) {
      const restore = await signInWithCatalogue(ctx);
      try {
        await openAppLink(ctx.page, '/VQAC0001');
        await stackHasOnly(ctx.page, 'connector-selection');
        await ctx.page.getByText('Velquin AC Twin').waitFor();
        // Alone on the stack, the back arrow leads home.
        await ctx.page.getByTestId('connector-selection-back').click();
        await ctx.page.getByTestId('home-screen').waitFor();
      } finally {
        restore();
      }
    },
  },
  {
    name: 'links-qr: app link: a named connector opens the start page for it',
    async run(ctx) {
      const restore = await signInWithCatalogue(ctx);
      try {
        await openAppLink(ctx.page, '/VQAC0001-1');
        await stackHasOnly(ctx.page, 'charge-coupons');
        await ctx.page.getByText('Connector 1', { exact: false }).first().waitFor();
        await ctx.page.getByTestId('charge-coupons-back').click();
        await ctx.page.getByTestId('home-screen').waitFor();
      } finally {
        restore();
      }
    },
  },
  {
    name: 'links-qr: app link: the page address opening the app still starts with the splash',
    async run({ page, baseUrl }) {
      // Signed out, the link opens nothing and the splash goes on.
      await page.goto(new URL('VQAC0001-1', baseUrl).toString());
      await page.getByTestId('splash').waitFor({ timeout: 15000 });
      await page.getByTestId('intro-screen').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'links-qr: QR scan: the map\'s QR button, a scanned code with a connector, the start page',
    async run(ctx) {
      const restore = await signInWithCatalogue(ctx);
      try {
        const { page } = ctx;
        await page.getByTestId('qr-scan').click();
        await page.getByTestId('qr-page').waitFor();
        await page.getByText('Scan QR code').waitFor();
        // An unknown charger first: the page says so and stays.
        await page.getByTestId('qr-stand-in-input').fill('https://charge.velquin.app/c/ZZ999');
        await page.getByTestId('qr-stand-in-scan').click();
        await page.getByText('Private charger, please contact charger owner for access to the charger').waitFor();
        await page.getByTestId('qr-stand-in-input').fill('https://charge.velquin.app/c/VQAC0001-1');
        await page.getByTestId('qr-stand-in-scan').click();
        await page.getByTestId('charge-coupons').waitFor();
        // The start page takes the scan page's place; the home stays below.
        await page.getByTestId('qr-page').waitFor({ state: 'detached', timeout: 5000 });
      } finally {
        restore();
      }
    },
  },
];
