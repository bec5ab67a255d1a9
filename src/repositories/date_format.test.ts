/*
 * Checks the date writer and readers against fixed expected texts and instants, then against
 * date-fns itself. The zone is the shared state: inZone replaces Date.prototype.getTimezoneOffset
 * around each case, and the code under test takes its offset from that method, so results do not
 * depend on the machine's zone. Expected instants are built with Date.UTC for the same reason. The
 * last group runs one set of patterns and texts through both implementations, including texts that
 * both must refuse.
 */
import { formatBackendTime, formatDate, parseBackendTime } from './date_format';
import { parseDatePattern } from './date_parse';

// jest hands each test file a copy of process.env, so setting TZ here would not
// reach the clock; the device zone is played by its offset instead.
type Zone = (utcMs: number) => number;
/**
 * getTimezoneOffset counts minutes from local time to UTC, so zones east of Greenwich are
 * negative: -330 puts 10:00 UTC at 15:30 local.
 */
const kolkata: Zone = () => -330;
const utc: Zone = () => 0;
// US Eastern, 2024: EDT from 10 Mar 07:00 UTC to 3 Nov 06:00 UTC.
const newYork: Zone = (t) => (t >= Date.UTC(2024, 2, 10, 7) && t < Date.UTC(2024, 10, 3, 6) ? 240 : 300);

/**
 * Registers hooks, so it has to be called in a describe body, not inside a test. Only the offset
 * is faked: getHours and the other local getters still follow the machine's zone.
 */
function inZone(zone: Zone): void {
  beforeEach(() => {
    // A plain function, not an arrow: `this` is the Date being asked, and newYork needs its
    // instant to choose between 240 and 300.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(function (this: Date) {
      return zone(this.getTime());
    });
  });
  afterEach(() => jest.restoreAllMocks());
}

describe('backend times at UTC+05:30', () => {
  inZone(kolkata);
  // A text with no zone counts as UTC, so 20:15 plus 5:30 is 25:45, which is 1:45 AM on the next
  // day. With -0400, 10:00 is first 14:00 UTC and then 7:30 PM.
  it.each([
    ['2024-03-05T10:00:00', 'Tue, 5 Mar 2024 3:30 PM'],
    ['2024-03-05 10:00:00', 'Tue, 5 Mar 2024 3:30 PM'],
    ['2024-03-05T10:00:00.123456', 'Tue, 5 Mar 2024 3:30 PM'],
    ['2024-03-05T10:00:00Z', 'Tue, 5 Mar 2024 3:30 PM'],
    ['2024-03-05T10:00:00.000Z', 'Tue, 5 Mar 2024 3:30 PM'],
    ['2024-03-05T10:00:00+05:30', 'Tue, 5 Mar 2024 10:00 AM'],
    ['2024-03-05T10:00:00-0400', 'Tue, 5 Mar 2024 7:30 PM'],
    ['2024-03-05T20:15:00', 'Wed, 6 Mar 2024 1:45 AM'],
    ['2024-03-05T06:30', 'Tue, 5 Mar 2024 12:00 PM'],
    ['2024-03-05', 'Tue, 5 Mar 2024 5:30 AM'],
  ])('%p shows %p', (text, shown) => {
    expect(formatBackendTime(text)).toBe(shown);
  });

  // The last four have the right shape and fail on range: month 13, a 30 February that would roll
  // over to 1 March, hour 24, and an offset of more than 23 hours.
  it.each(['', 'yesterday', '2024-13-01T10:00:00', '2024-02-30T10:00:00', '2024-03-05T24:00:00', '2024-03-05T10:00:00+25:00'])(
    '%p is unreadable and shown as received',
    (text) => {
      expect(parseBackendTime(text)).toBeUndefined();
      expect(formatBackendTime(text)).toBe(text);
    },
  );

  it('shows nothing for an absent time', () => {
    expect(formatBackendTime(undefined)).toBe('');
    expect(formatBackendTime(null)).toBe('');
  });
});

describe('backend times across a DST change', () => {
  inZone(newYork);
  // One minute apart in UTC, 06:59 and 07:00 show as 1:59 and 3:00, because the offset goes from
  // 300 to 240. In November two instants an hour apart both show 1:30 AM.
  it.each([
    ['2024-03-10T06:59:00', 'Sun, 10 Mar 2024 1:59 AM'],
    ['2024-03-10T07:00:00', 'Sun, 10 Mar 2024 3:00 AM'],
    ['2024-11-03T05:30:00Z', 'Sun, 3 Nov 2024 1:30 AM'],
    ['2024-11-03T06:30:00Z', 'Sun, 3 Nov 2024 1:30 AM'],
  ])('%p shows %p', (text, shown) => {
    expect(formatBackendTime(text)).toBe(shown);
  });
});

describe('formatDate', () => {
  inZone(utc);
  // Small fields make the padding visible, and hour 0 has to come out as 12 on the 12-hour clock
  // but 00 on the 24-hour one.
  const date = new Date(Date.UTC(2024, 0, 7, 0, 5, 9));
  it.each([
    ['EEEE dd/MM/yy HH:mm:ss', 'Sunday 07/01/24 00:05:09'],
    ["h:mm a 'at' d-M-yyyy", '12:05 AM at 7-1-2024'],
    ['hh a, MMMM', '12 AM, January'],
    ["E MMM ''yy", "Sun Jan '24"],
  ])('%p → %p', (pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });

  it('writes afternoon hours on the 12-hour clock', () => {
    expect(formatDate(new Date(Date.UTC(2024, 5, 30, 12, 0)), 'h:mm a')).toBe('12:00 PM');
    expect(formatDate(new Date(Date.UTC(2024, 5, 30, 23, 59)), 'hh:mm a')).toBe('11:59 PM');
  });

  it('writes nothing for an invalid date', () => {
    expect(formatDate(new Date(NaN), 'd MMM')).toBe('');
  });
});

describe('parseDatePattern', () => {
  describe('at UTC+05:30', () => {
    inZone(kolkata);
    // Midnight on 5 March at +05:30 is 18:30 UTC on 4 March.
    const startOf5Mar = Date.UTC(2024, 2, 4, 18, 30);
    it.each(['05-03-2024', '5-3-2024', ' 05 - 03 - 2024 '])('%p is the start of 5 March, local', (text) => {
      expect(parseDatePattern(text, 'dd-MM-yyyy')?.getTime()).toBe(startOf5Mar);
    });

    // These fail at different points: 31-02 fits the pattern but is no calendar day, the "x" is
    // left over after the last token, and 05-03 runs out before the second dash.
    it.each(['', '31-02-2024', '05/03/2024', '05-03-2024x', '05-13-2024', '05-03'])('%p does not read', (text) => {
      expect(parseDatePattern(text, 'dd-MM-yyyy')).toBeUndefined();
    });

    // 12 am is hour 12 % 12 = 0, so it is local midnight, 18:30 UTC the day before.
    it.each([
      ['05/03/2024 03:30 PM', Date.UTC(2024, 2, 5, 10, 0)],
      ['05/03/2024 3:30pm', Date.UTC(2024, 2, 5, 10, 0)],
      ['05/03/2024 12:00 am', Date.UTC(2024, 2, 4, 18, 30)],
    ])('%p reads by "dd/MM/yyyy hh:mm a"', (text, t) => {
      expect(parseDatePattern(text, 'dd/MM/yyyy hh:mm a')?.getTime()).toBe(t);
    });

    it('rejects a 12-hour time past 12', () => {
      expect(parseDatePattern('05/03/2024 13:30 PM', 'dd/MM/yyyy hh:mm a')).toBeUndefined();
    });
  });

  describe('in a DST zone', () => {
    inZone(newYork);
    // The days on either side of the March change: midnight is 05:00 UTC on the 9th and 04:00 UTC
    // on the 11th.
    it.each([
      ['09-03-2024', Date.UTC(2024, 2, 9, 5)],
      ['11-03-2024', Date.UTC(2024, 2, 11, 4)],
    ])('%p is local midnight', (text, t) => {
      expect(parseDatePattern(text, 'dd-MM-yyyy')?.getTime()).toBe(t);
    });
  });
});

// The app wrote and read these dates with date-fns before; the shapes it meets
// must come out exactly as they did.
describe('the same results as date-fns', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { UTCDate } = require('@date-fns/utc') as typeof import('@date-fns/utc');
  const { format } = require('date-fns/format') as typeof import('date-fns/format');
  const { parse } = require('date-fns/parse') as typeof import('date-fns/parse');
  const { isValid } = require('date-fns/isValid') as typeof import('date-fns/isValid');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const wallOf = (t: number) => t - new Date(t).getTimezoneOffset() * 60_000;
  // date-fns works on a UTCDate whose UTC fields hold the local wall-clock time, so it sees the
  // faked zone without reading the machine's.
  const byDateFns = {
    format: (date: Date, pattern: string) => format(new UTCDate(wallOf(date.getTime())), pattern),
    parse(text: string, pattern: string): number | undefined {
      // Blanks are removed from both text and pattern, as parseDatePattern does, so the comparison
      // is about tokens and values.
      const wall = parse(text.replace(/\s+/g, ''), pattern.replace(/\s+/g, ''), new UTCDate(Date.UTC(2050, 0, 1)));
      if (!isValid(wall)) return undefined;
      const first = wall.getTime() - (wallOf(wall.getTime()) - wall.getTime());
      // Looks the offset up again at the estimated instant, as fromLocalWall does. For 02:30 on 10
      // March in New York, a time the clocks skip, the estimate is 07:30 UTC, whose offset of -4
      // hours gives 06:30 UTC.
      return wall.getTime() - (wallOf(first) - first);
    },
  };

  describe.each([
    ['UTC+05:30', kolkata],
    ['US Eastern', newYork],
  ])('at %s', (_, zone) => {
    inZone(zone);

    const patterns = ['yyyy-MM-dd HH:mm:ss', 'E, d MMM yyyy h:mm a', 'MMM d, yyyy HH:mm:ss', 'd MMM yyyy h:mm a', "EEEE dd/MM/yy hh:mm:ss a 'o''clock' M y MMMM"];
    // Every hour of the day across a year (both DST changes), and years far back.
    const instants = [
      ...Array.from({ length: 24 * 40 }, (_, i) => Date.UTC(2024, 0, 1) + i * 9.1 * 3_600_000 + i * 61_000),
      Date.UTC(5, 6, 1, 12),
      Date.UTC(999, 11, 31, 23, 59, 59),
      Date.UTC(2024, 1, 29, 0, 0, 0),
    ];
    it.each(patterns)('writes %p alike', (pattern) => {
      // The instant is put beside each text so that a failure shows which one differed.
      for (const t of instants) expect([t, formatDate(new Date(t), pattern)]).toEqual([t, byDateFns.format(new Date(t), pattern)]);
    });

    // Numbers take at most the pattern's width: 123-01-2024 gives "12" to the day and then finds
    // "3" where a dash belongs, and 20245 leaves a "5" over.
    it.each([
      ...['05-03-2024', '5-3-2024', '29-02-2024', '29-02-2023', '31-04-2024', '31-12-1999', '1-1-1', '01-01-0000', '01-01-0099', '10-03-2024', '03-11-2024'],
      ...['00-01-2024', '01-00-2024', '123-01-2024', '01-01-20245', '+1-01-2024', '01-01-2024 10:00', '', '-', 'a-b-c', '01.01.2024'],
    ])('reads %p by "dd-MM-yyyy" alike', (text) => {
      expect(parseDatePattern(text, 'dd-MM-yyyy')?.getTime()).toBe(byDateFns.parse(text, 'dd-MM-yyyy'));
    });

    // Day periods match by prefix: "noon" makes 3:30 an afternoon time, while a bare "n" or "mi"
    // leaves it in the morning.
    it.each([
      ...['05/03/2024 03:30 PM', '5/3/2024 3:30pm', '05/03/2024 12:00 am', '05/03/2024 12:00 PM', '05/03/2024 12:05 a.m.', '05/03/2024 1:05 P.M.'],
      ...['05/03/2024 3:30 p', '05/03/2024 3:30 a', '05/03/2024 3:30 n', '05/03/2024 3:30 mi', '05/03/2024 3:30 noon', '05/03/2024 3:30 midnight'],
      ...['10/03/2024 02:30 AM', '03/11/2024 01:30 AM', '29/02/2024 11:59 pm'],
      ...['05/03/2024 00:30 am', '05/03/2024 13:30 pm', '05/03/2024 3:60 pm', '05/03/2024 3:30', '05/03/2024 3:30 pmx', '05/03/2024 3:30 xm'],
      ...['05/03/2024 3 pm', '05-03-2024 3:30 pm', '30/02/2024 3:30 pm', '05/03/2024 3:30 pm 2'],
    ])('reads %p by "dd/MM/yyyy hh:mm a" alike', (text) => {
      expect(parseDatePattern(text, 'dd/MM/yyyy hh:mm a')?.getTime()).toBe(byDateFns.parse(text, 'dd/MM/yyyy hh:mm a'));
    });
  });
});
