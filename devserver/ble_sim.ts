// The simulated chargers as phones see them: one WebSocket per phone at /ble
// carrying the central's operations (see ble_protocol.md), and a control
// interface on the same port for tests and the local run. Loopback only.
import { createServer, IncomingMessage, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { RawData, WebSocket, WebSocketServer } from 'ws';
import { JsonInput, JsonNum, JsonObject, JsonValue, parseJson, stringifyJson } from '../src/models/json';
import { isJsonObject } from '../src/models/json_fields';
import type { AdapterState } from '../src/platform/ble/types';
import { log } from '../src/repositories/logger';
import {
  BleLogEntry,
  CHARACTERISTICS,
  CHARGER_SERVICE,
  characteristicByName,
  characteristicByUuid,
  CharDef,
  CharName,
  ChargerConfigurationInput,
  ChargerNetworkInput,
  ChargerState,
  checkStatus,
  ControlError,
  FaultName,
  OfflineSessionInput,
  OwnerSettingsInput,
  Peer,
  SimCharger,
  SimChargerInput,
  StatusLetter,
} from './ble_charger';
import { isLoopbackHost, isLoopbackOrigin, readBody } from './http_util';

export { CHARACTERISTICS, CHARGE_TICK_MS, CHARGER_SERVICE, CONFIGURED_CODE, FAULTS, HUGE_ANSWER_BYTES, SLOW_ANSWER_MS } from './ble_charger';
export { ANSWER_FAULTS, CONTROL_CHARS, DEEP_NESTING_LEVELS, LONG_ANSWER_BYTES } from './ble_charger';
export { REBOOT_AFTER_MS, REBOOT_DOWN_MS } from './ble_charger';
export { DEFAULT_WIFI_NETWORKS, WEAKEST_SIGNAL, type ChargerNetworkInput, type SimWifiNetwork } from './ble_charger';
export type {
  BleLogEntry,
  CharName,
  ChargerConfigurationInput,
  ChargerState,
  FaultName,
  OfflineSession,
  OfflineSessionInput,
  OwnerSettings,
  OwnerSettingName,
  OwnerSettingsInput,
  SimCharger,
  SimChargerInput,
  SimConnectorInput,
  StatusLetter,
} from './ble_charger';
export { localRunChargers, LOCAL_RUN_PINS, LOCAL_RUN_X9_CHARGER } from './ble_local_run';

export type BleSimOptions = {
  host?: string;
  port?: number;
  chargers?: SimChargerInput[];
  /** Default "on". */
  adapter?: AdapterState;
  /** Debug-log lines for phones, links and requests (optypes only, never values). */
  logEvents?: boolean;
};

export type PhoneState = {
  id: string;
  scanning: boolean;
  links: { device: string; mtu: number; notifying: CharName[] }[];
};

export type BleSimState = { adapter: AdapterState; iosMtu: number; phones: PhoneState[]; chargers: ChargerState[] };

export interface BleSim {
  readonly port: number;
  /** "ws://127.0.0.1:<port>/ble" */
  readonly url: string;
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
  /** The charger itself, for work that drives it directly (sessions, meters). */
  charger(identifier: string): SimCharger;
  close(): Promise<void>;
}

export const BLE_PATH = '/ble';
export const DEFAULT_MTU = 185;
export const MAX_MTU = 517;
const MIN_MTU = 23;
const MAX_FRAME = 64 * 1024;
const MAX_CONTROL_BODY = 64 * 1024;
/** How long a link set to drop mid-exchange waits for the read it drops before. */
const DROP_MID_EXCHANGE_MS = 50;
const ADAPTER_STATES: readonly AdapterState[] = ['on', 'off', 'unknown', 'resetting', 'unsupported', 'unauthorized'];
const JSON_TYPE = 'application/json; charset=utf-8';

type Phone = { id: string; ws: WebSocket; scanning: boolean; links: Map<string, Link> };

type Link = Peer & {
  owner: Phone;
  charger: SimCharger;
  mtu: number;
  /** iOS agrees the MTU itself and takes no request for another. */
  ios: boolean;
  notifying: Set<CharName>;
  /** Set by dropMidExchange: the link drops at the next request or when this fires. */
  dropTimer?: ReturnType<typeof setTimeout>;
};

class LinkFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Fields = Record<string, JsonInput>;
type OpResult = void | { fields?: Fields; after?: () => void };
type Op = (phone: Phone, body: JsonObject) => OpResult;

function field(body: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(body, key) ? body[key] : undefined;
}

function textField(body: JsonObject, key: string): string {
  const v = field(body, key);
  if (typeof v !== 'string') throw new LinkFailure('bad_request', `"${key}" must be a text`);
  return v;
}

function boolField(body: JsonObject, key: string): boolean {
  const v = field(body, key);
  if (typeof v !== 'boolean') throw new LinkFailure('bad_request', `"${key}" must be a boolean`);
  return v;
}

function intField(body: JsonObject, key: string): number {
  const v = field(body, key);
  if (!(v instanceof JsonNum) || !v.isIntegerForm || !Number.isSafeInteger(v.value)) {
    throw new LinkFailure('bad_request', `"${key}" must be an integer`);
  }
  return v.value;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function base64Field(body: JsonObject, key: string): Buffer {
  const v = textField(body, key);
  if (!BASE64.test(v)) throw new LinkFailure('bad_request', `"${key}" must be standard base64`);
  return Buffer.from(v, 'base64');
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

function discoverShape(defs: readonly CharDef[], serviceUuid: string): JsonInput {
  return { uuid: serviceUuid, characteristics: defs.map((c) => ({ uuid: c.uuid, properties: [...c.properties] })) };
}

/** What discovery finds on a charger that lost its own service: the standard device information only. */
const OTHER_SERVICE = discoverShape(
  [{ name: 'spare', uuid: '00002a29-0000-1000-8000-00805f9b34fb', properties: ['read'] }],
  '0000180a-0000-1000-8000-00805f9b34fb',
);

/** The Host header names a loopback host (against DNS rebinding) and any Origin is a loopback one. */
function fromLoopback(req: IncomingMessage): boolean {
  const host = req.headers.host;
  if (typeof host !== 'string') return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  const origin = req.headers.origin;
  return isLoopbackHost(hostname) && (origin === undefined || isLoopbackOrigin(origin));
}

export async function startBleSim(opts: BleSimOptions = {}): Promise<BleSim> {
  const host = opts.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`The simulated chargers listen on loopback only, not on ${host}`);

  let adapter: AdapterState = opts.adapter ?? 'on';
  let iosMtu = DEFAULT_MTU;
  const logEvents = opts.logEvents ?? false;
  const note = (line: string) => {
    if (logEvents) log(`[ble] ${line}`);
  };
  const chargers = new Map<string, SimCharger>();
  const phones = new Set<Phone>();
  const requestLog: BleLogEntry[] = [];
  let waiters: (() => boolean)[] = [];
  let nextPhone = 1;

  const send = (phone: Phone, message: Fields) => {
    if (phone.ws.readyState === WebSocket.OPEN) phone.ws.send(stringifyJson(message));
  };
  const eventTo = (phone: Phone, event: string, fields: Fields) => send(phone, { event, ...fields });
  const requestListeners = new Set<(entry: BleLogEntry) => void>();
  const logChanged = () => {
    waiters = waiters.filter((w) => !w());
  };

  const hooks = {
    notify(charger: SimCharger, name: CharName, value: Buffer) {
      for (const phone of phones) {
        const link = phone.links.get(charger.deviceId);
        if (link?.notifying.has(name)) notification(link, characteristicByName(name), value);
      }
    },
    dropLinks(charger: SimCharger) {
      dropCharger(charger);
    },
    advertised(charger: SimCharger) {
      if (charger.advertising && adapter === 'on') for (const p of phones) if (p.scanning) scanResult(p, charger);
    },
    logRequest(entry: BleLogEntry) {
      if (logEvents) {
        const optype = entry.request?.optype;
        log(`[ble] ${entry.phone} -> ${entry.charger} ${entry.characteristic} optype ${typeof optype === 'string' ? optype : '?'}`);
      }
      requestLog.push(entry);
      for (const l of [...requestListeners]) l(entry);
      logChanged();
    },
  };

  const notification = (link: Link, def: CharDef, value: Buffer) =>
    eventTo(link.owner, 'notification', {
      device: link.charger.deviceId,
      service: CHARGER_SERVICE,
      characteristic: def.uuid,
      value: value.toString('base64'),
    });
  const scanResult = (phone: Phone, c: SimCharger) =>
    eventTo(phone, 'scanResult', { device: { id: c.deviceId, name: c.name, localName: c.name }, rssi: c.rssi });

  const chargerNamed = (identifier: string): SimCharger => {
    const c = chargers.get(identifier);
    if (!c) throw new ControlError(`No charger "${identifier}"`, 404);
    return c;
  };
  const chargerByDevice = (deviceId: string): SimCharger | undefined =>
    deviceId.startsWith('sim-') ? chargers.get(deviceId.slice(4)) : undefined;

  /** Ends a link; the phone hears of it unless it is the one going away. */
  const endLink = (link: Link, tellPhone: boolean) => {
    if (link.dropTimer) clearTimeout(link.dropTimer);
    link.owner.links.delete(link.charger.deviceId);
    link.charger.release(link);
    note(`${link.owner.id} x ${link.charger.identifier}`);
    if (tellPhone) eventTo(link.owner, 'connection', { device: link.charger.deviceId, state: 'disconnected' });
  };
  const dropCharger = (c: SimCharger) => {
    for (const phone of phones) {
      const link = phone.links.get(c.deviceId);
      if (link) endLink(link, true);
    }
  };

  const requireAdapter = () => {
    if (adapter !== 'on') throw new LinkFailure('powered_off', `The adapter is ${adapter}`);
  };
  const linkOf = (phone: Phone, body: JsonObject): Link => {
    const device = textField(body, 'device');
    requireAdapter();
    const link = phone.links.get(device);
    if (!link) throw new LinkFailure('device_not_connected', `${device} is not connected`);
    if (link.dropTimer) {
      // The request was under way when the link went.
      endLink(link, true);
      throw new LinkFailure('device_disconnected', `${device} disconnected`);
    }
    return link;
  };
  const characteristicOf = (body: JsonObject): CharDef => {
    const service = textField(body, 'service');
    const uuid = textField(body, 'characteristic');
    if (service.toLowerCase() !== CHARGER_SERVICE) throw new LinkFailure('service_not_found', `No service ${service}`);
    const def = characteristicByUuid(uuid);
    if (!def) throw new LinkFailure('characteristic_not_found', `No characteristic ${uuid}`);
    return def;
  };

  const setAdapter = (state: AdapterState) => {
    if (!ADAPTER_STATES.includes(state)) throw new ControlError(`"state" must be one of ${ADAPTER_STATES.join(', ')}`);
    if (state === adapter) return;
    adapter = state;
    for (const phone of phones) {
      eventTo(phone, 'adapter', { state });
      if (state !== 'on') {
        phone.scanning = false;
        for (const link of [...phone.links.values()]) endLink(link, true);
      }
    }
  };

  const ops = new Map<string, Op>([
    ['hello', () => ({ fields: { adapter } })],
    [
      'enableAdapter',
      () => {
        if (adapter === 'unsupported' || adapter === 'unauthorized') {
          throw new LinkFailure('powered_off', `The adapter is ${adapter}`);
        }
        setAdapter('on');
      },
    ],
    [
      'startScan',
      (phone) => {
        requireAdapter();
        phone.scanning = true;
        return {
          after: () => {
            for (const c of chargers.values()) if (c.advertising) scanResult(phone, c);
          },
        };
      },
    ],
    [
      'stopScan',
      (phone) => {
        phone.scanning = false;
      },
    ],
    [
      'connect',
      (phone, body) => {
        const device = textField(body, 'device');
        const platform = field(body, 'platform');
        if (platform !== undefined && platform !== 'android' && platform !== 'ios') {
          throw new LinkFailure('bad_request', '"platform" must be "android" or "ios"');
        }
        requireAdapter();
        const c = chargerByDevice(device);
        if (!c || !c.advertising) throw new LinkFailure('device_not_found', `${device} is not in range`);
        const existing = phone.links.get(device);
        if (existing?.dropTimer) endLink(existing, true);
        else if (existing) throw new LinkFailure('already_connected', `${device} is already connected`);
        if (c.takeFault('connectFails')) throw new LinkFailure('connection_failed', `${device} refused the connection`);
        const ios = platform === 'ios';
        const link: Link = { phone: phone.id, owner: phone, charger: c, mtu: ios ? iosMtu : DEFAULT_MTU, ios, notifying: new Set() };
        phone.links.set(device, link);
        note(`${phone.id} = ${c.identifier}`);
        eventTo(phone, 'connection', { device, state: 'connected' });
        return { fields: { mtu: link.mtu } };
      },
    ],
    [
      'disconnect',
      (phone, body) => {
        endLink(linkOf(phone, body), true);
      },
    ],
    [
      'connectionState',
      (phone, body) => {
        const device = textField(body, 'device');
        const link = phone.links.get(device);
        return { fields: { state: link && !link.dropTimer ? 'connected' : 'disconnected' } };
      },
    ],
    [
      'clearGattCache',
      (phone, body) => {
        linkOf(phone, body);
      },
    ],
    [
      'requestMtu',
      (phone, body) => {
        const mtu = intField(body, 'mtu');
        if (mtu < MIN_MTU || mtu > MAX_MTU) throw new LinkFailure('bad_request', `"mtu" must be ${MIN_MTU} to ${MAX_MTU}`);
        const link = linkOf(phone, body);
        if (!link.ios) link.mtu = Math.min(mtu, MAX_MTU);
        return { fields: { mtu: link.mtu } };
      },
    ],
    [
      'discover',
      (phone, body) => {
        const link = linkOf(phone, body);
        const services = link.charger.takeFault('noChargerService')
          ? [OTHER_SERVICE]
          : [discoverShape(CHARACTERISTICS, CHARGER_SERVICE)];
        return { fields: { services } };
      },
    ],
    [
      'isNotifying',
      (phone, body) => {
        const def = characteristicOf(body);
        const link = linkOf(phone, body);
        return { fields: { notifying: link.notifying.has(def.name) } };
      },
    ],
    [
      'setNotify',
      (phone, body) => {
        const def = characteristicOf(body);
        const enable = boolField(body, 'enable');
        const link = linkOf(phone, body);
        if (!def.properties.includes('notify')) {
          throw new LinkFailure('notify_change_failed', `${def.uuid} does not notify`);
        }
        if (!enable) {
          link.notifying.delete(def.name);
          return;
        }
        link.notifying.add(def.name);
        // The charger tells its connector statuses, and the session it last reported, as soon as someone listens.
        if (def.name !== 'chargerStatus' && def.name !== 'sessionStatus') return;
        const now = link.charger.read(def.name);
        if (now.length === 0) return;
        return { after: () => notification(link, def, now) };
      },
    ],
    [
      'write',
      (phone, body) => {
        const def = characteristicOf(body);
        const value = base64Field(body, 'value');
        const link = linkOf(phone, body);
        if (!def.properties.includes('writeWithoutResponse')) {
          throw new LinkFailure('characteristic_write_failed', `${def.uuid} is not writable`);
        }
        if (value.length > link.mtu - 3) {
          throw new LinkFailure(
            'characteristic_write_failed',
            `${value.length} bytes do not fit the MTU of ${link.mtu} (at most ${link.mtu - 3})`,
          );
        }
        link.charger.write(def.name, value, link);
        if (link.charger.takeFault('dropMidExchange')) {
          link.dropTimer = setTimeout(() => {
            link.dropTimer = undefined;
            endLink(link, true);
          }, DROP_MID_EXCHANGE_MS);
        }
      },
    ],
    [
      'read',
      (phone, body) => {
        const def = characteristicOf(body);
        const link = linkOf(phone, body);
        if (!def.properties.includes('read')) {
          throw new LinkFailure('characteristic_read_failed', `${def.uuid} is not readable`);
        }
        return { fields: { value: link.charger.read(def.name).toString('base64') } };
      },
    ],
  ]);

  const onFrame = (phone: Phone, data: RawData, isBinary: boolean) => {
    if (isBinary) {
      log(`[ble] ${phone.id}: binary frame dropped`);
      return;
    }
    let frame: JsonValue;
    try {
      frame = parseJson(rawText(data));
    } catch {
      log(`[ble] ${phone.id}: frame that is not JSON dropped`);
      return;
    }
    const id = isJsonObject(frame) ? field(frame, 'id') : undefined;
    if (!(id instanceof JsonNum)) {
      log(`[ble] ${phone.id}: frame without an id dropped`);
      return;
    }
    const body = frame as JsonObject;
    const opName = field(body, 'op');
    const op = typeof opName === 'string' ? ops.get(opName) : undefined;
    try {
      if (!id.isIntegerForm || !(id.value >= 1) || !Number.isSafeInteger(id.value)) {
        throw new LinkFailure('bad_request', '"id" must be a positive integer');
      }
      if (!op) throw new LinkFailure('bad_request', `Unknown op ${stringifyJson(opName ?? null).slice(0, 40)}`);
      const result = op(phone, body) ?? {};
      send(phone, { id, ok: true, ...result.fields });
      result.after?.();
    } catch (e) {
      if (e instanceof LinkFailure) {
        send(phone, { id, ok: false, code: e.code, message: e.message });
      } else {
        log(`[ble] ${phone.id}: op ${String(opName)} failed:`, e);
        send(phone, { id, ok: false, code: 'bad_request', message: 'The simulator could not carry out the request' });
      }
    }
  };

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  wss.on('connection', (ws: WebSocket) => {
    const phone: Phone = { id: `phone-${nextPhone++}`, ws, scanning: false, links: new Map() };
    phones.add(phone);
    note(`${phone.id} connected`);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      try {
        onFrame(phone, data, isBinary);
      } catch (e) {
        log(`[ble] ${phone.id}: frame failed:`, e);
      }
    });
    // Oversized frames and broken framing end here; ws closes the socket itself.
    ws.on('error', (e: Error) => log(`[ble] ${phone.id}: socket error:`, e));
    ws.on('close', () => {
      note(`${phone.id} gone`);
      phones.delete(phone);
      for (const link of [...phone.links.values()]) endLink(link, false);
    });
  });

  const api = {
    addCharger(input: SimChargerInput): ChargerState {
      if (typeof input !== 'object' || input === null) throw new ControlError('A charger must be an object');
      if (chargers.has(input.identifier)) throw new ControlError(`Charger "${input.identifier}" exists`, 409);
      const c = new SimCharger(input, hooks);
      chargers.set(c.identifier, c);
      if (c.advertising && adapter === 'on') for (const p of phones) if (p.scanning) scanResult(p, c);
      return c.snapshot();
    },
    setInRange(identifier: string, inRange: boolean) {
      if (typeof inRange !== 'boolean') throw new ControlError('"inRange" must be a boolean');
      const c = chargerNamed(identifier);
      if (c.inRange === inRange) return;
      c.inRange = inRange;
      if (!inRange) dropCharger(c);
      else if (c.advertising && adapter === 'on') for (const p of phones) if (p.scanning) scanResult(p, c);
    },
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
      dropCharger(chargerNamed(identifier));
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
    setAdapter,
    setIosMtu(mtu: number) {
      if (!Number.isInteger(mtu) || mtu < MIN_MTU || mtu > MAX_MTU) throw new ControlError(`"mtu" must be an integer from ${MIN_MTU} to ${MAX_MTU}`);
      iosMtu = mtu;
    },
    state(): BleSimState {
      return {
        adapter,
        iosMtu,
        phones: [...phones].map((p) => ({
          id: p.id,
          scanning: p.scanning,
          links: [...p.links.values()].map((l) => ({ device: l.charger.deviceId, mtu: l.mtu, notifying: [...l.notifying] })),
        })),
        chargers: [...chargers.values()].map((c) => c.snapshot()),
      };
    },
    charger: chargerNamed,
  };

  const server = createServer((req, res) => {
    controlRequest(req, res).catch((e: unknown) => {
      log('[ble] control request failed:', e);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': JSON_TYPE });
      res.end(stringifyJson({ ok: false, message: 'Internal error of the simulator' }));
    });
  });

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
    if (path === '/control/log' && method === 'GET') return requestLog;
    if (path === '/control/log' && method === 'DELETE') {
      clearLog();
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

  const clearLog = () => {
    requestLog.length = 0;
  };

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', (e: Error) => log('[ble] upgrade socket error:', e));
    const path = new URL(req.url ?? '/', 'http://sim').pathname;
    if (path !== BLE_PATH || !fromLoopback(req)) {
      log(`[ble] upgrade refused (${path === BLE_PATH ? 'not a loopback origin' : path})`);
      socket.end(`HTTP/1.1 ${path === BLE_PATH ? '403 Forbidden' : '404 Not Found'}\r\nConnection: close\r\n\r\n`);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  for (const input of opts.chargers ?? []) api.addCharger(input);

  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    ...api,
    port,
    url: `ws://${urlHost}:${port}${BLE_PATH}`,
    log: requestLog,
    clearLog,
    onRequest(listener) {
      requestListeners.add(listener);
      return () => requestListeners.delete(listener);
    },
    waitFor(predicate, timeoutMs = 5000) {
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters = waiters.filter((w) => w !== check);
          reject(new Error(`The charger log did not reach the expected state in ${timeoutMs} ms`));
        }, timeoutMs);
        const check = () => {
          if (!predicate(requestLog)) return false;
          clearTimeout(timer);
          resolve();
          return true;
        };
        if (!check()) waiters.push(check);
      });
    },
    async close() {
      waiters = [];
      for (const c of chargers.values()) {
        dropCharger(c);
        c.dispose();
      }
      for (const p of phones) p.ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => {
        if (!server.listening) return resolve();
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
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
