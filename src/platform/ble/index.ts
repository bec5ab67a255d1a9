// The central on the phone's radio, through react-native-ble-plx: one manager
// for the app, made on first use (on iOS its making asks for Bluetooth).
import { Platform } from 'react-native';
import {
  BleErrorCode,
  BleManager,
  State,
  type BleError as PlxError,
  type Characteristic,
  type Subscription,
} from 'react-native-ble-plx';

import { errorMessage, log } from '../../base/logger';
import { base64Decode, base64Encode } from '../../base/text_codec';
import { characteristicKey, OperationQueue } from './serial';
import {
  type AdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDevice,
  BleError,
  type BleErrorCode as OurCode,
  type BleService,
  type BleSubscription,
  type ScanResult,
} from './types';

/**
 * Partial on purpose: a library code with no row here comes out of ours() as 'unknown'. Two pairs
 * share a result, so callers cannot tell an absent service or characteristic from one that was not
 * discovered yet.
 */
const CODES: Partial<Record<BleErrorCode, OurCode>> = {
  [BleErrorCode.OperationCancelled]: 'operation_cancelled',
  [BleErrorCode.BluetoothUnauthorized]: 'unauthorized',
  [BleErrorCode.BluetoothPoweredOff]: 'powered_off',
  [BleErrorCode.DeviceConnectionFailed]: 'connection_failed',
  [BleErrorCode.DeviceDisconnected]: 'device_disconnected',
  [BleErrorCode.DeviceAlreadyConnected]: 'already_connected',
  [BleErrorCode.DeviceNotFound]: 'device_not_found',
  [BleErrorCode.DeviceNotConnected]: 'device_not_connected',
  [BleErrorCode.DeviceMTUChangeFailed]: 'mtu_change_failed',
  [BleErrorCode.ServiceNotFound]: 'service_not_found',
  [BleErrorCode.ServicesNotDiscovered]: 'service_not_found',
  [BleErrorCode.CharacteristicWriteFailed]: 'characteristic_write_failed',
  [BleErrorCode.CharacteristicReadFailed]: 'characteristic_read_failed',
  [BleErrorCode.CharacteristicNotifyChangeFailed]: 'notify_change_failed',
  [BleErrorCode.CharacteristicNotFound]: 'characteristic_not_found',
  [BleErrorCode.CharacteristicsNotDiscovered]: 'characteristic_not_found',
};

/** One place maps the library's error codes (numbers) to ours; messages are never parsed. */
function ours(e: unknown): BleError {
  // An error that was already mapped keeps its code when it passes through a second catch.
  if (e instanceof BleError) return e;
  // Anything can be thrown, null included, so the code is read optionally and its absence ends as
  // 'unknown'.
  const code = (e as Partial<PlxError> | null)?.errorCode;
  const message = errorMessage(e);
  return new BleError(code !== undefined ? (CODES[code] ?? 'unknown') : 'unknown', message);
}

/**
 * A full Record, so the compiler asks for a row when the library's State gains a member.
 */
const STATES: Record<State, AdapterState> = {
  [State.PoweredOn]: 'on',
  [State.PoweredOff]: 'off',
  [State.Unknown]: 'unknown',
  [State.Resetting]: 'resetting',
  [State.Unsupported]: 'unsupported',
  [State.Unauthorized]: 'unauthorized',
};

/**
 * Keeps what is known of each link in maps keyed by device id; monitors and valueListeners are
 * keyed by characteristic instead. State changes go through setState, which also drops whatever
 * dies with a link. Library failures reach callers as BleError, except scan and notification
 * errors that arrive in callbacks, which are logged.
 */
class PlxCentral implements BleCentral {
  readonly platform = Platform.OS === 'ios' ? 'ios' : 'android';

  private manager?: BleManager;
  private readonly queue = new OperationQueue();
  private scanning = false;
  /**
   * Keyed by device id: a device seen again replaces its entry and keeps its place in the list.
   */
  private readonly results = new Map<string, ScanResult>();
  private readonly scanListeners = new Set<(r: readonly ScanResult[]) => void>();
  /**
   * A device with no entry counts as 'disconnected' wherever this map is read.
   */
  private readonly states = new Map<string, BleConnectionState>();
  private readonly stateListeners = new Map<string, Set<(s: BleConnectionState) => void>>();
  private readonly services = new Map<string, readonly BleService[]>();
  /** The MTU each connected link agreed, as the library last reported it. */
  private readonly mtus = new Map<string, number>();
  private readonly serviceListeners = new Map<string, Set<(s: readonly BleService[]) => void>>();
  /**
   * Live library subscriptions by characteristic key; an entry here means notifications are on for
   * that characteristic.
   */
  private readonly monitors = new Map<string, Subscription>();
  private readonly valueListeners = new Map<string, Set<(v: Uint8Array) => void>>();
  private readonly disconnectWatch = new Map<string, Subscription>();
  /** Android asks for a fresh GATT table on the next connect once the cache was to be cleared. */
  private readonly refreshOnConnect = new Set<string>();

  private m(): BleManager {
    return (this.manager ??= new BleManager());
  }

  /**
   * Runs a characteristic's operation through the queue under that characteristic's key, and maps
   * its failure to a BleError inside the queued job.
   */
  private gatt<T>(device: BleDevice, c: BleCharacteristic, op: () => Promise<T>): Promise<T> {
    return this.queue.run(characteristicKey(device.id, c.serviceUuid, c.uuid), async () => {
      try {
        // The await matters: returning the bare promise would let a rejection slip past this catch
        // unmapped.
        return await op();
      } catch (e) {
        throw ours(e);
      }
    });
  }

  private emit<T>(set: Set<(v: T) => void> | undefined, v: T): void {
    // Goes over a copy, so a listener may subscribe or unsubscribe while being called. One that
    // throws is logged and the rest still get the value.
    for (const l of [...(set ?? [])]) {
      try {
        l(v);
      } catch (e) {
        log('BLE listener failed:', e);
      }
    }
  }

  private setState(id: string, state: BleConnectionState): void {
    // Repeats are swallowed, so a disconnect reported both by disconnect() and by the library's
    // callback reaches listeners once.
    if ((this.states.get(id) ?? 'disconnected') === state) return;
    this.states.set(id, state);
    // The link's services, MTU and monitors go before the state listeners hear of it, so mtuOf()
    // already gives undefined inside them. Value listeners stay and get data again once
    // notifications are enabled on a later link.
    if (state === 'disconnected') {
      this.services.delete(id);
      this.mtus.delete(id);
      for (const [key, sub] of this.monitors) {
        // The "|" closes the id, so device "A1" does not match the keys of device "A12".
        if (key.startsWith(`${id}|`)) {
          sub.remove();
          this.monitors.delete(key);
        }
      }
      this.emit(this.serviceListeners.get(id), []);
    }
    this.emit(this.stateListeners.get(id), state);
  }

  /**
   * Shared by the per-key listener maps. A Set holds the same function once per key, however often
   * it is added.
   */
  private static add<T>(map: Map<string, Set<T>>, key: string, l: T): BleSubscription {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(l);
    return { remove: () => set.delete(l) };
  }

  onAdapterState(listener: (state: AdapterState) => void): BleSubscription {
    // The true asks the library to report the current state at once, not just later changes.
    const sub = this.m().onStateChange((s) => listener(STATES[s] ?? 'unknown'), true);
    return { remove: () => sub.remove() };
  }

  async requestEnable(): Promise<void> {
    try {
      await this.m().enable();
    } catch (e) {
      throw ours(e);
    }
  }

  isScanning(): boolean {
    return this.scanning;
  }

  async startScan(): Promise<void> {
    // Each scan starts from nothing, and listeners are told so with an empty list before the radio
    // is asked.
    this.results.clear();
    this.scanning = true;
    this.emit(this.scanListeners, []);
    try {
      // null means no filter by service: every advertising device is reported. Errors given to
      // this callback do not reject startScan(); they show as isScanning() turning false.
      await this.m().startDeviceScan(null, { allowDuplicates: false }, (error, d) => {
        if (error) {
          log(`BLE scan failed: ${String(error.errorCode)}`);
          this.scanning = false;
          return;
        }
        if (!d) return;
        this.results.set(d.id, { device: { id: d.id, name: d.name ?? null, localName: d.localName ?? null }, rssi: d.rssi ?? null });
        // Listeners get the whole list in a new array each time, not just the device that changed.
        this.emit(this.scanListeners, [...this.results.values()]);
      });
    } catch (e) {
      this.scanning = false;
      throw ours(e);
    }
  }

  async stopScan(): Promise<void> {
    // Cleared before the call, so isScanning() is false even if stopping fails. The results stay
    // until the next startScan().
    this.scanning = false;
    try {
      await this.m().stopDeviceScan();
    } catch (e) {
      throw ours(e);
    }
  }

  onScanResults(listener: (results: readonly ScanResult[]) => void): BleSubscription {
    this.scanListeners.add(listener);
    // A late subscriber gets what was found so far, before this method returns.
    listener([...this.results.values()]);
    return { remove: () => this.scanListeners.delete(listener) };
  }

  /**
   * Moves the state from 'connecting' to 'connected', or back to 'disconnected' on failure. A link
   * that was already up is recorded as connected, with its watch and MTU, yet the call still
   * rejects with 'already_connected', which callers must expect.
   */
  async connect(device: BleDevice): Promise<void> {
    if ((this.states.get(device.id) ?? 'disconnected') === 'disconnected') this.setState(device.id, 'connecting');
    // Set.delete tells whether the id was there, so the request is read and used up in one step:
    // it serves one attempt, even a failed one.
    const refresh = this.platform === 'android' && this.refreshOnConnect.delete(device.id);
    try {
      const d = await this.m().connectToDevice(device.id, { autoConnect: false, ...(refresh ? { refreshGatt: 'OnConnected' as const } : {}) });
      this.watchDisconnect(device.id);
      this.setState(device.id, 'connected');
      this.mtus.set(device.id, d.mtu);
    } catch (e) {
      const err = ours(e);
      if (err.code === 'already_connected') {
        this.watchDisconnect(device.id);
        this.setState(device.id, 'connected');
        await this.readMtu(device.id);
      } else if (this.states.get(device.id) === 'connecting') {
        // Reached only while still 'connecting', so a state set by something else during the wait
        // is not overwritten.
        this.setState(device.id, 'disconnected');
      }
      throw err;
    }
  }

  /** What the platform agreed for a link made before this connect; unknown when it cannot say. */
  private async readMtu(id: string): Promise<void> {
    // A failure here is only logged, so connect() still rejects with its own 'already_connected'
    // error.
    try {
      const [d] = await this.m().devices([id]);
      if (d) this.mtus.set(id, d.mtu);
    } catch (e) {
      log(`BLE: the MTU of a link already up was not read: ${ours(e).code}`);
    }
  }

  private watchDisconnect(id: string): void {
    // One watch per device, kept until it fires. The callback removes it, which lets the next
    // connect set a new one.
    if (this.disconnectWatch.has(id)) return;
    this.disconnectWatch.set(
      id,
      this.m().onDeviceDisconnected(id, () => {
        this.disconnectWatch.get(id)?.remove();
        this.disconnectWatch.delete(id);
        this.setState(id, 'disconnected');
      }),
    );
  }

  async disconnect(device: BleDevice): Promise<void> {
    if (this.states.get(device.id) === 'connected') this.setState(device.id, 'disconnecting');
    try {
      await this.m().cancelDeviceConnection(device.id);
    } catch (e) {
      const err = ours(e);
      // Not connected is what was asked for.
      if (err.code !== 'device_not_connected') throw err;
    } finally {
      // Does nothing when the library's disconnect callback came first, since setState ignores a
      // repeated state.
      this.setState(device.id, 'disconnected');
    }
  }

  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): BleSubscription {
    const sub = PlxCentral.add(this.stateListeners, device.id, listener);
    // The listener hears the present state at once, before it has its subscription in hand.
    listener(this.states.get(device.id) ?? 'disconnected');
    return sub;
  }

  /**
   * Only notes the wish: no library call is made here, and on iOS it has no effect.
   */
  async clearGattCache(device: BleDevice): Promise<void> {
    // The library refreshes the GATT table only as part of a connect: the next one asks for it.
    if (this.platform === 'android') this.refreshOnConnect.add(device.id);
  }

  async requestMtu(device: BleDevice, mtu: number): Promise<number> {
    try {
      // The agreed value may differ from the one asked for, so callers should size their packets
      // by the result.
      const agreed = (await this.m().requestMTUForDevice(device.id, mtu)).mtu;
      this.mtus.set(device.id, agreed);
      return agreed;
    } catch (e) {
      throw ours(e);
    }
  }

  mtuOf(device: BleDevice): number | undefined {
    return this.mtus.get(device.id);
  }

  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    try {
      const m = this.m();
      // iOS may settle the MTU only after connecting: the device discovery returns says what holds now.
      const d = await m.discoverAllServicesAndCharacteristicsForDevice(device.id);
      // The link may have dropped during the await. Without this check a late answer would put
      // back an MTU that setState has just removed.
      if (this.states.get(device.id) === 'connected') this.mtus.set(device.id, d.mtu);
      const list: BleService[] = [];
      for (const s of await m.servicesForDevice(device.id)) {
        const chars = await m.characteristicsForDevice(device.id, s.uuid);
        list.push({ uuid: s.uuid.toLowerCase(), characteristics: chars.map(toCharacteristic) });
      }
      // Stored only once every service has been read, so a failure halfway leaves the earlier list
      // in place.
      this.services.set(device.id, list);
      this.emit(this.serviceListeners.get(device.id), list);
      return list;
    } catch (e) {
      throw ours(e);
    }
  }

  onServices(device: BleDevice, listener: (services: readonly BleService[]) => void): BleSubscription {
    const sub = PlxCentral.add(this.serviceListeners, device.id, listener);
    listener(this.services.get(device.id) ?? []);
    return sub;
  }

  isNotifying(device: BleDevice, c: BleCharacteristic): Promise<boolean> {
    return this.gatt(device, c, async () => {
      // Our own monitor answers without asking the library; otherwise its flag decides, and a
      // characteristic it does not list counts as not notifying.
      if (this.monitors.has(characteristicKey(device.id, c.serviceUuid, c.uuid))) return true;
      const chars = await this.m().characteristicsForDevice(device.id, c.serviceUuid);
      // Only the library's side is lowercased: c.uuid must be lower case already, as
      // toCharacteristic makes it.
      return chars.find((x) => x.uuid.toLowerCase() === c.uuid)?.isNotifying === true;
    });
  }

  enableNotifications(device: BleDevice, c: BleCharacteristic): Promise<void> {
    const key = characteristicKey(device.id, c.serviceUuid, c.uuid);
    return this.gatt(device, c, async () => {
      // Checked inside the queued job, and a second call for a monitored characteristic does
      // nothing.
      if (this.monitors.has(key)) return;
      // Returns a subscription at once, so the promise does not wait for a first value. A later
      // error drops the entry, so that enabling again starts a new monitor.
      const sub = this.m().monitorCharacteristicForDevice(device.id, c.serviceUuid, c.uuid, (error, ch) => {
        if (error) {
          log(`BLE notifications ended: ${String(error.errorCode)}`);
          this.monitors.get(key)?.remove();
          this.monitors.delete(key);
          return;
        }
        const bytes = base64Decode(ch?.value ?? '');
        if (bytes) this.emit(this.valueListeners.get(key), bytes);
      });
      this.monitors.set(key, sub);
    });
  }

  /**
   * Only registers the listener; values flow once enableNotifications() has run, in either order.
   */
  onNotification(device: BleDevice, c: BleCharacteristic, listener: (value: Uint8Array) => void): BleSubscription {
    return PlxCentral.add(this.valueListeners, characteristicKey(device.id, c.serviceUuid, c.uuid), listener);
  }

  writeWithoutResponse(device: BleDevice, c: BleCharacteristic, value: Uint8Array): Promise<void> {
    return this.gatt(device, c, async () => {
      await this.m().writeCharacteristicWithoutResponseForDevice(device.id, c.serviceUuid, c.uuid, base64Encode(value));
    });
  }

  read(device: BleDevice, c: BleCharacteristic): Promise<Uint8Array> {
    return this.gatt(device, c, async () => {
      const ch = await this.m().readCharacteristicForDevice(device.id, c.serviceUuid, c.uuid);
      // A missing value and one that base64Decode gives nothing for both come out as an empty
      // array.
      return base64Decode(ch.value ?? '') ?? new Uint8Array(0);
    });
  }
}

/**
 * UUIDs are lowercased here so that keys and comparisons agree whatever case the platform reports.
 */
function toCharacteristic(c: Characteristic): BleCharacteristic {
  return {
    uuid: c.uuid.toLowerCase(),
    serviceUuid: c.serviceUUID.toLowerCase(),
    isReadable: c.isReadable,
    isWritableWithoutResponse: c.isWritableWithoutResponse,
    isNotifiable: c.isNotifiable,
  };
}

/**
 * Creating this makes no BleManager; the first method that needs the radio does.
 */
export const bleCentral: BleCentral = new PlxCentral();
