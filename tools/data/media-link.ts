/**
 * The one place where the data build meets the picture renderer and sound synthesiser of
 * tools/media. Everything the build needs from them goes through these functions.
 */
import {
  appIconSvgs,
  arrowsSvg,
  filterIconSvgs,
  renderBadge,
  renderDonation,
} from '../media/filter-icons';
import { generateMedia, type MediaJob } from '../media/generate';
import { songDuration } from '../media/synth-song';
import type { SpeciesSource } from './species-source';

/** A file that the media generator makes for one species record. */
export interface MediaFile {
  kind: 'picture' | 'egg' | 'footprint' | 'sound';
  /** Absolute path of the file to write. */
  path: string;
  /** Record id in birds.json. */
  id: number;
  source: SpeciesSource;
  /** Picture size (pictures only). */
  size?: 'small' | 'medium';
  /** 1-based number of the picture or recording. */
  n: number;
  /** Length of a recording in seconds, as birds.json states it. */
  seconds?: number;
}

/** Seed of a record's recordings: its name, so variants of a species sound different. */
function soundSeed(source: SpeciesSource): string {
  return source.name;
}

/** Length in seconds of recording n of a record; depends on the source only, not on the id. */
export function recordingSeconds(source: SpeciesSource, n: number): number {
  return songDuration(soundSeed(source), n);
}

/** One generator job per record, holding only the files asked for. */
export function mediaJobs(files: MediaFile[]): MediaJob[] {
  const jobs = new Map<number, MediaJob>();
  for (const f of files) {
    const s = f.source;
    let job = jobs.get(f.id);
    if (!job) {
      job = {
        id: f.id,
        name: s.name,
        scientific: s.name_scientific,
        family: s.family.name_scientific,
        shapes: s.shapes,
        habitats: s.habitats,
        form: s.form ?? null,
        pictures: [],
        egg: null,
        footprint: null,
        sounds: [],
        voice: s.voice,
        seed: soundSeed(s),
      };
      jobs.set(f.id, job);
    }
    if (f.kind === 'picture') {
      const p = s.pictures[f.n - 1];
      job.pictures.push({
        plumage: p.plumage,
        name: p.name,
        sex: p.sex,
        scale: p.scale,
        smallPath: f.size === 'small' ? f.path : '',
        mediumPath: f.size === 'medium' ? f.path : '',
      });
    } else if (f.kind === 'egg' && s.egg) {
      job.egg = { ground: s.egg.ground, spots: s.egg.spots, path: f.path };
    } else if (f.kind === 'footprint') {
      job.footprint = { path: f.path };
    } else if (f.kind === 'sound') {
      job.sounds.push({
        path: f.path,
        duration: f.seconds ?? recordingSeconds(s, f.n),
        index: f.n,
      });
    }
  }
  return [...jobs.values()];
}

/** Renders the given files (paths absolute); throws naming every file that failed. */
export async function generateFiles(files: MediaFile[]): Promise<void> {
  const result = await generateMedia({
    records: mediaJobs(files),
    outImgDir: '.',
    outSoundDir: '.',
  });
  if (result.failed.length > 0) {
    throw new Error(
      `media: ${result.failed.length} file(s) failed:\n` +
        result.failed.map((f) => `  ${f.path}: ${f.error}`).join('\n'),
    );
  }
}

/** Icons committed under src/assets/img, as paths relative to it and their content. */
export function iconFiles(): { path: string; data: string | Uint8Array }[] {
  return [
    ...Object.entries(filterIconSvgs()).map(([key, data]) => ({
      path: `filters/${key}.svg`,
      data,
    })),
    ...Object.entries(appIconSvgs()).map(([path, data]) => ({ path, data })),
    { path: 'arrows.svg', data: arrowsSvg() },
    { path: 'male.png', data: renderBadge('male') },
    { path: 'female.png', data: renderBadge('female') },
    { path: 'onepercent.jpg', data: renderDonation() },
  ];
}
