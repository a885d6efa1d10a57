import { type LatLng, LocationMap, expect, test } from './driver';

const DEVICE: LatLng = { lat: 47.4979, lng: 19.0402 };
const SEEN: LatLng = { lat: 46.2531, lng: 20.1414 };

test.use({
  geolocation: { latitude: DEVICE.lat, longitude: DEVICE.lng },
  permissions: ['geolocation'],
  // The camera then jumps instead of easing, so it has arrived once its tiles are asked for.
  reducedMotion: 'reduce',
});

/** Presses "Mentés" and waits for the page to be left and the new position to be stored. */
async function saveAndReadPosition(map: LocationMap, before: unknown): Promise<LatLng> {
  await map.save();
  await expect.poll(() => map.storedPosition()).not.toEqual(before);
  return (await map.storedPosition()) as LatLng;
}

/** The chunks that a bundled script imports statically (not through `import()`). */
function staticImports(code: string): string[] {
  return [...code.matchAll(/\bimport\s*(?:[^"'();]*?\bfrom\s*)?["']\.\/([\w.-]+\.js)["']/g)].map(
    (m) => m[1],
  );
}

function expectNear(actual: LatLng, expected: LatLng): void {
  expect(typeof actual.lat).toBe('number');
  expect(typeof actual.lng).toBe('number');
  expect(Math.abs(actual.lat - expected.lat)).toBeLessThan(1e-6);
  expect(Math.abs(actual.lng - expected.lng)).toBeLessThan(1e-6);
}

test.describe('location map', () => {
  test('without a position the map centres on the device, and Mentés stores it', async ({
    map,
  }) => {
    await map.open({ nesting_probability: 'X' }, DEVICE);
    expectNear(await saveAndReadPosition(map, undefined), DEVICE);
  });

  test('with a position the map centres on it, and Mentés without moving keeps it', async ({
    map,
  }) => {
    // As the server gives it: text, so that the rewrite as numbers shows that Mentés stored.
    const seeded = { lat: '46.2531', lng: '20.1414' };
    await map.open({ nesting_probability: 'X', position: seeded }, SEEN);
    expectNear(await saveAndReadPosition(map, seeded), SEEN);
  });

  // Read back through the map's projection, 47.0731 would come out as 47.07309999999998.
  for (const { what, draft, device } of [
    { what: "the device's", draft: {}, device: { lat: 47.0731, lng: 17.9093 } },
    // As the server gives it, text: stored again as numbers once Mentés has written it.
    {
      what: "the draft's",
      draft: { position: { lat: '47.0731', lng: '17.9093' } },
      device: DEVICE,
    },
  ]) {
    test(`Mentés without moving stores ${what} numbers exactly as given`, async ({ page, map }) => {
      await page.context().setGeolocation({ latitude: device.lat, longitude: device.lng });
      await map.open({ nesting_probability: 'X', ...draft }, { lat: 47.0731, lng: 17.9093 });
      await map.save();
      await expect.poll(() => map.storedPosition()).toEqual({ lat: 47.0731, lng: 17.9093 });
    });
  }

  test('dragging the map moves the stored position the other way', async ({ map }) => {
    await map.open({ nesting_probability: 'X' }, DEVICE);
    await map.drag({ x: -120, y: -150 });
    const saved = await saveAndReadPosition(map, undefined);
    // The map went up and left under the pin: its centre is now south and east of the device.
    expect(saved.lat).toBeLessThan(DEVICE.lat - 1e-4);
    expect(saved.lng).toBeGreaterThan(DEVICE.lng + 1e-4);
  });

  test('the back button leaves the draft as it was, even after moving the map', async ({
    phone,
    map,
  }) => {
    const draft = { nesting_probability: 'X', position: SEEN, description: 'nádasban' };
    await map.open(draft, SEEN);
    await map.drag({ x: 100, y: 100 });
    await map.goBack();
    expect(await phone.read('observation')).toEqual(draft);
  });

  test('the map library stays out of the start-up bundle and loads with the map page', async ({
    page,
    phone,
  }) => {
    const scripts = new Map<string, { bytes: number; mapCode: boolean; imports: string[] }>();
    const mapRequests: string[] = [];
    let indexHtml = '';
    page.on('request', (request) => {
      if (/maplibre/.test(request.url())) mapRequests.push(request.url());
    });
    page.on('response', async (response) => {
      const type = response.request().resourceType();
      if (type === 'document') indexHtml = await response.text().catch(() => '');
      if (type !== 'script') return;
      const body = (await response.body().catch(() => Buffer.alloc(0))).toString();
      scripts.set(new URL(response.url()).pathname.slice(1), {
        bytes: Buffer.byteLength(body),
        mapCode: body.includes('maplibregl-canvas'),
        imports: staticImports(body),
      });
    });
    await phone.open('/home');
    await page.waitForLoadState('networkidle');

    // The start-up bundle: the scripts that the page names and everything they import statically.
    const initial = new Set(
      [...indexHtml.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]),
    );
    expect(initial.size).toBeGreaterThan(0);
    for (const name of initial) {
      expect(scripts.has(name), name).toBe(true);
      scripts.get(name)!.imports.forEach((imported) => initial.add(imported));
    }
    const initialBytes = [...initial].reduce((sum, name) => sum + scripts.get(name)!.bytes, 0);
    expect(initialBytes).toBeLessThan(1024 * 1024);
    // Neither the start-up bundle nor what the home screen loads holds the library.
    expect([...scripts].filter(([, s]) => s.mapCode)).toEqual([]);
    expect(mapRequests).toEqual([]);

    const tiles = page.waitForRequest('**/map-stand-in/tiles/**');
    await page.goto(phone.url('/test-map'));
    await tiles;
    await expect(page.locator('canvas.maplibregl-canvas')).toBeVisible();
    expect([...scripts.values()].some((s) => s.mapCode)).toBe(true);
    expect(mapRequests).toEqual(
      expect.arrayContaining([
        expect.stringContaining('assets/maplibre/maplibre-gl-worker.mjs'),
        expect.stringContaining('assets/maplibre/maplibre-gl.css'),
      ]),
    );
  });
});
