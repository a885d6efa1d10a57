import { Locator, Page, expect, test } from '@playwright/test';
import { freshAccount, insertServerObservation, openApp, seedStore, touchTap } from './driver';

const GOOSE = { huring: 'BRALEU', name: 'Apácalúd', name_scientific: 'Branta leucopsis' };
const TIT = { huring: 'PARMAJ', name: 'Széncinege', name_scientific: 'Parus major' };
const here = { lat: 47.5, lng: 19.04 };

const form = (page: Page): Locator => page.locator('app-observation');
const lexicon = (page: Page): Locator => page.locator('app-lexikon');
const cards = (page: Page): Locator => lexicon(page).locator('button.species');
const ticked = (page: Page): Locator =>
  cards(page).filter({ has: page.getByRole('img', { name: 'Látott faj' }) });
const chip = (page: Page): Locator => lexicon(page).locator('button.chip');
const count = (page: Page): Locator => lexicon(page).locator('.life-count');
const names = async (list: Locator): Promise<string[]> =>
  (await list.locator('.name').allTextContents()).map((t) => t.trim());

async function lexiconFromHome(page: Page): Promise<void> {
  await touchTap(page, page.locator('[data-tile="lexikon"]'));
  await expect(cards(page)).toHaveCount(16);
}

async function homeFromForm(page: Page): Promise<void> {
  // The header's back arrow (its name is not exposed to the accessibility tree).
  await touchTap(page, form(page).locator('ion-header ion-buttons[slot="start"] ion-button'));
  await expect(page.locator('[data-tile="lexikon"]')).toBeVisible();
}

test.describe('life list', () => {
  test('a list load and an upload tick species; the chip shows only them', async ({ page }) => {
    test.slow();
    const account = await freshAccount();
    insertServerObservation(account, { huring: TIT.huring });
    await seedStore(page, { jwt: account.token });
    await openApp(page, '/home');
    await lexiconFromHome(page);
    await expect(lexicon(page).locator('ion-title')).toHaveText('Lexikon');
    await expect(count(page)).toHaveCount(0);
    await expect(chip(page)).toHaveCount(0);
    await expect(ticked(page)).toHaveCount(0);

    // The list of the form fetches the server's observations.
    await openApp(page, '/observation');
    await touchTap(page, form(page).locator('ion-button.my-observations'));
    const list = page.locator('app-observation-list');
    await expect(list.locator('[data-group="server"] ion-item')).toHaveCount(1);
    await touchTap(page, list.getByRole('button', { name: 'Bezárás' }));
    await expect(list).toHaveCount(0);
    await homeFromForm(page);
    await lexiconFromHome(page);
    await expect(count(page)).toHaveText('1 faj');
    await expect(lexicon(page).locator('ion-title')).toHaveText('Lexikon');
    await expect(chip(page)).toHaveAccessibleName('Látott fajok');
    await touchTap(page, chip(page));
    await expect(cards(page).locator('.name')).toHaveText([TIT.name]);
    await expect(ticked(page)).toHaveCount(1);

    // An upload of another species.
    await seedStore(page, {
      jwt: account.token,
      observation: { nesting_probability: 'X', huring: GOOSE, position: here },
    });
    await openApp(page, '/observation');
    await touchTap(page, form(page).getByRole('button', { name: 'Rögzítés', exact: true }));
    await expect(page.locator('ion-toast').filter({ hasText: 'Sikeres feltöltés!' })).toHaveCount(
      1,
    );
    await homeFromForm(page);
    await lexiconFromHome(page);
    await expect(count(page)).toHaveText('2 faj');
    await touchTap(page, chip(page));
    await expect(chip(page)).toHaveAttribute('aria-pressed', 'true');
    // Commonest first, as the whole lexicon.
    await expect(cards(page).locator('.name')).toHaveText([TIT.name, GOOSE.name]);
    await expect(ticked(page)).toHaveCount(2);
    await touchTap(page, chip(page));
    await expect(cards(page)).toHaveCount(16);
  });

  test('offline, the saved observations and the last known server list still count', async ({
    page,
  }) => {
    await seedStore(page, {
      jwt: 'x.y.z',
      observations: [
        { nesting_probability: 'X', huring: GOOSE, position: here, date: '2024-05-01' },
        { nesting_probability: 'X', huring: GOOSE, position: here, date: '2024-04-01' },
      ],
      lifelist: [TIT.huring],
    });
    await page.route('**/atlas/**', (route) => route.abort());
    await openApp(page, '/home');
    await lexiconFromHome(page);
    await expect(count(page)).toHaveText('2 faj');
    await touchTap(page, chip(page));
    await expect(cards(page).locator('.name')).toHaveText([TIT.name, GOOSE.name]);

    // A search looks within the chip's species only; switching it off widens the search.
    await lexicon(page).getByRole('searchbox', { name: 'Keresés' }).fill('cinege');
    await expect(cards(page).locator('.name')).toHaveText([TIT.name]);
    await touchTap(page, chip(page));
    await expect(cards(page).locator('.name')).not.toHaveText([TIT.name]);
    const found = await names(cards(page));
    expect(found.every((n) => n.includes('cinege'))).toBe(true);
    expect(found).toContain(TIT.name);
    expect(await names(ticked(page))).toEqual([TIT.name]);
  });
});
