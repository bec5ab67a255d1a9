// The country table shipped with the app ("raw/currency_code.json"): the
// sign-up page takes the phone region's currency from it.
import { JsonObject, parseJson } from './json';
import { asObject, JsonOut, list, nested, pick, text } from './json_fields';

export class CurrencyCodes {
  countries?: Countries;

  static fromJson(o: JsonObject): CurrencyCodes {
    const r = new CurrencyCodes();
    r.countries = nested(o, 'countries', Countries.fromJson);
    return r;
  }

  toJson(): JsonOut {
    return pick([['countries', this.countries?.toJson()]]);
  }
}

export class Countries {
  country?: Country[];

  static fromJson(o: JsonObject): Countries {
    const r = new Countries();
    r.country = list(o, 'country', Country.fromJson);
    return r;
  }

  toJson(): JsonOut {
    return pick([['country', this.country?.map((c) => c.toJson())]]);
  }
}

export class Country {
  countryCode?: string;
  countryName?: string;
  currencyCode?: string;
  /** A text in the table, not a number. */
  population?: string;
  capital?: string;
  continentName?: string;

  static fromJson(o: JsonObject): Country {
    const r = new Country();
    r.countryCode = text(o, 'countryCode');
    r.countryName = text(o, 'countryName');
    r.currencyCode = text(o, 'currencyCode');
    r.population = text(o, 'population');
    r.capital = text(o, 'capital');
    r.continentName = text(o, 'continentName');
    return r;
  }

  toJson(): JsonOut {
    return pick([
      ['countryCode', this.countryCode],
      ['countryName', this.countryName],
      ['currencyCode', this.currencyCode],
      ['population', this.population],
      ['capital', this.capital],
      ['continentName', this.continentName],
    ]);
  }
}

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
