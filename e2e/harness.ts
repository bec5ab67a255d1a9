// A small runner for the browser flows: each flow at every phone size, in a
// fresh browser context, with the layout check on every page it visits, a
// screenshot on failure, and the closing line "N passed, N failed".
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { checkLayout, pageSource, type LayoutFinding } from './layout_check';

export interface FlowContext {
  page: Page;
  baseUrl: string;
  /**
   * Shared by all flows of a run: whatever a flow changes here stays changed until it puts it
   * back.
   */
  peers: DevServer;
  /** Where a flow may keep screenshots of its own. */
  shotsDir: string;
}

export interface Flow {
  name: string;
  run(ctx: FlowContext): Promise<void>;
}

export function findChromium(): string {
  // The variable wins only if its path exists; a stale path falls through to the search below.
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // "command -v" is built into the shell, hence sh. For a missing name it exits with an error,
      // execFileSync throws, and the next name is tried.
      const p = execFileSync('sh', ['-c', `command -v ${name}`]).toString().trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhoneSize {
  width: number;
  height: number;
}

/** The phone sizes every flow runs at. */
export const PHONE_SIZES: PhoneSize[] = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

const sizeName = (s: PhoneSize) => `${s.width}x${s.height}`;

// The check runs each time the page has stood still for one tick: what is
// drawn then is what the user meets, not a frame of an animation.
const WATCH_TICK_MS = 150;

/** Counts changes of the document, so the watcher knows when the page stands still. */
function countMutations(): void {
  const w = window as unknown as { __layoutMutations: number };
  w.__layoutMutations = 0;
  new MutationObserver(() => {
    w.__layoutMutations++;
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

// The count of changes, or -1 while a finite animation (a dialog fading in) runs.
const mutationCount = (page: Page) =>
  page
    .evaluate(() => {
      const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      return moving ? -1 : ((window as unknown as { __layoutMutations?: number }).__layoutMutations ?? -1);
    })
    .catch(() => -1);

/** Waits (a little, at most) for the page to stand still. */
async function settle(page: Page): Promise<void> {
  let last = await mutationCount(page);
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, WATCH_TICK_MS));
    const now = await mutationCount(page);
    if (now >= 0 && now === last) return;
    last = now;
  }
}

type Checker = () => Promise<void>;
const beforeActions = new WeakMap<Page, Checker>();
let hooked = false;

/**
 * Every click, tap, check and fill of a flow first waits for its target and
 * checks the page it acts on: the page as the user meets it.
 */
function hookActions(sample: Page): void {
  if (hooked) return;
  hooked = true;
  const proto = Object.getPrototypeOf(sample.locator('body')) as Record<string, unknown>;
  for (const action of ['click', 'tap', 'check', 'fill', 'press']) {
    const original = proto[action] as (this: Locator, ...args: unknown[]) => Promise<unknown>;
    proto[action] = async function (this: Locator, ...args: unknown[]) {
      const check = beforeActions.get(this.page());
      if (check) {
        const ready = await this.waitFor({ state: 'visible', timeout: 10000 }).then(() => true, () => false);
        if (ready) await check();
      }
      return original.apply(this, args);
    };
  }
}

/** Checks the layout of every still page the flow shows, and before each action, until stopped. */
function watchLayout(page: Page, onFindings: (found: LayoutFinding[]) => Promise<void>): () => Promise<void> {
  let running = true;
  let last = -1;
  let checked = -1;
  const checkNow = async () => {
    checked = await mutationCount(page);
    await onFindings(await checkLayout(page));
  };
  hookActions(page);
  beforeActions.set(page, async () => {
    await settle(page);
    await checkNow();
  });
  const loop = (async () => {
    while (running) {
      await new Promise((r) => setTimeout(r, WATCH_TICK_MS));
      const now = await mutationCount(page);
      if (now >= 0 && now === last && now !== checked) await checkNow();
      last = now;
    }
  })();
  return async () => {
    running = false;
    beforeActions.delete(page);
    await loop;
    // The page as the flow leaves it.
    await checkNow();
  };
}

export async function runFlows(
  flows: Flow[],
  setup: { browser: Browser; baseUrl: string; peers: DevServer; shotsDir: string; sizes?: PhoneSize[] },
): Promise<{ passed: number; failed: number }> {
  mkdirSync(setup.shotsDir, { recursive: true });
  let passed = 0;
  let failed = 0;
  const report: string[] = [];
  for (const size of setup.sizes ?? PHONE_SIZES) {
    for (const flow of flows) {
      const name = `${flow.name} @${sizeName(size)}`;
      const context = await setup.browser.newContext({ viewport: size });
      await context.addInitScript(pageSource(countMutations));
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (e) => pageErrors.push(String(e)));
      setup.peers.clearRequests();
      const findings = new Map<string, LayoutFinding>();
      const stopWatch = watchLayout(page, async (found) => {
        for (const f of found) {
          const key = `${f.page}: ${f.text}`;
          if (findings.has(key)) continue;
          findings.set(key, f);
          const shot = join(setup.shotsDir, `layout_${sizeName(size)}_${f.page}_${findings.size}.png`);
          await page.screenshot({ path: shot }).catch(() => undefined);
        }
      });
      const started = Date.now();
      try {
        try {
          await flow.run({ page, baseUrl: setup.baseUrl, peers: setup.peers, shotsDir: setup.shotsDir });
        } finally {
          await stopWatch();
        }
        if (pageErrors.length) throw new Error(`page errors: ${pageErrors.join('\n')}`);
        if (findings.size) throw new Error(`layout at ${sizeName(size)}:\n${[...findings.keys()].join('\n')}`);
        passed++;
        console.log(`  ✓ ${name} (${Date.now() - started} ms)`);
      } catch (e) {
        failed++;
        const shot = join(setup.shotsDir, `${name.replace(/[^a-z0-9]+/gi, '_')}.png`);
        await page.screenshot({ path: shot }).catch(() => undefined);
        console.log(`  ✕ ${name}\n    ${String(e instanceof Error ? e.stack : e).split('\n').join('\n    ')}\n    screenshot: ${shot}`);
      } finally {
        for (const key of findings.keys()) report.push(`${sizeName(size)} ${key}   (${flow.name})`);
        await context.close();
      }
    }
  }
  writeFileSync(join(setup.shotsDir, 'layout.txt'), report.join('\n') + '\n');
  if (report.length) console.log(`layout findings (${join(setup.shotsDir, 'layout.txt')}):\n  ${report.join('\n  ')}`);
  return { passed, failed };
}
