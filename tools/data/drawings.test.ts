import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { BirdForm, Plumage } from '../media/types';

interface Source {
  huring: string;
  name: string;
  shapes: number[];
  form?: BirdForm;
  pictures: { name: string; plumage: Plumage }[];
}

/** How many ways two perched pictures differ: shape, outline hints, size, plumage regions. */
function differences(
  a: { shape: number; form: BirdForm; plumage: Plumage },
  b: { shape: number; form: BirdForm; plumage: Plumage },
): number {
  const { size: sa, ...fa } = a.form;
  const { size: sb, ...fb } = b.form;
  let n = a.shape !== b.shape ? 2 : 0;
  if (JSON.stringify(fa, Object.keys(fa).sort()) !== JSON.stringify(fb, Object.keys(fb).sort()))
    n += 2;
  if (sa && sb && Math.max(sa, sb) / Math.min(sa, sb) > 1.15) n++;
  const keys = new Set([...Object.keys(a.plumage), ...Object.keys(b.plumage)]);
  for (const k of keys) if (a.plumage[k as keyof Plumage] !== b.plumage[k as keyof Plumage]) n++;
  return n;
}

describe('species drawings', () => {
  it('draws no two species alike: their pictures differ in two ways at least', () => {
    const dir = fileURLToPath(new URL('species', import.meta.url));
    const pictures = readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .flatMap((f) => JSON.parse(readFileSync(`${dir}/${f}`, 'utf8')) as Source[])
      .flatMap((s) =>
        s.pictures
          .filter((p) => !p.name.startsWith('Repülés'))
          .map((p) => ({
            huring: s.huring,
            label: `${s.name} – ${p.name}`,
            shape: s.shapes[0],
            form: s.form ?? {},
            plumage: p.plumage,
          })),
      );
    const alike: string[] = [];
    pictures.forEach((a, i) => {
      for (const b of pictures.slice(i + 1))
        if (a.huring !== b.huring && differences(a, b) < 2) alike.push(`${a.label} / ${b.label}`);
    });
    expect(alike).toEqual([]);
  });
});
