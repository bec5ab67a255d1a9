// Local dates read by a date-fns-style pattern (d dd M MM y yyyy h hh H HH m
// mm a), by a few lines of ours rather than the library's parser, which
// reads every token of every locale. Loaded through datePatternReader.
import { fromLocalWall, isCalendarDay, utcMs } from './date_format';

// A run of one letter, or any other character.
const PATTERN_TOKENS = /([a-zA-Z])\1*|./g;
// am/pm as English writes them ("am", "P.M.", "p"), the words for 00:00 and
// 12:00, and their first letters: all but "p" and "noon" are the morning.
const DAY_PERIOD = /^(?:[ap]\.?m\.?|midnight|noon|a|p|mi|n)/i;

interface Fields {
  year?: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  pm: boolean;
  /** The last hour token's letter. */
  hourBy?: 'h' | 'H';
}

/** Reads one token off the front of `rest` into `f`; the characters it took, or -1 when it does not fit. */
function readToken(rest: string, token: string, f: Fields): number {
  if (token[0] === 'a') {
    const m = DAY_PERIOD.exec(rest);
    if (!m) return -1;
    const word = m[0].toLowerCase();
    f.pm = word[0] === 'p' || word === 'noon';
    return m[0].length;
  }
  if (!/[a-zA-Z]/.test(token[0])) return rest.startsWith(token) ? token.length : -1;
  // Numbers may have fewer digits than the pattern; a lone "y" takes up to four.
  if (token === 'yy' || token === 'yyy') throw new RangeError(`Unsupported date pattern token: ${token}`);
  const width = token === 'y' ? 4 : token.length;
  const m = new RegExp(`^\\d{1,${width}}`).exec(rest);
  if (!m) return -1;
  const n = Number(m[0]);
  switch (token[0]) {
    case 'y':
      if (n < 1) return -1;
      f.year = n;
      break;
    case 'M':
      f.month = n;
      break;
    case 'd':
      f.day = n;
      break;
    case 'h':
      if (n < 1 || n > 12) return -1;
      f.hour = n;
      f.hourBy = 'h';
      break;
    case 'H':
      if (n > 23) return -1;
      f.hour = n;
      f.hourBy = 'H';
      break;
    case 'm':
      if (n > 59) return -1;
      f.minute = n;
      break;
    default:
      throw new RangeError(`Unsupported date pattern token: ${token}`);
  }
  return m[0].length;
}

/**
 * Reads a local date and time by a date-fns pattern, leniently: blanks do not
 * matter, am/pm takes any letter case, and numbers may have fewer digits.
 * Undefined when it does not fit or names no real day.
 */
export function parseDatePattern(text: string, pattern: string): Date | undefined {
  let rest = text.replace(/\s+/g, '');
  const f: Fields = { month: 1, day: 1, hour: 0, minute: 0, pm: false };
  const tokens = pattern.replace(/\s+/g, '').match(PATTERN_TOKENS) ?? [];
  if (tokens.some((t) => t[0] === 'a') && tokens.some((t) => t[0] === 'H')) throw new RangeError('A date pattern cannot have both H and a');
  for (const token of tokens) {
    const took = readToken(rest, token, f);
    if (took < 0) return undefined;
    rest = rest.slice(took);
  }
  if (rest !== '' || f.year === undefined || !isCalendarDay(f.year, f.month, f.day)) return undefined;
  // An hour on the 12-hour clock, or am/pm alone, is read with its day half.
  const hour = f.hourBy === 'H' ? f.hour : (f.hour % 12) + (f.pm ? 12 : 0);
  return fromLocalWall(utcMs(f.year, f.month, f.day, hour, f.minute));
}

