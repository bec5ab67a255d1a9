// The central as a client of the simulated chargers (devserver/ble_protocol.md):
// jest, the web build and the local run reach them over one WebSocket, with
// every value carried as base64 bytes, as the phone's radio would carry them.
import { log } from '../../base/logger';
import { base64Decode, base64Encode } from '../../base/text_codec';
import { characteristicKey, OperationQueue } from './serial';
import {
  type AdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDevice,
  BleError,
  type BleErrorCode,
  type BlePlatform,
  type BleService,
  type BleSubscription,
  type ScanResult,
} from './types';

type Reply = Record<string, unknown>;
/**
 * One sent request waiting for its answer, held under its id until `onFrame` takes it out or
 * `lost` or `reset` rejects it.
 */
type Pending = { resolve: (r: Reply) => void; reject: (e: BleError) => void };

/**
 * The list leaves out 'unknown': `onFrame` turns a code that is not in here into that one, so a
 * rejection carries only a `BleErrorCode`.
 */
const KNOWN_CODES: ReadonlySet<string> = new Set<BleErrorCode>([
  'already_connected',
  'device_not_found',
  'device_not_connected',
  'device_disconnected',
  'connection_failed',
  'service_not_found',
  'characteristic_not_found',
  'characteristic_write_failed',
  'characteristic_read_failed',
  'notify_change_failed',
  'mtu_change_failed',
  'powered_off',
  'unauthorized',
  'operation_cancelled',
]);

/**
 * Frames arrive untyped, so membership in these two sets is what justifies the casts to the state
 * types below.
 */
const ADAPTER_STATES: ReadonlySet<string> = new Set<AdapterState>(['on', 'off', 'unknown', 'resetting', 'unsupported', 'unauthorized']);
const CONNECTION_STATES: ReadonlySet<string> = new Set<BleConnectionState>(['connected', 'disconnected', 'connecting', 'disconnecting']);

const RECONNECT_MS = 1000;

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** Listeners by key; each set is dropped when it empties. */
class Listeners<T> {
  private readonly byKey = new Map<string, Set<(v: T) => void>>();

  /**
   * The same function added twice under one key is held once, so removing either subscription
   * drops it for both.
   */
  add(key: string, l: (v: T) => void): BleSubscription {
    let set = this.byKey.get(key);
    if (!set) this.byKey.set(key, (set = new Set()));
    set.add(l);
    return {
      remove: () => {
        set.delete(l);
        // The identity check matters after `clear` or after the set emptied: a newer set may stand
        // under the key by then, and a late `remove` must not delete it.
        if (set.size === 0 && this.byKey.get(key) === set) this.byKey.delete(key);
      },
    };
  }

  emit(key: string, v: T): void {
    // Iterating over a copy lets a listener remove itself or add another while the value is going
    // out; one added now first hears the next value.
    for (const l of [...(this.byKey.get(key) ?? [])]) {
      // A listener that throws is logged, so the ones after it still get the value.
      try {
        l(v);
      } catch (e) {
        log('BLE listener failed:', e);
      }
    }
  }

  get size(): number {
    let n = 0;
    for (const s of this.byKey.values()) n += s.size;
    return n;
  }

  clear(): void {
    this.byKey.clear();
  }
}

export class SimCentral implements BleCentral {
  platform: BlePlatform;

  private socket?: WebSocket;
  private opening?: Promise<WebSocket>;
  private reconnectTimer?: ReturnType<typeof setTimeout>;
  /**
   * Ids keep counting across sockets and through `reset`, so a late reply on an old socket cannot
   * match a newer request.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly queue = new OperationQueue();

  private adapter: AdapterState = 'unknown';
  private scanning = false;
  private readonly devices = new Map<string, BleDevice>();
  /**
   * Keyed by device id and kept after a scan stops; the next `startScan` empties it.
   */
  private readonly results = new Map<string, ScanResult>();
  /**
   * A device without an entry counts as 'disconnected'.
   */
  private readonly states = new Map<string, BleConnectionState>();
  private readonly services = new Map<string, readonly BleService[]>();
  private readonly mtus = new Map<string, number>();

  private readonly adapterListeners = new Listeners<AdapterState>();
  private readonly scanListeners = new Listeners<readonly ScanResult[]>();
  private readonly stateListeners = new Listeners<BleConnectionState>();
  private readonly serviceListeners = new Listeners<readonly BleService[]>();
  private readonly valueListeners = new Listeners<Uint8Array>();

  /**
   * The URL is a function because `open` asks for it at each new socket, so an address set after
   * construction still takes effect.
   */
  constructor(
    private readonly url: () => string | undefined,
    platform: BlePlatform,
  ) {
    this.platform = platform;
  }

  // ---- the link to the simulator

  private open(): Promise<WebSocket> {
    if (this.socket && this.socket.readyState === WebSocket.OPEN) return Promise.resolve(this.socket);
    // Callers that arrive while a socket is opening share that attempt instead of starting a
    // second one.
    if (this.opening) return this.opening;
    const url = this.url();
    if (!url) {
      this.setAdapter('unsupported');
      return Promise.reject(new BleError('powered_off', 'This build has no Bluetooth'));
    }
    const opening = new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(url);
      let opened = false;
      ws.onopen = () => {
        opened = true;
        // The socket is stored before the hello goes out: `request` calls `open` again, and with
        // `opening` already cleared it would otherwise create another socket.
        this.socket = ws;
        this.opening = undefined;
        resolve(ws);
        // Callers of `open` do not wait for this answer, so a request can go out while the adapter
        // state is still 'unknown'.
        this.request('hello', {}).then(
          (r) => this.setAdapter(ADAPTER_STATES.has(String(r.adapter)) ? (r.adapter as AdapterState) : 'unknown'),
          (e: unknown) => log('BLE simulator hello failed:', e),
        );
      };
      ws.onmessage = (ev: MessageEvent) => this.onFrame(ev.data);
      ws.onerror = () => {
        if (!opened) log(`BLE simulator not reachable at ${url}`);
      };
      ws.onclose = () => {
        // After a `reset` a newer attempt may be under way, and the close of the old socket must
        // leave that one in place.
        if (this.opening === opening) this.opening = undefined;
        if (!opened) reject(new BleError('powered_off', 'The BLE simulator is not reachable'));
        // Only the loss of the current socket drops the links. `reset` clears `this.socket` before
        // it closes, so its own close does not end up here.
        if (this.socket === ws) this.lost();
      };
    });
    // The promise body has already run, but socket events come later, so the handlers above find
    // this field set.
    this.opening = opening;
    return opening;
  }

  /** The simulator went away: as if the radio had, every link drops and calls fail. */
  private lost(): void {
    this.socket = undefined;
    // Promise callbacks run only after this method's synchronous code, so a caller that retries on
    // rejection adds its new entry after the map is cleared.
    for (const [, p] of this.pending) p.reject(new BleError('device_disconnected', 'The BLE simulator link closed'));
    this.pending.clear();
    this.scanning = false;
    for (const id of [...this.states.keys()]) this.setState(id, 'disconnected');
    this.setAdapter('unknown');
    // Reconnecting by itself serves those watching the adapter state; without such a listener, the
    // next request opens the socket.
    if (this.adapterListeners.size > 0 && !this.reconnectTimer) {
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = undefined;
        this.open().catch(() => undefined);
      }, RECONNECT_MS);
    }
  }

  /**
   * Sends one frame such as {"id":7,"op":"discover","device":"d1"} and settles when `onFrame` sees
   * a reply with id 7. There is no time-out: without a reply it stays pending until the link is
   * lost or the central is reset.
   */
  private async request(op: string, fields: Record<string, unknown>): Promise<Reply> {
    const ws = await this.open();
    // The id is taken only once the socket is open, so a request still waiting for the socket has
    // no entry in `pending` and fails through `open` instead.
    const id = this.nextId++;
    return new Promise<Reply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      ws.send(JSON.stringify({ id, op, ...fields }));
    });
  }

  private onFrame(data: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(String(data));
    } catch {
      log('BLE simulator sent a frame that is not JSON');
      return;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return;
    const f = frame as Reply;
    // A numeric id marks a reply to a request; a frame without one is handled as an event.
    if (typeof f.id === 'number') {
      const p = this.pending.get(f.id);
      if (!p) return;
      this.pending.delete(f.id);
      if (f.ok === true) p.resolve(f);
      else {
        // A reply with code 'busy' and no message becomes a BleError of code 'unknown' with the
        // message 'busy', so the original text is not lost.
        const code = String(f.code ?? 'unknown');
        p.reject(new BleError(KNOWN_CODES.has(code) ? (code as BleErrorCode) : 'unknown', String(f.message ?? code)));
      }
      return;
    }
    switch (f.event) {
      case 'adapter':
        // An unlisted state is ignored here and the old one stays, whereas the hello answer falls
        // back to 'unknown'.
        if (ADAPTER_STATES.has(String(f.state))) this.setAdapter(f.state as AdapterState);
        return;
      case 'scanResult':
        this.onScanResult(f);
        return;
      case 'connection':
        if (typeof f.device === 'string' && CONNECTION_STATES.has(String(f.state))) this.setState(f.device, f.state as BleConnectionState);
        return;
      case 'notification':
        this.onNotificationFrame(f);
        return;
      default:
        log(`BLE simulator sent an unknown event: ${String(f.event)}`);
    }
  }

  private onScanResult(f: Reply): void {
    // Results still on their way when a scan stops are dropped, so the list stays as it was at the
    // stop.
    if (!this.scanning) return;
    const d = f.device as Reply | undefined;
    if (!d || typeof d.id !== 'string') return;
    const device = this.deviceOf(d.id, text(d.name), text(d.localName));
    const rssi = typeof f.rssi === 'number' ? f.rssi : null;
    const was = this.results.get(device.id);
    // Comparing handles by identity works because `deviceOf` returns the same object while the
    // names are unchanged. A device seen twice at -60 is emitted once; a third sighting at -58
    // emits again.
    if (was && was.device === device && was.rssi === rssi) return;
    this.results.set(device.id, { device, rssi });
    // Listeners get a fresh array each time, in the order the devices were first seen, since
    // updating a Map entry keeps its place.
    this.scanListeners.emit('', [...this.results.values()]);
  }

  private onNotificationFrame(f: Reply): void {
    if (typeof f.device !== 'string' || typeof f.service !== 'string' || typeof f.characteristic !== 'string') return;
    const bytes = base64Decode(String(f.value ?? ''));
    if (!bytes) {
      log('BLE simulator sent a notification that is not base64');
      return;
    }
    // The key must equal the one `onNotification` builds, so the frame's ids have to be spelled
    // exactly as in the subscribed characteristic.
    this.valueListeners.emit(characteristicKey(f.device, f.service, f.characteristic), bytes);
  }

  /** One handle per device id; a new one only when the advertised name changed. */
  private deviceOf(id: string, name: string | null, localName: string | null): BleDevice {
    // Handles outlive a scan and last until `reset`. An older handle still works after a rename,
    // because the other maps go by id.
    const known = this.devices.get(id);
    if (known && known.name === name && known.localName === localName) return known;
    const device: BleDevice = { id, name, localName };
    this.devices.set(id, device);
    return device;
  }

  private setAdapter(state: AdapterState): void {
    if (state === this.adapter) return;
    this.adapter = state;
    // Cleared before the listeners run, so one that calls `isScanning` on hearing the new state
    // gets false.
    if (state !== 'on') this.scanning = false;
    this.adapterListeners.emit('', state);
  }

  private setState(deviceId: string, state: BleConnectionState): void {
    // A repeated state is not emitted, and a first 'disconnected' for a device without an entry is
    // no change either.
    if ((this.states.get(deviceId) ?? 'disconnected') === state) return;
    this.states.set(deviceId, state);
    if (state === 'disconnected') {
      // The MTU and services go before the state listeners are told, so on hearing 'disconnected'
      // they find `mtuOf` undefined and the service list already emptied.
      this.mtus.delete(deviceId);
      // A dropped link forgets its services; a new connection discovers them again.
      if (this.services.has(deviceId)) {
        this.services.delete(deviceId);
        this.serviceListeners.emit(deviceId, []);
      }
    }
    this.stateListeners.emit(deviceId, state);
  }

  /**
   * Only operations on the same characteristic wait for each other; different characteristics of
   * one device can overlap. An `op` must not await another `gatt` call on its own characteristic,
   * as that call would wait for `op` to finish.
   */
  private gatt<T>(device: BleDevice, c: BleCharacteristic, op: () => Promise<T>): Promise<T> {
    return this.queue.run(characteristicKey(device.id, c.serviceUuid, c.uuid), op);
  }

  private static target(device: BleDevice, c: BleCharacteristic): Record<string, unknown> {
    return { device: device.id, service: c.serviceUuid, characteristic: c.uuid };
  }

  // ---- BleCentral

  onAdapterState(listener: (state: AdapterState) => void): BleSubscription {
    const sub = this.adapterListeners.add('', listener);
    // The listener runs before the subscription is returned, and before `open`: without a URL it
    // hears the current state first and then, if that differs, 'unsupported'.
    listener(this.adapter);
    // A failure to open is swallowed because this method has no promise to report it through.
    this.open().catch(() => undefined);
    return sub;
  }

  async requestEnable(): Promise<void> {
    await this.request('enableAdapter', {});
  }

  isScanning(): boolean {
    return this.scanning;
  }

  async startScan(): Promise<void> {
    this.results.clear();
    // Set before the request, because `onScanResult` drops results while this is false and some
    // may arrive ahead of the reply.
    this.scanning = true;
    this.scanListeners.emit('', []);
    try {
      await this.request('startScan', {});
    } catch (e) {
      this.scanning = false;
      throw e;
    }
  }

  async stopScan(): Promise<void> {
    const was = this.scanning;
    this.scanning = false;
    // With no scan running and no socket there is nothing to stop, so no socket is opened just to
    // say so.
    if (was || this.socket) await this.request('stopScan', {});
  }

  onScanResults(listener: (results: readonly ScanResult[]) => void): BleSubscription {
    const sub = this.scanListeners.add('', listener);
    listener([...this.results.values()]);
    return sub;
  }

  async connect(device: BleDevice): Promise<void> {
    const before = this.states.get(device.id) ?? 'disconnected';
    // A device that is already connected keeps its state during the attempt, so its listeners see
    // no false 'connecting'.
    if (before === 'disconnected') this.setState(device.id, 'connecting');
    try {
      // The simulated phone follows this central's platform: an iOS link agrees its MTU by itself.
      const r = await this.request('connect', { device: device.id, platform: this.platform });
      this.setState(device.id, 'connected');
      if (typeof r.mtu === 'number') this.mtus.set(device.id, r.mtu);
    } catch (e) {
      // The call still rejects, but the link exists, so the local state is brought in line with
      // it.
      if (e instanceof BleError && e.code === 'already_connected') this.setState(device.id, 'connected');
      else if ((this.states.get(device.id) ?? 'disconnected') === 'connecting') this.setState(device.id, 'disconnected');
      throw e;
    }
  }

  async disconnect(device: BleDevice): Promise<void> {
    if ((this.states.get(device.id) ?? 'disconnected') === 'connected') this.setState(device.id, 'disconnecting');
    try {
      await this.request('disconnect', { device: device.id });
    } finally {
      // Runs on failure too, so the device does not stay in 'disconnecting' when the request is
      // rejected.
      this.setState(device.id, 'disconnected');
    }
  }

  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): BleSubscription {
    const sub = this.stateListeners.add(device.id, listener);
    listener(this.states.get(device.id) ?? 'disconnected');
    return sub;
  }

  async clearGattCache(device: BleDevice): Promise<void> {
    // The services held here are untouched; they last until the link drops or a new discovery
    // replaces them.
    await this.request('clearGattCache', { device: device.id });
  }

  async requestMtu(device: BleDevice, mtu: number): Promise<number> {
    const r = await this.request('requestMtu', { device: device.id, mtu });
    // Asking for 512 and getting 247 back yields 247; a reply without a number counts as agreement
    // to the 512 asked for.
    const agreed = typeof r.mtu === 'number' ? r.mtu : mtu;
    // The link may have dropped during the wait, and an MTU stored then would outlive it.
    if (this.states.get(device.id) === 'connected') this.mtus.set(device.id, agreed);
    return agreed;
  }

  mtuOf(device: BleDevice): number | undefined {
    return this.mtus.get(device.id);
  }

  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    const r = await this.request('discover', { device: device.id });
    const services = readServices(r.services);
    this.services.set(device.id, services);
    // Listeners have the new list before the caller's promise resolves.
    this.serviceListeners.emit(device.id, services);
    return services;
  }

  onServices(device: BleDevice, listener: (services: readonly BleService[]) => void): BleSubscription {
    const sub = this.serviceListeners.add(device.id, listener);
    listener(this.services.get(device.id) ?? []);
    return sub;
  }

  isNotifying(device: BleDevice, c: BleCharacteristic): Promise<boolean> {
    return this.gatt(device, c, async () => (await this.request('isNotifying', SimCentral.target(device, c))).notifying === true);
  }

  enableNotifications(device: BleDevice, c: BleCharacteristic): Promise<void> {
    return this.gatt(device, c, async () => {
      await this.request('setNotify', { ...SimCentral.target(device, c), enable: true });
    });
  }

  onNotification(device: BleDevice, c: BleCharacteristic, listener: (value: Uint8Array) => void): BleSubscription {
    // This only listens: `enableNotifications` has to switch the values on. The subscription
    // survives a disconnect and ends with `remove` or `reset`.
    return this.valueListeners.add(characteristicKey(device.id, c.serviceUuid, c.uuid), listener);
  }

  writeWithoutResponse(device: BleDevice, c: BleCharacteristic, value: Uint8Array): Promise<void> {
    return this.gatt(device, c, async () => {
      // Resolves on the simulator's reply to the write. The bytes are encoded when the operation's
      // turn comes, so the caller must not change the array before the promise settles.
      await this.request('write', { ...SimCentral.target(device, c), value: base64Encode(value) });
    });
  }

  read(device: BleDevice, c: BleCharacteristic): Promise<Uint8Array> {
    return this.gatt(device, c, async () => {
      const r = await this.request('read', SimCentral.target(device, c));
      const bytes = base64Decode(String(r.value ?? ''));
      if (!bytes) throw new BleError('characteristic_read_failed', 'The value read is not base64');
      return bytes;
    });
  }

  // ---- for tests

  /** Forgets every link, listener and cached state, and closes the socket. */
  reset(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    // Listeners go first and the maps are cleared directly rather than through `setState`, so a
    // reset emits no events.
    for (const l of [this.adapterListeners, this.scanListeners, this.stateListeners, this.serviceListeners, this.valueListeners]) l.clear();
    const ws = this.socket;
    // Detached before `close`, so that `onclose` does not take this for a lost link and schedule a
    // reconnect.
    this.socket = undefined;
    this.opening = undefined;
    for (const [, p] of this.pending) p.reject(new BleError('operation_cancelled', 'The central was reset'));
    this.pending.clear();
    ws?.close();
    this.adapter = 'unknown';
    this.scanning = false;
    this.devices.clear();
    this.results.clear();
    this.states.clear();
    this.services.clear();
    this.mtus.clear();
  }
}

/**
 * Builds the service list from an untyped reply, skipping entries without a string uuid instead of
 * failing the whole discovery. Uuids are lower-cased, so 'ABCD' becomes 'abcd' both on the service
 * and on its characteristics.
 */
function readServices(v: unknown): BleService[] {
  if (!Array.isArray(v)) return [];
  const out: BleService[] = [];
  for (const s of v) {
    if (typeof s !== 'object' || s === null || typeof (s as Reply).uuid !== 'string') continue;
    const serviceUuid = ((s as Reply).uuid as string).toLowerCase();
    // A service without a characteristics array is kept with an empty list.
    const chars = Array.isArray((s as Reply).characteristics) ? ((s as Reply).characteristics as unknown[]) : [];
    const characteristics: BleCharacteristic[] = [];
    for (const c of chars) {
      if (typeof c !== 'object' || c === null || typeof (c as Reply).uuid !== 'string') continue;
      // Without a properties array all three flags below come out false.
      const props = Array.isArray((c as Reply).properties) ? ((c as Reply).properties as unknown[]) : [];
      characteristics.push({
        uuid: ((c as Reply).uuid as string).toLowerCase(),
        serviceUuid,
        isReadable: props.includes('read'),
        isWritableWithoutResponse: props.includes('writeWithoutResponse'),
        isNotifiable: props.includes('notify'),
      });
    }
    out.push({ uuid: serviceUuid, characteristics });
  }
  return out;
}
