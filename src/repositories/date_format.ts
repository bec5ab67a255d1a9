// Dates as the pages show them. Every local-time reading goes through
// offsetMs(), so the device's zone (and its DST rules) is applied in one place.

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Local time minus UTC at that instant, in milliseconds. */
function offsetMs(instant: number): number {
  return -new Date(instant).getTimezoneOffset() * 60_000;
}

/** UTC milliseconds of a calendar time; safe for years below 100. */
function utcMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const t = new Date(0);
  t.setUTCFullYear(y, mo - 1, d);
  t.setUTCHours(h, mi, s, ms);
  return t.getTime();
}

/** The instant whose local wall-clock reading is `wall` (given as UTC ms). */
function fromLocalWall(wall: number): Date {
  const first = wall - offsetMs(wall);
  return new Date(wall - offsetMs(first));
}

function daysInMonth(y: number, mo: number): number {
  return new Date(utcMs(y, mo + 1, 0)).getUTCDate();
}

function validCalendar(y: number, mo: number, d: number, h: number, mi: number, s: number): boolean {
  return mo >= 1 && mo <= 12 && d >= 1 && d <= daysInMonth(y, mo) && h <= 23 && mi <= 59 && s <= 59;
}

type Token = { kind: 'field'; letter: string; count: number } | { kind: 'text'; text: string };

const FIELD_LETTERS = 'EdMyhHmsa';

function tokenize(pattern: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      // 'quoted text', with '' for a quote mark
      if (pattern[i + 1] === "'") {
        out.push({ kind: 'text', text: "'" });
        i += 2;
        continue;
      }
      let text = '';
      i++;
      while (i < pattern.length) {
        if (pattern[i] === "'") {
          if (pattern[i + 1] === "'") {
            text += "'";
            i += 2;
            continue;
          }
          i++;
          break;
        }
        text += pattern[i++];
      }
      out.push({ kind: 'text', text });
      continue;
    }
    let j = i;
    while (j < pattern.length && pattern[j] === c) j++;
    if (FIELD_LETTERS.includes(c)) out.push({ kind: 'field', letter: c, count: j - i });
    else out.push({ kind: 'text', text: pattern.slice(i, j) });
    i = j;
  }
  return out;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * Writes a date in local time by pattern: E EEEE d dd M MM MMM MMMM y yy yyyy
 * h hh H HH m mm s ss a, English names; other text as is, 'quoted' for letters.
 */
export function formatDate(date: Date, pattern: string): string {
  const t = date.getTime();
  if (Number.isNaN(t)) return '';
  const l = new Date(t + offsetMs(t));
  const y = l.getUTCFullYear();
  const mo = l.getUTCMonth();
  const d = l.getUTCDate();
  const h = l.getUTCHours();
  let out = '';
  for (const tok of tokenize(pattern)) {
    if (tok.kind === 'text') {
      out += tok.text;
      continue;
    }
    const n = tok.count;
    switch (tok.letter) {
      case 'E':
        out += n >= 4 ? DAYS[l.getUTCDay()] : DAYS[l.getUTCDay()].slice(0, 3);
        break;
      case 'd':
        out += pad(d, Math.min(n, 2));
        break;
      case 'M':
        out += n >= 4 ? MONTHS[mo] : n === 3 ? MONTHS[mo].slice(0, 3) : pad(mo + 1, n);
        break;
      case 'y':
        out += n === 2 ? pad(((y % 100) + 100) % 100, 2) : pad(y, n);
        break;
      case 'h':
        out += pad(h % 12 === 0 ? 12 : h % 12, Math.min(n, 2));
        break;
      case 'H':
        out += pad(h, Math.min(n, 2));
        break;
      case 'm':
        out += pad(l.getUTCMinutes(), Math.min(n, 2));
        break;
      case 's':
        out += pad(l.getUTCSeconds(), Math.min(n, 2));
        break;
      case 'a':
        out += h < 12 ? 'AM' : 'PM';
        break;
    }
  }
  return out;
}

const BACKEND_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * Reads a backend time (ISO 8601). With a zone designator it is that instant;
 * without one the backend means UTC. Undefined when the text is unreadable.
 */
export function parseBackendTime(text: string): Date | undefined {
  const m = BACKEND_TIME.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const h = m[4] === undefined ? 0 : Number(m[4]);
  const mi = m[5] === undefined ? 0 : Number(m[5]);
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (!validCalendar(y, mo, d, h, mi, s)) return undefined;
  let t = utcMs(y, mo, d, h, mi, s, ms);
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return undefined;
    t -= (m[9] === '-' ? -1 : 1) * (oh * 60 + om) * 60_000;
  }
  return new Date(t);
}

/** A backend time as the pages show it, in the device's local time; the text itself when unreadable. */
export function formatBackendTime(text: string | null | undefined, pattern = 'E, d MMM yyyy h:mm a'): string {
  if (text === null || text === undefined) return '';
  const date = parseBackendTime(text);
  return date === undefined ? text : formatDate(date, pattern);
}

function startsWithIgnoreCase(text: string, at: number, word: string): boolean {
  return text.slice(at, at + word.length).toLowerCase() === word.toLowerCase();
}

/** Index of the longest name (full, then three letters) at `at`, with its length. */
function matchName(text: string, at: number, names: string[]): [number, number] | undefined {
  for (const long of [true, false]) {
    for (let k = 0; k < names.length; k++) {
      const w = long ? names[k] : names[k].slice(0, 3);
      if (startsWithIgnoreCase(text, at, w)) return [k, w.length];
    }
  }
  return undefined;
}

/**
 * Reads a local date and time by pattern, leniently: letter case and blanks do
 * not matter and numbers may have fewer digits. Undefined when it does not fit.
 * A two-digit year is taken in 2000-2099.
 */
export function parseDatePattern(text: string, pattern: string): Date | undefined {
  let i = 0;
  const skipBlanks = () => {
    while (i < text.length && /\s/.test(text[i])) i++;
  };
  const digits = (max: number): number | undefined => {
    const start = i;
    while (i < text.length && i - start < max && text[i] >= '0' && text[i] <= '9') i++;
    return i > start ? Number(text.slice(start, i)) : undefined;
  };
  let y: number | undefined;
  let mo: number | undefined;
  let d: number | undefined;
  let h24: number | undefined;
  let h12: number | undefined;
  let pm: boolean | undefined;
  let mi = 0;
  let s = 0;
  for (const tok of tokenize(pattern)) {
    skipBlanks();
    if (tok.kind === 'text') {
      const want = tok.text.replace(/\s+/g, '');
      if (!startsWithIgnoreCase(text, i, want)) return undefined;
      i += want.length;
      continue;
    }
    const n = tok.count;
    let v: number | undefined;
    switch (tok.letter) {
      case 'E': {
        const hit = matchName(text, i, DAYS);
        if (!hit) return undefined;
        i += hit[1];
        continue;
      }
      case 'M':
        if (n >= 3) {
          const hit = matchName(text, i, MONTHS);
          if (!hit) return undefined;
          mo = hit[0] + 1;
          i += hit[1];
          continue;
        }
        v = mo = digits(2);
        break;
      case 'a':
        if (startsWithIgnoreCase(text, i, 'am')) pm = false;
        else if (startsWithIgnoreCase(text, i, 'pm')) pm = true;
        else return undefined;
        i += 2;
        continue;
      case 'y':
        v = y = n === 2 ? digits(2) : digits(Math.max(n, 4));
        if (y !== undefined && n === 2) y += 2000;
        break;
      case 'd':
        v = d = digits(2);
        break;
      case 'h':
        v = h12 = digits(2);
        break;
      case 'H':
        v = h24 = digits(2);
        break;
      case 'm':
        v = mi = digits(2) ?? -1;
        break;
      case 's':
        v = s = digits(2) ?? -1;
        break;
    }
    if (v === undefined || v < 0) return undefined;
  }
  skipBlanks();
  if (i < text.length || y === undefined || mo === undefined || d === undefined) return undefined;
  let h = h24 ?? 0;
  if (h12 !== undefined) {
    if (h12 > 12) return undefined;
    h = (h12 % 12) + (pm ? 12 : 0);
  } else if (pm && h < 12) {
    h += 12;
  }
  if (!validCalendar(y, mo, d, h, mi, s)) return undefined;
  return fromLocalWall(utcMs(y, mo, d, h, mi, s));
}
