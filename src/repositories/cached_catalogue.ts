// The station catalogue as cached under "charging_stations", decoded into
// fresh records of the reader's own (never the records a page shows).
import { type Chargers, type ChargersAnswer, type ChargerStations, checkChargersAnswer, decodeCatalogue, takeChargersAnswer } from '../models/ChargerStations';
import { log } from '../base/logger';
import { type AnswerRule, callBackend } from './backend';
import { BACKGROUND_TIMEOUT_MS } from './RestAdapterRepository';
import { getPrefsInstance, SettingsKeys } from './settings_store';

/** "getChargers" for a page that only stores the catalogue: anything but the refusal must read as one. */
const CHECKED_CATALOGUE: AnswerRule<ChargersAnswer['kind']> = { decode: checkChargersAnswer, succeeded: (kind) => kind === 'catalogue' };

/** "getChargers" for the page that shows the catalogue. */
export const SHOWN_CATALOGUE: AnswerRule<ChargersAnswer> = { decode: takeChargersAnswer, succeeded: (a) => a.kind === 'catalogue' };

/**
 * Sends "getChargers" and caches the answer as received. Only a catalogue
 * replaces the cache: an Access Denied answer, an error object or a page
 * would break every reader. Whether it was cached; failures are logged under
 * `who`. A `background` re-fetch (one no page's own rules wait for) ends
 * after the background time-out.
 */
export async function fetchCatalogueIntoCache(token: string, who: string, { background = false } = {}): Promise<boolean> {
  try {
    // A catalogue decoded here is kept for the station map.
    const options = background ? { timeoutMs: BACKGROUND_TIMEOUT_MS } : {};
    const got = await callBackend({ via: 'executeGET', word: 'getChargers', map: { token }, options }, CHECKED_CATALOGUE);
    switch (got.kind) {
      case 'ok':
        return await (await getPrefsInstance()).setString(SettingsKeys.chargingStations, got.body);
      case 'refused':
      case 'signedOut':
        log(`${who}: getChargers answered Access Denied; the catalogue is kept`);
        return false;
      default:
        log(`${who}: the catalogue was not stored:`, got.error);
        return false;
    }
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
