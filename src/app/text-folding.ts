/** Accented letters and the plain letter each folds to. */
export type LetterTable = Readonly<Record<string, string>>;

/** A letter table from groups of letters sharing a plain letter: `[['áä', 'a'], …]`. */
export function letterTable(
  groups: readonly (readonly [letters: string, plain: string])[],
): LetterTable {
  const table: Record<string, string> = {};
  for (const [letters, plain] of groups) {
    for (const letter of letters) table[letter] = plain;
  }
  return table;
}

const SPACE = /\s/;

/**
 * Text folded for matching: lower case, the table's letters made plain, white space as "-",
 * every other sign outside a-z, 0-9, "_" and "-" dropped.
 *
 * One pass over the lower-cased text: runs of "-" (from white space or written) collapse into
 * one, also across dropped signs, and none is kept at either end.
 */
export function foldText(text: string, letters: LetterTable): string {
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
      else if (letters[c]) c = letters[c];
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
