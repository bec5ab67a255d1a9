import { Camera } from 'expo-camera';
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionKind, PermissionsModule } from './types';

// Android 12 and later ask for scanning and connecting by name; earlier
// versions scan under the location permission, and iOS asks when the BLE
// manager is first made.
const BLUETOOTH = [PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN, PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT];
const namedBluetooth = () => Platform.OS === 'android' && Number(Platform.Version) >= 31;

async function bluetoothGranted(): Promise<{ granted: boolean }> {
  if (namedBluetooth()) {
    const all = await Promise.all(BLUETOOTH.map((p) => PermissionsAndroid.check(p)));
    return { granted: all.every(Boolean) };
  }
  if (Platform.OS === 'android') return Location.getForegroundPermissionsAsync();
  return { granted: true };
}

async function askBluetooth(): Promise<{ granted: boolean }> {
  if (namedBluetooth()) {
    const answers = await PermissionsAndroid.requestMultiple(BLUETOOTH);
    return { granted: BLUETOOTH.every((p) => answers[p] === PermissionsAndroid.RESULTS.GRANTED) };
  }
  if (Platform.OS === 'android') return Location.requestForegroundPermissionsAsync();
  return { granted: true };
}

// Location means the foreground permission: the app reads the position only while shown.
const calls = {
  camera: { get: () => Camera.getCameraPermissionsAsync(), ask: () => Camera.requestCameraPermissionsAsync() },
  location: {
    get: () => Location.getForegroundPermissionsAsync(),
    ask: () => Location.requestForegroundPermissionsAsync(),
  },
  bluetooth: { get: bluetoothGranted, ask: askBluetooth },
} satisfies Record<PermissionKind, { get: () => Promise<{ granted: boolean }>; ask: () => Promise<{ granted: boolean }> }>;

export const permissions: PermissionsModule = {
  async isGranted(kind) {
    return (await calls[kind].get()).granted;
  },
  async request(kind) {
    return (await calls[kind].ask()).granted;
  },
};
