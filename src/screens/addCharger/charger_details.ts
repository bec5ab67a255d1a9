// The names a new charger and its place get: the defaults made from the
// owner's first name, and the address sent with the charger.
import type { GeocodedAddress } from '../../platform/location/types';
import type { NewChargerAddress } from './create_charger';
import { stateName } from './state_names';

export const StringExtensions = {
  /** The text with its first character upper-cased and the rest as it was; an empty text stays empty. */
  capitalize(text: string): string {
    const first = text.codePointAt(0);
    if (first === undefined) return text;
    const head = String.fromCodePoint(first);
    return head.toUpperCase() + text.slice(head.length);
  },
};

export const CHIP_LABELS = ['Home', 'Home Parking', 'Office', 'Office Parking', 'Shop', 'Shop Parking'] as const;

/** The names the page starts with. */
export function defaultNames(firstName: string): { chargerName: string; locationName: string } {
  const name = StringExtensions.capitalize(firstName);
  return { chargerName: `${name}'s Charger`, locationName: `${name}'s Home` };
}

/** The location name a chip gives: the first name as stored, not capitalised. */
export function chipLocationName(firstName: string, label: string): string {
  return `${firstName}'s ${label}`;
}

/**
 * The landmark of a location name: its second word (the piece after the
 * first blank). A name of one word is its own landmark, so a one-word name
 * still makes an address.
 */
export function landMarkOf(locationName: string): string {
  const blank = locationName.indexOf(' ');
  if (blank < 0) return locationName;
  const rest = locationName.slice(blank + 1);
  const next = rest.indexOf(' ');
  return next < 0 ? rest : rest.slice(0, next);
}

/** The eight address texts the charger is created with. */
export function chargerAddress(firstName: string, locationName: string, place: GeocodedAddress): NewChargerAddress {
  const landMark = landMarkOf(locationName);
  return {
    resident: `${StringExtensions.capitalize(firstName)}'s Resident`,
    areaName: locationName,
    streetName: `${landMark} Street`,
    landMark,
    city: place.name,
    state: stateName(place),
    country: place.country,
    zipCode: place.postalCode,
  };
}
