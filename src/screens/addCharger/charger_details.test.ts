/*
 * Checks the text functions that name a new charger and build its address, with no server or
 * screen involved. A first name and a location name go in, together with a geocoded place whose
 * state area is the only part the helper varies. The cases fix how the landmark and street follow
 * from the location name, and which state texts are translated.
 */
import type { GeocodedAddress } from '../../platform/location/types';
import { chargerAddress, chipLocationName, defaultNames, StringExtensions } from './charger_details';
import { shortAddress, stateName, STATE_NAMES } from './state_names';

const place = (administrativeArea: string): GeocodedAddress => ({ name: 'Civil Lines', country: 'India', postalCode: '492001', administrativeArea });

describe('StringExtensions.capitalize', () => {
  it.each([
    ['john', 'John'],
    ['mary ann', 'Mary ann'],
    ['ASHA', 'ASHA'],
    ['éva', 'Éva'],
    ['1st', '1st'],
    ['', ''],
  ])('%j gives %j', (text, out) => {
    // Only the first character changes: "ASHA" is not lowered to "Asha", and a digit has no
    // capital form.
    expect(StringExtensions.capitalize(text)).toBe(out);
  });
});

describe('the names of a new charger', () => {
  it('starts from the capitalised first name; a chip takes the first name as stored', () => {
    expect(defaultNames('john')).toEqual({ chargerName: "John's Charger", locationName: "John's Home" });
    expect(chipLocationName('john', 'Office Parking')).toBe("john's Office Parking");
  });

  it.each([
    ["John's Home", 'Home Street', 'Home'],
    ["john's Office Parking", 'Office Street', 'Office'],
    // A name ending in its first blank: the second word is empty.
    ["John's ", ' Street', ''],
    // One word is its own landmark: the address can still be made.
    ['Garage', 'Garage Street', 'Garage'],
    ['', ' Street', ''],
  ])('location name %j gives streetName %j and landMark %j', (locationName, streetName, landMark) => {
    // For "John's Home" the piece after the first blank is "Home", which gives both the landmark
    // and "Home Street"; the first name only reaches `resident`.
    expect(chargerAddress('john', locationName, place('CG'))).toEqual({
      resident: "John's Resident",
      areaName: locationName,
      streetName,
      landMark,
      city: 'Civil Lines',
      state: 'Chhattisgarh',
      country: 'India',
      zipCode: '492001',
    });
  });
});

describe('the state of an address', () => {
  it('has the 28 codes of its table', () => {
    expect(Object.keys(STATE_NAMES)).toHaveLength(28);
    expect(STATE_NAMES.WB).toBe('West Bengal');
  });

  it.each([
    ['CG', 'Chhattisgarh'],
    ['TG', 'Telangana'],
    ['Karnataka', 'Karnataka'],
    // Two characters not in the table stay as given.
    ['DL', 'DL'],
    ['cg', 'cg'],
    ['', ''],
  ])('%j reads %j', (area, name) => {
    // The lookup is exact and case-sensitive, so "CG" is translated but "cg" comes back unchanged.
    expect(stateName(place(area))).toBe(name);
  });

  it('joins name, state, country and postal code for the marker', () => {
    expect(shortAddress(place('CG'))).toBe('Civil Lines, Chhattisgarh, India, 492001');
    // Empty parts are kept, so four empty texts still leave their three separators.
    expect(shortAddress({ name: '', country: '', postalCode: '', administrativeArea: '' })).toBe(', , , ');
  });
});
