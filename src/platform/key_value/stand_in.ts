import type { KeyValueModule } from './types';

// In memory, for tests that want their own storage (or one that fails).
export function createMemoryKeyValue(entries = new Map<string, string>()): KeyValueModule {
  return {
    getAllKeys: async () => [...entries.keys()],
    multiGet: async (keys) => keys.map((k) => [k, entries.get(k) ?? null] as const),
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
    multiRemove: async (keys) => {
      for (const k of keys) entries.delete(k);
    },
  };
}

export const keyValue: KeyValueModule = createMemoryKeyValue();
