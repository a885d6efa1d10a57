import { once } from 'node:events';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, StaticFiles, preferredEncoding } from './static-files';

const SCRIPT = `console.log(${JSON.stringify('madár '.repeat(2000))});`;

let dir: string;
let server: Server;
let port: number;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'static-files-'));
  await mkdir(join(dir, 'assets/img'), { recursive: true });
  await mkdir(join(dir, 'media'), { recursive: true });
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(dir, 'main-7RWL2G4M.js'), SCRIPT);
  await writeFile(join(dir, 'styles-TCH77GK4.css'), 'body{margin:0}');
  await writeFile(join(dir, 'media/font-2B3C4D5E.woff2'), 'font');
  await writeFile(join(dir, 'manifest.webmanifest'), '{"name":"x"}');
  await writeFile(join(dir, 'ngsw.json'), '{}');
  await writeFile(join(dir, 'ngsw-worker.js'), 'self;');
  await writeFile(join(dir, 'assets/birds.json'), '{"species":[]}');
  await writeFile(join(dir, 'assets/img/bird.jpg'), Buffer.alloc(3000, 7));
  const files = new StaticFiles(dir);
  server = createServer((req, res) => {
    void files.serve(req, res, new URL(req.url ?? '/', 'http://x').pathname);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  server?.closeAllConnections();
  await new Promise((done) => server?.close(done));
  await rm(dir, { recursive: true, force: true });
});

/** A request with exactly these headers (fetch would add and decode an encoding itself). */
function get(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('cache headers', () => {
  it.each([
    { path: '/main-7RWL2G4M.js', rule: IMMUTABLE },
    { path: '/styles-TCH77GK4.css', rule: IMMUTABLE },
    { path: '/media/font-2B3C4D5E.woff2', rule: IMMUTABLE },
    { path: '/', rule: 'no-cache' },
    { path: '/lexikon', rule: 'no-cache' },
    { path: '/index.html', rule: 'no-cache' },
    { path: '/manifest.webmanifest', rule: 'no-cache' },
    { path: '/ngsw.json', rule: 'no-cache' },
    { path: '/ngsw-worker.js', rule: 'no-cache' },
    { path: '/assets/birds.json', rule: 'no-cache' },
    { path: '/assets/img/bird.jpg', rule: 'no-cache' },
  ])('$path: $rule', async ({ path, rule }) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(rule);
  });

  it('answers a revalidation with the same ETag by 304 and no body', async () => {
    const first = await get('/assets/birds.json');
    const etag = first.headers['etag'];
    expect(etag).toBeTruthy();
    const again = await get('/assets/birds.json', { 'If-None-Match': String(etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');
    const other = await get('/assets/birds.json', { 'If-None-Match': 'W/"0-0"' });
    expect(other.status).toBe(200);
  });
});

describe('compression', () => {
  it('sends text as brotli, else gzip, else as it is, and the bytes decode to the file', async () => {
    const br = await get('/main-7RWL2G4M.js', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['vary']).toBe('Accept-Encoding');
    expect(Number(br.headers['content-length'])).toBe(br.body.length);
    expect(br.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 10);
    expect(brotliDecompressSync(br.body).toString()).toBe(SCRIPT);

    const gz = await get('/main-7RWL2G4M.js', { 'Accept-Encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(SCRIPT);

    const plain = await get('/main-7RWL2G4M.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
  });

  it.each(['/index.html', '/manifest.webmanifest', '/assets/birds.json', '/lexikon'])(
    'compresses %s',
    async (path) => {
      const res = await get(path, { 'Accept-Encoding': 'br' });
      expect(res.headers['content-encoding']).toBe('br');
    },
  );

  it('leaves pictures, byte ranges and HEAD bodies alone', async () => {
    const picture = await get('/assets/img/bird.jpg', { 'Accept-Encoding': 'br, gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(3000);

    const range = await get('/main-7RWL2G4M.js', { 'Accept-Encoding': 'br', Range: 'bytes=0-6' });
    expect(range.status).toBe(206);
    expect(range.headers['content-encoding']).toBeUndefined();
    expect(range.body.toString()).toBe('console');

    const head = await get('/main-7RWL2G4M.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
    expect(head.body.length).toBe(0);
  });

  it.each([
    { header: undefined, encoding: null },
    { header: '', encoding: null },
    { header: 'identity', encoding: null },
    { header: 'gzip, deflate, br, zstd', encoding: 'br' },
    { header: 'br;q=0, gzip', encoding: 'gzip' },
    { header: 'BR;q=0.5', encoding: 'br' },
    { header: '*', encoding: 'br' },
    { header: '*;q=0', encoding: null },
    { header: '*, br;q=0', encoding: 'gzip' },
    { header: 'deflate', encoding: null },
  ])('Accept-Encoding "$header" → $encoding', ({ header, encoding }) => {
    expect(preferredEncoding(header)).toBe(encoding);
  });
});
