/** Why a transfer failed, as the phone's FTP plugin says it. */
export type FtpFailureCode = 'timeout' | 'refused' | 'login' | 'missing' | 'cut' | 'cancelled';

/** Why a transfer through the web's sound bridge failed, where the client can tell. */
export type FtpFailureReason = 'unreachable' | 'missing' | 'refused';

/** A failed transfer. Written as text it is its message alone (it goes into an alert). */
export class FtpError extends Error {
  /** The phone plugin's code, where it gave one; its message is then a Hungarian sentence. */
  readonly code?: FtpFailureCode;
  /** The file server or the way to it was down; the file is not there; access was refused. */
  readonly reason?: FtpFailureReason;

  constructor(message: string, kind: { code?: FtpFailureCode; reason?: FtpFailureReason } = {}) {
    super(message);
    this.code = kind.code;
    this.reason = kind.reason;
    this.name = 'FtpError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The client of the recordings' file server. */
export abstract class FtpClient {
  /**
   * Opens the session with the account. Callers need not wait for it: a session that could not
   * be opened shows up as a failed download.
   */
  abstract connect(host: string, user: string, password: string): Promise<void>;
  /**
   * Downloads `remotePath` (relative to the session's current folder) into the file cache at
   * `localPath`. `onProgress` gets fractions from 0 to 1; 1 is reported once, when the whole
   * file lies at `localPath`. A failed or cancelled download rejects with an {@link FtpError}
   * and leaves no file at `localPath`.
   */
  abstract download(
    remotePath: string,
    localPath: string,
    onProgress: (fraction: number) => void,
  ): Promise<void>;
  /** Cancels the running download, if any; resolves when its partial file is gone. */
  abstract cancel(): Promise<void>;
}
