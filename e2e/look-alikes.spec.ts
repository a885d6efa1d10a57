import { QuizGame } from '../src/app/game/quiz-game';
import { rankLookAlikes } from '../src/app/lexikon/entity/look-alike-rank';
import type { SpeciesDatabase, SpeciesRecord } from '../src/app/services/species-model';
import { type SpeciesSheet, expect, test, servedData } from './driver';

let db: SpeciesDatabase;

test.beforeAll(async () => {
  db = await servedData<SpeciesDatabase>('birds.json');
});

/** The three look-alikes of a species, ranked as the quiz ranks it, commoner first on ties. */
function expectedLookAlikes(x: SpeciesRecord): string[] {
  const quiz = new QuizGame();
  const order = [...db.species].sort((a, b) => a.frequency - b.frequency);
  return rankLookAlikes(x, order, (a, b) => quiz.calculateDistance(a, b)).map((s) => s.name);
}

async function expectSheetOf(sheet: SpeciesSheet, species: SpeciesRecord): Promise<void> {
  await expect(sheet.title).toHaveText([species.name]);
  await expect(sheet.lookAlikes).toHaveText(expectedLookAlikes(species));
}

const byName = (name: string): SpeciesRecord => db.species.find((s) => s.name === name)!;

test.describe('look-alikes on the species sheet', () => {
  test('a tap replaces the sheet; back returns sheet by sheet, then to the lexicon', async ({
    phone,
    lexicon,
    sheet,
  }) => {
    await lexicon.openFromHome();
    const dialogs = await phone.watchDialogs();
    const first = lexicon.cards.first();
    const start = byName((await first.locator('.name').textContent())!.trim());
    await phone.tap(first);
    await expectSheetOf(sheet, start);
    await expect(sheet.lookAlikes.locator('img')).toHaveCount(3);

    const second = byName(expectedLookAlikes(start)[0]);
    await phone.tap(sheet.lookAlikes.first());
    await expectSheetOf(sheet, second);
    const third = byName(expectedLookAlikes(second)[2]);
    await phone.tap(sheet.lookAlikes.nth(2));
    await expectSheetOf(sheet, third);
    await expect.poll(dialogs).toEqual({ shown: 3, gone: 2 });

    await phone.back();
    await expect.poll(dialogs).toEqual({ shown: 4, gone: 3 });
    await expectSheetOf(sheet, second);
    await phone.back();
    await expect.poll(dialogs).toEqual({ shown: 5, gone: 4 });
    await expectSheetOf(sheet, start);
    await phone.back();
    await expect(sheet.root).toHaveCount(0);
    await expect(lexicon.root).toBeVisible();
    expect(await dialogs()).toEqual({ shown: 5, gone: 5 });
  });

  test('a double tap opens one sheet; the close icon closes it and brings none back', async ({
    phone,
    lexicon,
    sheet,
  }) => {
    await lexicon.openFromHome();
    const first = lexicon.cards.first();
    const start = byName((await first.locator('.name').textContent())!.trim());
    const dialogs = await phone.watchDialogs();
    await phone.tap(first);
    await expectSheetOf(sheet, start);
    await expect.poll(dialogs).toEqual({ shown: 1, gone: 0 });
    await phone.tap(sheet.lookAlikes.nth(1), 2);
    // A slow phone may hand over both taps before anything has been drawn.
    await sheet.lookAlikes.nth(1).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expectSheetOf(sheet, byName(expectedLookAlikes(start)[1]));
    await expect.poll(dialogs).toEqual({ shown: 2, gone: 1 });

    await phone.tap(sheet.closeButton);
    await expect(sheet.root).toHaveCount(0);
    const other = lexicon.cards.nth(1);
    await phone.tap(other);
    const next = byName((await other.locator('.name').textContent())!.trim());
    await expect.poll(dialogs).toEqual({ shown: 3, gone: 2 });
    await expectSheetOf(sheet, next);
  });
});
