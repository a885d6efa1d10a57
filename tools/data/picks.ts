import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { filterSpecies } from '../../src/app/ez-mi-lehet/species-filter';
import type { SpeciesDatabase } from '../../src/app/services/species-model';
import { baseName } from '../../src/app/services/species-names';
import { BIRDS_JSON, ROOT } from '../paths';
import { plainOptionName } from './filters';

/**
 * What a beginner who saw the bird well chooses on the identification screen: the record
 * (plumage) seen, one shape, the colours that struck them, one habitat, and why.
 */
export type Pick = [record: string, shape: string, colors: string[], habitat: string, why: string];

const database = JSON.parse(readFileSync(join(ROOT, BIRDS_JSON), 'utf8')) as SpeciesDatabase;

function optionId(key: string, name: string): number {
  const filter = database.filters.find((f) => f.key === key);
  const option = filter?.options.find((o) => plainOptionName(o.name) === name);
  if (!option) throw new Error(`no ${key} option "${name}"`);
  return option.id;
}

/** The record names that the screen's own matching gives for the pick. */
export function runPick([, shape, colors, habitat]: Pick): string[] {
  const choice = {
    shape: optionId('shape', shape),
    colors: colors.map((c) => optionId('color', c)),
    habitat: optionId('habitat', habitat),
  };
  return filterSpecies(database.species, choice).map((s) => s.name);
}

function recordNames(): Set<string> {
  return new Set(database.species.map((s) => s.name));
}

/** The `count` commonest species (by their commonest record), ties in Hungarian order. */
function commonestSpecies(count: number): Set<string> {
  const bases = [...new Set(database.species.map((s) => baseName(s.name)))];
  const byFrequency = (name: string) =>
    Math.min(...database.species.filter((s) => baseName(s.name) === name).map((s) => s.frequency));
  return new Set(
    bases
      .sort((a, b) => byFrequency(a) - byFrequency(b) || a.localeCompare(b, 'hu'))
      .slice(0, count),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The picks' records that are not records of the `count` commonest species. */
export function outsideCommonest(picks: readonly Pick[], count = 130): string[] {
  const commonest = commonestSpecies(count);
  const names = recordNames();
  return picks
    .map((p) => p[0])
    .filter((name) => !names.has(name) || !commonest.has(baseName(name)));
}

/** The median number of records that the picks leave on the screen. */
export function medianResult(picks: readonly Pick[]): number {
  return median(picks.map((pick) => runPick(pick).length));
}
