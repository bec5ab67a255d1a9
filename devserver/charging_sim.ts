// A started charge of the stand-in backend: while it runs, the charging feed
// carries the user's session and meter-value events, as a charger would report
// them through the backend. The words only have the seed state, so sessions are
// kept here per state; attachChargingSim() gives them a server to push through.
import { JsonInput, JsonNum, stringifyJson } from '../src/models/json';
import { log } from '../src/base/logger';
import { backendTime } from './payment_sim';
import type { ChargerRecord, ConnectorRecord, Seed, SeedUser } from './seed';
import type { DevServer, Feed } from './server_api';
import { recordCharge } from './words_history';

export type Criteria = 'time' | 'unit' | 'percentage';

export type SimOptions = {
  /** Real time between two reports. */
  periodMs?: number;
  /** Simulated seconds per real second: tests and demos speed a charge up. */
  speed?: number;
  /** State of charge of the car when the charge starts, in percent. */
  startSoc?: number;
  /** Usable battery of the simulated car, in kWh. */
  batteryKwh?: number;
};

export type SimSession = {
  transactionId: number;
  user: SeedUser;
  charger: ChargerRecord;
  connector: ConnectorRecord;
  criteria: Criteria;
  /** The limit as the request sent it: minutes, kWh or percent. */
  value: string;
  startDateTime: string;
  startedAt: Date;
  elapsedS: number;
  /** kWh so far. */
  consumption: number;
  soc: number;
  running: boolean;
  endDateTime?: string;
};

type Pending = { feed: Feed; event: string; payload: string };

type Sim = {
  sessions: Map<string, SimSession>;
  /** Events made while no server is attached; pushed once one is. */
  pending: Pending[];
  server?: DevServer;
  timer?: ReturnType<typeof setInterval>;
  options: Required<SimOptions>;
  nextTransactionId: number;
};

const DEFAULTS: Required<SimOptions> = { periodMs: 1500, speed: 1, startSoc: 35, batteryKwh: 40 };
const MAX_PENDING = 500;
/** Connector statuses a charge can start on. */
export const STARTABLE_STATUSES = ['Ready to Charge', 'Insert Gun', 'Remove Gun'];
export const IDLE_STATUS = 'Ready to Charge';
export const CHARGING_STATUS = 'Charging in Progress';

const sims = new WeakMap<Seed, Sim>();

function simOf(state: Seed): Sim {
  let s = sims.get(state);
  if (!s) {
    s = { sessions: new Map(), pending: [], options: { ...DEFAULTS }, nextTransactionId: 5001 };
    sims.set(state, s);
  }
  return s;
}

function send(sim: Sim, feed: Feed, event: string, body: JsonInput): void {
  const payload = stringifyJson(body);
  if (sim.server) {
    sim.server.push(feed, event, payload);
    return;
  }
  sim.pending.push({ feed, event, payload });
  if (sim.pending.length > MAX_PENDING) sim.pending.shift();
}

const two = (n: number) => String(Math.floor(n)).padStart(2, '0');

/** Seconds as "HH:MM:SS". */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  return `${two(s / 3600)}:${two((s % 3600) / 60)}:${two(s % 60)}`;
}

function localIso(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const round = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits;

/** Power drawn, kW: a little under the charger's rating. */
function powerKw(s: SimSession): number {
  const rated = Number(s.charger.chargerCapacity);
  return round((Number.isFinite(rated) && rated > 0 ? rated : 7.4) * 0.95, 2);
}

function voltage(s: SimSession): number {
  return s.connector.powerSupply === 'AC' ? 230 : 400;
}

export function costOf(s: SimSession): number {
  return round(s.consumption * s.connector.baseRate.value, 2);
}

function limitReached(s: SimSession): boolean {
  const limit = Number(s.value);
  if (!Number.isFinite(limit) || limit <= 0) return s.soc >= 100;
  switch (s.criteria) {
    case 'time':
      return s.elapsedS >= limit * 60;
    case 'unit':
      return s.consumption >= limit;
    default:
      return s.soc >= Math.min(limit, 100);
  }
}

function remaining(s: SimSession, opts: Required<SimOptions>): { seconds: number; kwh: number } {
  const p = powerKw(s);
  const limit = Number(s.value);
  let kwh: number;
  if (s.criteria === 'time') {
    const seconds = Math.max(0, limit * 60 - s.elapsedS);
    return { seconds, kwh: (p * seconds) / 3600 };
  }
  if (s.criteria === 'unit') kwh = Math.max(0, limit - s.consumption);
  else kwh = Math.max(0, ((Math.min(limit, 100) - s.soc) / 100) * opts.batteryKwh);
  return { seconds: (kwh / p) * 3600, kwh };
}

function sessionRecord(s: SimSession, opts: Required<SimOptions>, withMeter: boolean): JsonInput {
  const left = remaining(s, opts);
  const p = s.running ? powerKw(s) : 0;
  const v = voltage(s);
  const record: { [k: string]: JsonInput } = {
    userId: s.user.id,
    chargingStationId: s.charger.chargingStationId,
    chargerId: s.charger.id,
    connectorId: s.connector.connectorId,
    criteria: s.criteria,
    value: s.value,
    startDateTime: s.startDateTime,
    calculatedCost: JsonNum.real(costOf(s)),
    timeElapsed: clockText(s.elapsedS),
    powerSupply: s.connector.powerSupply,
    isRunning: s.running,
    lastSampleDateTime: localIso(new Date()),
    endDateTime: s.endDateTime ?? null,
    remainingTime: clockText(s.running ? left.seconds : 0),
    consumption: JsonNum.real(round(s.consumption, 3)),
    remainingUnit: JsonNum.real(round(s.running ? left.kwh : 0, 3)),
  };
  if (withMeter) {
    const sample = (value: number, measurand: string, unit: string) => ({
      value: String(round(value, 2)),
      context: 'Sample.Periodic',
      format: 'Raw',
      measurand,
      phase: 'L1',
      unit,
    });
    record.meterValues = [
      sample((p * 1000) / v, 'Current.Import', 'A'),
      sample(v, 'Voltage', 'V'),
      sample(p, 'Power.Active.Import', 'kW'),
      sample(s.soc, 'SoC', 'Percent'),
    ];
  }
  return record;
}

function connectorRecord(c: ConnectorRecord): JsonInput {
  return { ...c };
}

function setConnectorStatus(sim: Sim, c: ConnectorRecord, status: string): void {
  c.status = status;
  c.availabilityStatus = 'Available';
  send(sim, 'charging', 'chargerConnector', connectorRecord(c));
}

/** Starts the user's session; its reports flow once a server is attached. */
export function startSimulation(
  state: Seed,
  start: { user: SeedUser; charger: ChargerRecord; connector: ConnectorRecord; criteria: Criteria; value: string },
): SimSession {
  const sim = simOf(state);
  const now = new Date();
  const s: SimSession = {
    ...start,
    transactionId: sim.nextTransactionId++,
    startDateTime: localIso(now),
    startedAt: now,
    elapsedS: 0,
    consumption: 0,
    soc: sim.options.startSoc,
    running: true,
  };
  sim.sessions.set(start.user.id, s);
  setConnectorStatus(sim, start.connector, CHARGING_STATUS);
  send(sim, 'charging', `${s.user.idTag}/session`, sessionRecord(s, sim.options, false));
  return s;
}

/** The user's running session, if any. */
export function activeSimulation(state: Seed, userId: string): SimSession | undefined {
  const s = sims.get(state)?.sessions.get(userId);
  return s?.running ? s : undefined;
}

const LIMIT_REASONS: Record<Criteria, string> = { time: 'Time limit reached', unit: 'Energy limit reached', percentage: 'SoC limit reached' };

function finish(state: Seed, sim: Sim, s: SimSession, stopReason: string): void {
  const now = new Date();
  s.running = false;
  s.endDateTime = localIso(now);
  sim.sessions.delete(s.user.id);
  // The charge is paid from the wallet when it ends, and kept in the user's histories.
  const station = state.stations.find((st) => st.chargers.includes(s.charger));
  if (station) {
    recordCharge(state, s.user, {
      station,
      charger: s.charger,
      connectorId: s.connector.connectorId,
      sessionId: `CS-${s.transactionId}`,
      transactionId: `TXN${s.transactionId}`,
      start: backendTime(s.startedAt),
      stop: backendTime(now),
      duration: clockText(s.elapsedS),
      stopReason,
      baseRate: s.connector.baseRate,
      energyKwh: s.consumption,
      cost: costOf(s),
    });
  } else {
    log(`charging simulation: charger ${s.charger.id} is at no station; its session stays out of the histories`);
    s.user.balance = round(s.user.balance - costOf(s), 2);
  }
  send(sim, 'charging', `${s.user.idTag}/meterValue`, sessionRecord(s, sim.options, true));
  send(sim, 'charging', `${s.user.idTag}/session`, sessionRecord(s, sim.options, false));
  setConnectorStatus(sim, s.connector, IDLE_STATUS);
}

/** Ends the user's session; undefined when none runs. */
export function stopSimulation(state: Seed, userId: string): SimSession | undefined {
  const sim = sims.get(state);
  const s = sim?.sessions.get(userId);
  if (!sim || !s?.running) return undefined;
  finish(state, sim, s, 'Stopped by user');
  return s;
}

function tick(state: Seed, sim: Sim): void {
  const dt = (sim.options.periodMs / 1000) * sim.options.speed;
  for (const s of [...sim.sessions.values()]) {
    if (!s.running) continue;
    s.elapsedS += dt;
    s.consumption += (powerKw(s) * dt) / 3600;
    s.soc = Math.min(100, sim.options.startSoc + (s.consumption / sim.options.batteryKwh) * 100);
    if (limitReached(s)) {
      finish(state, sim, s, LIMIT_REASONS[s.criteria]);
      continue;
    }
    send(sim, 'charging', `${s.user.idTag}/session`, sessionRecord(s, sim.options, false));
    send(sim, 'charging', `${s.user.idTag}/meterValue`, sessionRecord(s, sim.options, true));
  }
}

/**
 * Lets the server's sessions report on its charging feed, every periodMs.
 * Events made before are pushed now. Returns the detach function, which stops
 * the reports (call it before closing the server).
 */
export function attachChargingSim(server: DevServer, options: SimOptions = {}): () => void {
  const sim = simOf(server.state);
  if (sim.timer !== undefined) clearInterval(sim.timer);
  sim.options = { ...DEFAULTS, ...options };
  sim.server = server;
  for (const p of sim.pending.splice(0)) server.push(p.feed, p.event, p.payload);
  const timer = setInterval(() => {
    try {
      tick(server.state, sim);
    } catch (e) {
      log('charging simulation: a tick failed:', e);
    }
  }, sim.options.periodMs);
  (timer as { unref?: () => void }).unref?.();
  sim.timer = timer;
  return () => {
    if (sim.timer !== timer) return;
    clearInterval(timer);
    sim.timer = undefined;
    sim.server = undefined;
  };
}
