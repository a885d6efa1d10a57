/*
 * Checks the carousel text that a screen reader speaks, using small hand-made feature records.
 */
import type { FilterRecord } from '../services/species-model';
import { carouselValueText } from './carousel-value';

const option = (id: number, name: string) => ({ id, name, icon: '' });

/**
 * Option 0, the "any" one, stands second, as on the screen, so ids and positions differ.
 */
const SHAPES: FilterRecord = {
  key: 'shape',
  label: 'Alak',
  options: [option(1, 'Réceszerű'), option(0, ''), option(2, 'Sirályszerű')],
};
const HABITATS: FilterRecord = {
  key: 'habitat',
  label: 'Élőhely',
  options: [option(1, 'Hegyvidék,<br>sziklás terület'), option(0, '')],
};

describe('carouselValueText', () => {
  // The number is a position in the options, the list holds checked ids: position 0 is id 1, so a
  // checked 2 leaves it unmarked.
  it.each<[string, FilterRecord, number, number[], string]>([
    ['the first option', SHAPES, 0, [], 'Alak: Réceszerű, 1 / 3'],
    ['"any", where every carousel starts', SHAPES, 1, [], 'Alak: Bármelyik, 2 / 3'],
    ['the last option', SHAPES, 2, [], 'Alak: Sirályszerű, 3 / 3'],
    ['a checked option', SHAPES, 2, [2], 'Alak: Sirályszerű, kiválasztva, 3 / 3'],
    ['another option checked', SHAPES, 0, [2], 'Alak: Réceszerű, 1 / 3'],
    ['a name with a line break', HABITATS, 0, [], 'Élőhely: Hegyvidék, sziklás terület, 1 / 2'],
  ])('%s', (_, feature, at, checked, expected) => {
    expect(carouselValueText(feature, at, checked)).toBe(expected);
  });
});
