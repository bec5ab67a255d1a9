// What a new link to a charger finds out about this phone's sessions there
// that no page could: a stop whose answer was lost while the charger could
// not be read, and a start whose time-out passed with the link down. The
// connector's meter record tells both: it stays on the charger until the next
// start. No page is involved; everything is logged.
import { lookup } from '../main/registry';
import { type MeterModel, MeterModelMessage } from '../models/bleModels/bleMeterModelsChange';
import { SessionModel } from '../models/bleModels/SessionModel';
import type { StopModel } from '../models/bleModels/StopModel';
import type { BleDevice, BleService } from '../platform/ble/types';
import { AsyncLock } from '../base/async_lock';
import { decodeAs, describeProblem, readRecordOn } from '../repositories/ble_exchange';
import {
  APP_STOP_REASON,
  isPlainSessionId,
  NO_ACTIVE_SESSION,
  reachedBackend,
  rememberStartedSession,
  settleKeptSession,
  type UnsettledStop,
  unsettledStopsOf,
} from '../repositories/ble_sessions';
import { formatDate, fromLocalWall } from '../repositories/date_format';
import { log } from '../base/logger';
import { forgetPendingStart, type PendingStart, pendingStartsOf } from '../repositories/pending_starts';
import { getPrefsInstance, SettingsKeys } from '../repositories/settings_store';
import { meterCharacteristicOf } from '../repositories/utils_constants';

const CHARGER_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const CLOCK = /^(\d+):(\d{2}):(\d{2})$/;

/** A charger's "YYYY-MM-DD HH:MM:SS" (its own clock, local time) in ms since the epoch. */
export function chargerTimeMs(text: string | undefined): number | undefined {
  const m = text === undefined ? null : CHARGER_TIME.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const wall = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(wall);
  // Date.UTC rolls over a day or month that does not exist.
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return undefined;
  return fromLocalWall(wall).getTime();
}

/** The end of a session as start plus elapsed "HH:MM:SS", in the charger's form; undefined when either is unreadable. */
export function endOf(start: string | undefined, elapsed: string | undefined): string | undefined {
  const from = chargerTimeMs(start);
  const c = elapsed === undefined ? null : CLOCK.exec(elapsed);
  if (from === undefined || !c) return undefined;
  const seconds = Number(c[1]) * 3600 + Number(c[2]) * 60 + Number(c[3]);
  return formatDate(new Date(from + seconds * 1000), 'yyyy-MM-dd HH:mm:ss');
}

type Meter = (connectorId: string | undefined) => Promise<MeterModel | undefined>;

/** Reads each connector's meter record at most once per check. */
function meterReader(device: BleDevice, service: BleService, what: string): Meter {
  const read = new Map<string, Promise<MeterModel | undefined>>();
  return (connectorId) => {
    const id = connectorId ?? '';
    let got = read.get(id);
    if (!got) read.set(id, (got = readMeter(device, service, id, what)));
    return got;
  };
}

async function readMeter(device: BleDevice, service: BleService, connectorId: string, what: string): Promise<MeterModel | undefined> {
  const uuid = meterCharacteristicOf(connectorId);
  const c = uuid === undefined ? undefined : service.characteristics.find((x) => x.uuid === uuid);
  if (!c) return void log(`${what}: the charger offers no meter record for connector ${connectorId}`);
  const r = await readRecordOn(device, c);
  if (r.kind !== 'answer') {
    return void log(`${what}: the meter record is unusable: ${r.kind === 'failed' ? describeProblem(r.problem) : r.kind === 'empty' ? 'it is empty' : r.kind}`);
  }
  return decodeAs(`${what}: the meter record`, r.answer, MeterModelMessage.fromJson);
}

/** The session is over: the banner stops saying the vehicle charges, should it still hold it. */
async function forgetIfActive(sessionId: string): Promise<void> {
  try {
    const prefs = await getPrefsInstance();
    if (prefs.getString(SettingsKeys.activeSession) === sessionId) await prefs.setString(SettingsKeys.activeSession, NO_ACTIVE_SESSION);
  } catch (e) {
    log('BLE link check: the active session was not cleared:', e);
  }
  const held = lookup(SessionModel);
  if (held.isBleSession === true && held.sessionId === sessionId) {
    held.isSession(NO_ACTIVE_SESSION, NO_ACTIVE_SESSION, false, sessionId, NO_ACTIVE_SESSION, undefined, true);
  }
}

/**
 * What the meter record says of a session kept before a stop: a completed
 * record to post, or undefined to leave it (it runs, or the charger cannot
 * tell). A record that names another session means a later start overwrote
 * it, so the stop did end it: the record is completed from what was kept
 * (its last readings; the end is its start plus its last duration), as that
 * is all that is left of it anywhere.
 */
export function completedStop(s: UnsettledStop, m: MeterModel | undefined): StopModel | undefined {
  const kept = s.kept;
  if (!m || !isPlainSessionId(m['2'])) return undefined;
  if (m['2'] !== s.sessionId) {
    return { ...kept, optype: '9', endDateTime: endOf(kept.startDateTime, kept.duration), stopReason: APP_STOP_REASON, success: '1' };
  }
  if (m['17'] !== '0') return undefined;
  const duration = m['10'] ?? kept.duration;
  const startDateTime = m['11'] ?? kept.startDateTime;
  return {
    ...kept,
    optype: '9',
    startDateTime,
    endDateTime: endOf(startDateTime, duration) ?? formatDate(new Date(), 'yyyy-MM-dd HH:mm:ss'),
    duration,
    initialReading: m['13'] ?? kept.initialReading,
    endReading: m['16'] ?? kept.endReading,
    rate: m['14'] ?? kept.rate,
    stopReason: APP_STOP_REASON,
    success: '1',
  };
}

/** Settles each of the charger's sessions whose stop was written but never confirmed (chargerIdentifier with its "/"). */
export async function settleStopsOnLink(device: BleDevice, service: BleService, chargerIdentifier: string): Promise<void> {
  const what = 'BLE link check (unconfirmed stop)';
  const stops = await unsettledStopsOf(chargerIdentifier);
  if (stops.length === 0) return;
  const meter = meterReader(device, service, what);
  for (const s of stops) {
    const m = await meter(s.connectorId ?? s.kept.connectorId);
    const completed = completedStop(s, m);
    if (!completed) {
      log(`${what}: ${m ? 'the session still runs; it stays kept' : 'the charger cannot tell yet; the session stays kept'}`);
      continue;
    }
    await forgetIfActive(s.sessionId);
    const outcome = await settleKeptSession(completed);
    if (outcome === undefined) log(`${what}: settled in the meantime`);
    else log(`${what}: the session ${m?.['2'] === s.sessionId ? 'has ended' : 'was overwritten by a later start'}; ${reachedBackend(outcome) ? 'the backend has it' : 'it stays kept for the next run'}`);
  }
}

/**
 * Whether the meter record shows the pending start's charge: running, for
 * its idTag, under a plain id, begun no earlier than the start was written
 * (the charger's clock counts whole seconds).
 */
export function startedCharge(p: PendingStart, m: MeterModel | undefined): string | undefined {
  if (!m || m['17'] !== '1' || m['12'] !== p.idTag || !isPlainSessionId(m['2'])) return undefined;
  const begun = chargerTimeMs(m['11']);
  const written = Number(p.startTime);
  if (begun === undefined || !Number.isFinite(written) || begun < Math.floor(written / 1000) * 1000) return undefined;
  return m['2'];
}

/** Takes up, as this phone's session, a charge whose start timed out while the link was down. */
export function takeUpStartsOnLink(device: BleDevice, service: BleService, chargerIdentifier: string): Promise<void> {
  // Two links to one charger at once take a start up once.
  return takeUpLock.run(() => takeUpStarts(device, service, chargerIdentifier));
}

const takeUpLock = new AsyncLock();

async function takeUpStarts(device: BleDevice, service: BleService, chargerIdentifier: string): Promise<void> {
  const what = 'BLE link check (unconfirmed start)';
  const pending = await pendingStartsOf(chargerIdentifier);
  if (pending.length === 0) return;
  const meter = meterReader(device, service, what);
  for (const p of pending) {
    const m = await meter(p.connectorId);
    // Unreadable: the next link asks again.
    if (!m) continue;
    await forgetPendingStart(p.chargerIdentifier, p.connectorId);
    const sessionId = startedCharge(p, m);
    if (sessionId === undefined) {
      log(`${what}: no charge of that start runs on the connector`);
      continue;
    }
    try {
      await (await getPrefsInstance()).setString(SettingsKeys.activeSession, sessionId);
    } catch (e) {
      log(`${what}: the active session was not stored:`, e);
    }
    lookup(SessionModel).isSession(chargerIdentifier.replace(/^\//, ''), p.connectorId, true, sessionId, p.powerSupply, device, true);
    await rememberStartedSession({ sessionId, idTag: p.idTag, chargerIdentifier, connectorId: p.connectorId, startTime: p.startTime });
    log(`${what}: the charge runs; it is this phone's session`);
  }
}
