// The air between the simulated phones and chargers: the phones' adapter,
// their scans, their links and what each GATT operation of a phone does (see
// ble_protocol.md). It knows no sockets: a phone is anything an event can be
// sent to, and the transport (ble_sim_transport.ts) carries the frames.
import { JsonInput, JsonNum, JsonObject, JsonValue } from '../src/models/json';
import type { AdapterState } from '../src/platform/ble/types';
import { type BleLogEntry, type ChargerHooks, type ChargerState, SimCharger, type SimChargerInput } from './ble_charger';
import { answerWrite } from './ble_operations';
import { ControlError } from './ble_records';
import { CHARACTERISTICS, CHARGER_SERVICE, characteristicByName, characteristicByUuid, type CharDef, type CharName, type Peer } from './ble_service';

export const DEFAULT_MTU = 185;
export const MAX_MTU = 517;
/**
 * Lower bound, inclusive like MAX_MTU, for both requestMtu and setIosMtu. A link at 23 can carry
 * writes of at most 20 bytes, because write keeps 3 bytes of the MTU back.
 */
const MIN_MTU = 23;
/** How long a link set to drop mid-exchange waits for the read it drops before. */
const DROP_MID_EXCHANGE_MS = 50;
const ADAPTER_STATES: readonly AdapterState[] = ['on', 'off', 'unknown', 'resetting', 'unsupported', 'unauthorized'];

export type Fields = Record<string, JsonInput>;

/** One phone of the simulator; `send` carries a message to it. */
export type SimPhone = { id: string; send(message: Fields): void; scanning: boolean; links: Map<string, Link> };

/**
 * The same object sits in the owner's links map under the charger's deviceId and is handed to the
 * charger as its Peer, in answerWrite and release. End a link through endLink so that both sides
 * let go of it.
 */
type Link = Peer & {
  owner: SimPhone;
  charger: SimCharger;
  mtu: number;
  /** iOS agrees the MTU itself and takes no request for another. */
  ios: boolean;
  notifying: Set<CharName>;
  /** Set by dropMidExchange: the link drops at the next request or when this fires. */
  dropTimer?: ReturnType<typeof setTimeout>;
};

/** A GATT operation that fails as the central's would; `code` is its error code. */
export class LinkFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * What an operation hands back: fields are merged into the answer, and after runs once that answer
 * has been sent. Work whose events must follow the answer belongs in after; events sent inside the
 * operation itself reach the phone before it.
 */
type OpResult = void | { fields?: Fields; after?: () => void };
type Op = (phone: SimPhone, body: JsonObject) => OpResult;

/**
 * Looks at own properties alone, so a key such as "constructor" that the request did not send
 * reads as undefined instead of something inherited from Object.prototype.
 */
export function field(body: JsonObject, key: string): JsonValue | undefined {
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

/**
 * Takes a parsed JsonNum in integer form within the safe range. A numeric text such as "185" is
 * refused, and so is a number too large to be held exactly.
 */
function intField(body: JsonObject, key: string): number {
  const v = field(body, key);
  if (!(v instanceof JsonNum) || !v.isIntegerForm || !Number.isSafeInteger(v.value)) {
    throw new LinkFailure('bad_request', `"${key}" must be an integer`);
  }
  return v.value;
}

/**
 * Whole groups of four, with padding only in the last one: "QUI=" passes, while "QUI" and "QU=I"
 * do not. The empty text passes too and decodes to zero bytes. The check comes first because
 * Buffer.from skips characters it does not know instead of failing.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function base64Field(body: JsonObject, key: string): Buffer {
  const v = textField(body, key);
  if (!BASE64.test(v)) throw new LinkFailure('bad_request', `"${key}" must be standard base64`);
  return Buffer.from(v, 'base64');
}

function discoverShape(defs: readonly CharDef[], serviceUuid: string): JsonInput {
  return { uuid: serviceUuid, characteristics: defs.map((c) => ({ uuid: c.uuid, properties: [...c.properties] })) };
}

/** What discovery finds on a charger that lost its own service: the standard device information only. */
const OTHER_SERVICE = discoverShape(
  [{ name: 'spare', uuid: '00002a29-0000-1000-8000-00805f9b34fb', properties: ['read'] }],
  '0000180a-0000-1000-8000-00805f9b34fb',
);

export type PhoneState = {
  id: string;
  scanning: boolean;
  links: { device: string; mtu: number; notifying: CharName[] }[];
};

export type BleSimState = { adapter: AdapterState; iosMtu: number; phones: PhoneState[]; chargers: ChargerState[] };

export type SimAir = {
  readonly chargers: ReadonlyMap<string, SimCharger>;
  addPhone(phone: SimPhone): void;
  /** The phone went away: its links end without a word to it. */
  removePhone(phone: SimPhone): void;
  /** Carries out one operation of the phone; throws LinkFailure as the central would fail. */
  run(phone: SimPhone, op: string, body: JsonObject): { fields?: Fields; after?: () => void };
  hasOp(op: string): boolean;
  addCharger(input: SimChargerInput): ChargerState;
  chargerNamed(identifier: string): SimCharger;
  setInRange(identifier: string, inRange: boolean): void;
  /** Drops every link to the charger now. */
  dropCharger(c: SimCharger): void;
  setAdapter(state: AdapterState): void;
  setIosMtu(mtu: number): void;
  state(): BleSimState;
};

export function simAir(opts: { adapter: AdapterState; note: (line: string) => void; logRequest: (entry: BleLogEntry) => void }): SimAir {
  const { note, logRequest } = opts;
  let adapter = opts.adapter;
  let iosMtu = DEFAULT_MTU;
  const chargers = new Map<string, SimCharger>();
  const phones = new Set<SimPhone>();

  const eventTo = (phone: SimPhone, event: string, fields: Fields) => phone.send({ event, ...fields });

  // The callbacks refer to constants defined further down. That works because the hooks are first
  // handed out in addCharger, which cannot run before simAir has set everything up.
  const hooks: ChargerHooks = {
    notify(charger: SimCharger, name: CharName, value: Buffer) {
      // Goes over all phones but sends just to those linked to this charger that turned this
      // characteristic on through setNotify; for the others the value is lost, as nothing is
      // queued.
      for (const phone of phones) {
        const link = phone.links.get(charger.deviceId);
        if (link?.notifying.has(name)) notification(link, characteristicByName(name), value);
      }
    },
    dropLinks(charger: SimCharger) {
      dropCharger(charger);
    },
    advertised(charger: SimCharger) {
      // The conditions here are the same as in addCharger and setInRange: the charger advertises,
      // the adapter is on and the phone is scanning. Keep the three places in step.
      if (charger.advertising && adapter === 'on') for (const p of phones) if (p.scanning) scanResult(p, charger);
    },
  };

  const notification = (link: Link, def: CharDef, value: Buffer) =>
    eventTo(link.owner, 'notification', {
      device: link.charger.deviceId,
      service: CHARGER_SERVICE,
      characteristic: def.uuid,
      value: value.toString('base64'),
    });
  const scanResult = (phone: SimPhone, c: SimCharger) =>
    eventTo(phone, 'scanResult', { device: { id: c.deviceId, name: c.name, localName: c.name }, rssi: c.rssi });

  const chargerNamed = (identifier: string): SimCharger => {
    const c = chargers.get(identifier);
    if (!c) throw new ControlError(`No charger "${identifier}"`, 404);
    return c;
  };
  // A device id is "sim-" followed by the key of the chargers map, so "sim-A1" looks up "A1". An
  // id without the prefix yields undefined, which connect reports as device_not_found.
  const chargerByDevice = (deviceId: string): SimCharger | undefined =>
    deviceId.startsWith('sim-') ? chargers.get(deviceId.slice(4)) : undefined;

  /** Ends a link; the phone hears of it unless it is the one going away. */
  const endLink = (link: Link, tellPhone: boolean) => {
    // The timer goes first, so that a pending drop cannot fire later and end a link that is
    // already gone. The link leaves the phone's map before the event is sent, so state and event
    // agree by the time the phone hears of it.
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

  // Anything but 'on' fails with the code powered_off, including 'unknown' and 'resetting'; the
  // message names the actual state.
  const requireAdapter = () => {
    if (adapter !== 'on') throw new LinkFailure('powered_off', `The adapter is ${adapter}`);
  };
  // Finds the phone's link for an operation, checking the device text, then the adapter, then the
  // link. It has a side effect: a link waiting to drop is ended here and the operation fails.
  // Callers therefore check their other arguments first, so a malformed request does not use up
  // the drop.
  const linkOf = (phone: SimPhone, body: JsonObject): Link => {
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
    // The request's service may be in either case, but CHARGER_SERVICE itself is compared as it
    // stands and so has to be lower case.
    if (service.toLowerCase() !== CHARGER_SERVICE) throw new LinkFailure('service_not_found', `No service ${service}`);
    const def = characteristicByUuid(uuid);
    if (!def) throw new LinkFailure('characteristic_not_found', `No characteristic ${uuid}`);
    return def;
  };

  const setAdapter = (state: AdapterState) => {
    if (!ADAPTER_STATES.includes(state)) throw new ControlError(`"state" must be one of ${ADAPTER_STATES.join(', ')}`);
    // Setting the current state again sends nothing and leaves scans and links alone.
    if (state === adapter) return;
    adapter = state;
    for (const phone of phones) {
      // Each phone hears of the adapter first and of its lost links after that. Leaving 'on' also
      // clears scanning, so when the adapter comes back a phone has to send startScan and connect
      // again.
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
        // These two states cannot be left by a phone's request, only through setAdapter from
        // outside. From the others the adapter goes on for all phones, and each gets the event
        // before the caller gets its answer.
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
          // Chargers already advertising are reported after the answer, so the phone knows its
          // scan started before the first result. Later ones arrive through the hooks, addCharger
          // and setInRange, which look at the scanning flag.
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
        // A link that is only waiting for its drop does not block a reconnect: it is ended now,
        // the phone gets its disconnected event, and a fresh link follows. A live link is refused.
        if (existing?.dropTimer) endLink(existing, true);
        else if (existing) throw new LinkFailure('already_connected', `${device} is already connected`);
        // The fault is asked for after the range and duplicate checks, so an attempt that fails
        // for those reasons leaves it in place for a later one.
        if (c.takeFault('connectFails')) throw new LinkFailure('connection_failed', `${device} refused the connection`);
        const ios = platform === 'ios';
        // An iOS link starts at the iosMtu of this moment and keeps it; an Android link, or one
        // with no platform given, starts at 185 until requestMtu changes it. Notifications start
        // off on every new link.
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
        // Asks without linkOf, so it works with the adapter off and does not trigger a pending
        // drop. A link waiting to drop already counts as disconnected, though its event is still
        // to come.
        return { fields: { state: link && !link.dropTimer ? 'connected' : 'disconnected' } };
      },
    ],
    [
      'clearGattCache',
      (phone, body) => {
        // Nothing is cached here, so the operation comes down to the checks in linkOf, including
        // the end of a link waiting to drop.
        linkOf(phone, body);
      },
    ],
    [
      'requestMtu',
      (phone, body) => {
        const mtu = intField(body, 'mtu');
        if (mtu < MIN_MTU || mtu > MAX_MTU) throw new LinkFailure('bad_request', `"mtu" must be ${MIN_MTU} to ${MAX_MTU}`);
        const link = linkOf(phone, body);
        // An iOS link ignores the request without failing: asking for 517 on a link at 185
        // succeeds and answers 185. The caller must go by the returned mtu, not by the one it
        // asked for.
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
        // Read now, but sent after the answer, so the phone knows its subscription stands before
        // the first value comes. An empty value means there is nothing to tell yet, and no
        // notification is sent.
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
        // Three bytes of the MTU are not available to the value: at 185 a write of 182 bytes
        // passes and one of 183 fails. An oversized write never reaches the charger.
        if (value.length > link.mtu - 3) {
          throw new LinkFailure(
            'characteristic_write_failed',
            `${value.length} bytes do not fit the MTU of ${link.mtu} (at most ${link.mtu - 3})`,
          );
        }
        answerWrite(link.charger, def.name, value, link, logRequest);
        // The charger has taken the write by now, and the write is still answered as a success.
        // The link then ends at the next operation that goes through linkOf, or after 50 ms if
        // none comes.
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

  return {
    chargers,
    addPhone(phone) {
      phones.add(phone);
    },
    removePhone(phone) {
      // Taken out of the set first, so charger hooks and adapter changes no longer reach this
      // phone while its links are being ended.
      phones.delete(phone);
      for (const link of [...phone.links.values()]) endLink(link, false);
    },
    run(phone, opName, body) {
      const op = ops.get(opName);
      if (!op) throw new LinkFailure('bad_request', `Unknown op ${opName}`);
      // Operations that return nothing, such as stopScan, become an empty result, so the caller
      // can read fields and after without a check.
      return op(phone, body) ?? {};
    },
    hasOp: (opName) => ops.has(opName),
    addCharger(input: SimChargerInput): ChargerState {
      if (typeof input !== 'object' || input === null) throw new ControlError('A charger must be an object');
      if (chargers.has(input.identifier)) throw new ControlError(`Charger "${input.identifier}" exists`, 409);
      const c = new SimCharger(input, hooks);
      chargers.set(c.identifier, c);
      // Phones that are already scanning hear of the new charger at once; otherwise they would
      // have to restart their scan to find it.
      if (c.advertising && adapter === 'on') for (const p of phones) if (p.scanning) scanResult(p, c);
      return c.snapshot();
    },
    chargerNamed,
    setInRange(identifier: string, inRange: boolean) {
      if (typeof inRange !== 'boolean') throw new ControlError('"inRange" must be a boolean');
      const c = chargerNamed(identifier);
      // An unchanged value does nothing, so repeating it sends no second scan result. Coming back
      // into range restores no links; the phones have to connect again.
      if (c.inRange === inRange) return;
      c.inRange = inRange;
      if (!inRange) dropCharger(c);
      else if (c.advertising && adapter === 'on') for (const p of phones) if (p.scanning) scanResult(p, c);
    },
    dropCharger,
    setAdapter,
    setIosMtu(mtu: number) {
      if (!Number.isInteger(mtu) || mtu < MIN_MTU || mtu > MAX_MTU) throw new ControlError(`"mtu" must be an integer from ${MIN_MTU} to ${MAX_MTU}`);
      // Counts for iOS connections made from now on. Links that exist keep the MTU they were given
      // at connect.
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
  };
}
