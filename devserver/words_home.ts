// "getWalletBalance" with the answer forms a real backend may give besides
// its usual real number: a whole number (100), a text, or no balance at all.
// Tests choose the form per user; everyone else gets the usual answer.
import { JsonInput, JsonNum } from '../src/models/json';
import type { Seed } from './seed';
import { ok, refusal, type Answer, type Word, type WordContext } from './answers';

const balanceForms = new WeakMap<Seed, Map<string, JsonInput>>();

/**
 * From now on the user's balance answers carry this `currentBalance` value
 * (undefined leaves the key out). `clearBalanceForm` restores the usual form.
 */
export function setBalanceForm(state: Seed, userId: string, currentBalance: JsonInput): void {
  let forms = balanceForms.get(state);
  if (!forms) balanceForms.set(state, (forms = new Map()));
  forms.set(userId, currentBalance);
}

export function clearBalanceForm(state: Seed, userId: string): void {
  balanceForms.get(state)?.delete(userId);
}

function getWalletBalance({ state, body, user }: WordContext): Answer {
  const walletId = body.walletId;
  if (!(walletId instanceof JsonNum) || !walletId.isIntegerForm) return refusal('walletId must be an integer');
  if (!user || walletId.value !== user.walletId) return refusal('Wallet not found');
  const forms = balanceForms.get(state);
  const currentBalance = forms?.has(user.id) ? forms.get(user.id) : JsonNum.real(user.balance);
  return ok({
    success: 1,
    status: 'success',
    message: 'Wallet balance fetched successfully',
    walletId: JsonNum.int(user.walletId),
    currentBalance,
  });
}

/** Merged after the gateway's own "getWalletBalance", which it replaces. */
export const homeWords: Record<string, Word> = {
  getWalletBalance: { method: 'POST', auth: true, handle: getWalletBalance },
};
