import { PNG } from 'pngjs';

/** The PNG rows' filter: 0 none, 1 "Sub" (each byte less the same byte of the pixel before). */
export type PngFilter = 0 | 1;

export interface PngOptions {
  /** Bytes per pixel of `pixels`: 3 RGB or 4 RGBA; the file has the same. */
  channels: 3 | 4;
  filter: PngFilter;
  /** zlib's compression level, 0–9. */
  level: number;
}

/**
 * Encodes 8-bit pixels, rows top to bottom, as a PNG. The same pixels and options always give
 * the same bytes: one filter for every row and zlib's default strategy.
 */
export function encodePng(
  width: number,
  height: number,
  pixels: Uint8Array,
  { channels, filter, level }: PngOptions,
): Buffer {
  if (pixels.length !== width * height * channels) {
    throw new Error('PNG: the pixel buffer does not match the size');
  }
  const colorType = channels === 3 ? 2 : 6;
  const data = Buffer.from(pixels.buffer, pixels.byteOffset, pixels.length);
  return PNG.sync.write({ width, height, data } as PNG, {
    colorType,
    inputColorType: colorType,
    inputHasAlpha: channels === 4,
    filterType: filter,
    deflateLevel: level,
    deflateStrategy: 0,
  });
}

/** A decoded picture: RGBA, rows top to bottom. */
export interface DecodedPng {
  width: number;
  height: number;
  /** Bytes per pixel of `data`: always 4. */
  channels: 4;
  data: Uint8Array;
}

/** Decodes any PNG to 8-bit RGBA. */
export function decodePng(png: Buffer): DecodedPng {
  const { width, height, data } = PNG.sync.read(png);
  return { width, height, channels: 4, data: new Uint8Array(data) };
}
