import type { SpeciesRecord } from './species-model';

/** Where species names stand in running Hungarian text, in their inflected forms. */

const LETTER = 'a-záéíóöőúüű';

/** Hungarian word stem of a name: the last vowel lengthens or the stem shortens before endings. */
function stemPattern(name: string): string {
  const escaped = name.toLowerCase().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return escaped
    .replace(/lúd$/, 'l[úu]d')
    .replace(/daru$/, 'dar[uv]')
    .replace(/madár$/, 'mad[áa]r')
    .replace(/varjú$/, 'varj[úu]?')
    .replace(/a$/, '[aá]')
    .replace(/e$/, '[eé]');
}

const SHORT_ENDINGS =
  '(?:[aáeéoóö]?[kt]|[aáeé]?i|[aáeéo]?kat|nak|nek|val|vel|hoz|hez|nál|nél|ról|ről|tól|től|ra|re|ba|be|ban|ben|é)?';

/** A name grown into a word for its family or kind: "guvatféle", "guvatfélék". */
const FAMILY_WORD = new RegExp(`fél[eé][${LETTER}]*$`, 'i');

export interface NameMatcher {
  name: string;
  pattern: RegExp;
}

/** A name found in a text: `text.slice(start, end)` is the name with its ending. */
export interface NameHit {
  name: string;
  start: number;
  end: number;
}

/** Matchers for species names as they stand inflected in running text. */
export function nameMatchers(names: readonly string[]): NameMatcher[] {
  return names.map((name) => {
    // a short name takes case endings only ("alka" is not "alkatú")
    const ending = name.length <= 4 ? SHORT_ENDINGS : `[${LETTER}]{0,6}`;
    return {
      name,
      pattern: new RegExp(`(?<![${LETTER}-])${stemPattern(name)}${ending}(?![${LETTER}])`, 'gi'),
    };
  });
}

/**
 * Every place where a text names a species, in text order. A longer name wins over a shorter one
 * inside it ("kis vízicsibe" is not also "vízicsibe").
 */
export function nameHits(text: string, matchers: readonly NameMatcher[]): NameHit[] {
  const hits: NameHit[] = [];
  for (const { name, pattern } of matchers) {
    pattern.lastIndex = 0;
    for (const m of text.matchAll(pattern)) {
      // "guvatféle" is a bird of the rails' family, not the water rail
      if (FAMILY_WORD.test(m[0].slice(name.length - 1))) continue;
      hits.push({ name, start: m.index, end: m.index + m[0].length });
    }
  }
  return hits
    .filter(
      (h) =>
        !hits.some(
          (o) =>
            o !== h && o.start <= h.start && o.end >= h.end && o.end - o.start > h.end - h.start,
        ),
    )
    .sort((a, b) => a.start - b.start || b.end - a.end);
}

/** The species names that a text names, each once. */
export function namedSpecies(text: string, matchers: readonly NameMatcher[]): string[] {
  return [...new Set(nameHits(text, matchers).map((h) => h.name))];
}

/** A record name without its variant qualifier: "Barátréce (hím)" is "Barátréce". */
export function baseName(name: string): string {
  return name.replace(/\s*\([^)]*\)\s*$/, '');
}

/** A stretch of a description that names another species, and the record it leads to. */
export interface SpeciesLink {
  start: number;
  end: number;
  record: SpeciesRecord;
}

/**
 * The species of a database by name, to find the other species that a text names. A name that
 * stands for several variant records leads to the record of the plain name, else to the first
 * variant in Hungarian order.
 */
export class SpeciesNameIndex {
  private readonly matchers: NameMatcher[];
  private readonly records = new Map<string, SpeciesRecord>();

  constructor(species: readonly SpeciesRecord[]) {
    for (const record of species) {
      const name = baseName(record.name);
      const held = this.records.get(name);
      if (!held || leadsBefore(record, held, name)) this.records.set(name, record);
    }
    this.matchers = nameMatchers([...this.records.keys()]);
  }

  /**
   * Where `text` names a species other than `self`, in text order and without overlaps; a
   * mention of the species itself is no link.
   */
  links(text: string, self?: SpeciesRecord): SpeciesLink[] {
    const own = self ? baseName(self.name) : undefined;
    const links: SpeciesLink[] = [];
    let reached = 0;
    for (const hit of nameHits(text, this.matchers)) {
      if (hit.start < reached || hit.name === own) continue;
      links.push({ start: hit.start, end: hit.end, record: this.records.get(hit.name)! });
      reached = hit.end;
    }
    return links;
  }
}

function leadsBefore(record: SpeciesRecord, held: SpeciesRecord, name: string): boolean {
  if (held.name === name) return false;
  return record.name === name || record.name.localeCompare(held.name, 'hu') < 0;
}

const indexes = new WeakMap<readonly SpeciesRecord[], SpeciesNameIndex>();

/** The name index of a species list, built once per list. */
export function speciesNameIndex(species: readonly SpeciesRecord[]): SpeciesNameIndex {
  let index = indexes.get(species);
  if (!index) indexes.set(species, (index = new SpeciesNameIndex(species)));
  return index;
}
