import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Config } from '../config';
import { AudioPlayer } from '../platform/audio-player';
import { Device } from '../platform/device';
import { FileCache, FileCacheError } from '../platform/file-cache';
import { FtpClient, FtpError } from '../platform/ftp-client';
import { Network } from '../platform/network';
import { Notices } from '../platform/notices';
import { FakeDevice, FakeNotices, flush } from '../platform/testing/fakes';
import { FakeAudioPlayer, FakeFileCache, FakeFtpClient } from '../platform/testing/sound-fakes';
import { EntityAudio, type MediaState, cachedFileName } from './entity-audio';
import type { SoundRecord } from './species-model';

const R: SoundRecord = { url: 'birds/sounds/180/1.mp3', duration: '56.50' };
const R_FILE = 'birds-sounds-180-1_56.mp3';
const S: SoundRecord = { url: 'birds/sounds/180/2.mp3', duration: '10.90' };
const S_FILE = 'birds-sounds-180-2_10.mp3';

const AT_REST = {
  object: null,
  src: null,
  playing: false,
  duration: null,
  position: null,
  downloading: false,
  downloaded: null,
  total: null,
};

type StateName = 'at rest' | 'looking up' | 'downloading' | 'playing';

function stateOf(media: MediaState): string {
  const key = `${media.playing}/${media.downloading}/${media.object !== null}`;
  const names: Record<string, StateName> = {
    'false/false/false': 'at rest',
    'true/false/false': 'looking up',
    'true/true/false': 'downloading',
    'true/false/true': 'playing',
  };
  return names[key] ?? `inconsistent ${key}`;
}

describe('EntityAudio', () => {
  let device: FakeDevice;
  let ftp: FakeFtpClient;
  let cache: FakeFileCache;
  let player: FakeAudioPlayer;
  let notices: FakeNotices;
  let alerts: FakeNotices['alerts'];
  let online: boolean;

  function create(): EntityAudio {
    TestBed.configureTestingModule({
      providers: [
        { provide: Device, useValue: device },
        { provide: FtpClient, useValue: ftp },
        { provide: FileCache, useValue: cache },
        { provide: AudioPlayer, useValue: player },
        { provide: Notices, useValue: notices },
        { provide: Network, useValue: { isOnline: () => online } },
      ],
    });
    return TestBed.inject(EntityAudio);
  }

  /** Lets the position timer run one period and the checker ask. */
  function tick(): void {
    vi.advanceTimersByTime(250);
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    device = new FakeDevice();
    ftp = new FakeFtpClient();
    cache = new FakeFileCache();
    player = new FakeAudioPlayer();
    notices = new FakeNotices();
    alerts = notices.alerts;
    online = true;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('connects the FTP client at creation with the configured account and starts at rest', () => {
    const audio = create();
    const { host, user, password } = TestBed.inject(Config).server.ftp;
    expect(ftp.connects).toEqual([[host, user, password]]);
    expect({ ...audio.getMedia() }).toEqual(AT_REST);
    expect(audio.getMedia()).toBe(audio.getMedia());
  });

  it('without the native facilities makes no connection, and a tap leaves the record at rest', async () => {
    device.native = false;
    const audio = create();
    audio.soundClick(R);
    await flush();
    expect(ftp.connects).toEqual([]);
    expect(cache.lookups).toEqual([]);
    expect({ ...audio.getMedia() }).toEqual(AT_REST);
  });

  describe('state table', () => {
    let audio: EntityAudio;
    let media: MediaState;

    async function reach(state: StateName): Promise<void> {
      if (state === 'at rest') return;
      if (state === 'looking up') cache.hold();
      if (state === 'playing') cache.add(R_FILE);
      audio.soundClick(R);
      await flush();
      expect(stateOf(media)).toBe(state);
    }

    const events: Record<string, () => void> = {
      // Look-ups started by a tap wait, so that the state right after the tap shows.
      'tap R': () => (cache.hold(), audio.soundClick(R)),
      'tap S': () => (cache.hold(), audio.soundClick(S)),
      'file found': () => (cache.add(R_FILE), cache.release()),
      'file missing': () => cache.release(),
      'other look-up failure': () => {
        cache.failure = new FileCacheError(4, 'disk broken');
        cache.release();
      },
      'progress 0.5': () => ftp.last.progress(0.5),
      'progress 1': () => (cache.hold(), ftp.last.progress(1)),
      'progress 1, file still missing': () => ftp.last.progress(1),
      'download failure': () => ftp.last.fail(new FtpError('530 Login incorrect')),
      'position = duration': () => (tick(), player.created[0].answer(56.5)),
      'negative position': () => (tick(), player.created[0].answer(-1)),
      resetMedia: () => audio.resetMedia(),
    };

    interface Row {
      from: StateName;
      event: keyof typeof events;
      to: StateName;
      then?: () => Promise<void> | void;
    }

    const rows: Row[] = [
      {
        from: 'at rest',
        event: 'tap R',
        to: 'looking up',
        then: () => {
          expect(cache.lookups).toEqual([`cache/${R_FILE}`]);
          expect(media).toMatchObject({ src: R.url, duration: 56.5, position: 0, total: null });
        },
      },
      {
        from: 'looking up',
        event: 'file found',
        to: 'playing',
        then: () => {
          expect(player.created.map((h) => [h.address, h.calls])).toEqual([
            [`file:${R_FILE}`, ['play']],
          ]);
          expect(media).toMatchObject({ position: 0, downloaded: null, total: null });
          expect(ftp.downloads).toEqual([]);
        },
      },
      {
        from: 'looking up',
        event: 'file missing',
        to: 'downloading',
        then: () => {
          expect(ftp.downloads.map((d) => [d.remotePath, d.localPath])).toEqual([
            [R.url, `cache/${R_FILE}`],
          ]);
          expect(media.downloaded).toBeNull();
        },
      },
      {
        from: 'looking up',
        event: 'other look-up failure',
        to: 'at rest',
        then: () => {
          expect(alerts).toEqual([
            {
              header: 'Whoooops!',
              message: 'Hiba a hang betöltése közben2! disk broken',
            },
          ]);
          expect(ftp.downloads).toEqual([]);
        },
      },
      {
        from: 'looking up',
        event: 'tap R',
        to: 'at rest',
        then: async () => {
          // The look-up answers late: it starts no player.
          cache.add(R_FILE);
          cache.release();
          await flush();
          expect(player.created).toEqual([]);
          expect(stateOf(media)).toBe('at rest');
        },
      },
      {
        from: 'downloading',
        event: 'progress 0.5',
        to: 'downloading',
        then: () => expect(media).toMatchObject({ downloaded: 0.5, total: 1, src: R.url }),
      },
      {
        from: 'downloading',
        event: 'progress 1',
        to: 'looking up',
        then: async () => {
          expect(media).toMatchObject({ downloaded: 1, total: 1 });
          expect(cache.lookups).toEqual([`cache/${R_FILE}`, `cache/${R_FILE}`]);
          cache.add(R_FILE);
          cache.release();
          await flush();
          expect(stateOf(media)).toBe('playing');
          expect(player.created.map((h) => h.address)).toEqual([`file:${R_FILE}`]);
        },
      },
      {
        from: 'downloading',
        event: 'progress 1, file still missing',
        to: 'at rest',
        then: () =>
          expect(alerts.map((a) => a.message)).toEqual([
            `Hiba a hang betöltése közben2! cache/${R_FILE} does not exist`,
          ]),
      },
      {
        from: 'downloading',
        event: 'download failure',
        to: 'at rest',
        then: () => {
          expect(alerts).toEqual([
            {
              header: 'Whoooops!',
              message:
                'Hiba a hang letöltése közben1! A felvételt nem sikerült letölteni. Próbáld újra később.',
            },
          ]);
          expect(ftp.cancels).toBe(0);
        },
      },
      {
        from: 'downloading',
        event: 'tap R',
        to: 'downloading',
        then: () => {
          expect(ftp.cancels).toBe(0);
          expect(ftp.downloads.length).toBe(1);
          expect(cache.lookups.length).toBe(1);
        },
      },
      {
        from: 'playing',
        event: 'tap R',
        to: 'at rest',
        then: () => expect(player.created[0].calls).toEqual(['play', 'stop', 'release']),
      },
      {
        from: 'playing',
        event: 'position = duration',
        to: 'at rest',
        then: () => expect(player.created[0].calls).toEqual(['play', 'stop', 'release']),
      },
      {
        from: 'playing',
        event: 'negative position',
        to: 'at rest',
        then: () => expect(player.created[0].calls).toEqual(['play', 'stop', 'release']),
      },
      {
        from: 'looking up',
        event: 'tap S',
        to: 'looking up',
        then: async () => {
          expect(media).toMatchObject({ src: S.url, duration: 10.9, position: 0 });
          cache.add(R_FILE);
          cache.add(S_FILE);
          cache.release();
          await flush();
          expect(player.created.map((h) => h.address)).toEqual([`file:${S_FILE}`]);
        },
      },
      {
        from: 'downloading',
        event: 'tap S',
        to: 'looking up',
        then: () => {
          expect(ftp.cancels).toBe(1);
          expect(media).toMatchObject({ src: S.url, downloaded: null, total: null });
        },
      },
      {
        from: 'playing',
        event: 'tap S',
        to: 'looking up',
        then: () => {
          expect(player.created[0].calls).toEqual(['play', 'stop', 'release']);
          expect(media.src).toBe(S.url);
        },
      },
      ...(['at rest', 'looking up', 'downloading', 'playing'] as const).map((from): Row => ({
        from,
        event: 'resetMedia',
        to: 'at rest',
        then: () => {
          expect(ftp.cancels).toBe(from === 'downloading' ? 1 : 0);
          expect(player.created.map((h) => h.calls)).toEqual(
            from === 'playing' ? [['play', 'stop', 'release']] : [],
          );
        },
      })),
    ];

    it.each(rows)('$from, $event: $to', async ({ from, event, to, then }) => {
      audio = create();
      media = audio.getMedia();
      await reach(from);
      events[event]();
      await flush();
      expect(stateOf(media)).toBe(to);
      if (to === 'at rest') expect({ ...media }).toEqual(AT_REST);
      await then?.();
    });
  });

  it('reads the position every 250 ms while playing and stops reading after a reset', async () => {
    cache.add(R_FILE);
    const audio = create();
    const media = audio.getMedia();
    audio.soundClick(R);
    await flush();
    const handle = player.created[0];

    vi.advanceTimersByTime(249);
    expect(handle.asked).toBe(0);
    vi.advanceTimersByTime(1);
    expect(handle.asked).toBe(1);
    handle.answer(3.25);
    await flush();
    expect(media.position).toBe(3.25);
    vi.advanceTimersByTime(250);
    handle.answer(3.5);
    await flush();
    expect(media.position).toBe(3.5);

    audio.resetMedia();
    vi.advanceTimersByTime(1000);
    expect(handle.asked).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { position: 10.89, to: 'playing' },
    { position: 10.9, to: 'at rest' },
    { position: 11.2, to: 'at rest' },
    { position: 0, to: 'playing' },
    { position: -1, to: 'at rest' },
  ])('a recording of 10.90 s at position $position is $to', async ({ position, to }) => {
    cache.add(S_FILE);
    const audio = create();
    audio.soundClick(S);
    await flush();
    tick();
    player.created[0].answer(position);
    await flush();
    expect(stateOf(audio.getMedia())).toBe(to);
  });

  it.each(['looking up', 'downloading'] as const)(
    'ignores progress and failure of a download that a tap cancelled, while the next one is %s',
    async (next) => {
      const audio = create();
      const media = audio.getMedia();
      audio.soundClick(R);
      await flush();
      const cancelled = ftp.last;
      if (next === 'looking up') cache.hold();
      audio.soundClick(S);
      await flush();
      const before = { ...media };

      cancelled.progress(0.5);
      cancelled.progress(1);
      cancelled.fail(new FtpError('Download cancelled'));
      await flush();
      expect(stateOf(media)).toBe(next);
      expect({ ...media }).toEqual(before);
      expect(media).toMatchObject({ src: S.url, downloaded: null, total: null });
      expect(alerts).toEqual([]);
      expect(cache.lookups).toEqual([`cache/${R_FILE}`, `cache/${S_FILE}`]);

      // The late progress did not switch the remote prefix either.
      cache.release();
      await flush();
      audio.soundClick(R);
      await flush();
      expect(ftp.downloads.map((d) => d.remotePath)).toEqual([R.url, S.url, R.url]);
    },
  );

  it('a late look-up of an earlier tap on the same recording starts no second player', async () => {
    const audio = create();
    cache.hold();
    audio.soundClick(R);
    audio.soundClick(R);
    audio.soundClick(R);
    cache.add(R_FILE);
    cache.release();
    await flush();
    expect(player.created.length).toBe(1);
    expect(stateOf(audio.getMedia())).toBe('playing');
  });

  it('drops a position answer that arrives after its recording was reset', async () => {
    cache.add(R_FILE);
    const audio = create();
    const media = audio.getMedia();
    audio.soundClick(R);
    await flush();
    tick();
    const old = player.created[0];
    audio.resetMedia();
    audio.soundClick(R);
    await flush();
    expect(player.created.length).toBe(2);

    old.answer(99);
    await flush();
    expect(stateOf(media)).toBe('playing');
    expect(media.object).toBe(player.created[1]);
    expect(media.position).toBe(0);
  });

  it.each([
    {
      error: new FtpError('Network error: Failed to fetch', { reason: 'unreachable' }),
      online: false,
      says: 'Nincs internetkapcsolat, ezért a felvételt nem lehet letölteni. Kapcsolódj a hálózatra, és próbáld újra.',
    },
    {
      error: new FtpError('504 Gateway Timeout', { reason: 'unreachable' }),
      online: false,
      says: 'Nincs internetkapcsolat, ezért a felvételt nem lehet letölteni. Kapcsolódj a hálózatra, és próbáld újra.',
    },
    {
      error: new FtpError('502 ftp_unreachable', { reason: 'unreachable' }),
      online: true,
      says: 'A hangfelvételek szervere most nem érhető el. Próbáld újra később.',
    },
    {
      error: new FtpError('404 not_found', { reason: 'missing' }),
      online: true,
      says: 'Ez a felvétel nem található a hangfelvételek szerverén.',
    },
    {
      error: new FtpError('403 forbidden', { reason: 'refused' }),
      online: true,
      says: 'A hangfelvételek szervere nem engedte a letöltést. Próbáld újra később.',
    },
    {
      error: new Error('disk full'),
      online: true,
      says: 'A felvételt nem sikerült letölteni. Próbáld újra később.',
    },
  ])(
    'a failed download ($error.message, online: $online) is told as a sentence',
    async ({ error, online: isOnline, says }) => {
      const audio = create();
      online = isOnline;
      audio.soundClick(R);
      await flush();
      ftp.last.fail(error);
      await flush();
      expect(alerts).toEqual([
        { header: 'Whoooops!', message: `Hiba a hang letöltése közben1! ${says}` },
      ]);
      expect(alerts[0].message).not.toMatch(/\d{3}|birds\//);
    },
  );

  it('asks for the plain url until a download has reported progress, then for ../../../ + url', async () => {
    const audio = create();
    audio.soundClick(R);
    await flush();
    ftp.last.fail(new FtpError('550 No such file'));
    await flush();
    audio.soundClick(R);
    await flush();
    ftp.last.progress(0.2);
    audio.soundClick(S);
    await flush();
    audio.soundClick(R);
    await flush();
    expect(ftp.downloads.map((d) => d.remotePath)).toEqual([
      'birds/sounds/180/1.mp3',
      'birds/sounds/180/1.mp3',
      '../../../birds/sounds/180/2.mp3',
      '../../../birds/sounds/180/1.mp3',
    ]);
  });

  it.each([
    ['birds/sounds/180/1.mp3', '56.50', 'birds-sounds-180-1_56.mp3'],
    ['birds/sounds/7/12.mp3', '9.99', 'birds-sounds-7-12_9.mp3'],
    ['birds/sounds/3/2.mp3', '125', 'birds-sounds-3-2_125.mp3'],
    ['birds/sounds/3/2.mp3', '0.40', 'birds-sounds-3-2_0.mp3'],
    ['a.mp3/b.mp3', '1.00', 'a_-b.mp31.mp3'],
  ])('caches %s of %s s as %s', (url, duration, name) => {
    expect(cachedFileName(url, duration)).toBe(name);
  });

  it('reports every change of the record through its signal', async () => {
    const audio = create();
    const bar = computed(() => {
      const media = audio.mediaState();
      return media.downloading ? `${media.downloaded}/${media.total}` : '-';
    });
    expect(bar()).toBe('-');
    audio.soundClick(R);
    await flush();
    expect(bar()).toBe('null/null');
    ftp.last.progress(0.25);
    expect(bar()).toBe('0.25/1');
    expect(audio.mediaState()).toEqual({ ...audio.getMedia() });
    audio.resetMedia();
    expect(bar()).toBe('-');
  });
});
