import { assetUrl } from '../src/app/asset-url';
import { NO_REPLY } from '../src/app/observation/upload-notices';
import {
  LISTED_RECORD,
  ObservationForm,
  ObservationList,
  Phone,
  callsTo,
  expect,
  expiredToken,
  formFields,
  freshAccount,
  insertServerObservation,
  recordAtlas,
  serverList,
  servedData,
  test,
  type LatLng,
} from './driver';

// ---------------------------------------------------------------------------------------------
// Fixtures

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
// The app's data files, as served

/** How the app shows an entry of the list: its bold line and its picture. */
async function shownEntry(code: string): Promise<{ line: string; image: string }> {
  const db = await servedData<{
    species: { huring: string; name_scientific: string; images: { small?: { url: string }[] } }[];
  }>('birds.json');
  const species = db.species.find((s) => s.huring === code);
  const small = species?.images.small?.[0]?.url;
  return {
    line: species ? `${code} - ${species.name_scientific}` : code,
    image: small ? assetUrl(small.replace('.png', '.jpg')) : 'assets/img/icon-bird.svg',
  };
}

/** The bold line of an entry: its code, and "- " with the species' scientific name if any. */
async function codeLine(code: string): Promise<string> {
  return (await shownEntry(code)).line;
}

// ---------------------------------------------------------------------------------------------

test.describe('observation road', () => {
  test('log in, pick, place, options, save for later, reopen, upload, change, delete', async ({
    page,
    phone,
    login,
    form,
    picker,
    list,
  }) => {
    test.slow();
    const calls = recordAtlas(page);
    const note = `út ${process.pid}-${Date.now()}`;

    // An account of its own: runs side by side must not find each other's rows on the server.
    const account = await freshAccount();
    await login.logInAs(account.username, account.password);
    const token = (await phone.read('jwt')) as string;
    await expect(form.listButton).toHaveText(/^\s*Megfigyeléseim\s*$/);

    await form.openPicker();
    for (const query of ['lud', 'Lúd']) {
      await picker.search(query);
      await expect(picker.rows.filter({ hasText: 'Apácalúd' })).toHaveCount(1);
    }
    await picker.search('braleu');
    await expect.poll(() => picker.codes()).toEqual(['BRALEU']);
    await picker.rows.first().click();
    await expect(picker.root).toHaveCount(0);
    await expect(form.speciesCard).toContainText('Apácalúd');
    await form.placeOnMapAt(DEVICE);
    await expect(form.positionCard).toContainText(/^\s*47\.4979\d*, 19\.0402\d*\s*$/);
    await form.setOptions({ code: 'B6 - Fészeképítés', individuals: '3', note });
    await form.expectButtons({ reset: true, local: true, save: true });

    // Save for later.
    const position = (await form.draft())['position'] as LatLng;
    await form.saveForLater();
    await expect(form.listButton).toHaveText(/Megfigyeléseim\s\(1\)/);
    await expect(form.speciesCard).toHaveText(/Megfigyelt faj/);
    expect(await form.draft()).toEqual({ nesting_probability: 'X' });

    // Reopen it from the list.
    await form.openList();
    const savedRow = list.rows('local');
    await expect(savedRow).toHaveCount(1);
    expect(await list.lines(savedRow)).toEqual([
      'Apácalúd',
      await codeLine('BRALEU'),
      '2024-05-03 14:30',
      `${Number(position.lat.toFixed(6))}, ${Number(position.lng.toFixed(6))}`,
      `B6, 3, ${note}`,
    ]);
    await list.load(savedRow);
    await phone.answer('Biztos betölti a mentett megfigyelést?', 'Igen');
    await expect(list.root).toHaveCount(0);
    await expect(form.listButton).toHaveText(/^\s*Megfigyeléseim\s*$/);
    await expect(form.speciesCard).toContainText('Apácalúd');
    expect(await phone.read('observations')).toEqual([]);

    // Upload.
    await form.upload();
    await expect(phone.toast('Sikeres feltöltés!')).toBeVisible();
    await expect(phone.loading).toHaveCount(0);
    await expect(form.speciesCard).toHaveText(/Megfigyelt faj/);
    expect(callsTo(calls, 'observationbases/apiupload').map((c) => c.fields)).toEqual([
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
    await form.openList();
    await expect(list.headings).toHaveCount(0);
    const serverRow = list.rows('server').filter({ hasText: note });
    await expect(serverRow).toHaveCount(1);
    await list.load(serverRow);
    await phone.answer('Biztos betölti a megfigyelést?', 'Igen');
    await expect(list.root).toBeVisible();
    await expect(form.speciesCard).toContainText('Apácalúd');
    await list.close();
    await form.expectButtons({ reset: true, local: false, save: true }, 'Szerkesztés rögzítése');

    // Change it and upload the change.
    const changed = `${note} (javítva)`;
    await form.setOptions({ note: changed });
    await expect(phone.toast('Sikeres feltöltés!')).toHaveCount(0);
    const changeSent = page.waitForResponse('**/atlas/observationbases/apiupload');
    await form.upload('Szerkesztés rögzítése');
    await changeSent;
    await expect(phone.toast('Sikeres feltöltés!')).toBeVisible();
    const change = callsTo(calls, 'observationbases/apiupload')[1].fields;
    expect(change.slice(2, 4)).toEqual([
      ['data[0][observationbase_id]', String(id)],
      ['data[0][huring]', 'BRALEU'],
    ]);
    expect(change.at(-1)).toEqual(['data[0][description]', changed]);
    const after = (await serverList(token)).filter((r) => r.description?.startsWith(note));
    expect(after.map((r) => [r.observationbase_id, r.description])).toEqual([[id, changed]]);

    // Delete it.
    await form.openList();
    const changedRow = list.rows('server').filter({ hasText: changed });
    await list.delete(changedRow);
    await phone.answer('Biztos törli a megfigyelést?', 'Igen');
    await expect(changedRow).toHaveCount(0);
    await expect(phone.loading).toHaveCount(0);
    const deletes = callsTo(calls, 'observationbases/apidelete');
    expect(deletes.map((c) => c.fields)).toEqual([
      [
        ['app_id', '7'],
        ['token', token],
        ['data[0][observationbase_id]', String(id)],
      ],
    ]);
    expect((await serverList(token)).some((r) => r.observationbase_id === id)).toBe(false);
    // Listing after the deletion: the same three fields as every listing.
    const syncs = callsTo(calls, 'observationbases/apisync');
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
    test(what, async ({ page, phone, form }) => {
      const account = await freshAccount();
      const calls = recordAtlas(page);
      await form.open({ jwt: account.token, observation: draft });
      await form.upload();
      await expect(phone.toast('Sikeres feltöltés!')).toBeVisible();
      expect(callsTo(calls, 'observationbases/apiupload').map((c) => c.fields)).toEqual([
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
      expect(await form.draft()).toEqual({ nesting_probability: 'X' });
    });
  }

  test('a draft with its own date and time keeps them', async ({ page, phone, form }) => {
    const account = await freshAccount();
    const calls = recordAtlas(page);
    await form.open({
      jwt: account.token,
      observation: ready({ date: '2021-05-03', time: '07:45' }),
    });
    await expect(form.date).toHaveText('2021. Május 3.');
    await expect(form.time).toHaveText('07:45');
    await form.upload();
    await expect(phone.toast('Sikeres feltöltés!')).toBeVisible();
    expect(callsTo(calls, 'observationbases/apiupload')[0].fields[4]).toEqual([
      'data[0][observation_start]',
      '2021-05-03 07:45:00',
    ]);
    // After the upload the pickers are back at now.
    await expect(form.date).toHaveText('2024. Május 3.');
    await expect(form.time).toHaveText('14:30');
  });
});

test.describe('failures leave the draft as it was and say so', () => {
  test('the atlas server down: upload and list', async ({ page, phone, form, list }) => {
    const account = await freshAccount();
    await form.open({ jwt: account.token, observation: ready({ description: 'x' }) });
    // The upload first puts the pickers' date and time into a draft that lacks them.
    const before = { ...(await form.draft()), date: '2024-05-03', time: '14:30' };
    await page.route('**/atlas/**', (route) => route.abort());
    const tried = page.waitForRequest('**/atlas/observationbases/apiupload');
    await form.upload();
    await tried;
    await expect(phone.loading).toHaveCount(0);
    // No reply: whether the server holds it is unknown, so the draft stays marked as sent.
    await expect(phone.toast()).toHaveText(NO_REPLY);
    expect(await form.draft()).toEqual({ ...before, sent: expect.any(String) });
    await expect(form.speciesCard).toContainText('Apácalúd');
    await form.expectButtons({ reset: true, local: true, save: true });

    // No saved observations and no network: no heading, no rows, the indicator goes away.
    await form.openList();
    await expect(list.headings).toHaveCount(0);
    await expect(list.root.locator('ion-item-sliding')).toHaveCount(0);
    await expect(list.alert).toHaveText(
      'Nem sikerült betölteni a szerveren lévő megfigyeléseket. A telefonon mentettek megmaradtak. A szerver most nem érhető el: próbáld újra később.',
    );
  });

  test('an expired login is sent and fails as an upload', async ({ page, phone, form }) => {
    const account = await freshAccount();
    const token = await expiredToken(account);
    await form.open({ jwt: token, observation: ready({ date: '2024-05-01', time: '06:00' }) });
    const before = await form.draft();
    const replied = page.waitForResponse('**/atlas/observationbases/apiupload');
    await form.upload();
    const reply = await replied;
    expect(formFields(reply.request())[1]).toEqual(['token', token]);
    expect((await reply.json()).errors).toEqual(['expired_token']);
    await expect(phone.loading).toHaveCount(0);
    await expect(phone.toast()).toHaveText(
      'Nem sikerült a feltöltés. A megfigyelés megmaradt a telefonon. Érvénytelen bejelentkezés!',
    );
    expect(await form.draft()).toEqual(before);
    expect(await serverList(account.token)).toEqual([]);
  });
});

test.describe('form', () => {
  test('a fresh start: buttons off, empty cards, pickers at now, no count', async ({ form }) => {
    await form.open({ jwt: 'x.y.z' });
    await form.expectButtons({ reset: false, local: false, save: false });
    await expect(form.speciesCard).toHaveText(/^\s*Megfigyelt faj\s*$/);
    await expect(form.speciesCard.locator('img')).toHaveAttribute(
      'src',
      'assets/img/icon-lexikon.svg',
    );
    await expect(form.positionCard).toHaveText(/^\s*Helymeghatározás\s*$/);
    await expect(form.positionCard.locator('img')).toHaveAttribute(
      'src',
      'assets/img/icon-location.svg',
    );
    await expect(form.date).toHaveText('2024. Május 3.');
    await expect(form.time).toHaveText('14:30');
    await expect(form.listButton).toHaveText(/^\s*Megfigyeléseim\s*$/);
    await expect(form.listButton.locator('b')).toHaveCount(0);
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
    test(`buttons: ${what}`, async ({ form }) => {
      await form.open({ jwt: 'x.y.z', observation: draft });
      await form.expectButtons(buttons, saveText);
    });
  }

  test('the cards show the species and the position with its static map', async ({ form }) => {
    await form.open({ jwt: 'x.y.z', observation: ready() });
    await expect(form.speciesCard).toHaveText(/^\s*Apácalúd\s*$/);
    await expect(form.speciesCard.locator('img')).toHaveAttribute(
      'src',
      'assets/img/icon-bird.svg',
    );
    await expect(form.positionCard.locator('.card-text')).toHaveText('47.123457, 19.5');
    const staticMap = form.positionCard.locator('img.map');
    await expect(staticMap).toHaveAttribute(
      'src',
      new RegExp(
        // The browser build holds no key: the app server's bridge adds it.
        '^/static-map/maps/api/staticmap\\?center=47\\.1234567,19\\.5&zoom=15&size=300x300' +
          '&maptype=terrain$',
      ),
    );
    await expect(form.positionCard.locator('img.marker')).toHaveAttribute(
      'src',
      'assets/img/icon-location-without-shadow.svg',
    );
    await expect
      .poll(() => staticMap.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(300);
  });

  test('changing only the date puts date and time into the draft; the bounds stop at now', async ({
    page,
    form,
  }) => {
    await form.open({ jwt: 'x.y.z' });
    // On today the hours stop at the current one.
    await form.time.click();
    await expect(form.wheel('Óra')).toHaveCount(15);
    await expect(form.wheel('Óra').last()).toHaveText('14');
    await form.wheelButton('time', 'Mégsem').click();
    await expect(page.locator('ion-modal.time-modal')).toBeHidden();

    await form.date.click();
    await expect(form.wheel('Év')).toHaveCount(15);
    await expect(form.wheel('Év').first()).toHaveText('2010.');
    await expect(form.wheel('Év').last()).toHaveText('2024.');
    await expect(form.wheel('Hónap').last()).toHaveText('Május');
    await expect(form.wheel('Nap')).toHaveText(['1.', '2.', '3.']);
    await form.wheel('Nap').first().click();
    await expect(page.getByRole('slider', { name: 'Nap', exact: true })).toHaveAttribute(
      'aria-valuetext',
      '1.',
    );
    await form.wheelButton('date', 'Kész').click();
    await expect(page.locator('ion-modal.date-modal')).toBeHidden();
    await expect(form.date).toHaveText('2024. Május 1.');
    await expect
      .poll(() => form.draft())
      .toEqual({
        nesting_probability: 'X',
        date: '2024-05-01',
        time: '14:30',
      });
    await expect(form.button('Mégsem')).toBeEnabled();

    // An earlier day has its whole evening.
    await form.time.click();
    await expect(form.wheel('Óra')).toHaveCount(24);
    await expect(form.wheel('Óra').last()).toHaveText('23');
  });

  test('a stored evening time of an earlier day shows its hour chosen', async ({ page, form }) => {
    await form.open({
      jwt: 'x.y.z',
      observation: ready({ date: '2024-05-02', time: '18:45' }),
    });
    await expect(form.time).toHaveText('18:45');
    await form.time.click();
    await expect(page.getByRole('slider', { name: 'Óra', exact: true })).toHaveAttribute(
      'aria-valuetext',
      '18',
    );
    await expect(page.getByRole('slider', { name: 'Perc', exact: true })).toHaveAttribute(
      'aria-valuetext',
      '45',
    );
    await form.wheelButton('time', 'Kész').click();
    await expect(page.locator('ion-modal.time-modal')).toBeHidden();
    await expect(form.time).toHaveText('18:45');
  });

  test('Mégsem blanks the draft and stores it', async ({ form }) => {
    await form.open({
      jwt: 'x.y.z',
      observation: ready({ date: '2021-05-03', time: '07:45', description: 'x' }),
    });
    await form.reset();
    await expect(form.speciesCard).toHaveText(/Megfigyelt faj/);
    await expect(form.date).toHaveText('2024. Május 3.');
    await expect(form.time).toHaveText('14:30');
    await expect.poll(() => form.draft()).toEqual({ nesting_probability: 'X' });
    await form.expectButtons({ reset: false, local: false, save: false });
  });

  test('logging out keeps the draft and makes home the root', async ({ phone, home, form }) => {
    await form.open({ jwt: 'x.y.z', observation: ready() });
    await form.logOut();
    await expect(phone.toast('Sikeres kijelentkezés')).toBeVisible();
    await expect(home.root).toBeVisible();
    await expect(form.root).toHaveCount(0);
    await expect.poll(() => phone.read('jwt')).toBeNull();
    expect(await form.draft()).toEqual(ready());
  });

  test('the back arrow makes home the root', async ({ home, form }) => {
    await form.open({ jwt: 'x.y.z' });
    await form.goBack();
    await expect(home.root).toBeVisible();
    await expect(form.root).toHaveCount(0);
  });

  test('a draft survives a restart with species, position, options and its date', async ({
    page,
    form,
  }) => {
    const draft = ready({
      nesting_probability: 'C6',
      individuals_min: '3',
      description: 'nádas',
      date: '2024-05-01',
      time: '06:10',
    });
    await form.open({ jwt: 'x.y.z', observation: draft });
    await page.reload();
    await expect(form.speciesCard).toContainText('Apácalúd');
    await expect(form.positionCard).toContainText('47.123457, 19.5');
    await expect(form.date).toHaveText('2024. Május 1.');
    await expect(form.time).toHaveText('06:10');
    expect(await form.draft()).toEqual(draft);
  });
});

test.describe('saving for later', () => {
  test('keeps everything of the draft at the front of the list; count follows', async ({
    phone,
    form,
  }) => {
    const older = ready({ date: '2024-04-01', time: '09:00', huring: { ...GOOSE, name: 'Régi' } });
    await form.open({
      jwt: 'x.y.z',
      observation: ready({ nesting_probability: 'C6', individuals_min: '3', description: 'nád' }),
      observations: [older],
    });
    await expect(form.listButton).toHaveText(/Megfigyeléseim\s\(1\)/);
    await form.saveForLater();
    await expect(form.listButton).toHaveText(/Megfigyeléseim\s\(2\)/);
    await expect(form.listButton.locator('b')).toHaveText('\u00a0(2)');
    expect(await phone.read('observations')).toEqual([
      ready({
        nesting_probability: 'C6',
        individuals_min: '3',
        description: 'nád',
        date: '2024-05-03',
        time: '14:30',
      }),
      older,
    ]);
    expect(await form.draft()).toEqual({ nesting_probability: 'X' });
    await expect(phone.toast()).toHaveCount(0);
  });

  test('a completed save survives closing the app at once', async ({ page, context, form }) => {
    await form.open({ jwt: 'x.y.z', observation: ready({ description: 'megmarad' }) });
    await form.saveForLater();
    await expect(form.listButton).toHaveText(/Megfigyeléseim\s\(1\)/);
    await page.close();

    const again = new Phone(await context.newPage());
    const formAgain = new ObservationForm(again);
    await again.open('/observation');
    await expect(formAgain.listButton).toHaveText(/Megfigyeléseim\s\(1\)/);
    await formAgain.listButton.click();
    const listAgain = new ObservationList(again);
    await expect(listAgain.rows('local')).toHaveCount(1);
    await expect(listAgain.localGroup).toContainText('X, megmarad');
  });
});

test.describe('species picker', () => {
  test('opens with the first 30 entries in file order', async ({ form, picker }) => {
    const all = await servedData<Entry[]>('hurings.json');
    await form.open({ jwt: 'x.y.z' });
    await form.openPicker();
    await expect(picker.rows).toHaveCount(30);
    expect(await picker.codes()).toEqual(all.slice(0, 30).map((e) => e.huring));
  });

  test('searches names without accents and codes in lower case', async ({ form, picker }) => {
    const all = await servedData<Entry[]>('hurings.json');
    await form.open({ jwt: 'x.y.z' });
    await form.openPicker();

    await picker.search('lud');
    const geese = await picker.codes();
    expect(geese).toContain('BRALEU');
    expect(geese.length).toBeGreaterThan(1);
    await picker.search('Lúd');
    await expect.poll(() => picker.codes()).toEqual(geese);

    await picker.search('braleu');
    await expect.poll(() => picker.codes()).toEqual(['BRALEU']);
    await expect(picker.rows.first().locator('h2')).toHaveText('Apácalúd');
    await expect(picker.rows.first().locator('p')).toHaveText(await codeLine('BRALEU'));

    await picker.search('BRA LEU');
    await expect.poll(() => picker.codes()).not.toContain('BRALEU');

    await picker.search('!!');
    await expect(picker.rows).toHaveCount(all.length);

    await picker.search('   ');
    await expect(picker.rows).toHaveCount(20);
  });

  test('after clearing, 20 rows that grow by five while scrolling; a search keeps its matches', async ({
    form,
    picker,
  }) => {
    const all = await servedData<Entry[]>('hurings.json');
    await form.open({ jwt: 'x.y.z' });
    await form.openPicker();

    await picker.search('lud');
    const geese = await picker.codes();
    await picker.scroll();
    expect(await picker.codes()).toEqual(geese);

    await picker.clearSearch();
    await expect(picker.rows).toHaveCount(20);
    await picker.scrollPast(20);
    // One reading of the rows: a drag still gliding may add five more after any count.
    const shown = await picker.codes();
    expect(shown.length).toBeGreaterThan(20);
    expect(shown.length % 5).toBe(0);
    expect(shown).toEqual(all.slice(0, shown.length).map((e) => e.huring));
  });

  test('an entry without a species shows the bird and no scientific name; close changes nothing', async ({
    form,
    picker,
  }) => {
    const all = await servedData<Entry[]>('hurings.json');
    await form.open({ jwt: 'x.y.z' });
    await form.openPicker();
    const first = all[0];
    const row = picker.rows.first();
    await expect(row.locator('p')).toHaveText(await codeLine(first.huring));
    if ((await codeLine(first.huring)) === first.huring) {
      await expect(row.locator('img')).toHaveAttribute('src', 'assets/img/icon-bird.svg');
    }
    await picker.root.getByRole('button', { name: 'Bezárás' }).click();
    await expect(picker.root).toHaveCount(0);
    await expect(form.speciesCard).toHaveText(/Megfigyelt faj/);
    expect(await form.draft()).toBeNull();
  });

  test('choosing an entry stores it whole and shows it on the card', async ({ page, form }) => {
    await form.open({ jwt: 'x.y.z' });
    await form.pickSpecies('Apácalúd', 'Apácalúd');
    await expect.poll(async () => (await form.draft())?.['huring']).toMatchObject({ ...GOOSE });
    // With its species record, when the database has one, so the picture survives a restart.
    const stored = (await form.draft())['huring'] as Entry & { entity?: { huring: string } };
    const shown = await shownEntry('BRALEU');
    expect(stored.entity?.huring).toBe(shown.line === 'BRALEU' ? undefined : 'BRALEU');
    await page.reload();
    await expect(form.speciesCard).toContainText('Apácalúd');
    await expect(form.speciesCard.locator('img')).toHaveAttribute('src', shown.image);
    await form.expectButtons({ reset: true, local: false, save: false });
  });
});

test.describe('options', () => {
  test('Mentés at once on the blank draft leaves X and nothing else', async ({ form }) => {
    await form.open({ jwt: 'x.y.z' });
    await form.setOptions({});
    await expect.poll(() => form.draft()).toEqual({ nesting_probability: 'X' });
    await expect(form.button('Mégsem')).toBeDisabled();
  });

  test('open empty; a changed note leaves the untouched code and count', async ({
    form,
    options,
  }) => {
    await form.open({
      jwt: 'x.y.z',
      observation: draftWith({
        nesting_probability: 'C6',
        individuals_min: '3',
        description: 'régi',
      }),
    });
    await form.openOptions();
    await expect(options.breedingCode).toHaveJSProperty('value', undefined);
    await expect(options.individuals).toHaveValue('');
    await expect(options.note).toHaveValue('');
    await options.note.fill('új');
    await options.saveButton.click();
    await expect
      .poll(() => form.draft())
      .toEqual(draftWith({ nesting_probability: 'C6', individuals_min: '3', description: 'új' }));
  });

  test('the sixteen codes in order; the number is stored as typed, an emptied one as ""', async ({
    phone,
    form,
    options,
  }) => {
    await form.open({ jwt: 'x.y.z' });
    await form.openOptions();
    await options.breedingCode.click();
    const radios = options.codeChoices;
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
    await phone.alert.getByRole('button', { name: 'Mégsem' }).click();
    await expect(phone.alert).toHaveCount(0);

    await options.individuals.fill('5');
    await options.saveButton.click();
    await expect.poll(() => form.draft()).toEqual(draftWith({ individuals_min: '5' }));

    await form.openOptions();
    const count = options.individuals;
    await count.fill('7');
    await count.fill('');
    await options.saveButton.click();
    await expect.poll(() => form.draft()).toEqual(draftWith({ individuals_min: '' }));
  });

  test('the close icon after changes writes nothing', async ({ form, options }) => {
    const draft = draftWith({ nesting_probability: 'A1', description: 'marad' });
    await form.open({ jwt: 'x.y.z', observation: draft });
    await form.openOptions();
    await options.chooseBreedingCode('C7 - A fészekben fiókákat látni vagy hallani');
    await options.individuals.fill('9');
    await options.note.fill('más');
    await options.root.getByRole('button', { name: 'Bezárás' }).click();
    await expect(options.root).toHaveCount(0);
    expect(await form.draft()).toEqual(draft);
  });
});

test.describe('observation list', () => {
  test('a reply without a list: no server rows, and the indicator goes away', async ({
    page,
    form,
    list,
  }) => {
    await page.route('**/atlas/observationbases/apisync', (route) =>
      route.fulfill({ json: { auth: { valid: true }, token: { valid: true }, data: {} } }),
    );
    await form.open({ jwt: 'x.y.z', observations: [ready()] });
    await form.openList();
    await expect(list.headings).toHaveText(['Mentett megfigyelések', 'Rögzített megfigyelések']);
    await expect(list.rows('server')).toHaveCount(0);
    await expect(list.rows('local')).toHaveCount(1);
  });

  test('one saved and none on the server: both headings, the saved row', async ({ form, list }) => {
    const account = await freshAccount();
    const saved = ready({
      date: '2024-04-30',
      time: '06:05',
      nesting_probability: 'C6',
      individuals_min: '3',
      description: 'a tó partján',
    });
    await form.open({ jwt: account.token, observations: [saved] });
    await form.openList();
    await expect(list.headings).toHaveText(['Mentett megfigyelések', 'Rögzített megfigyelések']);
    await expect(list.rows('server')).toHaveCount(0);
    const row = list.rows('local');
    expect(await list.lines(row)).toEqual([
      'Apácalúd',
      // The saved record holds its own entry, here one without a species record.
      'BRALEU',
      '2024-04-30 06:05',
      '47.123457, 19.5',
      'C6, 3, a tó partján',
    ]);
  });

  test('server rows: as received, without empty fields; an unknown code shows the code and the bird', async ({
    form,
    list,
  }) => {
    const account = await freshAccount();
    insertServerObservation(account, {
      ...LISTED_RECORD,
      huring: 'ZZZZZZ',
      observation_start: '2021-05-02 08:00:00',
    });
    insertServerObservation(account, LISTED_RECORD);
    await form.open({ jwt: account.token });
    await form.openList();
    await expect(list.headings).toHaveCount(0);
    const rows = list.rows('server');
    await expect(rows).toHaveCount(2);
    expect(await list.lines(rows.nth(0))).toEqual([
      'Apácalúd',
      await codeLine('BRALEU'),
      '2021-05-03 14:30',
      '47.1234567, 19.5',
      'A2',
    ]);
    expect(await list.lines(rows.nth(1))).toEqual([
      'ZZZZZZ',
      '2021-05-02 08:00',
      '47.1234567, 19.5',
      'A2',
    ]);
    await expect(rows.nth(1).locator('img')).toHaveAttribute('src', 'assets/img/icon-bird.svg');
  });

  test('loading a server observation replaces the draft, note included, and keeps the list open', async ({
    phone,
    form,
    list,
  }) => {
    const account = await freshAccount();
    const id = insertServerObservation(account, { ...LISTED_RECORD, individuals_min: 4 });
    await form.open({ jwt: account.token, observation: draftWith({ description: 'régi' }) });
    await form.openList();
    await list.load(list.rows('server').first());
    await phone.answer('Biztos betölti a megfigyelést?', 'Mégsem');
    expect(await form.draft()).toEqual(draftWith({ description: 'régi' }));

    await list.load(list.rows('server').first());
    await phone.answer('Biztos betölti a megfigyelést?', 'Igen');
    await expect(list.root).toBeVisible();
    await expect(form.uploadButton).toHaveText(/Szerkesztés rögzítése/);
    const draft = await form.draft();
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
    await list.close();
    await expect(form.date).toHaveText('2021. Május 3.');
    await expect(form.time).toHaveText('14:30');
    await form.expectButtons({ reset: true, local: false, save: true }, 'Szerkesztés rögzítése');
  });

  test('saved rows: loading moves one into the draft and closes; deleting removes one', async ({
    phone,
    form,
    list,
  }) => {
    const account = await freshAccount();
    const first = ready({ date: '2024-05-02', time: '10:00', description: 'első' });
    const second = ready({ date: '2024-05-01', time: '09:00', description: 'második' });
    const third = ready({ date: '2024-04-30', time: '08:00', description: 'harmadik' });
    await form.open({ jwt: account.token, observations: [first, second, third] });
    await expect(form.listButton).toHaveText(/Megfigyeléseim\s\(3\)/);
    await form.openList();
    const rows = list.rows('local');

    await list.delete(rows.nth(1));
    await phone.answer('Biztos törli a mentett megfigyelést?', 'Mégsem');
    await expect(rows).toHaveCount(3);
    await list.delete(rows.nth(1));
    await phone.answer('Biztos törli a mentett megfigyelést?', 'Igen');
    await expect(rows).toHaveCount(2);
    await expect.poll(() => phone.read('observations')).toEqual([first, third]);

    await list.load(rows.nth(1));
    await phone.answer('Biztos betölti a mentett megfigyelést?', 'Igen');
    await expect(list.root).toHaveCount(0);
    await expect(form.listButton).toHaveText(/Megfigyeléseim\s\(1\)/);
    expect(await form.draft()).toEqual(third);
    expect(await phone.read('observations')).toEqual([first]);
    await expect(form.date).toHaveText('2024. Április 30.');

    // Saved again, it comes back at the front.
    await form.saveForLater();
    await expect(form.listButton).toHaveText(/Megfigyeléseim\s\(2\)/);
    expect(await phone.read('observations')).toEqual([third, first]);
  });
});
