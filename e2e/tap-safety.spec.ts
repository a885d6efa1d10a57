import { Locator, Page, expect, test } from '@playwright/test';
import {
  Finger,
  appUrl,
  demoUser,
  freshAccount,
  holdReplies,
  insertServerObservation,
  LISTED_RECORD,
  middleOf,
  nextEvent,
  openApp,
  readStore,
  recordAtlas,
  seedStore,
  serverList,
  swipe,
  tokenExpiringIn,
} from './driver';

// Quick taps, taps on closing dialogs and slow replies: every action runs once per intention.

interface LatLng {
  lat: number;
  lng: number;
}

const DEVICE: LatLng = { lat: 47.4979, lng: 19.0402 };
const NOW = new Date('2024-05-03T14:30:00+02:00');
const GOOSE = { huring: 'BRALEU', name: 'Apácalúd', name_scientific: 'Branta leucopsis' };
const HERE = { lat: 47.1234567, lng: 19.5 };
const ready = (fields: object = {}): object => ({
  nesting_probability: 'X',
  huring: GOOSE,
  position: HERE,
  ...fields,
});

test.use({
  geolocation: { latitude: DEVICE.lat, longitude: DEVICE.lng },
  permissions: ['geolocation'],
  viewport: { width: 360, height: 640 },
});

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

const form = (page: Page): Locator => page.locator('app-observation');
const formButton = (page: Page, name: string): Locator =>
  form(page).getByRole('button', { name, exact: true });
const listButton = (page: Page): Locator => form(page).locator('ion-button.my-observations');
const list = (page: Page): Locator => page.locator('app-observation-list');
const picker = (page: Page): Locator => page.locator('app-observation-entity');
const options = (page: Page): Locator => page.locator('app-observation-option');
const mapPage = (page: Page): Locator => page.locator('app-observation-location');
const alert = (page: Page): Locator => page.locator('ion-alert');
const toast = (page: Page, text: string): Locator =>
  page.locator('ion-toast').filter({ hasText: text });

async function openForm(page: Page, stored: Record<string, unknown>): Promise<void> {
  await seedStore(page, stored);
  await openApp(page, '/observation');
  await expect(form(page).locator('ion-title')).toHaveText('Megfigyelés');
}

const storedDraft = (page: Page): Promise<unknown> => readStore(page, 'observation');

/**
 * Proves that every earlier action of the form has finished: the options dialog opens only when
 * the form is free, and closes again without writing anything.
 */
async function formIsFree(page: Page): Promise<void> {
  await formButton(page, 'Opciók').click();
  await expect(options(page).locator('ion-title')).toHaveText('Opciók');
  await options(page).getByRole('button', { name: 'Bezárás' }).click();
  await expect(options(page)).toHaveCount(0);
}

// ---------------------------------------------------------------------------------------------

test.describe('upload: a second tap on "Rögzítés" sends nothing', () => {
  // The moments of the second tap, from the first tap to after the upload has finished.
  const gaps: { gap: string; wait: (page: Page, upload: Held) => Promise<void> }[] = [
    { gap: 'at once', wait: async () => undefined },
    { gap: 'while the reply is held', wait: (_page, upload) => upload.seen },
    {
      gap: 'as the indicator starts leaving',
      wait: async (page, upload) => {
        const leaving = await nextEvent(page, 'ionLoadingWillDismiss');
        upload.release();
        await leaving();
      },
    },
    {
      gap: 'once the indicator has gone',
      wait: async (page, upload) => {
        const gone = await nextEvent(page, 'ionLoadingDidDismiss');
        upload.release();
        await gone();
      },
    },
  ];
  type Held = Awaited<ReturnType<typeof holdReplies>>;

  for (const { gap, wait } of gaps) {
    test(`second tap ${gap}`, async ({ page }) => {
      const account = await freshAccount();
      const calls = recordAtlas(page);
      await openForm(page, { jwt: account.token, observation: ready({ description: gap }) });
      const upload = await holdReplies(page, '**/atlas/observationbases/apiupload');
      const finger = await Finger.on(page);
      const button = formButton(page, 'Rögzítés');
      const spot = await middleOf(button);
      await finger.tap(spot);
      await wait(page, upload);
      await finger.tap(spot);
      upload.release();
      await expect(toast(page, 'Sikeres feltöltés!')).toBeVisible();
      await formIsFree(page);

      const sent = calls.filter((c) => c.path === 'observationbases/apiupload');
      expect(sent).toHaveLength(1);
      expect(sent[0].fields).toContainEqual(['data[0][huring]', 'BRALEU']);
      expect(sent[0].fields).toContainEqual(['data[0][observation_start]', '2024-05-03 14:30:00']);
      const records = await serverList(account.token);
      expect(records.map((r) => [r.huring, r.description])).toEqual([['BRALEU', gap]]);
      expect(await storedDraft(page)).toEqual({ nesting_probability: 'X' });
      await finger.detach();
    });
  }

  const presses: {
    how: string;
    twice: (page: Page, button: Locator) => Promise<void>;
  }[] = [
    { how: 'a mouse double-click', twice: (_page, button) => button.dblclick() },
    {
      how: 'Enter pressed twice, before the indicator takes the focus',
      twice: async (page, button) => {
        await button.press('Enter');
        await page.keyboard.press('Enter');
      },
    },
  ];
  for (const { how, twice } of presses) {
    test(`${how} uploads once`, async ({ page }) => {
      const account = await freshAccount();
      const calls = recordAtlas(page);
      await openForm(page, { jwt: account.token, observation: ready({ description: how }) });
      const upload = await holdReplies(page, '**/atlas/observationbases/apiupload');
      await twice(page, formButton(page, 'Rögzítés'));
      upload.release();
      await expect(toast(page, 'Sikeres feltöltés!')).toBeVisible();
      await formIsFree(page);
      expect(calls.filter((c) => c.path === 'observationbases/apiupload')).toHaveLength(1);
      expect((await serverList(account.token)).map((r) => r.description)).toEqual([how]);
    });
  }

  test('a failed upload says so and keeps the draft; a retry sends it again', async ({ page }) => {
    const account = await freshAccount();
    await openForm(page, {
      jwt: account.token,
      observation: ready({ date: '2024-05-01', time: '06:00' }),
    });
    const before = await storedDraft(page);
    await page.route('**/atlas/observationbases/apiupload', (route) => route.abort(), {
      times: 1,
    });
    await formButton(page, 'Rögzítés').click();
    await expect(
      toast(page, 'Nem sikerült a feltöltés. A megfigyelés megmaradt a telefonon.'),
    ).toBeVisible();
    expect(await storedDraft(page)).toEqual(before);
    await formButton(page, 'Rögzítés').click();
    await expect(toast(page, 'Sikeres feltöltés!')).toBeVisible();
    expect(await serverList(account.token)).toHaveLength(1);
  });
});

test.describe('the form acts once per tap', () => {
  test('"Rögzítés később" tapped twice at once saves one copy', async ({ page }) => {
    await openForm(page, { jwt: 'x.y.z', observation: ready({ description: 'egyszer' }) });
    const finger = await Finger.on(page);
    const spot = await middleOf(formButton(page, 'Rögzítés később'));
    await finger.tap(spot);
    await finger.tap(spot);
    await expect(listButton(page)).toHaveText(/Megfigyeléseim\s\(1\)/);
    await formIsFree(page);
    expect(await readStore(page, 'observations')).toEqual([
      ready({ description: 'egyszer', date: '2024-05-03', time: '14:30' }),
    ]);
    expect(await storedDraft(page)).toEqual({ nesting_probability: 'X' });
    await finger.detach();
  });

  const openers: {
    what: string;
    control: (page: Page) => Locator;
    shown: (page: Page) => Locator;
  }[] = [
    { what: 'Megfigyeléseim', control: listButton, shown: list },
    { what: 'Opciók', control: (page) => formButton(page, 'Opciók'), shown: options },
    {
      what: 'the species card',
      control: (page) => form(page).locator('[data-card="species"]'),
      shown: picker,
    },
  ];
  for (const { what, control, shown } of openers) {
    test(`${what} tapped twice at once opens one dialog`, async ({ page }) => {
      await openForm(page, { jwt: 'x.y.z', observation: ready() });
      const finger = await Finger.on(page);
      const spot = await middleOf(control(page));
      const presented = await nextEvent(page, 'ionModalDidPresent');
      await finger.tap(spot);
      await finger.tap(spot);
      await presented();
      await expect(shown(page)).toHaveCount(1);
      await shown(page).getByRole('button', { name: 'Bezárás' }).click();
      await expect(shown(page)).toHaveCount(0);
      await expect(page.locator('ion-modal:not(.picker-modal)')).toHaveCount(0);
      await formIsFree(page);
      expect(await storedDraft(page)).toEqual(ready());
      await finger.detach();
    });
  }

  test('the position card tapped twice opens one map, whose back leads to the form', async ({
    page,
  }) => {
    await openForm(page, { jwt: 'x.y.z', observation: ready() });
    const finger = await Finger.on(page);
    const spot = await middleOf(form(page).locator('[data-card="position"]'));
    await finger.tap(spot);
    await finger.tap(spot);
    await expect(mapPage(page)).toHaveCount(1);
    await mapPage(page).getByRole('button', { name: 'Vissza' }).click();
    await expect(mapPage(page)).toHaveCount(0);
    await expect(form(page)).toBeVisible();
    await finger.detach();
  });
});

test.describe('no ghost taps through a closing dialog', () => {
  // The moments of the second tap on a species row lying over the form's "Mégsem".
  const gaps: { gap: string; event?: string }[] = [
    { gap: 'at once' },
    { gap: 'as the picker starts closing', event: 'ionModalWillDismiss' },
    { gap: 'once the picker has gone', event: 'ionModalDidDismiss' },
  ];
  for (const { gap, event } of gaps) {
    test(`a double tap on a species row keeps the draft (${gap})`, async ({ page }) => {
      const draft = ready({ description: 'marad', huring: { ...GOOSE, name: 'Régi' } });
      await openForm(page, { jwt: 'x.y.z', observation: draft });
      const cancel = await middleOf(formButton(page, 'Mégsem'));
      const shown = await nextEvent(page, 'ionModalDidPresent');
      await form(page).locator('[data-card="species"]').click();
      await shown();
      await expect(picker(page).locator('ion-item[data-huring]')).toHaveCount(30);
      const finger = await Finger.on(page);
      const closing = event ? await nextEvent(page, event) : null;
      await finger.tap(cancel);
      await closing?.();
      await finger.tap(cancel);
      await expect(picker(page)).toHaveCount(0);
      await formIsFree(page);
      const stored = (await storedDraft(page)) as { huring: { name: string }; description: string };
      expect(stored.description).toBe('marad');
      expect(stored.huring.name).not.toBe('Régi');
      await expect(form(page).locator('[data-card="species"]')).toContainText(stored.huring.name);
      await finger.detach();
    });
  }
});

test.describe('observation list: the record tapped, once', () => {
  const A = ready({ date: '2024-05-01', time: '08:00', description: 'A' });
  const B = ready({ date: '2024-05-02', time: '09:00', description: 'B' });

  const gaps: { gap: string; event?: string }[] = [
    { gap: 'right after "Igen"' },
    { gap: 'as the list starts closing', event: 'ionModalWillDismiss' },
  ];
  for (const { gap, event } of gaps) {
    test(`loading B, then tapping A ${gap}: B in the draft, A still saved`, async ({ page }) => {
      await openForm(page, { jwt: 'x.y.z', observations: [B, A] });
      await listButton(page).click();
      const rows = list(page).locator('[data-group="local"] ion-item-sliding');
      await expect(rows).toHaveCount(2);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const spotA = await middleOf(rows.nth(1).locator('ion-item'));
      const finger = await Finger.on(page);
      await finger.tap(rows.nth(0).locator('ion-item'));
      await expect(alert(page).locator('.alert-message')).toHaveText(
        'Biztos betölti a mentett megfigyelést?',
      );
      const igen = await middleOf(alert(page).getByRole('button', { name: 'Igen' }));
      const closing = event ? await nextEvent(page, event) : null;
      await finger.tap(igen);
      await closing?.();
      await finger.tap(spotA);
      await finger.tap(igen);
      await expect(list(page)).toHaveCount(0);
      await expect(alert(page)).toHaveCount(0);
      await expect(listButton(page)).toHaveText(/Megfigyeléseim\s\(1\)/);
      await formIsFree(page);
      expect(await storedDraft(page)).toEqual(B);
      expect(await readStore(page, 'observations')).toEqual([A]);
      await finger.detach();
    });
  }

  test('"Igen" on a deletion tapped twice deletes that one row only', async ({ page }) => {
    const C = ready({ date: '2024-04-30', time: '07:00', description: 'C' });
    await openForm(page, { jwt: 'x.y.z', observations: [B, A, C] });
    await listButton(page).click();
    const rows = list(page).locator('[data-group="local"] ion-item-sliding');
    await expect(rows).toHaveCount(3);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const row = rows.nth(1);
    const box = (await row.boundingBox())!;
    const finger = await Finger.on(page);
    await swipe(
      page,
      { x: box.x + 30, y: box.y + box.height / 2 },
      { x: box.x + 260, y: box.y + box.height / 2 },
    );
    await row.getByRole('button', { name: 'Törlés' }).click();
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Biztos törli a mentett megfigyelést?',
    );
    const igen = await middleOf(alert(page).getByRole('button', { name: 'Igen' }));
    await finger.tap(igen);
    await finger.tap(igen);
    await expect(rows).toHaveCount(2);
    await expect(alert(page)).toHaveCount(0);
    await expect.poll(() => readStore(page, 'observations')).toEqual([B, C]);
    await finger.detach();
  });

  test('a failed server list says so; the saved observations stay', async ({ page }) => {
    await page.route('**/atlas/observationbases/apisync', (route) => route.abort());
    await openForm(page, { jwt: 'x.y.z', observations: [A] });
    await listButton(page).click();
    await expect(list(page).getByRole('alert')).toHaveText(
      'Nem sikerült betölteni a szerveren lévő megfigyeléseket. A telefonon mentettek megmaradtak.',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(list(page).locator('[data-group="local"] ion-item-sliding')).toHaveCount(1);
    expect(await readStore(page, 'observations')).toEqual([A]);
  });
});

test.describe('a server observation in the draft', () => {
  test('deleted from the list, the draft becomes a new observation and says so', async ({
    page,
  }) => {
    const account = await freshAccount();
    const id = insertServerObservation(account, { ...LISTED_RECORD, description: 'törlendő' });
    await openForm(page, { jwt: account.token });
    await listButton(page).click();
    const row = list(page).locator('[data-group="server"] ion-item-sliding');
    await expect(row).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await row.locator('ion-item').click();
    await alert(page).getByRole('button', { name: 'Igen' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect.poll(async () => ((await storedDraft(page)) as { id?: number }).id).toBe(id);

    const box = (await row.boundingBox())!;
    await swipe(
      page,
      { x: box.x + 30, y: box.y + box.height / 2 },
      { x: box.x + 260, y: box.y + box.height / 2 },
    );
    await row.getByRole('button', { name: 'Törlés' }).click();
    await alert(page).getByRole('button', { name: 'Igen' }).click();
    await expect(list(page).getByRole('alert')).toHaveText(
      'A törölt megfigyelés az űrlapon maradt, új megfigyelésként rögzíthető.',
    );
    await expect(row).toHaveCount(0);
    await expect.poll(async () => 'id' in ((await storedDraft(page)) as object)).toBe(false);
    await list(page).getByRole('button', { name: 'Bezárás' }).click();
    await expect(list(page)).toHaveCount(0);
    await expect(formButton(page, 'Rögzítés később')).toBeEnabled();
    await formButton(page, 'Rögzítés').click();
    await expect(toast(page, 'Sikeres feltöltés!')).toBeVisible();
    const records = await serverList(account.token);
    expect(records.map((r) => r.description)).toEqual(['törlendő']);
    expect(records[0].observationbase_id).not.toBe(id);
  });

  test('a start in the skipped spring-forward hour is shown and sent back as the server gave it', async ({
    page,
  }) => {
    const account = await freshAccount();
    const calls = recordAtlas(page);
    insertServerObservation(account, {
      ...LISTED_RECORD,
      observation_start: '2024-03-31 02:30:15',
    });
    await openForm(page, { jwt: account.token });
    await listButton(page).click();
    const row = list(page).locator('[data-group="server"] ion-item-sliding');
    await expect(row).toContainText('2024-03-31 02:30');
    await row.locator('ion-item').click();
    await alert(page).getByRole('button', { name: 'Igen' }).click();
    await expect(alert(page)).toHaveCount(0);
    await list(page).getByRole('button', { name: 'Bezárás' }).click();
    await expect(list(page)).toHaveCount(0);
    await expect(form(page).locator('#observation-time')).toHaveText('02:30');
    await formButton(page, 'Szerkesztés rögzítése').click();
    await expect(toast(page, 'Sikeres feltöltés!')).toBeVisible();
    const sent = calls.filter((c) => c.path === 'observationbases/apiupload')[0].fields;
    expect(sent).toContainEqual(['data[0][observation_start]', '2024-03-31 02:30:15']);
    expect((await serverList(account.token))[0].observation_start).toBe('2024-03-31 02:30:15');
  });
});

test.describe('the count of individuals', () => {
  const cases: { typed: string; stored?: string }[] = [
    { typed: '-2' },
    { typed: '2.5' },
    { typed: '1e3' },
    { typed: '0' },
    { typed: '3', stored: '3' },
    { typed: '', stored: '' },
  ];
  for (const { typed, stored } of cases) {
    test(`"${typed}" is ${stored === undefined ? 'refused with a hint' : 'stored'}`, async ({
      page,
    }) => {
      await openForm(page, { jwt: 'x.y.z', observation: ready({ individuals_min: '7' }) });
      await formButton(page, 'Opciók').click();
      const field = options(page).getByLabel('Egyedszám');
      await field.fill('9');
      await field.fill(typed);
      const save = options(page).getByRole('button', { name: 'Mentés' });
      const hint = options(page).getByRole('alert');
      if (stored === undefined) {
        await expect(hint).toHaveText(
          'Az egyedszám 1 vagy nagyobb egész szám lehet, vagy üresen hagyható.',
        );
        await expect(save).toBeDisabled();
        await options(page).getByRole('button', { name: 'Bezárás' }).click();
        await expect(options(page)).toHaveCount(0);
        expect(await storedDraft(page)).toEqual(ready({ individuals_min: '7' }));
      } else {
        await expect(hint).toHaveCount(0);
        await save.click();
        await expect(options(page)).toHaveCount(0);
        await expect.poll(() => storedDraft(page)).toEqual(ready({ individuals_min: stored }));
      }
    });
  }
});

test.describe('map: "Mentés" takes only a chosen place', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('held while the style loads and while the camera flies; then the draft position, once', async ({
    page,
  }) => {
    const seen = { lat: 46.2531, lng: 20.1414 };
    await openForm(page, { jwt: 'x.y.z', observation: ready({ position: seen }) });
    const style = await holdReplies(page, '**/map-stand-in/style.json');
    await form(page).locator('[data-card="position"]').click();
    const save = mapPage(page).getByRole('button', { name: 'Mentés' });
    await style.seen;
    const finger = await Finger.on(page);
    // Before the map exists.
    await expect(save).toBeDisabled();
    await finger.tap(save);
    // While the camera flies from the opening view.
    const flying = page.waitForRequest('**/map-stand-in/tiles/**');
    style.release();
    await flying;
    await finger.tap(save);
    await expect(mapPage(page)).toHaveCount(1);
    // Settled: a double tap saves once and goes back once, to the form.
    await expect(save).toBeEnabled();
    const spot = await middleOf(save);
    await finger.tap(spot);
    await finger.tap(spot);
    await expect(mapPage(page)).toHaveCount(0);
    await expect(form(page)).toBeVisible();
    const stored = ((await storedDraft(page)) as { position: LatLng }).position;
    expect(Math.abs(stored.lat - seen.lat)).toBeLessThan(1e-6);
    expect(Math.abs(stored.lng - seen.lng)).toBeLessThan(1e-6);
    await finger.detach();
  });

  test('a style that cannot be fetched, no device fix: a message, no saving, back keeps the draft', async ({
    page,
  }) => {
    await page.context().clearPermissions();
    await openForm(page, { jwt: 'x.y.z', observation: ready() });
    await page.route('**/map-stand-in/style.json', (route) => route.abort());
    await form(page).locator('[data-card="position"]').click();
    await expect(mapPage(page).getByRole('alert')).toHaveText(
      'A térkép nem tölthető be. Ellenőrizze az internetkapcsolatot, vagy lépjen vissza.',
    );
    await expect(mapPage(page).getByRole('alert')).not.toContainText('készülék');
    await expect(mapPage(page).getByRole('button', { name: 'Mentés' })).toBeDisabled();
    await mapPage(page).getByRole('button', { name: 'Vissza' }).click();
    await expect(mapPage(page)).toHaveCount(0);
    expect(await storedDraft(page)).toEqual(ready());
  });

  test('a style that cannot be fetched: the device fix is what Mentés saves', async ({ page }) => {
    await openForm(page, { jwt: 'x.y.z', observation: ready() });
    await page.route('**/map-stand-in/style.json', (route) => route.abort());
    await form(page).locator('[data-card="position"]').click();
    const alert = mapPage(page).getByRole('alert');
    await expect(alert).toContainText('A térkép nem tölthető be.');
    await expect(alert).toContainText('A „Mentés” a készülék jelenlegi helyzetét rögzíti.');
    await mapPage(page).getByRole('button', { name: 'Mentés' }).click();
    await expect(mapPage(page)).toHaveCount(0);
    const stored = ((await storedDraft(page)) as { position: LatLng }).position;
    expect(stored).toEqual(DEVICE);
  });

  test('tiles that cannot be fetched: a message; Mentés keeps the draft position', async ({
    page,
  }) => {
    await openForm(page, { jwt: 'x.y.z', observation: ready() });
    await page.route('**/map-stand-in/tiles/**', (route) => route.abort());
    await form(page).locator('[data-card="position"]').click();
    await expect(mapPage(page).getByRole('alert')).toBeVisible();
    await mapPage(page).getByRole('button', { name: 'Mentés' }).click();
    await expect(mapPage(page)).toHaveCount(0);
    const stored = ((await storedDraft(page)) as { position: LatLng }).position;
    expect(Math.abs(stored.lat - HERE.lat)).toBeLessThan(1e-6);
    expect(Math.abs(stored.lng - HERE.lng)).toBeLessThan(1e-6);
  });
});

test('opening the map page straight from its address shows no error when all loads', async ({
  page,
}) => {
  await seedStore(page, { observation: ready() });
  const tiles = page.waitForRequest('**/map-stand-in/tiles/**');
  await page.goto(appUrl('/test-map'));
  await tiles;
  await expect(mapPage(page).getByRole('button', { name: 'Mentés' })).toBeEnabled();
  await expect(mapPage(page).getByRole('alert')).toHaveCount(0);
});

test.describe('browser back closes the top dialog first', () => {
  const dialogs: {
    what: string;
    open: (page: Page) => Promise<void>;
    shown: (page: Page) => Locator;
  }[] = [
    {
      what: 'the species picker',
      open: (page) => form(page).locator('[data-card="species"]').click(),
      shown: picker,
    },
    { what: 'the observation list', open: (page) => listButton(page).click(), shown: list },
    { what: 'the options', open: (page) => formButton(page, 'Opciók').click(), shown: options },
  ];
  for (const { what, open, shown } of dialogs) {
    test(`${what}: back closes it, the form stays; the next back leaves the form`, async ({
      page,
    }) => {
      await openApp(page, '/home');
      await seedStore(page, { jwt: tokenExpiringIn(3600), observation: ready() });
      await page.locator('[data-tile="observation"]').click();
      await expect(form(page)).toBeVisible();
      const presented = await nextEvent(page, 'ionModalDidPresent');
      await open(page);
      await presented();
      await page.goBack();
      await expect(shown(page)).toHaveCount(0);
      await expect(form(page)).toBeVisible();
      await expect(page).toHaveURL(/\/observation$/);
      await formIsFree(page);
      await page.goBack();
      await expect(page.locator('app-home')).toBeVisible();
      expect(await storedDraft(page)).toEqual(ready());
    });
  }

  test('a confirmation over the list: back closes the confirmation only', async ({ page }) => {
    await openForm(page, { jwt: 'x.y.z', observations: [ready({ description: 'A' })] });
    await listButton(page).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await list(page).locator('[data-group="local"] ion-item').click();
    await expect(alert(page)).toBeVisible();
    await page.goBack();
    await expect(alert(page)).toHaveCount(0);
    await expect(list(page)).toBeVisible();
    expect(await readStore(page, 'observations')).toEqual([ready({ description: 'A' })]);
    await page.goBack();
    await expect(list(page)).toHaveCount(0);
    await expect(form(page)).toBeVisible();
  });

  test('a dialog closed by its own button takes its history step with it', async ({ page }) => {
    await openApp(page, '/home');
    await seedStore(page, { jwt: tokenExpiringIn(3600) });
    await page.locator('[data-tile="observation"]').click();
    await expect(form(page)).toBeVisible();
    await formButton(page, 'Opciók').click();
    await expect(options(page).locator('ion-title')).toHaveText('Opciók');
    await options(page).getByRole('button', { name: 'Bezárás' }).click();
    await expect(options(page)).toHaveCount(0);
    await page.goBack();
    await expect(page.locator('app-home')).toBeVisible();
  });

  test('the species sheet over the lexicon', async ({ page }) => {
    await openApp(page, '/home');
    const entered = await nextEvent(page, 'ionViewDidEnter');
    await page.locator('[data-tile="lexikon"]').click();
    await entered();
    await page.locator('app-lexikon button.species').first().click();
    await expect(page.locator('app-entity')).toBeVisible();
    await page.goBack();
    await expect(page.locator('app-entity')).toHaveCount(0);
    await expect(page.locator('app-lexikon')).toBeVisible();
    await page.goBack();
    await expect(page.locator('app-home')).toBeVisible();
  });
});

test.describe('other screens act once per tap', () => {
  test('a home tile tapped twice opens one screen; back returns home', async ({ page }) => {
    await openApp(page, '/home');
    const finger = await Finger.on(page);
    const tile = await middleOf(page.locator('[data-tile="lexikon"]'));
    await finger.tap(tile);
    await finger.tap(tile);
    await expect(page.locator('app-lexikon')).toHaveCount(1);
    await page.locator('app-lexikon').getByRole('button', { name: 'Vissza' }).click();
    await expect(page.locator('app-home')).toBeVisible();
    await expect(page.locator('app-lexikon')).toHaveCount(0);
    await finger.detach();
  });

  test('"Belépés" tapped again at once and while the reply is held logs in once', async ({
    page,
  }) => {
    const calls = recordAtlas(page);
    const { username, password } = demoUser();
    await openApp(page, '/login');
    const login = page.locator('app-login');
    await login.getByLabel('KDP felhasználónév').fill(username);
    await login.getByLabel('Jelszó').fill(password);
    const reply = await holdReplies(page, '**/atlas/users/apilogin');
    const button = login.getByRole('button', { name: 'Belépés' });
    await expect(button).toBeEnabled();
    const finger = await Finger.on(page);
    const spot = await middleOf(button);
    await button.click();
    await finger.tap(spot);
    await reply.seen;
    await finger.tap(spot);
    reply.release();
    await expect(form(page).locator('ion-title')).toHaveText('Megfigyelés');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(calls.filter((c) => c.path === 'users/apilogin')).toHaveLength(1);
    await expect(page.locator('app-observation')).toHaveCount(1);
    await finger.detach();
  });
});
