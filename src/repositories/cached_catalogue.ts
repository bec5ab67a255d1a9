// The station catalogue as cached under "charging_stations", decoded into
// fresh records of the reader's own (never the records a page shows).
import { type Chargers, type ChargerStations, decodeCatalogue } from '../models/ChargerStations';
import { log } from './logger';
import { getPrefsInstance, SettingsKeys } from './settings_store';

/** The cached stations; none when nothing is cached or it cannot be read (logged). */
export async function readCachedCatalogue(): Promise<ChargerStations[]> {
  const cached = (await getPrefsInstance()).getString(SettingsKeys.chargingStations);
  if (cached === undefined) return [];
  try {
    return decodeCatalogue(cached);
  } catch (e) {
    log('Exception : - ', e);
    return [];
  }
}

/** Every charger of the stations by its identifier (with its "/"); a later one replaces an earlier. */
export function chargersByIdentifierOf(stations: readonly ChargerStations[]): Map<string, Chargers> {
  const map = new Map<string, Chargers>();
  for (const s of stations) for (const c of s.chargers ?? []) if (c.identifier !== undefined) map.set(c.identifier, c);
  return map;
}
