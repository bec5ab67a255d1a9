import AsyncStorage from '@react-native-async-storage/async-storage';

import { createMemoryKeyValue } from '../platform/key_value/stand_in';
import { secureStore } from '../platform/secure_store';
import { resetSecureStoreStandIn } from '../platform/secure_store/stand_in';
import { setLogSink } from '../base/logger';
import { getPrefsInstance, resetSettingsForTests, SettingsKeys, SettingsStore } from './settings_store';

jest.mock('../platform/secure_store', () => jest.requireActual('../platform/secure_store/stand_in'));

beforeEach(async () => {
  // Goes first: it flushes the previous case's queued writes, which could otherwise land after the
  // storages were emptied and leak into this case.
  await resetSettingsForTests();
  await AsyncStorage.clear();
  resetSecureStoreStandIn();
});

/** Lets the pending writes land, then loads the store anew. */
async function restart() {
  // Forgetting the instance makes the next call load from storage, so what the case reads
  // afterwards has been through encode and decode and is not left over in memory.
  await resetSettingsForTests();
  return getPrefsInstance();
}

describe('SettingsStore', () => {
  it('is one instance, loaded once for concurrent first calls', async () => {
    // The shipped AsyncStorage mock counts its calls.
    const loads = (AsyncStorage.getAllKeys as jest.Mock).mock.calls.length;
    // The second call comes while the first load is still pending. They share a store because the
    // promise itself is kept, not its result; each load lists the keys once, so one getAllKeys
    // call means one load.
    const [a, b] = await Promise.all([getPrefsInstance(), getPrefsInstance()]);
    expect(a).toBe(b);
    expect(await getPrefsInstance()).toBe(a);
    expect((AsyncStorage.getAllKeys as jest.Mock).mock.calls.length - loads).toBe(1);
  });

  it('starts empty on a fresh installation', async () => {
    const prefs = await getPrefsInstance();
    expect(prefs.getBool(SettingsKeys.isLoggedIn)).toBeUndefined();
    expect(prefs.containsKey(SettingsKeys.isLoggedIn)).toBe(false);
  });

  it('shows a write at once, before it has reached the phone', async () => {
    const prefs = await getPrefsInstance();
    // Not awaited on purpose: the setter changes the in-memory map before it queues the write, so
    // the read below must already see S-1.
    void prefs.setString(SettingsKeys.activeSession, 'S-1');
    expect((await getPrefsInstance()).getString(SettingsKeys.activeSession)).toBe('S-1');
  });

  it.each([
    ['bool', SettingsKeys.isLoggedIn, 'setBool', 'getBool', true],
    ['bool false', SettingsKeys.isConfigPinVerified, 'setBool', 'getBool', false],
    ['int', 'some_int', 'setInt', 'getInt', 12],
    ['real', SettingsKeys.walletBalance, 'setDouble', 'getDouble', 12],
    ['real with fraction', SettingsKeys.walletBalance, 'setDouble', 'getDouble', 249.75],
    ['text', SettingsKeys.chargingStations, 'setString', 'getString', '[{"a":1}]'],
    ['empty text', SettingsKeys.activeSession, 'setString', 'getString', ''],
  ] as const)('keeps a %s with its type across a restart', async (_name, key, setter, getter, value) => {
    const prefs = await getPrefsInstance();
    // The cast is needed because the setters in the table take different value types, which
    // TypeScript cannot match to `value` row by row.
    await (prefs[setter] as (k: string, v: typeof value) => Promise<boolean>)(key, value);
    const again = await restart();
    // For the wallet balance row, setDouble stores 12 as "d:12", which decodes to a double again;
    // an int 12 is stored as "i:12". Without the tag both would come back as the same number.
    expect(again[getter](key)).toBe(value);
    // Read as another type it has no value: 12 stays an int, 12.0 a real.
    const other = getter === 'getInt' ? 'getDouble' : getter === 'getDouble' ? 'getInt' : 'getString';
    // Text rows skip this, since `other` is then getString itself. For the bool rows getString
    // stands in as the wrong type.
    if (other !== getter) expect(again[other](key)).toBeUndefined();
  });

  it('keeps the credentials in the protected store only', async () => {
    const prefs = await getPrefsInstance();
    prefs.setString(SettingsKeys.userModel, '{"token":"t0k"}');
    prefs.setString(SettingsKeys.userParam, '{"password":"pw"}');
    prefs.setBool(SettingsKeys.isLoggedIn, true);
    // None of the three setters was awaited; flush waits for the last queued write, and the writes
    // run one after another, so all three are done.
    await prefs.flush();

    // toContain, because the stored text also carries the type tag: s:{"token":"t0k"}.
    expect(await secureStore.getItem('userModel')).toContain('t0k');
    expect(await secureStore.getItem('user_param')).toContain('pw');
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    // The exact list proves that neither credential key reached AsyncStorage, and the next check
    // that no value carries their text either.
    expect(plain.map(([k]) => k)).toEqual(['settings.isLoggedIn']);
    expect(JSON.stringify(plain)).not.toMatch(/t0k|pw/);

    expect((await restart()).getString(SettingsKeys.userModel)).toBe('{"token":"t0k"}');
  });

  it('clears every key, the protected ones too, and survives a restart cleared', async () => {
    const prefs = await getPrefsInstance();
    prefs.setString(SettingsKeys.userModel, 'u');
    prefs.setString(SettingsKeys.userParam, 'p');
    prefs.setDouble(SettingsKeys.walletBalance, 5);
    await prefs.flush();
    // Has no "settings." prefix, so clear, which removes only prefixed keys from AsyncStorage,
    // must leave it alone.
    await AsyncStorage.setItem('other.module', 'kept');

    // Sign-in: clear, then write at once, without waiting.
    prefs.clear();
    // The removal queued by clear lists the stored keys when it runs, before this write's turn.
    // Were the writes not kept in call order, the new sign-in flag could be wiped along with the
    // old settings.
    prefs.setBool(SettingsKeys.isLoggedIn, true);
    expect(prefs.containsKey(SettingsKeys.walletBalance)).toBe(false);
    await prefs.flush();

    expect(await secureStore.getItem('userModel')).toBeNull();
    expect(await secureStore.getItem('user_param')).toBeNull();
    expect(await AsyncStorage.getItem('other.module')).toBe('kept');
    const again = await restart();
    expect(again.getBool(SettingsKeys.isLoggedIn)).toBe(true);
    expect(again.containsKey(SettingsKeys.walletBalance)).toBe(false);
    expect(again.containsKey(SettingsKeys.userModel)).toBe(false);
  });

  it('keeps the value in memory and logs when the phone refuses a write', async () => {
    const lines: string[] = [];
    const prev = setLogSink((l) => lines.push(l));
    try {
      // Only setItem fails here, so loading and removing still work. The store is built directly,
      // which leaves the shared instance out of it.
      const kv = { ...createMemoryKeyValue(), setItem: () => Promise.reject(new Error('disk full')) };
      const prefs = await SettingsStore.load(kv, secureStore);
      // A refused write resolves to false instead of rejecting; callers that ignore the promise
      // would otherwise cause unhandled rejections.
      await expect(prefs.setString(SettingsKeys.activeSession, 'S-9')).resolves.toBe(false);
      expect(prefs.getString(SettingsKeys.activeSession)).toBe('S-9');
      // A later write still goes through the queue.
      await expect(prefs.remove(SettingsKeys.activeSession)).resolves.toBe(true);
      expect(lines.join('\n')).toMatch(/could not write "active_session".*disk full/);
    } finally {
      setLogSink(prev);
    }
  });

  it('drops a stored value it cannot read and loads the rest', async () => {
    // The second character is not ":", so decode finds no type tag and the entry is skipped with a
    // log line.
    await AsyncStorage.setItem('settings.isLoggedIn', 'garbage');
    // Text that looks like a number must stay text: the "s" tag keeps all five zeros instead of
    // turning them into 0.
    await AsyncStorage.setItem('settings.active_session', 's:00000');
    const prefs = await getPrefsInstance();
    expect(prefs.containsKey(SettingsKeys.isLoggedIn)).toBe(false);
    expect(prefs.getString(SettingsKeys.activeSession)).toBe('00000');
  });
});
