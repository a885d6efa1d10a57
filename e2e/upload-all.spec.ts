import { Locator, Page, Route, expect, test } from '@playwright/test';
import { freshAccount, openApp, readStore, seedStore, serverList, touchTap } from './driver';

const TIT = { huring: 'PARMAJ', name: 'Széncinege', name_scientific: 'Parus major' };
const saved = (note: string): object => ({
  huring: TIT,
  date: '2024-05-01',
  time: '08:00',
  position: { lat: 47.5, lng: 19.04 },
  nesting_probability: 'X',
  description: note,
});

const form = (page: Page): Locator => page.locator('app-observation');
const list = (page: Page): Locator => page.locator('app-observation-list');
const localRows = (page: Page): Locator => list(page).locator('[data-group="local"] ion-item');
const serverRows = (page: Page): Locator => list(page).locator('[data-group="server"] ion-item');
const uploadAll = (page: Page): Locator => list(page).locator('.upload-all ion-button');
const outcome = (page: Page): Locator => list(page).locator('.upload-all [role="status"]');

async function openList(page: Page, stored: Record<string, unknown>): Promise<void> {
  await seedStore(page, stored);
  await openApp(page, '/observation');
  await touchTap(page, form(page).locator('ion-button.my-observations'));
  await expect(list(page).locator('ion-title')).toHaveText('Opciók');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const notes = async (page: Page): Promise<string[]> =>
  ((await readStore(page, 'observations')) as { description: string }[]).map((o) => o.description);

test.describe('upload all saved observations', () => {
  test('three, the second failing: one goes up, the rest stay; a new run sends only those', async ({
    page,
  }) => {
    const account = await freshAccount();
    await openList(page, {
      jwt: account.token,
      observations: [saved('a'), saved('b'), saved('c')],
    });
    await expect(localRows(page)).toHaveCount(3);
    await expect(uploadAll(page)).toHaveText('Összes feltöltése (3)');

    // The first reply is held back; the second upload fails on the way.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    let uploads = 0;
    await page.route('**/observationbases/apiupload', async (route: Route) => {
      uploads += 1;
      if (uploads === 1) {
        await held;
        await route.continue();
      } else if (uploads === 2) {
        await route.abort('failed');
      } else {
        await route.continue();
      }
    });
    const button = uploadAll(page);
    await touchTap(page, button);
    // A second tap at once, before anything is drawn, starts nothing.
    await button.evaluate((b: HTMLElement) => b.click());
    await expect(page.locator('ion-loading')).toContainText('Feltöltés: 1 / 3');
    await expect.poll(() => uploads).toBe(1);
    expect(await notes(page)).toEqual(['a', 'b', 'c']);
    release();

    await expect(outcome(page)).toHaveText(
      'A feltöltés megszakadt: 1 megfigyelés került fel, 2 mentve maradt.',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(uploads).toBe(2);
    await expect(localRows(page)).toHaveCount(2);
    await expect(serverRows(page)).toHaveCount(1);
    expect(await notes(page)).toEqual(['b', 'c']);
    expect((await serverList(account)).map((o) => o.description)).toEqual(['a']);

    await expect(uploadAll(page)).toHaveText('Összes feltöltése (2)');
    await touchTap(page, uploadAll(page));
    await expect(outcome(page)).toHaveText('2 megfigyelés feltöltve.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(uploads).toBe(4);
    await expect(list(page).locator('[data-group="local"]')).toHaveCount(0);
    await expect(uploadAll(page)).toHaveCount(0);
    await expect(serverRows(page)).toHaveCount(3);
    expect((await serverList(account)).map((o) => o.description).sort()).toEqual(['a', 'b', 'c']);
  });

  test('offered only when logged in with at least two saved', async ({ page }) => {
    const account = await freshAccount();
    await openList(page, { jwt: account.token, observations: [saved('a')] });
    await expect(localRows(page)).toHaveCount(1);
    await expect(uploadAll(page)).toHaveCount(0);

    await openList(page, { jwt: 'lejárt', observations: [saved('a'), saved('b')] });
    await expect(localRows(page)).toHaveCount(2);
    await expect(uploadAll(page)).toHaveCount(0);
  });
});
