import { Page, expect, test } from '@playwright/test';
import { appUrl, openApp, readStore, seedStore, swipe } from './driver';

interface LatLng {
  lat: number;
  lng: number;
}

const DEVICE: LatLng = { lat: 47.4979, lng: 19.0402 };
const SEEN: LatLng = { lat: 46.2531, lng: 20.1414 };
const ZOOM = 17;

test.use({
  geolocation: { latitude: DEVICE.lat, longitude: DEVICE.lng },
  permissions: ['geolocation'],
  // The camera then jumps instead of easing, so it has arrived once its tiles are asked for.
  reducedMotion: 'reduce',
});

/** The stand-in tile address that shows `at` at zoom `z`. */
function tileOf(at: LatLng, z: number): string {
  const n = 2 ** z;
  const x = Math.floor(((at.lng + 180) / 360) * n);
  const phi = (at.lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  return `**/map-stand-in/tiles/${z}/${x}/${y}.png`;
}

/** Opens the map page over a stored draft and waits until the map shows `centre` close up. */
async function openMap(page: Page, draft: object, centre: LatLng): Promise<void> {
  await seedStore(page, { observation: draft });
  const arrived = page.waitForRequest(tileOf(centre, ZOOM));
  await page.goto(appUrl('/test-map'));
  await arrived;
  await expect(page.locator('app-observation-location canvas.maplibregl-canvas')).toBeVisible();
}

async function storedPosition(page: Page): Promise<unknown> {
  const draft = (await readStore(page, 'observation')) as { position?: unknown } | null;
  return draft?.position;
}

/** Presses "Mentés" and waits for the page to be left and the new position to be stored. */
async function saveAndReadPosition(page: Page, before: unknown): Promise<LatLng> {
  await page.getByRole('button', { name: 'Mentés' }).click();
  await expect(page.locator('app-observation-location')).toHaveCount(0);
  await expect.poll(() => storedPosition(page)).not.toEqual(before);
  return (await storedPosition(page)) as LatLng;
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

/** A finger drag across the middle of the map. */
async function dragMap(page: Page, by: { x: number; y: number }): Promise<void> {
  const box = (await page.locator('app-observation-location .map').boundingBox())!;
  const from = { x: box.x + box.width / 2 - 40, y: box.y + box.height / 2 + 60 };
  await swipe(page, from, { x: from.x + by.x, y: from.y + by.y });
}

test.describe('location map', () => {
  test('without a position the map centres on the device, and Mentés stores it', async ({
    page,
  }) => {
    await openMap(page, { nesting_probability: 'X' }, DEVICE);
    expectNear(await saveAndReadPosition(page, undefined), DEVICE);
  });

  test('with a position the map centres on it, and Mentés without moving keeps it', async ({
    page,
  }) => {
    // As the server gives it: text, so that the rewrite as numbers shows that Mentés stored.
    const seeded = { lat: '46.2531', lng: '20.1414' };
    await openMap(page, { nesting_probability: 'X', position: seeded }, SEEN);
    expectNear(await saveAndReadPosition(page, seeded), SEEN);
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
    test(`Mentés without moving stores ${what} numbers exactly as given`, async ({ page }) => {
      await page.context().setGeolocation({ latitude: device.lat, longitude: device.lng });
      await openMap(page, { nesting_probability: 'X', ...draft }, { lat: 47.0731, lng: 17.9093 });
      await page.getByRole('button', { name: 'Mentés' }).click();
      await expect(page.locator('app-observation-location')).toHaveCount(0);
      await expect.poll(() => storedPosition(page)).toEqual({ lat: 47.0731, lng: 17.9093 });
    });
  }

  test('dragging the map moves the stored position the other way', async ({ page }) => {
    await openMap(page, { nesting_probability: 'X' }, DEVICE);
    await dragMap(page, { x: -120, y: -150 });
    const saved = await saveAndReadPosition(page, undefined);
    // The map went up and left under the pin: its centre is now south and east of the device.
    expect(saved.lat).toBeLessThan(DEVICE.lat - 1e-4);
    expect(saved.lng).toBeGreaterThan(DEVICE.lng + 1e-4);
  });

  test('the back button leaves the draft as it was, even after moving the map', async ({
    page,
  }) => {
    const draft = { nesting_probability: 'X', position: SEEN, description: 'nádasban' };
    await openMap(page, draft, SEEN);
    await dragMap(page, { x: 100, y: 100 });
    await page.getByRole('button', { name: 'Vissza' }).click();
    await expect(page.locator('app-observation-location')).toHaveCount(0);
    expect(await readStore(page, 'observation')).toEqual(draft);
  });

  test('the map library stays out of the start-up bundle and loads with the map page', async ({
    page,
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
    await openApp(page, '/home');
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
    await page.goto(appUrl('/test-map'));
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
