// Envelopes of the smaller backend answers: message, status and success, most
// with a list of records under "data".
import { ANY, BOOL, INTEGER, model, NUMBER, record, records, TEXT } from './json_fields';
// The coupon's expiry: a date and a time of day as numbers.
import { NumberDate as CouponDate, NumberDateTime as ExpiryDateTime, NumberTime as CouponTime } from './date_parts';

/**
 * Passes the date types on under their coupon names, so users of CouponData can import them from
 * here.
 */
export { CouponDate, CouponTime, ExpiryDateTime };

// ---- "getCouponByUser"

/** One coupon; `new CouponData()` is the empty choice. */
export class CouponData extends model({
  couponId: NUMBER,
  name: TEXT,
  vDiscount: NUMBER,
  fixedDiscount: NUMBER,
  discountThresholdUnit: NUMBER,
  expiryDateTime: record(ExpiryDateTime),
  expiryDateTimeStr: TEXT,
  shortDescription: TEXT,
  longDescription: TEXT,
  // Selection mark of the coupon page.
  isSelected: BOOL,
}) {}

export class DiscountCoupons extends model({
  message: TEXT,
  status: TEXT,
  success: NUMBER,
  data: records(CouponData),
}) {}

// ---- "getMyCompanies"

export class CompanyData extends model({
  id: NUMBER,
  name: TEXT,
  ownerId: TEXT,
  partnerIds: TEXT,
  walletId: NUMBER,
  createdDateTime: TEXT,
  updatedDateTime: TEXT,
}) {}

export class GetMyCompanies extends model({
  message: TEXT,
  success: NUMBER,
  status: TEXT,
  data: records(CompanyData),
}) {}

// ---- "getActiveAPIVersion"

export class VersionData extends model({
  _id: NUMBER,
  versionName: TEXT,
  version: TEXT,
  deprecatedApiVersion: ANY,
  latestApiVersion: TEXT,
  androidAppVersion: TEXT,
  iosAppVersion: TEXT,
  // Read by the version check as a "dd-MM-yyyy" text.
  deprecatedApiValidTill: ANY,
  createdBy: TEXT,
  updatedBy: TEXT,
  createdDateTime: TEXT,
  updatedDateTime: TEXT,
}) {}

export class GetVersionCheck extends model({
  message: TEXT,
  success: NUMBER,
  status: TEXT,
  data: records(VersionData),
}) {}

// ---- "getActiveUPIAccount"

export class BankPaymentData extends model({ payMode: TEXT, upiId: TEXT, bankType: TEXT }) {}

export class BankPaymentModel extends model({
  message: TEXT,
  status: TEXT,
  success: NUMBER,
  data: records(BankPaymentData),
}) {}

// ---- "getTransactionHistoryByWallet"

export class WalletTranData extends model({
  walletId: NUMBER,
  initiatedDateTimeStr: TEXT,
  completedDateTimeStr: TEXT,
  // Present on top-ups (0 included).
  credit: NUMBER,
  debit: NUMBER,
  transactionId: TEXT,
  description: TEXT,
}) {}

export class WalletTranModel extends model({
  message: TEXT,
  status: TEXT,
  success: NUMBER,
  data: records(WalletTranData),
}) {}

// ---- "getConsumableUnitByUser"

export class ConsumebleUnits extends model({
  message: TEXT,
  success: NUMBER,
  status: TEXT,
  consumableUnit: NUMBER,
}) {}

// ---- one-time password and sign-up answers: success must be an integer

export class OtpModel extends model({ message: TEXT, success: INTEGER, status: TEXT }) {}

export class RegisterModel extends model({ message: TEXT, success: INTEGER }) {}
