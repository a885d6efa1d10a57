/*
 * Checks that people who need larger content can get it on every listed screen. One test reads the
 * viewport tag of the built page, a second group pinches each screen in the browser and reads the
 * resulting scale, and a third lays the screens out at half the width and looks for elements past
 * the right edge. Both browser groups run over the same table of screens and store a login token
 * before opening each one.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { appUrl, expect, test, tokenExpiringIn, writeStore } from './driver';

const DIST = resolve(process.env['E2E_DIST'] ?? 'dist/app');

test.use({ viewport: { width: 360, height: 640 } });

/** The screens, and a place on each where a pinch must zoom (a carousel, a sliding row). */
const SCREENS: { path: string; ready: string; pinchAt: string }[] = [
  { path: '/home', ready: 'app-home [data-tile="lexikon"] img', pinchAt: 'app-home ion-content' },
  {
    path: '/ez-mi-lehet',
    ready: 'app-ez-mi-lehet .swiper',
    pinchAt: 'app-ez-mi-lehet .swiper',
  },
  { path: '/lexikon', ready: 'app-lexikon img.picture', pinchAt: 'app-lexikon ion-content' },
  { path: '/game', ready: 'app-game img', pinchAt: 'app-game ion-content' },
  { path: '/info', ready: 'app-info ion-title', pinchAt: 'app-info ion-content' },
  { path: '/login', ready: 'app-login ion-title', pinchAt: 'app-login ion-content' },
  {
    path: '/observation',
    ready: 'app-observation [data-card="species"]',
    pinchAt: 'app-observation ion-content',
  },
];

/** Two fingers moving apart over the element, as real touches. */
async function pinchOut(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  // Tall content is pinched near its top: a 1000 px high box gives 200 px below its upper edge, a
  // 300 px one its middle at 150.
  const y = Math.round(box.y + Math.min(box.height, 400) / 2);
  const cdp = await page.context().newCDPSession(page);
  // `apart` is how far each finger has moved, so the gap grows from 20 px at 0 to 220 px at 100,
  // which fits the 360 px wide screen.
  const fingers = (apart: number) => [
    { x: x - 10 - apart, y, id: 1 },
    { x: x + 10 + apart, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(step * 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the page allows zooming: the viewport sets no limit and keeps scaling on', () => {
  const index = readFileSync(join(DIST, 'index.html'), 'utf8');
  const content = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(index)![1];
  // Turns "width=device-width, initial-scale=1" into an object with those two keys; the trim drops
  // the space after the comma.
  const settings = Object.fromEntries(
    content.split(',').map((part) => part.trim().split('=') as [string, string]),
  );
  expect(settings['width']).toBe('device-width');
  // A missing setting counts as allowed here, and a missing maximum below counts as 10;
  // maximum-scale=1 would fail.
  expect(settings['user-scalable'] ?? 'yes').not.toMatch(/^(no|0)$/);
  expect(Number(settings['maximum-scale'] ?? 10)).toBeGreaterThanOrEqual(5);
});

test.describe('a pinch zooms every screen', () => {
  for (const screen of SCREENS) {
    test(screen.path, async ({ page }) => {
      await page.goto(appUrl('/home'));
      await writeStore(page, { jwt: tokenExpiringIn(24 * 3600) });
      await page.goto(appUrl(screen.path));
      await expect(page.locator(screen.ready).first()).toBeVisible();
      await pinchOut(page, screen.pinchAt);
      // An unzoomed page has scale 1; polling gives the browser time to apply the gesture.
      await expect
        .poll(() => page.evaluate(() => window.visualViewport!.scale))
        .toBeGreaterThan(1.2);
    });
  }
});

// Text at 200 % lays a 360 px phone out as a 180 px wide page.
test.describe('at twice the text size nothing runs off the side', () => {
  test.use({ viewport: { width: 180, height: 320 } });
  for (const screen of SCREENS) {
    test(screen.path, async ({ page }) => {
      await page.goto(appUrl('/home'));
      await writeStore(page, { jwt: tokenExpiringIn(24 * 3600) });
      await page.goto(appUrl(screen.path));
      await expect(page.locator(screen.ready).first()).toBeVisible();
      // Elements that reach past the right edge, carousels (which slide sideways) aside.
      const overflowing = await page.evaluate(() => {
        const width = document.documentElement.clientWidth;
        // Ionic can keep earlier pages in the document under a hidden class, so only the visible
        // page's content is measured.
        const shown = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content');
        const wide: string[] = [];
        for (const el of shown?.querySelectorAll<HTMLElement>('*') ?? []) {
          if (el.closest('swiper-container, .swiper, .ion-page-hidden')) continue;
          const box = el.getBoundingClientRect();
          // Empty boxes are skipped and 1 px is left for rounding: at width 180 a right edge of
          // 180.6 passes and 181.5 is reported.
          if (box.width > 0 && box.height > 0 && box.right > width + 1) {
            wide.push(`${el.tagName.toLowerCase()}.${el.className} ${Math.round(box.right)}`);
          }
        }
        // Catches sideways scrolling caused by anything outside the content searched above.
        if (document.scrollingElement!.scrollWidth > width + 1) wide.push('page');
        return wide;
      });
      expect(overflowing).toEqual([]);
    });
  }
});
