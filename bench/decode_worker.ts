// One process of the decode benchmark: times or weighs the sides on one
// catalogue file and prints one JSON line. Started by decode_bench.ts, bundled
// into one script, with --expose-gc; a cold run is the first call in a fresh process.
import { readFileSync, writeFileSync } from 'node:fs';

import { decodeCatalogue, takeChargersAnswer } from '../src/models/ChargerStations';
import { indexStations, prepareCatalogue } from '../src/screens/station_search';

export const SIDES = {
  /** The yardstick: JSON.parse of the same text, which loses 12 against 12.0. */
  'JSON.parse': (text: string) => JSON.parse(text) as unknown,
  /** The catalogue's records, as every reader of the stored text decodes them. */
  decode: (text: string) => decodeCatalogue(text),
  /** What the station map does with the answer: read it, prepare the stations, build its look-up tables, markers and search index. */
  page: (text: string) => {
    const read = takeChargersAnswer(text);
    if (read.kind !== 'catalogue') throw new Error('the catalogue was read as the refusal');
    const stations = read.stations;
    return [stations, prepareCatalogue(stations), indexStations(stations, POSITION)];
  },
} as const;
export type Side = keyof typeof SIDES;

const POSITION = { latitude: 21.2514, longitude: 81.6296 };

const gc = (globalThis as { gc?: () => void }).gc;
function fullGc(): void {
  if (!gc) throw new Error('run with --expose-gc');
  gc();
  gc();
}

function time(side: Side, text: string): { ms: number; result: unknown } {
  const t0 = process.hrtime.bigint();
  const result = SIDES[side](text);
  return { ms: Number(process.hrtime.bigint() - t0) / 1e6, result };
}

function statusKb(field: 'VmRSS' | 'VmHWM'): number {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync('/proc/self/status', 'utf8'));
  if (!m) throw new Error(`no ${field} in /proc/self/status`);
  return Number(m[1]);
}

/** Peak resident memory since the last reset; Linux keeps it per process. */
function resetPeak(): boolean {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
    return true;
  } catch {
    return false;
  }
}

let sink: unknown;

function main(): void {
  const [mode, file, ...rest] = process.argv.slice(2);
  const text = readFileSync(file, 'utf8');
  switch (mode) {
    case 'cold': {
      // One call: what the first answer of a run costs, compiling included.
      const side = rest[0] as Side;
      fullGc();
      const { ms, result } = time(side, text);
      sink = result;
      console.log(JSON.stringify({ ms }));
      break;
    }
    case 'warm': {
      // Every side warmed up, then rounds in alternating order, each call after a full GC.
      const [runsText, warmupText, ...sides] = rest as [string, string, ...Side[]];
      const runs = Number(runsText);
      for (let w = 0; w < Number(warmupText); w++) for (const s of sides) sink = time(s, text).result;
      const ms: Record<string, number[]> = {};
      for (const s of sides) ms[s] = [];
      for (let r = 0; r < runs; r++) {
        const order = r % 2 === 0 ? sides : [...sides].reverse();
        for (const s of order) {
          sink = undefined;
          fullGc();
          const t = time(s, text);
          sink = t.result;
          ms[s].push(t.ms);
        }
      }
      console.log(JSON.stringify({ ms }));
      break;
    }
    case 'memory': {
      // The text is read and the heap settled first; the peak is what the call adds to that.
      const side = rest[0] as Side;
      fullGc();
      const heapBefore = process.memoryUsage().heapUsed;
      const rssBefore = statusKb('VmRSS');
      const exact = resetPeak();
      const { result } = time(side, text);
      const peakKb = exact ? statusKb('VmHWM') : process.resourceUsage().maxRSS;
      sink = result;
      fullGc();
      const heapKept = process.memoryUsage().heapUsed - heapBefore;
      console.log(JSON.stringify({ peakGrowthKb: peakKb - rssBefore, keptKb: heapKept / 1024, exact }));
      break;
    }
    default:
      throw new Error(`unknown mode ${mode}`);
  }
  if (sink === 42) console.log('');
}

if (require.main === module) main();
