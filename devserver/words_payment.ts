// The wallet's UPI top-up in the stand-in backend: the user's saved UPI ids,
// the merchant account, the payment service status, the payer check and the
// collect request, whose outcome payment_sim.ts reports on the payment feed.
import { randomBytes } from 'node:crypto';

import { JsonNum, type JsonInput } from '../src/models/json';
import { backendTime, queuePaymentResult, validityText } from './payment_sim';
import type { Seed } from './seed';
import type { Answer, Word, WordContext } from './answers';

export const SAVED_UPI_MESSAGE = 'Saved UPI ID(s) fetched successfully';
export const ACTIVE_ACCOUNT_MESSAGE = 'Active UPI account fetched successfully';
export const SERVICE_UP_MESSAGE = 'Payment service is up';
export const SERVICE_DOWN_MESSAGE = 'Payment service is temporarily unavailable. Please try again later.';
export const VPA_VERIFIED_MESSAGE = 'VPA verified successfully';
export const INVALID_VPA_MESSAGE = 'Invalid UPI ID. Please check and try again.';
export const COLLECT_SENT_MESSAGE = 'Collect request sent successfully';

/** How long the payer has to accept a collect request. */
export const COLLECT_VALIDITY_MS = 10 * 60 * 1000;

/** The UPI accounts the stand-in's bank knows: the payer's name and how the payer answers. */
export const upiPayers: Record<string, { name: string; outcome: string }> = {
  'asha@okaxis': { name: 'ASHA VERMA', outcome: 'SUCCESS' },
  'asha.verma@ybl': { name: 'ASHA VERMA', outcome: 'SUCCESS' },
  'ravi@paytm': { name: 'RAVI KUMAR', outcome: 'SUCCESS' },
  'demo@upi': { name: 'DEMO DRIVER', outcome: 'SUCCESS' },
  /** The payer declines: the result is "FAILURE". */
  'declined@upi': { name: 'DECLINED PAYER', outcome: 'FAILURE' },
  /** The bank reports the payment as still pending. */
  'pending@upi': { name: 'PENDING PAYER', outcome: 'PENDING' },
};

/** What tests can change about the answers. */
export type PaymentControls = {
  /** "getPaymentServiceStatus" answers "Up" while true, "Down" otherwise. */
  serviceUp: boolean;
  /** How an accepted "initUPIPayment" writes `validityEndDateTime`. */
  validity: 'readable' | 'missing' | 'garbled';
  /** The status of every result from now on; undefined leaves it to the payer. */
  resultStatus?: string;
};

type Extra = { saved: Map<string, string[]>; controls: PaymentControls; nextTransaction: number };

const extras = new WeakMap<Seed, Extra>();

function defaultSaved(): Map<string, string[]> {
  return new Map([
    ['usr1001', ['asha@okaxis', 'asha.verma@ybl']],
    ['usr1002', ['ravi@paytm']],
    ['usr1003', []],
  ]);
}

function extraOf(state: Seed): Extra {
  let e = extras.get(state);
  if (!e) {
    e = { saved: defaultSaved(), controls: { serviceUp: true, validity: 'readable' }, nextTransaction: 70001 };
    extras.set(state, e);
  }
  return e;
}

/** The live controls of this state's answers. */
export function paymentControls(state: Seed): PaymentControls {
  return extraOf(state).controls;
}

/** The user's saved UPI ids (the live list: saving a payer adds to it). */
export function savedUpiIds(state: Seed, userId: string): string[] {
  const saved = extraOf(state).saved;
  let list = saved.get(userId);
  if (!list) saved.set(userId, (list = []));
  return list;
}

// Built here, not taken from words.ts: that table imports this one.
const answer = (body: JsonInput): Answer => ({ status: 200, body });
const refuse = (message: string): Answer => answer({ success: 0, status: 'failure', message });
const one = JsonNum.int(1);

function getMySavedUPI({ state, user }: WordContext): Answer {
  if (!user) return refuse('Missing or unknown token');
  return answer({ success: one, status: 'success', message: SAVED_UPI_MESSAGE, data: [...savedUpiIds(state, user.id)] });
}

function getActiveUPIAccount(): Answer {
  return answer({
    success: one,
    status: 'success',
    message: ACTIVE_ACCOUNT_MESSAGE,
    data: [{ payMode: 'UPI', upiId: 'velquin@icici', bankType: 'ICICI' }],
  });
}

function getPaymentServiceStatus({ state }: WordContext): Answer {
  return extraOf(state).controls.serviceUp
    ? answer({ success: one, status: 'success', message: SERVICE_UP_MESSAGE, liveStatus: 'Up' })
    : answer({ success: JsonNum.int(0), status: 'failure', message: SERVICE_DOWN_MESSAGE, liveStatus: 'Down' });
}

function validateVPA({ body }: WordContext): Answer {
  const vpa = body.vpa;
  if (typeof vpa !== 'string') return refuse('vpa must be text');
  const payer = upiPayers[vpa.toLowerCase()];
  if (!payer) return refuse(INVALID_VPA_MESSAGE);
  return answer({ success: one, status: 'success', message: VPA_VERIFIED_MESSAGE, data: payer.name });
}

function initUPIPayment({ state, body, user }: WordContext): Answer {
  if (!user) return refuse('Missing or unknown token');
  const { payerVa, amount, note, savePayerVa } = body;
  if (typeof payerVa !== 'string') return refuse('payerVa must be text');
  const payer = upiPayers[payerVa.toLowerCase()];
  if (!payer) return refuse(INVALID_VPA_MESSAGE);
  // The backend tells 500 from 500.0: amounts are decimals.
  if (!(amount instanceof JsonNum) || amount.isIntegerForm) return refuse('amount must be a decimal number');
  if (!(amount.value > 0)) return refuse('amount must be above 0');
  if (typeof note !== 'string') return refuse('note must be text');
  if (typeof savePayerVa !== 'boolean') return refuse('savePayerVa must be a boolean');

  const e = extraOf(state);
  if (savePayerVa) {
    const saved = savedUpiIds(state, user.id);
    if (!saved.includes(payerVa)) saved.push(payerVa);
  }
  const now = new Date();
  const transactionId = `UPI${e.nextTransaction++}${randomBytes(3).toString('hex').toUpperCase()}`;
  const status = e.controls.resultStatus ?? payer.outcome;
  queuePaymentResult(state, {
    walletId: user.walletId,
    transactionId,
    initiated: backendTime(now),
    amount,
    status,
    credit: { userId: user.id, rupees: amount.value },
  });

  const out: { [k: string]: JsonInput } = {
    success: one,
    status: 'success',
    message: COLLECT_SENT_MESSAGE,
    transactionId,
  };
  if (e.controls.validity === 'readable') out.validityEndDateTime = validityText(new Date(now.getTime() + COLLECT_VALIDITY_MS));
  else if (e.controls.validity === 'garbled') out.validityEndDateTime = backendTime(now);
  return answer(out);
}

/** Merged into the gateway's table. */
export const paymentWords: Record<string, Word> = {
  getMySavedUPI: { method: 'GET', auth: true, handle: getMySavedUPI },
  getActiveUPIAccount: { method: 'GET', auth: true, handle: getActiveUPIAccount },
  getPaymentServiceStatus: { method: 'GET', auth: true, handle: getPaymentServiceStatus },
  validateVPA: { method: 'POST', auth: true, handle: validateVPA },
  initUPIPayment: { method: 'POST', auth: true, handle: initUPIPayment },
};
