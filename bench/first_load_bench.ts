// The browser build's first load against a blank Expo app built from the same
// packages and config (bench/blank_app): the scripts the page loads before
// its first frame, raw and gzipped, and the first contentful paint of each in
// headless Chromium, fresh contexts, the two taking turns, on this machine's
// CPU and throttled 4x. Also the scripts the first real page after the splash
// (the introduction of a fresh start) has loaded, against the blank app's.
// Run: npx tsx bench/first_load_bench.ts   (BENCH_RUNS=9 for more)
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launch } from '../e2e/harness';
import { buildWeb, portOf, serveStatic } from '../scripts/web';
import { pairRatios, show, spread, verdict } from './stats';
import { cpuName, throttler, THROTTLES } from './throttle';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7));
const MAX_SIZE_RATIO = 2.5;
const MAX_PAINT_RATIO = 1.5;
// What must not come with the first load: it comes with the pages that use it.
const LATER = [
  { what: 'the realtime client', path: /node_modules\/(socket\.io-client|engine\.io-client)\// },
  { what: 'the gauge', path: /src\/widget\/radial_gauge\./ },
  { what: 'the payment pages', path: /src\/screens\/(payment_method|available_payment_mode|ios_payment_screen)\./ },
  { what: 'the BLE link', path: /src\/(providers\/ble_provider|platform\/ble\/)/ },
];

interface FirstLoad {
  scripts: { name: string; raw: number; gzip: number; sources: string[] }[];
  raw: number;
  gzip: number;
}

/** The scripts index.html loads, with what each holds (from its source map). */
function firstLoad(dir: string): FirstLoad {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return scriptsOf(dir, [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map(([, src]) => src));
}

function scriptsOf(dir: string, paths: string[]): FirstLoad {
  const scripts = paths.map((src) => {
    const file = join(dir, src);
    const code = readFileSync(file);
    const map = `${file}.map`;
    const sources = existsSync(map) ? (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources : [];
    return { name: src.split('/').pop() ?? src, raw: code.length, gzip: gzipSync(code, { level: 9 }).length, sources };
  });
  return { scripts, raw: scripts.reduce((n, s) => n + s.raw, 0), gzip: scripts.reduce((n, s) => n + s.gzip, 0) };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The scripts a fresh load has fetched once the first page after the splash is on screen. */
async function firstPageScripts(browser: Awaited<ReturnType<typeof launch>>, url: string, dir: string): Promise<FirstLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('intro-screen').waitFor({ timeout: 30_000 });
    const paths = (await page.evaluate(
      `performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js'))`,
    )) as string[];
    return scriptsOf(dir, [...new Set(paths)]);
  } finally {
    await context.close();
  }
}

const listed = (f: FirstLoad) => f.scripts.map((s) => `${s.name.replace(/-[0-9a-f]{32}\.js$/, '')} ${kb(s.raw)}`).join(', ');

/** First contentful paint of a fresh load, in ms from navigation start. */
async function paintOnce(browser: Awaited<ReturnType<typeof launch>>, url: string, rate: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await (await throttler(page))(rate);
    await page.goto(url);
    return (await page.evaluate(`new Promise((resolve) => {
      const seen = () => performance.getEntriesByName('first-contentful-paint')[0];
      if (seen()) return resolve(seen().startTime);
      new PerformanceObserver(() => { if (seen()) resolve(seen().startTime); }).observe({ type: 'paint', buffered: true });
    })`)) as number;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'velquin-first-load-'));
  const appDir = join(root, 'app');
  const blankDir = join(root, 'blank');
  try {
    // One after the other: both builds share the bundler's cache.
    await buildWeb(appDir, {}, { sourceMaps: true });
    await buildWeb(blankDir, { BENCH_BLANK_APP: '1' }, { sourceMaps: true });
    const app = firstLoad(appDir);
    const blank = firstLoad(blankDir);

    console.log('first load (the scripts of index.html):');
    for (const [name, f] of [
      ['app', app],
      ['blank', blank],
    ] as const) {
      console.log(`  ${name.padEnd(5)} raw ${kb(f.raw).padStart(9)}  gzip ${kb(f.gzip).padStart(8)}   ${listed(f)}`);
    }
    const rawRatio = app.raw / blank.raw;
    const gzipRatio = app.gzip / blank.gzip;
    console.log(`  ratio  raw x${rawRatio.toFixed(2)}  ${verdict(rawRatio, MAX_SIZE_RATIO)};  gzip x${gzipRatio.toFixed(2)}  ${verdict(gzipRatio, MAX_SIZE_RATIO)}`);
    const sources = app.scripts.flatMap((s) => s.sources);
    for (const l of LATER) {
      const found = sources.filter((s) => l.path.test(s));
      console.log(`  ${l.what}: ${found.length === 0 ? 'not in the first load (ok)' : `IN the first load: ${found.slice(0, 3).join(', ')}`}`);
    }

    const [appServer, blankServer] = await Promise.all([serveStatic(appDir, 0), serveStatic(blankDir, 0)]);
    const browser = await launch();
    try {
      const appUrl = `http://127.0.0.1:${portOf(appServer)}/`;
      const blankUrl = `http://127.0.0.1:${portOf(blankServer)}/`;

      // The blank app has no page after its first: its first load is all it ever loads.
      const firstPage = await firstPageScripts(browser, appUrl, appDir);
      const pageRatio = firstPage.raw / blank.raw;
      console.log(`the first real page after the splash (the introduction), the scripts loaded by then:`);
      console.log(`  app   raw ${kb(firstPage.raw).padStart(9)}  gzip ${kb(firstPage.gzip).padStart(8)}   ${firstPage.scripts.length} files (${firstPage.raw} bytes)`);
      console.log(`  blank raw ${kb(blank.raw).padStart(9)}  gzip ${kb(blank.gzip).padStart(8)}   ${blank.scripts.length} files (${blank.raw} bytes)`);
      console.log(`  ratio  raw x${pageRatio.toFixed(2)}  ${verdict(pageRatio, MAX_SIZE_RATIO)};  gzip x${(firstPage.gzip / blank.gzip).toFixed(2)}`);

      for (const rate of THROTTLES) {
        const paints = { app: [] as number[], blank: [] as number[] };
        const once = (which: 'app' | 'blank') => paintOnce(browser, which === 'app' ? appUrl : blankUrl, rate).then((t) => paints[which].push(t));
        // One load each to warm the servers and the browser, not counted.
        await paintOnce(browser, appUrl, rate);
        await paintOnce(browser, blankUrl, rate);
        for (let r = 0; r < RUNS; r++) {
          for (const which of r % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const)) await once(which);
        }
        const ratio = spread(pairRatios(paints.app, paints.blank));
        console.log(`first contentful paint, ${cpuName(rate)}, ${RUNS} fresh loads each, taking turns:`);
        console.log(`  app    ${show(spread(paints.app), 'ms', 0)}`);
        console.log(`  blank  ${show(spread(paints.blank), 'ms', 0)}`);
        console.log(`  app x blank, pair by pair: ${show(ratio, '', 2)}  ${verdict(ratio.median, MAX_PAINT_RATIO)}`);
      }
    } finally {
      await browser.close();
      appServer.close();
      blankServer.close();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
