// Builds the web app against the stand-in peers and runs every browser flow,
// at each phone size at once: each size has stand-in peers and a build of its
// own (the peers keep state, so two sizes must not share them). The builds
// run one after the other, as each export clears the bundler's cache.
import type { Server } from 'node:http';
import { join } from 'node:path';

import { attachChargingSim } from '../devserver/charging_sim';
import { attachPaymentSim } from '../devserver/payment_sim';
import { localRunChargers } from '../devserver/ble_sim';
import { startDevServer } from '../devserver/server';
import { buildWeb, peerEnv, portOf, serveStatic } from '../scripts/web';
import { flows } from './flows';
import { launch, PHONE_SIZES, runFlows } from './harness';

type Stand = { close(): Promise<void>; run(): Promise<{ passed: number; failed: number }> };

async function main(): Promise<number> {
  const host = '127.0.0.1';
  // E2E_OUT moves the builds (runs side by side); E2E_FILTER picks flows by
  // name, E2E_SIZE one phone size ("360x640").
  const out = process.env.E2E_OUT || join(__dirname, '.build');
  const filter = process.env.E2E_FILTER;
  const chosen = filter ? flows.filter((f) => f.name.includes(filter)) : flows;
  const sizes = PHONE_SIZES.filter((s) => !process.env.E2E_SIZE || process.env.E2E_SIZE === `${s.width}x${s.height}`);
  const browser = await launch();
  const stands: Stand[] = [];
  try {
    for (const size of sizes) {
      const name = `${size.width}x${size.height}`;
      const peers = await startDevServer({ host, bleChargers: localRunChargers() });
      const detachSim = attachChargingSim(peers, { periodMs: 500, speed: 60 });
      const detachPayments = attachPaymentSim(peers, { delayMs: 1500 });
      let web: Server | undefined;
      stands.push({
        close: async () => {
          web?.close();
          detachSim();
          detachPayments();
          await peers.close();
        },
        run: () => Promise.resolve({ passed: 0, failed: 1 }),
      });
      const dir = sizes.length > 1 ? join(out, name) : out;
      console.log(`e2e: building the web app for ${name}`);
      await buildWeb(dir, peerEnv(peers));
      const served = (web = await serveStatic(dir, 0, host));
      stands[stands.length - 1].run = () =>
        runFlows(chosen, { browser, baseUrl: `http://${host}:${portOf(served)}/`, peers, shotsDir: join(dir, 'shots'), sizes: [size] });
    }
    console.log('e2e: browser flows');
    const results = await Promise.all(stands.map((s) => s.run()));
    const passed = results.reduce((n, r) => n + r.passed, 0);
    const failed = results.reduce((n, r) => n + r.failed, 0);
    console.log(`e2e: ${passed} passed, ${failed} failed`);
    return failed === 0 && passed > 0 ? 0 : 1;
  } finally {
    await browser.close();
    for (const s of stands) await s.close();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
