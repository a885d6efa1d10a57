/*
 * Opens each path of the app's route table as the very first address, online and offline, and
 * checks the screen, the address, the pictures and the errors. The paths read from the route
 * source produce the tests, and the table of expected screens says what each must show. Online and
 * offline runs share one check. The offline run first has to see the app's message that everything
 * is kept, and only then takes away server and network.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadSettings } from '../tools/settings';
import { Stack, startStack } from '../tools/stack';
import { tmpdir } from 'node:os';
import { Phone, appUrl, expect, test, writeStore } from './driver';

const READY = 'Minden letöltve: a Madárhatározó hálózat nélkül is működik.';

/** The paths of the route table, read from its source so that a new route is tested too. */
function routePaths(): string[] {
  const source = readFileSync(resolve('src/app/app.routes.ts'), 'utf8');
  // The pattern needs at least one character and no asterisk between single quotes, so '' and '**'
  // are skipped while 'home' is taken.
  const paths = [...source.matchAll(/path: '([^'*]+)'/g)].map((m) => m[1]);
  // Each path becomes a test title, and Playwright refuses duplicate titles.
  return [...new Set(paths)];
}

/** What each screen shows when its address is the first one opened. */
const SCREENS: Record<string, { element: string; shows: string | RegExp }> = {
  home: { element: 'app-home', shows: 'Lexikon' },
  game: { element: 'app-game', shows: /\S/ },
  info: { element: 'app-info', shows: 'Impresszum' },
  login: { element: 'app-login', shows: 'Bejelentkezés' },
  observation: { element: 'app-observation', shows: 'Megfigyelt faj' },
  'gazdalkodo-info': { element: 'app-gazdalkodo-info', shows: 'Mezei gazdálkodó' },
  'test-map': { element: 'app-observation-location', shows: 'Mentés' },
  'ez-mi-lehet': { element: 'app-ez-mi-lehet', shows: 'Találat' },
  lexikon: { element: 'app-lexikon', shows: 'Lexikon' },
  entity: { element: 'app-entity', shows: 'Nincs kiválasztott faj' },
};

/** Collects uncaught errors and console errors of the page. */
function watchErrors(page: Page): string[] {
  // Returned while still empty and filled as events arrive, so callers attach it before navigating
  // and read it last.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // A failed fetch while offline is the expected state of the map, not a fault of the page.
    if (message.type() === 'error' && !/Failed to load resource|net::ERR_/.test(message.text())) {
      errors.push(message.text());
    }
  });
  return errors;
}

/** The pictures of the screen that have loaded but show nothing (the broken-picture icon). */
async function brokenPictures(page: Page, element: string): Promise<string[]> {
  const screen = page.locator(`${element}:not(.ion-page-hidden)`).first();
  // Lazy pictures are left out of the wait because one outside the view may never start loading. A
  // screen without pictures passes at once.
  await expect
    .poll(() =>
      screen
        .locator('img')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[])
            .filter((img) => img.loading !== 'lazy' && img.getClientRects().length > 0)
            .every((img) => img.complete),
        ),
    )
    .toBe(true);
  // A finished picture with a natural width of 0 failed to load.
  return screen
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((img) => img.getClientRects().length > 0 && img.complete && img.naturalWidth === 0)
        .map((img) => img.currentSrc || img.src),
    );
}

async function expectOpensDirectly(page: Page, base: string, path: string): Promise<void> {
  const screen = SCREENS[path];
  expect(screen, `what /${path} shows`).toBeDefined();
  const errors = watchErrors(page);
  await page.goto(new URL(path, base).href);
  const shown = page.locator(`${screen.element}:not(.ion-page-hidden)`).first();
  await expect(shown, `/${path}`).toBeVisible();
  await expect(shown, `/${path}`).toContainText(screen.shows);
  // Catches a redirect: /game ending on /home fails even if the text matches.
  expect(new URL(page.url()).pathname, `/${path} keeps its address`).toBe(
    new URL(path, base).pathname,
  );
  // This waits for the pictures, so errors raised while they load are still in the list checked
  // next.
  expect(await brokenPictures(page, screen.element), `/${path}`).toEqual([]);
  expect(errors, `/${path}`).toEqual([]);
}

test('the route table is the one these tests know', () => {
  // Fails both for a route without an expected screen and for an entry whose route is gone.
  expect(routePaths().sort()).toEqual(Object.keys(SCREENS).sort());
});

test.describe('every route opens as the first address', () => {
  for (const path of routePaths()) {
    test(`/${path} online`, async ({ page }) => {
      await expectOpensDirectly(page, appUrl('/'), path);
    });
  }
});

test.describe('offline, once everything is kept', () => {
  test.use({ serviceWorkers: 'allow' });

  let dir: string;
  test.beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'madar-routes-'));
  });
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('each route opens directly with no network and shows no broken picture', async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    // A stack of its own, since the test shuts it down midway.
    const stack: Stack = await startStack({
      settings: loadSettings(),
      dbPath: join(dir, 'atlas.sqlite'),
    });
    const base = stack.appUrl;
    try {
      await page.goto(new URL('home', base).href);
      await writeStore(page, {
        // A position whose map picture was never fetched: offline the card must not break.
        observation: { nesting_probability: 'X', position: { lat: 47.4979, lng: 19.0402 } },
      });
      // Closing the server earlier could leave files unfetched.
      await expect(new Phone(page).toast(READY)).toBeVisible({ timeout: 120_000 });
    } finally {
      await stack.close();
      await context.setOffline(true);
    }
    // The base stays the closed server's address because the service worker and the stored data
    // belong to that origin.
    for (const path of routePaths()) await expectOpensDirectly(page, base, path);
    await page.goto(new URL('observation', base).href);
    await expect(page.locator('[data-card="position"]')).toContainText('47.4979, 19.0402');
  });
});
