// Flight outlines by family, seen from below: the right wing's leading and trailing edges, its
// tip (pointed, rounded or fingered), the tail and how neck and legs are carried. Model space as
// in bird-model: body centred on the origin, head up, body half-length about 1.

import type { Poly } from './raster';

export type FlightKind =
  | 'falcon'
  | 'harrier'
  | 'buzzard'
  | 'eagle'
  | 'osprey'
  | 'kite'
  | 'accipiter'
  | 'heron'
  | 'stork'
  | 'crane'
  | 'pelican'
  | 'gull'
  | 'tern';

export type TailCut = 'square' | 'round' | 'fork' | 'wedge';

export interface FlightPlan {
  /** Leading edge from the wing root to where the hand begins. */
  lead: [number, number][];
  /** The hand: a sharp point, a rounded tip, or fingers spread between lead and trail. */
  tip:
    | { kind: 'point'; at: [number, number] }
    | { kind: 'round' }
    | { kind: 'fingers'; n: number; depth: number };
  /** Trailing edge from the hand back to the wing root. */
  trail: [number, number][];
  /** Index in `lead` of the wrist (the carpal patch sits under it). */
  wrist: number;
  tail: { len: number; width: number; cut: TailCut; fork?: number };
  /** Neck stretched out, pulled in (a heron's S), or short. */
  neck: 'out' | 'folded' | 'short';
  /** Legs trailing behind the tail. */
  legs: boolean;
  /** Body half width. */
  body: number;
}

const BY_GENUS: Record<string, FlightKind> = {
  Falco: 'falcon',
  Circus: 'harrier',
  Buteo: 'buzzard',
  Pernis: 'buzzard',
  Aquila: 'eagle',
  Clanga: 'eagle',
  Hieraaetus: 'eagle',
  Haliaeetus: 'eagle',
  Circaetus: 'eagle',
  Pandion: 'osprey',
  Milvus: 'kite',
  Accipiter: 'accipiter',
  Astur: 'accipiter',
  Tachyspiza: 'accipiter',
  Sterna: 'tern',
  Sternula: 'tern',
  Hydroprogne: 'tern',
  Thalasseus: 'tern',
  Gelochelidon: 'tern',
  Chlidonias: 'tern',
};

const BY_FAMILY: Record<string, FlightKind> = {
  Falconidae: 'falcon',
  Pandionidae: 'osprey',
  Ardeidae: 'heron',
  Ciconiidae: 'stork',
  Gruidae: 'crane',
  Pelecanidae: 'pelican',
  Laridae: 'gull',
  Stercorariidae: 'gull',
  Threskiornithidae: 'stork',
};

/** The outline a species flies on, from its genus or else its family; none for the rest. */
export function flightKind(scientific?: string, family?: string): FlightKind | undefined {
  const genus = scientific?.split(' ')[0] ?? '';
  return BY_GENUS[genus] ?? (family ? BY_FAMILY[family] : undefined);
}

const P: Record<FlightKind, FlightPlan> = {
  // long pointed wings, broad at the base, and a long narrow tail
  falcon: {
    lead: [
      [0.27, 0.34],
      [0.7, 0.46],
      [1.05, 0.44],
      [1.5, 0.16],
    ],
    tip: { kind: 'point', at: [2.05, -0.3] },
    trail: [
      [1.5, -0.27],
      [1.0, -0.33],
      [0.6, -0.36],
      [0.27, -0.3],
    ],
    wrist: 2,
    tail: { len: 1.05, width: 0.3, cut: 'round' },
    neck: 'short',
    legs: false,
    body: 0.32,
  },
  // long, narrow, parallel-edged wings with a few short fingers, a long slim tail
  harrier: {
    lead: [
      [0.27, 0.3],
      [0.9, 0.4],
      [1.7, 0.4],
      [2.25, 0.32],
    ],
    tip: { kind: 'fingers', n: 4, depth: 0.22 },
    trail: [
      [2.28, -0.04],
      [1.8, -0.14],
      [1.0, -0.2],
      [0.27, -0.24],
    ],
    wrist: 2,
    tail: { len: 1.4, width: 0.3, cut: 'square' },
    neck: 'short',
    legs: false,
    body: 0.3,
  },
  // broad wings with a bulging trailing edge, five spread fingers, a short fanned tail
  buzzard: {
    lead: [
      [0.27, 0.36],
      [0.8, 0.5],
      [1.4, 0.5],
      [1.7, 0.42],
    ],
    tip: { kind: 'fingers', n: 5, depth: 0.3 },
    trail: [
      [1.74, -0.3],
      [1.4, -0.5],
      [0.85, -0.58],
      [0.27, -0.42],
    ],
    wrist: 2,
    tail: { len: 0.75, width: 0.56, cut: 'round' },
    neck: 'short',
    legs: false,
    body: 0.36,
  },
  // long planks with parallel edges and seven deep fingers
  eagle: {
    lead: [
      [0.27, 0.38],
      [1.0, 0.46],
      [2.0, 0.44],
      [2.35, 0.4],
    ],
    tip: { kind: 'fingers', n: 7, depth: 0.45 },
    trail: [
      [2.38, -0.46],
      [1.8, -0.56],
      [0.9, -0.58],
      [0.27, -0.46],
    ],
    wrist: 2,
    tail: { len: 0.85, width: 0.5, cut: 'round' },
    neck: 'short',
    legs: false,
    body: 0.38,
  },
  // long narrow wings kinked at the wrist, the hand swept back, a short square tail
  osprey: {
    lead: [
      [0.27, 0.3],
      [0.7, 0.42],
      [1.15, 0.52],
      [1.8, 0.26],
      [2.2, 0.04],
    ],
    tip: { kind: 'fingers', n: 4, depth: 0.22 },
    trail: [
      [2.16, -0.24],
      [1.7, -0.3],
      [1.2, -0.22],
      [0.7, -0.32],
      [0.27, -0.3],
    ],
    wrist: 2,
    tail: { len: 0.65, width: 0.34, cut: 'square' },
    neck: 'short',
    legs: false,
    body: 0.32,
  },
  // long angled wings with fingers and a long forked tail
  kite: {
    lead: [
      [0.27, 0.32],
      [0.9, 0.46],
      [1.5, 0.42],
      [1.95, 0.26],
    ],
    tip: { kind: 'fingers', n: 5, depth: 0.3 },
    trail: [
      [1.98, -0.24],
      [1.5, -0.34],
      [0.9, -0.42],
      [0.27, -0.34],
    ],
    wrist: 2,
    tail: { len: 1.25, width: 0.46, cut: 'fork', fork: 0.3 },
    neck: 'short',
    legs: false,
    body: 0.32,
  },
  // short rounded wings with bulging secondaries and a long tail
  accipiter: {
    lead: [
      [0.27, 0.32],
      [0.7, 0.46],
      [1.15, 0.44],
      [1.35, 0.36],
    ],
    tip: { kind: 'fingers', n: 5, depth: 0.16 },
    trail: [
      [1.38, -0.3],
      [1.15, -0.46],
      [0.7, -0.54],
      [0.27, -0.4],
    ],
    wrist: 2,
    tail: { len: 1.45, width: 0.34, cut: 'square' },
    neck: 'short',
    legs: false,
    body: 0.32,
  },
  // broad arched wings with a rounded tip, neck pulled in, legs trailing
  heron: {
    lead: [
      [0.27, 0.36],
      [0.9, 0.5],
      [1.6, 0.44],
      [2.05, 0.26],
    ],
    tip: { kind: 'round' },
    trail: [
      [2.05, -0.3],
      [1.6, -0.48],
      [0.9, -0.56],
      [0.27, -0.46],
    ],
    wrist: 2,
    tail: { len: 0.4, width: 0.42, cut: 'round' },
    neck: 'folded',
    legs: true,
    body: 0.3,
  },
  // long broad fingered wings, neck and legs stretched out
  stork: {
    lead: [
      [0.27, 0.38],
      [1.0, 0.48],
      [1.9, 0.46],
      [2.3, 0.4],
    ],
    tip: { kind: 'fingers', n: 6, depth: 0.42 },
    trail: [
      [2.32, -0.44],
      [1.8, -0.56],
      [0.9, -0.6],
      [0.27, -0.46],
    ],
    wrist: 2,
    tail: { len: 0.5, width: 0.44, cut: 'round' },
    neck: 'out',
    legs: true,
    body: 0.32,
  },
  // like the stork's, the inner trailing edge fuller (the tertials)
  crane: {
    lead: [
      [0.27, 0.36],
      [1.0, 0.46],
      [1.9, 0.44],
      [2.3, 0.38],
    ],
    tip: { kind: 'fingers', n: 6, depth: 0.36 },
    trail: [
      [2.32, -0.4],
      [1.8, -0.52],
      [0.9, -0.64],
      [0.27, -0.54],
    ],
    wrist: 2,
    tail: { len: 0.45, width: 0.4, cut: 'round' },
    neck: 'out',
    legs: true,
    body: 0.3,
  },
  // very long broad wings with fingers, head drawn back onto the shoulders
  pelican: {
    lead: [
      [0.27, 0.4],
      [1.1, 0.5],
      [2.1, 0.46],
      [2.5, 0.4],
    ],
    tip: { kind: 'fingers', n: 6, depth: 0.36 },
    trail: [
      [2.52, -0.4],
      [1.9, -0.52],
      [1.0, -0.58],
      [0.27, -0.5],
    ],
    wrist: 2,
    tail: { len: 0.4, width: 0.46, cut: 'round' },
    neck: 'folded',
    legs: false,
    body: 0.4,
  },
  // long wings angled at the wrist to a pointed hand, a short square tail
  gull: {
    lead: [
      [0.27, 0.3],
      [0.8, 0.42],
      [1.2, 0.44],
      [1.8, 0.2],
    ],
    tip: { kind: 'point', at: [2.55, -0.22] },
    trail: [
      [1.6, -0.3],
      [1.0, -0.3],
      [0.27, -0.3],
    ],
    wrist: 2,
    tail: { len: 0.55, width: 0.42, cut: 'square' },
    neck: 'short',
    legs: false,
    body: 0.3,
  },
  // narrower and longer still, and a forked tail
  tern: {
    lead: [
      [0.27, 0.28],
      [0.8, 0.38],
      [1.15, 0.38],
      [1.8, 0.14],
    ],
    tip: { kind: 'point', at: [2.6, -0.3] },
    trail: [
      [1.6, -0.22],
      [0.9, -0.22],
      [0.27, -0.24],
    ],
    wrist: 2,
    tail: { len: 0.95, width: 0.42, cut: 'fork', fork: 0.5 },
    neck: 'short',
    legs: false,
    body: 0.26,
  },
};

/** Species that fly on their family's outline with another tail. */
const TAILS: Record<string, FlightPlan['tail']> = {
  'Milvus migrans': { len: 1.15, width: 0.44, cut: 'fork', fork: 0.1 },
  'Haliaeetus albicilla': { len: 0.6, width: 0.5, cut: 'wedge' },
  'Aquila chrysaetos': { len: 1.05, width: 0.5, cut: 'round' },
  'Pernis apivorus': { len: 1.0, width: 0.48, cut: 'round' },
  'Circaetus gallicus': { len: 0.85, width: 0.48, cut: 'square' },
  'Chlidonias hybrida': { len: 0.55, width: 0.38, cut: 'fork', fork: 0.15 },
  'Chlidonias niger': { len: 0.55, width: 0.38, cut: 'fork', fork: 0.15 },
  'Chlidonias leucopterus': { len: 0.5, width: 0.38, cut: 'square' },
  'Stercorarius parasiticus': { len: 0.75, width: 0.36, cut: 'wedge' },
};

export function flightPlan(kind: FlightKind, scientific?: string): FlightPlan {
  const plan = P[kind];
  const tail = scientific ? TAILS[scientific] : undefined;
  return tail ? { ...plan, tail } : plan;
}

/** Corner cutting (Chaikin), keeping both end points. */
export function smooth(pts: [number, number][], passes = 2): [number, number][] {
  let cur = pts;
  for (let k = 0; k < passes; k++) {
    const out: [number, number][] = [cur[0]];
    for (let i = 0; i < cur.length - 1; i++) {
      const [ax, ay] = cur[i];
      const [bx, by] = cur[i + 1];
      if (i > 0) out.push([ax * 0.75 + bx * 0.25, ay * 0.75 + by * 0.25]);
      if (i < cur.length - 2) out.push([ax * 0.25 + bx * 0.75, ay * 0.25 + by * 0.75]);
    }
    out.push(cur[cur.length - 1]);
    cur = out;
  }
  return cur;
}

/** The hand from the end of the leading edge (a) to the start of the trailing edge (b). */
function hand(plan: FlightPlan, a: [number, number], b: [number, number]): [number, number][] {
  const tip = plan.tip;
  if (tip.kind === 'point') return [tip.at];
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len = Math.hypot(dx, dy) || 1;
  // outward normal of the line a-b (pointing away from the body)
  const nx = -dy / len;
  const ny = dx / len;
  const out = nx >= 0 ? 1 : -1;
  if (tip.kind === 'round') {
    const pts: [number, number][] = [];
    for (let k = 1; k < 8; k++) {
      const t = k / 8;
      const bulge = Math.sin(t * Math.PI) * len * 0.42;
      pts.push([a[0] + dx * t + out * nx * bulge, a[1] + dy * t + out * ny * bulge]);
    }
    return pts;
  }
  const pts: [number, number][] = [];
  const n = tip.n;
  for (let i = 0; i < n; i++) {
    const t0 = i / n;
    const t1 = (i + 1) / n;
    const tm = (t0 + t1) / 2;
    // the middle fingers are the longest; each points a little further back
    const reach = tip.depth * (0.75 + 0.25 * Math.sin(tm * Math.PI));
    const lean = (tm - 0.35) * 0.35;
    const fx = out * nx + lean * (dx / len);
    const fy = out * ny + lean * (dy / len);
    const base = (t: number): [number, number] => [a[0] + dx * t, a[1] + dy * t];
    const w = (t1 - t0) * len * 0.36;
    const [mx, my] = base(tm);
    if (i > 0) pts.push(base(t0));
    pts.push([mx + fx * reach * 0.85 - (dx / len) * w, my + fy * reach * 0.85 - (dy / len) * w]);
    pts.push([mx + fx * reach, my + fy * reach]);
    pts.push([mx + fx * reach * 0.85 + (dx / len) * w, my + fy * reach * 0.85 + (dy / len) * w]);
  }
  return pts;
}

export interface WingOutline {
  /** Closed outline of the right wing. */
  ring: Poly;
  /** Smoothed leading edge, root to hand. */
  lead: [number, number][];
  /** Smoothed trailing edge, hand to root. */
  trail: [number, number][];
  /** Where the hand begins: its top and bottom on the leading and trailing edges. */
  handTop: [number, number];
  handBottom: [number, number];
  wrist: [number, number];
  /** Furthest reach of the wing from the body. */
  span: number;
  /** The hand ends in a point (no fingers). */
  pointed: boolean;
}

/** The right wing's outline for a plan; the left wing is its mirror image. */
export function wingOutline(plan: FlightPlan): WingOutline {
  const lead = smooth(plan.lead);
  const trail = smooth(plan.trail);
  const a = lead[lead.length - 1];
  const b = trail[0];
  const tip = hand(plan, a, b);
  const all = [...lead, ...tip, ...trail];
  const ring: Poly = [];
  for (const [x, y] of all) ring.push(x, y);
  return {
    ring,
    lead,
    trail,
    handTop: a,
    handBottom: b,
    wrist: plan.lead[plan.wrist],
    span: Math.max(...all.map((p) => p[0])),
    pointed: plan.tip.kind === 'point',
  };
}
