// A date and a time of day sent as separate numbers. The coupon and the
// charging-history answers both carry this shape (each part any number).
import type { JsonNum, JsonObject } from './json';
import { JsonOut, nested, num, pick } from './json_fields';

/**
 * Each part is optional: an absent or null key stays undefined, and a value that is not a number
 * throws JsonDecodeError. Ranges are not checked, so month 13 or 2.5 is kept as sent.
 */
export class NumberDate {
  year?: JsonNum;
  month?: JsonNum;
  day?: JsonNum;

  static fromJson(o: JsonObject): NumberDate {
    const r = new NumberDate();
    r.year = num(o, 'year');
    r.month = num(o, 'month');
    r.day = num(o, 'day');
    return r;
  }

  toJson(): JsonOut {
    // Parts keep their written text: a day read as 5.0 is written back as 5.0, and an undefined
    // part leaves no key.
    return pick([
      ['year', this.year],
      ['month', this.month],
      ['day', this.day],
    ]);
  }
}

export class NumberTime {
  hour?: JsonNum;
  minute?: JsonNum;
  second?: JsonNum;
  nano?: JsonNum;

  static fromJson(o: JsonObject): NumberTime {
    const r = new NumberTime();
    r.hour = num(o, 'hour');
    r.minute = num(o, 'minute');
    r.second = num(o, 'second');
    r.nano = num(o, 'nano');
    return r;
  }

  toJson(): JsonOut {
    return pick([
      ['hour', this.hour],
      ['minute', this.minute],
      ['second', this.second],
      ['nano', this.nano],
    ]);
  }
}

export class NumberDateTime {
  date?: NumberDate;
  time?: NumberTime;

  static fromJson(o: JsonObject): NumberDateTime {
    const r = new NumberDateTime();
    // Passed without its class, which works because fromJson names NumberDate instead of using
    // "this".
    r.date = nested(o, 'date', NumberDate.fromJson);
    r.time = nested(o, 'time', NumberTime.fromJson);
    return r;
  }

  toJson(): JsonOut {
    // An absent date drops its key, while one read from {} comes back as {}.
    return pick([
      ['date', this.date?.toJson()],
      ['time', this.time?.toJson()],
    ]);
  }
}
