/*
 * Checks how catalogue answers turn into records, how records are written back, and how a refusal
 * is told from a catalogue. Sample answers are built as JSON text, not objects, because number
 * spelling, key order and repeated keys are part of what is checked. The direct text reader is
 * compared with the slower route through a parsed object, which serves as the reference. The tests
 * of checking and taking answers share module state, so that state is cleared after each of them.
 */
import { JsonDepthError, JsonNum, parseJson, stringifyJson, type JsonObject } from './json';
import { JsonDecodeError, parseObject } from './json_fields';
import {
  ChargerConnectors,
  Chargers,
  ChargerStations,
  checkChargersAnswer,
  decodeCatalogue,
  forgetChargersAnswers,
  Location,
  readChargersAnswer,
  takeChargersAnswer,
} from './ChargerStations';

/**
 * extra is spliced in before the closing brace, so it must begin with a comma. Tests below swap
 * literals such as 12.5 and "fcharge":2.5 by text replacement; changing these values would turn
 * those replacements into no-ops.
 */
const connector = (extra = '') =>
  `{"id":"c1","isSelected":false,"connectorId":"1","connectorType":"CCS","chargerId":"ch1","baseRate":12.5,"status":"Ready to Charge","powerSupply":"DC","availabilityStatus":"Available","vcharge":1,"fcharge":2.5${extra}}`;
const charger = (extra = '') =>
  `{"id":"ch1","companyId":12,"identifier":"/ABC12","chargePointVendor":"VELQUIN","chargerCapacity":"7.4","isPublic":true,"chargerConnectors":[${connector()}]${extra}}`;
const station = (extra = '') =>
  `{"id":"s1","available":1,"privateFlag":true,"stationName":"Hub","stationAddress":{"areaName":"Sector 5","zipCode":492001},"location":{"type":"Point","coordinates":[21.1,82.7]},"chargers":[${charger()}]${extra}}`;

const loc = (t: string) => Location.fromJson(parseObject(t));

describe('decodeCatalogue', () => {
  it('decodes stations, chargers and connectors in order', () => {
    const [s, s2] = decodeCatalogue(`[${station()},{"id":"s2"}]`);
    expect(s.chargers?.[0].identifier).toBe('/ABC12');
    expect(s.chargers?.[0].chargerConnectors?.[0].baseRate?.text).toBe('12.5');
    expect(s.stationAddress?.zipCode?.text).toBe('492001');
    expect(s2.id).toBe('s2');
    expect(s2.chargers).toBeUndefined();
  });

  // Absent and null both give undefined; only [] gives a list, of length 0.
  it.each([
    ['absent', '{}', undefined],
    ['null', '{"chargers":null}', undefined],
    ['empty', '{"chargers":[]}', 0],
  ])('keeps a %s charger list apart', (_, t, len) => {
    expect(ChargerStations.fromJson(parseObject(t)).chargers?.length).toBe(len);
  });

  // Each row has one value of the wrong kind. 1.0 fails although it is a whole number, because an
  // integer field goes by the written form.
  it.each([
    ['an object', '{"id":"s1"}'],
    ['an array of non-objects', '[1]'],
    ['a capacity sent as a number', `[${station().replace('"7.4"', '7.4')}]`],
    ['chargers that are not an array', '[{"chargers":{}}]'],
    ['a connector that is not an object', '[{"chargers":[{"chargerConnectors":["x"]}]}]'],
    ['a baseRate sent as text', `[{"chargers":[${charger().replace('12.5', '"12.5"')}]}]`],
    ['an available count of 1.0', '[{"available":1.0}]'],
    ['a run-time flag that is not a bool', `[{"chargers":[${charger(',"isBluetoothOn":"true"')}]}]`],
    ['a chargerBLE that is not null', `[{"chargers":[${charger(',"chargerBLE":{}')}]}]`],
  ])('fails on %s', (_, t) => {
    // The error seen here comes from the second, parsed reading, since decodeCatalogue catches the
    // first JsonDecodeError and reads again.
    expect(() => decodeCatalogue(t)).toThrow(JsonDecodeError);
  });

  // The catalogue is read straight from the text; it must come out as its parsed form does.
  const parsedForm = (t: string) => (parseJson(t) as JsonObject[]).map((o) => ChargerStations.fromJson(o));
  // The white space row may replace every comma and colon because no string in the sample contains
  // one. In the row with a repeated key the text ends up with "stationName":7 first and "Last" at
  // the end: the direct reader fails on 7, and the parsed reading keeps the last value.
  it.each([
    ['keys in another order from station to station', `[${station()},{"chargers":[${charger()}],"stationName":"Two","id":"s2"},${station()}]`],
    ['keys of no field, nested values among them', `[${station(',"extra":{"deep":[1,{"x":null}]},"more":"x"')},${station()}]`],
    ['white space everywhere', `[\n ${station().replace(/,/g, ' ,\n\t').replace(/:/g, ' : ')} ]`],
    ['escapes and non-ASCII texts', `[${station().replace('"Hub"', '"Caf\\u00e9 \\"Hub\\" ₹ स्टेशन\\n"')}]`],
    ['nulls and exponents', `[${station().replace('"stationName":"Hub"', '"stationName":null').replace('"fcharge":2.5', '"fcharge":2.5E-1')}]`],
    ['a key sent twice, the first of the wrong kind', `[${station(',"stationName":1').replace('"stationName":"Hub"', '"stationName":7')}]`.replace(',"stationName":1', ',"stationName":"Last"')],
    ['an empty catalogue', '[]'],
  ])('decodes %s as the parsed form does', (_, t) => {
    expect(decodeCatalogue(t)).toEqual(parsedForm(t));
  });

  it('shares equal short texts and numbers, and keeps each number as written', () => {
    const [a, b] = decodeCatalogue(`[${station()},${station()}]`);
    expect(b.chargers?.[0].chargerConnectors?.[0].status).toBe('Ready to Charge');
    // toBe compares identity: both stations hold the very same JsonNum, so changing one in place
    // would change the other.
    expect(a.chargers?.[0].chargerConnectors?.[0].vcharge).toBe(b.chargers?.[0].chargerConnectors?.[0].vcharge);
    expect(a.stationAddress?.zipCode?.text).toBe('492001');
  });

  it('shares a number that repeats only after many others, and never mixes up two texts', () => {
    // Prices that first look unique (0.00 to 4.99), then come round again; also written as 12 and 12.0.
    const forms = [(v: number) => (v / 100).toFixed(2), (v: number) => (v / 100).toFixed(2), String, (v: number) => `${v}.0`];
    // Entries 0 to 499 and 500 to 999 are the same texts, 0.00 to 4.99; then come 0 to 499, and
    // 0.0 to 499.0. Entry 500 is "0.00" again, while entries 1000 and 1500 are "0" and "0.0",
    // equal in value but not to be shared with it.
    const rates = Array.from({ length: 2000 }, (_, i) => forms[Math.floor(i / 500)](i % 500));
    // 7 and 2000 have no common factor, so i * 7 visits each rate once in another order: station
    // 300 gets rate 2100 % 2000 = 100, which is "1.00". The two fields thus mix different texts
    // while reading.
    const t = `[${rates.map((r, i) => station().replace('"fcharge":2.5', `"fcharge":${r}`).replace('"vcharge":1,', `"vcharge":${rates[(i * 7) % rates.length]},`)).join(',')}]`;
    const read = decodeCatalogue(t).map((s) => s.chargers![0].chargerConnectors![0]);
    expect(read.map((c) => c.fcharge!.text)).toEqual(rates);
    expect(read.map((c) => c.vcharge!.text)).toEqual(rates.map((_, i) => rates[(i * 7) % rates.length]));
    const byText = new Map<string, JsonNum>();
    let shared = 0;
    for (const c of read) {
      const n = c.fcharge!;
      // Compares with the latest object seen for this text; on a miss the new object takes its
      // place.
      if (byText.get(n.text) === n) shared++;
      else byText.set(n.text, n);
    }
    // 500 of the 2000 texts are repeats, so up to 99 of them may be read without sharing.
    expect(shared).toBeGreaterThan(400);
  });

  it('accepts run-time keys of the right kind', () => {
    const c = Chargers.fromJson(parseObject(charger(',"isBluetoothOn":false,"bleConnected":true,"isConfigure":false,"chargerBLE":null')));
    expect([c.isBluetoothOn, c.bleConnected, c.isConfigure, c.chargerBLE]).toEqual([false, true, false, undefined]);
  });
});

describe('ChargerConnectors.baseRate', () => {
  it.each([
    ['12.5', '12.5'],
    ['12.0', '12.0'],
    ['12', '12'],
  ])('keeps %s as written', (rate, shown) => {
    const c = ChargerConnectors.fromJson(parseObject(connector().replace('12.5', rate)));
    expect(c.baseRate?.text).toBe(rate);
    expect(c.baseRate?.toString()).toBe(shown);
  });
});

describe('Location', () => {
  // Unlike other lists, a missing one becomes [], the default set in Location.
  it.each(['{}', '{"coordinates":null}'])('has no coordinates for %s', (t) => {
    expect(loc(t).coordinates).toEqual([]);
  });

  it.each([
    ['[21.1,82.7]', '21.1', '82.7'],
    ['[21,82]', '21', '82'],
  ])('reads %s', (c, lat, lng) => {
    const l = loc(`{"coordinates":${c}}`);
    expect([l.latitude().text, l.longitude().text]).toEqual([lat, lng]);
    expect(l.latitude()).toBeInstanceOf(JsonNum);
  });

  // The second list has one element, so index 1 raises the RangeError with its own message. An
  // object in place of the list fails at once, on decoding.
  it('fails only when a bad element is read', () => {
    const l = loc('{"coordinates":["21.1",82.7]}');
    expect(l.longitude().text).toBe('82.7');
    expect(() => l.latitude()).toThrow(JsonDecodeError);
    expect(() => loc('{"coordinates":[21.1]}').longitude()).toThrow(/no element 1/);
    expect(() => loc('{"coordinates":{}}')).toThrow(JsonDecodeError);
  });
});

describe('toJson', () => {
  // The sample has isSelected second, so this order comes from toJson and not from the text. Keys
  // such as vendorId are missing because their fields are undefined.
  it('writes connectors with isSelected after status and fcharge before vcharge', () => {
    expect(Object.keys(ChargerConnectors.fromJson(parseObject(connector())).toJson())).toEqual([
      'id', 'connectorId', 'connectorType', 'chargerId', 'baseRate', 'status', 'isSelected',
      'powerSupply', 'availabilityStatus', 'fcharge', 'vcharge',
    ]);
  });

  it('leaves out privateFlag and the BLE handle, keeps number forms', () => {
    const [s] = decodeCatalogue(`[${station()}]`);
    // Set by hand after decoding, since the field table accepts only null for this key.
    s.chargers![0].chargerBLE = { id: 'device', name: null, localName: null };
    s.chargers![0].isBluetoothOn = true;
    const out = s.toJson();
    expect(Object.keys(out)).toEqual(['id', 'available', 'stationName', 'stationAddress', 'location', 'chargers']);
    const text = stringifyJson(out);
    expect(text).not.toContain('chargerBLE');
    expect(text).toContain('"isBluetoothOn":true');
    expect(text).toContain('"baseRate":12.5,');
    // The comma after 12 matters: it rules out 12.0.
    expect(text).toContain('"companyId":12,');
    expect(parseJson(text)).toBeTruthy();
  });
});

describe('reading a getChargers answer', () => {
  const refusal = '{"success":0,"status":"Access Denied","message":"Logged in on another device"}';
  // Without this, a text remembered by one test could be answered from memory in the next, and the
  // 30 second timer would stay pending.
  afterEach(() => forgetChargersAnswers());

  it.each([
    [refusal, { kind: 'refusal', message: 'Logged in on another device' }],
    ['{"success":0,"status":"Access Denied"}', { kind: 'refusal', message: undefined }],
  ])('reads %s as the refusal', (t, want) => {
    expect(readChargersAnswer(t)).toEqual(want);
  });

  // The second row has the right status but lacks the word "success", so it is tried as a
  // catalogue and fails for not being an array.
  it.each([
    ['an object that is not the refusal', '{"success":1,"status":"success"}', JsonDecodeError],
    ['a refusal without "success" in its text', '{"status":"Access Denied"}', JsonDecodeError],
    ['a page', '<html>', Error],
    ['a catalogue nested past any answer', `[${'['.repeat(1000)}${']'.repeat(1000)}]`, JsonDepthError],
  ])('fails on %s', (_, t, error) => {
    expect(() => readChargersAnswer(t)).toThrow(error);
    // A failed read is not remembered, so checking the same text throws as well.
    expect(() => checkChargersAnswer(t)).toThrow(error);
  });

  it("hands the records of a text decoded at home to the map once, then decodes anew", () => {
    const text = `[${station()}]`;
    expect(checkChargersAnswer(text)).toBe('catalogue');
    // Takes the records kept by the check; the next call finds none left and decodes the text
    // again.
    const first = takeChargersAnswer(text);
    const again = takeChargersAnswer(text);
    expect(first).toEqual(again);
    if (first.kind !== 'catalogue' || again.kind !== 'catalogue') throw new Error('not a catalogue');
    // Each page owns its copy: run-time fields set by one never show in the other.
    expect(again.stations[0]).not.toBe(first.stations[0]);
    // The text is still remembered after its records are gone, so this is answered without
    // decoding.
    expect(checkChargersAnswer(text)).toBe('catalogue');
    expect(checkChargersAnswer(refusal)).toBe('refusal');
  });

  it('takes nothing decoded for another text', () => {
    // Leaves one station waiting, which must not be handed out for the longer text below.
    checkChargersAnswer(`[${station()}]`);
    const other = takeChargersAnswer(`[${station()},{"id":"s2"}]`);
    expect(other.kind === 'catalogue' && other.stations.map((s) => s.id)).toEqual(['s1', 's2']);
  });
});

// Whether an answer reads as the refusal; an answer that is neither counts as none.
function isAccessDenied(t: string): boolean {
  try {
    return readChargersAnswer(t).kind === 'refusal';
  } catch {
    return false;
  }
}

describe('the refusal', () => {
  // The array row is false because a refusal must be an object; its unknown keys are skipped and
  // it reads as a catalogue. The last row throws, which the helper turns into false.
  it.each([
    ['{"success":0,"status":"Access Denied","message":"Logged in on another device"}', true],
    ['{"status":"Access Denied","message":"no key"}', false],
    ['{"success":1,"status":"success"}', false],
    [`[${station()}]`, false],
    ['[{"success":1,"status":"Access Denied"}]', false],
    ['success but not JSON', false],
  ])('%s -> %s', (t, want) => {
    expect(isAccessDenied(t)).toBe(want);
  });
});
