// Envelopes of the smaller backend answers: message, status and success, most
// with a list of records under "data".
import { JsonNum, JsonObject, JsonValue } from './json';
import { any, bool, int, JsonOut, list, nested, num, pick, text } from './json_fields';
// The coupon's expiry: a date and a time of day as numbers.
import { NumberDate as CouponDate, NumberDateTime as ExpiryDateTime, NumberTime as CouponTime } from './date_parts';

/**
 * Passes the date types on under their coupon names, so users of CouponData can import them from
 * here.
 */
export { CouponDate, CouponTime, ExpiryDateTime };

// ---- "getCouponByUser"

export class DiscountCoupons {
  message?: string;
  status?: string;
  /**
   * Held as JsonNum and not as a plain number, so that 1 and 1.0 stay distinguishable after
   * decoding.
   */
  success?: JsonNum;
  /**
   * Undefined when the key is absent or null; an empty array gives an empty list, so the two cases
   * can be told apart.
   */
  data?: CouponData[];

  /**
   * Reads field by field, and a value of the wrong kind throws JsonDecodeError. One bad record
   * fails the whole answer: {"data":[{"name":1}]} gives no DiscountCoupons at all.
   */
  static fromJson(o: JsonObject): DiscountCoupons {
    const r = new DiscountCoupons();
    r.message = text(o, 'message');
    r.status = text(o, 'status');
    r.success = num(o, 'success');
    // The decoder is handed over as a bare function, so CouponData.fromJson must go on naming its
    // class and not use `this`.
    r.data = list(o, 'data', CouponData.fromJson);
    return r;
  }

  /**
   * The order of the pairs is the order of the keys in the output. With data undefined, the
   * optional chain passes undefined on and pick leaves the key out.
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

/** One coupon; `new CouponData()` is the empty choice. */
export class CouponData {
  couponId?: JsonNum;
  name?: string;
  /** Selection mark of the coupon page. */
  isSelected?: boolean;
  /**
   * Keeps the number as it was written: 10.0 is sent back as 10.0, not as 10.
   */
  vDiscount?: JsonNum;
  fixedDiscount?: JsonNum;
  discountThresholdUnit?: JsonNum;
  /**
   * The same expiry can come in two forms, as nested number parts here and as one text in
   * expiryDateTimeStr. Neither is derived from or checked against the other.
   */
  expiryDateTime?: ExpiryDateTime;
  expiryDateTimeStr?: string;
  shortDescription?: string;
  longDescription?: string;

  static fromJson(o: JsonObject): CouponData {
    const r = new CouponData();
    r.couponId = num(o, 'couponId');
    r.name = text(o, 'name');
    r.isSelected = bool(o, 'isSelected');
    r.vDiscount = num(o, 'vDiscount');
    r.fixedDiscount = num(o, 'fixedDiscount');
    r.discountThresholdUnit = num(o, 'discountThresholdUnit');
    // nested hands the inner object to its own decoder, so the parts are reached by optional
    // steps, as in expiryDateTime?.time?.minute.
    r.expiryDateTime = nested(o, 'expiryDateTime', ExpiryDateTime.fromJson);
    r.expiryDateTimeStr = text(o, 'expiryDateTimeStr');
    r.shortDescription = text(o, 'shortDescription');
    r.longDescription = text(o, 'longDescription');
    return r;
  }

  /**
   * isSelected is written last although fromJson reads it third; keep it at the end when adding a
   * field. A coupon with nothing set gives an empty object.
   */
  toJson(): JsonOut {
    return pick([
      ['couponId', this.couponId],
      ['name', this.name],
      ['vDiscount', this.vDiscount],
      ['fixedDiscount', this.fixedDiscount],
      ['discountThresholdUnit', this.discountThresholdUnit],
      ['expiryDateTime', this.expiryDateTime?.toJson()],
      ['expiryDateTimeStr', this.expiryDateTimeStr],
      ['shortDescription', this.shortDescription],
      ['longDescription', this.longDescription],
      ['isSelected', this.isSelected],
    ]);
  }
}

// ---- "getMyCompanies"

export class GetMyCompanies {
  message?: string;
  success?: JsonNum;
  status?: string;
  /**
   * As with coupons, undefined means that no list came, and an empty list means that it came
   * without companies.
   */
  data?: CompanyData[];

  static fromJson(o: JsonObject): GetMyCompanies {
    const r = new GetMyCompanies();
    r.message = text(o, 'message');
    r.success = num(o, 'success');
    r.status = text(o, 'status');
    r.data = list(o, 'data', CompanyData.fromJson);
    return r;
  }

  /**
   * Here success comes before status, the other way round from DiscountCoupons, so the pair lists
   * of the envelopes are not interchangeable where key order counts.
   */
  toJson(): JsonOut {
    return pick([
      ['message', this.message],
      ['success', this.success],
      ['status', this.status],
      ['data', this.data?.map((d) => d.toJson())],
    ]);
  }
}

/**
 * One company record. Every field is optional, so a record with only an id decodes, and toJson
 * then writes only that id.
 */
export class CompanyData {
  /**
   * Used as a key by its written text: ids 12 and 12.0 give the two keys "12" and "12.0".
   */
  id?: JsonNum;
  name?: string;
  ownerId?: string;
  /**
   * A single text in spite of the plural name; it is neither split nor checked here.
   */
  partnerIds?: string;
  /**
   * Must be a JSON number: 7 decodes, while "7" in quotes fails the whole answer. ownerId, by
   * contrast, is read as text.
   */
  walletId?: JsonNum;
  createdDateTime?: string;
  updatedDateTime?: string;

  static fromJson(o: JsonObject): CompanyData {
    const r = new CompanyData();
    r.id = num(o, 'id');
    r.name = text(o, 'name');
    r.ownerId = text(o, 'ownerId');
    r.partnerIds = text(o, 'partnerIds');
    r.walletId = num(o, 'walletId');
    r.createdDateTime = text(o, 'createdDateTime');
    r.updatedDateTime = text(o, 'updatedDateTime');
    return r;
  }

  toJson(): JsonOut {
    return pick([
      ['id', this.id],
      ['name', this.name],
      ['ownerId', this.ownerId],
      ['partnerIds', this.partnerIds],
      ['walletId', this.walletId],
      ['createdDateTime', this.createdDateTime],
      ['updatedDateTime', this.updatedDateTime],
    ]);
  }
}

// ---- "getActiveAPIVersion"

export class GetVersionCheck {
  message?: string;
  /**
   * Any JSON number decodes here, so the decision is left to the caller: 1.0 is accepted by
   * fromJson but does not pass successTextIsOne, while "1" in quotes already fails in decoding.
   */
  success?: JsonNum;
  status?: string;
  data?: VersionData[];

  static fromJson(o: JsonObject): GetVersionCheck {
    const r = new GetVersionCheck();
    r.message = text(o, 'message');
    r.success = num(o, 'success');
    r.status = text(o, 'status');
    r.data = list(o, 'data', VersionData.fromJson);
    return r;
  }

  toJson(): JsonOut {
    return pick([
      ['message', this.message],
      ['success', this.success],
      ['status', this.status],
      ['data', this.data?.map((d) => d.toJson())],
    ]);
  }
}

/**
 * One version record, strict on most fields but open on two: deprecatedApiVersion and
 * deprecatedApiValidTill take whatever JSON value was sent.
 */
export class VersionData {
  _id?: JsonNum;
  versionName?: string;
  version?: string;
  /**
   * May hold an array or any other JSON value, for example ["v1"], so a reader has to check its
   * kind before use.
   */
  deprecatedApiVersion?: JsonValue;
  latestApiVersion?: string;
  androidAppVersion?: string;
  iosAppVersion?: string;
  /** Read by the version check as a "dd-MM-yyyy" text. */
  deprecatedApiValidTill?: JsonValue;
  createdBy?: string;
  updatedBy?: string;
  createdDateTime?: string;
  updatedDateTime?: string;

  static fromJson(o: JsonObject): VersionData {
    const r = new VersionData();
    r._id = num(o, '_id');
    r.versionName = text(o, 'versionName');
    r.version = text(o, 'version');
    r.deprecatedApiVersion = any(o, 'deprecatedApiVersion');
    r.latestApiVersion = text(o, 'latestApiVersion');
    r.androidAppVersion = text(o, 'androidAppVersion');
    r.iosAppVersion = text(o, 'iosAppVersion');
    // Read with any and not text, so a value of another kind does not fail the version answer. The
    // price is that whoever parses the date must first check that it is a text. A null becomes
    // undefined.
    r.deprecatedApiValidTill = any(o, 'deprecatedApiValidTill');
    r.createdBy = text(o, 'createdBy');
    r.updatedBy = text(o, 'updatedBy');
    r.createdDateTime = text(o, 'createdDateTime');
    r.updatedDateTime = text(o, 'updatedDateTime');
    return r;
  }

  /**
   * The two open fields go out as they were held.
   * {"_id":1,"deprecatedApiVersion":["v1"],"deprecatedApiValidTill":null} is written as
   * {"_id":1,"deprecatedApiVersion":["v1"]}.
   */
  toJson(): JsonOut {
    return pick([
      ['_id', this._id],
      ['versionName', this.versionName],
      ['version', this.version],
      ['deprecatedApiVersion', this.deprecatedApiVersion],
      ['latestApiVersion', this.latestApiVersion],
      ['androidAppVersion', this.androidAppVersion],
      ['iosAppVersion', this.iosAppVersion],
      ['deprecatedApiValidTill', this.deprecatedApiValidTill],
      ['createdBy', this.createdBy],
      ['updatedBy', this.updatedBy],
      ['createdDateTime', this.createdDateTime],
      ['updatedDateTime', this.updatedDateTime],
    ]);
  }
}

// ---- "getActiveUPIAccount"

export class BankPaymentModel {
  message?: string;
  status?: string;
  success?: JsonNum;
  /**
   * A list whose entries must be objects: ["x"] throws JsonDecodeError and is not skipped.
   */
  data?: BankPaymentData[];

  static fromJson(o: JsonObject): BankPaymentModel {
    const r = new BankPaymentModel();
    r.message = text(o, 'message');
    r.status = text(o, 'status');
    r.success = num(o, 'success');
    r.data = list(o, 'data', BankPaymentData.fromJson);
    return r;
  }

  toJson(): JsonOut {
    return pick([
      ['message', this.message],
      ['status', this.status],
      ['success', this.success],
      ['data', this.data?.map((d) => d.toJson())],
    ]);
  }
}

/**
 * One payment account. Fields are independent of each other: {"upiId":"a@b"} decodes with payMode
 * and bankType undefined.
 */
export class BankPaymentData {
  payMode?: string;
  upiId?: string;
  bankType?: string;

  static fromJson(o: JsonObject): BankPaymentData {
    const r = new BankPaymentData();
    r.payMode = text(o, 'payMode');
    r.upiId = text(o, 'upiId');
    r.bankType = text(o, 'bankType');
    return r;
  }

  toJson(): JsonOut {
    return pick([
      ['payMode', this.payMode],
      ['upiId', this.upiId],
      ['bankType', this.bankType],
    ]);
  }
}

// ---- "getTransactionHistoryByWallet"

export class WalletTranModel {
  message?: string;
  status?: string;
  success?: JsonNum;
  data?: WalletTranData[];

  static fromJson(o: JsonObject): WalletTranModel {
    const r = new WalletTranModel();
    r.message = text(o, 'message');
    r.status = text(o, 'status');
    r.success = num(o, 'success');
    // data must be an array; an object such as {"data":{}} throws and is not read as an empty
    // list.
    r.data = list(o, 'data', WalletTranData.fromJson);
    return r;
  }

  toJson(): JsonOut {
    return pick([
      ['message', this.message],
      ['status', this.status],
      ['success', this.success],
      ['data', this.data?.map((d) => d.toJson())],
    ]);
  }
}

/**
 * One wallet movement. Whether it is a top-up is told by the presence of credit, so test it
 * against undefined and not by its amount.
 */
export class WalletTranData {
  walletId?: JsonNum;
  initiatedDateTimeStr?: string;
  completedDateTimeStr?: string;
  /** Present on top-ups (0 included). */
  credit?: JsonNum;
  /**
   * Undefined when the record has no debit. Nothing here enforces that a record carries just one
   * of credit and debit.
   */
  debit?: JsonNum;
  transactionId?: string;
  description?: string;

  static fromJson(o: JsonObject): WalletTranData {
    const r = new WalletTranData();
    r.walletId = num(o, 'walletId');
    r.initiatedDateTimeStr = text(o, 'initiatedDateTimeStr');
    r.completedDateTimeStr = text(o, 'completedDateTimeStr');
    // A credit of 0 must stay distinct from a missing one, so do not put a default in place of
    // undefined here.
    r.credit = num(o, 'credit');
    r.debit = num(o, 'debit');
    r.transactionId = text(o, 'transactionId');
    r.description = text(o, 'description');
    return r;
  }

  toJson(): JsonOut {
    return pick([
      ['walletId', this.walletId],
      ['initiatedDateTimeStr', this.initiatedDateTimeStr],
      ['completedDateTimeStr', this.completedDateTimeStr],
      ['credit', this.credit],
      ['debit', this.debit],
      ['transactionId', this.transactionId],
      ['description', this.description],
    ]);
  }
}

// ---- "getConsumableUnitByUser"

export class ConsumebleUnits {
  message?: string;
  success?: JsonNum;
  status?: string;
  /**
   * Sits beside status in the envelope itself and not in a list. Fractions are allowed: 7.5 keeps
   * the text "7.5".
   */
  consumableUnit?: JsonNum;

  static fromJson(o: JsonObject): ConsumebleUnits {
    const r = new ConsumebleUnits();
    r.message = text(o, 'message');
    r.success = num(o, 'success');
    r.status = text(o, 'status');
    r.consumableUnit = num(o, 'consumableUnit');
    return r;
  }

  toJson(): JsonOut {
    return pick([
      ['message', this.message],
      ['success', this.success],
      ['status', this.status],
      ['consumableUnit', this.consumableUnit],
    ]);
  }
}

// ---- one-time password and sign-up answers: success must be an integer

export class OtpModel {
  message?: string;
  /**
   * A plain number, unlike the JsonNum of the other envelopes, because int has already settled the
   * written form.
   */
  success?: number;
  status?: string;

  static fromJson(o: JsonObject): OtpModel {
    const r = new OtpModel();
    r.message = text(o, 'message');
    // int takes 1 but throws JsonDecodeError on both 1.0 and "1". With num instead, 1.0 would get
    // through decoding.
    r.success = int(o, 'success');
    r.status = text(o, 'status');
    return r;
  }

  toJson(): JsonOut {
    return pick([
      ['message', this.message],
      ['success', this.success],
      ['status', this.status],
    ]);
  }
}

/**
 * Has no status field: a status in the answer is not read, and so it does not come back out of
 * toJson.
 */
export class RegisterModel {
  message?: string;
  success?: number;

  static fromJson(o: JsonObject): RegisterModel {
    const r = new RegisterModel();
    r.message = text(o, 'message');
    // Same strict reading as for OtpModel, so a present success can be tested with successIsOne
    // straight away.
    r.success = int(o, 'success');
    return r;
  }

  toJson(): JsonOut {
    return pick([
      ['message', this.message],
      ['success', this.success],
    ]);
  }
}
