// Local dates read by a date-fns pattern; loaded through datePatternReader,
// as it brings the library's whole parser.
import { UTCDate } from '@date-fns/utc';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

import { fromLocalWall } from './date_format';

// Two-digit years are read as the nearest to this: 2000-2099.
const TWO_DIGIT_YEAR_BASE = new UTCDate(Date.UTC(2050, 0, 1));

/**
 * Reads a local date and time by a date-fns pattern, leniently: blanks do not
 * matter, names and am/pm take any letter case, and numbers may have fewer
 * digits. Undefined when it does not fit or names no real day.
 */
export function parseDatePattern(text: string, pattern: string): Date | undefined {
  const wall = parse(text.replace(/\s+/g, ''), pattern.replace(/\s+/g, ''), TWO_DIGIT_YEAR_BASE);
  if (!isValid(wall)) return undefined;
  return fromLocalWall(wall.getTime());
}
