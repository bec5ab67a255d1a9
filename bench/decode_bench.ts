// Decode cost of the station catalogue against plain JSON.parse.
// Run: npx tsx bench/decode_bench.ts
import { parseJson } from '../src/models/json';
import { Chargers, decodeCatalogue } from '../src/models/ChargerStations';

const SIZES = [1_000, 10_000, 100_000];
const RUNS = 5;

// Small deterministic generator, so every run decodes the same text.
let seed = 42;
function rnd(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}
const pickOne = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
const real1 = (x: number) => {
  const s = (Math.round(x * 2) / 2).toString();
  return s.includes('.') ? s : `${s}.0`;
};

function connector(chargerId: string, n: number): string {
  return JSON.stringify({
    id: `${chargerId}-c${n}`,
    isSelected: false,
    connectorId: String(n),
    connectorType: pickOne(['CCS', 'AC', 'CHAdeMO', 'Type2']),
    chargerId,
    vendorId: 'VELQUIN',
    vendorErrorCode: '',
    errorCode: 'NoError',
    errorCodeInfo: '',
    baseRate: '@@' + real1(8 + rnd() * 12),
    status: pickOne(['Ready to Charge', 'Charging in Progress', 'Insert Gun', 'Remove Gun', '---']),
    powerSupply: pickOne(['AC', 'DC']),
    availabilityStatus: pickOne(['Available', 'Unavailable']),
    vcharge: '@@' + real1(rnd() * 5),
    fcharge: '@@' + real1(rnd() * 3),
  });
}

function charger(stationId: string, i: number, j: number): string {
  const id = `ch${i}_${j}`;
  const connectors = Array.from({ length: 1 + Math.floor(rnd() * 2) }, (_, k) => connector(id, k + 1));
  const head = JSON.stringify({
    id,
    companyId: 1 + Math.floor(rnd() * 500),
    chargingStationId: stationId,
    ipaddress: `10.0.${i % 256}.${j}`,
    identifier: `/VQ${String(i).padStart(6, '0')}${j}`,
    chargePointVendor: pickOne(['VELQUIN', 'OTHER']),
    chargePointModel: pickOne(['VQ-AC7', 'VQ-DC30']),
    chargeBoxSerialNumber: `CB${i}${j}`,
    chargePointSerialNumber: `CP${i}${j}`,
    firmwareVersion: '1.4.2',
    iccid: '8991000000000000000',
    imsi: '404000000000000',
    meterSerialNumber: `M${i}${j}`,
    meterType: 'AC',
    chargerName: `Bay ${j + 1}`,
    chargerAddress: 'Near gate 2',
    chargerCapacity: pickOne(['3.3', '7.4', '22', '30']),
    chargerGroupId: `g${i % 50}`,
    registrationType: 'QR',
    availabilityStatus: pickOne(['Available', 'Engage', 'Offline']),
    companyName: 'Velquin Energy',
  });
  return `${head.slice(0, -1)},"chargerConnectors":[${connectors.join(',')}],"verified":true,"published":true,"isPublic":${rnd() < 0.8}}`;
}

function station(i: number): string {
  const id = `st${i}`;
  const chargers = Array.from({ length: 1 + Math.floor(rnd() * 3) }, (_, j) => charger(id, i, j));
  const head = JSON.stringify({
    id,
    available: chargers.length,
    stationName: `Station ${i}`,
    stationAddress: {
      resident: `${i} Main Road`,
      areaName: pickOne(['Sector 5', 'Civil Lines', 'Shankar Nagar', 'Telibandha']),
      streetName: 'GE Road',
      landMark: 'Opposite the mall',
      city: 'Raipur',
      state: 'Chhattisgarh',
      country: 'India',
      zipCode: 492001 + (i % 20),
    },
    location: { type: 'Point', coordinates: ['@@' + real1(21 + rnd()), '@@' + real1(81 + rnd())] },
  });
  return `${head.slice(0, -1)},"chargers":[${chargers.join(',')}]}`;
}

function catalogue(n: number): string {
  const parts = new Array<string>(n);
  for (let i = 0; i < n; i++) parts[i] = station(i);
  // Reals go in as "@@12.0" strings and come out as bare numbers with their point.
  return `[${parts.join(',')}]`.replace(/"@@([-0-9.]+)"/g, '$1');
}

function ours(text: string): number {
  const stations = decodeCatalogue(text);
  const byIdentifier = new Map<string, Chargers>();
  for (const s of stations) for (const c of s.chargers ?? []) if (c.identifier !== undefined) byIdentifier.set(c.identifier, c);
  return byIdentifier.size;
}

function plain(text: string): number {
  return (JSON.parse(text) as unknown[]).length;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(fn: (t: string) => number, text: string): number {
  const t0 = process.hrtime.bigint();
  fn(text);
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

// parseJson alone, to see where the time goes.
function parseOnly(text: string): number {
  return (parseJson(text) as unknown[]).length;
}

const texts = SIZES.map((n) => ({ n, text: catalogue(n) }));

// Warm up both paths on the small catalogue.
for (let i = 0; i < 20; i++) {
  ours(texts[0].text);
  plain(texts[0].text);
  parseOnly(texts[0].text);
}

console.log(`node ${process.version}, median of ${RUNS} runs`);
for (const { n, text } of texts) {
  const a: number[] = [];
  const b: number[] = [];
  const p: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    a.push(time(ours, text));
    b.push(time(plain, text));
    p.push(time(parseOnly, text));
  }
  const ma = median(a);
  const mb = median(b);
  const mp = median(p);
  console.log(
    `${String(n).padStart(7)} stations, ${(text.length / 1e6).toFixed(1)} MB, ${ours(text)} chargers: ` +
      `decode+index ${ma.toFixed(1)} ms (parseJson ${mp.toFixed(1)} ms), JSON.parse ${mb.toFixed(1)} ms, ` +
      `ratio ${(ma / mb).toFixed(2)}x, per station ${((ma * 1000) / n).toFixed(2)} us vs ${((mb * 1000) / n).toFixed(2)} us`,
  );
}
