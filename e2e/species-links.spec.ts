import type { Locator } from '@playwright/test';
import { type Lexicon, SpeciesSheet, expect, middleOf, test, servedData } from './driver';

interface Species {
  id: number;
  name: string;
  description: string;
}

let species: Species[];

test.beforeAll(async () => {
  const db = await servedData<{ species: Species[] }>('birds.json');
  species = db.species;
});

const record = (name: string): Species => species.find((s) => s.name === name)!;
const top = (sheet: SpeciesSheet): Locator => sheet.root.last();

/** From home through the lexicon's search to the species' sheet. */
async function openSheet(lexicon: Lexicon, name: string): Promise<void> {
  await lexicon.openFromHome();
  // the search follows the text once the screen has come in
  await lexicon.searchBox.fill(name);
  await lexicon.card(record(name).id).click({ timeout: 15_000 });
  await expect(top(new SpeciesSheet(lexicon.phone)).locator('ion-title')).toHaveText(name);
}

/** The tappable name that leads to `name`'s sheet, on the sheet shown on top. */
const nameLink = (sheet: SpeciesSheet, name: string): Locator =>
  top(sheet)
    .locator('ion-card.description')
    .getByRole('button', { name: `${name} adatlapja` });

test('a species named in the description takes the place of the sheet; back brings it back', async ({
  page,
  phone,
  lexicon,
  sheet,
}) => {
  await openSheet(lexicon, 'Sárgalábú sirály');
  const description = top(sheet).locator('ion-card.description ion-card-content > div');
  await expect(nameLink(sheet, 'Ezüstsirály')).toHaveText('ezüstsirály');
  // the text reads as it was; its own name is no link
  expect(await description.evaluate((el) => el.textContent)).toBe(
    record('Sárgalábú sirály').description,
  );
  await expect(nameLink(sheet, 'Sárgalábú sirály')).toHaveCount(0);

  await phone.tap(nameLink(sheet, 'Ezüstsirály'));
  await expect(sheet.title).toHaveText(['Ezüstsirály']);
  await expect(page).toHaveURL(/\/lexikon/);
  await phone.tap(nameLink(sheet, 'Sztyeppi sirály'));
  await expect(sheet.title).toHaveText(['Sztyeppi sirály']);

  // Back is pressed once the sheet on top has finished appearing, as a person would see it.
  await expect.poll(() => phone.screenEvents('ionModalDidPresent')).toBe(3);
  await phone.back();
  await expect(sheet.title).toHaveText(['Ezüstsirály']);
  await expect.poll(() => phone.screenEvents('ionModalDidPresent')).toBe(4);
  await phone.back();
  await expect(sheet.title).toHaveText(['Sárgalábú sirály']);
  await expect(nameLink(sheet, 'Ezüstsirály')).toBeVisible();
  await expect.poll(() => phone.screenEvents('ionModalDidPresent')).toBe(5);
  await phone.back();
  await expect(sheet.root).toHaveCount(0);
  await expect(lexicon.root).toBeVisible();
});

test('a double tap on a name opens one sheet; the close icon brings none back', async ({
  phone,
  lexicon,
  sheet,
}) => {
  await openSheet(lexicon, 'Sárgalábú sirály');
  const link = nameLink(sheet, 'Ezüstsirály');
  const button = (await link.elementHandle())!;
  const finger = await phone.finger();
  const spot = await middleOf(link);
  await finger.tap(spot);
  await finger.tap(spot);
  await finger.detach();
  // a slow phone may hand over both taps before anything has been drawn
  await button.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(sheet.title).toHaveText(['Ezüstsirály']);
  await expect.poll(() => phone.screenEvents('ionModalDidPresent')).toBe(2);

  await top(sheet).getByRole('button', { name: 'Bezárás' }).click();
  await expect(sheet.root).toHaveCount(0);
  expect(await phone.screenEvents('ionModalDidPresent')).toBe(2);
});
