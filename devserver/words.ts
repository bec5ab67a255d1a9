// The request words the stand-in backend answers. Add a word by adding an
// entry to a table; the server does routing, the token check and the log.
import { randomBytes } from 'node:crypto';
import { JsonInput, JsonNum, realText } from '../src/models/json';
import { ok, refusal, type Answer, type Word, type WordContext } from './answers';
import type { SeedUser } from './seed';
import { addChargerWords } from './words_add_charger';
import { bleWords } from './words_ble';
import { chargingWords } from './words_charging';
import { firmwareWords } from './words_firmware';
import { historyWords } from './words_history';
import { homeWords } from './words_home';
import { otpWords } from './words_otp';
import { paymentWords } from './words_payment';
import { profileWords } from './words_profile';
import { rfidWords } from './words_rfid';
import { signUpWords } from './words_signup';

export { ACCESS_DENIED_MESSAGE, ok, refusal } from './answers';
export type { Answer, LoggedRequest, Word, WordContext } from './answers';

export const NEW_DEVICE_MESSAGE = 'Login failed: new device found, please verify this device with OTP.';
export const BAD_CREDENTIALS_MESSAGE = 'Invalid username or password';

/**
 * The balance leaves here as text made by realText, while getWalletBalance sends it as a real
 * number. Fields are copied one by one, so the password stays out, and a field added to SeedUser
 * reaches the app only once it is listed here.
 */
function userDetails(u: SeedUser): JsonInput {
  const c = u.created;
  return {
    id: u.id,
    mobileNumber: u.mobileNumber,
    idTag: u.idTag,
    deviceType: u.deviceType,
    deviceId: u.deviceId,
    firstName: u.firstName,
    lastName: u.lastName,
    emailId: u.emailId,
    currency: u.currency,
    language: u.language,
    timezone: u.timezone,
    walletId: JsonNum.int(u.walletId),
    role: u.role,
    createdDateTime: {
      date: { year: c.year, month: c.month, day: c.day },
      time: { hour: c.hour, minute: c.minute, second: c.second, nano: 0 },
    },
    isActive: u.isActive,
    isDeleted: u.isDeleted,
    walletBalance: realText(u.balance),
  };
}

/**
 * Checks run from the form of the body to the credentials, the account's state and the device; the
 * session is added last, so a refused login leaves none behind.
 */
function login({ state, body }: WordContext): Answer {
  const { username, password, deviceId } = body;
  if (typeof username !== 'string' || typeof password !== 'string' || typeof deviceId !== 'string') {
    return refusal('username, password and deviceId are required');
  }
  // Lower case is used for the e-mail comparison only; the mobile number must match exactly as
  // typed.
  const wanted = username.toLowerCase();
  const user = state.users.find((u) => u.mobileNumber === username || u.emailId.toLowerCase() === wanted);
  // An unknown name and a wrong password get the same answer, so the caller can't tell which it
  // was. The account's state is looked at afterwards, so it shows only to someone who has the
  // password.
  if (!user || user.password !== password) return refusal(BAD_CREDENTIALS_MESSAGE);
  if (!user.isActive || user.isDeleted) return refusal('This account is not active');
  // The first login of an account without a device binds it to the device that asks. Later logins
  // must name the same deviceId or they get NEW_DEVICE_MESSAGE; nothing here rebinds the account.
  if (user.deviceId === null) user.deviceId = deviceId;
  else if (user.deviceId !== deviceId) return refusal(NEW_DEVICE_MESSAGE);
  // 24 random bytes become 32 characters of base64url without padding, so the token can stand in a
  // URL query unescaped.
  const token = randomBytes(24).toString('base64url');
  state.sessions.push({ token, userId: user.id, signedInElsewhere: false });
  return ok({
    success: 1,
    status: 'success',
    message: 'Login successful',
    token,
    userDetails: userDetails(user),
  });
}

/**
 * The walletId must come as a JSON number: the text "7" is no JsonNum and is refused. It must also
 * be the caller's own wallet, and another user's gets the same answer as one that doesn't exist.
 */
function getWalletBalance({ body, user }: WordContext): Answer {
  const walletId = body.walletId;
  if (!(walletId instanceof JsonNum) || !walletId.isIntegerForm) return refusal('walletId must be an integer');
  if (!user || walletId.value !== user.walletId) return refusal('Wallet not found');
  return ok({
    success: 1,
    status: 'success',
    message: 'Wallet balance fetched successfully',
    walletId: JsonNum.int(user.walletId),
    currentBalance: JsonNum.real(user.balance),
  });
}

/**
 * Without a user the includes call yields undefined, which filter takes as false, so the answer is
 * a success with an empty list.
 */
function getMyCompanies({ state, user }: WordContext): Answer {
  const mine = state.companies.filter((c) => user?.companyIds.includes(c.id.value));
  return ok({ message: 'Companies fetched successfully', success: 1, status: 'success', data: mine });
}

/** Words under "/gateway/v1/" on the gateway port. */
export const gatewayWords: Record<string, Word> = {
  ...otpWords,
  ...signUpWords,
  ...profileWords,
  ...chargingWords,
  ...historyWords,
  ...paymentWords,
  ...bleWords,
  ...addChargerWords,
  ...firmwareWords,
  ...rfidWords,
  login: { method: 'POST', auth: false, handle: login },
  getChargers: { method: 'GET', auth: true, handle: ({ state }) => ok(state.stations) },
  getMyCompanies: { method: 'GET', auth: true, handle: getMyCompanies },
  getWalletBalance: { method: 'POST', auth: true, handle: getWalletBalance },
  // replaces getWalletBalance above: tests can change the answer's form
  ...homeWords,
};

/** Words under "/gateway/" on the version port. */
export const versionWords: Record<string, Word> = {
  getActiveAPIVersion: {
    method: 'GET',
    auth: false,
    // The version is wrapped in a list of one entry, because data is an array in this answer.
    handle: ({ state }) =>
      ok({ message: 'Active API version fetched successfully', success: 1, status: 'success', data: [state.version] }),
  },
};
