/**
 * Marks that a description calls decisive ("legjobb bélyege", "döntő különbség", "elárulja")
 * and the picture region that must carry each of them.
 */
import type { BirdForm, Plumage } from '../media/types';

/** Words that make a sentence name the mark that identifies the bird. */
const DECISIVE =
  /legjobb (?:bélyeg|ismertető)|döntő|biztos(?:an)? (?:bélyeg|felismer)|legfeltűnőbb|elárulja|ez a legjobb/i;

interface Mark {
  words: RegExp;
  region: string;
  painted: (p: Plumage, form: BirdForm | undefined) => boolean;
}

const has = (key: keyof Plumage) => (p: Plumage) => typeof p[key] === 'string';

const MARKS: Mark[] = [
  {
    words: /szárny\s?tükr|szárny\s?tükör|szárny[^,;]{0,30}fehér tükör/i,
    region: 'wingbar',
    painted: has('wingbar'),
  },
  { words: /szárnycsík|szárnyszalag|harántcsík/i, region: 'wingbar', painted: has('wingbar') },
  { words: /szemgyűrű/i, region: 'eyering', painted: has('eyering') },
  { words: /bajuszsáv/i, region: 'moustache', painted: has('moustache') },
  { words: /farcsík/i, region: 'rump', painted: has('rump') },
  { words: /pofafolt/i, region: 'cheek', painted: has('cheek') },
  { words: /tarkó\S* [^,;]*folt/i, region: 'nape', painted: has('nape') },
  { words: /szemöldök/i, region: 'brow', painted: has('brow') },
  { words: /maszk|álarc|szemsáv/i, region: 'eyestripe', painted: has('eyestripe') },
  { words: /mellszalag|mellén [^,;]*szalag|torokszalag/i, region: 'band', painted: has('band') },
  {
    words: /hasán [^,;]*sáv|hasa\S*[^.;]{0,40} sáv fut/i,
    region: 'stripe',
    painted: has('stripe'),
  },
  { words: /bóbit|konty/i, region: 'crest', painted: (_, form) => form?.crest === true },
];

/** The sentences of a description that name a decisive mark. */
export function decisiveSentences(description: string): string[] {
  return description.split(/(?<=[.!?])\s+/).filter((s) => DECISIVE.test(s));
}

/**
 * Decisive marks that no perched picture of the record paints, one line each; flight pictures
 * ("Repülés") do not count, since the marks are read on the perched bird first.
 */
export function markProblems(
  description: string,
  pictures: { name: string; plumage: Plumage }[],
  form: BirdForm | undefined,
): string[] {
  const perched = pictures.filter((p) => !p.name.startsWith('Repülés'));
  const problems: string[] = [];
  for (const sentence of decisiveSentences(description)) {
    for (const mark of MARKS) {
      const word = mark.words.exec(sentence)?.[0];
      if (!word) continue;
      if (!perched.some((p) => mark.painted(p.plumage, form))) {
        problems.push(
          `the description calls "${word}" decisive but no picture paints the ${mark.region} region`,
        );
      }
    }
  }
  return [...new Set(problems)];
}
