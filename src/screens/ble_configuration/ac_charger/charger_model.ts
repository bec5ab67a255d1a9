// The charger models the app knows, by the model code a charger advertises
// before the first "-" of its name, and the operation number each operation
// type stands for.
import type { PropertiesModel } from './properties_model';

type Row = readonly [
  code: string,
  outputPower: string,
  noOfGuns: string,
  noOfPhase: string,
  inputCurrent: string,
  gun1: string,
  gun2: string,
  operationType: string,
];

// Kept exactly as the maker lists them, also where a row breaks the pattern
// of its neighbours (VQX91101AF01 is 16 kW at 16 A).
const MODELS: readonly Row[] = [
  ['VQX90701AA01', '7', '1', '1', '32', '32', '0', 'AA'],
  ['VQX90702AA01', '7', '1', '1', '32', '16', '16', 'AA'],
  ['VQX91101AA01', '11', '1', '3', '32', '32', '0', 'AA'],
  ['VQX91102AA01', '11', '1', '3', '32', '16', '16', 'AA'],
  ['VQX92201AA01', '22', '1', '3', '32', '32', '0', 'AA'],
  ['VQX92202AA01', '22', '2', '3', '64', '32', '32', 'AA'],
  ['VQX90701AB01', '7', '1', '1', '32', '32', '0', 'AB'],
  ['VQX90702AB01', '7', '2', '1', '32', '16', '16', 'AB'],
  ['VQX91101AB01', '11', '2', '3', '32', '32', '0', 'AB'],
  ['VQX91102AB01', '11', '2', '3', '32', '16', '16', 'AB'],
  ['VQX92201AB01', '22', '2', '3', '32', '32', '0', 'AB'],
  ['VQX92202AB01', '22', '2', '3', '64', '32', '32', 'AB'],
  ['VQX90701AC01', '7', '1', '1', '32', '32', '0', 'AC'],
  ['VQX90702AC01', '7', '2', '1', '32', '16', '16', 'AC'],
  ['VQX91101AC01', '11', '1', '3', '32', '32', '0', 'AC'],
  ['VQX91102AC01', '11', '2', '3', '32', '16', '16', 'AC'],
  ['VQX92201AC01', '22', '1', '3', '32', '32', '0', 'AC'],
  ['VQX92202AC01', '22', '2', '3', '64', '32', '32', 'AC'],
  ['VQX92201AD01', '22', '1', '3', '32', '32', '0', 'AD'],
  ['VQX92202AD01', '22', '2', '3', '64', '32', '32', 'AD'],
  ['VQX92201AE01', '22', '1', '3', '32', '32', '0', 'AE'],
  ['VQX92202AE01', '22', '2', '3', '64', '32', '32', 'AE'],
  ['VQX91101AF01', '16', '1', '3', '16', '16', '0', 'AF'],
  ['VQX91102AF01', '11', '2', '3', '32', '16', '16', 'AF'],
  ['VQX92201AF01', '22', '1', '3', '32', '32', '0', 'AF'],
  ['VQX92202AF01', '22', '2', '3', '64', '32', '32', 'AF'],
  ['VQX90701AF01', '7', '1', '1', '32', '32', '0', 'AF'],
  ['VQX90702AF01', '7', '2', '1', '64', '32', '32', 'AF'],
];

/** The tag of every model in the table. */
export const X9_MODEL_TAG = 'X9';
/** The tag of a code the table does not hold. */
export const FALLBACK_MODEL_TAG = 'VQ1';

const OPERATION_NUMBERS: readonly (readonly [string, number])[] = [
  ['AA', 1],
  ['AB', 2],
  ['AC', 3],
  ['AD', 4],
  ['AE', 5],
  ['AF', 7],
];
/** Any other operation type, the fallback "0" among them. */
const OTHER_OPERATION_NUMBER = 6;

function record(r: Row, chargerModel: string): PropertiesModel {
  const [, outputPower, noOfGuns, noOfPhase, inputCurrent, gun1, gun2, operationType] = r;
  return Object.freeze({ chargerModel, outputPower, noOfGuns, noOfPhase, inputCurrent, gun1, gun2, operationType });
}

const FALLBACK: Row = ['', '0', '0', '0', '0', '0', '0', '0'];

/** Holds nothing: make one where it is needed. */
export class ChargerModel {
  /** The model of an exact, case-sensitive code; any other code gives the "VQ1" record. Never fails. */
  getConfigurationValues(code: string): PropertiesModel {
    const row = MODELS.find((r) => r[0] === code);
    return row ? record(row, X9_MODEL_TAG) : record(FALLBACK, FALLBACK_MODEL_TAG);
  }

  getConfigOp(operationType: string): number {
    return OPERATION_NUMBERS.find(([t]) => t === operationType)?.[1] ?? OTHER_OPERATION_NUMBER;
  }
}

/** The model code of an advertised name: what comes before the first "-", for a name that starts "VQ" and holds one. */
export function modelCodeOf(name: string): string | undefined {
  if (!name.startsWith('VQ') || !name.includes('-')) return undefined;
  return name.slice(0, name.indexOf('-'));
}

/** The operation number that opens the Wi-Fi page directly instead of the connectivity modes. */
export const DIRECT_WIFI_OPERATION = 6;

/** The codes of the table, in its order (for tests and the simulated chargers). */
export const MODEL_CODES: readonly string[] = MODELS.map((r) => r[0]);
