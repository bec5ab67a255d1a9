// The model table, the operation numbers, and the pictures and LED folders
// each model tag picks.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chargerPicturePath } from '../../../widget/charger_picture';
import { ChargerModel, MODEL_CODES, modelCodeOf } from './charger_model';
import { INDICATION_PATHS, indicationPath, indicationSource, LED_INDICATIONS } from './led_indications';
import { propertiesModelToJson } from './properties_model';

/**
 * One instance can serve all the tests, since the class holds no state.
 */
const table = new ChargerModel();
/**
 * Four levels up from this folder is the project root, where the assets lie beside "src".
 */
const assets = join(__dirname, '../../../../assets');

describe('getConfigurationValues', () => {
  // The first six codes are in the table, some of them rows that differ from their neighbours. The
  // last four miss it by letter case, by one extra character, by an unlisted code and by being
  // empty, and they share the fallback record.
  it.each([
    ['VQX90701AA01', ['X9', '7', '1', '1', '32', '32', '0', 'AA']],
    ['VQX90702AA01', ['X9', '7', '1', '1', '32', '16', '16', 'AA']],
    ['VQX92202AD01', ['X9', '22', '2', '3', '64', '32', '32', 'AD']],
    ['VQX91101AB01', ['X9', '11', '2', '3', '32', '32', '0', 'AB']],
    ['VQX91101AF01', ['X9', '16', '1', '3', '16', '16', '0', 'AF']],
    ['VQX90702AF01', ['X9', '7', '2', '1', '64', '32', '32', 'AF']],
    ['vqx90701aa01', ['VQ1', '0', '0', '0', '0', '0', '0', '0']],
    ['VQX90701AA01X', ['VQ1', '0', '0', '0', '0', '0', '0', '0']],
    ['VQX70701AA01', ['VQ1', '0', '0', '0', '0', '0', '0', '0']],
    ['', ['VQ1', '0', '0', '0', '0', '0', '0', '0']],
  ])('%p', (code, values) => {
    // Comparing values alone relies on the key order of the map, which the last test of this group
    // pins down.
    expect(Object.values(propertiesModelToJson(table.getConfigurationValues(code)))).toEqual(values);
  });

  // Uniqueness matters because the lookup takes the first match: a repeated code would hide its
  // later row.
  it('holds 28 codes, each X9 with the operation type of its ninth and tenth letters', () => {
    expect(MODEL_CODES).toHaveLength(28);
    expect(new Set(MODEL_CODES).size).toBe(28);
    for (const code of MODEL_CODES) {
      const p = table.getConfigurationValues(code);
      // Counted from zero the type is at 8 and 9, so "VQX90701AA01" gives "AA".
      expect([p.chargerModel, p.operationType]).toEqual(['X9', code.slice(8, 10)]);
    }
  });

  it('writes its debug map with the table keys in order', () => {
    expect(Object.keys(propertiesModelToJson(table.getConfigurationValues('VQX90701AA01')))).toEqual([
      'charger_model',
      'output_power',
      'no_of_guns',
      'no_of_phase',
      'Input_current',
      'gun_1',
      'gun_2',
      'operation_type',
    ]);
  });
});

// "AF" is 7, not 6, because 6 is the answer for whatever the list does not name, including the
// fallback record's "0" and a lower-case "aa".
it.each([
  ['AA', 1],
  ['AB', 2],
  ['AC', 3],
  ['AD', 4],
  ['AE', 5],
  ['AF', 7],
  ['0', 6],
  ['aa', 6],
  ['', 6],
])('operation type %p is operation %p', (type, number) => {
  expect(table.getConfigOp(type)).toBe(number);
});

// The cut is at the first hyphen and nothing checks the code's length or the table, so "VQ-X"
// gives "VQ". A missing hyphen or a prefix in another case gives undefined.
it.each([
  ['VQX90701AA01-AB12CVQAC0002', 'VQX90701AA01'],
  ['VQX90701AA01-', 'VQX90701AA01'],
  ['VQ-X', 'VQ'],
  ['VQX90701AA01', undefined],
  ['XQX90701AA01-AB12C', undefined],
  ['vqX90701AA01-AB12C', undefined],
  ['', undefined],
])('the advertised name %p gives the model code %p', (name, code) => {
  expect(modelCodeOf(name)).toBe(code);
});

describe('pictures and LED folders by model tag', () => {
  it.each([
    ['X9', 'images/charger/x9_charger.png'],
    ['VQ1', 'images/charger/x7_charger.png'],
    [undefined, 'images/charger/x7_charger.png'],
  ])('the tag %p shows %p', (tag, path) => {
    // An undefined tag gets the same picture as the fallback tag.
    expect(chargerPicturePath(tag)).toBe(path);
    expect(existsSync(join(assets, path))).toBe(true);
  });

  it('ships every animation of both folders, and none for a folder of no model', () => {
    const files = [...new Set(LED_INDICATIONS.map(([f]) => f))];
    expect(files).toHaveLength(12);
    expect(LED_INDICATIONS).toHaveLength(13);
    for (const tag of ['X9', 'VQ1']) {
      for (const f of files) expect(indicationSource(indicationPath(tag, f))).toBeDefined();
    }
    // The path list and the files on disk are checked against each other, so a listed path whose
    // file was removed fails here.
    for (const p of INDICATION_PATHS) expect(existsSync(join(assets, p))).toBe(true);
    // The file name is a real one; it is the folder that is unknown, and the lookup answers
    // undefined instead of throwing.
    expect(indicationSource(indicationPath('X7', '1st.gif'))).toBeUndefined();
  });
});
