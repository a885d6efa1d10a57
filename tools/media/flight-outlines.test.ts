/*
 * Checks the flight outlines at three levels: the kind chosen for a species, the geometry of the
 * wing built from that kind's plan, and the finished model and pixels. The geometry checks pass a
 * plan through wingOutline and measure its flat ring of alternating x and y values, while the last
 * two tests go through buildBird and renderBirdPixels. The raptor table is the one piece of shared
 * data and is only read, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { R, buildBird, resolveColors } from './bird-model';
import { type FlightKind, flightKind, flightPlan, wingOutline } from './flight-outlines';
import { makeRng } from './prng';
import { renderBirdPixels } from './render-bird';
import type { BirdRecord, Plumage } from './types';

/**
 * Scientific name, family, expected kind. Each kind may appear only once: a second row of the same
 * kind would give an identical outline and break the distinctness test below.
 */
const RAPTORS: [string, string, FlightKind][] = [
  ['Falco peregrinus', 'Falconidae', 'falcon'],
  ['Circus pygargus', 'Accipitridae', 'harrier'],
  ['Buteo buteo', 'Accipitridae', 'buzzard'],
  ['Aquila heliaca', 'Accipitridae', 'eagle'],
  ['Pandion haliaetus', 'Pandionidae', 'osprey'],
  ['Milvus milvus', 'Accipitridae', 'kite'],
  ['Accipiter nisus', 'Accipitridae', 'accipiter'],
];

/** Span over the widest chord of the wing: high for narrow wings. */
function aspect(kind: FlightKind): number {
  const w = wingOutline(flightPlan(kind));
  const ys: number[] = w.ring.filter((_, i) => i % 2 === 1);
  // The root's x is subtracted so the body's half width doesn't count. The divisor is the full y
  // extent of the ring, so sweep adds to it as well as chord. Falcon: (2.05 - 0.27) / (0.4525 +
  // 0.3506) is about 2.22.
  return (w.span - w.lead[0][0]) / (Math.max(...ys) - Math.min(...ys));
}

/** Outward points of the hand: 1 for a pointed or rounded tip, the finger count otherwise. */
function tips(kind: FlightKind): number {
  const w = wingOutline(flightPlan(kind));
  const xs: number[] = w.ring.filter((_, i) => i % 2 === 0);
  let n = 0;
  // A tip is an x strictly greater than both neighbours, near or beyond the end of the leading
  // edge. The heron's round hand has seven samples, so its fourth is a single peak; two equal
  // samples at the top would count as none.
  for (let i = 1; i < xs.length - 1; i++)
    if (xs[i] > xs[i - 1] && xs[i] > xs[i + 1] && xs[i] > w.handTop[0] * 0.9) n++;
  return n;
}

describe('flight outlines', () => {
  it.each([
    ...RAPTORS,
    ['Ardea cinerea', 'Ardeidae', 'heron'],
    ['Egretta garzetta', 'Ardeidae', 'heron'],
    ['Ciconia nigra', 'Ciconiidae', 'stork'],
    ['Grus grus', 'Gruidae', 'crane'],
    ['Larus michahellis', 'Laridae', 'gull'],
    ['Chlidonias niger', 'Laridae', 'tern'],
    ['Sterna hirundo', 'Laridae', 'tern'],
  ] as [string, string, FlightKind][])('%s (%s) flies on the %s outline', (sci, family, kind) => {
    // Genus is looked up before family, which is how Sterna and Chlidonias come out as terns while
    // Larus, also in Laridae, falls back to gull.
    expect(flightKind(sci, family)).toBe(kind);
  });

  it('leaves birds of other families to the outline of their shape', () => {
    expect(flightKind('Apus apus', 'Apodidae')).toBeUndefined();
    expect(flightKind(undefined, undefined)).toBeUndefined();
  });

  it('gives each raptor family a wing and tail of its own', () => {
    const drawn = RAPTORS.map(([, , kind]) => {
      const plan = flightPlan(kind);
      // Serialised so that the Set compares contents; arrays would differ by identity even with
      // equal points.
      return JSON.stringify([wingOutline(plan).ring, plan.tail]);
    });
    expect(new Set(drawn).size).toBe(RAPTORS.length);
  });

  it.each([
    ['falcon', 'buzzard'],
    ['harrier', 'buzzard'],
    ['harrier', 'accipiter'],
    ['eagle', 'buzzard'],
    ['tern', 'heron'],
  ] as [FlightKind, FlightKind][])('a %s has narrower wings than a %s', (narrow, broad) => {
    expect(aspect(narrow)).toBeGreaterThan(aspect(broad));
  });

  it.each([
    ['falcon', 1],
    ['gull', 1],
    ['tern', 1],
    ['heron', 1],
    ['buzzard', 5],
    ['eagle', 7],
    ['stork', 6],
    ['crane', 6],
  ] as [FlightKind, number][])('a %s wing ends in %i tip(s)', (kind, n) => {
    expect(tips(kind)).toBe(n);
  });

  it('kinks the osprey wing at the wrist and forks the kite tail', () => {
    const osprey = flightPlan('osprey');
    const wrist = osprey.lead[osprey.wrist][1];
    expect(wrist).toBeGreaterThan(osprey.lead[0][1]);
    // Measured on the unsmoothed plan: the wrist's 0.52 must beat the hand's 0.04 + 0.3 = 0.34.
    expect(wrist).toBeGreaterThan(osprey.lead[osprey.lead.length - 1][1] + 0.3);
    expect(flightPlan('kite', 'Milvus milvus').tail.cut).toBe('fork');
    expect(flightPlan('accipiter').tail.len).toBeGreaterThan(flightPlan('buzzard').tail.len);
  });

  // A heron pulls its neck in, a crane and a stork stretch it out: the bill tip lies that much
  // further ahead of the wing's leading edge.
  it('draws a heron with its neck pulled in, a crane and a stork with it stretched out', () => {
    const reach = (scientific: string, family: string) => {
      // Shape, form, colours and seed are held constant, so any difference in reach comes from the
      // species and family.
      const model = buildBird({
        shape: 4,
        form: { bill: 'dagger', neck: 'long', legs: 'long' },
        colors: resolveColors({}),
        pose: 'fly',
        rng: makeRng('x'),
        scientific,
        family,
      });
      const top = (id: number) =>
        Math.max(
          ...model.parts
            .filter((p) => p.id === id)
            .flatMap((p) => p.rings.flatMap((r) => r.filter((_, i) => i % 2 === 1))),
        );
      // Taken relative to the wing's top because the kinds' leading edges differ in height.
      return top(R.bill) - top(R.wing);
    };
    const heron = reach('Ardea cinerea', 'Ardeidae');
    expect(reach('Grus grus', 'Gruidae')).toBeGreaterThan(heron + 0.4);
    expect(reach('Ciconia ciconia', 'Ciconiidae')).toBeGreaterThan(heron + 0.4);
  });

  it('draws the raptor families apart in the pictures as well', () => {
    const plumage: Plumage = {
      crown: '#6a4a32',
      face: '#7a5a40',
      throat: '#d8c8b0',
      breast: '#e2d4bc',
      belly: '#8a6448',
      back: '#5e4230',
      wing: '#654733',
      tail: '#8a6a50',
      bill: '#3a3430',
      legs: '#e6c24a',
      eye: '#6a3a1a',
    };
    const birdMask = ([scientific, family]: [string, string, FlightKind]) => {
      const record: BirdRecord = { name: 'Próba', scientific, family, shapes: [3], habitats: [5] };
      const { rgba } = renderBirdPixels(record, { plumage, name: 'Repülés' }, 'small');
      // the sky is blue; the bird's browns have more red than blue
      const mask: boolean[] = [];
      for (let i = 0; i < rgba.length; i += 4) mask.push(rgba[i] > rgba[i + 2] + 10);
      return mask;
    };
    const masks = RAPTORS.map(birdMask);
    masks.forEach((a, i) => {
      // Compares each pair once, 21 pairs for seven raptors.
      for (const b of masks.slice(i + 1)) {
        let differ = 0;
        a.forEach((v, k) => (differ += v !== b[k] ? 1 : 0));
        expect(differ).toBeGreaterThan(400);
      }
    });
  });
});
