import type { Locator } from '@playwright/test';
import jpeg from 'jpeg-js';

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const channel = (v: number): number => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** How a picture stands out from what lies around it on the screen. */
export interface DrawnContrast {
  /** The colour around the picture. */
  background: Rgb;
  /** Contrast of the picture's outer edge against that colour. */
  edge: number;
  /** Whether all four corners of the picture's box show the background (no plate of its own). */
  clearCorners: boolean;
}

/** Pixels within this contrast of the background count as background. */
const SAME = 1.2;

/**
 * Reads back the picture as drawn on the screen, with a margin around it, and measures the
 * contrast of its outer edge: at every picture pixel that touches the background, the strongest
 * contrast within two pixels inwards (past the edge's smoothing), the median over the edge.
 */
export async function drawnContrast(img: Locator, margin = 3): Promise<DrawnContrast> {
  await img.scrollIntoViewIfNeeded();
  const box = (await img.boundingBox())!;
  const shot = await img.page().screenshot({
    type: 'jpeg',
    quality: 100,
    clip: {
      x: box.x - margin,
      y: box.y - margin,
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    },
  });
  const { width: w, height: h, data } = jpeg.decode(shot, { useTArray: true });
  const at = (x: number, y: number): Rgb => {
    const i = (y * w + x) * 4;
    return [data[i], data[i + 1], data[i + 2]];
  };
  // the background: the commonest colour of the margin ring
  const counts = new Map<string, { rgb: Rgb; n: number }>();
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      if (x >= 1 && x < w - 1 && y >= 1 && y < h - 1) continue;
      const rgb = at(x, y).map((v) => Math.round(v / 4) * 4) as Rgb;
      const key = rgb.join();
      counts.set(key, { rgb, n: (counts.get(key)?.n ?? 0) + 1 });
    }
  const background = [...counts.values()].sort((a, b) => b.n - a.n)[0].rgb;
  const isBackground = (x: number, y: number) => contrastRatio(at(x, y), background) < SAME;
  const edges: number[] = [];
  for (let y = 1; y < h - 1; y++)
    for (let x = 1; x < w - 1; x++) {
      if (isBackground(x, y)) continue;
      if (
        ![
          isBackground(x - 1, y),
          isBackground(x + 1, y),
          isBackground(x, y - 1),
          isBackground(x, y + 1),
        ].some(Boolean)
      )
        continue;
      let best = 1;
      for (let dy = -2; dy <= 2; dy++)
        for (let dx = -2; dx <= 2; dx++) {
          const px = Math.min(w - 1, Math.max(0, x + dx));
          const py = Math.min(h - 1, Math.max(0, y + dy));
          best = Math.max(best, contrastRatio(at(px, py), background));
        }
      edges.push(best);
    }
  edges.sort((a, b) => a - b);
  const edge = edges.length ? edges[Math.floor(edges.length / 2)] : 1;
  // the screenshot is in device pixels
  const m = Math.round((margin * w) / (box.width + 2 * margin));
  const corners = [
    [m + 2, m + 2],
    [w - m - 3, m + 2],
    [m + 2, h - m - 3],
    [w - m - 3, h - m - 3],
  ];
  const clearCorners = corners.every(([x, y]) => isBackground(x, y));
  return { background, edge, clearCorners };
}
