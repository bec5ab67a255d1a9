// "processBLESessions": the sessions a charger ran over BLE or kept while
// offline, posted one at a time. A session is held once, by charger and
// session id: a record posted again (the delete on the charger was lost) is
// answered as taken and not held twice; a session taken is paid from the
// wallet of the user whose tag started it and shows in that user's histories.
// "getConsumableUnitByUser": the energy the user's wallet pays for on a
// connector, the cut-off of a BLE charge.
import { JsonInput, JsonNum, type JsonObject, type JsonValue } from '../src/models/json';
import { log } from '../src/base/logger';
import { allChargers, type Seed, type SeedUser } from './seed';
import { ok, refusal, type Answer, type Word, type WordContext } from './answers';
import { backendTime } from './payment_sim';
import { recordCharge } from './words_history';

/** How the next answers misbehave, for tests: refuse, or name another session. */
export type BleSessionsAnswerForm = 'refuse' | 'otherId' | 'noId' | 'textSuccess';

const forms = new WeakMap<Seed, BleSessionsAnswerForm>();

export function setBleSessionsAnswerForm(state: Seed, form: BleSessionsAnswerForm | undefined): void {
  if (form) forms.set(state, form);
  else forms.delete(state);
}

const RECORD_KEYS = Array.from({ length: 14 }, (_, i) => String(i + 1));

function isObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNum);
}

const bare = (identifier: string) => identifier.replace(/^\//, '');

/** "2025-03-14 09:12:05" in the charger's (the stand-in's) local time as the backend writes it; other texts as sent. */
function chargerTimeAsBackend(text: string): string {
  const m = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d):(\d\d)$/.exec(text);
  const d = m && new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  // A day or an hour out of range would roll over into another time.
  if (d && d.getDate() === +m[3] && d.getHours() === +m[4] && d.getMinutes() === +m[5]) return backendTime(d);
  log(`processBLESessions: the time "${text}" is unreadable; kept as the charger wrote it`);
  return text;
}

function reading(record: JsonObject, key: string): number | undefined {
  const v = record[key];
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

function recordBleCharge(state: Seed, poster: SeedUser, record: JsonObject, identifier: string, sessionId: string): void {
  const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : '');
  const user = state.users.find((u) => u.idTag === text('4')) ?? poster;
  const station = state.stations.find((st) => st.chargers.some((c) => bare(c.identifier) === bare(identifier)));
  const charger = station?.chargers.find((c) => bare(c.identifier) === bare(identifier));
  if (!station || !charger) {
    log(`processBLESessions: charger ${identifier} is not in the catalogue; its session stays out of the histories`);
    return;
  }
  const from = reading(record, '9');
  const to = reading(record, '10');
  const rate = reading(record, '12');
  if (from === undefined || to === undefined || to < from || rate === undefined || rate < 0) {
    log(`processBLESessions: session ${sessionId} of ${identifier} has unreadable readings or rate; recorded as costing nothing`);
  }
  // Meter readings have a few decimals: their difference is taken to the watt-hour.
  const energyKwh = from !== undefined && to !== undefined && to > from ? Math.round((to - from) * 1000) / 1000 : 0;
  const baseRate = rate !== undefined && rate >= 0 ? rate : 0;
  recordCharge(state, user, {
    station,
    charger,
    connectorId: text('2'),
    sessionId: `${bare(identifier)}-${sessionId}`,
    transactionId: `BLE${bare(identifier)}${sessionId}`,
    start: chargerTimeAsBackend(text('6')),
    stop: chargerTimeAsBackend(text('7')),
    duration: text('8'),
    stopReason: text('11'),
    baseRate: JsonNum.real(baseRate),
    energyKwh,
    cost: energyKwh * baseRate,
  });
}

function processBLESessions({ state, body, user }: WordContext): Answer {
  if (!user) return refusal('Unknown user');
  const data = body.data;
  if (!Array.isArray(data) || data.length !== 1 || !isObject(data[0])) return refusal('data must hold exactly one session record');
  const record = data[0];
  for (const k of RECORD_KEYS) {
    const v = record[k];
    if (v !== null && typeof v !== 'string') return refusal(`record key "${k}" must be a text or null`);
  }
  const identifier = record['1'];
  const sessionId = record['5'];
  if (typeof identifier !== 'string' || typeof sessionId !== 'string' || sessionId === '') {
    return refusal('a session record needs its charger and session id');
  }
  const form = forms.get(state);
  if (form === 'refuse') return refusal('The session could not be processed');
  const key = `${identifier}|${sessionId}`;
  if (!state.bleSessions.some((s) => s.key === key)) {
    state.bleSessions.push({ userId: user.id, key, record });
    recordBleCharge(state, user, record, identifier, sessionId);
  }
  const id = /^\d{1,15}$/.test(sessionId) ? Number(sessionId) : undefined;
  return ok({
    message: 'Session processed successfully',
    success: form === 'textSuccess' ? '1' : 1,
    status: 'success',
    data: form === 'noId' || id === undefined ? [] : [JsonNum.int(form === 'otherId' ? id + 1 : id)],
  });
}

const unitForms = new WeakMap<Seed, Map<string, JsonInput>>();

/** From now on the user's consumable-units answers carry this `consumableUnit` (tests: 0, 0.0, a text). */
export function setConsumableUnitForm(state: Seed, userId: string, consumableUnit: JsonInput | undefined): void {
  let m = unitForms.get(state);
  if (!m) unitForms.set(state, (m = new Map()));
  if (consumableUnit === undefined) m.delete(userId);
  else m.set(userId, consumableUnit);
}

function getConsumableUnitByUser({ state, body, user }: WordContext): Answer {
  if (!user) return refusal('Unknown user');
  const { chargerId, connectorId } = body;
  if (typeof chargerId !== 'string' || typeof connectorId !== 'string') return refusal('chargerId and connectorId are required');
  const charger = allChargers(state).find((c) => c.id === chargerId);
  const connector = charger?.chargerConnectors.find((c) => c.connectorId === connectorId);
  if (!connector) return refusal('Charger not found');
  const form = unitForms.get(state)?.get(user.id);
  const rate = connector.baseRate.value;
  const units = rate > 0 ? Math.floor((user.balance / rate) * 100) / 100 : 0;
  return ok({
    message: 'Consumable units fetched successfully',
    success: 1,
    status: 'success',
    consumableUnit: form ?? JsonNum.real(Math.max(0, units)),
  });
}

export const bleWords: Record<string, Word> = {
  processBLESessions: { method: 'POST', auth: true, handle: processBLESessions },
  getConsumableUnitByUser: { method: 'POST', auth: true, handle: getConsumableUnitByUser },
};
