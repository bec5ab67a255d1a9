// The station list's data work, kept out of rendering: distances and
// lower-cased names are made once per catalogue and position, and a
// keystroke only scans the prepared names.
import type { Chargers, ChargerStations } from '../models/ChargerStations';
import type { LatLng } from '../platform/location/types';

/** Shown for a distance while the phone's position (or the station's) is unknown. */
export const NO_DISTANCE = '---';

const RAD = Math.PI / 180;

/** Kilometres between two points given in degrees (spherical law of cosines, by way of nautical miles). */
export function distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const cos = Math.sin(lat1 * RAD) * Math.sin(lat2 * RAD) + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.cos((lng1 - lng2) * RAD);
  // Rounding takes the cosine a hair past 1 for identical points, and arccos of that is NaN.
  const d = Math.acos(Math.min(1, Math.max(-1, cos)));
  return (d / RAD) * 60 * 1.1515 * 1.609344;
}

/** The station's point; undefined when its coordinates are missing or are not numbers. */
export function stationPoint(station: ChargerStations): LatLng | undefined {
  const loc = station.location;
  if (!loc || loc.coordinates.length < 2) return undefined;
  try {
    const latitude = loc.latitude().value;
    const longitude = loc.longitude().value;
    return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
  } catch {
    return undefined;
  }
}

/** The distance as the list shows it: two decimals, no unit. */
export function distanceText(station: ChargerStations, position: LatLng | undefined): string {
  if (!position) return NO_DISTANCE;
  const p = stationPoint(station);
  if (!p) return NO_DISTANCE;
  return distance(p.latitude, p.longitude, position.latitude, position.longitude).toFixed(2);
}

const isOnline = (c: Chargers) => c.availabilityStatus === 'Available' || c.availabilityStatus === 'Engage';

/**
 * Fills in what the list reads of a decoded catalogue, in place: the count of
 * online chargers and whether any charger is public. A station without
 * chargers keeps what the backend sent.
 */
export function prepareStations(stations: readonly ChargerStations[]): void {
  for (const s of stations) {
    const chargers = s.chargers;
    if (!chargers || chargers.length === 0) continue;
    s.available = chargers.filter(isOnline).length;
    s.privateFlag = chargers.some((c) => c.isPublic === true);
  }
}

export interface CatalogueTables {
  stationsById: Map<string, ChargerStations>;
  /** By identifier, leading "/" included. */
  chargersByIdentifier: Map<string, Chargers>;
}

/** The catalogue's look-up tables; a later record with the same key replaces an earlier one. */
export function lookupTables(stations: readonly ChargerStations[]): CatalogueTables {
  const stationsById = new Map<string, ChargerStations>();
  const chargersByIdentifier = new Map<string, Chargers>();
  for (const s of stations) {
    if (s.id !== undefined) stationsById.set(s.id, s);
    for (const c of s.chargers ?? []) if (c.identifier !== undefined) chargersByIdentifier.set(c.identifier, c);
  }
  return { stationsById, chargersByIdentifier };
}

export interface StationRow {
  /** Unique within one catalogue, also when station ids repeat. */
  key: string;
  station: ChargerStations;
  /** See distanceText. */
  distance: string;
}

interface Entry {
  nameLower: string;
  /** Only stations with a public charger get a row. */
  row: StationRow | undefined;
}

export interface StationIndex {
  readonly entries: readonly Entry[];
  readonly rows: readonly StationRow[];
}

export interface StationSearch {
  /** Stations whose name matched, listed or not. */
  matched: number;
  /** The rows to draw, in catalogue order. */
  rows: readonly StationRow[];
}

/** Once per catalogue and position. */
export function indexStations(stations: readonly ChargerStations[], position: LatLng | undefined): StationIndex {
  const entries: Entry[] = new Array(stations.length);
  const rows: StationRow[] = [];
  for (let i = 0; i < stations.length; i++) {
    const station = stations[i];
    const row = station.privateFlag === true ? { key: String(i), station, distance: distanceText(station, position) } : undefined;
    if (row) rows.push(row);
    entries[i] = { nameLower: (station.stationName ?? '').toLowerCase(), row };
  }
  return { entries, rows };
}

/** Once per keystroke: the stations whose name holds the text, case aside; an empty text keeps all. */
export function filterStations(index: StationIndex, query: string): StationSearch {
  if (query === '') return { matched: index.entries.length, rows: index.rows };
  const q = query.toLowerCase();
  const rows: StationRow[] = [];
  let matched = 0;
  for (const e of index.entries) {
    if (!e.nameLower.includes(q)) continue;
    matched++;
    if (e.row) rows.push(e.row);
  }
  return { matched, rows };
}
