// Stand-in for jest and the browser build: a fixed position that a test can
// move, take away (as a refused permission would) or hold back, and a
// geocoder that knows a few seeded places.

import type { GeocodedAddress, LatLng, LocationModule, PositionAccuracy } from './types';

/** Raipur's centre, a few kilometres from the seeded stations. */
export const DEFAULT_POSITION: LatLng = { latitude: 21.2514, longitude: 81.6296 };

export const NO_POSITION_MESSAGE = 'Location services are disabled';
export const NO_GEOCODER_MESSAGE = 'The geocoder is not available';

/** The places the stand-in geocoder knows; a point within this many km of one gets its address. */
export const SEEDED_PLACE_RADIUS_KM = 25;

export const SEEDED_PLACES: readonly { point: LatLng; address: GeocodedAddress }[] = [
  // The state comes as its code here, as some phones give it.
  { point: DEFAULT_POSITION, address: { name: 'Civil Lines', country: 'India', postalCode: '492001', administrativeArea: 'CG' } },
  { point: { latitude: 21.1938, longitude: 81.3509 }, address: { name: 'Bhilai', country: 'India', postalCode: '490001', administrativeArea: 'Chhattisgarh' } },
  { point: { latitude: 12.9716, longitude: 77.5946 }, address: { name: 'MG Road', country: 'India', postalCode: '560001', administrativeArea: 'KA' } },
  { point: { latitude: 28.6139, longitude: 77.209 }, address: { name: 'Connaught Place', country: 'India', postalCode: '110001', administrativeArea: 'DL' } },
];

type Answer<T> = T | null | Promise<T>;

let answer: Answer<LatLng> = DEFAULT_POSITION;
let geocoded: Answer<GeocodedAddress[]> | undefined;

let requests = 0;
const accuracies: PositionAccuracy[] = [];
const lookups: LatLng[] = [];

/** How many fixes were asked for since the last reset. */
export function positionRequests(): number {
  return requests;
}

/** The accuracy of each fix asked for since the last reset. */
export function positionAccuracies(): readonly PositionAccuracy[] {
  return accuracies;
}

/** Every point looked up since the last reset, oldest first. */
export function geocodeRequests(): readonly LatLng[] {
  return lookups;
}

/** The position of the next fixes; null makes them fail; a promise holds them until it settles. */
export function setPosition(value: Answer<LatLng>): void {
  answer = value;
}

/** What the next lookups give instead of the seeded places: null makes them fail; undefined goes back to the places. */
export function setGeocodeAnswer(value: Answer<GeocodedAddress[]> | undefined): void {
  geocoded = value;
}

export function resetLocation(): void {
  answer = DEFAULT_POSITION;
  geocoded = undefined;
  requests = 0;
  accuracies.length = 0;
  lookups.length = 0;
}

function distanceKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** The seeded places near the point, nearest first. */
export function seededAddresses(point: LatLng): GeocodedAddress[] {
  return SEEDED_PLACES.map((p) => ({ p, d: distanceKm(point, p.point) }))
    .filter(({ d }) => d <= SEEDED_PLACE_RADIUS_KM)
    .sort((x, y) => x.d - y.d)
    .map(({ p }) => ({ ...p.address }));
}

export const location: LocationModule = {
  async getCurrentPosition(accuracy = 'high') {
    requests++;
    accuracies.push(accuracy);
    const a = answer;
    if (a === null) throw new Error(NO_POSITION_MESSAGE);
    return { ...(await a) };
  },

  async reverseGeocode(point) {
    lookups.push({ ...point });
    const g = geocoded;
    if (g === undefined) return seededAddresses(point);
    if (g === null) throw new Error(NO_GEOCODER_MESSAGE);
    return (await g).map((r) => ({ ...r }));
  },
};
