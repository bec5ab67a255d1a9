// The "getChargers" catalogue: stations, their chargers and connectors. The
// answer text is cached as received; every reader decodes its own copy.
import type { BleDevice } from '../platform/ble/types';
import { accessDeniedOf } from './answer_tests';
import { JsonNum, JsonObject, JsonValue, parseJson } from './json';
import {
  BOOL,
  INTEGER,
  isJsonObject,
  JsonDecodeError,
  JsonOut,
  NULL_ONLY,
  NUMBER,
  pick,
  RAW_ARRAY,
  REAL,
  readRecordList,
  record,
  records,
  RecordSpec,
  TEXT,
} from './json_fields';

/** Parses a cached catalogue text: a JSON array of stations, in order. */
export function decodeCatalogue(textIn: string): ChargerStations[] {
  try {
    // Straight from the text: no parsed copy of the whole catalogue in between.
    return readRecordList(textIn, stationSpec, 'catalogue');
  } catch (e) {
    if (!(e instanceof JsonDecodeError)) throw e;
    // Read again as a whole, so a text decodes (or fails) exactly as its parsed form:
    // a key sent twice counts once, and the error names the first key in table order.
    return catalogueOf(parseJson(textIn));
  }
}

function catalogueOf(v: JsonValue): ChargerStations[] {
  if (!Array.isArray(v)) throw new JsonDecodeError('catalogue', 'array', v);
  const out = new Array<ChargerStations>(v.length);
  for (let i = 0; i < v.length; i++) {
    const e = v[i];
    if (!isJsonObject(e)) throw new JsonDecodeError(`catalogue[${i}]`, 'object', e);
    out[i] = ChargerStations.fromJson(e);
  }
  return out;
}

/** A "getChargers" answer: the catalogue, or the refusal sent once the account has signed in on another phone. */
export type ChargersAnswer =
  | { kind: 'catalogue'; stations: ChargerStations[] }
  | { kind: 'refusal'; message: string | undefined };

function refusalOf(answer: string, v: JsonValue): { kind: 'refusal'; message: string | undefined } | undefined {
  const denied = accessDeniedOf(answer, v);
  return denied && { kind: 'refusal', message: denied.message };
}

/**
 * Reads a "getChargers" answer with one parse. Anything but the refusal is
 * taken as the catalogue, so an answer that is neither throws.
 */
export function readChargersAnswer(answer: string): ChargersAnswer {
  // A catalogue is the common answer: decoded straight from the text, no parse before.
  if (!startsWithBrace(answer)) return { kind: 'catalogue', stations: decodeCatalogue(answer) };
  const v = parseJson(answer);
  return refusalOf(answer, v) ?? { kind: 'catalogue', stations: catalogueOf(v) };
}

function startsWithBrace(text: string): boolean {
  let i = 0;
  while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  return text[i] === '{';
}

// Home and the station map both ask for the catalogue at start, and mostly
// get the same text. The first to read it decodes it; the map then takes
// those records instead of decoding them again. Records are handed out once:
// each page that shows them owns its copy.
const UNCLAIMED_MS = 30_000;
let lastText: string | undefined;
let unclaimed: ChargerStations[] | undefined;
let unclaimedTimer: ReturnType<typeof setTimeout> | undefined;

function keep(text: string, stations: ChargerStations[] | undefined): void {
  if (unclaimedTimer !== undefined) clearTimeout(unclaimedTimer);
  unclaimedTimer = undefined;
  lastText = text;
  unclaimed = stations;
  // Nobody may come for them (the map is not shown): let them go.
  if (stations) unclaimedTimer = setTimeout(() => keep(text, undefined), UNCLAIMED_MS);
}

/**
 * Whether an answer is the refusal or a catalogue, for a page that stores
 * the catalogue without showing it; throws when it is neither. A catalogue
 * decoded here waits for the station map (see takeChargersAnswer).
 */
export function checkChargersAnswer(answer: string): ChargersAnswer['kind'] {
  if (answer === lastText) return 'catalogue';
  const read = readChargersAnswer(answer);
  if (read.kind === 'catalogue') keep(answer, read.stations);
  return read.kind;
}

/** As readChargersAnswer, taking the records of an earlier check of the same text when nobody took them yet. */
export function takeChargersAnswer(answer: string): ChargersAnswer {
  if (answer === lastText && unclaimed) {
    const stations = unclaimed;
    keep(answer, undefined);
    return { kind: 'catalogue', stations };
  }
  const read = readChargersAnswer(answer);
  if (read.kind === 'catalogue') keep(answer, undefined);
  return read;
}

/** For tests: forget the last answer read. */
export function forgetChargersAnswers(): void {
  keep('', undefined);
  lastText = undefined;
}

/** A charger is online while the backend reports it "Available" or "Engage". */
export function isChargerOnline(charger: Chargers): boolean {
  return charger.availabilityStatus === 'Available' || charger.availabilityStatus === 'Engage';
}

/** Element i of a coordinate list as a number; the list is only checked when read. */
export function coordinateAt(coordinates: readonly JsonValue[], i: number): JsonNum {
  if (i >= coordinates.length) throw new RangeError(`coordinates: no element ${i}`);
  const e = coordinates[i];
  if (!(e instanceof JsonNum)) throw new JsonDecodeError(`coordinates[${i}]`, 'number', e);
  return e;
}

// Every field is set when a record is made, so all records of a kind share one
// layout whatever keys their text had.
export class ChargerStations {
  id?: string = undefined;
  available?: number = undefined;
  /** Set by the station map: true when at least one charger is public. */
  privateFlag?: boolean = undefined;
  stationName?: string = undefined;
  stationAddress?: StationAddress = undefined;
  location?: Location = undefined;
  chargers?: Chargers[] = undefined;

  static fromJson(o: JsonObject): ChargerStations {
    return stationSpec.fromJson(o);
  }

  // privateFlag is the map's own bookkeeping, not the backend's.
  toJson(): JsonOut {
    return pick([
      ['id', this.id],
      ['available', this.available],
      ['stationName', this.stationName],
      ['stationAddress', this.stationAddress?.toJson()],
      ['location', this.location?.toJson()],
      ['chargers', this.chargers?.map((c) => c.toJson())],
    ]);
  }
}

export class StationAddress {
  resident?: string = undefined;
  areaName?: string = undefined;
  streetName?: string = undefined;
  landMark?: string = undefined;
  city?: string = undefined;
  state?: string = undefined;
  country?: string = undefined;
  zipCode?: JsonNum = undefined;

  static fromJson(o: JsonObject): StationAddress {
    return addressSpec.fromJson(o);
  }

  toJson(): JsonOut {
    return pick([
      ['resident', this.resident],
      ['areaName', this.areaName],
      ['streetName', this.streetName],
      ['landMark', this.landMark],
      ['city', this.city],
      ['state', this.state],
      ['country', this.country],
      ['zipCode', this.zipCode],
    ]);
  }
}

export class Location {
  /** As sent; elements are checked by latitude() and longitude(). */
  coordinates: JsonValue[] = [];
  type?: string = undefined;

  static fromJson(o: JsonObject): Location {
    return locationSpec.fromJson(o);
  }

  latitude(): JsonNum {
    return coordinateAt(this.coordinates, 0);
  }

  longitude(): JsonNum {
    return coordinateAt(this.coordinates, 1);
  }

  toJson(): JsonOut {
    return pick([
      ['coordinates', this.coordinates],
      ['type', this.type],
    ]);
  }
}

export class Chargers {
  id?: string = undefined;
  companyId?: JsonNum = undefined;
  chargingStationId?: string = undefined;
  ipaddress?: string = undefined;
  identifier?: string = undefined;
  chargePointVendor?: string = undefined;
  chargePointModel?: string = undefined;
  chargeBoxSerialNumber?: string = undefined;
  chargePointSerialNumber?: string = undefined;
  firmwareVersion?: string = undefined;
  iccid?: string = undefined;
  imsi?: string = undefined;
  meterSerialNumber?: string = undefined;
  meterType?: string = undefined;
  chargerName?: string = undefined;
  chargerAddress?: string = undefined;
  chargerCapacity?: string = undefined;
  chargerGroupId?: string = undefined;
  registrationType?: string = undefined;
  availabilityStatus?: string = undefined;
  companyName?: string = undefined;
  chargerConnectors?: ChargerConnectors[] = undefined;
  verified?: boolean = undefined;
  published?: boolean = undefined;
  isPublic?: boolean = undefined;
  // Run-time state of the pages; the backend never sends these.
  isBluetoothOn?: boolean = undefined;
  bleConnected?: boolean = undefined;
  isConfigure?: boolean = undefined;
  /** The BLE device the nearby scan found for this charger. */
  chargerBLE?: BleDevice = undefined;

  static fromJson(o: JsonObject): Chargers {
    return chargerSpec.fromJson(o);
  }

  // The BLE device handle has no JSON form and is left out.
  toJson(): JsonOut {
    return pick([
      ['id', this.id],
      ['companyId', this.companyId],
      ['chargingStationId', this.chargingStationId],
      ['ipaddress', this.ipaddress],
      ['identifier', this.identifier],
      ['chargePointVendor', this.chargePointVendor],
      ['chargePointModel', this.chargePointModel],
      ['chargeBoxSerialNumber', this.chargeBoxSerialNumber],
      ['chargePointSerialNumber', this.chargePointSerialNumber],
      ['firmwareVersion', this.firmwareVersion],
      ['iccid', this.iccid],
      ['imsi', this.imsi],
      ['meterSerialNumber', this.meterSerialNumber],
      ['meterType', this.meterType],
      ['chargerName', this.chargerName],
      ['chargerAddress', this.chargerAddress],
      ['chargerCapacity', this.chargerCapacity],
      ['chargerGroupId', this.chargerGroupId],
      ['registrationType', this.registrationType],
      ['availabilityStatus', this.availabilityStatus],
      ['companyName', this.companyName],
      ['chargerConnectors', this.chargerConnectors?.map((c) => c.toJson())],
      ['verified', this.verified],
      ['published', this.published],
      ['isPublic', this.isPublic],
      ['isBluetoothOn', this.isBluetoothOn],
      ['bleConnected', this.bleConnected],
      ['isConfigure', this.isConfigure],
    ]);
  }
}

export class ChargerConnectors {
  id?: string = undefined;
  isSelected?: boolean = undefined;
  connectorId?: string = undefined;
  connectorType?: string = undefined;
  chargerId?: string = undefined;
  vendorId?: string = undefined;
  vendorErrorCode?: string = undefined;
  errorCode?: string = undefined;
  errorCodeInfo?: string = undefined;
  baseRate?: JsonNum = undefined;
  status?: string = undefined;
  powerSupply?: string = undefined;
  availabilityStatus?: string = undefined;
  vcharge?: JsonNum = undefined;
  fcharge?: JsonNum = undefined;

  static fromJson(o: JsonObject): ChargerConnectors {
    return connectorSpec.fromJson(o);
  }

  toJson(): JsonOut {
    return pick([
      ['id', this.id],
      ['connectorId', this.connectorId],
      ['connectorType', this.connectorType],
      ['chargerId', this.chargerId],
      ['vendorId', this.vendorId],
      ['vendorErrorCode', this.vendorErrorCode],
      ['errorCode', this.errorCode],
      ['errorCodeInfo', this.errorCodeInfo],
      ['baseRate', this.baseRate],
      ['status', this.status],
      ['isSelected', this.isSelected],
      ['powerSupply', this.powerSupply],
      ['availabilityStatus', this.availabilityStatus],
      ['fcharge', this.fcharge],
      ['vcharge', this.vcharge],
    ]);
  }
}

// The field tables: keys in the order they are read from a parsed object.

const connectorSpec = new RecordSpec(() => new ChargerConnectors(), [
  ['id', TEXT],
  ['isSelected', BOOL],
  ['connectorId', TEXT],
  ['connectorType', TEXT],
  ['chargerId', TEXT],
  ['vendorId', TEXT],
  ['vendorErrorCode', TEXT],
  ['errorCode', TEXT],
  ['errorCodeInfo', TEXT],
  ['baseRate', REAL],
  ['status', TEXT],
  ['powerSupply', TEXT],
  ['availabilityStatus', TEXT],
  ['vcharge', NUMBER],
  ['fcharge', NUMBER],
]);

const chargerSpec = new RecordSpec(() => new Chargers(), [
  ['id', TEXT],
  ['companyId', NUMBER],
  ['chargingStationId', TEXT],
  ['ipaddress', TEXT],
  ['identifier', TEXT],
  ['chargePointVendor', TEXT],
  ['chargePointModel', TEXT],
  ['chargeBoxSerialNumber', TEXT],
  ['chargePointSerialNumber', TEXT],
  ['firmwareVersion', TEXT],
  ['iccid', TEXT],
  ['imsi', TEXT],
  ['meterSerialNumber', TEXT],
  ['meterType', TEXT],
  ['chargerName', TEXT],
  ['chargerAddress', TEXT],
  ['chargerCapacity', TEXT],
  ['chargerGroupId', TEXT],
  ['registrationType', TEXT],
  ['availabilityStatus', TEXT],
  ['companyName', TEXT],
  ['chargerConnectors', records(connectorSpec)],
  ['verified', BOOL],
  ['published', BOOL],
  ['isPublic', BOOL],
  ['isBluetoothOn', BOOL],
  ['bleConnected', BOOL],
  ['isConfigure', BOOL],
  // A device handle cannot come from JSON: only null is accepted.
  ['chargerBLE', NULL_ONLY],
]);

const addressSpec = new RecordSpec(() => new StationAddress(), [
  ['resident', TEXT],
  ['areaName', TEXT],
  ['streetName', TEXT],
  ['landMark', TEXT],
  ['city', TEXT],
  ['state', TEXT],
  ['country', TEXT],
  ['zipCode', NUMBER],
]);

const locationSpec = new RecordSpec(() => new Location(), [
  ['coordinates', RAW_ARRAY],
  ['type', TEXT],
]);

const stationSpec = new RecordSpec(() => new ChargerStations(), [
  ['id', TEXT],
  ['available', INTEGER],
  ['privateFlag', BOOL],
  ['stationName', TEXT],
  ['stationAddress', record(addressSpec)],
  ['location', record(locationSpec)],
  ['chargers', records(chargerSpec)],
]);
