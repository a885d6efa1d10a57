/** The species source batches (tools/data/species/*.json): their record type and their loader. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BirdForm, Plumage, Voice } from '../media/types';

export type Sex = 'male' | 'female' | null;
export type FarmerMonth = null | 'R' | 'P' | 'K' | 'E' | 'E/P' | 'P/K' | 'R/E';

/** One record of a species source batch. */
export interface SpeciesSource {
  huring: string;
  name: string;
  name_scientific: string;
  name_english: string;
  order: { name: string; name_scientific: string };
  family: { name: string; name_scientific: string };
  immunity: boolean;
  immunity_increased?: boolean;
  value: number | null;
  frequency: number;
  months: string;
  shapes: number[];
  colors: number[];
  habitats: number[];
  description: string;
  farmer_description?: string | null;
  farmer_todo?: string | null;
  farmer_months?: FarmerMonth[] | null;
  pictures: { name: string; sex: Sex; plumage: Plumage; scale?: number }[];
  form?: BirdForm;
  egg?: { ground: string; spots: string | null };
  footprint?: boolean;
  voice: Voice & { recordings: number };
}

/** A source record with where it came from, for messages. */
export interface LoadedSource {
  file: string;
  index: number;
  record: SpeciesSource;
}

/** Reads every batch file of the folder, in file-name order. */
export function loadSpeciesSources(dir: string): { sources: LoadedSource[]; problems: string[] } {
  const sources: LoadedSource[] = [];
  const problems: string[] = [];
  if (!existsSync(dir)) return { sources, problems: [`${dir}: folder does not exist`] };
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort();
  for (const file of files) {
    let batch: unknown;
    try {
      batch = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    } catch (e) {
      problems.push(`${file}: not valid JSON (${(e as Error).message})`);
      continue;
    }
    if (!Array.isArray(batch)) {
      problems.push(`${file}: must hold a JSON array of species records`);
      continue;
    }
    batch.forEach((record, index) =>
      sources.push({ file, index, record: record as SpeciesSource }),
    );
  }
  return { sources, problems };
}
