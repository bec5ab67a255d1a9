import { Camera } from 'expo-camera';
import * as Location from 'expo-location';

import type { PermissionKind, PermissionsModule } from './types';

// Location means the foreground permission: the app reads the position only while shown.
const calls = {
  camera: { get: () => Camera.getCameraPermissionsAsync(), ask: () => Camera.requestCameraPermissionsAsync() },
  location: {
    get: () => Location.getForegroundPermissionsAsync(),
    ask: () => Location.requestForegroundPermissionsAsync(),
  },
} satisfies Record<PermissionKind, { get: () => Promise<{ granted: boolean }>; ask: () => Promise<{ granted: boolean }> }>;

export const permissions: PermissionsModule = {
  async isGranted(kind) {
    return (await calls[kind].get()).granted;
  },
  async request(kind) {
    return (await calls[kind].ask()).granted;
  },
};
