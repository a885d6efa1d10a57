import { Locator, Page, expect, test } from '@playwright/test';
import { Finger, appUrl, holdReplies, nextEvent, openApp, swipe } from './driver';

// The identification count follows the centred options however they got there; the lexicon
// searches text typed before it started following the field.

const finder = (page: Page): Locator => page.locator('app-ez-mi-lehet');
const carousel = (page: Page, key: string): Locator =>
  finder(page).locator(`ion-card[data-feature="${key}"] swiper-container`);
const resultButton = (page: Page): Locator => finder(page).locator('ion-button.results');
const lexicon = (page: Page): Locator => page.locator('app-lexikon');
const cardNames = async (page: Page): Promise<string[]> =>
  (await lexicon(page).locator('button.species .name').allTextContents()).map((t) => t.trim());
/** Lower case without accents, as the lexicon compares names. */
const folded = (name: string): string => name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
const searchBox = (page: Page): Locator =>
  lexicon(page).getByRole('searchbox', { name: 'Keresés' });

async function openFinder(page: Page): Promise<void> {
  await openApp(page);
  const entered = await nextEvent(page, 'ionViewDidEnter');
  await page.locator('[data-tile="ez-mi-lehet"]').click();
  await entered();
  await expect(resultButton(page)).toHaveText(/\d+ Találat/);
  await expect(carousel(page, 'habitat').locator('swiper-slide.swiper-slide-active')).toHaveCount(
    1,
  );
}

/** Waits until the carousel is at rest and the screen has drawn. */
async function settle(page: Page, el: Locator): Promise<void> {
  await expect
    .poll(() =>
      el.evaluate(
        (c: any) =>
          !!c.swiper?.initialized && !c.swiper.animating && !c.swiper.touchEventsData.isTouched,
      ),
    )
    .toBe(true);
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

const realIndex = (el: Locator): Promise<number> => el.evaluate((c: any) => c.swiper.realIndex);

/** One finger drag of `slides` slide widths; positive goes to the options on the left. */
async function drag(page: Page, el: Locator, slides: number): Promise<void> {
  const width = await el.evaluate((c: any) => c.swiper.slidesSizesGrid[c.swiper.activeIndex]);
  const box = (await el.boundingBox())!;
  const y = box.y + box.height / 2;
  const distance = slides * width + Math.sign(slides) * 30;
  const from = box.x + box.width / 2 - distance / 2;
  await swipe(page, { x: from, y }, { x: from + distance, y }, 10 * Math.abs(slides));
}

/** The count shown once a carousel has been moved option by option to `index`. */
async function countByOneSteps(page: Page, key: string, index: number): Promise<string> {
  await openFinder(page);
  const el = carousel(page, key);
  while ((await realIndex(el)) !== index) {
    const before = await realIndex(el);
    await drag(page, el, 1);
    await expect.poll(() => realIndex(el)).not.toBe(before);
    await settle(page, el);
  }
  return (await resultButton(page).textContent())!.trim();
}

test.describe('identification count', () => {
  // Two slides is the longest drag that fits the carousel on a phone.
  const drags = [
    { key: 'shape', slides: 2 },
    { key: 'shape', slides: -2 },
    { key: 'color', slides: 2 },
  ];
  for (const { key, slides } of drags) {
    test(`one drag of ${slides} ${key} slides across the loop's seam leaves the right count`, async ({
      page,
    }) => {
      await openFinder(page);
      const el = carousel(page, key);
      expect(await realIndex(el)).toBe(1);
      await drag(page, el, slides);
      await expect.poll(() => realIndex(el)).not.toBe(1);
      await settle(page, el);
      const index = await realIndex(el);
      const shown = (await resultButton(page).textContent())!.trim();

      const fresh = await page.context().newPage();
      expect(await countByOneSteps(fresh, key, index)).toBe(shown);
      await fresh.close();
    });
  }

  test('"Találat" tapped at once after a swipe opens the list of the centred option', async ({
    page,
  }) => {
    await openFinder(page);
    const el = carousel(page, 'shape');
    await drag(page, el, -1);
    const finger = await Finger.on(page);
    await finger.tap(resultButton(page));
    await expect(lexicon(page)).toBeVisible();
    await expect(lexicon(page).locator('button.species').first()).toBeVisible();
    const opened = await cardNames(page);
    const index = await realIndex(el);
    await finger.detach();

    const fresh = await page.context().newPage();
    await countByOneSteps(fresh, 'shape', index);
    await resultButton(fresh).click();
    await expect(lexicon(fresh).locator('button.species').first()).toBeVisible();
    expect(await cardNames(fresh)).toEqual(opened);
    await fresh.close();
  });
});

test.describe('lexicon search before following starts', () => {
  test('text typed while the species data is on its way is searched when it arrives', async ({
    page,
  }) => {
    const data = await holdReplies(page, '**/assets/database/birds.json');
    await page.goto(appUrl('/lexikon'));
    await data.seen;
    await searchBox(page).fill('sas');
    data.release();
    await expect(lexicon(page).locator('button.species').first()).toBeVisible();
    await expect.poll(async () => (await cardNames(page)).length).toBeGreaterThan(0);
    const early = await cardNames(page);
    expect(early.every((name) => folded(name).includes('sas'))).toBe(true);

    // The same as searching it after everything has settled.
    await searchBox(page).fill('');
    await searchBox(page).fill('sas');
    await expect.poll(() => cardNames(page)).toEqual(early);
  });

  test('text typed at once after opening is searched once the screen follows', async ({ page }) => {
    await openApp(page);
    await page.locator('[data-tile="lexikon"]').click();
    await searchBox(page).fill('sas');
    await expect
      .poll(async () => {
        const names = await cardNames(page);
        return names.length > 0 && names.every((name) => folded(name).includes('sas'));
      })
      .toBe(true);
  });
});

test('a double tap on a lexicon card opens one species sheet', async ({ page }) => {
  await openApp(page);
  const entered = await nextEvent(page, 'ionViewDidEnter');
  await page.locator('[data-tile="lexikon"]').click();
  await entered();
  const card = lexicon(page).locator('button.species').first();
  await expect(card).toBeVisible();
  const finger = await Finger.on(page);
  await finger.tap(card);
  await finger.tap(card);
  await expect(page.locator('app-entity')).toHaveCount(1);
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await finger.detach();
});
