import type { SpeciesRecord } from './species-model';
import { SpeciesNameIndex, speciesNameIndex } from './species-names';

const NAMES = [
  'Kis vízicsibe',
  'Törpe vízicsibe',
  'Vízicsibe',
  'Sárgalábú sirály',
  'Sztyeppi sirály',
  'Ezüstsirály',
  'Barátréce (tojó)',
  'Barátréce (hím)',
  'Tőkés réce (tojó)',
  'Tőkés réce',
  'Daru',
  'Alka',
  'Guvat',
];
const species = NAMES.map((name, i) => ({ id: i + 1, name }) as SpeciesRecord);
const byName = (name: string): SpeciesRecord => species.find((s) => s.name === name)!;

describe('SpeciesNameIndex.links', () => {
  const index = new SpeciesNameIndex(species);
  it.each<[string, string, [string, string][]]>([
    ['A törpe vízicsibe még kisebb.', 'Kis vízicsibe', [['törpe vízicsibe', 'Törpe vízicsibe']]],
    // the longer name wins over the name inside it
    ['Kisebb a kis vízicsibénél.', 'Törpe vízicsibe', [['kis vízicsibénél', 'Kis vízicsibe']]],
    [
      'Hangja mélyebb, mint a sztyeppi sirályé.',
      'Sárgalábú sirály',
      [['sztyeppi sirályé', 'Sztyeppi sirály']],
    ],
    // the species itself, also a variant of it, is no link
    ['A kis vízicsibe apró.', 'Kis vízicsibe', []],
    [
      'A barátréce tojója barna, a tőkés récénél kisebb.',
      'Barátréce (hím)',
      [['tőkés récénél', 'Tőkés réce']],
    ],
    // a name of variants leads to the plain record, else to the first variant
    [
      'Az ezüstsirálynál és a barátrécénél.',
      'Daru',
      [
        ['ezüstsirálynál', 'Ezüstsirály'],
        ['barátrécénél', 'Barátréce (hím)'],
      ],
    ],
    [
      'Ősszel a darvak húznak; alkalommal az alkától.',
      'Ezüstsirály',
      [
        ['darvak', 'Daru'],
        ['alkától', 'Alka'],
      ],
    ],
    ['Alkatú madár, nem sirály.', 'Daru', []],
    // a word for the kind is not the species
    ['Törékeny guvatféle, a guvatfélék közül a guvatnál kisebb.', 'Daru', [['guvatnál', 'Guvat']]],
  ])('%s (on the sheet of %s)', (text, self, expected) => {
    const links = index.links(text, byName(self));
    expect(links.map((l) => [text.slice(l.start, l.end), l.record.name])).toEqual(expected);
  });

  it('builds one index per species list', () => {
    expect(speciesNameIndex(species)).toBe(speciesNameIndex(species));
    expect(speciesNameIndex([...species])).not.toBe(speciesNameIndex(species));
  });
});
