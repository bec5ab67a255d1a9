// One public charging session as the realtime session and meter-value events push it.
import { ANY, BOOL, isJsonObject, JsonDecodeError, model, REAL, TEXT } from './json_fields';

/** One sampled value, OCPP style. */
export class MeterValues extends model({
  value: TEXT,
  context: TEXT,
  format: TEXT,
  measurand: TEXT,
  phase: TEXT,
  unit: TEXT,
}) {}

export class SessionData extends model({
  userId: TEXT,
  chargingStationId: TEXT,
  chargerId: TEXT,
  connectorId: TEXT,
  criteria: TEXT,
  value: TEXT,
  startDateTime: TEXT,
  calculatedCost: REAL,
  timeElapsed: TEXT,
  powerSupply: TEXT,
  isRunning: BOOL,
  lastSampleDateTime: TEXT,
  endDateTime: ANY,
  remainingTime: ANY,
  remainingUnit: ANY,
  consumption: ANY,
  // Kept as sent; meterValueList() decodes it when the live screen reads it.
  meterValues: ANY,
}) {
  /** The sampled values; none when the event carried none. Throws when they are not a list of objects. */
  meterValueList(): MeterValues[] {
    const v = this.meterValues;
    if (v === undefined) return [];
    if (!Array.isArray(v)) throw new JsonDecodeError('meterValues', 'array', v);
    return v.map((e, i) => {
      if (!isJsonObject(e)) throw new JsonDecodeError(`meterValues[${i}]`, 'object', e);
      return MeterValues.fromJson(e);
    });
  }
}
