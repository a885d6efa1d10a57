/*
 * Checks, against the species data on disk, that the look-alike ranking offers birds a field guide
 * would also name. The JSON is parsed once at load, one ranking is built over all its species, and
 * the tests share both. Small helpers turn a table name into a record, the record into the names
 * ranked for it, and those into the ones the table accepts. One group of tests compares the table
 * with the ranking row by row, another checks the shape of the result for every record, and the
 * last checks the table itself against the data.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LookAlikeRanking } from '../../src/app/services/look-alike-rank';
import type { SpeciesDatabase, SpeciesRecord } from '../../src/app/services/species-model';
import { baseName } from '../../src/app/services/species-names';
import { BIRDS_JSON, ROOT } from '../paths';

/**
 * Species and the look-alikes that a field guide names for them: a sheet of the species should
 * show at least one of them among its three. Names without a variant qualifier stand for every
 * variant record of the species. A third entry says why the sheet does not, where it does not.
 */
const LOOK_ALIKE_PAIRS: readonly (readonly [
  species: string,
  named: readonly string[],
  missedBecause?: string,
])[] = [
  // swans, geese, ducks
  ['Kis hattyú', ['Énekes hattyú', 'Bütykös hattyú']],
  ['Énekes hattyú', ['Kis hattyú', 'Bütykös hattyú']],
  ['Bütykös hattyú', ['Énekes hattyú', 'Kis hattyú']],
  ['Nyári lúd', ['Nagy lilik', 'Tajgai vetési lúd', 'Tundralúd']],
  ['Nagy lilik', ['Kis lilik', 'Nyári lúd', 'Tundralúd']],
  ['Kis lilik', ['Nagy lilik']],
  ['Tundralúd', ['Tajgai vetési lúd', 'Nagy lilik', 'Nyári lúd']],
  ['Tőkés réce (tojó)', ['Kendermagos réce', 'Kanalas réce', 'Nyílfarkú réce', 'Böjti réce']],
  ['Barátréce (hím)', ['Cigányréce', 'Kontyos réce', 'Hegyi réce']],
  ['Cigányréce', ['Barátréce', 'Kontyos réce']],
  ['Kontyos réce', ['Hegyi réce', 'Kerceréce', 'Barátréce']],
  ['Csörgő réce (tojó)', ['Böjti réce']],
  ['Böjti réce', ['Csörgő réce']],
  ['Nagy bukó', ['Örvös bukó']],
  ['Örvös bukó', ['Nagy bukó']],
  // grebes, divers, cormorants
  ['Búbos vöcsök', ['Vörösnyakú vöcsök']],
  ['Vörösnyakú vöcsök', ['Búbos vöcsök']],
  ['Feketenyakú vöcsök', ['Füles vöcsök', 'Kis vöcsök']],
  ['Füles vöcsök', ['Feketenyakú vöcsök']],
  ['Kis vöcsök', ['Feketenyakú vöcsök', 'Füles vöcsök']],
  ['Sarki búvár', ['Északi búvár']],
  ['Kárókatona', ['Kis kárókatona']],
  ['Kis kárókatona', ['Kárókatona']],
  // herons, storks, crane
  ['Kis kócsag', ['Nagy kócsag', 'Pásztorgém', 'Üstökösgém']],
  ['Nagy kócsag', ['Kis kócsag', 'Pásztorgém']],
  ['Szürke gém', ['Vörös gém', 'Daru', 'Nagy kócsag']],
  ['Vörös gém', ['Szürke gém']],
  ['Fehér gólya', ['Fekete gólya']],
  ['Fekete gólya', ['Fehér gólya']],
  ['Daru', ['Szürke gém', 'Fehér gólya']],
  // birds of prey
  ['Egerészölyv', ['Darázsölyv', 'Gatyás ölyv', 'Pusztai ölyv']],
  ['Darázsölyv', ['Egerészölyv']],
  ['Gatyás ölyv', ['Egerészölyv', 'Pusztai ölyv']],
  ['Pusztai ölyv', ['Egerészölyv', 'Gatyás ölyv']],
  ['Karvaly', ['Héja', 'Kis héja', 'Kakukk']],
  ['Héja', ['Karvaly']],
  ['Barna rétihéja (tojó)', ['Hamvas rétihéja', 'Kékes rétihéja', 'Fakó rétihéja', 'Barna kánya']],
  ['Kékes rétihéja (hím)', ['Fakó rétihéja', 'Hamvas rétihéja']],
  ['Hamvas rétihéja (hím)', ['Fakó rétihéja', 'Kékes rétihéja']],
  ['Barna kánya', ['Vörös kánya', 'Barna rétihéja']],
  ['Vörös kánya', ['Barna kánya']],
  ['Rétisas', ['Parlagi sas', 'Szirti sas', 'Halászsas']],
  ['Parlagi sas', ['Szirti sas', 'Rétisas', 'Fekete sas', 'Békászó sas']],
  ['Vörös vércse (hím)', ['Kék vércse', 'Fehérkarmú vércse', 'Kis sólyom']],
  ['Vörös vércse (tojó)', ['Kék vércse', 'Fehérkarmú vércse', 'Kis sólyom']],
  ['Fehérkarmú vércse', ['Vörös vércse']],
  ['Kabasólyom', ['Vándorsólyom', 'Kék vércse', 'Kis sólyom']],
  ['Vándorsólyom', ['Kerecsensólyom', 'Kabasólyom']],
  ['Kerecsensólyom', ['Vándorsólyom']],
  // gulls, terns
  ['Dankasirály (nászruha)', ['Kis sirály', 'Szerecsensirály']],
  ['Szerecsensirály', ['Dankasirály']],
  ['Sárgalábú sirály', ['Sztyeppi sirály', 'Ezüstsirály']],
  ['Sztyeppi sirály', ['Sárgalábú sirály', 'Ezüstsirály']],
  ['Ezüstsirály', ['Sárgalábú sirály', 'Sztyeppi sirály']],
  ['Küszvágó csér', ['Kis csér', 'Kenti csér', 'Lócsér']],
  ['Kormos szerkő', ['Fehérszárnyú szerkő', 'Fattyúszerkő']],
  ['Fattyúszerkő', ['Kormos szerkő', 'Fehérszárnyú szerkő']],
  // waders, rails
  ['Piroslábú cankó', ['Füstös cankó', 'Szürke cankó']],
  ['Füstös cankó', ['Piroslábú cankó']],
  ['Erdei cankó', ['Réti cankó', 'Billegető cankó']],
  ['Réti cankó', ['Erdei cankó']],
  ['Nagy póling', ['Kis póling']],
  ['Kis póling', ['Nagy póling']],
  ['Kis lile', ['Parti lile', 'Széki lile']],
  ['Parti lile', ['Kis lile']],
  ['Sárszalonka', ['Kis sárszalonka', 'Nagy sárszalonka', 'Erdei szalonka']],
  ['Szárcsa', ['Vízityúk']],
  ['Vízityúk', ['Szárcsa']],
  ['Kis vízicsibe', ['Törpe vízicsibe', 'Pettyes vízicsibe']],
  ['Fogoly', ['Fürj']],
  ['Fürj', ['Fogoly']],
  // pigeons, cuckoo, owls
  ['Balkáni gerle', ['Vadgerle']],
  ['Vadgerle', ['Balkáni gerle']],
  ['Szirti galamb', ['Kék galamb', 'Örvös galamb']],
  ['Örvös galamb', ['Kék galamb', 'Szirti galamb']],
  ['Kék galamb', ['Szirti galamb', 'Örvös galamb']],
  ['Kakukk', ['Karvaly', 'Vörös vércse', 'Kis héja']],
  ['Erdei fülesbagoly', ['Réti fülesbagoly']],
  ['Réti fülesbagoly', ['Erdei fülesbagoly']],
  ['Kuvik', ['Törpekuvik', 'Gatyáskuvik', 'Füleskuvik']],
  ['Macskabagoly', ['Uráli bagoly', 'Erdei fülesbagoly']],
  ['Uráli bagoly', ['Macskabagoly']],
  // swifts, swallows, kingfisher and kin
  ['Sarlósfecske', ['Füsti fecske', 'Havasi sarlósfecske', 'Molnárfecske']],
  ['Füsti fecske', ['Molnárfecske', 'Partifecske', 'Sarlósfecske']],
  ['Molnárfecske', ['Füsti fecske', 'Partifecske']],
  ['Partifecske', ['Molnárfecske', 'Füsti fecske']],
  ['Szalakóta', ['Szajkó', 'Gyurgyalag', 'Jégmadár']],
  // woodpeckers
  ['Nagy fakopáncs', ['Balkáni fakopáncs', 'Közép fakopáncs', 'Fehérhátú fakopáncs']],
  ['Balkáni fakopáncs', ['Nagy fakopáncs']],
  ['Közép fakopáncs', ['Nagy fakopáncs', 'Balkáni fakopáncs']],
  ['Zöld küllő', ['Hamvas küllő']],
  ['Hamvas küllő', ['Zöld küllő']],
  // songbirds
  ['Mezei pacsirta', ['Búbos pacsirta', 'Erdei pacsirta', 'Sordély', 'Szikipacsirta']],
  ['Búbos pacsirta', ['Mezei pacsirta']],
  ['Erdei pityer', ['Réti pityer', 'Parlagi pityer']],
  ['Réti pityer', ['Erdei pityer', 'Rozsdástorkú pityer']],
  ['Sárga billegető', ['Hegyi billegető', 'Citrombillegető']],
  ['Hegyi billegető', ['Sárga billegető']],
  ['Fülemüle', ['Nagy fülemüle']],
  ['Nagy fülemüle', ['Fülemüle']],
  ['Házi rozsdafarkú (hím)', ['Kerti rozsdafarkú']],
  ['Kerti rozsdafarkú (hím)', ['Házi rozsdafarkú']],
  ['Cigánycsuk', ['Rozsdás csuk']],
  ['Rozsdás csuk', ['Cigánycsuk']],
  ['Örvös légykapó (hím)', ['Kormos légykapó']],
  ['Kormos légykapó', ['Örvös légykapó']],
  ['Énekes rigó', ['Léprigó', 'Szőlőrigó', 'Fenyőrigó']],
  ['Léprigó', ['Énekes rigó', 'Fenyőrigó']],
  ['Fekete rigó (hím)', ['Örvös rigó', 'Seregély']],
  ['Nádirigó', ['Cserregő nádiposzáta', 'Énekes nádiposzáta']],
  ['Cserregő nádiposzáta', ['Énekes nádiposzáta', 'Nádirigó']],
  ['Énekes nádiposzáta', ['Cserregő nádiposzáta']],
  ['Foltos nádiposzáta', ['Csíkosfejű nádiposzáta']],
  ['Barátposzáta (hím)', ['Barátcinege', 'Kormosfejű cinege', 'Kerti poszáta']],
  ['Kerti poszáta', ['Barátposzáta']],
  ['Mezei poszáta', ['Kis poszáta', 'Kerti poszáta']],
  ['Kis poszáta', ['Mezei poszáta']],
  ['Csilpcsalpfüzike', ['Fitiszfüzike', 'Sisegő füzike']],
  ['Fitiszfüzike', ['Csilpcsalpfüzike']],
  ['Sárgafejű királyka', ['Tüzesfejű királyka']],
  ['Tüzesfejű királyka', ['Sárgafejű királyka']],
  ['Kék cinege', ['Széncinege', 'Fenyvescinege', 'Barátcinege']],
  ['Széncinege', ['Kék cinege', 'Fenyvescinege']],
  ['Barátcinege', ['Kormosfejű cinege']],
  ['Kormosfejű cinege', ['Barátcinege']],
  ['Rövidkarmú fakusz', ['Hegyi fakusz']],
  ['Hegyi fakusz', ['Rövidkarmú fakusz']],
  ['Tövisszúró gébics (hím)', ['Vörösfejű gébics', 'Kis őrgébics']],
  ['Kis őrgébics', ['Nagy őrgébics']],
  ['Nagy őrgébics', ['Kis őrgébics']],
  ['Dolmányos varjú', ['Kormos varjú', 'Vetési varjú', 'Csóka', 'Holló']],
  ['Vetési varjú', ['Kormos varjú', 'Dolmányos varjú', 'Holló', 'Csóka']],
  ['Holló', ['Kormos varjú', 'Vetési varjú', 'Dolmányos varjú']],
  ['Csóka', ['Vetési varjú', 'Dolmányos varjú', 'Kormos varjú']],
  ['Seregély (nászruha)', ['Fekete rigó', 'Pásztormadár']],
  ['Pásztormadár', ['Seregély']],
  ['Házi veréb (hím)', ['Mezei veréb']],
  ['Mezei veréb', ['Házi veréb']],
  ['Erdei pinty (hím)', ['Fenyőpinty']],
  ['Fenyőpinty', ['Erdei pinty']],
  ['Zöldike', ['Csicsörke', 'Csíz']],
  ['Csíz', ['Csicsörke', 'Zöldike']],
  ['Tengelic', ['Csíz']],
  ['Kenderike', ['Zsezse']],
  [
    'Süvöltő (hím)',
    ['Karmazsinpirók'],
    'its description names the linnet; the rosefinch is of another genus and rare',
  ],
  ['Citromsármány', ['Sövénysármány', 'Kerti sármány', 'Sárga billegető']],
  ['Nádi sármány', ['Házi veréb', 'Sövénysármány']],
  ['Sordély', ['Mezei pacsirta']],
];

/**
 * Runs while the test file loads, so a missing file or malformed JSON stops the whole file before
 * a single test is registered. The cast checks nothing at run time: a record of another shape
 * surfaces only where a field is used.
 */
const db = JSON.parse(readFileSync(join(ROOT, BIRDS_JSON), 'utf8')) as SpeciesDatabase;
/**
 * Built from the same array that `record` searches, so the objects handed to `ranking.of` are the
 * very ones the ranking was given.
 */
const ranking = new LookAlikeRanking(db.species);
/**
 * Looks a record up by its full name, variant qualifier included, so the first column of the table
 * has to be written exactly as in the data. "Barátréce (hím)" is found only with its "(hím)"; the
 * base name alone does not match that record.
 */
const record = (name: string): SpeciesRecord => {
  const found = db.species.find((s) => s.name === name);
  // Throwing here names the misspelt or renamed species in the failure, instead of letting
  // `undefined` travel into `ranking.of`.
  if (!found) throw new Error(`no record "${name}"`);
  return found;
};
const shown = (name: string): string[] => ranking.of(record(name)).map((s) => s.name);
/**
 * Keeps the shown names that the guide's list accepts, either literally or by base name. If the
 * sheet for "Cigányréce" shows "Barátréce (hím)", the literal test against "Barátréce" fails and
 * the base name matches. The literal test lets a row ask for one particular variant by writing its
 * qualifier. An empty result means that no named look-alike is shown.
 */
const names = (named: readonly string[], got: string[]): string[] =>
  got.filter((g) => named.includes(g) || named.includes(baseName(g)));

describe('look-alikes of the shipped species', () => {
  // Worked out in the describe body because `it.each` needs its rows when tests are registered,
  // not when they run. The map drops the optional third entry, so each row spreads into exactly
  // the two arguments the test takes.
  const hits = LOOK_ALIKE_PAIRS.filter(([, , missed]) => !missed).map(([s, n]) => [s, n] as const);
  const misses = LOOK_ALIKE_PAIRS.filter(([, , missed]) => missed);

  it.each(hits)('%s shows one of %j', (species, named) => {
    // One match is enough; its rank and the other names shown do not matter. For "Nyári lúd" any
    // one of its three named geese passes.
    expect(names(named, shown(species))).not.toEqual([]);
  });

  // Kept in the table so that its share stays in view; each says why the rule misses it.
  for (const [species, , missed] of misses) it.todo(`${species}: ${missed}`);

  // Goes over every record of the data, not just those in the table, and compares `huring` codes
  // rather than names, so two variants that share a code count as one species.
  it('no sheet lists its own species, nor two records of one other species', () => {
    // Own code plus three others must give four distinct values. Own A with B, C, C gives a set of
    // 3, as does own A with A, B, C. The length test is needed as well: four codes B, C, D, D
    // would still make a set of 4.
    const wrong = db.species
      .map((x) => ({ x, codes: ranking.of(x).map((s) => s.huring) }))
      .filter(({ x, codes }) => codes.length !== 3 || new Set([x.huring, ...codes]).size !== 4)
      .map(({ x }) => x.name);
    // Comparing the list of names with an empty one makes a failure print every offending record
    // at once, not just the first.
    expect(wrong).toEqual([]);
  });

  // Guards the table against typing errors that the row tests cannot see. Since one match is
  // enough there, a misspelt name beside a correct one would go unnoticed, and rows marked as
  // missed are looked up nowhere else.
  it('every name of the table is a record of the data', () => {
    for (const [species, named] of LOOK_ALIKE_PAIRS) {
      // Called only for its throw; the returned record is not needed.
      record(species);
      // Named look-alikes may be base names, so they get the looser match that `names` uses, not
      // the exact lookup of `record`. The name passed as the message shows which entry failed,
      // where the bare assertion would only say that false is not true.
      for (const n of named)
        expect(
          db.species.some((s) => baseName(s.name) === n || s.name === n),
          n,
        ).toBe(true);
    }
  });
});
