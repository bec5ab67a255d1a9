// The native bundles as a release ships them: `expo export` for Android and
// iOS (Hermes bytecode, and the plain script beside it), the app against a
// blank Expo app from the same packages and config (bench/blank_app). Sizes
// do not vary from build to build: one build of each.
// Run: npx tsx bench/native_bundle_bench.ts
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { verdict } from './stats';

const MAX_RATIO = 2.3;
const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];

function exportBundle(outDir: string, platform: Platform, { blank, bytecode }: { blank: boolean; bytecode: boolean }): Promise<void> {
  const args = ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outDir, ...(bytecode ? [] : ['--no-bytecode'])];
  return new Promise((done, fail) => {
    const child = spawn('npx', args, {
      cwd: resolve(__dirname, '..'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...(blank ? { BENCH_BLANK_APP: '1' } : {}) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${platform} export failed (${code}):\n${out.slice(-4000)}`))));
  });
}

/** The bytes of the bundle (its one script; the assets beside it are not counted). */
function bundleSize(outDir: string, platform: Platform): number {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
  return files.reduce((n, f) => n + statSync(join(dir, f)).size, 0);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'velquin-native-bundle-'));
  try {
    for (const platform of PLATFORMS) {
      for (const bytecode of [true, false]) {
        const what = bytecode ? 'Hermes bytecode' : 'plain script';
        const sizes: number[] = [];
        for (const blank of [false, true]) {
          const out = join(root, `${platform}-${bytecode ? 'hbc' : 'js'}-${blank ? 'blank' : 'app'}`);
          await exportBundle(out, platform, { blank, bytecode });
          sizes.push(bundleSize(out, platform));
        }
        const [app, blank] = sizes;
        const ratio = app / blank;
        const judged = bytecode ? `  ${verdict(ratio, MAX_RATIO)}` : '';
        console.log(`${platform.padEnd(7)} ${what.padEnd(15)} app ${kb(app).padStart(10)} (${app} bytes)  blank ${kb(blank).padStart(10)} (${blank} bytes)  x${ratio.toFixed(2)}${judged}`);
      }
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
