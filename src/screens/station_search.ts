// The station list's data work, kept out of rendering: distances and
// lower-cased names are made once per catalogue and position, and a
// keystroke only scans the prepared names. Plain index loops throughout: a
// catalogue is mostly read once, before the engine has optimised anything.
import { JsonNum } from '../models/json';
import { isChargerOnline, type Chargers, type ChargerStations } from '../models/ChargerStations';
import type { LatLng } from '../platform/location/types';
import type { MapMarker } from '../platform/maps/types';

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
  const c = station.location?.coordinates;
  if (!c || c.length < 2) return undefined;
  const lat = c[0];
  const lng = c[1];
  if (!(lat instanceof JsonNum) || !(lng instanceof JsonNum)) return undefined;
  const latitude = lat.value;
  const longitude = lng.value;
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
}

/** The distance as the list shows it: two decimals, no unit. */
export function distanceText(station: ChargerStations, position: LatLng | undefined): string {
  return distanceFrom(stationPoint(station), position);
}

function distanceFrom(p: LatLng | undefined, position: LatLng | undefined): string {
  if (!p || !position) return NO_DISTANCE;
  return distance(p.latitude, p.longitude, position.latitude, position.longitude).toFixed(2);
}

export interface CatalogueTables {
  stationsById: Map<string, ChargerStations>;
  /** By identifier, leading "/" included. */
  chargersByIdentifier: Map<string, Chargers>;
}

export interface PreparedCatalogue {
  /** A later record with the same key replaces an earlier one. */
  tables: CatalogueTables;
  /** One per station with a point; a later station with the same id takes the marker. */
  markers: MapMarker[];
}

/**
 * Once per catalogue, in one pass: fills in what the list reads, in place
 * (the count of online chargers and whether any charger is public; a station
 * without chargers keeps what the backend sent), and builds the look-up
 * tables and the map's markers.
 */
export function prepareCatalogue(stations: readonly ChargerStations[]): PreparedCatalogue {
  const stationsById = new Map<string, ChargerStations>();
  const chargersByIdentifier = new Map<string, Chargers>();
  const markers: MapMarker[] = [];
  const markerIds = new Set<string>();
  let dropped = false;
  for (let i = 0; i < stations.length; i++) {
    const s = stations[i];
    const chargers = s.chargers;
    if (chargers) {
      let online = 0;
      let anyPublic = false;
      for (let j = 0; j < chargers.length; j++) {
        const c = chargers[j];
        if (isChargerOnline(c)) online++;
        if (c.isPublic === true) anyPublic = true;
        if (c.identifier !== undefined) chargersByIdentifier.set(c.identifier, c);
      }
      if (chargers.length > 0) {
        s.available = online;
        s.privateFlag = anyPublic;
      }
    }
    if (s.id !== undefined) stationsById.set(s.id, s);
    const position = stationPoint(s);
    if (!position) continue;
    const id = s.id ?? `station-${i}`;
    // An id seen before: its earlier marker goes (rare, so looked for then only).
    if (markerIds.has(id)) dropped = dropMarker(markers, id) || dropped;
    else markerIds.add(id);
    markers.push({ id, position, title: s.stationName ?? '', kind: 'station' });
  }
  return { tables: { stationsById, chargersByIdentifier }, markers: dropped ? markers.filter((m) => m !== DROPPED) : markers };
}

const DROPPED: MapMarker = { id: '', position: { latitude: 0, longitude: 0 }, title: '', kind: 'station' };

function dropMarker(markers: MapMarker[], id: string): boolean {
  for (let k = markers.length - 1; k >= 0; k--) {
    if (markers[k].id === id) {
      markers[k] = DROPPED;
      return true;
    }
  }
  return false;
}

export interface StationRow {
  /** Unique within one catalogue, also when station ids repeat. */
  readonly key: string;
  readonly station: ChargerStations;
  /** See distanceText; worked out when first drawn, as only the rows in view are. */
  readonly distance: string;
}

class Row implements StationRow {
  private shown: string | undefined;

  constructor(
    readonly key: string,
    readonly station: ChargerStations,
    private readonly position: LatLng | undefined,
  ) {}

  get distance(): string {
    return (this.shown ??= distanceText(this.station, this.position));
  }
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

// Lower-cased in one go: one call of the engine's case mapping instead of one per name.
const NAME_SEPARATOR = '\u0000';

function lowerCaseNames(stations: readonly ChargerStations[]): string[] {
  const names = new Array<string>(stations.length);
  for (let i = 0; i < stations.length; i++) names[i] = stations[i].stationName ?? '';
  const lower = names.join(NAME_SEPARATOR).toLowerCase().split(NAME_SEPARATOR);
  // A name holding the separator itself: one by one, then.
  if (lower.length === names.length) return lower;
  for (let i = 0; i < names.length; i++) names[i] = names[i].toLowerCase();
  return names;
}

/** Once per catalogue and position. */
export function indexStations(stations: readonly ChargerStations[], position: LatLng | undefined): StationIndex {
  const lower = lowerCaseNames(stations);
  const entries: Entry[] = new Array(stations.length);
  const rows: StationRow[] = [];
  for (let i = 0; i < stations.length; i++) {
    const station = stations[i];
    const row = station.privateFlag === true ? new Row(String(i), station, position) : undefined;
    if (row) rows.push(row);
    entries[i] = { nameLower: lower[i], row };
  }
  return { entries, rows };
}

interface Found extends StationSearch {
  /** Lower-cased. */
  readonly query: string;
  /** Indexes of the matched entries, in catalogue order; undefined for every entry. */
  readonly hits: readonly number[] | undefined;
}

/**
 * Once per keystroke, the stations whose name holds the text, case aside (an
 * empty text keeps all), along the text as it is typed: a letter added looks
 * only among the stations the shorter text matched, and a letter taken back
 * finds its answer kept. An answer that matches the same stations as the
 * shorter text's is that answer itself, so the list sees nothing new.
 */
export class StationSearches {
  /** Each text a prefix of the next, the empty text first. */
  private readonly chain: Found[];

  constructor(private readonly index: StationIndex) {
    this.chain = [{ query: '', hits: undefined, matched: index.entries.length, rows: index.rows }];
  }

  find(query: string): StationSearch {
    const q = query.toLowerCase();
    const chain = this.chain;
    while (chain.length > 1 && !q.startsWith(chain[chain.length - 1].query)) chain.pop();
    const last = chain[chain.length - 1];
    if (last.query === q) return last;
    const found = narrow(this.index, last, q);
    chain.push(found);
    return found;
  }
}

function narrow(index: StationIndex, from: Found, q: string): Found {
  const entries = index.entries;
  const within = from.hits;
  const count = within ? within.length : entries.length;
  const hits: number[] = [];
  const rows: StationRow[] = [];
  for (let k = 0; k < count; k++) {
    const i = within ? within[k] : k;
    const e = entries[i];
    if (!e.nameLower.includes(q)) continue;
    hits.push(i);
    if (e.row) rows.push(e.row);
  }
  // The same stations as before: the same rows, so nothing is drawn again.
  const same = hits.length === count;
  return { query: q, hits: same ? within : hits, matched: hits.length, rows: same ? from.rows : rows };
}
