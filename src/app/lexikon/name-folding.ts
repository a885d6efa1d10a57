import { foldText, letterTable } from '../text-folding';

/** The accented letters that fold to a plain one; every other non-ASCII letter is dropped. */
const NAME_LETTERS = letterTable([
  ['áâàåäă', 'a'],
  ['éêèë', 'e'],
  ['úûùüű', 'u'],
  ['óôòõöő', 'o'],
  ['íîìï', 'i'],
  ['ș', 's'],
  ['ț', 't'],
]);

/**
 * A name or search text folded for matching: lower case, accents stripped, white space as "-",
 * other signs dropped. "Apró partfutó (nyár)" becomes "apro-partfuto-nyar".
 */
export function foldName(text: string): string {
  return foldText(text, NAME_LETTERS);
}
