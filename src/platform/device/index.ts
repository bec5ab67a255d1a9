/*
 * Answers the device questions from Expo's modules, with fixed fallbacks for a missing id or name.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { getRegionCode, getTimeZone } from './locale';
import { UNKNOWN_DEVICE_ID, UNKNOWN_DEVICE_NAME, type DeviceModule } from './types';

export const device: DeviceModule = {
  async getDeviceId() {
    const id = Platform.OS === 'android' ? Application.getAndroidId() : await Application.getIosIdForVendorAsync();
    // An empty id falls back too, not only null.
    return id || UNKNOWN_DEVICE_ID;
  },
  async getDeviceName() {
    // The model name serves when no device name is set.
    return Device.deviceName || Device.modelName || UNKNOWN_DEVICE_NAME;
  },
  getTimeZone,
  getRegionCode,
};
