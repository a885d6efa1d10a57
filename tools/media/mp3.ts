/** Reading MPEG audio frame headers: the recordings' lengths and encoder settings. */

const BITRATES: Record<string, number[]> = {
  '1-1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  '2-3': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000], // MPEG-1
  2: [22050, 24000, 16000], // MPEG-2
  0: [11025, 12000, 8000], // MPEG-2.5
};

export interface FrameHeader {
  /** 1, 2 or 3. */
  layer: number;
  /** Bytes of the frame, header included. */
  length: number;
  samples: number;
  sampleRate: number;
  bitrateKbps: number;
  channels: number;
}

/** The frame header at byte `p`, or undefined where no valid header starts. */
export function frameHeader(buf: Uint8Array, p: number): FrameHeader | undefined {
  if (p + 4 > buf.length) return undefined;
  if (buf[p] !== 0xff || (buf[p + 1] & 0xe0) !== 0xe0) return undefined;
  const version = (buf[p + 1] >> 3) & 3;
  const layer = 4 - ((buf[p + 1] >> 1) & 3);
  const bitrateIndex = buf[p + 2] >> 4;
  const rateIndex = (buf[p + 2] >> 2) & 3;
  const padding = (buf[p + 2] >> 1) & 1;
  if (version === 1 || layer === 4 || bitrateIndex === 0 || bitrateIndex === 15) return undefined;
  if (rateIndex === 3) return undefined;
  const bitrateKbps = BITRATES[`${version === 3 ? 1 : 2}-${layer}`][bitrateIndex];
  const bitrate = bitrateKbps * 1000;
  const sampleRate = SAMPLE_RATES[version][rateIndex];
  const channels = buf[p + 3] >> 6 === 3 ? 1 : 2;
  if (layer === 1) {
    const length = (Math.floor((12 * bitrate) / sampleRate) + padding) * 4;
    return { layer, length, samples: 384, sampleRate, bitrateKbps, channels };
  }
  const samples = layer === 3 && version !== 3 ? 576 : 1152;
  const length = Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  return { layer, length, samples, sampleRate, bitrateKbps, channels };
}

/** Where the audio starts: after a leading ID3v2 tag (and its footer), if any. */
function audioStart(buf: Uint8Array): number {
  if (buf.length < 10 || buf[0] !== 0x49 || buf[1] !== 0x44 || buf[2] !== 0x33) return 0;
  const size =
    ((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f);
  return 10 + size + (buf[5] & 0x10 ? 10 : 0);
}

function holdsTag(buf: Uint8Array, from: number, to: number): boolean {
  for (let i = from; i + 4 <= to; i++) {
    const tag = String.fromCharCode(buf[i], buf[i + 1], buf[i + 2], buf[i + 3]);
    if (tag === 'Xing' || tag === 'Info' || tag === 'VBRI') return true;
  }
  return false;
}

/**
 * Playing time of an MPEG audio file in seconds, from its frame headers: ID3 tags are skipped,
 * bytes between frames are stepped over, and a leading Xing/Info/VBRI frame (which holds no
 * audio) is not counted. Throws when the data holds no MPEG audio frame.
 */
export function mp3Duration(buf: Uint8Array): number {
  let p = audioStart(buf);
  let end = buf.length;
  if (end >= 128 && buf[end - 128] === 0x54 && buf[end - 127] === 0x41 && buf[end - 126] === 0x47) {
    end -= 128;
  }
  let seconds = 0;
  let frames = 0;
  while (p + 4 <= end) {
    const h = frameHeader(buf, p);
    if (!h || p + h.length > end) {
      p++;
      continue;
    }
    if (!(frames === 0 && holdsTag(buf, p + 4, Math.min(p + 64, p + h.length)))) {
      seconds += h.samples / h.sampleRate;
    }
    frames++;
    p += h.length;
  }
  if (frames === 0) throw new Error('holds no MPEG audio frame');
  return seconds;
}

export interface Mp3Info {
  frames: number;
  sampleRate: number;
  bitrateKbps: number;
  channels: number;
  samplesPerFrame: number;
  duration: number;
}

/**
 * Walks a layer III stream frame by frame with no gap allowed, as the encoder writes it, and
 * gives the first frame's settings. Throws on lost sync, another layer or a truncated last frame.
 */
export function mp3Info(buf: Uint8Array): Mp3Info {
  let pos = audioStart(buf);
  let frames = 0;
  let info: Omit<Mp3Info, 'frames' | 'duration'> | null = null;
  while (pos + 4 <= buf.length) {
    if (buf[pos] !== 0xff || (buf[pos + 1] & 0xe0) !== 0xe0)
      throw new Error(`MP3: lost frame sync at byte ${pos}`);
    const h = frameHeader(buf, pos);
    if (!h || h.layer !== 3) throw new Error(`MP3: bad frame header at byte ${pos}`);
    info ??= {
      sampleRate: h.sampleRate,
      bitrateKbps: h.bitrateKbps,
      channels: h.channels,
      samplesPerFrame: h.samples,
    };
    frames++;
    pos += h.length;
  }
  if (!info) throw new Error('MP3: no frames');
  if (pos > buf.length) throw new Error('MP3: truncated last frame');
  return { ...info, frames, duration: (frames * info.samplesPerFrame) / info.sampleRate };
}
