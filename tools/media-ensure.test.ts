import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildDatabases } from './build-data';
import type { SpeciesSource } from './data/species-source';
import { BIRDS_JSON, SPECIES_DIR } from './paths';
import type { MediaFile } from './data/media-link';
import { ensureMedia } from './media-ensure';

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

/**
 * One picture, an egg, a footprint and one recording give five files: the picture counts twice, as
 * small and medium.
 */
const MALLARD: SpeciesSource = {
  huring: 'ANAPLA',
  name: 'Tőkés réce',
  name_scientific: 'Anas platyrhynchos',
  name_english: 'Mallard',
  order: { name: 'Lúdalakúak', name_scientific: 'Anseriformes' },
  family: { name: 'Récefélék', name_scientific: 'Anatidae' },
  immunity: false,
  value: null,
  frequency: 1,
  months: '111111111111',
  shapes: [1],
  colors: [8],
  habitats: [4],
  description: 'Leírás.',
  pictures: [{ name: 'Hím', sex: 'male', plumage }],
  egg: { ground: '#e8f0e0', spots: null },
  footprint: true,
  voice: { type: 'quack', pitch: 500, recordings: 1 },
};

let root: string;
let made: MediaFile[][];

/** Stands in for the renderer: writes a marker file per task and remembers the call. */
async function generate(tasks: MediaFile[]): Promise<void> {
  // A run with nothing to do adds no entry, because ensureMedia returns before it calls the
  // renderer.
  made.push(tasks);
  for (const t of tasks) {
    mkdirSync(dirname(t.path), { recursive: true });
    // The file must really exist, since the next run decides by its presence whether the task is
    // still missing.
    writeFileSync(t.path, `${t.kind} ${t.id}`);
  }
}

function files(tasks: MediaFile[] | undefined): string[] {
  // Cuts off the root and its separator and sorts, so the expectations depend neither on the
  // temporary folder nor on task order.
  return (tasks ?? []).map((t) => t.path.slice(root.length + 1)).sort();
}

function writeSources(records: SpeciesSource[]): void {
  mkdirSync(join(root, SPECIES_DIR), { recursive: true });
  // The same file name is used each time, so a second call replaces the earlier records instead of
  // adding to them.
  writeFileSync(join(root, SPECIES_DIR, 'b1.json'), JSON.stringify(records));
  expect(buildDatabases(root).problems).toEqual([]);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'media-ensure-'));
  made = [];
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('media-ensure', () => {
  it('makes the missing files once, then only what disappeared or went stale', async () => {
    writeSources([MALLARD]);
    const log: string[] = [];
    await ensureMedia(root, { generate, log: (l) => log.push(l) });
    expect(files(made[0])).toEqual([
      'media/ftp/birds/sounds/1/1.mp3',
      'src/assets/img/birds/1/medium/1.jpg',
      'src/assets/img/birds/1/small/1.jpg',
      'src/assets/img/birds/eggs/1.jpg',
      'src/assets/img/birds/footprints/1.svg',
    ]);

    // The files exist and their stamps match the manifest, so the renderer is not called again and
    // `made` stays at one entry.
    await ensureMedia(root, { generate, log: (l) => log.push(l) });
    expect(made).toHaveLength(1);

    unlinkSync(join(root, 'src/assets/img/birds/eggs/1.jpg'));
    await ensureMedia(root, { generate, log: () => {} });
    expect(files(made[1])).toEqual(['src/assets/img/birds/eggs/1.jpg']);

    // A new species sorted before it moves the mallard to id 2: id 1's files are redrawn.
    writeSources([MALLARD, { ...MALLARD, name: 'Nyílfarkú réce', huring: 'ANAACU' }]);
    // Id 1 now belongs to the other species, and the name is part of the stamp, so its five
    // existing files are stale; id 2 has none of its five yet.
    await ensureMedia(root, { generate, log: () => {} });
    expect(files(made[2])).toEqual([
      'media/ftp/birds/sounds/1/1.mp3',
      'media/ftp/birds/sounds/2/1.mp3',
      'src/assets/img/birds/1/medium/1.jpg',
      'src/assets/img/birds/1/small/1.jpg',
      'src/assets/img/birds/2/medium/1.jpg',
      'src/assets/img/birds/2/small/1.jpg',
      'src/assets/img/birds/eggs/1.jpg',
      'src/assets/img/birds/eggs/2.jpg',
      'src/assets/img/birds/footprints/1.svg',
      'src/assets/img/birds/footprints/2.svg',
    ]);
  });

  it('leaves files it did not make, and reports those of a record without a source', async () => {
    writeSources([MALLARD]);
    const own = join(root, 'src/assets/img/birds/1/small/1.jpg');
    mkdirSync(join(root, 'src/assets/img/birds/1/small'), { recursive: true });
    writeFileSync(own, 'my picture');
    const db = JSON.parse(readFileSync(join(root, BIRDS_JSON), 'utf8'));
    // Records are matched to sources by name, so the new name leaves this record without a source
    // while its file paths stay the same.
    db.species[0].name = 'Saját réce';
    writeFileSync(join(root, BIRDS_JSON), JSON.stringify(db));

    const log: string[] = [];
    const result = await ensureMedia(root, { generate, log: (l) => log.push(l) });
    expect(made).toEqual([]);
    expect(readFileSync(own, 'utf8')).toBe('my picture');
    // Of the five files the small picture exists, which leaves the medium picture, egg, footprint
    // and recording.
    expect(result.unmatched.map((u) => [u.id, u.files.length])).toEqual([[1, 4]]);
    expect(log).toEqual([
      'birds.json: species #1 "Saját réce": 4 missing file(s) cannot be generated, the species ' +
        'sources hold no data for them (first: src/assets/img/birds/1/medium/1.jpg); add them by hand',
    ]);
    // With no task to do, ensureMedia returns before it writes the manifest.
    expect(existsSync(join(root, 'media/manifest.json'))).toBe(false);
  });
});
