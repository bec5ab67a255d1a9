/*
 * Checks version ordering and parsing through the two calls the rest of the code needs: a pair of
 * texts gives true, false or, when either is malformed, undefined.
 */
import { isNewerFirmware, parseFirmwareVersion } from './firmware_versions';

// The twenty-digit patch would round to the same number as its successor, so digits are compared
// as strings, the shorter one first. A numeric identifier ranks below a word: alpha.1 comes before
// alpha.beta.
it.each([
  ['1.2.3', '1.2.10', true],
  ['1.2.3', '1.2.3', false],
  ['1.3.0', '1.2.9', false],
  ['1.2.3-beta', '1.2.3', true],
  ['1.2.3', '1.2.3-beta', false],
  ['1.2.3-alpha', '1.2.3-alpha.1', true],
  ['1.2.3-alpha.1', '1.2.3-alpha.beta', true],
  ['1.2.3-beta.2', '1.2.3-beta.11', true],
  ['1.2.3-rc.1', '1.2.3-beta.11', false],
  ['1.2.3+build.5', '1.2.3+build.9', false],
  ['2.4.1', '2.5.0', true],
  ['9.9.9', '10.0.0', true],
  ['1.0.99999999999999999999', '1.0.100000000000000000000', true],
  ['01.2.3', '1.2.4', true],
])('installed %p, offered %p: newer %p', (installed, offered, newer) => {
  expect(isNewerFirmware(installed, offered)).toBe(newer);
});

it.each(['1.2', '', 'v1.2.3', '1.2.3.4', '1.2.3-', '1.2.3+', ' 1.2.3', '1.2.x'])('%p is not a version', (t) => {
  expect(parseFirmwareVersion(t)).toBeUndefined();
  expect(isNewerFirmware(t, '9.9.9')).toBeUndefined();
  expect(isNewerFirmware('1.0.0', t)).toBeUndefined();
});
