// Stand-in for jest: the central as a client of the simulated chargers the
// test started (config.bleSimUrl), following Android's rules unless told.
import { config } from '../../config';
import { SimCentral } from './sim_central';
import type { BlePlatform } from './types';

export const bleCentral = new SimCentral(() => config.bleSimUrl, 'android');

/** Which platform's rules the central follows (GATT cache and MTU are Android's). */
export function setBlePlatform(platform: BlePlatform): void {
  bleCentral.platform = platform;
}

/** Drops every link and listener; the next use opens a fresh socket. */
export function resetBleStandIn(): void {
  bleCentral.reset();
  bleCentral.platform = 'android';
}
