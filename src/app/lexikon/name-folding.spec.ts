/*
 * Checks foldName in two ways: fixed pairs of text and result, then random strings compared with
 * the same rule written as a chain of regex replacements. That chain is the reference, so a change
 * to the folding rule must be made there as well. One further case ties folding to its use in
 * substring search.
 */
import fc from 'fast-check';
import { foldName } from './name-folding';

describe('foldName', () => {
  it.each([
    ['Apró partfutó (nyár)', 'apro-partfuto-nyar'],
    ['BIBIC', 'bibic'],
    ['bíbic', 'bibic'],
    ['Bíbic', 'bibic'],
    ['apró part', 'apro-part'],
    ['ÁRVÍZTŰRŐ TÜKÖRFÚRÓGÉP', 'arvizturo-tukorfurogep'],
    ['âàåäă êèë ûùü ôòõ îìï șț', 'aaaaa-eee-uuu-ooo-iii-st'],
    ['  Kis\t\n  kócsag  ', 'kis-kocsag'],
    ['Vöröses/piros - 2. változat', 'vorosespiros-2-valtozat'],
    ['a -- b', 'a-b'],
    ['--x_y--', 'x_y'],
    ['   ', ''],
    ['', ''],
    ['(!?)', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldName(text)).toBe(folded);
  });

  it('a folded search text is found in the folded name', () => {
    expect(foldName('Apró partfutó (nyár)')).toContain(foldName('apró part'));
  });

  it('follows the rule step by step on any mix of letters, accents, signs and white space', () => {
    // Order matters: white space turns into "-" before other signs go, and runs collapse
    // afterwards, so "a / b" passes through "a-/-b" and "a--b" to "a-b".
    const stepByStep = (text: string): string =>
      [
        [/[áâàåäă]/g, 'a'],
        [/[éêèë]/g, 'e'],
        [/[úûùüű]/g, 'u'],
        [/[óôòõöő]/g, 'o'],
        [/[íîìï]/g, 'i'],
        [/ș/g, 's'],
        [/ț/g, 't'],
        [/\s+/g, '-'],
        [/[^a-z0-9_-]/g, ''],
        [/-{2,}/g, '-'],
        [/^-+|-+$/g, ''],
      ].reduce((t, [re, by]) => t.replace(re as RegExp, by as string), text.toLowerCase());
    // Splitting on '' cuts the emoji into two surrogate halves, so a lone half can be drawn too.
    const char = fc.constantFrom(...'aZ9_-. (/)\t\n\u00a0\u3000áÁőŐűÜșȚñßİ€😀'.split(''));
    fc.assert(
      fc.property(fc.array(char, { maxLength: 24 }), (chars) => {
        const text = chars.join('');
        expect(foldName(text)).toBe(stepByStep(text));
      }),
      { numRuns: 2000 },
    );
  });
});
