import type { HuringModel } from '../services/observation-model';
import { foldText, letterTable } from '../text-folding';

/** The picker's accented letters: the lexicon's without "ă", "ș" and "ț", which it drops. */
const KEY_LETTERS = letterTable([
  ['áâàåä', 'a'],
  ['éêèë', 'e'],
  ['úûùüű', 'u'],
  ['óôòõöő', 'o'],
  ['íîìï', 'i'],
]);

/**
 * The picker's search key: lower case, Hungarian accents folded, white space to "-", other
 * signs dropped ("Afrikai kanalasgém" → "afrikai-kanalasgem").
 */
export function slugify(text: string): string {
  return foldText(text, KEY_LETTERS);
}

/** Whether a search text is in force (it holds more than white space). */
export function isSearchText(text: string): boolean {
  return text.trim() !== '';
}

/** An entry's scientific and English names, each with its key. */
type OtherNames = readonly (readonly [name: string, key: string])[];

/** Kept beside the shared entries, computed the first time a search walks over each. */
const otherNames = new WeakMap<HuringModel, OtherNames>();

function otherNamesOf(entry: HuringModel): OtherNames {
  let names = otherNames.get(entry);
  if (!names) {
    names = [entry.name_scientific, entry.entity?.name_english]
      .filter((name): name is string => !!name)
      .map((name) => [name, slugify(name)] as const);
    otherNames.set(entry, names);
  }
  return names;
}

/**
 * The entries whose name's key, lower-case code, or scientific or English name's key contains
 * the text's key, in list order. Each entry's name key is computed once and cached on the shared
 * entry as `slug`.
 */
export function searchHurings(all: HuringModel[], text: string): HuringModel[] {
  const key = slugify(text);
  const found: HuringModel[] = [];
  for (const entry of all) {
    entry.slug ??= slugify(entry.name);
    if (
      entry.slug.includes(key) ||
      entry.huring.toLowerCase().includes(key) ||
      otherNamesOf(entry).some(([, other]) => other.includes(key))
    )
      found.push(entry);
  }
  return found;
}

/**
 * The name that a search text finds the entry by, when its row does not show it already: the
 * English name, or the scientific name of an entry without a species record. Null when the
 * Hungarian name or the code matches, or the row shows the matching name.
 */
export function rowFoundAs(entry: HuringModel, text: string): string | null {
  const key = slugify(text);
  entry.slug ??= slugify(entry.name);
  if (entry.slug.includes(key) || entry.huring.toLowerCase().includes(key)) return null;
  for (const [name, other] of otherNamesOf(entry)) {
    if (!other.includes(key)) continue;
    return entry.entity && name === entry.entity.name_scientific ? null : name;
  }
  return null;
}

/** The visible bottom lies within the last tenth of the content. */
export function nearEnd(scrollTop: number, viewHeight: number, scrollHeight: number): boolean {
  return scrollTop + viewHeight >= Math.floor(scrollHeight * 0.9);
}
