import { Locator, Page, expect, test } from '@playwright/test';
import { QuizGame } from '../src/app/game/quiz-game';
import { rankLookAlikes } from '../src/app/lexikon/entity/look-alike-rank';
import type { SpeciesDatabase, SpeciesRecord } from '../src/app/services/species-model';
import { appUrl, openApp, pressBack, touchTap, watchDialogs } from './driver';

let db: SpeciesDatabase;

test.beforeAll(async () => {
  db = (await (await fetch(appUrl('assets/database/birds.json'))).json()) as SpeciesDatabase;
});

/** The three look-alikes of a species, ranked as the quiz ranks it, commoner first on ties. */
function expectedLookAlikes(x: SpeciesRecord): string[] {
  const quiz = new QuizGame();
  const order = [...db.species].sort((a, b) => a.frequency - b.frequency);
  return rankLookAlikes(x, order, (a, b) => quiz.calculateDistance(a, b)).map((s) => s.name);
}

const lexicon = (page: Page): Locator => page.locator('app-lexikon');
const sheets = (page: Page): Locator => page.locator('ion-modal app-entity');
const title = (page: Page): Locator => sheets(page).locator('ion-title');
const lookAlikes = (page: Page): Locator => sheets(page).locator('.look-alikes button');

async function openLexicon(page: Page): Promise<void> {
  await openApp(page);
  await page.locator('[data-tile="lexikon"]').click();
  await expect(lexicon(page).locator('button.species')).toHaveCount(16);
}

async function expectSheetOf(page: Page, species: SpeciesRecord): Promise<void> {
  await expect(title(page)).toHaveText([species.name]);
  await expect(lookAlikes(page)).toHaveText(expectedLookAlikes(species));
}

const byName = (name: string): SpeciesRecord => db.species.find((s) => s.name === name)!;

test.describe('look-alikes on the species sheet', () => {
  test('a tap replaces the sheet; back returns sheet by sheet, then to the lexicon', async ({
    page,
  }) => {
    await openLexicon(page);
    const dialogs = await watchDialogs(page);
    const first = lexicon(page).locator('button.species').first();
    const start = byName((await first.locator('.name').textContent())!.trim());
    await touchTap(page, first);
    await expectSheetOf(page, start);
    await expect(lookAlikes(page).locator('img')).toHaveCount(3);

    const second = byName(expectedLookAlikes(start)[0]);
    await touchTap(page, lookAlikes(page).first());
    await expectSheetOf(page, second);
    const third = byName(expectedLookAlikes(second)[2]);
    await touchTap(page, lookAlikes(page).nth(2));
    await expectSheetOf(page, third);
    await expect.poll(dialogs).toEqual({ shown: 3, gone: 2 });

    await pressBack(page);
    await expect.poll(dialogs).toEqual({ shown: 4, gone: 3 });
    await expectSheetOf(page, second);
    await pressBack(page);
    await expect.poll(dialogs).toEqual({ shown: 5, gone: 4 });
    await expectSheetOf(page, start);
    await pressBack(page);
    await expect(sheets(page)).toHaveCount(0);
    await expect(lexicon(page)).toBeVisible();
    expect(await dialogs()).toEqual({ shown: 5, gone: 5 });
  });

  test('a double tap opens one sheet; the close icon closes it and brings none back', async ({
    page,
  }) => {
    await openLexicon(page);
    const first = lexicon(page).locator('button.species').first();
    const start = byName((await first.locator('.name').textContent())!.trim());
    const dialogs = await watchDialogs(page);
    await touchTap(page, first);
    await expectSheetOf(page, start);
    await expect.poll(dialogs).toEqual({ shown: 1, gone: 0 });
    await touchTap(page, lookAlikes(page).nth(1), 2);
    // A slow phone may hand over both taps before anything has been drawn.
    await lookAlikes(page)
      .nth(1)
      .evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
    await expectSheetOf(page, byName(expectedLookAlikes(start)[1]));
    await expect.poll(dialogs).toEqual({ shown: 2, gone: 1 });

    await touchTap(page, sheets(page).getByRole('button', { name: 'Bezárás' }));
    await expect(sheets(page)).toHaveCount(0);
    const other = lexicon(page).locator('button.species').nth(1);
    await touchTap(page, other);
    const next = byName((await other.locator('.name').textContent())!.trim());
    await expect.poll(dialogs).toEqual({ shown: 3, gone: 2 });
    await expectSheetOf(page, next);
  });
});
