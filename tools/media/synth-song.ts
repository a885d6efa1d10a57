// Synthetic bird recordings: a voice type and pitch drive a small note synthesiser,
// phrases are laid out over the requested duration, and the result is encoded as a
// mono 22050 Hz, 32 kbps CBR MP3 whose frame count matches the duration.

import { Mp3Encoder } from '@breezystack/lamejs';
import { mp3Info } from './mp3';
import { type Rng, hashString, makeRng } from './prng';
import type { Voice, VoiceType } from './types';

export const SAMPLE_RATE = 22050;
export const BITRATE_KBPS = 32;
/** Samples per MPEG-2 layer III frame. */
export const SAMPLES_PER_FRAME = 576;
/** Encoder look-ahead and padding: frames = ceil((samples + ENCODER_DELAY) / 576). */
const ENCODER_DELAY = 1105;

/**
 * LAME's quality for these recordings: 7 ("fast") encodes the simple synthetic signals about a
 * third faster than the encoder's default 3, with no audible loss at 32 kbps.
 */
const LAME_QUALITY = 7;

/** Deterministic recording length between 6 and 20 seconds, two decimals. */
export function songDuration(seed: string, index: number): number {
  const h = hashString(`duration:${seed}:${index}`);
  return Math.round(600 + (h % 1401)) / 100;
}

// --- synthesis primitives -------------------------------------------------------

interface Tone {
  at: number; // seconds
  dur: number;
  f0: number;
  f1?: number; // end frequency (linear glide)
  bend?: number; // extra mid-note frequency bump as a fraction of f0
  amp: number;
  harmonics?: number[]; // relative amplitudes of partials 1..n
  attack?: number;
  release?: number;
  vibRate?: number;
  vibDepth?: number; // fraction of frequency
  amRate?: number;
  amDepth?: number;
  noise?: number; // 0..1 breathy noise mixed in, shaped by the envelope
  decay?: number; // exponential decay rate per second
}

class Track {
  readonly data: Float32Array;
  private noiseState: number;

  constructor(
    readonly samples: number,
    seed: string,
  ) {
    this.data = new Float32Array(samples);
    this.noiseState = hashString(seed) | 1;
  }

  /** Uniform white noise in [-1, 1), xorshift. */
  noise(): number {
    let x = this.noiseState;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.noiseState = x;
    return (x >>> 0) / 2147483648 - 1;
  }

  tone(t: Tone): void {
    const sr = SAMPLE_RATE;
    const start = Math.floor(t.at * sr);
    const len = Math.floor(t.dur * sr);
    if (len <= 0 || start >= this.samples) return;
    const end = Math.min(this.samples, start + len);
    const harm = t.harmonics ?? [1];
    const nyquist = sr / 2 - 400;
    const attack = Math.max(1, Math.floor((t.attack ?? 0.01) * sr));
    const release = Math.max(1, Math.floor((t.release ?? 0.02) * sr));
    const f1 = t.f1 ?? t.f0;
    const bend = t.bend ?? 0;
    const vibRate = t.vibRate ?? 0;
    const vibDepth = t.vibDepth ?? 0;
    const amRate = t.amRate ?? 0;
    const amDepth = t.amDepth ?? 0;
    const noiseMix = t.noise ?? 0;
    const decay = t.decay ?? 0;
    const norm = harm.reduce((a, b) => a + Math.abs(b), 0) || 1;
    let phase = 0;
    let lp = 0;
    let lp2 = 0;
    // breath noise is low-passed a little above the fundamental
    const lpk = Math.min(0.9, (2 * Math.PI * Math.max(t.f0, f1) * 3) / sr);
    const out = this.data;
    for (let i = start; i < end; i++) {
      const k = i - start;
      const u = k / len;
      let f = t.f0 + (f1 - t.f0) * u + bend * t.f0 * Math.sin(Math.PI * u);
      if (vibRate) f *= 1 + vibDepth * Math.sin((2 * Math.PI * vibRate * k) / sr);
      phase += (2 * Math.PI * f) / sr;
      if (phase > 2 * Math.PI) phase -= 2 * Math.PI;
      // partials by the Chebyshev recurrence sin((h+1)x) = 2cos(x)sin(hx) - sin((h-1)x)
      const s1 = Math.sin(phase);
      const c2 = 2 * Math.cos(phase);
      let prev = 0;
      let cur = s1;
      let v = harm[0] * s1;
      const top = Math.min(harm.length, Math.floor(nyquist / Math.max(1, f)));
      for (let h = 1; h < top; h++) {
        const next = c2 * cur - prev;
        prev = cur;
        cur = next;
        v += harm[h] * cur;
      }
      v /= norm;
      if (noiseMix) {
        lp += (this.noise() - lp) * lpk;
        lp2 += (lp - lp2) * lpk;
        v = v * (1 - noiseMix) + lp2 * noiseMix * 3;
      }
      let env = 1;
      if (k < attack) env = 0.5 - 0.5 * Math.cos((Math.PI * k) / attack);
      const left = len - k;
      if (left < release) env *= 0.5 - 0.5 * Math.cos((Math.PI * left) / release);
      if (decay) env *= Math.exp((-decay * k) / sr);
      if (amRate) env *= 1 - amDepth * (0.5 + 0.5 * Math.sin((2 * Math.PI * amRate * k) / sr));
      out[i] += v * env * t.amp;
    }
  }

  /** Band-passed noise burst (two-pole resonator). */
  burst(at: number, dur: number, freq: number, q: number, amp: number, decay = 0): void {
    const sr = SAMPLE_RATE;
    const start = Math.floor(at * sr);
    const len = Math.floor(dur * sr);
    if (len <= 0 || start >= this.samples) return;
    const end = Math.min(this.samples, start + len);
    const f = Math.min(freq, sr / 2 - 500);
    const r = Math.exp((-Math.PI * (f / q)) / sr);
    const c = 2 * r * Math.cos((2 * Math.PI * f) / sr);
    const gain = (1 - r) * 2.2;
    let y1 = 0;
    let y2 = 0;
    const attack = Math.max(1, Math.floor(0.002 * sr));
    for (let i = start; i < end; i++) {
      const k = i - start;
      const y = this.noise() * gain + c * y1 - r * r * y2;
      y2 = y1;
      y1 = y;
      let env = k < attack ? k / attack : 1;
      const left = len - k;
      if (left < attack * 2) env *= left / (attack * 2);
      if (decay) env *= Math.exp((-decay * k) / sr);
      this.data[i] += y * env * amp;
    }
  }

  /** Quiet outdoor background: low rumble with a little hiss. */
  ambience(level: number): void {
    let lp1 = 0;
    let lp2 = 0;
    for (let i = 0; i < this.samples; i++) {
      const n = this.noise();
      lp1 += (n - lp1) * 0.02;
      lp2 += (n - lp2) * 0.3;
      this.data[i] += (lp1 * 3 + lp2 * 0.15) * level;
    }
  }
}

// --- phrase generators ----------------------------------------------------------

interface Ctx {
  track: Track;
  rng: Rng;
  p: number; // pitch
  tempo: number;
  variant: number;
}

/** Writes one phrase starting at t and returns its length in seconds. */
type Phrase = (c: Ctx, t: number) => number;
interface VoiceStyle {
  phrase: Phrase;
  gap: [number, number];
}

const PURE = [1, 0.12, 0.04];
const NASAL = [1, 0.9, 0.85, 0.6, 0.45, 0.3, 0.2];
const RICH = [1, 0.5, 0.35, 0.2, 0.12];

const VOICES: Record<VoiceType, VoiceStyle> = {
  trill: {
    gap: [1.2, 2.8],
    phrase: (c, t) => {
      const rate = (14 + c.variant * 3 + c.rng() * 4) * c.tempo;
      const count = Math.round(rate * c.rng.range(1.1, 2.2));
      const step = 1 / rate;
      for (let i = 0; i < count; i++) {
        const swell = 0.5 + 0.5 * Math.sin((Math.PI * (i + 1)) / (count + 1));
        c.track.tone({
          at: t + i * step,
          dur: step * 0.62,
          f0: c.p * 1.12,
          f1: c.p * 0.9,
          amp: 0.7 * swell + 0.2,
          harmonics: PURE,
          attack: 0.004,
          release: 0.01,
        });
      }
      return count * step;
    },
  },
  whistle: {
    gap: [1.5, 3.5],
    phrase: (c, t) => {
      // a motif fixed per recording, repeated with small changes
      const motif = makeRng(`motif:${c.variant}:${Math.round(c.p)}`);
      const notes = motif.int(2, 4);
      let x = t;
      for (let i = 0; i < notes; i++) {
        const dur = motif.range(0.16, 0.45) * c.tempo;
        const a = motif.range(0.8, 1.25) * (1 + c.rng.range(-0.02, 0.02));
        const b = motif.range(0.8, 1.25);
        c.track.tone({
          at: x,
          dur,
          f0: c.p * a,
          f1: c.p * b,
          bend: motif.range(-0.1, 0.15),
          amp: 0.8,
          harmonics: PURE,
          attack: 0.03,
          release: 0.05,
          vibRate: 6,
          vibDepth: 0.01,
        });
        x += dur + motif.range(0.02, 0.12);
      }
      return x - t;
    },
  },
  repeat: {
    gap: [1.6, 3.2],
    phrase: (c, t) => {
      const syll = 1 + (c.variant % 3);
      const reps = c.rng.int(3, 7);
      const period = (0.12 * syll + 0.16) * c.tempo;
      const motif = makeRng(`call:${c.variant}:${Math.round(c.p)}`);
      const pitches = Array.from({ length: syll }, () => motif.range(0.78, 1.15));
      for (let r = 0; r < reps; r++)
        for (let s = 0; s < syll; s++) {
          const at = t + r * period + s * 0.12 * c.tempo;
          c.track.tone({
            at,
            dur: 0.09 * c.tempo,
            f0: c.p * pitches[s] * 1.04,
            f1: c.p * pitches[s] * 0.96,
            amp: 0.75,
            harmonics: [1, 0.25, 0.08],
            attack: 0.006,
            release: 0.02,
          });
        }
      return reps * period;
    },
  },
  drum: {
    gap: [2.5, 5.5],
    phrase: (c, t) => {
      const count = c.rng.int(12, 22);
      let x = t;
      let interval = 0.07 * c.tempo;
      for (let i = 0; i < count; i++) {
        const amp = 0.9 * (1 - (i / count) * 0.45);
        c.track.burst(x, 0.012, c.p, 3, amp * 1.4, 180);
        c.track.tone({
          at: x,
          dur: 0.018,
          f0: 260,
          f1: 180,
          amp: amp * 0.5,
          harmonics: [1],
          attack: 0.001,
          release: 0.008,
          decay: 120,
        });
        x += interval;
        interval *= 0.975; // the knocks come faster towards the end
      }
      return x - t;
    },
  },
  honk: {
    gap: [1.2, 3],
    phrase: (c, t) => {
      const n = c.rng.int(1, 4);
      let x = t;
      for (let i = 0; i < n; i++) {
        const dur = c.rng.range(0.22, 0.38) * c.tempo;
        c.track.tone({
          at: x,
          dur,
          f0: c.p * 0.95,
          f1: c.p * 0.92,
          bend: 0.12,
          amp: 0.8,
          harmonics: NASAL,
          attack: 0.02,
          release: 0.05,
          vibRate: 28,
          vibDepth: 0.015,
        });
        x += dur + c.rng.range(0.15, 0.4);
      }
      return x - t;
    },
  },
  croak: {
    gap: [1, 2.8],
    phrase: (c, t) => {
      const n = c.rng.int(1, 2);
      let x = t;
      for (let i = 0; i < n; i++) {
        const dur = c.rng.range(0.2, 0.45) * c.tempo;
        c.track.tone({
          at: x,
          dur,
          f0: c.p,
          f1: c.p * 0.82,
          amp: 0.85,
          harmonics: RICH,
          attack: 0.01,
          release: 0.06,
          amRate: c.rng.range(35, 60),
          amDepth: 0.75,
          noise: 0.3,
        });
        x += dur + 0.12;
      }
      return x - t;
    },
  },
  warble: {
    gap: [0.8, 2.2],
    phrase: (c, t) => {
      const len = c.rng.range(1.6, 3.2);
      let x = t;
      while (x - t < len) {
        const dur = c.rng.range(0.05, 0.14) * c.tempo;
        if (c.rng() < 0.15) {
          // a short trilled figure inside the song
          const f = c.p * c.rng.range(0.8, 1.3);
          for (let k = 0; k < 6; k++)
            c.track.tone({
              at: x + k * 0.035,
              dur: 0.025,
              f0: f * 1.1,
              f1: f * 0.9,
              amp: 0.6,
              harmonics: PURE,
              attack: 0.003,
              release: 0.008,
            });
          x += 0.23;
          continue;
        }
        const a = c.rng.range(0.7, 1.4);
        const b = a * c.rng.range(0.8, 1.25);
        c.track.tone({
          at: x,
          dur,
          f0: c.p * a,
          f1: c.p * b,
          bend: c.rng.range(-0.1, 0.1),
          amp: c.rng.range(0.5, 0.9),
          harmonics: [1, 0.2, 0.06],
          attack: 0.006,
          release: 0.015,
        });
        x += dur + c.rng.range(0.005, 0.05);
      }
      return x - t;
    },
  },
  hoot: {
    gap: [2, 4.5],
    phrase: (c, t) => {
      const pattern = [[0.7], [0.35, 0.25, 0.9], [0.5, 0.2, 0.2, 0.8]][c.variant % 3];
      let x = t;
      for (const d of pattern) {
        const dur = d * c.tempo;
        c.track.tone({
          at: x,
          dur,
          f0: c.p * 1.02,
          f1: c.p * 0.95,
          amp: 0.8,
          harmonics: [1, 0.08],
          attack: 0.06,
          release: 0.12,
          vibRate: 5,
          vibDepth: d > 0.6 ? 0.02 : 0,
        });
        x += dur + 0.18;
      }
      return x - t;
    },
  },
  quack: {
    gap: [1.5, 3],
    phrase: (c, t) => {
      const n = c.rng.int(3, 6);
      let x = t;
      for (let i = 0; i < n; i++) {
        const dur = (i === 0 ? 0.28 : 0.2) * c.tempo;
        const amp = 0.9 * (1 - i * 0.1);
        c.track.tone({
          at: x,
          dur,
          f0: c.p * 0.55,
          f1: c.p * 0.45,
          bend: 0.08,
          amp,
          harmonics: NASAL,
          attack: 0.012,
          release: 0.05,
          amRate: 30,
          amDepth: 0.35,
          noise: 0.15,
        });
        x += dur + 0.12;
      }
      return x - t;
    },
  },
  screech: {
    gap: [1.2, 3],
    phrase: (c, t) => {
      const n = c.rng.int(1, 3);
      let x = t;
      for (let i = 0; i < n; i++) {
        const dur = c.rng.range(0.35, 0.8) * c.tempo;
        c.track.tone({
          at: x,
          dur,
          f0: c.p * 1.1,
          f1: c.p * 0.8,
          bend: 0.1,
          amp: 0.7,
          harmonics: RICH,
          attack: 0.03,
          release: 0.12,
          vibRate: 16,
          vibDepth: 0.03,
          noise: 0.35,
        });
        c.track.burst(x, dur, c.p * 1.6, 4, 0.3);
        x += dur + c.rng.range(0.15, 0.4);
      }
      return x - t;
    },
  },
  coo: {
    gap: [1.8, 3.2],
    phrase: (c, t) => {
      const shape = [
        [0.25, 0.45, 0.25],
        [0.3, 0.55],
        [0.2, 0.5, 0.3],
      ][c.variant % 3];
      const rise = [1, 1.08, 0.96];
      let x = t;
      shape.forEach((d, i) => {
        const dur = d * c.tempo;
        c.track.tone({
          at: x,
          dur,
          f0: c.p * rise[i],
          f1: c.p * rise[i] * 0.95,
          amp: 0.8,
          harmonics: [1, 0.15, 0.05],
          attack: 0.05,
          release: 0.1,
          vibRate: 7,
          vibDepth: 0.01,
        });
        x += dur + 0.1;
      });
      return x - t;
    },
  },
  chirp: {
    gap: [0.3, 1.2],
    phrase: (c, t) => {
      const n = c.rng() < 0.4 ? 2 : 1;
      let x = t;
      for (let i = 0; i < n; i++) {
        const dur = c.rng.range(0.04, 0.09);
        const up = c.rng() < 0.3;
        c.track.tone({
          at: x,
          dur,
          f0: c.p * (up ? 0.85 : 1.3),
          f1: c.p * (up ? 1.2 : 0.8),
          amp: 0.8,
          harmonics: [1, 0.3, 0.1],
          attack: 0.004,
          release: 0.015,
        });
        x += dur + 0.08;
      }
      return x - t;
    },
  },
  buzz: {
    gap: [1, 2.6],
    phrase: (c, t) => {
      const dur = c.rng.range(0.8, 2) * c.tempo;
      c.track.tone({
        at: t,
        dur,
        f0: c.p,
        f1: c.p * c.rng.range(0.95, 1.05),
        amp: 0.7,
        harmonics: RICH,
        attack: 0.05,
        release: 0.1,
        amRate: c.rng.range(60, 110),
        amDepth: 0.85,
      });
      return dur;
    },
  },
  rattle: {
    gap: [1, 2.6],
    phrase: (c, t) => {
      const rate = c.rng.range(14, 24) / c.tempo;
      const count = Math.round(rate * c.rng.range(0.7, 1.5));
      for (let i = 0; i < count; i++) {
        c.track.burst(t + i / rate, 0.025, c.p, 5, 0.9);
        c.track.tone({
          at: t + i / rate,
          dur: 0.02,
          f0: c.p * 0.5,
          amp: 0.25,
          harmonics: RICH,
          attack: 0.002,
          release: 0.01,
        });
      }
      return count / rate;
    },
  },
  boom: {
    gap: [3, 5],
    phrase: (c, t) => {
      const n = c.rng.int(2, 4);
      let x = t;
      for (let i = 0; i < n; i++) {
        // short intake before each boom
        c.track.tone({
          at: x,
          dur: 0.12,
          f0: c.p * 1.3,
          amp: 0.25,
          harmonics: [1, 0.3],
          attack: 0.03,
          release: 0.05,
        });
        c.track.tone({
          at: x + 0.2,
          dur: 0.75 * c.tempo,
          f0: c.p,
          f1: c.p * 0.92,
          amp: 1,
          harmonics: [1, 0.35, 0.1],
          attack: 0.09,
          release: 0.25,
        });
        x += 1.3 * c.tempo;
      }
      return x - t;
    },
  },
};

/** PCM samples (-1..1) of one recording. */
export function synthPcm(voice: Voice, seed: string, index: number, samples: number): Float32Array {
  const style = VOICES[voice.type] ?? VOICES.chirp;
  const rng = makeRng(`song:${seed}:${index}:${voice.type}`);
  const track = new Track(samples, `noise:${seed}:${index}`);
  const variant = Math.max(0, Math.round(index) - 1);
  const pitchShift = [1, 1.04, 0.96][variant % 3];
  const p = Math.min(8500, Math.max(80, (Number(voice.pitch) || 2000) * pitchShift));
  const ctx: Ctx = { track, rng, p, tempo: [1, 0.88, 1.12][variant % 3], variant };
  const total = samples / SAMPLE_RATE;
  let t = rng.range(0.25, 0.9);
  while (t < total - 0.6) {
    t += style.phrase(ctx, t);
    t += rng.range(style.gap[0], style.gap[1]);
  }
  // normalise, fade the edges, then lay a faint background under it
  const d = track.data;
  let peak = 0;
  for (let i = 0; i < d.length; i++) peak = Math.max(peak, Math.abs(d[i]));
  const g = peak > 0 ? 0.82 / peak : 1;
  const fade = Math.min(d.length / 2, Math.floor(0.05 * SAMPLE_RATE));
  for (let i = 0; i < d.length; i++) {
    let e = g;
    if (i < fade) e *= i / fade;
    if (d.length - i < fade) e *= (d.length - i) / fade;
    d[i] *= e;
  }
  track.ambience(0.004);
  return d;
}

function encodeMp3(pcm: Float32Array): Buffer {
  const enc = new Mp3Encoder(1, SAMPLE_RATE, BITRATE_KBPS, LAME_QUALITY);
  const ints = new Int16Array(pcm.length);
  for (let i = 0; i < pcm.length; i++) {
    const v = Math.max(-1, Math.min(1, pcm[i]));
    ints[i] = Math.round(v * 32767);
  }
  const chunks: Buffer[] = [];
  const push = (b: Int8Array | Uint8Array) => {
    if (b.length) chunks.push(Buffer.from(b.buffer, b.byteOffset, b.length));
  };
  const block = SAMPLES_PER_FRAME * 2;
  for (let i = 0; i < ints.length; i += block) push(enc.encodeBuffer(ints.subarray(i, i + block)));
  push(enc.flush());
  return Buffer.concat(chunks);
}

/**
 * One recording as MP3. The decoded length (frames × 576 samples) is the nearest whole
 * frame to `durationSec`, at most half a frame (13 ms) off.
 */
export function synthSong(voice: Voice, seed: string, index: number, durationSec: number): Buffer {
  if (!Number.isFinite(durationSec) || durationSec <= 0 || durationSec > 600)
    throw new Error(`recording length out of range: ${durationSec}`);
  const frames = Math.max(4, Math.round((durationSec * SAMPLE_RATE) / SAMPLES_PER_FRAME));
  // feed a sample count in the middle of the window that yields exactly `frames`
  let samples = frames * SAMPLES_PER_FRAME - ENCODER_DELAY - SAMPLES_PER_FRAME / 2;
  for (let attempt = 0; ; attempt++) {
    const mp3 = encodeMp3(synthPcm(voice, seed, index, samples));
    const got = mp3Info(mp3).frames;
    if (got === frames || attempt === 2) return mp3;
    samples += (frames - got) * SAMPLES_PER_FRAME;
  }
}
