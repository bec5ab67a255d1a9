// The BLE link (the central, the device provider, the connection holder)
// comes with the first BLE work, not with the app's first load. The pages that
// talk BLE open once it is in (pages.ts); widgets on other pages load it where
// they start BLE work.
import type { BleErrorCode, BleSubscription } from '../platform/ble/types';
import { log } from '../repositories/logger';
import type * as Parts from './ble_link_parts';

export type BleLink = typeof Parts;

let link: BleLink | undefined;
let loading: Promise<BleLink> | undefined;

/** The link, loaded on the first call. */
export function loadBleLink(): Promise<BleLink> {
  loading ??= import('./ble_link_parts').then(
    (m) => (link = m),
    (e: unknown) => {
      // A failed load is tried again by the next call.
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** The link, for code that runs only once it is in (the BLE pages, and what a device found by it drives). */
export function bleLink(): BleLink {
  if (!link) throw new Error('The BLE link is not loaded');
  return link;
}

/** The link if it is in already. */
export function loadedBleLink(): BleLink | undefined {
  return link;
}

/** The code of a BLE failure; only the link makes BleErrors, so before it came any failure is "unknown". */
export function bleErrorCode(e: unknown): BleErrorCode {
  return link ? link.bleErrorCode(e) : 'unknown';
}

/** Subscribes through the link: at once when it is in, else as soon as it has come. */
export function onceLinked(subscribe: (link: BleLink) => BleSubscription): BleSubscription {
  if (link) return subscribe(link);
  let sub: BleSubscription | undefined;
  let removed = false;
  loadBleLink().then(
    (l) => {
      if (removed) return;
      const s = subscribe(l);
      // Its first delivery may have ended it already.
      if (removed) s.remove();
      else sub = s;
    },
    (e: unknown) => log('The BLE link could not be loaded:', e),
  );
  return {
    remove: () => {
      removed = true;
      sub?.remove();
    },
  };
}
