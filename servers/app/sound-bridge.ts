import type { IncomingMessage, ServerResponse } from 'node:http';
import { Writable } from 'node:stream';
import { Client, FTPError } from 'basic-ftp';
import { requestUrl, sendJson } from './http-util';

/** FTP account used by the bridge. The password stays on the server and is never logged. */
export interface SoundBridgeOptions {
  host: string;
  /** FTP control port; default 21. */
  port?: number;
  user: string;
  password: string;
  /** Timeout of each FTP step in milliseconds; default 15000. */
  timeoutMs?: number;
}

/** HTTP handler for everything below `/sound-bridge/`. */
export interface SoundBridge {
  /**
   * Serves `GET /sound-bridge/status` and `GET /sound-bridge/file?path=<remote path>`;
   * other paths below the mount answer 404.
   */
  handle(req: IncomingMessage, res: ServerResponse): void;
  /** Downloads whose FTP session is still open. */
  activeDownloads(): number;
  /** Cancels every running download. */
  close(): void;
}

/** Error codes of the JSON bodies `{"error": code}`. */
export type SoundBridgeError =
  | 'path_refused'
  | 'not_found'
  | 'ftp_login_failed'
  | 'ftp_failed'
  | 'bridge_unavailable'
  | 'method_not_allowed';

const MOUNT = '/sound-bridge/';
const RECORDING = /^(?:\.\.\/\.\.\/\.\.\/)?(birds\/sounds\/\d{1,9}\/\d{1,9}\.mp3)$/;

/**
 * The remote path of a recording, or null when `raw` is not one. The app asks for
 * `birds/sounds/<id>/<n>.mp3`, and after its first download for the same path behind
 * `../../../`; the prefix is dropped because every session starts at the account's root.
 */
export function recordingPath(raw: string): string | null {
  return RECORDING.exec(raw)?.[1] ?? null;
}

/**
 * Origins of the phone app's web view (Capacitor on iOS and on Android). A phone build whose
 * `soundBridgeUrl` is an https address fetches recordings from there, so the bridge lets those
 * origins read its answers.
 */
export const PHONE_APP_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost'];

function allowPhoneApp(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin && PHONE_APP_ORIGINS.includes(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
  }
}

class BridgeFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: SoundBridgeError,
  ) {
    super(code);
  }
}

function ftpCode(err: unknown): number | undefined {
  return err instanceof FTPError ? err.code : undefined;
}

function routeOf(req: IncomingMessage, res: ServerResponse): { name: string; url: URL } | null {
  const url = requestUrl(req);
  if (!url || !url.pathname.startsWith(MOUNT)) {
    sendJson(res, 404, { error: 'not_found' });
    return null;
  }
  if (req.method !== 'GET') {
    res.setHeader('Allow', 'GET');
    sendJson(res, 405, { error: 'method_not_allowed' });
    return null;
  }
  return { name: url.pathname.slice(MOUNT.length), url };
}

/**
 * Creates the bridge that lets the browser build fetch recordings from the FTP server: each
 * request opens its own FTP session, asks SIZE for the Content-Length and streams the download.
 */
export function createSoundBridge(options: SoundBridgeOptions): SoundBridge {
  const { host, port = 21, user, password, timeoutMs = 15000 } = options;
  const sessions = new Set<Client>();

  async function serveRecording(res: ServerResponse, remotePath: string): Promise<void> {
    const client = new Client(timeoutMs);
    sessions.add(client);
    let sink: Writable | undefined;
    let abandoned = false;
    // basic-ftp reports progress only twice a second and finishes writing the file even after a
    // close from its progress callback; failing the destination stops the data connection now.
    const onClose = (): void => {
      if (res.writableFinished) return;
      abandoned = true;
      sink?.destroy(new Error('HTTP client went away'));
      client.close();
    };
    res.once('close', onClose);

    try {
      try {
        await client.access({ host, port, user, password, secure: false });
      } catch (err) {
        throw ftpCode(err) === 530
          ? new BridgeFailure(502, 'ftp_login_failed')
          : new BridgeFailure(502, 'ftp_failed');
      }
      if (abandoned) return;

      let size: number;
      try {
        size = await client.size(remotePath);
      } catch (err) {
        throw ftpCode(err) === 550
          ? new BridgeFailure(404, 'not_found')
          : new BridgeFailure(502, 'ftp_failed');
      }
      if (abandoned) return;

      res.writeHead(200, {
        'Content-Type': 'audio/mpeg',
        'Content-Length': size,
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      });
      let sent = 0;
      const destination = new Writable({
        write(chunk: Buffer, _encoding, callback) {
          sent += chunk.length;
          if (res.write(chunk)) callback();
          else res.once('drain', () => callback());
        },
      });
      sink = destination;
      try {
        await client.downloadTo(destination, remotePath);
      } catch (err) {
        throw ftpCode(err) === 550
          ? new BridgeFailure(404, 'not_found')
          : new BridgeFailure(502, 'ftp_failed');
      }
      // A file that changed size in between would break the announced length.
      if (sent === size) res.end();
      else res.destroy();
    } catch (err) {
      if (abandoned) return;
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const failure = err instanceof BridgeFailure ? err : new BridgeFailure(502, 'ftp_failed');
      sendJson(res, failure.status, { error: failure.code });
    } finally {
      client.close();
      sessions.delete(client);
    }
  }

  return {
    handle(req, res) {
      allowPhoneApp(req, res);
      const route = routeOf(req, res);
      if (!route) return;
      if (route.name === 'status') {
        sendJson(res, 200, { available: true });
        return;
      }
      if (route.name !== 'file') {
        sendJson(res, 404, { error: 'not_found' });
        return;
      }
      const requested = route.url.searchParams.getAll('path');
      const remotePath = requested.length === 1 ? recordingPath(requested[0]) : null;
      if (!remotePath) {
        sendJson(res, 403, { error: 'path_refused' });
        return;
      }
      void serveRecording(res, remotePath);
    },
    activeDownloads: () => sessions.size,
    close() {
      for (const client of sessions) client.close();
    },
  };
}

/** The bridge of a server that has no FTP account configured. */
export function createUnavailableSoundBridge(): SoundBridge {
  return {
    handle(req, res) {
      allowPhoneApp(req, res);
      const route = routeOf(req, res);
      if (!route) return;
      if (route.name === 'status') sendJson(res, 200, { available: false });
      else sendJson(res, 503, { error: 'bridge_unavailable' });
    },
    activeDownloads: () => 0,
    close: () => undefined,
  };
}
