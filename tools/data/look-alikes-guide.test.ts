/*
 * Checks the look-alike ranking against the built species data, using two hand-written tables as
 * the expected answers. The data is read and the ranking built once, while the file loads, and the
 * tests share both. For each guide row, at least one of the named species must be among the birds
 * shown; for each row of the second table, none of the named birds may be. A last test checks the
 * guide table itself, so that its rows name existing records and do not point back to their own
 * species. Names in the tables are turned into records by exact match.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LookAlikeRanking } from '../../src/app/services/look-alike-rank';
import type { SpeciesDatabase, SpeciesRecord } from '../../src/app/services/species-model';
import { BIRDS_JSON, ROOT } from '../paths';

/**
 * A birder's table, written by the bird and kept apart from the rule: for each record, the
 * species a printed field guide for Central Europe sets beside it. A row holds when the sheet
 * shows at least one of them among its three, in any of its plumages.
 */
interface GuideRow {
  /**
   * Full record name, including the plumage in brackets where the data has one, because the lookup
   * compares whole strings: "Fekete rigó" would not find "Fekete rigó (hím)". The plumage matters
   * here, since the ranking is asked about this one record. That is why the male and the female of
   * a bird can have separate rows with different expectations, as the two Fekete rigó rows do.
   */
  species: string;
  /**
   * Accepted answers, of which one is enough; their order has no effect, because they end up in a
   * set of codes. The list must not be empty, since a row with nothing to match can never hold.
   * Every name is looked up before the comparison, so one misspelt name fails the row even when
   * another name would have matched. Naming one plumage accepts every record with the same huring.
   */
  alikes: readonly string[];
  /**
   * Shown in the test title only and never compared, so it can be reworded freely. It tells
   * whoever meets a failing row why the pair belongs together, which helps to decide whether the
   * ranking or the row has to change.
   */
  why: string;
}

/**
 * The keys only group the rows in the test report, so a row may name birds from another group:
 * Karvalyposzáta, under sylvia, lists a shrike. Rows are one-way and are checked separately.
 * Halászsas accepts Rétisas, for example, while the row of Rétisas does not name Halászsas, so
 * adding a bird on one side demands nothing of the other. A longer list makes a row easier to
 * satisfy, not stricter; a row with a single name, such as Zsezse with Kenderike, demands exactly
 * that species.
 */
const GUIDE_TABLE: Record<string, readonly GuideRow[]> = {
  grebes: [
    {
      species: 'Búbos vöcsök',
      alikes: ['Vörösnyakú vöcsök', 'Füles vöcsök'],
      why: 'the large grebes; Red-necked is the one compared in every guide',
    },
    {
      species: 'Vörösnyakú vöcsök',
      alikes: ['Búbos vöcsök', 'Füles vöcsök'],
      why: 'between Great Crested and the small grebes in size',
    },
    {
      species: 'Feketenyakú vöcsök',
      alikes: ['Füles vöcsök', 'Kis vöcsök'],
      why: 'Black-necked and Slavonian are the classic pair, summer and winter',
    },
    {
      species: 'Füles vöcsök',
      alikes: ['Feketenyakú vöcsök', 'Vörösnyakú vöcsök'],
      why: 'the Black-necked pair',
    },
    {
      species: 'Kis vöcsök',
      alikes: ['Feketenyakú vöcsök', 'Füles vöcsök'],
      why: 'small dark grebes in winter',
    },
  ],
  crows: [
    {
      species: 'Dolmányos varjú',
      alikes: ['Kormos varjú', 'Vetési varjú', 'Holló', 'Csóka'],
      why: 'crows: Carrion Crow is its all-black form',
    },
    {
      species: 'Vetési varjú',
      alikes: ['Kormos varjú', 'Dolmányos varjú', 'Holló', 'Csóka'],
      why: "Rook against Carrion Crow, the guides' classic",
    },
    {
      species: 'Kormos varjú',
      alikes: ['Vetési varjú', 'Holló', 'Dolmányos varjú'],
      why: 'Rook and Raven',
    },
    {
      species: 'Holló',
      alikes: ['Kormos varjú', 'Vetési varjú', 'Dolmányos varjú'],
      why: 'big black crows',
    },
    {
      species: 'Csóka',
      alikes: ['Vetési varjú', 'Kormos varjú', 'Dolmányos varjú'],
      why: 'the small crow among the flocks of Rooks',
    },
  ],
  thrushes: [
    {
      species: 'Énekes rigó',
      alikes: ['Léprigó', 'Szőlőrigó', 'Fenyőrigó'],
      why: 'spotted thrushes',
    },
    {
      species: 'Léprigó',
      alikes: ['Énekes rigó', 'Fenyőrigó'],
      why: 'spotted thrushes; Mistle larger and greyer',
    },
    {
      species: 'Szőlőrigó',
      alikes: ['Énekes rigó', 'Léprigó'],
      why: 'Redwing against Song Thrush',
    },
    {
      species: 'Fenyőrigó',
      alikes: ['Léprigó', 'Énekes rigó', 'Szőlőrigó'],
      why: 'winter thrush flocks',
    },
    {
      species: 'Fekete rigó (hím)',
      alikes: ['Örvös rigó', 'Seregély (nászruha)', 'Seregély (nyugalmi ruha)'],
      why: 'Ring Ouzel; Starling for beginners',
    },
    {
      species: 'Fekete rigó (tojó)',
      alikes: ['Énekes rigó', 'Örvös rigó', 'Léprigó'],
      why: 'a brown thrush, faintly spotted below',
    },
    {
      species: 'Örvös rigó',
      alikes: ['Fekete rigó (hím)', 'Fekete rigó (tojó)'],
      why: 'the Blackbird with a white bib',
    },
  ],
  reedWarblers: [
    {
      species: 'Cserregő nádiposzáta',
      alikes: ['Énekes nádiposzáta', 'Nádirigó', 'Nádi tücsökmadár'],
      why: 'plain Acrocephalus warblers',
    },
    {
      species: 'Énekes nádiposzáta',
      alikes: ['Cserregő nádiposzáta', 'Nádirigó', 'Kerti geze'],
      why: 'Marsh and Reed Warbler are told apart by song',
    },
    {
      species: 'Nádirigó',
      alikes: ['Cserregő nádiposzáta', 'Énekes nádiposzáta'],
      why: 'the big Reed Warbler',
    },
    {
      species: 'Foltos nádiposzáta',
      alikes: ['Csíkosfejű nádiposzáta', 'Fülemülesitke', 'Réti tücsökmadár'],
      why: 'streaked Acrocephalus',
    },
    {
      species: 'Csíkosfejű nádiposzáta',
      alikes: ['Foltos nádiposzáta', 'Fülemülesitke'],
      why: 'Aquatic against Sedge Warbler',
    },
    {
      species: 'Fülemülesitke',
      alikes: ['Foltos nádiposzáta', 'Csíkosfejű nádiposzáta'],
      why: 'Moustached against Sedge Warbler',
    },
    {
      species: 'Nádi tücsökmadár',
      alikes: ['Berki tücsökmadár', 'Réti tücsökmadár', 'Cserregő nádiposzáta', 'Nádirigó'],
      why: "Savi's looks like a plain reed warbler",
    },
    {
      species: 'Réti tücsökmadár',
      alikes: ['Foltos nádiposzáta', 'Nádi tücsökmadár', 'Berki tücsökmadár'],
      why: 'Locustella; Sedge Warbler',
    },
    {
      species: 'Berki tücsökmadár',
      alikes: ['Nádi tücsökmadár', 'Réti tücsökmadár'],
      why: 'Locustella',
    },
    {
      species: 'Berki poszáta',
      alikes: ['Cserregő nádiposzáta', 'Fülemüle', 'Ökörszem', 'Nádi tücsökmadár'],
      why: 'a skulking plain brown warbler',
    },
  ],
  leafWarblers: [
    {
      species: 'Csilpcsalpfüzike',
      alikes: ['Fitiszfüzike', 'Zöld füzike', 'Sisegő füzike'],
      why: 'Chiffchaff and Willow Warbler',
    },
    {
      species: 'Fitiszfüzike',
      alikes: ['Csilpcsalpfüzike', 'Sisegő füzike', 'Kerti geze'],
      why: 'Willow Warbler and Chiffchaff',
    },
    {
      species: 'Sisegő füzike',
      alikes: ['Fitiszfüzike', 'Csilpcsalpfüzike', 'Kerti geze'],
      why: 'the bright Phylloscopus',
    },
    {
      species: 'Zöld füzike',
      alikes: ['Csilpcsalpfüzike', 'Fitiszfüzike', 'Vándorfüzike'],
      why: 'Greenish against Chiffchaff',
    },
    {
      species: 'Vándorfüzike',
      alikes: ['Sárgafejű királyka', 'Zöld füzike', 'Csilpcsalpfüzike'],
      why: 'Yellow-browed with Goldcrest and Greenish',
    },
    {
      species: 'Kerti geze',
      alikes: ['Fitiszfüzike', 'Sisegő füzike', 'Énekes nádiposzáta', 'Cserregő nádiposzáta'],
      why: 'Icterine Warbler: a big yellow leaf warbler',
    },
    {
      species: 'Sárgafejű királyka',
      alikes: ['Tüzesfejű királyka', 'Vándorfüzike'],
      why: 'Goldcrest and Firecrest',
    },
    {
      species: 'Tüzesfejű királyka',
      alikes: ['Sárgafejű királyka'],
      why: 'Firecrest and Goldcrest',
    },
  ],
  sylvia: [
    {
      species: 'Barátposzáta (hím)',
      alikes: ['Barátcinege', 'Kormosfejű cinege', 'Kerti poszáta'],
      why: 'black cap: Marsh and Willow Tit',
    },
    {
      species: 'Barátposzáta (tojó)',
      alikes: ['Kerti poszáta', 'Barátcinege', 'Kormosfejű cinege'],
      why: 'plain grey-brown Sylvia',
    },
    {
      species: 'Kerti poszáta',
      alikes: [
        'Barátposzáta (tojó)',
        'Barátposzáta (hím)',
        'Kerti geze',
        'Karvalyposzáta',
        'Énekes nádiposzáta',
      ],
      why: 'the plainest warbler',
    },
    {
      species: 'Mezei poszáta',
      alikes: ['Kis poszáta', 'Karvalyposzáta'],
      why: 'the whitethroats',
    },
    {
      species: 'Kis poszáta',
      alikes: ['Mezei poszáta', 'Barátposzáta (hím)'],
      why: 'the whitethroats',
    },
    {
      species: 'Karvalyposzáta',
      alikes: ['Kerti poszáta', 'Mezei poszáta', 'Tövisszúró gébics (tojó)'],
      why: 'young Barred against Garden Warbler; nests with the shrike',
    },
  ],
  larks: [
    {
      species: 'Mezei pacsirta',
      alikes: ['Erdei pacsirta', 'Búbos pacsirta', 'Szikipacsirta', 'Sordély'],
      why: 'streaked brown larks',
    },
    {
      species: 'Búbos pacsirta',
      alikes: ['Mezei pacsirta', 'Erdei pacsirta'],
      why: 'Skylark raises a crest too',
    },
    {
      species: 'Erdei pacsirta',
      alikes: ['Mezei pacsirta', 'Búbos pacsirta', 'Erdei pityer'],
      why: 'Woodlark against Skylark',
    },
    {
      species: 'Szikipacsirta',
      alikes: ['Mezei pacsirta', 'Parlagi pityer', 'Búbos pacsirta'],
      why: 'a pale lark; Tawny Pipit',
    },
  ],
  pipits: [
    {
      species: 'Réti pityer',
      alikes: ['Erdei pityer', 'Rozsdástorkú pityer', 'Havasi pityer'],
      why: 'Meadow and Tree Pipit',
    },
    {
      species: 'Erdei pityer',
      alikes: ['Réti pityer', 'Rozsdástorkú pityer'],
      why: 'Tree and Meadow Pipit',
    },
    {
      species: 'Parlagi pityer',
      alikes: ['Sarkantyús pityer', 'Szikipacsirta', 'Sárga billegető'],
      why: 'the big pale pipits',
    },
    {
      species: 'Havasi pityer',
      alikes: ['Réti pityer', 'Erdei pityer'],
      why: 'Water against Meadow Pipit',
    },
    {
      species: 'Rozsdástorkú pityer',
      alikes: ['Réti pityer', 'Erdei pityer'],
      why: 'streaked pipits',
    },
    {
      species: 'Sarkantyús pityer',
      alikes: ['Parlagi pityer', 'Réti pityer'],
      why: "Richard's against Tawny Pipit",
    },
  ],
  wagtails: [
    {
      species: 'Sárga billegető',
      alikes: ['Citrombillegető', 'Hegyi billegető'],
      why: 'yellow wagtails',
    },
    {
      species: 'Hegyi billegető',
      alikes: ['Sárga billegető', 'Citrombillegető'],
      why: 'Grey against Yellow Wagtail',
    },
    {
      species: 'Citrombillegető',
      alikes: ['Sárga billegető', 'Hegyi billegető', 'Barázdabillegető'],
      why: 'Citrine against Yellow; young like young White',
    },
    {
      species: 'Barázdabillegető',
      alikes: ['Citrombillegető', 'Hegyi billegető', 'Sárga billegető'],
      why: 'the other wagtails',
    },
  ],
  buntings: [
    {
      species: 'Citromsármány',
      alikes: ['Sövénysármány', 'Kerti sármány'],
      why: 'yellow buntings',
    },
    {
      species: 'Sövénysármány',
      alikes: ['Citromsármány', 'Kerti sármány'],
      why: 'Cirl against Yellowhammer',
    },
    {
      species: 'Kerti sármány',
      alikes: ['Citromsármány', 'Sövénysármány', 'Bajszos sármány'],
      why: 'Ortolan',
    },
    {
      species: 'Nádi sármány',
      alikes: [
        'Házi veréb (hím)',
        'Házi veréb (tojó)',
        'Mezei veréb',
        'Sarkantyús sármány',
        'Bajszos sármány',
      ],
      why: 'Reed Bunting taken for a sparrow',
    },
    {
      species: 'Sordély',
      alikes: ['Mezei pacsirta', 'Citromsármány', 'Kerti sármány'],
      why: 'Corn Bunting looks like a Skylark',
    },
    {
      species: 'Bajszos sármány',
      alikes: ['Kerti sármány', 'Nádi sármány', 'Sövénysármány'],
      why: 'head-striped buntings',
    },
    { species: 'Hósármány', alikes: ['Sarkantyús sármány'], why: 'winter buntings of open ground' },
    {
      species: 'Sarkantyús sármány',
      alikes: ['Nádi sármány', 'Hósármány'],
      why: 'Lapland against Reed Bunting',
    },
  ],
  finches: [
    { species: 'Erdei pinty (hím)', alikes: ['Fenyőpinty'], why: 'Chaffinch and Brambling' },
    {
      species: 'Erdei pinty (tojó)',
      alikes: ['Fenyőpinty', 'Házi veréb (tojó)'],
      why: 'Brambling; the female sparrow',
    },
    {
      species: 'Fenyőpinty',
      alikes: ['Erdei pinty (hím)', 'Erdei pinty (tojó)'],
      why: 'Brambling and Chaffinch',
    },
    { species: 'Zöldike', alikes: ['Csicsörke', 'Csíz'], why: 'green-yellow finches' },
    { species: 'Csicsörke', alikes: ['Csíz', 'Zöldike'], why: 'Serin and Siskin' },
    { species: 'Csíz', alikes: ['Csicsörke', 'Zöldike'], why: 'Siskin and Serin' },
    {
      species: 'Kenderike',
      alikes: ['Zsezse', 'Karmazsinpirók'],
      why: 'red-breasted small finches',
    },
    { species: 'Zsezse', alikes: ['Kenderike'], why: 'Redpoll and Linnet' },
    {
      species: 'Karmazsinpirók',
      alikes: ['Kenderike', 'Zsezse', 'Házi veréb (tojó)'],
      why: 'a red finch; the plain female looks like a sparrow',
    },
  ],
  tits: [
    {
      species: 'Széncinege',
      alikes: ['Kék cinege', 'Fenyvescinege'],
      why: 'Great, Blue and Coal Tit',
    },
    { species: 'Kék cinege', alikes: ['Széncinege', 'Fenyvescinege'], why: 'Blue and Great Tit' },
    {
      species: 'Fenyvescinege',
      alikes: ['Széncinege', 'Barátcinege', 'Kormosfejű cinege'],
      why: 'Coal Tit: a small Great Tit',
    },
    {
      species: 'Barátcinege',
      alikes: ['Kormosfejű cinege', 'Barátposzáta (hím)', 'Fenyvescinege'],
      why: 'Marsh and Willow Tit',
    },
    {
      species: 'Kormosfejű cinege',
      alikes: ['Barátcinege', 'Barátposzáta (hím)'],
      why: 'Willow and Marsh Tit',
    },
    {
      species: 'Búbos cinege',
      alikes: ['Fenyvescinege', 'Barátcinege', 'Kormosfejű cinege'],
      why: 'the brown-backed tits',
    },
  ],
  woodpeckers: [
    {
      species: 'Nagy fakopáncs',
      alikes: ['Balkáni fakopáncs', 'Közép fakopáncs', 'Fehérhátú fakopáncs'],
      why: 'pied woodpeckers',
    },
    {
      species: 'Balkáni fakopáncs',
      alikes: ['Nagy fakopáncs', 'Közép fakopáncs'],
      why: 'Syrian against Great Spotted',
    },
    {
      species: 'Közép fakopáncs',
      alikes: ['Nagy fakopáncs', 'Balkáni fakopáncs'],
      why: 'red crown of a young Great Spotted',
    },
    {
      species: 'Fehérhátú fakopáncs',
      alikes: ['Nagy fakopáncs', 'Kis fakopáncs'],
      why: 'pied woodpeckers',
    },
    {
      species: 'Kis fakopáncs',
      alikes: ['Nagy fakopáncs', 'Fehérhátú fakopáncs', 'Közép fakopáncs'],
      why: 'the small pied woodpecker',
    },
    { species: 'Zöld küllő', alikes: ['Hamvas küllő'], why: 'Green and Grey-headed' },
    { species: 'Hamvas küllő', alikes: ['Zöld küllő'], why: 'Grey-headed and Green' },
  ],
  shrikes: [
    { species: 'Nagy őrgébics', alikes: ['Kis őrgébics'], why: 'grey shrikes' },
    { species: 'Kis őrgébics', alikes: ['Nagy őrgébics'], why: 'grey shrikes' },
    {
      species: 'Tövisszúró gébics (hím)',
      alikes: ['Vörösfejű gébics', 'Kis őrgébics'],
      why: 'shrikes',
    },
    {
      species: 'Tövisszúró gébics (tojó)',
      alikes: ['Vörösfejű gébics', 'Karvalyposzáta'],
      why: 'young Woodchat; barring like Barred Warbler',
    },
    {
      species: 'Vörösfejű gébics',
      alikes: ['Tövisszúró gébics (hím)', 'Tövisszúró gébics (tojó)', 'Kis őrgébics'],
      why: 'shrikes',
    },
  ],
  buzzardsKitesEagles: [
    {
      species: 'Egerészölyv',
      alikes: ['Darázsölyv', 'Gatyás ölyv', 'Pusztai ölyv'],
      why: 'buzzards and Honey Buzzard',
    },
    {
      species: 'Darázsölyv',
      alikes: ['Egerészölyv', 'Gatyás ölyv'],
      why: 'Honey Buzzard against Buzzard',
    },
    { species: 'Gatyás ölyv', alikes: ['Egerészölyv', 'Pusztai ölyv'], why: 'buzzards' },
    { species: 'Pusztai ölyv', alikes: ['Egerészölyv', 'Gatyás ölyv'], why: 'buzzards' },
    {
      species: 'Barna kánya',
      alikes: ['Vörös kánya', 'Barna rétihéja (tojó)', 'Egerészölyv'],
      why: 'kites; female Marsh Harrier',
    },
    { species: 'Vörös kánya', alikes: ['Barna kánya'], why: 'kites' },
    { species: 'Rétisas', alikes: ['Szirti sas', 'Parlagi sas', 'Fekete sas'], why: 'big eagles' },
    {
      species: 'Parlagi sas',
      alikes: ['Szirti sas', 'Fekete sas', 'Békászó sas', 'Rétisas'],
      why: 'Aquila and Clanga eagles',
    },
    { species: 'Szirti sas', alikes: ['Parlagi sas', 'Rétisas'], why: 'big eagles' },
    { species: 'Békászó sas', alikes: ['Fekete sas', 'Egerészölyv'], why: 'spotted eagles' },
    { species: 'Fekete sas', alikes: ['Békászó sas', 'Parlagi sas'], why: 'spotted eagles' },
    {
      species: 'Törpesas',
      alikes: ['Egerészölyv', 'Barna kánya', 'Darázsölyv'],
      why: 'a buzzard-sized eagle',
    },
    {
      species: 'Kígyászölyv',
      alikes: ['Halászsas', 'Egerészölyv', 'Darázsölyv'],
      why: 'pale below',
    },
    {
      species: 'Halászsas',
      alikes: [
        'Kígyászölyv',
        'Egerészölyv',
        'Rétisas',
        'Sztyeppi sirály',
        'Sárgalábú sirály',
        'Ezüstsirály',
      ],
      why: 'pale below; like a big gull at distance',
    },
  ],
  harriers: [
    {
      species: 'Barna rétihéja (hím)',
      alikes: ['Kékes rétihéja (hím)', 'Hamvas rétihéja (hím)', 'Barna kánya'],
      why: 'harriers',
    },
    {
      species: 'Barna rétihéja (tojó)',
      alikes: ['Barna kánya', 'Egerészölyv', 'Kékes rétihéja (tojó)', 'Hamvas rétihéja (tojó)'],
      why: 'dark brown: Black Kite',
    },
    {
      species: 'Kékes rétihéja (hím)',
      alikes: ['Hamvas rétihéja (hím)', 'Fakó rétihéja'],
      why: 'grey harriers',
    },
    {
      species: 'Kékes rétihéja (tojó)',
      alikes: ['Hamvas rétihéja (tojó)', 'Fakó rétihéja'],
      why: 'ringtail harriers',
    },
    {
      species: 'Hamvas rétihéja (hím)',
      alikes: ['Kékes rétihéja (hím)', 'Fakó rétihéja'],
      why: 'grey harriers',
    },
    {
      species: 'Hamvas rétihéja (tojó)',
      alikes: ['Kékes rétihéja (tojó)', 'Fakó rétihéja'],
      why: 'ringtail harriers',
    },
    {
      species: 'Fakó rétihéja',
      alikes: [
        'Kékes rétihéja (hím)',
        'Hamvas rétihéja (hím)',
        'Kékes rétihéja (tojó)',
        'Hamvas rétihéja (tojó)',
      ],
      why: 'harriers',
    },
  ],
  falconsHawks: [
    {
      species: 'Vörös vércse (hím)',
      alikes: ['Fehérkarmú vércse', 'Kék vércse (tojó)', 'Kabasólyom', 'Kis sólyom'],
      why: 'kestrels',
    },
    {
      species: 'Vörös vércse (tojó)',
      alikes: ['Fehérkarmú vércse', 'Kék vércse (tojó)', 'Kis sólyom'],
      why: 'kestrels',
    },
    {
      species: 'Fehérkarmú vércse',
      alikes: ['Vörös vércse (hím)', 'Vörös vércse (tojó)'],
      why: 'Lesser Kestrel and Kestrel',
    },
    {
      species: 'Kék vércse (hím)',
      alikes: ['Kabasólyom', 'Vörös vércse (hím)', 'Kis sólyom'],
      why: 'small falcons',
    },
    {
      species: 'Kék vércse (tojó)',
      alikes: ['Kabasólyom', 'Vörös vércse (tojó)', 'Vörös vércse (hím)'],
      why: 'young Red-footed look like Hobby',
    },
    {
      species: 'Kabasólyom',
      alikes: ['Vándorsólyom', 'Kék vércse (tojó)', 'Kék vércse (hím)', 'Kis sólyom'],
      why: 'falcons',
    },
    { species: 'Vándorsólyom', alikes: ['Kabasólyom', 'Kerecsensólyom'], why: 'big falcons' },
    { species: 'Kerecsensólyom', alikes: ['Vándorsólyom'], why: 'big falcons' },
    {
      species: 'Kis sólyom',
      alikes: ['Vörös vércse (tojó)', 'Kabasólyom', 'Vándorsólyom', 'Karvaly'],
      why: 'small falcons',
    },
    { species: 'Karvaly', alikes: ['Héja', 'Kis héja', 'Kakukk'], why: 'accipiters; Cuckoo' },
    { species: 'Héja', alikes: ['Karvaly', 'Kis héja'], why: 'accipiters' },
    { species: 'Kis héja', alikes: ['Karvaly', 'Héja'], why: 'accipiters' },
    {
      species: 'Kakukk',
      alikes: ['Karvaly', 'Kis héja', 'Vörös vércse (hím)', 'Vörös vércse (tojó)'],
      why: 'the cuckoo looks like a small hawk',
    },
    {
      species: 'Lappantyú',
      alikes: ['Kakukk', 'Vörös vércse (hím)', 'Vörös vércse (tojó)', 'Kabasólyom'],
      why: 'in flight like a small falcon or cuckoo',
    },
  ],
  gulls: [
    {
      species: 'Sárgalábú sirály',
      alikes: ['Sztyeppi sirály', 'Ezüstsirály', 'Heringsirály'],
      why: 'big gulls',
    },
    { species: 'Sztyeppi sirály', alikes: ['Sárgalábú sirály', 'Ezüstsirály'], why: 'big gulls' },
    {
      species: 'Ezüstsirály',
      alikes: ['Sárgalábú sirály', 'Sztyeppi sirály', 'Heringsirály'],
      why: 'big gulls',
    },
    {
      species: 'Heringsirály',
      alikes: ['Sárgalábú sirály', 'Ezüstsirály', 'Sztyeppi sirály'],
      why: 'dark-backed big gull',
    },
    {
      species: 'Viharsirály',
      alikes: [
        'Ezüstsirály',
        'Dankasirály (nyugalmi ruha)',
        'Csüllő',
        'Sárgalábú sirály',
        'Sztyeppi sirály',
      ],
      why: 'a small Herring Gull',
    },
    {
      species: 'Dankasirály (nászruha)',
      alikes: ['Szerecsensirály', 'Kis sirály'],
      why: 'dark-headed gulls',
    },
    {
      species: 'Dankasirály (nyugalmi ruha)',
      alikes: ['Szerecsensirály', 'Kis sirály', 'Viharsirály'],
      why: 'small gulls in winter',
    },
    {
      species: 'Szerecsensirály',
      alikes: ['Dankasirály (nászruha)', 'Dankasirály (nyugalmi ruha)'],
      why: 'dark-headed gulls',
    },
    {
      species: 'Kis sirály',
      alikes: ['Dankasirály (nyugalmi ruha)', 'Dankasirály (nászruha)', 'Csüllő', 'Kormos szerkő'],
      why: 'small gulls; tern-like flight',
    },
    {
      species: 'Halászsirály',
      alikes: ['Sztyeppi sirály', 'Sárgalábú sirály', 'Dankasirály (nászruha)', 'Szerecsensirály'],
      why: 'big gull with a dark hood',
    },
    { species: 'Csüllő', alikes: ['Viharsirály', 'Kis sirály'], why: 'small gulls' },
  ],
  terns: [
    {
      species: 'Küszvágó csér',
      alikes: ['Kis csér', 'Kenti csér', 'Fattyúszerkő', 'Kacagócsér'],
      why: 'terns',
    },
    { species: 'Kis csér', alikes: ['Küszvágó csér'], why: 'terns' },
    { species: 'Lócsér', alikes: ['Kenti csér', 'Küszvágó csér', 'Kacagócsér'], why: 'big terns' },
    { species: 'Kacagócsér', alikes: ['Kenti csér', 'Küszvágó csér'], why: 'terns' },
    { species: 'Kenti csér', alikes: ['Kacagócsér', 'Küszvágó csér', 'Lócsér'], why: 'terns' },
    {
      species: 'Kormos szerkő',
      alikes: ['Fehérszárnyú szerkő', 'Fattyúszerkő'],
      why: 'marsh terns',
    },
    {
      species: 'Fehérszárnyú szerkő',
      alikes: ['Kormos szerkő', 'Fattyúszerkő'],
      why: 'marsh terns',
    },
    {
      species: 'Fattyúszerkő',
      alikes: ['Küszvágó csér', 'Kormos szerkő', 'Fehérszárnyú szerkő'],
      why: 'Whiskered like a Common Tern',
    },
  ],
  heronsStorks: [
    {
      species: 'Kis kócsag',
      alikes: ['Nagy kócsag', 'Pásztorgém', 'Üstökösgém'],
      why: 'white egrets',
    },
    { species: 'Nagy kócsag', alikes: ['Kis kócsag', 'Pásztorgém'], why: 'white egrets' },
    {
      species: 'Pásztorgém',
      alikes: ['Kis kócsag', 'Üstökösgém', 'Nagy kócsag'],
      why: 'small white herons',
    },
    {
      species: 'Üstökösgém',
      alikes: ['Pásztorgém', 'Kis kócsag', 'Bakcsó (fiatal)'],
      why: 'white wings in flight',
    },
    {
      species: 'Szürke gém',
      alikes: ['Vörös gém', 'Daru', 'Fehér gólya', 'Nagy kócsag'],
      why: 'Purple Heron; cranes and storks in flight',
    },
    { species: 'Vörös gém', alikes: ['Szürke gém', 'Bölömbika'], why: 'herons' },
    {
      species: 'Bölömbika',
      alikes: ['Bakcsó (fiatal)', 'Törpegém', 'Vörös gém'],
      why: 'brown streaked herons',
    },
    {
      species: 'Bakcsó (fiatal)',
      alikes: ['Bölömbika', 'Üstökösgém', 'Törpegém'],
      why: 'brown streaked herons',
    },
    {
      species: 'Bakcsó',
      alikes: ['Szürke gém', 'Üstökösgém', 'Törpegém', 'Bölömbika'],
      why: 'herons',
    },
    {
      species: 'Törpegém',
      alikes: ['Bölömbika', 'Üstökösgém', 'Bakcsó (fiatal)', 'Bakcsó'],
      why: 'small herons',
    },
    {
      species: 'Fehér gólya',
      alikes: ['Fekete gólya', 'Kanalasgém', 'Nagy kócsag', 'Daru', 'Rózsás gödény', 'Szürke gém'],
      why: 'big white-and-black waterbirds',
    },
    { species: 'Daru', alikes: ['Szürke gém', 'Fehér gólya'], why: 'long-legged grey bird' },
    {
      species: 'Kanalasgém',
      alikes: ['Nagy kócsag', 'Kis kócsag', 'Fehér gólya'],
      why: 'white long-legged birds',
    },
    {
      species: 'Batla',
      alikes: ['Nagy póling', 'Kis póling', 'Kárókatona', 'Kis kárókatona'],
      why: 'curved bill; dark like a cormorant in flight',
    },
  ],
  waders: [
    {
      species: 'Nagy póling',
      alikes: ['Kis póling', 'Nagy goda', 'Kis goda'],
      why: 'curlews and godwits',
    },
    { species: 'Kis póling', alikes: ['Nagy póling', 'Kis goda'], why: 'curlews' },
    { species: 'Nagy goda', alikes: ['Kis goda', 'Nagy póling'], why: 'godwits' },
    { species: 'Kis goda', alikes: ['Nagy goda', 'Nagy póling', 'Kis póling'], why: 'godwits' },
    {
      species: 'Piroslábú cankó',
      alikes: ['Füstös cankó', 'Pajzsos cankó', 'Réti cankó'],
      why: 'red-legged shanks',
    },
    { species: 'Füstös cankó', alikes: ['Piroslábú cankó'], why: 'red-legged shanks' },
    { species: 'Szürke cankó', alikes: ['Tavi cankó', 'Piroslábú cankó'], why: 'big shanks' },
    { species: 'Tavi cankó', alikes: ['Szürke cankó', 'Réti cankó'], why: 'a small Greenshank' },
    {
      species: 'Réti cankó',
      alikes: ['Erdei cankó', 'Tavi cankó', 'Billegető cankó'],
      why: 'small shanks',
    },
    { species: 'Erdei cankó', alikes: ['Réti cankó', 'Billegető cankó'], why: 'small shanks' },
    {
      species: 'Billegető cankó',
      alikes: ['Erdei cankó', 'Réti cankó', 'Terekcankó'],
      why: 'small sandpipers',
    },
    {
      species: 'Havasi partfutó (nászruha)',
      alikes: ['Sarlós partfutó', 'Apró partfutó', 'Sárjáró'],
      why: 'calidrids',
    },
    {
      species: 'Havasi partfutó (nyugalmi ruha)',
      alikes: ['Sarlós partfutó', 'Fenyérfutó', 'Apró partfutó'],
      why: 'calidrids',
    },
    {
      species: 'Apró partfutó',
      alikes: [
        'Temminck-partfutó',
        'Havasi partfutó (nyugalmi ruha)',
        'Havasi partfutó (nászruha)',
      ],
      why: 'stints',
    },
    { species: 'Temminck-partfutó', alikes: ['Apró partfutó'], why: 'stints' },
    {
      species: 'Sarlós partfutó',
      alikes: ['Havasi partfutó (nyugalmi ruha)', 'Havasi partfutó (nászruha)'],
      why: 'Curlew Sandpiper against Dunlin',
    },
    {
      species: 'Pajzsos cankó',
      alikes: ['Piroslábú cankó', 'Réti cankó', 'Vándorpartfutó'],
      why: 'Ruff',
    },
    { species: 'Kis lile', alikes: ['Parti lile', 'Széki lile'], why: 'ringed plovers' },
    { species: 'Parti lile', alikes: ['Kis lile', 'Széki lile'], why: 'ringed plovers' },
    {
      species: 'Széki lile',
      alikes: ['Kis lile', 'Parti lile', 'Fenyérfutó'],
      why: 'ringed plovers',
    },
    { species: 'Aranylile', alikes: ['Ezüstlile', 'Havasi lile'], why: 'Pluvialis' },
    { species: 'Ezüstlile', alikes: ['Aranylile'], why: 'Pluvialis' },
    { species: 'Bíbic', alikes: ['Lilebíbic'], why: 'lapwings' },
    {
      species: 'Sárszalonka',
      alikes: ['Nagy sárszalonka', 'Kis sárszalonka', 'Erdei szalonka'],
      why: 'snipes',
    },
    { species: 'Kis sárszalonka', alikes: ['Sárszalonka', 'Nagy sárszalonka'], why: 'snipes' },
    { species: 'Nagy sárszalonka', alikes: ['Sárszalonka', 'Kis sárszalonka'], why: 'snipes' },
    {
      species: 'Erdei szalonka',
      alikes: ['Sárszalonka', 'Nagy sárszalonka'],
      why: 'Woodcock and snipes',
    },
    { species: 'Gólyatöcs', alikes: ['Gulipán', 'Csigaforgató'], why: 'pied waders' },
    { species: 'Gulipán', alikes: ['Gólyatöcs', 'Csigaforgató'], why: 'pied waders' },
    { species: 'Vékonycsőrű víztaposó', alikes: ['Laposcsőrű víztaposó'], why: 'phalaropes' },
    {
      species: 'Laposcsőrű víztaposó',
      alikes: ['Vékonycsőrű víztaposó', 'Fenyérfutó'],
      why: 'phalaropes',
    },
  ],
  dabblingDucks: [
    {
      species: 'Tőkés réce (hím)',
      alikes: ['Kanalas réce (hím)', 'Kendermagos réce', 'Nyílfarkú réce'],
      why: 'dabbling ducks; green head of Shoveler',
    },
    {
      species: 'Tőkés réce (tojó)',
      alikes: [
        'Kendermagos réce',
        'Kanalas réce (tojó)',
        'Nyílfarkú réce',
        'Csörgő réce (tojó)',
        'Böjti réce',
      ],
      why: 'brown female dabblers',
    },
    {
      species: 'Kendermagos réce',
      alikes: ['Tőkés réce (tojó)', 'Fütyülő réce', 'Nyílfarkú réce'],
      why: 'Gadwall against female Mallard',
    },
    { species: 'Csörgő réce (hím)', alikes: ['Böjti réce', 'Fütyülő réce'], why: 'teals' },
    {
      species: 'Csörgő réce (tojó)',
      alikes: ['Böjti réce', 'Tőkés réce (tojó)'],
      why: 'female teals',
    },
    { species: 'Böjti réce', alikes: ['Csörgő réce (tojó)', 'Csörgő réce (hím)'], why: 'teals' },
    {
      species: 'Fütyülő réce',
      alikes: ['Kendermagos réce', 'Nyílfarkú réce', 'Barátréce (hím)'],
      why: 'Wigeon',
    },
    {
      species: 'Nyílfarkú réce',
      alikes: ['Tőkés réce (tojó)', 'Kendermagos réce', 'Fütyülő réce'],
      why: 'Pintail',
    },
    {
      species: 'Kanalas réce (hím)',
      alikes: ['Tőkés réce (hím)', 'Bütykös ásólúd'],
      why: 'green head, chestnut flanks',
    },
    {
      species: 'Kanalas réce (tojó)',
      alikes: ['Tőkés réce (tojó)', 'Böjti réce', 'Kendermagos réce'],
      why: 'brown female dabblers',
    },
  ],
  divingDucks: [
    {
      species: 'Barátréce (hím)',
      alikes: ['Üstökösréce', 'Fütyülő réce', 'Cigányréce', 'Kontyos réce', 'Hegyi réce'],
      why: 'Aythya; red head',
    },
    {
      species: 'Barátréce (tojó)',
      alikes: ['Cigányréce', 'Kontyos réce', 'Hegyi réce', 'Üstökösréce'],
      why: 'brown female Aythya',
    },
    {
      species: 'Cigányréce',
      alikes: ['Kontyos réce', 'Barátréce (tojó)', 'Hegyi réce'],
      why: 'Aythya',
    },
    {
      species: 'Kontyos réce',
      alikes: ['Hegyi réce', 'Cigányréce', 'Kerceréce (hím)'],
      why: 'Aythya',
    },
    {
      species: 'Hegyi réce',
      alikes: ['Kontyos réce', 'Barátréce (hím)'],
      why: 'Scaup and Tufted Duck',
    },
    {
      species: 'Kerceréce (hím)',
      alikes: ['Kontyos réce', 'Kis bukó', 'Hegyi réce'],
      why: 'black-and-white diving ducks',
    },
    {
      species: 'Kerceréce (tojó)',
      alikes: ['Barátréce (tojó)', 'Kis bukó', 'Hegyi réce', 'Kontyos réce'],
      why: 'grey female with brown head',
    },
    { species: 'Üstökösréce', alikes: ['Barátréce (hím)', 'Barátréce (tojó)'], why: 'red head' },
    { species: 'Nagy bukó', alikes: ['Örvös bukó'], why: 'sawbills' },
    { species: 'Örvös bukó', alikes: ['Nagy bukó'], why: 'sawbills' },
    {
      species: 'Kis bukó',
      alikes: ['Kerceréce (hím)', 'Kerceréce (tojó)', 'Nagy bukó'],
      why: 'Smew',
    },
    { species: 'Fekete réce', alikes: ['Füstös réce'], why: 'scoters' },
    { species: 'Füstös réce', alikes: ['Fekete réce'], why: 'scoters' },
  ],
  geeseSwans: [
    {
      species: 'Nyári lúd',
      alikes: ['Tundralúd', 'Nagy lilik', 'Tajgai vetési lúd'],
      why: 'grey geese',
    },
    { species: 'Nagy lilik', alikes: ['Kis lilik', 'Nyári lúd', 'Tundralúd'], why: 'grey geese' },
    { species: 'Kis lilik', alikes: ['Nagy lilik'], why: 'white-fronts' },
    {
      species: 'Tundralúd',
      alikes: ['Tajgai vetési lúd', 'Nyári lúd', 'Nagy lilik'],
      why: 'bean geese',
    },
    { species: 'Tajgai vetési lúd', alikes: ['Tundralúd', 'Nyári lúd'], why: 'bean geese' },
    { species: 'Apácalúd', alikes: ['Kanadai lúd', 'Vörösnyakú lúd'], why: 'black geese' },
    { species: 'Kanadai lúd', alikes: ['Apácalúd'], why: 'black geese' },
    { species: 'Vörösnyakú lúd', alikes: ['Apácalúd'], why: 'black geese' },
    { species: 'Vörös ásólúd', alikes: ['Nílusi lúd', 'Bütykös ásólúd'], why: 'shelducks' },
    { species: 'Nílusi lúd', alikes: ['Vörös ásólúd'], why: 'shelducks' },
    {
      species: 'Bütykös ásólúd',
      alikes: ['Kanalas réce (hím)', 'Vörös ásólúd', 'Nílusi lúd'],
      why: 'shelducks',
    },
    { species: 'Bütykös hattyú', alikes: ['Énekes hattyú', 'Kis hattyú'], why: 'swans' },
    { species: 'Énekes hattyú', alikes: ['Kis hattyú', 'Bütykös hattyú'], why: 'swans' },
    { species: 'Kis hattyú', alikes: ['Énekes hattyú', 'Bütykös hattyú'], why: 'swans' },
  ],
  owls: [
    {
      species: 'Erdei fülesbagoly',
      alikes: ['Réti fülesbagoly', 'Uhu', 'Macskabagoly'],
      why: 'eared owls',
    },
    {
      species: 'Réti fülesbagoly',
      alikes: ['Erdei fülesbagoly', 'Gyöngybagoly'],
      why: 'eared owls',
    },
    { species: 'Macskabagoly', alikes: ['Uráli bagoly', 'Erdei fülesbagoly'], why: 'Strix' },
    { species: 'Uráli bagoly', alikes: ['Macskabagoly'], why: 'Strix' },
    { species: 'Uhu', alikes: ['Erdei fülesbagoly', 'Uráli bagoly'], why: 'big eared owl' },
    { species: 'Kuvik', alikes: ['Gatyáskuvik', 'Törpekuvik', 'Füleskuvik'], why: 'small owls' },
    {
      species: 'Füleskuvik',
      alikes: ['Kuvik', 'Erdei fülesbagoly', 'Törpekuvik'],
      why: 'small owls; ear tufts',
    },
    { species: 'Törpekuvik', alikes: ['Kuvik', 'Gatyáskuvik'], why: 'small owls' },
    { species: 'Gatyáskuvik', alikes: ['Kuvik', 'Törpekuvik'], why: 'small owls' },
    {
      species: 'Gyöngybagoly',
      alikes: ['Réti fülesbagoly', 'Macskabagoly'],
      why: 'pale owl at night',
    },
  ],
  dovesPigeons: [
    { species: 'Balkáni gerle', alikes: ['Vadgerle'], why: 'turtle doves' },
    { species: 'Vadgerle', alikes: ['Balkáni gerle'], why: 'turtle doves' },
    { species: 'Örvös galamb', alikes: ['Kék galamb', 'Szirti galamb'], why: 'pigeons' },
    { species: 'Kék galamb', alikes: ['Szirti galamb', 'Örvös galamb'], why: 'pigeons' },
    { species: 'Szirti galamb', alikes: ['Kék galamb', 'Örvös galamb'], why: 'pigeons' },
  ],
  others: [
    {
      species: 'Sarlósfecske',
      alikes: ['Havasi sarlósfecske', 'Füsti fecske', 'Molnárfecske', 'Partifecske'],
      why: 'swifts and swallows',
    },
    {
      species: 'Füsti fecske',
      alikes: ['Molnárfecske', 'Partifecske', 'Sarlósfecske'],
      why: 'swallows',
    },
    { species: 'Molnárfecske', alikes: ['Füsti fecske', 'Partifecske'], why: 'swallows' },
    { species: 'Partifecske', alikes: ['Molnárfecske', 'Füsti fecske'], why: 'swallows' },
    { species: 'Havasi sarlósfecske', alikes: ['Sarlósfecske', 'Kabasólyom'], why: 'swifts' },
    { species: 'Szárcsa', alikes: ['Vízityúk'], why: 'rails' },
    { species: 'Vízityúk', alikes: ['Szárcsa', 'Pettyes vízicsibe', 'Guvat'], why: 'rails' },
    {
      species: 'Pettyes vízicsibe',
      alikes: ['Kis vízicsibe', 'Törpe vízicsibe', 'Guvat'],
      why: 'crakes',
    },
    { species: 'Kis vízicsibe', alikes: ['Törpe vízicsibe', 'Pettyes vízicsibe'], why: 'crakes' },
    { species: 'Törpe vízicsibe', alikes: ['Kis vízicsibe', 'Pettyes vízicsibe'], why: 'crakes' },
    { species: 'Guvat', alikes: ['Pettyes vízicsibe', 'Vízityúk', 'Kis vízicsibe'], why: 'rails' },
    { species: 'Kárókatona', alikes: ['Kis kárókatona'], why: 'cormorants' },
    { species: 'Kis kárókatona', alikes: ['Kárókatona'], why: 'cormorants' },
    {
      species: 'Sarki búvár',
      alikes: ['Északi búvár', 'Kárókatona', 'Búbos vöcsök'],
      why: 'divers',
    },
    { species: 'Északi búvár', alikes: ['Sarki búvár', 'Búbos vöcsök'], why: 'divers' },
    { species: 'Fogoly', alikes: ['Fürj'], why: 'gamebirds' },
    { species: 'Fürj', alikes: ['Fogoly'], why: 'gamebirds' },
    { species: 'Fácán (tojó)', alikes: ['Császármadár', 'Fogoly'], why: 'brown gamebirds' },
    {
      species: 'Seregély (nászruha)',
      alikes: ['Pásztormadár', 'Fekete rigó (hím)'],
      why: 'starlings; Blackbird',
    },
    {
      species: 'Pásztormadár',
      alikes: ['Seregély (nászruha)', 'Seregély (nyugalmi ruha)'],
      why: 'starlings',
    },
    { species: 'Házi veréb (hím)', alikes: ['Mezei veréb'], why: 'sparrows' },
    {
      species: 'Házi veréb (tojó)',
      alikes: ['Mezei veréb', 'Erdei pinty (tojó)', 'Erdei szürkebegy', 'Nádi sármány'],
      why: 'plain brown small birds',
    },
    { species: 'Mezei veréb', alikes: ['Házi veréb (hím)', 'Házi veréb (tojó)'], why: 'sparrows' },
    { species: 'Hegyi fakusz', alikes: ['Rövidkarmú fakusz'], why: 'treecreepers' },
    { species: 'Rövidkarmú fakusz', alikes: ['Hegyi fakusz'], why: 'treecreepers' },
    {
      species: 'Házi rozsdafarkú (hím)',
      alikes: ['Kerti rozsdafarkú (hím)', 'Kerti rozsdafarkú (tojó)'],
      why: 'redstarts',
    },
    {
      species: 'Házi rozsdafarkú (tojó)',
      alikes: ['Kerti rozsdafarkú (tojó)', 'Kerti rozsdafarkú (hím)'],
      why: 'redstarts',
    },
    {
      species: 'Kerti rozsdafarkú (hím)',
      alikes: ['Házi rozsdafarkú (hím)', 'Házi rozsdafarkú (tojó)', 'Vörösbegy'],
      why: 'redstarts',
    },
    {
      species: 'Kerti rozsdafarkú (tojó)',
      alikes: ['Házi rozsdafarkú (tojó)', 'Házi rozsdafarkú (hím)'],
      why: 'redstarts',
    },
    { species: 'Rozsdás csuk', alikes: ['Cigánycsuk'], why: 'chats' },
    { species: 'Cigánycsuk', alikes: ['Rozsdás csuk'], why: 'chats' },
    { species: 'Fülemüle', alikes: ['Nagy fülemüle'], why: 'nightingales' },
    { species: 'Nagy fülemüle', alikes: ['Fülemüle'], why: 'nightingales' },
    {
      species: 'Kormos légykapó',
      alikes: ['Örvös légykapó (hím)', 'Örvös légykapó (tojó)'],
      why: 'pied flycatchers',
    },
    { species: 'Örvös légykapó (hím)', alikes: ['Kormos légykapó'], why: 'pied flycatchers' },
    { species: 'Örvös légykapó (tojó)', alikes: ['Kormos légykapó'], why: 'pied flycatchers' },
    {
      species: 'Szürke légykapó',
      alikes: ['Kis légykapó', 'Kormos légykapó', 'Örvös légykapó (tojó)'],
      why: 'flycatchers',
    },
    {
      species: 'Kis légykapó',
      alikes: ['Vörösbegy', 'Szürke légykapó', 'Kormos légykapó', 'Örvös légykapó (tojó)'],
      why: 'small flycatcher, red breast like a Robin',
    },
    {
      species: 'Vörösbegy',
      alikes: ['Kis légykapó', 'Kerti rozsdafarkú (hím)'],
      why: 'orange breast',
    },
    {
      species: 'Erdei szürkebegy',
      alikes: ['Házi veréb (tojó)', 'Havasi szürkebegy', 'Vörösbegy (fiatal)', 'Mezei veréb'],
      why: 'Dunnock taken for a sparrow',
    },
    {
      species: 'Sárgarigó (tojó)',
      alikes: ['Zöld küllő', 'Zöldike'],
      why: 'green-yellow in the canopy',
    },
  ],
};

/** Shown look-alikes that no birder would name: a bird of another build and family entirely. */
const NEVER: readonly { species: string; never: readonly string[]; why: string }[] = [
  { species: 'Füsti fecske', never: ['Tengelic'], why: 'a finch for a swallow' },
  { species: 'Molnárfecske', never: ['Csuszka'], why: 'a nuthatch for a martin' },
  {
    species: 'Lappantyú',
    never: ['Léprigó', 'Székicsér'],
    why: 'a thrush or a pratincole for a nightjar',
  },
  {
    species: 'Berki poszáta',
    never: ['Havasi pityer', 'Erdei pinty (hím)'],
    why: 'a pipit or a chaffinch for a skulking warbler',
  },
  {
    species: 'Tövisszúró gébics (hím)',
    never: ['Függőcinege'],
    why: 'a tit a third of its weight for a shrike',
  },
  { species: 'Partifecske', never: ['Nádi sármány'], why: 'a bunting for a sand martin' },
  {
    species: 'Havasi sarlósfecske',
    never: ['Kuvik', 'Szőlőrigó'],
    why: 'an owl or a thrush for a swift',
  },
  {
    species: 'Őszapó',
    never: ['Barázdabillegető', 'Csuszka'],
    why: 'a wagtail or a nuthatch for a long-tailed tit',
  },
  {
    species: 'Házi veréb (hím)',
    never: ['Fenyőrigó', 'Barázdabillegető'],
    why: 'a thrush or a wagtail for a sparrow',
  },
  { species: 'Seregély (nászruha)', never: ['Széncinege'], why: 'a tit for a starling' },
  { species: 'Hegyi fakusz', never: ['Szajkó'], why: 'a jay for a treecreeper' },
  {
    species: 'Füleskuvik',
    never: ['Seregély (nyugalmi ruha)', 'Seregély (nászruha)'],
    why: 'a starling for an owl, named only as a measure of size',
  },
  {
    species: 'Törpekuvik',
    never: ['Seregély (nyugalmi ruha)', 'Seregély (nászruha)'],
    why: 'a starling for an owl, named only as a measure of size',
  },
];

/**
 * Read synchronously at load time, before any test runs, so a missing file or broken JSON stops
 * this whole file instead of failing a single row. The tests judge the data as it stands on disk:
 * a change in the species sources shows here only once that file has been written again. The cast
 * is for the compiler alone and checks nothing at run time, so a record without a name or a huring
 * would surface later, as a failed lookup or comparison.
 */
const db = JSON.parse(readFileSync(join(ROOT, BIRDS_JSON), 'utf8')) as SpeciesDatabase;
/**
 * Built from the full species list, not from the birds in the tables, so each expected bird has to
 * hold its place against all the other records. Adding or changing one species in the data can
 * therefore alter the outcome of a row that does not mention it. The same instance serves all the
 * tests, and the records handed to it later are the very objects it was built from, because the
 * lookup below searches the same array.
 */
const ranking = new LookAlikeRanking(db.species);
/**
 * Turns a name from the tables into its record by scanning the list from the start, so if two
 * records had the same name, the first in file order would be used. It is called inside the test
 * bodies and not while the tables are declared; an unknown name therefore fails the tests that use
 * it and leaves the others running. The scan is repeated for each name, which is cheap enough for
 * tables of this size.
 */
const record = (name: string): SpeciesRecord => {
  // Strict equality on the whole string: case, accents, spaces and the bracketed plumage all
  // count. Renaming a record in the data therefore means renaming it in each row that mentions it,
  // both as the species and among the alikes.
  const found = db.species.find((s) => s.name === name);
  // The error carries the name, so a typo in a table can be found straight from the test output.
  // Without it, the callers that read huring would fail on undefined with a message that does not
  // say which bird was meant. It also narrows the type, so the return below needs no cast or
  // assertion.
  if (!found) throw new Error(`no record "${name}"`);
  return found;
};

// Holds three kinds of test: one per guide row for birds that should appear, one per row of the
// second table for birds that must not, and a single check of the guide table. The first two
// depend on the ranking and may move when its rule or the data changes. The last one does not use
// the ranking at all, so if it fails, the table or the data is at fault and the rows concerned
// should be put right first.
describe("look-alikes against a field guide's confusion species", () => {
  // This loop runs while the tests are being collected, not while they execute: it only registers
  // suites and cases. The groups keep the order in which they are written above, because string
  // keys like these are listed in insertion order. A new group needs no other change to be picked
  // up.
  for (const [group, rows] of Object.entries(GUIDE_TABLE)) {
    // A suite for each group lets one family of birds be run alone by filtering on its name, and
    // keeps the failures of related birds next to each other in the report, where a shift in the
    // ranking of a whole group is easy to spot.
    describe(group, () => {
      // Each row becomes a test of its own, so one failing bird does not hide the result of the
      // next. The placeholders in the title are filled from the fields of the row, which puts the
      // species, the accepted birds and the reason into the report; renaming a field of the row
      // type means changing the title as well, since the compiler does not look into that string.
      it.each(rows)('$species shows one of $alikes ($why)', ({ species, alikes }) => {
        // The names are reduced to huring codes because the plumages of one species are separate
        // records that share a code. Kakukk, for example, accepts four names, two of them Vörös
        // vércse (hím) and (tojó); with one code for both, the set holds three codes at most.
        // Comparing names instead would fail a row whenever the ranking chose the other plumage of
        // the right bird, although the reader would still see the right species.
        const codes = new Set(alikes.map((a) => record(a).huring));
        // The question is asked for the exact plumage named in the row, while the answer is
        // matched by species. The row for Kékes rétihéja (hím) thus queries the male record only,
        // yet a Hamvas rétihéja of either plumage satisfies it if both carry the same code.
        // Passing any other variant here would test a different sheet from the one that the row
        // describes.
        const shown = ranking.of(record(species));
        // Keeps the shown birds whose code is accepted and demands that at least one is left.
        // Suppose the ranking gives A, B and C and only the code of B is in the set: the filtered
        // list is ["B"], which differs from the empty list, so the row holds. The place of the
        // match in the ranking does not count, nor do the other birds beside it. An empty ranking
        // leaves an empty list and fails, so a species that shows nothing cannot slip through.
        expect(shown.filter((s) => codes.has(s.huring)).map((s) => s.name)).not.toEqual([]);
      });
    });
  }

  // The counterpart of the guide rows: there one match is enough, here one match is too many. The
  // comparison is by name and not by huring, so a row rules out just the records it lists. To bar
  // a species in every plumage, each record has to be named, as the Füleskuvik row does with both
  // Seregély records; the Berki poszáta row bars only Erdei pinty (hím), not the female.
  it.each(NEVER)('$species shows none of $never ($why)', ({ species, never }) => {
    // Only the species of the row goes through the lookup and throws when it is unknown. The
    // barred names are compared as plain text with the names shown here, so they must be spelt
    // exactly as in the data, plumage included, for the row to have an effect. When a record is
    // renamed, its entries in that table have to follow by hand.
    const shown = ranking.of(record(species)).map((s) => s.name);
    // Filtering first, and comparing the rest with an empty list, makes a failure name the
    // intruders: if Őszapó were shown with Csuszka, the output would contain ["Csuszka"] and not
    // just a false condition. A ranking that shows no birds passes here, because the test asks
    // only for absence; the demand that something fitting is shown rests with the guide rows.
    expect(shown.filter((n) => never.includes(n))).toEqual([]);
  });

  // Covers both halves of its title with one pass. The lookup throws on a name that the data
  // lacks, which proves the first half, and the comparison of codes proves the second. The codes
  // are compared, not the names, so another plumage of the same bird counts as the same species.
  // Such an entry would make a guide row meaningless: it could be satisfied by showing the bird's
  // own other plumage, without any real look-alike. Only the guide table is checked here, not the
  // table of barred birds.
  it("the table names records of the data, none of them the row's own species", () => {
    // Joins the rows of all groups into one list and keeps the faulty ones whole, so that a
    // failure prints the species together with its list and its reason. Within a row the search
    // stops at the first alike that shares the code of the species; a row without such an alike
    // has all its names looked up. An unknown name ends the test at once with the error of the
    // lookup, so several typos come to light one after another.
    const wrong = Object.values(GUIDE_TABLE)
      .flat()
      .filter(({ species, alikes }) =>
        alikes.some((a) => record(a).huring === record(species).huring),
      );
    // The expected value is an empty list and not a count of zero, so the report shows the
    // offending rows themselves. A row that names its own species has to be corrected in the
    // table; changing the ranking cannot make this pass.
    expect(wrong).toEqual([]);
  });
});
