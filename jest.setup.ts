/* eslint-disable @typescript-eslint/no-require-imports */
// React Native has a global WebSocket; jest on Node 20 has none, and the old
// socket.io client would silently time out without it.
(globalThis as { WebSocket?: unknown }).WebSocket = require('ws');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Our platform modules: real Node transports where they can run here,
// stand-ins where the native library cannot.
jest.mock('./src/platform/http', () => jest.requireActual('./src/platform/http/node'));
jest.mock('./src/platform/sqlite', () => jest.requireActual('./src/platform/sqlite/node'));
jest.mock('./src/platform/secure_store', () => jest.requireActual('./src/platform/secure_store/stand_in'));
jest.mock('./src/platform/links', () => jest.requireActual('./src/platform/links/stand_in'));
jest.mock('./src/platform/device', () => jest.requireActual('./src/platform/device/stand_in'));
jest.mock('./src/platform/permissions', () => jest.requireActual('./src/platform/permissions/stand_in'));
jest.mock('./src/platform/web_view', () => jest.requireActual('./src/platform/web_view/stand_in'));
jest.mock('./src/platform/maps', () => jest.requireActual('./src/platform/maps/stand_in'));
jest.mock('./src/platform/location', () => jest.requireActual('./src/platform/location/stand_in'));
jest.mock('./src/platform/share_files', () => jest.requireActual('./src/platform/share_files/stand_in'));
jest.mock('./src/platform/qr_scanner', () => jest.requireActual('./src/platform/qr_scanner/stand_in'));
jest.mock('./src/platform/ble', () => jest.requireActual('./src/platform/ble/stand_in'));

