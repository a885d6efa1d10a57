// Renders every picture, egg, footprint and recording of the compiled records, in
// parallel worker threads, skipping files that already exist.
//
//   npx tsx tools/media/generate.ts --demo              fixture output into the temp folder
//   npx tsx tools/media/generate.ts --bench [--workers N]
//                                                      full-size synthetic run, timed

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { FIXTURES } from './fixtures';
import { type MediaTask, runTask } from './media-task';
import { songDuration } from './synth-song';
import type { BirdForm, BirdPicture, Plumage, Voice } from './types';

/**
 * One compiled record as the data build hands it over. Picture, egg and footprint paths
 * are relative to `outImgDir`, sound paths to `outSoundDir` (absolute paths are kept).
 */
export interface MediaJob {
  id: number | string;
  name: string;
  scientific?: string;
  family?: string;
  shapes: number[];
  habitats: number[];
  form?: BirdForm | null;
  pictures: {
    plumage: Plumage;
    smallPath: string;
    mediumPath: string;
    /** Caption; "Röpkép" draws the bird in flight. */
    name?: string;
    sex?: BirdPicture['sex'];
    scale?: number;
  }[];
  egg?: { ground: string; spots: string | null; path: string } | null;
  footprint?: { path: string } | null;
  /** Recordings; `duration` in seconds, as written into the database. */
  sounds: { path: string; duration: number; index: number }[];
  voice?: Voice | null;
  /** Seed of the recordings (stable per species). */
  seed: string;
}

export interface GenerateOptions {
  records: MediaJob[];
  outImgDir: string;
  outSoundDir: string;
  /** Worker threads; defaults to the CPU count. 0 or 1 renders in this thread. */
  workers?: number;
  onProgress?: (done: number, total: number) => void;
}

export interface GenerateResult {
  pictures: number;
  eggs: number;
  footprints: number;
  sounds: number;
  skipped: number;
  failed: { path: string; error: string }[];
  /** Worker threads that rendered at least one file (0: all in this thread). */
  threads: number;
  ms: number;
}

/** Used when a record lists recordings but has no voice. */
const DEFAULT_VOICE: Voice = { type: 'chirp', pitch: 3000 };

/** Expands records into one task per output file (each path once). */
export function planTasks(
  o: Pick<GenerateOptions, 'records' | 'outImgDir' | 'outSoundDir'>,
): MediaTask[] {
  const tasks: MediaTask[] = [];
  const seen = new Set<string>();
  const img = (p: string) => path.resolve(o.outImgDir, p);
  const snd = (p: string) => path.resolve(o.outSoundDir, p);
  const push = (t: MediaTask) => {
    if (seen.has(t.out)) return;
    seen.add(t.out);
    tasks.push(t);
  };
  for (const r of o.records) {
    const record = {
      name: r.name,
      scientific: r.scientific,
      family: r.family,
      shapes: r.shapes,
      habitats: r.habitats,
      form: r.form ?? null,
    };
    for (const p of r.pictures ?? []) {
      const picture: BirdPicture = {
        plumage: p.plumage,
        name: p.name,
        sex: p.sex ?? null,
        scale: p.scale,
      };
      if (p.mediumPath)
        push({ kind: 'bird', out: img(p.mediumPath), record, picture, size: 'medium' });
      if (p.smallPath)
        push({ kind: 'bird', out: img(p.smallPath), record, picture, size: 'small' });
    }
    if (r.egg?.path)
      push({
        kind: 'egg',
        out: img(r.egg.path),
        egg: { ground: r.egg.ground, spots: r.egg.spots },
      });
    if (r.footprint?.path)
      push({ kind: 'footprint', out: img(r.footprint.path), shapes: r.shapes });
    for (const s of r.sounds ?? [])
      push({
        kind: 'sound',
        out: snd(s.path),
        voice: r.voice ?? DEFAULT_VOICE,
        seed: r.seed,
        index: s.index,
        duration: s.duration,
      });
  }
  return tasks;
}

/** Rough cost, so that the longest tasks start first. */
function cost(t: MediaTask): number {
  switch (t.kind) {
    case 'sound':
      return 20 * t.duration;
    case 'bird':
      return t.size === 'medium' ? 120 : 30;
    case 'egg':
      return 15;
    default:
      return 1;
  }
}

const COUNT_KEY = {
  bird: 'pictures',
  egg: 'eggs',
  footprint: 'footprints',
  sound: 'sounds',
} as const;

export async function generateMedia(o: GenerateOptions): Promise<GenerateResult> {
  const started = performance.now();
  const all = planTasks(o);
  const todo = all.filter((t) => !existsSync(t.out)).sort((a, b) => cost(b) - cost(a));
  const result: GenerateResult = {
    pictures: 0,
    eggs: 0,
    footprints: 0,
    sounds: 0,
    skipped: all.length - todo.length,
    failed: [],
    threads: 0,
    ms: 0,
  };
  let done = 0;
  const finish = (t: MediaTask, error?: string) => {
    if (error) result.failed.push({ path: t.out, error });
    else result[COUNT_KEY[t.kind]]++;
    o.onProgress?.(++done, todo.length);
  };

  const wanted = o.workers ?? os.cpus().length;
  const count = Math.min(wanted, todo.length);
  if (count <= 1) {
    for (const t of todo) {
      try {
        runTask(t);
        finish(t);
      } catch (e) {
        finish(t, String((e as Error)?.message ?? e));
      }
    }
  } else {
    result.threads = await runInWorkers(todo, count, finish);
  }
  result.ms = Math.round(performance.now() - started);
  return result;
}

/** Worker entry: loads the TypeScript task runner through tsx inside the thread. */
function workerSource(): string {
  const req = createRequire(import.meta.url);
  const loader = req.resolve('tsx/cjs');
  const entry = fileURLToPath(new URL('./media-worker.ts', import.meta.url));
  return `require(${JSON.stringify(loader)}); require(${JSON.stringify(entry)});`;
}

function runInWorkers(
  tasks: MediaTask[],
  count: number,
  finish: (t: MediaTask, error?: string) => void,
): Promise<number> {
  return new Promise((resolve) => {
    let next = 0;
    let alive = 0;
    let working = 0;
    const source = workerSource();
    const leftovers: MediaTask[] = [];
    const feed = (w: Worker, state: { task?: MediaTask }) => {
      if (next >= tasks.length) {
        state.task = undefined;
        void w.terminate();
        return;
      }
      state.task = tasks[next++];
      w.postMessage(state.task);
    };
    const closed = () => {
      if (--alive > 0) return;
      // every worker gone: whatever is left runs here
      for (const t of [...leftovers, ...tasks.slice(next)]) {
        try {
          runTask(t);
          finish(t);
        } catch (e) {
          finish(t, String((e as Error)?.message ?? e));
        }
      }
      next = tasks.length;
      resolve(working);
    };
    for (let i = 0; i < count; i++) {
      const w = new Worker(source, { eval: true });
      const state: { task?: MediaTask; worked?: boolean } = {};
      alive++;
      w.on('message', (m: { ok: boolean; error?: string }) => {
        if (!state.worked) {
          state.worked = true;
          working++;
        }
        if (state.task) finish(state.task, m.ok ? undefined : (m.error ?? 'failed'));
        feed(w, state);
      });
      // a thread that dies leaves its task to be retried here at the end
      w.on('error', () => undefined);
      w.on('exit', () => {
        if (state.task) leftovers.push(state.task);
        state.task = undefined;
        closed();
      });
      w.once('online', () => feed(w, state));
    }
  });
}

// --- command line -----------------------------------------------------------------

/** Fixture records as jobs, with the given name suffix and paths under a prefix. */
export function fixtureJobs(copies = 1): MediaJob[] {
  const jobs: MediaJob[] = [];
  let id = 1;
  for (let c = 0; c < copies; c++)
    for (const f of FIXTURES) {
      const name = copies > 1 ? `${f.name} ${c + 1}` : f.name;
      const base = `bird-${id}`;
      const n = f.voice.recordings ?? 1;
      // copies (benchmark runs) alternate between one and two pictures
      const pictures =
        copies > 1
          ? Array.from({ length: 1 + (id % 2) }, (_, k) => f.pictures[k % f.pictures.length])
          : f.pictures;
      jobs.push({
        id,
        name,
        shapes: f.shapes,
        habitats: f.habitats,
        form: f.form,
        pictures: pictures.map((p, k) => ({
          plumage: p.plumage,
          name: p.name,
          sex: p.sex,
          smallPath: `small/${base}-${k + 1}.jpg`,
          mediumPath: `medium/${base}-${k + 1}.jpg`,
        })),
        egg: f.egg && (copies === 1 || id % 3 === 0) ? { ...f.egg, path: `egg/${base}.jpg` } : null,
        footprint: f.footprint ? { path: `footprint/${base}.svg` } : null,
        sounds: Array.from({ length: copies > 1 ? 2 : n }, (_, k) => ({
          path: `${base}-${k + 1}.mp3`,
          duration: songDuration(name, k + 1),
          index: k + 1,
        })),
        voice: f.voice,
        seed: name,
      });
      id++;
    }
  return jobs;
}

async function main(argv: string[]): Promise<void> {
  const arg = (name: string) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const workers = arg('--workers') !== undefined ? Number(arg('--workers')) : undefined;
  const progress = (done: number, total: number) => {
    if (process.stdout.isTTY && (done === total || done % 50 === 0))
      process.stdout.write(`\r${done}/${total}`);
  };
  if (argv.includes('--bench')) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'media-bench-'));
    const records = fixtureJobs(Math.ceil(330 / FIXTURES.length)).slice(0, 330);
    try {
      const r = await generateMedia({
        records,
        outImgDir: path.join(dir, 'img'),
        outSoundDir: path.join(dir, 'sound'),
        workers,
        onProgress: progress,
      });
      console.log(`\n${records.length} records, workers ${workers ?? os.cpus().length}:`, r);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    return;
  }
  if (argv.includes('--demo')) {
    const dir = path.join(os.tmpdir(), 'madarhatarozo-media-demo');
    const r = await generateMedia({
      records: fixtureJobs(),
      outImgDir: path.join(dir, 'img'),
      outSoundDir: path.join(dir, 'sound'),
      workers,
      onProgress: progress,
    });
    console.log(`\nwritten to ${dir}:`, r);
    return;
  }
  console.log('usage: npx tsx tools/media/generate.ts --demo | --bench [--workers N]');
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
