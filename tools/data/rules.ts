/** Rules of the data files that both the build and the checker apply. */

const FOLD: Record<string, string> = {
  á: 'a',
  é: 'e',
  í: 'i',
  ó: 'o',
  ö: 'o',
  ő: 'o',
  ú: 'u',
  ü: 'u',
  ű: 'u',
};

/** Lower case with the Hungarian accents dropped. */
export function foldHungarian(name: string): string {
  return name.toLowerCase().replace(/[áéíóöőúüű]/g, (c) => FOLD[c] ?? c);
}

/** Plain code-point order, the same on every machine. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Order of the ringing-code list: accents disregarded, ties by the unfolded name. */
export function compareHuringNames(a: string, b: string): number {
  return compareText(foldHungarian(a), foldHungarian(b)) || compareText(a, b);
}

/** Order of the species database: Hungarian collation of the name. */
export function compareSpeciesNames(a: string, b: string): number {
  return a.localeCompare(b, 'hu') || compareText(a, b);
}

/** Codes of the farming calendar. */
export const FARMER_CODES: readonly string[] = ['R', 'P', 'K', 'E', 'E/P', 'P/K', 'R/E'];

/** Headings that begin the paragraphs of the farmer advice, in this order. */
export const FARMER_HEADINGS: readonly string[] = [
  'Fészkelőhelyek védelme:',
  'Táplálékforrás biztosítása:',
  'Élőhelyfejlesztés:',
];

/** What is wrong with the paragraphs of a farmer advice text; empty when nothing is. */
export function farmerTodoProblems(text: string): string[] {
  const paragraphs = text
    .split('\n')
    .map((p) => p.trim())
    .filter((p) => p.length > 0);
  const problems: string[] = [];
  let at = 0;
  for (const heading of FARMER_HEADINGS) {
    const found = paragraphs.findIndex((p, i) => i >= at && p.startsWith(heading));
    if (found < 0) {
      problems.push(
        paragraphs.some((p) => p.startsWith(heading))
          ? `the paragraph "${heading}" is out of order (${FARMER_HEADINGS.join(' / ')})`
          : `no paragraph begins with the heading "${heading}"`,
      );
    } else at = found + 1;
  }
  return problems;
}

/** The usual ringing code of a scientific name: three letters of the genus and of the epithet. */
export function ruleCode(scientific: string): string {
  const words = scientific.trim().split(/\s+/);
  return (words[0].slice(0, 3) + words[words.length - 1].slice(0, 3)).toUpperCase();
}
