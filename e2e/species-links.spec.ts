import { Locator, Page, expect, test } from '@playwright/test';
import { appUrl, openApp, pressBack } from './driver';

interface Species {
  id: number;
  name: string;
  description: string;
}

let species: Species[];

test.beforeAll(async () => {
  const db = (await (await fetch(appUrl('assets/database/birds.json'))).json()) as {
    species: Species[];
  };
  species = db.species;
});

const record = (name: string): Species => species.find((s) => s.name === name)!;
const sheets = (page: Page): Locator => page.locator('ion-modal app-entity');
const top = (page: Page): Locator => sheets(page).last();
const titleOf = (sheet: Locator): Locator => sheet.locator('ion-title');
type Counts = { __presented: number; __lexicon: number };
const count = (page: Page, key: keyof Counts): Promise<number> =>
  page.evaluate((k) => (window as unknown as Counts)[k], key);

/** A finger tap (touch start and end through the DevTools protocol) on the middle of `el`. */
async function tap(page: Page, el: Locator, times = 1): Promise<void> {
  await el.scrollIntoViewIfNeeded();
  const box = (await el.boundingBox())!;
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < times; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

async function openSheet(page: Page, name: string): Promise<void> {
  await openApp(page);
  await page.evaluate(() => {
    const w = window as unknown as Counts;
    w.__presented = 0;
    w.__lexicon = 0;
    // the lifecycle events do not bubble: they are caught on their way down
    const capture = { capture: true };
    document.addEventListener('ionModalDidPresent', () => w.__presented++, capture);
    document.addEventListener(
      'ionViewDidEnter',
      (e) => {
        if ((e.target as Element).tagName === 'APP-LEXIKON') w.__lexicon++;
      },
      capture,
    );
  });
  await page.locator('[data-tile="lexikon"]').click();
  // the search follows the text once the screen has come in
  await expect.poll(() => count(page, '__lexicon')).toBe(1);
  await page.locator('app-lexikon').getByRole('searchbox', { name: 'Keresés' }).fill(name);
  await page
    .locator(`app-lexikon button.species[data-id="${record(name).id}"]`)
    .click({ timeout: 15_000 });
  await expect(titleOf(top(page))).toHaveText(name);
}

/** The tappable name that leads to `name`'s sheet, on the sheet shown on top. */
const nameLink = (page: Page, name: string): Locator =>
  top(page)
    .locator('ion-card.description')
    .getByRole('button', { name: `${name} adatlapja` });

test('a species named in the description takes the place of the sheet; back brings it back', async ({
  page,
}) => {
  await openSheet(page, 'Sárgalábú sirály');
  const description = top(page).locator('ion-card.description ion-card-content > div');
  await expect(nameLink(page, 'Ezüstsirály')).toHaveText('ezüstsirály');
  // the text reads as it was; its own name is no link
  expect(await description.evaluate((el) => el.textContent)).toBe(
    record('Sárgalábú sirály').description,
  );
  await expect(nameLink(page, 'Sárgalábú sirály')).toHaveCount(0);

  await tap(page, nameLink(page, 'Ezüstsirály'));
  await expect(titleOf(sheets(page))).toHaveText(['Ezüstsirály']);
  await expect(page).toHaveURL(/\/lexikon/);
  await tap(page, nameLink(page, 'Sztyeppi sirály'));
  await expect(titleOf(sheets(page))).toHaveText(['Sztyeppi sirály']);

  // Back is pressed once the sheet on top has finished appearing, as a person would see it.
  await expect.poll(() => count(page, '__presented')).toBe(3);
  await pressBack(page);
  await expect(titleOf(sheets(page))).toHaveText(['Ezüstsirály']);
  await expect.poll(() => count(page, '__presented')).toBe(4);
  await pressBack(page);
  await expect(titleOf(sheets(page))).toHaveText(['Sárgalábú sirály']);
  await expect(nameLink(page, 'Ezüstsirály')).toBeVisible();
  await expect.poll(() => count(page, '__presented')).toBe(5);
  await pressBack(page);
  await expect(sheets(page)).toHaveCount(0);
  await expect(page.locator('app-lexikon')).toBeVisible();
});

test('a double tap on a name opens one sheet; the close icon brings none back', async ({
  page,
}) => {
  await openSheet(page, 'Sárgalábú sirály');
  const link = nameLink(page, 'Ezüstsirály');
  const button = (await link.elementHandle())!;
  await tap(page, link, 2);
  // a slow phone may hand over both taps before anything has been drawn
  await button.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(titleOf(sheets(page))).toHaveText(['Ezüstsirály']);
  await expect.poll(() => count(page, '__presented')).toBe(2);

  await top(page).getByRole('button', { name: 'Bezárás' }).click();
  await expect(sheets(page)).toHaveCount(0);
  expect(await count(page, '__presented')).toBe(2);
});
