import * as jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { R, buildBird, resolveColors } from './bird-model';
import {
  ICON_LOOKS,
  appIconSvgs,
  arrowsSvg,
  filterIconSvgs,
  renderBadge,
  renderDonation,
  shapeIconSilhouette,
} from './filter-icons';
import { makeRng } from './prng';
import { decodePng as readPng } from '../png';

/** Throws unless the SVG is one balanced element tree. */
function checkSvg(svg: string): void {
  expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
  const stack: string[] = [];
  for (const m of svg.matchAll(/<(\/?)([a-zA-Z][\w-]*)[^>]*?(\/?)>/g)) {
    const [, close, name, selfClose] = m;
    if (selfClose) continue;
    if (!close) stack.push(name);
    else expect(stack.pop()).toBe(name);
  }
  expect(stack).toEqual([]);
  expect(svg).not.toMatch(/NaN|undefined|Infinity/);
}

/** A written PNG as RGBA pixels. */
function decodePng(buf: Buffer): { width: number; height: number; rgba: Uint8Array } {
  const { width, height, data } = readPng(buf);
  return { width, height, rgba: data };
}

describe('filterIconSvgs', () => {
  const icons = filterIconSvgs();

  it('has an icon for every shape, colour and habitat id and nothing else', () => {
    const expected = [
      ...Array.from({ length: 11 }, (_, i) => `shape-${i + 1}`),
      ...Array.from({ length: 12 }, (_, i) => `color-${i + 1}`),
      ...Array.from({ length: 10 }, (_, i) => `habitat-${i + 1}`),
    ];
    expect(Object.keys(icons).sort()).toEqual(expected.sort());
  });

  it('draws well-formed, distinct 96x96 icons', () => {
    for (const svg of Object.values(icons)) {
      checkSvg(svg);
      expect(svg).toContain('viewBox="0 0 96 96"');
    }
    expect(new Set(Object.values(icons)).size).toBe(Object.keys(icons).length);
  });

  it('keeps clip path ids unique so icons can share a page', () => {
    const ids = Object.values(icons).flatMap((s) =>
      [...s.matchAll(/id="([^"]+)"/g)].map((m) => m[1]),
    );
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('shape icons', () => {
  const model = (shape: number) => {
    const { pose, ...look } = ICON_LOOKS[shape] ?? {};
    return buildBird({ shape, colors: resolveColors(null), rng: makeRng('icon'), pose, ...look });
  };
  /** Size of the structural parts of one body region. */
  const extent = (shape: number, id: number) => {
    let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const p of model(shape).parts) {
      if (p.id !== id || p.clip !== undefined) continue;
      for (const r of p.rings)
        for (let i = 0; i < r.length; i += 2) {
          [x0, x1] = [Math.min(x0, r[i]), Math.max(x1, r[i])];
          [y0, y1] = [Math.min(y0, r[i + 1]), Math.max(y1, r[i + 1])];
        }
    }
    return { w: x1 - x0, h: y1 - y0 };
  };
  const measures = {
    'head height to body height': (s: number) => extent(s, R.face).h / extent(s, R.belly).h,
    'bill length to head length': (s: number) => extent(s, R.bill).w / extent(s, R.face).w,
    'leg length to body height': (s: number) => extent(s, R.legs).h / extent(s, R.belly).h,
  };
  const SONGBIRD = 5;

  it.each([
    ['gull', 2],
    ['swallow', 7],
  ])('draws the %s in flight, wider than tall', (_, shape) => {
    expect(model(shape).pose).toBe('fly');
    const box = shapeIconSilhouette(shape).box;
    expect((box.x1 - box.x0) / (box.y1 - box.y0)).toBeGreaterThan(1.3);
  });

  it.each([
    ['pigeon: small head', 8, 'head height to body height', '<', 0.5],
    ['raptor: big hooked bill', 3, 'bill length to head length', '>', 1.8],
    ['wader: long bill', 11, 'bill length to head length', '>', 3],
    ['wader: long legs', 11, 'leg length to body height', '>', 3],
  ] as const)('%s, against the songbird icon', (_, shape, measure, cmp, factor) => {
    const ratio = measures[measure](shape) / measures[measure](SONGBIRD);
    if (cmp === '<') expect(ratio).toBeLessThan(factor);
    else expect(ratio).toBeGreaterThan(factor);
  });
});

describe('appIconSvgs', () => {
  const icons = appIconSvgs();

  it('provides every app icon and logo as well-formed SVG', () => {
    const names = [
      'icon-bird.svg',
      'icon-ez-mi-lehet.svg',
      'icon-lexikon.svg',
      'icon-jatek.svg',
      'icon-bejelento.svg',
      'icon-location.svg',
      'icon-location-without-shadow.svg',
      'logo.svg',
      'logo-orvia.svg',
      'logo-partner.svg',
      'gazdalkodo.svg',
      'male.svg',
      'female.svg',
      'logo-support-1.svg',
      'logo-support-2.svg',
      'logo-support-3.svg',
      'logo-funding.svg',
    ];
    expect(Object.keys(icons).sort()).toEqual(names.sort());
    for (const svg of [...Object.values(icons), arrowsSvg()]) checkSvg(svg);
  });

  it('writes text as plain sans-serif text, the app name in the logo', () => {
    expect(icons['logo.svg']).toMatch(
      /<text [^>]*font-family="sans-serif"[^>]*>Madárhatározó<\/text>/,
    );
    for (const svg of Object.values(icons))
      for (const m of svg.matchAll(/<text [^>]*>/g))
        expect(m[0]).toContain('font-family="sans-serif"');
  });
});

describe('renderBadge', () => {
  it.each([
    ['male', [47, 120, 196]],
    ['female', [208, 52, 44]],
  ] as const)('%s: a PNG disc on transparent ground', (sex, colour) => {
    const { width, height, rgba } = decodePng(renderBadge(sex));
    expect([width, height]).toEqual([64, 64]);
    expect(rgba[3]).toBe(0); // corner
    // just inside the rim, clear of the white symbol
    const o = (32 * 64 + 4) * 4;
    expect(Array.from(rgba.subarray(o, o + 4))).toEqual([...colour, 255]);
  });
});

describe('renderDonation', () => {
  it('is a 600x400 JPEG with a red heart on the left', () => {
    const img = jpeg.decode(renderDonation(), { useTArray: true });
    expect([img.width, img.height]).toEqual([600, 400]);
    const o = (260 * 600 + 190) * 4;
    const [r, g, b] = img.data.subarray(o, o + 3);
    expect(r).toBeGreaterThan(170);
    expect(g).toBeLessThan(90);
    expect(b).toBeLessThan(90);
  });
});
