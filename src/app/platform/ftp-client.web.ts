import { messageOf } from './message-of';
import type { FileCache, PartialFile } from './file-cache';
import { FtpClient, FtpError, type FtpFailureReason } from './ftp-client';

interface Transfer {
  controller: AbortController;
  /** Settles once the transfer has ended and its partial file is gone. */
  ended: Promise<void>;
}

/** The `error` field of the bridge's JSON answer, or the status text. */
async function failureText(response: Response): Promise<string> {
  let code = response.statusText;
  try {
    const body = (await response.json()) as { error?: unknown };
    if (typeof body?.error === 'string') code = body.error;
  } catch {
    // not JSON
  }
  return `${response.status} ${code}`.trim();
}

/** 502/503/504: the bridge could not reach the file server, or a worker answered for no network. */
function reasonOf(status: number): FtpFailureReason | undefined {
  if (status === 502 || status === 503 || status === 504) return 'unreachable';
  if (status === 404) return 'missing';
  if (status === 403 || status === 401) return 'refused';
  return undefined;
}

/**
 * Browsers speak no FTP: the app's own server bridges to the file server. A download is
 * `GET <bridge>file?path=<remote path>`, answered with the file and its Content-Length (or
 * 403/404/502 and `{"error": code}`). The bridge holds the account, so `connect` has nothing to
 * do and the browser build ships no password.
 */
export class WebFtpClient extends FtpClient {
  private readonly transfers = new Set<Transfer>();

  constructor(
    private readonly bridgeUrl: string,
    private readonly cache: FileCache,
    private readonly fetchFile: typeof fetch = (input, init) => fetch(input, init),
  ) {
    super();
  }

  override async connect(): Promise<void> {}

  override async download(
    remotePath: string,
    localPath: string,
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    const controller = new AbortController();
    const run = this.transfer(remotePath, localPath, onProgress, controller.signal);
    const transfer: Transfer = { controller, ended: run.then(noop, noop) };
    this.transfers.add(transfer);
    try {
      await run;
    } finally {
      this.transfers.delete(transfer);
    }
  }

  override async cancel(): Promise<void> {
    const running = [...this.transfers];
    running.forEach((transfer) => transfer.controller.abort());
    await Promise.all(running.map((transfer) => transfer.ended));
  }

  private async transfer(
    remotePath: string,
    localPath: string,
    onProgress: (fraction: number) => void,
    signal: AbortSignal,
  ): Promise<void> {
    const cancelled = (): FtpError => new FtpError('Download cancelled');
    const url = `${this.bridgeUrl}file?path=${encodeURIComponent(remotePath)}`;

    let response: Response;
    try {
      response = await this.fetchFile(url, { signal, cache: 'no-store' });
    } catch (error) {
      throw signal.aborted
        ? cancelled()
        : new FtpError(`Network error: ${messageOf(error)}`, { reason: 'unreachable' });
    }
    if (!response.ok)
      throw new FtpError(await failureText(response), { reason: reasonOf(response.status) });
    if (!response.body) throw new FtpError('Empty answer');
    if (signal.aborted) throw cancelled();

    const length = Number(response.headers.get('Content-Length'));
    const total = Number.isFinite(length) && length > 0 ? length : 0;
    const reader = response.body.getReader();
    // A cancelled read ends the stream at once, also where the fetch itself ignores the signal.
    const stopReading = (): void => void reader.cancel().catch(noop);
    signal.addEventListener('abort', stopReading, { once: true });

    let file: PartialFile | null = null;
    try {
      file = await this.cache.begin(localPath);
      if (signal.aborted) throw cancelled();
      onProgress(0);
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (signal.aborted) throw cancelled();
        if (done) break;
        await file.append(value);
        received += value.length;
        if (total && received < total) onProgress(received / total);
      }
      if (total && received < total && !response.headers.has('Content-Encoding')) {
        throw new FtpError(`Incomplete download: ${received} of ${total} bytes`);
      }
      if (signal.aborted) throw cancelled();
      await file.commit();
    } catch (error) {
      stopReading();
      await file?.discard();
      if (signal.aborted) throw cancelled();
      throw error instanceof FtpError ? error : new FtpError(messageOf(error));
    } finally {
      signal.removeEventListener('abort', stopReading);
    }
    onProgress(1);
  }
}

function noop(): void {}
