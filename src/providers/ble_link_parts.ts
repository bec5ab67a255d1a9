// What the BLE link's holders are: one module, so that everything they bring
// comes in one piece, through ble_link.ts only.
export { BleDeviceProvider } from './ble_provider';
export { BluetoothConnectivity } from './BluetoothConnectivity';
