/*
 * Runs the two rule checks on small hand-built records and compares the problems they return. The
 * cases for featureProblems cover the count limits and the family shape; those for
 * variantShapeProblems cover records that share a huring. Each record comes from one builder whose
 * defaults pass the count limits, so a case spells out mainly what it breaks.
 */
import { describe, expect, it } from 'vitest';
import { type FeatureRecord, featureProblems, variantShapeProblems } from './feature-rules';

const refs = (...ids: number[]) => ids.map((id) => ({ app_id: id }));

function record(
  family: string,
  shapes: number[],
  colors = [1, 3],
  habitats = [4],
  name = 'Madár',
  huring = 'AAAAAA',
): FeatureRecord {
  return {
    name,
    huring,
    family: { name_scientific: family },
    shapes: refs(...shapes),
    colors: refs(...colors),
    habitats: refs(...habitats),
  };
}

describe('featureProblems', () => {
  // The third column lists the fields in the order they are reported. A record without shapes
  // gives two entries: 0 is below the minimum of 1, and the family shape is missing too.
  it.each<[string, FeatureRecord, string[]]>([
    ['a duck that is only duck-like', record('Anatidae', [1]), []],
    ['a cuckoo taken for a dove or a hawk', record('Cuculidae', [8, 3]), []],
    ['a coot that is only duck-like (rails: hen- or duck-like)', record('Rallidae', [1]), []],
    ['a family the table does not know', record('Nonexistidae', [5]), []],
    ['no shape at all', record('Anatidae', []), ['shapes', 'shapes']],
    ['four shapes', record('Laridae', [2, 7, 1, 11]), ['shapes']],
    ['a cuckoo without its family shape', record('Cuculidae', [3]), ['shapes']],
    ['six colours', record('Paridae', [5], [1, 2, 3, 5, 9, 12]), ['colors']],
    ['no colour', record('Paridae', [5], []), ['colors']],
    ['six habitats', record('Paridae', [5], [1], [1, 2, 3, 4, 5, 10]), ['habitats']],
  ])('%s', (_, given, fields) => {
    expect(featureProblems(given).map(([field]) => field)).toEqual(fields);
  });

  it('names the missing family shape', () => {
    expect(featureProblems(record('Strigidae', [7]))).toEqual([
      ['shapes', 'lacks shape 10, the shape of the Strigidae'],
    ]);
  });
});

describe('variantShapeProblems', () => {
  // The first record with a huring is the reference, so only the female is reported: "3,8" against
  // "3".
  it('reports a variant whose shapes differ from the first record of its species', () => {
    const male = record('Falconidae', [3], [7], [5], 'Vörös vércse (hím)', 'FALTIN');
    const female = record('Falconidae', [3, 8], [8], [5], 'Vörös vércse (tojó)', 'FALTIN');
    const other = record('Cuculidae', [8, 3], [2], [3], 'Kakukk', 'CUCCAN');
    expect(variantShapeProblems([male, female, other])).toEqual([
      [
        'Vörös vércse (tojó)',
        'shapes 3,8 differ from "Vörös vércse (hím)" (3), a variant of the same species',
      ],
    ]);
  });

  // Ids are sorted before comparing, so 9,1 and 1,9 both read "1,9".
  it('takes the same shapes in another order as the same', () => {
    const a = record('Rallidae', [9, 1], [1], [4], 'A (hím)', 'GALCHL');
    const b = record('Rallidae', [1, 9], [1], [4], 'A (tojó)', 'GALCHL');
    expect(variantShapeProblems([a, b])).toEqual([]);
  });
});
