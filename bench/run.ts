// Runs the benchmarks, each in a process of its own; each prints its own
// figures. `npm run bench` runs them all, `npm run bench -- decode search`
// the ones named. A new benchmark is one more entry below.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

interface Bench {
  name: string;
  file: string;
  what: string;
}

const BENCHES: Bench[] = [
  { name: 'decode', file: 'decode_bench.ts', what: 'station catalogue decode against JSON.parse, cold and warm, and its peak memory' },
  { name: 'search', file: 'search_bench.ts', what: 'station search keystrokes in the web build, in headless Chromium' },
  { name: 'first-load', file: 'first_load_bench.ts', what: 'the web build\'s first load against a blank app: size and first paint' },
  { name: 'ble', file: 'ble_bench.ts', what: 'one request exchange on the simulated BLE link, and the offline-session sync of many sessions' },
  { name: 'native-bundle', file: 'native_bundle_bench.ts', what: 'the Android and iOS Hermes bundles against a blank app from the same packages' },
  { name: 'owner-list', file: 'owner_list_bench.ts', what: 'the owner\'s charger list of 500 chargers: building it, and a status notification reaching its tile' },
];

const asked = process.argv.slice(2);
const unknown = asked.filter((a) => !BENCHES.some((b) => b.name === a));
if (unknown.length) {
  console.error(`no benchmark named ${unknown.join(', ')}; there are: ${BENCHES.map((b) => b.name).join(', ')}`);
  process.exit(2);
}
let failed = 0;
for (const b of BENCHES.filter((x) => asked.length === 0 || asked.includes(x.name))) {
  console.log(`\n== ${b.name}: ${b.what}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, b.file)], { stdio: 'inherit' });
  if (r.status !== 0) {
    failed++;
    console.log(`== ${b.name} failed (${r.status ?? r.signal})`);
  }
}
process.exit(failed ? 1 : 0);
