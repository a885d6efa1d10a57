// SVG icons: the filter options (shape, colour, habitat), the swipe hint and the
// app's own icons and logos, plus the raster sex badges and donation picture.

import * as jpeg from 'jpeg-js';
import { type BuildOptions, type Part, buildBird, resolveColors } from './bird-model';
import {
  Canvas,
  type Poly,
  type RGB,
  ellipse,
  lighten,
  orient,
  reverseRing,
  strokeRings,
} from './raster';
import { encodePng } from './png';
import { makeRng } from './prng';
import type { Plumage } from './types';

const svg = (body: string, viewBox = '0 0 96 96', w = 96, h = 96) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${w}" height="${h}">${body}</svg>`;

const r1 = (v: number) => String(Math.round(v * 10) / 10);

/**
 * Colours that change in the dark theme, as CSS over the drawing's own fill and stroke
 * attributes; a picture shown by an img element follows the page's colour scheme.
 */
const darkTheme = (rules: string) => `<style>@media (prefers-color-scheme: dark){${rules}}</style>`;

/** Ramer–Douglas–Peucker on a closed ring. */
function simplify(ring: Poly, tol: number): Poly {
  const n = ring.length / 2;
  if (n <= 4) return ring;
  const keep = new Uint8Array(n);
  keep[0] = 1;
  let far = 0;
  let farD = -1;
  for (let i = 1; i < n; i++) {
    const d = Math.hypot(ring[i * 2] - ring[0], ring[i * 2 + 1] - ring[1]);
    if (d > farD) {
      farD = d;
      far = i;
    }
  }
  keep[far] = 1;
  const stack: [number, number][] = [
    [0, far],
    [far, n],
  ];
  while (stack.length) {
    const [a, b] = stack.pop()!;
    const bi = b % n;
    const ax = ring[a * 2];
    const ay = ring[a * 2 + 1];
    const bx = ring[bi * 2];
    const by = ring[bi * 2 + 1];
    const len = Math.hypot(bx - ax, by - ay) || 1;
    let best = -1;
    let bestD = tol;
    for (let i = a + 1; i < b; i++) {
      const d = Math.abs((bx - ax) * (ay - ring[i * 2 + 1]) - (ax - ring[i * 2]) * (by - ay)) / len;
      if (d > bestD) {
        bestD = d;
        best = i;
      }
    }
    if (best >= 0) {
      keep[best] = 1;
      stack.push([a, best], [best, b]);
    }
  }
  const out: Poly = [];
  for (let i = 0; i < n; i++) if (keep[i]) out.push(ring[i * 2], ring[i * 2 + 1]);
  return out;
}

function ringsToPath(rings: Poly[]): string {
  return rings
    .filter((r) => r.length >= 6)
    .map((r) => {
      let d = `M${r1(r[0])} ${r1(r[1])}`;
      for (let i = 2; i < r.length; i += 2) d += `L${r1(r[i])} ${r1(r[i + 1])}`;
      return d + 'Z';
    })
    .join('');
}

const MONO: Plumage = {
  crown: '#000000',
  face: '#000000',
  throat: '#000000',
  breast: '#000000',
  belly: '#000000',
  back: '#000000',
  wing: '#000000',
  tail: '#000000',
  bill: '#000000',
  legs: '#000000',
  eye: '#000000',
};

interface Silhouette {
  body: string;
  eyes: string;
  /** Feet position in icon space, for perches and ground lines. */
  feet: { x: number; y: number }[];
  box: { x0: number; y0: number; x1: number; y1: number };
}

/**
 * A bird shape as a one-colour silhouette fitted into a box of the 96 grid; the
 * eye is a separate path so it can be cut out in a light colour.
 */
export function birdSilhouette(
  shape: number,
  box: { x: number; y: number; w: number; h: number },
  facing: 1 | -1 = 1,
  pose?: 'fly',
  look: Pick<BuildOptions, 'form' | 'tune'> = {},
): Silhouette {
  const model = buildBird({
    shape,
    colors: resolveColors(MONO),
    rng: makeRng(`icon-${shape}`),
    pose,
    ...look,
  });
  // structural parts only: region patches are clipped in the picture and would spill here
  const solid = model.parts.filter((p: Part) => p.clip === undefined && p.alpha === undefined);
  const eyeParts = solid.filter((p) => p.id === 16);
  const bodyParts = solid.filter((p) => p.id !== 16);
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of bodyParts)
    for (const r of p.rings)
      for (let i = 0; i < r.length; i += 2) {
        x0 = Math.min(x0, r[i]);
        x1 = Math.max(x1, r[i]);
        y0 = Math.min(y0, r[i + 1]);
        y1 = Math.max(y1, r[i + 1]);
      }
  const s = Math.min(box.w / (x1 - x0), box.h / (y1 - y0));
  const ox = box.x + (box.w - (x1 - x0) * s) / 2;
  const oy = box.y + (box.h - (y1 - y0) * s) / 2;
  const tx = (x: number) => (facing > 0 ? ox + (x - x0) * s : ox + (x1 - x) * s);
  const ty = (y: number) => oy + (y1 - y) * s;
  const map = (r: Poly): Poly => {
    const out: Poly = [];
    for (let i = 0; i < r.length; i += 2) out.push(tx(r[i]), ty(r[i + 1]));
    return simplify(orient(out), 0.25);
  };
  const rings = bodyParts.flatMap((p) => p.rings.map(map));
  const eye = eyeParts.flatMap((p) => p.rings.map(map));
  return {
    body: ringsToPath(rings),
    eyes: ringsToPath(eye),
    feet: model.feet.map((f) => ({ x: tx(f.x), y: ty(f.y) })),
    box: { x0: tx(facing > 0 ? x0 : x1), x1: tx(facing > 0 ? x1 : x0), y0: ty(y1), y1: ty(y0) },
  };
}

const INK = '#2f4f46';
const BARK = '#8a6446';
const WATER = '#5b9bc8';
/** The shape icons in the dark theme: a light bird with a dark eye, lighter bark. */
const SHAPE_DARK = darkTheme(
  '.ink{fill:#cfe3d7}.eye{fill:#1e1e1e}.bark-fill{fill:#b08a68}.bark-line{stroke:#b08a68}',
);

/**
 * How each shape icon shows the outline that defines its group: gulls and swallows in flight
 * (long angled wings; sickle wings and forked tail), the raptor's hooked bill, the pigeon's small
 * head over a full breast, the wader's long legs and bill.
 */
export const ICON_LOOKS: Record<number, { pose?: 'fly' } & Pick<BuildOptions, 'form' | 'tune'>> = {
  2: { pose: 'fly', form: { tail: 'short', bill: 'conical' } },
  3: { form: { bill: 'hooked', tail: 'long' }, tune: { headR: 0.46, billMul: 1.7 } },
  7: { pose: 'fly', form: { tail: 'forked' } },
  8: { form: { bill: 'short' }, tune: { headR: 0.19, ry: 0.64, billMul: 0.9, tailMul: 1.2 } },
  11: { form: { legs: 'long', bill: 'long' }, tune: { legMul: 0.75, billMul: 1.15 } },
};

/** The body outline of a shape icon in the 96 grid, as drawn. */
export function shapeIconSilhouette(shape: number): Silhouette {
  let box = { x: 10, y: 12, w: 76, h: 66 };
  if (shape === 6) box = { x: 12, y: 8, w: 56, h: 80 };
  if (shape === 4) box = { x: 14, y: 6, w: 68, h: 82 };
  if (shape === 10) box = { x: 22, y: 8, w: 52, h: 74 };
  if (shape === 11) box = { x: 12, y: 8, w: 72, h: 80 };
  if (shape === 2 || shape === 7) box = { x: 4, y: 14, w: 88, h: 66 };
  const { pose, ...look } = ICON_LOOKS[shape] ?? {};
  return birdSilhouette(shape, box, 1, pose, look);
}

function shapeIcon(shape: number): string {
  const extras: string[] = [];
  let waterline: number | undefined;
  const sil = shapeIconSilhouette(shape);
  const fy = sil.feet.length ? Math.max(...sil.feet.map((f) => f.y)) : sil.box.y1;
  const fx = sil.feet.length ? sil.feet.reduce((a, f) => a + f.x, 0) / sil.feet.length : 48;
  switch (shape) {
    case 1: {
      const y = sil.box.y1 - (sil.box.y1 - sil.box.y0) * 0.22;
      waterline = y;
      extras.push(
        `<path d="M4 ${r1(y + 2)}q6 -4 12 0t12 0t12 0t12 0t12 0t12 0t12 0" fill="none" stroke="${WATER}" stroke-width="3.5" stroke-linecap="round"/>`,
        `<path d="M14 ${r1(y + 10)}q6 -4 12 0t12 0t12 0t12 0t12 0" fill="none" stroke="${WATER}" stroke-width="3" stroke-linecap="round" opacity="0.6"/>`,
      );
      break;
    }
    case 5:
    case 10:
      extras.push(
        `<path d="M8 ${r1(fy + 2)}Q48 ${r1(fy - 1)} 90 ${r1(fy + 4)}" fill="none" class="bark-line" stroke="${BARK}" stroke-width="5" stroke-linecap="round"/>`,
      );
      break;
    case 2:
      extras.push(
        `<path d="M6 90q7 -5 14 0t14 0t14 0t14 0t14 0t14 0" fill="none" stroke="${WATER}" stroke-width="3.5" stroke-linecap="round"/>`,
      );
      break;
    case 7:
      break;
    case 6:
      extras.push(
        `<rect x="${r1(sil.box.x1 - 1)}" y="0" width="18" height="96" rx="3" class="bark-fill" fill="${BARK}"/>`,
      );
      break;
    case 3:
      extras.push(
        `<rect x="${r1(fx - 8)}" y="${r1(fy + 1)}" width="16" height="${r1(95 - fy)}" rx="2" class="bark-fill" fill="${BARK}"/>`,
      );
      break;
    default:
      extras.push(
        `<path d="M8 ${r1(fy + 1.5)}H88" stroke="#9bb48a" stroke-width="3" stroke-linecap="round"/>`,
      );
  }
  const behind = shape === 6 ? extras.join('') : '';
  const front = shape === 6 ? '' : extras.join('');
  // the duck's underside is cut off at the waterline, the waves drawn over the cut
  const body =
    waterline === undefined
      ? `<path class="ink" fill="${INK}" d="${sil.body}"/>`
      : `<defs><clipPath id="shape-${shape}-water"><rect width="96" height="${r1(waterline)}"/></clipPath></defs>` +
        `<path class="ink" fill="${INK}" clip-path="url(#shape-${shape}-water)" d="${sil.body}"/>`;
  const order = shape === 1 ? `${body}${front}` : `${front}${body}`;
  return svg(`${SHAPE_DARK}${behind}${order}<path class="eye" fill="#ffffff" d="${sil.eyes}"/>`);
}

export const COLOR_SWATCHES: Record<number, string> = {
  1: '#222222',
  2: '#9a9a9a',
  3: '#ffffff',
  4: '#c8a27a',
  5: '#f2d027',
  6: '#f28c28',
  7: '#d0342c',
  8: '#7b5134',
  9: '#2f78c4',
  10: '#f0a0b8',
  11: '#8a5bb0',
  12: '#3f9a48',
};

function colorIcon(id: number): string {
  const fill = COLOR_SWATCHES[id];
  const dark = id === 1;
  const edge = id === 3 ? '#9a9a9a' : dark ? '#000000' : 'rgba(0,0,0,0.35)';
  const vein = dark ? '#666666' : id === 3 ? '#b0b0b0' : 'rgba(0,0,0,0.3)';
  // a light rim in the dark theme keeps the black and the dark feathers apart from the card
  return svg(
    darkTheme('.edge{stroke:#e6e6e6;stroke-width:2.5}') +
      `<g transform="rotate(-30 48 48)">` +
      `<path class="edge" d="M48 6C64 18 70 40 64 62C61 72 55 80 49 86C41 80 34 72 31 62C25 40 32 18 48 6Z" fill="${fill}" stroke="${edge}" stroke-width="2"/>` +
      `<path d="M36 30L44 36M34 44L44 50M36 58L45 62M60 30L52 36M62 44L52 50M60 58L51 62" stroke="${vein}" stroke-width="1.6" stroke-linecap="round"/>` +
      `<path d="M48 12Q50 50 48 92" fill="none" stroke="${dark ? '#888' : '#5a4a3a'}" stroke-width="2.2" stroke-linecap="round"/>` +
      `</g>`,
  );
}

function habitatIcon(id: number): string {
  const clip = `hab-clip-${id}`;
  const sky = '#cfe6f5';
  const scenes: Record<number, string> = {
    1:
      `<rect width="96" height="96" fill="${sky}"/><rect y="74" width="96" height="22" fill="#b9b2a6"/>` +
      `<rect x="14" y="50" width="26" height="26" fill="#f1e4cf"/><path d="M10 52L27 36L44 52Z" fill="#c4503a"/>` +
      `<rect x="22" y="60" width="8" height="16" fill="#8a6446"/>` +
      `<rect x="52" y="34" width="14" height="42" fill="#e8dcc8"/><path d="M50 36L59 14L68 36Z" fill="#7a4a3a"/>` +
      `<rect x="56" y="44" width="6" height="8" rx="3" fill="#6b7f8c"/>` +
      `<rect x="68" y="56" width="20" height="20" fill="#f1e4cf"/><path d="M65 58L78 46L91 58Z" fill="#c4503a"/>`,
    2:
      `<rect width="96" height="96" fill="${sky}"/><path d="M0 58Q30 44 56 54T96 50V96H0Z" fill="#9cc96b"/>` +
      `<path d="M0 70Q40 60 96 68V96H0Z" fill="#7db350"/>` +
      `<path d="M10 66V82M30 62V80M50 64V82M70 62V80M88 64V82" stroke="#8a6446" stroke-width="3"/><path d="M8 70H92M8 76H92" stroke="#8a6446" stroke-width="2.2"/>` +
      `<circle cx="20" cy="88" r="2.5" fill="#fff"/><circle cx="42" cy="90" r="2.5" fill="#f4d03f"/><circle cx="64" cy="88" r="2.5" fill="#fff"/><circle cx="80" cy="91" r="2.5" fill="#f4d03f"/>`,
    3:
      `<rect width="96" height="96" fill="${sky}"/><rect y="78" width="96" height="18" fill="#7db350"/>` +
      `<rect x="24" y="54" width="6" height="26" fill="#7a5436"/><circle cx="27" cy="44" r="18" fill="#4f8f3f"/><circle cx="20" cy="38" r="8" fill="#65a652" opacity="0.8"/>` +
      `<rect x="64" y="58" width="5" height="22" fill="#7a5436"/><path d="M66 14L82 44H74L86 64H46L58 44H50Z" fill="#2f6b3a"/>`,
    4:
      `<rect width="96" height="96" fill="${sky}"/><path d="M0 48H96V96H0Z" fill="${WATER}"/>` +
      `<path d="M0 80Q30 70 60 78T96 74V96H0Z" fill="#d8c49a"/>` +
      `<path d="M10 58q6 -4 12 0t12 0M48 62q6 -4 12 0t12 0M26 68q6 -4 12 0" fill="none" stroke="#e6f2fa" stroke-width="2.5" stroke-linecap="round"/>` +
      `<path d="M80 80V40M86 82V46M74 82V52" stroke="#7a8a3a" stroke-width="2.5" stroke-linecap="round"/><rect x="77.5" y="40" width="5" height="12" rx="2.5" fill="#7a5436"/>`,
    5:
      `<rect width="96" height="96" fill="${sky}"/><circle cx="74" cy="22" r="10" fill="#f4c430"/>` +
      `<path d="M0 46H96V96H0Z" fill="#e2c25a"/>` +
      `<path d="M48 46L0 70V80L48 46L14 96H30L48 46L46 96H60L48 46L78 96H94L48 46L96 72V62Z" fill="#b8893e" opacity="0.75"/>`,
    6:
      `<rect width="96" height="96" fill="${sky}"/><path d="M0 70H96V96H0Z" fill="${WATER}"/>` +
      `<path d="M16 92V34M28 94V24M40 92V38M56 94V28M70 92V20M82 94V36" stroke="#9a8a4a" stroke-width="3" stroke-linecap="round"/>` +
      `<rect x="25" y="22" width="6" height="16" rx="3" fill="#7a5436"/><rect x="53" y="26" width="6" height="16" rx="3" fill="#7a5436"/><rect x="67" y="18" width="6" height="16" rx="3" fill="#7a5436"/>` +
      `<path d="M40 60Q52 50 62 52M16 64Q6 52 4 44M82 62Q92 54 94 46" fill="none" stroke="#6f8a3a" stroke-width="2.5" stroke-linecap="round"/>`,
    7:
      `<rect width="96" height="96" fill="${sky}"/><path d="M-4 80L30 28L52 58L66 38L100 80Z" fill="#8796a8"/>` +
      `<path d="M30 28L38 40L33 38L28 42L24 37Z M66 38L72 47L66 45L61 47Z" fill="#ffffff"/>` +
      `<path d="M0 96V80Q12 70 26 74L40 70L56 78Q76 70 96 78V96Z" fill="#9a948a"/><path d="M26 74L32 86M56 78L52 90" stroke="#6f6a62" stroke-width="2"/>`,
    8:
      `<rect width="96" height="96" fill="#dcecf6"/><path d="M0 64H96V96H0Z" fill="#d7cc98"/>` +
      `<ellipse cx="30" cy="80" rx="18" ry="4" fill="#f4f1e4"/><ellipse cx="72" cy="88" rx="14" ry="3" fill="#f4f1e4"/>` +
      `<path d="M58 64V26" stroke="#6b5a44" stroke-width="3.5"/><path d="M36 34L86 18" stroke="#6b5a44" stroke-width="2.5" stroke-linecap="round"/>` +
      `<path d="M78 20V44" stroke="#6b5a44" stroke-width="1.5"/><rect x="50" y="58" width="16" height="8" fill="#8a7456"/>`,
    9:
      `<rect width="96" height="96" fill="${sky}"/><path d="M0 40H96V96H0Z" fill="#3f7fb0"/><path d="M0 40H96V46H0Z" fill="#6f9a6a"/>` +
      `<path d="M8 58q8 -5 16 0t16 0M50 66q8 -5 16 0t16 0M14 78q8 -5 16 0t16 0t16 0M60 86q8 -5 16 0" fill="none" stroke="#cfe3f2" stroke-width="2.5" stroke-linecap="round"/>` +
      `<path d="M66 36L66 16L78 34Z" fill="#ffffff"/><path d="M60 36H82L78 40H64Z" fill="#7a5436"/>`,
    10:
      `<rect width="96" height="96" fill="#d8eecd"/><path d="M0 78H96V96H0Z" fill="#7db350"/>` +
      `<circle cx="18" cy="70" r="14" fill="#4f8f3f"/><circle cx="84" cy="72" r="12" fill="#5a9a46"/>` +
      `<rect x="45" y="46" width="6" height="34" fill="#7a5436"/><path d="M30 30L48 14L66 30Z" fill="#c4503a"/>` +
      `<rect x="34" y="30" width="28" height="16" fill="#e8d2a8"/><rect x="32" y="44" width="32" height="4" fill="#8a6446"/>` +
      `<circle cx="42" cy="42" r="1.8" fill="#8a6446"/><circle cx="50" cy="43" r="1.8" fill="#8a6446"/><circle cx="56" cy="42" r="1.8" fill="#8a6446"/>`,
  };
  return svg(
    `<defs><clipPath id="${clip}"><rect x="2" y="2" width="92" height="92" rx="18"/></clipPath></defs>` +
      `<g clip-path="url(#${clip})">${scenes[id]}</g>` +
      `<rect x="2" y="2" width="92" height="92" rx="18" fill="none" stroke="rgba(0,0,0,0.15)" stroke-width="2"/>`,
  );
}

/** Filter icons keyed `shape-N`, `color-N` and `habitat-N`. */
export function filterIconSvgs(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 1; i <= 11; i++) out[`shape-${i}`] = shapeIcon(i);
  for (let i = 1; i <= 12; i++) out[`color-${i}`] = colorIcon(i);
  for (let i = 1; i <= 10; i++) out[`habitat-${i}`] = habitatIcon(i);
  return out;
}

/** Two arrows pointing apart: the swipe hint. */
export function arrowsSvg(): string {
  return svg(
    `<g fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M30 10L12 24L30 38M50 10L32 24L50 38" opacity="0.95"/>` +
      `<path d="M70 10L88 24L70 38M90 10L108 24L90 38" opacity="0.95"/></g>` +
      `<g fill="none" stroke="#2f4f46" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M30 10L12 24L30 38M50 10L32 24L50 38M70 10L88 24L70 38M90 10L108 24L90 38"/></g>`,
    '0 0 120 48',
    120,
    48,
  );
}

const GREEN = '#3f8a5a';
const pin = (shadow: boolean) =>
  svg(
    (shadow ? '<ellipse cx="48" cy="88" rx="16" ry="5" fill="rgba(0,0,0,0.25)"/>' : '') +
      '<path d="M48 88C48 88 20 56 20 36A28 28 0 0 1 76 36C76 56 48 88 48 88Z" fill="#d0342c" stroke="#8e1f19" stroke-width="2"/>' +
      '<circle cx="48" cy="36" r="11" fill="#ffffff"/>',
  );

function badgeSvg(sex: 'male' | 'female'): string {
  const male = sex === 'male';
  const symbol = male
    ? '<circle cx="42" cy="54" r="16" fill="none" stroke="#fff" stroke-width="7"/><path d="M54 42L70 26M56 26H70V40" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>'
    : '<circle cx="48" cy="38" r="16" fill="none" stroke="#fff" stroke-width="7"/><path d="M48 54V78M38 68H58" stroke="#fff" stroke-width="7" stroke-linecap="round"/>';
  return svg(`<circle cx="48" cy="48" r="44" fill="${male ? '#2f78c4' : '#d0342c'}"/>${symbol}`);
}

/** App icons and logos, by file name. */
export function appIconSvgs(): Record<string, string> {
  const bird = birdSilhouette(5, { x: 14, y: 14, w: 68, h: 64 }, 1);
  const birdSmall = birdSilhouette(5, { x: 18, y: 22, w: 40, h: 36 }, 1);
  const logoBird = birdSilhouette(5, { x: 14, y: 16, w: 60, h: 58 }, 1);
  // `fit` pins the text width, so the layout holds whatever sans-serif font is used
  const text = (
    x: number,
    y: number,
    size: number,
    fill: string,
    s: string,
    weight = 700,
    anchor = 'start',
    fit?: number,
    cls?: string,
  ) =>
    `<text${cls ? ` class="${cls}"` : ''} x="${x}" y="${y}" font-family="sans-serif" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}"` +
    (fit ? ` textLength="${fit}" lengthAdjust="spacingAndGlyphs"` : '') +
    `>${s}</text>`;
  return {
    'icon-bird.svg': svg(
      `<path fill="${GREEN}" d="${bird.body}"/><path fill="#fff" d="${bird.eyes}"/>`,
    ),
    'icon-ez-mi-lehet.svg': svg(
      `<path fill="${GREEN}" d="${birdSmall.body}"/><path fill="#fff" d="${birdSmall.eyes}"/>` +
        `<circle cx="40" cy="40" r="28" fill="rgba(255,255,255,0.25)" stroke="#2f4f46" stroke-width="6"/>` +
        `<path d="M60 60L84 84" stroke="#2f4f46" stroke-width="10" stroke-linecap="round"/>` +
        text(78, 34, 30, '#d0342c', '?', 700, 'middle'),
    ),
    'icon-lexikon.svg': svg(
      `<path d="M48 24C38 16 22 14 8 16V78C22 76 38 78 48 86Z" fill="#e8f2ea" stroke="${GREEN}" stroke-width="4" stroke-linejoin="round"/>` +
        `<path d="M48 24C58 16 74 14 88 16V78C74 76 58 78 48 86Z" fill="#ffffff" stroke="${GREEN}" stroke-width="4" stroke-linejoin="round"/>` +
        `<path d="M16 32H38M16 42H38M16 52H34M58 32H80M58 42H80M58 52H76M58 62H80" stroke="#9bb48a" stroke-width="3" stroke-linecap="round"/>`,
    ),
    'icon-jatek.svg': svg(
      `<rect x="10" y="22" width="40" height="52" rx="6" fill="#f4d03f" stroke="#2f4f46" stroke-width="3" transform="rotate(-12 30 48)"/>` +
        `<rect x="42" y="20" width="40" height="52" rx="6" fill="${GREEN}" stroke="#2f4f46" stroke-width="3" transform="rotate(10 62 46)"/>` +
        text(63, 60, 34, '#ffffff', '?', 700, 'middle'),
    ),
    'icon-bejelento.svg': svg(
      `<rect x="16" y="14" width="56" height="72" rx="6" fill="#ffffff" stroke="#2f4f46" stroke-width="4"/>` +
        `<rect x="32" y="8" width="24" height="12" rx="4" fill="#2f4f46"/>` +
        `<path d="M26 36H58M26 48H58M26 60H46" stroke="#9bb48a" stroke-width="4" stroke-linecap="round"/>` +
        `<path d="M74 90C74 90 58 72 58 60A16 16 0 0 1 90 60C90 72 74 90 74 90Z" fill="#d0342c"/><circle cx="74" cy="60" r="6" fill="#fff"/>`,
    ),
    'icon-location.svg': pin(true),
    'icon-location-without-shadow.svg': pin(false),
    'logo.svg': svg(
      darkTheme('.disc{fill:#5fae78}.word{fill:#e3efe6}') +
        `<circle class="disc" cx="44" cy="48" r="42" fill="${GREEN}"/><path fill="#ffffff" d="${logoBird.body}"/><path class="disc" fill="${GREEN}" d="${logoBird.eyes}"/>` +
        text(100, 59, 32, '#2f4f46', 'Madárhatározó', 700, 'start', 280, 'word'),
      '0 0 400 96',
      400,
      96,
    ),
    'logo-orvia.svg': svg(
      darkTheme('.ring{stroke:#6fc0dc}.word{fill:#6fc0dc}') +
        `<circle class="ring" cx="40" cy="40" r="30" fill="none" stroke="#1f6f8b" stroke-width="9"/><circle cx="40" cy="40" r="10" fill="#f28c28"/>` +
        text(82, 54, 38, '#1f6f8b', 'orvia', 700, 'start', 124, 'word'),
      '0 0 220 80',
      220,
      80,
    ),
    'logo-partner.svg': svg(
      darkTheme('.a{fill:#5fae78}.b{fill:#6fa8e8}.word{fill:#e3efe6}') +
        `<circle class="a" cx="30" cy="40" r="20" fill="#3f8a5a" opacity="0.9"/><circle class="b" cx="52" cy="40" r="20" fill="#2f78c4" opacity="0.8"/>` +
        text(84, 50, 28, '#2f4f46', 'partner', 600, 'start', 124, 'word'),
      '0 0 220 80',
      220,
      80,
    ),
    'gazdalkodo.svg': svg(
      `<path d="M22 58V36H46L52 20H64V58Z" fill="#3f8a5a"/><rect x="50" y="24" width="12" height="14" fill="#cfe6f5"/>` +
        `<rect x="64" y="42" width="22" height="16" rx="3" fill="#3f8a5a"/><rect x="70" y="30" width="4" height="12" fill="#555"/>` +
        `<circle cx="36" cy="66" r="18" fill="#333"/><circle cx="36" cy="66" r="8" fill="#f4d03f"/>` +
        `<circle cx="78" cy="72" r="11" fill="#333"/><circle cx="78" cy="72" r="5" fill="#f4d03f"/>` +
        `<path d="M8 86H90" stroke="#8a6446" stroke-width="3" stroke-linecap="round"/>`,
    ),
    'male.svg': badgeSvg('male'),
    'female.svg': badgeSvg('female'),
    'logo-support-1.svg': svg(
      darkTheme('.word{fill:#e3efe6}.sub{fill:#7cc884}') +
        `<path d="M40 10C62 22 66 50 40 70C14 50 18 22 40 10Z" fill="#3f9a48"/><path d="M40 18V66" stroke="#ffffff" stroke-width="3"/>` +
        text(80, 36, 22, '#2f4f46', 'Természet', 700, 'start', 132, 'word') +
        text(80, 60, 18, '#3f9a48', 'támogató', 400, 'start', 84, 'sub'),
      '0 0 230 80',
      230,
      80,
    ),
    'logo-support-2.svg': svg(
      darkTheme('.shield{fill:#4a90d8}.word{fill:#9cc8f0}.sub{fill:#7ab4ec}') +
        `<path class="shield" d="M40 8L68 18V40C68 56 56 68 40 74C24 68 12 56 12 40V18Z" fill="#2f78c4"/>` +
        `<path d="M24 44Q40 26 56 40Q44 38 40 50Q34 44 24 44Z" fill="#ffffff"/>` +
        text(80, 36, 22, '#1f4f7a', 'Madárvédelmi', 700, 'start', 176, 'word') +
        text(80, 60, 18, '#2f78c4', 'támogató', 400, 'start', 84, 'sub'),
      '0 0 270 80',
      270,
      80,
    ),
    'logo-support-3.svg': svg(
      darkTheme('.word{fill:#e8c890}.sub{fill:#d8b48c}') +
        `<circle cx="40" cy="40" r="30" fill="#f4d03f"/><path d="M10 52Q28 40 40 48T70 46V70H10Z" fill="#3f8a5a"/>` +
        text(80, 36, 22, '#6b4a1f', 'Vidéki', 700, 'start', 88, 'word') +
        text(80, 60, 18, '#8a6446', 'támogató', 400, 'start', 84, 'sub'),
      '0 0 200 80',
      200,
      80,
    ),
    'logo-funding.svg': svg(
      darkTheme('.plate{fill:#3a96b8}.word{fill:#7cc4dc}.sub{fill:#a8d0dc}') +
        `<rect class="plate" x="6" y="10" width="60" height="60" rx="12" fill="#1f6f8b"/>` +
        `<path d="M20 48Q36 30 52 44" fill="none" stroke="#f4d03f" stroke-width="6" stroke-linecap="round"/><circle cx="36" cy="28" r="7" fill="#f4d03f"/>` +
        text(80, 36, 22, '#1f6f8b', 'Támogatás', 700, 'start', 132, 'word') +
        text(80, 60, 16, '#4a7f92', 'a projekt megvalósításához', 400, 'start', 246, 'sub'),
      '0 0 340 80',
      340,
      80,
    ),
  };
}

// --- raster pieces -----------------------------------------------------------------

/** Sex badge as a 64×64 PNG with a transparent background. */
export function renderBadge(sex: 'male' | 'female', size = 64): Buffer {
  const cv = new Canvas(size, size, 4, null);
  const k = size / 96;
  const male = sex === 'male';
  const white: RGB = [255, 255, 255];
  cv.fill(ellipse(48 * k, 48 * k, 44 * k, 44 * k, 0, 96), male ? [47, 120, 196] : [208, 52, 44]);
  const ring = (cx: number, cy: number, r: number, w: number) =>
    cv.fillRings(
      [
        orient(ellipse(cx * k, cy * k, (r + w / 2) * k, (r + w / 2) * k, 0, 64)),
        reverseRing(orient(ellipse(cx * k, cy * k, (r - w / 2) * k, (r - w / 2) * k, 0, 64))),
      ],
      white,
    );
  const line = (pts: number[], w: number) =>
    cv.fillRings(
      strokeRings(
        pts.map((v) => v * k),
        w * k,
      ),
      white,
    );
  if (male) {
    ring(42, 54, 16, 7);
    line([54, 42, 70, 26], 7);
    line([56, 26, 70, 26, 70, 40], 7);
  } else {
    ring(48, 38, 16, 7);
    line([48, 54, 48, 78], 7);
    line([38, 68, 58, 68], 7);
  }
  return encodePng(size, size, cv.resolve());
}

/** Donation appeal picture: a heart with "1%", 600×400 JPEG. */
export function renderDonation(): Buffer {
  const W = 600;
  const H = 400;
  const cv = new Canvas(W, H, 2, [255, 255, 255]);
  cv.gradient(0, H, [250, 244, 232], [236, 222, 200]);
  // heart: two lobes and a point
  const heart: Poly = [];
  for (let i = 0; i <= 120; i++) {
    const t = (i / 120) * Math.PI * 2;
    const x = 16 * Math.pow(Math.sin(t), 3);
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    heart.push(190 + x * 9.5, 205 - y * 9.5);
  }
  cv.fill(
    heart.map((v, i) => v + (i % 2 ? 8 : 6)),
    [0, 0, 0],
    { alpha: 0.12 },
  );
  cv.fill(heart, [208, 52, 44], { id: 1 });
  cv.fill(ellipse(150, 140, 40, 22, -0.6, 48), lighten([208, 52, 44], 0.35), {
    clip: 2,
    alpha: 0.6,
  });
  cv.outline(2, new Uint8Array(32), [120, 24, 20], 0.5, 0);
  // a small white bird on the heart
  const white = Object.fromEntries(
    Object.keys(MONO).map((k) => [k, '#ffffff']),
  ) as unknown as Plumage;
  const bird = buildBird({
    shape: 5,
    colors: resolveColors({ ...white, eye: '#d0342c' }),
    rng: makeRng('donation'),
  });
  for (const p of bird.parts) {
    if (p.clip !== undefined || p.alpha !== undefined) continue;
    const rings = p.rings.map((r) => r.map((v, i) => (i % 2 ? 215 - v * 62 : 178 + v * 62)));
    cv.fillRings(rings, p.color, { id: 3 });
  }
  // "1%" in block letters
  const ink: RGB = [60, 44, 36];
  const glyph = (rings: Poly[]) => cv.fillRings(rings, ink);
  const X = 360;
  const Y = 130;
  glyph([
    orient([
      X + 22,
      Y,
      X + 52,
      Y,
      X + 52,
      Y + 140,
      X + 22,
      Y + 140,
      X + 22,
      Y + 36,
      X,
      Y + 46,
      X - 6,
      Y + 22,
    ]),
  ]);
  glyph([orient([X - 6, Y + 140, X + 80, Y + 140, X + 80, Y + 116, X - 6, Y + 116])]);
  const ringAt = (cx: number, cy: number, r: number, w: number) => [
    orient(ellipse(cx, cy, r, r * 1.2, 0, 48)),
    reverseRing(orient(ellipse(cx, cy, r - w, (r - w) * 1.2, 0, 48))),
  ];
  glyph(ringAt(X + 118, Y + 30, 22, 10));
  glyph(ringAt(X + 178, Y + 110, 22, 10));
  glyph(strokeRings([X + 196, Y - 2, X + 100, Y + 142], 12, false));
  return jpeg.encode({ data: cv.resolve(), width: W, height: H }, 85).data;
}
