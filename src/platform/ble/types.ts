// What the app needs of a BLE central. The charging and configuration pages
// grow this with scanning, GATT reads and writes.

export type BleConnectionState = 'connected' | 'disconnected' | 'connecting' | 'disconnecting';

export interface BleSubscription {
  remove(): void;
}

/** A charger seen or connected over BLE. */
export interface BleDevice {
  readonly id: string;
  readonly name: string | null;
  /** Reports each change of the device's connection state. */
  onConnectionStateChange(listener: (state: BleConnectionState) => void): BleSubscription;
}
