import { Locator, Page, expect, test } from '@playwright/test';
import { issueToken, keyBytes } from '../servers/atlas/token';
import { loadSettings } from '../tools/settings';
import {
  type Account,
  type AtlasCall,
  appUrl,
  demoUser,
  formFields,
  freshAccount,
  insertServerObservation,
  LISTED_RECORD,
  openApp,
  readStore,
  recordAtlas,
  seedStore,
  serverList,
  swipe,
} from './driver';

// ---------------------------------------------------------------------------------------------
// Fixtures

interface LatLng {
  lat: number;
  lng: number;
}

interface Entry {
  huring: string;
  name: string;
  name_scientific: string;
  entity?: { name_scientific: string };
}

const DEVICE: LatLng = { lat: 47.4979, lng: 19.0402 };
/** The clock of every test: the pickers start at this instant. */
const NOW = new Date('2024-05-03T14:30:00+02:00');
const GOOSE: Entry = { huring: 'BRALEU', name: 'Apácalúd', name_scientific: 'Branta leucopsis' };

test.use({
  geolocation: { latitude: DEVICE.lat, longitude: DEVICE.lng },
  permissions: ['geolocation'],
  // The map's camera jumps instead of easing, so it has arrived once its tiles are asked for.
  reducedMotion: 'reduce',
});

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

const draftWith = (fields: object): object => ({ nesting_probability: 'X', ...fields });
const ready = (fields: object = {}): object =>
  draftWith({ huring: GOOSE, position: { lat: 47.1234567, lng: 19.5 }, ...fields });

// ---------------------------------------------------------------------------------------------
// The atlas stand-in, reached directly

/** A correctly signed token of the account that expired a minute ago. */
async function expiredToken(account: Account): Promise<string> {
  const key = keyBytes(loadSettings(false).jwtSigningKey);
  return issueToken(key, {
    appId: '7',
    username: account.username,
    userId: account.id,
    lifetimeSec: -60,
  });
}

// ---------------------------------------------------------------------------------------------
// The app's requests to the atlas

const toast = (page: Page, text: string): Locator =>
  page.locator('ion-toast').filter({ hasText: text });

const uploads = (calls: AtlasCall[]): AtlasCall[] =>
  calls.filter((c) => c.path === 'observationbases/apiupload');

/** The choices of one wheel of the open date or time picker. */
const wheel = (page: Page, name: string): Locator =>
  page.locator(
    `ion-modal.picker-modal ion-picker-column[aria-label="${name}"] ion-picker-column-option`,
  );

const wheelButton = (page: Page, picker: 'date' | 'time', name: string): Locator =>
  page.locator(`ion-modal.${picker}-modal`).getByRole('button', { name, exact: true });

// ---------------------------------------------------------------------------------------------
// The app's data files, as served

async function huringList(page: Page): Promise<Entry[]> {
  const reply = await page.request.get(appUrl('/assets/database/hurings.json'));
  return (await reply.json()) as Entry[];
}

/** How the app shows an entry of the list: its bold line and its picture. */
async function shownEntry(page: Page, code: string): Promise<{ line: string; image: string }> {
  const db = (await (await page.request.get(appUrl('/assets/database/birds.json'))).json()) as {
    species: { huring: string; name_scientific: string; images: { small?: { url: string }[] } }[];
  };
  const species = db.species.find((s) => s.huring === code);
  const small = species?.images.small?.[0]?.url;
  return {
    line: species ? `${code} - ${species.name_scientific}` : code,
    image: small ? small.replace('.png', '.jpg') : 'assets/img/icon-bird.svg',
  };
}

/** The bold line of an entry: its code, and "- " with the species' scientific name if any. */
async function codeLine(page: Page, code: string): Promise<string> {
  return (await shownEntry(page, code)).line;
}

// ---------------------------------------------------------------------------------------------
// User verbs

const form = (page: Page): Locator => page.locator('app-observation');
const formButton = (page: Page, name: string | RegExp): Locator =>
  form(page).getByRole('button', { name, exact: true });
const speciesCard = (page: Page): Locator => form(page).locator('[data-card="species"]');
const positionCard = (page: Page): Locator => form(page).locator('[data-card="position"]');
const listButton = (page: Page): Locator => form(page).locator('ion-button.my-observations');

/** Opens the form over a stored login and whatever else is given. */
async function openForm(page: Page, stored: Record<string, unknown>): Promise<void> {
  await seedStore(page, stored);
  await openApp(page, '/observation');
  await expect(form(page).locator('ion-title')).toHaveText('Megfigyelés');
}

async function logInWithDemo(page: Page): Promise<void> {
  const { username, password } = demoUser();
  await openApp(page, '/login');
  const login = page.locator('app-login');
  await login.getByLabel('KDP felhasználónév').fill(username);
  await login.getByLabel('Jelszó').fill(password);
  await login.getByRole('button', { name: 'Belépés' }).click();
  await expect(form(page).locator('ion-title')).toHaveText('Megfigyelés');
}

async function storedDraft(page: Page): Promise<Record<string, unknown>> {
  return (await readStore(page, 'observation')) as Record<string, unknown>;
}

async function expectButtons(
  page: Page,
  state: { reset: boolean; local: boolean; save: boolean },
  saveText = 'Rögzítés',
): Promise<void> {
  const check = async (locator: Locator, enabled: boolean): Promise<void> =>
    enabled ? expect(locator).toBeEnabled() : expect(locator).toBeDisabled();
  await check(formButton(page, 'Mégsem'), state.reset);
  await check(formButton(page, 'Rögzítés később'), state.local);
  await check(formButton(page, saveText), state.save);
}

// Species picker
const picker = (page: Page): Locator => page.locator('app-observation-entity');
const pickerRows = (page: Page): Locator => picker(page).locator('ion-item[data-huring]');

async function openPicker(page: Page): Promise<void> {
  const presented = page.evaluate(
    () =>
      new Promise((done) => document.addEventListener('ionModalDidPresent', done, { once: true })),
  );
  await speciesCard(page).click();
  await presented;
  await expect(picker(page).locator('ion-title')).toHaveText('Megfigyelt faj');
}

async function search(page: Page, text: string): Promise<void> {
  await picker(page).getByRole('searchbox', { name: 'Keresés' }).fill(text);
}

async function rowCodes(page: Page): Promise<string[]> {
  return pickerRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-huring')!));
}

/** Drags the picker's list up by most of the screen, as a finger would. */
async function scrollPicker(page: Page): Promise<void> {
  const box = (await picker(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await swipe(page, { x, y: box.y + box.height - 40 }, { x, y: box.y + 60 }, 16);
}

/** Scrolls the picker until it shows more than `than` rows (a few drags at most). */
async function scrollPastRows(page: Page, than: number): Promise<number> {
  for (let i = 0; i < 12; i++) {
    await scrollPicker(page);
    const count = await pickerRows(page).count();
    if (count > than) return count;
  }
  return pickerRows(page).count();
}

async function pickSpecies(page: Page, query: string, name: string): Promise<void> {
  await openPicker(page);
  await search(page, query);
  await picker(page).locator('ion-item').filter({ hasText: name }).first().click();
  await expect(picker(page)).toHaveCount(0);
  await expect(speciesCard(page)).toContainText(name);
}

// Map
function tileOf(at: LatLng, z: number): string {
  const n = 2 ** z;
  const x = Math.floor(((at.lng + 180) / 360) * n);
  const phi = (at.lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  return `**/map-stand-in/tiles/${z}/${x}/${y}.png`;
}

/** Goes to the map from the position card and saves the device's position without moving. */
async function setPositionOnMap(page: Page): Promise<void> {
  const arrived = page.waitForRequest(tileOf(DEVICE, 17));
  await positionCard(page).click();
  const map = page.locator('app-observation-location');
  await arrived;
  await map.getByRole('button', { name: 'Mentés' }).click();
  await expect(map).toHaveCount(0);
  await expect(positionCard(page)).toContainText(/^\s*47\.4979\d*, 19\.0402\d*\s*$/);
}

// Options
const options = (page: Page): Locator => page.locator('app-observation-option');

async function openOptions(page: Page): Promise<void> {
  await formButton(page, 'Opciók').click();
  await expect(options(page).locator('ion-title')).toHaveText('Opciók');
}

async function chooseBreedingCode(page: Page, label: string): Promise<void> {
  await options(page).locator('ion-select').click();
  const alert = page.locator('ion-alert.nesting-alert');
  await alert.getByRole('radio', { name: label }).click();
  await alert.getByRole('button', { name: 'Kész' }).click();
  await expect(alert).toHaveCount(0);
}

async function setOptions(
  page: Page,
  values: { code?: string; individuals?: string; note?: string },
): Promise<void> {
  await openOptions(page);
  if (values.code) await chooseBreedingCode(page, values.code);
  if (values.individuals !== undefined) {
    await options(page).getByLabel('Egyedszám').fill(values.individuals);
  }
  if (values.note !== undefined)
    await options(page).getByRole('textbox', { name: 'Megjegyzés' }).fill(values.note);
  await options(page).getByRole('button', { name: 'Mentés' }).click();
  await expect(options(page)).toHaveCount(0);
}

// Observation list
const list = (page: Page): Locator => page.locator('app-observation-list');
const localGroup = (page: Page): Locator => list(page).locator('[data-group="local"]');
const serverGroup = (page: Page): Locator => list(page).locator('[data-group="server"]');
const headings = (page: Page): Locator => list(page).locator('ion-list-header');

async function openList(page: Page): Promise<void> {
  await listButton(page).click();
  await expect(list(page).locator('ion-title')).toHaveText('Opciók');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function closeList(page: Page): Promise<void> {
  await list(page).getByRole('button', { name: 'Bezárás' }).click();
  await expect(list(page)).toHaveCount(0);
}

async function answer(page: Page, message: string, button: 'Igen' | 'Mégsem'): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/** Slides a row open to its start edge and taps "Törlés". */
async function tapDelete(page: Page, row: Locator): Promise<void> {
  // A row still sliding shut ignores a new drag.
  await expect(row).not.toHaveClass(/item-sliding-active-slide/);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await swipe(page, { x: box.x + 30, y }, { x: box.x + 260, y });
  await row.getByRole('button', { name: 'Törlés' }).click();
}

const rowLines = (row: Locator): Promise<string[]> =>
  row.locator('ion-label > *').evaluateAll((lines) => lines.map((l) => l.textContent!.trim()));

// ---------------------------------------------------------------------------------------------

test.describe('observation road', () => {
  test('log in, pick, place, options, save for later, reopen, upload, change, delete', async ({
    page,
  }) => {
    test.slow();
    const calls = recordAtlas(page);
    const note = `út ${process.pid}-${Date.now()}`;

    await logInWithDemo(page);
    const token = (await readStore(page, 'jwt')) as string;
    await expect(listButton(page)).toHaveText(/^\s*Megfigyeléseim\s*$/);

    await openPicker(page);
    for (const query of ['lud', 'Lúd']) {
      await search(page, query);
      await expect(pickerRows(page).filter({ hasText: 'Apácalúd' })).toHaveCount(1);
    }
    await search(page, 'braleu');
    await expect.poll(() => rowCodes(page)).toEqual(['BRALEU']);
    await pickerRows(page).first().click();
    await expect(picker(page)).toHaveCount(0);
    await expect(speciesCard(page)).toContainText('Apácalúd');
    await setPositionOnMap(page);
    await setOptions(page, { code: 'B6 - Fészeképítés', individuals: '3', note });
    await expectButtons(page, { reset: true, local: true, save: true });

    // Save for later.
    const position = (await storedDraft(page))['position'] as LatLng;
    await formButton(page, 'Rögzítés később').click();
    await expect(listButton(page)).toHaveText(/Megfigyeléseim\s\(1\)/);
    await expect(speciesCard(page)).toHaveText(/Megfigyelt faj/);
    expect(await storedDraft(page)).toEqual({ nesting_probability: 'X' });

    // Reopen it from the list.
    await openList(page);
    const savedRow = localGroup(page).locator('ion-item-sliding');
    await expect(savedRow).toHaveCount(1);
    expect(await rowLines(savedRow)).toEqual([
      'Apácalúd',
      await codeLine(page, 'BRALEU'),
      '2024-05-03 14:30',
      `${Number(position.lat.toFixed(6))}, ${Number(position.lng.toFixed(6))}`,
      `B6, 3, ${note}`,
    ]);
    await savedRow.locator('ion-item').click();
    await answer(page, 'Biztos betölti a mentett megfigyelést?', 'Igen');
    await expect(list(page)).toHaveCount(0);
    await expect(listButton(page)).toHaveText(/^\s*Megfigyeléseim\s*$/);
    await expect(speciesCard(page)).toContainText('Apácalúd');
    expect(await readStore(page, 'observations')).toEqual([]);

    // Upload.
    await formButton(page, 'Rögzítés').click();
    await expect(toast(page, 'Sikeres feltöltés!')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(speciesCard(page)).toHaveText(/Megfigyelt faj/);
    expect(uploads(calls).map((c) => c.fields)).toEqual([
      [
        ['app_id', '7'],
        ['token', token],
        ['data[0][observationbase_id]', ''],
        ['data[0][huring]', 'BRALEU'],
        ['data[0][observation_start]', '2024-05-03 14:30:00'],
        ['data[0][lat]', String(position.lat)],
        ['data[0][lng]', String(position.lng)],
        ['data[0][nesting_probability]', 'B6'],
        ['data[0][individuals_min]', '3'],
        ['data[0][description]', note],
      ],
    ]);
    const mine = (await serverList(token)).filter((r) => r.description === note);
    expect(mine).toEqual([
      {
        observationbase_id: expect.any(Number),
        huring: 'BRALEU',
        observation_start: '2024-05-03 14:30:00',
        lat: position.lat,
        lng: position.lng,
        nesting_probability: 'B6',
        individuals_min: 3,
        description: note,
      },
    ]);
    const id = mine[0].observationbase_id;

    // Find it in the server group and load it.
    await openList(page);
    await expect(headings(page)).toHaveCount(0);
    const serverRow = serverGroup(page).locator('ion-item-sliding').filter({ hasText: note });
    await expect(serverRow).toHaveCount(1);
    await serverRow.locator('ion-item').click();
    await answer(page, 'Biztos betölti a megfigyelést?', 'Igen');
    await expect(list(page)).toBeVisible();
    await expect(speciesCard(page)).toContainText('Apácalúd');
    await closeList(page);
    await expectButtons(page, { reset: true, local: false, save: true }, 'Szerkesztés rögzítése');

    // Change it and upload the change.
    const changed = `${note} (javítva)`;
    await setOptions(page, { note: changed });
    await expect(toast(page, 'Sikeres feltöltés!')).toHaveCount(0);
    const changeSent = page.waitForResponse('**/atlas/observationbases/apiupload');
    await formButton(page, 'Szerkesztés rögzítése').click();
    await changeSent;
    await expect(toast(page, 'Sikeres feltöltés!')).toBeVisible();
    const change = uploads(calls)[1].fields;
    expect(change.slice(2, 4)).toEqual([
      ['data[0][observationbase_id]', String(id)],
      ['data[0][huring]', 'BRALEU'],
    ]);
    expect(change.at(-1)).toEqual(['data[0][description]', changed]);
    const after = (await serverList(token)).filter((r) => r.description?.startsWith(note));
    expect(after.map((r) => [r.observationbase_id, r.description])).toEqual([[id, changed]]);

    // Delete it.
    await openList(page);
    const changedRow = serverGroup(page).locator('ion-item-sliding').filter({ hasText: changed });
    await tapDelete(page, changedRow);
    await answer(page, 'Biztos törli a megfigyelést?', 'Igen');
    await expect(changedRow).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const deletes = calls.filter((c) => c.path === 'observationbases/apidelete');
    expect(deletes.map((c) => c.fields)).toEqual([
      [
        ['app_id', '7'],
        ['token', token],
        ['data[0][observationbase_id]', String(id)],
      ],
    ]);
    expect((await serverList(token)).some((r) => r.observationbase_id === id)).toBe(false);
    // Listing after the deletion: the same three fields as every listing.
    const syncs = calls.filter((c) => c.path === 'observationbases/apisync');
    expect(syncs.length).toBeGreaterThanOrEqual(3);
    for (const sync of syncs) {
      expect(sync.fields).toEqual([
        ['app_id', '7'],
        ['token', token],
        ['data[observationbases]', ''],
      ]);
    }
  });
});

test.describe('upload wire format', () => {
  const cases: { what: string; draft: object; tail: [string, string][] }[] = [
    {
      what: 'without individuals and note: eight fields, numbers in shortest form',
      draft: ready({ position: { lat: 47.5, lng: 19 } }),
      tail: [
        ['data[0][lat]', '47.5'],
        ['data[0][lng]', '19'],
        ['data[0][nesting_probability]', 'X'],
      ],
    },
    {
      what: 'an emptied individuals text and an emptied note are sent empty',
      draft: ready({
        position: { lat: 46.25, lng: 20.1414 },
        individuals_min: '',
        description: '',
      }),
      tail: [
        ['data[0][lat]', '46.25'],
        ['data[0][lng]', '20.1414'],
        ['data[0][nesting_probability]', 'X'],
        ['data[0][individuals_min]', ''],
        ['data[0][description]', ''],
      ],
    },
    {
      what: 'a position given as text goes unchanged',
      draft: ready({
        position: { lat: '47.10', lng: '19.200' },
        nesting_probability: 'C7',
        individuals_min: 12,
      }),
      tail: [
        ['data[0][lat]', '47.10'],
        ['data[0][lng]', '19.200'],
        ['data[0][nesting_probability]', 'C7'],
        ['data[0][individuals_min]', '12'],
      ],
    },
  ];

  for (const { what, draft, tail } of cases) {
    test(what, async ({ page }) => {
      const account = await freshAccount();
      const calls = recordAtlas(page);
      await openForm(page, { jwt: account.token, observation: draft });
      await formButton(page, 'Rögzítés').click();
      await expect(toast(page, 'Sikeres feltöltés!')).toBeVisible();
      expect(uploads(calls).map((c) => c.fields)).toEqual([
        [
          ['app_id', '7'],
          ['token', account.token],
          ['data[0][observationbase_id]', ''],
          ['data[0][huring]', 'BRALEU'],
          // Untouched pickers: the instant the form opened.
          ['data[0][observation_start]', '2024-05-03 14:30:00'],
          ...tail,
        ],
      ]);
      expect(await serverList(account.token)).toHaveLength(1);
      expect(await storedDraft(page)).toEqual({ nesting_probability: 'X' });
    });
  }

  test('a draft with its own date and time keeps them', async ({ page }) => {
    const account = await freshAccount();
    const calls = recordAtlas(page);
    await openForm(page, {
      jwt: account.token,
      observation: ready({ date: '2021-05-03', time: '07:45' }),
    });
    await expect(form(page).locator('#observation-date')).toHaveText('2021. Május 3.');
    await expect(form(page).locator('#observation-time')).toHaveText('07:45');
    await formButton(page, 'Rögzítés').click();
    await expect(toast(page, 'Sikeres feltöltés!')).toBeVisible();
    expect(uploads(calls)[0].fields[4]).toEqual([
      'data[0][observation_start]',
      '2021-05-03 07:45:00',
    ]);
    // After the upload the pickers are back at now.
    await expect(form(page).locator('#observation-date')).toHaveText('2024. Május 3.');
    await expect(form(page).locator('#observation-time')).toHaveText('14:30');
  });
});

test.describe('failures leave the draft as it was and say so', () => {
  test('the atlas server down: upload and list', async ({ page }) => {
    const account = await freshAccount();
    await openForm(page, { jwt: account.token, observation: ready({ description: 'x' }) });
    // The upload first puts the pickers' date and time into a draft that lacks them.
    const before = { ...(await storedDraft(page)), date: '2024-05-03', time: '14:30' };
    await page.route('**/atlas/**', (route) => route.abort());
    const tried = page.waitForRequest('**/atlas/observationbases/apiupload');
    await formButton(page, 'Rögzítés').click();
    await tried;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveText(
      'Nem sikerült a feltöltés. A megfigyelés megmaradt a telefonon.',
    );
    expect(await storedDraft(page)).toEqual(before);
    await expect(speciesCard(page)).toContainText('Apácalúd');
    await expectButtons(page, { reset: true, local: true, save: true });

    // No saved observations and no network: no heading, no rows, the indicator goes away.
    await openList(page);
    await expect(headings(page)).toHaveCount(0);
    await expect(list(page).locator('ion-item-sliding')).toHaveCount(0);
    await expect(list(page).getByRole('alert')).toHaveText(
      'Nem sikerült betölteni a szerveren lévő megfigyeléseket. A telefonon mentettek megmaradtak.',
    );
  });

  test('an expired login is sent and fails as an upload', async ({ page }) => {
    const account = await freshAccount();
    const token = await expiredToken(account);
    await openForm(page, { jwt: token, observation: ready({ date: '2024-05-01', time: '06:00' }) });
    const before = await storedDraft(page);
    const replied = page.waitForResponse('**/atlas/observationbases/apiupload');
    await formButton(page, 'Rögzítés').click();
    const reply = await replied;
    expect(formFields(reply.request())[1]).toEqual(['token', token]);
    expect((await reply.json()).errors).toEqual(['expired_token']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveText(
      'Nem sikerült a feltöltés. A megfigyelés megmaradt a telefonon. Érvénytelen bejelentkezés!',
    );
    expect(await storedDraft(page)).toEqual(before);
    expect(await serverList(account.token)).toEqual([]);
  });
});

test.describe('form', () => {
  test('a fresh start: buttons off, empty cards, pickers at now, no count', async ({ page }) => {
    await openForm(page, { jwt: 'x.y.z' });
    await expectButtons(page, { reset: false, local: false, save: false });
    await expect(speciesCard(page)).toHaveText(/^\s*Megfigyelt faj\s*$/);
    await expect(speciesCard(page).locator('img')).toHaveAttribute(
      'src',
      'assets/img/icon-lexikon.svg',
    );
    await expect(positionCard(page)).toHaveText(/^\s*Helymeghatározás\s*$/);
    await expect(positionCard(page).locator('img')).toHaveAttribute(
      'src',
      'assets/img/icon-location.svg',
    );
    await expect(form(page).locator('#observation-date')).toHaveText('2024. Május 3.');
    await expect(form(page).locator('#observation-time')).toHaveText('14:30');
    await expect(listButton(page)).toHaveText(/^\s*Megfigyeléseim\s*$/);
    await expect(listButton(page).locator('b')).toHaveCount(0);
  });

  const states: {
    what: string;
    draft: object;
    buttons: { reset: boolean; local: boolean; save: boolean };
    saveText?: string;
  }[] = [
    {
      what: 'species chosen, no position',
      draft: draftWith({ huring: GOOSE }),
      buttons: { reset: true, local: false, save: false },
    },
    {
      what: 'only breeding code B2',
      draft: draftWith({ nesting_probability: 'B2' }),
      buttons: { reset: true, local: false, save: false },
    },
    {
      what: 'species and position',
      draft: ready(),
      buttons: { reset: true, local: true, save: true },
    },
    {
      what: 'a draft from the server',
      draft: ready({ id: 77 }),
      buttons: { reset: true, local: false, save: true },
      saveText: 'Szerkesztés rögzítése',
    },
  ];
  for (const { what, draft, buttons, saveText } of states) {
    test(`buttons: ${what}`, async ({ page }) => {
      await openForm(page, { jwt: 'x.y.z', observation: draft });
      await expectButtons(page, buttons, saveText);
    });
  }

  test('the cards show the species and the position with its static map', async ({ page }) => {
    await openForm(page, { jwt: 'x.y.z', observation: ready() });
    await expect(speciesCard(page)).toHaveText(/^\s*Apácalúd\s*$/);
    await expect(speciesCard(page).locator('img')).toHaveAttribute(
      'src',
      'assets/img/icon-bird.svg',
    );
    await expect(positionCard(page).locator('.card-text')).toHaveText('47.123457, 19.5');
    const map = positionCard(page).locator('img.map');
    await expect(map).toHaveAttribute(
      'src',
      new RegExp(
        // The browser build holds no key: the app server's bridge adds it.
        '^/static-map/maps/api/staticmap\\?center=47\\.1234567,19\\.5&zoom=15&size=300x300' +
          '&maptype=terrain$',
      ),
    );
    await expect(positionCard(page).locator('img.marker')).toHaveAttribute(
      'src',
      'assets/img/icon-location-without-shadow.svg',
    );
    await expect.poll(() => map.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
  });

  test('changing only the date puts date and time into the draft; the bounds stop at now', async ({
    page,
  }) => {
    await openForm(page, { jwt: 'x.y.z' });
    // On the form's day the hours stop at its opening.
    await form(page).locator('#observation-time').click();
    await expect(wheel(page, 'Óra')).toHaveCount(15);
    await expect(wheel(page, 'Óra').last()).toHaveText('14');
    await wheelButton(page, 'time', 'Mégsem').click();
    await expect(page.locator('ion-modal.time-modal')).toBeHidden();

    await form(page).locator('#observation-date').click();
    await expect(wheel(page, 'Év')).toHaveCount(15);
    await expect(wheel(page, 'Év').first()).toHaveText('2010.');
    await expect(wheel(page, 'Év').last()).toHaveText('2024.');
    await expect(wheel(page, 'Hónap').last()).toHaveText('Május');
    await expect(wheel(page, 'Nap')).toHaveText(['1.', '2.', '3.']);
    await wheel(page, 'Nap').first().click();
    await expect(page.getByRole('slider', { name: 'Nap', exact: true })).toHaveAttribute(
      'aria-valuetext',
      '1.',
    );
    await wheelButton(page, 'date', 'Kész').click();
    await expect(page.locator('ion-modal.date-modal')).toBeHidden();
    await expect(form(page).locator('#observation-date')).toHaveText('2024. Május 1.');
    await expect
      .poll(() => storedDraft(page))
      .toEqual({
        nesting_probability: 'X',
        date: '2024-05-01',
        time: '14:30',
      });
    await expect(formButton(page, 'Mégsem')).toBeEnabled();

    // An earlier day has its whole evening.
    await form(page).locator('#observation-time').click();
    await expect(wheel(page, 'Óra')).toHaveCount(24);
    await expect(wheel(page, 'Óra').last()).toHaveText('23');
  });

  test('a stored evening time of an earlier day shows its hour chosen', async ({ page }) => {
    await openForm(page, {
      jwt: 'x.y.z',
      observation: ready({ date: '2024-05-02', time: '18:45' }),
    });
    await expect(form(page).locator('#observation-time')).toHaveText('18:45');
    await form(page).locator('#observation-time').click();
    await expect(page.getByRole('slider', { name: 'Óra', exact: true })).toHaveAttribute(
      'aria-valuetext',
      '18',
    );
    await expect(page.getByRole('slider', { name: 'Perc', exact: true })).toHaveAttribute(
      'aria-valuetext',
      '45',
    );
    await wheelButton(page, 'time', 'Kész').click();
    await expect(page.locator('ion-modal.time-modal')).toBeHidden();
    await expect(form(page).locator('#observation-time')).toHaveText('18:45');
  });

  test('Mégsem blanks the draft and stores it', async ({ page }) => {
    await openForm(page, {
      jwt: 'x.y.z',
      observation: ready({ date: '2021-05-03', time: '07:45', description: 'x' }),
    });
    await formButton(page, 'Mégsem').click();
    await expect(speciesCard(page)).toHaveText(/Megfigyelt faj/);
    await expect(form(page).locator('#observation-date')).toHaveText('2024. Május 3.');
    await expect(form(page).locator('#observation-time')).toHaveText('14:30');
    await expect.poll(() => storedDraft(page)).toEqual({ nesting_probability: 'X' });
    await expectButtons(page, { reset: false, local: false, save: false });
  });

  test('logging out keeps the draft and makes home the root', async ({ page }) => {
    await openForm(page, { jwt: 'x.y.z', observation: ready() });
    await form(page).getByRole('button', { name: 'Kijelentkezés' }).click();
    await expect(toast(page, 'Sikeres kijelentkezés')).toBeVisible();
    await expect(page.locator('app-home')).toBeVisible();
    await expect(page.locator('app-observation')).toHaveCount(0);
    await expect.poll(() => readStore(page, 'jwt')).toBeNull();
    expect(await storedDraft(page)).toEqual(ready());
  });

  test('the back arrow makes home the root', async ({ page }) => {
    await openForm(page, { jwt: 'x.y.z' });
    await form(page).getByRole('button', { name: 'Vissza' }).click();
    await expect(page.locator('app-home')).toBeVisible();
    await expect(page.locator('app-observation')).toHaveCount(0);
  });

  test('a draft survives a restart with species, position, options and its date', async ({
    page,
  }) => {
    const draft = ready({
      nesting_probability: 'C6',
      individuals_min: '3',
      description: 'nádas',
      date: '2024-05-01',
      time: '06:10',
    });
    await openForm(page, { jwt: 'x.y.z', observation: draft });
    await page.reload();
    await expect(speciesCard(page)).toContainText('Apácalúd');
    await expect(positionCard(page)).toContainText('47.123457, 19.5');
    await expect(form(page).locator('#observation-date')).toHaveText('2024. Május 1.');
    await expect(form(page).locator('#observation-time')).toHaveText('06:10');
    expect(await storedDraft(page)).toEqual(draft);
  });
});

test.describe('saving for later', () => {
  test('keeps everything of the draft at the front of the list; count follows', async ({
    page,
  }) => {
    const older = ready({ date: '2024-04-01', time: '09:00', huring: { ...GOOSE, name: 'Régi' } });
    await openForm(page, {
      jwt: 'x.y.z',
      observation: ready({ nesting_probability: 'C6', individuals_min: '3', description: 'nád' }),
      observations: [older],
    });
    await expect(listButton(page)).toHaveText(/Megfigyeléseim\s\(1\)/);
    await formButton(page, 'Rögzítés később').click();
    await expect(listButton(page)).toHaveText(/Megfigyeléseim\s\(2\)/);
    await expect(listButton(page).locator('b')).toHaveText('\u00a0(2)');
    expect(await readStore(page, 'observations')).toEqual([
      ready({
        nesting_probability: 'C6',
        individuals_min: '3',
        description: 'nád',
        date: '2024-05-03',
        time: '14:30',
      }),
      older,
    ]);
    expect(await storedDraft(page)).toEqual({ nesting_probability: 'X' });
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a completed save survives closing the app at once', async ({ page, context }) => {
    await openForm(page, { jwt: 'x.y.z', observation: ready({ description: 'megmarad' }) });
    await formButton(page, 'Rögzítés később').click();
    await expect(listButton(page)).toHaveText(/Megfigyeléseim\s\(1\)/);
    await page.close();

    const again = await context.newPage();
    await openApp(again, '/observation');
    await expect(listButton(again)).toHaveText(/Megfigyeléseim\s\(1\)/);
    await listButton(again).click();
    await expect(localGroup(again).locator('ion-item-sliding')).toHaveCount(1);
    await expect(localGroup(again)).toContainText('X, megmarad');
  });
});

test.describe('species picker', () => {
  test('opens with the first 30 entries in file order', async ({ page }) => {
    const all = await huringList(page);
    await openForm(page, { jwt: 'x.y.z' });
    await openPicker(page);
    await expect(pickerRows(page)).toHaveCount(30);
    expect(await rowCodes(page)).toEqual(all.slice(0, 30).map((e) => e.huring));
  });

  test('searches names without accents and codes in lower case', async ({ page }) => {
    const all = await huringList(page);
    await openForm(page, { jwt: 'x.y.z' });
    await openPicker(page);

    await search(page, 'lud');
    const geese = await rowCodes(page);
    expect(geese).toContain('BRALEU');
    expect(geese.length).toBeGreaterThan(1);
    await search(page, 'Lúd');
    await expect.poll(() => rowCodes(page)).toEqual(geese);

    await search(page, 'braleu');
    await expect.poll(() => rowCodes(page)).toEqual(['BRALEU']);
    await expect(pickerRows(page).first().locator('h2')).toHaveText('Apácalúd');
    await expect(pickerRows(page).first().locator('p')).toHaveText(await codeLine(page, 'BRALEU'));

    await search(page, 'BRA LEU');
    await expect.poll(() => rowCodes(page)).not.toContain('BRALEU');

    await search(page, '!!');
    await expect(pickerRows(page)).toHaveCount(all.length);

    await search(page, '   ');
    await expect(pickerRows(page)).toHaveCount(20);
  });

  test('after clearing, 20 rows that grow by five while scrolling; a search keeps its matches', async ({
    page,
  }) => {
    const all = await huringList(page);
    await openForm(page, { jwt: 'x.y.z' });
    await openPicker(page);

    await search(page, 'lud');
    const geese = await rowCodes(page);
    await scrollPicker(page);
    expect(await rowCodes(page)).toEqual(geese);

    await picker(page).getByRole('button', { name: 'Keresés törlése' }).click();
    await expect(pickerRows(page)).toHaveCount(20);
    const grown = await scrollPastRows(page, 20);
    expect(grown).toBeGreaterThan(20);
    expect(grown % 5).toBe(0);
    expect(await rowCodes(page)).toEqual(all.slice(0, grown).map((e) => e.huring));
  });

  test('an entry without a species shows the bird and no scientific name; close changes nothing', async ({
    page,
  }) => {
    const all = await huringList(page);
    await openForm(page, { jwt: 'x.y.z' });
    await openPicker(page);
    const first = all[0];
    const row = pickerRows(page).first();
    await expect(row.locator('p')).toHaveText(await codeLine(page, first.huring));
    if ((await codeLine(page, first.huring)) === first.huring) {
      await expect(row.locator('img')).toHaveAttribute('src', 'assets/img/icon-bird.svg');
    }
    await picker(page).getByRole('button', { name: 'Bezárás' }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect(speciesCard(page)).toHaveText(/Megfigyelt faj/);
    expect(await storedDraft(page)).toBeNull();
  });

  test('choosing an entry stores it whole and shows it on the card', async ({ page }) => {
    await openForm(page, { jwt: 'x.y.z' });
    await pickSpecies(page, 'Apácalúd', 'Apácalúd');
    await expect
      .poll(async () => (await storedDraft(page))?.['huring'])
      .toMatchObject({ ...GOOSE });
    // With its species record, when the database has one, so the picture survives a restart.
    const stored = (await storedDraft(page))['huring'] as Entry & { entity?: { huring: string } };
    const shown = await shownEntry(page, 'BRALEU');
    expect(stored.entity?.huring).toBe(shown.line === 'BRALEU' ? undefined : 'BRALEU');
    await page.reload();
    await expect(speciesCard(page)).toContainText('Apácalúd');
    await expect(speciesCard(page).locator('img')).toHaveAttribute('src', shown.image);
    await expectButtons(page, { reset: true, local: false, save: false });
  });
});

test.describe('options', () => {
  test('Mentés at once on the blank draft leaves X and nothing else', async ({ page }) => {
    await openForm(page, { jwt: 'x.y.z' });
    await setOptions(page, {});
    await expect.poll(() => storedDraft(page)).toEqual({ nesting_probability: 'X' });
    await expect(formButton(page, 'Mégsem')).toBeDisabled();
  });

  test('open empty; a changed note leaves the untouched code and count', async ({ page }) => {
    await openForm(page, {
      jwt: 'x.y.z',
      observation: draftWith({
        nesting_probability: 'C6',
        individuals_min: '3',
        description: 'régi',
      }),
    });
    await openOptions(page);
    await expect(options(page).locator('ion-select')).toHaveJSProperty('value', undefined);
    await expect(options(page).getByLabel('Egyedszám')).toHaveValue('');
    await expect(options(page).getByRole('textbox', { name: 'Megjegyzés' })).toHaveValue('');
    await options(page).getByRole('textbox', { name: 'Megjegyzés' }).fill('új');
    await options(page).getByRole('button', { name: 'Mentés' }).click();
    await expect
      .poll(() => storedDraft(page))
      .toEqual(draftWith({ nesting_probability: 'C6', individuals_min: '3', description: 'új' }));
  });

  test('the sixteen codes in order; the number is stored as typed, an emptied one as ""', async ({
    page,
  }) => {
    await openForm(page, { jwt: 'x.y.z' });
    await openOptions(page);
    await options(page).locator('ion-select').click();
    const radios = page.locator('ion-alert.nesting-alert').getByRole('radio');
    await expect(radios).toHaveCount(16);
    const labels = await radios.allTextContents();
    expect(labels.map((l) => l.split(' - ')[0].trim())).toEqual([
      'A1',
      'A2',
      'B1',
      'B2',
      'B3',
      'B4',
      'B5',
      'B6',
      'C1',
      'C2',
      'C3',
      'C4',
      'C5',
      'C6',
      'C7',
      'X',
    ]);
    expect(labels[7].trim()).toBe('B6 - Fészeképítés');
    await page.locator('ion-alert').getByRole('button', { name: 'Mégsem' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await options(page).getByLabel('Egyedszám').fill('5');
    await options(page).getByRole('button', { name: 'Mentés' }).click();
    await expect.poll(() => storedDraft(page)).toEqual(draftWith({ individuals_min: '5' }));

    await openOptions(page);
    const count = options(page).getByLabel('Egyedszám');
    await count.fill('7');
    await count.fill('');
    await options(page).getByRole('button', { name: 'Mentés' }).click();
    await expect.poll(() => storedDraft(page)).toEqual(draftWith({ individuals_min: '' }));
  });

  test('the close icon after changes writes nothing', async ({ page }) => {
    const draft = draftWith({ nesting_probability: 'A1', description: 'marad' });
    await openForm(page, { jwt: 'x.y.z', observation: draft });
    await openOptions(page);
    await chooseBreedingCode(page, 'C7 - A fészekben fiókákat látni vagy hallani');
    await options(page).getByLabel('Egyedszám').fill('9');
    await options(page).getByRole('textbox', { name: 'Megjegyzés' }).fill('más');
    await options(page).getByRole('button', { name: 'Bezárás' }).click();
    await expect(options(page)).toHaveCount(0);
    expect(await storedDraft(page)).toEqual(draft);
  });
});

test.describe('observation list', () => {
  test('a reply without a list: no server rows, and the indicator goes away', async ({ page }) => {
    await page.route('**/atlas/observationbases/apisync', (route) =>
      route.fulfill({ json: { auth: { valid: true }, token: { valid: true }, data: {} } }),
    );
    await openForm(page, { jwt: 'x.y.z', observations: [ready()] });
    await openList(page);
    await expect(headings(page)).toHaveText(['Mentett megfigyelések', 'Rögzített megfigyelések']);
    await expect(serverGroup(page).locator('ion-item-sliding')).toHaveCount(0);
    await expect(localGroup(page).locator('ion-item-sliding')).toHaveCount(1);
  });

  test('one saved and none on the server: both headings, the saved row', async ({ page }) => {
    const account = await freshAccount();
    const saved = ready({
      date: '2024-04-30',
      time: '06:05',
      nesting_probability: 'C6',
      individuals_min: '3',
      description: 'a tó partján',
    });
    await openForm(page, { jwt: account.token, observations: [saved] });
    await openList(page);
    await expect(headings(page)).toHaveText(['Mentett megfigyelések', 'Rögzített megfigyelések']);
    await expect(serverGroup(page).locator('ion-item-sliding')).toHaveCount(0);
    const row = localGroup(page).locator('ion-item-sliding');
    expect(await rowLines(row)).toEqual([
      'Apácalúd',
      // The saved record holds its own entry, here one without a species record.
      'BRALEU',
      '2024-04-30 06:05',
      '47.123457, 19.5',
      'C6, 3, a tó partján',
    ]);
  });

  test('server rows: as received, without empty fields; an unknown code shows the code and the bird', async ({
    page,
  }) => {
    const account = await freshAccount();
    insertServerObservation(account, {
      ...LISTED_RECORD,
      huring: 'ZZZZZZ',
      observation_start: '2021-05-02 08:00:00',
    });
    insertServerObservation(account, LISTED_RECORD);
    await openForm(page, { jwt: account.token });
    await openList(page);
    await expect(headings(page)).toHaveCount(0);
    const rows = serverGroup(page).locator('ion-item-sliding');
    await expect(rows).toHaveCount(2);
    expect(await rowLines(rows.nth(0))).toEqual([
      'Apácalúd',
      await codeLine(page, 'BRALEU'),
      '2021-05-03 14:30',
      '47.1234567, 19.5',
      'A2',
    ]);
    expect(await rowLines(rows.nth(1))).toEqual([
      'ZZZZZZ',
      '2021-05-02 08:00',
      '47.1234567, 19.5',
      'A2',
    ]);
    await expect(rows.nth(1).locator('img')).toHaveAttribute('src', 'assets/img/icon-bird.svg');
  });

  test('loading a server observation replaces the draft, note included, and keeps the list open', async ({
    page,
  }) => {
    const account = await freshAccount();
    const id = insertServerObservation(account, { ...LISTED_RECORD, individuals_min: 4 });
    await openForm(page, { jwt: account.token, observation: draftWith({ description: 'régi' }) });
    await openList(page);
    await serverGroup(page).locator('ion-item').first().click();
    await answer(page, 'Biztos betölti a megfigyelést?', 'Mégsem');
    expect(await storedDraft(page)).toEqual(draftWith({ description: 'régi' }));

    await serverGroup(page).locator('ion-item').first().click();
    await answer(page, 'Biztos betölti a megfigyelést?', 'Igen');
    await expect(list(page)).toBeVisible();
    await expect(form(page).locator('ion-button.upload')).toHaveText(/Szerkesztés rögzítése/);
    const draft = await storedDraft(page);
    expect(draft).toMatchObject({
      id,
      date: '2021-05-03',
      time: '14:30',
      position: { lat: 47.1234567, lng: 19.5 },
      nesting_probability: 'A2',
      individuals_min: 4,
      huring: GOOSE,
    });
    expect('description' in draft).toBe(false);
    await closeList(page);
    await expect(form(page).locator('#observation-date')).toHaveText('2021. Május 3.');
    await expect(form(page).locator('#observation-time')).toHaveText('14:30');
    await expectButtons(page, { reset: true, local: false, save: true }, 'Szerkesztés rögzítése');
  });

  test('saved rows: loading moves one into the draft and closes; deleting removes one', async ({
    page,
  }) => {
    const account = await freshAccount();
    const first = ready({ date: '2024-05-02', time: '10:00', description: 'első' });
    const second = ready({ date: '2024-05-01', time: '09:00', description: 'második' });
    const third = ready({ date: '2024-04-30', time: '08:00', description: 'harmadik' });
    await openForm(page, { jwt: account.token, observations: [first, second, third] });
    await expect(listButton(page)).toHaveText(/Megfigyeléseim\s\(3\)/);
    await openList(page);
    const rows = localGroup(page).locator('ion-item-sliding');

    await tapDelete(page, rows.nth(1));
    await answer(page, 'Biztos törli a mentett megfigyelést?', 'Mégsem');
    await expect(rows).toHaveCount(3);
    await tapDelete(page, rows.nth(1));
    await answer(page, 'Biztos törli a mentett megfigyelést?', 'Igen');
    await expect(rows).toHaveCount(2);
    await expect.poll(() => readStore(page, 'observations')).toEqual([first, third]);

    await rows.nth(1).locator('ion-item').click();
    await answer(page, 'Biztos betölti a mentett megfigyelést?', 'Igen');
    await expect(list(page)).toHaveCount(0);
    await expect(listButton(page)).toHaveText(/Megfigyeléseim\s\(1\)/);
    expect(await storedDraft(page)).toEqual(third);
    expect(await readStore(page, 'observations')).toEqual([first]);
    await expect(form(page).locator('#observation-date')).toHaveText('2024. Április 30.');

    // Saved again, it comes back at the front.
    await formButton(page, 'Rögzítés később').click();
    await expect(listButton(page)).toHaveText(/Megfigyeléseim\s\(2\)/);
    expect(await readStore(page, 'observations')).toEqual([third, first]);
  });
});
