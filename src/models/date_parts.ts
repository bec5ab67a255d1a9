// A date and a time of day sent as separate numbers. The coupon and the
// charging-history answers both carry this shape (each part any number).
import { model, NUMBER, record } from './json_fields';

export class NumberDate extends model({ year: NUMBER, month: NUMBER, day: NUMBER }) {}

export class NumberTime extends model({ hour: NUMBER, minute: NUMBER, second: NUMBER, nano: NUMBER }) {}

export class NumberDateTime extends model({ date: record(NumberDate), time: record(NumberTime) }) {}
