import { BrowserContext, Locator, Page, expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { startAppServer } from '../servers/app/app-server';
import { loadSettings } from '../tools/settings';
import { Stack, startStack } from '../tools/stack';
import { appUrl, readStore, tokenExpiringIn, writeStore } from './driver';

// Every test runs its own servers: a fresh origin gets a fresh service worker, and stopping the
// servers takes the network away for real, beside the browser's offline switch.
test.use({ serviceWorkers: 'allow', actionTimeout: 15_000 });

const DIST = resolve(process.env['E2E_DIST'] ?? 'dist/app');
const GOOSE = { huring: 'BRALEU', name: 'Apácalúd', name_scientific: 'Branta leucopsis' };
const READY = 'Minden letöltve: a Madárhatározó hálózat nélkül is működik.';
const UPDATE = 'Elkészült a Madárhatározó új változata.';

interface Species {
  id: number;
  name: string;
  sounds: { url: string }[];
  images: { egg?: unknown[]; footprint?: unknown[] };
}

const db = JSON.parse(readFileSync(join(DIST, 'assets/database/birds.json'), 'utf8')) as {
  species: Species[];
};

const tempDirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'madar-web-app-'));
  tempDirs.push(dir);
  return dir;
}
test.afterAll(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

async function ownStack(distDir = DIST): Promise<Stack> {
  return startStack({
    settings: loadSettings(),
    dbPath: join(tempDir(), 'atlas.sqlite'),
    distDir,
  });
}

const toast = (page: Page, text: string): Locator =>
  page.locator('ion-toast').filter({ hasText: text });

/** Opens the app, stores a login and the values, and waits until everything is kept offline. */
async function install(
  page: Page,
  base: string,
  values: Record<string, unknown> = {},
): Promise<void> {
  await page.goto(new URL('home', base).href);
  await writeStore(page, { jwt: tokenExpiringIn(24 * 3600), ...values });
  await expect(toast(page, READY)).toBeVisible({ timeout: 120_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every picture in the element has arrived and decodes. */
async function expectPicturesDecoded(area: Locator, atLeast = 1): Promise<void> {
  const pictures = area.locator('img');
  await expect.poll(() => pictures.count()).toBeGreaterThanOrEqual(atLeast);
  const results = await pictures.evaluateAll((imgs) =>
    Promise.all(
      (imgs as HTMLImageElement[]).map((img) =>
        img.decode().then(
          () => (img.naturalWidth > 0 ? 'ok' : `empty ${img.src}`),
          () => `broken ${img.src}`,
        ),
      ),
    ),
  );
  expect(results.filter((r) => r !== 'ok')).toEqual([]);
}

async function goOffline(context: BrowserContext, stack: Stack): Promise<void> {
  await stack.close();
  await context.setOffline(true);
}

const sheet = (page: Page): Locator => page.locator('ion-modal app-entity');
const lexicon = (page: Page): Locator => page.locator('app-lexikon');

/** Runs the action and waits until the screen `tag` has finished entering. */
async function enter(page: Page, tag: string, action: () => Promise<void>): Promise<void> {
  const entered = page.evaluate(
    (name) =>
      new Promise<void>((done) =>
        document.addEventListener(
          'ionViewDidEnter',
          (e) => (e.target as Element).tagName.toLowerCase() === name && done(),
          { capture: true },
        ),
      ),
    tag,
  );
  await action();
  await entered;
}

const searchRuns = (page: Page): Promise<number> =>
  page.evaluate(() => performance.getEntriesByName('lexikon:search').length);

/** From the lexicon: searches the species by its name (one quiet second) and opens its sheet. */
async function openSheet(page: Page, species: Species): Promise<void> {
  await expect(lexicon(page).locator('button.species').first()).toBeVisible();
  const runs = await searchRuns(page);
  await lexicon(page).getByRole('searchbox', { name: 'Keresés' }).fill(species.name);
  await expect.poll(() => searchRuns(page)).toBe(runs + 1);
  const card = lexicon(page).locator(`button.species[data-id="${species.id}"]`);
  await card.click();
  await expect(sheet(page).locator('ion-title')).toHaveText(species.name);
}

async function closeSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Bezárás' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

/** Ten species spread over the list, those with eggs and footprints first. */
function tenSpecies(): Species[] {
  const withAll = db.species.filter((s) => s.images.egg?.length && s.images.footprint?.length);
  const rest = db.species.filter((s) => !withAll.includes(s));
  const step = Math.max(1, Math.floor(rest.length / 10));
  const spread = rest.filter((_, i) => i % step === 0);
  return [...withAll.slice(0, 4), ...spread].slice(0, 10);
}

test.describe('installable web app', () => {
  test('Chromium finds nothing that keeps the app from being installed', async ({
    playwright,
  }, testInfo) => {
    const stack = await ownStack();
    // Chromium never offers to install from a private window, which every new context is.
    const context = await playwright.chromium.launchPersistentContext(tempDir(), {
      ...testInfo.project.use.launchOptions,
      serviceWorkers: 'allow',
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(new URL('home', stack.appUrl).href);
      const manifest = (await (
        await page.request.get(new URL('manifest.webmanifest', stack.appUrl).href)
      ).json()) as { name: string; short_name: string; display: string; icons: object[] };
      expect(manifest).toMatchObject({
        name: expect.stringContaining('Madárhatározó'),
        short_name: 'Madárhatározó',
        display: 'standalone',
      });
      expect(manifest.icons).toContainEqual(
        expect.objectContaining({ purpose: 'maskable', sizes: '512x512' }),
      );
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 60_000,
      });
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      await stack.close();
    }
  });

  test('after the first visit everything works with no network at all', async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    const stack = await ownStack();
    const base = stack.appUrl;
    try {
      await install(page, base);
      // One recording played while online, to be played again offline.
      const singer = db.species.find((s) => s.sounds.length > 0)!;
      await enter(page, 'app-lexikon', () => page.locator('[data-tile="lexikon"]').click());
      await openSheet(page, singer);
      const status = sheet(page).locator('.status');
      await sheet(page).locator('.sounds ion-button').first().click();
      await expect(status).toHaveText(/\d:\d\d \/ \d:\d\d/);
      await closeSheet(page);
    } finally {
      await goOffline(context, stack);
    }

    await page.goto(new URL('home', base).href);
    await expect(page.locator('[data-tile="lexikon"] img')).toBeVisible();
    await expectPicturesDecoded(page.locator('app-home'));

    // Identification
    await page.locator('[data-tile="ez-mi-lehet"]').click();
    const finder = page.locator('app-ez-mi-lehet');
    await expect(finder.locator('ion-button.results')).toHaveText(`${db.species.length} Találat`);
    await expectPicturesDecoded(finder.locator('ion-card[data-feature="shape"]'));
    await enter(page, 'app-lexikon', () => finder.locator('ion-button.results').click());

    // Lexicon and ten species sheets with all their pictures
    await expect(lexicon(page).locator('ion-title')).toHaveText(`${db.species.length} Találat`);
    await expectPicturesDecoded(lexicon(page).locator('button.species').first());
    for (const species of tenSpecies()) {
      await openSheet(page, species);
      await expectPicturesDecoded(sheet(page).locator('ion-card.pictures'));
      await closeSheet(page);
    }
    const singer = db.species.find((s) => s.sounds.length > 0)!;
    await openSheet(page, singer);
    await sheet(page).locator('.sounds ion-button').first().click();
    await expect(sheet(page).locator('.status')).toHaveText(/\d:\d\d \/ \d:\d\d/);
    await closeSheet(page);

    // Quiz
    await page.goto(new URL('game', base).href);
    await expect(page.locator('app-game img.bird')).toBeVisible();
    await expectPicturesDecoded(page.locator('app-game'));

    // Info and the farmer information
    await page.goto(new URL('info', base).href);
    const info = page.locator('app-info');
    await expect(info.getByRole('switch', { name: 'Mezei gazdálkodó mód' })).toBeVisible();
    await info.getByRole('button', { name: 'Mi a mezei gazdálkodó mód?' }).click();
    const farmer = page.locator('ion-modal app-gazdalkodo-info');
    await expect(farmer.locator('ion-title')).toContainText('Mezei gazdálkodó');
    await expectPicturesDecoded(farmer);

    // An observation: species, position, upload refused for want of network, kept for later
    await page.goto(new URL('home', base).href);
    await page.locator('[data-tile="observation"]').click();
    const form = page.locator('app-observation');
    await expect(form.locator('ion-title')).toHaveText('Megfigyelés');
    await form.locator('[data-card="species"]').click();
    const picker = page.locator('app-observation-entity');
    await picker.getByRole('searchbox', { name: 'Keresés' }).fill('Apácalúd');
    await picker.locator('ion-item').filter({ hasText: 'Apácalúd' }).first().click();
    await expect(form.locator('[data-card="species"]')).toContainText('Apácalúd');
    // No map offline: the device's own fix is what can be saved.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 47.0731, longitude: 19.5147 });
    await form.locator('[data-card="position"]').click();
    const map = page.locator('app-observation-location');
    await expect(map.getByRole('alert')).toContainText('a készülék jelenlegi helyzetét');
    await map.getByRole('button', { name: 'Mentés' }).click();
    await expect(map).toHaveCount(0);
    await expect(form.locator('[data-card="position"]')).toContainText('47.0731, 19.5147');

    await form.getByRole('button', { name: 'Rögzítés', exact: true }).click();
    await expect(toast(page, 'Nincs hálózat')).toBeVisible();
    await form.getByRole('button', { name: 'Rögzítés később', exact: true }).click();
    await expect(form.locator('ion-button.my-observations')).toContainText('1');
  });

  test('a new version is offered outside the observation form and keeps the draft', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const site = tempDir();
    cpSync(DIST, site, { recursive: true });
    // The next version: one changed file and the worker manifest made anew from the files.
    const next = tempDir();
    cpSync(DIST, next, { recursive: true });
    const index = join(next, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<head>', '<head><meta name="app-build" content="2" />'),
    );
    // The generator takes both paths relative to the working folder.
    execFileSync(process.execPath, [
      resolve('node_modules/@angular/service-worker/ngsw-config.js'),
      relative(process.cwd(), next),
      relative(process.cwd(), resolve('ngsw-config.json')),
      '/',
    ]);
    const server = await startAppServer({ distDir: site, staticMapKey: 'k', quiet: true });
    try {
      const draft = { huring: GOOSE, nesting_probability: 'X', description: 'nádas szélén' };
      const saved = [{ huring: GOOSE, nesting_probability: 'A1', position: { lat: 47, lng: 19 } }];
      await install(page, server.url, { observation: draft, observations: saved });

      for (const name of ['index.html', 'ngsw.json']) cpSync(join(next, name), join(site, name));
      await page.addInitScript(() => {
        navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
          if ((event.data as { type?: string })?.type === 'VERSION_READY') {
            (window as unknown as { versionReady: boolean }).versionReady = true;
          }
        });
      });
      // The worker finds the new version while the form is open: no word of it there.
      await page.goto(new URL('observation', server.url).href);
      const form = page.locator('app-observation');
      await expect(form.locator('[data-card="species"]')).toContainText(GOOSE.name);
      await page.waitForFunction(
        () => (window as unknown as { versionReady?: boolean }).versionReady === true,
        undefined,
        { timeout: 60_000 },
      );
      await form.locator('[data-card="species"]').click();
      const picker = page.locator('app-observation-entity');
      await expect(picker.locator('ion-title')).toHaveText('Megfigyelt faj');
      await picker.getByRole('button', { name: 'Bezárás' }).click();
      await expect(picker).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(page.locator('meta[name="app-build"]')).toHaveCount(0);

      // Left for the home screen: the notice, and its button loads the new version.
      await form.getByRole('button', { name: 'Vissza' }).click();
      await expect(page.locator('app-home')).toBeVisible();
      const notice = toast(page, UPDATE);
      await expect(notice).toBeVisible();
      await notice.getByRole('button', { name: 'Frissítés' }).click();
      await expect(page.locator('meta[name="app-build"]')).toHaveCount(1);
      await page.locator('[data-tile="observation"]').click();
      await expect(form.locator('[data-card="species"]')).toContainText(GOOSE.name);
      expect(await readStore(page, 'observation')).toMatchObject(draft);
      expect(await readStore(page, 'observations')).toEqual(saved);
    } finally {
      await server.close();
    }
  });
});

test.describe('app server', () => {
  // What the browser itself receives, past no service worker.
  test.use({ serviceWorkers: 'block' });

  test('the app server sends each kind of file with its cache rule, text compressed', async ({
    page,
  }) => {
    const seen = new Map<string, Record<string, string>>();
    const reading: Promise<void>[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      reading.push(response.allHeaders().then((headers) => void seen.set(path, headers)));
    });
    await page.goto(appUrl('/home'));
    await expect(page.locator('[data-tile="lexikon"] img')).toBeVisible();
    for (const path of [
      '/manifest.webmanifest',
      '/ngsw.json',
      '/ngsw-worker.js',
      '/assets/database/birds.json',
    ]) {
      await page.evaluate(
        (p) => fetch(p, { cache: 'no-store' }).then((r) => r.arrayBuffer()),
        path,
      );
    }
    const picture = (await page.evaluate(() =>
      fetch('ngsw.json', { cache: 'no-store' }).then((r) => r.json()),
    )) as { assetGroups: { name: string; urls: string[] }[] };
    const pictureUrl = picture.assetGroups
      .find((g) => g.name === 'pictures')!
      .urls.find((u) => u.endsWith('.jpg'))!;
    await page.evaluate(
      (p) => fetch(p, { cache: 'no-store' }).then((r) => r.arrayBuffer()),
      pictureUrl,
    );

    await Promise.all(reading);
    const pick = (test: RegExp): Record<string, string> => {
      const path = [...seen.keys()].find((p) => test.test(p));
      expect(path, String(test)).toBeDefined();
      return seen.get(path!)!;
    };
    const year = 'public, max-age=31536000, immutable';
    const rows: { file: RegExp; cache: string; compressed: boolean }[] = [
      { file: /^\/home$/, cache: 'no-cache', compressed: true },
      { file: /^\/main-[A-Z0-9]{8}\.js$/, cache: year, compressed: true },
      { file: /^\/chunk-[A-Z0-9]{8}\.js$/, cache: year, compressed: true },
      { file: /^\/styles-[A-Z0-9]{8}\.css$/, cache: year, compressed: true },
      { file: /^\/manifest\.webmanifest$/, cache: 'no-cache', compressed: true },
      { file: /^\/ngsw\.json$/, cache: 'no-cache', compressed: true },
      { file: /^\/ngsw-worker\.js$/, cache: 'no-cache', compressed: true },
      { file: /^\/assets\/database\/birds\.json$/, cache: 'no-cache', compressed: true },
      { file: /^\/assets\/img\/birds\/.+\.jpg$/, cache: 'no-cache', compressed: false },
    ];
    for (const row of rows) {
      const headers = pick(row.file);
      expect(headers['cache-control'], String(row.file)).toBe(row.cache);
      expect(headers['content-encoding'], String(row.file)).toBe(row.compressed ? 'br' : undefined);
    }
  });
});
