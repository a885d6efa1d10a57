/*
 * Checks the built app's protection against the running server. The first group asks for one path
 * of each kind and compares the response headers, then tries to frame the app from a foreign
 * origin. The last test walks through the main screens and gathers policy violations from two
 * sources, an event listener inside the page and the browser console, expecting both to stay
 * empty. The built files on disk supply the script name and the species data, so they must belong
 * to the build being served.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { appUrl, expect, test, tokenExpiringIn } from './driver';

const DIST = resolve(process.env['E2E_DIST'] ?? 'dist/app');
/**
 * Read while the tests are being collected, so a missing build stops the run before a test starts.
 * The type names just the fields used below.
 */
const db = JSON.parse(readFileSync(join(DIST, 'assets/database/birds.json'), 'utf8')) as {
  species: { id: number; name: string; sounds: unknown[] }[];
};

test.describe('security headers', () => {
  test('every kind of answer of the app server carries them', async ({ request }) => {
    const index = readFileSync(join(DIST, 'index.html'), 'utf8');
    // The script's name carries a hash that changes with the build, so it is taken from the page:
    // `src="main-AB12.js"` gives `main-AB12.js`, requested as `/main-AB12.js`.
    const main = /src="(main-[A-Z0-9]+\.js)"/.exec(index)![1];
    const answers: { kind: string; path: string }[] = [
      { kind: 'page', path: '/home' },
      { kind: 'script', path: `/${main}` },
      { kind: 'data', path: '/assets/database/birds.json' },
      { kind: 'manifest', path: '/manifest.webmanifest' },
      { kind: 'worker', path: '/ngsw-worker.js' },
      { kind: 'missing file', path: '/assets/nincs-ilyen.png' },
      { kind: 'atlas proxy', path: '/atlas/users/apilogin' },
      { kind: 'sound bridge', path: '/sound-bridge/file?path=nincs.mp3' },
      { kind: 'static map', path: '/static-map/maps/api/staticmap?center=47,19' },
      { kind: 'map stand-in', path: '/map-stand-in/style.json' },
      { kind: 'web page stand-in', path: '/stand-in/web/orvia' },
    ];
    for (const { kind, path } of answers) {
      // With redirects off, the headers checked are those of the answer itself and not of its
      // target. The status is left open, because error answers must carry the headers too.
      const response = await request.get(appUrl(path), { maxRedirects: 0 });
      const headers = response.headers();
      expect(headers['content-security-policy'], kind).toContain("frame-ancestors 'none'");
      expect(headers['content-security-policy'], kind).toContain("script-src 'self'");
      expect(headers['x-frame-options'], kind).toBe('DENY');
      expect(headers['referrer-policy'], kind).toBe('strict-origin-when-cross-origin');
      expect(headers['x-content-type-options'], kind).toBe('nosniff');
    }
  });

  test('a page of another origin cannot frame the app', async ({ page }) => {
    // Names under `.invalid` never resolve; the route below answers before the network is asked.
    const framer = 'http://keret.invalid/';
    await page.route(framer, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><iframe src="${appUrl('/observation')}"></iframe>`,
      }),
    );
    await page.goto(framer);
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    // The browser puts its own error page in place of a refused frame.
    await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
    await expect(frame.locator('app-root')).toHaveCount(0);
  });
});

test('the app runs under its policy with no violation', async ({
  page,
  phone,
  home,
  lexicon,
  sheet,
  info,
  form,
  map,
}) => {
  test.setTimeout(90_000);
  // Runs in every new document before the app's own scripts, so violations during start-up are
  // caught. A full navigation starts an empty list, which is why it is read before leaving a
  // screen.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  // Kept in the test process, so it outlasts navigations and also covers `/game`, which is left
  // without reading the page's own list.
  const reported: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) reported.push(message.text());
  });
  const violations = (): Promise<string[]> =>
    page.evaluate(() => (window as unknown as { violations: string[] }).violations);

  await phone.open();
  await expect(home.tile('lexikon').locator('img')).toBeVisible();

  // The lexicon, a sheet and a recording played through the sound bridge
  const singer = db.species.find((s) => s.sounds.length > 0)!;
  // Armed before the tap; an event fired while the tap runs would otherwise be missed.
  const entered = await phone.nextEvent('ionViewDidEnter', 'app-lexikon');
  await home.openTile('lexikon');
  await entered();
  await lexicon.openSpecies(singer);
  await sheet.recordings.first().click();
  await expect(sheet.status).toHaveText(/\d:\d\d \/ \d:\d\d/);
  await sheet.close();
  expect(await violations()).toEqual([]);

  // The quiz, the info screen and the farmer information
  await page.goto(appUrl('/game'));
  await expect(page.locator('app-game img').first()).toBeVisible();
  await page.goto(appUrl('/info'));
  await info.farmerHelp.click();
  await expect(page.locator('ion-modal app-gazdalkodo-info ion-title')).toContainText(
    'Mezei gazdálkodó',
  );
  expect(await violations()).toEqual([]);

  // The form with its static map picture, and the map page with its tiles
  await form.open({
    jwt: tokenExpiringIn(24 * 3600),
    observation: { nesting_probability: 'X', position: { lat: 47.4979, lng: 19.0402 } },
  });
  const mapPicture = page.locator('[data-card="position"] img.map');
  // A broken picture also counts as `complete`, but with a width of 0, so a positive width is the
  // proof that it loaded.
  await expect
    .poll(() => mapPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await map.open(
    { nesting_probability: 'X', position: { lat: 47.4979, lng: 19.0402 } },
    { lat: 47.4979, lng: 19.0402 },
  );
  await expect(map.saveButton).toBeEnabled();

  expect(await violations()).toEqual([]);
  expect(reported).toEqual([]);
});
