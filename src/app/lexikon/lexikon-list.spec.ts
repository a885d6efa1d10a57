import { type SpeciesRecord, isTypicalOf } from '../services/species-model';
import {
  cardPicture,
  dividerBefore,
  foldNamesAhead,
  otherNameFound,
  searchSpecies,
  sortByFrequency,
  sortBySeason,
} from './lexikon-list';
import { foldName } from './name-folding';

function bird(id: number, frequency: number, months: string, name = `#${id}`): SpeciesRecord {
  return { id, name, frequency, months, images: {} } as SpeciesRecord;
}

describe('season', () => {
  it.each([
    { months: '100000000000', month: 1, typical: true },
    { months: '100000000000', month: 2, typical: false },
    { months: '000000000001', month: 12, typical: true },
    { months: '', month: 1, typical: false },
    { months: null as unknown as string, month: 1, typical: false },
  ])('$months in month $month: $typical', ({ months, month, typical }) => {
    expect(isTypicalOf(bird(1, 1, months), month)).toBe(typical);
  });

  it('sorts in place: typical ones by frequency first, the others in their order after', () => {
    const list = [
      bird(1, 3, '000001000000'),
      bird(2, 1, '000000000000'),
      bird(3, 2, '000001000000'),
      bird(4, 5, '111111111111'),
      bird(5, 4, '000000000000'),
      bird(6, 2, '000001000000'),
    ];
    const same = sortBySeason(list, 6);
    expect(same).toBe(list);
    expect(list.map((r) => r.id)).toEqual([3, 6, 1, 4, 2, 5]);
    expect(list.map((r) => r.currentMonth)).toEqual([true, true, true, true, false, false]);
    expect(list.map((_, i) => dividerBefore(list, i))).toEqual([
      false,
      false,
      false,
      false,
      true,
      false,
    ]);
  });

  it.each([
    { what: 'all typical', months: ['1'.repeat(12), '1'.repeat(12)] },
    { what: 'none typical', months: ['0'.repeat(12), '0'.repeat(12)] },
  ])('no divider when $what', ({ months }) => {
    const list = sortBySeason(
      months.map((m, i) => bird(i + 1, i + 1, m)),
      3,
    );
    expect(list.some((_, i) => dividerBefore(list, i))).toBe(false);
  });

  it('plain mode: commonest first, equal frequencies keep their order', () => {
    const list = [bird(1, 3, ''), bird(2, 1, ''), bird(3, 3, ''), bird(4, 1, '')];
    expect(sortByFrequency(list).map((r) => r.id)).toEqual([2, 4, 1, 3]);
  });
});

describe('search', () => {
  const list = [
    bird(1, 1, '', 'Bíbic'),
    bird(2, 1, '', 'Apró partfutó (nyár)'),
    bird(3, 1, '', 'Barna rétihéja'),
    bird(4, 1, '', 'Barátcinege'),
  ];

  it.each([
    ['bibic', [1]],
    ['apro-part', [2]],
    ['bar', [3, 4]],
    ['barn', [3]],
    ['nyar', [2]],
    ['x', []],
  ])('%s finds %j and keeps the folded names', (folded, ids) => {
    expect(searchSpecies(list, folded).map((r) => r.id)).toEqual(ids);
    expect(list.map((r) => r.slug)).toEqual([
      'bibic',
      'apro-partfuto-nyar',
      'barna-retiheja',
      'baratcinege',
    ]);
  });

  it('folds a name only once', () => {
    const record = bird(9, 1, '', 'Bíbic');
    record.slug = 'kept';
    expect(searchSpecies([record], 'kept')).toEqual([record]);
  });

  it('folds ahead by the same rule, keeps names already folded and finds the same records', () => {
    const ahead = list.map((r) => ({ ...r, slug: undefined }));
    const kept = bird(9, 1, '', 'Bíbic');
    kept.slug = 'kept';
    foldNamesAhead([...ahead, kept]);
    expect(ahead.map((r) => r.slug)).toEqual(ahead.map((r) => foldName(r.name)));
    expect(kept.slug).toBe('kept');
    for (const folded of ['bar', 'apro-part', 'bibic']) {
      expect(searchSpecies(ahead, folded).map((r) => r.id)).toEqual(
        searchSpecies(list, folded).map((r) => r.id),
      );
    }
  });
});

describe('search by every name', () => {
  const named = (
    id: number,
    name: string,
    name_scientific: string,
    name_english: string,
    huring: string,
  ): SpeciesRecord =>
    ({ ...bird(id, 1, '', name), name_scientific, name_english, huring }) as SpeciesRecord;
  const list = [
    named(1, 'Széncinege', 'Parus major', 'Great Tit', 'PARMAJ'),
    named(2, 'Kis hattyú', 'Cygnus columbianus', "Bewick's Swan", 'CYGCOL'),
    named(3, 'Énekes hattyú', 'Cygnus cygnus', 'Whooper Swan', 'CYGCYG'),
    named(4, 'Kék cinege', 'Cyanistes caeruleus', 'Eurasian Blue Tit', 'CYACAE'),
  ];

  it.each([
    { text: 'Parus major', found: [[1, 'Parus major']] },
    { text: 'PARUS  MAJOR', found: [[1, 'Parus major']] },
    { text: 'Great Tit', found: [[1, 'Great Tit']] },
    { text: 'PARMAJ', found: [[1, 'PARMAJ']] },
    { text: 'parmaj', found: [[1, 'PARMAJ']] },
    { text: "bewick's", found: [[2, "Bewick's Swan"]] },
    {
      text: 'swan',
      found: [
        [2, "Bewick's Swan"],
        [3, 'Whooper Swan'],
      ],
    },
    {
      text: 'cygnus',
      found: [
        [2, 'Cygnus columbianus'],
        [3, 'Cygnus cygnus'],
      ],
    },
    {
      text: 'tit',
      found: [
        [1, 'Great Tit'],
        [4, 'Eurasian Blue Tit'],
      ],
    },
    // the Hungarian name matches itself: the card shows no other name
    {
      text: 'cinege',
      found: [
        [1, null],
        [4, null],
      ],
    },
    {
      text: 'hattyu',
      found: [
        [2, null],
        [3, null],
      ],
    },
    {
      text: 'Cinegé',
      found: [
        [1, null],
        [4, null],
      ],
    },
    { text: 'pinguinus', found: [] },
  ])('$text finds $found', ({ text, found }) => {
    const folded = foldName(text);
    const matches = searchSpecies(list, folded);
    expect(matches.map((r) => [r.id, otherNameFound(r, folded)])).toEqual(found);
  });
});

describe('cardPicture', () => {
  it.each([
    [{ small: [{ url: '/assets/img/birds/4/small/1.png' }] }, '/assets/img/birds/4/small/1.jpg'],
    [{ small: [{ url: '/a.png.png' }, { url: '/b.png' }] }, '/a.jpg.png'],
    [{}, '/assets/img/icon-bird.svg'],
    [{ small: [] }, '/assets/img/icon-bird.svg'],
  ])('%j shows %s', (images, url) => {
    expect(cardPicture({ images } as unknown as SpeciesRecord)).toBe(url);
  });
});
