import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readStaticMapCentre } from './map-painter';
import { createMapStandIn } from './map-stand-in';
import { decodePng } from '../../tools/png';

const KEY = 'AIzaStandInKey-0123456789abcdefghijklm';

let server: Server;
let base: string;

beforeAll(async () => {
  const map = createMapStandIn({ staticMapKey: KEY });
  server = createServer((req, res) => map.handle(req, res));
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/map-stand-in/`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

async function png(res: Response): Promise<ReturnType<typeof decodePng>> {
  expect(res.headers.get('content-type')).toBe('image/png');
  return decodePng(Buffer.from(await res.arrayBuffer()));
}

function staticMap(params: Record<string, string>): Promise<Response> {
  return fetch(`${base}maps/api/staticmap?${new URLSearchParams(params)}`);
}

const GOOD = {
  center: '47.4979123,19.0402345',
  zoom: '15',
  size: '300x300',
  maptype: 'terrain',
  key: KEY,
};

describe('map style and tiles', () => {
  it('points the raster source at tiles of the requesting origin', async () => {
    const res = await fetch(`${base}style.json`);
    expect(res.status).toBe(200);
    const style = await res.json();
    expect(style.version).toBe(8);
    expect(style.sources['stand-in']).toMatchObject({
      type: 'raster',
      tileSize: 256,
      maxzoom: 19,
      tiles: [`${base}tiles/{z}/{x}/{y}.png`],
    });
    expect(style.layers.map((l: { type: string }) => l.type)).toEqual(['background', 'raster']);
  });

  it('serves the same 256×256 tile each time, different from its neighbour', async () => {
    const first = Buffer.from(await (await fetch(`${base}tiles/15/18118/11459.png`)).arrayBuffer());
    const again = Buffer.from(await (await fetch(`${base}tiles/15/18118/11459.png`)).arrayBuffer());
    const next = await fetch(`${base}tiles/15/18119/11459.png`);
    const decoded = decodePng(first);
    expect([decoded.width, decoded.height]).toEqual([256, 256]);
    expect(again.equals(first)).toBe(true);
    expect(Buffer.from((await png(next)).data).equals(Buffer.from(decoded.data))).toBe(false);
  });

  it.each(['tiles/20/0/0.png', 'tiles/2/4/0.png', 'tiles/2/0/4.png', 'tiles/a/0/0.png'])(
    'has no tile at %s',
    async (path) => {
      expect((await fetch(`${base}${path}`)).status).toBe(404);
    },
  );
});

describe('static map', () => {
  it.each([
    { size: '300x300', maptype: 'terrain', width: 300, height: 300 },
    { size: '640x120', maptype: 'roadmap', width: 640, height: 120 },
    { size: '1x1', maptype: 'satellite', width: 1, height: 1 },
  ])('paints a $size $maptype picture', async ({ size, maptype, width, height }) => {
    const res = await staticMap({ ...GOOD, size, maptype });
    expect(res.status).toBe(200);
    const image = await png(res);
    expect([image.width, image.height]).toEqual([width, height]);
  });

  it('stores the exact centre in the picture, and another centre paints another picture', async () => {
    const here = await png(await staticMap(GOOD));
    const there = await png(await staticMap({ ...GOOD, center: '46.2530,20.1414' }));
    expect(readStaticMapCentre(here)).toEqual({
      lat: 47.4979123,
      lng: 19.0402345,
      zoom: 15,
      maptype: 'terrain',
    });
    expect(Buffer.from(here.data).equals(Buffer.from(there.data))).toBe(false);
  });

  it.each([
    { name: 'no key', query: { ...GOOD, key: '' } },
    { name: 'a wrong key of the same length', query: { ...GOOD, key: KEY.replace(/.$/, 'X') } },
    { name: 'a prefix of the key', query: { ...GOOD, key: KEY.slice(0, 20) } },
    { name: 'a wrong key and bad parameters', query: { ...GOOD, key: 'nope', zoom: 'x' } },
  ])('refuses $name with 403', async ({ query }) => {
    const res = await staticMap(query);
    expect(res.status).toBe(403);
    expect(await res.text()).toBe('The provided API key is invalid.');
  });

  it('refuses a request without the key parameter', async () => {
    const withoutKey = Object.fromEntries(Object.entries(GOOD).filter(([name]) => name !== 'key'));
    expect((await staticMap(withoutKey)).status).toBe(403);
  });

  it.each([
    { center: '47.5' },
    { center: '47.5,19.0,3' },
    { center: '91,19' },
    { center: '47.5,-180.5' },
    { center: 'Budapest,Hungary' },
    { center: 'NaN,19' },
    { center: '1e400,19' },
    { zoom: '22' },
    { zoom: '-1' },
    { zoom: '15.5' },
    { zoom: '' },
    { size: '641x300' },
    { size: '300x0' },
    { size: '300' },
    { size: '300x300x3' },
    { maptype: 'street' },
  ])('refuses %j with 400', async (change) => {
    const res = await staticMap({ ...GOOD, ...change });
    expect(res.status).toBe(400);
  });
});
