// "getWalletBalance": the one form every page sends. A good answer is kept
// under "wallet_balance" for the pages that pass the balance on.
import { type JsonNum, type JsonObject, realText } from '../models/json';
import { num } from '../models/json_fields';
import type { LoginResponse } from '../models/LoginResponse';
import { callBackend, isFailure, STATUS_SUCCESS_ANSWER } from './backend';
import { log } from '../base/logger';
import { getPrefsInstance, SettingsKeys } from './settings_store';
import { Utils } from './utils';

export const WALLET_BALANCE_WORD = 'getWalletBalance';

export type WalletBalanceResult =
  | { ok: true; balance: JsonNum }
  /** The backend refused; `message` is its reason when it gave one as text. */
  | { ok: false; message: string | undefined };

/** The request keys, in the order the backend expects; fails when the sign-in answer lacks them. */
export function walletBalanceKeys(login: LoginResponse): { token: string; walletId: number } {
  const token = login.token;
  const walletId = login.userDetails?.walletId;
  if (token === undefined || token === '') throw new Error('The sign-in answer holds no token');
  if (walletId === undefined) throw new Error('The sign-in answer holds no walletId');
  return { token, walletId };
}

/** The balance of a successful answer; throws when it carries no usable `currentBalance`. */
function balanceIn(answer: JsonObject): JsonNum {
  // Any number will do: a balance of 100 may come without its ".0".
  const balance = num(answer, 'currentBalance');
  if (balance === undefined) throw new Error('The wallet answer has no currentBalance');
  if (!Number.isFinite(balance.value)) throw new Error(`The wallet answer's currentBalance is not finite: ${balance.text}`);
  return balance;
}

/**
 * Sends the request and stores a good balance. Throws on a failed request or
 * an answer that cannot be read; a refusal is a result, not an error.
 */
export async function fetchWalletBalance(login: LoginResponse): Promise<WalletBalanceResult> {
  const keys = walletBalanceKeys(login);
  const got = await callBackend({ via: 'executePOSTToken', word: WALLET_BALANCE_WORD, map: keys }, STATUS_SUCCESS_ANSWER);
  if (isFailure(got)) throw got.error;
  if (got.kind !== 'ok') {
    const message = got.answer.message;
    return { ok: false, message: typeof message === 'string' ? message : undefined };
  }
  const result: WalletBalanceResult = { ok: true, balance: balanceIn(got.answer) };
  const prefs = await getPrefsInstance();
  void prefs.setDouble(SettingsKeys.walletBalance, result.balance.value);
  return result;
}

/** The background form: the balance, or undefined after a refusal or failure (both logged). */
export async function getWalletBalance(login: LoginResponse): Promise<JsonNum | undefined> {
  try {
    const result = await fetchWalletBalance(login);
    if (result.ok) return result.balance;
    log(`getWalletBalance refused: ${result.message ?? '(no message)'}`);
  } catch (e) {
    log('getWalletBalance failed:', e);
  }
  return undefined;
}

/** Refreshes the stored "wallet_balance" in the background; a failure is only logged. */
export async function refreshWalletBalance(): Promise<void> {
  try {
    await getWalletBalance(await Utils.getLoginResponse());
  } catch (e) {
    log('getWalletBalance failed:', e);
  }
}

/** The stored balance as the start pages take it ("250.0"); "0.0" while none is stored. */
export async function storedWalletBalanceText(): Promise<string> {
  const balance = (await getPrefsInstance()).getDouble(SettingsKeys.walletBalance);
  return realText(balance ?? 0);
}
