import type { IncomingMessage, ServerResponse } from 'node:http';
import { requestUrl, sendText } from './http-util';

/** The static-map service and its key; the key stays on the server and is never logged. */
export interface StaticMapBridgeOptions {
  /** Address of the service (the part before /maps/api/staticmap), or a path on this server. */
  service: string;
  key: string;
  /** Time limit of one picture in milliseconds; default 15000. */
  timeoutMs?: number;
}

/** HTTP handler for `GET /static-map/maps/api/staticmap?center=…&zoom=…&size=…&maptype=…`. */
export interface StaticMapBridge {
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
}

export const STATIC_MAP_MOUNT = '/static-map/';
const PICTURE = `${STATIC_MAP_MOUNT}maps/api/staticmap`;
/** The parameters the position card sends; nothing else reaches the service with the key. */
const FORWARDED = ['center', 'zoom', 'size', 'maptype'] as const;
const MAX_BYTES = 4 * 1024 * 1024;

/**
 * Browser builds ask this server for the position card's picture; it adds the key and fetches
 * the picture from the service, so that the key is in no file the browser receives.
 * `origin` gives this server's own address, for a service that is a path on it.
 */
export function createStaticMapBridge(
  options: StaticMapBridgeOptions,
  origin: () => string,
): StaticMapBridge {
  const { timeoutMs = 15000 } = options;

  return {
    async handle(req, res) {
      const url = requestUrl(req);
      if (!url || url.pathname !== PICTURE) return sendText(res, 404, 'Not found');
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        return sendText(res, 405, 'Method not allowed');
      }
      const query = new URLSearchParams();
      for (const name of FORWARDED) {
        for (const value of url.searchParams.getAll(name)) query.append(name, value);
      }
      query.set('key', options.key);
      const base = new URL(options.service.replace(/\/+$/, ''), origin());
      const target = `${base.href}/maps/api/staticmap?${query.toString()}`;

      const aborted = new AbortController();
      const stop = (): void => aborted.abort();
      res.on('close', stop);
      const timer = setTimeout(stop, timeoutMs);
      try {
        const reply = await fetch(target, { signal: aborted.signal, redirect: 'error' });
        const body = Buffer.from(await reply.arrayBuffer());
        if (body.length > MAX_BYTES) return sendText(res, 502, 'Static map too large');
        const ok = reply.status === 200;
        res.writeHead(ok ? 200 : 502, {
          'Content-Type': ok
            ? (reply.headers.get('content-type') ?? 'image/png')
            : 'text/plain; charset=utf-8',
          'Content-Length': ok ? body.length : Buffer.byteLength('Static map unavailable'),
          // The picture shows where the user was: no shared cache, and none left on the device
          // for the next account.
          'Cache-Control': ok ? 'private, no-store' : 'no-store',
        });
        res.end(req.method === 'HEAD' ? undefined : ok ? body : 'Static map unavailable');
      } catch {
        if (!res.headersSent && !res.destroyed) sendText(res, 502, 'Static map unavailable');
      } finally {
        clearTimeout(timer);
        res.off('close', stop);
      }
    },
  };
}
