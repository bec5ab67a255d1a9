// The one request exchange every BLE page uses, as RestAdapterRepository is
// for the backend: a flat JSON request, "optype" first, written without
// response to a characteristic of the charger's service; the answer read back
// from the same characteristic at once or after the fixed pause.
import type { JsonInput, JsonObject } from '../models/json';
import { JsonNum, parseJson, stringifyJson } from '../models/json';
import { isJsonObject } from '../models/json_fields';
import type { BleCharacteristic, BleDevice, BleErrorCode, BleService, BleSubscription } from '../platform/ble/types';
import { bleCentralModule, bleErrorCode } from '../platform/ble_lazy';
import { AsyncLock } from '../base/async_lock';
import { log } from '../base/logger';
import { utf8DecodeStrict, utf8Encode } from '../base/text_codec';
import { bleDelay, chargerService } from './utils_constants';

/** A request value: texts mostly; a few settings go as numbers, a re-sent stored form as null. */
export type BleValue = string | JsonNum | null;

/** A request in its order: the optype first, then the operation's keys. */
export interface BleRequest {
  readonly optype: string;
  readonly fields: readonly (readonly [string, BleValue])[];
}

export function bleRequest(optype: string, ...fields: (readonly [string, BleValue])[]): BleRequest {
  return { optype, fields };
}

/** The bytes written: compact JSON, keys in order, as UTF-8. */
export function encodeRequest(r: BleRequest): Uint8Array {
  const o: { [key: string]: JsonInput } = { optype: r.optype };
  for (const [k, v] of r.fields) o[k] = v;
  return utf8Encode(stringifyJson(o));
}

/**
 * When the answer is read: at once after the write is issued, after the fixed
 * pause, or once the write itself has completed (the start of a charge).
 */
export type ReadAfter = 'now' | 'pause' | 'written';

/** No read can carry more than a BLE attribute holds; anything larger is not a charger's answer. */
export const MAX_ANSWER_BYTES = 2048;

/** What a write carries beyond the MTU: the ATT header of a write without response. */
export const ATT_WRITE_HEADER_BYTES = 3;

export type ExchangeProblem =
  | { kind: 'ble'; code: BleErrorCode }
  /** The request is longer than one write of the link can carry; nothing was written. */
  | { kind: 'too-long'; bytes: number; max: number }
  | { kind: 'not-utf8' }
  | { kind: 'too-large'; bytes: number }
  | { kind: 'bad-json' }
  | { kind: 'wrong-optype'; optype: string };

export type ExchangeResult =
  | { kind: 'answer'; answer: JsonObject }
  /** The read held no bytes: the charger had no answer. */
  | { kind: 'empty' }
  | { kind: 'failed'; problem: ExchangeProblem }
  /** The page went away before the request could be written. */
  | { kind: 'cancelled' };

/** What a failed exchange says in the debug log (never the request's values). */
export function describeProblem(p: ExchangeProblem): string {
  switch (p.kind) {
    case 'ble':
      return `BLE error ${p.code}`;
    case 'too-long':
      return `the request (${p.bytes} bytes) does not fit one write of this link (at most ${p.max}); nothing was written`;
    case 'not-utf8':
      return 'the answer is not UTF-8';
    case 'too-large':
      return `the answer is too large (${p.bytes} bytes)`;
    case 'bad-json':
      return 'the answer is not a JSON object';
    case 'wrong-optype':
      return `the answer is for optype ${p.optype}`;
  }
}

/** Reads a record's bytes (an answer, or a value read without a request): a JSON object, nothing, or why not. */
export function decodeRecord(bytes: Uint8Array): ExchangeResult {
  if (bytes.length === 0) return { kind: 'empty' };
  if (bytes.length > MAX_ANSWER_BYTES) return { kind: 'failed', problem: { kind: 'too-large', bytes: bytes.length } };
  const textIn = utf8DecodeStrict(bytes);
  if (textIn === undefined) return { kind: 'failed', problem: { kind: 'not-utf8' } };
  let value;
  try {
    value = parseJson(textIn);
  } catch {
    return { kind: 'failed', problem: { kind: 'bad-json' } };
  }
  if (!isJsonObject(value)) return { kind: 'failed', problem: { kind: 'bad-json' } };
  return { kind: 'answer', answer: value };
}

/** Reads an answer's bytes: a JSON object, nothing, or why not. */
export function decodeAnswer(bytes: Uint8Array, optype: string): ExchangeResult {
  const decoded = decodeRecord(bytes);
  if (decoded.kind !== 'answer') return decoded;
  const value = decoded.answer;
  // A read returns whatever the characteristic holds: an answer that names
  // another operation is a stale one, never this request's.
  const echoed = value.optype;
  if (echoed !== undefined && echoed !== null && String(echoed instanceof JsonNum ? echoed.text : echoed) !== optype) {
    return { kind: 'failed', problem: { kind: 'wrong-optype', optype: String(echoed instanceof JsonNum ? echoed.text : echoed) } };
  }
  return decoded;
}

/** The charger's service in a delivered list, when it holds the characteristic too. */
export function findChargerService(services: readonly BleService[], characteristicUuid: string): BleService | undefined {
  const service = services.find((s) => s.uuid === chargerService);
  return service?.characteristics.some((c) => c.uuid === characteristicUuid) ? service : undefined;
}

/** The characteristic of the charger's service in a delivered list, if it holds both. */
export function findCharacteristic(services: readonly BleService[], characteristicUuid: string): BleCharacteristic | undefined {
  return findChargerService(services, characteristicUuid)?.characteristics.find((c) => c.uuid === characteristicUuid);
}

// A read returns whatever the characteristic holds: a second request written
// before the first one's read would leave its answer there instead. One
// exchange at a time per characteristic of a device, in the order asked.
const exchangeLocks = new Map<string, AsyncLock>();
function exchangeLockOf(device: BleDevice, characteristic: BleCharacteristic): AsyncLock {
  const key = `${device.id}|${characteristic.serviceUuid}|${characteristic.uuid}`;
  let l = exchangeLocks.get(key);
  if (!l) exchangeLocks.set(key, (l = new AsyncLock()));
  return l;
}

/** Discovers the device's services afresh; undefined (logged) when that fails. */
export async function discoverServices(what: string, device: BleDevice): Promise<readonly BleService[] | undefined> {
  try {
    // A page's poll finds the central in: no extra turn before the discovery.
    const central = bleCentralModule.loaded() ?? (await bleCentralModule.load());
    return await central.bleCentral.discoverServices(device);
  } catch (e) {
    log(`${what}: the services were not discovered: ${bleErrorCode(e)}`);
    return undefined;
  }
}

/** Discovers the device's services afresh and finds the characteristic of the charger's service; undefined (logged) when that fails. */
export async function discoverCharacteristic(what: string, device: BleDevice, characteristicUuid: string): Promise<BleCharacteristic | undefined> {
  const services = await discoverServices(what, device);
  if (!services) return undefined;
  const c = findCharacteristic(services, characteristicUuid);
  if (!c) log(`${what}: the charger offers no such characteristic`);
  return c;
}

/**
 * One exchange on a characteristic already found: the write is issued and,
 * unless told, not waited for; the read follows it (the central keeps their
 * order). An answer read after a write that failed is not this request's, and
 * is dropped. An exchange on the same characteristic still under way goes first.
 */
export function exchangeOn(
  device: BleDevice,
  characteristic: BleCharacteristic,
  request: BleRequest,
  readAfter: ReadAfter,
): Promise<ExchangeResult> {
  return exchangeLockOf(device, characteristic).run(() => writeThenRead(device, characteristic, request, readAfter));
}

async function writeThenRead(
  device: BleDevice,
  characteristic: BleCharacteristic,
  request: BleRequest,
  readAfter: ReadAfter,
): Promise<ExchangeResult> {
  // The characteristic was found through the central: it is in.
  const { bleCentral } = bleCentralModule.now();
  const bytes = encodeRequest(request);
  // A request is never split: one that the link cannot carry would only fail
  // on the radio and leave the page waiting for an answer that cannot come.
  const mtu = bleCentral.mtuOf(device);
  if (mtu !== undefined && bytes.length > mtu - ATT_WRITE_HEADER_BYTES) {
    return { kind: 'failed', problem: { kind: 'too-long', bytes: bytes.length, max: mtu - ATT_WRITE_HEADER_BYTES } };
  }
  let writeFailed: BleErrorCode | undefined;
  const written = bleCentral.writeWithoutResponse(device, characteristic, bytes).catch((e: unknown) => {
    writeFailed = bleErrorCode(e);
  });
  if (readAfter === 'pause') await new Promise((r) => setTimeout(r, bleDelay));
  if (readAfter === 'written') {
    await written;
    if (writeFailed !== undefined) return { kind: 'failed', problem: { kind: 'ble', code: writeFailed } };
  }
  let answer: Uint8Array;
  try {
    answer = await bleCentral.read(device, characteristic);
  } catch (e) {
    await written;
    return { kind: 'failed', problem: { kind: 'ble', code: writeFailed ?? bleErrorCode(e) } };
  }
  await written;
  if (writeFailed !== undefined) return { kind: 'failed', problem: { kind: 'ble', code: writeFailed } };
  return decodeAnswer(answer, request.optype);
}

/**
 * A read of a record the charger keeps without a request (a connector's meter
 * record): queued behind any exchange on the same characteristic, decoded as
 * an answer is, but with no optype to match.
 */
export function readRecordOn(device: BleDevice, characteristic: BleCharacteristic): Promise<ExchangeResult> {
  return exchangeLockOf(device, characteristic).run(async () => {
    const { bleCentral } = bleCentralModule.now();
    let bytes: Uint8Array;
    try {
      bytes = await bleCentral.read(device, characteristic);
    } catch (e) {
      return { kind: 'failed', problem: { kind: 'ble', code: bleErrorCode(e) } };
    }
    return decodeRecord(bytes);
  });
}

/** Discovers the device's services afresh and reads a record of the charger's service; failed (logged) when that cannot be done. */
export async function discoverAndRead(what: string, device: BleDevice, characteristicUuid: string): Promise<ExchangeResult> {
  const c = await discoverCharacteristic(what, device, characteristicUuid);
  if (!c) return { kind: 'failed', problem: { kind: 'ble', code: 'characteristic_not_found' } };
  return readRecordOn(device, c);
}

/**
 * Calls back with the first of the characteristics, in the order given, that
 * the charger's service offers in each list of the device's services the
 * central delivers: the current list at once, then each later discovery's.
 */
export function watchCharacteristic(
  device: BleDevice,
  characteristicUuids: readonly string[],
  onFound: (characteristic: BleCharacteristic) => void,
): BleSubscription {
  return bleCentralModule.once((l) =>
    l.bleCentral.onServices(device, (services) => {
      for (const uuid of characteristicUuids) {
        const c = findCharacteristic(services, uuid);
        if (c) return onFound(c);
      }
    }),
  );
}

/** The values a characteristic notifies, as bytes; its notifications are switched on by whoever keeps the link. */
export function watchNotifications(device: BleDevice, characteristic: BleCharacteristic, onValue: (value: Uint8Array) => void): BleSubscription {
  return bleCentralModule.once((l) => l.bleCentral.onNotification(device, characteristic, onValue));
}

export interface Exchange {
  readonly result: Promise<ExchangeResult>;
  /** Stops waiting for the charger's service; a request already written still has its answer read. */
  cancel(): void;
  /** The charger's service of the list the request went out with; none before. */
  service(): BleService | undefined;
}

/**
 * One exchange through the device's services as the central delivers them:
 * the request goes out once, with the first list that holds the charger's
 * service and the characteristic; until then nothing is written.
 */
export function exchange(device: BleDevice, characteristicUuid: string, request: BleRequest, readAfter: ReadAfter): Exchange {
  let cancel = () => undefined as void;
  let actedOn: BleService | undefined;
  const result = new Promise<ExchangeResult>((resolve) => {
    let done = false;
    let sub: { remove(): void } | undefined;
    const stop = () => {
      done = true;
      sub?.remove();
      sub = undefined;
    };
    cancel = () => {
      if (done) return;
      stop();
      resolve({ kind: 'cancelled' });
    };
    sub = bleCentralModule.once((l) =>
      l.bleCentral.onServices(device, (services) => {
        if (done) return;
        const service = findChargerService(services, characteristicUuid);
        const c = service?.characteristics.find((x) => x.uuid === characteristicUuid);
        if (!service || !c) return;
        actedOn = service;
        stop();
        exchangeOn(device, c, request, readAfter).then(resolve, (e: unknown) => {
          log(`BLE exchange ${request.optype} failed:`, e);
          resolve({ kind: 'failed', problem: { kind: 'ble', code: bleErrorCode(e) } });
        });
      }),
    );
    // The list delivered at once may have held them already.
    if (done) sub?.remove();
  });
  return { result, cancel: () => cancel(), service: () => actedOn };
}

/** Logs a result that is not an answer, as "<what>: <why>"; true when it is an answer. */
export function logUnlessAnswer(what: string, r: ExchangeResult): r is { kind: 'answer'; answer: JsonObject } {
  if (r.kind === 'answer') return true;
  if (r.kind === 'empty') log(`${what}: the charger had no answer`);
  else if (r.kind === 'failed') log(`${what}: ${describeProblem(r.problem)}`);
  return false;
}

/** An answer that carries no "success" says nothing of how the request went: logged, as "<what>: ...", even where the page then shows nothing. */
export function logIfNoSuccess(what: string, answer: JsonObject): void {
  if (answer.success === undefined) log(`${what}: the answer carries no "success"`);
}

/** A record decoded with its message table, or undefined when it does not decode ("<what>: ..." in the log). */
export function decodeAs<T>(what: string, o: JsonObject, decode: (o: JsonObject) => T): T | undefined {
  try {
    return decode(o);
  } catch (e) {
    log(`${what}: the answer does not decode:`, e);
    return undefined;
  }
}

/** What the user reads when the charger answered but its answer cannot be read. */
export const ANSWER_UNREADABLE_TEXT = "The charger's answer could not be read. Please try again.";

/** An answer was read but is garbled: not UTF-8, too large, not a JSON object. */
function isGarbled(r: ExchangeResult): boolean {
  return r.kind === 'failed' && (r.problem.kind === 'not-utf8' || r.problem.kind === 'too-large' || r.problem.kind === 'bad-json');
}

/**
 * The exchange's answer decoded; "unreadable" when one came but is garbled or
 * does not decode; "none" when none came (nothing read, a BLE failure, a
 * stale answer of another operation, the page gone). Both logged.
 */
export type ReadAnswer<T> = { kind: 'read'; value: T } | { kind: 'unreadable' } | { kind: 'none' };

export function readAnswer<T>(what: string, r: ExchangeResult, decode: (o: JsonObject) => T): ReadAnswer<T> {
  if (!logUnlessAnswer(what, r)) return { kind: isGarbled(r) ? 'unreadable' : 'none' };
  const value = decodeAs(what, r.answer, decode);
  return value === undefined ? { kind: 'unreadable' } : { kind: 'read', value };
}

/** The exchange's answer decoded, or undefined when there is none or it does not decode (both logged). */
export function answerAs<T>(what: string, r: ExchangeResult, decode: (o: JsonObject) => T): T | undefined {
  return logUnlessAnswer(what, r) ? decodeAs(what, r.answer, decode) : undefined;
}
