// Builds the web app against the stand-in peers and runs every browser flow.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { attachChargingSim } from '../devserver/charging_sim';
import { attachPaymentSim } from '../devserver/payment_sim';
import { localRunChargers } from '../devserver/ble_sim';
import { startDevServer } from '../devserver/server';
import { buildWeb, peerEnv, portOf, serveStatic } from '../scripts/web';
import { flows } from './flows';
import { launch, PHONE_SIZES, runFlows } from './harness';

/**
 * Both phone sizes at once, one child run each with peers and a build of its
 * own (the peers keep state, so the two must not share them); its lines are
 * printed with the size in front and its closing line summed.
 */
async function bothSizes(): Promise<number> {
  const out = process.env.E2E_OUT || join(__dirname, '.build');
  const runs = PHONE_SIZES.map(
    (s) =>
      new Promise<{ passed: number; failed: number }>((resolve) => {
        const size = `${s.width}x${s.height}`;
        const child = spawn(process.execPath, [...process.execArgv, __filename], {
          env: { ...process.env, E2E_SIZE: size, E2E_OUT: join(out, size) },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let tally = { passed: 0, failed: 1 };
        const each = (line: string) => {
          const m = /^e2e: (\d+) passed, (\d+) failed$/.exec(line);
          if (m) tally = { passed: Number(m[1]), failed: Number(m[2]) };
          else console.log(`[${size}] ${line}`);
        };
        for (const stream of [child.stdout, child.stderr]) {
          let rest = '';
          stream.on('data', (d: Buffer) => {
            const lines = (rest + d.toString()).split('\n');
            rest = lines.pop() ?? '';
            lines.forEach(each);
          });
          stream.on('end', () => rest && each(rest));
        }
        child.on('close', (code) => resolve(code === 0 ? tally : { passed: tally.passed, failed: Math.max(tally.failed, 1) }));
      }),
  );
  const results = await Promise.all(runs);
  const passed = results.reduce((n, r) => n + r.passed, 0);
  const failed = results.reduce((n, r) => n + r.failed, 0);
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed === 0 && passed > 0 ? 0 : 1;
}

async function main(): Promise<number> {
  if (!process.env.E2E_SIZE && PHONE_SIZES.length > 1) return bothSizes();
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
