import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { FileCache } from './file-cache';
import { FtpClient, FtpError } from './ftp-client';

/**
 * The native FTP plugin, registered by the phone projects under the name `FtpClient`:
 *
 * - `connect({ host, user, password })` opens the session; later downloads use it.
 * - `downloadFile({ id, remotePath, localPath })` downloads `remotePath` (relative to the
 *   session's current folder) to `localPath`, a file:// address, writing the file itself.
 *   It resolves when the file is complete and rejects with `{ message }` on failure.
 * - event `downloadProgress` with `{ id, fraction }` (0 to 1) while a download runs.
 * - `cancel()` stops the running download and those called before it; their `downloadFile`
 *   calls then reject.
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

const CANCELLED = 'Download cancelled';

function textOf(error: unknown): string {
  if (typeof error === 'object' && error && 'message' in error) return String(error.message);
  return String(error);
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
    await this.plugin.connect({ host, user, password });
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
      if (state.cancelled) throw new Error(CANCELLED);
      await this.plugin.downloadFile({ id, remotePath, localPath: file.location });
      await file.commit();
    } catch (error) {
      await file.discard();
      throw new FtpError(textOf(error));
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
