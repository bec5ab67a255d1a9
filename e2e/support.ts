// Steps several flows share: a fresh start to the sign-in page, signing in,
// and waiting on the stand-in that runs beside the flow.
import type { Page } from 'playwright-core';

import type { SeedUser } from '../devserver/seed';
import type { FlowContext } from './harness';

/** Polls a condition of the stand-in (it runs in this process). */
export async function until<T>(what: string, get: () => T | undefined, timeoutMs = 10000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = get();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export function seededUser(ctx: FlowContext, email: string): SeedUser {
  const u = ctx.peers.state.users.find((x) => x.emailId === email);
  if (!u) throw new Error(`no seeded account ${email}`);
  return u;
}

/** Binds the account as the flow needs and puts the binding back afterwards. */
export async function withDevice(u: SeedUser, deviceId: string | null, run: () => Promise<void>): Promise<void> {
  const was = u.deviceId;
  u.deviceId = deviceId;
  try {
    await run();
  } finally {
    u.deviceId = was;
  }
}

/** A fresh start: splash, introduction, "Skip", "Done". */
export async function openSignIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByTestId('intro-skip').click({ timeout: 20000 });
  await page.getByTestId('intro-done').click();
  await page.getByTestId('login-screen').waitFor();
}

export async function signIn(page: Page, id: string, password: string): Promise<void> {
  await page.getByTestId('login-id').fill(id);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
}

/** From a fresh start to the home page, as an account that binds this browser. */
export async function signInToHome(ctx: FlowContext, email: string, password: string, run: () => Promise<void>) {
  const u = seededUser(ctx, email);
  await withDevice(u, null, async () => {
    await openSignIn(ctx.page, ctx.baseUrl);
    await signIn(ctx.page, email, password);
    await ctx.page.getByTestId('home-screen').waitFor({ timeout: 15000 });
    await run();
  });
}

/** A 30-minute limit: the first step of the duration track. */
export async function thirtyMinutes(page: Page): Promise<void> {
  await page.getByTestId('limit-tile').click();
  const track = page.getByTestId('duration-slider');
  const box = await track.boundingBox();
  if (!box) throw new Error('no duration track');
  await page.mouse.click(box.x + box.width / 16 + 1, box.y + box.height / 2);
  await page.getByTestId('duration-text').getByText('30 min').waitFor();
  await page.getByTestId('limit-dialog-button').click();
  await page.getByTestId('limit-tile-text').getByText('Stop in 30 min').waitFor();
}
