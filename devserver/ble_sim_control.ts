// The simulator's control interface, for tests in the same process and, over
// HTTP on the simulator's port, for the local run and the browser flows: it
// adds chargers, moves them in and out of range, changes what they hold and
// how they misbehave, and reads every request they received. Loopback only.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { JsonInput, JsonNum, JsonObject, JsonValue, parseJson, stringifyJson } from '../src/models/json';
import { isJsonObject } from '../src/models/json_fields';
import type { AdapterState } from '../src/platform/ble/types';
import { log } from '../src/base/logger';
import type { BleLogEntry, ChargerState, SimChargerInput } from './ble_charger';
import type { ChargerConfigurationInput } from './ble_configuration';
import type { FaultName } from './ble_faults';
import type { ChargerNetworkInput } from './ble_network';
import type { OwnerSettingsInput } from './ble_owner_settings';
import { checkStatus, ControlError, type OfflineSessionInput, type StatusLetter } from './ble_records';
import { type BleSimState, field, type SimAir } from './ble_sim_gatt';
import { fromLoopback, isLoopbackOrigin, readBody } from './http_util';

const MAX_CONTROL_BODY = 64 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

export interface BleControl {
  addCharger(input: SimChargerInput): ChargerState;
  /** Out of range drops every link to the charger. */
  setInRange(identifier: string, inRange: boolean): void;
  setStatus(identifier: string, connector: string, status: StatusLetter): void;
  addSession(identifier: string, record: OfflineSessionInput): void;
  /** Without `times` the fault stays until "none"; with `optype` it spoils only that operation's answers (or a meter's reads, a notification's values, by the characteristic's name). */
  setFault(identifier: string, fault: FaultName | 'none', times?: number, optype?: string): void;
  /** Drops every link to the charger now. */
  drop(identifier: string): void;
  /** Firmware version, connectivity word, firmware readiness, information texts. */
  setConfiguration(identifier: string, change: ChargerConfigurationInput): void;
  /** Wi-Fi networks in reach, LAN cable, SIM card, how much a Wi-Fi answer echoes. */
  setNetwork(identifier: string, change: ChargerNetworkInput): void;
  /** Moves the charger's running charges on by this many simulated seconds (a charge may reach its limit). */
  advance(identifier: string, seconds: number): void;
  /** The vehicle on this connector is unplugged: a running charge ends and is kept as an offline record. */
  unplug(identifier: string, connector: string): void;
  /** Simulated seconds per real second of the charger's running charges (1 by default). */
  setSpeed(identifier: string, speed: number): void;
  /** OCPP server, display sleep, meter reset, earth detection, authorisation mode, RFID cards and limit, refusals. */
  setOwnerSettings(identifier: string, change: OwnerSettingsInput): void;
  /** Holds a card to the charger's reader; null takes it away. */
  holdRfidCard(identifier: string, card: string | null): void;
  setAdapter(state: AdapterState): void;
  /** The MTU the simulated phone's iOS links agree by themselves from their next connect (185 by default; newer phones 512). */
  setIosMtu(mtu: number): void;
  state(): BleSimState;
  /** Every request written to a charger, decoded, in arrival order. */
  readonly log: readonly BleLogEntry[];
  clearLog(): void;
  /** Resolves once the predicate holds for the log; rejects after timeoutMs (default 5000). */
  waitFor(predicate: (log: readonly BleLogEntry[]) => boolean, timeoutMs?: number): Promise<void>;
  /** Hears each request as a charger receives it, before it is answered; returns the way to stop. */
  onRequest(listener: (entry: BleLogEntry) => void): () => void;
}

/** Every request written to a charger, decoded, in arrival order, and who waits for what in it. */
export class BleRequestLog {
  readonly entries: BleLogEntry[] = [];
  private waiters: (() => boolean)[] = [];
  private readonly listeners = new Set<(entry: BleLogEntry) => void>();

  add(entry: BleLogEntry): void {
    this.entries.push(entry);
    for (const l of [...this.listeners]) l(entry);
    this.waiters = this.waiters.filter((w) => !w());
  }

  clear(): void {
    this.entries.length = 0;
  }

  onRequest(listener: (entry: BleLogEntry) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  waitFor(predicate: (log: readonly BleLogEntry[]) => boolean, timeoutMs = 5000): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== check);
        reject(new Error(`The charger log did not reach the expected state in ${timeoutMs} ms`));
      }, timeoutMs);
      const check = () => {
        if (!predicate(this.entries)) return false;
        clearTimeout(timer);
        resolve();
        return true;
      };
      if (!check()) this.waiters.push(check);
    });
  }

  /** Nobody waits any more (the simulator closes). */
  forgetWaiters(): void {
    this.waiters = [];
  }
}

/** The control interface on the simulated air and its chargers. */
export function bleControl(air: SimAir, requests: BleRequestLog): BleControl {
  const chargerNamed = air.chargerNamed;
  return {
    addCharger: air.addCharger,
    setInRange: air.setInRange,
    setStatus(identifier: string, connector: string, status: StatusLetter) {
      chargerNamed(identifier).setStatus(connector, checkStatus(status));
    },
    addSession(identifier: string, record: OfflineSessionInput) {
      chargerNamed(identifier).addSession(record);
    },
    setFault(identifier: string, fault: FaultName | 'none', times?: number, optype?: string) {
      chargerNamed(identifier).setFault(fault, times, optype);
    },
    drop(identifier: string) {
      air.dropCharger(chargerNamed(identifier));
    },
    setConfiguration(identifier: string, change: ChargerConfigurationInput) {
      chargerNamed(identifier).setConfiguration(change);
    },
    setNetwork(identifier: string, change: ChargerNetworkInput) {
      chargerNamed(identifier).network.set(change);
    },
    advance(identifier: string, seconds: number) {
      chargerNamed(identifier).advance(seconds);
    },
    unplug(identifier: string, connector: string) {
      chargerNamed(identifier).unplug(connector);
    },
    setSpeed(identifier: string, speed: number) {
      chargerNamed(identifier).setSpeed(speed);
    },
    setOwnerSettings(identifier: string, change: OwnerSettingsInput) {
      chargerNamed(identifier).setOwnerSettings(change);
    },
    holdRfidCard(identifier: string, card: string | null) {
      chargerNamed(identifier).holdRfidCard(card);
    },
    setAdapter: air.setAdapter,
    setIosMtu: air.setIosMtu,
    state: air.state,
    log: requests.entries,
    clearLog: () => requests.clear(),
    waitFor: (predicate, timeoutMs) => requests.waitFor(predicate, timeoutMs),
    onRequest: (listener) => requests.onRequest(listener),
  };
}

/** Answers the control interface's HTTP requests. */
export function controlRequests(api: BleControl): (req: IncomingMessage, res: ServerResponse) => void {
  const controlRequest = async (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    const cors: Record<string, string> =
      typeof origin === 'string' && isLoopbackOrigin(origin)
        ? {
            'Access-Control-Allow-Origin': origin,
            'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
            'Access-Control-Allow-Headers': 'Content-Type',
            Vary: 'Origin',
          }
        : { Vary: 'Origin' };
    const reply = (status: number, body: JsonInput) => {
      res.writeHead(status, { ...cors, 'Content-Type': JSON_TYPE });
      res.end(stringifyJson(body));
    };
    if (!fromLoopback(req)) return reply(403, { ok: false, message: 'Loopback only' });
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      return res.end();
    }
    const path = new URL(req.url ?? '/', 'http://sim').pathname;
    const bodyText = await readBody(req, MAX_CONTROL_BODY);
    if (bodyText === undefined) return reply(413, { ok: false, message: 'The body is too large' });
    try {
      const out = control(req.method ?? '', path, bodyText);
      reply(out === undefined ? 404 : 200, out === undefined ? { ok: false, message: `No ${req.method} ${path}` } : out);
    } catch (e) {
      if (!(e instanceof ControlError)) throw e;
      reply(e.status, { ok: false, message: e.message });
    }
  };

  const body = (text: string): JsonObject => {
    let v: JsonValue;
    try {
      v = parseJson(text === '' ? '{}' : text);
    } catch {
      throw new ControlError('The body must be JSON');
    }
    if (!isJsonObject(v)) throw new ControlError('The body must be a JSON object');
    return v;
  };

  /** The answer of one control request; undefined when there is no such request. */
  const control = (method: string, path: string, text: string): JsonInput | undefined => {
    const ok = { ok: true };
    if (path === '/control/state' && method === 'GET') return api.state();
    if (path === '/control/log' && method === 'GET') return api.log;
    if (path === '/control/log' && method === 'DELETE') {
      api.clearLog();
      return ok;
    }
    if (method !== 'POST') return undefined;
    if (path === '/control/adapter') {
      api.setAdapter(body(text).state as AdapterState);
      return ok;
    }
    if (path === '/control/iosMtu') {
      api.setIosMtu(controlNumber(body(text), 'mtu'));
      return ok;
    }
    if (path === '/control/chargers') return api.addCharger(chargerFromJson(body(text)));
    const m = /^\/control\/chargers\/([^/]+)\/(range|status|sessions|fault|drop|configuration|network|advance|unplug|speed|settings|rfid)$/.exec(path);
    if (!m) return undefined;
    let identifier: string;
    try {
      identifier = decodeURIComponent(m[1]);
    } catch {
      throw new ControlError('Bad charger identifier');
    }
    const b = body(text);
    switch (m[2]) {
      case 'range':
        api.setInRange(identifier, b.inRange as boolean);
        break;
      case 'status':
        api.setStatus(identifier, controlText(b, 'connector'), controlText(b, 'status') as StatusLetter);
        break;
      case 'sessions':
        api.addSession(identifier, b as unknown as OfflineSessionInput);
        break;
      case 'advance':
        api.advance(identifier, controlNumber(b, 'seconds'));
        break;
      case 'unplug':
        api.unplug(identifier, controlText(b, 'connector'));
        break;
      case 'speed':
        api.setSpeed(identifier, controlNumber(b, 'speed'));
        break;
      case 'fault': {
        const times = b.times;
        if (times !== undefined && !(times instanceof JsonNum && times.isIntegerForm)) {
          throw new ControlError('"times" must be a positive integer');
        }
        const optype = b.optype;
        if (optype !== undefined && typeof optype !== 'string') throw new ControlError('"optype" must be a text');
        api.setFault(identifier, controlText(b, 'fault') as FaultName, times?.value, optype);
        break;
      }
      case 'configuration':
        api.setConfiguration(identifier, b as unknown as ChargerConfigurationInput);
        break;
      case 'network':
        api.setNetwork(identifier, plainOf(b) as ChargerNetworkInput);
        break;
      case 'settings':
        api.setOwnerSettings(identifier, plainOf(b) as OwnerSettingsInput);
        break;
      case 'rfid': {
        const card = field(b, 'card');
        if (card !== null && typeof card !== 'string') throw new ControlError('"card" must be a text or null');
        api.holdRfidCard(identifier, card);
        break;
      }
      default:
        api.drop(identifier);
    }
    return ok;
  };


  return (req, res) => {
    controlRequest(req, res).catch((e: unknown) => {
      log('[ble] control request failed:', e);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': JSON_TYPE });
      res.end(stringifyJson({ ok: false, message: 'Internal error of the simulator' }));
    });
  };
}

function controlNumber(b: JsonObject, key: string): number {
  const v = field(b, key);
  if (!(v instanceof JsonNum)) throw new ControlError(`"${key}" must be a number`);
  return v.value;
}

function controlText(b: JsonObject, key: string): string {
  const v = field(b, key);
  if (typeof v !== 'string') throw new ControlError(`"${key}" must be a text`);
  return v;
}

/** A control body with JSON numbers as plain numbers; the charger checks the rest. */
function plainOf(v: JsonValue): unknown {
  if (v instanceof JsonNum) return v.value;
  if (Array.isArray(v)) return v.map(plainOf);
  if (isJsonObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plainOf(x)]));
  return v;
}

/** A charger as the control interface takes it. */
function chargerFromJson(b: JsonObject): SimChargerInput {
  const input = plainOf(b) as SimChargerInput;
  if (input.connectors !== undefined && !Array.isArray(input.connectors)) throw new ControlError('"connectors" must be a list');
  if (input.sessions !== undefined && !Array.isArray(input.sessions)) throw new ControlError('"sessions" must be a list');
  return input;
}
