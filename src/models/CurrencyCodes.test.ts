/*
 * Runs country tables through parseObject and CurrencyCodes.fromJson, then checks the record, the
 * text written back from it, or the currency looked up in it. Inline JSON pins the decode rules
 * and small built tables pin the lookup. One test loads the table bundled with the app, so an edit
 * to that asset can fail here too.
 */
import { stringifyJson } from './json';
import { parseObject } from './json_fields';
import { CurrencyCodes, currencyForRegion, decodeCurrencyTable, loadCurrencyCodes } from './CurrencyCodes';

/**
 * Leaves the currencyCode key out when none is given, so the decoded row has no currency;
 * population is quoted because the decoder takes only a text.
 */
const row = (countryCode: string, currencyCode?: string) => ({
  countryCode,
  countryName: `Land ${countryCode}`,
  ...(currencyCode === undefined ? {} : { currencyCode }),
  population: '1000',
  capital: 'Capital',
  continentName: 'Asia',
});

const table = (rows: object[]) => CurrencyCodes.fromJson(parseObject(JSON.stringify({ countries: { country: rows } })));

describe('decoding', () => {
  it('writes back the same shape, keys and order', () => {
    const text =
      '{"countries":{"country":[{"countryCode":"IN","countryName":"India","currencyCode":"INR",' +
      '"population":"1428627663","capital":"New Delhi","continentName":"Asia"}]}}';
    expect(stringifyJson(CurrencyCodes.fromJson(parseObject(text)).toJson())).toBe(text);
  });

  it('fails the whole table on a population sent as a number', () => {
    const text = '{"countries":{"country":[{"countryCode":"IN","population":"1"},{"countryCode":"US","population":334914895}]}}';
    expect(() => CurrencyCodes.fromJson(parseObject(text))).toThrow(/population/);
  });

  it.each([
    ['absent', '{"countries":{}}', undefined],
    ['null', '{"countries":{"country":null}}', undefined],
    ['empty', '{"countries":{"country":[]}}', []],
  ])('%s country list', (_name, text, expected) => {
    const codes = CurrencyCodes.fromJson(parseObject(text));
    expect(codes.countries?.country).toEqual(expected);
    // An empty array is truthy, so [] expects its key to be written back, while absent and null
    // both expect it dropped.
    expect(stringifyJson(codes.toJson())).toBe(expected ? '{"countries":{"country":[]}}' : '{"countries":{}}');
  });

  it.each([
    ['a list', [1]],
    ['a text', 'table'],
    ['nothing', undefined],
  ])('refuses %s in place of the table', (_name, raw) => {
    // undefined has no JSON form and is stopped before parsing; the list and the text are valid
    // JSON and are refused for not being objects.
    expect(() => decodeCurrencyTable(raw)).toThrow();
  });
});

describe('the shipped table', () => {
  it('decodes, with one currency per region the app ships for', async () => {
    const codes = await loadCurrencyCodes();
    const regions = (codes.countries?.country ?? []).map((c) => c.countryCode);
    expect(regions.length).toBeGreaterThan(0);
    // A repeated code would let a later row silently replace the currency of an earlier one in the
    // lookup.
    expect(new Set(regions).size).toBe(regions.length);
    expect(currencyForRegion(codes, 'IN')).toBe('INR');
  });
});

describe('currency of a region', () => {
  // For IN, the second case goes from INR past US to XXX. The third ends on undefined, not the
  // fallback, because a row did match.
  it.each([
    ['no match keeps the fallback', [row('US', 'USD')], 'IN', ''],
    ['the last of two matches wins', [row('IN', 'INR'), row('US', 'USD'), row('IN', 'XXX')], 'IN', 'XXX'],
    ['a last match without currency gives none', [row('IN', 'INR'), row('IN')], 'IN', undefined],
    ['an unknown region matches nothing', [row('IN', 'INR')], undefined, ''],
  ])('%s', (_name, rows, region, expected) => {
    expect(currencyForRegion(table(rows), region)).toBe(expected);
  });
});
