// A charger's record of one session: the answer of the BLE stop and of the
// offline-session query, and the record posted to the backend from it.
import type { JsonInput } from '../json';
import { message, textFields } from './message';

export const StopModelMessage = message(
  textFields(
    'optype',
    'sessionId',
    'idTag',
    'connectorId',
    'auth',
    'startDateTime',
    'endDateTime',
    'duration',
    'initialReading',
    'endReading',
    'stopReason',
    'rate',
    'fCharge',
    'vCharge',
    'identifier',
    'msg',
    'success',
  ),
);

export type StopModel = ReturnType<typeof StopModelMessage.fromJson>;

/** What each key of the posted record carries, in the order the backend reads them. */
const RECORD_FIELDS = [
  'identifier',
  'connectorId',
  'auth',
  'idTag',
  'sessionId',
  'startDateTime',
  'endDateTime',
  'duration',
  'initialReading',
  'endReading',
  'stopReason',
  'rate',
  'fCharge',
  'vCharge',
] as const satisfies readonly (keyof StopModel)[];

/** The object posted with "processBLESessions": keys "1" to "14", texts as the charger sent them, null where it sent none. */
export function offlineSessionRecord(m: StopModel): { [key: string]: JsonInput } {
  const out: { [key: string]: JsonInput } = {};
  RECORD_FIELDS.forEach((field, i) => {
    out[String(i + 1)] = m[field] ?? null;
  });
  return out;
}

/** A posted record read back as the charger's record: a key that holds no text gives no value. */
export function stopModelOfRecord(record: { readonly [key: string]: unknown }, success = '1'): StopModel {
  const m: StopModel = { success };
  RECORD_FIELDS.forEach((field, i) => {
    const v = record[String(i + 1)];
    if (typeof v === 'string') m[field] = v;
  });
  return m;
}
