/*
 * Checks the species filter against hand-written sightings: each row names a record and the shape,
 * colours and habitat a beginner might tick for it, and the filter must still return that record.
 * The bird database is read once at load and shared by everything below. A row's labels are first
 * turned into option ids, the ids go to filterSpecies, and the names that come back are either
 * searched for the expected record or counted. The tests pull against each other: a looser filter
 * keeps more birds but lengthens the lists, a stricter one does the reverse. A further test works
 * on the table itself, holding the main list to the commonest birds in the database.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { filterSpecies } from '../../src/app/ez-mi-lehet/species-filter';
import type { SpeciesDatabase } from '../../src/app/services/species-model';
import { plainOptionName } from './filters';

/**
 * What a beginner who saw the bird well would choose on the identification screen: the record
 * (plumage) seen, one shape, the colours that struck them, one habitat, and why. Where beginners
 * plausibly take a bird for two things (a cuckoo for a hawk or a dove), both picks stand.
 */
type Pick = [record: string, shape: string, colors: string[], habitat: string, why: string];

/**
 * The first element has to equal a record's name in the database letter for letter, plumage
 * qualifier included, because it is compared as a whole string with the names the filter returns.
 * The shape, colour and habitat labels have to match what plainOptionName gives for an option, or
 * the lookup throws. A record may appear in several rows, and each row is then a case of its own
 * and weighs separately in the median. Rows here must also stay within the 130 commonest birds; a
 * bird that ranks lower belongs in SCARCER, which that test does not look at.
 */
const PICKS: Pick[] = [
  // Ducks, geese, swans, grebes, coots, cormorants
  ['Tőkés réce (hím)', 'Réceszerű', ['Zöld'], 'Víz, vízpart', 'green head on a park pond'],
  [
    'Tőkés réce (hím)',
    'Réceszerű',
    ['Zöld', 'Szürke'],
    'Kert, park, etető',
    'fed bread in the park',
  ],
  ['Tőkés réce (tojó)', 'Réceszerű', ['Barna'], 'Víz, vízpart', 'the plain brown duck'],
  [
    'Tőkés réce (tojó)',
    'Réceszerű',
    ['Barna', 'Narancssárga'],
    'Település',
    'orange bill, town pond',
  ],
  ['Bütykös hattyú', 'Réceszerű', ['Fehér'], 'Nyílt víz, nagy tavak', 'big white swan on a lake'],
  ['Bütykös hattyú', 'Réceszerű', ['Fehér', 'Narancssárga'], 'Víz, vízpart', 'orange bill'],
  ['Nyári lúd', 'Réceszerű', ['Szürke'], 'Víz, vízpart', 'a grey goose by a fishpond'],
  [
    'Nyári lúd',
    'Réceszerű',
    ['Barna', 'Narancssárga'],
    'Mezőgazdasági terület',
    'grazing in a field',
  ],
  [
    'Nagy lilik',
    'Réceszerű',
    ['Barna', 'Fehér'],
    'Mezőgazdasági terület',
    'white forehead, field flock',
  ],
  [
    'Csörgő réce (hím)',
    'Réceszerű',
    ['Barna', 'Zöld'],
    'Víz, vízpart',
    'chestnut head read as brown',
  ],
  [
    'Csörgő réce (hím)',
    'Réceszerű',
    ['Szürke'],
    'Nádas, mocsár',
    'small grey duck at the reed edge',
  ],
  ['Csörgő réce (tojó)', 'Réceszerű', ['Barna'], 'Nádas, mocsár', 'a small brown duck'],
  [
    'Barátréce (hím)',
    'Réceszerű',
    ['Vöröses/piros', 'Szürke'],
    'Nyílt víz, nagy tavak',
    'red head',
  ],
  ['Barátréce (hím)', 'Réceszerű', ['Barna', 'Fekete'], 'Víz, vízpart', 'the head called brown'],
  ['Barátréce (tojó)', 'Réceszerű', ['Barna'], 'Nyílt víz, nagy tavak', 'dull brown diving duck'],
  [
    'Kontyos réce',
    'Réceszerű',
    ['Fekete', 'Fehér'],
    'Nyílt víz, nagy tavak',
    'black, white flanks',
  ],
  ['Kontyos réce', 'Réceszerű', ['Fekete', 'Sárga'], 'Kert, park, etető', 'yellow eye, city pond'],
  ['Bütykös ásólúd', 'Réceszerű', ['Fehér', 'Vöröses/piros'], 'Szikes puszta', 'red bill'],
  ['Böjti réce', 'Réceszerű', ['Barna', 'Fehér'], 'Víz, vízpart', 'white stripe on the head'],
  ['Cigányréce', 'Réceszerű', ['Barna'], 'Nádas, mocsár', 'dark chestnut duck'],
  ['Cigányréce', 'Réceszerű', ['Vöröses/piros', 'Fehér'], 'Víz, vízpart', 'reddish, white eye'],
  ['Búbos vöcsök', 'Réceszerű', ['Fehér', 'Barna'], 'Nyílt víz, nagy tavak', 'the crested grebe'],
  ['Búbos vöcsök', 'Réceszerű', ['Narancssárga'], 'Víz, vízpart', 'the orange ruff'],
  ['Kis vöcsök', 'Réceszerű', ['Barna'], 'Víz, vízpart', 'tiny brown diver'],
  ['Kis vöcsök', 'Réceszerű', ['Vöröses/piros'], 'Nádas, mocsár', 'chestnut cheeks'],
  ['Feketenyakú vöcsök', 'Réceszerű', ['Fekete', 'Sárga'], 'Víz, vízpart', 'golden ear tufts'],
  ['Szárcsa', 'Réceszerű', ['Fekete', 'Fehér'], 'Nyílt víz, nagy tavak', 'black, white bill'],
  ['Szárcsa', 'Réceszerű', ['Fekete'], 'Település', 'on a town pond'],
  ['Vízityúk', 'Tyúkszerű', ['Fekete', 'Vöröses/piros'], 'Víz, vízpart', 'red shield'],
  ['Vízityúk', 'Réceszerű', ['Fekete'], 'Nádas, mocsár', 'swims, taken for a duck'],
  ['Kárókatona', 'Réceszerű', ['Fekete'], 'Nyílt víz, nagy tavak', 'black diver'],
  ['Kárókatona', 'Réceszerű', ['Fekete', 'Fehér'], 'Víz, vízpart', 'white cheeks, wings spread'],
  ['Kárókatona', 'Réceszerű', ['Fekete'], 'Fás élőhely', 'roosting in riverside trees'],
  // Herons, storks, cranes, ibis, bustard
  ['Szürke gém', 'Hosszú lábú madár', ['Szürke'], 'Víz, vízpart', 'tall grey heron'],
  ['Szürke gém', 'Hosszú lábú madár', ['Szürke', 'Fehér'], 'Mezőgazdasági terület', 'in a field'],
  ['Nagy kócsag', 'Hosszú lábú madár', ['Fehér'], 'Víz, vízpart', 'big white egret'],
  [
    'Nagy kócsag',
    'Hosszú lábú madár',
    ['Fehér', 'Sárga'],
    'Mezőgazdasági terület',
    'on ploughland',
  ],
  ['Nagy kócsag', 'Hosszú lábú madár', ['Fehér'], 'Rét, legelő', 'standing in a meadow'],
  ['Kis kócsag', 'Hosszú lábú madár', ['Fehér', 'Fekete'], 'Víz, vízpart', 'black bill and legs'],
  ['Kis kócsag', 'Hosszú lábú madár', ['Fehér', 'Sárga'], 'Nádas, mocsár', 'yellow feet'],
  ['Bakcsó', 'Hosszú lábú madár', ['Szürke', 'Fekete'], 'Víz, vízpart', 'black cap, hunched'],
  ['Bakcsó (fiatal)', 'Hosszú lábú madár', ['Barna'], 'Nádas, mocsár', 'brown spotted young'],
  ['Vörös gém', 'Hosszú lábú madár', ['Barna'], 'Nádas, mocsár', 'rusty heron in reeds'],
  ['Vörös gém', 'Hosszú lábú madár', ['Vöröses/piros', 'Szürke'], 'Víz, vízpart', 'reddish neck'],
  ['Bölömbika', 'Hosszú lábú madár', ['Barna'], 'Víz, vízpart', 'at the reed edge'],
  ['Fehér gólya', 'Hosszú lábú madár', ['Fehér', 'Fekete'], 'Település', 'nest on a pole'],
  ['Fehér gólya', 'Hosszú lábú madár', ['Fehér', 'Vöröses/piros'], 'Rét, legelő', 'red bill'],
  ['Fehér gólya', 'Hosszú lábú madár', ['Fehér'], 'Mezőgazdasági terület', 'behind a plough'],
  ['Fekete gólya', 'Hosszú lábú madár', ['Fekete', 'Vöröses/piros'], 'Fás élőhely', 'forest'],
  ['Fekete gólya', 'Hosszú lábú madár', ['Fekete'], 'Víz, vízpart', 'fishing in a stream'],
  ['Daru', 'Hosszú lábú madár', ['Szürke'], 'Mezőgazdasági terület', 'flock on stubble'],
  ['Daru', 'Hosszú lábú madár', ['Szürke', 'Vöröses/piros'], 'Szikes puszta', 'red crown'],
  ['Batla', 'Hosszú lábú madár', ['Barna'], 'Nádas, mocsár', 'dark curved-billed bird'],
  // Raptors
  ['Egerészölyv', 'Ragadozószerű', ['Barna'], 'Mezőgazdasági terület', 'on a roadside pole'],
  ['Egerészölyv', 'Ragadozószerű', ['Barna', 'Fehér'], 'Rét, legelő', 'pale breast band'],
  ['Egerészölyv', 'Ragadozószerű', ['Barna'], 'Fás élőhely', 'at the edge of a wood'],
  ['Barna rétihéja (hím)', 'Ragadozószerű', ['Barna', 'Szürke'], 'Nádas, mocsár', 'grey wings'],
  ['Barna rétihéja (tojó)', 'Ragadozószerű', ['Barna'], 'Rét, legelő', 'low over a meadow'],
  ['Barna rétihéja (tojó)', 'Ragadozószerű', ['Barna', 'Világosbarna'], 'Nádas, mocsár', 'cream'],
  ['Vörös vércse (hím)', 'Ragadozószerű', ['Barna'], 'Mezőgazdasági terület', 'hovering'],
  [
    'Vörös vércse (hím)',
    'Ragadozószerű',
    ['Barna', 'Szürke'],
    'Település',
    'grey head, on a block',
  ],
  ['Vörös vércse (hím)', 'Ragadozószerű', ['Vöröses/piros', 'Szürke'], 'Rét, legelő', 'red back'],
  ['Vörös vércse (tojó)', 'Ragadozószerű', ['Barna'], 'Mezőgazdasági terület', 'hovering'],
  ['Vörös vércse (tojó)', 'Ragadozószerű', ['Barna'], 'Szikes puszta', 'over the puszta'],
  ['Kék vércse (hím)', 'Ragadozószerű', ['Szürke'], 'Mezőgazdasági terület', 'dark grey falcon'],
  ['Kék vércse (tojó)', 'Ragadozószerű', ['Narancssárga', 'Szürke'], 'Rét, legelő', 'orange head'],
  ['Karvaly', 'Ragadozószerű', ['Szürke'], 'Kert, park, etető', 'hunting at a feeder'],
  ['Karvaly', 'Ragadozószerű', ['Barna'], 'Fás élőhely', 'a brown female'],
  ['Karvaly', 'Ragadozószerű', ['Szürke', 'Narancssárga'], 'Település', 'orange barring'],
  ['Rétisas', 'Ragadozószerű', ['Barna', 'Fehér'], 'Nyílt víz, nagy tavak', 'white tail'],
  ['Rétisas', 'Ragadozószerű', ['Barna', 'Sárga'], 'Víz, vízpart', 'huge, yellow bill'],
  ['Barna kánya', 'Ragadozószerű', ['Barna'], 'Víz, vízpart', 'forked tail over a river'],
  ['Darázsölyv', 'Ragadozószerű', ['Barna', 'Fehér'], 'Mezőgazdasági terület', 'a pale one'],
  ['Darázsölyv', 'Ragadozószerű', ['Barna'], 'Fás élőhely', 'over a forest'],
  ['Kakukk', 'Galambszerű', ['Szürke'], 'Fás élőhely', 'grey, dove-sized'],
  ['Kakukk', 'Ragadozószerű', ['Szürke', 'Fehér'], 'Fás élőhely', 'barred, like a small hawk'],
  ['Kakukk', 'Ragadozószerű', ['Szürke'], 'Nádas, mocsár', 'a hawk over the reeds'],
  // Owls and the nightjar
  ['Macskabagoly', 'Bagolyszerű', ['Barna'], 'Fás élőhely', 'round-headed owl'],
  ['Macskabagoly', 'Bagolyszerű', ['Szürke'], 'Kert, park, etető', 'a grey one in a park'],
  ['Erdei fülesbagoly', 'Bagolyszerű', ['Barna', 'Narancssárga'], 'Település', 'winter roost'],
  ['Erdei fülesbagoly', 'Bagolyszerű', ['Barna'], 'Fás élőhely', 'ear tufts'],
  // Pigeons
  ['Balkáni gerle', 'Galambszerű', ['Világosbarna'], 'Település', 'on a roof'],
  ['Balkáni gerle', 'Galambszerű', ['Barna'], 'Kert, park, etető', 'called brown'],
  ['Balkáni gerle', 'Galambszerű', ['Szürke', 'Fekete'], 'Település', 'black neck ring'],
  ['Örvös galamb', 'Galambszerű', ['Szürke', 'Fehér'], 'Kert, park, etető', 'white neck patch'],
  ['Örvös galamb', 'Galambszerű', ['Szürke'], 'Mezőgazdasági terület', 'flock on a field'],
  ['Szirti galamb', 'Galambszerű', ['Szürke'], 'Település', 'the town pigeon'],
  ['Szirti galamb', 'Galambszerű', ['Szürke', 'Zöld'], 'Település', 'green neck sheen'],
  ['Vadgerle', 'Galambszerű', ['Barna'], 'Fás élőhely', 'scaly brown wings'],
  ['Vadgerle', 'Galambszerű', ['Narancssárga', 'Szürke'], 'Mezőgazdasági terület', 'orange'],
  // Swifts, swallows, bee-eater
  ['Füsti fecske', 'Fecskeszerű', ['Kék', 'Vöröses/piros'], 'Település', 'red throat'],
  ['Füsti fecske', 'Fecskeszerű', ['Fekete', 'Fehér'], 'Mezőgazdasági terület', 'over a field'],
  ['Molnárfecske', 'Fecskeszerű', ['Fekete', 'Fehér'], 'Település', 'white rump, eaves nest'],
  ['Sarlósfecske', 'Fecskeszerű', ['Fekete'], 'Település', 'screaming over roofs'],
  ['Sarlósfecske', 'Fecskeszerű', ['Barna'], 'Település', 'a dark brown swift'],
  ['Partifecske', 'Fecskeszerű', ['Barna', 'Fehér'], 'Víz, vízpart', 'river bank colony'],
  ['Gyurgyalag', 'Énekesmadárszerű', ['Kék', 'Sárga'], 'Mezőgazdasági terület', 'on a wire'],
  ['Gyurgyalag', 'Fecskeszerű', ['Zöld', 'Sárga'], 'Víz, vízpart', 'at a river bank'],
  ['Gyurgyalag', 'Énekesmadárszerű', ['Barna', 'Kék'], 'Hegyvidék, sziklás terület', 'loess'],
  // Woodpeckers and the like
  ['Nagy fakopáncs', 'Harkályszerű', ['Fekete', 'Fehér'], 'Kert, park, etető', 'at the feeder'],
  ['Nagy fakopáncs', 'Harkályszerű', ['Vöröses/piros'], 'Fás élőhely', 'red under the tail'],
  ['Balkáni fakopáncs', 'Harkályszerű', ['Fekete', 'Fehér'], 'Település', 'village trees'],
  ['Közép fakopáncs', 'Harkályszerű', ['Vöröses/piros', 'Fekete'], 'Fás élőhely', 'red cap'],
  ['Zöld küllő', 'Harkályszerű', ['Zöld'], 'Rét, legelő', 'green, on the ground'],
  ['Zöld küllő', 'Harkályszerű', ['Zöld', 'Vöröses/piros'], 'Kert, park, etető', 'red crown'],
  ['Fekete harkály', 'Harkályszerű', ['Fekete'], 'Fás élőhely', 'big black woodpecker'],
  ['Nyaktekercs', 'Harkályszerű', ['Barna'], 'Kert, park, etető', 'cryptic, in an orchard'],
  ['Nyaktekercs', 'Énekesmadárszerű', ['Szürke', 'Barna'], 'Fás élőhely', 'sparrow-sized'],
  ['Csuszka', 'Harkályszerű', ['Kék', 'Narancssárga'], 'Fás élőhely', 'head down a trunk'],
  ['Csuszka', 'Énekesmadárszerű', ['Szürke'], 'Kert, park, etető', 'at the feeder'],
  ['Rövidkarmú fakusz', 'Harkályszerű', ['Barna', 'Fehér'], 'Kert, park, etető', 'creeping up'],
  // Corvids
  ['Szarka', 'Énekesmadárszerű', ['Fekete', 'Fehér'], 'Település', 'long tail'],
  ['Szarka', 'Énekesmadárszerű', ['Fekete', 'Fehér'], 'Mezőgazdasági terület', 'on a field'],
  ['Szajkó', 'Énekesmadárszerű', ['Barna', 'Kék'], 'Fás élőhely', 'blue wing patch'],
  ['Szajkó', 'Énekesmadárszerű', ['Világosbarna'], 'Kert, park, etető', 'pinkish-brown body'],
  ['Dolmányos varjú', 'Énekesmadárszerű', ['Szürke', 'Fekete'], 'Mezőgazdasági terület', 'hooded'],
  ['Dolmányos varjú', 'Énekesmadárszerű', ['Szürke'], 'Település', 'grey crow in town'],
  ['Vetési varjú', 'Énekesmadárszerű', ['Fekete'], 'Mezőgazdasági terület', 'rook flock'],
  ['Vetési varjú', 'Énekesmadárszerű', ['Fekete'], 'Település', 'winter roost in a town'],
  ['Csóka', 'Énekesmadárszerű', ['Fekete', 'Szürke'], 'Település', 'grey nape, pale eye'],
  // Songbirds of gardens and towns
  ['Házi veréb (hím)', 'Énekesmadárszerű', ['Barna', 'Szürke'], 'Település', 'grey crown'],
  ['Házi veréb (hím)', 'Énekesmadárszerű', ['Barna', 'Fekete'], 'Kert, park, etető', 'black bib'],
  ['Házi veréb (tojó)', 'Énekesmadárszerű', ['Barna'], 'Település', 'the plain sparrow'],
  ['Mezei veréb', 'Énekesmadárszerű', ['Barna'], 'Kert, park, etető', 'chestnut cap'],
  ['Mezei veréb', 'Énekesmadárszerű', ['Barna', 'Fekete'], 'Mezőgazdasági terület', 'cheek spot'],
  ['Széncinege', 'Énekesmadárszerű', ['Sárga', 'Fekete'], 'Kert, park, etető', 'black stripe'],
  ['Széncinege', 'Énekesmadárszerű', ['Sárga', 'Zöld'], 'Fás élőhely', 'greenish back'],
  ['Kék cinege', 'Énekesmadárszerű', ['Kék', 'Sárga'], 'Kert, park, etető', 'blue cap'],
  ['Barátcinege', 'Énekesmadárszerű', ['Fekete', 'Barna'], 'Fás élőhely', 'black cap'],
  ['Őszapó', 'Énekesmadárszerű', ['Fehér', 'Rózsaszín'], 'Kert, park, etető', 'long tail'],
  ['Őszapó', 'Énekesmadárszerű', ['Fekete', 'Fehér'], 'Fás élőhely', 'ball on a stick'],
  [
    'Erdei pinty (hím)',
    'Énekesmadárszerű',
    ['Rózsaszín', 'Szürke'],
    'Kert, park, etető',
    'pink breast, grey cap',
  ],
  ['Erdei pinty (hím)', 'Énekesmadárszerű', ['Barna', 'Fehér'], 'Fás élőhely', 'wing bars'],
  ['Erdei pinty (tojó)', 'Énekesmadárszerű', ['Barna', 'Fehér'], 'Kert, park, etető', 'wing bars'],
  ['Zöldike', 'Énekesmadárszerű', ['Zöld', 'Sárga'], 'Kert, park, etető', 'green finch'],
  ['Tengelic', 'Énekesmadárszerű', ['Vöröses/piros', 'Sárga'], 'Kert, park, etető', 'red face'],
  ['Tengelic', 'Énekesmadárszerű', ['Barna', 'Sárga'], 'Mezőgazdasági terület', 'on thistles'],
  ['Csicsörke', 'Énekesmadárszerű', ['Sárga'], 'Település', 'tiny yellow finch'],
  ['Meggyvágó', 'Énekesmadárszerű', ['Barna'], 'Fás élőhely', 'big bill'],
  [
    'Kenderike',
    'Énekesmadárszerű',
    ['Barna', 'Vöröses/piros'],
    'Mezőgazdasági terület',
    'red breast patch',
  ],
  ['Fekete rigó (hím)', 'Énekesmadárszerű', ['Fekete', 'Sárga'], 'Kert, park, etető', 'bill'],
  ['Fekete rigó (hím)', 'Énekesmadárszerű', ['Fekete', 'Narancssárga'], 'Település', 'bill'],
  ['Fekete rigó (tojó)', 'Énekesmadárszerű', ['Barna'], 'Kert, park, etető', 'plain brown'],
  ['Énekes rigó', 'Énekesmadárszerű', ['Barna', 'Fehér'], 'Kert, park, etető', 'spotted'],
  ['Fenyőrigó', 'Énekesmadárszerű', ['Szürke', 'Barna'], 'Mezőgazdasági terület', 'winter flock'],
  ['Vörösbegy', 'Énekesmadárszerű', ['Vöröses/piros'], 'Kert, park, etető', 'the red breast'],
  ['Vörösbegy', 'Énekesmadárszerű', ['Narancssárga', 'Barna'], 'Fás élőhely', 'orange breast'],
  [
    'Házi rozsdafarkú (hím)',
    'Énekesmadárszerű',
    ['Fekete', 'Vöröses/piros'],
    'Település',
    'rusty-red tail',
  ],
  ['Házi rozsdafarkú (hím)', 'Énekesmadárszerű', ['Fekete', 'Narancssárga'], 'Település', 'tail'],
  [
    'Házi rozsdafarkú (tojó)',
    'Énekesmadárszerű',
    ['Szürke', 'Narancssárga'],
    'Település',
    'orange tail',
  ],
  [
    'Kerti rozsdafarkú (hím)',
    'Énekesmadárszerű',
    ['Narancssárga', 'Szürke'],
    'Kert, park, etető',
    'orange breast, white forehead',
  ],
  [
    'Kerti rozsdafarkú (hím)',
    'Énekesmadárszerű',
    ['Vöröses/piros', 'Fekete'],
    'Fás élőhely',
    'red breast',
  ],
  ['Barátposzáta (hím)', 'Énekesmadárszerű', ['Szürke', 'Fekete'], 'Kert, park, etető', 'cap'],
  ['Barátposzáta (tojó)', 'Énekesmadárszerű', ['Barna'], 'Fás élőhely', 'brown cap'],
  ['Kis poszáta', 'Énekesmadárszerű', ['Szürke'], 'Kert, park, etető', 'in a hedge'],
  ['Csilpcsalpfüzike', 'Énekesmadárszerű', ['Zöld'], 'Fás élőhely', 'olive warbler'],
  ['Csilpcsalpfüzike', 'Énekesmadárszerű', ['Barna'], 'Kert, park, etető', 'dull brown'],
  ['Sisegő füzike', 'Énekesmadárszerű', ['Sárga', 'Zöld'], 'Fás élőhely', 'yellow throat'],
  ['Sárgafejű királyka', 'Énekesmadárszerű', ['Zöld', 'Sárga'], 'Fás élőhely', 'in conifers'],
  ['Ökörszem', 'Énekesmadárszerű', ['Barna'], 'Kert, park, etető', 'tiny, cocked tail'],
  ['Szürke légykapó', 'Énekesmadárszerű', ['Szürke'], 'Kert, park, etető', 'sallying'],
  ['Örvös légykapó (hím)', 'Énekesmadárszerű', ['Fekete', 'Fehér'], 'Fás élőhely', 'collar'],
  ['Fülemüle', 'Énekesmadárszerű', ['Barna'], 'Kert, park, etető', 'singing at night'],
  ['Fülemüle', 'Énekesmadárszerű', ['Barna'], 'Víz, vízpart', 'willows by a stream'],
  ['Seregély (nászruha)', 'Énekesmadárszerű', ['Fekete', 'Zöld'], 'Település', 'glossy'],
  ['Seregély (nászruha)', 'Énekesmadárszerű', ['Fekete', 'Sárga'], 'Rét, legelő', 'yellow bill'],
  [
    'Seregély (nyugalmi ruha)',
    'Énekesmadárszerű',
    ['Fekete', 'Fehér'],
    'Mezőgazdasági terület',
    'white-spotted winter flock',
  ],
  ['Búbos banka', 'Énekesmadárszerű', ['Narancssárga', 'Fekete'], 'Rét, legelő', 'crest'],
  ['Búbos banka', 'Énekesmadárszerű', ['Barna', 'Fehér'], 'Kert, park, etető', 'zebra wings'],
  ['Sárgarigó (hím)', 'Énekesmadárszerű', ['Sárga', 'Fekete'], 'Fás élőhely', 'golden oriole'],
  ['Sárgarigó (tojó)', 'Énekesmadárszerű', ['Zöld'], 'Kert, park, etető', 'greenish'],
  ['Jégmadár', 'Énekesmadárszerű', ['Kék', 'Narancssárga'], 'Víz, vízpart', 'blue flash'],
  // Birds of fields, meadows and steppe
  ['Mezei pacsirta', 'Énekesmadárszerű', ['Barna'], 'Mezőgazdasági terület', 'singing high'],
  ['Mezei pacsirta', 'Énekesmadárszerű', ['Barna'], 'Rét, legelő', 'on a meadow'],
  ['Búbos pacsirta', 'Énekesmadárszerű', ['Barna'], 'Település', 'crest, by a road'],
  ['Citromsármány', 'Énekesmadárszerű', ['Sárga'], 'Mezőgazdasági terület', 'yellow head'],
  ['Citromsármány', 'Énekesmadárszerű', ['Sárga', 'Barna'], 'Fás élőhely', 'woodland edge'],
  ['Sordély', 'Énekesmadárszerű', ['Barna'], 'Mezőgazdasági terület', 'on a wire'],
  ['Tövisszúró gébics (hím)', 'Énekesmadárszerű', ['Szürke', 'Barna'], 'Rét, legelő', 'mask'],
  [
    'Tövisszúró gébics (hím)',
    'Énekesmadárszerű',
    ['Barna', 'Fekete'],
    'Mezőgazdasági terület',
    'black mask',
  ],
  ['Kis őrgébics', 'Énekesmadárszerű', ['Szürke', 'Fekete'], 'Mezőgazdasági terület', 'mask'],
  ['Cigánycsuk', 'Énekesmadárszerű', ['Fekete', 'Narancssárga'], 'Rét, legelő', 'black head'],
  ['Cigánycsuk', 'Énekesmadárszerű', ['Barna'], 'Mezőgazdasági terület', 'the female'],
  ['Sárga billegető', 'Énekesmadárszerű', ['Sárga'], 'Rét, legelő', 'by the cattle'],
  ['Barázdabillegető', 'Énekesmadárszerű', ['Fekete', 'Fehér'], 'Település', 'wagging tail'],
  ['Barázdabillegető', 'Énekesmadárszerű', ['Szürke', 'Fehér'], 'Víz, vízpart', 'on the shore'],
  ['Barázdabillegető', 'Énekesmadárszerű', ['Fekete', 'Fehér'], 'Kert, park, etető', 'on a lawn'],
  ['Erdei pityer', 'Énekesmadárszerű', ['Barna'], 'Fás élőhely', 'song flight'],
  ['Fácán (hím)', 'Tyúkszerű', ['Barna', 'Zöld'], 'Mezőgazdasági terület', 'cock pheasant'],
  ['Fácán (hím)', 'Tyúkszerű', ['Vöröses/piros'], 'Rét, legelő', 'red face'],
  ['Fácán (tojó)', 'Tyúkszerű', ['Barna'], 'Mezőgazdasági terület', 'brown hen'],
  ['Fürj', 'Tyúkszerű', ['Barna'], 'Mezőgazdasági terület', 'small brown hen'],
  // Reed-bed birds
  ['Nádirigó', 'Énekesmadárszerű', ['Barna'], 'Nádas, mocsár', 'loud in the reeds'],
  ['Cserregő nádiposzáta', 'Énekesmadárszerű', ['Barna'], 'Nádas, mocsár', 'small reed warbler'],
  ['Foltos nádiposzáta', 'Énekesmadárszerű', ['Barna', 'Fehér'], 'Nádas, mocsár', 'white brow'],
  ['Nádi sármány', 'Énekesmadárszerű', ['Barna', 'Fekete'], 'Nádas, mocsár', 'black head'],
  ['Nádi tücsökmadár', 'Énekesmadárszerű', ['Barna'], 'Nádas, mocsár', 'reeling'],
  ['Barkóscinege (hím)', 'Énekesmadárszerű', ['Barna', 'Szürke'], 'Nádas, mocsár', 'tawny'],
  ['Barkóscinege (hím)', 'Énekesmadárszerű', ['Narancssárga'], 'Nádas, mocsár', 'orange'],
  // Gulls, terns
  ['Dankasirály (nászruha)', 'Sirályszerű', ['Fehér', 'Fekete'], 'Víz, vízpart', 'dark hood'],
  [
    'Dankasirály (nászruha)',
    'Sirályszerű',
    ['Fehér', 'Barna'],
    'Mezőgazdasági terület',
    'brown hood, after a plough',
  ],
  ['Dankasirály (nyugalmi ruha)', 'Sirályszerű', ['Fehér', 'Szürke'], 'Település', 'winter'],
  ['Dankasirály (nyugalmi ruha)', 'Sirályszerű', ['Fehér', 'Fekete'], 'Víz, vízpart', 'spot'],
  ['Sztyeppi sirály', 'Sirályszerű', ['Fehér', 'Szürke'], 'Nyílt víz, nagy tavak', 'big gull'],
  ['Sztyeppi sirály', 'Sirályszerű', ['Fehér', 'Fekete'], 'Víz, vízpart', 'black wing tips'],
  ['Sárgalábú sirály', 'Sirályszerű', ['Fehér', 'Sárga'], 'Nyílt víz, nagy tavak', 'yellow legs'],
  ['Sárgalábú sirály', 'Sirályszerű', ['Fehér', 'Fekete'], 'Víz, vízpart', 'black wing tips'],
  ['Küszvágó csér', 'Sirályszerű', ['Fehér', 'Fekete'], 'Víz, vízpart', 'black cap'],
  ['Küszvágó csér', 'Sirályszerű', ['Fehér', 'Vöröses/piros'], 'Nyílt víz, nagy tavak', 'bill'],
  ['Fattyúszerkő', 'Sirályszerű', ['Szürke', 'Fekete'], 'Nádas, mocsár', 'dark marsh tern'],
  // Waders
  ['Bíbic', 'Partimadár', ['Fekete', 'Fehér'], 'Rét, legelő', 'crest'],
  ['Bíbic', 'Partimadár', ['Fekete', 'Fehér'], 'Mezőgazdasági terület', 'on ploughland'],
  ['Bíbic', 'Partimadár', ['Zöld'], 'Szikes puszta', 'green sheen'],
  ['Billegető cankó', 'Partimadár', ['Barna', 'Fehér'], 'Víz, vízpart', 'bobbing'],
  ['Pajzsos cankó', 'Partimadár', ['Barna'], 'Szikes puszta', 'passage flock'],
  ['Apró partfutó', 'Partimadár', ['Barna', 'Fehér'], 'Víz, vízpart', 'tiny on the mud'],
  ['Erdei cankó', 'Partimadár', ['Fekete', 'Fehér'], 'Víz, vízpart', 'white rump'],
  // More of the commonest, one or two picks each
  ['Mezei poszáta', 'Énekesmadárszerű', ['Barna', 'Fehér'], 'Rét, legelő', 'white throat, bushes'],
  ['Mezei poszáta', 'Énekesmadárszerű', ['Szürke'], 'Mezőgazdasági terület', 'grey head'],
  ['Énekes nádiposzáta', 'Énekesmadárszerű', ['Barna'], 'Nádas, mocsár', 'mimicking song'],
  ['Énekes nádiposzáta', 'Énekesmadárszerű', ['Világosbarna'], 'Mezőgazdasági terület', 'rape'],
  ['Berki tücsökmadár', 'Énekesmadárszerű', ['Barna'], 'Fás élőhely', 'reeling in a wet wood'],
  ['Csíz', 'Énekesmadárszerű', ['Zöld', 'Sárga'], 'Fás élőhely', 'flock in alders'],
  ['Csíz', 'Énekesmadárszerű', ['Sárga', 'Fekete'], 'Kert, park, etető', 'black cap'],
  ['Erdei pacsirta', 'Énekesmadárszerű', ['Barna'], 'Fás élőhely', 'clearing'],
  ['Erdei szürkebegy', 'Énekesmadárszerű', ['Szürke', 'Barna'], 'Kert, park, etető', 'shy'],
  ['Fehérszárnyú szerkő', 'Sirályszerű', ['Fekete', 'Fehér'], 'Nádas, mocsár', 'white wings'],
  ['Fenyvescinege', 'Énekesmadárszerű', ['Fekete', 'Fehér'], 'Fás élőhely', 'white nape'],
  ['Fenyőpinty', 'Énekesmadárszerű', ['Narancssárga', 'Fekete'], 'Kert, park, etető', 'winter'],
  ['Fitiszfüzike', 'Énekesmadárszerű', ['Zöld', 'Sárga'], 'Fás élőhely', 'yellowish warbler'],
  ['Fogoly', 'Tyúkszerű', ['Szürke', 'Barna'], 'Mezőgazdasági terület', 'covey on a field'],
  ['Fogoly', 'Tyúkszerű', ['Narancssárga'], 'Rét, legelő', 'orange face'],
  ['Függőcinege', 'Énekesmadárszerű', ['Fekete', 'Barna'], 'Nádas, mocsár', 'black mask'],
  ['Függőcinege', 'Énekesmadárszerű', ['Szürke'], 'Víz, vízpart', 'hanging nest in willows'],
];

/** Scarcer birds, each famous for being taken for something else, or picked in two ways. */
const SCARCER: Pick[] = [
  ['Guvat', 'Tyúkszerű', ['Szürke', 'Barna'], 'Nádas, mocsár', 'squealing in the reeds'],
  ['Guvat', 'Partimadár', ['Vöröses/piros'], 'Víz, vízpart', 'long red bill at the edge'],
  ['Gólyatöcs', 'Hosszú lábú madár', ['Fekete', 'Fehér'], 'Szikes puszta', 'very long legs'],
  ['Gólyatöcs', 'Partimadár', ['Rózsaszín'], 'Víz, vízpart', 'pink legs'],
  ['Halászsas', 'Ragadozószerű', ['Barna', 'Fehér'], 'Nyílt víz, nagy tavak', 'fishing'],
  ['Hamvas küllő', 'Harkályszerű', ['Szürke', 'Zöld'], 'Fás élőhely', 'grey head'],
  ['Hamvas rétihéja (hím)', 'Ragadozószerű', ['Szürke'], 'Mezőgazdasági terület', 'pale grey'],
  ['Hamvas rétihéja (tojó)', 'Ragadozószerű', ['Barna'], 'Rét, legelő', 'ringtail'],
  ['Fütyülő réce', 'Réceszerű', ['Barna', 'Szürke'], 'Víz, vízpart', 'chestnut head read as brown'],
  ['Túzok', 'Hosszú lábú madár', ['Barna'], 'Szikes puszta', 'big bird on the steppe'],
  ['Túzok', 'Tyúkszerű', ['Barna'], 'Mezőgazdasági terület', 'a huge hen in a rape field'],
  ['Gatyás ölyv', 'Ragadozószerű', ['Fehér', 'Barna'], 'Mezőgazdasági terület', 'pale, winter'],
  ['Füleskuvik', 'Bagolyszerű', ['Szürke'], 'Kert, park, etető', 'tiny owl in a garden'],
  ['Lappantyú', 'Bagolyszerű', ['Barna'], 'Fás élőhely', 'at dusk'],
  ['Lappantyú', 'Fecskeszerű', ['Barna'], 'Szikes puszta', 'hawking insects at dusk'],
  ['Gulipán', 'Partimadár', ['Fehér', 'Fekete'], 'Szikes puszta', 'upturned bill'],
  ['Gulipán', 'Hosszú lábú madár', ['Fehér', 'Fekete'], 'Víz, vízpart', 'long blue legs'],
  ['Füstös cankó', 'Partimadár', ['Fekete', 'Vöröses/piros'], 'Szikes puszta', 'red legs'],
];

/**
 * Read synchronously while the module loads, because the helpers and the tests all use it. The
 * path is resolved from this module's own URL, so the tests find the file whatever directory they
 * are started from. If the file is absent or is not valid JSON, loading throws and no test here
 * gets registered. The cast is for the compiler alone: nothing checks at run time that the JSON
 * has the shape of SpeciesDatabase.
 */
const database = JSON.parse(
  readFileSync(
    fileURLToPath(new URL('../../src/assets/database/birds.json', import.meta.url)),
    'utf8',
  ),
) as SpeciesDatabase;

/**
 * Translates a label from the pick tables into the numeric id the filter works with. It looks in
 * two steps, first for the filter with the given key, then for the option inside it, so the same
 * label under two filters would not be mixed up. If two options of one filter shared a plain name,
 * the first in file order would win.
 */
function optionId(key: string, name: string): number {
  const filter = database.filters.find((f) => f.key === key);
  // The option's name goes through plainOptionName before the comparison while the label from the
  // table does not, so the tables must be written in the form that function returns. The optional
  // chaining lets an unknown key fall through as undefined, which ends in the same error as an
  // unknown label.
  const option = filter?.options.find((o) => plainOptionName(o.name) === name);
  // A mistyped label has to stop the test here. Without the throw there would be no id to pass on,
  // and the failure would look like a fault in the filter and not in the table. The message
  // carries both the key and the label, so a colour written as "Lila" with no such option reads:
  // no color option "Lila". The check is on the option object and not on its id, so an id of 0
  // would be accepted.
  if (!option) throw new Error(`no ${key} option "${name}"`);
  return option.id;
}

/**
 * Plays one pick through the filter and returns the names of the records left, in the order
 * filterSpecies gives them. The destructuring skips the first element and leaves out the last, so
 * neither the expected bird nor the reason can influence the result. It throws when a label is
 * unknown: in the per-pick test that fails one case, but in the list-length test a single bad
 * label fails the whole test.
 */
function run([, shape, colors, habitat]: Pick) {
  // Only these three questions are answered, as in the tables. Shape and habitat are single ids,
  // while colours are always an array, even for one colour: ['Zöld', 'Szürke'] becomes two ids in
  // that order, and ['Barna'] an array holding one.
  const choice = {
    shape: optionId('shape', shape),
    colors: colors.map((c) => optionId('color', c)),
    habitat: optionId('habitat', habitat),
  };
  // Names are enough for both uses, since one test searches the list for a name and the other
  // needs only its length. Plumages are separate records, so 'Tőkés réce (hím)' and 'Tőkés réce
  // (tojó)' are two entries when both pass, and finding one does not stand in for the other.
  return filterSpecies(database.species, choice).map((s) => s.name);
}

/** The species' name without the plumage qualifier. */
function baseName(name: string): string {
  // The pattern is anchored to the end and takes the spaces before the bracket with it, so 'Bakcsó
  // (fiatal)' and 'Bakcsó' both give 'Bakcsó', with no trailing space that would make them differ
  // as set members. A name that does not end in a closing bracket comes back unchanged.
  return name.replace(/\s*\(.*\)$/, '');
}

/**
 * The middle value of a list, or the mean of the two middle values when the count is even, so the
 * result can end in .5 although the inputs are whole. An empty list gives NaN, which fails a
 * less-than-or-equal check and so cannot pass as a short list.
 */
function median(values: number[]): number {
  // Sorting works in place, so a copy is taken to leave the caller's array in its own order. The
  // comparator is needed because the default sort compares numbers as text and would put 10 before
  // 9.
  const sorted = [...values].sort((a, b) => a - b);
  // The shift halves and rounds down, which gives the centre index for an odd count and the upper
  // of the two central indexes for an even one: 5 values give 2, and 4 values also give 2.
  const mid = sorted.length >> 1;
  // With 3, 8, 12 the length is odd and mid is 1, so the result is 8. With 3, 8, 12, 20 mid is 2,
  // so the values at 1 and 2 are averaged: (8 + 12) / 2 = 10.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

describe('what a beginner picks', () => {
  // Each row becomes a separate test, so one lost bird is reported by itself and does not hide the
  // others. Vitest spreads the row into arguments, which fill the title in tuple order, with %j
  // printing the colours as JSON: 'Szárcsa: Réceszerű, ["Fekete"], Település keeps the bird (on a
  // town pond)'. The rest parameter then gathers the arguments back into one Pick. Reordering the
  // tuple would therefore change the titles as well as the lookup.
  it.each([...PICKS, ...SCARCER])('%s: %s, %j, %s keeps the bird (%s)', (...pick) => {
    // On an array toContain looks for an element strictly equal to the value, not for part of a
    // string, so a result holding only 'Karvaly (hím)' would not satisfy a pick for 'Karvaly'.
    // Other birds in the result do no harm here; the length of the list is judged separately.
    expect(run(pick)).toContain(pick[0]);
  });

  // Guards the table and not the filter: run is not called. It ranks the birds by frequency, then
  // collects each PICKS name that either is no record at all or belongs to a bird outside the
  // first 130. Changing frequencies in the database can therefore fail this test although no pick
  // was touched.
  it('names records of the commonest species only', () => {
    // Plumage records are folded into one entry per bird before ranking, so the limit of 130
    // counts birds and not records. Otherwise a bird with two plumages would use up two places.
    const bases = [...new Set(database.species.map((s) => baseName(s.name)))];
    // A bird ranks by the smallest frequency among its records, so plumages with 3 and 1 rank it
    // at 1. Smaller numbers come first in the sort below, which means they are treated as the
    // commoner. The names passed in come from the records themselves, so there is at least one
    // value for Math.min to work on.
    const byFrequency = (name: string) =>
      Math.min(
        ...database.species.filter((s) => baseName(s.name) === name).map((s) => s.frequency),
      );
    // Ties in frequency are broken by name in Hungarian collation; the second comparison runs when
    // the difference is 0. Without it, birds tied at the cut would stay in file order, and
    // reordering the JSON could change which of them make the 130. The sort reorders bases itself,
    // which is harmless as the array is local and not read again. With fewer than 130 birds the
    // slice keeps them all.
    const commonest = new Set(
      bases
        .sort((a, b) => byFrequency(a) - byFrequency(b) || a.localeCompare(b, 'hu'))
        .slice(0, 130),
    );
    // Full names are needed beside the ranked base names. A wrong qualifier disappears in
    // baseName: 'Szárcsa (hím)' would reduce to 'Szárcsa' and pass the frequency check even if no
    // record had that full name.
    const names = new Set(database.species.map((s) => s.name));
    const strays = PICKS.map((p) => p[0]).filter(
      (name) => !names.has(name) || !commonest.has(baseName(name)),
    );
    // Comparing the list itself with an empty one, and not just its length with 0, makes a failure
    // print the offending names. A record used in two rows appears twice.
    expect(strays).toEqual([]);
  });

  // The counterweight to the per-pick test, which a filter that returned every record would pass.
  // Here such a filter would fail as soon as the database held more than 12 records.
  it('leaves a short list to look through', () => {
    // Scarcer birds count here as much as common ones, and so does each repeated row for the same
    // record. Adding or removing rows can therefore move the median even when the filter and the
    // database stay the same.
    const sizes = [...PICKS, ...SCARCER].map((pick) => run(pick).length);
    // A median lets a few broad picks, such as plain brown songbirds, return long lists without
    // failing the test, where a mean would be pulled up by them. For sizes 4, 6, 9, 11, 60 it is
    // 9, while the mean is 18.
    const middle = median(sizes);
    // Printed before the assertion, so the figure shows on passing and failing runs alike and a
    // slow climb towards the limit can be noticed early. With an even number of picks it may be a
    // half: 12 still passes, 12.5 does not.
    console.log(`beginner picks: ${sizes.length}, median result ${middle} species`);
    // Half the picks leave no more than a screenful of cards.
    expect(middle).toBeLessThanOrEqual(12);
  });
});
