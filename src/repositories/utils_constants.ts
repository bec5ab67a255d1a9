// Fixed values of the app. The version text is what the backend's version
// check compares against; the ids are the charger's GATT layout.

export const appVersion = '1.0.5';

export const chargerService = '5deef118-2da1-280c-1afd-f7d1f859346c';
/** PIN checks, start and stop of a BLE charge. */
export const controlCharacteristic = 'beb5483e-36e1-4688-b7f5-ea07361b26a8';
/** Notified connector statuses. */
export const chargerStatusCharacteristic = 'beb5483e-36e1-4688-b7f5-ea07361b26a9';
/** Notified session status. */
export const sessionStatusCharacteristic = 'beb5483e-36e1-4688-b7f5-ea07361b26b1';
export const configCharacteristic = 'beb5483e-36e1-4688-b7f5-ea07361b26b2';
/** Offline-session sync. */
export const syncCharacteristic = 'beb5483e-36e1-4688-b7f5-ea07361b26b3';
/** Firmware readiness and update. */
export const firmwareCharacteristic = 'beb5483e-36e1-4688-b7f5-ea07361b26b4';
/** Looked up by the firmware page; no message uses it. */
export const spareCharacteristic = 'beb5483e-36e1-4688-b7f5-ea07361b26b5';
/** The live meter records of connectors 1 and 2, read without a request. */
export const meterCharacteristic1 = 'beb5483e-36e1-4688-b7f5-ea07361b26c1';
export const meterCharacteristic2 = 'beb5483e-36e1-4688-b7f5-ea07361b26c2';

/** The meter characteristic of a connector: 1 and 2 have one, any other has none. */
export function meterCharacteristicOf(connectorId: string | undefined): string | undefined {
  const n = Number.parseInt(connectorId ?? '', 10);
  return n === 1 ? meterCharacteristic1 : n === 2 ? meterCharacteristic2 : undefined;
}

/** Milliseconds between a BLE write and the read of its answer (and between scan start and listening). */
export const bleDelay = 300;

/** Only chargers whose chargePointVendor equals this are offered a BLE connection. */
export const vendorTag = 'VELQUIN';
