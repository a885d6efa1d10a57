import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type MediaJob, fixtureJobs, generateMedia, planTasks } from './generate';
import { renderBird } from './render-bird';
import { mp3Info } from './mp3';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'media-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function listFiles(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(root, path.join(e.parentPath, e.name)))
    .sort();
}

// two small records: mallard (egg, footprint, 2 sounds) and gull (2 pictures, egg, 2 sounds)
const jobs = (): MediaJob[] =>
  fixtureJobs()
    .slice(0, 3)
    .filter((j) => j.id !== 2)
    .map((j) => ({ ...j, sounds: j.sounds.map((s) => ({ ...s, duration: 6 + s.index / 10 })) }));

describe('generateMedia', () => {
  it('renders every file in worker threads, then skips what exists', async () => {
    const opts = {
      records: jobs(),
      outImgDir: path.join(dir, 'img'),
      outSoundDir: path.join(dir, 'snd'),
    };
    const first = await generateMedia({ ...opts, workers: 2 });
    expect(first).toMatchObject({
      pictures: 6,
      eggs: 2,
      footprints: 1,
      sounds: 4,
      skipped: 0,
      failed: [],
      threads: 2,
    });
    expect(listFiles(dir)).toEqual([
      'img/egg/bird-1.jpg',
      'img/egg/bird-3.jpg',
      'img/footprint/bird-1.svg',
      'img/medium/bird-1-1.jpg',
      'img/medium/bird-3-1.jpg',
      'img/medium/bird-3-2.jpg',
      'img/small/bird-1-1.jpg',
      'img/small/bird-3-1.jpg',
      'img/small/bird-3-2.jpg',
      'snd/bird-1-1.mp3',
      'snd/bird-1-2.mp3',
      'snd/bird-3-1.mp3',
      'snd/bird-3-2.mp3',
    ]);
    // worker output equals rendering in this thread
    const gull = opts.records[1];
    const expected = renderBird(gull, gull.pictures[1], 'medium');
    expect(readFileSync(path.join(dir, 'img/medium/bird-3-2.jpg')).equals(expected)).toBe(true);
    expect(mp3Info(readFileSync(path.join(dir, 'snd/bird-3-2.mp3'))).duration).toBeCloseTo(6.2, 1);

    const second = await generateMedia({ ...opts, workers: 2 });
    expect(second).toMatchObject({ pictures: 0, eggs: 0, footprints: 0, sounds: 0, skipped: 13 });
  });

  it('reports a file it cannot write and still writes the others', async () => {
    const blocker = path.join(dir, 'blocked');
    writeFileSync(blocker, 'a file where a folder should be');
    const [job] = jobs();
    job.pictures[0].smallPath = 'blocked/small.jpg';
    const r = await generateMedia({ records: [job], outImgDir: dir, outSoundDir: dir, workers: 0 });
    expect(r.failed).toHaveLength(1);
    expect(r.failed[0].path).toBe(path.join(dir, 'blocked/small.jpg'));
    expect(r.pictures).toBe(1);
    expect(r.sounds).toBe(2);
  });
});

describe('planTasks', () => {
  it('resolves paths against their folders, keeps absolute ones and drops duplicates', () => {
    const [job] = jobs();
    job.egg = { ground: '#ffffff', spots: null, path: '/abs/egg.jpg' };
    const tasks = planTasks({
      records: [job, { ...job, id: 99 }],
      outImgDir: '/img',
      outSoundDir: '/snd',
    });
    expect(tasks.map((t) => t.out)).toEqual([
      '/img/medium/bird-1-1.jpg',
      '/img/small/bird-1-1.jpg',
      '/abs/egg.jpg',
      '/img/footprint/bird-1.svg',
      '/snd/bird-1-1.mp3',
      '/snd/bird-1-2.mp3',
    ]);
  });
});
