import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { FileCache } from './file-cache';
import { FtpClient, FtpError, type FtpFailureCode } from './ftp-client';

/**
 * The native FTP plugin, registered by the phone projects under the name `FtpClient`:
 *
 * - `connect({ host, user, password })` opens the session; later downloads use it.
 * - `downloadFile({ id, remotePath, localPath })` downloads `remotePath` (relative to the
 *   session's current folder) to `localPath`, a file:// address, writing the file itself.
 *   It resolves when the file is complete and rejects with `{ message, code }` on failure,
 *   `code` one of {@link FtpFailureCode}; it fails when nothing has moved on for 20 s.
 *   Downloads never wait behind one another.
 * - event `downloadProgress` with `{ id, fraction }` (0 to 1) while a download runs.
 * - `cancel()` stops every running download, in whatever step it is (connecting, logging in,
 *   transferring); their `downloadFile` calls reject with code `cancelled` at once.
 */
export interface FtpPlugin {
  connect(options: { host: string; user: string; password: string }): Promise<void>;
  downloadFile(options: { id: string; remotePath: string; localPath: string }): Promise<void>;
  cancel(): Promise<void>;
  addListener(
    event: 'downloadProgress',
    listener: (report: { id: string; fraction: number }) => void,
  ): Promise<PluginListenerHandle>;
}

/** What the user reads in the download alert, for each kind of failure. */
export const FAILURE_TEXTS: Record<FtpFailureCode, string> = {
  timeout: 'A hangfelvételek szervere 20 másodpercig nem válaszolt.',
  refused: 'A hangfelvételek szervere nem érhető el. Ellenőrizd az internetkapcsolatot!',
  login: 'A hangfelvételek szervere nem engedett be.',
  missing: 'Ez a hangfelvétel nincs meg a szerveren.',
  cut: 'Megszakadt a kapcsolat a letöltés közben.',
  cancelled: 'A letöltést leállítottad.',
};

/** For a failure that carries no known code. */
export const UNKNOWN_FAILURE_TEXT = 'Ismeretlen hiba történt a letöltés közben.';

function codeOf(error: unknown): FtpFailureCode | undefined {
  const code = typeof error === 'object' && error && 'code' in error ? error.code : undefined;
  return typeof code === 'string' && Object.hasOwn(FAILURE_TEXTS, code)
    ? (code as FtpFailureCode)
    : undefined;
}

/**
 * The plugin's failure as the app shows it: a Hungarian text chosen by its code; without a
 * known code the general text, followed by the plugin's own message.
 */
export function failureOf(error: unknown): FtpError {
  const code = codeOf(error);
  if (code) return new FtpError(FAILURE_TEXTS[code], { code });
  const message = typeof error === 'object' && error && 'message' in error ? error.message : '';
  return new FtpError(
    message ? `${UNKNOWN_FAILURE_TEXT} (${String(message)})` : UNKNOWN_FAILURE_TEXT,
  );
}

/** Downloads through the plugin into a temporary cache file that is renamed when complete. */
export class NativeFtpClient extends FtpClient {
  private readonly running = new Map<Promise<void>, { cancelled: boolean }>();
  private downloads = 0;

  constructor(
    private readonly cache: FileCache,
    private readonly plugin = registerPlugin<FtpPlugin>('FtpClient'),
  ) {
    super();
  }

  override async connect(host: string, user: string, password: string): Promise<void> {
    await this.plugin.connect({ host, user, password }).catch((error: unknown) => {
      throw failureOf(error);
    });
  }

  override async download(
    remotePath: string,
    localPath: string,
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    const state = { cancelled: false };
    const run = this.transfer(remotePath, localPath, onProgress, state);
    const ended = run.then(noop, noop);
    this.running.set(ended, state);
    try {
      await run;
    } finally {
      this.running.delete(ended);
    }
  }

  private async transfer(
    remotePath: string,
    localPath: string,
    onProgress: (fraction: number) => void,
    state: { cancelled: boolean },
  ): Promise<void> {
    const id = String(++this.downloads);
    const file = await this.cache.begin(localPath);
    let listener: PluginListenerHandle | undefined;
    try {
      listener = await this.plugin.addListener('downloadProgress', (report) => {
        if (report.id === id && report.fraction < 1) onProgress(report.fraction);
      });
      // A cancel that came while the file was being prepared: the plugin never saw this one.
      if (state.cancelled) throw new FtpError(FAILURE_TEXTS.cancelled, { code: 'cancelled' });
      await this.plugin.downloadFile({ id, remotePath, localPath: file.location });
      await file.commit();
    } catch (error) {
      await file.discard();
      throw failureOf(error);
    } finally {
      await listener?.remove().catch(noop);
    }
    onProgress(1);
  }

  /** Resolves once the cancelled download's partial file is gone. */
  override async cancel(): Promise<void> {
    const waiting = [...this.running.keys()];
    this.running.forEach((state) => (state.cancelled = true));
    await this.plugin.cancel();
    await Promise.all(waiting);
  }
}

function noop(): void {}
