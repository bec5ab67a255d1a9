/*
 * Opens the app afresh and checks the splash's title, its colour and how long it stays before the
 * introduction.
 */
import type { Flow } from './harness';

export const startFlows: Flow[] = [
  {
    name: 'the splash shows the brand, then the introduction after 3 s',
    async run({ page, baseUrl }) {
      await page.goto(baseUrl);
      const splash = page.getByTestId('splash');
      await splash.waitFor({ timeout: 15000 });
      // Timing starts when the splash is noticed, slightly after it was drawn, so the limit below
      // is 2500 ms rather than the full 3 s.
      const shown = Date.now();
      if ((await page.title()) !== 'velquin') throw new Error(`title is "${await page.title()}"`);
      const bg = await splash.evaluate((el) => getComputedStyle(el).backgroundColor);
      if (bg !== 'rgb(244, 67, 54)') throw new Error(`splash background is ${bg}`);
      await page.getByTestId('intro-screen').waitFor({ timeout: 10000 });
      const waited = Date.now() - shown;
      if (waited < 2500) throw new Error(`the splash left after ${waited} ms`);
    },
  },
];
