/** Rules that hold a record's texts to its other fields: months, named species, captions. */

// The sheet links the same names that the data check finds, so both use one rule.
export { type NameMatcher, nameMatchers, namedSpecies } from '../../src/app/services/species-names';

const MONTHS = [
  'január',
  'február',
  'március',
  'április',
  'május',
  'június',
  'július',
  'augusztus',
  'szeptember',
  'október',
  'november',
  'december',
];

const MONTH = `(${MONTHS.join('|')})`;
const PART = '(?:\\s+(?:végé|elejé|közepé))?';
const LETTER = 'a-záéíóöőúüű';
/** "márciustól októberig", "április elejétől szeptember végéig" */
const FROM_TO = new RegExp(
  `(?<![${LETTER}])${MONTH}${PART}t[óő]l\\s+(?:[^\\s.;:]+\\s+){0,3}?${MONTH}${PART}ig(?![${LETTER}])`,
  'g',
);
/** "április–májusban", "március–május" */
const DASH = new RegExp(`(?<![${LETTER}])${MONTH}[${LETTER}]*\\s*[–-]\\s*${MONTH}`, 'g');
/** any other month word: "májusban", "március végén" */
const SINGLE = new RegExp(`(?<![${LETTER}])${MONTH}`, 'g');
/** The text says that some birds stay for the winter or all year. */
const STAYS = /telel|télire|egész évben|télen is|állandó/;

function span(from: string, to: string): number[] {
  const a = MONTHS.indexOf(from);
  const b = MONTHS.indexOf(to);
  const out: number[] = [];
  for (let m = a; ; m = (m + 1) % 12) {
    out.push(m);
    if (m === b) return out;
  }
}

const monthLabel = (m: number): string => MONTHS[m];

/**
 * Where a description's month spans disagree with the record's months ("1" = typical):
 * every month inside a span ("márciustól októberig", "április–május") must be typical, and when the
 * text gives a from-to span and says nothing of birds staying, no month it never names may be.
 */
export function monthProblems(description: string, months: string): string[] {
  if (!/^[01]{12}$/.test(months)) return [];
  const text = description.toLowerCase();
  const required = new Set<number>();
  const named = new Set<number>();
  let fromTo = false;
  for (const m of text.matchAll(FROM_TO)) {
    fromTo = true;
    for (const k of span(m[1], m[2])) required.add(k);
  }
  for (const m of text.matchAll(DASH)) for (const k of span(m[1], m[2])) required.add(k);
  for (const m of text.matchAll(SINGLE)) named.add(MONTHS.indexOf(m[1]));
  for (const k of required) named.add(k);
  const problems: string[] = [];
  const missing = [...required].filter((k) => months[k] !== '1').sort((a, b) => a - b);
  if (missing.length > 0) {
    problems.push(
      `"${months}" leaves out ${missing.map(monthLabel).join(', ')}, which the description gives`,
    );
  }
  if (fromTo && months !== '111111111111' && !STAYS.test(text)) {
    const extra = [...months].flatMap((c, k) => (c === '1' && !named.has(k) ? [k] : []));
    if (extra.length > 0) {
      problems.push(
        `"${months}" holds ${extra.map(monthLabel).join(', ')}, which the description's months leave out`,
      );
    }
  }
  return problems;
}

/** Variant qualifiers of record names and the picture caption that goes with each. */
export const VARIANTS: Readonly<Record<string, string>> = {
  hím: 'Hím',
  tojó: 'Tojó',
  fiatal: 'Fiatal',
  nászruha: 'Nászruha',
  'nyugalmi ruha': 'Nyugalmi ruha',
};

/** Captions of a perched bird; a flight picture is "Repülés" or "Repülés (hím)" and the like. */
export const CAPTIONS: readonly string[] = ['Kifejlett', ...Object.values(VARIANTS)];

export function isFlightCaption(caption: string): boolean {
  return /^Repülés(?: \((?:hím|tojó|fiatal|nászruha|nyugalmi ruha)\))?$/.test(caption);
}

/** Families drawn in flight as well: raptors, gulls and terns, skuas, herons, storks, cranes. */
export const FLIGHT_FAMILIES: ReadonlySet<string> = new Set([
  'Accipitridae',
  'Pandionidae',
  'Falconidae',
  'Laridae',
  'Stercorariidae',
  'Ardeidae',
  'Ciconiidae',
  'Gruidae',
]);

/** What is wrong with a record's name and its picture captions under the one variant scheme. */
export function captionProblems(name: string, captions: string[]): string[] {
  const problems: string[] = [];
  const qualifier = /\(([^)]*)\)\s*$/.exec(name)?.[1];
  if (qualifier !== undefined && !(qualifier in VARIANTS)) {
    problems.push(
      `qualifier "(${qualifier})" is none of ${Object.keys(VARIANTS)
        .map((q) => `(${q})`)
        .join(', ')}`,
    );
  }
  captions.forEach((caption, i) => {
    if (!CAPTIONS.includes(caption) && !isFlightCaption(caption)) {
      problems.push(`caption ${i + 1} "${caption}" is none of ${CAPTIONS.join(', ')}, Repülés`);
    } else if (
      qualifier !== undefined &&
      qualifier in VARIANTS &&
      !isFlightCaption(caption) &&
      caption !== VARIANTS[qualifier]
    ) {
      problems.push(
        `caption ${i + 1} "${caption}" does not match the qualifier "(${qualifier})" of the name`,
      );
    }
  });
  return problems;
}
