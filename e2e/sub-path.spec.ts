/*
 * Runs the app below `/madar/` in two ways. The first test takes the server's ordinary root build
 * and lets a route handler map paths and rewrite the page's base, which shows whether picture
 * addresses follow the base. The second makes a real build for the sub-path, serves it from its
 * own stack and drives a persistent browser profile through installation and then offline use.
 * Both collect requests that fall outside the sub-path and expect none.
 */
import { BrowserContext, Locator, Route, expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings } from '../tools/settings';
import { startStack } from '../tools/stack';
import { appUrl, pressBack } from './driver';

// The built app served under /madar/: each request there is answered with the app server's file
// of the same path below the root, and the page's base names the sub-path.
const SUB = '/madar/';
const READY = 'Minden letöltve: a Madárhatározó hálózat nélkül is működik.';

/**
 * Answers one request below the sub-path with the root server's file. Pages get a new base on the
 * way; other resources pass with their body unchanged.
 */
async function serveUnderSubPath(route: Route, origin: string): Promise<void> {
  const url = new URL(route.request().url());
  // Cutting at `SUB.length - 1`, here 6, keeps the second slash: `/madar/home` becomes `/home`,
  // and `/madar/` becomes `/`.
  const real = new URL(url.pathname.slice(SUB.length - 1) + url.search, origin);
  const response = await route.fetch({ url: real.href });
  const headers = { ...response.headers() };
  // The fetched body is already decompressed and a page's length changes below. With the old
  // headers the browser would try to decode it again or expect the wrong size.
  delete headers['content-encoding'];
  delete headers['content-length'];
  if (route.request().resourceType() !== 'document') {
    return route.fulfill({ status: response.status(), headers, body: await response.body() });
  }
  const page = await response.text();
  // `replace` does nothing when the pattern is absent, so this makes a changed base tag fail here
  // and not later as a puzzling wrong address.
  expect(page).toMatch(/<base href="\/"\s*\/?>/);
  const body = page.replace(/<base href="\/"\s*\/?>/, `<base href="${SUB}">`);
  return route.fulfill({ status: response.status(), headers, body });
}

/** The address a picture was loaded from, once it has loaded. */
async function loadedFrom(img: Locator): Promise<string> {
  // `complete` is also true for a picture that failed, hence the check of its width.
  await expect
    .poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0))
    .toBe(true);
  return img.evaluate((e: HTMLImageElement) => e.currentSrc);
}

test('under a sub-path the pictures, the data and the stylesheet picture come from below it', async ({
  page,
}) => {
  const origin = new URL(appUrl('/')).origin;
  const outside: string[] = [];
  // Root requests for assets or media are noted and still let through, so the test ends with the
  // full list of stray paths instead of stopping at a broken picture.
  await page.route(`${origin}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.startsWith(SUB)) return serveUnderSubPath(route, origin);
    if (/^\/(assets|media)\//.test(path)) outside.push(path);
    return route.continue();
  });
  const under = `${origin}${SUB}`;

  // The donation reminder shows its picture through the stylesheet.
  await page.clock.install({ time: new Date('2021-02-11T10:00:00') });
  // The wait starts before the navigation, as the picture may arrive while `goto` is still
  // running.
  const reminderPicture = page.waitForResponse(
    (r) => r.url().startsWith(`${under}media/onepercent`) && r.ok(),
  );
  await page.goto(`${under}home`);
  await expect(page.locator('ion-alert.onepercent-alert')).toBeVisible();
  await reminderPicture;
  // The reminder has to be gone before the tile beneath it can be clicked.
  await pressBack(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  expect(await loadedFrom(page.locator('img.logo'))).toBe(`${under}assets/img/logo.svg`);

  // Pictures whose paths the database writes from the site root.
  await page.locator('[data-tile="lexikon"]').click();
  const card = page.locator('app-lexikon img.picture').first();
  expect(await loadedFrom(card)).toMatch(new RegExp(`^${under}assets/img/birds/\\d+/small/`));

  await page.goto(`${under}ez-mi-lehet`);
  const icon = page.locator('app-ez-mi-lehet img.icon[alt=""]').first();
  expect(await loadedFrom(icon)).toMatch(new RegExp(`^${under}assets/img/filters/`));

  expect(outside).toEqual([]);
});

test.describe('a build for a sub-path', () => {
  test.use({ serviceWorkers: 'allow' });

  let dir: string;
  test.beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'madar-sub-path-'));
  });
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Held outside the test so that `afterEach` can close the browser even after a failure, before
  // `afterAll` deletes the profile directory it uses.
  let profile: BrowserContext | undefined;
  test.afterEach(async () => {
    await profile?.close();
    profile = undefined;
  });

  test('installs below /madar/ with the root answering 404, and works offline after', async ({
    playwright,
  }, testInfo) => {
    test.setTimeout(300_000);
    // Chromium never offers to install from a private window, which every new context is.
    const context = (profile = await playwright.chromium.launchPersistentContext(
      join(dir, 'profile'),
      {
        ...testInfo.project.use.launchOptions,
        serviceWorkers: 'allow',
        viewport: { width: 390, height: 844 },
      },
    ));
    // A persistent context normally starts with a page open; a new one is made just in case there
    // is none.
    const page = context.pages()[0] ?? (await context.newPage());
    const dist = join(dir, 'dist');
    // The one setting: the build tool passes it on as the page's base.
    execFileSync('npx', ['tsx', 'tools/build.ts', '--output-path', dist], {
      env: { ...process.env, MADAR_BASE_PATH: SUB },
      stdio: 'pipe',
    });
    const stack = await startStack({
      settings: loadSettings(),
      dbPath: join(dir, 'atlas.sqlite'),
      distDir: dist,
      basePath: SUB,
    });
    const under = stack.appUrl;
    expect(new URL(under).pathname).toBe(SUB);
    const origin = new URL(under).origin;
    try {
      for (const path of ['/', '/home', '/manifest.webmanifest', '/ngsw.json']) {
        expect((await page.request.get(origin + path)).status(), path).toBe(404);
      }
      const manifestUrl = new URL('manifest.webmanifest', under).href;
      const manifest = (await (await page.request.get(manifestUrl)).json()) as Record<
        string,
        string
      >;
      // Manifest addresses may be relative. `start_url` and `scope` resolve against the manifest's
      // address, `id` against the resolved start address.
      const start = new URL(manifest['start_url'], manifestUrl);
      expect(start.href).toBe(`${under}home`);
      expect(new URL(manifest['scope'], manifestUrl).href).toBe(under);
      expect(new URL(manifest['id'], start).href).toBe(under);

      const outside: string[] = [];
      // Attached before the first navigation, so the requests of the start are included.
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.origin === origin && !url.pathname.startsWith(SUB)) outside.push(url.pathname);
      });
      await page.goto(`${under}home`);
      // Offline use depends on the download having finished, so this message must appear before
      // the server is closed.
      await expect(page.getByText(READY)).toBeVisible({ timeout: 120_000 });
      // `controller` is null while no worker controls the page, so this also proves that the
      // worker has taken over.
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
        `${under}ngsw-worker.js`,
      );
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      expect(installabilityErrors).toEqual([]);
      expect(outside).toEqual([]);
    } finally {
      // Closing the server and cutting the network leaves the worker's stored files as the source
      // for everything after this block. It stands in `finally` so that a failed check does not
      // leave the server running.
      await stack.close();
      await context.setOffline(true);
    }

    await page.reload();
    await expect(page.locator('app-home [data-tile="lexikon"] img')).toBeVisible();
    await page.locator('[data-tile="lexikon"]').click();
    const card = page.locator('app-lexikon img.picture').first();
    expect(await loadedFrom(card)).toMatch(new RegExp(`^${under}assets/img/birds/\\d+/small/`));
    // A full page load, not a step inside the app: the worker must answer a deep address offline
    // as well.
    await page.goto(`${under}info`);
    await expect(page.locator('app-info ion-title')).toHaveText('Impresszum');
  });
});
