// The BLE sessions of this phone and their way to the backend: each posted
// with "processBLESessions", the session_history row written at the start,
// what is known of a session kept there before its stop is written (settled
// by the next link to the charger when no page found out the outcome), and a
// stopped session whose post failed kept there (is_sync "0") and posted again
// at the next sign-in or list load until the backend has it: the charger does
// not keep a session the app stopped, so this row is its only copy. Posts of
// kept rows take one lock, so no row is posted twice by this phone.
import { successIsOne } from '../models/answer_tests';
import { type StopModel, offlineSessionRecord, stopModelOfRecord } from '../models/bleModels/StopModel';
import { type ProccessSession, ProccessSessionMessage } from '../models/bleModels/sync_messages';
import { JsonNum, type JsonObject, stringifyJson } from '../models/json';
import { isJsonObject, parseObject } from '../models/json_fields';
import { AsyncLock } from '../base/async_lock';
import { DatabaseHelper, type DbRow } from './DatabaseHelper';
import { log } from '../base/logger';
import { type AnswerRule, callBackend, modelAnswer } from './backend';
import { BACKGROUND_TIMEOUT_MS, type RestOptions } from './RestAdapterRepository';
import { Utils } from './utils';

export const PROCESS_BLE_SESSIONS_WORD = 'processBLESessions';
/** The reason a record built by the app gives: the charger's own word for a stop from the app. */
export const APP_STOP_REASON = 'Local';
/** "active_session" once this phone's session has ended. */
export const NO_ACTIVE_SESSION = '00000';

/** Longest session id taken from a charger. */
export const MAX_SESSION_ID_LENGTH = 64;

/** A session id the app stores and sends as it came: printable ASCII, no blank, 1 to 64 characters. */
export function isPlainSessionId(id: string | undefined): id is string {
  return id !== undefined && id.length >= 1 && id.length <= MAX_SESSION_ID_LENGTH && /^[\x21-\x7e]+$/.test(id);
}

/** What happened to one posted session. */
export type PostOutcome =
  | { kind: 'taken'; id: string }
  | { kind: 'no-id' }
  | { kind: 'refused'; message: string | undefined }
  | { kind: 'failed' };

type PostedRecord = { [key: string]: string | null };

/** Taken: "success" the integer 1. */
const PROCESSED: AnswerRule<ProccessSession> = {
  decode: modelAnswer(ProccessSessionMessage.fromJson),
  succeeded: (m) => successIsOne(m.success),
};

async function post(record: PostedRecord | JsonObject, options: RestOptions): Promise<PostOutcome> {
  let token: string | undefined;
  try {
    token = (await Utils.getLoginResponse()).token;
  } catch (e) {
    log('processBLESessions: the session was not posted:', e);
    return { kind: 'failed' };
  }
  const got = await callBackend({ via: 'executePOSTToken', word: PROCESS_BLE_SESSIONS_WORD, map: { token, data: [record] }, options }, PROCESSED);
  switch (got.kind) {
    case 'ok': {
      const first = (got.answer.data ?? [])[0];
      if (first instanceof JsonNum) return { kind: 'taken', id: first.toString() };
      log('processBLESessions: the backend took the session but named none');
      return { kind: 'no-id' };
    }
    case 'refused':
    case 'signedOut': {
      const success = got.answer.success;
      if (success instanceof JsonNum && success.isIntegerForm && success.value === 0) {
        log('Operations on failure');
        return { kind: 'refused', message: got.answer.message };
      }
      log('processBLESessions: the answer is neither taken nor refused');
      return { kind: 'failed' };
    }
    default:
      log('processBLESessions: the session was not posted:', got.error);
      return { kind: 'failed' };
  }
}

/** Posts one charger record: keys "1" to "14" built from it. A page waits as long as it takes; background work gives a time-out. */
export function postBleSession(record: StopModel, options: RestOptions = {}): Promise<PostOutcome> {
  return post(offlineSessionRecord(record) as PostedRecord, options);
}

/** Whether the backend has the session now. */
export function reachedBackend(o: PostOutcome): boolean {
  return o.kind === 'taken' || o.kind === 'no-id';
}

/** The row of a session the charger accepted to start; the insert is not waited for by the page. */
export function rememberStartedSession(s: {
  sessionId: string;
  idTag: string;
  chargerIdentifier: string;
  connectorId: string;
  startTime: string;
}): Promise<void> {
  return DatabaseHelper.instance
    .insert({
      id_session: s.sessionId,
      idTag: s.idTag,
      start_date_time: s.startTime,
      session_data_available: '0',
      chargerIdentifier: s.chargerIdentifier,
      connectorId: s.connectorId,
      transactionId: '',
      authType: 'BLE',
      initialReading: '',
      endReading: '',
      calculatedCost: '',
      meterValues: '',
      is_sync: '0',
    })
    .then(
      () => undefined,
      (e: unknown) => log('BLE session: the start was not written to the history:', e),
    );
}

type RowState = { session_data_available: '0' | '1'; is_sync: '0' | '1' };

async function keepRow(stop: StopModel, state: RowState, what: string): Promise<void> {
  const sessionId = stop.sessionId;
  if (!sessionId || !stop.identifier) return log(`BLE session: ${what} without its charger and session id is not kept`);
  // The history row names the charger as the catalogue does, with its "/".
  const chargerIdentifier = `/${stop.identifier}`;
  const row: DbRow = {
    connectorId: stop.connectorId ?? null,
    authType: stop.auth ?? null,
    idTag: stop.idTag ?? null,
    initialReading: stop.initialReading ?? null,
    endReading: stop.endReading ?? null,
    end_date_time: stop.endDateTime ?? null,
    duration: stop.duration ?? null,
    fcharge: stop.fCharge ?? null,
    vcharge: stop.vCharge ?? null,
    stopReason: stop.stopReason ?? null,
    meterValues: stringifyJson(offlineSessionRecord(stop)),
    ...state,
  };
  try {
    const db = DatabaseHelper.instance;
    // The start row may be missing (written on another phone, or its insert failed).
    if ((await db.updateSession(chargerIdentifier, sessionId, row)) === 0) {
      await db.insert({ id_session: sessionId, chargerIdentifier, ...row });
    }
  } catch (e) {
    log(`BLE session: ${what} could not be kept:`, e);
  }
}

/**
 * What the page knows of a running session (its last meter record), kept
 * before the stop is written: should the answer be lost, the charger keeps
 * no copy. Not posted while it is incomplete (session_data_available "0").
 */
export function keepSessionBeforeStop(known: StopModel): Promise<void> {
  return keepRow(known, { session_data_available: '0', is_sync: '0' }, 'a session about to be stopped');
}

/**
 * The charger's record of a stopped session, kept in its history row until
 * the backend has it. `meterValues` holds the record exactly as it is posted.
 */
function keepStoppedSession(stop: StopModel, posted: boolean): Promise<void> {
  return keepRow(stop, { session_data_available: '1', is_sync: posted ? '1' : '0' }, 'the stopped session');
}

const resend = new AsyncLock();

function recordOf(row: DbRow): JsonObject | undefined {
  try {
    const o = parseObject(row.meterValues ?? '');
    return isJsonObject(o) ? o : undefined;
  } catch {
    return undefined;
  }
}

async function markSynced(chargerIdentifier: string, sessionId: string): Promise<void> {
  try {
    await DatabaseHelper.instance.updateSession(chargerIdentifier, sessionId, { is_sync: '1' });
  } catch (e) {
    log('BLE session: a posted session could not be marked:', e);
  }
}

/**
 * A stopped session: kept complete and unsynced first (nothing is lost if the
 * post goes wrong), then posted, and marked synced once the backend has it.
 * Takes the kept-upload lock, so a run of postKeptSessions never posts it too.
 * A `background` post (no page waits for it) ends after the background time-out.
 */
export function sendStoppedSession(stop: StopModel, { background }: { background: boolean }): Promise<PostOutcome> {
  return resend.run(async () => {
    // A link may have settled it already: the backend has it, and gets it once.
    const row = await rowOf(stop);
    if (row?.is_sync === '1' && stop.sessionId) return { kind: 'taken', id: stop.sessionId };
    return sendLocked(stop, background);
  });
}

async function sendLocked(stop: StopModel, background: boolean): Promise<PostOutcome> {
  await keepStoppedSession(stop, false);
  const outcome = await postBleSession(stop, background ? { timeoutMs: BACKGROUND_TIMEOUT_MS } : {});
  if (reachedBackend(outcome) && stop.identifier && stop.sessionId) await markSynced(`/${stop.identifier}`, stop.sessionId);
  return outcome;
}

/** The history row of a charger record's session; undefined when there is none or it cannot be read (logged). */
async function rowOf(stop: StopModel): Promise<DbRow | undefined> {
  if (!stop.identifier || !stop.sessionId) return undefined;
  try {
    return (await DatabaseHelper.instance.getSessionsOf(`/${stop.identifier}`)).find((r) => r.id_session === stop.sessionId);
  } catch (e) {
    log('BLE session: the history row could not be read:', e);
    return undefined;
  }
}

const isKeptBeforeStop = (row: DbRow) => row.session_data_available === '0' && row.is_sync !== '1';

/** A session kept before its stop whose outcome no page found out: the record kept then. */
export interface UnsettledStop {
  sessionId: string;
  connectorId: string | undefined;
  kept: StopModel;
}

/** The charger's sessions kept before a stop whose outcome is not known yet (chargerIdentifier with its "/"). */
export async function unsettledStopsOf(chargerIdentifier: string): Promise<UnsettledStop[]> {
  let rows: DbRow[];
  try {
    rows = await DatabaseHelper.instance.getSessionsOf(chargerIdentifier);
  } catch (e) {
    log('BLE session: the kept sessions of the charger could not be read:', e);
    return [];
  }
  const out: UnsettledStop[] = [];
  for (const row of rows) {
    // A start's row holds no record until a stop is written for it.
    const record = isKeptBeforeStop(row) ? recordOf(row) : undefined;
    if (!record || !row.id_session) continue;
    out.push({ sessionId: row.id_session, connectorId: row.connectorId ?? undefined, kept: stopModelOfRecord(record) });
  }
  return out;
}

/**
 * A session kept before its stop, completed from what a later link found
 * out, posted on the kept-upload road; nothing when a page or the sync has
 * settled it in the meantime (undefined then).
 */
export function settleKeptSession(completed: StopModel): Promise<PostOutcome | undefined> {
  return resend.run(async () => {
    const row = await rowOf(completed);
    if (!row || !isKeptBeforeStop(row)) return undefined;
    return sendLocked(completed, true);
  });
}

/** The sync posted the charger's own record of a session: a row kept for it before a stop is done with. */
export function settledBySync(identifier: string | undefined, sessionId: string): Promise<void> {
  return resend.run(async () => {
    if (!identifier) return;
    const row = await rowOf({ identifier, sessionId });
    if (row && isKeptBeforeStop(row)) {
      log('BLE session: the charger kept the session whose stop was not confirmed; the sync posted it');
      await DatabaseHelper.instance
        .updateSession(`/${identifier}`, sessionId, { session_data_available: '1', is_sync: '1' })
        .catch((e: unknown) => log('BLE session: a posted session could not be marked:', e));
    }
  });
}

/**
 * Posts the kept sessions of the signed-in user again; each one the backend
 * takes is marked synced. One run at a time. Resolves with how many reached it.
 */
export function postKeptSessions(): Promise<number> {
  return resend.run(async () => {
    let idTag: string | undefined;
    try {
      idTag = (await Utils.getLoginResponse()).userDetails?.idTag;
    } catch {
      return 0;
    }
    if (!idTag) return 0;
    let rows: DbRow[];
    try {
      rows = await DatabaseHelper.instance.getUnsyncedSessions();
    } catch (e) {
      log('BLE session: the kept sessions could not be read:', e);
      return 0;
    }
    let sent = 0;
    for (const row of rows) {
      const record = recordOf(row);
      // Another account's session waits for that account.
      if (!record || record['4'] !== idTag || !row.id_session || !row.chargerIdentifier) continue;
      // Background work: a backend that never answers must not hold the lock for good.
      if (!reachedBackend(await post(record, { timeoutMs: BACKGROUND_TIMEOUT_MS }))) continue;
      sent++;
      await markSynced(row.chargerIdentifier, row.id_session);
    }
    if (sent > 0) log(`BLE session: ${sent} kept session(s) reached the backend`);
    return sent;
  });
}
