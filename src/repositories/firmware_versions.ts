// Firmware versions as the charger and the backend write them: major.minor.patch,
// an optional "-" pre-release and an optional "+" build part, ordered by
// semantic-version precedence (numbers compared as numbers, a pre-release
// before its release, the build part ignored).

export interface FirmwareVersion {
  readonly core: readonly [string, string, string];
  readonly preRelease: readonly string[];
}

const IDENTIFIERS = '[0-9A-Za-z-]+(?:\\.[0-9A-Za-z-]+)*';
const FORM = new RegExp(`^(\\d+)\\.(\\d+)\\.(\\d+)(?:-(${IDENTIFIERS}))?(?:\\+${IDENTIFIERS})?$`);

/** The version of a text, or undefined when it does not have that form ("1.2" has no patch). */
export function parseFirmwareVersion(text: string): FirmwareVersion | undefined {
  const m = FORM.exec(text);
  if (!m) return undefined;
  return { core: [m[1], m[2], m[3]], preRelease: m[4] === undefined ? [] : m[4].split('.') };
}

const DIGITS = /^\d+$/;

/** Digit strings of any length, compared as the numbers they write. */
function compareNumbers(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length < y.length ? -1 : 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

function compareIdentifiers(a: string, b: string): number {
  const an = DIGITS.test(a);
  const bn = DIGITS.test(b);
  if (an && bn) return compareNumbers(a, b);
  // Numeric identifiers come before alphanumeric ones.
  if (an !== bn) return an ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative when a comes first, positive when b does, 0 when they rank equal. */
export function compareFirmwareVersions(a: FirmwareVersion, b: FirmwareVersion): number {
  for (let i = 0; i < 3; i++) {
    const c = compareNumbers(a.core[i], b.core[i]);
    if (c !== 0) return c;
  }
  const pa = a.preRelease;
  const pb = b.preRelease;
  if (pa.length === 0 || pb.length === 0) return pb.length - pa.length;
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    const c = compareIdentifiers(pa[i], pb[i]);
    if (c !== 0) return c;
  }
  return pa.length - pb.length;
}

/** Whether the offered version is newer than the installed one; undefined when either does not parse. */
export function isNewerFirmware(installed: string, offered: string): boolean | undefined {
  const i = parseFirmwareVersion(installed);
  const o = parseFirmwareVersion(offered);
  if (!i || !o) return undefined;
  return compareFirmwareVersions(i, o) < 0;
}
