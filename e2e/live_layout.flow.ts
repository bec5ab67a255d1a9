/*
 * Measures the live charging page in a real browser and fails if a text runs out of its card or
 * two parts cover each other. The flow first takes a picture of the station map and checks one
 * pin, then starts a charge so that the cards hold real figures. For each phone size it takes a
 * screenshot, collects all the boxes once and compares them in pairs. At the end it stops the
 * charge again.
 */
import { join } from 'node:path';

import type { Flow } from './harness';
import { signInToHome, until } from './support';

type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that only touch don't overlap: one from x 0 to 100 and
 * another starting at 100 pass.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Half a pixel of slack allows for fractional layout: against an outer edge at 100, an inner edge
 * at 100.4 passes and one at 100.6 fails.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;

// The cards of the live page, each with the texts it must hold whole.
const CARDS: Record<string, string[]> = {
  'charging-header': ['charging-headline'],
  'energy-card': ['energy-title', 'energy-value'],
  'rate-card': ['rate-title', 'rate-value'],
  'realtime-card': ['realtime-title', 'realtime-value'],
  'cost-row': ['cost-label', 'cost-value'],
  'stop-button': [],
};

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 740 },
];

export const liveLayoutFlows: Flow[] = [
  {
    name: 'live page: every card drawn whole, nothing overlapping, at two phone sizes',
    async run(ctx) {
      const { page, peers } = ctx;
      await signInToHome(ctx, 'ravi@example.com', 'Charge#456', async () => {
        // The stand-in map draws the stations and the phone's own dot on its plane.
        await page.setViewportSize(SIZES[0]);
        await page.getByTestId('map-marker-own-position').waitFor({ timeout: 15000 });
        await page.waitForTimeout(700);
        await page.screenshot({ path: join(ctx.shotsDir, 'station_map_412x915.png') });
        const map = await page.getByTestId('map-view').boundingBox();
        const pin = await page.getByTestId('map-marker-st-001').boundingBox();
        // boundingBox gives null for an element that isn't visible, so a missing pin or map fails
        // here along with a misplaced one.
        if (!map || !pin || !inside(pin, map)) throw new Error(`the station's pin ${JSON.stringify(pin)} is not on the map ${JSON.stringify(map)}`);

        await page.getByTestId('station-search').fill('Civil');
        await page.getByTestId('station-row-st-001').click();
        await page.getByTestId('connector-status-ch-101-c1').getByText('Ready to Charge').waitFor();
        await page.getByTestId('connector-ch-101-c1').click();
        await page.getByTestId('charge-now').click();
        await page.getByTestId('charging-screen').waitFor({ timeout: 15000 });
        // Figures in every card, so each text has its real width.
        await page.getByTestId('realtime-value').getByText(/ A$/).waitFor({ timeout: 15000 });

        for (const size of SIZES) {
          await page.setViewportSize(size);
          // Gives the page time to lay itself out for the new size before it is pictured and
          // measured.
          await page.waitForTimeout(300);
          await page.screenshot({ path: join(ctx.shotsDir, `live_page_${size.width}x${size.height}.png`), fullPage: true });
          const boxes = new Map<string, Box>();
          // The gauge belongs to no card and is measured as a block of its own.
          for (const id of [...Object.keys(CARDS), ...Object.values(CARDS).flat(), 'radial-gauge']) {
            const b = await page.getByTestId(id).first().boundingBox();
            if (!b) throw new Error(`${size.width}x${size.height}: ${id} is not drawn`);
            boxes.set(id, b);
          }
          // The cast holds because the loop above throws for any id without a box, and only those
          // ids are asked for.
          const at = (id: string) => boxes.get(id) as Box;
          for (const [card, texts] of Object.entries(CARDS)) {
            for (const t of texts) {
              if (!inside(at(t), at(card))) throw new Error(`${size.width}x${size.height}: ${t} ${JSON.stringify(at(t))} runs out of ${card} ${JSON.stringify(at(card))}`);
            }
          }
          // Blocks are compared with blocks and texts with texts. A text lies inside its card, so
          // comparing the two kinds would always report an overlap.
          const blocks = [...Object.keys(CARDS), 'radial-gauge'];
          for (let i = 0; i < blocks.length; i++) {
            // Starting at i + 1 takes each pair once and never a block with itself: seven blocks
            // make 21 pairs.
            for (let j = i + 1; j < blocks.length; j++) {
              if (overlaps(at(blocks[i]), at(blocks[j]))) throw new Error(`${size.width}x${size.height}: ${blocks[i]} overlaps ${blocks[j]}`);
            }
          }
          const texts = Object.values(CARDS).flat();
          for (let i = 0; i < texts.length; i++) {
            for (let j = i + 1; j < texts.length; j++) {
              if (overlaps(at(texts[i]), at(texts[j]))) throw new Error(`${size.width}x${size.height}: ${texts[i]} overlaps ${texts[j]}`);
            }
          }
        }

        await page.getByTestId('stop-button').click();
        await page.getByTestId('stop-ok').click();
        // Waits for the server to receive the stop, so the flow doesn't end on the strength of the
        // page alone.
        await until('the stop request', () => peers.requests.find((r) => r.word === 'stopChargeTransaction'));
        await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
      });
    },
  },
];
