// Builds the web app against the stand-in peers and runs every browser flow.
import { join } from 'node:path';

import { attachChargingSim } from '../devserver/charging_sim';
import { attachPaymentSim } from '../devserver/payment_sim';
import { localRunChargers } from '../devserver/ble_sim';
import { startDevServer } from '../devserver/server';
import { buildWeb, peerEnv, portOf, serveStatic } from '../scripts/web';
import { flows } from './flows';
import { launch, PHONE_SIZES, runFlows } from './harness';

async function main(): Promise<number> {
  const host = '127.0.0.1';
  const peers = await startDevServer({ host, bleChargers: localRunChargers() });
  const detachSim = attachChargingSim(peers, { periodMs: 500, speed: 60 });
  const detachPayments = attachPaymentSim(peers, { delayMs: 1500 });
  // E2E_OUT moves the build (runs side by side); E2E_FILTER picks flows by
  // name, E2E_SIZE one phone size ("360x640").
  const out = process.env.E2E_OUT || join(__dirname, '.build');
  const filter = process.env.E2E_FILTER;
  const chosen = filter ? flows.filter((f) => f.name.includes(filter)) : flows;
  const sizes = PHONE_SIZES.filter((s) => !process.env.E2E_SIZE || process.env.E2E_SIZE === `${s.width}x${s.height}`);
  console.log('e2e: building the web app');
  await buildWeb(out, peerEnv(peers));
  const web = await serveStatic(out, 0, host);
  const browser = await launch();
  try {
    console.log('e2e: browser flows');
    const { passed, failed } = await runFlows(chosen, {
      browser,
      baseUrl: `http://${host}:${portOf(web)}/`,
      peers,
      shotsDir: join(out, 'shots'),
      sizes,
    });
    console.log(`e2e: ${passed} passed, ${failed} failed`);
    return failed === 0 && passed > 0 ? 0 : 1;
  } finally {
    await browser.close();
    web.close();
    detachSim();
    detachPayments();
    await peers.close();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
