// The country table shipped with the app ("raw/currency_code.json"): the
// sign-up page takes the phone region's currency from it.
import { parseJson } from './json';
import { asObject, model, record, records, TEXT } from './json_fields';

export class Country extends model({
  countryCode: TEXT,
  countryName: TEXT,
  currencyCode: TEXT,
  // A text in the table, not a number.
  population: TEXT,
  capital: TEXT,
  continentName: TEXT,
}) {}

export class Countries extends model({ country: records(Country) }) {}

export class CurrencyCodes extends model({ countries: record(Countries) }) {}

/**
 * Decodes the table as the bundler handed it over. Metro (and jest) turn a
 * required .json file into a value with JSON.parse; that is safe for this table
 * because every value in it is a text, and going back to text and through our
 * own parser keeps the usual decode rules: a number where a text belongs still
 * fails the whole table.
 */
export function decodeCurrencyTable(raw: unknown): CurrencyCodes {
  const textForm = raw === undefined ? undefined : JSON.stringify(raw);
  if (typeof textForm !== 'string') throw new Error('The currency table is missing');
  return CurrencyCodes.fromJson(asObject(parseJson(textForm), 'currency table'));
}

/**
 * Loads the shipped table. A static require bundles the file with the app on
 * every platform, web included, without a file-system read of a text asset.
 */
export async function loadCurrencyCodes(): Promise<CurrencyCodes> {
  return decodeCurrencyTable(require('../../assets/raw/currency_code.json'));
}

/**
 * The currency of the region: every row with that country code overrides the
 * one before, so the last match wins (even a match without a currency); no
 * match gives the fallback.
 */
export function currencyForRegion(
  table: CurrencyCodes,
  region: string | undefined,
  fallback: string | undefined = '',
): string | undefined {
  let found: string | undefined = fallback;
  for (const row of table.countries?.country ?? []) {
    if (region !== undefined && row.countryCode === region) found = row.currencyCode;
  }
  return found;
}
