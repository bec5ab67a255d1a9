// The BLE central comes with the first BLE work, not with the app's first load.
import { lazyModule } from './lazy_module';
import type * as Parts from './ble/central_parts';
import type { BleErrorCode } from './ble/types';

export const bleCentralModule = lazyModule<typeof Parts>('The BLE central', () => import('./ble/central_parts'));

/** The code of a BLE failure; only the central makes BleErrors, so before it came any failure is "unknown". */
export function bleErrorCode(e: unknown): BleErrorCode {
  return bleCentralModule.loaded()?.bleErrorCode(e) ?? 'unknown';
}
