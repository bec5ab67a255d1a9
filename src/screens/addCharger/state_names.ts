// The state of an address as the add-charger pages show and send it: some
// phones give the state as its two-letter code, which the shipped table
// ("raw/state_codes.json") turns into its name.
import type { GeocodedAddress } from '../../platform/location/types';

export const STATE_NAMES: Readonly<Record<string, string>> = require('../../../assets/raw/state_codes.json');

/** The table's name for a two-character state, the state itself otherwise (an unknown code stays as it is). */
export function stateName(place: GeocodedAddress): string {
  const area = place.administrativeArea;
  if (area.length !== 2) return area;
  return Object.prototype.hasOwnProperty.call(STATE_NAMES, area) ? STATE_NAMES[area] : area;
}

/** The marker's line: name, state, country and postal code. */
export function shortAddress(place: GeocodedAddress): string {
  return [place.name, stateName(place), place.country, place.postalCode].join(', ');
}
