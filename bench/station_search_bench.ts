// Cost of the station list's search: the one-time index of a catalogue and
// one keystroke's filter, with the app's own functions.
// Run: npx tsx bench/station_search_bench.ts
import { decodeCatalogue } from '../src/models/ChargerStations';
import { stringifyJson, JsonNum, type JsonInput } from '../src/models/json';
import { filterStations, indexStations, prepareStations } from '../src/screens/station_search';

const STATIONS = 5_000;
const INDEX_RUNS = 21;
const TYPING_ROUNDS = 50;
const POSITION = { latitude: 21.2514, longitude: 81.6296 };

// Deterministic, so every run measures the same catalogue.
let seed = 7;
/**
 * Each call advances the shared seed, so adding, removing or reordering draws changes every later
 * record. From 7 the first state is 1282168116, giving about 0.597; pickOne turns that into index
 * 4 of the eight cities, so station 0 lies in Bengaluru.
 */
function rnd(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}
const pickOne = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];

const CITIES: [string, number, number][] = [
  ['Raipur', 21.25, 81.63],
  ['Bhilai', 21.21, 81.38],
  ['Bilaspur', 22.08, 82.14],
  ['Nagpur', 21.15, 79.09],
  ['Bengaluru', 12.97, 77.59],
  ['Pune', 18.52, 73.86],
  ['Delhi', 28.61, 77.21],
  ['Hyderabad', 17.39, 78.49],
];
const AREAS = ['Civil Lines', 'Shankar Nagar', 'Telibandha', 'Pandri', 'Sector 5', 'MG Road', 'Station Road', 'Ring Road', 'Old Town', 'Tech Park'];
const BRANDS = ['Velquin', 'City Mall', 'Green Park', 'Metro', 'Highway', 'Sunrise', 'Lakeview', 'Airport', 'Central', 'Riverside'];
const KINDS = ['Hub', 'Fast Charge', 'Charging Point', 'EV Station', 'Plaza', 'Residency', 'Parking'];
/**
 * Rounds to six decimals, which keeps the generated numbers, and so the size of the catalogue
 * text, realistic.
 */
const r = (x: number) => JsonNum.real(Math.round(x * 1e6) / 1e6);

/**
 * slice(3) drops the "st-" of the station id: charger 1 of st-00012 becomes /VQ000121. About 85%
 * of the chargers are public, so some stations end up with no public one.
 */
function charger(stationId: string, j: number): JsonInput {
  const id = `${stationId}-ch${j}`;
  return {
    id,
    chargingStationId: stationId,
    identifier: `/VQ${stationId.slice(3)}${j}`,
    chargePointVendor: pickOne(['VELQUIN', 'ABB', 'Delta']),
    chargerName: `Bay ${j + 1}`,
    chargerCapacity: pickOne(['3.3', '7.4', '22', '50']),
    availabilityStatus: pickOne(['Available', 'Engage', 'Offline', 'Unavailable']),
    isPublic: rnd() < 0.85,
    chargerConnectors: [
      { id: `${id}-c1`, connectorId: '1', connectorType: pickOne(['AC', 'CCS', 'CHAdeMO']), baseRate: r(8 + rnd() * 12), status: 'Ready to Charge' },
    ],
  };
}

/**
 * Places each station within 0.1 degrees of its city's centre and gives it one to three chargers.
 * The area goes into both the name and the address.
 */
function catalogue(n: number): string {
  const stations: JsonInput[] = [];
  for (let i = 0; i < n; i++) {
    const [city, lat, lng] = pickOne(CITIES);
    const area = pickOne(AREAS);
    const id = `st-${String(i).padStart(5, '0')}`;
    stations.push({
      id,
      available: JsonNum.int(0),
      stationName: `${pickOne(BRANDS)} ${pickOne(KINDS)} ${area}`,
      stationAddress: { areaName: area, city, state: 'India', zipCode: JsonNum.int(400000 + i) },
      location: { coordinates: [r(lat + (rnd() - 0.5) / 5), r(lng + (rnd() - 0.5) / 5)], type: 'Point' },
      chargers: Array.from({ length: 1 + Math.floor(rnd() * 3) }, (_, j) => charger(id, j)),
    });
  }
  return stringifyJson(stations);
}

/**
 * Subtracts as bigint and converts afterwards, so the nanoseconds lose no precision to a large
 * clock value.
 */
function ms(t0: bigint): number {
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

/**
 * For an even count this takes the upper of the two middle values, so [1, 2, 3, 4] gives 3. It
 * works on a copy and leaves the caller's order alone.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const text = catalogue(STATIONS);
const stations = decodeCatalogue(text);
// Done once ahead of the timed loops, so its cost is in neither figure.
prepareStations(stations);

// One-time cost: the index, made once per catalogue and position.
const indexTimes: number[] = [];
/**
 * This first build is untimed and serves as warm-up; the filter loops use the index left by the
 * last timed run.
 */
let index = indexStations(stations, POSITION);
for (let i = 0; i < INDEX_RUNS; i++) {
  const t0 = process.hrtime.bigint();
  index = indexStations(stations, POSITION);
  indexTimes.push(ms(t0));
}

// Keystrokes: each prefix of each typed query, as the field reports them.
const TYPED = ['velquin hub', 'city mall', 'green park residency', 'parking tech', 'Airport EV', 'zzz'];
/**
 * "zzz" yields z, zz and zzz. The six queries give 65 prefixes, so 50 rounds make 3,250 timed
 * calls.
 */
const keystrokes = TYPED.flatMap((q) => Array.from({ length: q.length }, (_, i) => q.slice(0, i + 1)));
/**
 * Adding up the row counts and printing the sum keeps the engine from discarding the filter calls
 * as unused work.
 */
let sink = 0;
for (const k of keystrokes) sink += filterStations(index, k).rows.length; // warm-up
const filterTimes: number[] = [];
for (let round = 0; round < TYPING_ROUNDS; round++) {
  for (const k of keystrokes) {
    const t0 = process.hrtime.bigint();
    sink += filterStations(index, k).rows.length;
    filterTimes.push(ms(t0));
  }
}

const listed = index.rows.length;
console.log(`node ${process.version}, ${STATIONS} stations (${listed} with a public charger), catalogue ${(text.length / 1e6).toFixed(1)} MB`);
console.log(`index (once per catalogue and position): median ${median(indexTimes).toFixed(3)} ms over ${INDEX_RUNS} runs`);
console.log(
  `filter (per keystroke): median ${median(filterTimes).toFixed(3)} ms, max ${Math.max(...filterTimes).toFixed(3)} ms over ${filterTimes.length} keystrokes`,
);
// The catalogue and queries are fixed, so a different sum between two runs means the filter's
// results changed, or the constants above did. The warm-up pass is included.
console.log(`(checksum ${sink})`);
