// What the configuration pages know of a charger's model: its tag (picture,
// LED help, RFID page) and its operation type (connectivity page, settings
// rows). The ratings only reach the debug log.

export interface PropertiesModel {
  /** "X9" for every model in the table, "VQ1" for any other code. */
  readonly chargerModel: string;
  readonly outputPower: string;
  readonly noOfGuns: string;
  readonly noOfPhase: string;
  readonly inputCurrent: string;
  readonly gun1: string;
  /** "0" for a single connector. */
  readonly gun2: string;
  /** "AA" to "AF"; "0" for a code not in the table. */
  readonly operationType: string;
}

/** The record's map for the debug log, keys as the charger's table names them. */
export function propertiesModelToJson(p: PropertiesModel): { [key: string]: string } {
  return {
    charger_model: p.chargerModel,
    output_power: p.outputPower,
    no_of_guns: p.noOfGuns,
    no_of_phase: p.noOfPhase,
    Input_current: p.inputCurrent,
    gun_1: p.gun1,
    gun_2: p.gun2,
    operation_type: p.operationType,
  };
}
