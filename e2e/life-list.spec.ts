import type { Locator } from '@playwright/test';
import {
  type Home,
  type Lexicon,
  type ObservationForm,
  expect,
  freshAccount,
  insertServerObservation,
  test,
} from './driver';

const GOOSE = { huring: 'BRALEU', name: 'Apácalúd', name_scientific: 'Branta leucopsis' };
const TIT = { huring: 'PARMAJ', name: 'Széncinege', name_scientific: 'Parus major' };
const here = { lat: 47.5, lng: 19.04 };

const names = async (cards: Locator): Promise<string[]> =>
  (await cards.locator('.name').allTextContents()).map((t) => t.trim());

async function lexiconFromHome(home: Home, lexicon: Lexicon): Promise<void> {
  await home.phone.tap(home.tile('lexikon'));
  await expect(lexicon.cards).toHaveCount(16);
}

async function homeFromForm(form: ObservationForm, home: Home): Promise<void> {
  await form.phone.tap(form.backArrow);
  await expect(home.tile('lexikon')).toBeVisible();
}

test.describe('life list', () => {
  test('a list load and an upload tick species; the chip shows only them', async ({
    phone,
    home,
    lexicon,
    form,
    list,
  }) => {
    test.slow();
    const account = await freshAccount();
    insertServerObservation(account, { huring: TIT.huring });
    await phone.seed({ jwt: account.token });
    await home.open();
    await lexiconFromHome(home, lexicon);
    await expect(lexicon.title).toHaveText('Lexikon');
    await expect(lexicon.lifeCount).toHaveCount(0);
    await expect(lexicon.seenChip).toHaveCount(0);
    await expect(lexicon.tickedCards).toHaveCount(0);

    // The list of the form fetches the server's observations.
    await phone.open('/observation');
    await phone.tap(form.listButton);
    await expect(list.serverGroup.locator('ion-item')).toHaveCount(1);
    await list.close('touch');
    await homeFromForm(form, home);
    await lexiconFromHome(home, lexicon);
    await expect(lexicon.lifeCount).toHaveText('1 faj');
    await expect(lexicon.title).toHaveText('Lexikon');
    await expect(lexicon.seenChip).toHaveAccessibleName('Látott fajok');
    await phone.tap(lexicon.seenChip);
    await expect(lexicon.cards.locator('.name')).toHaveText([TIT.name]);
    await expect(lexicon.tickedCards).toHaveCount(1);

    // An upload of another species.
    await phone.seed({
      jwt: account.token,
      observation: { nesting_probability: 'X', huring: GOOSE, position: here },
    });
    await phone.open('/observation');
    await phone.tap(form.button('Rögzítés'));
    await expect(phone.toast('Sikeres feltöltés!')).toHaveCount(1);
    await homeFromForm(form, home);
    await lexiconFromHome(home, lexicon);
    await expect(lexicon.lifeCount).toHaveText('2 faj');
    await phone.tap(lexicon.seenChip);
    await expect(lexicon.seenChip).toHaveAttribute('aria-pressed', 'true');
    // Commonest first, as the whole lexicon.
    await expect(lexicon.cards.locator('.name')).toHaveText([TIT.name, GOOSE.name]);
    await expect(lexicon.tickedCards).toHaveCount(2);
    await phone.tap(lexicon.seenChip);
    await expect(lexicon.cards).toHaveCount(16);
  });

  test('offline, the saved observations and the last known server list still count', async ({
    page,
    phone,
    home,
    lexicon,
  }) => {
    await phone.seed({
      jwt: 'x.y.z',
      observations: [
        { nesting_probability: 'X', huring: GOOSE, position: here, date: '2024-05-01' },
        { nesting_probability: 'X', huring: GOOSE, position: here, date: '2024-04-01' },
      ],
      lifelist: [TIT.huring],
    });
    await page.route('**/atlas/**', (route) => route.abort());
    await home.open();
    await lexiconFromHome(home, lexicon);
    await expect(lexicon.lifeCount).toHaveText('2 faj');
    await phone.tap(lexicon.seenChip);
    await expect(lexicon.cards.locator('.name')).toHaveText([TIT.name, GOOSE.name]);

    // A search looks within the chip's species only; switching it off widens the search.
    await lexicon.searchBox.fill('cinege');
    await expect(lexicon.cards.locator('.name')).toHaveText([TIT.name]);
    await phone.tap(lexicon.seenChip);
    await expect(lexicon.cards.locator('.name')).not.toHaveText([TIT.name]);
    const found = await names(lexicon.cards);
    expect(found.every((n) => n.includes('cinege'))).toBe(true);
    expect(found).toContain(TIT.name);
    expect(await names(lexicon.tickedCards)).toEqual([TIT.name]);
  });
});
