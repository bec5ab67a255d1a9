// "getChargeTransactionHistoryByUser": past charging sessions with their payments.
import { BOOL, model, NUMBER, record, records, TEXT } from './json_fields';
// A session's station address, location and charger identity read exactly as the catalogue's.
import { CHARGER_IDENTITY, Location as PaymentLocation, StationAddress as PaymentStationAddress } from './ChargerStations';
// The station's registration time: a date and a time of day as numbers.
import { NumberDate as PaymentDate, NumberDateTime as RegistrationDateTime, NumberTime as PaymentTime } from './date_parts';

/**
 * The aliases name the same classes the catalogue uses, so a PaymentLocation from a past session
 * is an instance of Location, with its latitude() and longitude() checks.
 */
export { PaymentDate, PaymentLocation, PaymentStationAddress, PaymentTime, RegistrationDateTime };

export class ChargingStation extends model({
  id: TEXT,
  stationName: TEXT,
  stationAddress: record(PaymentStationAddress),
  registrationDateTime: record(RegistrationDateTime),
  location: record(PaymentLocation),
}) {}

/** The charger of a past session; its registrationDateTime is plain text here. */
export class Charger extends model({
  ...CHARGER_IDENTITY,
  registrationDateTime: TEXT,
  chargerName: TEXT,
  chargerAddress: TEXT,
  chargerCapacity: TEXT,
  isPublic: BOOL,
  chargerGroupId: TEXT,
  registrationType: TEXT,
  availabilityStatus: TEXT,
}) {}

/** One charging session and its payment. */
export class ChargePaymentData extends model({
  chargingStation: record(ChargingStation),
  charger: record(Charger),
  chargerIdConId: TEXT,
  chargeSessionId: TEXT,
  startDateTimeStr: TEXT,
  stopDateTimeStr: TEXT,
  paymentDateTimeStr: TEXT,
  transactionId: TEXT,
  walletId: NUMBER,
  payMode: TEXT,
  stopReason: TEXT,
  duration: TEXT,
  appliedCoupon: TEXT,
  baseRate: NUMBER,
  energyConsumed: NUMBER,
  velquinFee: NUMBER,
  discountAmount: NUMBER,
  taxAmount: NUMBER,
  amount: NUMBER,
  amountWithTax: NUMBER,
  paymentStatus: TEXT,
}) {}

export class ChargePaymentModel extends model({
  message: TEXT,
  status: TEXT,
  success: NUMBER,
  data: records(ChargePaymentData),
}) {}
