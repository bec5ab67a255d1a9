// The "getChargers" catalogue: stations, their chargers and connectors. The
// answer text is cached as received; every reader decodes its own copy.
import type { BleDevice } from '../platform/ble/types';
import { accessDeniedOf } from './answer_tests';
import { JsonNum, JsonValue, parseJson } from './json';
import {
  BOOL,
  INTEGER,
  isJsonObject,
  JsonDecodeError,
  model,
  notWritten,
  nullOnly,
  NUMBER,
  RAW_ARRAY,
  REAL,
  readRecordList,
  record,
  records,
  specOf,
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

// A record's fields, fromJson and toJson come from its table; keys are written
// in the table's order.

export class ChargerConnectors extends model({
  id: TEXT,
  connectorId: TEXT,
  connectorType: TEXT,
  chargerId: TEXT,
  vendorId: TEXT,
  vendorErrorCode: TEXT,
  errorCode: TEXT,
  errorCodeInfo: TEXT,
  baseRate: REAL,
  status: TEXT,
  isSelected: BOOL,
  powerSupply: TEXT,
  availabilityStatus: TEXT,
  fcharge: NUMBER,
  vcharge: NUMBER,
}) {}

/** The fields that name a charger and its hardware, alike in the catalogue and the charging history. */
export const CHARGER_IDENTITY = {
  id: TEXT,
  companyId: NUMBER,
  chargingStationId: TEXT,
  ipaddress: TEXT,
  identifier: TEXT,
  chargePointVendor: TEXT,
  chargePointModel: TEXT,
  chargeBoxSerialNumber: TEXT,
  chargePointSerialNumber: TEXT,
  firmwareVersion: TEXT,
  iccid: TEXT,
  imsi: TEXT,
  meterSerialNumber: TEXT,
  meterType: TEXT,
};

export class Chargers extends model({
  ...CHARGER_IDENTITY,
  chargerName: TEXT,
  chargerAddress: TEXT,
  chargerCapacity: TEXT,
  chargerGroupId: TEXT,
  registrationType: TEXT,
  availabilityStatus: TEXT,
  companyName: TEXT,
  chargerConnectors: records(ChargerConnectors),
  verified: BOOL,
  published: BOOL,
  isPublic: BOOL,
  // Run-time state of the pages; the backend never sends these.
  isBluetoothOn: BOOL,
  bleConnected: BOOL,
  isConfigure: BOOL,
  // The BLE device the nearby scan found for this charger: no JSON form, never written.
  chargerBLE: nullOnly<BleDevice>(),
}) {}

export class StationAddress extends model({
  resident: TEXT,
  areaName: TEXT,
  streetName: TEXT,
  landMark: TEXT,
  city: TEXT,
  state: TEXT,
  country: TEXT,
  zipCode: NUMBER,
}) {}

export class Location extends model({
  // As sent; elements are checked by latitude() and longitude().
  coordinates: RAW_ARRAY,
  type: TEXT,
}) {
  latitude(): JsonNum {
    return coordinateAt(this.coordinates, 0);
  }

  longitude(): JsonNum {
    return coordinateAt(this.coordinates, 1);
  }
}

export class ChargerStations extends model({
  id: TEXT,
  available: INTEGER,
  // Set by the station map: true when at least one charger is public; the map's own, not the backend's.
  privateFlag: notWritten(BOOL),
  stationName: TEXT,
  stationAddress: record(StationAddress),
  location: record(Location),
  chargers: records(Chargers),
}) {}

const stationSpec = specOf(ChargerStations);
