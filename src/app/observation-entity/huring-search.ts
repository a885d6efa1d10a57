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

/**
 * The entries whose name's key or lower-case code contains the text's key, in list order.
 * Each entry's key is computed once and cached on the shared entry as `slug`.
 */
export function searchHurings(all: HuringModel[], text: string): HuringModel[] {
  const key = slugify(text);
  const found: HuringModel[] = [];
  for (const entry of all) {
    entry.slug ??= slugify(entry.name);
    if (entry.slug.includes(key) || entry.huring.toLowerCase().includes(key)) found.push(entry);
  }
  return found;
}

/** The visible bottom lies within the last tenth of the content. */
export function nearEnd(scrollTop: number, viewHeight: number, scrollHeight: number): boolean {
  return scrollTop + viewHeight >= Math.floor(scrollHeight * 0.9);
}
