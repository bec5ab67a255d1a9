/*
 * Checks the message tables of the configuration pages by decoding JSON text and writing it back.
 * The charger's answers hold texts only, while the backend's firmware answer mixes texts, numbers
 * and a list, and goes through a wrapper that fills in missing features.
 */
import { parseObject } from '../../json_fields';
import { getAvailableVersionsFromJson, GetAvailableVersionsMessage } from './get_available_versions';
import { InfoDataMessage } from './info_data';
import { InitialModelMessage } from './initial_model';
import { IsConfigVersionMessage } from './is_config_version';

it.each([
  ['InitialModel', InitialModelMessage, '{"optype":"13","status":"D","connectivity":"WiFi","use":"private","fwv":"2.4.1","success":"1"}'],
  ['IsConfigVersion', IsConfigVersionMessage, '{"optype":"11","version":"2.4.1","success":"1"}'],
  [
    'InfoData',
    InfoDataMessage,
    '{"optype":"14","sNo":"S","uid":"U","product":"P","maxPower":"7","maxCurrent":"32","phase":"1","numberOfConnector":"1","outlet":"O","connectivity":"WiFi","wMAC":"W","lMAC":"L","fwv":"1.0.0","success":"1"}',
  ],
] as const)('%s reads and writes back its keys in order, as texts', (_name, m, text) => {
  // m is a union of three message types, so no single record type fits its toJson; the cast to
  // never satisfies them all.
  const decoded = m.fromJson(parseObject(text));
  expect(JSON.stringify(m.toJson(decoded as never))).toBe(text);
  // The same text with one value unquoted: a bare 1 is refused where the text "1" belongs, and the
  // error names the key.
  expect(() => m.fromJson(parseObject(text.replace('"success":"1"', '"success":1')))).toThrow(/success/);
});

describe('the firmware check answer', () => {
  // features comes last, so the cases below can cut it out together with its leading comma and
  // still have valid JSON.
  const answer =
    '{"message":"ok","status":"success","success":1,"firmwareVersion":"2.5.0","chargerModel":"X","sizeInKB":1843,"sizeInMB":1.8,"downloadURL":"https://f/x-2.5.0.bin","features":["a","b"]}';

  it('keeps its numbers as written and writes its keys back in order', () => {
    const v = getAvailableVersionsFromJson(parseObject(answer));
    // The numbers are compared by their text, since they decode to number objects and not to plain
    // numbers.
    expect([v.success?.toString(), v.sizeInMB?.toString(), v.features]).toEqual(['1', '1.8', ['a', 'b']]);
    expect(JSON.stringify(GetAvailableVersionsMessage.toJson(v))).toBe(answer);
  });

  it.each([
    ['no features: an empty list', answer.replace(',"features":["a","b"]', ''), []],
    ['null features: an empty list', answer.replace('["a","b"]', 'null'), []],
  ])('%s', (_what, text, features) => {
    // The empty list comes from getAvailableVersionsFromJson; the message's own fromJson would
    // leave features out.
    expect(getAvailableVersionsFromJson(parseObject(text)).features).toEqual(features);
  });

  // Each pattern is matched against the error's message, so it must name the key at fault, and for
  // a list the position too: "b" is element 1.
  it.each([
    ['"success" as the text "1"', answer.replace('"success":1', '"success":"1"'), /success/],
    ['a feature that is not a text', answer.replace('"b"', '2'), /features\[1\]/],
    ['a size as a text', answer.replace('1.8', '"1.8"'), /sizeInMB/],
  ])('%s does not decode', (_what, text, key) => {
    expect(() => getAvailableVersionsFromJson(parseObject(text))).toThrow(key);
  });
});
