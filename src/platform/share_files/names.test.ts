/*
 * Pins both halves of the name rule: what safeNamePart makes of odd text, and which whole names
 * checkPlainName takes or refuses.
 */
import { checkPlainName, safeNamePart } from './names';

describe('file names from backend text', () => {
  it.each([
    ['2024-06-12T09:15:42', '2024-06-12T09_15_42'],
    ['../../etc/passwd', '._._etc_passwd'],
    ['a\\b/c', 'a_b_c'],
    ['....', '.'],
    ['Résumé 1.pdf', 'R_sum_ 1.pdf'],
    ['a\u0000b', 'a_b'],
  ])('"%s" becomes "%s"', (text, part) => {
    expect(safeNamePart(text)).toBe(part);
  });

  it.each(['cpo-invoice- 2024-06-12T09_15_427.pdf', 'velquin-invoice-.3.pdf', 'a'])('takes "%s"', (name) => {
    expect(() => checkPlainName(name)).not.toThrow();
  });

  // The 121 characters are one over the limit; "a..b" fails because safeNamePart would shorten it
  // to "a.b".
  it.each(['', '.', '..', '../x.pdf', 'a/b.pdf', 'a\\b.pdf', '.hidden', 'x:y.pdf', ' lead.pdf', 'a..b', 'x'.repeat(121)])(
    'refuses "%s"',
    (name) => {
      expect(() => checkPlainName(name)).toThrow();
    },
  );
});
