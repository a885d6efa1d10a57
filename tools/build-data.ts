/**
 * Compiles the species sources (tools/data/species/*.json), the filters and the ringing-code
 * source into src/assets/database/birds.json and hurings.json, writes the committed icons, then
 * generates the pictures and recordings that are missing.
 *
 *   npx tsx tools/build-data.ts [--no-media]
 */
import Ajv from 'ajv';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FEATURE_FIELDS, FILTERS, filterIconUrl, plainOptionName } from './data/filters';
import {
  BREEDING_SEASONS,
  breedingMonths,
  seasonProblems,
  seasonsWithoutRecord,
} from './data/breeding-seasons';
import { HURING_ROWS, type HuringRow } from './data/hurings-source';
import { markProblems } from './data/mark-rules';
import { recordingSeconds } from './data/media-link';
import { BIRDS_JSON, HURINGS_JSON, ROOT, SPECIES_DIR } from './paths';
import type * as Model from '../src/app/services/species-model';
import type { Database, HuringEntry, SpeciesRecord } from './data/database';
import {
  loadSpeciesSources,
  type FarmerMonth,
  type LoadedSource,
  type SpeciesSource,
} from './data/species-source';
import {
  compareHuringNames,
  compareSpeciesNames,
  compareText,
  farmerTodoProblems,
} from './data/rules';

export { compareHuringNames, foldHungarian } from './data/rules';

// ---------------------------------------------------------------------------------------------
// Types

// ---------------------------------------------------------------------------------------------
// Ringing-code list

/** The list as hurings.json holds it; throws on a code or name given twice. */
export function buildHurings(rows: HuringRow[]): HuringEntry[] {
  const codes = new Map<string, string>();
  for (const [huring, name] of rows) {
    const other = codes.get(huring);
    if (other !== undefined) {
      throw new Error(`ringing code ${huring} is given to both "${other}" and "${name}"`);
    }
    codes.set(huring, name);
  }
  return rows
    .map(([huring, name, name_scientific]) => ({ huring, name, name_scientific }))
    .sort((a, b) => compareHuringNames(a.name, b.name));
}

// ---------------------------------------------------------------------------------------------
// Species sources

const sourceSchema = JSON.parse(
  readFileSync(
    join(dirname(fileURLToPath(import.meta.url)), 'data/species-source.schema.json'),
    'utf8',
  ),
) as object;

/** Everything wrong with the sources, one line each; empty when they compile. */
export function validateSources(sources: LoadedSource[], huringCodes: Set<string>): string[] {
  const ajv = new Ajv({ allErrors: true });
  const validateRecord = ajv.compile({
    $ref: '#/definitions/record',
    definitions: (sourceSchema as { definitions: object }).definitions,
  });
  const problems: string[] = [];
  const byName = new Map<string, LoadedSource>();
  const plainByHuring = new Map<string, LoadedSource>();
  for (const loaded of sources) {
    const { file, index, record } = loaded;
    const where = `${file} [${index}] "${record?.name ?? '?'}"`;
    if (!validateRecord(record)) {
      for (const err of validateRecord.errors ?? []) {
        const field = err.instancePath.replace(/^\//, '').replace(/\//g, '.') || '(record)';
        problems.push(`${where} field ${field}: ${err.message}`);
      }
      continue;
    }
    if (!huringCodes.has(record.huring)) {
      problems.push(`${where} field huring: ${record.huring} is not in tools/data/hurings-source`);
    }
    for (const [field, key] of Object.entries(FEATURE_FIELDS)) {
      const ids = record[field as keyof typeof FEATURE_FIELDS];
      const filter = FILTERS.find((f) => f.key === key)!;
      for (const id of ids) {
        if (!filter.options.some((o) => o.id === id)) {
          problems.push(`${where} field ${field}: ${id} is not an option of "${key}"`);
        }
      }
    }
    for (const p of markProblems(record.description, record.pictures, record.form)) {
      problems.push(`${where} field pictures: ${p}`);
    }
    if (record.farmer_todo) {
      for (const p of farmerTodoProblems(record.farmer_todo)) {
        problems.push(`${where} field farmer_todo: ${p}`);
      }
    }
    const twin = byName.get(record.name);
    if (twin) {
      problems.push(`${where} field name: also in ${twin.file} [${twin.index}]`);
    } else byName.set(record.name, loaded);
    if (!record.name.includes('(')) {
      const same = plainByHuring.get(record.huring);
      if (same) {
        problems.push(
          `${where} field huring: ${record.huring} also names "${same.record.name}" in ${same.file}; ` +
            'only variants with a qualifier in parentheses may share a code',
        );
      } else plainByHuring.set(record.huring, loaded);
    }
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------
// Compilation

/** Model.Taxon ids by scientific name, 1-based in alphabetical order; the commonest name wins. */
function taxonTable(
  taxa: { name: string; name_scientific: string }[],
  label: string,
  warnings: string[],
): Map<string, Model.Taxon> {
  const names = new Map<string, Map<string, number>>();
  for (const t of taxa) {
    const counts = names.get(t.name_scientific) ?? new Map<string, number>();
    counts.set(t.name, (counts.get(t.name) ?? 0) + 1);
    names.set(t.name_scientific, counts);
  }
  const table = new Map<string, Model.Taxon>();
  [...names.keys()].sort(compareText).forEach((scientific, i) => {
    const counts = [...names.get(scientific)!.entries()].sort(
      (a, b) => b[1] - a[1] || compareText(a[0], b[0]),
    );
    if (counts.length > 1) {
      warnings.push(
        `${label} ${scientific} has several Hungarian names (${counts.map((c) => c[0]).join(', ')}); using "${counts[0][0]}"`,
      );
    }
    table.set(scientific, { id: i + 1, name: counts[0][0], name_scientific: scientific });
  });
  return table;
}

/** Species sources in database order: Hungarian alphabetical order of the name. */
export function sortSources(sources: SpeciesSource[]): SpeciesSource[] {
  return [...sources].sort(
    (a, b) => compareSpeciesNames(a.name, b.name) || compareText(a.huring, b.huring),
  );
}

export function imageUrl(id: number, size: 'small' | 'medium', n: number): string {
  return `/assets/img/birds/${id}/${size}/${n}.png`;
}

export function eggUrl(id: number): string {
  return `/assets/img/birds/eggs/${id}.jpg`;
}

export function footprintUrl(id: number): string {
  return `/assets/img/birds/footprints/${id}.svg`;
}

export function soundUrl(id: number, n: number): string {
  return `birds/sounds/${id}/${n}.mp3`;
}

export function compileFilters(): Model.FilterRecord[] {
  return FILTERS.map((f) => ({
    key: f.key,
    label: f.label,
    options: f.options.map((o) => ({ id: o.id, name: o.name, icon: filterIconUrl(f.key, o.id) })),
  }));
}

function featureRefs(key: string, ids: number[]): Model.FeatureRef[] {
  const filter = FILTERS.find((f) => f.key === key)!;
  return ids.map((id) => {
    const option = filter.options.find((o) => o.id === id);
    return { app_id: id, name: option ? plainOptionName(option.name) : '' };
  });
}

/**
 * The database of the given (valid) sources. Ids follow the sorted order, so the same sources
 * give the same file whatever order the batches list them in.
 */
export function compileDatabase(
  sources: SpeciesSource[],
  warnings: string[] = [],
): { db: Database; sorted: SpeciesSource[] } {
  const sorted = sortSources(sources);
  const orders = taxonTable(
    sorted.map((s) => s.order),
    'order',
    warnings,
  );
  const families = taxonTable(
    sorted.map((s) => s.family),
    'family',
    warnings,
  );
  const species = sorted.map((s, i): SpeciesRecord => {
    const id = i + 1;
    const pictures = (size: 'small' | 'medium'): Model.ImageRecord[] =>
      s.pictures.map((p, n) => ({ name: p.name, sex: p.sex, url: imageUrl(id, size, n + 1) }));
    const images: SpeciesRecord['images'] = {
      small: pictures('small'),
      medium: pictures('medium'),
    };
    if (s.egg) images.egg = [{ name: 'Tojás', sex: null, url: eggUrl(id) }];
    if (s.footprint) images.footprint = [{ name: 'Lábnyom', sex: null, url: footprintUrl(id) }];
    const sounds = [];
    for (let n = 1; n <= s.voice.recordings; n++) {
      sounds.push({ url: soundUrl(id, n), duration: recordingSeconds(s, n).toFixed(2) });
    }
    return {
      id,
      name: s.name,
      huring: s.huring,
      name_scientific: s.name_scientific,
      name_english: s.name_english,
      immunity: s.immunity,
      immunity_increased: s.immunity_increased ?? false,
      value: s.value,
      description: s.description,
      update: 0,
      frequency: s.frequency,
      months: s.months,
      breeding_months: breedingMonths(BREEDING_SEASONS[s.huring]),
      farmer_description: s.farmer_description ?? null,
      farmer_todo: s.farmer_todo ?? null,
      farmer_months: s.farmer_months ?? new Array<FarmerMonth>(12).fill(null),
      images,
      shapes: featureRefs('shape', s.shapes),
      colors: featureRefs('color', s.colors),
      habitats: featureRefs('habitat', s.habitats),
      order: orders.get(s.order.name_scientific)!,
      family: families.get(s.family.name_scientific)!,
      sounds,
    };
  });
  return { db: { species, filters: compileFilters() }, sorted };
}

/** birds.json text: one-space indentation keeps the file near a megabyte and still diffable. */
export function serialiseDatabase(db: Database): string {
  return JSON.stringify(db, null, 1) + '\n';
}

/** hurings.json text: one entry a line. */
export function serialiseHurings(list: HuringEntry[]): string {
  return '[\n' + list.map((e) => ' ' + JSON.stringify(e)).join(',\n') + '\n]\n';
}

// ---------------------------------------------------------------------------------------------
// Command

export interface BuildResult {
  species: number;
  hurings: number;
  warnings: string[];
  problems: string[];
}

function writeText(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

/** Writes both database files under root; writes nothing when the sources have problems. */
export function buildDatabases(root: string, speciesDir = join(root, SPECIES_DIR)): BuildResult {
  const hurings = buildHurings(HURING_ROWS);
  const { sources, problems } = loadSpeciesSources(speciesDir);
  problems.push(...validateSources(sources, new Set(hurings.map((h) => h.huring))));
  problems.push(...seasonProblems(BREEDING_SEASONS));
  const warnings: string[] = [];
  if (problems.length > 0) return { species: 0, hurings: 0, warnings, problems };
  warnings.push(
    ...seasonsWithoutRecord(BREEDING_SEASONS, new Set(sources.map((s) => s.record.huring))),
  );
  const { db } = compileDatabase(
    sources.map((s) => s.record),
    warnings,
  );
  writeText(join(root, HURINGS_JSON), serialiseHurings(hurings));
  writeText(join(root, BIRDS_JSON), serialiseDatabase(db));
  return { species: db.species.length, hurings: hurings.length, warnings, problems };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const result = buildDatabases(ROOT);
  for (const w of result.warnings) process.stderr.write(`warning: ${w}\n`);
  if (result.problems.length > 0) {
    process.stderr.write(`The species sources in ${SPECIES_DIR} have problems:\n`);
    for (const p of result.problems) process.stderr.write(`  ${p}\n`);
    process.exit(1);
  }
  process.stdout.write(
    `${BIRDS_JSON}: ${result.species} records; ${HURINGS_JSON}: ${result.hurings} codes\n`,
  );
  const { writeIcons, ensureMedia } = await import('./media-ensure');
  const icons = await writeIcons(ROOT, { force: true });
  process.stdout.write(`icons: ${icons} files written\n`);
  if (!args.includes('--no-media')) await ensureMedia(ROOT);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e: unknown) => {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(1);
  });
}
