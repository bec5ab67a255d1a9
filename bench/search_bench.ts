// The station search as a user meets it: the web build in headless Chromium,
// 5,000 stations from the stand-in backend, queries typed key by key into
// "Search Station" (and taken back with Backspace). Per keystroke, the time
// from keydown to the next paint; long tasks while typing; and whether the
// map's markers changed at all (they must not: only the list follows the text).
// Each at a person's pace and at 35 ms a key (a held Backspace), on this
// machine's CPU and throttled 4x (about a mid-range phone).
// Run: npx tsx bench/search_bench.ts   (BENCH_RUNS=9 for more rounds)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { defaultSeed, type StationRecord } from '../devserver/seed';
import { startDevServer } from '../devserver/server';
import { launch } from '../e2e/harness';
import { openSignIn, signIn } from '../e2e/support';
import { buildWeb, peerEnv, portOf, serveStatic } from '../scripts/web';
import { seedStations } from './catalogue';
import { percentile, show, spread, verdict } from './stats';
import { cpuName, throttler, THROTTLES } from './throttle';

const STATIONS = 5_000;
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7));
const MAX_P95_MS = 16;
const MAX_LISTED_P95_MS = 33;
const MAX_LONG_TASK_MS = 50;
// ms between keys: a person typing (Backspace at half that), and a held key.
const PACES = [
  { name: "a person's pace", typeMs: 110, backMs: 55 },
  { name: '35 ms a key', typeMs: 35, backMs: 35 },
];
type Pace = (typeof PACES)[number];
// What a user looks for, letter by letter, each taken back before the next.
const QUERIES = ['velquin hub', 'city mall', 'green park res', 'airport ev', 'tech park'];

interface Round {
  keystrokes: number[];
  /** keydown to the paint after the list changed, for the keys that changed it. */
  listed: number[];
  /** The same two, less the wait for the display's beat. */
  keystrokesOwn: number[];
  listedOwn: number[];
  /** The browser's own Event Timing of the same keys (8 ms steps). */
  eventTiming: number[];
  longTasks: number[];
  mapChanges: number;
}

// Plain JavaScript for the page (a function of this file would carry the
// loader's helpers with it). keydown to the first task after the next frame:
// a message sent from the frame callback arrives once that frame is painted.
//
// Each figure also less the wait for the display. A frame starts on the
// display's beat (the frame callback's time); while keys come faster than the
// page goes idle (a held key), a keystroke waits up to a frame for that beat
// on any page, one holding only a text field too. Counted out is the time
// from the keydown (for the list: from its change) to the start of the frame
// that shows it, when that frame started after it; whatever runs late after
// the beat stays counted.
const MEASURE = `(() => {
  const keys = [], listed = [], keysOwn = [], listedOwn = [], events = [], longTasks = [];
  const state = { keys, listed, keysOwn, listedOwn, events, longTasks, mapChanges: 0 };
  // done(painted, the frame's start)
  const afterPaint = (done) => requestAnimationFrame((frame) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => done(performance.now(), frame);
    ch.port2.postMessage(0);
  });
  // Per keydown: the wait for the frame that showed its letter, and when that frame ran.
  const letters = new Map();
  let lastKey = -1, listedFor = -1;
  const onKey = (e) => {
    const t0 = e.timeStamp;
    lastKey = t0;
    afterPaint((t, frame) => {
      const wait = Math.max(0, frame - t0);
      letters.set(t0, { wait, frame });
      keys.push(t - t0);
      keysOwn.push(t - t0 - wait);
    });
  };
  // The list's first change after a keydown, and the paint that shows it.
  const list = document.querySelector('[data-testid="station-list"]');
  if (!list) throw new Error('no station list on the page');
  const listObserver = new MutationObserver(() => {
    if (lastKey < 0 || listedFor === lastKey) return;
    const t0 = lastKey;
    listedFor = t0;
    const changed = performance.now();
    afterPaint((t, frame) => {
      listed.push(t - t0);
      // The letter's wait counts out when the list changed after the letter's frame.
      const letter = letters.get(t0);
      const first = letter && changed > letter.frame ? letter.wait : 0;
      listedOwn.push(t - t0 - first - Math.max(0, frame - changed));
    });
  });
  listObserver.observe(list, { subtree: true, childList: true, characterData: true });
  document.addEventListener('keydown', onKey, true);
  const eventObserver = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'keydown') events.push(e.duration);
  });
  eventObserver.observe({ type: 'event', durationThreshold: 16 });
  const longObserver = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  longObserver.observe({ type: 'longtask' });
  const map = document.querySelector('[data-testid="map-view"]');
  if (!map) throw new Error('no map on the page');
  const mapObserver = new MutationObserver((records) => { state.mapChanges += records.length; });
  mapObserver.observe(map, { subtree: true, childList: true, attributes: true, characterData: true });
  state.stop = () => {
    document.removeEventListener('keydown', onKey, true);
    eventObserver.disconnect();
    longObserver.disconnect();
    mapObserver.disconnect();
    listObserver.disconnect();
  };
  window.__bench = state;
})()`;

const COLLECT = `(() => {
  const b = window.__bench;
  b.stop();
  return { keystrokes: b.keys, listed: b.listed, keystrokesOwn: b.keysOwn, listedOwn: b.listedOwn, eventTiming: b.events, longTasks: b.longTasks, mapChanges: b.mapChanges };
})()`;

// The page is ready to type into once nothing in it has changed for a while
// (the stand-in map draws its marker rows a batch at a time after a load).
const QUIET = `new Promise((resolve, reject) => {
  let last = performance.now();
  const seen = new MutationObserver(() => { last = performance.now(); });
  seen.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  const started = last;
  const check = setInterval(() => {
    const now = performance.now();
    if (now - last > 1500) { clearInterval(check); seen.disconnect(); resolve(now - started); }
    else if (now - started > 120000) { clearInterval(check); seen.disconnect(); reject(new Error('the page never settled')); }
  }, 100);
})`;

async function startMeasuring(page: Page): Promise<void> {
  await page.evaluate(MEASURE);
}

async function stopMeasuring(page: Page): Promise<Round> {
  // Let the last frame and the observers' queued entries come in.
  await page.waitForTimeout(300);
  return (await page.evaluate(COLLECT)) as Round;
}

async function typeRound(page: Page, pace: Pace): Promise<Round> {
  const field = page.getByTestId('station-search');
  await field.click();
  await startMeasuring(page);
  for (const q of QUERIES) {
    await page.keyboard.type(q, { delay: pace.typeMs });
    for (let i = 0; i < q.length; i++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(pace.backMs);
    }
  }
  return stopMeasuring(page);
}

// The same keys into a page holding only a text field: what the display's
// beat alone gives at each pace, beside the app's figures.
const FIELD_ONLY = `<!doctype html><html><body style="margin:0">
<div data-testid="map-view"></div>
<input data-testid="station-search" style="width:300px;height:45px;font-size:16px" aria-label="field">
<div data-testid="station-list"></div>
</body></html>`;
// Fewer rounds for the two pages beside the app's: they are for comparison.
const REFERENCE_RUNS = 3;

const roundsKey = (rate: number, pace: Pace): string => `${rate} ${pace.name}`;

/** Rounds of the same keys by rate and pace, keyed by `roundsKey`. */
async function referenceRounds(page: Page, throttle: (rate: number) => Promise<void>): Promise<Map<string, Round[]>> {
  const out = new Map<string, Round[]>();
  for (const rate of THROTTLES) {
    await throttle(rate);
    for (const pace of PACES) {
      const rounds: Round[] = [];
      for (let r = 0; r < REFERENCE_RUNS; r++) rounds.push(await typeRound(page, pace));
      out.set(roundsKey(rate, pace), rounds);
    }
  }
  return out;
}

/** Rounds on the text field alone; in a browser context of its own, after the app's. */
async function fieldOnly(browser: Browser): Promise<Map<string, Round[]>> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.setContent(FIELD_ONLY);
    return await referenceRounds(page, await throttler(page));
  } finally {
    await context.close();
  }
}

// The app's own page once React has let go of it: the body copied without its
// listeners, and on each letter every row given another station's texts by
// plain DOM. What the browser alone takes to show a change of every row,
// beside the app's figures, drawn both ways a list can follow a field: a frame
// after the letter (as the app's list does), or in the letter's own frame.
const PLAIN_ROWS = `(pool) => {
  const body = document.body.cloneNode(true);
  document.body.replaceWith(body);
  const rows = [...document.querySelectorAll('[data-testid^="station-row-"]')];
  if (rows.length === 0) throw new Error('no station rows on the page');
  const texts = rows.map((r) => [...r.querySelectorAll('[dir]')].map((t) => t.firstChild));
  let turn = 0;
  const change = () => {
    turn += texts.length;
    texts.forEach((ts, i) => ts.forEach((t, j) => { t.data = pool[(turn + i) % pool.length][j]; }));
  };
  window.__rowsWithLetter = false;
  document.querySelector('[data-testid="station-search"]').addEventListener('input', () => {
    if (window.__rowsWithLetter) change();
    else requestAnimationFrame(() => setTimeout(change, 0));
  });
}`;

interface PlainRounds {
  /** Rows changed a frame after the letter. */
  after: Map<string, Round[]>;
  /** Rows changed with the letter, drawn in its frame. */
  withLetter: Map<string, Round[]>;
}

/** Rounds on the app's page with its rows changed by plain DOM; the app no longer runs on it after. */
async function plainRows(page: Page, pool: string[][], throttle: (rate: number) => Promise<void>): Promise<PlainRounds> {
  await page.evaluate(`(${PLAIN_ROWS})(${JSON.stringify(pool)})`);
  const after = await referenceRounds(page, throttle);
  await page.evaluate('window.__rowsWithLetter = true');
  return { after, withLetter: await referenceRounds(page, throttle) };
}

/** A row's three texts (name, area, a distance) for stations of the catalogue. */
function rowTexts(stations: readonly StationRecord[]): string[][] {
  return stations.slice(0, 500).map((s, i) => [s.stationName, s.stationAddress.areaName, ` ${((i * 7919) % 15000 / 100).toFixed(2)} Km`]);
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'velquin-search-'));
  const seed = { ...defaultSeed(), stations: seedStations(STATIONS) };
  const peers = await startDevServer({ seed });
  const user = seed.users.find((u) => u.emailId === 'demo@example.com');
  if (!user) throw new Error('no seeded demo account');
  const browser = await launch();
  try {
    await buildWeb(out, peerEnv(peers));
    const web = await serveStatic(out, 0);
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await openSignIn(page, `http://127.0.0.1:${portOf(web)}/`);
      await signIn(page, user.emailId, user.password);
      await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
      await page.locator('[data-testid^="station-row-"]').first().waitFor({ timeout: 60_000 });
      await page.getByTestId('overlay').waitFor({ state: 'detached', timeout: 60_000 });
      await page.evaluate(QUIET);
      const markers = await page.locator('[data-testid^="map-marker-"]').count();
      const throttle = await throttler(page);
      const app: { rate: number; pace: Pace; rounds: Round[] }[] = [];
      for (const rate of THROTTLES) {
        await throttle(rate);
        for (const pace of PACES) {
          const rounds: Round[] = [];
          for (let r = 0; r < RUNS; r++) rounds.push(await typeRound(page, pace));
          if (errors.length) throw new Error(`page errors: ${errors.join('\n')}`);
          app.push({ rate, pace, rounds });
        }
      }
      const plain = await plainRows(page, rowTexts(seed.stations), throttle);
      await context.close();
      const field = await fieldOnly(browser);
      for (const { rate, pace, rounds } of app) {
        const key = roundsKey(rate, pace);
        report(rounds, field.get(key) ?? [], plain.after.get(key) ?? [], plain.withLetter.get(key) ?? [], markers, rate, pace);
      }
    } finally {
      web.close();
    }
  } finally {
    await browser.close();
    await peers.close();
    rmSync(out, { recursive: true, force: true });
  }
}

function report(rounds: Round[], field: Round[], plain: Round[], plainWithLetter: Round[], markers: number, rate: number, pace: Pace): void {
  const all = rounds.flatMap((r) => r.keystrokes);
  const longest = rounds.map((r) => Math.max(0, ...r.longTasks));
  const events = rounds.flatMap((r) => r.eventTiming);
  const p95 = (pick: (r: Round) => number[]) => spread(rounds.map((r) => percentile(pick(r), 95)));
  // A comparison page's figure: the median of its rounds' p95.
  const medianP95 = (of: Round[], pick: (r: Round) => number[]) => spread(of.map((r) => percentile(pick(r), 95))).median.toFixed(1);
  console.log(`\n-- ${cpuName(rate)}, ${pace.name}`);
  console.log(`Chromium, web build, ${STATIONS.toLocaleString('en')} stations (${markers} map markers drawn); ${RUNS} rounds of ${rounds[0].keystrokes.length} keystrokes, ${pace.typeMs} ms between keys typed, ${pace.backMs} ms between Backspaces`);
  console.log('keydown to next paint, per round:');
  console.log(`  median      ${show(spread(rounds.map((r) => percentile(r.keystrokes, 50))), 'ms')}`);
  console.log(`  95th pct    ${show(p95((r) => r.keystrokes), 'ms')}   (a page holding only a text field: ${medianP95(field, (r) => r.keystrokes)} ms)`);
  const ownKeys = p95((r) => r.keystrokesOwn);
  console.log(`  95th pct less the wait for the display's beat   ${show(ownKeys, 'ms')}   ${verdict(ownKeys.median, MAX_P95_MS)}   (text field only: ${medianP95(field, (r) => r.keystrokesOwn)} ms; plain DOM, the rows drawn with the letter: ${medianP95(plainWithLetter, (r) => r.keystrokesOwn)} ms)`);
  console.log(`  slowest key ${show(spread(rounds.map((r) => Math.max(...r.keystrokes))), 'ms')}`);
  console.log(`  all ${all.length} keystrokes: 95th percentile ${percentile(all, 95).toFixed(1)} ms, slowest ${Math.max(...all).toFixed(1)} ms`);
  // The field answers first; the list follows in the render after it.
  const listed = rounds.flatMap((r) => r.listed);
  console.log(`keydown to the list showing the result (${listed.length} keys changed it), per round:`);
  console.log(`  median      ${show(spread(rounds.map((r) => percentile(r.listed, 50))), 'ms')}`);
  console.log(`  95th pct    ${show(p95((r) => r.listed), 'ms')}   (the same page, every row changed on every key by plain DOM: ${medianP95(plain, (r) => r.listed)} ms)`);
  const ownListed = p95((r) => r.listedOwn);
  console.log(`  95th pct less the waits for the display's beat   ${show(ownListed, 'ms')}   ${verdict(ownListed.median, MAX_LISTED_P95_MS)}   (plain DOM: ${medianP95(plain, (r) => r.listedOwn)} ms; the rows drawn with the letter: ${medianP95(plainWithLetter, (r) => r.listedOwn)} ms)`);
  console.log(`  slowest key ${show(spread(rounds.map((r) => Math.max(...r.listed))), 'ms')}`);
  console.log(`long tasks while typing: ${rounds.reduce((n, r) => n + r.longTasks.length, 0)}, longest per round ${show(spread(longest), 'ms', 0)}   ${verdict(Math.max(...longest), MAX_LONG_TASK_MS)}`);
  console.log(`the browser's Event Timing: ${events.length} keydowns took 16 ms or more${events.length ? ` (longest ${Math.max(...events)} ms)` : ''}`);
  const changes = rounds.reduce((n, r) => n + r.mapChanges, 0);
  console.log(`map changes while typing: ${changes} (${changes === 0 ? 'ok, only the list follows the text' : 'the map redrew on keystrokes'})`);
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
