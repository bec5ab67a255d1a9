/*
 * Pins how a pushed session event decodes: calculatedCost keeps its written form, remainingTime
 * takes more than one type, and meter values stay raw until meterValueList() is called. Events are
 * given as JSON text and go through parseObject and SessionData.fromJson.
 */
import { parseObject, JsonDecodeError } from './json_fields';
import { textOf } from './answer_tests';
import { SessionData } from './SessionData';

const decode = (t: string) => SessionData.fromJson(parseObject(t));

describe('SessionData', () => {
  // 0.0 and 0 are the same number, so it takes a comparison of the text to show that the written
  // form survived.
  it.each([
    ['0.0', '0.0'],
    ['12.5', '12.5'],
    ['0', '0'],
  ])('keeps calculatedCost %s as written', (cost, shown) => {
    expect(decode(`{"calculatedCost":${cost}}`).calculatedCost?.toString()).toBe(shown);
  });

  it.each([
    ['calculatedCost as text', '{"calculatedCost":"0.0"}'],
    ['isRunning as text', '{"isRunning":"true"}'],
    ['chargerId as a number', '{"chargerId":5}'],
  ])('fails on %s', (_, t) => {
    expect(() => decode(t)).toThrow(JsonDecodeError);
  });

  it.each([
    ['90', '90'],
    ['"01:30:00"', '01:30:00'],
  ])('keeps remainingTime %s of any type', (v, shown) => {
    expect(textOf(decode(`{"remainingTime":${v}}`).remainingTime)).toBe(shown);
  });

  it('decodes meter values only when read', () => {
    const s = decode('{"meterValues":[{"value":"230.1","measurand":"Voltage","unit":"V"},{"value":"55","measurand":"SoC"}]}');
    expect(s.meterValueList().map((m) => [m.value, m.unit])).toEqual([
      ['230.1', 'V'],
      ['55', undefined],
    ]);
    expect(decode('{}').meterValues).toBeUndefined();
    expect(decode('{"meterValues":null}').meterValueList()).toEqual([]);
  });

  it.each(['{"meterValues":"x"}', '{"meterValues":[1]}', '{"meterValues":[{"value":1}]}'])(
    'decodes %s but fails when its meter values are read',
    (t) => {
      // The decode sits outside the expect, so an error thrown this early would fail the test: the
      // bad list must go unnoticed until it is read.
      const s = decode(t);
      expect(() => s.meterValueList()).toThrow(JsonDecodeError);
    },
  );

  it('writes remainingUnit before consumption', () => {
    // consumption is sent first, so the order checked below comes from toJson and not from the
    // event.
    const keys = Object.keys(decode('{"consumption":1.5,"remainingUnit":2,"remainingTime":"x","chargerId":"c"}').toJson());
    expect(keys).toEqual(['chargerId', 'remainingTime', 'remainingUnit', 'consumption']);
  });
});
