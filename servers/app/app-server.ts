import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createMapStandIn, MAP_MOUNT } from '../map/map-stand-in';
import { proxyToAtlas } from './atlas-proxy';
import { requestUrl, sendJson, sendText } from './http-util';
import {
  createSoundBridge,
  createUnavailableSoundBridge,
  type SoundBridgeOptions,
} from './sound-bridge';
import {
  createStaticMapBridge,
  STATIC_MAP_MOUNT,
  type StaticMapBridgeOptions,
} from './static-map-bridge';
import { headersOfBuild } from './security-headers';
import { StaticFiles } from './static-files';
import { serveWebPage, WEB_PAGES_MOUNT } from './web-pages';

/** Options of {@link startAppServer}. */
export interface AppServerOptions {
  /** Port; 0 (default) picks a free one. */
  port?: number;
  /** Address to bind; default 127.0.0.1. */
  host?: string;
  /** Folder of the built app (the one holding `index.html`). */
  distDir: string;
  /** Base address of the bird-atlas server; `/atlas/<rest>` is forwarded to `<atlasUrl><rest>`. */
  atlasUrl?: string;
  /** FTP account of the sound bridge; without it the bridge reports itself unavailable. */
  ftp?: SoundBridgeOptions;
  /** Key that the static map stand-in accepts. */
  staticMapKey: string;
  /**
   * The static-map service that `/static-map/` forwards to, adding the key (browser builds hold
   * no key); without it that path answers 503.
   */
  staticMap?: StaticMapBridgeOptions;
  /** Serve the stand-in web pages under `/stand-in/web/`; default true. */
  webPages?: boolean;
  /** One line per request (method, path without query, status, time); default false. */
  log?: boolean;
  /** Suppress the start-up line too; default false. */
  quiet?: boolean;
  /**
   * The path the app is served under, beginning and ending with '/'; default '/'. Every other
   * path is answered 404.
   */
  basePath?: string;
  /** Addresses of other origins the app talks to, allowed by the Content-Security-Policy. */
  policyAddresses?: readonly string[];
}

/** A running app server. */
export interface RunningAppServer {
  /** Base address, ending in '/'. */
  url: string;
  port: number;
  /** Cancels running sound downloads, drops open connections and stops listening. */
  close(): Promise<void>;
}

const ATLAS_MOUNT = '/atlas/';
const BRIDGE_MOUNT = '/sound-bridge/';
const DOT_SEGMENT = /(?:^|\/)(?:\.|%2e){1,2}(?:\/|$)/i;

function atlasBase(atlasUrl: string | undefined): URL | null {
  if (!atlasUrl) return null;
  const base = new URL(atlasUrl);
  if (base.protocol !== 'http:') throw new Error('The atlas address must be http://');
  if (!base.pathname.endsWith('/')) base.pathname += '/';
  base.search = '';
  base.hash = '';
  return base;
}

/**
 * Starts the development and test server of the browser build: the app's files, the atlas
 * proxy, the sound bridge, the map stand-in and the stand-in web pages, on node:http alone.
 */
export async function startAppServer(options: AppServerOptions): Promise<RunningAppServer> {
  const { port = 0, host = '127.0.0.1', webPages = true, log = false, quiet = false } = options;
  const files = new StaticFiles(resolve(options.distDir));
  const basePath = options.basePath ?? '/';
  if (!basePath.startsWith('/') || !basePath.endsWith('/')) {
    throw new Error('The base path must begin and end with "/"');
  }
  const security = headersOfBuild(
    resolve(options.distDir, 'index.html'),
    options.policyAddresses ?? [],
  );
  const atlas = atlasBase(options.atlasUrl);
  const bridge = options.ftp ? createSoundBridge(options.ftp) : createUnavailableSoundBridge();
  const map = createMapStandIn({ staticMapKey: options.staticMapKey, basePath });
  let ownOrigin = 'http://127.0.0.1';
  // A service named by a path is this server's own, below the base path.
  const ownPath = (service: string): string =>
    service.startsWith('/') && !service.startsWith('//') ? basePath + service.slice(1) : service;
  const staticMap = options.staticMap
    ? createStaticMapBridge(
        { ...options.staticMap, service: ownPath(options.staticMap.service) },
        () => ownOrigin,
      )
    : null;

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = requestUrl(req);
    if (!url) return sendText(res, 400, 'Bad request');
    // URL parsing would quietly resolve dot segments; a request that has any is refused.
    if (DOT_SEGMENT.test((req.url ?? '').split('?')[0])) return sendText(res, 403, 'Forbidden');
    if (!url.pathname.startsWith(basePath)) return sendText(res, 404, 'Not found');
    // Below the base path everything is served as from the root.
    const path = url.pathname.slice(basePath.length - 1);
    if (basePath !== '/') req.url = path + url.search;

    if (path.startsWith(ATLAS_MOUNT) || path === '/atlas') {
      if (!atlas) return sendJson(res, 503, { error: 'atlas_unavailable' });
      return proxyToAtlas(req, res, atlas, path.slice(ATLAS_MOUNT.length), url.search);
    }
    if (path.startsWith(BRIDGE_MOUNT)) return bridge.handle(req, res);
    if (path.startsWith(MAP_MOUNT)) return map.handle(req, res);
    if (path.startsWith(STATIC_MAP_MOUNT)) {
      if (!staticMap) return sendText(res, 503, 'Static map unavailable');
      return staticMap.handle(req, res);
    }
    if (path === WEB_PAGES_MOUNT || path.startsWith(`${WEB_PAGES_MOUNT}/`)) {
      if (!webPages) return sendText(res, 404, 'Not found');
      return serveWebPage(res, path.slice(WEB_PAGES_MOUNT.length + 1));
    }
    return files.serve(req, res, path);
  }

  const server = createServer((req, res) => {
    const started = performance.now();
    for (const [name, value] of Object.entries(security())) res.setHeader(name, value);
    if (log) {
      res.on('close', () => {
        const path = (req.url ?? '').split('?')[0];
        const ms = (performance.now() - started).toFixed(0);
        const status = res.writableFinished ? res.statusCode : `${res.statusCode} (aborted)`;
        console.log(`${req.method} ${path} ${status} ${ms}ms`);
      });
    }
    route(req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else sendText(res, 500, 'Internal error');
    });
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const bound = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${bound}${basePath}`;
  ownOrigin = url;
  if (!quiet) console.log(`App server listening on ${url}`);

  let closing: Promise<void> | undefined;
  return {
    url,
    port: bound,
    close() {
      closing ??= new Promise<void>((done) => {
        bridge.close();
        server.close(() => done());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
