// A browser has no device id: the web build (local run and browser flows)
// takes one from EXPO_PUBLIC_WEB_DEVICE_ID, else makes one and keeps it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getRegionCode, getTimeZone } from './locale';
import type { DeviceModule } from './types';

const KEY = 'device.webId';

export const device: DeviceModule = {
  async getDeviceId() {
    const fixed = process.env.EXPO_PUBLIC_WEB_DEVICE_ID;
    if (fixed) return fixed;
    const kept = await AsyncStorage.getItem(KEY);
    if (kept) return kept;
    const made = `web-${Math.random().toString(36).slice(2, 12)}`;
    await AsyncStorage.setItem(KEY, made);
    return made;
  },
  async getDeviceName() {
    return 'Web browser';
  },
  getTimeZone,
  getRegionCode,
};
