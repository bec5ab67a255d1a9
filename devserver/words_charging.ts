// Coupons, start and stop of a public charge in the stand-in backend.
import { JsonInput, JsonNum, stringifyJson } from '../src/models/json';
import { activeSimulation, costOf, Criteria, STARTABLE_STATUSES, startSimulation, stopSimulation } from './charging_sim';
import { allChargers, Seed } from './seed';
import type { Answer, Word, WordContext } from './answers';

export const COUPONS_FETCHED_MESSAGE = 'Coupon(s) fetched successfully';
export const NO_COUPONS_MESSAGE = 'No coupon(s) available for this user';
export const CHARGE_STARTED_MESSAGE = 'Charging started successfully';
export const CHARGE_STOPPED_MESSAGE = 'Charging stopped successfully';
export const SESSION_ACTIVE_MESSAGE = 'A charging session is already active for this user.';
export const NO_SESSION_MESSAGE = 'No active charging session found.';
export const CONNECTOR_BUSY_MESSAGE = 'The connector is not available for charging.';
export const LOW_BALANCE_MESSAGE = 'Insufficient wallet balance. Please recharge your wallet.';

export type ChargingWord = 'getCouponByUser' | 'startChargeTransaction' | 'stopChargeTransaction';

/**
 * Numbers are held as JsonNum and not as plain numbers, so that integers and reals keep their own
 * written form in the answer.
 */
export type CouponRecord = {
  couponId: JsonNum;
  name: string;
  vDiscount: JsonNum;
  fixedDiscount: JsonNum;
  discountThresholdUnit: JsonNum;
  expiryDateTime: {
    date: { year: JsonNum; month: JsonNum; day: JsonNum };
    time: { hour: JsonNum; minute: JsonNum; second: JsonNum; nano: JsonNum };
  };
  /**
   * Repeats expiryDateTime as text, day first. Nothing derives one from the other, so a record
   * with another expiry has to set both.
   */
  expiryDateTimeStr: string;
  shortDescription: string;
  longDescription: string;
};

const i = (v: number) => JsonNum.int(v);
const r = (v: number) => JsonNum.real(v);

/**
 * Only the id and the texts vary; discounts, threshold and expiry are the same for each coupon
 * built here. A test that needs other numbers spreads the result and overrides them.
 */
export function coupon(id: number, name: string, shortDescription: string, longDescription: string): CouponRecord {
  return {
    couponId: i(id),
    name,
    vDiscount: r(10),
    fixedDiscount: r(0),
    discountThresholdUnit: i(5),
    expiryDateTime: {
      date: { year: i(2099), month: i(12), day: i(31) },
      time: { hour: i(23), minute: i(59), second: i(0), nano: i(0) },
    },
    expiryDateTimeStr: '31-12-2099 23:59',
    shortDescription,
    longDescription,
  };
}

/**
 * Builds a new map on each call, so a setCoupons on one state doesn't show up in another.
 */
function defaultCoupons(): Map<string, CouponRecord[]> {
  return new Map([
    [
      'usr1001',
      [
        coupon(301, 'FIRST10', '10% off on your first charge', 'Valid once per user, Minimum 5 kWh, Not valid with other offers'),
        coupon(302, 'WEEKEND5', 'Flat 5% off on weekends', 'Valid on Saturdays and Sundays only'),
      ],
    ],
    ['usr1002', [coupon(303, 'MALL20', '20% off at City Mall', 'Valid at City Mall Fast Charge, Minimum 10 kWh')]],
  ]);
}

/**
 * What tests have changed for one state: coupons by user id, whole answers by word, and the number
 * of bytes to keep by word.
 */
type Extra = { coupons: Map<string, CouponRecord[]>; forced: Map<string, Answer>; cut: Map<string, number> };

/**
 * Keyed weakly by the state, so servers with different states don't share settings, and the
 * settings can be collected together with their state.
 */
const extras = new WeakMap<Seed, Extra>();

/**
 * Creates the entry on first use and returns the stored object itself; the setters below rely on
 * that, as they change its maps in place.
 */
function extraOf(state: Seed): Extra {
  let e = extras.get(state);
  if (!e) extras.set(state, (e = { coupons: defaultCoupons(), forced: new Map(), cut: new Map() }));
  return e;
}

/** The coupons the backend offers the user from now on (an empty list: none). */
export function setCoupons(state: Seed, userId: string, coupons: CouponRecord[]): void {
  // The list also decides which couponId startChargeTransaction accepts for this user, not just
  // what getCouponByUser shows.
  extraOf(state).coupons.set(userId, coupons);
}

/** From now on the word gets this answer, whatever is asked; undefined ends that. */
export function forceAnswer(state: Seed, word: ChargingWord, answer: Answer | undefined): void {
  // While an answer is forced the word's handler doesn't run: a forced "started" answer starts no
  // simulation.
  const forced = extraOf(state).forced;
  if (answer) forced.set(word, answer);
  else forced.delete(word);
}

/**
 * From now on the word does its work but its answer is cut after `keepBytes`
 * bytes, as a dropped connection would leave it; undefined ends that.
 */
export function cutAnswer(state: Seed, word: ChargingWord, keepBytes: number | undefined): void {
  const cut = extraOf(state).cut;
  // Compared with undefined and not by truth, because 0 is a valid setting that cuts the whole
  // answer away.
  if (keepBytes === undefined) cut.delete(word);
  else cut.set(word, keepBytes);
}

// Built here, not taken from words.ts: that table imports this one.
const answer = (body: JsonInput): Answer => ({ status: 200, body });
/**
 * A refusal still has HTTP status 200; the client learns of it from success 0 and the status text
 * in the body.
 */
const refuse = (message: string): Answer => answer({ success: 0, status: 'failure', message });

/**
 * Wraps a handler once, when the table is built, but looks up the settings on each request, so a
 * test can change them while the server runs.
 */
function forcedOr(word: ChargingWord, handle: (ctx: WordContext) => Answer): (ctx: WordContext) => Answer {
  return (ctx) => {
    const extra = extraOf(ctx.state);
    // The cut below applies to a forced answer as well as to the handler's own.
    const a = extra.forced.get(word) ?? handle(ctx);
    const keep = extra.cut.get(word);
    // The cut counts UTF-8 bytes, not characters, so it can fall inside a character. A count
    // beyond the length leaves the text whole.
    return keep === undefined ? a : { ...a, bytes: Buffer.from(stringifyJson(a.body), 'utf8').subarray(0, keep) };
  };
}

/**
 * Takes the ids as unknown since they come straight from the body: strict comparison makes a
 * missing id or one of the wrong type match nothing. The connector is searched within its charger,
 * so "1" may exist on many chargers.
 */
function findConnector(state: Seed, chargerId: unknown, connectorId: unknown) {
  const charger = allChargers(state).find((c) => c.id === chargerId);
  const connector = charger?.chargerConnectors.find((c) => c.connectorId === connectorId);
  return charger && connector ? { charger, connector } : undefined;
}

/**
 * A user without an entry in the map is treated like one with an empty list, and both get a
 * failure answer without data.
 */
function getCouponByUser({ state, body, user }: WordContext): Answer {
  if (!user) return refuse('Missing or unknown token');
  if (!findConnector(state, body.chargerId, body.connectorId)) return refuse('Charger or connector not found');
  const coupons = extraOf(state).coupons.get(user.id) ?? [];
  if (coupons.length === 0) return answer({ message: NO_COUPONS_MESSAGE, status: 'failure', success: 0 });
  return answer({ message: COUPONS_FETCHED_MESSAGE, status: 'success', success: 1, data: coupons });
}

const CRITERIA: readonly Criteria[] = ['time', 'unit', 'percentage'];

/**
 * The form of the body is checked first, then charger, running session, connector status and
 * balance. startSimulation comes after the last refusal, so a refused request starts nothing.
 */
function startChargeTransaction({ state, body, user }: WordContext): Answer {
  if (!user) return refuse('Missing or unknown token');
  const { criteria, value, walletId, couponId } = body;
  if (typeof criteria !== 'string' || !(CRITERIA as readonly string[]).includes(criteria)) {
    return refuse('criteria must be "time", "unit" or "percentage"');
  }
  // The pattern lets digits through only, so "1.5", "-1" and an empty text fail there; "0" passes
  // it and is caught by the comparison.
  if (typeof value !== 'string' || !/^\d+$/.test(value) || Number(value) <= 0) {
    return refuse('value must be a whole number above 0, as text');
  }
  if (!(walletId instanceof JsonNum) || !walletId.isIntegerForm || walletId.value !== user.walletId) {
    return refuse('Wallet not found');
  }
  if (typeof couponId !== 'string') return refuse('couponId must be text');
  // An empty text means no coupon. Otherwise the id is compared as text with the user's own list,
  // so "301" is accepted for usr1001 by default and refused for usr1002.
  if (couponId !== '' && !(extraOf(state).coupons.get(user.id) ?? []).some((c) => c.couponId.text === couponId)) {
    return refuse('Invalid coupon');
  }
  const found = findConnector(state, body.chargerId, body.connectorId);
  if (!found) return refuse('Charger or connector not found');
  // A user can have one charge at a time, on whichever charger it runs.
  if (activeSimulation(state, user.id)) return refuse(SESSION_ACTIVE_MESSAGE);
  if (!STARTABLE_STATUSES.includes(found.connector.status)) return refuse(CONNECTOR_BUSY_MESSAGE);
  // Any balance above 0 is enough to start; the expected cost isn't compared with it here.
  if (user.balance <= 0) return refuse(LOW_BALANCE_MESSAGE);
  const s = startSimulation(state, { user, ...found, criteria: criteria as Criteria, value });
  return answer({ success: 1, status: 'success', message: CHARGE_STARTED_MESSAGE, transactionId: i(s.transactionId) });
}

/**
 * The token alone names the charge to stop, which works because a user has at most one; the
 * request needs no body.
 */
function stopChargeTransaction({ state, user }: WordContext): Answer {
  if (!user) return refuse('Missing or unknown token');
  const s = stopSimulation(state, user.id);
  if (!s) return refuse(NO_SESSION_MESSAGE);
  return answer({
    success: 1,
    status: 'success',
    message: CHARGE_STOPPED_MESSAGE,
    transactionId: i(s.transactionId),
    calculatedCost: r(costOf(s)),
  });
}

/**
 * The name given to forcedOr has to equal the key, as forceAnswer and cutAnswer find their
 * settings by that name.
 */
export const chargingWords: Record<string, Word> = {
  getCouponByUser: { method: 'POST', auth: true, handle: forcedOr('getCouponByUser', getCouponByUser) },
  startChargeTransaction: { method: 'POST', auth: true, handle: forcedOr('startChargeTransaction', startChargeTransaction) },
  stopChargeTransaction: { method: 'GET', auth: true, handle: forcedOr('stopChargeTransaction', stopChargeTransaction) },
};
