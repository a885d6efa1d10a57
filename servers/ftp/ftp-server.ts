import { EventEmitter } from 'node:events';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join, posix, resolve as resolvePath } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { timingSafeEqual, createHash, randomInt } from 'node:crypto';
import { FileSystem, FtpSrv, type FtpConnection } from 'ftp-srv';

/** Options of {@link startFtpServer}. */
export interface FtpServerOptions {
  /** Control port; 0 (default) picks a free one. */
  port?: number;
  /** Local folder served as the account's root directory. */
  root: string;
  /** The one account's user name. */
  user: string;
  /** The one account's password. */
  password: string;
  /** Lowest passive data port; default: a random 100-port window in 40000–60000. */
  pasvMin?: number;
  /** Highest passive data port; default: `pasvMin + 99`. */
  pasvMax?: number;
  /**
   * Slows every download to about this many bytes per second (simulates a slow mobile link so
   * that download progress can be watched). Default: unthrottled.
   */
  bytesPerSecond?: number;
}

/** What a finished download (RETR) reports on {@link RunningFtpServer.events}. */
export interface FtpTransferEnd {
  /** The requested path as the client named it. */
  path: string;
  /** Bytes handed to the data connection. */
  bytesSent: number;
  /** True when the whole file was sent; false when the data connection closed early. */
  complete: boolean;
}

/** A running FTP server. */
export interface RunningFtpServer {
  /** The control port bound on 127.0.0.1. */
  port: number;
  /**
   * Emits `'transfer-start'` with `{ path }` and `'transfer-end'` with an {@link FtpTransferEnd}
   * for every download.
   */
  events: EventEmitter;
  /** Downloads whose data connection is still open. */
  activeTransfers(): number;
  /** Disconnects every client and stops listening. */
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
const THROTTLE_CHUNK = 16 * 1024;

/** Minimal bunyan-style logger that keeps ftp-srv quiet except for fatal errors. */
interface QuietLogger {
  level: string;
  child(): QuietLogger;
  trace(): void;
  debug(): void;
  info(): void;
  warn(): void;
  error(): void;
  fatal(...args: unknown[]): void;
}

function createQuietLogger(): QuietLogger {
  const noop = (): void => undefined;
  const logger: QuietLogger = {
    level: 'fatal',
    child: () => logger,
    trace: noop,
    debug: noop,
    info: noop,
    warn: noop,
    error: noop,
    fatal: (...args: unknown[]) => {
      // ftp-srv passes (error | fields, message); only the message and error text are printed.
      const text = args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ');
      process.stderr.write(`ftp-server fatal: ${text}\n`);
    },
  };
  return logger;
}

function sameSecret(given: string, expected: string): boolean {
  // Hashing first gives equal lengths, so the comparison leaks neither content nor length.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

class ReadOnlyError extends Error {
  readonly code = 550;
  constructor() {
    super('Permission denied: read-only account');
  }
}

interface TransferTracker {
  events: EventEmitter;
  active: Set<Transform>;
  bytesPerSecond?: number;
}

/**
 * The account's file system: the served folder, read only. Paths that climb above the root end
 * at the root (ftp-srv normalises `/..` away before joining with the root).
 */
class ReadOnlyFileSystem extends FileSystem {
  private readonly tracker: TransferTracker;

  constructor(connection: FtpConnection, root: string, tracker: TransferTracker) {
    super(connection, { root, cwd: '/' });
    this.tracker = tracker;
  }

  override async get(fileName: string): Promise<unknown> {
    try {
      return await super.get(fileName);
    } catch {
      // The default message carries the server's absolute path.
      throw Object.assign(new Error('No such file or directory'), { code: 550 });
    }
  }

  override async read(fileName: string, { start }: { start?: number } = {}): Promise<unknown> {
    const resolved = this.resolve(fileName);
    const info = await stat(resolved.fsPath).catch(() => null);
    if (!info || !info.isFile()) {
      throw Object.assign(new Error('No such file'), { code: 550 });
    }
    const stream = this.trackedStream(fileName);
    const file = createReadStream(resolved.fsPath, {
      start,
      highWaterMark: this.tracker.bytesPerSecond ? THROTTLE_CHUNK : undefined,
    });
    file.on('error', (err) => stream.destroy(err));
    stream.on('close', () => file.destroy());
    file.pipe(stream);
    return { stream, clientPath: resolved.clientPath };
  }

  /**
   * Where a client's path lies: the client's absolute path, and the file below the root. The
   * client path is normalised first, so `..` never climbs above the root.
   */
  private resolve(fileName: string): { fsPath: string; clientPath: string } {
    const unix = fileName.replace(/\\/g, '/');
    const clientPath = posix.isAbsolute(unix)
      ? posix.normalize(unix)
      : posix.join('/', this.cwd.replace(/\\/g, '/'), unix);
    return { clientPath, fsPath: resolvePath(join(this.root, ...clientPath.split('/'))) };
  }

  /**
   * Wraps a download in a stream that counts bytes, applies the throttle and reports the end.
   * A data connection that closes first fails the stream (see the ftp-srv patch), and the RETR
   * answers 551.
   */
  private trackedStream(path: string): Transform {
    const { events, active, bytesPerSecond } = this.tracker;
    let bytesSent = 0;
    let ended = false;
    const stream = new Transform({
      transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback) {
        bytesSent += chunk.length;
        if (!bytesPerSecond) return callback(null, chunk);
        setTimeout(() => callback(null, chunk), (chunk.length / bytesPerSecond) * 1000);
      },
    });
    const finish = (complete: boolean): void => {
      if (ended) return;
      ended = true;
      active.delete(stream);
      events.emit('transfer-end', { path, bytesSent, complete } satisfies FtpTransferEnd);
    };
    stream.once('end', () => finish(true));
    stream.once('close', () => finish(false));
    active.add(stream);
    events.emit('transfer-start', { path });
    return stream;
  }

  override write(): never {
    throw new ReadOnlyError();
  }
  override async delete(): Promise<never> {
    throw new ReadOnlyError();
  }
  override async mkdir(): Promise<never> {
    throw new ReadOnlyError();
  }
  override async rename(): Promise<never> {
    throw new ReadOnlyError();
  }
  override async chmod(): Promise<never> {
    throw new ReadOnlyError();
  }
}

function passiveRange(pasvMin?: number, pasvMax?: number): { min: number; max: number } {
  const min = pasvMin ?? (pasvMax !== undefined ? pasvMax - 99 : 40000 + randomInt(0, 200) * 100);
  return { min, max: pasvMax ?? min + 99 };
}

const SIGNALS = ['SIGTERM', 'SIGINT', 'SIGQUIT'] as const;

/**
 * Starts a read-only FTP server on 127.0.0.1 with one account and passive mode only.
 * Anonymous logins and wrong passwords are refused; every write, delete, rename and mkdir is
 * answered 550.
 */
export async function startFtpServer(options: FtpServerOptions): Promise<RunningFtpServer> {
  const { port = 0, root, user, password } = options;
  const rootInfo = await stat(root);
  if (!rootInfo.isDirectory()) throw new Error('FTP root is not a directory');

  const pasv = passiveRange(options.pasvMin, options.pasvMax);
  const tracker: TransferTracker = {
    events: new EventEmitter(),
    active: new Set(),
    bytesPerSecond: options.bytesPerSecond,
  };

  const signalListeners = SIGNALS.map((s) => new Set(process.listeners(s)));
  const server = new FtpSrv({
    url: `ftp://${HOST}:${port}`,
    pasv_url: HOST,
    pasv_min: pasv.min,
    pasv_max: pasv.max,
    anonymous: false,
    greeting: 'Stand-in recordings server',
    blacklist: ['SITE'],
    log: createQuietLogger(),
  });
  // ftp-srv installs signal handlers that exit the process; the process owner decides that.
  SIGNALS.forEach((signal, i) => {
    for (const listener of process.listeners(signal)) {
      if (!signalListeners[i].has(listener)) process.removeListener(signal, listener);
    }
  });

  server.on('login', ({ connection, username, password: given }, resolve, reject) => {
    if (username === user && sameSecret(given, password)) {
      resolve({ fs: new ReadOnlyFileSystem(connection, root, tracker) });
    } else {
      reject(new Error('Login incorrect'));
    }
  });
  // Client errors (resets, aborted transfers) are routine for a download server.
  server.on('client-error', () => undefined);

  await server.listen();
  const inner = (server as unknown as { server: { address(): AddressInfo } }).server;
  const boundPort = inner.address().port;

  let closing: Promise<void> | undefined;
  return {
    port: boundPort,
    events: tracker.events,
    activeTransfers: () => tracker.active.size,
    close() {
      closing ??= (async () => {
        for (const stream of tracker.active) stream.destroy();
        await server.close();
      })();
      return closing;
    },
  };
}
