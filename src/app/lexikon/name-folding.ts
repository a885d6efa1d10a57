/** The accented letters that fold to a plain one; every other non-ASCII letter is dropped. */
const PLAIN: Record<string, string> = {};
for (const [letters, plain] of [
  ['áâàåäă', 'a'],
  ['éêèë', 'e'],
  ['úûùüű', 'u'],
  ['óôòõöő', 'o'],
  ['íîìï', 'i'],
  ['ș', 's'],
  ['ț', 't'],
]) {
  for (const letter of letters) PLAIN[letter] = plain;
}

const SPACE = /\s/;

/**
 * A name or search text folded for matching: lower case, accents stripped, white space as "-",
 * other signs dropped. "Apró partfutó (nyár)" becomes "apro-partfuto-nyar".
 *
 * One pass over the lower-cased text: runs of "-" (from white space or written) collapse into
 * one, also across dropped signs, and none is kept at either end.
 */
export function foldName(text: string): string {
  const lower = text.toLowerCase();
  let out = '';
  let dash = false;
  for (let i = 0; i < lower.length; i++) {
    let c = lower[i];
    const code = c.charCodeAt(0);
    const kept =
      (code >= 97 && code <= 122) || (code >= 48 && code <= 57) || code === 95 || code === 45;
    if (!kept) {
      if (SPACE.test(c)) c = '-';
      else if (PLAIN[c]) c = PLAIN[c];
      else continue;
    }
    if (c === '-') {
      dash = out !== '';
      continue;
    }
    if (dash) out += '-';
    dash = false;
    out += c;
  }
  return out;
}
