// Dates as the pages show them, by date-fns-style patterns, written by a few
// lines of ours: the library's formatter and locale weigh more than the app's
// handful of fixed shapes needs. Every local-time reading goes through
// offsetMs(), so the device's zone (and its DST rules) is applied in one
// place: the fields are read from a Date whose UTC fields hold the local
// wall-clock time.

/** Local time minus UTC at that instant, in milliseconds. */
function offsetMs(instant: number): number {
  return -new Date(instant).getTimezoneOffset() * 60_000;
}

/** UTC milliseconds of a calendar time; safe for years below 100. */
export function utcMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const t = new Date(0);
  t.setUTCFullYear(y, mo - 1, d);
  t.setUTCHours(h, mi, s, ms);
  return t.getTime();
}

/** The instant whose local wall-clock reading is `wall` (given as UTC ms). */
export function fromLocalWall(wall: number): Date {
  const first = wall - offsetMs(wall);
  return new Date(wall - offsetMs(first));
}

/** Whether day d of month mo (1-12) of year y is on the calendar. */
export function isCalendarDay(y: number, mo: number, d: number): boolean {
  if (mo < 1 || mo > 12 || d < 1) return false;
  return new Date(utcMs(y, mo, d)).getUTCDate() === d;
}

function validCalendar(y: number, mo: number, d: number, h: number, mi: number, s: number): boolean {
  return isCalendarDay(y, mo, d) && h <= 23 && mi <= 59 && s <= 59;
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** One run of a pattern letter written from the wall-clock fields of `w`. */
function field(w: Date, token: string): string {
  const n = token.length;
  const hours = w.getUTCHours();
  switch (token[0]) {
    case 'y': {
      const signed = w.getUTCFullYear();
      const year = signed > 0 ? signed : 1 - signed;
      return n === 2 ? pad(year % 100, 2) : pad(year, n);
    }
    case 'M': {
      const month = w.getUTCMonth();
      if (n <= 2) return pad(month + 1, n);
      return n === 3 ? MONTHS[month].slice(0, 3) : MONTHS[month];
    }
    case 'd':
      return pad(w.getUTCDate(), n);
    case 'E':
      return n === 4 ? DAYS[w.getUTCDay()] : DAYS[w.getUTCDay()].slice(0, 3);
    case 'h':
      return pad(hours % 12 || 12, n);
    case 'H':
      return pad(hours, n);
    case 'm':
      return pad(w.getUTCMinutes(), n);
    case 's':
      return pad(w.getUTCSeconds(), n);
    case 'a':
      return hours < 12 ? 'AM' : 'PM';
  }
  throw new RangeError(`Format string contains an unescaped latin alphabet character \`${token[0]}\``);
}

// A run of one letter, an escaped quote, quoted text, or any other character.
const PATTERN_TOKENS = /([a-zA-Z])\1*|''|'(?:''|[^'])+(?:'|$)|./g;

/**
 * Writes a date in local time by a date-fns pattern (E EEEE d dd M MM MMM
 * MMMM y yy yyyy h hh H HH m mm s ss a; 'quoted' text), English names.
 */
export function formatDate(date: Date, pattern: string): string {
  const t = date.getTime();
  if (Number.isNaN(t)) return '';
  const wall = new Date(t + offsetMs(t));
  return (pattern.match(PATTERN_TOKENS) ?? [])
    .map((token) => {
      if (token === "''") return "'";
      if (token[0] === "'") return token.replace(/^'|'$/g, '').replace(/''/g, "'");
      return /[a-zA-Z]/.test(token[0]) ? field(wall, token) : token;
    })
    .join('');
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
