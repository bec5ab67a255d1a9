import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueModule } from './types';

// AsyncStorage runs on the phones and in the browser (localStorage).
export const keyValue: KeyValueModule = {
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
};
