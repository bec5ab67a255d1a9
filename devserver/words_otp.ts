// One-time passwords: "generateOtp" issues a four-digit code to an account,
// "registerMobileDevice" binds the account to the phone that sends it back.
// The codes live beside the seed state, never in it, and are never logged.
import { randomInt } from 'node:crypto';

import { JsonNum } from '../src/models/json';
import type { Seed, SeedUser } from './seed';
import type { Answer, Word, WordContext } from './answers';

// Keyed by the seed state, so every stand-in instance keeps its own codes.
const issued = new WeakMap<Seed, Map<string, string>>();

function codesOf(state: Seed): Map<string, string> {
  let m = issued.get(state);
  if (!m) {
    m = new Map();
    issued.set(state, m);
  }
  return m;
}

/** The account a user id names: its mobile number, or its e-mail address in any case. */
export function findUser(state: Seed, userIdText: string): SeedUser | undefined {
  const wanted = userIdText.toLowerCase();
  return state.users.find((u) => u.mobileNumber === userIdText || u.emailId.toLowerCase() === wanted);
}

/** The code last issued to the account the id names, if one is outstanding. */
export function issuedOtp(state: Seed, userIdText: string): string | undefined {
  const user = findUser(state, userIdText);
  return user ? codesOf(state).get(user.id) : undefined;
}

/** Checks a code against the outstanding one and, when it matches, uses it up. */
export function consumeOtp(state: Seed, userIdText: string, code: string): boolean {
  const user = findUser(state, userIdText);
  if (!user) return false;
  const codes = codesOf(state);
  if (codes.get(user.id) !== code) return false;
  codes.delete(user.id);
  return true;
}

// DEVSERVER_FIXED_OTP=1234 makes every issued code that one, for scripted runs.
function newCode(): string {
  const fixed = process.env.DEVSERVER_FIXED_OTP;
  if (fixed !== undefined && /^\d{4}$/.test(fixed)) return fixed;
  return String(randomInt(0, 10000)).padStart(4, '0');
}

function envelope(success: number, status: string, message: string): Answer {
  return { status: 200, body: { message, success: JsonNum.int(success), status } };
}

function generateOtp({ state, body }: WordContext): Answer {
  const { userId } = body;
  if (typeof userId !== 'string' || userId === '') return envelope(0, 'failure', 'userId is required');
  const user = findUser(state, userId);
  if (!user || user.isDeleted) return envelope(0, 'failure', 'User not found');
  codesOf(state).set(user.id, newCode());
  return envelope(1, 'success', 'OTP sent successfully');
}

function registerMobileDevice({ state, body }: WordContext): Answer {
  const { userId, otp, deviceId } = body;
  if (typeof userId !== 'string' || typeof otp !== 'string' || typeof deviceId !== 'string' || deviceId === '') {
    return envelope(0, 'failure', 'userId, otp and deviceId are required');
  }
  const user = findUser(state, userId);
  if (!user || user.isDeleted) return envelope(0, 'failure', 'User not found');
  if (!consumeOtp(state, userId, otp)) return envelope(0, 'failure', 'Invalid OTP');
  user.deviceId = deviceId;
  return envelope(1, 'success', 'Device registered successfully');
}

export const otpWords: Record<string, Word> = {
  generateOtp: { method: 'POST', auth: false, handle: generateOtp },
  registerMobileDevice: { method: 'POST', auth: false, handle: registerMobileDevice },
};
