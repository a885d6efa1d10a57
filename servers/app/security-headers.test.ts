import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type RunningAppServer } from './app-server';
import { contentSecurityPolicy, inlineHashes, originsOf } from './security-headers';

const hash = (text: string): string =>
  `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const SHELL = 'document.documentElement.classList.add("x");';
const INDEX =
  `<!doctype html><head><base href="/madar/"><script>${SHELL}</script>` +
  `<link rel="stylesheet" href="s.css" media="print" onload="this.media=&#39;all&#39;">` +
  `<script src="main-AB12.js" type="module"></script></head><body><app-root></app-root></body>`;

describe('the policy of a built page', () => {
  it('allows exactly its inline scripts and handlers, not the scripts it loads', () => {
    const { scriptHashes, handlerHashes } = inlineHashes(INDEX);
    expect(scriptHashes).toEqual([hash(SHELL)]);
    expect(handlerHashes).toEqual([hash("this.media='all'")]);
  });

  it.each([
    { addresses: ['/atlas/', '/sound-bridge/'], others: [] },
    {
      addresses: ['https://atlas.example.org/api/', 'https://tiles.example.org/style.json', ''],
      others: ['https://atlas.example.org', 'https://tiles.example.org'],
    },
    { addresses: ['//cdn.example.org/x', 'ftp://files.example.org/'], others: [] },
  ])('names the other origins of $addresses', ({ addresses, others }) => {
    expect(originsOf(addresses)).toEqual(others);
    const policy = contentSecurityPolicy({ addresses, scriptHashes: [], handlerHashes: [] });
    const connect = policy.split('; ').find((d) => d.startsWith('connect-src '))!;
    expect(connect.split(' ').slice(1)).toEqual(["'self'", 'data:', 'blob:', ...others]);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain("'unsafe-eval'");
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });
});

describe('an app server under a base path', () => {
  let dir: string;
  let app: RunningAppServer;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'app-server-base-'));
    await writeFile(join(dir, 'index.html'), INDEX);
    await writeFile(join(dir, 'main-AB12.js'), 'console.log(1);');
    app = await startAppServer({
      distDir: dir,
      staticMapKey: 'test-key',
      basePath: '/madar/',
      policyAddresses: ['https://atlas.example.org/api/'],
      quiet: true,
    });
  });
  afterAll(async () => {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    { path: '/madar/home', status: 200 },
    { path: '/madar/main-AB12.js', status: 200 },
    { path: '/madar/map-stand-in/style.json', status: 200 },
    { path: '/home', status: 404 },
    { path: '/main-AB12.js', status: 404 },
    { path: '/madarhatarozo/home', status: 404 },
  ])('answers $path with $status and the security headers', async ({ path, status }) => {
    const response = await fetch(new URL(path, app.url));
    expect(response.status).toBe(status);
    const policy = response.headers.get('content-security-policy')!;
    expect(policy).toContain(hash(SHELL));
    expect(policy).toContain('https://atlas.example.org');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('draws the map stand-in tiles from below the base path', async () => {
    const style = (await (
      await fetch(new URL('/madar/map-stand-in/style.json', app.url))
    ).json()) as {
      sources: Record<string, { tiles: string[] }>;
    };
    const tiles = Object.values(style.sources).flatMap((s) => s.tiles);
    expect(tiles.length).toBeGreaterThan(0);
    for (const tile of tiles) expect(new URL(tile).pathname).toMatch(/^\/madar\/map-stand-in\//);
  });
});
