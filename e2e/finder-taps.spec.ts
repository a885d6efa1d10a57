import type { Page } from '@playwright/test';
import { type Feature, Finder, Lexicon, Phone, expect, test } from './driver';

// The identification count follows the centred options however they got there; the lexicon
// searches text typed before it started following the field.

/** Lower case without accents, as the lexicon compares names. */
const folded = (name: string): string => name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** The count shown once a carousel has been moved option by option to `index`. */
async function countByOneSteps(finder: Finder, key: Feature, index: number): Promise<string> {
  await finder.openFromHome();
  while ((await finder.realIndex(key)) !== index) {
    const before = await finder.realIndex(key);
    await finder.drag(key, 1);
    await expect.poll(() => finder.realIndex(key)).not.toBe(before);
    await finder.settle(key);
  }
  return (await finder.resultButton.textContent())!.trim();
}

const finderOn = (page: Page): Finder => new Finder(new Phone(page));

test.describe('identification count', () => {
  // Two slides is the longest drag that fits the carousel on a phone.
  const drags: { key: Feature; slides: number }[] = [
    { key: 'shape', slides: 2 },
    { key: 'shape', slides: -2 },
    { key: 'color', slides: 2 },
  ];
  for (const { key, slides } of drags) {
    test(`one drag of ${slides} ${key} slides across the loop's seam leaves the right count`, async ({
      page,
      finder,
    }) => {
      await finder.openFromHome();
      expect(await finder.realIndex(key)).toBe(1);
      await finder.drag(key, slides);
      await expect.poll(() => finder.realIndex(key)).not.toBe(1);
      await finder.settle(key);
      const index = await finder.realIndex(key);
      const shown = (await finder.resultButton.textContent())!.trim();

      const fresh = await page.context().newPage();
      expect(await countByOneSteps(finderOn(fresh), key, index)).toBe(shown);
      await fresh.close();
    });
  }

  test('"Találat" tapped at once after a swipe opens the list of the centred option', async ({
    page,
    phone,
    finder,
    lexicon,
  }) => {
    await finder.openFromHome();
    await finder.drag('shape', -1);
    const finger = await phone.finger();
    await finger.tap(finder.resultButton);
    await expect(lexicon.root).toBeVisible();
    await expect(lexicon.cards.first()).toBeVisible();
    const opened = await lexicon.cardNames();
    const index = await finder.realIndex('shape');
    await finger.detach();

    const fresh = await page.context().newPage();
    const freshFinder = finderOn(fresh);
    await countByOneSteps(freshFinder, 'shape', index);
    await freshFinder.showResults();
    const freshLexicon = new Lexicon(freshFinder.phone);
    await expect(freshLexicon.cards.first()).toBeVisible();
    expect(await freshLexicon.cardNames()).toEqual(opened);
    await fresh.close();
  });
});

test.describe('lexicon search before following starts', () => {
  test('text typed while the species data is on its way is searched when it arrives', async ({
    page,
    phone,
    lexicon,
  }) => {
    const data = await phone.holdReplies('**/assets/database/birds.json');
    await page.goto(phone.url('/lexikon'));
    await data.seen;
    await lexicon.searchBox.fill('sas');
    data.release();
    await expect(lexicon.cards.first()).toBeVisible();
    await expect.poll(async () => (await lexicon.cardNames()).length).toBeGreaterThan(0);
    await lexicon.allDrawn();
    const early = await lexicon.cardNames();
    expect(early.every((name) => folded(name).includes('sas'))).toBe(true);

    // The same as searching it after everything has settled.
    await lexicon.searchBox.fill('');
    await lexicon.searchBox.fill('sas');
    await expect.poll(() => lexicon.cardNames()).toEqual(early);
  });

  test('text typed at once after opening is searched once the screen follows', async ({
    home,
    lexicon,
  }) => {
    await home.open();
    await home.openTile('lexikon');
    await lexicon.searchBox.fill('sas');
    await expect
      .poll(async () => {
        const names = await lexicon.cardNames();
        return names.length > 0 && names.every((name) => folded(name).includes('sas'));
      })
      .toBe(true);
  });
});

test('a double tap on a lexicon card opens one species sheet', async ({
  page,
  phone,
  home,
  lexicon,
}) => {
  await home.open();
  const entered = await phone.nextEvent('ionViewDidEnter');
  await home.openTile('lexikon');
  await entered();
  const card = lexicon.cards.first();
  await expect(card).toBeVisible();
  const finger = await phone.finger();
  await finger.tap(card);
  await finger.tap(card);
  await expect(page.locator('app-entity')).toHaveCount(1);
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await finger.detach();
});
