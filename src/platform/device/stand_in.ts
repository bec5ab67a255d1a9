// For jest: answers set by the test; records nothing secret.
import { UNKNOWN_DEVICE_ID, UNKNOWN_DEVICE_NAME, type DeviceModule } from './types';

/**
 * Tests change these fields in place; the module below reads them at each call, so a change counts
 * at once.
 */
export const deviceAnswers = {
  id: 'test-device-id' as string | undefined,
  name: 'Test phone' as string | undefined,
  timeZone: 'Asia/Kolkata',
  regionCode: 'IN' as string | undefined,
  fail: false,
};

/**
 * Writes into the same object, so references a test already holds stay valid.
 */
export function resetDevice(): void {
  Object.assign(deviceAnswers, { id: 'test-device-id', name: 'Test phone', timeZone: 'Asia/Kolkata', regionCode: 'IN', fail: false });
}

export const device: DeviceModule = {
  async getDeviceId() {
    // Only the id and the name can fail; time zone and region still answer.
    if (deviceAnswers.fail) throw new Error('device identity unavailable');
    // An undefined or empty id gives the fallback.
    return deviceAnswers.id || UNKNOWN_DEVICE_ID;
  },
  async getDeviceName() {
    if (deviceAnswers.fail) throw new Error('device identity unavailable');
    return deviceAnswers.name || UNKNOWN_DEVICE_NAME;
  },
  getTimeZone: () => deviceAnswers.timeZone,
  getRegionCode: () => deviceAnswers.regionCode,
};
