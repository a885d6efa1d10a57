/**
 * Checks src/assets/database/birds.json and hurings.json: their JSON schemas, then the links
 * between records and to the files on disk. Prints one line per problem and exits 1 if any.
 *
 *   npx tsx tools/check-data.ts [--no-media]
 *
 * --no-media skips the pictures and recordings (for a check before `npm run media`); filter icons
 * are committed and always checked.
 */
import Ajv, { type ErrorObject } from 'ajv';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  FEATURE_CHECKS,
  type FeatureRecord,
  featureProblems,
  variantShapeProblems,
} from './data/feature-rules';
import { FEATURE_FIELDS, plainOptionName } from './data/filters';
import { CODE_EXCEPTIONS } from './data/hurings-source';
import { colourMarkProblems } from './data/colour-marks';
import { markProblems } from './data/mark-rules';
import { mp3Duration } from './media/mp3';
import type { BirdForm, Plumage } from './media/types';
import {
  BIRDS_JSON as BIRDS,
  FTP_ROOT,
  HURINGS_JSON as HURINGS,
  ROOT,
  SPECIES_DIR as SOURCES,
} from './paths';
import {
  FARMER_CODES,
  compareHuringNames,
  compareSpeciesNames,
  farmerTodoProblems,
  ruleCode,
} from './data/rules';
import {
  FLIGHT_FAMILIES,
  type NameMatcher,
  captionProblems,
  isFlightCaption,
  monthProblems,
  nameMatchers,
  namedSpecies,
} from './data/text-rules';

/**
 * The schemas are found beside this module and not under the root being checked, so a check of
 * another folder, such as a test's temporary one, uses the same schemas.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
/** How far a recording's measured length may be from its stated duration, in seconds. */
export const DURATION_TOLERANCE = 0.1;

const FARMER_MONTH_CODES = new Set(FARMER_CODES);
const MEDIA_HINT = '(run npm run media to generate pictures, or add the file)';
const SOUND_HINT = '(run npm run media to generate recordings, or add the file)';

/**
 * A schema that is absent or does not parse throws here and ends the run; it is a part of the
 * tool, not of the data being reported on.
 */
function loadSchema(name: string): object {
  return JSON.parse(readFileSync(join(HERE, 'data', name), 'utf8')) as object;
}

// ---------------------------------------------------------------------------------------------
// Checks

/* Records are read loosely: a checker must describe a broken file, not crash on it. */
type Loose = Record<string, unknown>;

/**
 * Null and arrays also have the type "object" in JavaScript, so both are ruled out before members
 * are read by name.
 */
function isObject(v: unknown): v is Loose {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Anything that is not an array counts as empty, which lets the loops below run over a broken file
 * without a test at each place.
 */
function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** "images.small[0].url" from the JSON pointer segments below a record. */
function fieldPath(segments: string[]): string {
  // A number becomes an index and any other segment after the first gets a dot: images, small, 0,
  // url gives "images.small[0].url".
  return segments
    .map((s, i) => (/^\d+$/.test(s) ? `[${s}]` : i === 0 ? s : `.${s}`))
    .join('')
    .replace(/^\./, '');
}

/** A record name without its variant qualifier. */
function baseName(name: string): string {
  // Removes one bracketed part at the very end, so "Tőkés réce (hím)" gives "Tőkés réce"; a name
  // without one is returned as it is.
  return name.replace(/\s*\([^)]*\)\s*$/, '');
}

/**
 * Prefers the id, since that is what a reader searches for, and falls back to the position in
 * square brackets when the id is not a number.
 */
function speciesLabel(record: unknown, index: number): string {
  if (!isObject(record)) return `species [${index}]`;
  const id = typeof record['id'] === 'number' ? `#${record['id']}` : `[${index}]`;
  return `species ${id} "${String(record['name'] ?? '?')}"`;
}

/**
 * Rewords the schema errors whose standard text leaves out the useful part, such as the name of
 * the unknown member or the allowed values; the rest keep Ajv's own message.
 */
function ajvMessage(err: ErrorObject): string {
  if (err.keyword === 'required') return `is missing`;
  if (err.keyword === 'additionalProperties') {
    return `has the unknown member "${String((err.params as { additionalProperty: string }).additionalProperty)}"`;
  }
  if (err.keyword === 'enum') {
    const allowed = (err.params as { allowedValues: unknown[] }).allowedValues;
    return `must be one of ${allowed.map((a) => JSON.stringify(a)).join(', ')}`;
  }
  // The offending value is available in `data` because the validator is created with the verbose
  // option.
  if (err.keyword === 'pattern')
    return `${JSON.stringify(err.data)} ${err.message ?? 'is not valid'}`;
  return err.message ?? 'is not valid';
}

/**
 * Turns each schema error into one line. The caller supplies `labelOf`, which splits the path to
 * the error into a label for the record and the remaining segments, from which the field name is
 * made.
 */
function schemaProblems(
  file: string,
  data: unknown,
  schema: object,
  labelOf: (segments: string[]) => [string, string[]],
): string[] {
  // Without allErrors the validator would stop at the first error, and a file with several faults
  // would need as many runs.
  const ajv = new Ajv({ allErrors: true, verbose: true });
  const validate = ajv.compile(schema);
  if (validate(data)) return [];
  return (validate.errors ?? []).map((err) => {
    // The path starts with a slash, so the first piece of the split is empty and is dropped; an
    // error at the top level gives no segments at all.
    const segments = err.instancePath.split('/').slice(1);
    // For a missing member the path ends at the object that should hold it, so the member's name
    // is added to make the line point at the field: species, 0 becomes species, 0, name_english.
    if (err.keyword === 'required')
      segments.push((err.params as { missingProperty: string }).missingProperty);
    const [label, rest] = labelOf(segments);
    const field = fieldPath(rest);
    return `${file}: ${label}${field ? ` field ${field}` : ''}: ${ajvMessage(err)}`;
  });
}

export interface CheckOptions {
  /** Repository root: files are looked up under its src/ and media/ftp/. */
  root: string;
  /** Check pictures and recordings on disk. */
  media: boolean;
  /**
   * Both file paths are taken relative to `root`; when one is left out, the usual place of that
   * file is used.
   */
  birdsFile?: string;
  huringsFile?: string;
}

/**
 * Adds a problem and returns undefined when the file is absent or does not parse. JSON cannot
 * produce undefined, so callers can tell this from a file that holds null.
 */
function readJson(path: string, file: string, problems: string[]): unknown {
  if (!existsSync(path)) {
    problems.push(`${file}: file ${path} does not exist (run npm run data:build)`);
    return undefined;
  }
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    problems.push(`${file}: is not valid JSON (${(e as Error).message})`);
    return undefined;
  }
}

function entryLabel(entry: Loose, index: number): string {
  return `entry [${index}] ${String(entry['huring'] ?? '?')} "${String(entry['name'] ?? '?')}"`;
}

/**
 * Runs the schema first and then the rules a schema cannot express: code against scientific name,
 * unique codes and order of names. The second part runs even after schema errors, which is why it
 * tests the type of each value before use. The exceptions are a parameter so that a caller can
 * check against another list.
 */
export function checkHurings(
  data: unknown,
  exceptions: Readonly<Record<string, string>> = CODE_EXCEPTIONS,
): string[] {
  const file = 'hurings.json';
  const problems = schemaProblems(file, data, loadSchema('hurings.schema.json'), (seg) => {
    const entry = list(data)[Number(seg[0])];
    const label = isObject(entry) ? entryLabel(entry, Number(seg[0])) : `entry [${seg[0]}]`;
    // An error about the file as a whole has no segments and therefore no entry to name.
    return seg.length === 0 ? ['list', []] : [label, seg.slice(1)];
  });
  // Keeps the position of the first entry for each code; later duplicates do not replace it, so
  // they are all reported against that first one.
  const seen = new Map<string, number>();
  let previous: Loose | undefined;
  list(data).forEach((entry, i) => {
    if (!isObject(entry)) return;
    const code = entry['huring'];
    const name = entry['name'];
    if (typeof code === 'string' && typeof entry['name_scientific'] === 'string') {
      const rule = ruleCode(entry['name_scientific']);
      // The code must be what the rule makes of the scientific name, as ALCTOR for Alca torda,
      // unless the code itself is a key of the exceptions.
      if (code !== rule && !(code in exceptions)) {
        problems.push(
          `${file}: ${entryLabel(entry, i)} field huring: the rule gives ${rule} for ` +
            `${entry['name_scientific']} and ${code} is not a listed exception (tools/data/hurings-source)`,
        );
      } else if (code === rule && code in exceptions) {
        // The opposite case is a problem too: an exception that the rule would give anyway is not
        // needed and would hide which codes really deviate.
        problems.push(
          `${file}: ${entryLabel(entry, i)} field huring: ${code} follows the rule but is listed as an exception`,
        );
      }
    }
    if (typeof code === 'string') {
      const first = seen.get(code);
      if (first !== undefined) {
        problems.push(
          `${file}: ${entryLabel(entry, i)} field huring: code ${code} is already used by entry [${first}]`,
        );
      } else seen.set(code, i);
    }
    if (previous && typeof name === 'string' && typeof previous['name'] === 'string') {
      // Neighbours are compared, and equal names pass because the comparison must be above zero.
      if (compareHuringNames(previous['name'], name) > 0) {
        problems.push(
          `${file}: ${entryLabel(entry, i)} field name: stands after "${previous['name']}" ` +
            'but the list must be in alphabetical order of the name, accents disregarded',
        );
      }
    }
    // Moves on even when this entry was misplaced, so the next one is judged against its direct
    // neighbour and one wrong move does not cause a report for all that follow.
    previous = entry;
  });
  return problems;
}

/**
 * A filter reduced to what the species checks need: option names by id, kept as written and so
 * possibly with markup in them.
 */
interface Filter {
  key: string;
  options: Map<number, string>;
}

/**
 * Checks the filters and returns them by key for the later check of the species' features.
 * Problems go into the list passed in, so they stand before those of the species.
 */
function filterProblems(data: Loose, opts: CheckOptions, problems: string[]): Map<string, Filter> {
  const file = 'birds.json';
  const filters = new Map<string, Filter>();
  list(data['filters']).forEach((f, i) => {
    if (!isObject(f) || typeof f['key'] !== 'string') return;
    const where = `${file}: filters[${i}] "${f['key']}"`;
    // The first filter with a key stays in force; a later one is reported and its options are not
    // read.
    if (filters.has(f['key'])) {
      problems.push(`${where} field key: a filter with this key stands earlier in the list`);
      return;
    }
    const options = new Map<number, string>();
    list(f['options']).forEach((o, j) => {
      if (!isObject(o) || typeof o['id'] !== 'number') return;
      // After the report the later option still replaces the earlier one, so species are compared
      // with the last name given to that id.
      if (options.has(o['id'])) {
        problems.push(`${where} field options[${j}].id: id ${o['id']} is used twice`);
      }
      options.set(o['id'], String(o['name']));
      const icon = o['icon'];
      if (typeof icon === 'string') {
        const path = join('src', icon.replace(/^\//, ''));
        // This does not depend on `opts.media`: the icons are expected on disk even when pictures
        // and recordings are skipped.
        if (!existsSync(join(opts.root, path))) {
          problems.push(
            `${where} field options[${j}].icon: file ${path} does not exist (run npm run data:build, or add the file)`,
          );
        }
      }
    });
    filters.set(f['key'], { key: f['key'], options });
  });
  // A filter that the species fields depend on is reported once here; the species check then skips
  // its lookups in it instead of repeating the fault for each record.
  for (const key of Object.values(FEATURE_FIELDS)) {
    if (!filters.has(key)) problems.push(`${file}: filters: no filter with key "${key}"`);
  }
  return filters;
}

/**
 * Checks one species against the filters, the ringing-code list, its own description and the files
 * on disk. `codes` and `named` are undefined when there was no usable ringing-code list, and the
 * checks that need them are then left out. All findings are added to `problems`.
 */
function speciesProblems(
  record: Loose,
  label: string,
  ctx: {
    opts: CheckOptions;
    filters: Map<string, Filter>;
    codes: Set<string> | undefined;
    entries: Map<string, Loose>;
    named: { matchers: NameMatcher[]; records: Set<string> } | undefined;
    problems: string[];
  },
): void {
  const { opts, filters, codes, entries, named, problems } = ctx;
  const at = (field: string, message: string): void => {
    problems.push(`birds.json: ${label} field ${field}: ${message}`);
  };
  // Looks the path up under the root but reports it relative to the root, so the message reads the
  // same on every computer.
  const fileMissing = (field: string, path: string, hint: string): void => {
    if (!existsSync(join(opts.root, path))) at(field, `file ${path} does not exist ${hint}`);
  };

  // Without the list each species would seem to have an unknown code, so the check needs `codes`
  // to be present.
  if (codes && typeof record['huring'] === 'string' && !codes.has(record['huring'])) {
    at('huring', `code ${record['huring']} is not in hurings.json`);
  }
  if (typeof record['months'] === 'string' && !/^[01]{12}$/.test(record['months'])) {
    at('months', `"${record['months']}" must be 12 characters "0" or "1", January first`);
  }
  const name = typeof record['name'] === 'string' ? record['name'] : '';
  const entry = typeof record['huring'] === 'string' ? entries.get(record['huring']) : undefined;
  if (entry) {
    if (entry['name_scientific'] !== record['name_scientific']) {
      at(
        'name_scientific',
        `"${String(record['name_scientific'])}" but hurings.json names ${String(record['huring'])} "${String(entry['name_scientific'])}"`,
      );
    }
    // The ringing-code list has one entry for the bird, while the database may have a record for
    // each sex, so the qualifier is removed before comparing: "Tőkés réce (hím)" must match "Tőkés
    // réce".
    if (entry['name'] !== baseName(name)) {
      at('name', `hurings.json names ${String(record['huring'])} "${String(entry['name'])}"`);
    }
  }
  if (typeof record['description'] === 'string') {
    const description = record['description'];
    if (typeof record['months'] === 'string') {
      for (const problem of monthProblems(description, record['months'])) at('months', problem);
    }
    if (named) {
      for (const other of namedSpecies(description, named.matchers)) {
        // `records` holds names without qualifiers, so a description may name "Tőkés réce" if
        // there is a record for any variant of it.
        if (!named.records.has(other)) {
          at('description', `names "${other}", which has no record`);
        }
      }
    }
  }
  const images = isObject(record['images']) ? record['images'] : {};
  // Broken pictures become empty captions instead of being dropped, so the caption numbers in the
  // messages still agree with the positions in the list.
  const captions = list(images['small']).map((img) => (isObject(img) ? String(img['name']) : ''));
  for (const problem of captionProblems(name, captions)) at('images.small', problem);
  const family = isObject(record['family']) ? String(record['family']['name_scientific']) : '';
  // A record with no pictures is not reported here, since a missing flight picture would be a mere
  // consequence of the empty list.
  if (FLIGHT_FAMILIES.has(family) && captions.length > 0 && !captions.some(isFlightCaption)) {
    at(
      'images.small',
      `a bird of the ${family} is shown in flight too: no picture is captioned "Repülés"`,
    );
  }
  const farmerMonths = record['farmer_months'];
  if (Array.isArray(farmerMonths)) {
    farmerMonths.forEach((m, i) => {
      // Null stands for a month without a code and is allowed; any other value must be text from
      // the fixed set, so a number or "K/E" is reported.
      if (m !== null && !(typeof m === 'string' && FARMER_MONTH_CODES.has(m))) {
        at(
          `farmer_months[${i}]`,
          `${JSON.stringify(m)} must be null or one of ${FARMER_CODES.join(', ')}`,
        );
      }
    });
  }
  if (typeof record['farmer_todo'] === 'string') {
    for (const problem of farmerTodoProblems(record['farmer_todo'])) at('farmer_todo', problem);
  }

  for (const [field, key] of Object.entries(FEATURE_FIELDS)) {
    const refs = list(record[field]);
    // Just a real but empty array is reported here; a field of another type also gives an empty
    // `refs` but is left to the schema.
    if (Array.isArray(record[field]) && refs.length === 0)
      at(field, 'must name at least one option');
    const filter = filters.get(key);
    const ids = new Set<number>();
    refs.forEach((ref, i) => {
      if (!isObject(ref)) return;
      // A positive `app_id` is the number to look up; when it is absent, zero or not a number, the
      // record's own `id` is used in its place.
      const id = typeof ref['app_id'] === 'number' && ref['app_id'] > 0 ? ref['app_id'] : ref['id'];
      if (typeof id !== 'number') return;
      if (ids.has(id)) at(`${field}[${i}]`, `option ${id} is named twice`);
      ids.add(id);
      if (!filter) return;
      const name = filter.options.get(id);
      if (name === undefined) {
        // The name may be copied from the option as it stands or in its plain form, so both
        // "Víz,<br>vízpart" and "Víz, vízpart" are accepted for the same option.
        at(`${field}[${i}].app_id`, `${id} is not an option of the "${key}" filter`);
      } else if (ref['name'] !== name && ref['name'] !== plainOptionName(name)) {
        at(
          `${field}[${i}].name`,
          `"${String(ref['name'])}" does not match option ${id} "${plainOptionName(name)}"`,
        );
      }
    });
  }

  // The cast checks nothing at run time: a record that failed the schema is passed on as well, so
  // these rules have to cope with fields that are missing or of the wrong type.
  for (const [field, problem] of featureProblems(record as unknown as FeatureRecord)) {
    at(field, problem);
  }

  const small = list(images['small']);
  const medium = list(images['medium']);
  // Compared when both lists exist. With different lengths, one report on the count replaces a
  // series of reports on pictures that have merely shifted.
  if (Array.isArray(images['small']) && Array.isArray(images['medium'])) {
    if (small.length !== medium.length) {
      at(
        'images.medium',
        `holds ${medium.length} pictures but images.small holds ${small.length}; both list the same pictures`,
      );
    } else {
      small.forEach((s, i) => {
        const m = medium[i];
        // Pictures are paired by position, so the same pictures in another order are reported as
        // well. The address is left out, as it differs between the sizes.
        if (isObject(s) && isObject(m) && (s['name'] !== m['name'] || s['sex'] !== m['sex'])) {
          at(
            `images.medium[${i}]`,
            `caption or sex differs from images.small[${i}]; both list the same pictures in the same order`,
          );
        }
      });
    }
  }
  if (opts.media) {
    for (const size of ['small', 'medium', 'egg', 'footprint']) {
      list(images[size]).forEach((img, i) => {
        if (!isObject(img) || typeof img['url'] !== 'string') return;
        // The database names small and medium pictures with .png, but the files are stored as
        // .jpg: /assets/img/birds/12/small/1.png is looked for as
        // src/assets/img/birds/12/small/1.jpg. Egg and footprint addresses are used unchanged.
        const url =
          size === 'small' || size === 'medium' ? img['url'].replace('.png', '.jpg') : img['url'];
        fileMissing(`images.${size}[${i}].url`, join('src', url.replace(/^\//, '')), MEDIA_HINT);
      });
    }
  }

  list(record['sounds']).forEach((sound, i) => {
    if (!isObject(sound) || typeof sound['url'] !== 'string' || !opts.media) return;
    // Recordings lie under a different folder from the pictures, and their addresses are relative
    // to it.
    const path = join(FTP_ROOT, sound['url']);
    const full = join(opts.root, path);
    if (!existsSync(full)) {
      at(`sounds[${i}].url`, `file ${path} does not exist ${SOUND_HINT}`);
      // Stops here for this recording, as there is nothing to measure; the remaining recordings
      // are still checked.
      return;
    }
    const stated = Number(sound['duration']);
    let measured: number;
    try {
      measured = mp3Duration(readFileSync(full));
    } catch (e) {
      // The error's message continues the sentence, for example "it holds no MPEG audio frame", so
      // errors thrown by mp3Duration must be worded to follow "it".
      at(`sounds[${i}].url`, `file ${path} is not an MP3 file: it ${(e as Error).message}`);
      return;
    }
    // A stated duration that is not a number gives NaN and is skipped here. Otherwise a file that
    // plays 2.01 s passes with 2.00 stated and fails with 1.80.
    if (Number.isFinite(stated) && Math.abs(measured - stated) > DURATION_TOLERANCE) {
      at(
        `sounds[${i}].duration`,
        `states ${String(sound['duration'])} s but file ${path} plays ${measured.toFixed(2)} s`,
      );
    }
  });
}

/**
 * Checks the schema, then the filters, then each species, then the species against one another.
 * `hurings` is the parsed ringing-code list; without it the checks that compare against that list
 * are skipped and the others still run.
 */
export function checkBirds(data: unknown, opts: CheckOptions, hurings?: unknown): string[] {
  const file = 'birds.json';
  // Cuts the first two segments off a path into a species or filter and puts the record's label in
  // their place; any other path is reported against the database as a whole.
  const problems = schemaProblems(file, data, loadSchema('birds.schema.json'), (seg) => {
    if (seg[0] === 'species' && seg.length > 1) {
      const record = isObject(data) ? list(data['species'])[Number(seg[1])] : undefined;
      return [speciesLabel(record, Number(seg[1])), seg.slice(2)];
    }
    if (seg[0] === 'filters' && seg.length > 1) {
      const f = isObject(data) ? list(data['filters'])[Number(seg[1])] : undefined;
      return [`filters[${seg[1]}]${isObject(f) ? ` "${String(f['key'])}"` : ''}`, seg.slice(2)];
    }
    return ['database', seg];
  });
  // The schema has already reported that the top level is no object, and nothing below could be
  // read from it.
  if (!isObject(data)) return problems;

  const filters = filterProblems(data, opts, problems);
  const codes = Array.isArray(hurings)
    ? new Set(hurings.filter(isObject).map((h) => String(h['huring'])))
    : undefined;
  // Gives the whole entry for a code, for comparing names. If a code stands twice, the later entry
  // is the one used.
  const entries = new Map(
    list(hurings)
      .filter(isObject)
      .map((h) => [String(h['huring']), h] as const),
  );
  const records = new Set(
    list(data['species'])
      .filter(isObject)
      .map((r) => baseName(String(r['name']))),
  );
  // The matchers are built once from all listed birds and shared by every species, so descriptions
  // can also be found to name birds that have no record.
  const named = Array.isArray(hurings)
    ? {
        matchers: nameMatchers(
          hurings
            .filter(isObject)
            .flatMap((h) => (typeof h['name'] === 'string' ? [h['name']] : [])),
        ),
        records,
      }
    : undefined;
  const ids = new Map<number, string>();
  // Remembers orders or families from two sides: the first record that used a scientific name, and
  // the scientific name that an id belongs to.
  const taxonTable = () => ({
    byName: new Map<string, { id: string; name: string; record: string }>(),
    byId: new Map<string, string>(),
  });
  // Order and family each get their own tables, so an order and a family may both have the id 1.
  const taxa = { order: taxonTable(), family: taxonTable() };
  let previousName: string | undefined;
  list(data['species']).forEach((record, index) => {
    if (!isObject(record)) return;
    const label = speciesLabel(record, index);
    const at = (field: string, message: string): void => {
      problems.push(`${file}: ${label} field ${field}: ${message}`);
    };
    if (typeof record['id'] === 'number') {
      const other = ids.get(record['id']);
      if (other !== undefined) at('id', `id ${record['id']} is also the id of "${other}"`);
      else ids.set(record['id'], String(record['name']));
    }
    const name = record['name'];
    if (typeof name === 'string') {
      // As in the ringing-code list, neighbours are compared and equal names pass. A record
      // without a name is stepped over, and the next one is compared with the last name seen.
      if (previousName !== undefined && compareSpeciesNames(previousName, name) > 0) {
        at(
          'name',
          `stands after "${previousName}" but species stand in Hungarian alphabetical order of the name`,
        );
      }
      previousName = name;
    }
    for (const kind of ['order', 'family'] as const) {
      const taxon = record[kind];
      if (!isObject(taxon)) continue;
      const scientific = String(taxon['name_scientific']);
      const id = String(taxon['id']);
      const seen = taxa[kind];
      const first = seen.byName.get(scientific);
      // The first use of a scientific name sets its id and Hungarian name, and later records must
      // repeat both. Anatidae as 1 in one record and 2 in the next is reported on the second.
      if (first && (first.id !== id || first.name !== taxon['name'])) {
        at(
          kind,
          `${scientific} is ${id} "${String(taxon['name'])}" here but ${first.id} "${first.name}" in "${first.record}"`,
        );
      } else if (!first) {
        // Reached for a scientific name not met before: its id must not already belong to another
        // order or family of the same kind.
        const other = seen.byId.get(id);
        if (other !== undefined) at(`${kind}.id`, `id ${id} is also the id of ${other}`);
        seen.byName.set(scientific, { id, name: String(taxon['name']), record: String(name) });
        seen.byId.set(id, scientific);
      }
    }
    speciesProblems(record, label, { opts, filters, codes, entries, named, problems });
  });
  // This rule compares records with each other, so it needs the full list and cannot be a part of
  // the check of a single species.
  const featured = list(data['species']).filter(isObject) as unknown as FeatureRecord[];
  for (const [name, problem] of variantShapeProblems(featured)) {
    problems.push(`${file}: species "${name}" field shapes: ${problem}`);
  }
  return problems;
}

/**
 * The species sources (when the tree holds them): every mark that a description calls decisive
 * is painted by a region of one of its pictures, and every colour that it gives a bill, legs,
 * toes, wing bars, a collar, the crown or the eye is the colour of that part in one of them.
 */
export function checkSources(dir: string): string[] {
  // A tree without the sources is acceptable and gives no problems.
  if (!existsSync(dir)) return [];
  const problems: string[] = [];
  const batches: [string, unknown[]][] = [];
  // Sorted, because the order in which a folder is listed is not fixed and the report should be
  // the same on each run.
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    try {
      // All files are read before any is checked, since the names used below must come from every
      // one of them.
      batches.push([file, list(JSON.parse(readFileSync(join(dir, file), 'utf8')))]);
    } catch {
      continue; // the build reports sources that do not parse
    }
  }
  // Variants of a bird share a base name, so the set leaves one matcher for both "(hím)" and
  // "(tojó)".
  const names = nameMatchers([
    ...new Set(
      batches.flatMap(([, batch]) =>
        batch.flatMap((r) =>
          isObject(r) && typeof r['name'] === 'string' ? [baseName(r['name'])] : [],
        ),
      ),
    ),
  ]);
  for (const [file, batch] of batches) {
    batch.forEach((record, i) => {
      if (!isObject(record) || typeof record['description'] !== 'string') return;
      // Pictures without a name or plumage are left out, as the mark rules compare the description
      // with what the plumage paints.
      const pictures = list(record['pictures']).filter(
        (p): p is { name: string; sex: string | null; plumage: Plumage } =>
          isObject(p) && typeof p['name'] === 'string' && isObject(p['plumage']),
      );
      const form = isObject(record['form']) ? (record['form'] as BirdForm) : undefined;
      const name = String(record['name']);
      for (const p of [
        ...markProblems(record['description'], pictures, form),
        ...colourMarkProblems(record['description'], name, pictures, names),
      ]) {
        // Sources are labelled by file and position.
        problems.push(`${SOURCES}/${file} [${i}] "${name}" field pictures: ${p}`);
      }
    });
  }
  return problems;
}

/** Every problem of both files under opts.root, one line each. */
export function checkData(opts: CheckOptions): string[] {
  // Problems are listed as sources, ringing codes, birds. The ringing codes are read before the
  // birds because the species are checked against them; if they cannot be read, checkBirds gets
  // undefined and still does the rest.
  const problems: string[] = checkSources(join(opts.root, SOURCES));
  const hurings = readJson(join(opts.root, opts.huringsFile ?? HURINGS), 'hurings.json', problems);
  if (hurings !== undefined) problems.push(...checkHurings(hurings));
  const birds = readJson(join(opts.root, opts.birdsFile ?? BIRDS), 'birds.json', problems);
  if (birds !== undefined) problems.push(...checkBirds(birds, opts, hurings));
  return problems;
}

// Runs the check when the module is started as a script; when a test imports it, nothing is
// printed and the process is not ended.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const media = !process.argv.includes('--no-media');
  const problems = checkData({ root: ROOT, media });
  // Printed on every run, with or without problems, so the output states which feature rules were
  // applied.
  process.stdout.write(
    `Identification features (docs/data.md), checked on every record: ${FEATURE_CHECKS.join('; ')}.\n`,
  );
  for (const p of problems) process.stdout.write(p + '\n');
  if (problems.length > 0) {
    process.stdout.write(`${problems.length} problem(s) found.\n`);
    // The exit code makes a build or script that calls this tool stop; the summary line below is
    // reached just when the list is empty.
    process.exit(1);
  }
  process.stdout.write(
    `birds.json and hurings.json: no problems${media ? '' : ' (pictures and recordings not checked)'}.\n`,
  );
}
