// The "login" answer. Pages keep the answer text itself under "userModel" and
// decode it afresh with these records whenever they need the token or ids.
import { JsonObject } from './json';
import { bool, int, JsonOut, nested, pick, text } from './json_fields';

/**
 * The envelope of the answer. Its fields are optional because a refusal can be as short as
 * {"success":0,"message":"Invalid"}, so callers must allow for a missing user and token.
 */
export class LoginResponse {
  message?: string;
  status?: string;
  /**
   * An integer in the answer: 1 is taken, 1.0 fails the decode.
   */
  success?: number;
  userDetails?: UserDetails;
  token?: string;

  static fromJson(o: JsonObject): LoginResponse {
    const r = new LoginResponse();
    r.message = text(o, 'message');
    r.status = text(o, 'status');
    r.success = int(o, 'success');
    // fromJson is handed over as a bare function, which works because its body names UserDetails
    // instead of using this. An absent user gives undefined; a list in its place fails the decode.
    r.userDetails = nested(o, 'userDetails', UserDetails.fromJson);
    r.token = text(o, 'token');
    return r;
  }

  toJson(): JsonOut {
    // This list sets the order of the written keys, whatever order the answer came in. Undefined
    // entries are dropped, so an absent user stays absent.
    return pick([
      ['message', this.message],
      ['status', this.status],
      ['success', this.success],
      ['userDetails', this.userDetails?.toJson()],
      ['token', this.token],
    ]);
  }
}

/**
 * The account inside the answer. A value of the wrong type in here fails the whole login answer,
 * not just its own field.
 */
export class UserDetails {
  id?: string;
  mobileNumber?: string;
  idTag?: string;
  deviceType?: string;
  deviceId?: string;
  firstName?: string;
  lastName?: string;
  emailId?: string;
  currency?: string;
  language?: string;
  timezone?: string;
  /**
   * A whole number, unlike id and walletBalance, which are texts: 7 decodes, "7" and 7.0 fail.
   */
  walletId?: number;
  role?: string;
  createdDateTime?: CreatedDateTime;
  isActive?: boolean;
  isDeleted?: boolean;
  walletBalance?: string;

  static fromJson(o: JsonObject): UserDetails {
    const r = new UserDetails();
    r.id = text(o, 'id');
    r.mobileNumber = text(o, 'mobileNumber');
    r.idTag = text(o, 'idTag');
    r.deviceType = text(o, 'deviceType');
    r.deviceId = text(o, 'deviceId');
    r.firstName = text(o, 'firstName');
    r.lastName = text(o, 'lastName');
    r.emailId = text(o, 'emailId');
    r.currency = text(o, 'currency');
    r.language = text(o, 'language');
    r.timezone = text(o, 'timezone');
    r.walletId = int(o, 'walletId');
    r.role = text(o, 'role');
    r.createdDateTime = nested(o, 'createdDateTime', CreatedDateTime.fromJson);
    r.isActive = bool(o, 'isActive');
    r.isDeleted = bool(o, 'isDeleted');
    // Stays a text, so "10.0" keeps its trailing zero; a bare 10.5 fails.
    r.walletBalance = text(o, 'walletBalance');
    return r;
  }

  toJson(): JsonOut {
    // walletBalance is written between walletId and role although fromJson reads it last. Reading
    // order has no effect on the output, but moving an entry here changes the text.
    return pick([
      ['id', this.id],
      ['mobileNumber', this.mobileNumber],
      ['idTag', this.idTag],
      ['deviceType', this.deviceType],
      ['deviceId', this.deviceId],
      ['firstName', this.firstName],
      ['lastName', this.lastName],
      ['emailId', this.emailId],
      ['currency', this.currency],
      ['language', this.language],
      ['timezone', this.timezone],
      ['walletId', this.walletId],
      ['walletBalance', this.walletBalance],
      ['role', this.role],
      ['createdDateTime', this.createdDateTime?.toJson()],
      ['isActive', this.isActive],
      ['isDeleted', this.isDeleted],
    ]);
  }
}

/** The account's creation time; kept as sent, never shown. */
export class CreatedDateTime {
  date?: LoginDate;
  time?: LoginTime;

  static fromJson(o: JsonObject): CreatedDateTime {
    const r = new CreatedDateTime();
    // date and time are read independently, so either may be missing while the other still
    // decodes.
    r.date = nested(o, 'date', LoginDate.fromJson);
    r.time = nested(o, 'time', LoginTime.fromJson);
    return r;
  }

  toJson(): JsonOut {
    return pick([
      ['date', this.date?.toJson()],
      ['time', this.time?.toJson()],
    ]);
  }
}

/**
 * Calendar parts as integers; a day of 1.5 fails the decode. No Date object is built, so no time
 * zone can shift the values.
 */
export class LoginDate {
  year?: number;
  month?: number;
  day?: number;

  static fromJson(o: JsonObject): LoginDate {
    const r = new LoginDate();
    r.year = int(o, 'year');
    r.month = int(o, 'month');
    r.day = int(o, 'day');
    return r;
  }

  toJson(): JsonOut {
    return pick([
      ['year', this.year],
      ['month', this.month],
      ['day', this.day],
    ]);
  }
}

/**
 * Clock parts as integers. Zeros are real values and are written back, since only undefined is
 * left out: 9:00 goes out with minute, second and nano all 0.
 */
export class LoginTime {
  hour?: number;
  minute?: number;
  second?: number;
  nano?: number;

  static fromJson(o: JsonObject): LoginTime {
    const r = new LoginTime();
    r.hour = int(o, 'hour');
    r.minute = int(o, 'minute');
    r.second = int(o, 'second');
    r.nano = int(o, 'nano');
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
