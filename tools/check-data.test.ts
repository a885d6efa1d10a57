/*
 * Builds a small but complete bird database in a temporary folder, breaks it one fault at a time
 * and checks that checkData names the fault in the expected words. The records are made in memory,
 * changed by the fault and then written together with the files that the unbroken records name, so
 * a changed path points at nothing. The folder is new for each test and `root` holds its path,
 * which put writes under and checkData reads as the repository root. The last group measures
 * generated recordings of known length directly.
 */
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkData } from './check-data';
import { mp3Duration } from './media/mp3';

/** MPEG-2 layer III, 22050 Hz, 32 kbit/s, mono: 104-byte frames of 576 samples. */
function mp3(seconds: number): Buffer {
  // Whole frames are written, so the length is rounded to a multiple of 576 / 22050 s, about 0.026
  // s. For 2 seconds, 76.56 becomes 77 frames, which play 2.01 s; the fixture states 2.00 and
  // stays within the checker's tolerance.
  const frames = Math.round((seconds * 22050) / 576);
  const frame = Buffer.alloc(104);
  frame.set([0xff, 0xf3, 0x40, 0xc0]);
  // An ID3 tag with a two-byte body stands before the audio, so the measuring code must get past
  // bytes that belong to no frame.
  return Buffer.concat([
    Buffer.from('ID3\x03\x00\x00\x00\x00\x00\x02\x00\x00', 'latin1'),
    ...new Array(frames).fill(frame),
  ]);
}

/**
 * The habitat name holds a `<br>` while the species records write it with a space, so the sound
 * fixture also proves that the checker accepts the plain form of an option name.
 */
const FILTERS = [
  {
    key: 'shape',
    label: 'Alak',
    options: [{ id: 1, name: 'Réceszerű', icon: '/assets/img/filters/shape-1.svg' }],
  },
  {
    key: 'color',
    label: 'Szín',
    options: [
      { id: 1, name: 'Fekete', icon: '/assets/img/filters/color-1.svg' },
      { id: 2, name: 'Szürke', icon: '/assets/img/filters/color-2.svg' },
    ],
  },
  {
    key: 'habitat',
    label: 'Élőhely',
    options: [{ id: 4, name: 'Víz,<br>vízpart', icon: '/assets/img/filters/habitat-4.svg' }],
  },
];

/**
 * Makes a record that passes every check; the qualifier at the end of the name decides caption and
 * sex, so that the two agree. Picture addresses end in .png although writeFixture stores .jpg
 * files, because the checker looks for small and medium pictures under that extension.
 */
function species(id: number, name: string, huring: string): Record<string, unknown> {
  const female = name.endsWith('(tojó)');
  const picture = (size: string) => [
    {
      name: female ? 'Tojó' : 'Hím',
      sex: female ? 'female' : 'male',
      url: `/assets/img/birds/${id}/${size}/1.png`,
    },
  ];
  return {
    id,
    name,
    huring,
    name_scientific: 'Anas platyrhynchos',
    name_english: 'Mallard',
    immunity: false,
    immunity_increased: false,
    value: null,
    description: 'Leírás.',
    update: 0,
    frequency: 1,
    months: '111111111111',
    breeding_months: '001111110000',
    farmer_description: 'Gazdáknak.',
    farmer_todo:
      'Fészkelőhelyek védelme: a.\nTáplálékforrás biztosítása: b.\nÉlőhelyfejlesztés: c.',
    farmer_months: ['R', null, 'P', 'P/K', 'K', 'K', 'E', 'E', 'E/P', null, null, 'R/E'],
    images: {
      small: picture('small'),
      medium: picture('medium'),
      egg: [{ name: 'Tojás', sex: null, url: `/assets/img/birds/eggs/${id}.jpg` }],
      footprint: [{ name: 'Lábnyom', sex: null, url: `/assets/img/birds/footprints/${id}.svg` }],
    },
    shapes: [{ app_id: 1, name: 'Réceszerű' }],
    colors: [
      { app_id: 2, name: 'Szürke' },
      { app_id: 1, name: 'Fekete' },
    ],
    habitats: [{ app_id: 4, name: 'Víz, vízpart' }],
    order: { id: 1, name: 'Lúdalakúak', name_scientific: 'Anseriformes' },
    family: { id: 1, name: 'Récefélék', name_scientific: 'Anatidae' },
    sounds: [{ url: `birds/sounds/${id}/1.mp3`, duration: '2.00' }],
  };
}

/**
 * The records are typed loosely so that a fault can delete a field or put a value of the wrong
 * kind into it.
 */
interface Fixture {
  birds: { species: Record<string, any>[]; filters: Record<string, any>[] };
  hurings: Record<string, unknown>[];
}

/**
 * Returns fresh objects on each call, so a fault cannot leak into the next test. The filters need
 * the clone because they come from a shared constant: the icon fault would otherwise change
 * FILTERS itself, and writeFixture would then create the very file that should be missing. Both
 * lists already stand in the required order; "Álarcos réce" sorts between "Afrikai marabu" and
 * "Alka" because accents are disregarded.
 */
function fixture(): Fixture {
  return {
    birds: {
      species: [
        species(1, 'Tőkés réce (hím)', 'ANAPLA'),
        species(2, 'Tőkés réce (tojó)', 'ANAPLA'),
      ],
      filters: structuredClone(FILTERS),
    },
    hurings: [
      { huring: 'LEPCRU', name: 'Afrikai marabu', name_scientific: 'Leptoptilos crumenifer' },
      { huring: 'MARAME', name: 'Álarcos réce', name_scientific: 'Mareca americana' },
      { huring: 'ALCTOR', name: 'Alka', name_scientific: 'Alca torda' },
      { huring: 'ANAPLA', name: 'Tőkés réce', name_scientific: 'Anas platyrhynchos' },
    ],
  };
}

let root: string;

/**
 * The default content is enough for pictures and icons, since the checker tests them for existence
 * and does not open them.
 */
function put(path: string, data: string | Buffer = 'x'): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), data);
}

/** Writes the fixture and every file that it names. */
function writeFixture(f: Fixture): void {
  put('src/assets/database/birds.json', JSON.stringify(f.birds));
  put('src/assets/database/hurings.json', JSON.stringify(f.hurings));
  // Takes the icons from the constant and not from the fixture passed in, so an icon path changed
  // by a fault gets no file.
  for (const filter of FILTERS) for (const o of filter.options) put(`src${o.icon}`);
  // The ids are fixed for the same reason: files follow the unbroken records, whatever id or
  // address a fault has written.
  for (const id of [1, 2]) {
    put(`src/assets/img/birds/${id}/small/1.jpg`);
    put(`src/assets/img/birds/${id}/medium/1.jpg`);
    put(`src/assets/img/birds/eggs/${id}.jpg`);
    put(`src/assets/img/birds/footprints/${id}.svg`);
    put(`media/ftp/birds/sounds/${id}/1.mp3`, mp3(2));
  }
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'check-data-'));
});

afterEach(() => {
  // The force option keeps the clean-up from failing if the folder is already gone.
  rmSync(root, { recursive: true, force: true });
});

describe('check-data', () => {
  it('finds nothing wrong in a sound database', () => {
    writeFixture(fixture());
    expect(checkData({ root, media: true })).toEqual([]);
  });

  // Each row holds one change to the fixture and a part of the line it must cause. The part names
  // the record wherever the same fault shows up in both species, because it has to match exactly
  // one line.
  const faults: { fault: string; breakIt: (f: Fixture) => void; expected: string }[] = [
    {
      fault: 'a field missing',
      breakIt: (f) => delete f.birds.species[0]['name_english'],
      expected: 'birds.json: species #1 "Tőkés réce (hím)" field name_english: is missing',
    },
    {
      fault: 'an id used twice',
      // The label is built from the id in the record, so the second species is reported as #1 as
      // well and the name tells the two apart.
      breakIt: (f) => (f.birds.species[1]['id'] = 1),
      expected:
        'birds.json: species #1 "Tőkés réce (tojó)" field id: id 1 is also the id of "Tőkés réce (hím)"',
    },
    {
      fault: 'species out of order',
      breakIt: (f) => f.birds.species.reverse(),
      expected: 'species #1 "Tőkés réce (hím)" field name: stands after "Tőkés réce (tojó)"',
    },
    {
      fault: 'a ringing code used twice',
      breakIt: (f) => (f.hurings[1]['huring'] = 'LEPCRU'),
      expected:
        'hurings.json: entry [1] LEPCRU "Álarcos réce" field huring: code LEPCRU is already used by entry [0]',
    },
    {
      fault: 'the ringing-code list out of order',
      // The arguments are read before anything is removed, so the order becomes Alka, Afrikai
      // marabu, Álarcos réce. Just the second entry stands after a greater neighbour, which gives
      // one report for the whole move.
      breakIt: (f) => f.hurings.splice(0, 3, f.hurings[2], f.hurings[0], f.hurings[1]),
      expected: 'hurings.json: entry [1] LEPCRU "Afrikai marabu" field name: stands after "Alka"',
    },
    {
      fault: 'an unknown member in the ringing-code list',
      // The schema error points at the entry and not at a member, so the expected line has no
      // "field" part.
      breakIt: (f) => (f.hurings[0]['entity'] = {}),
      expected: 'hurings.json: entry [0] LEPCRU "Afrikai marabu": has the unknown member "entity"',
    },
    {
      fault: 'a ringing code missing from the list',
      // The removed entry is the one that both species refer to, so each of them is reported and
      // the expected text picks out the first.
      breakIt: (f) => f.hurings.pop(),
      expected: 'species #1 "Tőkés réce (hím)" field huring: code ANAPLA is not in hurings.json',
    },
    {
      fault: 'a feature that is no option',
      breakIt: (f) => (f.birds.species[0]['colors'][1] = { app_id: 9, name: 'Kék' }),
      expected:
        'species #1 "Tőkés réce (hím)" field colors[1].app_id: 9 is not an option of the "color" filter',
    },
    {
      fault: 'a feature name that does not match its option',
      breakIt: (f) => (f.birds.species[0]['habitats'][0]['name'] = 'Erdő'),
      expected: 'field habitats[0].name: "Erdő" does not match option 4 "Víz, vízpart"',
    },
    {
      fault: 'a feature named twice',
      breakIt: (f) => f.birds.species[0]['colors'].push({ app_id: 2, name: 'Szürke' }),
      expected: 'field colors[2]: option 2 is named twice',
    },
    {
      fault: 'a missing option icon',
      breakIt: (f) => (f.birds.filters[1]['options'][1]['icon'] = '/assets/img/filters/none.svg'),
      expected:
        'birds.json: filters[1] "color" field options[1].icon: file src/assets/img/filters/none.svg does not exist',
    },
    {
      fault: 'a missing picture',
      // The address is given with .png but reported with .jpg, the name under which the checker
      // looks on disk.
      breakIt: (f) =>
        (f.birds.species[1]['images']['small'][0]['url'] = '/assets/img/birds/12/small/1.png'),
      expected:
        'birds.json: species #2 "Tőkés réce (tojó)" field images.small[0].url: file src/assets/img/birds/12/small/1.jpg does not exist (run npm run media to generate pictures, or add the file)',
    },
    {
      fault: 'a missing egg picture',
      breakIt: (f) =>
        (f.birds.species[0]['images']['egg'][0]['url'] = '/assets/img/birds/eggs/7.jpg'),
      expected: 'field images.egg[0].url: file src/assets/img/birds/eggs/7.jpg does not exist',
    },
    {
      fault: 'a missing footprint picture',
      breakIt: (f) =>
        (f.birds.species[0]['images']['footprint'][0]['url'] =
          '/assets/img/birds/footprints/7.svg'),
      expected:
        'field images.footprint[0].url: file src/assets/img/birds/footprints/7.svg does not exist',
    },
    {
      fault: 'small and medium pictures that differ',
      // Changes the medium picture alone; the small one keeps "male", and the two lists no longer
      // agree.
      breakIt: (f) => (f.birds.species[0]['images']['medium'][0]['sex'] = 'female'),
      expected: 'field images.medium[0]: caption or sex differs from images.small[0]',
    },
    {
      fault: 'a bad months text',
      breakIt: (f) => (f.birds.species[0]['months'] = '1111111111x1'),
      expected: 'field months: "1111111111x1" must be 12 characters "0" or "1"',
    },
    {
      fault: 'a bad farming calendar code',
      breakIt: (f) => (f.birds.species[0]['farmer_months'][3] = 'K/E'),
      expected: 'field farmer_months[3]: "K/E" must be null or one of R, P, K, E, E/P, P/K, R/E',
    },
    {
      fault: 'a farmer advice without its heading',
      breakIt: (f) =>
        (f.birds.species[0]['farmer_todo'] = 'Fészkelőhelyek védelme: a.\nÉlőhelyfejlesztés: c.'),
      expected:
        'field farmer_todo: no paragraph begins with the heading "Táplálékforrás biztosítása:"',
    },
    {
      fault: 'a missing recording',
      breakIt: (f) => (f.birds.species[0]['sounds'][0]['url'] = 'birds/sounds/1/2.mp3'),
      expected:
        'species #1 "Tőkés réce (hím)" field sounds[0].url: file media/ftp/birds/sounds/1/2.mp3 does not exist',
    },
    {
      fault: 'a recording longer than stated',
      // The file plays 2.01 s, so 1.80 is 0.21 s off, beyond the tolerance of 0.1 s.
      breakIt: (f) => (f.birds.species[0]['sounds'][0]['duration'] = '1.80'),
      expected:
        'field sounds[0].duration: states 1.80 s but file media/ftp/birds/sounds/1/1.mp3 plays 2.01 s',
    },
    {
      fault: 'a duration without two decimals',
      // As a number "2" still agrees with the recording, so this row tests the schema's pattern
      // and not the measured length.
      breakIt: (f) => (f.birds.species[0]['sounds'][0]['duration'] = '2'),
      expected: 'field sounds[0].duration: "2" must match pattern',
    },
    {
      fault: 'a code that neither follows the rule nor is a listed exception',
      breakIt: (f) => (f.hurings[2]['huring'] = 'ALCTOA'),
      expected:
        'hurings.json: entry [2] ALCTOA "Alka" field huring: the rule gives ALCTOR for Alca torda and ALCTOA is not a listed exception',
    },
    {
      fault: 'a scientific name that differs from the ringing-code list',
      breakIt: (f) => (f.birds.species[0]['name_scientific'] = 'Anas crecca'),
      expected:
        'species #1 "Tőkés réce (hím)" field name_scientific: "Anas crecca" but hurings.json names ANAPLA "Anas platyrhynchos"',
    },
    {
      fault: 'months that leave out a month of the description',
      // The text runs from January, so "001111111000" covers March to September and lacks October,
      // the last month that the description names.
      breakIt: (f) => {
        f.birds.species[0]['description'] = 'Márciustól októberig látható.';
        f.birds.species[0]['months'] = '001111111000';
      },
      expected: 'field months: "001111111000" leaves out október, which the description gives',
    },
    {
      fault: 'months beyond the description',
      // Here the marked months run from February to October, one month too early.
      breakIt: (f) => {
        f.birds.species[0]['description'] = 'Márciustól októberig látható.';
        f.birds.species[0]['months'] = '011111111100';
      },
      expected:
        'field months: "011111111100" holds február, which the description\'s months leave out',
    },
    {
      fault: 'a description that names a species without a record',
      // The description uses a lower-case, inflected form, which must still lead to the entry
      // "Alka"; that bird is in the ringing-code list but has no species record.
      breakIt: (f) => (f.birds.species[1]['description'] = 'Az alkától kisebb.'),
      expected:
        'species #2 "Tőkés réce (tojó)" field description: names "Alka", which has no record',
    },
    {
      fault: 'a caption outside the variant scheme',
      // Both sizes get the new caption, otherwise the difference between small and medium pictures
      // would be reported too.
      breakIt: (f) => {
        for (const size of ['small', 'medium'])
          f.birds.species[0]['images'][size][0]['name'] = 'Téli ruha';
      },
      expected: 'field images.small: caption 1 "Téli ruha" is none of Kifejlett, Hím, Tojó',
    },
    {
      fault: 'a caption that contradicts the name',
      breakIt: (f) => {
        for (const size of ['small', 'medium'])
          f.birds.species[0]['images'][size][0]['name'] = 'Tojó';
      },
      expected:
        'species #1 "Tőkés réce (hím)" field images.small: caption 1 "Tojó" does not match the qualifier "(hím)" of the name',
    },
    {
      fault: 'a raptor without a flight picture',
      // Both species get the same family object values, so the change does not also look like one
      // family with two ids.
      breakIt: (f) => {
        for (const s of f.birds.species)
          s['family'] = { id: 1, name: 'Vágómadár-félék', name_scientific: 'Accipitridae' };
      },
      expected:
        'species #1 "Tőkés réce (hím)" field images.small: a bird of the Accipitridae is shown in flight too: no picture is captioned "Repülés"',
    },
    {
      fault: 'one family with two ids',
      breakIt: (f) => (f.birds.species[1]['family']['id'] = 2),
      expected:
        'species #2 "Tőkés réce (tojó)" field family: Anatidae is 2 "Récefélék" here but 1 "Récefélék"',
    },
  ];

  it.each(faults)('reports $fault', ({ breakIt, expected }) => {
    const f = fixture();
    breakIt(f);
    writeFixture(f);
    const problems = checkData({ root, media: true });
    // Other lines are allowed, because one change can break several rules; what counts is that the
    // expected line comes once and not twice.
    expect(problems.filter((p) => p.includes(expected))).toHaveLength(1);
  });

  it('reports a file that is not MP3, and skips files on disk with media off', () => {
    writeFixture(fixture());
    put('media/ftp/birds/sounds/1/1.mp3', 'not audio');
    unlinkSync(join(root, 'src/assets/img/birds/2/medium/1.jpg'));
    // Compares the whole list, so nothing else may be reported, and the lines must follow the
    // order of the species.
    expect(checkData({ root, media: true })).toEqual([
      'birds.json: species #1 "Tőkés réce (hím)" field sounds[0].url: file media/ftp/birds/sounds/1/1.mp3 is not an MP3 file: it holds no MPEG audio frame',
      'birds.json: species #2 "Tőkés réce (tojó)" field images.medium[0].url: file src/assets/img/birds/2/medium/1.jpg does not exist (run npm run media to generate pictures, or add the file)',
    ]);
    // The same broken folder passes with media off, which shows that neither the recording nor the
    // picture is looked at.
    expect(checkData({ root, media: false })).toEqual([]);
  });
});

describe('mp3Duration', () => {
  it.each([0.5, 2, 12.35])('measures %s s from the frame headers', (seconds) => {
    // Rounding to whole frames shifts the length by at most half a frame, 288 / 22050 or about
    // 0.0131 s, so the limit lies just above that.
    expect(Math.abs(mp3Duration(mp3(seconds)) - seconds)).toBeLessThan(0.014);
  });

  it('does not count a leading Info frame', () => {
    const info = Buffer.alloc(104);
    info.set([0xff, 0xf3, 0x40, 0xc0]);
    // Offset 13 is where the marker stands in a mono MPEG-2 frame: 4 bytes of header, then 9 of
    // side information. Counting this frame would add 0.026 s, far more than the six decimals
    // allow.
    info.write('Info', 13, 'latin1');
    expect(mp3Duration(Buffer.concat([info, mp3(1)]))).toBeCloseTo(mp3Duration(mp3(1)), 6);
  });
});
