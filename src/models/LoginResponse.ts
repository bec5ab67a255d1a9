// The "login" answer. Pages keep the answer text itself under "userModel" and
// decode it afresh with these records whenever they need the token or ids.
import { BOOL, INTEGER, model, record, TEXT } from './json_fields';

export class LoginDate extends model({ year: INTEGER, month: INTEGER, day: INTEGER }) {}

export class LoginTime extends model({ hour: INTEGER, minute: INTEGER, second: INTEGER, nano: INTEGER }) {}

/** The account's creation time; kept as sent, never shown. */
export class CreatedDateTime extends model({ date: record(LoginDate), time: record(LoginTime) }) {}

export class UserDetails extends model({
  id: TEXT,
  mobileNumber: TEXT,
  idTag: TEXT,
  deviceType: TEXT,
  deviceId: TEXT,
  firstName: TEXT,
  lastName: TEXT,
  emailId: TEXT,
  currency: TEXT,
  language: TEXT,
  timezone: TEXT,
  walletId: INTEGER,
  walletBalance: TEXT,
  role: TEXT,
  createdDateTime: record(CreatedDateTime),
  isActive: BOOL,
  isDeleted: BOOL,
}) {}

export class LoginResponse extends model({
  message: TEXT,
  status: TEXT,
  success: INTEGER,
  userDetails: record(UserDetails),
  token: TEXT,
}) {}
