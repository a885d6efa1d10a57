import * as jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { FIXTURES } from './fixtures';
import { renderBird, renderBirdPixels, renderEgg, renderFootprint } from './render-bird';
import { footprintKind } from './footprint';
import { billShape } from './bird-model';
import type { BirdRecord, Plumage } from './types';

const mallard = FIXTURES.find((f) => f.name === 'Tőkés réce (hím)')!;
const hen = FIXTURES.find((f) => f.name === 'Tőkés réce (tojó)')!;
const gull = FIXTURES.find((f) => f.name === 'Dankasirály')!;
const tit = FIXTURES.find((f) => f.name === 'Széncinege')!;

function decode(buf: Buffer) {
  expect([buf[0], buf[1], buf[2]]).toEqual([0xff, 0xd8, 0xff]);
  expect([buf[buf.length - 2], buf[buf.length - 1]]).toEqual([0xff, 0xd9]);
  return jpeg.decode(buf, { useTArray: true });
}

/** Mean absolute difference per channel between two RGBA images. */
function diff(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i += 4)
    sum += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
  return sum / ((a.length / 4) * 3);
}

describe('renderBird', () => {
  it.each([
    ['small', 240, 180, 20_000],
    ['medium', 640, 480, 70_000],
  ] as const)('writes a %s JPEG of %ix%i that stays small', (size, w, h, maxBytes) => {
    for (const f of FIXTURES) {
      const jpg = renderBird(f, f.pictures[0], size);
      const img = decode(jpg);
      expect([img.width, img.height]).toEqual([w, h]);
      expect(jpg.length).toBeLessThan(maxBytes);
    }
  });

  it('gives the same bytes for the same input', () => {
    const a = renderBird(tit, tit.pictures[0], 'small');
    const b = renderBird(structuredClone(tit), structuredClone(tit.pictures[0]), 'small');
    expect(a.equals(b)).toBe(true);
  });

  // Same backdrop (name and habitat), only the compared property differs.
  const base: BirdRecord = { name: 'Próbamadár', shapes: [1], habitats: [4], form: { size: 40 } };
  const plumage = gull.pictures[0].plumage;
  it.each([
    ['shape: duck vs gull', { ...base }, { ...base, shapes: [2] }, plumage, plumage],
    [
      'shape: songbird vs owl',
      { ...base, shapes: [5] },
      { ...base, shapes: [10] },
      plumage,
      plumage,
    ],
    ['plumage: male vs female', base, base, mallard.pictures[0].plumage, hen.pictures[0].plumage],
    [
      'form: short vs long bill',
      { ...base, shapes: [11] },
      { ...base, shapes: [11], form: { bill: 'long' } },
      plumage,
      plumage,
    ],
    [
      'outline: owl vs nightjar',
      { ...base, shapes: [10] },
      { ...base, shapes: [10], form: { outline: 'nightjar' } },
      plumage,
      plumage,
    ],
    [
      'outline: long-legged bird vs bustard',
      { ...base, shapes: [4], form: { legs: 'long' } },
      { ...base, shapes: [4], form: { legs: 'long', outline: 'bustard' } },
      plumage,
      plumage,
    ],
    [
      'mark: belly stripe',
      tit,
      tit,
      tit.pictures[0].plumage,
      { ...tit.pictures[0].plumage, stripe: '#101010' },
    ],
    [
      'mark: breast band',
      tit,
      tit,
      tit.pictures[0].plumage,
      { ...tit.pictures[0].plumage, band: '#101010' },
    ],
    [
      'mark: moustache',
      tit,
      tit,
      tit.pictures[0].plumage,
      { ...tit.pictures[0].plumage, moustache: '#d02020' },
    ],
    [
      'mark: cheek bar',
      tit,
      tit,
      tit.pictures[0].plumage,
      { ...tit.pictures[0].plumage, necklace: '#d02020' },
    ],
    [
      'mark: eye ring',
      tit,
      tit,
      tit.pictures[0].plumage,
      { ...tit.pictures[0].plumage, eyering: '#f0d020' },
    ],
    [
      'mark: brow',
      tit,
      tit,
      tit.pictures[0].plumage,
      { ...tit.pictures[0].plumage, brow: '#f0d020' },
    ],
    [
      'mark: barred back',
      tit,
      tit,
      tit.pictures[0].plumage,
      { ...tit.pictures[0].plumage, backPattern: 'barred' },
    ],
  ] as [string, BirdRecord, BirdRecord, Plumage, Plumage][])(
    '%s changes the picture',
    (_, ra, rb, pa, pb) => {
      const a = renderBirdPixels(ra, { plumage: pa }, 'small').rgba;
      const b = renderBirdPixels(rb, { plumage: pb }, 'small').rgba;
      expect(diff(a, b)).toBeGreaterThan(_.startsWith('mark') ? 0.05 : 1.5);
    },
  );

  // Each part paints its own colour: a vivid magenta shows up in the picture only when the
  // plumage names it (none of the fixtures' colours comes near it).
  const heron = FIXTURES.find((f) => f.name === 'Szürke gém')!;
  const raptor: BirdRecord = {
    name: 'Egerészölyv',
    scientific: 'Buteo buteo',
    family: 'Accipitridae',
    shapes: [3],
    habitats: [5],
    form: { bill: 'hooked', tail: 'medium', size: 54 },
  };
  const swan: BirdRecord = { ...base, form: { bill: 'flat', neck: 'long', size: 120 } };
  const bigGull: BirdRecord = { ...gull, form: { ...gull.form, bill: 'hooked', size: 62 } };
  const MAGENTA = '#ff00ff';
  const magentaPixels = (rgba: Uint8Array) => {
    let n = 0;
    for (let i = 0; i < rgba.length; i += 4)
      if (rgba[i] > 200 && rgba[i + 1] < 90 && rgba[i + 2] > 200) n++;
    return n;
  };
  it.each([
    ['bill tip', swan, plumage, 'Kifejlett', 'billTip'],
    ['bill base', swan, plumage, 'Kifejlett', 'billBase'],
    ['whole neck', swan, plumage, 'Kifejlett', 'neck'],
    ['forehead', tit, tit.pictures[0].plumage, 'Kifejlett', 'forehead'],
    ['tail band', tit, tit.pictures[0].plumage, 'Kifejlett', 'tailBand'],
    ['folded wing tip', gull, gull.pictures[0].plumage, 'Nászruha', 'wingtip'],
    ['flank line', tit, tit.pictures[0].plumage, 'Kifejlett', 'flank'],
    ['toes', { ...heron, habitats: [2] }, heron.pictures[0].plumage, 'Kifejlett', 'toes'],
    ['toes in flight', heron, heron.pictures[0].plumage, 'Repülés', 'toes'],
    ['second wing bar', tit, tit.pictures[0].plumage, 'Kifejlett', 'wingbar2'],
    ['wing patch', tit, tit.pictures[0].plumage, 'Kifejlett', 'wingPatch'],
    ['breast crescent', tit, tit.pictures[0].plumage, 'Kifejlett', 'crescent'],
    ['half-collar', tit, tit.pictures[0].plumage, 'Kifejlett', 'halfCollar'],
    ['ear spot', tit, tit.pictures[0].plumage, 'Kifejlett', 'earSpot'],
    ['collar', mallard, mallard.pictures[0].plumage, 'Kifejlett', 'collar'],
    ['neck stripe', swan, plumage, 'Kifejlett', 'neckStripe'],
    ['gonys spot', bigGull, plumage, 'Kifejlett', 'gonys'],
    [
      'back marks',
      tit,
      { ...tit.pictures[0].plumage, backPattern: 'barred' },
      'Kifejlett',
      'backMarks',
    ],
    ['underwing', raptor, mallard.pictures[0].plumage, 'Repülés', 'underwing'],
    ['flight feathers', raptor, mallard.pictures[0].plumage, 'Repülés', 'remiges'],
    ['wing tip', raptor, mallard.pictures[0].plumage, 'Repülés', 'wingtip'],
    ['trailing edge', raptor, mallard.pictures[0].plumage, 'Repülés', 'trailing'],
    ['carpal patch', raptor, mallard.pictures[0].plumage, 'Repülés', 'carpal'],
    ['flight feather bars', raptor, mallard.pictures[0].plumage, 'Repülés', 'flightBars'],
    ['tail band in flight', raptor, mallard.pictures[0].plumage, 'Repülés', 'tailBand'],
  ] as [string, BirdRecord, Plumage, string, keyof Plumage][])(
    'paints the %s only where the plumage has one',
    (_, record, p, caption, field) => {
      const without = renderBirdPixels(record, { plumage: p, name: caption }, 'medium').rgba;
      const withPart = renderBirdPixels(
        record,
        { plumage: { ...p, [field]: MAGENTA }, name: caption },
        'medium',
      ).rgba;
      expect(magentaPixels(without)).toBe(0);
      expect(magentaPixels(withPart)).toBeGreaterThan(60);
    },
  );

  // The bill's end seen from the side: an avocet's rises, a curlew's falls, a godwit's stays level.
  it.each([
    ['upturned', 'rises'],
    ['curved', 'falls'],
    ['long', 'level'],
  ] as const)('draws a %s bill whose end %s', (type, way) => {
    const len = 2;
    const { outline } = billShape(type, len, 0.3);
    let mid = 0;
    let n = 0;
    for (let i = 0; i < outline.length; i += 2)
      if (outline[i] > len * 0.85) {
        mid += outline[i + 1];
        n++;
      }
    mid /= n;
    if (way === 'rises') expect(mid).toBeGreaterThan(len * 0.15);
    else if (way === 'falls') expect(mid).toBeLessThan(-len * 0.15);
    else expect(Math.abs(mid)).toBeLessThan(len * 0.05);
  });

  it('holds a cocked tail up above the back', () => {
    const p = { ...tit.pictures[0].plumage, tail: MAGENTA };
    const topOfTail = (cockedTail: boolean) => {
      const record = { ...tit, form: { ...tit.form, tail: 'short' as const, cockedTail } };
      const { width, rgba } = renderBirdPixels(record, { plumage: p, name: 'Kifejlett' }, 'small');
      for (let i = 0; i < rgba.length; i += 4)
        if (rgba[i] > 200 && rgba[i + 1] < 90 && rgba[i + 2] > 200) return i / 4 / width;
      return Infinity;
    };
    expect(topOfTail(true)).toBeLessThan(topOfTail(false) - 10);
  });

  it('paints the underwing in its own colour, not the upper wing', () => {
    const p = { ...mallard.pictures[0].plumage, wing: MAGENTA, underwing: '#f0f0f0' };
    const flying = renderBirdPixels(raptor, { plumage: p, name: 'Repülés' }, 'medium').rgba;
    expect(magentaPixels(flying)).toBe(0);
  });

  // Without a wing-tip colour the tips are shaded darker, except on a white wing (an egret's).
  it.each([
    ['#fdfdfd', false],
    ['#8a8a8a', true],
  ])('shades the wing tips of a %s wing by default: %s', (colour, shaded) => {
    const egret: BirdRecord = { ...heron, scientific: 'Egretta garzetta', family: 'Ardeidae' };
    const p = { ...heron.pictures[0].plumage, wing: colour, underwing: colour };
    const render = (plumage: Plumage) =>
      renderBirdPixels(egret, { plumage, name: 'Repülés' }, 'small').rgba;
    const plain = render({ ...p, wingtip: colour });
    expect(diff(render(p), plain) > 0).toBe(shaded);
  });

  it('draws the smaller sex smaller', () => {
    const p = { ...tit.pictures[0].plumage, belly: '#ff00ff', breast: '#ff00ff' };
    const magenta = (rgba: Uint8Array) => {
      let n = 0;
      for (let i = 0; i < rgba.length; i += 4)
        if (rgba[i] > 200 && rgba[i + 1] < 80 && rgba[i + 2] > 200) n++;
      return n;
    };
    const full = magenta(renderBirdPixels(tit, { plumage: p }, 'small').rgba);
    const small = magenta(renderBirdPixels(tit, { plumage: p, scale: 0.8 }, 'small').rgba);
    expect(small).toBeGreaterThan(full * 0.5);
    expect(small).toBeLessThan(full * 0.75);
  });

  it('changes only the bird region colour when a single region colour changes', () => {
    const p = tit.pictures[0].plumage;
    const a = renderBirdPixels(tit, { plumage: p }, 'small').rgba;
    const b = renderBirdPixels(
      tit,
      { plumage: { ...p, breast: '#c02020', belly: '#c02020' } },
      'small',
    ).rgba;
    expect(diff(a, b)).toBeGreaterThan(0.5);
    // backdrop corner untouched
    expect(Array.from(a.subarray(0, 4))).toEqual(Array.from(b.subarray(0, 4)));
  });

  it('survives incomplete records and bad colours', () => {
    const record = { name: 'Hiányos', shapes: [42], habitats: [], form: null } as BirdRecord;
    const plumage = { crown: 'nem szín', back: '#12' } as unknown as Plumage;
    expect(decode(renderBird(record, { plumage }, 'small')).width).toBe(240);
  });

  it('draws a flight picture for the "Repülés" caption', () => {
    const buzzard = FIXTURES.find((f) => f.name === 'Egerészölyv')!;
    const p = buzzard.pictures[0].plumage;
    const perched = renderBirdPixels(buzzard, { plumage: p, name: 'Kifejlett' }, 'small').rgba;
    const flying = renderBirdPixels(buzzard, { plumage: p, name: 'Repülés (hím)' }, 'small').rgba;
    expect(diff(perched, flying)).toBeGreaterThan(3);
  });
});

describe('renderEgg', () => {
  it('draws a 240x180 egg, spotted or plain, deterministically', () => {
    const plain = renderEgg({ ground: '#b8d4cc', spots: null });
    const spotted = renderEgg({ ground: '#b8d4cc', spots: '#4a3424' });
    expect([decode(plain).width, decode(plain).height]).toEqual([240, 180]);
    expect(diff(decode(plain).data, decode(spotted).data)).toBeGreaterThan(0.2);
    expect(renderEgg({ ground: '#b8d4cc', spots: '#4a3424' }).equals(spotted)).toBe(true);
  });
});

describe('renderFootprint', () => {
  it.each([
    [1, 'webbed'],
    [4, 'long'],
    [11, 'long'],
    [6, 'zygodactyl'],
    [10, 'zygodactyl'],
    [5, 'anisodactyl'],
    [9, 'anisodactyl'],
  ] as const)('shape %i has a %s foot', (shape, kind) => {
    expect(footprintKind([shape])).toBe(kind);
  });

  it('gives distinct SVG drawings per foot type', () => {
    const svgs = [1, 4, 6, 5].map((s) => renderFootprint({ shapes: [s] }));
    for (const s of svgs)
      expect(s).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/);
    expect(new Set(svgs).size).toBe(4);
  });
});
