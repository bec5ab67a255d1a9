// "getWalletBalance": the one form every page sends. A good answer is kept
// under "wallet_balance" for the pages that pass the balance on.
import { statusIsSuccess } from '../models/answer_tests';
import { type JsonNum, realText } from '../models/json';
import { num, parseObject } from '../models/json_fields';
import type { LoginResponse } from '../models/LoginResponse';
import { log } from './logger';
import { RestAdapterRepository } from './RestAdapterRepository';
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

/**
 * Reads an answer body. Throws when it is not a JSON object or a successful
 * answer carries no usable `currentBalance`.
 */
export function readWalletBalance(body: string): WalletBalanceResult {
  const answer = parseObject(body);
  if (!statusIsSuccess(answer.status)) {
    return { ok: false, message: typeof answer.message === 'string' ? answer.message : undefined };
  }
  // Any number will do: a balance of 100 may come without its ".0".
  const balance = num(answer, 'currentBalance');
  if (balance === undefined) throw new Error('The wallet answer has no currentBalance');
  if (!Number.isFinite(balance.value)) throw new Error(`The wallet answer's currentBalance is not finite: ${balance.text}`);
  return { ok: true, balance };
}

/**
 * Sends the request and stores a good balance. Throws on a failed request or
 * an answer that cannot be read; a refusal is a result, not an error.
 */
export async function fetchWalletBalance(login: LoginResponse): Promise<WalletBalanceResult> {
  const keys = walletBalanceKeys(login);
  const ans = await new RestAdapterRepository().executePOSTToken(WALLET_BALANCE_WORD, keys);
  const result = readWalletBalance(ans.body);
  if (result.ok) {
    const prefs = await getPrefsInstance();
    void prefs.setDouble(SettingsKeys.walletBalance, result.balance.value);
  }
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
