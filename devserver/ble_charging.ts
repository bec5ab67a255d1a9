// A charge that a simulated charger runs on one connector after a BLE start:
// its meter advances with the charger's clock, it ends at its limit, by the
// app's stop or when the vehicle is unplugged, and it is served as the meter
// record of its connector. Texts are written as the charger writes them.
import { log } from '../src/base/logger';
import { ControlError, type ConnectorId, type OfflineSession, type RunningSession, type StatusLetter, type Supply } from './ble_records';
import type { AnswerObject } from './ble_service';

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

/** Real time between two steps of a running charge's meter. */
export const CHARGE_TICK_MS = 1000;
/** The meter's reading before the charger's first charge, kWh. */
const FIRST_METER_KWH = 1530;
const FIRST_SESSION_ID = 7001;
/** Statuses a charge can start on: the vehicle is plugged in. */
const STARTABLE: readonly StatusLetter[] = ['P', 'A'];

export type SimConnector = {
  id: ConnectorId;
  status: StatusLetter;
  supply: Supply;
  session: RunningSession | null;
  /** The charge running on the connector, or the last one; its meter record is served until the next start. */
  charge: SimCharge | null;
};

/** What the charges need of their charger. */
export type ChargingHost = {
  readonly identifier: string;
  readonly connectors: SimConnector[];
  readonly inConfigMode: boolean;
  /** Records held for the next sync. */
  readonly sessions: OfflineSession[];
  connector(id: string): SimConnector;
  setStatus(connectorId: string, status: StatusLetter): void;
  setSession(connectorId: string, session: RunningSession): void;
};

/** The charges of one charger: its meter, its session numbers and the clock that moves running charges on. */
export class ChargerCharging {
  private meterKwh = FIRST_METER_KWH;
  private nextSessionId = FIRST_SESSION_ID;
  private chargeTimer: ReturnType<typeof setInterval> | undefined;
  /** Simulated seconds per real second while a charge runs. */
  private _speed = 1;

  constructor(
    private readonly host: ChargingHost,
    private readonly powerKw: number,
  ) {}

  get speed(): number {
    return this._speed;
  }

  /** Simulated seconds per real second of a running charge (tests and demos hurry a charge). */
  setSpeed(speed: number): void {
    if (!(typeof speed === 'number' && Number.isFinite(speed) && speed > 0 && speed <= 3600)) {
      throw new ControlError('"speed" must be a number above 0 and at most 3600');
    }
    this._speed = speed;
  }

  running(): SimCharge[] {
    return this.host.connectors.flatMap((c) => (c.charge?.running ? [c.charge] : []));
  }

  /** Starts a charge on the request's connector; throws StartRefused with the charger's reason. */
  start(start: StartRequest): SimCharge {
    const host = this.host;
    if (host.inConfigMode) throw new StartRefused('Charger is in configuration mode');
    const c = host.connectors.find((x) => x.id === start.connectorId);
    if (!c) throw new StartRefused('No such connector');
    if (c.charge?.running) throw new StartRefused('Connector is busy');
    if (!STARTABLE.includes(c.status)) throw new StartRefused('Please connect the vehicle');
    const charge = newCharge(start, {
      sessionId: String(this.nextSessionId++),
      identifier: host.identifier,
      meterKwh: this.meterKwh,
      powerKw: this.powerKw,
      voltage: c.supply === 'A' ? 230 : 400,
      now: new Date(),
    });
    c.charge = charge;
    host.setStatus(c.id, 'C');
    host.setSession(c.id, { active: true, sessionId: charge.sessionId });
    this.keepClockRunning();
    return charge;
  }

  /** The app's stop of a running charge; undefined when none runs under that id. Not kept as an offline record. */
  stop(sessionId: string): OfflineSession | undefined {
    const c = this.host.connectors.find((x) => x.charge?.running && x.charge.sessionId === sessionId);
    if (!c?.charge) return undefined;
    return this.end(c, 'app');
  }

  /** The vehicle is unplugged: a running charge ends and is kept as an offline record. */
  unplug(connectorId: string): void {
    const c = this.host.connector(connectorId);
    if (c.charge?.running) this.end(c, 'unplugged');
    this.host.setStatus(c.id, 'A');
  }

  /** Moves every running charge on by this many simulated seconds. */
  advance(seconds: number): void {
    if (!(typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 && seconds <= 7 * 24 * 3600)) {
      throw new ControlError('"seconds" must be a number above 0 and at most a week');
    }
    for (const c of this.host.connectors) {
      if (c.charge?.running && advanceCharge(c.charge, seconds)) this.end(c, 'limit');
    }
  }

  /** Stops the clock. */
  dispose(): void {
    if (this.chargeTimer) clearInterval(this.chargeTimer);
    this.chargeTimer = undefined;
  }

  private end(c: SimConnector, why: ChargeEnd): OfflineSession {
    const charge = c.charge as SimCharge;
    endCharge(charge, why, new Date());
    this.meterKwh += charge.energyKwh;
    const record = sessionRecordOf(charge);
    // A charge the app did not stop waits on the charger for the next sync.
    if (why !== 'app') this.host.sessions.push(record);
    if (why !== 'unplugged') this.host.setStatus(c.id, 'F');
    this.host.setSession(c.id, { active: false, sessionId: charge.sessionId });
    this.keepClockRunning();
    return record;
  }

  private keepClockRunning(): void {
    const running = this.running().length > 0;
    if (running && !this.chargeTimer) {
      this.chargeTimer = setInterval(() => {
        try {
          for (const c of this.host.connectors) {
            if (c.charge?.running && advanceCharge(c.charge, (CHARGE_TICK_MS / 1000) * this._speed)) this.end(c, 'limit');
          }
        } catch (e) {
          log(`[ble] ${this.host.identifier}: a charge step failed:`, e);
        }
      }, CHARGE_TICK_MS);
      (this.chargeTimer as { unref?: () => void }).unref?.();
    } else if (!running && this.chargeTimer) {
      clearInterval(this.chargeTimer);
      this.chargeTimer = undefined;
    }
  }
}
