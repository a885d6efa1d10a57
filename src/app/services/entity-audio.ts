import { Injectable, type Signal, computed, inject, signal } from '@angular/core';
import { Config } from '../config';
import { type AudioHandle, AudioPlayer } from '../platform/audio-player';
import { Device } from '../platform/device';
import { FILE_NOT_FOUND, FileCache } from '../platform/file-cache';
import { FtpClient, FtpError } from '../platform/ftp-client';
import { messageOf } from '../platform/message-of';
import { Network } from '../platform/network';
import { Notices } from '../platform/notices';
import { soundDownloadText } from './network-failure';
import type { SoundRecord } from './species-model';

/**
 * The sound player's one media state record. It is changed in place and never replaced; the
 * player reports every change through its `mediaState` signal, which screens read.
 */
export interface MediaState {
  /** The player of the current recording; set when playback starts. */
  object: AudioHandle | null;
  /** The `url` of the current recording. */
  src: string | null;
  /** True from the tap that starts a recording until it is reset (also while it loads). */
  playing: boolean;
  /** The recording's stated length in seconds. */
  duration: number | null;
  /** Seconds played: 0 at the start, then the player's position, read every 250 ms. */
  position: number | null;
  /** True while the current recording's file is being downloaded. */
  downloading: boolean;
  /** The last download progress, a fraction of 1. */
  downloaded: number | null;
  /** 1 from the first progress report on. */
  total: number | null;
}

const AT_REST: Readonly<MediaState> = {
  object: null,
  src: null,
  playing: false,
  duration: null,
  position: null,
  downloading: false,
  downloaded: null,
  total: null,
};

/**
 * The name under which a recording is cached: its url with "/" turned into "-" and the first
 * ".mp3" into "_", the whole seconds of its stated duration, and ".mp3".
 */
export function cachedFileName(url: string, duration: string): string {
  return `${url.replaceAll('/', '-').replace('.mp3', '_')}${parseInt(duration, 10)}.mp3`;
}

/** After the first download has reported progress, remote paths start three folders up. */
const LATER_PREFIX = '../../../';
const POSITION_READ_MS = 250;

/**
 * Plays the species' recordings, one at a time for the whole app. A recording is downloaded
 * from the file server into the file cache the first time it is played.
 *
 * Screens read `mediaState`, a copy of the media state that is new after every change, in their
 * templates or in what the templates call (bar widths, times), so they redraw without zone.js.
 *
 * Every asynchronous step belongs to the recording that started it: `generation` changes at
 * each reset, and a completion that finds it changed (look-up, progress, failure, position) is
 * dropped.
 */
@Injectable({ providedIn: 'root' })
export class EntityAudio {
  private readonly device = inject(Device);
  private readonly ftp = inject(FtpClient);
  private readonly files = inject(FileCache);
  private readonly player = inject(AudioPlayer);
  private readonly notices = inject(Notices);
  private readonly network = inject(Network);

  private readonly media: MediaState = Object.seal({ ...AT_REST });
  private readonly changes = signal(0);
  /** A copy of the media state, new after every change of it. */
  readonly mediaState: Signal<Readonly<MediaState>> = computed(() => {
    this.changes();
    return { ...this.media };
  });
  private ftpPrefix = '';
  private positionTimer: ReturnType<typeof setInterval> | null = null;
  private generation = 0;

  constructor() {
    if (this.device.hasNativeFacilities()) {
      const { host, user, password } = inject(Config).server.ftp;
      void this.ftp.connect(host, user, password).catch(() => undefined);
    }
  }

  getMedia(): MediaState {
    return this.media;
  }

  /** Starts the recording, or stops it when it is the current one (but not while it downloads). */
  soundClick(sound: SoundRecord): void {
    if (!this.device.hasNativeFacilities()) return;
    const media = this.media;
    if (media.downloading) {
      if (media.src === sound.url) return;
      this.resetMedia();
    } else if (media.playing) {
      const same = media.src === sound.url;
      this.resetMedia();
      if (same) return;
    }

    this.update({ src: sound.url, playing: true, duration: Number(sound.duration), position: 0 });
    void this.lookUp(sound, ++this.generation);
  }

  /** Stops and forgets the current recording, cancels a running download, puts the record at rest. */
  resetMedia(): void {
    this.generation++;
    const media = this.media;
    const handle = media.object;
    if (handle) {
      if (media.playing) handle.stop();
      handle.release();
    }
    if (media.downloading) void this.ftp.cancel().catch(() => undefined);
    this.stopPositionTimer();
    this.update(AT_REST);
  }

  /** Looks the cached file up: plays it when found, else goes on to the download. */
  private async lookUp(sound: SoundRecord, generation: number): Promise<void> {
    let localPath = '';
    let address: string;
    try {
      localPath = (await this.files.cacheDirectory()) + cachedFileName(sound.url, sound.duration);
      address = await this.files.resolve(localPath);
    } catch (failure) {
      if (this.isCurrent(generation)) this.fetchRemoteFile(failure, localPath, generation);
      return;
    }
    if (this.isCurrent(generation)) this.playLocalAudioFile(address, sound.url);
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  private playLocalAudioFile(address: string, src: string): void {
    const media = this.media;
    if (!media.playing || media.src !== src) return;
    media.object?.release();
    const handle = this.player.create(address);
    this.update({ object: handle });
    handle.play();
    this.stopPositionTimer();
    this.positionTimer = setInterval(() => this.mediaPositionChecker(), POSITION_READ_MS);
  }

  private fetchRemoteFile(failure: unknown, localPath: string, generation: number): void {
    const code = (failure as { code?: unknown } | null)?.code;
    if (code !== FILE_NOT_FOUND) {
      this.openAlert('Hiba a hang betöltése közben2! ' + messageOf(failure));
      this.resetMedia();
      return;
    }
    const media = this.media;
    const src = media.src ?? '';
    this.update({ downloading: true });
    this.ftp
      .download(this.ftpPrefix + src, localPath, (fraction) =>
        this.onTransferProgress(fraction, localPath, generation),
      )
      .catch((error: unknown) => {
        if (!this.isCurrent(generation) || !media.downloading) return;
        this.update({ downloading: false }); // ended: nothing to cancel
        // The reason as a sentence, never the bridge's status line; the phone plugin's coded
        // failures come worded already.
        const online = this.network.isOnline();
        const known = error instanceof FtpError ? error : null;
        this.openAlert(
          'Hiba a hang letöltése közben1! ' +
            (known?.code && online ? known.message : soundDownloadText(known?.reason, online)),
        );
        this.resetMedia();
      });
  }

  private onTransferProgress(fraction: number, localPath: string, generation: number): void {
    const media = this.media;
    if (!this.isCurrent(generation) || !media.downloading) return;
    this.ftpPrefix = LATER_PREFIX;
    this.update({ downloaded: fraction, total: 1 });
    if (fraction < 1) return;
    this.update({ downloading: false });
    const src = media.src ?? '';
    this.files.resolve(localPath).then(
      (address) => {
        if (this.isCurrent(generation)) this.playLocalAudioFile(address, src);
      },
      (failure: unknown) => {
        // The file was just completed; whatever hides it is reported like a failed look-up.
        if (!this.isCurrent(generation)) return;
        this.openAlert('Hiba a hang betöltése közben2! ' + messageOf(failure));
        this.resetMedia();
      },
    );
  }

  private mediaPositionChecker(): void {
    const media = this.media;
    const handle = media.object;
    if (!media.playing || !handle) {
      this.stopPositionTimer();
      return;
    }
    const generation = this.generation;
    handle.getCurrentPosition().then(
      (position) => {
        if (!this.isCurrent(generation) || media.object !== handle) return;
        this.update({ position });
        if (position >= (media.duration ?? Infinity) || position < 0) this.resetMedia();
      },
      () => undefined,
    );
  }

  /** Changes the record in place and reports it. */
  private update(patch: Partial<MediaState>): void {
    Object.assign(this.media, patch);
    this.changes.update((n) => n + 1);
  }

  private stopPositionTimer(): void {
    if (this.positionTimer !== null) clearInterval(this.positionTimer);
    this.positionTimer = null;
  }

  /** Shows a failure; nothing waits for the alert. */
  private openAlert(message: string): void {
    void this.notices.alert('Whoooops!', message);
  }
}
