// Which chargers accepted a PIN from this phone. The two settings keys hold
// the identifiers (with their "/") of the chargers that accepted it, as a
// JSON list, so that one charger's accepted PIN never skips another's check.
import { log } from '../base/logger';
import { getPrefsInstance, SettingsKeys } from './settings_store';

export type PinKind = 'charging' | 'config';

const KEYS: Record<PinKind, string> = {
  charging: SettingsKeys.isChargingPinVerified,
  config: SettingsKeys.isConfigPinVerified,
};

function read(textIn: string | undefined): string[] {
  if (textIn === undefined) return [];
  try {
    const v: unknown = JSON.parse(textIn);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    log('pin flags: the stored list cannot be read; no charger counts as verified');
    return [];
  }
}

/** Whether this charger accepted the PIN of that kind from this phone. */
export async function isPinVerified(kind: PinKind, chargerIdentifier: string | undefined): Promise<boolean> {
  if (!chargerIdentifier) return false;
  const prefs = await getPrefsInstance();
  return read(prefs.getString(KEYS[kind])).includes(chargerIdentifier);
}

/** Remembers that this charger accepted the PIN; written only after the charger said so. */
export async function rememberPinVerified(kind: PinKind, chargerIdentifier: string | undefined): Promise<void> {
  if (!chargerIdentifier) return;
  const prefs = await getPrefsInstance();
  const list = read(prefs.getString(KEYS[kind]));
  if (list.includes(chargerIdentifier)) return;
  await prefs.setString(KEYS[kind], JSON.stringify([...list, chargerIdentifier]));
}
