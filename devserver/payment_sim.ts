// The payer's side of a UPI collect request: once "initUPIPayment" has been
// accepted, the stand-in reports the outcome on the payment feed a moment
// later, as the backend does when the payer answers in the UPI app. The words
// only have the seed state, so results wait here per state until
// attachPaymentSim() gives them a server to push through.
import { JsonNum, stringifyJson, type JsonInput } from '../src/models/json';
import { log } from '../src/base/logger';
import type { Seed } from './seed';
import type { DevServer } from './server_api';
import { recordTopUp } from './words_history';

export type PaymentSimOptions = {
  /** Time between the accepted request and its result. */
  delayMs?: number;
  /**
   * How long a due result waits for a client on the payment feed before it is
   * pushed anyway. A real backend does not wait; the stand-in does, so the
   * wait page that opens after the answer does not miss its result.
   */
  clientWaitMs?: number;
};

/** What the backend reports about one collect request. */
export type PaymentResult = {
  walletId: number;
  transactionId: string;
  /** Zone-less ISO texts in UTC, as the backend writes its times. */
  initiated: string;
  completed?: string;
  amount: JsonNum;
  status: string;
  /** Credited to the user's balance, and kept in the wallet's history, when the result is reported with status "SUCCESS". */
  credit?: { userId: string; rupees: number };
};

type Sim = {
  queue: PaymentResult[];
  server?: DevServer;
  options: Required<PaymentSimOptions>;
  timers: Set<ReturnType<typeof setTimeout>>;
};

const DEFAULTS: Required<PaymentSimOptions> = { delayMs: 3000, clientWaitMs: 10000 };
const MAX_QUEUED = 100;

const sims = new WeakMap<Seed, Sim>();

function simOf(state: Seed): Sim {
  let s = sims.get(state);
  if (!s) sims.set(state, (s = { queue: [], options: { ...DEFAULTS }, timers: new Set() }));
  return s;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2024-01-05T08:33:07": UTC without a zone designator. */
export function backendTime(d: Date): string {
  return d.toISOString().slice(0, 19);
}

/** "05/01/2024 02:03 PM" in the stand-in's local time: the validity of a collect request. */
export function validityText(d: Date): string {
  const h = d.getHours();
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(h % 12 === 0 ? 12 : h % 12)}:${two(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The feed event a wallet's results arrive on. */
export function paymentEvent(walletId: number): string {
  return `${walletId}/paymentresponse`;
}

/** The event's one argument: a JSON text whose `data` holds the result. */
export function paymentPayload(r: PaymentResult): string {
  const data: JsonInput = {
    transactionId: r.transactionId,
    TxInitDateTime: r.initiated,
    TxCompletionDateTime: r.completed ?? backendTime(new Date()),
    txAmount: r.amount,
    txStatus: r.status,
    walletId: JsonNum.int(r.walletId),
  };
  return stringifyJson({ success: JsonNum.int(1), status: 'success', message: 'Payment response', data });
}

function deliver(state: Seed, server: DevServer, r: PaymentResult): void {
  const done = { ...r, completed: r.completed ?? backendTime(new Date()) };
  if (done.status === 'SUCCESS' && done.credit) {
    const user = state.users.find((u) => u.id === done.credit?.userId);
    if (user) {
      user.balance = Math.round((user.balance + done.credit.rupees) * 100) / 100;
      recordTopUp(state, user, { transactionId: done.transactionId, completed: done.completed, amount: done.amount });
    }
  }
  server.push('payment', paymentEvent(done.walletId), paymentPayload(done));
}

function schedule(sim: Sim, state: Seed, r: PaymentResult): void {
  const server = sim.server;
  if (!server) return;
  const later = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      sim.timers.delete(t);
      run();
    }, ms);
    (t as { unref?: () => void }).unref?.();
    sim.timers.add(t);
  };
  later(sim.options.delayMs, () => {
    if (sim.server !== server) return;
    let sent = false;
    const send = () => {
      if (sent || sim.server !== server) return;
      sent = true;
      try {
        deliver(state, server, r);
      } catch (e) {
        log('payment simulation: a result could not be pushed:', e);
      }
    };
    void server.waitForClients('payment').then(send);
    later(sim.options.clientWaitMs, send);
  });
}

/** Called by "initUPIPayment" once it has accepted a request. */
export function queuePaymentResult(state: Seed, r: PaymentResult): void {
  const sim = simOf(state);
  if (sim.server) {
    schedule(sim, state, r);
    return;
  }
  sim.queue.push(r);
  if (sim.queue.length > MAX_QUEUED) sim.queue.shift();
}

/**
 * Lets the server report payment results on its payment feed. Results queued
 * before are scheduled now. Returns the detach function (call it before
 * closing the server): results not yet pushed are dropped.
 */
export function attachPaymentSim(server: DevServer, options: PaymentSimOptions = {}): () => void {
  const sim = simOf(server.state);
  for (const t of sim.timers) clearTimeout(t);
  sim.timers.clear();
  sim.options = { ...DEFAULTS, ...options };
  sim.server = server;
  for (const r of sim.queue.splice(0)) schedule(sim, server.state, r);
  return () => {
    if (sim.server !== server) return;
    for (const t of sim.timers) clearTimeout(t);
    sim.timers.clear();
    sim.server = undefined;
  };
}
