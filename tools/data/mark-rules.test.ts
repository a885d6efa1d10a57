import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { BirdForm, Plumage } from '../media/types';
import { markProblems } from './mark-rules';

const PLAIN: Plumage = {
  crown: '#111111',
  face: '#ffffff',
  throat: '#111111',
  breast: '#f0d040',
  belly: '#f2d850',
  back: '#7a9040',
  wing: '#5a7080',
  tail: '#4a5a6a',
  bill: '#111111',
  legs: '#5a6a80',
  eye: '#1a1a1a',
};

describe('markProblems', () => {
  const perched = (extra: Partial<Plumage> = {}) => ({
    name: 'Kifejlett',
    plumage: { ...PLAIN, ...extra },
  });
  it.each<[string, string, { name: string; plumage: Plumage }[], BirdForm | undefined, string[]]>([
    [
      'a decisive eye ring that is painted',
      'Legjobb bélyege a sárga szemgyűrű.',
      [perched({ eyering: '#f0d020' })],
      undefined,
      [],
    ],
    [
      'a decisive eye ring that is not',
      'Legjobb bélyege a sárga szemgyűrű.',
      [perched()],
      undefined,
      ['eyering'],
    ],
    [
      'a mark in a sentence that does not call it decisive',
      'Szemgyűrűje sárga.',
      [perched()],
      undefined,
      [],
    ],
    [
      'a mark painted only in flight',
      'A fehér farcsík elárulja.',
      [perched(), { name: 'Repülés', plumage: { ...PLAIN, rump: '#ffffff' } }],
      undefined,
      ['rump'],
    ],
    [
      'a belly stripe',
      'Hasa sárga, amelyen végig fekete sáv fut – ez a legjobb bélyege.',
      [perched()],
      undefined,
      ['stripe'],
    ],
    [
      'two marks in one sentence',
      'A döntő különbség a bajuszsáv és a krémszínű szemöldök.',
      [perched({ moustache: '#111111' })],
      undefined,
      ['brow'],
    ],
    ['a crest', 'A hegyes bóbita azonnal elárulja.', [perched()], { crest: true }, []],
    [
      'a missing crest',
      'A hegyes bóbita azonnal elárulja.',
      [perched()],
      { crest: false },
      ['crest'],
    ],
    [
      'wing-tip mirrors are no wing bar',
      'Szárnyvége fekete, fehér tükrökkel; legjobb bélyege a rózsaszín láb.',
      [perched()],
      undefined,
      [],
    ],
  ])('%s', (_, description, pictures, form, regions) => {
    const problems = markProblems(description, pictures, form);
    expect(problems).toHaveLength(regions.length);
    regions.forEach((r, i) => expect(problems[i]).toContain(`the ${r} region`));
  });

  it('finds every decisive mark of the species sources painted', () => {
    const dir = fileURLToPath(new URL('species', import.meta.url));
    const problems = readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .flatMap((f) =>
        (JSON.parse(readFileSync(`${dir}/${f}`, 'utf8')) as Record<string, never>[]).flatMap((r) =>
          markProblems(r['description'], r['pictures'], r['form']).map((p) => `${r['name']}: ${p}`),
        ),
      );
    expect(problems).toEqual([]);
  });
});
