/**
 * Breeding seasons in Hungary, by ringing code: the months (1 to 12, inclusive) from settling on
 * a territory and courtship to young that have just fledged, the span in which a breeding code
 * of the atlas can be earned. A span whose first month is later than its last runs over the new
 * year (Rétisas from December to July). A code absent here does not breed in Hungary: winter
 * visitors, passage migrants, vagrants, and irregular breeders of too few nests to judge by
 * (`docs/data.md` names them).
 *
 * The build writes each species record's `breeding_months` from this table (twelve "0"/"1",
 * January first, "000000000000" for a code that is not here); the observation options question a
 * breeding code outside them.
 */
export type Season = readonly [from: number, to: number];

export const BREEDING_SEASONS: Readonly<Record<string, Season>> = {
  // Waterfowl
  ANSANS: [2, 7], // Nyári lúd
  ALOAEG: [2, 8], // Nílusi lúd
  CYGOLO: [3, 8], // Bütykös hattyú
  TADTAD: [4, 7], // Bütykös ásólúd
  SPAQUE: [4, 7], // Böjti réce
  SPACLY: [4, 7], // Kanalas réce
  MARSTR: [4, 8], // Kendermagos réce
  ANAPLA: [3, 8], // Tőkés réce
  ANACRE: [4, 7], // Csörgő réce
  NETRUF: [4, 8], // Üstökösréce
  AYTFER: [4, 8], // Barátréce
  AYTNYR: [4, 8], // Cigányréce
  AYTFUL: [5, 8], // Kontyos réce
  // Game birds
  TETBON: [4, 7], // Császármadár
  PERPER: [3, 8], // Fogoly
  COTCOT: [5, 9], // Fürj
  PHACOL: [3, 8], // Fácán
  // Grebes, pigeons, nightjar, swift, cuckoo
  TACRUF: [4, 8], // Kis vöcsök
  PODCRI: [4, 8], // Búbos vöcsök
  PODGRI: [4, 8], // Vörösnyakú vöcsök
  PODNIG: [4, 8], // Feketenyakú vöcsök
  COLLIV: [1, 12], // Szirti galamb: the town pigeons nest all year
  COLOEN: [3, 9], // Kék galamb
  COLPAL: [3, 10], // Örvös galamb
  STRTUR: [5, 8], // Vadgerle
  STRDEC: [2, 10], // Balkáni gerle
  CAPEUR: [5, 8], // Lappantyú
  APUAPU: [5, 8], // Sarlósfecske
  CUCCAN: [4, 7], // Kakukk
  // Bustard, rails, waders, gulls, terns
  OTITAR: [3, 7], // Túzok
  RALAQU: [4, 8], // Guvat
  CRECRE: [5, 8], // Haris
  PORPOR: [4, 8], // Pettyes vízicsibe
  ZAPPAR: [4, 8], // Kis vízicsibe
  ZAPPUS: [5, 8], // Törpe vízicsibe
  GALCHL: [4, 8], // Vízityúk
  FULATR: [3, 8], // Szárcsa
  BUROED: [4, 8], // Ugartyúk
  HIMHIM: [4, 7], // Gólyatöcs
  RECAVO: [4, 7], // Gulipán
  VANVAN: [3, 7], // Bíbic
  CHADUB: [4, 8], // Kis lile
  ANAALE: [4, 7], // Széki lile
  NUMARQ: [3, 7], // Nagy póling
  LIMLIM: [4, 7], // Nagy goda
  SCORUS: [3, 7], // Erdei szalonka
  GALGAL: [4, 7], // Sárszalonka
  ACTHYP: [5, 7], // Billegető cankó
  TRITOT: [4, 7], // Piroslábú cankó
  GLAPRA: [5, 8], // Székicsér
  CHRRID: [4, 7], // Dankasirály
  ICHMEL: [4, 7], // Szerecsensirály
  LARMIC: [3, 7], // Sárgalábú sirály
  LARCAC: [3, 7], // Sztyeppi sirály
  STEALB: [5, 8], // Kis csér
  STEHIR: [5, 8], // Küszvágó csér
  CHLHYB: [5, 8], // Fattyúszerkő
  CHLLEU: [5, 8], // Fehérszárnyú szerkő: in wet years
  CHLNIG: [5, 8], // Kormos szerkő
  // Storks, cormorants, herons, ibises
  CICNIG: [3, 8], // Fekete gólya
  CICCIC: [3, 8], // Fehér gólya
  PHACAR: [3, 7], // Kárókatona
  MICPYG: [4, 8], // Kis kárókatona
  BOTSTE: [3, 7], // Bölömbika
  BOTMIN: [5, 8], // Törpegém
  NYCNYC: [4, 8], // Bakcsó
  ARDRAL: [5, 8], // Üstökösgém
  BUBIBI: [5, 8], // Pásztorgém
  ARDCIN: [2, 7], // Szürke gém
  ARDPUR: [4, 8], // Vörös gém
  ARDALB: [3, 8], // Nagy kócsag
  EGRGAR: [4, 8], // Kis kócsag
  PLEFAL: [4, 8], // Batla
  PLALEU: [3, 8], // Kanalasgém
  // Raptors
  PERAPI: [5, 8], // Darázsölyv
  CIRGAL: [4, 9], // Kígyászölyv
  CLAPOM: [4, 8], // Békászó sas
  HIEPEN: [4, 8], // Törpesas
  AQUHEL: [2, 8], // Parlagi sas
  CIRAER: [4, 8], // Barna rétihéja
  CIRPYG: [4, 8], // Hamvas rétihéja
  ACCNIS: [4, 8], // Karvaly
  ACCGEN: [3, 7], // Héja
  MILMIL: [3, 7], // Vörös kánya
  MILMIG: [4, 7], // Barna kánya
  HALALB: [12, 7], // Rétisas: courtship and nest building from December
  BUTRUF: [3, 7], // Pusztai ölyv
  BUTBUT: [3, 7], // Egerészölyv
  FALTIN: [3, 8], // Vörös vércse
  FALVES: [5, 8], // Kék vércse
  FALSUB: [5, 9], // Kabasólyom
  FALCHE: [2, 6], // Kerecsensólyom
  FALPER: [2, 6], // Vándorsólyom
  // Owls
  TYTALB: [3, 10], // Gyöngybagoly: second broods into the autumn
  OTUSCO: [5, 8], // Füleskuvik
  BUBBUB: [12, 7], // Uhu: calls and courtship from December
  ATHNOC: [3, 8], // Kuvik
  STRALU: [2, 7], // Macskabagoly
  STRURA: [2, 7], // Uráli bagoly
  ASIOTU: [3, 7], // Erdei fülesbagoly
  ASIFLA: [4, 7], // Réti fülesbagoly: in vole years
  AEGFUN: [3, 7], // Gatyáskuvik
  // Hoopoe, kingfisher, bee-eater, roller, woodpeckers
  UPUEPO: [4, 8], // Búbos banka
  ALCATT: [3, 8], // Jégmadár
  MERAPI: [5, 8], // Gyurgyalag
  CORGAR: [5, 8], // Szalakóta
  JYNTOR: [4, 8], // Nyaktekercs
  DRYMIN: [3, 7], // Kis fakopáncs
  DENMED: [3, 7], // Közép fakopáncs
  DENLEU: [3, 7], // Fehérhátú fakopáncs
  DENMAJ: [3, 7], // Nagy fakopáncs
  DENSYR: [3, 7], // Balkáni fakopáncs
  DRYMAR: [3, 7], // Fekete harkály
  PICVIR: [3, 7], // Zöld küllő
  PICCAN: [3, 7], // Hamvas küllő
  // Passerines
  ORIORI: [5, 8], // Sárgarigó
  LANCOL: [5, 8], // Tövisszúró gébics
  LANMIN: [5, 8], // Kis őrgébics
  GARGLA: [4, 7], // Szajkó
  PICPIC: [3, 7], // Szarka
  COLMON: [3, 7], // Csóka
  CORFRU: [3, 6], // Vetési varjú
  CORCOR: [3, 7], // Kormos varjú
  CORNIX: [3, 7], // Dolmányos varjú
  CORRAX: [1, 6], // Holló: eggs from February
  PERATE: [3, 7], // Fenyvescinege
  LOPCRI: [3, 7], // Búbos cinege
  POEPAL: [3, 7], // Barátcinege
  POEMON: [3, 7], // Kormosfejű cinege
  CYACAE: [3, 7], // Kék cinege
  PARMAJ: [3, 7], // Széncinege
  REMPEN: [4, 8], // Függőcinege
  PANBIA: [3, 8], // Barkóscinege
  LULARB: [3, 8], // Erdei pacsirta
  ALAARV: [3, 8], // Mezei pacsirta
  GALCRI: [3, 8], // Búbos pacsirta
  CALBRA: [5, 8], // Szikipacsirta
  ACRMEL: [4, 8], // Fülemülesitke
  ACRSCH: [4, 8], // Foltos nádiposzáta
  ACRRIS: [5, 8], // Énekes nádiposzáta
  ACRSCI: [5, 8], // Cserregő nádiposzáta
  ACRARU: [5, 8], // Nádirigó
  HIPICT: [5, 8], // Kerti geze
  LOCNAE: [4, 8], // Réti tücsökmadár
  LOCFLU: [5, 8], // Berki tücsökmadár
  LOCLUS: [4, 8], // Nádi tücsökmadár
  RIPRIP: [4, 8], // Partifecske
  HIRRUS: [4, 9], // Füsti fecske
  DELURB: [5, 9], // Molnárfecske
  CETCET: [4, 8], // Berki poszáta
  AEGCAU: [2, 7], // Őszapó
  PHYSIB: [4, 7], // Sisegő füzike
  PHYLUS: [5, 7], // Fitiszfüzike
  PHYCOL: [4, 8], // Csilpcsalpfüzike
  SYLATR: [4, 8], // Barátposzáta
  SYLBOR: [5, 8], // Kerti poszáta
  CURNIS: [5, 8], // Karvalyposzáta
  CURCUR: [4, 8], // Kis poszáta
  CURCOM: [4, 8], // Mezei poszáta
  REGIGN: [4, 7], // Tüzesfejű királyka
  REGREG: [4, 8], // Sárgafejű királyka
  TROTRO: [3, 8], // Ökörszem
  SITEUR: [3, 7], // Csuszka
  CERFAM: [3, 7], // Hegyi fakusz
  CERBRA: [3, 7], // Rövidkarmú fakusz
  STUVUL: [3, 7], // Seregély
  TURVIS: [3, 7], // Léprigó
  TURPHI: [3, 8], // Énekes rigó
  TURMER: [3, 8], // Fekete rigó
  TURPIL: [4, 7], // Fenyőrigó
  MUSSTR: [5, 8], // Szürke légykapó
  ERIRUB: [3, 8], // Vörösbegy
  LUSSVE: [4, 7], // Kékbegy
  LUSMEG: [4, 7], // Fülemüle
  FICPAR: [5, 8], // Kis légykapó
  FICALB: [4, 7], // Örvös légykapó
  PHOOCH: [4, 8], // Házi rozsdafarkú
  PHOPHO: [4, 8], // Kerti rozsdafarkú
  MONSAX: [5, 8], // Kövirigó
  SAXTRA: [5, 7], // Rozsdás csuk
  SAXOLA: [3, 8], // Cigánycsuk
  OENOEN: [4, 8], // Hantmadár
  CINCIN: [2, 7], // Vízirigó
  PASDOM: [3, 9], // Házi veréb
  PASMON: [3, 8], // Mezei veréb
  PRUMOD: [4, 8], // Erdei szürkebegy
  MOTFLA: [4, 8], // Sárga billegető
  MOTCIN: [3, 7], // Hegyi billegető
  MOTALB: [4, 8], // Barázdabillegető
  ANTCAM: [5, 8], // Parlagi pityer
  ANTTRI: [4, 8], // Erdei pityer
  FRICOE: [3, 8], // Erdei pinty
  COCCOC: [4, 7], // Meggyvágó
  CARERY: [5, 7], // Karmazsinpirók
  PYRPYR: [4, 8], // Süvöltő
  CHLCHL: [3, 8], // Zöldike
  LINCAN: [4, 8], // Kenderike
  LOXCUR: [12, 6], // Keresztcsőrű: nests in midwinter when the cones are full
  CARCAR: [4, 9], // Tengelic
  SERSER: [4, 8], // Csicsörke
  SPISPI: [4, 7], // Csíz
  EMBCAL: [4, 8], // Sordély
  EMBCIA: [4, 8], // Bajszos sármány
  EMBCIT: [3, 8], // Citromsármány
  EMBCIR: [4, 8], // Sövénysármány
  EMBHOR: [5, 8], // Kerti sármány
  EMBSCH: [3, 8], // Nádi sármány
};

/** A season as twelve "0"/"1", January first; none gives twelve "0". */
export function breedingMonths(season: Season | undefined): string {
  if (!season) return '0'.repeat(12);
  const [from, to] = season;
  const inSeason = (month: number): boolean =>
    from <= to ? month >= from && month <= to : month >= from || month <= to;
  return Array.from({ length: 12 }, (_, i) => (inSeason(i + 1) ? '1' : '0')).join('');
}

/** Months outside 1 to 12 in the table, one line each. */
export function seasonProblems(seasons: Readonly<Record<string, Season>>): string[] {
  return Object.entries(seasons)
    .filter(([, months]) => !months.every((m) => Number.isInteger(m) && m >= 1 && m <= 12))
    .map(
      ([code, [from, to]]) =>
        `breeding season of ${code}: months must be 1 to 12, not ${from}–${to}`,
    );
}

/** Codes of the table that no species record carries (a record renamed or left out). */
export function seasonsWithoutRecord(
  seasons: Readonly<Record<string, Season>>,
  speciesCodes: ReadonlySet<string>,
): string[] {
  return Object.keys(seasons)
    .filter((code) => !speciesCodes.has(code))
    .map((code) => `breeding season of ${code}: no species record carries the code`);
}
