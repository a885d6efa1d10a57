/*
 * Runs short Hungarian descriptions against painted plumages and compares the contradictions
 * reported. Most cases start from one grey bird and override just the regions that the text speaks
 * of, so a single colour decides the result. An empty list can mean that the picture agrees or
 * that the sentence gave nothing to check, which is why several texts appear twice, once painted
 * and once not. The later tests cover the choice of picture by sex and by flight, and marks said
 * to be missing.
 */
import { describe, expect, it } from 'vitest';
import type { Plumage } from '../media/types';
import { colourMarkProblems } from './colour-marks';
import { nameMatchers } from './text-rules';

/**
 * The greys matter: the bill and legs are dark enough to count as black, while the breast
 * (lightness about 0.784) and belly just pass the white limit of 0.78. The flank line row
 * therefore has to darken both, or its white flank would count as painted.
 */
const plain: Plumage = {
  crown: '#6a6a6a',
  face: '#8a8a8a',
  throat: '#d8d8d8',
  breast: '#c8c8c8',
  belly: '#e0e0e0',
  back: '#6a6a6a',
  wing: '#5a5a5a',
  tail: '#4a4a4a',
  bill: '#1a1a1a',
  legs: '#1a1a1a',
  eye: '#2a1a10',
};

/**
 * The caption "Kifejlett" with no sex is read for general and seasonal sentences, but not for
 * those on a sex, the young or flight, which then have no picture to contradict.
 */
const adult = (extra: Partial<Plumage> = {}) => ({
  name: 'Kifejlett',
  sex: null,
  plumage: { ...plain, ...extra },
});
/**
 * The bird's own name is in the list too, and naming it does not make a sentence about another
 * species. "A nagy kócsag" does, while "A nagy kócsagtól" is only a comparison.
 */
const names = nameMatchers(['Kis kócsag', 'Nagy kócsag', 'Próbamadár']);
const check = (text: string, pictures: ReturnType<typeof adult>[]) =>
  colourMarkProblems(text, 'Próbamadár', pictures, names);

describe('colour marks of a description', () => {
  // Each row holds a title, the text, the plumage overrides and the expected message endings. In
  // "Csőre és lába fekete" both parts take the black; with legs #f0d020 only the legs fail. In the
  // two seasons row both bill colours share one group, and the yellow bill (hue about 51)
  // satisfies it.
  it.each([
    ['a bill base', 'Csőre fekete, tövén sárga folt.', {}, ['bill base yellow']],
    ['a bill base painted', 'Csőre fekete, tövén sárga folt.', { billBase: '#f0d020' }, []],
    ['a bill tip', 'Csőre sárga tövű, fekete hegyű.', { bill: '#f0d020' }, ['bill tip black']],
    [
      'toes, the legs only placed by them',
      'Fekete lába mellett élénksárga lábujjai feltűnőek.',
      {},
      ['toes yellow'],
    ],
    ['toes painted', 'Élénksárga lábujjai feltűnőek.', { toes: '#f0d020' }, []],
    ['two parts of one colour', 'Csőre és lába fekete.', { legs: '#f0d020' }, ['legs black']],
    ['a colour given before its part', 'Hosszú, piros lábú madár.', {}, ['legs red']],
    [
      'two wing bars',
      'Szárnyán két fehér szárnycsík látszik.',
      { wingbar: '#f4f4f4' },
      ['wing bar white with two bars'],
    ],
    [
      'two wing bars painted',
      'Szárnyán két fehér szárnycsík látszik.',
      { wingbar: '#f4f4f4', wingbar2: '#f4f4f4' },
      [],
    ],
    [
      'two bands on the wing',
      'Szárnyán két keskeny fehér szalag.',
      { wingbar: '#f4f4f4' },
      ['wing bar white with two bars'],
    ],
    ['a band elsewhere', 'Farkán fehér szalag.', {}, []],
    [
      'a flank line',
      'Oldalán fehér csík fut.',
      { breast: '#8a8a8a', belly: '#8a8a8a' },
      ['flank white'],
    ],
    ['spots on the flank', 'Oldalán sötét foltok.', {}, []],
    ['the side of the neck', 'Nyaka oldalán fehér folt.', {}, []],
    ['a collar', 'Nyakán fehér gallér választja el a testtől.', {}, ['collar white']],
    [
      'a collar painted round the head',
      'Nyakán fehér gallér választja el a testtől.',
      { collar: '#f4f4f0' },
      [],
    ],
    ['a crown', 'Fejteteje élénkpiros.', { crown: '#d02020' }, []],
    ['a forehead', 'Homlokán piros pajzs, oldalán fehér csík.', {}, ['forehead red']],
    ['the end of the tail', 'Farka végén széles fekete szalag.', {}, []],
    [
      'the end of a light tail',
      'Farka fehér, a farok vége fekete.',
      { tail: '#f4f4f4' },
      ['tail end black'],
    ],
    [
      'the tip of the bill',
      'Csőre vörös, a csőr vége sárga.',
      { bill: '#d02020' },
      ['bill tip yellow'],
    ],
    ['a clause on another bird', 'Hasonlít rá, de annak homloka fekete.', {}, []],
    [
      'a relative clause on another bird',
      'Lába sárga, a másiknak, amelynek lába fekete.',
      {
        legs: '#e0c020',
      },
      [],
    ],
    // a species named only as what this bird is told from: the sentence is about this bird
    ['told from another species', 'A nagy kócsagtól sárga lába választja el.', {}, ['legs yellow']],
    // an underwing is seen in flight only: without a flight picture there is nothing to read
    ['an underwing', 'Szárnyalja fehér, ami repüléskor feltűnő.', {}, []],
    // a colour next to a part that names a place, not the part's colour
    ['a place near the eye', 'Szeme fölött fehér sáv fut.', {}, []],
    ['a place before the bill', 'A csőr előtt kerek fehér folt.', {}, []],
    // what the text says of another species, or says is missing
    ['another species', 'A nagy kócsag csőre sárga.', {}, []],
    ['a negation', 'Csőre nem sárga, vállfoltja nincs.', {}, []],
    // a mark seen in flight, and the record has no flight picture
    ['a flight mark', 'Repülés közben széles fehér szárnycsík látszik.', {}, []],
    // two seasons' colours in one sentence: one of them is enough
    [
      'two seasons',
      'Költés előtt csőre fekete, nyár végétől télig csőre egészen sárga.',
      { bill: '#f0d020' },
      [],
    ],
  ] as [string, string, Partial<Plumage>, string[]][])('%s', (_, text, extra, expected) => {
    const problems = check(text, [adult(extra)]);
    // Keeps the part and tone after "paints the"; a message worded otherwise becomes `undefined`
    // and fails the row.
    expect(problems.map((p) => /paints the (.*)$/.exec(p)?.[1])).toEqual(expected);
  });

  it('reads a sentence on the male and the female against their own pictures', () => {
    const text = 'A hím fejteteje piros, a tojóé fekete.';
    const male = { name: 'Hím', sex: 'male', plumage: { ...plain, crown: '#d02020' } };
    const female = { name: 'Tojó', sex: 'female', plumage: { ...plain, crown: '#1a1a1a' } };
    expect(colourMarkProblems(text, 'Próbamadár', [male, female], names)).toEqual([]);
    const swapped = [
      { ...male, plumage: female.plumage },
      { ...female, plumage: male.plumage },
    ];
    // One problem, not two: the clause "a tojóé fekete" has no word for a part, so it yields no
    // mark. Only the red crown is checked, against the male picture.
    expect(colourMarkProblems(text, 'Próbamadár', swapped, names)).toHaveLength(1);
  });

  it('reads an underwing on the flight picture', () => {
    // The caption "Repülés" is what makes this a flight picture. The underwing is read on it
    // alone, although the word for flight comes only in the second clause.
    const flying = { name: 'Repülés', sex: null, plumage: { ...plain, underwing: '#303030' } };
    expect(check('Szárnyalja fehér, ami repüléskor feltűnő.', [adult(), flying])).toEqual([
      'the description says "szárnyalja fehér" but no picture paints the underwing white',
    ]);
  });

  it('finds a shoulder patch painted where the text says there is none', () => {
    const text = 'A nagy kócsagtól elválik: vállán nincs fehér folt.';
    expect(check(text, [adult()])).toEqual([]);
    // Any painted `wingbar` contradicts the text here; its colour is not compared.
    expect(check(text, [adult({ wingbar: '#f4f4f4' })])).toEqual([
      'the description says the bird has no shoulder patch but Kifejlett paints one',
    ]);
  });

  it('names the words of the text that the picture contradicts', () => {
    // "tövén" counts as the bill's because "csőre" is carried over from the clause before. The
    // quoted words run from the part to its colour, in lower case.
    expect(check('Csőre fekete, tövén sárga folt.', [adult()])).toEqual([
      'the description says "tövén sárga" but no picture paints the bill base yellow',
    ]);
  });
});
