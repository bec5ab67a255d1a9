// The station catalogue as cached under "charging_stations", decoded into
// fresh records of the reader's own (never the records a page shows).
import { type Chargers, type ChargerStations, checkChargersAnswer, decodeCatalogue } from '../models/ChargerStations';
import { log } from './logger';
import { BACKGROUND_TIMEOUT_MS, RestAdapterRepository } from './RestAdapterRepository';
import { getPrefsInstance, SettingsKeys } from './settings_store';

/**
 * Sends "getChargers" and caches the answer as received. Only a catalogue
 * replaces the cache: an Access Denied answer, an error object or a page
 * would break every reader. Whether it was cached; failures are logged under
 * `who`. A `background` re-fetch (one no page's own rules wait for) ends
 * after the background time-out.
 */
export async function fetchCatalogueIntoCache(token: string, who: string, { background = false } = {}): Promise<boolean> {
  try {
    const ans = await new RestAdapterRepository(background ? { timeoutMs: BACKGROUND_TIMEOUT_MS } : {}).executeGET('getChargers', { token });
    // Throws for an answer that is neither; a catalogue decoded here is kept for the station map.
    if (checkChargersAnswer(ans.body) === 'refusal') {
      log(`${who}: getChargers answered Access Denied; the catalogue is kept`);
      return false;
    }
    const prefs = await getPrefsInstance();
    return await prefs.setString(SettingsKeys.chargingStations, ans.body);
  } catch (e) {
    log(`${who}: the catalogue was not stored:`, e);
    return false;
  }
}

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
