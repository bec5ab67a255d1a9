/*
 * Decodes small literal JSON answers into the models and checks the fields, the text written back,
 * or the error thrown. Each case goes from parseObject into a model's static fromJson, and some
 * return through toJson and stringifyJson. Numbers are compared by their written text, so 12 and
 * 12.0 count as different values. What passes as success also differs by model, and the cases pin
 * that down for each kind.
 */
import { stringifyJson } from './json';
import { JsonDecodeError, parseObject } from './json_fields';
import { statusIsSuccess, successIsOne, successTextIsOne, textOf } from './answer_tests';
import {
  BankPaymentModel,
  ConsumebleUnits,
  CouponData,
  DiscountCoupons,
  GetMyCompanies,
  GetVersionCheck,
  OtpModel,
  RegisterModel,
  WalletTranModel,
} from './small_models';

const o = parseObject;

describe('DiscountCoupons', () => {
  // The spelling 10.0 matters, since the first test looks for exactly that text after writing
  // back. isSelected stands third here, so its move to the end is visible.
  const coupon =
    '{"couponId":3,"name":"FIRST","isSelected":false,"vDiscount":10.0,"fixedDiscount":0,"discountThresholdUnit":5.5,' +
    '"expiryDateTime":{"date":{"year":2025,"month":12,"day":31},"time":{"hour":23,"minute":59,"second":0,"nano":0}},' +
    '"expiryDateTimeStr":"2025-12-31T23:59:00","shortDescription":"s","longDescription":"l"}';

  it('decodes coupons and writes isSelected last', () => {
    const m = DiscountCoupons.fromJson(o(`{"message":"Coupon(s) fetched successfully","status":"success","success":1,"data":[${coupon}]}`));
    const c = m.data![0];
    expect(textOf(c.couponId)).toBe('3');
    expect(c.expiryDateTime?.time?.minute?.text).toBe('59');
    c.isSelected = true;
    // Object.keys lists such names in insertion order, so this sees the order in which toJson
    // wrote them.
    const keys = Object.keys(c.toJson());
    expect(keys[keys.length - 1]).toBe('isSelected');
    expect(stringifyJson(c.toJson())).toContain('"vDiscount":10.0,"fixedDiscount":0,');
  });

  it('makes the empty coupon with every field absent', () => {
    expect(new CouponData().toJson()).toEqual({});
  });
});

describe('envelopes', () => {
  it.each([
    ['version success 1', () => GetVersionCheck.fromJson(o('{"success":1,"data":[{"version":"1.0.5","deprecatedApiValidTill":"01-01-2030"}]}')).success, true],
    ['version success 1.0', () => GetVersionCheck.fromJson(o('{"success":1.0}')).success, false],
  ])('%s: success text test is %s', (_, get, want) => {
    expect(successTextIsOne(get())).toBe(want);
  });

  it('keys companies by id as written', () => {
    // 12 and 12.0 are equal as numbers but must come out as two different texts.
    const m = GetMyCompanies.fromJson(o('{"status":"success","data":[{"id":12,"name":"A"},{"id":12.0}]}'));
    expect(statusIsSuccess(m.status)).toBe(true);
    expect(m.data!.map((d) => textOf(d.id))).toEqual(['12', '12.0']);
  });

  it('counts a credit of 0 as a credit', () => {
    // What counts is whether credit is there, not its amount: 0 gives true, and the record with
    // only a debit gives false.
    const m = WalletTranModel.fromJson(o('{"status":"success","data":[{"credit":0,"description":"Top-up"},{"debit":12.5}]}'));
    expect(m.data!.map((d) => d.credit !== undefined)).toEqual([true, false]);
  });

  it('keeps any-typed version fields as sent', () => {
    // The array passes through unchanged, while the null field reads as absent and its key is gone
    // from the output.
    const d = GetVersionCheck.fromJson(o('{"data":[{"_id":1,"deprecatedApiVersion":["v1"],"deprecatedApiValidTill":null}]}')).data![0];
    expect(stringifyJson(d.toJson())).toBe('{"_id":1,"deprecatedApiVersion":["v1"]}');
  });

  it.each([
    ['OTP', () => OtpModel.fromJson(o('{"message":"m","success":1,"status":"success"}')).success],
    ['sign-up', () => RegisterModel.fromJson(o('{"message":"m","success":1}')).success],
  ])('%s success 1 passes', (_, get) => {
    expect(successIsOne(get())).toBe(true);
  });

  it('reads units and bank accounts', () => {
    expect(textOf(ConsumebleUnits.fromJson(o('{"status":"success","consumableUnit":7.5}')).consumableUnit)).toBe('7.5');
    expect(BankPaymentModel.fromJson(o('{"data":[{"upiId":"a@b"}]}')).data![0].upiId).toBe('a@b');
  });

  // Each text is valid JSON with one value of the wrong kind. 1.0 fails for OTP and sign-up
  // although the version check decodes it.
  it.each([
    ['OTP success 1.0', () => OtpModel.fromJson(o('{"success":1.0}'))],
    ['OTP success "1"', () => OtpModel.fromJson(o('{"success":"1"}'))],
    ['sign-up success 1.0', () => RegisterModel.fromJson(o('{"success":1.0}'))],
    ['version success "1"', () => GetVersionCheck.fromJson(o('{"success":"1"}'))],
    ['company walletId as text', () => GetMyCompanies.fromJson(o('{"data":[{"walletId":"7"}]}'))],
    ['data not an array', () => WalletTranModel.fromJson(o('{"data":{}}'))],
    ['data of non-objects', () => BankPaymentModel.fromJson(o('{"data":["x"]}'))],
    ['coupon name as a number', () => DiscountCoupons.fromJson(o('{"data":[{"name":1}]}'))],
  ])('fails on %s', (_, run) => {
    expect(run).toThrow(JsonDecodeError);
  });

  // Absent and null both leave data undefined, so the optional chain gives undefined; an empty
  // array stays a list of length 0.
  it.each([
    ['absent', '{"status":"success"}', undefined],
    ['null', '{"data":null}', undefined],
    ['empty', '{"data":[]}', 0],
  ])('%s data gives list length %s', (_, t, len) => {
    expect(DiscountCoupons.fromJson(o(t)).data?.length).toBe(len);
  });
});
