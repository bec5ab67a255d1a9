// The BLE benchmarks: one request exchange on the simulated link, and the
// offline-session sync of many stored sessions. They need the app's platform
// stand-ins, so they run under jest (bench/jest.bench.config.js).
// Run: npx tsx bench/ble_bench.ts
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');
const r = spawnSync(
  process.execPath,
  ['--expose-gc', join(root, 'node_modules/jest/bin/jest.js'), '-c', join(__dirname, 'jest.bench.config.js'), '--runInBand', '--silent=false', '--verbose=false'],
  { stdio: 'inherit', cwd: root },
);
process.exit(r.status ?? 1);
