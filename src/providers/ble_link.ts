// The BLE link (the central, the device provider, the connection holder)
// comes with the first BLE work, not with the app's first load. The pages that
// talk BLE open once it is in (pages.ts); widgets on other pages load it where
// they start BLE work.
import { lazyModule, shellLoadedModule } from '../platform/lazy_module';
import { bleCentralModule } from '../platform/ble_lazy';
import type * as Parts from './ble_link_parts';

export { bleErrorCode } from '../platform/ble_lazy';

export type BleLink = typeof Parts & NonNullable<ReturnType<typeof bleCentralModule.loaded>>;

/** The holders: the shell loads them with the pages that share their code (main/pages.ts). */
export const bleLinkParts = shellLoadedModule<typeof Parts>('The BLE link\'s holders');

const link = lazyModule<BleLink>('The BLE link', () =>
  Promise.all([bleCentralModule.load(), bleLinkParts.load()]).then(([central, parts]) => ({ ...central, ...parts })),
);

/** The link, loaded on the first call. */
export const loadBleLink = link.load;
/** The link, for code that runs only once it is in (the BLE pages, and what a device found by it drives). */
export const bleLink = link.now;
/** The link if it is in already. */
export const loadedBleLink = link.loaded;
/** Subscribes through the link: at once when it is in, else as soon as it has come. */
export const onceLinked = link.once;
