import { describe, expect, it } from 'vitest';
import { mp3Info } from './mp3';
import { SAMPLE_RATE, songDuration, synthPcm, synthSong } from './synth-song';
import type { VoiceType } from './types';

const TYPES: [VoiceType, number][] = [
  ['trill', 5000],
  ['whistle', 1800],
  ['repeat', 4200],
  ['drum', 900],
  ['honk', 450],
  ['croak', 400],
  ['warble', 3500],
  ['hoot', 400],
  ['quack', 600],
  ['screech', 2000],
  ['coo', 500],
  ['chirp', 3500],
  ['buzz', 3000],
  ['rattle', 2500],
  ['boom', 150],
];

describe('synthSong', () => {
  it.each(TYPES)('%s: a mono 22050 Hz 32 kbps MP3 as long as asked', (type, pitch) => {
    const duration = songDuration(type, 1);
    const mp3 = synthSong({ type, pitch }, `seed-${type}`, 1, duration);
    expect(mp3[0]).toBe(0xff);
    expect(mp3[1] & 0xe0).toBe(0xe0);
    const info = mp3Info(mp3);
    expect(info).toMatchObject({
      sampleRate: 22050,
      channels: 1,
      bitrateKbps: 32,
      samplesPerFrame: 576,
    });
    expect(Math.abs((info.frames * 576) / 22050 - duration)).toBeLessThan(0.05);
    // constant bit rate: 4 KB a second
    expect(Math.abs(mp3.length - duration * 4000)).toBeLessThan(400);
  });

  it.each([6, 6.01, 12.35, 19.99, 20])('hits %s s to within half a frame', (duration) => {
    const info = mp3Info(synthSong({ type: 'chirp', pitch: 3000 }, 'x', 1, duration));
    expect(Math.abs(info.duration - duration)).toBeLessThanOrEqual(576 / 2 / 22050 + 1e-9);
  });

  it('is deterministic from seed and index, and the index varies the phrase', () => {
    const voice = { type: 'warble', pitch: 3000 } as const;
    const a = synthSong(voice, 'Széncinege', 1, 6.5);
    expect(synthSong(voice, 'Széncinege', 1, 6.5).equals(a)).toBe(true);
    expect(synthSong(voice, 'Széncinege', 2, 6.5).equals(a)).toBe(false);
    expect(synthSong(voice, 'Cinke', 1, 6.5).equals(a)).toBe(false);
  });

  it.each([NaN, 0, -3, 1e6])('refuses a recording length of %s', (duration) => {
    expect(() => synthSong({ type: 'chirp', pitch: 3000 }, 'x', 1, duration)).toThrow(/range/);
  });

  it('rejects a broken stream', () => {
    const mp3 = synthSong({ type: 'hoot', pitch: 400 }, 'x', 1, 6);
    const junk = Buffer.from([1, 2, 3, 4, 5]);
    expect(() => mp3Info(Buffer.concat([mp3.subarray(0, 104), junk, mp3.subarray(104)]))).toThrow(
      /sync/,
    );
    expect(() => mp3Info(mp3.subarray(0, 500))).toThrow(/truncated/);
  });
});

/** Zero crossings per second in the loud blocks, halved: a rough frequency estimate. */
function roughFrequency(pcm: Float32Array): number {
  const block = 512;
  let crossings = 0;
  let loud = 0;
  for (let b = 0; b + block <= pcm.length; b += block) {
    let energy = 0;
    for (let i = b; i < b + block; i++) energy += pcm[i] * pcm[i];
    if (Math.sqrt(energy / block) < 0.1) continue;
    loud += block;
    for (let i = b + 1; i < b + block; i++) if (pcm[i - 1] < 0 !== pcm[i] < 0) crossings++;
  }
  return (crossings / 2) * (SAMPLE_RATE / loud);
}

describe('synthPcm', () => {
  it.each([
    ['whistle', 1800],
    ['coo', 500],
    ['hoot', 400],
    ['boom', 150],
    ['trill', 5000],
  ] as [VoiceType, number][])('%s sounds near its pitch of %i Hz', (type, pitch) => {
    const f = roughFrequency(synthPcm({ type, pitch }, 'p', 1, SAMPLE_RATE * 8));
    expect(f).toBeGreaterThan(pitch * 0.75);
    expect(f).toBeLessThan(pitch * 1.35);
  });

  it('lays out different rhythms for different types', () => {
    // share of samples with sound, over a fixed stretch
    const active = (type: VoiceType) => {
      const pcm = synthPcm({ type, pitch: 1000 }, 'r', 1, SAMPLE_RATE * 12);
      let n = 0;
      for (const v of pcm) if (Math.abs(v) > 0.05) n++;
      return n / pcm.length;
    };
    expect(active('buzz')).toBeGreaterThan(active('chirp') * 2);
    expect(active('warble')).toBeGreaterThan(active('drum') * 2);
  });
});

describe('songDuration', () => {
  it('picks 6..20 s with two decimals, stable per seed and index', () => {
    const values = Array.from({ length: 200 }, (_, i) => songDuration(`faj-${i}`, (i % 3) + 1));
    for (const v of values) {
      expect(v).toBeGreaterThanOrEqual(6);
      expect(v).toBeLessThanOrEqual(20);
      expect(Math.round(v * 100) / 100).toBe(v);
    }
    expect(new Set(values).size).toBeGreaterThan(100);
    expect(songDuration('faj-1', 2)).toBe(songDuration('faj-1', 2));
  });
});
