/*
 * Checks the built app's offline pictures in a browser: the progress line on the home screen while
 * they download, and the icon that stands in for a thumbnail that fails to load. The first test
 * takes the expected total from the build's manifest, runs its own stack and collects the counts
 * through a function exposed to the page, then judges the series at the end. The second test makes
 * the thumbnail requests fail itself and looks at the lexicon.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { loadSettings } from '../tools/settings';
import { startStack } from '../tools/stack';
import { Phone, appUrl, expect, test } from './driver';

const DIST = resolve(process.env['E2E_DIST'] ?? 'dist/app');
const READY = 'Minden letöltve: a Madárhatározó hálózat nélkül is működik.';
/**
 * Read while the module loads, so a build without ngsw.json or without a pictures group stops the
 * file before any test runs.
 */
const pictureCount = (
  JSON.parse(readFileSync(join(DIST, 'ngsw.json'), 'utf8')) as {
    assetGroups: { name: string; urls: string[] }[];
  }
).assetGroups.find((g) => g.name === 'pictures')!.urls.length;

test.describe('keeping the pictures', () => {
  test.use({ serviceWorkers: 'allow' });

  let dir: string;
  test.beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'madar-download-'));
  });
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('home tells how many pictures are kept while they download, and nothing once all are', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    // A fresh origin: a first visit, with no worker yet.
    const stack = await startStack({ settings: loadSettings(), dbPath: join(dir, 'atlas.sqlite') });
    try {
      const kept: number[] = [];
      await page.exposeFunction('pictureLine', (text: string) => {
        const match = /^Képek letöltése offline használatra: (\d+) \/ (\d+)$/.exec(text);
        expect(match, text).not.toBeNull();
        expect(Number(match![2])).toBe(pictureCount);
        kept.push(Number(match![1]));
      });
      // Init scripts run before the page's own, so the observer is in place before the line is
      // first drawn. Like pictureLine, it has to be registered before goto.
      await page.addInitScript(() => {
        new MutationObserver(() => {
          const line = document.querySelector('app-home .offline-progress');
          const text = line?.textContent?.trim();
          if (text) (window as unknown as { pictureLine(t: string): void }).pictureLine(text);
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
      await page.goto(new URL('home', stack.appUrl).href);
      const line = page.locator('app-home .offline-progress');
      await expect(line).toHaveText(
        new RegExp(`^Képek letöltése offline használatra: \\d+ / ${pictureCount}$`),
        { timeout: 60_000 },
      );
      await expect(line).toHaveAttribute('role', 'status');
      await expect(new Phone(page).toast(READY)).toBeVisible({ timeout: 120_000 });
      await expect(line).toHaveCount(0);
      // The count only grows, and it was seen on its way.
      expect(kept.length).toBeGreaterThan(1);
      // sort works in place, so a copy is sorted; otherwise both sides would be the same array.
      // Repeated counts pass: 3, 3, 7 is in order, 7, 3 is not.
      expect([...kept].sort((a, b) => a - b)).toEqual(kept);
    } finally {
      await stack.close();
    }
  });
});

test('a lexicon thumbnail that cannot be loaded shows the bird icon', async ({ page }) => {
  await page.route('**/assets/img/birds/*/small/**', (route) =>
    route.abort('internetdisconnected'),
  );
  await page.goto(appUrl('/lexikon'));
  const pictures = page.locator('app-lexikon img.picture');
  await expect(pictures.first()).toBeVisible();
  // A failed image is also complete, but with a natural width of 0, so both conditions hold only
  // once the replacement has loaded.
  await expect
    .poll(() =>
      pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  const shown = await pictures.evaluateAll((imgs) =>
    (imgs as HTMLImageElement[])
      .filter((img) => img.complete && img.getClientRects().length > 0)
      .map((img) => ({ src: new URL(img.currentSrc).pathname, width: img.naturalWidth })),
  );
  expect(shown.length).toBeGreaterThan(0);
  for (const picture of shown)
    expect(picture).toEqual({ src: '/assets/img/icon-bird.svg', width: expect.any(Number) });
  expect(shown.every((p) => p.width > 0)).toBe(true);
});
