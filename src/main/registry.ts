// One instance of each app-wide holder per run, made on its first lookup.
// Pages and timers outside pages reach the same instances through here.
import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../base/change_notifier';

export type HolderType<T extends ChangeNotifier> = new () => T;

// The holder types are not listed here: importing them all would bring every
// holder's code (the BLE link's among them) to the first page that looks one
// up. holder_types.ts keeps the shell's list and order.
const instances = new Map<HolderType<ChangeNotifier>, ChangeNotifier>();

/** The holder of this type, made now if this is its first lookup. */
export function lookup<T extends ChangeNotifier>(type: HolderType<T>): T {
  let h = instances.get(type);
  if (!h) {
    h = new type();
    instances.set(type, h);
  }
  return h as T;
}

/** Whether the holder has been made (a holder nobody looks up never is). */
export function isMade(type: HolderType<ChangeNotifier>): boolean {
  return instances.has(type);
}

/** Ends every holder, as when the app ends; tests use it to start afresh. */
export function disposeHolders(): void {
  for (const h of instances.values()) h.dispose();
  instances.clear();
}

/** Reads a holder once: the page does not redraw when it changes. */
export function useHolder<T extends ChangeNotifier>(type: HolderType<T>): T {
  return lookup(type);
}

/** Reads a holder and redraws the page on every notification. */
export function useWatch<T extends ChangeNotifier>(type: HolderType<T>): T {
  return useNotifier(lookup(type));
}

/** Redraws the component on every notification of this notifier (an app-wide holder or a page's own). */
export function useNotifier<T extends ChangeNotifier>(holder: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  useSyncExternalStore(
    subscribe,
    () => holder.changeCount,
    () => holder.changeCount,
  );
  return holder;
}
