/*
 * Pins the success checks on the forms a value can take: parsed JSON numbers, plain numbers, texts
 * and absent values. The two tests of success run side by side to show where they differ.
 */
import { JsonValue, parseJson } from './json';
import { statusIsSuccess, successIsOne, successTextIsOne, textOf } from './answer_tests';

const j = (t: string) => parseJson(t);

describe('answer tests', () => {
  it.each<[string, JsonValue | number | undefined, string]>([
    ['number 1', j('1'), '1'],
    ['real 1.0', j('1.0'), '1.0'],
    ['text "1"', j('"1"'), '1'],
    ['true', true, 'true'],
    ['null', null, 'null'],
    ['absent', undefined, 'null'],
    ['plain number', 1, '1'],
    ['a list', j('[1,2.0]'), '[1,2.0]'],
  ])('writes %s as %j', (_, v, t) => {
    expect(textOf(v)).toBe(t);
  });

  // The two checks part on the text "1" alone. 1.0 fails both, because its text form is "1.0".
  it.each<[string, JsonValue | number | undefined, boolean, boolean]>([
    ['1', j('1'), true, true],
    ['1.0', j('1.0'), false, false],
    ['"1"', '1', false, true],
    ['0', j('0'), false, false],
    ['plain 1', 1, true, true],
    ['absent', undefined, false, false],
  ])('success %s: is one %s, text is one %s', (_, v, isOne, textIsOne) => {
    expect(successIsOne(v)).toBe(isOne);
    expect(successTextIsOne(v)).toBe(textIsOne);
  });

  // The match is exact, capitals included; undefined turns into the text "null" and so fails.
  it.each<[JsonValue | undefined, boolean]>([
    ['success', true],
    ['Success', false],
    ['failure', false],
    [undefined, false],
  ])('status %j is success: %s', (v, want) => {
    expect(statusIsSuccess(v)).toBe(want);
  });
});
