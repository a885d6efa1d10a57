import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type RunningAppServer } from './app-server';

const KEY = 'AIzaServerSideKeyOnly0123456789abcdefg';
const CARD = 'center=47.1234567,19.5&zoom=15&size=300x300&maptype=terrain';

let dir: string;
let local: RunningAppServer;
let remote: RunningAppServer;
let bare: RunningAppServer;
let service: Server;
let serviceStatus = 200;
const asked: URL[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'static-map-'));
  await writeFile(join(dir, 'index.html'), '<!doctype html>');
  service = createServer((req, res) => {
    asked.push(new URL(req.url ?? '/', 'http://service.invalid'));
    res.writeHead(serviceStatus, {
      'Content-Type': serviceStatus === 200 ? 'image/png' : 'text/plain',
    });
    res.end(serviceStatus === 200 ? 'PNG' : `bad key ${KEY}`);
  });
  service.listen(0, '127.0.0.1');
  await once(service, 'listening');
  const serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}/google`;
  const common = { distDir: dir, staticMapKey: KEY, quiet: true, webPages: false };
  // The stand-in on the same server, as in development and tests.
  local = await startAppServer({ ...common, staticMap: { service: '/map-stand-in', key: KEY } });
  remote = await startAppServer({ ...common, staticMap: { service: serviceUrl, key: KEY } });
  bare = await startAppServer(common);
});

afterAll(async () => {
  await Promise.all([local?.close(), remote?.close(), bare?.close()]);
  service?.closeAllConnections();
  await new Promise((done) => service?.close(done));
  await rm(dir, { recursive: true, force: true });
});

const picture = (server: RunningAppServer, query: string, init?: RequestInit): Promise<Response> =>
  fetch(`${server.url}static-map/maps/api/staticmap?${query}`, init);

describe('static-map bridge', () => {
  it('adds the key: the stand-in, which refuses requests without it, draws the card', async () => {
    const reply = await picture(local, CARD);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    // A place the user stood at must not stay in any cache.
    expect(reply.headers.get('cache-control')).toBe('private, no-store');
    expect((await reply.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  it('passes only the card parameters and its own key; a key sent by the browser is dropped', async () => {
    asked.length = 0;
    const reply = await picture(remote, `${CARD}&key=stolen&markers=x&signature=s`);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toBe('PNG');
    expect(asked).toHaveLength(1);
    expect(asked[0].pathname).toBe('/google/maps/api/staticmap');
    expect([...asked[0].searchParams]).toEqual([
      ['center', '47.1234567,19.5'],
      ['zoom', '15'],
      ['size', '300x300'],
      ['maptype', 'terrain'],
      ['key', KEY],
    ]);
  });

  it('a refusal of the service comes back as 502 without its text', async () => {
    serviceStatus = 403;
    try {
      const reply = await picture(remote, CARD);
      expect(reply.status).toBe(502);
      expect(await reply.text()).not.toContain(KEY);
    } finally {
      serviceStatus = 200;
    }
  });

  it.each([
    {
      what: 'a POST',
      server: () => local,
      path: `static-map/maps/api/staticmap?${CARD}`,
      method: 'POST',
      status: 405,
    },
    {
      what: 'another path',
      server: () => local,
      path: 'static-map/other',
      method: 'GET',
      status: 404,
    },
    {
      what: 'no service set',
      server: () => bare,
      path: `static-map/maps/api/staticmap?${CARD}`,
      method: 'GET',
      status: 503,
    },
  ])('$what answers $status', async ({ server, path, method, status }) => {
    expect((await fetch(`${server().url}${path}`, { method })).status).toBe(status);
  });
});
