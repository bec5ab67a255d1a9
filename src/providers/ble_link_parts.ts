// What the BLE link's code is: one module, so that everything it brings comes
// in one piece, through ble_link.ts only.
export { bleCentral } from '../platform/ble';
export { bleErrorCode } from '../platform/ble/types';
export { BleDeviceProvider } from './ble_provider';
export { BluetoothConnectivity } from './BluetoothConnectivity';
