// Dates as the pages show them, by date-fns patterns. Every local-time
// reading goes through offsetMs(), so the device's zone (and its DST rules) is
// applied in one place: date-fns reads and writes a UTCDate that holds the
// local wall-clock time.
import { UTCDate } from '@date-fns/utc';
// One file per function: the package's index would bring every function of it.
import { format } from 'date-fns/format';
import { isExists } from 'date-fns/isExists';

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
export function fromLocalWall(wall: number): Date {
  const first = wall - offsetMs(wall);
  return new Date(wall - offsetMs(first));
}

function validCalendar(y: number, mo: number, d: number, h: number, mi: number, s: number): boolean {
  return isExists(y, mo - 1, d) && h <= 23 && mi <= 59 && s <= 59;
}

/**
 * Writes a date in local time by a date-fns pattern (E EEEE d dd M MM MMM
 * MMMM y yy yyyy h hh H HH m mm s ss a; 'quoted' text), English names.
 */
export function formatDate(date: Date, pattern: string): string {
  const t = date.getTime();
  if (Number.isNaN(t)) return '';
  return format(new UTCDate(t + offsetMs(t)), pattern);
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
