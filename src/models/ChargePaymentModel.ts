// "getChargeTransactionHistoryByUser": past charging sessions with their payments.
import { JsonNum, JsonObject } from './json';
import { bool, JsonOut, list, nested, num, pick, text } from './json_fields';
// A session's station address and location read exactly as the catalogue's.
import { Location as PaymentLocation, StationAddress as PaymentStationAddress } from './ChargerStations';
// The station's registration time: a date and a time of day as numbers.
import { NumberDate as PaymentDate, NumberDateTime as RegistrationDateTime, NumberTime as PaymentTime } from './date_parts';

/**
 * The aliases name the same classes the catalogue uses, so a PaymentLocation from a past session
 * is an instance of Location, with its latitude() and longitude() checks.
 */
export { PaymentDate, PaymentLocation, PaymentStationAddress, PaymentTime, RegistrationDateTime };

/**
 * The answer as a whole, with the sessions in data. Here and in the classes below, reading and
 * writing list the keys separately: a new field must be declared, read in fromJson and listed in
 * toJson. Because the fields are optional, the compiler does not report one that was left out.
 */
export class ChargePaymentModel {
  message?: string;
  status?: string;
  /**
   * A JsonNum is an object, so a success of 0 is still truthy; compare its text instead of testing
   * the field itself.
   */
  success?: JsonNum;
  data?: ChargePaymentData[];

  static fromJson(o: JsonObject): ChargePaymentModel {
    const r = new ChargePaymentModel();
    r.message = text(o, 'message');
    r.status = text(o, 'status');
    r.success = num(o, 'success');
    // fromJson is handed over without its class, which works because it names ChargePaymentData
    // and never uses this. That class is declared further down but is only looked up when this
    // method runs.
    r.data = list(o, 'data', ChargePaymentData.fromJson);
    return r;
  }

  /**
   * An absent list stays undefined, for which pick writes no key, while an empty one is passed on
   * as [].
   */
  toJson(): JsonOut {
    return pick([
      ['message', this.message],
      ['status', this.status],
      ['success', this.success],
      ['data', this.data?.map((d) => d.toJson())],
    ]);
  }
}

/** One charging session and its payment. */
export class ChargePaymentData {
  chargingStation?: ChargingStation;
  charger?: Charger;
  chargerIdConId?: string;
  chargeSessionId?: string;
  /**
   * The three times of a session stay text as received; nothing here parses them or checks their
   * order.
   */
  startDateTimeStr?: string;
  stopDateTimeStr?: string;
  paymentDateTimeStr?: string;
  transactionId?: string;
  walletId?: JsonNum;
  payMode?: string;
  stopReason?: string;
  duration?: string;
  appliedCoupon?: string;
  /**
   * Rates and amounts are JsonNum to keep their written form: 12.50 keeps the text 12.50, where a
   * plain number would print 12.5. amountWithTax is read from the answer, not computed from amount
   * and taxAmount, so nothing here makes the three agree.
   */
  baseRate?: JsonNum;
  energyConsumed?: JsonNum;
  velquinFee?: JsonNum;
  discountAmount?: JsonNum;
  taxAmount?: JsonNum;
  amount?: JsonNum;
  amountWithTax?: JsonNum;
  paymentStatus?: string;

  /**
   * The record is returned only after the last field is read, so an exception from one of the
   * readers leaves the caller without a half-filled session.
   */
  static fromJson(o: JsonObject): ChargePaymentData {
    const r = new ChargePaymentData();
    r.chargingStation = nested(o, 'chargingStation', ChargingStation.fromJson);
    r.charger = nested(o, 'charger', Charger.fromJson);
    r.chargerIdConId = text(o, 'chargerIdConId');
    r.chargeSessionId = text(o, 'chargeSessionId');
    r.startDateTimeStr = text(o, 'startDateTimeStr');
    r.stopDateTimeStr = text(o, 'stopDateTimeStr');
    r.paymentDateTimeStr = text(o, 'paymentDateTimeStr');
    r.transactionId = text(o, 'transactionId');
    r.walletId = num(o, 'walletId');
    r.payMode = text(o, 'payMode');
    r.stopReason = text(o, 'stopReason');
    r.duration = text(o, 'duration');
    r.appliedCoupon = text(o, 'appliedCoupon');
    r.baseRate = num(o, 'baseRate');
    r.energyConsumed = num(o, 'energyConsumed');
    r.velquinFee = num(o, 'velquinFee');
    r.discountAmount = num(o, 'discountAmount');
    r.taxAmount = num(o, 'taxAmount');
    r.amount = num(o, 'amount');
    r.amountWithTax = num(o, 'amountWithTax');
    r.paymentStatus = text(o, 'paymentStatus');
    return r;
  }

  /**
   * The optional calls pass undefined on for a missing station or charger, so a session without a
   * charger is written without that key.
   */
  toJson(): JsonOut {
    return pick([
      ['chargingStation', this.chargingStation?.toJson()],
      ['charger', this.charger?.toJson()],
      ['chargerIdConId', this.chargerIdConId],
      ['chargeSessionId', this.chargeSessionId],
      ['startDateTimeStr', this.startDateTimeStr],
      ['stopDateTimeStr', this.stopDateTimeStr],
      ['paymentDateTimeStr', this.paymentDateTimeStr],
      ['transactionId', this.transactionId],
      ['walletId', this.walletId],
      ['payMode', this.payMode],
      ['stopReason', this.stopReason],
      ['duration', this.duration],
      ['appliedCoupon', this.appliedCoupon],
      ['baseRate', this.baseRate],
      ['energyConsumed', this.energyConsumed],
      ['velquinFee', this.velquinFee],
      ['discountAmount', this.discountAmount],
      ['taxAmount', this.taxAmount],
      ['amount', this.amount],
      ['amountWithTax', this.amountWithTax],
      ['paymentStatus', this.paymentStatus],
    ]);
  }
}

/**
 * A station as a past session carries it. Unlike ChargerStations it holds no charger list and no
 * available count; the one charger used sits beside it in the session.
 */
export class ChargingStation {
  id?: string;
  stationName?: string;
  stationAddress?: PaymentStationAddress;
  /**
   * A nested object, whereas the same key in Charger is a string, so the two cannot share a
   * reader.
   */
  registrationDateTime?: RegistrationDateTime;
  location?: PaymentLocation;

  static fromJson(o: JsonObject): ChargingStation {
    const r = new ChargingStation();
    r.id = text(o, 'id');
    r.stationName = text(o, 'stationName');
    r.stationAddress = nested(o, 'stationAddress', PaymentStationAddress.fromJson);
    r.registrationDateTime = nested(o, 'registrationDateTime', RegistrationDateTime.fromJson);
    // Elements of the coordinate list are not checked here: ["21.1",82.7] reads without error and
    // throws only when latitude() is called.
    r.location = nested(o, 'location', PaymentLocation.fromJson);
    return r;
  }

  toJson(): JsonOut {
    return pick([
      ['id', this.id],
      ['stationName', this.stationName],
      ['stationAddress', this.stationAddress?.toJson()],
      ['registrationDateTime', this.registrationDateTime?.toJson()],
      ['location', this.location?.toJson()],
    ]);
  }
}

/** The charger of a past session; its registrationDateTime is plain text here. */
export class Charger {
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
  registrationDateTime?: string;
  chargerName?: string;
  chargerAddress?: string;
  /**
   * Text, so convert it before comparing: as strings, "11" sorts before "7.4".
   */
  chargerCapacity?: string;
  /**
   * Can be undefined as well as true or false; a plain truthiness test treats unknown as not
   * public.
   */
  isPublic?: boolean;
  chargerGroupId?: string;
  registrationType?: string;
  availabilityStatus?: string;

  /**
   * Chargers is filled from a field table, while each key is read by hand here. Connectors and
   * run-time Bluetooth state are not part of this record.
   */
  static fromJson(o: JsonObject): Charger {
    const r = new Charger();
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
    r.registrationDateTime = text(o, 'registrationDateTime');
    r.chargerName = text(o, 'chargerName');
    r.chargerAddress = text(o, 'chargerAddress');
    r.chargerCapacity = text(o, 'chargerCapacity');
    r.isPublic = bool(o, 'isPublic');
    r.chargerGroupId = text(o, 'chargerGroupId');
    r.registrationType = text(o, 'registrationType');
    r.availabilityStatus = text(o, 'availabilityStatus');
    return r;
  }

  /**
   * Only the listed keys are written, so any other key the answer had is lost between fromJson and
   * toJson.
   */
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
      ['registrationDateTime', this.registrationDateTime],
      ['chargerName', this.chargerName],
      ['chargerAddress', this.chargerAddress],
      ['chargerCapacity', this.chargerCapacity],
      ['isPublic', this.isPublic],
      ['chargerGroupId', this.chargerGroupId],
      ['registrationType', this.registrationType],
      ['availabilityStatus', this.availabilityStatus],
    ]);
  }
}
