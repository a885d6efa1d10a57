import { encodePng as encode } from '../png';

/** The generated pictures' PNG: RGBA, "Sub" rows, the strongest compression. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  return encode(width, height, rgba, { channels: 4, filter: 1, level: 9 });
}
