// Sign-up, the profile update and the password reset of the stand-in backend.
import { JsonObject, JsonValue } from '../src/models/json';
import { Seed, SeedSession, SeedUser } from './seed';
import { consumeOtp, findUser } from './words_otp';
import { ACCESS_DENIED_MESSAGE, Answer, ok, refusal, type Word, type WordContext } from './answers';

/**
 * texts() checks these in order and the refusal names the first one that is not a text: a body
 * lacking both lastName and emailId is told "lastName is required".
 */
const SIGN_UP_KEYS = [
  'mobileNumber',
  'password',
  'deviceType',
  'deviceId',
  'firstName',
  'lastName',
  'emailId',
  'currency',
  'language',
  'timezone',
] as const;
/**
 * The id is only compared with the session's user and never written. The email id and mobile
 * number are not in the list, so an update leaves them as they are.
 */
const PROFILE_KEYS = ['firstName', 'lastName', 'currency', 'language', 'timezone', 'id'] as const;

const TEN_DIGITS = /^[0-9]{10}$/;
const LOOKS_LIKE_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The texts under the keys, or the first key that is not a text. */
function texts<K extends string>(body: JsonObject, keys: readonly K[]): Record<K, string> | { missing: K } {
  // The cast becomes true only when the loop has passed every key, so a partly filled record never
  // leaves the function.
  const out = {} as Record<K, string>;
  for (const k of keys) {
    const v: JsonValue | undefined = body[k];
    // A number or null counts as missing, but an empty text passes; callers that need content test
    // for '' themselves.
    if (typeof v !== 'string') return { missing: k };
    out[k] = v;
  }
  return out;
}

const byEmail = (state: Seed, email: string) => {
  const wanted = email.toLowerCase();
  return state.users.find((u) => !u.isDeleted && u.emailId.toLowerCase() === wanted);
};
const byMobile = (state: Seed, mobile: string) => state.users.find((u) => !u.isDeleted && u.mobileNumber === mobile);

/**
 * Takes the same finder that signUp uses, so both agree on what is taken. The format is not tested
 * here: "abc" is simply available.
 */
function exists(key: 'emailId' | 'mobileNumber', find: (state: Seed, v: string) => SeedUser | undefined): Word {
  return {
    method: 'POST',
    auth: false,
    handle: ({ state, body }) => {
      const v = body[key];
      if (typeof v !== 'string' || v === '') return refusal(`${key} is required`);
      const taken = find(state, v) !== undefined;
      return ok({
        success: 1,
        status: 'success',
        message: taken ? `${key} already exists` : `${key} is available`,
        isExists: taken,
      });
    },
  };
}

/** The next number after the highest one used in the users' ids (usr1003 -> 1004). */
function nextNumber(state: Seed): number {
  // With no users the first id is usr1001. Deleted users still count, so their numbers are not
  // given out again.
  let max = 1000;
  for (const u of state.users) {
    // An id that does not end in digits gives NaN, which the next line passes over.
    const n = Number(/(\d+)$/.exec(u.id)?.[1] ?? NaN);
    if (Number.isFinite(n) && n > max) max = n;
  }
  return max + 1;
}

function signUp(state: Seed, body: JsonObject): Answer {
  const got = texts(body, SIGN_UP_KEYS);
  if ('missing' in got) return refusal(`${got.missing} is required`);
  if (!TEN_DIGITS.test(got.mobileNumber)) return refusal('Please enter a valid 10 digit mobile number');
  if (!LOOKS_LIKE_EMAIL.test(got.emailId)) return refusal('Please enter a valid email id');
  if (got.password === '') return refusal('Password is required');
  if (got.deviceId === '') return refusal('deviceId is required');
  // Duplicates are looked up after the format checks, and nothing is stored until every check has
  // passed.
  if (byMobile(state, got.mobileNumber)) return refusal('Mobile number already exists');
  if (byEmail(state, got.emailId)) return refusal('Email id already exists');

  const n = nextNumber(state);
  const now = new Date();
  // The 0 keeps an empty user list from giving -Infinity: the first wallet is 1, and after wallets
  // 1 to 3 comes 4.
  const walletId = Math.max(0, ...state.users.map((u) => u.walletId)) + 1;
  state.users.push({
    id: `usr${n}`,
    mobileNumber: got.mobileNumber,
    emailId: got.emailId,
    password: got.password,
    // The phone that signed up is the account's phone.
    deviceId: got.deviceId,
    deviceType: got.deviceType,
    idTag: `IDTAG${n}`,
    firstName: got.firstName,
    lastName: got.lastName,
    currency: got.currency,
    language: got.language,
    timezone: got.timezone,
    walletId,
    balance: 0,
    role: 'USER',
    created: {
      year: now.getUTCFullYear(),
      month: now.getUTCMonth() + 1,
      day: now.getUTCDate(),
      hour: now.getUTCHours(),
      minute: now.getUTCMinutes(),
      second: now.getUTCSeconds(),
    },
    isActive: true,
    isDeleted: false,
    companyIds: [],
  });
  return ok({ success: 1, status: 'success', message: 'User registered successfully' });
}

/** The session of a profile update: the same token in the body and the Authorization header. */
function sessionOf({ state, request, body }: WordContext): SeedSession | Answer {
  const auth = request.headers.authorization;
  const m = typeof auth === 'string' ? /^VELQUIN (\S+)$/.exec(auth) : null;
  const session = m ? state.sessions.find((s) => s.token === m[1]) : undefined;
  // A session whose user is not in the list is refused just like an unknown token; updateProfile
  // relies on this when it casts its own lookup.
  if (!session || !state.users.some((u) => u.id === session.userId)) return refusal('Missing or unknown token', 401, 'Unauthorized');
  if (body.token !== session.token) {
    return refusal('The token of the request does not match the Authorization header', 401, 'Unauthorized');
  }
  // Tested only after both tokens match, and answered with status 200 rather than 401.
  if (session.signedInElsewhere) return refusal(ACCESS_DENIED_MESSAGE, 200, 'Access Denied');
  return session;
}

function updateProfile(ctx: WordContext): Answer {
  const session = sessionOf(ctx);
  // Only a session has a token; anything else is the refusal, passed on unchanged.
  if (!('token' in session)) return session;
  const user = ctx.state.users.find((u) => u.id === session.userId) as SeedUser;
  const got = texts(ctx.body, PROFILE_KEYS);
  if ('missing' in got) return refusal(`${got.missing} is required`);
  // The fields below are written only after this last check, so a refused update changes nothing.
  if (got.id !== user.id) return refusal('A profile can only be changed by its own user', 403);
  user.firstName = got.firstName;
  user.lastName = got.lastName;
  user.currency = got.currency;
  user.language = got.language;
  user.timezone = got.timezone;
  return ok({ success: 1, status: 'success', message: 'Profile updated successfully' });
}

function verifyOtpPassword({ state, body }: WordContext): Answer {
  const got = texts(body, ['userId', 'otp', 'password'] as const);
  if ('missing' in got) return refusal(`${got.missing} is required`);
  const user = findUser(state, got.userId);
  if (!user || user.isDeleted) return refusal('User not found');
  // Tested before consumeOtp, so that an empty password does not use up the code.
  if (got.password === '') return refusal('Password is required');
  // The code issued by "generateOtp", used up once it has changed a password.
  if (!consumeOtp(state, got.userId, got.otp)) return refusal('Invalid OTP');
  user.password = got.password;
  return ok({ success: 1, status: 'success', message: 'Password updated successfully' });
}

export const signUpWords: Record<string, Word> = {
  isEmailIdExists: exists('emailId', byEmail),
  isMobileNumberExists: exists('mobileNumber', byMobile),
  // One word, two forms: the sign-up carries no token, the profile update does,
  // so the token is checked here rather than by the router.
  registerUser: {
    method: 'POST',
    auth: false,
    // Only an absent token means sign-up. An empty one goes to the update and is refused there
    // with 401.
    handle: (ctx) => (ctx.body.token === undefined ? signUp(ctx.state, ctx.body) : updateProfile(ctx)),
  },
  verifyOTPPassword: { method: 'POST', auth: false, handle: verifyOtpPassword },
};
