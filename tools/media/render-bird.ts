// Bird pictures: a side-view (owls: front-view) bird built from its shape and form
// hints, painted with the picture's plumage over a simple habitat backdrop.

import * as jpeg from 'jpeg-js';
import {
  BIRD_MASK,
  LINE_GROUPS,
  buildBird,
  choosePose,
  outlinePose,
  resolveColors,
} from './bird-model';
import { Canvas, type Poly } from './raster';
import { makeRng } from './prng';
import { drawBackdrop, drawForeground, drawSupport, drawTrunk, groundFor, perchFor } from './scene';
import type { SceneGeometry } from './scene';
import type { BirdPicture, BirdRecord } from './types';

export { renderEgg } from './egg';
export { renderFootprint } from './footprint';

export const SIZES = {
  small: { width: 240, height: 180, ss: 3 },
  medium: { width: 640, height: 480, ss: 2 },
} as const;

export const JPEG_QUALITY = 80;

/** The record name without a variant qualifier, so variants share layout and backdrop. */
export function baseName(name: string): string {
  return name.replace(/\s*\([^)]*\)\s*$/, '').trim() || name;
}

export function encodeJpeg(
  width: number,
  height: number,
  rgba: Uint8Array,
  quality = JPEG_QUALITY,
): Buffer {
  return jpeg.encode({ data: rgba, width, height }, quality).data;
}

/** Renders the bird to RGBA pixels (exposed for tests and previews). */
export function renderBirdPixels(
  record: BirdRecord,
  picture: BirdPicture,
  size: 'small' | 'medium',
): { width: number; height: number; rgba: Uint8Array } {
  const { width: W, height: H, ss } = SIZES[size];
  const rng = makeRng(baseName(record.name));
  const shape = record.shapes?.[0] ?? 5;
  const habitat = record.habitats?.[0] ?? 3;
  const form = record.form ?? {};
  const colors = resolveColors(picture.plumage);
  const flight = /röpkép|repül/i.test(picture.name ?? '');
  const pose = flight
    ? choosePose(shape, habitat, true)
    : (outlinePose(form) ?? choosePose(shape, habitat, false));
  const model = buildBird({
    shape,
    form,
    colors,
    pose,
    rng: makeRng(record.name + '/model'),
    scientific: record.scientific,
    family: record.family,
  });
  const facing = rng() < 0.5 ? 1 : -1;

  // Model bounding box (faint and clipped parts lie within the others).
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const part of model.parts) {
    if (part.alpha !== undefined || part.clip !== undefined) continue;
    for (const ring of part.rings)
      for (let i = 0; i < ring.length; i += 2) {
        x0 = Math.min(x0, ring[i]);
        x1 = Math.max(x1, ring[i]);
        y0 = Math.min(y0, ring[i + 1]);
        y1 = Math.max(y1, ring[i + 1]);
      }
  }
  const bw = x1 - x0;
  const bh = y1 - y0;
  const sizeCm = typeof form.size === 'number' && form.size > 0 ? form.size : 30;
  const sizeFactor = 0.84 + 0.16 * Math.min(1, Math.max(0, Math.log(sizeCm / 10) / Math.log(10)));
  const tall = pose === 'stand' || pose === 'upright' || pose === 'owl' || pose === 'cling';
  const maxW = W * (pose === 'cling' ? 0.5 : 0.8);
  const maxH = H * (tall ? 0.78 : 0.66);
  const scale = picture.scale ?? 1;
  const s = Math.min(maxW / bw, maxH / bh) * sizeFactor * scale;

  // Screen placement: feet, waterline or centre.
  const cxModel = (x0 + x1) / 2;
  let ox = W / 2 - facing * s * cxModel;
  let oy: number;
  const feetY = model.feet.length ? Math.min(...model.feet.map((f) => f.y)) : y0;
  if (pose === 'swim') {
    oy = H * 0.6 + s * (model.waterline ?? 0);
  } else if (pose === 'fly') {
    oy = H * 0.46 + s * ((y0 + y1) / 2);
  } else {
    const target = pose === 'stand' ? H * 0.88 : pose === 'cling' ? H * 0.85 : H * 0.86;
    oy = target + s * feetY;
    // keep the head inside the frame
    const top = oy - s * y1;
    if (top < H * 0.05) oy += H * 0.05 - top;
  }
  if (pose === 'cling') {
    // bird on the left, trunk on the right (mirrored when facing left)
    ox = W * 0.5 - facing * s * (model.trunkX ?? x1) + facing * W * 0.08;
  }
  const tx = (x: number) => ox + facing * s * x;
  const ty = (y: number) => oy - s * y;
  const map = (ring: Poly): Poly => {
    const out: Poly = new Array(ring.length);
    for (let i = 0; i < ring.length; i += 2) {
      out[i] = tx(ring[i]);
      out[i + 1] = ty(ring[i + 1]);
    }
    return out;
  };

  const box = {
    x0: Math.min(tx(x0), tx(x1)),
    x1: Math.max(tx(x0), tx(x1)),
    y0: ty(y1),
    y1: ty(y0),
  };
  const geo: SceneGeometry = {
    width: W,
    height: H,
    baseY: pose === 'swim' ? ty(model.waterline ?? 0) : model.feet.length ? ty(feetY) : box.y1,
    feetX: model.feet.length ? model.feet.map((f) => tx(f.x)) : [(box.x0 + box.x1) / 2],
    trunkX: model.trunkX !== undefined ? tx(model.trunkX) : undefined,
    trunkSide: facing,
    box,
    scale: s,
  };

  const cv = new Canvas(W, H, ss, [255, 255, 255]);
  const perched = pose === 'perch' || pose === 'upright' || pose === 'owl' || pose === 'cling';
  const sceneRng = makeRng(baseName(record.name) + '/scene');
  drawBackdrop(cv, habitat, sceneRng, geo, pose === 'fly' ? 'sky' : perched ? 'perch' : 'ground');
  const longLegs = form.legs === 'long' || shape === 4 || shape === 11;
  const wet = habitat === 4 || habitat === 6 || habitat === 9;
  if (pose === 'cling') drawTrunk(cv, geo, sceneRng);
  else if (pose === 'stand')
    drawSupport(cv, habitat, 'ground', groundFor(habitat, longLegs), sceneRng, geo);
  else if (perched) drawSupport(cv, habitat, perchFor(habitat, shape), 'grass', sceneRng, geo);

  for (const part of model.parts) {
    const rings = part.rings.map(map);
    cv.fillRings(rings, part.color, { id: part.id, clip: part.clip, alpha: part.alpha });
  }
  cv.outline(BIRD_MASK, LINE_GROUPS, [28, 26, 24], 0.62, 0.3);

  const wadeY =
    pose === 'stand' && wet && longLegs ? geo.baseY - s * 0.22 * (shape === 4 ? 2 : 1) : undefined;
  drawForeground(cv, habitat, pose, geo, sceneRng, wadeY);
  return { width: W, height: H, rgba: cv.resolve() };
}

/** JPEG picture of a bird: small 240×180 or medium 640×480. */
export function renderBird(
  record: BirdRecord,
  picture: BirdPicture,
  size: 'small' | 'medium',
): Buffer {
  const { width, height, rgba } = renderBirdPixels(record, picture, size);
  return encodeJpeg(width, height, rgba);
}
