export const UNKNOWN_DEVICE_ID = 'unknown_device_id';
export const UNKNOWN_DEVICE_NAME = 'unknown_device_name';

export interface DeviceModule {
  /** The phone's id; UNKNOWN_DEVICE_ID where the platform gives none. */
  getDeviceId(): Promise<string>;
  /** The phone's name; UNKNOWN_DEVICE_NAME where the platform gives none. */
  getDeviceName(): Promise<string>;
  /** The local time-zone name, e.g. "Asia/Kolkata". */
  getTimeZone(): string;
  /** The region code of the phone's locale, e.g. "IN"; undefined when unknown. */
  getRegionCode(): string | undefined;
}
