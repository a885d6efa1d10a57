/**
 * The three identification features of the species database. Ids are fixed: species sources
 * refer to options by id. Names are plain text: the screens decide where a long name wraps.
 */

export type FilterKey = 'shape' | 'color' | 'habitat';

export interface FilterSource {
  key: FilterKey;
  label: string;
  options: { id: number; name: string }[];
}

export const FILTERS: FilterSource[] = [
  {
    key: 'shape',
    label: 'Alak',
    options: [
      { id: 1, name: 'Réceszerű' },
      { id: 2, name: 'Sirályszerű' },
      { id: 3, name: 'Ragadozószerű' },
      { id: 4, name: 'Hosszú lábú madár' },
      { id: 5, name: 'Énekesmadárszerű' },
      { id: 6, name: 'Harkályszerű' },
      { id: 7, name: 'Fecskeszerű' },
      { id: 8, name: 'Galambszerű' },
      { id: 9, name: 'Tyúkszerű' },
      { id: 10, name: 'Bagolyszerű' },
      { id: 11, name: 'Partimadár' },
    ],
  },
  {
    key: 'color',
    label: 'Szín',
    options: [
      { id: 1, name: 'Fekete' },
      { id: 2, name: 'Szürke' },
      { id: 3, name: 'Fehér' },
      { id: 4, name: 'Világosbarna' },
      { id: 5, name: 'Sárga' },
      { id: 6, name: 'Narancssárga' },
      { id: 7, name: 'Vöröses/piros' },
      { id: 8, name: 'Barna' },
      { id: 9, name: 'Kék' },
      { id: 10, name: 'Rózsaszín' },
      { id: 11, name: 'Lilás' },
      { id: 12, name: 'Zöld' },
    ],
  },
  {
    key: 'habitat',
    label: 'Élőhely',
    options: [
      { id: 1, name: 'Település' },
      { id: 2, name: 'Rét, legelő' },
      { id: 3, name: 'Fás élőhely' },
      { id: 4, name: 'Víz, vízpart' },
      { id: 5, name: 'Mezőgazdasági terület' },
      { id: 6, name: 'Nádas, mocsár' },
      { id: 7, name: 'Hegyvidék, sziklás terület' },
      { id: 8, name: 'Szikes puszta' },
      { id: 9, name: 'Nyílt víz, nagy tavak' },
      { id: 10, name: 'Kert, park, etető' },
    ],
  },
];

/** Which filter a species source field refers to. */
export const FEATURE_FIELDS = { shapes: 'shape', colors: 'color', habitats: 'habitat' } as const;

/** Asset path of an option's icon. */
export function filterIconUrl(key: string, id: number): string {
  return `/assets/img/filters/${key}-${id}.svg`;
}

/** An option name as species records carry it: markup line breaks read as spaces. */
export function plainOptionName(name: string): string {
  return name
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
