// Bird silhouettes in model space: x forward (towards the bill), y up, body centred on
// the origin with a body half-length of about 1. A model is a list of filled parts, each
// tagged with the body region it paints; the renderer fits it into a frame.

import { type Poly, type RGB, Path, ellipse, orient, strokeRings } from './raster';
import { darken, lighten, luminance, mix, parseColor } from './raster';
import type {
  BillType,
  BirdForm,
  Length3,
  Outline,
  Plumage,
  PlumagePattern,
  TailType,
} from './types';
import type { Rng } from './prng';
import {
  type FlightKind,
  type FlightPlan,
  type WingOutline,
  flightKind,
  flightPlan,
  wingOutline,
} from './flight-outlines';

/** Region ids of the id buffer. */
export const R = {
  bg: 0,
  crown: 1,
  nape: 2,
  face: 3,
  cheek: 4,
  eyestripe: 5,
  throat: 6,
  breast: 7,
  belly: 8,
  back: 9,
  wing: 10,
  wingbar: 11,
  rump: 12,
  tail: 13,
  bill: 14,
  legs: 15,
  eye: 16,
  neckThroat: 17,
  neckBreast: 18,
  neckNape: 19,
  neckBack: 20,
  farLeg: 21,
  farWing: 22,
  disc: 23,
} as const;

/**
 * Turns region ids into a bit set, so bit(1, 2) is 2 | 4 = 6. The shift works on 32-bit integers,
 * so ids must stay below 32.
 */
const bit = (...ids: number[]) => ids.reduce((m, id) => m | (1 << id), 0);

/**
 * Regions that head markings are clipped to. The neck ids are not in it, and the owl's disc is, so
 * the same mask serves the side view, the flight view and the owl.
 */
export const HEAD_MASK = bit(R.crown, R.nape, R.face, R.cheek, R.eyestripe, R.throat, R.disc);
const BODY_MASK = bit(R.breast, R.belly, R.back, R.rump);
/**
 * Where breast patterns and stripes may show. It includes the lower front of the neck, so a
 * pattern can run on from the breast, but not the throat.
 */
const UNDER_MASK = bit(R.breast, R.belly, R.neckBreast);
const WING_MASK = bit(R.wing, R.wingbar);
/**
 * Sets bits 1 to 23, which matches R.disc as the highest id. A new region with id 24 needs a
 * larger shift here.
 */
export const BIRD_MASK = (1 << 24) - 2; // every id except the background

/** Line groups: borders between different groups get a fine inner outline. */
export const LINE_GROUPS: Uint8Array = (() => {
  // Head, body and neck regions share group 1, so a colour change among them gets no inner line,
  // while wing, tail, bill, legs, eye and disc stand out. Ids not listed, such as the background,
  // keep 0.
  const g = new Uint8Array(32);
  for (const id of [R.crown, R.nape, R.face, R.cheek, R.eyestripe, R.throat]) g[id] = 1;
  for (const id of [R.breast, R.belly, R.back, R.rump]) g[id] = 1;
  for (const id of [R.neckThroat, R.neckBreast, R.neckNape, R.neckBack]) g[id] = 1;
  g[R.disc] = 2;
  g[R.wing] = 3;
  g[R.wingbar] = 3;
  g[R.tail] = 4;
  g[R.bill] = 5;
  g[R.legs] = 6;
  g[R.eye] = 7;
  g[R.farLeg] = 8;
  g[R.farWing] = 9;
  return g;
})();

/**
 * One filled shape of the drawing. The order in the parts list is the painting order, later parts
 * lying over earlier ones. `clip` is a bit set of region ids made with `bit`; shading, feather
 * lines and patterns leave `id` out because they belong to the region they lie on.
 */
export interface Part {
  rings: Poly[];
  color: RGB;
  id?: number;
  clip?: number;
  alpha?: number;
}

export type Pose = 'stand' | 'perch' | 'upright' | 'swim' | 'cling' | 'fly' | 'owl';

/**
 * What the builders return. `feet` is empty for a swimming or flying bird, `waterline` is set for
 * a swimming one and `trunkX` for a clinging one.
 */
export interface BirdModel {
  parts: Part[];
  pose: Pose;
  /** Lowest point of the feet (stand/perch) in model space. */
  feet: { x: number; y: number }[];
  waterline?: number;
  /** x of the trunk face a clinging bird holds on to. */
  trunkX?: number;
}

export interface Colors {
  crown: RGB;
  nape: RGB;
  face: RGB;
  cheek: RGB | null;
  eyestripe: RGB | null;
  throat: RGB;
  breast: RGB;
  belly: RGB;
  back: RGB;
  wing: RGB;
  wingbar: RGB | null;
  rump: RGB | null;
  moustache: RGB | null;
  earSpot: RGB | null;
  necklace: RGB | null;
  band: RGB | null;
  stripe: RGB | null;
  brow: RGB | null;
  eyering: RGB | null;
  billTip: RGB | null;
  billBase: RGB | null;
  forehead: RGB | null;
  toes: RGB | null;
  flank: RGB | null;
  wingbar2: RGB | null;
  wingPatch: RGB | null;
  crescent: RGB | null;
  halfCollar: RGB | null;
  neckStripe: RGB | null;
  collar: RGB | null;
  gonys: RGB | null;
  neck: RGB | null;
  backMarks: RGB | null;
  underwing: RGB | null;
  remiges: RGB | null;
  wingtip: RGB | null;
  trailing: RGB | null;
  carpal: RGB | null;
  flightBars: RGB | null;
  tailBand: RGB | null;
  backPattern: PlumagePattern;
  tail: RGB;
  bill: RGB;
  legs: RGB;
  eye: RGB;
  pattern: PlumagePattern;
}

const GREY: RGB = [128, 128, 128];

/** Resolves a plumage to colours, filling gaps from neighbouring regions. */
export function resolveColors(p: Partial<Plumage> | null | undefined): Colors {
  const q = p ?? {};
  const back = parseColor(q.back, parseColor(q.wing, GREY));
  const breast = parseColor(q.breast, parseColor(q.belly, lighten(back, 0.4)));
  const belly = parseColor(q.belly, breast);
  const crown = parseColor(q.crown, back);
  const face = parseColor(q.face, crown);
  const opt = (v: string | undefined) => (v ? parseColor(v, GREY) : null);
  const patterns: PlumagePattern[] = ['plain', 'spotted', 'streaked', 'barred', 'scaled'];
  return {
    crown,
    nape: parseColor(q.nape, crown),
    face,
    cheek: opt(q.cheek),
    eyestripe: opt(q.eyestripe),
    throat: parseColor(q.throat, face),
    breast,
    belly,
    back,
    wing: parseColor(q.wing, back),
    wingbar: opt(q.wingbar),
    rump: opt(q.rump),
    moustache: opt(q.moustache),
    earSpot: opt(q.earSpot),
    necklace: opt(q.necklace),
    band: opt(q.band),
    stripe: opt(q.stripe),
    brow: opt(q.brow),
    eyering: opt(q.eyering),
    billTip: opt(q.billTip),
    billBase: opt(q.billBase),
    forehead: opt(q.forehead),
    toes: opt(q.toes),
    flank: opt(q.flank),
    wingbar2: opt(q.wingbar2),
    wingPatch: opt(q.wingPatch),
    crescent: opt(q.crescent),
    halfCollar: opt(q.halfCollar),
    neckStripe: opt(q.neckStripe),
    collar: opt(q.collar),
    gonys: opt(q.gonys),
    neck: opt(q.neck),
    backMarks: opt(q.backMarks),
    underwing: opt(q.underwing),
    remiges: opt(q.remiges),
    wingtip: opt(q.wingtip),
    trailing: opt(q.trailing),
    carpal: opt(q.carpal),
    flightBars: opt(q.flightBars),
    tailBand: opt(q.tailBand),
    backPattern: patterns.includes(q.backPattern as PlumagePattern)
      ? (q.backPattern as PlumagePattern)
      : 'plain',
    tail: parseColor(q.tail, back),
    bill: parseColor(q.bill, [60, 60, 60]),
    legs: parseColor(q.legs, [90, 80, 70]),
    eye: parseColor(q.eye, [20, 20, 20]),
    pattern: patterns.includes(q.pattern as PlumagePattern)
      ? (q.pattern as PlumagePattern)
      : 'plain',
  };
}

/**
 * Proportions of a bird. rx and ry are the body's half axes in model units and headR is the head
 * radius. The rest scales with these: the side view multiplies tail length, toe and leg thickness
 * by rx, leg length by ry, and eye size and position by the head radius.
 */
interface Shape {
  pose: Pose;
  rx: number;
  ry: number;
  tilt: number; // degrees, front up
  neck: Length3;
  neckMul: number;
  neckAngle: number; // degrees from horizontal
  headR: number;
  headTilt: number; // bill direction, degrees
  bill: BillType;
  billMul: number;
  tail: TailType;
  tailMul: number;
  tailAngle: number; // degrees relative to the body axis, + towards the back
  /**
   * A negative value ends the wing before the rear: with -0.1 the tip lies at -0.9 rx.
   */
  wingExt: number; // folded wing tip beyond the body rear, in rx
  /**
   * Scales the folded wing's height, not its length.
   */
  wingWide: number;
  legs: Length3;
  legMul: number;
  legThick: number;
  toe: number;
  eyeR: number;
  eyeFwd: number;
  /**
   * The preset really used, which may differ from the requested shape. Crest, wing plan and flight
   * details choose by it.
   */
  shapeId: number;
}

/**
 * Fills each field, so that the entries of SHAPES and the outlines need to name just what differs.
 */
const BASE: Shape = {
  pose: 'perch',
  rx: 1,
  ry: 0.55,
  tilt: 20,
  neck: 'short',
  neckMul: 1,
  neckAngle: 60,
  headR: 0.38,
  headTilt: 0,
  bill: 'short',
  billMul: 1,
  tail: 'medium',
  tailMul: 1,
  tailAngle: 0,
  wingExt: 0.2,
  wingWide: 1,
  legs: 'short',
  legMul: 1,
  legThick: 0.05,
  toe: 0.2,
  eyeR: 0.17,
  eyeFwd: 0.32,
  shapeId: 5,
};

/**
 * Presets by shape number, laid over BASE. A number without an entry is drawn as 5. Entry 10 sets
 * little because the owl builder has its own fixed measures and takes just the eye size from here.
 */
const SHAPES: Record<number, Partial<Shape>> = {
  // duck-like
  1: {
    pose: 'stand',
    ry: 0.5,
    tilt: 0,
    neck: 'medium',
    neckAngle: 78,
    headR: 0.3,
    bill: 'flat',
    tail: 'short',
    tailAngle: 18,
    wingExt: 0.05,
    legs: 'short',
    legThick: 0.07,
    toe: 0.22,
    eyeR: 0.13,
    eyeFwd: 0.2,
  },
  // gull-like
  2: {
    pose: 'stand',
    ry: 0.44,
    tilt: 4,
    neck: 'short',
    neckAngle: 62,
    headR: 0.3,
    bill: 'conical',
    billMul: 1.35,
    tail: 'short',
    tailAngle: 6,
    wingExt: 0.85,
    wingWide: 0.95,
    legs: 'medium',
    legMul: 0.8,
    legThick: 0.05,
    toe: 0.22,
    eyeR: 0.13,
    eyeFwd: 0.3,
  },
  // raptor
  3: {
    pose: 'upright',
    ry: 0.5,
    tilt: 62,
    neck: 'short',
    neckAngle: 80,
    headR: 0.34,
    headTilt: -6,
    bill: 'hooked',
    tail: 'long',
    tailMul: 0.8,
    tailAngle: 10,
    wingExt: 0.3,
    legs: 'short',
    legThick: 0.09,
    toe: 0.2,
    eyeR: 0.17,
    eyeFwd: 0.38,
  },
  // long-legged
  4: {
    pose: 'stand',
    rx: 0.9,
    ry: 0.4,
    tilt: 14,
    neck: 'long',
    neckMul: 1.35,
    neckAngle: 82,
    headR: 0.2,
    headTilt: -8,
    bill: 'dagger',
    billMul: 1.1,
    tail: 'short',
    tailAngle: -10,
    wingExt: 0.15,
    legs: 'long',
    legMul: 1.3,
    legThick: 0.05,
    toe: 0.3,
    eyeR: 0.16,
    eyeFwd: 0.4,
  },
  // songbird
  5: {
    pose: 'perch',
    rx: 0.8,
    ry: 0.5,
    tilt: 24,
    headR: 0.38,
    neckAngle: 55,
    bill: 'conical',
    tail: 'medium',
    tailAngle: -8,
    wingExt: 0.18,
    legs: 'short',
    legThick: 0.045,
    toe: 0.2,
    eyeR: 0.17,
    eyeFwd: 0.34,
  },
  // woodpecker, clinging
  6: {
    pose: 'cling',
    rx: 0.95,
    ry: 0.45,
    tilt: 78,
    headR: 0.34,
    neckAngle: 85,
    headTilt: 12,
    bill: 'dagger',
    billMul: 0.75,
    tail: 'medium',
    tailMul: 0.9,
    tailAngle: -16,
    wingExt: 0.15,
    legs: 'short',
    legThick: 0.05,
    toe: 0.18,
    eyeR: 0.15,
    eyeFwd: 0.34,
  },
  // swallow-like
  7: {
    pose: 'perch',
    rx: 0.8,
    ry: 0.4,
    tilt: 18,
    headR: 0.33,
    neckAngle: 50,
    bill: 'short',
    billMul: 0.7,
    tail: 'forked',
    tailAngle: -6,
    wingExt: 1.05,
    wingWide: 0.8,
    legs: 'short',
    legMul: 0.6,
    legThick: 0.04,
    toe: 0.14,
    eyeR: 0.16,
    eyeFwd: 0.35,
  },
  // pigeon-like
  8: {
    pose: 'stand',
    rx: 1,
    ry: 0.55,
    tilt: 20,
    headR: 0.26,
    neck: 'short',
    neckMul: 1,
    neckAngle: 62,
    bill: 'short',
    billMul: 1.2,
    tail: 'medium',
    tailMul: 1.1,
    tailAngle: -4,
    wingExt: 0.28,
    legs: 'short',
    legMul: 0.8,
    legThick: 0.06,
    toe: 0.18,
    eyeR: 0.17,
    eyeFwd: 0.3,
  },
  // gamebird / rail
  9: {
    pose: 'stand',
    rx: 1,
    ry: 0.6,
    tilt: 10,
    headR: 0.27,
    neck: 'short',
    neckAngle: 66,
    bill: 'short',
    tail: 'short',
    tailAngle: 6,
    wingExt: -0.1,
    legs: 'medium',
    legMul: 0.75,
    legThick: 0.07,
    toe: 0.24,
    eyeR: 0.17,
    eyeFwd: 0.35,
  },
  // owl (front view, own builder)
  10: { pose: 'owl', bill: 'hooked', tail: 'short', legs: 'short' },
  // wader
  11: {
    pose: 'stand',
    rx: 0.85,
    ry: 0.42,
    tilt: 6,
    headR: 0.26,
    neck: 'short',
    neckAngle: 65,
    bill: 'long',
    tail: 'short',
    tailAngle: 0,
    wingExt: 0.3,
    wingWide: 0.95,
    legs: 'medium',
    legMul: 1.2,
    legThick: 0.04,
    toe: 0.22,
    eyeR: 0.16,
    eyeFwd: 0.3,
  },
};

/**
 * Model units, multiplied by neckMul. A short neck has length 0, so the side view draws no neck
 * part and the head sits straight on the body.
 */
const NECK_LEN: Record<Length3, number> = { short: 0, medium: 0.3, long: 0.85 };
/**
 * Leg length as a multiple of ry in the side view. The flight view takes 0.55 of the value
 * instead, without ry.
 */
const LEG_LEN: Record<Length3, number> = { short: 0.42, medium: 0.95, long: 2.2 };

/** Proportions that a drawing may exaggerate over its shape's preset (icons do). */
export type ShapeTune = Partial<
  Pick<Shape, 'rx' | 'ry' | 'headR' | 'billMul' | 'legMul' | 'tailMul' | 'neckMul' | 'tilt'>
>;

export interface BuildOptions {
  shape: number;
  form?: BirdForm | null;
  colors: Colors;
  pose?: Pose;
  rng: Rng;
  tune?: ShapeTune;
  /** Scientific name and family: they pick the flight outline. */
  scientific?: string;
  family?: string;
}

type V = [number, number];

const rad = (d: number) => (d * Math.PI) / 180;

/**
 * Turns a point counter-clockwise about the origin by radians: a quarter turn takes [1, 0] to [0,
 * 1].
 */
function rotate(p: V, a: number): V {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [p[0] * c - p[1] * s, p[0] * s + p[1] * c];
}

/** Maps a flat point list from a local frame (origin o, rotation a, scale k). */
function place(pts: Poly, o: V, a: number, k = 1, flipY = false): Poly {
  const c = Math.cos(a);
  const s = Math.sin(a);
  const out: Poly = new Array(pts.length);
  for (let i = 0; i < pts.length; i += 2) {
    const x = pts[i] * k;
    // The mirroring happens before the rotation, so it swaps the two long edges of the local shape
    // and leaves its direction as it is.
    const y = (flipY ? -pts[i + 1] : pts[i + 1]) * k;
    out[i] = o[0] + x * c - y * s;
    out[i + 1] = o[1] + x * s + y * c;
  }
  return out;
}

/** A ribbon along a centre line with per-point widths. */
function sweep(center: Poly, widths: number[], roundEnd = false): Poly {
  // Walks the centre line, steps half a width to each side along the normal, and returns one ring:
  // n left points in order, then the right points backwards. drawNeck cuts the ring by this
  // layout, so the order must not change.
  const n = center.length / 2;
  const left: Poly = [];
  const right: Poly = [];
  for (let i = 0; i < n; i++) {
    // The direction at a point comes from its two neighbours, and at either end from the one there
    // is, which keeps the edges smooth at bends.
    const i0 = Math.max(0, i - 1);
    const i1 = Math.min(n - 1, i + 1);
    let dx = center[i1 * 2] - center[i0 * 2];
    let dy = center[i1 * 2 + 1] - center[i0 * 2 + 1];
    // Coinciding neighbours give length 0. Dividing by 1 then leaves a zero normal, so both edges
    // meet at the centre point instead of becoming NaN.
    const len = Math.hypot(dx, dy) || 1;
    dx /= len;
    dy /= len;
    // Picks the nearest entry when there are fewer widths than points: three widths on five points
    // are used as 0, 1, 1, 2, 2. With equal counts each point gets its own. Widths are full
    // widths, hence the half.
    const w =
      widths[
        Math.min(widths.length - 1, Math.round((i / Math.max(1, n - 1)) * (widths.length - 1)))
      ] / 2;
    left.push(center[i * 2] - dy * w, center[i * 2 + 1] + dx * w);
    right.push(center[i * 2] + dy * w, center[i * 2 + 1] - dx * w);
  }
  const out = left.slice();
  if (roundEnd) {
    const x = center[center.length - 2];
    const y = center[center.length - 1];
    const lx = left[left.length - 2] - x;
    const ly = left[left.length - 1] - y;
    // Adds seven points in steps of 22.5 degrees, turning the last left offset clockwise over the
    // end to the right side. The start and end of the half circle are left out because the side
    // points already stand there.
    for (let k = 1; k < 8; k++) {
      const a = (-k / 8) * Math.PI;
      out.push(x + lx * Math.cos(a) - ly * Math.sin(a), y + lx * Math.sin(a) + ly * Math.cos(a));
    }
  }
  for (let i = right.length - 2; i >= 0; i -= 2) out.push(right[i], right[i + 1]);
  return out;
}

/**
 * Stretches a short width profile to n values by linear interpolation: [4, 2, 1] over five points
 * gives 4, 3, 2, 1.5, 1. Both n and the profile need at least two entries, or the division or the
 * lookup of the next entry fails.
 */
function interpWidths(profile: number[], n: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = (i / (n - 1)) * (profile.length - 1);
    // At the last point t equals the last index. Holding k one below it keeps profile[k + 1]
    // inside the array, and f = 1 then yields the last value exactly.
    const k = Math.min(profile.length - 2, Math.floor(t));
    const f = t - k;
    out.push(profile[k] * (1 - f) + profile[k + 1] * f);
  }
  return out;
}

/** Bill outline in bill space: x along the bill from its base, y up; scaled by head radius. */
export function billShape(type: BillType, len: number, dep: number): { outline: Poly; gape: Poly } {
  const p = new Path();
  const h = dep / 2;
  let gape: Poly = [0, -h * 0.1, len * 0.7, -h * 0.12];
  switch (type) {
    case 'conical':
      p.move(0, h).curve(len * 0.4, h * 0.95, len * 0.8, h * 0.4, len, -h * 0.1);
      p.curve(len * 0.75, -h * 0.55, len * 0.35, -h * 0.95, 0, -h);
      gape = [0, -h * 0.15, len * 0.75, -h * 0.12];
      break;
    case 'thin':
      p.move(0, h * 0.7).curve(len * 0.4, h * 0.6, len * 0.8, h * 0.15, len, -h * 0.05);
      p.curve(len * 0.7, -h * 0.35, len * 0.3, -h * 0.7, 0, -h * 0.8);
      break;
    case 'long':
      p.move(0, h).curve(len * 0.3, h * 0.6, len * 0.8, h * 0.25, len, -h * 0.05);
      p.line(len * 0.98, -h * 0.2).curve(len * 0.7, -h * 0.35, len * 0.3, -h * 0.7, 0, -h);
      gape = [0, -h * 0.15, len * 0.85, -h * 0.18];
      break;
    case 'dagger':
      p.move(0, h)
        .line(len, -h * 0.05)
        .line(0, -h);
      gape = [0, -h * 0.1, len * 0.8, -h * 0.08];
      break;
    case 'hooked':
      p.move(0, h).curve(len * 0.45, h * 1.15, len * 1.05, h * 0.7, len * 0.92, -h * 1.05);
      p.curve(len * 0.85, -h * 0.55, len * 0.7, -h * 0.35, len * 0.62, -h * 0.42);
      p.curve(len * 0.45, -h * 0.75, len * 0.2, -h * 0.95, 0, -h);
      gape = [len * 0.05, -h * 0.2, len * 0.6, -h * 0.35];
      break;
    case 'flat':
      p.move(0, h).curve(len * 0.3, h * 0.55, len * 0.7, h * 0.25, len * 0.93, h * 0.22);
      p.curve(len * 1.04, h * 0.18, len * 1.03, -h * 0.45, len * 0.9, -h * 0.5);
      p.curve(len * 0.6, -h * 0.55, len * 0.25, -h * 0.75, 0, -h * 0.9);
      gape = [0, -h * 0.3, len * 0.9, -h * 0.2];
      break;
    case 'curved': {
      const c = new Path()
        .move(0, 0)
        .curve(len * 0.4, 0, len * 0.8, -len * 0.1, len, -len * 0.35, 14);
      const outline = sweep(c.pts, interpWidths([dep, dep * 0.6, dep * 0.35, dep * 0.12], 15));
      return { outline, gape: [0, -h * 0.1, len * 0.35, -h * 0.15] };
    }
    case 'upturned': {
      // an avocet's awl, rising evenly towards the tip
      const c = new Path()
        .move(0, 0)
        .curve(len * 0.4, 0, len * 0.75, len * 0.06, len, len * 0.24, 14);
      const outline = sweep(c.pts, interpWidths([dep, dep * 0.55, dep * 0.3, dep * 0.1], 15));
      return { outline, gape: [0, -h * 0.1, len * 0.35, -h * 0.05] };
    }
    case 'spoon': {
      const c = new Path()
        .move(0, 0)
        .curve(len * 0.3, 0, len * 0.7, -len * 0.03, len, -len * 0.08, 14);
      const w = interpWidths([dep, dep * 0.55, dep * 0.4, dep * 0.4, dep * 0.75, dep * 0.55], 15);
      return { outline: sweep(c.pts, w, true), gape: [0, 0, len * 0.6, -len * 0.02] };
    }
    default:
      p.move(0, h).curve(len * 0.45, h * 0.9, len * 0.85, h * 0.35, len, -h * 0.15);
      p.curve(len * 0.7, -h * 0.6, len * 0.35, -h * 0.95, 0, -h);
  }
  return { outline: p.pts, gape };
}

const BILL_SIZE: Record<BillType, [number, number]> = {
  short: [0.5, 0.5],
  conical: [0.62, 0.72],
  thin: [0.72, 0.36],
  long: [2.3, 0.36],
  hooked: [0.78, 0.72],
  dagger: [2.0, 0.44],
  flat: [1.25, 0.52],
  curved: [2.4, 0.38],
  upturned: [2.3, 0.34],
  spoon: [2.4, 0.34],
};

/**
 * Outline in tail space: x runs from the base at 0 to the tip, positive y is the upper edge, and
 * wb is the full width at the base. The caller turns it backwards. 'medium' has no case and takes
 * the default.
 */
export function tailShape(type: TailType, len: number, wb: number): Poly {
  const p = new Path();
  const hb = wb / 2;
  switch (type) {
    case 'short':
      p.move(0, hb).curve(len * 0.5, hb * 0.9, len * 0.9, hb * 0.7, len, hb * 0.25);
      p.curve(len * 1.05, 0, len * 1.0, -hb * 0.4, len * 0.85, -hb * 0.55);
      p.curve(len * 0.5, -hb * 0.8, len * 0.2, -hb * 0.9, 0, -hb);
      break;
    case 'long':
      p.move(0, hb).curve(len * 0.4, hb * 0.7, len * 0.8, hb * 0.3, len, hb * 0.06);
      p.line(len * 0.98, -hb * 0.12).curve(len * 0.7, -hb * 0.45, len * 0.3, -hb * 0.8, 0, -hb);
      break;
    case 'forked':
      p.move(0, hb).curve(len * 0.4, hb * 0.75, len * 0.75, hb * 0.3, len * 1.15, hb * 0.12);
      // The notch goes in to 0.55 of the length between two unequal points at 1.15 and 1.0, so the
      // fork looks seen from the side.
      p.line(len * 0.55, -hb * 0.1).line(len * 1.0, -hb * 0.42);
      p.curve(len * 0.6, -hb * 0.75, len * 0.25, -hb * 0.9, 0, -hb);
      break;
    case 'pin':
      // long tail whose two central feathers project as a thin spike
      p.move(0, hb).curve(len * 0.4, hb * 0.7, len * 0.75, hb * 0.35, len * 0.9, hb * 0.12);
      // The spike ends at 1.45 of the length while the rest of the tail stops near 0.9, so a pin
      // tail reaches well past its TAIL_LEN.
      p.line(len * 1.45, hb * 0.02)
        .line(len * 1.45, -hb * 0.06)
        .line(len * 0.88, -hb * 0.2);
      p.curve(len * 0.7, -hb * 0.45, len * 0.3, -hb * 0.8, 0, -hb);
      break;
    case 'fan':
      p.move(0, hb).curve(len * 0.4, hb * 1.2, len * 0.8, hb * 1.7, len * 0.95, hb * 1.2);
      p.curve(len * 1.1, hb * 0.5, len * 1.1, -hb * 0.7, len * 0.9, -hb * 1.2);
      p.curve(len * 0.7, -hb * 1.4, len * 0.3, -hb * 1.1, 0, -hb);
      break;
    default:
      p.move(0, hb).curve(len * 0.5, hb * 0.85, len * 0.85, hb * 0.6, len, hb * 0.45);
      p.curve(len * 1.05, hb * 0.1, len * 1.05, -hb * 0.25, len, -hb * 0.45);
      p.curve(len * 0.6, -hb * 0.75, len * 0.25, -hb * 0.9, 0, -hb);
  }
  return p.pts;
}

/**
 * Tail length before tailMul. The side view also multiplies it by rx, the flight view by 0.9.
 */
const TAIL_LEN: Record<TailType, number> = {
  short: 0.38,
  medium: 0.72,
  long: 1.35,
  forked: 1.0,
  fan: 0.8,
  pin: 0.95,
};

/**
 * Family outlines drawn on another shape's preset: the nightjar lies flat along a branch with a
 * flat head and a tiny bill, the bustard stands on stout legs with a heavy body, the bee-eater
 * has a short curved bill and projecting central tail feathers, the hoopoe a fanned crest.
 */
const OUTLINES: Record<Outline, { shape: number; pose: Pose; tune: Partial<Shape> }> = {
  nightjar: {
    shape: 5,
    pose: 'perch',
    tune: {
      rx: 1.1,
      ry: 0.36,
      tilt: 4,
      headR: 0.3,
      neckAngle: 30,
      headTilt: -4,
      bill: 'short',
      billMul: 0.4,
      tail: 'long',
      tailMul: 0.85,
      tailAngle: 2,
      wingExt: 0.55,
      legs: 'short',
      legMul: 0.35,
      eyeR: 0.2,
      eyeFwd: 0.3,
    },
  },
  bustard: {
    shape: 9,
    pose: 'stand',
    tune: {
      rx: 1.15,
      ry: 0.6,
      tilt: 8,
      neck: 'medium',
      neckMul: 1.1,
      neckAngle: 72,
      headR: 0.24,
      bill: 'short',
      tail: 'short',
      wingExt: 0.05,
      legs: 'medium',
      legMul: 1.1,
      legThick: 0.1,
      toe: 0.2,
    },
  },
  hoopoe: {
    shape: 5,
    pose: 'stand',
    tune: { rx: 0.9, ry: 0.46, headR: 0.34, bill: 'curved', billMul: 0.62, tail: 'medium' },
  },
  'bee-eater': {
    shape: 5,
    pose: 'perch',
    tune: {
      rx: 0.85,
      ry: 0.42,
      tilt: 20,
      headR: 0.34,
      bill: 'curved',
      billMul: 0.5,
      tail: 'pin',
      tailMul: 1.1,
      wingExt: 0.45,
    },
  },
};

/** The pose a family outline is drawn in when it is not in flight. */
export function outlinePose(form: BirdForm | null | undefined): Pose | undefined {
  // Undefined when the record has no family outline. buildBird reads the same table, so both agree
  // on the pose.
  return form?.outline ? OUTLINES[form.outline].pose : undefined;
}

/** Picks the pose from the shape, the first habitat and the caption. */
export function choosePose(shape: number, habitat: number, flight: boolean): Pose {
  // An owl keeps its front view even for a flight picture. The exception has to be made here,
  // because buildBird follows a requested 'fly' for whatever shape it gets.
  if (flight && shape !== 10) return 'fly';
  // Matters for shape 1 alone: on habitats 4, 6 and 9 it swims, on others it stands.
  const wet = habitat === 4 || habitat === 6 || habitat === 9;
  switch (shape) {
    case 1:
      return wet ? 'swim' : 'stand';
    case 3:
      return 'upright';
    case 5:
      return habitat === 2 || habitat === 5 || habitat === 8 ? 'stand' : 'perch';
    case 6:
      return 'cling';
    case 7:
      return 'perch';
    case 10:
      return 'owl';
    case 2:
    case 4:
    case 8:
    case 9:
    case 11:
      return 'stand';
    // An unknown shape perches, in line with buildBird, which draws it with preset 5.
    default:
      return 'perch';
  }
}

export function buildBird(o: BuildOptions): BirdModel {
  const f = o.form ?? {};
  const outline = f.outline ? OUTLINES[f.outline] : undefined;
  const id = outline ? outline.shape : SHAPES[o.shape] ? o.shape : 5;
  const preset: Shape = { ...BASE, ...SHAPES[id], ...outline?.tune, ...o.tune, shapeId: id };
  const sh: Shape = {
    ...preset,
    // a family outline fixes its own proportions over the record's hints
    bill: outline ? preset.bill : (f.bill ?? preset.bill),
    tail: outline ? preset.tail : (f.tail ?? preset.tail),
    neck: outline ? preset.neck : (f.neck ?? preset.neck),
    legs: outline ? preset.legs : (f.legs ?? preset.legs),
    // a cocked tail stands clear of the back
    tailAngle: f.cockedTail ? 72 : preset.tailAngle,
    tailMul: f.cockedTail ? preset.tailMul * 1.9 : preset.tailMul,
  };
  const pose = o.pose === 'fly' ? 'fly' : (outline?.pose ?? o.pose ?? sh.pose);
  if (pose === 'owl') return buildOwl(sh, f, o.colors);
  if (pose === 'fly')
    return buildFlight(sh, o.colors, flightKind(o.scientific, o.family), o.scientific);
  return buildSide(sh, f, o.colors, pose, o.rng);
}

/** Where a side-view bird's body, neck and head sit, shared by the steps that draw it. */
interface SideFrame {
  /**
   * Computed once by sideFrame. The drawing steps read it and add parts through `add`, so the
   * order in which they are called is the order of painting.
   */
  sh: Shape;
  c: Colors;
  add: Adder;
  rx: number;
  ry: number;
  /** Body tilt, radians. */
  tilt: number;
  /**
   * Already multiplied by neckMul.
   */
  neckLen: number;
  hr: number;
  /** Neck base on the body. */
  nb: V;
  /** Unit direction of the neck. */
  ndir: V;
  /** Head centre. */
  H: V;
  /** Head tilt, radians. */
  ht: number;
  /** A long, S-curved neck with the head pushed forward. */
  heron: boolean;
  /** A point of the body frame (u along the body axis). */
  B: (u: number, v: number) => V;
  /** A point of the head frame, in head radii. */
  HP: (u: number, v: number) => V;
  /** Points of the body frame into model space. */
  local: (pts: Poly) => Poly;
  /** Points of the head frame (in head radii) into model space. */
  headLocal: (pts: Poly) => Poly;
}

/**
 * Near and far legs are kept apart because the body is painted between them.
 */
interface SideLegs {
  near: Part[];
  far: Part[];
  feet: { x: number; y: number }[];
  trunkX?: number;
}

function buildSide(sh: Shape, f: BirdForm, c: Colors, pose: Pose, rng: Rng): BirdModel {
  const parts: Part[] = [];
  const add = adderOf(parts);
  const swim = pose === 'swim';
  const fr = sideFrame(sh, c, swim, add);

  drawSideTail(fr);
  const legs = swim ? { near: [], far: [], feet: [] } : sideLegs(fr, pose);
  parts.push(...legs.far);
  if (fr.neckLen > 0.05) drawNeck(fr);
  drawBody(fr);
  if (c.pattern !== 'plain') addPattern(add, c, fr.rx, fr.ry, fr.tilt, rng);
  drawBodyShade(fr);
  drawCrest(fr, f);
  drawHead(fr);
  drawFaceMarkings(fr);
  drawCrownHighlight(fr);
  drawUnderMarkings(fr);
  drawFoldedWing(fr);
  drawFlankLine(fr);
  drawCollar(fr);
  if (c.backPattern !== 'plain') addBackPattern(add, c, fr.rx, fr.ry, fr.tilt);
  drawSideBill(fr);
  drawSideEye(fr);
  parts.push(...legs.near);

  return {
    parts,
    pose,
    feet: legs.feet,
    waterline: swim ? -fr.ry * 0.12 : undefined,
    trunkX: legs.trunkX,
  };
}

/** Places the body (tilted; level on the water), the neck and the head. */
function sideFrame(sh: Shape, c: Colors, swim: boolean, add: Adder): SideFrame {
  const { rx, ry } = sh;
  // On the water the preset's tilt is dropped for a nearly level body, 2 degrees down at the
  // front.
  const tilt = swim ? rad(-2) : rad(sh.tilt);
  const neckLen = NECK_LEN[sh.neck] * sh.neckMul;
  const B = (u: number, v: number): V => rotate([u, v], tilt);
  const local = (pts: Poly): Poly => place(pts, [0, 0], tilt);
  const hr = sh.headR;
  const nb = B(rx * 0.6, ry * 0.5);
  const na = rad(sh.neckAngle);
  const ndir: V = [Math.cos(na), Math.sin(na)];
  // Even with a neck of length 0 the head centre lies 0.55 head radii beyond the neck base, so
  // head and body overlap. A songbird with head radius 0.38 gets a reach of 0.209.
  const reach = neckLen + hr * 0.55;
  let H: V = [nb[0] + ndir[0] * reach, nb[1] + ndir[1] * reach];
  // Shape 4 has 0.85 * 1.35, about 1.15, and passes the limit. A long neck on a preset with
  // neckMul 1 stays at 0.85 and is drawn straight.
  const heron = neckLen > 0.9;
  if (heron) H = [H[0] + 0.18, H[1]];
  const ht = rad(sh.headTilt);
  const HP = (u: number, v: number): V => {
    const r = rotate([u * hr, v * hr], ht);
    return [H[0] + r[0], H[1] + r[1]];
  };
  // Scales by the head radius, so head features are written for a head of radius 1 and follow its
  // size and tilt.
  const headLocal = (pts: Poly): Poly => place(pts, H, ht, hr);
  return { sh, c, add, rx, ry, tilt, neckLen, hr, nb, ndir, H, ht, heron, B, HP, local, headLocal };
}

/** The tail, behind everything. */
function drawSideTail({ sh, c, add, rx, ry, tilt, B }: SideFrame): void {
  const tailLen = TAIL_LEN[sh.tail] * sh.tailMul * rx;
  const tailBase = B(-rx * 0.78, ry * 0.1);
  const tailDir = tilt + Math.PI - rad(sh.tailAngle);
  add(place(tailShape(sh.tail, tailLen, ry * 0.62), tailBase, tailDir, 1, true), c.tail, R.tail);
  if (c.tailBand) {
    const end = tailLen * (sh.tail === 'forked' ? 0.7 : 0.78);
    const band = [end, ry * 2, tailLen * 2, ry * 2, tailLen * 2, -ry * 2, end, -ry * 2];
    add(place(band, tailBase, tailDir, 1, true), c.tailBand, R.tail, bit(R.tail));
  }
}

/**
 * Both legs with their toes, from the hip under the lowest point of the body: gripping a trunk
 * for a clinging bird, else standing or perching. The far leg is darker and drawn behind the body,
 * the near one last.
 */
function sideLegs({ sh, c, rx, ry, local }: SideFrame, pose: Pose): SideLegs {
  const legLen = LEG_LEN[sh.legs] * sh.legMul * ry * (pose === 'perch' ? 0.8 : 1);
  const feet: { x: number; y: number }[] = [];
  let trunkX: number | undefined;
  const near: Part[] = [];
  const far: Part[] = [];
  const body = local(ellipse(0, 0, rx, ry, 0, 48));
  let lowI = 1;
  for (let i = 1; i < body.length; i += 2) if (body[i] < body[lowI]) lowI = i;
  const low: V = [body[lowI - 1], body[lowI]];
  const hip: V = [low[0] * 0.65, low[1] + ry * 0.25];
  const thick = sh.legThick * rx;
  const toe = sh.toe * rx;
  if (pose === 'cling') {
    const front = Math.max(...body.filter((_, i) => i % 2 === 0));
    trunkX = front + 0.06;
    for (const [dy, isFar] of [
      [0.05, true],
      [-0.08, false],
    ] as const) {
      const foot: V = [trunkX - 0.02, hip[1] + dy - 0.1];
      const leg = [hip[0], hip[1] + dy, foot[0] - 0.06, foot[1] + 0.04, foot[0], foot[1]];
      const toes = [
        foot[0],
        foot[1] + toe * 0.9,
        foot[0],
        foot[1],
        foot[0] + 0.02,
        foot[1] - toe * 0.8,
      ];
      const col = isFar ? darken(c.legs, 0.3) : c.legs;
      const toeCol = c.toes ? (isFar ? darken(c.toes, 0.3) : c.toes) : col;
      const target = isFar ? far : near;
      target.push({ rings: strokeRings(leg, thick), color: col, id: isFar ? R.farLeg : R.legs });
      target.push({
        rings: strokeRings(toes, thick * 0.7),
        color: toeCol,
        id: isFar ? R.farLeg : R.legs,
      });
    }
    feet.push({ x: trunkX, y: hip[1] - 0.2 });
    return { near, far, feet, trunkX };
  }
  const long = sh.legs === 'long';
  for (const [dx, isFar] of [
    [-0.16, true],
    [0.04, false],
  ] as const) {
    const top: V = [hip[0] + dx * (pose === 'perch' ? 0.5 : 1), hip[1]];
    const foot: V = [top[0] + (long ? 0.05 : 0.02), top[1] - legLen];
    const pts: Poly = long
      ? [top[0], top[1], top[0] - 0.07, top[1] - legLen * 0.42, foot[0], foot[1]]
      : [top[0], top[1], foot[0], foot[1]];
    const col = isFar ? darken(c.legs, 0.28) : c.legs;
    const target = isFar ? far : near;
    const id = isFar ? R.farLeg : R.legs;
    target.push({ rings: strokeRings(pts, thick), color: col, id });
    const toes: Poly[] =
      pose === 'perch'
        ? [
            [foot[0] - toe * 0.7, foot[1] - 0.02, foot[0], foot[1], foot[0] + toe, foot[1] - 0.03],
            [foot[0], foot[1], foot[0] + toe * 0.8, foot[1] - toe * 0.45],
          ]
        : [
            [foot[0] - toe * 0.55, foot[1] + 0.01, foot[0], foot[1], foot[0] + toe, foot[1] - 0.01],
            [foot[0], foot[1], foot[0] + toe * 0.8, foot[1] - toe * 0.12],
          ];
    const toeCol = c.toes ? (isFar ? darken(c.toes, 0.28) : c.toes) : col;
    for (const t of toes) target.push({ rings: strokeRings(t, thick * 0.75), color: toeCol, id });
    feet.push({ x: foot[0], y: foot[1] - thick * 0.4 });
  }
  return { near, far, feet, trunkX };
}

/**
 * The neck from the body to the head in four quarters: back and nape on the upper side, breast
 * and throat on the lower. A heron's neck bends in an S.
 */
function drawNeck({ c, add, ry, hr, nb, ndir, H, heron }: SideFrame): void {
  const n = 14;
  const center = new Path();
  const hb: V = [H[0] - ndir[0] * hr * 0.3, H[1] - ndir[1] * hr * 0.3];
  if (heron) {
    center.move(nb[0], nb[1]);
    center.curve(nb[0] + 0.35, nb[1] + 0.25, hb[0] - 0.45, hb[1] - 0.55, hb[0], hb[1], n - 1);
  } else {
    center.move(nb[0], nb[1]).line(hb[0], hb[1]);
    const pts = center.pts;
    const p2 = new Path().move(pts[0], pts[1]);
    p2.curve(
      pts[0] + (pts[2] - pts[0]) * 0.33,
      pts[1] + (pts[3] - pts[1]) * 0.33,
      pts[0] + (pts[2] - pts[0]) * 0.66,
      pts[1] + (pts[3] - pts[1]) * 0.66,
      pts[2],
      pts[3],
      n - 1,
    );
    center.pts.length = 0;
    center.pts.push(...p2.pts);
  }
  const widths = interpWidths([ry * 1.05, hr * 1.35, hr * 1.25], n);
  const cl = center.pts;
  const split = Math.round(n * 0.5);
  const side = (from: number, to: number, left: boolean): Poly => {
    const seg = cl.slice(from * 2, to * 2 + 2);
    const ws = widths.slice(from, to + 1);
    const ribbon = sweep(seg, ws);
    // half ribbon: centre line plus one side
    const m = seg.length / 2;
    const half: Poly = [];
    if (left) {
      for (let i = 0; i < m; i++) half.push(ribbon[i * 2], ribbon[i * 2 + 1]);
      for (let i = m - 1; i >= 0; i--) half.push(seg[i * 2], seg[i * 2 + 1]);
    } else {
      for (let i = 0; i < m; i++) half.push(seg[i * 2], seg[i * 2 + 1]);
      for (let i = m; i < 2 * m; i++) half.push(ribbon[i * 2], ribbon[i * 2 + 1]);
    }
    return half;
  };
  // left of the travel direction (up the neck) is the nape side
  add(side(0, split, true), c.neck ?? c.back, R.neckBack);
  add(side(split, n - 1, true), c.neck ?? c.nape, R.neckNape);
  add(side(0, split, false), c.neck ?? c.breast, R.neckBreast);
  add(side(split, n - 1, false), c.neck ?? c.throat, R.neckThroat);
  if (c.neckStripe) {
    // down the nape side of the upper neck, widest at the head, fading out before the body
    const from = Math.round(n * 0.45);
    const seg: Poly = [];
    const ws: number[] = [];
    for (let i = from; i < n; i++) {
      const i0 = Math.max(0, i - 1);
      const i1 = Math.min(n - 1, i + 1);
      const dx = cl[i1 * 2] - cl[i0 * 2];
      const dy = cl[i1 * 2 + 1] - cl[i0 * 2 + 1];
      const l = Math.hypot(dx, dy) || 1;
      const off = widths[i] * 0.2;
      seg.push(cl[i * 2] - (dy / l) * off, cl[i * 2 + 1] + (dx / l) * off);
      ws.push(widths[i] * 0.3 * Math.min(1, 0.25 + (i - from) / (n * 0.3)));
    }
    const neck = bit(R.neckThroat, R.neckBreast, R.neckNape, R.neckBack);
    add(sweep(seg, ws), c.neckStripe, R.neckNape, neck);
  }
}

/** The body: belly, then breast and back over it, and the rump when it has its own colour. */
function drawBody({ c, add, rx, ry, local }: SideFrame): void {
  // The belly ellipse lays down the whole body without a clip. The parts after it are larger than
  // the body in places and rely on BODY_MASK to be trimmed to it.
  add(local(ellipse(0, 0, rx, ry, 0, 64)), c.belly, R.belly);
  add(
    local(ellipse(rx * 0.5, -ry * 0.05, rx * 0.7, ry * 1.05, 0, 48)),
    c.breast,
    R.breast,
    BODY_MASK,
  );
  // Painted after the breast, so the back wins where the two overlap at the shoulder. Its lower
  // edge lies near 0.16 ry, a little above the middle of the body.
  add(local(ellipse(-rx * 0.1, ry * 0.78, rx * 1.08, ry * 0.62, 0, 48)), c.back, R.back, BODY_MASK);
  if (c.rump)
    add(
      local(ellipse(-rx * 0.86, ry * 0.32, rx * 0.3, ry * 0.42, 0, 32)),
      c.rump,
      R.rump,
      BODY_MASK,
    );
}

/** Soft shading under the body. */
function drawBodyShade({ add, rx, ry, local }: SideFrame): void {
  add(
    local(ellipse(-rx * 0.05, -ry * 0.95, rx * 1.05, ry * 0.55, 0, 40)),
    [0, 0, 0],
    undefined,
    UNDER_MASK | bit(R.back),
    0.1,
  );
}

/**
 * The crest behind the head: the hoopoe's black-tipped fan, a long wispy plume on waders and
 * herons, a short tuft on others.
 */
function drawCrest({ sh, c, add, headLocal }: SideFrame, f: BirdForm): void {
  if (f.outline === 'hoopoe') {
    // Seven feathers in steps of 17 degrees, from 62 (up and forward) to 164 (almost straight
    // back). Each reaches about 1.57 head radii from the fan's origin, and the dark tip is centred
    // at 1.42 to cover the end. This outline gets its fan whether or not the record asks for a
    // crest.
    for (let k = 0; k < 7; k++) {
      const a = rad(62 + k * 17);
      const cx = -0.05 + Math.cos(a) * 0.95;
      const cy = 0.55 + Math.sin(a) * 0.95;
      const feather = ellipse(cx, cy, 0.62, 0.2, a, 20);
      add(headLocal(feather), c.crown, R.crown);
      const tip = ellipse(-0.05 + Math.cos(a) * 1.42, 0.55 + Math.sin(a) * 1.42, 0.16, 0.17, a, 12);
      add(headLocal(tip), [20, 20, 20], R.crown);
    }
  } else if (f.crest) {
    const p = new Path();
    // Taken from the preset in use, so a family outline decides by its base shape and not by the
    // record's.
    const plume = sh.shapeId === 11 || sh.shapeId === 4;
    if (plume) {
      p.move(-0.1, 0.92).curve(-0.6, 1.45, -1.3, 1.55, -2.1, 1.75);
      p.curve(-1.3, 1.3, -0.9, 0.9, -0.75, 0.5).line(-0.2, 0.4);
    } else {
      const k = sh.shapeId === 5 ? 0.75 : 0.9;
      p.move(0.2, 0.85).curve(
        -0.1,
        1.3 * k + 0.1,
        -0.6,
        1.45 * k + 0.1,
        -1.1 * k - 0.1,
        1.25 * k + 0.1,
      );
      p.curve(-0.9, 0.9, -0.8, 0.6, -0.75, 0.45).line(-0.1, 0.5);
    }
    // Tagged as crown but not clipped, since the crest stands outside the head.
    add(headLocal(p.pts), c.crown, R.crown);
  }
}

/** The head's regions: face, crown, nape, throat and a cheek patch. */
function drawHead({ c, add, headLocal }: SideFrame): void {
  // The face fills the whole head first. Crown, nape, throat and cheek reach beyond it and are
  // trimmed by HEAD_MASK, in this order, so the nape covers the rear of the crown.
  add(headLocal(ellipse(0, 0, 1.08, 1, 0, 48)), c.face, R.face);
  add(headLocal(ellipse(-0.05, 0.78, 1.15, 0.62, 0, 40)), c.crown, R.crown, HEAD_MASK);
  add(headLocal(ellipse(-0.95, 0.05, 0.55, 0.85, 0, 32)), c.nape, R.nape, HEAD_MASK);
  add(headLocal(ellipse(0.3, -0.9, 0.8, 0.58, 0, 32)), c.throat, R.throat, HEAD_MASK);
  if (c.cheek) add(headLocal(ellipse(-0.12, -0.25, 0.5, 0.34, 0, 32)), c.cheek, R.cheek, HEAD_MASK);
}

/** Forehead, stripe through the eye, brow, moustache and necklace, where the plumage has them. */
function drawFaceMarkings({ sh, c, add, hr, headLocal }: SideFrame): void {
  if (c.forehead)
    add(headLocal(ellipse(0.84, 0.3, 0.3, 0.25, 0.5, 24)), c.forehead, R.crown, HEAD_MASK);
  if (c.eyestripe) {
    const e = sh.eyeFwd;
    add(
      headLocal([1.2, 0.24, e, 0.26, -1.2, 0.16, -1.2, -0.1, e, 0.0, 1.2, 0.02]),
      c.eyestripe,
      R.eyestripe,
      HEAD_MASK,
    );
  }
  if (c.brow) {
    const e = sh.eyeFwd;
    add(
      headLocal([1.0, 0.5, e, 0.5, -1.1, 0.42, -1.1, 0.3, e, 0.34, 1.0, 0.38]),
      c.brow,
      R.eyestripe,
      HEAD_MASK,
    );
  }
  if (c.moustache) {
    add(
      strokeRings(headLocal([0.9, -0.32, 0.35, -0.5, -0.3, -0.55]), hr * 0.22),
      c.moustache,
      R.cheek,
      HEAD_MASK,
    );
  }
  if (c.neckStripe)
    add(
      strokeRings(headLocal([sh.eyeFwd - 0.25, 0.02, -0.35, -0.4, -0.75, -0.95]), hr * 0.3),
      c.neckStripe,
      R.cheek,
      HEAD_MASK,
    );
  if (c.earSpot)
    add(headLocal(ellipse(-0.3, -0.3, 0.26, 0.24, 0, 24)), c.earSpot, R.cheek, HEAD_MASK);
  if (c.necklace) {
    add(
      strokeRings(headLocal([-0.3, -0.55, -0.75, -0.3, -1.0, 0.25]), hr * 0.22),
      c.necklace,
      R.cheek,
      HEAD_MASK,
    );
  }
}

/** A faint light patch on the crown. */
function drawCrownHighlight({ add, headLocal }: SideFrame): void {
  add(headLocal(ellipse(0.1, 0.55, 0.55, 0.3, 0, 24)), [255, 255, 255], undefined, HEAD_MASK, 0.07);
}

/** Marks on the underside: a band across the upper breast, a stripe down breast and belly. */
function drawUnderMarkings({ c, add, rx, ry, hr, neckLen, local, headLocal }: SideFrame): void {
  const under = UNDER_MASK | bit(R.throat, R.neckThroat);
  if (c.band) {
    // a collar seen from the side: from the neck base down across the upper breast
    add(
      strokeRings(
        local([rx * 0.72, ry * 0.6, rx * 0.92, ry * 0.2, rx * 1.08, -ry * 0.22]),
        ry * 0.34,
      ),
      c.band,
      R.breast,
      under,
    );
    if (neckLen < 0.05)
      add(headLocal(ellipse(0.2, -1.02, 0.75, 0.14, 0, 24)), c.band, R.throat, HEAD_MASK);
  }
  if (c.crescent) {
    // a gorget: broad in the middle of the upper breast, tapering up the sides of the neck
    const arc = local(
      new Path()
        .move(rx * 0.62, ry * 0.82)
        .curve(rx * 0.95, ry * 0.62, rx * 1.08, ry * 0.2, rx * 1.02, -ry * 0.22, 12).pts,
    );
    add(
      sweep(arc, interpWidths([ry * 0.05, ry * 0.36, ry * 0.5, ry * 0.36, ry * 0.05], 13)),
      c.crescent,
      R.breast,
      under | bit(R.neckBreast),
    );
  }
  if (c.halfCollar) {
    // a bar across the hind neck, from behind the cheek towards the mantle, edged paler
    const bar = headLocal([-0.32, -0.9, -0.74, -0.68, -1.08, -0.3]);
    const clip = HEAD_MASK | BODY_MASK | bit(R.neckNape, R.neckBack);
    if (luminance(c.halfCollar) < 90)
      add(strokeRings(bar, hr * 0.4), [246, 244, 238], R.nape, clip);
    add(strokeRings(bar, hr * 0.26), c.halfCollar, R.nape, clip);
  }
  if (c.stripe) {
    const outer: Poly = [];
    const inner: Poly = [];
    for (let k = 0; k <= 16; k++) {
      const a = rad(25 - k * 8);
      outer.push(rx * 1.02 * Math.cos(a), ry * 1.02 * Math.sin(a));
      inner.push(rx * 0.82 * Math.cos(a), ry * 0.66 * Math.sin(a));
    }
    for (let k = inner.length - 2; k >= 0; k -= 2) outer.push(inner[k], inner[k + 1]);
    add(local(outer), c.stripe, R.belly, UNDER_MASK);
  }
}

/** The folded wing with its wing bars, wing tip, primary feather lines and covert edge. */
function drawFoldedWing({ sh, c, add, rx, ry, local }: SideFrame): void {
  const ext = sh.wingExt;
  const ww = sh.wingWide;
  const tip: V = [-rx * (1 + ext), ry * (ext > 0.5 ? 0.12 : 0.0)];
  const p = new Path();
  p.move(rx * 0.52, ry * 0.42 * ww);
  p.curve(rx * 0.1, ry * 0.75 * ww, -rx * 0.6, ry * 0.7 * ww, tip[0], tip[1]);
  p.curve(-rx * 0.75, -ry * 0.15 * ww, -rx * 0.25, -ry * 0.45 * ww, rx * 0.3, -ry * 0.28 * ww);
  p.curve(rx * 0.55, -ry * 0.15 * ww, rx * 0.62, ry * 0.2 * ww, rx * 0.52, ry * 0.42 * ww);
  add(local(p.pts), c.wing, R.wing);
  if (c.wingbar) {
    if (sh.bill === 'flat') {
      // a duck's speculum
      add(
        local(ellipse(-rx * 0.42, -ry * 0.12 * ww, rx * 0.34, ry * 0.16, -0.12, 32)),
        c.wingbar,
        R.wingbar,
        WING_MASK,
      );
    } else {
      add(
        local([rx * 0.05, ry, -rx * 0.12, ry, -rx * 0.02, -ry, rx * 0.2, -ry]),
        c.wingbar,
        R.wingbar,
        WING_MASK,
      );
    }
  }
  if (c.wingbar2) {
    // the narrower bar of the median coverts, in front of the first
    add(
      local([rx * 0.3, ry, rx * 0.2, ry, rx * 0.3, -ry, rx * 0.4, -ry]),
      c.wingbar2,
      R.wingbar,
      WING_MASK,
    );
  }
  if (c.wingPatch) {
    // on the primary coverts at the front edge; a dark patch is edged pale below
    const at: V = [rx * 0.32, -ry * 0.12 * ww];
    if (luminance(c.wingPatch) < 90)
      add(
        local(ellipse(at[0] - rx * 0.02, at[1] - ry * 0.05, rx * 0.13, ry * 0.17, 0.3, 24)),
        [246, 244, 238],
        R.wingbar,
        WING_MASK,
      );
    add(
      local(ellipse(at[0], at[1], rx * 0.11, ry * 0.13, 0.3, 24)),
      c.wingPatch,
      R.wingbar,
      WING_MASK,
    );
  }
  if (c.wingtip) {
    // the primaries' dark (or pale) ends beyond the tertials
    const from = -rx * (0.72 + ext * 0.55);
    add(
      local([from, ry * 2, -rx * 4, ry * 2, -rx * 4, -ry * 2, from - rx * 0.12, -ry * 2]),
      c.wingtip,
      R.wing,
      WING_MASK,
    );
  }
  // primary feather lines towards the tip
  const pc = darken(c.wing, luminance(c.wing) > 60 ? 0.3 : 0.6);
  for (let k = 0; k < 3; k++) {
    const y0 = ry * (0.3 - k * 0.16) * ww;
    add(
      strokeRings(
        local([-rx * 0.45, y0, -rx * (0.85 + ext * 0.7), tip[1] + (y0 - tip[1]) * 0.35]),
        0.022 * rx,
      ),
      luminance(c.wing) > 60 ? pc : lighten(c.wing, 0.25),
      undefined,
      WING_MASK,
    );
  }
  // covert edge
  add(
    strokeRings(
      local(
        new Path()
          .move(rx * 0.45, ry * 0.05)
          .curve(rx * 0.2, ry * 0.1, -rx * 0.1, ry * 0.05, -rx * 0.35, -ry * 0.1).pts,
      ),
      0.02 * rx,
    ),
    mix(c.wing, c.back, 0.5),
    undefined,
    WING_MASK,
  );
}

/**
 * A ring round the base of the head, from the throat to the nape; drawn over the front of the
 * folded wing, which would otherwise hide it on a short-necked bird.
 */
function drawCollar({ c, add, hr, neckLen, headLocal }: SideFrame): void {
  if (!c.collar) return;
  const ring = headLocal(
    neckLen > 0.05
      ? [0.3, -1.0, -0.3, -1.1, -0.9, -0.75]
      : [0.62, -0.74, 0, -0.93, -0.62, -0.8, -0.98, -0.4],
  );
  const clip =
    HEAD_MASK | BODY_MASK | WING_MASK | bit(R.neckNape, R.neckBack, R.neckThroat, R.neckBreast);
  add(strokeRings(ring, hr * 0.3), c.collar, R.nape, clip);
}

/** A line along the flank, just below the folded wing's lower edge. */
function drawFlankLine({ c, add, rx, ry, local }: SideFrame): void {
  if (!c.flank) return;
  const line = new Path()
    .move(rx * 0.5, -ry * 0.32)
    .curve(rx * 0.1, -ry * 0.38, -rx * 0.4, -ry * 0.3, -rx * 0.8, -ry * 0.12, 12).pts;
  add(strokeRings(local(line), ry * 0.1), c.flank, R.wing, BODY_MASK | WING_MASK);
}

/** The bill at the front of the head, with its gape line. */
function drawSideBill({ sh, c, add, hr, ht, HP }: SideFrame): void {
  const [bl, bd] = BILL_SIZE[sh.bill];
  const billBase = HP(0.88, -0.12);
  const billLen = bl * sh.billMul * hr;
  const billDep = bd * hr;
  const bill = billShape(sh.bill, billLen, billDep);
  add(place(bill.outline, billBase, ht), c.bill, R.bill);
  addBillColours(add, c, billLen, billDep, (pts) => place(pts, billBase, ht));
  add(
    strokeRings(place(bill.gape, billBase, ht), billDep * 0.07),
    darken(c.bill, 0.45),
    undefined,
    bit(R.bill),
  );
}

/**
 * A coloured bill tip (the outer two fifths) and a rounded patch at the bill base, both clipped
 * to the bill; `toModel` maps bill space (x along the bill from its base) into the model.
 */
function addBillColours(
  add: Adder,
  c: Colors,
  len: number,
  dep: number,
  toModel: (pts: Poly) => Poly,
): void {
  if (c.billTip)
    add(
      toModel([len * 0.6, dep * 2, len * 1.6, dep * 2, len * 1.6, -dep * 2, len * 0.6, -dep * 2]),
      c.billTip,
      R.bill,
      bit(R.bill),
    );
  if (c.gonys)
    add(
      toModel(ellipse(len * 0.8, -dep * 0.3, len * 0.12, dep * 0.28, 0, 16)),
      c.gonys,
      R.bill,
      bit(R.bill),
    );
  if (c.billBase)
    add(
      toModel(ellipse(0, dep * 0.12, Math.min(len * 0.32, dep * 1.1), dep * 0.55, 0, 24)),
      c.billBase,
      R.bill,
      bit(R.bill),
    );
}

/** The eye: an eye-ring where the plumage has one, the iris, a pupil in a light iris, a glint. */
function drawSideEye({ sh, c, add, hr, HP }: SideFrame): void {
  const E = HP(sh.eyeFwd, 0.14);
  const er = sh.eyeR * hr;
  if (c.eyering) add(ellipse(E[0], E[1], er * 1.55, er * 1.55, 0, 24), c.eyering, R.eye);
  add(ellipse(E[0], E[1], er, er, 0, 24), c.eye, R.eye);
  // An iris of luminance 70 or less is dark enough to pass for the pupil, so none is drawn.
  if (luminance(c.eye) > 70)
    add(ellipse(E[0], E[1], er * 0.5, er * 0.5, 0, 16), [15, 15, 15], R.eye);
  // Placed up and forward in model space and not in the head frame, so the glint stays on the same
  // side when the head tilts.
  add(
    ellipse(E[0] + er * 0.3, E[1] + er * 0.32, er * 0.28, er * 0.28, 0, 12),
    [255, 255, 255],
    R.eye,
    undefined,
    0.9,
  );
}

type Adder = (rings: Poly[] | Poly, color: RGB, id?: number, clip?: number, alpha?: number) => void;

/** An `Adder` that appends to `parts`, a single ring taken as a list of one. */
function adderOf(parts: Part[]): Adder {
  // Tells the two forms apart by the first element: an array in a list of rings, a number in a
  // single ring. An empty list therefore becomes one ring without points.
  return (rings, color, id, clip, alpha) =>
    parts.push({
      rings: Array.isArray(rings[0]) ? (rings as Poly[]) : [rings as Poly],
      color,
      id,
      clip,
      alpha,
    });
}

/**
 * Marks must stand out from the underside, so they are dark on a light mix of breast and belly and
 * light on a dark one. `dark` speaks of the marks, not of the ground. Side view, flight and owl
 * share this colour.
 */
function patternColor(c: Colors): RGB {
  const base = mix(c.breast, c.belly, 0.5);
  const dark = luminance(base) > 110;
  return dark ? mix(darken(base, 0.55), c.back, 0.35) : lighten(base, 0.45);
}

function addPattern(add: Adder, c: Colors, rx: number, ry: number, tilt: number, rng: Rng): void {
  const col = patternColor(c);
  const rings: Poly[] = [];
  const B = (u: number, v: number): V => rotate([u, v], tilt);
  const mark = (u: number, v: number, a: number, b: number, rot: number) => {
    const p = B(u, v);
    rings.push(orient(ellipse(p[0], p[1], a, b, tilt + rot, 10)));
  };
  const step = ry * 0.22;
  switch (c.pattern) {
    case 'spotted':
      for (let u = -rx; u <= rx * 1.1; u += step * 1.1)
        for (let v = -ry; v <= ry * 0.3; v += step) {
          const j = rng.range(-0.25, 0.25) * step;
          mark(u + j, v + j, step * 0.22, step * 0.3, 0);
        }
      break;
    case 'streaked':
      for (let u = -rx; u <= rx * 1.1; u += step * 0.9)
        for (let v = -ry; v <= ry * 0.3; v += step * 0.75) {
          const j = rng.range(-0.2, 0.2) * step;
          // streaks hang down the breast, whatever the body's tilt
          mark(u + j + (v / step) * 0.3 * step, v, step * 0.45, step * 0.1, rad(72) - tilt);
        }
      break;
    case 'barred':
      if (tilt > 0.6) {
        // upright birds: level bars across the breast
        for (let y = -rx * 1.1; y <= rx * 1.1; y += step * 0.55) {
          const pts: Poly = [];
          for (let x = -rx; x <= rx; x += step * 0.5)
            pts.push(x, y + Math.sin(x * 9) * step * 0.08);
          rings.push(...strokeRings(pts, step * 0.14));
        }
      } else {
        // level birds: bars across the flanks
        for (let u = -rx * 1.1; u <= rx * 1.2; u += step * 0.55) {
          const pts: Poly = [];
          for (let v = -ry * 1.1; v <= ry * 0.4; v += step * 0.5) {
            const p = B(u + Math.sin(v * 9) * step * 0.08, v);
            pts.push(p[0], p[1]);
          }
          rings.push(...strokeRings(pts, step * 0.14));
        }
      }
      break;
    case 'scaled':
      for (let u = -rx; u <= rx * 1.1; u += step * 0.8)
        for (let v = -ry; v <= ry * 0.3; v += step * 0.6) {
          const off = Math.round(v / (step * 0.6)) % 2 ? step * 0.4 : 0;
          const pts: Poly = [];
          for (let k = 0; k <= 6; k++) {
            const a = Math.PI * (0.15 + (k / 6) * 0.7);
            const p = B(u + off + Math.cos(a) * step * 0.45, v - Math.sin(a) * step * 0.35);
            pts.push(p[0], p[1]);
          }
          rings.push(...strokeRings(pts, step * 0.1));
        }
      break;
    default:
  }
  add(rings, col, undefined, UNDER_MASK);
}

/** Bars, spots or streaks over back and folded wing, darker than the back. */
function addBackPattern(add: Adder, c: Colors, rx: number, ry: number, tilt: number): void {
  const col = c.backMarks ?? darken(c.back, 0.55);
  const rings: Poly[] = [];
  const B = (u: number, v: number): V => rotate([u, v], tilt);
  const step = ry * 0.2;
  for (let u = -rx * 1.6; u <= rx * 1.1; u += step * (c.backPattern === 'barred' ? 0.6 : 0.9)) {
    for (let v = -ry * 0.2; v <= ry * 1.1; v += step * 0.8) {
      const p = B(u + (Math.round(v / step) % 2 ? step * 0.3 : 0), v);
      if (c.backPattern === 'barred')
        rings.push(orient(ellipse(p[0], p[1], step * 0.09, step * 0.42, tilt - 0.25, 10)));
      else if (c.backPattern === 'streaked')
        rings.push(orient(ellipse(p[0], p[1], step * 0.4, step * 0.08, tilt, 10)));
      else rings.push(orient(ellipse(p[0], p[1], step * 0.14, step * 0.12, 0, 10)));
    }
  }
  add(rings, col, undefined, bit(R.back, R.wing, R.rump));
}

/** Upright owl seen from the front, perched. */
function buildOwl(sh: Shape, f: BirdForm, c: Colors): BirdModel {
  // Uses fixed measures in model units, with a body of half height 1, and takes just the eye size
  // from the preset. Painting goes tail, body, wings, head, bill, feet, and most of the pairs are
  // drawn by a loop over s = -1 and 1 that mirrors x.
  const parts: Part[] = [];
  // Takes a single ring. Parts with several rings are pushed directly below.
  const add = (rings: Poly, color: RGB, id?: number, clip?: number, alpha?: number) =>
    parts.push({ rings: [rings], color, id, clip, alpha });
  const owlBody = bit(R.breast, R.belly, R.back);
  // tail tip below the body
  add(place(tailShape('short', 0.35, 0.5), [0, -0.7], -Math.PI / 2), c.tail, R.tail);
  // body
  add(ellipse(0, 0, 0.78, 1.0, 0, 64), c.belly, R.belly);
  add(ellipse(0, 0.5, 0.8, 0.65, 0, 48), c.breast, R.breast, owlBody);
  if (c.pattern !== 'plain') {
    const col = patternColor(c);
    const rings: Poly[] = [];
    for (let y = -0.85; y < 0.8; y += 0.16)
      for (let x = -0.7; x <= 0.7; x += 0.2) {
        // Odd rows move by half the column distance of 0.2, so the marks do not line up in
        // columns.
        const xo = x + (Math.round(y / 0.16) % 2 ? 0.1 : 0);
        if (c.pattern === 'barred')
          rings.push(...strokeRings([xo - 0.08, y, xo + 0.08, y + 0.01], 0.035));
        else if (c.pattern === 'streaked')
          rings.push(...strokeRings([xo, y - 0.06, xo, y + 0.06], 0.035));
        else rings.push(orient(ellipse(xo, y, 0.035, 0.05, 0, 10)));
      }
    parts.push({ rings, color: col, clip: bit(R.breast, R.belly) });
  }
  add(ellipse(0, -0.6, 0.7, 0.4, 0, 32), [0, 0, 0], undefined, owlBody, 0.1);
  // folded wings at the sides
  for (const s of [-1, 1]) {
    const p = new Path();
    p.move(s * 0.55, 0.75).curve(s * 0.95, 0.5, s * 0.95, -0.5, s * 0.55, -1.15);
    p.curve(s * 0.45, -0.6, s * 0.42, 0.2, s * 0.55, 0.75);
    add(p.pts, c.wing, R.wing);
    // On an owl the wing bar colour becomes four spots down each wing, at heights 0.35 to -0.55.
    if (c.wingbar) {
      const spots: Poly[] = [];
      for (let k = 0; k < 4; k++)
        spots.push(orient(ellipse(s * 0.72, 0.35 - k * 0.3, 0.05, 0.035, 0, 10)));
      parts.push({ rings: spots, color: c.wingbar, id: R.wingbar, clip: bit(R.wing) });
    }
  }
  // head
  const hy = 1.18;
  // The head reaches down to 1.18 - 0.66 = 0.52 and so overlaps the body, whose top is at 1. No
  // neck is needed.
  const hr = 0.66;
  // Ear tufts go in before the head, which then covers their base.
  if (f.crest) {
    for (const s of [-1, 1])
      add([s * 0.22, hy + 0.5, s * 0.55, hy + 1.02, s * 0.6, hy + 0.45], c.crown, R.crown);
  }
  add(ellipse(0, hy, hr * 1.08, hr, 0, 64), c.crown, R.crown);
  add(ellipse(0, hy + hr * 0.75, hr * 1.2, hr * 0.6, 0, 40), c.nape, R.nape, HEAD_MASK);
  // facial disc: two lobes
  for (const s of [-1, 1])
    add(ellipse(s * 0.25, hy - 0.05, 0.34, 0.4, 0, 40), c.face, R.disc, HEAD_MASK);
  // Clipped to the disc alone, so the cheek colour cannot spill onto the crown.
  if (c.cheek)
    for (const s of [-1, 1])
      add(ellipse(s * 0.25, hy - 0.12, 0.3, 0.33, 0, 32), c.cheek, R.cheek, bit(R.disc));
  // disc rim
  const rim: Poly[] = [];
  for (const s of [-1, 1]) {
    const arc: Poly = [];
    for (let k = 0; k <= 16; k++) {
      // The right arc runs from -120 to 120 degrees and the left one from 300 down to 60, its
      // mirror image. Both leave the inner side open, where the lobes meet and the bill sits.
      const a = rad(s > 0 ? -120 + k * 15 : 300 - k * 15);
      arc.push(s * 0.25 + Math.cos(a) * 0.36, hy - 0.05 + Math.sin(a) * 0.42);
    }
    rim.push(...strokeRings(arc, 0.04));
  }
  // An owl has no stripe through the eye; the eyestripe colour is used for the rim, and a darkened
  // face colour when there is none.
  parts.push({ rings: rim, color: c.eyestripe ?? darken(c.face, 0.35), clip: HEAD_MASK });
  // eyes, facing
  const er = sh.eyeR * 0.7 + 0.03;
  for (const s of [-1, 1]) {
    add(ellipse(s * 0.24, hy + 0.02, er, er, 0, 24), c.eye, R.eye);
    if (luminance(c.eye) > 70)
      add(ellipse(s * 0.24, hy + 0.02, er * 0.55, er * 0.55, 0, 20), [15, 15, 15], R.eye);
    add(
      ellipse(s * 0.24 + er * 0.3, hy + 0.02 + er * 0.3, er * 0.22, er * 0.22, 0, 10),
      [255, 255, 255],
      R.eye,
      undefined,
      0.9,
    );
  }
  // bill between the eyes, hooked down
  add(
    [-0.07, hy - 0.08, 0.07, hy - 0.08, 0.05, hy - 0.24, 0, hy - 0.32, -0.05, hy - 0.24],
    c.bill,
    R.bill,
  );
  // feathered feet on the perch
  const feet: { x: number; y: number }[] = [];
  for (const s of [-1, 1]) {
    const fx = s * 0.25;
    add(ellipse(fx, -0.98, 0.16, 0.09, 0, 20), mix(c.belly, c.legs, 0.4), R.legs);
    // Three toes per foot, each ending 1.3 times as far from the middle as it starts, so they
    // spread.
    for (const d of [-0.09, 0, 0.09])
      parts.push({
        rings: strokeRings([fx + d, -1.0, fx + d * 1.3, -1.1], 0.035),
        color: darken(c.legs, 0.4),
        id: R.legs,
      });
    // Slightly above the toe ends at -1.1, so the toes reach a little over the perch.
    feet.push({ x: fx, y: -1.08 });
  }
  return { parts, pose: 'owl', feet };
}

/** A flying bird's body in the frame: upright, centred, seen from below. */
interface FlightFrame {
  /**
   * In this view y points forward along the body and x sideways, unlike the side view, where x
   * points towards the bill.
   */
  sh: Shape;
  c: Colors;
  add: Adder;
  /** Body half width. */
  bw: number;
  bodyLen: number;
}

type WingKind = 'broad' | 'sickle' | 'round' | 'pointed';

/** Wing outline and span by shape: fingered for raptors and storks, sickles for swallows. */
function wingPlan(id: number): { kind: WingKind; span: number } {
  const kind: WingKind =
    id === 3 || id === 4
      ? 'broad'
      : id === 7
        ? 'sickle'
        : id === 5 || id === 9
          ? 'round'
          : 'pointed';
  const span =
    (
      { 1: 1.9, 2: 2.6, 3: 2.4, 4: 2.5, 5: 1.5, 7: 2.1, 8: 1.9, 9: 1.4, 11: 2.0 } as Record<
        number,
        number
      >
    )[id] ?? 1.8;
  return { kind, span };
}

/** Flying bird seen from below: body upright in the frame, wings spread sideways. */
function buildFlight(sh: Shape, c: Colors, kind?: FlightKind, scientific?: string): BirdModel {
  if (kind) return buildFamilyFlight(sh, c, flightPlan(kind, scientific));
  const parts: Part[] = [];
  const add = adderOf(parts);
  const fr: FlightFrame = { sh, c, add, bw: 0.34, bodyLen: 1 };
  const wing = wingPlan(sh.shapeId);

  if (sh.legs === 'long' || sh.shapeId === 4) drawTrailingLegs(fr);
  drawFlightTail(fr);
  for (const s of [-1, 1]) drawSpreadWing(fr, s, wing.kind, wing.span);
  drawFlightBody(fr);
  drawFlightHead(fr);
  drawFlightShade(fr);
  return { parts, pose: 'fly', feet: [] };
}

/** A family's flight outline with the underwing's own colours and pattern. */
function buildFamilyFlight(sh: Shape, c: Colors, plan: FlightPlan): BirdModel {
  const parts: Part[] = [];
  const add = adderOf(parts);
  const fr: FlightFrame = { sh, c, add, bw: plan.body, bodyLen: 1 };
  const wing = wingOutline(plan);
  if (plan.legs) drawTrailingLegs(fr);
  drawPlanTail(fr, plan.tail);
  for (const s of [-1, 1]) drawUnderwing(fr, wing, s);
  drawFlightBody(fr);
  drawFlightHead(fr, plan.neck);
  drawFlightShade(fr);
  return { parts, pose: 'fly', feet: [] };
}

/** y of a polyline at x, by linear interpolation (clamped at its ends). */
function yAt(line: [number, number][], x: number): number {
  for (let i = 0; i < line.length - 1; i++) {
    const [ax, ay] = line[i];
    const [bx, by] = line[i + 1];
    if ((x - ax) * (x - bx) <= 0 && ax !== bx) return ay + ((x - ax) / (bx - ax)) * (by - ay);
  }
  const first = line[0];
  const last = line[line.length - 1];
  return Math.abs(x - first[0]) < Math.abs(x - last[0]) ? first[1] : last[1];
}

/**
 * One wing seen from below on side s: the coverts in the underwing colour, the flight feathers
 * behind the covert line and the whole hand in theirs, then the wing tip, the trailing-edge band,
 * bars across the flight feathers and the carpal patch, each where the plumage has one.
 */
function drawUnderwing({ c, add }: FlightFrame, w: WingOutline, s: number): void {
  const X = (ring: Poly): Poly => ring.map((v, i) => (i % 2 === 0 ? s * v : v));
  const pts = (list: [number, number][]): Poly => X(list.flat());
  const lining = c.underwing ?? c.wing;
  const feathers = c.remiges ?? lining;
  const clip = bit(R.wing);
  add(X(w.ring), lining, R.wing);
  const chord = (x: number) => yAt(w.lead, x) - yAt(w.trail, x);
  const handX = w.handTop[0] * 0.92;
  const covert: [number, number][] = w.lead
    .filter(([x]) => x <= handX)
    .map(([x, y]) => [x, y - chord(x) * 0.45]);
  const cEnd = covert[covert.length - 1];
  const BIG = 9;
  if (feathers !== lining) {
    add(
      pts([
        ...covert,
        [cEnd[0], cEnd[1] + 0.05],
        [handX, BIG],
        [BIG, BIG],
        [BIG, -BIG],
        [covert[0][0], -BIG],
      ]),
      feathers,
      undefined,
      clip,
    );
  }
  // fingers are the tip; a pointed hand is dark over its outer part only
  const tipX = w.pointed ? w.handTop[0] + (w.span - w.handTop[0]) * 0.4 : w.handTop[0] - 0.04;
  const tipPoly = pts([
    [tipX, BIG],
    [BIG, BIG],
    [BIG, -BIG],
    [w.pointed ? tipX - 0.35 : w.handBottom[0] - 0.22, -BIG],
  ]);
  if (c.wingtip) add(tipPoly, c.wingtip, undefined, clip);
  else if (luminance(feathers) < 225)
    add(tipPoly, darken(feathers, luminance(feathers) > 140 ? 0.45 : 0.3), undefined, clip, 0.45);
  if (c.flightBars) {
    const trail = w.trail.filter(([x]) => x < w.handBottom[0] - 0.02);
    for (const f of [0.12, 0.24, 0.36]) {
      const bar = trail.flatMap(([x, y]) => [x, y + chord(x) * f]);
      add(strokeRings(X(bar), 0.028), c.flightBars, undefined, clip);
    }
  }
  if (c.trailing) add(strokeRings(pts(w.trail), 0.11), c.trailing, undefined, clip);
  if (c.carpal) {
    const cx = w.wrist[0] + 0.12;
    const cy = yAt(w.lead, cx) - 0.13;
    add(X(ellipse(cx, cy, 0.17, 0.1, -0.15, 24)), c.carpal, undefined, clip);
  }
  // the covert line, faintly
  add(strokeRings(pts(covert), 0.022), darken(lining, 0.18), undefined, clip, 0.7);
}

/** The spread tail seen from below: square, rounded, forked or wedged, with bars and end band. */
function drawPlanTail({ c, add, bodyLen }: FlightFrame, t: FlightPlan['tail']): void {
  const y0 = -bodyLen * 0.7;
  const y1 = y0 - t.len;
  const w = t.width;
  const p = new Path().move(-0.14, y0);
  switch (t.cut) {
    case 'fork':
      p.line(-w, y1)
        .line(0, y1 + t.len * (t.fork ?? 0.3))
        .line(w, y1);
      break;
    case 'wedge':
      p.line(-w * 0.85, y0 - t.len * 0.72)
        .line(0, y1)
        .line(w * 0.85, y0 - t.len * 0.72);
      break;
    case 'round':
      p.line(-w, y0 - t.len * 0.8).curve(
        -w * 0.7,
        y1 - 0.04,
        w * 0.7,
        y1 - 0.04,
        w,
        y0 - t.len * 0.8,
      );
      break;
    default:
      p.line(-w, y1).line(w, y1);
  }
  p.line(0.14, y0);
  add(p.pts, c.tail, R.tail);
  const clip = bit(R.tail);
  if (c.flightBars)
    for (const f of [0.3, 0.5, 0.7])
      add(
        strokeRings([-1, y0 - t.len * f, 1, y0 - t.len * f], 0.035),
        c.flightBars,
        undefined,
        clip,
      );
  if (c.tailBand)
    add(
      [-1, y0 - t.len * 0.8, 1, y0 - t.len * 0.8, 1, y1 - 0.3, -1, y1 - 0.3],
      c.tailBand,
      undefined,
      clip,
    );
}

/** Long legs trailing behind the tail, the feet at their ends. */
function drawTrailingLegs({ sh, c, add, bodyLen }: FlightFrame): void {
  const len = LEG_LEN[sh.legs] * sh.legMul * 0.55;
  for (const s of [-1, 1]) {
    add(strokeRings([s * 0.06, -bodyLen * 0.7, s * 0.08, -bodyLen - len], 0.05), c.legs, R.legs);
    add(
      strokeRings([s * 0.08, -bodyLen - len + 0.02, s * 0.1, -bodyLen - len - 0.16], 0.065),
      c.toes ?? c.legs,
      R.legs,
    );
  }
}

/** The tail spread below the body: forked, or rounded (wider when fanned). */
function drawFlightTail({ sh, c, add, bodyLen }: FlightFrame): void {
  const tl = TAIL_LEN[sh.tail] * sh.tailMul * 0.9;
  // Half the width of the spread tail. Its root at -0.7 lies under the body ellipse, which reaches
  // to -0.85.
  const tw = sh.tail === 'fan' ? 0.75 : sh.tail === 'forked' ? 0.5 : 0.42;
  const tail = new Path().move(-0.16, -bodyLen * 0.7);
  if (sh.tail === 'forked')
    tail
      .line(-tw, -bodyLen * 0.7 - tl * 1.1)
      .line(0, -bodyLen * 0.7 - tl * 0.45)
      .line(tw, -bodyLen * 0.7 - tl * 1.1);
  else
    tail
      .curve(
        -tw,
        -bodyLen * 0.7 - tl * 0.6,
        -tw * 0.8,
        -bodyLen * 0.7 - tl,
        0,
        -bodyLen * 0.7 - tl * 1.02,
      )
      .curve(tw * 0.8, -bodyLen * 0.7 - tl, tw, -bodyLen * 0.7 - tl * 0.6, 0.16, -bodyLen * 0.7);
  tail.line(0.16, -bodyLen * 0.7);
  add(tail.pts, c.tail, R.tail);
}

/**
 * One spread wing on side s (-1 left, 1 right): its outline, dark primaries towards the tip, the
 * wing bar and the covert line.
 */
function drawSpreadWing(
  { c, add, bw }: FlightFrame,
  s: number,
  kind: WingKind,
  span: number,
): void {
  // A light wing is darkened more, so that the tips stand out on pale and dark birds alike.
  const tipDark = darken(c.wing, luminance(c.wing) > 140 ? 0.55 : 0.35);
  const p = new Path();
  // Mirrors the sideways coordinate, so one set of numbers describes both wings.
  const X = (x: number) => s * x;
  const front = 0.32;
  const rear = -0.3;
  // Starts at 0.8 of the body's half width, inside the body, so no gap shows at the shoulder.
  p.move(X(bw * 0.8), front);
  switch (kind) {
    case 'broad': {
      p.curve(
        X(span * 0.35),
        front + 0.12,
        X(span * 0.7),
        front + 0.12,
        X(span * 0.92),
        front - 0.02,
      );
      // fingered tip
      const fingers = 5;
      for (let k = 0; k < fingers; k++) {
        const y = front - 0.06 - k * 0.16;
        // The second and third fingers are the longest, at about 0.98 of the span; the first ends
        // near 0.95 and the last near 0.91, which rounds the tip.
        const x = span * (1 - Math.abs(k - 1.5) * 0.035);
        p.line(X(x), y).line(X(span * 0.9 - k * 0.015), y - 0.08);
      }
      p.curve(X(span * 0.65), rear - 0.32, X(span * 0.35), rear - 0.22, X(bw * 0.8), rear - 0.1);
      break;
    }
    case 'sickle':
      // The tip is swept back to y = -0.85, level with the rear of the body, which gives the
      // sickle.
      p.curve(X(span * 0.3), front + 0.08, X(span * 0.7), front - 0.05, X(span), rear - 0.55);
      p.curve(X(span * 0.6), rear - 0.12, X(span * 0.3), rear + 0.12, X(bw * 0.8), rear + 0.1);
      break;
    case 'round':
      p.curve(X(span * 0.4), front + 0.12, X(span * 0.85), front + 0.05, X(span), front - 0.25);
      p.curve(X(span * 1.02), rear - 0.05, X(span * 0.6), rear - 0.25, X(bw * 0.8), rear - 0.05);
      break;
    // Pointed wings. The leading edge bulges forward near half the span, like a bent wrist, then
    // runs back to the tip.
    default:
      p.curve(
        X(span * 0.25),
        front + 0.12,
        X(span * 0.45),
        front + 0.22,
        X(span * 0.52),
        front + 0.15,
      );
      p.curve(X(span * 0.7), front + 0.05, X(span * 0.9), front - 0.2, X(span), rear - 0.35);
      p.curve(X(span * 0.7), rear - 0.12, X(span * 0.4), rear - 0.12, X(bw * 0.8), rear - 0.05);
  }
  add(p.pts, c.wing, R.wing);
  // dark primaries towards the tip
  add(
    ellipse(X(span * 0.95), front - 0.2, span * 0.2, 0.45, s * -0.3, 32),
    tipDark,
    undefined,
    WING_MASK,
    0.55,
  );
  if (c.wingbar) {
    const bar = new Path()
      .move(X(bw), front - 0.15)
      .line(X(span * 0.6), front - 0.05)
      .line(X(span * 0.6), front - 0.25)
      .line(X(bw), front - 0.35);
    // Clipped to the wing, so the ends of the bar follow its outline.
    add(bar.pts, c.wingbar, R.wingbar, WING_MASK);
  }
  // covert line
  add(
    strokeRings(
      [X(bw), front - 0.05, X(span * 0.5), front + 0.02, X(span * 0.75), front - 0.1],
      0.03,
    ),
    darken(c.wing, 0.2),
    undefined,
    WING_MASK,
  );
}

/** Belly and breast seen from below, with the breast pattern. */
function drawFlightBody({ c, add, bw, bodyLen }: FlightFrame): void {
  add(ellipse(0, 0, bw, bodyLen * 0.85, 0, 48), c.belly, R.belly);
  // Reaches forward to y = 1, past the belly's end at 0.85, and is trimmed there by BODY_MASK.
  add(ellipse(0, bodyLen * 0.5, bw * 1.1, bodyLen * 0.5, 0, 40), c.breast, R.breast, BODY_MASK);
  if (c.pattern !== 'plain') {
    const rings: Poly[] = [];
    for (let y = -0.6; y < 0.75; y += 0.13)
      for (let x = -0.25; x <= 0.25; x += 0.12) {
        if (c.pattern === 'barred') rings.push(...strokeRings([x - 0.05, y, x + 0.05, y], 0.03));
        else if (c.pattern === 'streaked')
          rings.push(...strokeRings([x, y - 0.04, x, y + 0.04], 0.028));
        else rings.push(orient(ellipse(x, y, 0.025, 0.035, 0, 8)));
      }
    // Added before the head, so marks near the front are covered by it.
    add(rings, patternColor(c), undefined, UNDER_MASK);
  }
}

/**
 * Neck, head and bill pointing forward, up the frame; the neck stretched out, pulled in (a heron's
 * S shows as a bulge under the chin) or, without a family outline, by the shape.
 */
function drawFlightHead({ sh, c, add, bodyLen }: FlightFrame, neck?: FlightPlan['neck']): void {
  const id = sh.shapeId;
  const heronLike = neck ? neck === 'folded' : id === 4 && sh.bill === 'dagger';
  const neckLen = neck === 'short' ? 0 : NECK_LEN[sh.neck] * sh.neckMul * (heronLike ? 0.25 : 0.8);
  const hy = bodyLen * 0.75 + neckLen + sh.headR * 0.8;
  const neckCol = c.neck ?? c.throat;
  if (neckLen > 0.05)
    add([-0.14, bodyLen * 0.6, 0.14, bodyLen * 0.6, 0.12, hy, -0.12, hy], neckCol, R.neckThroat);
  if (neck === 'folded') add(ellipse(0, bodyLen * 0.78, 0.22, 0.2, 0, 24), neckCol, R.neckThroat);
  const hr = sh.headR * 0.85;
  add(ellipse(0, hy, hr * 0.9, hr, 0, 32), c.throat, R.throat);
  add(ellipse(0, hy + hr * 0.75, hr, hr * 0.5, 0, 24), c.face, R.face, HEAD_MASK);
  const [bl, bd] = BILL_SIZE[sh.bill];
  const blen = bl * sh.billMul * sh.headR * 0.8;
  const by = hy + hr * 0.8;
  add([-bd * hr * 0.45, by, bd * hr * 0.45, by, 0, by + blen], c.bill, R.bill);
  if (c.billTip)
    add(
      [-1, by + blen * 0.6, 1, by + blen * 0.6, 1, by + blen + 1, -1, by + blen + 1],
      c.billTip,
      R.bill,
      bit(R.bill),
    );
  if (c.billBase)
    add(
      [-1, by - 0.1, 1, by - 0.1, 1, by + blen * 0.3, -1, by + blen * 0.3],
      c.billBase,
      R.bill,
      bit(R.bill),
    );
}

/** Soft shading over the lower body. */
function drawFlightShade({ add, bw, bodyLen }: FlightFrame): void {
  // Comes last, but the clip holds it to the body, so the tail and wings keep their colour.
  add(ellipse(0, -bodyLen * 0.4, bw, bodyLen * 0.4, 0, 24), [0, 0, 0], undefined, BODY_MASK, 0.08);
}
