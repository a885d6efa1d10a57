/*
 * Checks the built app as an installed web app: that Chromium would install it, that it works with
 * the network gone, that a new version is offered without losing stored data, and that files come
 * with the right headers. The tests of the first group start servers of their own on temporary
 * folders, since they stop them or replace the files behind them. The offline and update tests
 * first go through install(), which returns only when the app reports that everything is
 * downloaded; what they check afterwards depends on that. The last group blocks service workers
 * and looks at the plain responses.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { startAppServer } from '../servers/app/app-server';
import { loadSettings } from '../tools/settings';
import { Stack, startStack } from '../tools/stack';
import { Phone, appUrl, expect, test, tokenExpiringIn, writeStore } from './driver';

// Every test runs its own servers: a fresh origin gets a fresh service worker, and stopping the
// servers takes the network away for real, beside the browser's offline switch.
test.use({ serviceWorkers: 'allow', actionTimeout: 15_000 });

/**
 * A relative path counts from the working folder. The build must already be there, because the
 * database below is read from it as soon as this module loads.
 */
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

/**
 * Taken from the same build the servers hand out, so counts and names found here can be compared
 * with what the app shows.
 */
const db = JSON.parse(readFileSync(join(DIST, 'assets/database/birds.json'), 'utf8')) as {
  species: Species[];
};

/**
 * Each folder is noted when it is made and removed after the tests, which close their servers and
 * browser contexts first.
 */
const tempDirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'madar-web-app-'));
  tempDirs.push(dir);
  return dir;
}
test.afterAll(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * The database goes into a new folder on each call, so two stacks share no stored data.
 */
async function ownStack(distDir = DIST): Promise<Stack> {
  return startStack({
    settings: loadSettings(),
    dbPath: join(tempDir(), 'atlas.sqlite'),
    distDir,
  });
}

/** Opens the app, stores a login and the values, and waits until everything is kept offline. */
async function install(
  page: Page,
  base: string,
  values: Record<string, unknown> = {},
): Promise<void> {
  await page.goto(new URL('home', base).href);
  // The page has to be open on the app's address before its store can be written. The values are
  // spread after the token, so a caller may replace jwt too.
  await writeStore(page, { jwt: tokenExpiringIn(24 * 3600), ...values });
  await expect(new Phone(page).toast(READY)).toBeVisible({ timeout: 120_000 });
  // The notice alone is not enough: only a page controlled by the worker has its requests answered
  // by it.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every picture in the element has arrived and decodes. */
async function expectPicturesDecoded(area: Locator, atLeast = 1): Promise<void> {
  const pictures = area.locator('img');
  // evaluateAll does not wait and returns an empty list when nothing matches, which would pass
  // below; the count is therefore awaited first.
  await expect.poll(() => pictures.count()).toBeGreaterThanOrEqual(atLeast);
  // decode() waits for the picture and rejects if it cannot be shown. Both outcomes are turned
  // into text, so Promise.all does not stop at the first bad picture and the failure names each
  // one.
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

/**
 * There is no way back from this: the servers are closed here, so a test that calls it must do all
 * its online work before and need not close the stack itself.
 */
async function goOffline(context: BrowserContext, stack: Stack): Promise<void> {
  await stack.close();
  await context.setOffline(true);
}

/** Ten species spread over the list, those with eggs and footprints first. */
function tenSpecies(): Species[] {
  // A missing list and an empty one both leave the species out.
  const withAll = db.species.filter((s) => s.images.egg?.length && s.images.footprint?.length);
  const rest = db.species.filter((s) => !withAll.includes(s));
  // At least 1, because with fewer than ten species the step would be 0, and i % 0 is NaN, which
  // picks nothing.
  const step = Math.max(1, Math.floor(rest.length / 10));
  const spread = rest.filter((_, i) => i % step === 0);
  // With 205 species in rest the step is 20 and spread holds the 11 at indexes 0, 20 ... 200.
  // After four from withAll only the first six of them fit, up to index 100. If withAll is
  // shorter, more of spread is used.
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
      // A persistent context normally starts with a page already open, which is used instead of
      // adding a second one.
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
      // Waits for the worker to take control first, so that the answer does not depend on how far
      // its registration has got.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 60_000,
      });
      // The question goes to Chromium itself over its DevTools protocol; each reason against
      // installing is one entry in the list, so empty means installable.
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
    phone,
    home,
    info,
    finder,
    lexicon,
    sheet,
    quiz,
    form,
    map,
  }) => {
    // Installing alone may wait up to 120 seconds for the download, and the walk through the
    // screens comes on top of that.
    test.setTimeout(240_000);
    const stack = await ownStack();
    const base = stack.appUrl;
    try {
      await install(page, base);
      // One recording played while online, to be played again offline.
      const singer = db.species.find((s) => s.sounds.length > 0)!;
      // Called before the tap and awaited after it: the first call sets up the listening, the
      // function it returns waits for the event. Set up after the tap, it could miss the event.
      const entered = await phone.nextEvent('ionViewDidEnter', 'app-lexikon');
      await home.openTile('lexikon');
      await entered();
      await lexicon.openSpecies(singer);
      const status = sheet.status;
      await sheet.recordings.first().click();
      // Matches a position and a length such as 0:03 / 0:12, so the recording has got as far as
      // having a duration.
      await expect(status).toHaveText(/\d:\d\d \/ \d:\d\d/);
      await sheet.close();
    } finally {
      // In the finally block, so the servers are closed even if the online part fails.
      await goOffline(context, stack);
    }

    // A full page load with the servers gone: the document and its scripts can come only from what
    // the browser has kept.
    await page.goto(new URL('home', base).href);
    await expect(home.tile('lexikon').locator('img')).toBeVisible();
    await expectPicturesDecoded(home.root);

    // Identification
    await home.openTile('ez-mi-lehet');
    // Nothing has been chosen yet, so the number of results is that of the whole database.
    await expect(finder.resultButton).toHaveText(`${db.species.length} Találat`);
    await expectPicturesDecoded(finder.card('shape'));
    const entered = await phone.nextEvent('ionViewDidEnter', 'app-lexikon');
    await finder.showResults();
    await entered();

    // Lexicon and ten species sheets with all their pictures
    await expect(lexicon.title).toHaveText(`${db.species.length} Találat`);
    await expectPicturesDecoded(lexicon.cards.first());
    for (const species of tenSpecies()) {
      await lexicon.openSpecies(species);
      await expectPicturesDecoded(sheet.root.locator('ion-card.pictures'));
      await sheet.close();
    }
    // The same search as in the online part, so it finds the species whose recording was already
    // played there.
    const singer = db.species.find((s) => s.sounds.length > 0)!;
    await lexicon.openSpecies(singer);
    await sheet.recordings.first().click();
    await expect(sheet.status).toHaveText(/\d:\d\d \/ \d:\d\d/);
    await sheet.close();

    // Quiz
    await page.goto(new URL('game', base).href);
    await expect(quiz.picture).toBeVisible();
    await expectPicturesDecoded(quiz.root);

    // Info and the farmer information
    await page.goto(new URL('info', base).href);
    await expect(info.root.getByRole('switch', { name: 'Mezei gazdálkodó mód' })).toBeVisible();
    await info.farmerHelp.click();
    const farmer = page.locator('ion-modal app-gazdalkodo-info');
    await expect(farmer.locator('ion-title')).toContainText('Mezei gazdálkodó');
    await expectPicturesDecoded(farmer);

    // An observation: species, position, upload refused for want of network, kept for later
    await page.goto(new URL('home', base).href);
    await home.openTile('observation');
    await form.shown();
    await form.pickSpecies('Apácalúd', 'Apácalúd');
    // No map offline: the device's own fix is what can be saved.
    await context.grantPermissions(['geolocation']);
    // Given with four decimals, the form in which the position card is expected to show them.
    await context.setGeolocation({ latitude: 47.0731, longitude: 19.5147 });
    await form.positionCard.click();
    await expect(map.alert).toContainText('a készülék jelenlegi helyzetét');
    await map.save();
    await expect(form.positionCard).toContainText('47.0731, 19.5147');

    await form.upload();
    await expect(phone.toast('Nincs hálózat')).toBeVisible();
    // The refused upload must leave the form filled in, as this step saves that same observation
    // and the list button then counts 1.
    await form.saveForLater();
    await expect(form.listButton).toContainText('1');
  });

  test('a new version is offered outside the observation form and keeps the draft', async ({
    page,
    phone,
    home,
    form,
    picker,
  }) => {
    test.setTimeout(180_000);
    // The server runs on a copy, so its files can be exchanged while it is up and the build itself
    // stays untouched.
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
      // The old version has to be fully installed before the files change, or there would be
      // nothing to update from.
      await install(page, server.url, { observation: draft, observations: saved });

      // Only these two files differ between the versions. The worker manifest, which carries the
      // hash of index.html, is copied last, so the new manifest does not appear beside the old
      // page.
      for (const name of ['index.html', 'ngsw.json']) cpSync(join(next, name), join(site, name));
      // Takes effect from the next navigation and runs before the page's own scripts, so it must
      // come before the goto below for the message to be caught.
      await page.addInitScript(() => {
        navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
          if ((event.data as { type?: string })?.type === 'VERSION_READY') {
            (window as unknown as { versionReady: boolean }).versionReady = true;
          }
        });
      });
      // The worker finds the new version while the form is open: no word of it there.
      await page.goto(new URL('observation', server.url).href);
      await expect(form.speciesCard).toContainText(GOOSE.name);
      // Without this wait the missing notice below would prove nothing, since the new version
      // might simply not have been found yet.
      await page.waitForFunction(
        () => (window as unknown as { versionReady?: boolean }).versionReady === true,
        undefined,
        { timeout: 60_000 },
      );
      // Opening and closing a dialog inside the form must not bring up the notice either.
      await form.speciesCard.click();
      await expect(picker.title).toHaveText('Megfigyelt faj');
      await picker.close();
      await expect(phone.toast()).toHaveCount(0);
      // The mark exists only in the new index.html, so none here means the old version is still
      // running.
      await expect(page.locator('meta[name="app-build"]')).toHaveCount(0);

      // Left for the home screen: the notice, and its button loads the new version.
      await form.goBack();
      await expect(home.root).toBeVisible();
      const notice = phone.toast(UPDATE);
      await expect(notice).toBeVisible();
      await notice.getByRole('button', { name: 'Frissítés' }).click();
      // The mark is now present, so the button really did reload the page into the new version.
      await expect(page.locator('meta[name="app-build"]')).toHaveCount(1);
      await home.openTile('observation');
      await expect(form.speciesCard).toContainText(GOOSE.name);
      // The draft may have gained fields while the form was open, so only the given ones are
      // compared; the saved list must be exactly as it was.
      expect(await phone.read('observation')).toMatchObject(draft);
      expect(await phone.read('observations')).toEqual(saved);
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
    home,
  }) => {
    // Keyed by path without the query; when a path is answered twice, the later headers to be read
    // replace the earlier ones.
    const seen = new Map<string, Record<string, string>>();
    // Headers arrive asynchronously, so their promises are gathered here and awaited together
    // before anything is looked up in seen.
    const reading: Promise<void>[] = [];
    // Attached before the first navigation, or the responses for the page and its scripts would be
    // missed.
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      reading.push(response.allHeaders().then((headers) => void seen.set(path, headers)));
    });
    await page.goto(appUrl('/home'));
    await expect(home.tile('lexikon').locator('img')).toBeVisible();
    for (const path of [
      '/manifest.webmanifest',
      '/ngsw.json',
      '/ngsw-worker.js',
      '/assets/database/birds.json',
    ]) {
      // With no-store the browser's own cache is passed by, so the headers are the server's answer
      // to this very request. Reading the body to its end lets the response finish.
      await page.evaluate(
        (p) => fetch(p, { cache: 'no-store' }).then((r) => r.arrayBuffer()),
        path,
      );
    }
    // The worker manifest lists the files of the build, which gives the address of a real picture
    // without fixing a file name here.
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
    // Returns the headers of the first path that matches, so a pattern such as the one for chunks
    // checks one file and not every chunk. A pattern without a match fails with the pattern as its
    // message.
    const pick = (test: RegExp): Record<string, string> => {
      const path = [...seen.keys()].find((p) => test.test(p));
      expect(path, String(test)).toBeDefined();
      return seen.get(path!)!;
    };
    // 31536000 seconds are 365 days. Such a long life suits only names that carry a hash of the
    // content, since a changed file then gets a new name.
    const year = 'public, max-age=31536000, immutable';
    // Files whose names stay the same get no-cache: they may be stored but must be checked with
    // the server before use. The JPEG row expects no compression, as the format is compressed
    // already.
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
      // 'br' is Brotli; undefined means the header must be absent altogether.
      expect(headers['content-encoding'], String(row.file)).toBe(row.compressed ? 'br' : undefined);
    }
  });
});
