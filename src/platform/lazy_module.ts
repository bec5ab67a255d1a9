// A module that comes with its first use rather than with the app's first
// load: loaded once, tried again after a failed load, read at once when in.
import { log } from '../base/logger';

export interface LazyModule<T> {
  /** The module, loaded on the first call. */
  load(): Promise<T>;
  /** The module, for code that runs only once it is in. */
  now(): T;
  /** The module if it is in already. */
  loaded(): T | undefined;
  /** Subscribes through the module: at once when it is in, else as soon as it has come. */
  once(subscribe: (m: T) => { remove(): void }): { remove(): void };
}

export function lazyModule<T>(what: string, importIt: () => Promise<T>): LazyModule<T> {
  let module: T | undefined;
  let loading: Promise<T> | undefined;
  const load = (): Promise<T> =>
    (loading ??= importIt().then(
      (m) => (module = m),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  return {
    load,
    now() {
      if (module === undefined) throw new Error(`${what} is not loaded`);
      return module;
    },
    loaded: () => module,
    once(subscribe) {
      if (module !== undefined) return subscribe(module);
      let sub: { remove(): void } | undefined;
      let removed = false;
      load().then(
        (m) => {
          if (removed) return;
          const s = subscribe(m);
          // Its first delivery may have ended it already.
          if (removed) s.remove();
          else sub = s;
        },
        (e: unknown) => log(`${what} could not be loaded:`, e),
      );
      return {
        remove: () => {
          removed = true;
          sub?.remove();
        },
      };
    },
  };
}

/**
 * A lazy module whose import the app's shell names at start: the web build
 * makes a piece of every import() it meets, so a module that shares its code
 * with a group of pages comes with that group's piece, and only the shell
 * knows the groups.
 */
export function shellLoadedModule<T>(what: string): LazyModule<T> & { loadFrom(importIt: () => Promise<T>): void } {
  let importIt: (() => Promise<T>) | undefined;
  const module = lazyModule(what, () => (importIt ? importIt() : Promise.reject(new Error(`${what} has no source: the app's shell names it at start`))));
  return { ...module, loadFrom: (i) => void (importIt = i) };
}
