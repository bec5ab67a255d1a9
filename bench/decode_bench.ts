// Decoding the station catalogue against JSON.parse of the same text, cold
// (a fresh process per run) and warm (a full GC before each call, the sides
// in alternating order), at three sizes; peak memory at the largest.
// Run: npx tsx bench/decode_bench.ts   (BENCH_SIZES=1000,10000 and BENCH_RUNS=9 narrow or widen it)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { generateCatalogue } from './catalogue';
import type { Side } from './decode_worker';
import { pairRatios, show, spread, verdict } from './stats';

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7));
const OURS: Side[] = ['decode', 'page'];
const YARDSTICK: Side = 'JSON.parse';
const MAX_RATIO = 3;
const MAX_MEMORY_RATIO = 2;

const dir = mkdtempSync(join(tmpdir(), 'velquin-decode-'));
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));

// The worker runs as one plain script, as the app's code ships: a TypeScript
// loader in the timed process would compete with our code for the engine's
// optimising compiler, and a cold figure would time the loader too.
const WORKER = join(dir, 'decode_worker.js');
buildSync({ entryPoints: [join(__dirname, 'decode_worker.ts')], bundle: true, platform: 'node', format: 'cjs', target: 'node20', outfile: WORKER, logLevel: 'warning' });

function worker(args: string[]): Record<string, unknown> {
  const r = spawnSync(process.execPath, ['--expose-gc', '--max-old-space-size=8192', WORKER, ...args], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  if (r.status !== 0) throw new Error(`decode worker ${args.join(' ')} failed:\n${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').pop()!) as Record<string, unknown>;
}

interface SizeFigures {
  n: number;
  mb: number;
  cold: Record<Side, number[]>;
  warm: Record<Side, number[]>;
}

function line(label: string, ms: number[], yard: number[] | undefined): string {
  let out = `    ${label.padEnd(11)} ${show(spread(ms), 'ms')}`;
  if (yard) {
    const r = spread(pairRatios(ms, yard));
    out += `   x JSON.parse: ${show(r, '', 2)}  ${verdict(r.median, MAX_RATIO)}`;
  }
  return out;
}

const figures: SizeFigures[] = [];
console.log(`node ${process.version}; ${RUNS} runs of every figure; catalogue with non-ASCII text, escapes, nulls, reals, whole numbers and exponents`);
for (const n of SIZES) {
  const g = generateCatalogue(n);
  const file = join(dir, `catalogue-${n}.json`);
  writeFileSync(file, g.text);
  const f: SizeFigures = { n, mb: Buffer.byteLength(g.text) / 1e6, cold: {} as Record<Side, number[]>, warm: {} as Record<Side, number[]> };
  const sides: Side[] = [YARDSTICK, ...OURS];
  for (const s of sides) f.cold[s] = [];
  // Cold: one fresh process per call, the sides taking turns (and the turn order flipping) so drift hits all alike.
  for (let r = 0; r < RUNS; r++) {
    for (const s of r % 2 === 0 ? sides : [...sides].reverse()) f.cold[s].push(worker(['cold', file, s]).ms as number);
  }
  const warm = worker(['warm', file, String(RUNS), n >= 100_000 ? '2' : '5', ...sides]).ms as Record<Side, number[]>;
  f.warm = warm;
  figures.push(f);

  console.log(`\n${n.toLocaleString('en')} stations (${f.mb.toFixed(1)} MB, ${g.chargers.toLocaleString('en')} chargers, ${g.connectors.toLocaleString('en')} connectors)`);
  for (const kind of ['cold', 'warm'] as const) {
    console.log(`  ${kind}${kind === 'cold' ? ' (first call in a fresh process)' : ' (after warm-up, full GC before each call)'}`);
    for (const s of sides) console.log(line(s, f[kind][s], s === YARDSTICK ? undefined : f[kind][YARDSTICK]));
  }
}

if (figures.length > 1) {
  // Linear: the cost per station stays put as the catalogue grows.
  console.log('\nper station (median), smallest to largest size');
  for (const kind of ['cold', 'warm'] as const) {
    for (const s of [YARDSTICK, ...OURS]) {
      const per = figures.map((f) => (spread(f[kind][s]).median * 1000) / f.n);
      const growth = per[per.length - 1] / per[0];
      console.log(`  ${kind} ${s.padEnd(11)} ${per.map((p) => `${p.toFixed(2)} us`).join(' -> ')}   (x${growth.toFixed(2)} from ${figures[0].n.toLocaleString('en')} to ${figures[figures.length - 1].n.toLocaleString('en')})`);
    }
  }
}

const largest = figures[figures.length - 1];
if (largest) {
  const file = join(dir, `catalogue-${largest.n}.json`);
  console.log(`\npeak memory of one call at ${largest.n.toLocaleString('en')} stations (${RUNS} fresh processes each; growth of the resident set over the text already read, and heap kept after it)`);
  const peak: Record<string, number[]> = {};
  const kept: Record<string, number[]> = {};
  const sides: Side[] = [YARDSTICK, ...OURS];
  let exact = true;
  for (const s of sides) {
    peak[s] = [];
    kept[s] = [];
  }
  for (let r = 0; r < RUNS; r++) {
    for (const s of r % 2 === 0 ? sides : [...sides].reverse()) {
      const m = worker(['memory', file, s]);
      peak[s].push((m.peakGrowthKb as number) / 1024);
      kept[s].push((m.keptKb as number) / 1024);
      exact &&= m.exact as boolean;
    }
  }
  if (!exact) console.log('  (no peak reset here: the peak is the whole process\'s, reading the text included)');
  for (const s of sides) {
    let out = `    ${s.padEnd(11)} peak +${show(spread(peak[s]), 'MB', 0)}   kept ${show(spread(kept[s]), 'MB', 0)}`;
    if (s !== YARDSTICK) {
      const ratio = spread(pairRatios(peak[s], peak[YARDSTICK])).median;
      out += `   peak x JSON.parse ${ratio.toFixed(2)}  ${verdict(ratio, MAX_MEMORY_RATIO)}`;
    }
    console.log(out);
  }
}
