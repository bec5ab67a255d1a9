// Stand-in for jest and the browser build: a fixed position that a test can
// move, take away (as a refused permission would) or hold back.

import type { LatLng, LocationModule } from './types';

/** Raipur's centre, a few kilometres from the seeded stations. */
export const DEFAULT_POSITION: LatLng = { latitude: 21.2514, longitude: 81.6296 };

export const NO_POSITION_MESSAGE = 'Location services are disabled';

let answer: LatLng | null | Promise<LatLng> = DEFAULT_POSITION;

let requests = 0;

/** How many fixes were asked for since the last reset. */
export function positionRequests(): number {
  return requests;
}

/** The position of the next fixes; null makes them fail; a promise holds them until it settles. */
export function setPosition(value: LatLng | null | Promise<LatLng>): void {
  answer = value;
}

export function resetLocation(): void {
  answer = DEFAULT_POSITION;
  requests = 0;
}

export const location: LocationModule = {
  async getCurrentPosition() {
    requests++;
    const a = answer;
    if (a === null) throw new Error(NO_POSITION_MESSAGE);
    return { ...(await a) };
  },
};
