/*
 * Checks which species are offered when few match the chosen features exactly, and in what order.
 * One fixed list of eight invented birds serves all the tests; most rows change only the choice or
 * the month. The count of misses is also held against the filter of the screen, since the two must
 * agree on what an exact match is.
 */
import { filterSpecies } from '../ez-mi-lehet/species-filter';
import type { FeatureChoice } from './feature-choice';
import { missedChoices, nearMatches } from './near-matches';
import type { SpeciesRecord } from './species-model';

/**
 * One character for each month, January first: in JUL_ONLY the 1 is the seventh character, which
 * is month 7.
 */
const JAN_ONLY = '100000000000';
const JUL_ONLY = '000000100000';
const ALL_YEAR = '111111111111';

function bird(
  name: string,
  [shapes, colors, habitats]: [number[], number[], number[]],
  frequency: number,
  months: string,
): SpeciesRecord {
  const refs = (ids: number[]) => ids.map((id) => ({ app_id: id }));
  return {
    name,
    frequency,
    months,
    shapes: refs(shapes),
    colors: refs(colors),
    habitats: refs(habitats),
  } as SpeciesRecord;
}

// Shapes 1 duck, 4 long-legged; colours 1 black, 3 white, 8 brown; habitats 4 water, 5 field.
const SPECIES = [
  bird('white duck', [[1], [3], [4]], 3, ALL_YEAR),
  bird('black-white duck', [[1], [1, 3], [4]], 2, ALL_YEAR),
  bird('brown duck of the field', [[1], [8], [5]], 1, ALL_YEAR),
  bird('white heron, summer', [[4], [3], [4]], 4, JUL_ONLY),
  bird('white heron, winter', [[4], [3], [4]], 2, JAN_ONLY),
  bird('common brown duck', [[1], [8], [4]], 1, ALL_YEAR),
  bird('black heron of the field', [[4], [1], [5]], 1, ALL_YEAR),
  bird('black-white heron', [[4], [1, 3], [4]], 5, JUL_ONLY),
];

/**
 * A 0 for shape or habitat and an empty colour list mean that nothing was chosen there.
 */
const choose = (shape: number, colors: number[], habitat: number): FeatureChoice => ({
  shape,
  colors,
  habitat,
});
const names = (list: SpeciesRecord[]) => list.map((s) => s.name);

describe('nearMatches', () => {
  // In the first row two ducks match exactly, so near ones are offered. The summer herons (4 and
  // 5) go before the winter heron, though its frequency is 2, because July comes before frequency.
  // In the last row five species are white and live on water, which reaches the limit.
  it.each<[string, FeatureChoice, number, string[]]>([
    [
      'white duck on water in July: July species by frequency, then the others by frequency',
      choose(1, [3], 4),
      7,
      ['common brown duck', 'white heron, summer', 'black-white heron', 'white heron, winter'],
    ],
    [
      'the same in January: the winter heron moves up among the species of the month',
      choose(1, [3], 4),
      1,
      ['common brown duck', 'white heron, winter', 'white heron, summer', 'black-white heron'],
    ],
    [
      'two colours: missing one of them is near, missing both is not',
      choose(1, [1, 3], 4),
      7,
      ['white duck', 'black-white heron'],
    ],
    [
      'colours and habitat without a shape',
      choose(0, [8], 5),
      7,
      ['common brown duck', 'black heron of the field'],
    ],
    [
      'a single choice offers nothing: every other species misses it by one',
      choose(4, [], 0),
      7,
      [],
    ],
    ['five exact matches or more offer nothing', choose(0, [3], 4), 7, []],
  ])('%s', (_, choice, month, expected) => {
    expect(names(nearMatches(SPECIES, choice, month))).toEqual(expected);
  });

  // `missedChoices` and `filterSpecies` decide on a match separately. If one changes alone, a bird
  // could be shown in both lists or in neither.
  it('never offers an exact match, and counts a miss exactly where the screen does not match', () => {
    const choices = [
      choose(1, [3], 4),
      choose(4, [1, 3], 5),
      choose(0, [8, 3], 0),
      choose(1, [], 5),
      choose(4, [3], 0),
    ];
    for (const choice of choices) {
      const exact = filterSpecies(SPECIES, choice);
      for (const s of SPECIES) expect(missedChoices(s, choice) === 0).toBe(exact.includes(s));
      for (const s of nearMatches(SPECIES, choice, 7)) expect(exact).not.toContain(s);
    }
  });

  it('leaves the list it is given in its order', () => {
    // A copy, so that a sort in place would be caught by comparing it with the untouched original.
    const list = [...SPECIES];
    nearMatches(list, choose(1, [3], 4), 7);
    expect(list).toEqual(SPECIES);
  });
});
