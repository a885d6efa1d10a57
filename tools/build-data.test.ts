import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildDatabases, buildHurings, compareHuringNames } from './build-data';
import type { Database } from './data/database';
import type { SpeciesSource } from './data/species-source';
import { BIRDS_JSON, HURINGS_JSON } from './paths';
import { checkBirds, checkHurings } from './check-data';
import { HURING_ROWS } from './data/hurings-source';

describe('ringing-code list order', () => {
  it.each([
    {
      names: ['Alka', 'Álarcos réce', 'Afrikai marabu'],
      sorted: ['Afrikai marabu', 'Álarcos réce', 'Alka'],
    },
    {
      names: ['Ökörszem', 'Őszapó', 'Örvös gébics'],
      sorted: ['Ökörszem', 'Örvös gébics', 'Őszapó'],
    },
    {
      names: ['Kis lile', 'Kisasszonyréce', 'Kis kócsag'],
      sorted: ['Kis kócsag', 'Kis lile', 'Kisasszonyréce'],
    },
    // equal once folded: the unfolded name decides
    { names: ['Örvös lúd', 'Orvos lud'], sorted: ['Orvos lud', 'Örvös lúd'] },
  ])('puts $names in the order $sorted', ({ names, sorted }) => {
    expect([...names].sort(compareHuringNames)).toEqual(sorted);
  });

  it('builds the national list: unique codes, the scheme exceptions, sorted', () => {
    const list = buildHurings(HURING_ROWS);
    expect(list.length).toBeGreaterThanOrEqual(400);
    expect(checkHurings(list)).toEqual([]);
    const code = (scientific: string) => list.find((e) => e.name_scientific === scientific)?.huring;
    expect(
      [
        'Corvus corone',
        'Corvus cornix',
        'Corvus corax',
        'Acrocephalus paludicola',
        'Acrocephalus palustris',
        'Phylloscopus trochilus',
        'Phylloscopus trochiloides',
        'Saxicola rubetra',
        'Saxicola rubicola',
        'Tyto alba',
        'Falco cherrug',
      ].map(code),
    ).toEqual([
      'CORCOR',
      'CORNIX',
      'CORRAX',
      'ACROLA',
      'ACRRIS',
      'PHYLUS',
      'PHYDES',
      'SAXTRA',
      'SAXOLA',
      'TYTALB',
      'FALCHE',
    ]);
    for (const e of list) expect(Object.keys(e)).toEqual(['huring', 'name', 'name_scientific']);
  });

  it('refuses a code given twice', () => {
    expect(() =>
      buildHurings([
        ['CURCUR', 'Kis poszáta', 'Curruca curruca'],
        ['CURCUR', 'Futómadár', 'Cursorius cursor'],
      ]),
    ).toThrow('ringing code CURCUR is given to both "Kis poszáta" and "Futómadár"');
  });
});

function source(name: string, huring: string, extra: Partial<SpeciesSource> = {}): SpeciesSource {
  const plumage = {
    crown: '#223322',
    face: '#223322',
    throat: '#ffffff',
    breast: '#886655',
    belly: '#cccccc',
    back: '#999999',
    wing: '#777777',
    tail: '#333333',
    bill: '#dddd44',
    legs: '#ee8822',
    eye: '#111111',
  };
  return {
    huring,
    name,
    name_scientific: 'Anas platyrhynchos',
    name_english: 'Mallard',
    order: { name: 'Lúdalakúak', name_scientific: 'Anseriformes' },
    family: { name: 'Récefélék', name_scientific: 'Anatidae' },
    immunity: false,
    immunity_increased: false,
    value: null,
    frequency: 1,
    months: '111111111111',
    shapes: [1],
    colors: [8, 12],
    habitats: [4, 9],
    description: 'Leírás.',
    farmer_description: null,
    farmer_todo: null,
    farmer_months: null,
    pictures: name.endsWith('(tojó)')
      ? [
          { name: 'Tojó', sex: 'female', plumage },
          { name: 'Repülés (tojó)', sex: 'female', plumage },
        ]
      : name.endsWith('(hím)')
        ? [
            { name: 'Hím', sex: 'male', plumage },
            { name: 'Repülés (hím)', sex: 'male', plumage },
          ]
        : [
            { name: 'Hím', sex: 'male', plumage },
            { name: 'Tojó', sex: 'female', plumage },
          ],
    egg: { ground: '#e8f0e0', spots: null },
    voice: { type: 'quack', pitch: 500, recordings: 2 },
    ...extra,
  };
}

const BIBIC = source('Bíbic', 'VANVAN', {
  name_scientific: 'Vanellus vanellus',
  order: { name: 'Lilealakúak', name_scientific: 'Charadriiformes' },
  family: { name: 'Lilefélék', name_scientific: 'Charadriidae' },
  footprint: true,
  shapes: [11],
  farmer_description: 'Gazdáknak szóló leírás.',
  farmer_todo: 'Fészkelőhelyek védelme: a.\nTáplálékforrás biztosítása: b.\nÉlőhelyfejlesztés: c.',
  farmer_months: [null, 'R', 'P', 'P/K', 'K', 'K', 'E', 'E', 'E', 'R/E', null, null],
});

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'build-data-'));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

function writeBatches(dir: string, batches: Record<string, unknown[]>): string {
  const path = join(root, dir);
  mkdirSync(path, { recursive: true });
  for (const [file, records] of Object.entries(batches)) {
    writeFileSync(join(path, file), JSON.stringify(records, null, 2));
  }
  return path;
}

function built(): { birds: string; hurings: string } {
  return {
    birds: readFileSync(join(root, BIRDS_JSON), 'utf8'),
    hurings: readFileSync(join(root, HURINGS_JSON), 'utf8'),
  };
}

describe('build-data', () => {
  it('compiles the sources the same way whatever order the batches hold them in', () => {
    const a = writeBatches('a', {
      'b1.json': [source('Tőkés réce (tojó)', 'ANAPLA')],
      'b2.json': [BIBIC, source('Tőkés réce (hím)', 'ANAPLA')],
    });
    const b = writeBatches('b', {
      'b1.json': [source('Tőkés réce (hím)', 'ANAPLA'), BIBIC],
      'b2.json': [source('Tőkés réce (tojó)', 'ANAPLA')],
    });
    expect(buildDatabases(root, a).problems).toEqual([]);
    const first = built();
    expect(buildDatabases(root, b).problems).toEqual([]);
    expect(built()).toEqual(first);

    const db = JSON.parse(first.birds) as Database;
    expect(db.species.map((s) => [s.id, s.name])).toEqual([
      [1, 'Bíbic'],
      [2, 'Tőkés réce (hím)'],
      [3, 'Tőkés réce (tojó)'],
    ]);
    const bibic = db.species[0];
    expect(bibic.images.footprint).toEqual([
      { name: 'Lábnyom', sex: null, url: '/assets/img/birds/footprints/1.svg' },
    ]);
    expect(db.species[2].images.medium[1]).toEqual({
      name: 'Repülés (tojó)',
      sex: 'female',
      url: '/assets/img/birds/3/medium/2.png',
    });
    expect(db.species[2].images.egg).toEqual([
      { name: 'Tojás', sex: null, url: '/assets/img/birds/eggs/3.jpg' },
    ]);
    expect(db.species[2].sounds.map((s) => s.url)).toEqual([
      'birds/sounds/3/1.mp3',
      'birds/sounds/3/2.mp3',
    ]);
    expect(db.species[2].farmer_months).toEqual(new Array(12).fill(null));
    expect(db.species[1].habitats).toEqual([
      { app_id: 4, name: 'Víz, vízpart' },
      { app_id: 9, name: 'Nyílt víz, nagy tavak' },
    ]);
    expect([bibic.order, db.species[1].order]).toEqual([
      { id: 2, name: 'Lilealakúak', name_scientific: 'Charadriiformes' },
      { id: 1, name: 'Lúdalakúak', name_scientific: 'Anseriformes' },
    ]);
    expect(db.filters.map((f) => [f.key, f.label, f.options.length])).toEqual([
      ['shape', 'Alak', 11],
      ['color', 'Szín', 12],
      ['habitat', 'Élőhely', 10],
    ]);
    for (const o of db.filters.flatMap((f) => f.options)) {
      mkdirSync(dirname(join(root, 'src', o.icon)), { recursive: true });
      writeFileSync(join(root, 'src', o.icon), '<svg/>');
    }
    expect(checkBirds(db, { root, media: false }, JSON.parse(first.hurings))).toEqual([]);
  });

  it.each([
    {
      fault: 'an unknown ringing code',
      records: [source('Tőkés réce', 'ANAXXX')],
      expected: 'b1.json [0] "Tőkés réce" field huring: ANAXXX is not in tools/data/hurings-source',
    },
    {
      fault: 'an option id that does not exist',
      records: [source('Tőkés réce', 'ANAPLA', { colors: [8, 13] })],
      expected: 'b1.json [0] "Tőkés réce" field colors: 13 is not an option of "color"',
    },
    {
      fault: 'a species written twice',
      records: [source('Tőkés réce', 'ANAPLA'), source('Tőkés réce', 'ANAPLA')],
      expected: 'b1.json [1] "Tőkés réce" field name: also in b1.json [0]',
    },
    {
      fault: 'two species under one code',
      records: [source('Tőkés réce', 'ANAPLA'), source('Nyílfarkú réce', 'ANAPLA')],
      expected:
        'b1.json [1] "Nyílfarkú réce" field huring: ANAPLA also names "Tőkés réce" in b1.json',
    },
    {
      fault: 'a bad months text',
      records: [source('Tőkés réce', 'ANAPLA', { months: '1111' })],
      expected: 'b1.json [0] "Tőkés réce" field months: must match pattern',
    },
    {
      fault: 'farmer advice without its headings',
      records: [source('Tőkés réce', 'ANAPLA', { farmer_todo: 'Élőhelyfejlesztés: c.' })],
      expected: 'field farmer_todo: no paragraph begins with the heading "Fészkelőhelyek védelme:"',
    },
  ])('refuses sources with $fault and writes nothing', ({ records, expected }) => {
    const dir = writeBatches('s', { 'b1.json': records });
    const result = buildDatabases(root, dir);
    expect(result.problems.filter((p) => p.includes(expected))).toHaveLength(1);
    expect(existsSync(join(root, BIRDS_JSON))).toBe(false);
  });
});
