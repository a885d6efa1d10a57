import type { FeatureRef, SpeciesRecord } from '../services/species-model';
import type { FeatureChoice } from '../services/feature-choice';
import { filterSpecies, restColor, singleColor, tapColor } from './species-filter';

const refs = (...ids: number[]): FeatureRef[] => ids.map((id) => ({ app_id: id }));

function bird(
  id: number,
  shapes: FeatureRef[],
  colors: FeatureRef[],
  habitats: FeatureRef[],
): SpeciesRecord {
  return { id, name: `#${id}`, shapes, colors, habitats } as SpeciesRecord;
}

const species = [
  bird(1, refs(5), refs(1, 3, 2), refs(1, 3)), // black, white and grey songbird
  bird(2, refs(5), refs(1), refs(3)), // only black
  bird(3, refs(1), refs(3, 8), refs(4)), // duck
  // references that carry the option under `id` (app_id absent or 0)
  bird(4, [{ id: 5 }], [{ app_id: 0, id: 3 }], [{ id: 4, app_id: 0 }]),
  bird(5, refs(11), [{ app_id: '3' as unknown as number }], refs(4, 2)), // id as text
];

describe('filterSpecies', () => {
  it('returns the list itself when nothing is chosen', () => {
    expect(filterSpecies(species, { shape: 0, colors: [], habitat: 0 })).toBe(species);
  });

  it.each<{ choice: FeatureChoice; ids: number[] }>([
    { choice: { shape: 5, colors: [], habitat: 0 }, ids: [1, 2, 4] },
    { choice: { shape: 5, colors: [], habitat: 3 }, ids: [1, 2] },
    { choice: { shape: 0, colors: [], habitat: 4 }, ids: [3, 4, 5] },
    { choice: { shape: 0, colors: [3], habitat: 0 }, ids: [1, 3, 4, 5] },
    { choice: { shape: 0, colors: [1, 3], habitat: 0 }, ids: [1] },
    { choice: { shape: 0, colors: [3, 1], habitat: 0 }, ids: [1] },
    { choice: { shape: 1, colors: [3, 8], habitat: 4 }, ids: [3] },
    { choice: { shape: 6, colors: [], habitat: 0 }, ids: [] },
    { choice: { shape: 5, colors: [1], habitat: 4 }, ids: [] },
  ])('$choice gives $ids', ({ choice, ids }) => {
    const result = filterSpecies(species, choice);
    expect(result.map((s) => s.id)).toEqual(ids);
    expect(result).not.toBe(species);
    expect(result.every((s) => species.includes(s))).toBe(true);
  });
});

describe('colour choice', () => {
  it.each([
    // tap on "any" changes nothing
    { from: { multi: false, colors: [] }, centred: 0, to: { multi: false, colors: [] } },
    { from: { multi: true, colors: [1, 3] }, centred: 0, to: { multi: true, colors: [1, 3] } },
    // single mode: multi mode on, the choice stays
    { from: { multi: false, colors: [1] }, centred: 1, to: { multi: true, colors: [1] } },
    // multi mode: add, remove among several, last one ends multi mode and stays chosen
    { from: { multi: true, colors: [1] }, centred: 3, to: { multi: true, colors: [1, 3] } },
    { from: { multi: true, colors: [1, 3, 2] }, centred: 3, to: { multi: true, colors: [1, 2] } },
    { from: { multi: true, colors: [3] }, centred: 3, to: { multi: false, colors: [3] } },
  ])('tap on $centred: $from -> $to', ({ from, centred, to }) => {
    expect(tapColor(from, centred)).toEqual(to);
  });

  it.each([
    { from: { multi: false, colors: [1] }, centred: 3, to: { multi: false, colors: [3] } },
    { from: { multi: false, colors: [1] }, centred: 0, to: { multi: false, colors: [] } },
    { from: { multi: true, colors: [1, 3] }, centred: 2, to: { multi: true, colors: [1, 3] } },
  ])('coming to rest on $centred: $from -> $to', ({ from, centred, to }) => {
    expect(restColor(from, centred)).toEqual(to);
  });

  it('leaving multi mode keeps only the centred colour', () => {
    expect(singleColor(8)).toEqual({ multi: false, colors: [8] });
    expect(singleColor(0)).toEqual({ multi: false, colors: [] });
  });
});
