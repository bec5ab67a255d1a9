// The "getChargers" catalogue: stations, their chargers and connectors. The
// answer text is cached as received; every reader decodes its own copy.
import type { BleDevice } from '../platform/ble/types';
import { JsonNum, JsonObject, JsonValue, parseJson } from './json';
import {
  any,
  bool,
  int,
  isJsonObject,
  JsonDecodeError,
  JsonOut,
  list,
  nested,
  num,
  pick,
  rawList,
  real,
  text,
} from './json_fields';

/** Parses a cached catalogue text: a JSON array of stations, in order. */
export function decodeCatalogue(textIn: string): ChargerStations[] {
  const v = parseJson(textIn);
  if (!Array.isArray(v)) throw new JsonDecodeError('catalogue', 'array', v);
  const out = new Array<ChargerStations>(v.length);
  for (let i = 0; i < v.length; i++) {
    const e = v[i];
    if (!isJsonObject(e)) throw new JsonDecodeError(`catalogue[${i}]`, 'object', e);
    out[i] = ChargerStations.fromJson(e);
  }
  return out;
}

/** The answer given when the account has signed in on another phone. */
export function isAccessDenied(answer: string): boolean {
  if (!answer.includes('success')) return false;
  let v: JsonValue;
  try {
    v = parseJson(answer);
  } catch {
    return false;
  }
  return isJsonObject(v) && v.status === 'Access Denied';
}

/** Element i of a coordinate list as a number; the list is only checked when read. */
export function coordinateAt(coordinates: readonly JsonValue[], i: number): JsonNum {
  if (i >= coordinates.length) throw new RangeError(`coordinates: no element ${i}`);
  const e = coordinates[i];
  if (!(e instanceof JsonNum)) throw new JsonDecodeError(`coordinates[${i}]`, 'number', e);
  return e;
}

export class ChargerStations {
  id?: string;
  available?: number;
  /** Set by the station map: true when at least one charger is public. */
  privateFlag?: boolean;
  stationName?: string;
  stationAddress?: StationAddress;
  location?: Location;
  chargers?: Chargers[];

  static fromJson(o: JsonObject): ChargerStations {
    const r = new ChargerStations();
    r.id = text(o, 'id');
    r.available = int(o, 'available');
    r.privateFlag = bool(o, 'privateFlag');
    r.stationName = text(o, 'stationName');
    r.stationAddress = nested(o, 'stationAddress', StationAddress.fromJson);
    r.location = nested(o, 'location', Location.fromJson);
    r.chargers = list(o, 'chargers', Chargers.fromJson);
    return r;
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
  resident?: string;
  areaName?: string;
  streetName?: string;
  landMark?: string;
  city?: string;
  state?: string;
  country?: string;
  zipCode?: JsonNum;

  static fromJson(o: JsonObject): StationAddress {
    const r = new StationAddress();
    r.resident = text(o, 'resident');
    r.areaName = text(o, 'areaName');
    r.streetName = text(o, 'streetName');
    r.landMark = text(o, 'landMark');
    r.city = text(o, 'city');
    r.state = text(o, 'state');
    r.country = text(o, 'country');
    r.zipCode = num(o, 'zipCode');
    return r;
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
  type?: string;

  static fromJson(o: JsonObject): Location {
    const r = new Location();
    r.coordinates = rawList(o, 'coordinates') ?? [];
    r.type = text(o, 'type');
    return r;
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
  id?: string;
  companyId?: JsonNum;
  chargingStationId?: string;
  ipaddress?: string;
  identifier?: string;
  chargePointVendor?: string;
  chargePointModel?: string;
  chargeBoxSerialNumber?: string;
  chargePointSerialNumber?: string;
  firmwareVersion?: string;
  iccid?: string;
  imsi?: string;
  meterSerialNumber?: string;
  meterType?: string;
  chargerName?: string;
  chargerAddress?: string;
  chargerCapacity?: string;
  chargerGroupId?: string;
  registrationType?: string;
  availabilityStatus?: string;
  companyName?: string;
  chargerConnectors?: ChargerConnectors[];
  verified?: boolean;
  published?: boolean;
  isPublic?: boolean;
  // Run-time state of the pages; the backend never sends these.
  isBluetoothOn?: boolean;
  bleConnected?: boolean;
  isConfigure?: boolean;
  /** The BLE device the nearby scan found for this charger. */
  chargerBLE?: BleDevice;

  static fromJson(o: JsonObject): Chargers {
    const r = new Chargers();
    r.id = text(o, 'id');
    r.companyId = num(o, 'companyId');
    r.chargingStationId = text(o, 'chargingStationId');
    r.ipaddress = text(o, 'ipaddress');
    r.identifier = text(o, 'identifier');
    r.chargePointVendor = text(o, 'chargePointVendor');
    r.chargePointModel = text(o, 'chargePointModel');
    r.chargeBoxSerialNumber = text(o, 'chargeBoxSerialNumber');
    r.chargePointSerialNumber = text(o, 'chargePointSerialNumber');
    r.firmwareVersion = text(o, 'firmwareVersion');
    r.iccid = text(o, 'iccid');
    r.imsi = text(o, 'imsi');
    r.meterSerialNumber = text(o, 'meterSerialNumber');
    r.meterType = text(o, 'meterType');
    r.chargerName = text(o, 'chargerName');
    r.chargerAddress = text(o, 'chargerAddress');
    r.chargerCapacity = text(o, 'chargerCapacity');
    r.chargerGroupId = text(o, 'chargerGroupId');
    r.registrationType = text(o, 'registrationType');
    r.availabilityStatus = text(o, 'availabilityStatus');
    r.companyName = text(o, 'companyName');
    r.chargerConnectors = list(o, 'chargerConnectors', ChargerConnectors.fromJson);
    r.verified = bool(o, 'verified');
    r.published = bool(o, 'published');
    r.isPublic = bool(o, 'isPublic');
    r.isBluetoothOn = bool(o, 'isBluetoothOn');
    r.bleConnected = bool(o, 'bleConnected');
    r.isConfigure = bool(o, 'isConfigure');
    // A device handle cannot come from JSON: only null is accepted.
    const ble = any(o, 'chargerBLE');
    if (ble !== undefined) throw new JsonDecodeError('chargerBLE', 'null', ble);
    return r;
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
  id?: string;
  isSelected?: boolean;
  connectorId?: string;
  connectorType?: string;
  chargerId?: string;
  vendorId?: string;
  vendorErrorCode?: string;
  errorCode?: string;
  errorCodeInfo?: string;
  baseRate?: JsonNum;
  status?: string;
  powerSupply?: string;
  availabilityStatus?: string;
  vcharge?: JsonNum;
  fcharge?: JsonNum;

  static fromJson(o: JsonObject): ChargerConnectors {
    const r = new ChargerConnectors();
    r.id = text(o, 'id');
    r.isSelected = bool(o, 'isSelected');
    r.connectorId = text(o, 'connectorId');
    r.connectorType = text(o, 'connectorType');
    r.chargerId = text(o, 'chargerId');
    r.vendorId = text(o, 'vendorId');
    r.vendorErrorCode = text(o, 'vendorErrorCode');
    r.errorCode = text(o, 'errorCode');
    r.errorCodeInfo = text(o, 'errorCodeInfo');
    r.baseRate = real(o, 'baseRate');
    r.status = text(o, 'status');
    r.powerSupply = text(o, 'powerSupply');
    r.availabilityStatus = text(o, 'availabilityStatus');
    r.vcharge = num(o, 'vcharge');
    r.fcharge = num(o, 'fcharge');
    return r;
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
