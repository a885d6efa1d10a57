/**
 * Generates every picture and recording of birds.json that is missing, from the species sources,
 * without touching birds.json. A file made by an earlier run whose inputs have changed since
 * (the record's id moved, its plumage changed) counts as missing; files that the generator did not
 * make are left alone. With nothing missing this is a few hundred existence checks.
 *
 *   npx tsx tools/media-ensure.ts [--sheet]
 *
 * --sheet then writes the contact sheets (one picture per family) under media/sheets.
 */
import { createHash } from 'node:crypto';
import * as jpeg from 'jpeg-js';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './data/database';
import { generateFiles, iconFiles, type MediaFile } from './data/media-link';
import { loadSpeciesSources, type SpeciesSource } from './data/species-source';
import { BIRDS_JSON, FTP_ROOT, MANIFEST, ROOT, SPECIES_DIR } from './paths';
import { encodePng } from './media/png';

/** Path on disk (relative to the repository) of a picture url of birds.json. */
export function pictureFile(url: string, kind: 'picture' | 'egg' | 'footprint'): string {
  const path = kind === 'picture' ? url.replace('.png', '.jpg') : url;
  return join('src', path.replace(/^\//, ''));
}

export function soundFile(url: string): string {
  return join(FTP_ROOT, url);
}

/** The files that birds.json names, each with the task that makes it. */
export function mediaFiles(
  root: string,
  db: Database,
  sources: SpeciesSource[],
): { tasks: MediaFile[]; unmatched: { id: number; name: string; files: string[] }[] } {
  const byName = new Map(sources.map((s) => [s.name, s]));
  const tasks: MediaFile[] = [];
  const unmatched: { id: number; name: string; files: string[] }[] = [];
  for (const record of db.species) {
    const source = byName.get(record.name);
    const own: Omit<MediaFile, 'source'>[] = [];
    for (const size of ['small', 'medium'] as const) {
      (record.images[size] ?? []).forEach((img, i) =>
        own.push({
          kind: 'picture',
          size,
          n: i + 1,
          id: record.id,
          path: pictureFile(img.url, 'picture'),
        }),
      );
    }
    for (const img of record.images.egg ?? []) {
      own.push({ kind: 'egg', n: 1, id: record.id, path: pictureFile(img.url, 'egg') });
    }
    for (const img of record.images.footprint ?? []) {
      own.push({ kind: 'footprint', n: 1, id: record.id, path: pictureFile(img.url, 'footprint') });
    }
    record.sounds.forEach((sound, i) =>
      own.push({
        kind: 'sound',
        n: i + 1,
        id: record.id,
        path: soundFile(sound.url),
        seconds: Number(sound.duration),
      }),
    );
    // Without a source (or without its egg colours, or its n-th plumage) nothing to draw from.
    const cannot = own.filter(
      (t) =>
        !source ||
        (t.kind === 'egg' && !source.egg) ||
        (t.kind === 'picture' && t.n > source.pictures.length),
    );
    const missing = cannot.filter((t) => !existsSync(join(root, t.path))).map((t) => t.path);
    if (missing.length > 0) unmatched.push({ id: record.id, name: record.name, files: missing });
    if (!source) continue;
    for (const t of own)
      if (!cannot.includes(t)) tasks.push({ ...t, path: join(root, t.path), source });
  }
  return { tasks, unmatched };
}

/** The drawing code of pictures, eggs and footprints: a change of it makes them stale. */
const DRAWING_SOURCES = [
  'render-bird',
  'bird-model',
  'flight-outlines',
  'raster',
  'scene',
  'prng',
  'egg',
  'footprint',
];

let drawingHash: string | undefined;

/** Digest of the drawing code, read once. */
export function drawingStamp(): string {
  drawingHash ??= DRAWING_SOURCES.reduce(
    (h, name) => h.update(readFileSync(join(ROOT, 'tools/media', `${name}.ts`))),
    createHash('sha1'),
  )
    .digest('hex')
    .slice(0, 16);
  return drawingHash;
}

/** What a generated file depends on; a change of any of it makes the file stale. */
export function fileStamp(task: MediaFile): string {
  const s = task.source;
  const picture = task.kind === 'picture' ? s.pictures[task.n - 1] : undefined;
  const inputs = {
    drawing: task.kind === 'sound' ? undefined : drawingStamp(),
    taxon: task.kind === 'picture' ? [s.name_scientific, s.family?.name_scientific] : undefined,
    kind: task.kind,
    id: task.id,
    n: task.n,
    size: task.size,
    seconds: task.seconds,
    name: s.name,
    huring: s.huring,
    shapes: s.shapes,
    form: s.form,
    picture,
    egg: task.kind === 'egg' ? s.egg : undefined,
    voice: task.kind === 'sound' ? s.voice : undefined,
  };
  return createHash('sha1').update(JSON.stringify(inputs)).digest('hex').slice(0, 16);
}

function readManifest(root: string): Record<string, string> {
  try {
    return JSON.parse(readFileSync(join(root, MANIFEST), 'utf8')) as Record<string, string>;
  } catch {
    return {};
  }
}

/** Writes the committed icons; with force false only those that are missing. */
export async function writeIcons(root: string, opts: { force: boolean }): Promise<number> {
  let written = 0;
  for (const icon of iconFiles()) {
    const path = join(root, 'src/assets/img', icon.path);
    if (!opts.force && existsSync(path)) continue;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, icon.data);
    written++;
  }
  return written;
}

export interface EnsureResult {
  generated: number;
  unmatched: { id: number; name: string; files: string[] }[];
}

export async function ensureMedia(
  root: string = ROOT,
  opts: { generate?: (tasks: MediaFile[]) => Promise<void>; log?: (line: string) => void } = {},
): Promise<EnsureResult> {
  const log = opts.log ?? ((line: string) => process.stdout.write(line + '\n'));
  const generate = opts.generate ?? generateFiles;
  await writeIcons(root, { force: false });
  const db = JSON.parse(readFileSync(join(root, BIRDS_JSON), 'utf8')) as Database;
  const { sources } = loadSpeciesSources(join(root, SPECIES_DIR));
  const { tasks, unmatched } = mediaFiles(
    root,
    db,
    sources.map((s) => s.record),
  );
  const manifest = readManifest(root);
  const stamps = new Map(tasks.map((t) => [t, fileStamp(t)]));
  const key = (t: MediaFile): string => t.path.slice(root.length + 1);
  const todo = tasks.filter((t) => {
    const made = manifest[key(t)];
    return !existsSync(t.path) || (made !== undefined && made !== stamps.get(t));
  });
  for (const u of unmatched) {
    log(
      `birds.json: species #${u.id} "${u.name}": ${u.files.length} missing file(s) cannot be ` +
        `generated, the species sources hold no data for them (first: ${u.files[0]}); add them by hand`,
    );
  }
  if (todo.length === 0) return { generated: 0, unmatched };
  log(`media: generating ${todo.length} missing file(s)`);
  // the generator skips files that exist, so stale ones go first
  for (const t of todo) rmSync(t.path, { force: true });
  await generate(todo);
  for (const t of todo) manifest[key(t)] = stamps.get(t)!;
  mkdirSync(dirname(join(root, MANIFEST)), { recursive: true });
  writeFileSync(join(root, MANIFEST), JSON.stringify(manifest, Object.keys(manifest).sort(), 1));
  return { generated: todo.length, unmatched };
}

/** Folder of the contact sheets, one picture per family. */
export const SHEETS = 'media/sheets';

export interface SheetCell {
  id: number;
  name: string;
  caption: string;
  path: string;
}

/** The small pictures of birds.json grouped by family, in database order. */
export function sheetCells(db: Database): Map<string, SheetCell[]> {
  const families = new Map<string, SheetCell[]>();
  for (const record of db.species) {
    const key = record.family.name_scientific;
    const cells = families.get(key) ?? [];
    record.images.small.forEach((img) =>
      cells.push({
        id: record.id,
        name: record.name,
        caption: img.name,
        path: pictureFile(img.url, 'picture'),
      }),
    );
    families.set(key, cells);
  }
  return families;
}

/**
 * Writes one PNG per family under media/sheets, its small pictures side by side (four a row),
 * and index.txt naming every cell, so a reviewer can look at all the pictures at once.
 */
export function writeContactSheets(root: string, columns = 4): string[] {
  const db = JSON.parse(readFileSync(join(root, BIRDS_JSON), 'utf8')) as Database;
  const dir = join(root, SHEETS);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const index: string[] = [];
  const written: string[] = [];
  for (const [family, cells] of sheetCells(db)) {
    const pictures = cells.map((c) =>
      jpeg.decode(readFileSync(join(root, c.path)), { useTArray: true }),
    );
    const cw = Math.max(...pictures.map((p) => p.width));
    const ch = Math.max(...pictures.map((p) => p.height));
    const gap = 4;
    const cols = Math.min(columns, cells.length);
    const rows = Math.ceil(cells.length / cols);
    const W = cols * cw + (cols + 1) * gap;
    const H = rows * ch + (rows + 1) * gap;
    const out = new Uint8Array(W * H * 4).fill(255);
    pictures.forEach((p, i) => {
      const x0 = gap + (i % cols) * (cw + gap);
      const y0 = gap + Math.floor(i / cols) * (ch + gap);
      for (let y = 0; y < p.height; y++) {
        out.set(p.data.subarray(y * p.width * 4, (y + 1) * p.width * 4), ((y0 + y) * W + x0) * 4);
      }
    });
    const file = `${family}.png`;
    writeFileSync(join(dir, file), encodePng(W, H, out));
    written.push(join(SHEETS, file));
    index.push(`${file}`);
    cells.forEach((c, i) =>
      index.push(
        `  row ${Math.floor(i / cols) + 1} col ${(i % cols) + 1}: #${c.id} ${c.name} – ${c.caption}`,
      ),
    );
  }
  writeFileSync(join(dir, 'index.txt'), index.join('\n') + '\n');
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const log = (line: string) => process.stderr.write(line + '\n');
  ensureMedia(ROOT, { log })
    .then(() => {
      if (!process.argv.includes('--sheet')) return;
      const sheets = writeContactSheets(ROOT);
      log(`contact sheets: ${sheets.length} families in ${SHEETS} (cells named in index.txt)`);
    })
    .catch((e: unknown) => {
      process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
      process.exit(1);
    });
}
