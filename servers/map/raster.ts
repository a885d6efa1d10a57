import { Canvas, type RGB, parseColor } from '../../tools/media/raster';

/** An RGB colour as three 0–255 components. */
export type Rgb = RGB;

/** Parses `#rrggbb` (the map's colours are all written so). */
export function hex(colour: string): Rgb {
  return parseColor(colour, [0, 0, 0]);
}

// 3×5 glyphs, one string per row, '#' = ink.
const GLYPHS: Record<string, readonly string[]> = {
  '0': ['###', '#.#', '#.#', '#.#', '###'],
  '1': ['.#.', '##.', '.#.', '.#.', '###'],
  '2': ['###', '..#', '###', '#..', '###'],
  '3': ['###', '..#', '.##', '..#', '###'],
  '4': ['#.#', '#.#', '###', '..#', '..#'],
  '5': ['###', '#..', '###', '..#', '###'],
  '6': ['###', '#..', '###', '#.#', '###'],
  '7': ['###', '..#', '.#.', '.#.', '.#.'],
  '8': ['###', '#.#', '###', '#.#', '###'],
  '9': ['###', '#.#', '###', '..#', '###'],
  '.': ['...', '...', '...', '...', '.#.'],
  ',': ['...', '...', '...', '.#.', '#..'],
  '-': ['...', '...', '###', '...', '...'],
  '/': ['..#', '..#', '.#.', '#..', '#..'],
  ' ': ['...', '...', '...', '...', '...'],
};

/**
 * The map pictures' drawing surface: the pictures' rasteriser at one sample a pixel, opaque,
 * with exact pixels, filled rectangles and the built-in font on top.
 */
export class Raster {
  private readonly canvas: Canvas;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.canvas = new Canvas(width, height, 1, [0, 0, 0]);
  }

  /** RGBA, 4 bytes a pixel, rows top to bottom; every pixel opaque. */
  get rgba(): Uint8ClampedArray {
    return this.canvas.px;
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const px = this.canvas.px;
    px[i] = r;
    px[i + 1] = g;
    px[i + 2] = b;
  }

  /** Covers the rectangle with `colour` at opacity `alpha` (0–1). */
  fillRect(x0: number, y0: number, w: number, h: number, colour: Rgb, alpha = 1): void {
    const x1 = x0 + w;
    const y1 = y0 + h;
    this.canvas.fill([x0, y0, x1, y0, x1, y1, x0, y1], colour, { alpha });
  }

  /** Width in pixels of `text` drawn at `scale`. */
  static textWidth(text: string, scale: number): number {
    return text.length === 0 ? 0 : (text.length * 4 - 1) * scale;
  }

  /** Draws digits and `.,-/ ` with the built-in 3×5 font; other characters are skipped. */
  text(x: number, y: number, text: string, colour: Rgb, scale = 1, alpha = 1): void {
    let cursor = x;
    for (const ch of text) {
      const glyph = GLYPHS[ch];
      if (glyph) {
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < 3; gx++) {
            if (row[gx] === '#') {
              this.fillRect(cursor + gx * scale, y + gy * scale, scale, scale, colour, alpha);
            }
          }
        });
      }
      cursor += 4 * scale;
    }
  }

  /** The pixels as RGB, 3 bytes a pixel, rows top to bottom. */
  rgb(): Uint8Array {
    const px = this.canvas.px;
    const out = new Uint8Array(this.width * this.height * 3);
    for (let i = 0, o = 0; o < out.length; i += 4, o += 3) {
      out[o] = px[i];
      out[o + 1] = px[i + 1];
      out[o + 2] = px[i + 2];
    }
    return out;
  }
}
