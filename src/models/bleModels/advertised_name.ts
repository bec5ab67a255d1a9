// The name a charger advertises: the model code, "-", five characters of code
// and, right behind them, the identifier without its "/"; nothing after a
// further "-" is read.
import type { BleDevice, BlePlatform } from '../../platform/ble/types';

/** The code and the identifier (with "/") a charger advertises, or undefined when the name does not follow the form. */
export function readAdvertisedName(name: string): { code: string; identifier: string } | undefined {
  if (!name.includes('-')) return undefined;
  const second = name.split('-')[1];
  if (second.length < 5) return undefined;
  return { code: second.slice(0, 5), identifier: `/${second.slice(5)}` };
}

/** The identifier (with "/") a device advertises: its name on Android, its advertised local name on iOS. */
export function advertisedIdentifierOf(device: BleDevice, platform: BlePlatform): string | undefined {
  const name = platform === 'ios' ? device.localName : device.name;
  const identifier = name ? readAdvertisedName(name)?.identifier : undefined;
  return identifier === '/' ? undefined : identifier;
}
