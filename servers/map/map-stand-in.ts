import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  MAP_TYPES,
  paintStaticMap,
  paintTile,
  type MapType,
  type StaticMapRequest,
} from './map-painter';
import { encodePng } from '../../tools/png';

/** Options of {@link createMapStandIn}. */
export interface MapStandInOptions {
  /** The key that static map requests must carry. */
  staticMapKey: string;
  /** The path the app server is served under ('/' by default); the tiles are below it. */
  basePath?: string;
  /** Tiles kept in memory; default 500. */
  tileCacheSize?: number;
}

/** HTTP handler for everything below `/map-stand-in/`. */
export interface MapStandIn {
  /**
   * Serves `GET /map-stand-in/style.json`, `/map-stand-in/tiles/{z}/{x}/{y}.png` and
   * `/map-stand-in/maps/api/staticmap?…`; other paths below the mount answer 404.
   */
  handle(req: IncomingMessage, res: ServerResponse): void;
}

export const MAP_MOUNT = '/map-stand-in/';
export const MAX_TILE_ZOOM = 19;
const INVALID_KEY = 'The provided API key is invalid.';
const TILE_PATH = /^tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;
const NUMBER = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/;
// Host header values that are safe to put into the style's tile address.
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function send(res: ServerResponse, status: number, type: string, body: Buffer | string): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    // Public pictures, fetched by MapLibre (which uses fetch) also from a dev server's origin.
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': status === 200 ? 'public, max-age=86400' : 'no-store',
  });
  res.end(body);
}

function sendText(res: ServerResponse, status: number, text: string): void {
  send(res, status, 'text/plain; charset=utf-8', text);
}

function sameKey(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** The MapLibre style (version 8) whose raster tiles come from `origin`. */
export function mapStyle(origin: string): object {
  return {
    version: 8,
    name: 'Offline térkép',
    sources: {
      'stand-in': {
        type: 'raster',
        tiles: [`${origin}${MAP_MOUNT}tiles/{z}/{x}/{y}.png`],
        tileSize: 256,
        minzoom: 0,
        maxzoom: MAX_TILE_ZOOM,
        attribution: 'Offline térkép',
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#f2efe9' } },
      { id: 'tiles', type: 'raster', source: 'stand-in' },
    ],
  };
}

type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * Validates the query of a static map request (the key is checked separately). Known
 * parameters must appear at most once; others are ignored, as the real service has many more.
 */
export function parseStaticMapQuery(query: URLSearchParams): Parsed<StaticMapRequest> {
  for (const name of ['center', 'zoom', 'size', 'maptype']) {
    if (query.getAll(name).length > 1) return { ok: false, message: `Repeated parameter: ${name}` };
  }
  const center = query.get('center');
  const parts = center?.split(',') ?? [];
  if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p.trim()))) {
    return { ok: false, message: 'center must be "latitude,longitude".' };
  }
  const [lat, lng] = parts.map((p) => Number(p.trim()));
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return { ok: false, message: 'center is out of range.' };
  }
  const zoomText = query.get('zoom') ?? '';
  if (!/^\d{1,2}$/.test(zoomText) || Number(zoomText) > 21) {
    return { ok: false, message: 'zoom must be an integer from 0 to 21.' };
  }
  const size = /^(\d{1,4})x(\d{1,4})$/.exec(query.get('size') ?? '');
  const width = size ? Number(size[1]) : 0;
  const height = size ? Number(size[2]) : 0;
  if (width < 1 || height < 1 || width > 640 || height > 640) {
    return { ok: false, message: 'size must be WIDTHxHEIGHT, at most 640x640.' };
  }
  const maptype = query.get('maptype') ?? 'roadmap';
  if (!(MAP_TYPES as readonly string[]).includes(maptype)) {
    return { ok: false, message: 'maptype must be roadmap, satellite, terrain or hybrid.' };
  }
  return {
    ok: true,
    value: { lat, lng, zoom: Number(zoomText), width, height, maptype: maptype as MapType },
  };
}

/** Renders one tile as PNG. */
export function renderTilePng(z: number, x: number, y: number): Buffer {
  const raster = paintTile(z, x, y);
  return encodePng(raster.width, raster.height, raster.rgb(), {
    channels: 3,
    filter: 0,
    level: 1,
  });
}

/** Renders a validated static map request as PNG. */
export function renderStaticMapPng(request: StaticMapRequest): Buffer {
  const raster = paintStaticMap(request);
  return encodePng(raster.width, raster.height, raster.rgb(), {
    channels: 3,
    filter: 0,
    level: 4,
  });
}

/**
 * Creates the offline map: a MapLibre style with generated raster tiles, and a stand-in for
 * the static map service under `maps/api/staticmap`.
 */
export function createMapStandIn(options: MapStandInOptions): MapStandIn {
  const { staticMapKey, tileCacheSize = 500 } = options;
  if (!staticMapKey) throw new Error('A static map key is required');
  const tiles = new Map<string, Buffer>();

  function tile(z: number, x: number, y: number): Buffer {
    const key = `${z}/${x}/${y}`;
    let png = tiles.get(key);
    if (png) {
      // Map keeps insertion order: re-inserting makes this the most recently used.
      tiles.delete(key);
    } else {
      png = renderTilePng(z, x, y);
      if (tiles.size >= tileCacheSize) tiles.delete(tiles.keys().next().value as string);
    }
    tiles.set(key, png);
    return png;
  }

  return {
    handle(req, res) {
      const target = req.url ?? '';
      const url = target.startsWith('/') ? new URL(`http://stand-in.invalid${target}`) : null;
      if (!url || !url.pathname.startsWith(MAP_MOUNT)) return sendText(res, 404, 'Not found');
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        return sendText(res, 405, 'Method not allowed');
      }
      const path = url.pathname.slice(MAP_MOUNT.length);

      if (path === 'style.json') {
        const host = req.headers.host ?? '';
        const local = req.socket.localAddress ?? '127.0.0.1';
        const origin = HOST_HEADER.test(host)
          ? `http://${host}`
          : `http://${local.includes(':') ? `[${local}]` : local}:${req.socket.localPort}`;
        return send(
          res,
          200,
          'application/json; charset=utf-8',
          JSON.stringify(mapStyle(origin + (options.basePath ?? '/').slice(0, -1))),
        );
      }

      const tileMatch = TILE_PATH.exec(path);
      if (tileMatch) {
        const [z, x, y] = tileMatch.slice(1).map(Number);
        if (z > MAX_TILE_ZOOM || x >= 2 ** z || y >= 2 ** z) return sendText(res, 404, 'No tile');
        return send(res, 200, 'image/png', tile(z, x, y));
      }

      if (path === 'maps/api/staticmap') {
        // The key is checked first, as the real service refuses a bad key whatever else is wrong.
        const key = url.searchParams.get('key');
        if (!key || url.searchParams.getAll('key').length !== 1 || !sameKey(key, staticMapKey)) {
          return sendText(res, 403, INVALID_KEY);
        }
        const parsed = parseStaticMapQuery(url.searchParams);
        if (!parsed.ok) return sendText(res, 400, parsed.message);
        return send(res, 200, 'image/png', renderStaticMapPng(parsed.value));
      }

      return sendText(res, 404, 'Not found');
    },
  };
}
