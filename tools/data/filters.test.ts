import { describe, expect, it } from 'vitest';
import { FILTERS } from './filters';

const habitats = FILTERS.find((f) => f.key === 'habitat')!.options;

describe('filter option names', () => {
  it.each([
    { id: 1, name: 'Település' },
    { id: 2, name: 'Rét, legelő' },
    { id: 3, name: 'Fás élőhely' },
    { id: 4, name: 'Víz, vízpart' },
    { id: 5, name: 'Mezőgazdasági terület' },
  ])('habitat $id is "$name"', ({ id, name }) => {
    expect(habitats.find((o) => o.id === id)?.name).toBe(name);
  });

  it('are plain text: another database of this format carries no markup to lean on', () => {
    const names = FILTERS.flatMap((f) => f.options.map((o) => o.name));
    expect(names.filter((name) => /[<>&]|\s{2}/.test(name))).toEqual([]);
  });
});
