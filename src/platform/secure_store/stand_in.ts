import type { SecureStoreModule } from './types';

// Same key rule as the real store, so a bad key fails in tests too.
const VALID_KEY = /^[\w.-]+$/;

function checkKey(key: string): void {
  if (!VALID_KEY.test(key)) throw new Error(`Invalid secure store key: ${JSON.stringify(key)}`);
}

const entries = new Map<string, string>();

/** In memory: for jest and the browser build of the local run. */
export const secureStore: SecureStoreModule = {
  getItem: async (key) => {
    checkKey(key);
    return entries.get(key) ?? null;
  },
  setItem: async (key, value) => {
    checkKey(key);
    entries.set(key, value);
  },
  deleteItem: async (key) => {
    checkKey(key);
    entries.delete(key);
  },
};

/** Tests: forget every entry (a fresh installation). */
export function resetSecureStoreStandIn(): void {
  entries.clear();
}
