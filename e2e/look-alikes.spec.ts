import { LookAlikeRanking } from '../src/app/services/look-alike-rank';
import type { SpeciesDatabase, SpeciesRecord } from '../src/app/services/species-model';
import { type SpeciesSheet, expect, test, servedData } from './driver';

let db: SpeciesDatabase;
let ranking: LookAlikeRanking;

test.beforeAll(async () => {
  db = await servedData<SpeciesDatabase>('birds.json');
  ranking = new LookAlikeRanking(db.species);
});

/** The three look-alikes of a species, by the rule the app ranks them with. */
function expectedLookAlikes(x: SpeciesRecord): string[] {
  return ranking.of(x).map((s) => s.name);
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

test('a sheet names the species that its bird is taken for, never its own other plumage', async ({
  phone,
  lexicon,
}) => {
  await lexicon.openFromHome();
  for (const [species, named, own] of [
    ['Kis hattyú', 'Énekes hattyú', null],
    ['Kakukk', 'Karvaly', null],
    ['Vörös vércse (hím)', 'Kék vércse (hím)', 'Vörös vércse (tojó)'],
  ] as const) {
    const sheet = await lexicon.openSpecies(byName(species));
    await expect(sheet.lookAlikes).toHaveCount(3);
    await expect(sheet.lookAlikes.filter({ hasText: named })).toHaveCount(1);
    if (own) await expect(sheet.lookAlikes.filter({ hasText: own })).toHaveCount(0);
    await sheet.close();
    await lexicon.clearSearch();
    await expect(phone.page.locator('app-lexikon')).toBeVisible();
  }
});
