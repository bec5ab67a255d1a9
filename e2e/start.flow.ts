import type { Flow } from './harness';

export const startFlows: Flow[] = [
  {
    name: 'the app starts on its splash page',
    async run({ page, baseUrl }) {
      await page.goto(baseUrl);
      await page.getByTestId('splash').waitFor({ timeout: 15000 });
      if ((await page.title()) !== 'velquin') throw new Error(`title is "${await page.title()}"`);
    },
  },
];
