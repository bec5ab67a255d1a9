// "processBLESessions": the sessions a charger ran over BLE or kept while
// offline, posted one at a time. A session is held once, by charger and
// session id: a record posted again (the delete on the charger was lost) is
// answered as taken and not held twice. "getConsumableUnitByUser": the energy
// the user's wallet pays for on a connector, the cut-off of a BLE charge.
import { JsonInput, JsonNum, type JsonObject, type JsonValue } from '../src/models/json';
import { allChargers, type Seed } from './seed';
import { ok, refusal, type Answer, type Word, type WordContext } from './answers';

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
  if (!state.bleSessions.some((s) => s.key === key)) state.bleSessions.push({ userId: user.id, key, record });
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
