// The charger's configuration: firmware, the connectivity word it reports,
// its information answer, and the restart after leaving configuration mode.
import { ControlError, isText } from './ble_records';

/** The charger's information answer (optype 14), texts as the charger writes them. */
export type ChargerInfo = {
  sNo: string;
  uid: string;
  product: string;
  maxPower: string;
  maxCurrent: string;
  phase: string;
  numberOfConnector: string;
  outlet: string;
  wMAC: string;
  lMAC: string;
};

const INFO_KEYS: readonly (keyof ChargerInfo)[] = [
  'sNo',
  'uid',
  'product',
  'maxPower',
  'maxCurrent',
  'phase',
  'numberOfConnector',
  'outlet',
  'wMAC',
  'lMAC',
];

/** "auto": ready ("1") with a network, "2" while offline; or always this answer. */
export const FIRMWARE_READINESS = ['auto', '0', '1', '2'] as const;
export type FirmwareReadiness = (typeof FIRMWARE_READINESS)[number];

export type ChargerConfiguration = {
  firmwareVersion: string;
  /** The word the charger reports: "Offline", "WiFi", "lan" or "4g". */
  connectivity: string;
  firmwareReady: FirmwareReadiness;
  info: ChargerInfo;
};

export type ChargerConfigurationInput = Partial<Omit<ChargerConfiguration, 'info'>> & { info?: Partial<ChargerInfo> };

/** After leaving configuration or starting an update the charger restarts: its links drop, it is away, then it advertises again. */
export const REBOOT_AFTER_MS = 500;
export const REBOOT_DOWN_MS = 1500;

export function defaultConfiguration(identifier: string, model: string, connectors: number): ChargerConfiguration {
  // Stable per charger, so a test can expect them.
  let h = 7;
  for (const ch of identifier) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const hex = h.toString(16).toUpperCase().padStart(6, '0').slice(-6);
  const mac = (first: string) => `${first}:6F:28:${hex.slice(0, 2)}:${hex.slice(2, 4)}:${hex.slice(4, 6)}`;
  return {
    firmwareVersion: '2.4.1',
    connectivity: 'WiFi',
    firmwareReady: 'auto',
    info: {
      sNo: `SN-${identifier}`,
      uid: `UID-${identifier}`,
      product: model,
      maxPower: '7.4',
      maxCurrent: '32',
      phase: '1',
      numberOfConnector: String(connectors),
      outlet: 'Type 2',
      wMAC: mac('24'),
      lMAC: mac('26'),
    },
  };
}

/** Applies a change to the configuration; the whole change is checked first. */
export function applyConfiguration(to: ChargerConfiguration, input: ChargerConfigurationInput): void {
  if (typeof input !== 'object' || input === null) throw new ControlError('"configuration" must be an object');
  for (const k of ['firmwareVersion', 'connectivity'] as const) {
    if (input[k] !== undefined && !isText(input[k])) throw new ControlError(`"${k}" must be a text`);
  }
  if (input.firmwareReady !== undefined && !FIRMWARE_READINESS.includes(input.firmwareReady)) {
    throw new ControlError(`"firmwareReady" must be one of ${FIRMWARE_READINESS.join(' ')}`);
  }
  const info = input.info ?? {};
  if (typeof info !== 'object' || info === null) throw new ControlError('"info" must be an object');
  for (const [k, v] of Object.entries(info)) {
    if (!INFO_KEYS.includes(k as keyof ChargerInfo)) throw new ControlError(`"info" has no "${k}"`);
    if (!isText(v)) throw new ControlError(`"info.${k}" must be a text`);
  }
  if (input.firmwareVersion !== undefined) to.firmwareVersion = input.firmwareVersion;
  if (input.connectivity !== undefined) to.connectivity = input.connectivity;
  if (input.firmwareReady !== undefined) to.firmwareReady = input.firmwareReady;
  Object.assign(to.info, info);
}

/** The version an update link installs: its file name ends in one ("VQX9-2.5.0.bin"); only http(s) links. */
export function firmwareVersionOfLink(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const file = decodeURIComponent(url.pathname.split('/').pop() ?? '').replace(/\.bin$/, '');
  return /(\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?)$/.exec(file)?.[1];
}
