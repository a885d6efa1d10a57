/*
 * Loads pages with the app's main script held back, so that the start-up drawing can be tapped,
 * measured and then watched as it gives way to the real screens. Routes and init scripts reach
 * only later loads, so each test sets them up before `page.goto`. What was tapped or measured
 * while the script is held is compared, after the release, with what the app then opens or draws.
 */
import { Page, expect, test } from '@playwright/test';
import { appUrl, touchTap } from './driver';

// The first drawing of the home screen in index.html, shown while the app's code is on its way.

/** Holds back the app's main script until the function returned is called. */
async function holdMain(page: Page): Promise<() => void> {
  // The promise's executor runs at once and assigns this before the function returns; TypeScript
  // cannot see that, hence the `!`.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Requests that match wait on one shared promise, so those arriving after the release go
  // straight through.
  await page.route(/\/main-\w+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Counts the screens entered, from the first script of the page on. */
async function countEntries(page: Page): Promise<(tag: string) => Promise<number>> {
  // An init script runs in a new document before the page's own scripts, so the list is there
  // before the first screen enters. A full reload starts it empty again.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __entered: string[] }).__entered = seen;
    document.addEventListener(
      'ionViewDidEnter',
      (e) => seen.push((e.target as Element).tagName.toLowerCase()),
      { capture: true },
    );
  });
  // The inner function runs in the browser and cannot see `tag` from here, so it is handed over as
  // an argument.
  return (tag) =>
    page.evaluate(
      (t) => (window as unknown as { __entered: string[] }).__entered.filter((e) => e === t).length,
      tag,
    );
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * The result keeps the order of the selectors, which lets callers pair two lists by index. A
 * selector that matches nothing makes the call fail.
 */
async function boxes(page: Page, selectors: string[]): Promise<Box[]> {
  return page.evaluate(
    (list) =>
      list.map((s) => {
        // The numbers are copied into a plain object, as a DOMRect has them as accessors that
        // would be lost on the way out of the browser.
        const r = document.querySelector(s)!.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    selectors,
  );
}

const shell = '#app-shell';

test.describe('start-up drawing', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  // `second` names the tile of the second tap: the same one, or another. In both cases the first
  // tap decides what opens.
  for (const [name, second] of [
    ['a double tap', 'Lexikon'],
    ['a tap and then a tap on another tile', 'Ez mi lehet?'],
  ] as const) {
    test(`${name} on its lexicon tile before the app has started opens the lexicon once`, async ({
      page,
    }) => {
      const entries = await countEntries(page);
      const release = await holdMain(page);
      // Waiting for `load` would mean waiting for the held script; `commit` returns as soon as the
      // document starts to arrive.
      await page.goto(appUrl('/home'), { waitUntil: 'commit' });
      const drawing = page.locator(shell);
      const lexikon = drawing.getByRole('button', { name: 'Lexikon', exact: true });
      await expect(lexikon).toBeVisible();
      await expect(drawing.getByRole('button', { name: 'Ez mi lehet?' })).toBeVisible();
      await expect(
        drawing.getByRole('button', { name: 'Információk és beállítások' }),
      ).toBeVisible();
      // No home screen yet, so the taps below can only land on the drawing.
      await expect(page.locator('app-home')).toHaveCount(0);

      await touchTap(page, lexikon, second === 'Lexikon' ? 2 : 1);
      if (second !== 'Lexikon') await touchTap(page, drawing.getByRole('button', { name: second }));
      await expect(lexikon).toHaveClass(/pressed/);
      // The second tap must not mark a second tile.
      await expect(drawing.locator('.pressed')).toHaveCount(1);

      release();
      await expect(page.locator('app-lexikon ion-title')).toBeVisible();
      await expect(drawing).toHaveCount(0);
      // Home below, one lexicon on top of it.
      await expect.poll(() => entries('app-lexikon')).toBe(1);
      // A second lexicon pushed by the second tap would make this three.
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(2);
      expect(await entries('app-ez-mi-lehet')).toBe(0);
      await page
        .getByRole('button', { name: /vissza/i })
        .first()
        .click();
      await expect(page.locator('app-home [data-tile="lexikon"]')).toBeVisible();
      await expect(page.locator('app-lexikon')).toHaveCount(0);
    });
  }

  test('a tap on its info button before the app has started opens the info screen', async ({
    page,
  }) => {
    const release = await holdMain(page);
    await page.goto(appUrl('/home'), { waitUntil: 'commit' });
    const info = page.locator(shell).getByRole('button', { name: 'Információk és beállítások' });
    await touchTap(page, info);
    await expect(info).toHaveClass(/pressed/);
    release();
    await expect(page.locator('app-info ion-title')).toHaveText('Impresszum');
    await expect(page.locator(shell)).toHaveCount(0);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(2);
  });

  test('stands where the home screen draws the same things, and goes once that is drawn', async ({
    page,
  }) => {
    // At the drawing's removal: were the home screen's tile pictures decoded and visible?
    await page.addInitScript(() => {
      const w = window as unknown as { __atRemoval?: boolean[] };
      new MutationObserver((_, observer) => {
        // Without the test for the body, the time before the body is parsed would pass for the
        // removal.
        if (document.getElementById('app-shell') || !document.body) return;
        observer.disconnect();
        // `complete` is also true for a picture that failed to load, so the natural width is asked
        // too; the width on screen rules out one that is hidden.
        w.__atRemoval = [...document.querySelectorAll('app-home ion-card img')].map(
          (img) =>
            (img as HTMLImageElement).complete &&
            (img as HTMLImageElement).naturalWidth > 0 &&
            img.getBoundingClientRect().width > 0,
        );
      }).observe(document, { childList: true, subtree: true });
    });
    const release = await holdMain(page);
    await page.goto(appUrl('/home'), { waitUntil: 'commit' });
    await expect(page.locator(`${shell} .shell-tile img`).last()).toBeVisible();
    const drawn = await boxes(page, [
      `${shell} .shell-logo`,
      `${shell} .shell-info`,
      `${shell} .shell-info svg`,
      `${shell} [data-shell-go="/ez-mi-lehet"]`,
      `${shell} [data-shell-go="/ez-mi-lehet"] img`,
      `${shell} [data-shell-go="/lexikon"]`,
      `${shell} [data-shell-go="/lexikon"] img`,
      `${shell} [data-shell-go="/lexikon"] span`,
    ]);
    // Read before the release, since the drawing is gone afterwards.
    const tileColour = await page
      .locator(`${shell} .shell-tile`)
      .first()
      .evaluate((e) => getComputedStyle(e).backgroundColor);

    release();
    await expect(page.locator(shell)).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __atRemoval?: boolean[] }).__atRemoval)).toEqual([
      true,
      true,
      true,
    ]);
    // Same order as the list above: `drawn[i]` is compared with `real[i]`.
    const real = await boxes(page, [
      'app-home img.logo',
      'app-home ion-buttons ion-button',
      'app-home ion-icon',
      'app-home [data-tile="ez-mi-lehet"]',
      'app-home [data-tile="ez-mi-lehet"] img',
      'app-home [data-tile="lexikon"]',
      'app-home [data-tile="lexikon"] img',
      'app-home [data-tile="lexikon"] ion-card-header',
    ]);
    for (const [i, box] of drawn.entries()) {
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        // Less than one pixel may differ: 20.4 against 21.3 passes, 20 against 21 does not.
        expect(Math.abs(box[side] - real[i][side]), `box ${i} ${side}`).toBeLessThan(1);
      }
    }
    expect(
      await page
        .locator('app-home [data-tile="lexikon"]')
        .evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe(tileColour);
    // Nothing of it left for a finger or a screen reader.
    await expect(page.getByRole('button', { name: 'Információk és beállítások' })).toHaveCount(1);
    await expect(page.getByRole('img', { name: 'Madárhatározó' })).toHaveCount(1);
  });

  test('is not shown when the app starts on another screen', async ({ page }) => {
    const release = await holdMain(page);
    await page.goto(appUrl('/lexikon'), { waitUntil: 'commit' });
    await expect(page.locator('body')).toBeAttached();
    // Once parsing is over, a missing drawing is really absent and not merely still to come. The
    // app cannot have removed it, as its script is still held.
    await page.waitForFunction(() => document.readyState !== 'loading');
    await expect(page.locator(shell)).toHaveCount(0);
    release();
    await expect(page.locator('app-lexikon ion-title')).toBeVisible();
  });
});
