// What the central's code is: one module, reached through lazy.ts only.
export { bleCentral } from './index';
export { bleErrorCode } from './types';
