/** A static server for the benchmarks' own baseline pages, on a free local port. */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface BaselineServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The paths are relative to the working directory, so the server has to be started from the
 * project root.
 */
const IONIC_CSS = ['core', 'normalize', 'structure', 'typography'].map((name) =>
  join('node_modules/@ionic/core/css', `${name}.css`),
);

/** Serves /empty-ionic.html: the Ionic toolbar page, its script and the app's Ionic styles. */
export async function startBaselineServer(): Promise<BaselineServer> {
  // With `write: false` the bundle stays in memory, and the one entry point comes back as
  // `outputFiles[0]`.
  const bundle = await build({
    entryPoints: [join(import.meta.dirname ?? 'bench/pages', 'empty-ionic.ts')],
    bundle: true,
    format: 'esm',
    minify: true,
    write: false,
    target: 'es2022',
  });
  // Keys are exact pathnames, each with its body and content type. The page's relative links
  // resolve to the other two keys because everything sits at the root.
  const files: Record<string, [string, string]> = {
    '/empty-ionic.html': [
      '<!doctype html><html lang="hu"><head><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
        '<link rel="stylesheet" href="ionic.css"></head><body>' +
        '<script type="module" src="empty-ionic.js"></script></body></html>',
      'text/html; charset=utf-8',
    ],
    '/empty-ionic.js': [bundle.outputFiles[0].text, 'text/javascript; charset=utf-8'],
    '/ionic.css': [IONIC_CSS.map((f) => readFileSync(f, 'utf8')).join('\n'), 'text/css'],
  };
  const server = createServer((req, res) => {
    // The base only makes the relative request path parseable, and the query is dropped:
    // `/empty-ionic.html?a=1` finds `/empty-ionic.html`.
    const file = files[new URL(req.url ?? '/', 'http://x').pathname];
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': file[1], 'cache-control': 'no-store' }).end(file[0]);
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
