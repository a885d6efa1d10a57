import type { FeatureRef, SpeciesRecord } from './species-model';
import { type SpeciesNameIndex, baseName, nameMatchers, speciesNameIndex } from './species-names';

/** How many look-alikes a sheet shows. */
export const LOOK_ALIKE_COUNT = 3;

/**
 * Body length in cm as a description gives it ("76–89 cm", "32–34 cm-es", "(115–127 cm)",
 * "22–23 cm"), the middle of a range; null when the text gives none.
 */
export function bodyLength(description: string): number | null {
  const m = /(\d+(?:[,.]\d+)?)(?:\s*[–-]\s*(\d+(?:[,.]\d+)?))?\s*cm\b/.exec(description);
  if (!m) return null;
  const low = parseFloat(m[1].replace(',', '.'));
  const high = m[2] ? parseFloat(m[2].replace(',', '.')) : low;
  return (low + high) / 2;
}

/** Words of a sentence that sets two birds side by side. */
const COMPARING =
  /hasonl|különb|összetéveszt|összekever|téveszt|nagyobb|kisebb|karcsúbb|zömökebb|sötétebb|világosabb|hosszabb|rövidebb|rokon|néz|emlékeztet|\bmint\b|helyett|ellentétben|szemben/i;

/** Words of a sentence that says the bird is mistaken for another: "a kárókatonával téveszthető". */
const CONFUSED = /téveszt|összekever/i;
/** Words that turn such a sentence round: "nem téveszthető össze", "összetéveszthetetlen". */
const NOT_CONFUSED = /\bnem\b|\bsem\b|nehéz|hetetlen/i;

/**
 * How strongly a sentence that names a species sets it beside the bird: 3 when it says the two
 * are mistaken for each other, 2 when it compares them, 1 otherwise.
 */
function mentionStrength(sentence: string): number {
  if (CONFUSED.test(sentence) && !NOT_CONFUSED.test(sentence)) return 3;
  return COMPARING.test(sentence) ? 2 : 1;
}

/** Whether the name at `start`–`end` is a measure of size: "seregélynyi", "gerle méretű". */
function asMeasure(text: string, start: number, end: number): boolean {
  return /nyi$/i.test(text.slice(start, end)) || /^\s+(?:nagyságú|méretű)/i.test(text.slice(end));
}

/**
 * Whether the name at `start`–`end` only gives a size, "seregélynél alig nagyobb": it names a
 * look-alike only as kin or a bird of the same outline would be named anywhere.
 */
function asSizeReference(text: string, start: number, end: number): boolean {
  return (
    /n[áé]l$/i.test(text.slice(start, end)) &&
    /^\s+(?:(?:alig|kissé|kicsit|valamivel|jóval|sokkal)\s+)?(?:nagyobb|kisebb)\b/i.test(
      text.slice(end),
    )
  );
}

/** The sentence of `text` that holds position `at`. */
function sentenceAt(text: string, at: number): string {
  let start = at;
  while (start > 0 && !/[.!?\n]/.test(text[start - 1])) start--;
  let end = at;
  while (end < text.length && !/[.!?\n]/.test(text[end])) end++;
  return text.slice(start, end);
}

const keyOf = (ref: FeatureRef): number => (ref.app_id ? ref.app_id : (ref.id ?? 0));

function shared(a: readonly FeatureRef[], b: readonly FeatureRef[]): number {
  const keys = new Set(a.map(keyOf));
  let n = 0;
  for (const ref of b) if (keys.has(keyOf(ref))) n++;
  return n;
}

/** Genus: the first word of the scientific name. */
const genusOf = (record: SpeciesRecord): string => record.name_scientific.split(' ')[0];

/** Sizes within this ratio count as similar. */
const SIMILAR_SIZE = 1.45;
/** A named species of the same shape this much larger or smaller is named for another reason. */
const NAMED_SIZE_LIMIT = 1.7;
/** A named species of another shape and family counts only when compared and this close in size. */
const NAMED_UNLIKE_SIZE = 1.25;

/** The qualifier of a variant record: "Barátréce (hím)" has "hím". */
function qualifier(name: string): string {
  return /\(([^)]*)\)\s*$/.exec(name)?.[1] ?? '';
}

/**
 * The look-alikes of `x` as a field guide names them. Ranked in this order:
 *
 * 1. species that x's description names in a sentence that compares them with it or says x is
 *    mistaken for them, then those it names elsewhere, leaving out those named as a host, a prey
 *    or a measure of size (`lookAlikeMention`);
 * 2. species whose own description names x's species so, those of another family only when of
 *    similar size;
 * 3. species of the same genus, then of the same family, of similar size that share a habitat;
 * 4. the shared features: shapes, colours and habitats.
 *
 * Inside a step, kin and closer size come first, then shared features; ties go to the commoner
 * species, then to the order of `list`. Variant records of x's own species never count; of
 * another species one variant is listed: the one of x's own sex or season, else the one whose
 * own text names x, else the one of more shared features.
 */
export function rankLookAlikes(
  x: SpeciesRecord,
  list: readonly SpeciesRecord[],
  names: SpeciesNameIndex,
  count = LOOK_ALIKE_COUNT,
): SpeciesRecord[] {
  const lengths = lengthsByHuring(list);
  const size = (r: SpeciesRecord): number | null => lengths.get(r.huring) ?? null;
  const own = size(x);
  const genus = genusOf(x);

  // how strongly x's description names each species (`mentionStrength`)
  const named = new Map<string, number>();
  for (const link of names.links(x.description, x)) {
    if (asMeasure(x.description, link.start, link.end)) continue;
    const strength = asSizeReference(x.description, link.start, link.end)
      ? 1
      : mentionStrength(sentenceAt(x.description, link.start));
    const held = named.get(link.record.huring) ?? 0;
    named.set(link.record.huring, Math.max(held, strength));
  }

  const namedBy = namingSpecies(x, list, names);

  const scored = new Map<
    string,
    { record: SpeciesRecord; score: number; step: number; alike: number; order: number }
  >();
  list.forEach((c, order) => {
    if (c.huring === x.huring || baseName(c.name) === baseName(x.name)) return;
    const length = size(c);
    const ratio = own && length ? Math.max(own, length) / Math.min(own, length) : null;
    const sameGenus = genusOf(c) === genus;
    const sameFamily = c.family.name_scientific === x.family.name_scientific;
    const sameOrder = c.order.name_scientific === x.order.name_scientific;
    const habitats = shared(x.habitats, c.habitats);
    const shapes = shared(x.shapes, c.shapes);
    const features = 3 * shapes + 2 * shared(x.colors, c.colors) + habitats;

    let step = 0;
    const mention = named.get(c.huring) ?? 0;
    const mentioned = namedBy.bySpecies.get(c.huring) ?? 0;
    const namesX = namedBy.byRecord.has(c.id);
    if (mention > 0 && lookAlikeMention(mention, sameFamily, shapes > 0, ratio))
      step = 2 + Math.min(mention, 2);
    else if (
      mentioned > 0 &&
      lookAlikeMention(mentioned, sameFamily, shapes > 0, ratio) &&
      (sameFamily || (ratio !== null && ratio <= SIMILAR_SIZE))
    )
      step = 2;
    else if ((sameGenus || sameFamily) && (ratio === null || ratio <= SIMILAR_SIZE) && habitats > 0)
      step = 1;

    const kin = sameGenus ? 3 : sameFamily ? 2 : sameOrder ? 0.1 : 0;
    const closeness = ratio === null ? 0.5 : Math.max(0, 1 - (ratio - 1) / (SIMILAR_SIZE - 1));
    const score = step * 1000 + kin * 40 + closeness * 8 + features;
    // of two plumages in the same step, the one of x's own sex or season (a drake beside a
    // drake), else the one whose own text names x, else the one of more shared features
    const alike =
      (qualifier(c.name) !== '' && qualifier(c.name) === qualifier(x.name) ? 2 : 0) +
      (namesX ? 1 : 0);
    const variant = scored.get(c.huring);
    const better =
      !variant ||
      step > variant.step ||
      (step === variant.step &&
        (alike !== variant.alike ? alike > variant.alike : score > variant.score));
    if (better)
      scored.set(c.huring, { record: c, score, step, alike, order: variant?.order ?? order });
  });

  return [...scored.values()]
    .sort(
      (p, q) => q.score - p.score || p.record.frequency - q.record.frequency || p.order - q.order,
    )
    .slice(0, count)
    .map((s) => s.record);
}

/**
 * How strongly the descriptions of each other species name x's species (`mentionStrength`), by
 * ringing code, so that a female's text that names the bird counts for the drake as well; and
 * which records name it themselves. Only descriptions that hold x's name at all are read in full.
 */
function namingSpecies(
  x: SpeciesRecord,
  list: readonly SpeciesRecord[],
  names: SpeciesNameIndex,
): { bySpecies: Map<string, number>; byRecord: Set<number> } {
  const bySpecies = new Map<string, number>();
  const byRecord = new Set<number>();
  const [own] = nameMatchers([baseName(x.name)]);
  for (const c of list) {
    if (c.huring === x.huring) continue;
    own.pattern.lastIndex = 0;
    if (!own.pattern.test(c.description)) continue;
    for (const link of names.links(c.description, c)) {
      if (link.record.huring !== x.huring) continue;
      if (asMeasure(c.description, link.start, link.end)) continue;
      const strength = asSizeReference(c.description, link.start, link.end)
        ? 1
        : mentionStrength(sentenceAt(c.description, link.start));
      bySpecies.set(c.huring, Math.max(bySpecies.get(c.huring) ?? 0, strength));
      byRecord.add(c.id);
    }
  }
  return { bySpecies, byRecord };
}

/** The look-alikes of the species of one database, as its sheets show them. */
export class LookAlikeRanking {
  /** Commonest first, whatever order the shared list stands in. */
  private readonly byFrequency: SpeciesRecord[];
  private readonly names: SpeciesNameIndex;

  constructor(species: readonly SpeciesRecord[]) {
    this.byFrequency = [...species].sort((a, b) => a.frequency - b.frequency);
    this.names = speciesNameIndex(species);
  }

  of(x: SpeciesRecord): SpeciesRecord[] {
    return rankLookAlikes(x, this.byFrequency, this.names);
  }
}

/**
 * Whether a species that a description names is named as a look-alike, not as a host, a prey or
 * a measure of size: one of the family always is; one of the same shape unless its size differs
 * much; one the sentence says the bird is mistaken for unless its size differs much (the glossy
 * ibis taken for a cormorant at a distance); another only in a comparing sentence and when of
 * nearly the same size (the cuckoo that is taken for a sparrowhawk).
 */
function lookAlikeMention(
  strength: number,
  sameFamily: boolean,
  sameShape: boolean,
  ratio: number | null,
): boolean {
  if (sameFamily) return true;
  if (sameShape || strength === 3) return ratio === null || ratio <= NAMED_SIZE_LIMIT;
  return strength === 2 && ratio !== null && ratio <= NAMED_UNLIKE_SIZE;
}

const lengthTables = new WeakMap<readonly SpeciesRecord[], Map<string, number>>();

/** Each species' body length, from the first of its records whose description gives one. */
function lengthsByHuring(list: readonly SpeciesRecord[]): Map<string, number> {
  let table = lengthTables.get(list);
  if (!table) {
    table = new Map();
    for (const record of list) {
      if (table.has(record.huring)) continue;
      const length = bodyLength(record.description);
      if (length !== null) table.set(record.huring, length);
    }
    lengthTables.set(list, table);
  }
  return table;
}
