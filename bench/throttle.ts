// The browser benchmarks run twice: on this machine's CPU, and with Chromium's
// CPU throttled 4x, about a mid-range Android phone.
import type { CDPSession, Page } from 'playwright-core';

export const THROTTLES = [1, 4];

/** Sets the page's CPU throttling rate (1: none) as Chrome's DevTools do, over one DevTools session. */
export async function throttler(page: Page): Promise<(rate: number) => Promise<void>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  return async (rate) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
}

export function cpuName(rate: number): string {
  return rate === 1 ? 'CPU not throttled' : `CPU throttled ${rate}x`;
}
