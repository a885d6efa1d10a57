import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { sendText } from './http-util';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Content type for a file name; unknown extensions are served as bytes. */
export function contentTypeOf(fileName: string): string {
  return CONTENT_TYPES[extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

/** Names of the build's own files that point at the current version: always revalidated. */
const ENTRY_FILES = new Set([
  'index.html',
  'manifest.webmanifest',
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
]);

/** A content hash in the name, as the build writes it (`main-7RWL2G4M.js`, `media/x-2B3C4D5E.woff2`). */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Cache rule of a file: hashed bundles never change under their name; the entry page, the
 * manifest and the service worker's files name the current version; every other file keeps its
 * name across versions and is revalidated (cheaply, by its ETag).
 */
export function cacheControlOf(fileName: string): string {
  const name = basename(fileName);
  if (ENTRY_FILES.has(name)) return 'no-cache';
  return HASHED_NAME.test(name) ? IMMUTABLE : 'no-cache';
}

const COMPRESSIBLE = /^(?:text\/|application\/(?:json|manifest\+json|xml|wasm)|image\/svg\+xml)/;

/** Content types worth compressing: text and the few binary formats that shrink. */
export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

export type Encoding = 'br' | 'gzip';

/** The best encoding the client accepts (brotli before gzip), or null for the plain bytes. */
export function preferredEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(token, q === undefined ? 1 : Number(q));
  }
  const allows = (name: Encoding): boolean => {
    const q = accepted.get(name) ?? (accepted.has(name) ? 0 : accepted.get('*'));
    return q !== undefined && q > 0;
  };
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

/** Files larger than this are sent as they are. */
const MAX_COMPRESSED_SOURCE = 16 * 1024 * 1024;

/** Compressed copies of text files, made once per file version and kept in memory. */
class CompressedCopies {
  private readonly copies = new Map<string, { version: string; body: Promise<Buffer> }>();

  get(path: string, version: string, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding} ${path}`;
    const known = this.copies.get(key);
    if (known?.version === version) return known.body;
    const body = readFile(path).then((bytes) =>
      encoding === 'br'
        ? brotli(bytes, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: 9,
              [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          })
        : gzipped(bytes, { level: 9 }),
    );
    this.copies.set(key, { version, body });
    body.catch(() => this.copies.delete(key));
    return body;
  }
}

/**
 * The decoded path segments of a URL path, or null when any segment would leave the folder or
 * cannot be a plain file name (`..`, `.`, an encoded slash or backslash, a NUL byte, bad
 * percent-encoding).
 */
export function safeSegments(pathname: string): string[] | null {
  const segments: string[] = [];
  for (const raw of pathname.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/** Parses a single `bytes=` range; several ranges are answered with the whole file. */
function parseRange(header: string | undefined, size: number): ByteRange {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) return 'unsatisfiable';
  return { start, end };
}

/** Serves files of one folder, with the single-page-app fallback to `index.html`. */
export class StaticFiles {
  private rootReal: Promise<string>;
  private readonly compressed = new CompressedCopies();

  constructor(private readonly root: string) {
    this.rootReal = realpath(root).catch(() => root);
  }

  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return sendText(res, 405, 'Method not allowed');
    }
    const segments = safeSegments(pathname);
    if (!segments) return sendText(res, 403, 'Forbidden');

    const file = await this.findFile(segments);
    if (file) return this.sendFile(req, res, file);

    const last = segments[segments.length - 1] ?? '';
    if (extname(last) !== '') return sendText(res, 404, 'Not found');
    // Client-side routes have no extension: the app itself resolves them.
    const index = await this.findFile(['index.html']);
    if (!index) return sendText(res, 404, 'The app is not built');
    return this.sendFile(req, res, index);
  }

  /** A regular file inside the root (symbolic links resolved), or null. */
  private async findFile(segments: string[]): Promise<FoundFile | null> {
    if (segments.length === 0) return null;
    try {
      const root = await this.rootReal;
      const real = await realpath(join(this.root, ...segments));
      if (!real.startsWith(root + sep)) return null;
      const info = await stat(real);
      return info.isFile() ? { path: real, size: info.size, modified: info.mtime } : null;
    } catch {
      return null;
    }
  }

  private async sendFile(
    req: IncomingMessage,
    res: ServerResponse,
    file: FoundFile,
  ): Promise<void> {
    const { path, size, modified } = file;
    const type = contentTypeOf(path);
    const compressible = isCompressible(type);
    const etag = `W/"${size.toString(16)}-${Math.floor(modified.getTime()).toString(16)}"`;
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      'Accept-Ranges': 'bytes',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': cacheControlOf(path),
      ETag: etag,
      'Last-Modified': modified.toUTCString(),
    };
    if (compressible) headers['Vary'] = 'Accept-Encoding';

    if (notModified(req, etag, modified)) {
      delete headers['Content-Type'];
      res.writeHead(304, headers);
      res.end();
      return;
    }

    const range = parseRange(req.headers.range, size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    const encoding =
      compressible && !range && size > 0 && size <= MAX_COMPRESSED_SOURCE
        ? preferredEncoding(req.headers['accept-encoding'])
        : null;
    if (encoding) {
      const body = await this.compressed.get(path, etag, encoding);
      headers['Content-Encoding'] = encoding;
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }

    const start = range?.start ?? 0;
    const end = range?.end ?? size - 1;
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
    res.writeHead(range ? 206 : 200, headers);
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return;
    }
    const stream = createReadStream(path, { start, end });
    stream.on('error', () => res.destroy());
    res.on('close', () => stream.destroy());
    stream.pipe(res);
  }
}

interface FoundFile {
  path: string;
  size: number;
  modified: Date;
}

/** A conditional GET that the client's copy answers (If-None-Match wins over If-Modified-Since). */
function notModified(req: IncomingMessage, etag: string, modified: Date): boolean {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    const weak = (tag: string): string => tag.trim().replace(/^W\//, '');
    return match.trim() === '*' || match.split(',').some((tag) => weak(tag) === weak(etag));
  }
  const since = req.headers['if-modified-since'];
  if (since === undefined) return false;
  const time = Date.parse(since);
  return Number.isFinite(time) && Math.floor(modified.getTime() / 1000) <= Math.floor(time / 1000);
}
