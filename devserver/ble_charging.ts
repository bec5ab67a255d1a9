// A charge that a simulated charger runs on one connector after a BLE start:
// its meter advances with the charger's clock, it ends at its limit, by the
// app's stop or when the vehicle is unplugged, and it is served as the meter
// record of its connector. Texts are written as the charger writes them.
import type { AnswerObject } from './ble_operations';
import type { OfflineSession } from './ble_charger';

/** What the start request gave the charger; every value a text. */
export type StartRequest = {
  criteria: string;
  value: string;
  connectorId: string;
  idTag: string;
  cutOffkwh: string;
  couponId: string;
  startTime: string;
  rate: string;
  fCharge: string;
  vCharge: string;
};

export type SimCharge = StartRequest & {
  sessionId: string;
  identifier: string;
  /** "2025-03-14 09:12:05", the charger's own clock. */
  startDateTime: string;
  endDateTime: string;
  elapsedS: number;
  energyKwh: number;
  /** The meter's reading at the start, kWh. */
  initialReading: number;
  powerKw: number;
  voltage: number;
  running: boolean;
  stopReason: string;
};

export type ChargeEnd = 'limit' | 'app' | 'unplugged';

/** What a start was refused for, as the charger says it. */
export class StartRefused extends Error {}

const STOP_REASONS: Record<ChargeEnd, string> = { limit: 'Limit reached', app: 'Local', unplugged: 'EVDisconnected' };

const two = (n: number) => String(Math.floor(n)).padStart(2, '0');

/** Seconds as "HH:MM:SS". */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  return `${two(s / 3600)}:${two((s % 3600) / 60)}:${two(s % 60)}`;
}

export function chargerTime(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const fixed = (v: number, digits: number) => v.toFixed(digits);

/** A positive number of a text, or undefined ("", "abc", "0", "-3"). */
function positive(t: string): number | undefined {
  const n = Number(t);
  return t.trim() !== '' && Number.isFinite(n) && n > 0 ? n : undefined;
}

export function newCharge(
  start: StartRequest,
  at: { sessionId: string; identifier: string; meterKwh: number; powerKw: number; voltage: number; now: Date },
): SimCharge {
  return {
    ...start,
    sessionId: at.sessionId,
    identifier: at.identifier,
    startDateTime: chargerTime(at.now),
    endDateTime: '',
    elapsedS: 0,
    energyKwh: 0,
    initialReading: at.meterKwh,
    powerKw: at.powerKw,
    voltage: at.voltage,
    running: true,
    stopReason: '',
  };
}

/** The limit the charge stops at: its duration or energy, and never beyond the units the wallet allows. */
export function limitReached(c: SimCharge): boolean {
  const cutOff = positive(c.cutOffkwh);
  if (cutOff !== undefined && c.energyKwh >= cutOff) return true;
  const limit = positive(c.value);
  if (limit === undefined) return false;
  if (c.criteria === 'time') return c.elapsedS >= limit * 60;
  if (c.criteria === 'unit') return c.energyKwh >= limit;
  return false;
}

/** Moves the charge on by `seconds` of charging, no further than its limit; true when it reached it. */
export function advanceCharge(c: SimCharge, seconds: number): boolean {
  if (!c.running || seconds <= 0) return false;
  const step = 1;
  for (let left = seconds; left > 0 && !limitReached(c); left -= step) {
    const dt = Math.min(step, left);
    c.elapsedS += dt;
    c.energyKwh += (c.powerKw * dt) / 3600;
  }
  return limitReached(c);
}

export function endCharge(c: SimCharge, why: ChargeEnd, now: Date): void {
  c.running = false;
  c.endDateTime = chargerTime(now);
  c.stopReason = STOP_REASONS[why];
}

function cost(c: SimCharge): number {
  const rate = Number(c.rate);
  return Number.isFinite(rate) ? c.energyKwh * rate : 0;
}

/** What is left of a time limit, "HH:MM:SS"; the elapsed time otherwise. */
function sessionLimitText(c: SimCharge): string {
  const limit = positive(c.value);
  if (c.criteria !== 'time' || limit === undefined) return clockText(c.elapsedS);
  return clockText(Math.max(0, limit * 60 - c.elapsedS));
}

/** The meter record of the connector: keys "1" to "17", every value a text; "17" is "1" while it runs. */
export function meterRecord(c: SimCharge): AnswerObject {
  const power = c.running ? c.powerKw : 0;
  return {
    '1': c.identifier,
    '2': c.sessionId,
    '3': fixed(c.voltage, 1),
    '4': fixed(c.running ? (c.powerKw * 1000) / c.voltage : 0, 2),
    '5': fixed(c.energyKwh, 3),
    '6': fixed(power, 2),
    '7': c.criteria,
    '8': c.value,
    '9': fixed(cost(c), 2),
    '10': clockText(c.elapsedS),
    '11': c.startDateTime,
    '12': c.idTag,
    '13': fixed(c.initialReading, 2),
    '14': c.rate,
    '15': sessionLimitText(c),
    '16': fixed(c.initialReading + c.energyKwh, 2),
    '17': c.running ? '1' : '0',
  };
}

/** The charger's record of an ended charge: what the stop answers, and what it keeps when the app did not stop it. */
export function sessionRecordOf(c: SimCharge): OfflineSession {
  return {
    sessionId: c.sessionId,
    idTag: c.idTag,
    connectorId: c.connectorId,
    auth: 'BLE',
    startDateTime: c.startDateTime,
    endDateTime: c.endDateTime,
    duration: clockText(c.elapsedS),
    initialReading: fixed(c.initialReading, 2),
    endReading: fixed(c.initialReading + c.energyKwh, 2),
    stopReason: c.stopReason,
    rate: c.rate,
    fCharge: c.fCharge,
    vCharge: c.vCharge,
    identifier: c.identifier,
  };
}
