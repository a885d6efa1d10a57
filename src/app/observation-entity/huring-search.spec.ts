/*
 * Pins down how the species picker turns text into keys, matches entries by them and decides when
 * to load more rows. The key rule is checked twice, by fixed examples and by random strings
 * against a slow but readable second version. The search cases then rely on those keys, for names,
 * codes and other names alike. Entries are built anew for each search, because searching writes a
 * cached key onto them.
 */
import fc from 'fast-check';
import type { HuringModel } from '../services/observation-model';
import type { SpeciesRecord } from '../services/species-model';
import { isSearchText, nearEnd, rowFoundAs, searchHurings, slugify } from './huring-search';

/**
 * The empty scientific name is filtered out of the other names, so these entries can be found by
 * name or code only.
 */
const entry = (huring: string, name: string): HuringModel => ({
  huring,
  name,
  name_scientific: '',
});

describe('slugify', () => {
  // In "Ţigla şi ç" the cedilla letters are not in the folding table, so they vanish instead of
  // becoming t, s or c.
  it.each([
    ['Apácalúd', 'apacalud'],
    ['Afrikai kanalasgém', 'afrikai-kanalasgem'],
    ['Lúd', 'lud'],
    ['ÁRVÍZTŰRŐ TÜKÖRFÚRÓGÉP', 'arvizturo-tukorfurogep'],
    ['Apró partfutó (nyár)', 'apro-partfuto-nyar'],
    ['  sok   szóköz\tés\nsor  ', 'sok-szokoz-es-sor'],
    ['a - b', 'a-b'],
    ['!!', ''],
    ['under_score', 'under_score'],
    ['Ţigla şi ç', 'igla-i'],
    ['BRA LEU', 'bra-leu'],
  ])('%s → %s', (text, key) => {
    expect(slugify(text)).toBe(key);
  });

  it('follows the rule step by step on any mix of letters, accents, signs and white space', () => {
    // The order of the steps matters. White space becomes "-" before signs are dropped, or it
    // would be dropped with them. Runs are joined and ends trimmed last, since dropping a sign can
    // create both: "a ( b" goes through "a-(-b" and "a--b" to "a-b".
    const stepByStep = (text: string): string =>
      [
        [/[áâàåä]/g, 'a'],
        [/[éêèë]/g, 'e'],
        [/[úûùüű]/g, 'u'],
        [/[óôòõöő]/g, 'o'],
        [/[íîìï]/g, 'i'],
        [/\s+/g, '-'],
        [/[^a-z0-9_-]/g, ''],
        [/-{2,}/g, '-'],
        [/^-+|-+$/g, ''],
      ].reduce((t, [re, by]) => t.replace(re as RegExp, by as string), text.toLowerCase());
    // Splitting by code unit cuts the emoji into two lone surrogates, so broken pairs are tried
    // too. The no-break and ideographic spaces count as white space, and "İ" lower-cases to an "i"
    // plus a combining dot that is dropped.
    const char = fc.constantFrom(...'aZ9_-. (/)\t\n\u00a0\u3000áÁőŐűÜășȚñßİ€😀'.split(''));
    fc.assert(
      fc.property(fc.array(char, { maxLength: 24 }), (chars) => {
        const text = chars.join('');
        expect(slugify(text)).toBe(stepByStep(text));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('searchHurings', () => {
  // A function rather than a constant: a shared array would carry cached keys from one case to the
  // next.
  const list = (): HuringModel[] => [
    entry('ANSANS', 'Nyári lúd'),
    entry('BRALEU', 'Apácalúd'),
    entry('VANVAN', 'Bíbic'),
    entry('TADTAD', 'Bütykös ásólúd'),
  ];

  it.each([
    { text: 'lud', codes: ['ANSANS', 'BRALEU', 'TADTAD'] },
    { text: 'Lúd', codes: ['ANSANS', 'BRALEU', 'TADTAD'] },
    { text: 'braleu', codes: ['BRALEU'] },
    { text: 'BRALEU', codes: ['BRALEU'] },
    { text: 'BRA LEU', codes: [] },
    { text: 'nyari lud', codes: ['ANSANS'] },
    { text: '!!', codes: ['ANSANS', 'BRALEU', 'VANVAN', 'TADTAD'] },
    { text: 'van', codes: ['VANVAN'] },
  ])('$text finds $codes', ({ text, codes }) => {
    // "BRA LEU" finds nothing because its key "bra-leu" is not in the code "braleu". "!!" has an
    // empty key, which every string contains, so the whole list comes back.
    expect(searchHurings(list(), text).map((e) => e.huring)).toEqual(codes);
  });

  it('caches the key on each entry it walks and reuses it', () => {
    const all = list();
    searchHurings(all, 'x');
    expect(all.map((e) => e.slug)).toEqual(['nyari-lud', 'apacalud', 'bibic', 'butykos-asolud']);
    // Neither the name nor the code of this entry contains "lud", so finding it proves that the
    // stored key was used and not computed again.
    all[2].slug = 'lud-cache';
    expect(searchHurings(all, 'lud').map((e) => e.huring)).toContain('VANVAN');
  });

  describe('by every name', () => {
    const withNames = (): HuringModel[] => [
      {
        huring: 'PARMAJ',
        name: 'Széncinege',
        name_scientific: 'Parus major',
        entity: { name_scientific: 'Parus major', name_english: 'Great Tit' } as SpeciesRecord,
      },
      { huring: 'PINIMP', name: 'Óriásalka', name_scientific: 'Pinguinus impennis' },
      {
        huring: 'CYGCOL',
        name: 'Kis hattyú',
        name_scientific: 'Cygnus columbianus',
        entity: {
          name_scientific: 'Cygnus columbianus',
          name_english: "Bewick's Swan",
        } as SpeciesRecord,
      },
    ];

    // the row shows the code and, with a species record, the scientific name: only other names
    // that it does not show are added to it
    it.each([
      { text: 'Parus major', found: [['PARMAJ', null]] },
      { text: 'great tit', found: [['PARMAJ', 'Great Tit']] },
      { text: 'GREAT TIT', found: [['PARMAJ', 'Great Tit']] },
      { text: 'parmaj', found: [['PARMAJ', null]] },
      { text: 'pinguinus', found: [['PINIMP', 'Pinguinus impennis']] },
      { text: "Bewick's", found: [['CYGCOL', "Bewick's Swan"]] },
      { text: 'hattyú', found: [['CYGCOL', null]] },
      {
        text: 'us',
        found: [
          ['PARMAJ', null],
          ['PINIMP', 'Pinguinus impennis'],
          ['CYGCOL', null],
        ],
      },
      { text: 'struthio', found: [] },
    ])('$text finds $found', ({ text, found }) => {
      const rows = searchHurings(withNames(), text);
      // Null on a found row means that nothing needs adding. For "us", PARMAJ matches by the
      // scientific name its row shows, while PINIMP has no species record and so gets its name
      // added.
      expect(rows.map((e) => [e.huring, rowFoundAs(e, text)])).toEqual(found);
    });
  });

  it.each([
    ['', false],
    ['   ', false],
    ['\t', false],
    [' a ', true],
    ['!!', true],
  ])('%j is a search text: %s', (text, searching) => {
    // Only white space is trimmed here, so "!!" counts as a search although its key is empty.
    expect(isSearchText(text)).toBe(searching);
  });
});

describe('nearEnd', () => {
  // The limit is nine tenths of the height, rounded down. For 2000 it is 1800, reached at top 1000
  // but not at 999. For 889 it is 800.1, rounded to 800, which a view of 800 just meets; for 890
  // it is 801.
  it.each([
    { top: 0, view: 800, height: 2000, near: false },
    { top: 1000, view: 800, height: 2000, near: true },
    { top: 999, view: 800, height: 2000, near: false },
    { top: 0, view: 800, height: 889, near: true },
    { top: 0, view: 800, height: 890, near: false },
  ])('top $top + view $view against $height: $near', ({ top, view, height, near }) => {
    expect(nearEnd(top, view, height)).toBe(near);
  });
});
