// One public charging session as the realtime session and meter-value events push it.
import { JsonNum, JsonObject, JsonValue } from './json';
import { any, bool, isJsonObject, JsonDecodeError, JsonOut, pick, real, text } from './json_fields';

/**
 * Fields fall into two groups. Those with a typed reader fail the whole event on a wrong type, as
 * chargerId does on 5; those declared JsonValue are taken as they come, so remainingTime may be 90
 * or "01:30:00".
 */
export class SessionData {
  userId?: string;
  chargingStationId?: string;
  chargerId?: string;
  connectorId?: string;
  criteria?: string;
  value?: string;
  startDateTime?: string;
  /**
   * Held as JsonNum and not as a plain number, so that 0.0 still prints as "0.0".
   */
  calculatedCost?: JsonNum;
  timeElapsed?: string;
  powerSupply?: string;
  isRunning?: boolean;
  lastSampleDateTime?: string;
  endDateTime?: JsonValue;
  remainingTime?: JsonValue;
  consumption?: JsonValue;
  remainingUnit?: JsonValue;
  /** Kept as sent; meterValueList() decodes it when the live screen reads it. */
  meterValues?: JsonValue;

  static fromJson(o: JsonObject): SessionData {
    const r = new SessionData();
    r.userId = text(o, 'userId');
    r.chargingStationId = text(o, 'chargingStationId');
    r.chargerId = text(o, 'chargerId');
    r.connectorId = text(o, 'connectorId');
    r.criteria = text(o, 'criteria');
    r.value = text(o, 'value');
    r.startDateTime = text(o, 'startDateTime');
    // Takes a number with or without a fraction, 0 or 12.5, but not the text "0.0".
    r.calculatedCost = real(o, 'calculatedCost');
    r.timeElapsed = text(o, 'timeElapsed');
    r.powerSupply = text(o, 'powerSupply');
    r.isRunning = bool(o, 'isRunning');
    r.lastSampleDateTime = text(o, 'lastSampleDateTime');
    r.endDateTime = any(o, 'endDateTime');
    r.remainingTime = any(o, 'remainingTime');
    r.consumption = any(o, 'consumption');
    r.remainingUnit = any(o, 'remainingUnit');
    // Not checked here, so an event with malformed meter values still decodes and its other fields
    // stay usable.
    r.meterValues = any(o, 'meterValues');
    return r;
  }

  /** The sampled values; none when the event carried none. Throws when they are not a list of objects. */
  meterValueList(): MeterValues[] {
    // Nothing is cached: each call decodes the raw value again and returns new records.
    const v = this.meterValues;
    // A null in the event also ends here, as any() has already made it undefined; a null reaching
    // the next check would throw.
    if (v === undefined) return [];
    if (!Array.isArray(v)) throw new JsonDecodeError('meterValues', 'array', v);
    return v.map((e, i) => {
      // The index goes into the error's key, so the list [1] is reported as meterValues[0]. One
      // bad element fails the whole call.
      if (!isJsonObject(e)) throw new JsonDecodeError(`meterValues[${i}]`, 'object', e);
      return MeterValues.fromJson(e);
    });
  }

  toJson(): JsonOut {
    // remainingUnit goes before consumption, the reverse of fromJson; this list decides the
    // written order. meterValues goes out raw, so writing does not run the element checks.
    return pick([
      ['userId', this.userId],
      ['chargingStationId', this.chargingStationId],
      ['chargerId', this.chargerId],
      ['connectorId', this.connectorId],
      ['criteria', this.criteria],
      ['value', this.value],
      ['startDateTime', this.startDateTime],
      ['calculatedCost', this.calculatedCost],
      ['timeElapsed', this.timeElapsed],
      ['powerSupply', this.powerSupply],
      ['isRunning', this.isRunning],
      ['lastSampleDateTime', this.lastSampleDateTime],
      ['endDateTime', this.endDateTime],
      ['remainingTime', this.remainingTime],
      ['remainingUnit', this.remainingUnit],
      ['consumption', this.consumption],
      ['meterValues', this.meterValues],
    ]);
  }
}

/** One sampled value, OCPP style. */
export class MeterValues {
  /**
   * A text even when it holds a measurement: "230.1" decodes, a bare 1 throws.
   */
  value?: string;
  context?: string;
  format?: string;
  measurand?: string;
  phase?: string;
  /**
   * May be missing: {"value":"55","measurand":"SoC"} decodes with no unit, so a reader cannot
   * count on one.
   */
  unit?: string;

  static fromJson(o: JsonObject): MeterValues {
    const r = new MeterValues();
    r.value = text(o, 'value');
    r.context = text(o, 'context');
    r.format = text(o, 'format');
    r.measurand = text(o, 'measurand');
    r.phase = text(o, 'phase');
    r.unit = text(o, 'unit');
    return r;
  }

  toJson(): JsonOut {
    return pick([
      ['value', this.value],
      ['context', this.context],
      ['format', this.format],
      ['measurand', this.measurand],
      ['phase', this.phase],
      ['unit', this.unit],
    ]);
  }
}
