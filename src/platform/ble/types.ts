// What the app needs of a BLE central, and nothing more. On the phone this is
// react-native-ble-plx; in jest, on web and in the local run, a client of the
// simulated chargers in devserver/ (see devserver/ble_protocol.md).

export type AdapterState = 'on' | 'off' | 'unknown' | 'resetting' | 'unsupported' | 'unauthorized';

export type BleConnectionState = 'connected' | 'disconnected' | 'connecting' | 'disconnecting';

/** Which platform's rules the central follows (GATT cache and MTU are Android's). */
export type BlePlatform = 'android' | 'ios';

export interface BleSubscription {
  remove(): void;
}

/** A peripheral seen in a scan or connected; a plain handle, compared by id. */
export interface BleDevice {
  readonly id: string;
  /** The device's name (what Android reports). */
  readonly name: string | null;
  /** The advertised local name (what iOS reports). */
  readonly localName: string | null;
}

/** One device as the current scan last saw it. */
export interface ScanResult {
  readonly device: BleDevice;
  readonly rssi: number | null;
}

export interface BleCharacteristic {
  /** Lower-case, 36 characters with dashes. */
  readonly uuid: string;
  readonly serviceUuid: string;
  readonly isReadable: boolean;
  readonly isWritableWithoutResponse: boolean;
  readonly isNotifiable: boolean;
}

export interface BleService {
  /** Lower-case, 36 characters with dashes. */
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

/**
 * What a platform failure says: the code text is the one the callers test
 * ("already_connected"); the kinds are our own grouping of the codes.
 */
export type BleErrorCode =
  | 'already_connected'
  | 'device_not_found'
  | 'device_not_connected'
  | 'device_disconnected'
  | 'connection_failed'
  | 'service_not_found'
  | 'characteristic_not_found'
  | 'characteristic_write_failed'
  | 'characteristic_read_failed'
  | 'notify_change_failed'
  | 'mtu_change_failed'
  | 'powered_off'
  | 'unauthorized'
  | 'operation_cancelled'
  | 'unknown';

export class BleError extends Error {
  constructor(
    readonly code: BleErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BleError';
  }
}

/** The code of a failure, "unknown" for anything that is not a BleError. */
export function bleErrorCode(e: unknown): BleErrorCode {
  return e instanceof BleError ? e.code : 'unknown';
}

/**
 * The app's one BLE central. Operations on one characteristic of one device
 * (write, read, notification switch) run one at a time, in the order issued.
 */
export interface BleCentral {
  readonly platform: BlePlatform;

  /** The adapter state: the current one at once, then every change. */
  onAdapterState(listener: (state: AdapterState) => void): BleSubscription;
  /** Asks the platform to switch the adapter on (Android). */
  requestEnable(): Promise<void>;

  isScanning(): boolean;
  /** Starts a scan without service filter and without time limit. */
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  /** Every result of the current scan so far: at once, then each time one is added or changes. */
  onScanResults(listener: (results: readonly ScanResult[]) => void): BleSubscription;

  /** Connects without automatic reconnection and without time-out; resolves once connected. */
  connect(device: BleDevice): Promise<void>;
  disconnect(device: BleDevice): Promise<void>;
  /** The device's connection state: the current one at once, then each change. */
  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): BleSubscription;

  /** Clears the device's GATT cache (Android; nothing on iOS). */
  clearGattCache(device: BleDevice): Promise<void>;
  /** Asks for an MTU; resolves with the one agreed. */
  requestMtu(device: BleDevice, mtu: number): Promise<number>;
  /**
   * The MTU the device's link agreed: what the platform reported on connecting
   * (iOS agrees it by itself), then the answer to each MTU request; undefined
   * while the device is not connected.
   */
  mtuOf(device: BleDevice): number | undefined;
  /** Discovers the device's services and characteristics. */
  discoverServices(device: BleDevice): Promise<readonly BleService[]>;
  /** The services known for the device: the current list at once, then the list of each later discovery. */
  onServices(device: BleDevice, listener: (services: readonly BleService[]) => void): BleSubscription;

  isNotifying(device: BleDevice, characteristic: BleCharacteristic): Promise<boolean>;
  /** Switches the characteristic's notifications on; resolves once the peripheral confirmed. */
  enableNotifications(device: BleDevice, characteristic: BleCharacteristic): Promise<void>;
  /** The characteristic's notified values, as bytes. */
  onNotification(device: BleDevice, characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): BleSubscription;

  writeWithoutResponse(device: BleDevice, characteristic: BleCharacteristic, value: Uint8Array): Promise<void>;
  read(device: BleDevice, characteristic: BleCharacteristic): Promise<Uint8Array>;
}
