/**
 * Colours that a description gives to a body part ("fekete csőr", "lába sárga", "sárga
 * lábujjai", "két szárnycsík") read against the plumage of the record's pictures, so that a text
 * and its picture cannot disagree on a colour unnoticed.
 */
import { type Colors, resolveColors } from '../media/bird-model';
import type { RGB } from '../media/raster';
import type { Plumage } from '../media/types';
import { nameHits } from '../../src/app/services/species-names';
import type { NameMatcher } from './text-rules';

/**
 * Whether a sentence describes another species: it names one, unless only as what this bird is
 * told from, likened to or compared with ("a nagy fakopáncstól", "a rétisashoz", "a karvalynál").
 */
function aboutAnother(sentence: string, own: string, names: readonly NameMatcher[]): boolean {
  return nameHits(sentence, names).some((hit) => {
    if (hit.name.toLowerCase() === own) return false;
    const word = sentence.slice(hit.start, hit.end).toLowerCase();
    const ending = word.slice(Math.max(0, hit.name.length - 1));
    return !/(?:t[óő]l|h[oeö]z|n[áé]l|[a-zőű]?v?[ae]l)$/.test(ending);
  });
}

type Field = keyof Colors;

interface Part {
  /** The part's word in its inflected forms. */
  words: RegExp;
  label: string;
  /** Plumage regions that may carry the colour; one of them must. */
  fields: Field[];
  /** Seen on a flying bird only: read on the flight pictures. */
  flightOnly?: boolean;
}

const W = '[a-záéíóöőúüű]*';

// Order matters: the first part whose word stands at a place wins it.
const PARTS: Part[] = [
  { words: new RegExp(`^lábujj${W}$`), label: 'toes', fields: ['toes', 'legs'] },
  { words: new RegExp(`^csőrt(?:ő|öv)${W}$`), label: 'bill base', fields: ['billBase', 'bill'] },
  { words: new RegExp(`^csőrhegy${W}$`), label: 'bill tip', fields: ['billTip', 'bill'] },
  { words: /^tövű$|^tövén$|^töve$/, label: 'bill base', fields: ['billBase', 'bill'] },
  {
    words: /^hegyű$|^hegye$|^heggyel$|^hegyével$/,
    label: 'bill tip',
    fields: ['billTip', 'bill'],
  },
  {
    words: new RegExp(`^csőr(?:e|ű|ét|ük|ei|ét|rel|ével)?$`),
    label: 'bill',
    fields: ['bill', 'billTip', 'billBase'],
  },
  {
    words: /^l[áa]b(?:a|ú|át|uk|ai|ait|akkal|ával|bal|aival)?$/,
    label: 'legs',
    fields: ['legs', 'toes'],
  },
  {
    words: new RegExp(`^(?:szárnycsík|szárnyszalag|szalag)${W}$`),
    label: 'wing bar',
    fields: ['wingbar', 'wingbar2'],
  },
  {
    words: new RegExp(`^(?:örv|félgallér|gallér|nyakörv)${W}$`),
    label: 'collar',
    fields: ['crescent', 'halfCollar', 'collar', 'band', 'necklace'],
  },
  { words: new RegExp(`^(?:fejtet[őe]|sapk[aá])${W}$`), label: 'crown', fields: ['crown'] },
  { words: new RegExp(`^homlok${W}$`), label: 'forehead', fields: ['forehead', 'crown', 'face'] },
  { words: new RegExp(`^farokvég${W}$`), label: 'tail end', fields: ['tailBand', 'tail'] },
  { words: /^vég(?:e|én)$/, label: 'tail end', fields: ['tailBand', 'tail'] },
  { words: /^szem(?:e|ű|ét|ei)$/, label: 'eye', fields: ['eye', 'eyering'] },
  { words: /^oldalán$/, label: 'flank', fields: ['flank', 'breast', 'belly'] },
  {
    words: new RegExp(`^szárnyal(?:j|ja)${W}$`),
    label: 'underwing',
    fields: ['underwing', 'remiges'],
    flightOnly: true,
  },
  {
    words: new RegExp(`^csuklófolt${W}$`),
    label: 'carpal patch',
    fields: ['carpal'],
    flightOnly: true,
  },
  { words: new RegExp(`^szárnyvég${W}$`), label: 'wing tip', fields: ['wingtip'] },
];

interface Tone {
  words: RegExp;
  label: string;
  is: (c: RGB) => boolean;
}

function hsl([r, g, b]: RGB): { h: number; s: number; l: number } {
  const R = r / 255;
  const G = g / 255;
  const B = b / 255;
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === R ? ((G - B) / d + 6) % 6 : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return { h: h * 60, s, l };
}

const hue = (c: RGB, from: number, to: number, minS: number) => {
  const { h, s } = hsl(c);
  return s >= minS && (from <= to ? h >= from && h <= to : h >= from || h <= to);
};

// Compound words ("citromsárga", "élénksárga") end in their colour; "narancssárga" is orange.
const TONES: Tone[] = [
  {
    words: /^(?:[a-záéíóöőúüű]*)?narancs(?:sárga|színű|os)?[a-z]*$/,
    label: 'orange',
    is: (c) => hue(c, 8, 45, 0.4) && hsl(c).l > 0.3,
  },
  {
    words: /^(?:élénk|citrom|arany|világos|halvány)?sárgá?[ka]?$|^(?:élénk|citrom|arany)sárg/,
    label: 'yellow',
    is: (c) => hue(c, 38, 75, 0.35) && hsl(c).l > 0.35,
  },
  {
    words: /^(?:élénk|korall|vér)?(?:piros|vörös)(?:a|ak)?$/,
    label: 'red',
    is: (c) => hue(c, 335, 25, 0.35) && hsl(c).l > 0.2,
  },
  {
    words: /^(?:kormos|mély|koromfekete|fényes)?fekete$|^feketé[kt]?$/,
    label: 'black',
    is: (c) => hsl(c).l < 0.3,
  },
  {
    words: /^(?:hó|tiszta|ragyogó)?fehér(?:ek)?$|^hófehér$/,
    label: 'white',
    is: (c) => hsl(c).l > 0.78,
  },
  {
    words: /^(?:rózsaszín|rózsás|hússzín)[a-záéíóöőúüű]*$/,
    label: 'pink',
    is: (c) => hue(c, 300, 30, 0.2) && hsl(c).l > 0.5,
  },
  {
    words: /^sötét(?:ebb)?$/,
    label: 'dark',
    is: (c) => hsl(c).l < 0.36,
  },
  {
    words: /^(?:világos|fakó)$/,
    label: 'pale',
    is: (c) => hsl(c).l > 0.6,
  },
  {
    words: /^(?:élénk)?zöld(?:es)?$/,
    label: 'green',
    is: (c) => hue(c, 65, 175, 0.15),
  },
  {
    words: /^(?:élénk|ég|égszín)?kék$/,
    label: 'blue',
    is: (c) => hue(c, 185, 255, 0.2),
  },
];

/** Words of a clause that says a part does not have or show something. */
const NEGATION = /^(?:nincs|nem|sem|nélkül|hiányzik|hiánya|nincsenek)$/;
/** Words of a clause that speaks of another bird ("annak homloka fekete"). */
const OTHER = /^(?:annak|azé|amazé|azoké|amelynek|amelyeknek|akinek)$/;
/** Words after a part that make the colour that of a place near it ("szeme fölött fehér"). */
const POSTPOSITION =
  /^(?:körül|fölött|felett|alatt|alól|mögött|mögül|előtt|mellett|mentén|fölé|alá|mögé|között|közt|táján|tájékán|végén)$/;
/** Words that may stand between a part and its colour ("csőre is fekete"). */
const FILLER =
  /^(?:is|pedig|egészen|teljesen|általában|többnyire|mindig|kis|apró|nagy|széles|keskeny)$/;
/** Clauses of a description, split at punctuation, dashes and "de". */
const CLAUSE = /[.;:!?()–—,]|\bde\b|\bmíg\b|\bviszont\b/;

/** Which pictures a sentence speaks of: a sex, an age, a season, or the adults. */
function audience(sentence: string): ((caption: string, sex: string | null) => boolean) | null {
  const s = sentence.toLowerCase();
  if (/\bfiatal|fióká/.test(s)) return (c) => /fiatal/i.test(c);
  if (/\btojó/.test(s)) return (c, sex) => sex === 'female' || /tojó/i.test(c);
  if (/\bhím/.test(s)) return (c, sex) => sex === 'male' || /hím/i.test(c);
  if (/nászruh|nyáron|tavasszal/.test(s)) return (c) => /nászruha|kifejlett|repülés/i.test(c);
  if (/nyugalmi|télen|ősszel|téli/.test(s)) return (c) => /nyugalmi|kifejlett|repülés/i.test(c);
  return null;
}

/** Parts that a clause can say a bird lacks ("vállfoltja nincs", "nincs szárnycsíkja"). */
const ABSENT: { words: RegExp; label: string; field: Field }[] = [
  { words: /^(?:vállfolt|vállán)/, label: 'shoulder patch', field: 'wingbar' },
  { words: /^szárnycsík/, label: 'wing bar', field: 'wingbar' },
];

/** The parts that a clause says the bird has none of. */
export function absentParts(clause: string): { label: string; field: Field }[] {
  const words = clause
    .toLowerCase()
    .split(/[\s„”"'’/]+/)
    .filter(Boolean);
  if (!words.some((w) => /^(?:nincs|nincsenek|hiányzik)$/.test(w))) return [];
  if (words.some((w) => OTHER.test(w))) return [];
  return ABSENT.filter((a) => words.some((w) => a.words.test(w)));
}

export interface MarkPicture {
  name: string;
  sex?: string | null;
  plumage: Plumage;
}

/** A part and the colour the text gives it, with the words that said so. */
export interface ColourMark {
  part: Part;
  tone: Tone;
  words: string;
  /** "két szárnycsík": the record needs both wing bars. */
  two: boolean;
}

/**
 * The colour marks of one clause of a sentence: a colour just before its part, or after it
 * beyond a few filler words.
 */
export function clauseMarks(clause: string, before: string[] = []): ColourMark[] {
  const words = clause
    .toLowerCase()
    .split(/[\s„”"'’/]+/)
    .filter(Boolean);
  if (words.some((w) => NEGATION.test(w) || OTHER.test(w))) return [];
  const toneAt = (i: number) =>
    i >= 0 && i < words.length ? TONES.find((t) => t.words.test(words[i])) : undefined;
  const marks: ColourMark[] = [];
  words.forEach((w, i) => {
    let part = PARTS.find((p) => p.words.test(w));
    if (!part) return;
    // "vége" is the tail's end after a tail word, the bill's tip after a bill word
    if (/^vég(?:e|én)$/.test(w)) {
      const prev = [...before, ...words.slice(0, i)].slice(-2);
      if (prev.some((x) => /^csőr/.test(x))) part = PARTS.find((p) => p.label === 'bill tip')!;
      else if (!prev.some((x) => /^(?:farok|farka|faroktoll)/.test(x) && !/^farkalj/.test(x)))
        return;
    }
    // "oldalán" is the flank's only on its own ("nyaka oldalán" is the neck's side)
    if (part.label === 'flank' && /^(?:nyak|fej|fark|begy)/.test(words[i - 1] ?? '')) return;
    // a band ("szalag") is a wing bar only on the wing
    if (
      /^szalag/.test(w) &&
      ![...before, ...words.slice(0, i)].slice(-5).some((x) => /^szárny/.test(x))
    )
      return;
    // "tövű", "hegyű" and their kind are the bill's only just after a bill word
    if (part.label.startsWith('bill ') && !/^csőr/.test(w)) {
      const lead = [...before, ...words.slice(0, i)].slice(-4);
      if (!lead.some((x) => /^csőr/.test(x))) return;
    }
    if (POSTPOSITION.test(words[i + 1] ?? '')) return;
    let tone = toneAt(i - 1);
    let at = i - 1;
    for (let k = i + 1; !tone && k <= i + 4 && k < words.length; k++) {
      const next = words[k];
      if (FILLER.test(next)) continue;
      // "csőre és lába fekete": the colour of both
      if (next === 'és' && PARTS.some((p) => p.words.test(words[k + 1] ?? ''))) {
        k++;
        continue;
      }
      tone = toneAt(k);
      at = k;
      if (!tone) break;
    }
    if (!tone) return;
    // spots on the flank are marks, not its colour; a stripe there is the flank line
    if (part.label === 'flank' && /^(?:folt|petty|pötty|rajzolat)/.test(words[at + 1] ?? ''))
      return;
    // "fakó zöldes-hússzínű", "sötét rozsdabarna": a shade of the colour that follows
    if (
      (tone.label === 'dark' || tone.label === 'pale') &&
      /(?:színű|barna|szürke|sárga|zöld|vörös|rózsás|zöldes|okkeres|[aáeé]s-)/.test(
        words[at + 1] ?? '',
      )
    )
      return;
    const from = Math.min(i, at);
    const to = Math.max(i, at);
    marks.push({
      part,
      tone,
      words: words.slice(from, to + 1).join(' '),
      two: part.label === 'wing bar' && words.slice(Math.max(0, i - 4), i).includes('két'),
    });
  });
  return marks;
}

/**
 * Colour marks of a description that no picture of the record paints, one line each. Sentences
 * on another species are left out, and a sentence on the
 * male, the female, the young or a season is read against those pictures only.
 */
export function colourMarkProblems(
  description: string,
  recordName: string,
  pictures: MarkPicture[],
  names: readonly NameMatcher[],
): string[] {
  const own = recordName.replace(/\s*\([^)]*\)\s*$/, '').toLowerCase();
  const problems: string[] = [];
  for (const sentence of description.split(/(?<=[.!?])\s+|\n+/)) {
    if (aboutAnother(sentence, own, names)) continue;
    // marks seen in flight are read on the flight pictures: a sentence that opens with the flight,
    // or a clause that names it
    const clauses = sentence.split(CLAUSE);
    const flightSentence = /repül/i.test(clauses[0] ?? '');
    const flightPictures = pictures.filter((p) => /repülés/i.test(p.name));
    const sentenceWho = audience(sentence);
    // the colours the sentence gives each part; one of them must be painted (a season's two)
    const byPart = new Map<string, { marks: ColourMark[]; shown: MarkPicture[] }>();
    let before: string[] = [];
    for (const clause of clauses) {
      const flight = flightSentence || /repül/i.test(clause);
      const seen = flight ? flightPictures : pictures;
      const who = audience(clause) ?? sentenceWho;
      const shown = who ? seen.filter((p) => who(p.name, p.sex ?? null)) : seen;
      const marks = clauseMarks(clause, before);
      for (const absent of absentParts(clause)) {
        const drawn = shown.filter((p) => resolveColors(p.plumage)[absent.field] !== null);
        if (!flight && drawn.length > 0)
          problems.push(
            `the description says the bird has no ${absent.label} but ${drawn.map((p) => p.name).join(', ')} paints one`,
          );
      }
      before = [...before, ...clause.toLowerCase().split(/\s+/).filter(Boolean)].slice(-4);
      if (shown.length === 0) continue;
      for (const mark of marks) {
        const on =
          mark.part.flightOnly && !flight ? shown.filter((p) => flightPictures.includes(p)) : shown;
        if (on.length === 0) continue;
        const key = `${mark.part.label}/${on.map((p) => p.name).join()}`;
        const entry = byPart.get(key) ?? { marks: [], shown: on };
        entry.marks.push(mark);
        byPart.set(key, entry);
      }
    }
    for (const { marks, shown } of byPart.values()) {
      const painted = marks.some((mark) =>
        shown.some((p) => {
          const c = resolveColors(p.plumage);
          if (mark.two && !(c.wingbar && c.wingbar2)) return false;
          return mark.part.fields.some((f) => {
            const v = c[f] as RGB | null;
            return v !== null && mark.tone.is(v);
          });
        }),
      );
      if (!painted)
        for (const mark of marks)
          problems.push(
            `the description says "${mark.words}" but no picture paints the ${mark.part.label} ` +
              `${mark.tone.label}${mark.two ? ' with two bars' : ''}`,
          );
    }
  }
  return [...new Set(problems)];
}
