/*
 * Runs the look-alike ranking on small made-up species lists, then the service that keeps its
 * results. Birds are described by a few fields, turned into records by one helper, ranked against
 * a list that also holds the bird itself, and compared as plain names in order. The lists are
 * built so that one rule has to win against another: the expected bird is often the rarer one, or
 * shares fewer features than its rival. The ranking tests need no injector; the service tests at
 * the end replace the species data with a fixed list.
 */
import { TestBed } from '@angular/core/testing';
import { EntitiesData } from './entities-data';
import { bodyLength, rankLookAlikes } from './look-alike-rank';
import { LookAlikes } from './look-alikes';
import type { SpeciesDatabase, SpeciesRecord } from './species-model';
import { SpeciesNameIndex } from './species-names';

/**
 * Grows through the whole run and is not reset between tests, so two records do not share an id.
 * The service keeps its rankings by id, and equal ids would hand one bird the ranking of another.
 */
let nextId = 1;

/**
 * What a test has to say about a bird. Fields left out fall back to shape 5, habitat 3, no colours
 * and frequency 3, so two birds that leave out shapes and habitats do share both; give them
 * explicitly where sharing matters.
 */
interface Bird {
  name: string;
  scientific: string;
  family: string;
  order?: string;
  /**
   * Goes into the description as a phrase such as "33 cm-es madár." and into no field of its own,
   * so the body length has to be read back from the text.
   */
  cm?: number;
  text?: string;
  shapes?: number[];
  colors?: number[];
  habitats?: number[];
  /**
   * A lower number is a commoner species: 1 goes before 4 when nothing else decides.
   */
  frequency?: number;
  /**
   * Left out, it is made of the first three letters of each word of the scientific name: "Cygnus
   * olor" gives CYGOLO.
   */
  huring?: string;
}

/**
 * Builds a record with the fields these tests need. The cast through `unknown` switches off the
 * compiler's check, so a field that the ranking starts to read must be added here by hand. Family
 * and order have the id 1 for all birds and differ by name alone: code that compared those ids
 * would see one big family.
 */
function bird(b: Bird): SpeciesRecord {
  const refs = (ids: number[] = []) => ids.map((id) => ({ app_id: id }));
  return {
    id: nextId++,
    name: b.name,
    huring:
      b.huring ??
      b.scientific
        .toUpperCase()
        .split(' ')
        .map((w) => w.slice(0, 3))
        .join(''),
    name_scientific: b.scientific,
    name_english: '',
    description: `${b.cm ? `${b.cm} cm-es madár. ` : ''}${b.text ?? ''}`,
    frequency: b.frequency ?? 3,
    family: { id: 1, name: b.family, name_scientific: b.family },
    order: { id: 1, name: b.order ?? 'Rend', name_scientific: b.order ?? 'Rend' },
    shapes: refs(b.shapes ?? [5]),
    colors: refs(b.colors ?? []),
    habitats: refs(b.habitats ?? [3]),
    images: {},
    sounds: [],
  } as unknown as SpeciesRecord;
}

const names = (list: SpeciesRecord[]): string[] => list.map((s) => s.name);
/**
 * The name index is built from the same list that is ranked, so a description can point only to
 * birds the test has put in that list.
 */
const rank = (x: SpeciesRecord, list: SpeciesRecord[]): string[] =>
  names(rankLookAlikes(x, list, new SpeciesNameIndex(list)));

describe('look-alike rank', () => {
  // A range counts as its midpoint, with a dash or a hyphen: 76–89 gives (76 + 89) / 2 = 82.5.
  // Numbers in words and other measures do not disturb it: the wingspan "két métert" leaves
  // 110–120 cm at 115. A text that gives no centimetres gives null, even if it compares the size
  // with another bird.
  it.each([
    ['Termetes, 76–89 cm-es, szürkésbarna madár', 82.5],
    ['A bütykös hattyúnál jóval kisebb (115–127 cm), zömökebb', 121],
    ['Kisebb és zömökebb a fekete rigónál, 22–23 cm.', 22.5],
    ['A legnagyobb sármányunk, 18 cm, zömök', 18],
    ['Hossza 32-35 cm, szárnya hosszú', 33.5],
    ['Hatalmas, 110–120 cm magas, két métert meghaladó szárnyfesztávolságú', 115],
    ['Seregélynyi, zömök, rövid farkú madár', null],
  ])('body length of "%s" is %s', (text, cm) => {
    // Exact comparison is fine here: the midpoint of two whole numbers ends in .0 or .5, which
    // floating point holds without rounding.
    expect(bodyLength(text)).toBe(cm);
  });

  it('species the description compares come first, then those it names, then the rest', () => {
    // The text calls the énekes hattyú similar but larger, which is a comparison; the bütykös
    // hattyú is merely said to swim nearby in winter. The two sentences must therefore carry
    // different weight.
    const x = bird({
      name: 'Kis hattyú',
      scientific: 'Cygnus columbianus',
      family: 'Anatidae',
      cm: 121,
      text:
        'A legfontosabb különbség a hasonló, de nagyobb énekes hattyútól a csőrfolt. ' +
        'Télen néha bütykös hattyúk között úszik.',
      colors: [3, 1, 5],
      habitats: [9],
    });
    // The features argue against the expected order. Kerceréce shares all three colours and the
    // habitat and has frequency 1, yet must come last because the text does not name it. The two
    // swans are almost equal in length (152 and 150 cm), and by frequency Bütykös hattyú (1) would
    // beat Énekes hattyú (4).
    const list = [
      x,
      bird({
        name: 'Kerceréce',
        scientific: 'Bucephala clangula',
        family: 'Anatidae',
        cm: 45,
        colors: [3, 1, 5],
        habitats: [9],
        frequency: 1,
      }),
      bird({
        name: 'Bütykös hattyú',
        scientific: 'Cygnus olor',
        family: 'Anatidae',
        cm: 150,
        colors: [3],
        habitats: [9],
        frequency: 1,
      }),
      bird({
        name: 'Énekes hattyú',
        scientific: 'Cygnus cygnus',
        family: 'Anatidae',
        cm: 152,
        colors: [3],
        habitats: [9],
        frequency: 4,
      }),
    ];
    expect(rank(x, list)).toEqual(['Énekes hattyú', 'Bütykös hattyú', 'Kerceréce']);
  });

  it('names of hosts, prey and measures of size do not count; a bird taken for a hawk does', () => {
    // Three kinds of mention in one text: "karvalynak nézik" says it is taken for a sparrowhawk,
    // the nádirigó and the vörösbegy own the nests it lays in, and "Seregélynyi" gives the size of
    // its chick. The first is a likeness, the others are not.
    const x = bird({
      name: 'Kakukk',
      scientific: 'Cuculus canorus',
      family: 'Cuculidae',
      order: 'Cuculiformes',
      cm: 33,
      shapes: [8],
      colors: [2],
      text:
        'Repülés közben sokan karvalynak nézik. A tojó a nádirigó és a vörösbegy fészkébe ' +
        'csempészi tojását. Seregélynyi fiókája a fészekben marad.',
    });
    // Karvaly has another outline (shape 3 against 8) and belongs to another order, so the
    // sentence about the mistake has to bring it to the front. The two hosts share neither shape
    // nor colour with the cuckoo, and their frequency of 1 must not help them in.
    const list = [
      x,
      bird({
        name: 'Nádirigó',
        scientific: 'Acrocephalus arundinaceus',
        family: 'Acrocephalidae',
        order: 'Passeriformes',
        cm: 19,
        frequency: 1,
      }),
      bird({
        name: 'Vörösbegy',
        scientific: 'Erithacus rubecula',
        family: 'Muscicapidae',
        order: 'Passeriformes',
        cm: 14,
        frequency: 1,
      }),
      bird({
        name: 'Seregély',
        scientific: 'Sturnus vulgaris',
        family: 'Sturnidae',
        order: 'Passeriformes',
        cm: 21,
        shapes: [8],
        frequency: 1,
      }),
      bird({
        name: 'Vadgerle',
        scientific: 'Streptopelia turtur',
        family: 'Columbidae',
        order: 'Columbiformes',
        cm: 27,
        shapes: [8],
        colors: [8],
        frequency: 2,
      }),
      bird({
        name: 'Karvaly',
        scientific: 'Accipiter nisus',
        family: 'Accipitridae',
        order: 'Accipitriformes',
        cm: 33,
        shapes: [3],
        colors: [2],
        frequency: 2,
      }),
    ];
    // Seregély may still be listed, as it shares shape 8, but it stands behind the rarer Vadgerle:
    // the mention of its size has not lifted it.
    expect(rank(x, list)).toEqual(['Karvaly', 'Vadgerle', 'Seregély']);
  });

  it('then species whose own description compares them with it, unless of another family and size', () => {
    // Has no text beyond its length, so any link by name must come from the descriptions of the
    // other birds.
    const x = bird({
      name: 'Sárszalonka',
      scientific: 'Gallinago gallinago',
      family: 'Scolopacidae',
      cm: 26,
      habitats: [6],
    });
    // Kis sárszalonka is rarer (4 against 1) and further in length (18 cm against 26) than
    // Piroslábú cankó at 28 cm; its own text, which compares it with the sárszalonka, puts it
    // first. Nádi sármány names the bird too, but for its voice, and is of another family and 17
    // cm long, so it stays last.
    const list = [
      x,
      bird({
        name: 'Piroslábú cankó',
        scientific: 'Tringa totanus',
        family: 'Scolopacidae',
        cm: 28,
        habitats: [6],
        colors: [8],
        frequency: 1,
      }),
      bird({
        name: 'Kis sárszalonka',
        scientific: 'Lymnocryptes minimus',
        family: 'Scolopacidae',
        cm: 18,
        habitats: [6],
        frequency: 4,
        text: 'Apró szalonka, a sárszalonkánál kisebb és rövidebb csőrű.',
      }),
      bird({
        name: 'Nádi sármány',
        scientific: 'Emberiza schoeniclus',
        family: 'Emberizidae',
        cm: 17,
        habitats: [6],
        frequency: 1,
        text: 'Olyan hangja van, mint a sárszalonkának.',
      }),
    ];
    expect(rank(x, list)).toEqual(['Kis sárszalonka', 'Piroslábú cankó', 'Nádi sármány']);
  });

  it('a name used as a measure of size names no look-alike', () => {
    // Both names in this text are measures: "Balkáni gerle méretű" is the bird's own size,
    // "Seregélynyi" that of its chicks.
    const x = bird({
      name: 'Haris',
      scientific: 'Crex crex',
      family: 'Rallidae',
      cm: 28,
      shapes: [8],
      text: 'Balkáni gerle méretű, rejtőzködő madár. Seregélynyi fiókái vannak.',
    });
    // The dove and the starling share shape 8 with the bird and have frequency 1, while Guvat has
    // the default shape 5 and frequency 3. Guvat can lead only if the two mentions are not taken
    // for likenesses and kinship counts.
    const list = [
      x,
      bird({
        name: 'Balkáni gerle',
        scientific: 'Streptopelia decaocto',
        family: 'Columbidae',
        cm: 32,
        shapes: [8],
        frequency: 1,
      }),
      bird({
        name: 'Seregély',
        scientific: 'Sturnus vulgaris',
        family: 'Sturnidae',
        cm: 21,
        shapes: [8],
        frequency: 1,
      }),
      bird({
        name: 'Guvat',
        scientific: 'Rallus aquaticus',
        family: 'Rallidae',
        cm: 26,
        frequency: 3,
      }),
    ];
    // Checks the first place alone; the order of the other two is left open.
    expect(rank(x, list)[0]).toBe('Guvat');
  });

  it('kin of similar size and habitat come next: the genus before the family, size gates them', () => {
    // Against its 60 cm, Nagy kócsag is 80, Pásztorgém 50 and Törpegém 35. The first two pass as
    // similar in size; of these the one of the same genus, Egretta, goes first.
    const x = bird({
      name: 'Kis kócsag',
      scientific: 'Egretta garzetta',
      family: 'Ardeidae',
      cm: 60,
      colors: [3],
      habitats: [4],
    });
    const list = [
      x,
      bird({
        name: 'Fehér gólya',
        scientific: 'Ciconia ciconia',
        family: 'Ciconiidae',
        cm: 100,
        colors: [3],
        habitats: [4],
        frequency: 1,
      }),
      bird({
        name: 'Törpegém',
        scientific: 'Ixobrychus minutus',
        family: 'Ardeidae',
        cm: 35,
        habitats: [4],
        frequency: 1,
      }),
      bird({
        name: 'Pásztorgém',
        scientific: 'Bubulcus ibis',
        family: 'Ardeidae',
        cm: 50,
        colors: [3],
        habitats: [4],
        frequency: 5,
      }),
      bird({
        name: 'Bakcsó',
        scientific: 'Nycticorax nycticorax',
        family: 'Ardeidae',
        cm: 61,
        habitats: [6],
        frequency: 1,
      }),
      bird({
        name: 'Nagy kócsag',
        scientific: 'Egretta alba',
        family: 'Ardeidae',
        cm: 80,
        colors: [3],
        habitats: [4],
        frequency: 1,
      }),
    ];
    // Törpegém is half the size and Bakcsó shares no habitat: both fall behind the rare Pásztorgém,
    // yet their family keeps them before the stork's shared features
    expect(rank(x, list)).toEqual(['Nagy kócsag', 'Pásztorgém', 'Bakcsó']);
  });

  it('ties go to the commoner species, then to the order of the list', () => {
    // Four candidates equal but for frequency, and three places. C and D tie at 2 and keep their
    // order in the list, E follows with 3, and B with 4 is cut off although it stands first in the
    // list. The bird itself sits in the middle, so leaving it out must not upset the tie.
    const x = bird({ name: 'Faj A', scientific: 'Genus a', family: 'F', cm: 20 });
    const list = [
      bird({ name: 'Faj B', scientific: 'Genus b', family: 'F', cm: 20, frequency: 4 }),
      bird({ name: 'Faj C', scientific: 'Genus c', family: 'F', cm: 20, frequency: 2 }),
      x,
      bird({ name: 'Faj D', scientific: 'Genus d', family: 'F', cm: 20, frequency: 2 }),
      bird({ name: 'Faj E', scientific: 'Genus e', family: 'F', cm: 20, frequency: 3 }),
    ];
    expect(rank(x, list)).toEqual(['Faj C', 'Faj D', 'Faj E']);
  });

  it("never lists the species' own other plumage; of another species only its likest variant", () => {
    // Both plumages have the same huring code and scientific name but different ids. Comparing ids
    // would leave the female in the male's own list.
    const kestrel = (sex: string, colors: number[]) =>
      bird({
        name: `Vörös vércse (${sex})`,
        scientific: 'Falco tinnunculus',
        family: 'Falconidae',
        cm: 34,
        colors,
        huring: 'FALTIN',
      });
    const footed = (sex: string, colors: number[]) =>
      bird({
        name: `Kék vércse (${sex})`,
        scientific: 'Falco vespertinus',
        family: 'Falconidae',
        cm: 30,
        colors,
        huring: 'FALVES',
        frequency: 2,
      });
    const male = kestrel('hím', [2, 7]);
    // Five other records, of which one is the bird's own other plumage and two are variants of one
    // species. Once these are reduced, three species remain and Karvaly gets the last place; a
    // second Kék vércse would push it out.
    const list = [
      male,
      kestrel('tojó', [8]),
      footed('hím', [2]),
      footed('tojó', [8, 6]),
      bird({
        name: 'Kis sólyom',
        scientific: 'Falco columbarius',
        family: 'Falconidae',
        cm: 28,
        colors: [2],
      }),
      bird({
        name: 'Karvaly',
        scientific: 'Accipiter nisus',
        family: 'Accipitridae',
        cm: 33,
        colors: [2],
      }),
    ];
    expect(rank(male, list)).toEqual(['Kék vércse (hím)', 'Kis sólyom', 'Karvaly']);
    // Taken from the list, since a new call of `kestrel` would make another record with another
    // id. Seen from the female, the female Kék vércse is the likest: they share colour 8, as the
    // two males share colour 2.
    const female = list[1];
    expect(rank(female, list)).toEqual(['Kék vércse (tojó)', 'Kis sólyom', 'Karvaly']);
  });

  describe('a sentence that says the bird is mistaken for another', () => {
    const ibis = (text: string) =>
      bird({
        name: 'Batla',
        scientific: 'Plegadis falcinellus',
        family: 'Threskiornithidae',
        cm: 60,
        shapes: [4],
        habitats: [4],
        text,
      });
    // The three "Gázló" birds share shape and habitat with the ibis and fill the three places by
    // themselves. Kárókatona and Rétisas have another outline, so they show up only if the
    // sentence lifts them. The list is built anew for each row.
    const others = () => [
      bird({
        name: 'Kárókatona',
        scientific: 'Phalacrocorax carbo',
        family: 'Phalacrocoracidae',
        cm: 90,
        shapes: [1],
        habitats: [4],
        frequency: 1,
      }),
      bird({
        name: 'Rétisas',
        scientific: 'Haliaeetus albicilla',
        family: 'Accipitridae',
        cm: 130,
        shapes: [3],
        habitats: [4],
        frequency: 1,
      }),
      ...['Ardea cinerea', 'Ardea alba', 'Ciconia ciconia'].map((scientific, i) =>
        bird({
          name: `Gázló ${i}`,
          scientific,
          family: 'Ardeidae',
          cm: 90,
          shapes: [4],
          habitats: [4],
          frequency: 2,
        }),
      ),
    ];
    // The second value is the bird that must lead, or null if the sentence must lift nobody. Two
    // of the null rows hold the word for mistaking in a negated form: "nem téveszthető össze"
    // (cannot be mistaken) and "összetéveszthetetlen" (unmistakable). A search for the stem alone
    // would take both for a likeness.
    it.each([
      ['A távolból a kárókatonával téveszthető.', 'Kárókatona'],
      ['Messziről könnyű összekeverni a kárókatonával.', 'Kárókatona'],
      // a mere comparison keeps the close-size gate for a bird of another outline
      ['Messziről kárókatonának nézhetik.', null],
      ['A kárókatonával nem téveszthető össze.', null],
      ['Alakja összetéveszthetetlen, a kárókatonánál karcsúbb.', null],
      // twice the size: named for another reason
      ['A rétisassal téveszthető.', null],
    ])('"%s" lists %s first', (text, first) => {
      const x = ibis(text);
      const shown = rank(x, [x, ...others()]);
      // Null demands the whole list, so the named bird must be absent, not just out of first
      // place.
      if (first) expect(shown[0]).toBe(first);
      else expect(shown).toEqual(['Gázló 0', 'Gázló 1', 'Gázló 2']);
    });
  });

  // The starling is named in both rows. "Alig nagyobb" (hardly larger) is a measure of size, while
  // "seregélynek nézhetik" says that it may be taken for one.
  it.each([
    ['Seregélynél alig nagyobb, karcsú kis bagoly.', false],
    ['Repülés közben seregélynek nézhetik.', true],
  ])('"%s" lists the starling: %s', (text, listed) => {
    // `extra` is spread last so that it can override the shared values: the bird under test is 20
    // cm long instead of 22.
    const owl = (name: string, scientific: string, extra: Partial<Bird> = {}) =>
      bird({ name, scientific, family: 'Strigidae', cm: 22, shapes: [10], ...extra });
    const x = owl('Füleskuvik', 'Otus scops', { cm: 20, text });
    // At 21 cm the starling is as close in size as can be, so size is not what keeps it out of the
    // first row. Three owls of the same family and shape are there to fill the places unless the
    // sentence lifts it.
    const list = [
      x,
      bird({
        name: 'Seregély',
        scientific: 'Sturnus vulgaris',
        family: 'Sturnidae',
        cm: 21,
        frequency: 1,
      }),
      owl('Kuvik', 'Athene noctua'),
      owl('Törpekuvik', 'Glaucidium passerinum'),
      owl('Gatyáskuvik', 'Aegolius funereus'),
    ];
    expect(rank(x, list).includes('Seregély')).toBe(listed);
  });

  it.each([
    // a drake beside a drake, though only the duck's text names the shoveler
    ['Kanalas réce (hím)', 'Tőkés réce (hím)'],
    // with no plumage of its own, the variant whose text names it
    ['Kendermagos réce', 'Tőkés réce (tojó)'],
  ])('%s shows the other species as %s', (xName, expected) => {
    // The scientific name follows from the start of the name, so both Tőkés réce variants count as
    // one species, and the Kendermagos réce as another.
    const duck = (name: string, colors: number[], text = '') =>
      bird({
        name,
        scientific: name.startsWith('Tőkés') ? 'Anas platyrhynchos' : 'Mareca strepera',
        family: 'Anatidae',
        cm: 55,
        shapes: [1],
        habitats: [4],
        colors,
        text,
      });
    // Kendermagos réce, with colours 2 and 8, shares one colour with the drake (2) and one with
    // the duck (8). Colours leave a tie there, and the duck's text, which names it, decides.
    const list = [
      bird({
        name: 'Kanalas réce (hím)',
        scientific: 'Spatula clypeata',
        family: 'Anatidae',
        cm: 48,
        shapes: [1],
        habitats: [4],
        colors: [12, 3],
      }),
      duck('Kendermagos réce', [2, 8]),
      duck('Tőkés réce (hím)', [12, 3, 2], 'A gácsér feje zöld.'),
      duck(
        'Tőkés réce (tojó)',
        [8],
        'A kendermagos réce tojójának fehér a tükre, a kanalas récéé hatalmas csőrű.',
      ),
    ];
    // The name in the table must match the list letter for letter; the `!` hides a miss from the
    // compiler.
    const x = list.find((b) => b.name === xName)!;
    // Comparing with a list of one also proves that the second variant is not shown beside the
    // first.
    expect(rank(x, list).filter((n) => n.startsWith('Tőkés'))).toEqual([expected]);
  });
});

describe('LookAlikes', () => {
  const x = bird({ name: 'Faj X', scientific: 'Genus x', family: 'F', cm: 20 });
  const rare = bird({ name: 'Faj R', scientific: 'Genus r', family: 'F', cm: 20, frequency: 5 });
  const common = bird({ name: 'Faj C', scientific: 'Genus c', family: 'F', cm: 20, frequency: 1 });
  // The rare bird stands before the common one, so the order of the list and the expected ranking
  // differ, and a sort in place would show.
  const db = { species: [x, rare, common], filters: [] } as SpeciesDatabase;
  let looks: LookAlikes;

  // A new injector for each test gives a service that has kept nothing yet. The stub has to be
  // registered before the service is injected, because the service takes its data source when it
  // is created.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: EntitiesData, useValue: { get: () => Promise.resolve(db) } }],
    });
    looks = TestBed.inject(LookAlikes);
  });

  it('ranks commoner first without reordering the shared list, and keeps each ranking', async () => {
    const first = await looks.get(x);
    expect(names(first)).toEqual(['Faj C', 'Faj R']);
    // The species list is shared with the rest of the app; ranking must work on a copy, or other
    // screens would see their order change.
    expect(names(db.species)).toEqual(['Faj X', 'Faj R', 'Faj C']);
    // `toBe` asks for the very same array: the second call returns the kept one instead of ranking
    // again. Another species must get an array of its own.
    expect(await looks.get(x)).toBe(first);
    expect(await looks.get(common)).not.toBe(first);
  });
});
