// What the start page makes of the charger's answer to a start, and how it
// finds out when that answer cannot be relied on: the connector's meter
// record (it stays until the next start) says whether a charge of this user
// runs there, and a session-status notification of a charge just begun on the
// connector, when it comes first, says the same.
import { MeterModelMessage } from '../../models/bleModels/bleMeterModelsChange';
import { StartChargingModelMessage } from '../../models/bleModels/start_charging_model';
import type { BleCharacteristic, BleDevice } from '../../platform/ble/types';
import { parseSessionStatus } from '../../providers/session_status';
import { decodeAs, describeProblem, discoverAndRead, type ExchangeResult, watchNotifications } from '../../repositories/ble_exchange';
import { isPlainSessionId, MAX_SESSION_ID_LENGTH } from '../../repositories/ble_sessions';
import { log } from '../../base/logger';
import { utf8DecodeStrict } from '../../base/text_codec';
import { meterCharacteristicOf } from '../../repositories/utils_constants';

export const START_NOT_CONFIRMED_TEXT = 'The charger did not confirm the start. Please try again.';

export { isPlainSessionId, MAX_SESSION_ID_LENGTH };

export type StartAnswer =
  | { kind: 'started'; sessionId: string; idTag: string | undefined }
  | { kind: 'refused'; msg: string | undefined }
  /** A readable answer with a code of no known meaning. */
  | { kind: 'odd-code' }
  /** Nothing readable came back, or a started session without a usable id. */
  | { kind: 'unreadable' }
  /** The link failed under the exchange. */
  | { kind: 'unreached' };

/** The exchange's result read as a start's answer. */
export function readStartAnswer(r: ExchangeResult): StartAnswer {
  if (r.kind === 'failed') {
    log(`BLE start: ${describeProblem(r.problem)}`);
    return r.problem.kind === 'ble' ? { kind: 'unreached' } : { kind: 'unreadable' };
  }
  if (r.kind !== 'answer') {
    log(`BLE start: ${r.kind === 'empty' ? 'the charger had no answer' : 'the start was not written'}`);
    return { kind: 'unreadable' };
  }
  const answer = decodeAs('BLE start', r.answer, StartChargingModelMessage.fromJson);
  if (!answer) return { kind: 'unreadable' };
  if (answer.success === '0') return { kind: 'refused', msg: answer.msg };
  if (answer.success !== '1') return { kind: 'odd-code' };
  if (!isPlainSessionId(answer.sessionId)) {
    log('BLE start: the session id of the answer is not a plain id');
    return { kind: 'unreadable' };
  }
  return { kind: 'started', sessionId: answer.sessionId, idTag: answer.idTag };
}

/** The session id of the charge a meter record shows running for this idTag; undefined for any other record. */
export function runningChargeOf(r: ExchangeResult, idTag: string): string | undefined {
  if (r.kind !== 'answer') {
    log(`BLE start check: ${r.kind === 'failed' ? describeProblem(r.problem) : 'the meter record is empty'}`);
    return undefined;
  }
  const m = decodeAs('BLE start check: the meter record', r.answer, MeterModelMessage.fromJson);
  if (!m) return undefined;
  if (m['17'] !== '1' || idTag === '' || m['12'] !== idTag) {
    log('BLE start check: no charge of this user runs on the connector');
    return undefined;
  }
  if (!isPlainSessionId(m['2'])) {
    log('BLE start check: the running charge has no plain session id');
    return undefined;
  }
  return m['2'];
}

/** The session-status notifications of a charge begun on one connector, from before the start is written. */
export interface StartWatch {
  /** The id of a charge the charger reported begun on the connector so far. */
  seen(): string | undefined;
  /** Resolves with the id of the first one reported. */
  readonly reported: Promise<string>;
  remove(): void;
}

export function watchStart(device: BleDevice, characteristic: BleCharacteristic, chargerIdentifier: string, connectorId: string): StartWatch {
  let seen: string | undefined;
  let report: (id: string) => void = () => undefined;
  const reported = new Promise<string>((resolve) => (report = resolve));
  const sub = watchNotifications(device, characteristic, (value) => {
    const textIn = utf8DecodeStrict(value);
    const s = textIn === undefined ? undefined : parseSessionStatus(textIn);
    // The identifier comes without its "/".
    if (!s || !s.active || `/${s.identifier}` !== chargerIdentifier || s.connectorId !== connectorId) return;
    if (!isPlainSessionId(s.sessionId) || seen !== undefined) return;
    seen = s.sessionId;
    report(seen);
  });
  return { seen: () => seen, reported, remove: () => sub.remove() };
}

/**
 * Whether a charge of this user runs on the connector, and under which id:
 * a notification already seen, else the meter record or a notification,
 * whichever comes first.
 */
export async function findStartedCharge(device: BleDevice, connectorId: string, idTag: string, watch: StartWatch | undefined): Promise<string | undefined> {
  const early = watch?.seen();
  if (early !== undefined) return early;
  const meter = meterCharacteristicOf(connectorId);
  const fromMeter = meter ? discoverAndRead('BLE start check', device, meter).then((r) => runningChargeOf(r, idTag)) : Promise.resolve(undefined);
  return watch ? Promise.race([fromMeter, watch.reported]) : fromMeter;
}
