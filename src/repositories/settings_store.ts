import { keyValue as defaultKeyValue } from '../platform/key_value';
import type { KeyValueModule } from '../platform/key_value/types';
import { secureStore as defaultSecureStore } from '../platform/secure_store';
import type { SecureStoreModule } from '../platform/secure_store/types';
import { errorMessage, log, registerSecretsInText } from '../base/logger';

/** Every key the app keeps in its settings. */
export const SettingsKeys = {
  isLoggedIn: 'isLoggedIn',
  userModel: 'userModel',
  userParam: 'user_param',
  chargingStations: 'charging_stations',
  walletBalance: 'wallet_balance',
  isChargingPinVerified: 'isChargingPinVerified',
  isConfigPinVerified: 'isConfigPinVerified',
  activeSession: 'active_session',
  syncCount: 'syncCount',
  pendingBleStarts: 'pending_ble_starts',
} as const;

export type SettingsKey = (typeof SettingsKeys)[keyof typeof SettingsKeys];

/** Credentials: kept in the phone's protected store, under these same names. */
export const PROTECTED_KEYS: readonly string[] = [SettingsKeys.userModel, SettingsKeys.userParam];

// Plain keys live in AsyncStorage under this prefix, so clearing the settings
// touches nothing else kept there.
const STORAGE_PREFIX = 'settings.';

type Stored =
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'string'; value: string };

type StoredType = Stored['type'];

// The tag keeps the type across restarts: an int 12 and a real 12.0 stay apart.
function encode(v: Stored): string {
  switch (v.type) {
    case 'bool':
      return v.value ? 'b:1' : 'b:0';
    case 'int':
      return `i:${v.value}`;
    case 'double':
      return `d:${v.value}`;
    case 'string':
      return `s:${v.value}`;
  }
}

function decode(text: string): Stored | undefined {
  if (text.charAt(1) !== ':') return undefined;
  const body = text.slice(2);
  switch (text.charAt(0)) {
    case 'b':
      return body === '1' || body === '0' ? { type: 'bool', value: body === '1' } : undefined;
    case 'i':
      return /^-?\d+$/.test(body) ? { type: 'int', value: Number(body) } : undefined;
    case 'd': {
      const n = Number(body);
      return body !== '' && (!Number.isNaN(n) || body === 'NaN') ? { type: 'double', value: n } : undefined;
    }
    case 's':
      return { type: 'string', value: body };
    default:
      return undefined;
  }
}

/**
 * The app's settings: read from memory, written to memory at once and to the
 * phone in the background, one write after another in call order.
 */
export class SettingsStore {
  private readonly values = new Map<string, Stored>();
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly kv: KeyValueModule,
    private readonly secure: SecureStoreModule,
  ) {}

  /** Loads what the phone holds. A part that cannot be read is logged and left out. */
  static async load(kv: KeyValueModule, secure: SecureStoreModule): Promise<SettingsStore> {
    const store = new SettingsStore(kv, secure);
    try {
      const keys = (await kv.getAllKeys()).filter((k) => k.startsWith(STORAGE_PREFIX));
      for (const [storageKey, text] of await kv.multiGet(keys)) {
        const key = storageKey.slice(STORAGE_PREFIX.length);
        if (text === null || PROTECTED_KEYS.includes(key)) continue;
        store.restore(key, text);
      }
    } catch (e) {
      log('settings: could not load the stored settings:', errorMessage(e));
    }
    for (const key of PROTECTED_KEYS) {
      try {
        const text = await secure.getItem(key);
        if (text !== null) store.restore(key, text);
      } catch (e) {
        log(`settings: could not read protected "${key}":`, errorMessage(e));
      }
    }
    return store;
  }

  private restore(key: string, text: string): void {
    if (PROTECTED_KEYS.includes(key)) registerSecretsInText(text);
    const v = decode(text);
    if (v) this.values.set(key, v);
    else log(`settings: dropped unreadable stored value of "${key}"`);
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }

  getDouble(key: string): number | undefined {
    return this.read(key, 'double') as number | undefined;
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string') as string | undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  // The returned promises tell whether the phone took the change; they never
  // reject, so callers that do not wait need not catch.

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { type: 'bool', value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) throw new RangeError(`setInt("${key}") needs an integer, got ${value}`);
    return this.write(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, { type: 'double', value });
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { type: 'string', value });
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(`remove "${key}"`, () =>
      PROTECTED_KEYS.includes(key) ? this.secure.deleteItem(key) : this.kv.removeItem(STORAGE_PREFIX + key),
    );
  }

  /** Removes every settings key, the protected ones included. */
  clear(): Promise<boolean> {
    this.values.clear();
    return this.persist('clear', async () => {
      // Also whatever an earlier run left that could not be loaded.
      const keys = (await this.kv.getAllKeys()).filter((k) => k.startsWith(STORAGE_PREFIX));
      if (keys.length > 0) await this.kv.multiRemove(keys);
      for (const key of PROTECTED_KEYS) await this.secure.deleteItem(key);
    });
  }

  /** Waits until every write issued so far has reached the phone (or failed). */
  async flush(): Promise<void> {
    await this.tail;
  }

  private read(key: string, type: StoredType): boolean | number | string | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    if (v.type !== type) {
      log(`settings: "${key}" holds a ${v.type}, read as ${type}`);
      return undefined;
    }
    return v.value;
  }

  private write(key: string, v: Stored): Promise<boolean> {
    this.values.set(key, v);
    const text = encode(v);
    if (PROTECTED_KEYS.includes(key)) registerSecretsInText(text);
    return this.persist(`write "${key}"`, () =>
      PROTECTED_KEYS.includes(key) ? this.secure.setItem(key, text) : this.kv.setItem(STORAGE_PREFIX + key, text),
    );
  }

  private persist(what: string, work: () => Promise<void>): Promise<boolean> {
    const done = this.tail.then(work).then(
      () => true,
      (e: unknown) => {
        // Only the key and the reason: the value may be a credential.
        log(`settings: could not ${what}:`, errorMessage(e));
        return false;
      },
    );
    this.tail = done;
    return done;
  }
}

let instance: Promise<SettingsStore> | undefined;

/** The one settings store of this run; concurrent first calls share one load. */
export function getPrefsInstance(): Promise<SettingsStore> {
  instance ??= SettingsStore.load(defaultKeyValue, defaultSecureStore);
  return instance;
}

/** Tests: let pending writes land, then forget the store, as a restart of the app would. */
export async function resetSettingsForTests(): Promise<void> {
  const current = instance;
  instance = undefined;
  if (current) await (await current).flush();
}
