// What the central's code is: one module, reached through ../ble_lazy.ts only.
export { bleCentral } from './index';
export { bleErrorCode } from './types';
