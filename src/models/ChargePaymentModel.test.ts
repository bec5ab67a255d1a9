/*
 * Decodes charge payment answers from JSON text and checks that a full record survives the round
 * trip, that absent parts stay undefined, and that values of the wrong type are refused. The
 * sample record doubles as input and expected output, so its key order and number spelling matter.
 */
import { stringifyJson } from './json';
import { JsonDecodeError, parseObject } from './json_fields';
import { ChargePaymentModel } from './ChargePaymentModel';
import { statusIsSuccess } from './answer_tests';

/**
 * extra goes in before the closing brace, so it must start with its own comma, as in ',"a":1'.
 */
const record = (extra = '') =>
  `{"chargingStation":{"id":"s1","stationName":"Hub","stationAddress":{"areaName":"Sector 5","zipCode":492001},` +
  `"registrationDateTime":{"date":{"year":2024,"month":1,"day":2},"time":{"hour":3,"minute":4,"second":5,"nano":0}},` +
  `"location":{"coordinates":[21,82.7],"type":"Point"}},` +
  `"charger":{"id":"ch1","registrationDateTime":"2024-01-02T03:04:05","chargerName":"Bay 1","chargerCapacity":"7.4","isPublic":true},` +
  `"chargeSessionId":"S9","walletId":7,"baseRate":12,"energyConsumed":3.25,"amountWithTax":45.0,"paymentStatus":"success"${extra}}`;
const decode = (t: string) => ChargePaymentModel.fromJson(parseObject(t));

describe('ChargePaymentModel', () => {
  it('decodes a session keeping number forms', () => {
    const m = decode(`{"status":"success","success":1,"data":[${record()}]}`);
    expect(statusIsSuccess(m.status)).toBe(true);
    const d = m.data![0];
    // Plain JSON.parse would turn 45.0 into 45; the decoded number keeps its decimal, and 12 gains
    // none.
    expect([d.baseRate?.toString(), d.amountWithTax?.toString(), d.walletId?.text]).toEqual(['12', '45.0', '7']);
    // Latitude is the first of the two coordinates, 21 in [21,82.7].
    expect(d.chargingStation?.location?.latitude().text).toBe('21');
    expect(d.chargingStation?.registrationDateTime?.date?.month?.text).toBe('1');
    expect(d.charger?.registrationDateTime).toBe('2024-01-02T03:04:05');
    expect(stringifyJson(d.toJson())).toBe(record());
  });

  it.each([
    ['no data', '{"status":"success"}', undefined],
    ['null data', '{"status":"success","data":null}', undefined],
    ['empty data', '{"status":"success","data":[]}', 0],
  ])('has %s', (_, t, len) => {
    // A missing and a null list both read as undefined, while an empty one stays a list of length
    // 0.
    expect(decode(t).data?.length).toBe(len);
  });

  it('decodes a record without charger', () => {
    expect(decode('{"data":[{"chargeSessionId":"S1"}]}').data![0].charger).toBeUndefined();
  });

  // The date forms are not interchangeable: the charger's is text, the station's an object with
  // numeric parts.
  it.each([
    ['a charger registrationDateTime object', '{"charger":{"registrationDateTime":{}}}'],
    ['an amountWithTax as text', '{"amountWithTax":"45.0"}'],
    ['isPublic as text', '{"charger":{"isPublic":"true"}}'],
    ['a station time part as text', '{"chargingStation":{"registrationDateTime":{"time":{"hour":"3"}}}}'],
  ])('fails on %s', (_, rec) => {
    expect(() => decode(`{"data":[${rec}]}`)).toThrow(JsonDecodeError);
  });

  // Covers an object in place of the list, and a list whose element is no object.
  it.each(['{"data":{}}', '{"data":[1]}'])('fails when data is %s', (t) => {
    expect(() => decode(t)).toThrow(JsonDecodeError);
  });
});
