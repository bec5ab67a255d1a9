// The charger's connectivity command (optype 15) in each of its forms, the
// Wi-Fi scan (optype 26), and how the pages judge the answers. Every password
// a form carries is registered with the logger before it goes out: the
// charger echoes it in its answer.
import type { JsonObject } from '../models/json';
import { text } from '../models/json_fields';
import { type WifiModel, WifiModelMessage } from '../models/bleModels/wifi_model';
import { bleRequest, type BleRequest, type BleValue, decodeAs, describeProblem, type ExchangeResult, readAnswer } from './ble_exchange';
import type { DbRow } from './DatabaseHelper';
import { log, registerSecret } from '../base/logger';

export const CONNECTIVITY_OPTYPE = '15';
export const WIFI_SCAN_OPTYPE = '26';

/** The words the charger reports in its initial data, as the pages compare them. */
export const REPORTED = { offline: 'Offline', wifi: 'WiFi', lan: 'lan', fourG: '4G', fourGLower: '4g' } as const;

/** The charger's word for a refused password. */
export const INVALID_CREDENTIALS = 'Invalid Credentials';

/** The address settings of a static join, as typed. */
export type StaticAddress = { ip: string; subnet: string; gateway: string; dns1: string; dns2: string };

/** What a Wi-Fi form sent: the stored network is written from this, not from the answer. */
export type SentNetwork = {
  type: string | null;
  ssid: string | null;
  pw: string | null;
  /** Absent for a DHCP join: the charger's lease, if it tells it, is kept instead. */
  address?: { [K in keyof StaticAddress]: string | null };
};

export type WifiForm = { request: BleRequest; sent: SentNetwork };

const wifi = (type: BleValue, ssid: BleValue, pw: BleValue, ...more: (readonly [string, BleValue])[]) =>
  bleRequest(CONNECTIVITY_OPTYPE, ['connectivity', 'wifi'], ['type', type], ['ssid', ssid], ['pw', pw], ...more);

const addressFields = (a: { [K in keyof StaticAddress]: string | null }): (readonly [string, BleValue])[] => [
  ['ip', a.ip],
  ['subnet', a.subnet],
  ['gateway', a.gateway],
  ['dns1', a.dns1],
  ['dns2', a.dns2],
];

export function dhcpForm(ssid: string, pw: string): WifiForm {
  registerSecret(pw);
  return { request: wifi('dhcp', ssid, pw), sent: { type: 'dhcp', ssid, pw } };
}

export function staticForm(ssid: string, pw: string, address: StaticAddress): WifiForm {
  registerSecret(pw);
  return { request: wifi('static', ssid, pw, ...addressFields(address)), sent: { type: 'static', ssid, pw, address } };
}

/** The stored row sent again: every key of the static form, a column without value as null. */
export function storedForm(row: DbRow): WifiForm {
  const v = (column: string) => row[column] ?? null;
  const address = { ip: v('ip_address'), subnet: v('subnet_mask'), gateway: v('gateway'), dns1: v('dns1'), dns2: v('dns2') };
  const sent = { type: v('connection_type'), ssid: v('ssid'), pw: v('password'), address };
  registerSecret(sent.pw);
  return { request: wifi(sent.type, sent.ssid, sent.pw, ...addressFields(address)), sent };
}

export const offlineForm = (): BleRequest => bleRequest(CONNECTIVITY_OPTYPE, ['connectivity', 'offline']);
export const lanForm = (): BleRequest => bleRequest(CONNECTIVITY_OPTYPE, ['connectivity', 'lan'], ['type', 'dhcp']);

export function apnForm(apn: string, user: string, pw: string): BleRequest {
  registerSecret(pw);
  return bleRequest(CONNECTIVITY_OPTYPE, ['connectivity', '4G'], ['apn', apn], ['user', user], ['pw', pw]);
}

export const wifiScanQuery = (): BleRequest => bleRequest(WIFI_SCAN_OPTYPE);

/** The offline form's answer is not examined: any read that came back counts, a write or read that failed does not. */
export function offlineReadReturned(r: ExchangeResult): boolean {
  if (r.kind === 'answer' || r.kind === 'empty') return true;
  if (r.kind !== 'failed') return false;
  log(`Offline: ${describeProblem(r.problem)}`);
  return r.problem.kind !== 'ble';
}

/** A LAN or 4G change the charger did not take. */
export const MODE_REFUSED_TEXT = 'Something went wrong, Please try again after sometime.';

/** The pause between the charger's answer and the new configuration home. */
export const NEW_HOME_PAUSE_MS = 1000;

/** The answer's "success" as a text; undefined when it has none or holds another kind of value. */
export function answerSuccess(what: string, answer: JsonObject): string | undefined {
  return decodeAs(what, answer, (o) => text(o, 'success'));
}

/**
 * Whether the charger took a LAN or 4G change ("success" "1"); undefined when
 * there is no answer to judge. The answer is logged: the logger masks the
 * password it echoes.
 */
export function modeChangeTaken(r: ExchangeResult): boolean | undefined {
  if (r.kind === 'cancelled') return undefined;
  if (r.kind !== 'answer') {
    log(`ERROR : -  ****** ${r.kind === 'empty' ? 'the charger had no answer' : describeProblem(r.problem)}`);
    return undefined;
  }
  log('VALUES : _ ', r.answer);
  return answerSuccess('Connectivity', r.answer) === '1';
}

export type WifiVerdict =
  /** The charger refused the password: its message, which names it. */
  | { kind: 'invalid-credentials'; msg: string }
  /** "success" "0": what the charger said, if anything. */
  | { kind: 'refused'; msg: string | undefined }
  | { kind: 'accepted'; answer: WifiModel }
  /** An answer came but cannot be judged: garbled, undecodable, an unknown code, or at odds with itself (logged). */
  | { kind: 'unreadable' }
  /** No answer came (logged). */
  | { kind: 'none' };

/** The charger's word for a network it joined. */
export const WIFI_CONNECTED = 'Connected';

const saysConnected = (msg: string | undefined) => msg?.trim().toLowerCase() === WIFI_CONNECTED.toLowerCase();

/**
 * Judged by "success" ("1" done, "0" refused) and the known words of "msg": a
 * message naming the credentials is a refusal whatever the code. Any other
 * code, or a refusal that says it connected, cannot be taken either way.
 */
export function judgeWifiAnswer(what: string, answer: JsonObject): WifiVerdict {
  const m = decodeAs(what, answer, WifiModelMessage.fromJson);
  if (m === undefined) return { kind: 'unreadable' };
  if (m.msg?.includes(INVALID_CREDENTIALS)) return { kind: 'invalid-credentials', msg: m.msg };
  if (m.success === '1') return { kind: 'accepted', answer: m };
  if (m.success === '0' && !saysConnected(m.msg)) return { kind: 'refused', msg: m.msg };
  log(`${what}: the answer cannot be judged (success ${m.success === undefined ? 'absent' : JSON.stringify(m.success)})`);
  return { kind: 'unreadable' };
}

/** The same for a whole exchange. */
export function judgeWifiExchange(what: string, r: ExchangeResult): WifiVerdict {
  const read = readAnswer(what, r, (o) => o);
  return read.kind === 'read' ? judgeWifiAnswer(what, read.value) : read;
}

export const WIFI_REFUSED_TEXT = 'The charger refused the WiFi settings';

/** What the user reads when the charger refused a Wi-Fi change. */
export function wifiRefusedText(msg: string | undefined): string {
  return msg !== undefined && msg.trim() !== '' ? `${WIFI_REFUSED_TEXT}: ${msg}` : `${WIFI_REFUSED_TEXT}.`;
}
