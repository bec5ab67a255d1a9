// A generated "getChargers" answer that looks like the backend's: names and
// addresses in several scripts, escaped quotes and line breaks, \u escapes,
// nulls in carried fields, reals with and without a fraction, exponents where
// a field takes any number. Deterministic, so every run decodes the same text.
import type { StationRecord } from '../devserver/seed';
import { JsonNum, stringifyJson, type JsonInput } from '../src/models/json';

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // mulberry32
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CITIES: [city: string, state: string, lat: number, lng: number][] = [
  ['Raipur', 'Chhattisgarh', 21.2514, 81.6296],
  ['Bhilai', 'Chhattisgarh', 21.2092, 81.3784],
  ['Bilaspur', 'Chhattisgarh', 22.0797, 82.1409],
  ['Nagpur', 'महाराष्ट्र', 21.1458, 79.0882],
  ['Pune', 'महाराष्ट्र', 18.5204, 73.8567],
  ['Bengaluru', 'ಕರ್ನಾಟಕ', 12.9716, 77.5946],
  ['Delhi', 'दिल्ली', 28.6139, 77.209],
  ['Hyderabad', 'తెలంగాణ', 17.385, 78.4867],
  ['Chennai', 'தமிழ்நாடு', 13.0827, 80.2707],
  ['Kolkata', 'পশ্চিমবঙ্গ', 22.5726, 88.3639],
];
const AREAS = [
  'Civil Lines',
  'Shankar Nagar',
  'Telibandha',
  'Pandri',
  'Sector 5',
  'MG Road',
  'शंकर नगर',
  'गांधी चौक',
  'Koramangala',
  'Café Street',
  'Ring Road',
  'Tech Park',
];
const BRANDS = ['Velquin', 'City Mall', 'Green Park', 'Metro', 'Highway', 'Sunrise', 'Lakeview', 'Airport', 'Müller & Söhne', 'Shree Ganesh', 'विद्युत'];
const KINDS = ['Hub', 'Fast Charge', 'Charging Point', 'EV Station', 'Plaza', 'Residency', 'Parking', 'चार्जिंग स्टेशन'];
const LANDMARKS = ['Opposite the mall', 'Near "Big Bazaar", gate 2', 'Behind the temple\nentry from the lane', 'Basement B2 \\ level -1', '₹ counter side', 'पेट्रोल पंप के पास', null];
const STATUSES = ['Ready to Charge', 'Charging in Progress', 'Insert Gun', 'Remove Gun', '---'];
const TYPES: [type: string, supply: string][] = [
  ['CCS', 'DC'],
  ['CHAdeMO', 'DC'],
  ['Type2', 'AC'],
  ['AC', 'AC'],
  ['Smart Socket', 'AC'],
];

// Marks a \u escape for the text pass below: stringifyJson writes non-ASCII as is.
const ESCAPED = '\u0001U';

export interface GeneratedCatalogue {
  text: string;
  stations: number;
  chargers: number;
  connectors: number;
}

/** The stations as records (reals as JsonNum), as the stand-in backend serves them. */
export function catalogueRecords(n: number, seed = 12, escapes = true): JsonInput[] {
  const rnd = random(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const real = (x: number, digits: number) => JsonNum.real(Number(x.toFixed(digits)));
  // Any-number fields: the backend writes them as it likes.
  const anyNumber = (x: number): JsonNum => {
    const r = rnd();
    if (r < 0.15) return new JsonNum(x.toExponential(1).replace('e+', 'E'));
    if (r < 0.3) return JsonNum.int(Math.round(x));
    return real(x, 2);
  };
  const out: JsonInput[] = [];
  for (let i = 0; i < n; i++) {
    const [city, state, lat, lng] = pick(CITIES);
    const area = pick(AREAS);
    const id = `64f${i.toString(16).padStart(8, '0')}st`;
    const chargers: JsonInput[] = [];
    const chargerCount = 1 + Math.floor(rnd() * 3);
    for (let j = 0; j < chargerCount; j++) {
      const chargerId = `${id}-ch${j}`;
      const code = `VQ${String(i).padStart(6, '0')}${j}`;
      const connectors: JsonInput[] = [];
      const connectorCount = 1 + Math.floor(rnd() * 2);
      for (let k = 1; k <= connectorCount; k++) {
        const [type, supply] = pick(TYPES);
        const status = pick(STATUSES);
        connectors.push({
          id: `${chargerId}-c${k}`,
          isSelected: false,
          connectorId: String(k),
          connectorType: type,
          chargerId,
          vendorId: rnd() < 0.5 ? 'VELQUIN' : null,
          vendorErrorCode: rnd() < 0.7 ? '' : null,
          errorCode: 'NoError',
          errorCodeInfo: rnd() < 0.8 ? '' : 'Ground fault \u2013 retry',
          // Prices with a fraction, some of them whole (12.0) and some written with an exponent.
          baseRate: rnd() < 0.1 ? new JsonNum(`${(8 + Math.floor(rnd() * 12)) * 10}E-1`) : real(8 + Math.round(rnd() * 24) / 2, 1),
          status,
          powerSupply: supply,
          availabilityStatus: status === '---' ? 'Unavailable' : 'Available',
          vcharge: anyNumber(rnd() * 5),
          fcharge: anyNumber(rnd() * 3),
        });
      }
      chargers.push({
        id: chargerId,
        companyId: JsonNum.int(1 + Math.floor(rnd() * 500)),
        chargingStationId: id,
        ipaddress: `10.${i % 200}.${Math.floor(i / 200) % 250}.${j + 10}`,
        identifier: `/${code}`,
        chargePointVendor: pick(['VELQUIN', 'VELQUIN', 'ABB', 'Delta']),
        chargePointModel: pick(['VQ-AC7', 'VQ-AC22', 'VQ-DC30', 'Terra 54']),
        chargeBoxSerialNumber: `CB-${code}`,
        chargePointSerialNumber: `CP-${code}`,
        firmwareVersion: pick(['2.4.1', '2.5.0-rc1', '1.9.8']),
        iccid: rnd() < 0.6 ? `8991${String(Math.floor(rnd() * 1e15)).padStart(15, '0')}` : null,
        imsi: rnd() < 0.6 ? `40445${String(Math.floor(rnd() * 1e10)).padStart(10, '0')}` : null,
        meterSerialNumber: `MT-${code}`,
        meterType: pick(['AC-1P', 'AC-3P', 'DC']),
        chargerName: `${pick(['Bay', 'Point', 'बे'])} ${j + 1}`,
        chargerAddress: rnd() < 0.5 ? `${area}, ${city}` : null,
        chargerCapacity: pick(['3.3', '7.4', '22', '30', '60']),
        chargerGroupId: rnd() < 0.5 ? `grp-${i % 50}` : '',
        registrationType: pick(['OCPP', 'QR']),
        availabilityStatus: pick(['Available', 'Engage', 'Unavailable', 'Offline']),
        companyName: rnd() < 0.9 ? pick(['Velquin Energy', 'Shree Ganesh Motors', 'Müller Charging Pvt. Ltd.']) : null,
        chargerConnectors: connectors,
        verified: rnd() < 0.9,
        published: rnd() < 0.9,
        isPublic: rnd() < 0.8,
      });
    }
    const landMark = pick(LANDMARKS);
    out.push({
      id,
      available: JsonNum.int(chargerCount),
      privateFlag: rnd() < 0.5 ? false : null,
      stationName: `${pick(BRANDS)} ${pick(KINDS)} ${area}`,
      stationAddress: {
        resident: `${1 + (i % 400)}/${1 + (i % 7)} ${pick(['Main Road', 'Station Road', 'मुख्य मार्ग'])}`,
        areaName: area,
        streetName: rnd() < 0.8 ? `${pick(['GE Road', 'NH 53', 'Link Road'])}` : null,
        landMark: landMark === null ? null : escapes && rnd() < 0.2 ? `${landMark} ${ESCAPED}20B9` : landMark,
        city,
        state,
        country: rnd() < 0.95 ? 'India' : 'भारत',
        zipCode: JsonNum.int(400000 + ((i * 37) % 99999)),
      },
      location: {
        type: 'Point',
        coordinates: [real(lat + (rnd() - 0.5) / 2, 7), real(lng + (rnd() - 0.5) / 2, 7)],
      },
      chargers,
    });
  }
  return out;
}

/** The answer text of n stations, with its counts. */
export function generateCatalogue(n: number, seed = 12): GeneratedCatalogue {
  const records = catalogueRecords(n, seed);
  let chargers = 0;
  let connectors = 0;
  for (const s of records as { chargers: { chargerConnectors: unknown[] }[] }[]) {
    chargers += s.chargers.length;
    for (const c of s.chargers) connectors += c.chargerConnectors.length;
  }
  // The marker is written as \u0001 by the writer; turn it into the escape it stands for.
  const text = stringifyJson(records).replace(/\\u0001U([0-9A-F]{4})/g, '\\u$1');
  return { text, stations: n, chargers, connectors };
}

/** For the stand-in backend: the same stations as its seed records. */
export function seedStations(n: number, seed = 12): StationRecord[] {
  // Nulls and exponents are what the backend sends; the seed's types are stricter than the wire.
  return catalogueRecords(n, seed, false) as unknown as StationRecord[];
}
