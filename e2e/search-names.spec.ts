/*
 * Searches the lexicon and the species picker to check that a bird is found by its scientific
 * name, English name or ringing code as well as its Hungarian one, and that the matched name is
 * shown where the entry does not show it already. The species data is loaded once before the
 * tests; it turns a name into the id of its card and tells which picker entries have no species
 * record. Both lists are also searched for text that matches nothing, then for text that matches,
 * to see the hint come and go.
 */
import type { SpeciesDatabase, SpeciesRecord } from '../src/app/services/species-model';
import { expect, servedData, test } from './driver';

let db: SpeciesDatabase;

test.beforeAll(async () => {
  db = await servedData<SpeciesDatabase>('birds.json');
});

const byName = (name: string): SpeciesRecord => db.species.find((s) => s.name === name)!;

/** Searches by each of a species' other names, and the name its card or row then shows. */
const OTHER_NAMES = [
  { what: 'scientific name', text: 'Parus major', shows: 'Parus major' },
  { what: 'scientific name, upper case', text: 'PARUS MAJOR', shows: 'Parus major' },
  { what: 'English name', text: 'great tit', shows: 'Great Tit' },
  { what: 'ringing code', text: 'PARMAJ', shows: 'PARMAJ' },
] as const;

test.describe('lexicon search by every name', () => {
  // One test for each row. The card shows the stored spelling, not the typed one: PARUS MAJOR must
  // give Parus major.
  for (const { what, text, shows } of OTHER_NAMES) {
    test(`finds the species by its ${what} and shows that name on its card`, async ({
      lexicon,
    }) => {
      await lexicon.openFromHome();
      await lexicon.search(text);
      expect(await lexicon.cardNames()).toEqual(['Széncinege']);
      const card = lexicon.card(byName('Széncinege').id);
      await expect(card.locator('.also')).toHaveText(shows);
      // A string has to match the whole accessible name, so for the code the card is named
      // Széncinege, PARMAJ and nothing more.
      await expect(card).toHaveAccessibleName(`Széncinege, ${shows}`);
    });
  }

  test('a Hungarian match shows no other name; no match says so and hints', async ({ lexicon }) => {
    await lexicon.openFromHome();
    await lexicon.search('széncinege');
    expect(await lexicon.cardNames()).toEqual(['Széncinege']);
    await expect(lexicon.cards.locator('.also')).toHaveCount(0);

    const none = lexicon.root.getByText('Nincs találat');
    await expect(none).toHaveCount(0);
    await lexicon.search('cinegex');
    await expect(lexicon.cards).toHaveCount(0);
    await expect(none).toBeVisible();
    await expect(lexicon.root.getByText('Próbálj kevesebb betűt beírni.')).toBeVisible();

    await lexicon.search('cinege');
    await expect(none).toHaveCount(0);
    expect((await lexicon.cardNames()).length).toBeGreaterThan(1);
  });
});

test.describe('species picker search by every name', () => {
  test('finds an entry by its scientific name, English name and code', async ({ form, picker }) => {
    await form.open({ jwt: 'x.y.z' });
    await form.openPicker();
    const row = picker.root.locator('ion-item[data-huring="PARMAJ"]');
    for (const { text, shows } of [
      // the row shows the code and the scientific name already: only the English one is added
      { text: 'Parus major', shows: null },
      { text: 'GREAT TIT', shows: 'Great Tit' },
      { text: 'parmaj', shows: null },
    ]) {
      await picker.search(text);
      await expect.poll(() => picker.codes()).toEqual(['PARMAJ']);
      await expect(row.locator('h2')).toHaveText('Széncinege');
      await expect(row.locator('p').first()).toHaveText('PARMAJ - Parus major');
      // null means that the extra line must be absent, not merely empty.
      if (shows) await expect(row.locator('p.also')).toHaveText(shows);
      else await expect(row.locator('p.also')).toHaveCount(0);
    }
  });

  test('an entry without a species record is found by its scientific name', async ({
    form,
    picker,
  }) => {
    const hurings = await servedData<{ huring: string; name_scientific: string }[]>('hurings.json');
    const codes = new Set(db.species.map((s) => s.huring));
    // Takes the first entry whose code no species has and whose scientific name occurs in one
    // entry only, its own. A name such as Parus would also be found inside Parus major, count 2
    // and be passed over, since the search could then list several rows. The closing ! relies on
    // the data holding such an entry.
    const entry = hurings.find(
      (e) =>
        !codes.has(e.huring) &&
        hurings.filter((o) => o.name_scientific.includes(e.name_scientific)).length === 1,
    )!;
    await form.open({ jwt: 'x.y.z' });
    await form.openPicker();
    await picker.search(entry.name_scientific);
    await expect.poll(() => picker.codes()).toEqual([entry.huring]);
    await expect(picker.rows.first().locator('p.also')).toHaveText(entry.name_scientific);
  });

  test('no match says so and hints; a match takes the text away', async ({ form, picker }) => {
    await form.open({ jwt: 'x.y.z' });
    await form.openPicker();
    const none = picker.root.getByText('Nincs találat');
    await picker.search('cinegex');
    await expect(picker.rows).toHaveCount(0);
    await expect(none).toBeVisible();
    await expect(picker.root.getByText('Próbálj kevesebb betűt beírni.')).toBeVisible();
    await picker.search('cinege');
    await expect(none).toHaveCount(0);
    await expect(picker.rows.first()).toBeVisible();
  });
});
