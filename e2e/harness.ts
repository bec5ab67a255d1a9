// A small runner for the browser flows: one fresh browser context per flow,
// a screenshot on failure, and the closing line "N passed, N failed".
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';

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

export async function runFlows(
  flows: Flow[],
  setup: { browser: Browser; baseUrl: string; peers: DevServer; shotsDir: string },
): Promise<{ passed: number; failed: number }> {
  mkdirSync(setup.shotsDir, { recursive: true });
  let passed = 0;
  let failed = 0;
  for (const flow of flows) {
    const context = await setup.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    // Lets a flow count its own requests from zero. Accounts and chargers are not reset here.
    setup.peers.clearRequests();
    const started = Date.now();
    try {
      await flow.run({ page, baseUrl: setup.baseUrl, peers: setup.peers, shotsDir: setup.shotsDir });
      // An uncaught error in the page fails the flow even when all of its steps went through.
      if (pageErrors.length) throw new Error(`page errors: ${pageErrors.join('\n')}`);
      passed++;
      console.log(`  ✓ ${flow.name} (${Date.now() - started} ms)`);
    } catch (e) {
      failed++;
      // Each run of other characters becomes one underscore: "live page: every card" would give
      // live_page_every_card.png.
      const shot = join(setup.shotsDir, `${flow.name.replace(/[^a-z0-9]+/gi, '_')}.png`);
      // A screenshot that fails is ignored, so the flow's own error is still printed and the next
      // flow still runs.
      await page.screenshot({ path: shot }).catch(() => undefined);
      console.log(`  ✕ ${flow.name}\n    ${String(e instanceof Error ? e.stack : e).split('\n').join('\n    ')}\n    screenshot: ${shot}`);
    } finally {
      await context.close();
    }
  }
  return { passed, failed };
}
