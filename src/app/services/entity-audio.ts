import { Injectable, type Signal, inject, signal, untracked } from '@angular/core';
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
 * The sound player's state. The player keeps it in a signal and replaces it on every change;
 * screens read it through `mediaState`.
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

/** An object with one enumerable getter per field of `state`'s value, frozen. */
function liveView(state: Signal<Readonly<MediaState>>): Readonly<MediaState> {
  const view = {};
  for (const key of Object.keys(AT_REST) as (keyof MediaState)[])
    Object.defineProperty(view, key, { enumerable: true, get: () => state()[key] });
  return Object.freeze(view) as Readonly<MediaState>;
}

/** After the first download has reported progress, remote paths start three folders up. */
const LATER_PREFIX = '../../../';
const POSITION_READ_MS = 250;

/**
 * Plays the species' recordings, one at a time for the whole app. A recording is downloaded
 * from the file server into the file cache the first time it is played.
 *
 * The state lives in one signal that only this service's methods change: screens read
 * `mediaState` (or the read-only view of `getMedia()`) in templates and `computed`s, which redraw
 * after every change.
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

  private readonly state = signal<Readonly<MediaState>>(AT_REST);
  /** The media state, a new value after every change of it. */
  readonly mediaState: Signal<Readonly<MediaState>> = this.state.asReadonly();
  /** The same state as an object whose fields read the signal; it has no setters. */
  private readonly view: Readonly<MediaState> = liveView(this.state);
  private ftpPrefix = '';
  private positionTimer: ReturnType<typeof setInterval> | null = null;
  private generation = 0;

  constructor() {
    if (this.device.hasNativeFacilities()) {
      const { host, user, password } = inject(Config).server.ftp;
      void this.ftp.connect(host, user, password).catch(() => undefined);
    }
  }

  /** The current state, always the same read-only object whose fields follow every change. */
  getMedia(): Readonly<MediaState> {
    return this.view;
  }

  /** The state as it is now. */
  private get media(): Readonly<MediaState> {
    return untracked(this.state);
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
    const src = this.media.src ?? '';
    this.update({ downloading: true });
    this.ftp
      .download(this.ftpPrefix + src, localPath, (fraction) =>
        this.onTransferProgress(fraction, localPath, generation),
      )
      .catch((error: unknown) => {
        if (!this.isCurrent(generation) || !this.media.downloading) return;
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
    if (!this.isCurrent(generation) || !this.media.downloading) return;
    this.ftpPrefix = LATER_PREFIX;
    this.update({ downloaded: fraction, total: 1 });
    if (fraction < 1) return;
    this.update({ downloading: false });
    const src = this.media.src ?? '';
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
        if (!this.isCurrent(generation) || this.media.object !== handle) return;
        this.update({ position });
        if (position >= (this.media.duration ?? Infinity) || position < 0) this.resetMedia();
      },
      () => undefined,
    );
  }

  /** Puts the state with `patch` applied in place of the current one. */
  private update(patch: Partial<MediaState>): void {
    this.state.update((media) => ({ ...media, ...patch }));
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
