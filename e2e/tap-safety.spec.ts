/*
 * Replays double taps, taps on closing dialogs and held or cut replies, then looks where a doubled
 * action would show: the requests sent, the draft and saved list on the phone, and the server's
 * records. Many tests measure a control's centre, tap that point with a raw finger and wait for an
 * Ionic event armed beforehand. Raw points matter because a locator click waits until its element
 * is reachable, so it would never land on whatever covers it. The clock and device position are
 * set for the whole file, so expected dates and places are constants.
 */
import type { Locator } from '@playwright/test';
import { NO_REPLY } from '../src/app/observation/upload-notices';
import {
  type HeldReplies,
  type LatLng,
  LISTED_RECORD,
  ObservationForm,
  Phone,
  callsTo,
  demoUser,
  expect,
  freshAccount,
  insertServerObservation,
  middleOf,
  recordAtlas,
  serverList,
  test,
  tokenExpiringIn,
} from './driver';

// Quick taps, taps on closing dialogs and slow replies: every action runs once per intention.

const DEVICE: LatLng = { lat: 47.4979, lng: 19.0402 };
/**
 * 14:30 at an offset of two hours. The records below are expected with the local time 14:30, so
 * the browser must run in a zone that has this offset on that day.
 */
const NOW = new Date('2024-05-03T14:30:00+02:00');
const GOOSE = { huring: 'BRALEU', name: 'Apácalúd', name_scientific: 'Branta leucopsis' };
const HERE = { lat: 47.1234567, lng: 19.5 };
/**
 * The smallest draft these tests treat as complete. Later fields win, so `ready({ position: seen
 * })` replaces `HERE`. It has no date or time; a test that expects them after saving adds the
 * values of the fixed clock.
 */
const ready = (fields: object = {}): object => ({
  nesting_probability: 'X',
  huring: GOOSE,
  position: HERE,
  ...fields,
});

// Granted for the whole file; the map test without a device position has to take the permission
// away itself.
test.use({
  geolocation: { latitude: DEVICE.lat, longitude: DEVICE.lng },
  permissions: ['geolocation'],
  viewport: { width: 360, height: 640 },
});

// Fixes what `Date` returns while timers keep running, so the app's delays and animations still
// finish. It is set before a test opens its screen.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

// ---------------------------------------------------------------------------------------------

test.describe('upload: a second tap on "Rögzítés" sends nothing', () => {
  // The moments of the second tap, from the first tap to after the upload has finished.
  const gaps: { gap: string; wait: (phone: Phone, upload: HeldReplies) => Promise<void> }[] = [
    { gap: 'at once', wait: async () => undefined },
    { gap: 'while the reply is held', wait: (_page, upload) => upload.seen },
    {
      gap: 'as the indicator starts leaving',
      // The order matters: listen, release the reply, then wait. If the reply were released first,
      // the event could pass before anybody listens.
      wait: async (phone, upload) => {
        const leaving = await phone.nextEvent('ionLoadingWillDismiss');
        upload.release();
        await leaving();
      },
    },
    {
      gap: 'once the indicator has gone',
      wait: async (phone, upload) => {
        const gone = await phone.nextEvent('ionLoadingDidDismiss');
        upload.release();
        await gone();
      },
    },
  ];

  // One test per moment, each with its own account, so a record left by one cannot be counted in
  // another.
  for (const { gap, wait } of gaps) {
    test(`second tap ${gap}`, async ({ page, phone, form }) => {
      const account = await freshAccount();
      const calls = recordAtlas(page);
      await form.open({ jwt: account.token, observation: ready({ description: gap }) });
      // Held before the first tap, so the request cannot be answered until the chosen moment of
      // the second tap has come.
      const upload = await phone.holdReplies('**/atlas/observationbases/apiupload');
      const finger = await phone.finger();
      const button = form.button('Rögzítés');
      // Measured once, before anything covers the button. The second tap goes to the same point
      // and hits whatever lies there by then: the button, the indicator or the form after it.
      const spot = await middleOf(button);
      await finger.tap(spot);
      await wait(phone, upload);
      await finger.tap(spot);
      // In the last two cases `wait` has already released the reply, so this call must do no harm
      // the second time. In the first two it is what lets the upload finish.
      upload.release();
      await expect(phone.toast('Sikeres feltöltés!')).toBeVisible();
      await form.isFree();

      const sent = callsTo(calls, 'observationbases/apiupload');
      // Two requests could still end as one record if the server merged them, so requests and
      // server records are counted separately.
      expect(sent).toHaveLength(1);
      expect(sent[0].fields).toContainEqual(['data[0][huring]', 'BRALEU']);
      expect(sent[0].fields).toContainEqual(['data[0][observation_start]', '2024-05-03 14:30:00']);
      const records = await serverList(account.token);
      expect(records.map((r) => [r.huring, r.description])).toEqual([['BRALEU', gap]]);
      // A successful upload leaves a fresh draft holding just the default code. A second upload
      // from this state would have no species or position.
      expect(await form.draft()).toEqual({ nesting_probability: 'X' });
      await finger.detach();
    });
  }

  const presses: {
    how: string;
    twice: (phone: Phone, button: Locator) => Promise<void>;
  }[] = [
    { how: 'a mouse double-click', twice: (_phone, button) => button.dblclick() },
    {
      how: 'Enter pressed twice, before the indicator takes the focus',
      twice: async (phone, button) => {
        // A key reaches only an enabled button: the stored draft must have arrived first.
        await expect(button).toBeEnabled();
        // The first press focuses the button and goes to it. The second goes through the keyboard
        // to whatever has the focus at that instant, as a real key would.
        await button.press('Enter');
        await phone.page.keyboard.press('Enter');
      },
    },
  ];
  for (const { how, twice } of presses) {
    test(`${how} uploads once`, async ({ page, phone, form }) => {
      const account = await freshAccount();
      const calls = recordAtlas(page);
      await form.open({ jwt: account.token, observation: ready({ description: how }) });
      const upload = await phone.holdReplies('**/atlas/observationbases/apiupload');
      await twice(phone, form.button('Rögzítés'));
      upload.release();
      await expect(phone.toast('Sikeres feltöltés!')).toBeVisible();
      await form.isFree();
      // Both the request count and the server's list are needed here too: one shows what the app
      // sent, the other what was kept.
      expect(callsTo(calls, 'observationbases/apiupload')).toHaveLength(1);
      expect((await serverList(account.token)).map((r) => r.description)).toEqual([how]);
    });
  }

  test('a failed upload says so and keeps the draft; a retry sends it again', async ({
    page,
    phone,
    form,
  }) => {
    const account = await freshAccount();
    await form.open({
      jwt: account.token,
      observation: ready({ date: '2024-05-01', time: '06:00' }),
    });
    // Read back after opening, so the comparison below uses the draft as the form holds it, and
    // the added `sent` mark is the sole difference allowed.
    const before = await form.draft();
    // `times: 1` cuts the first upload only; the retry reaches the server.
    await page.route('**/atlas/observationbases/apiupload', (route) => route.abort(), {
      times: 1,
    });
    await form.upload();
    // A cut connection leaves the outcome unknown: the draft stays, marked as sent.
    await expect(phone.toast(NO_REPLY)).toBeVisible();
    expect(await form.draft()).toEqual({ ...before, sent: expect.any(String) });
    // After an unknown outcome the retry is expected to ask for the server's list. The wait is
    // armed before the tap because that request may go out at once.
    const listed = page.waitForRequest('**/atlas/observationbases/apisync');
    await form.upload();
    await listed;
    await expect(phone.toast('Sikeres feltöltés!')).toBeVisible();
    // The first attempt never reached the server, so one record means that the retry did send it.
    expect(await serverList(account.token)).toHaveLength(1);
  });
});

test.describe('the form acts once per tap', () => {
  test('"Rögzítés később" tapped twice at once saves one copy', async ({ phone, form }) => {
    await form.open({ jwt: 'x.y.z', observation: ready({ description: 'egyszer' }) });
    const finger = await phone.finger();
    const spot = await middleOf(form.button('Rögzítés később'));
    await finger.tap(spot);
    await finger.tap(spot);
    await expect(form.listButton).toHaveText(/Megfigyeléseim\s\(1\)/);
    await form.isFree();
    // The saved copy has gained the date and time of the fixed clock, 2024-05-03 and 14:30. A
    // second copy would make this list longer, and the count on the button would read 2.
    expect(await phone.read('observations')).toEqual([
      ready({ description: 'egyszer', date: '2024-05-03', time: '14:30' }),
    ]);
    expect(await form.draft()).toEqual({ nesting_probability: 'X' });
    await finger.detach();
  });

  // `shown` is a key into the object of dialog fixtures built in the test, which turns a row of
  // this table into the dialog to look for.
  const openers: {
    what: string;
    control: (form: ObservationForm) => Locator;
    shown: 'list' | 'options' | 'picker';
  }[] = [
    { what: 'Megfigyeléseim', control: (form) => form.listButton, shown: 'list' },
    { what: 'Opciók', control: (form) => form.button('Opciók'), shown: 'options' },
    {
      what: 'the species card',
      control: (form) => form.speciesCard,
      shown: 'picker',
    },
  ];
  for (const { what, control, shown } of openers) {
    test(`${what} tapped twice at once opens one dialog`, async ({
      page,
      phone,
      form,
      picker,
      options,
      list,
    }) => {
      await form.open({ jwt: 'x.y.z', observation: ready() });
      const finger = await phone.finger();
      const dialog = { list, options, picker }[shown].root;
      const spot = await middleOf(control(form));
      // Armed before both taps. Waiting for it afterwards means that the dialog has finished
      // opening when the count is taken.
      const presented = await phone.nextEvent('ionModalDidPresent');
      await finger.tap(spot);
      await finger.tap(spot);
      await presented();
      await expect(dialog).toHaveCount(1);
      await dialog.getByRole('button', { name: 'Bezárás' }).click();
      await expect(dialog).toHaveCount(0);
      // A second dialog stacked beneath would come to light once the first has closed. Modals with
      // the picker's class are left out of this count; the line above covers the picker.
      await expect(page.locator('ion-modal:not(.picker-modal)')).toHaveCount(0);
      await form.isFree();
      // Opening and closing a dialog must leave the draft untouched.
      expect(await form.draft()).toEqual(ready());
      await finger.detach();
    });
  }

  test('the position card tapped twice opens one map, whose back leads to the form', async ({
    phone,
    form,
    map,
  }) => {
    await form.open({ jwt: 'x.y.z', observation: ready() });
    const finger = await phone.finger();
    const spot = await middleOf(form.positionCard);
    await finger.tap(spot);
    await finger.tap(spot);
    // One map on the screen is half of the proof. A single back must then show the form; a second
    // map in the history would appear in its place.
    await expect(map.root).toHaveCount(1);
    await map.goBack();
    await expect(form.root).toBeVisible();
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
    test(`a double tap on a species row keeps the draft (${gap})`, async ({
      phone,
      form,
      picker,
    }) => {
      // The old name is one that a picked species will replace, and the description is one that
      // cancelling would lose. Together they tell apart a pick, a cancel and a tap that did
      // nothing.
      const draft = ready({ description: 'marad', huring: { ...GOOSE, name: 'Régi' } });
      await form.open({ jwt: 'x.y.z', observation: draft });
      // Taken while the form is still visible. Once the picker is open, a species row lies over
      // this very point, so the first tap picks a row and a late second one could reach "Mégsem".
      const cancel = await middleOf(form.button('Mégsem'));
      const shown = await phone.nextEvent('ionModalDidPresent');
      await form.speciesCard.click();
      await shown();
      // The rows must be drawn before tapping, or the point may hold no species yet.
      await expect(picker.rows).toHaveCount(30);
      const finger = await phone.finger();
      // Without an event there is nothing to wait for, and the two taps follow each other
      // directly.
      const closing = event ? await phone.nextEvent(event) : null;
      await finger.tap(cancel);
      await closing?.();
      await finger.tap(cancel);
      await expect(picker.root).toHaveCount(0);
      await form.isFree();
      const stored = (await form.draft()) as { huring: { name: string }; description: string };
      expect(stored.description).toBe('marad');
      // Shows that the first tap did pick a species; otherwise the kept description would prove
      // nothing.
      expect(stored.huring.name).not.toBe('Régi');
      await expect(form.speciesCard).toContainText(stored.huring.name);
      await finger.detach();
    });
  }
});

test.describe('quick taps through the options and on to "Rögzítés később"', () => {
  // Options, a breeding code, "Kész", "Mentés" and "Rögzítés később", each tapped a given time
  // after the one before (or as soon as it can be reached, if that is later). On the taller
  // screen "Kész" lies over "Rögzítés később".
  const screens = [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ];
  // Milliseconds after each of the first five steps. In `[0, 600, 0, 600, 0]` the second number is
  // the pause between tapping the breeding code field and tapping the B6 choice.
  const tempos: number[][] = [
    [0, 0, 0, 0, 0],
    [0, 100, 0, 0, 0],
    [300, 300, 300, 300, 300],
    [600, 0, 600, 0, 600],
    [0, 600, 0, 600, 0],
    [150, 450, 50, 250, 400],
    [600, 600, 600, 600, 600],
  ];
  for (const viewport of screens) {
    test.describe(`${viewport.width}×${viewport.height}`, () => {
      // Replaces the file's 360×640 screen for the tests in this block.
      test.use({ viewport });
      for (const tempo of tempos) {
        test(`gaps ${tempo.join(', ')} ms: the observation is saved once, with the code`, async ({
          page,
          phone,
          form,
          options,
        }) => {
          await form.open({ jwt: 'x.y.z', observation: ready({ description: 'gyors' }) });
          const finger = await phone.finger();
          const alert = page.locator('ion-alert.nesting-alert');
          const steps: { control: Locator; opens?: string }[] = [
            { control: form.button('Opciók'), opens: 'ionModalDidPresent' },
            { control: options.breedingCode, opens: 'ionAlertDidPresent' },
            { control: alert.getByRole('radio', { name: 'B6 - Fészeképítés' }) },
            { control: alert.getByRole('button', { name: 'Kész' }) },
            { control: options.saveButton },
            { control: form.button('Rögzítés később') },
          ];
          // The earliest time for the next tap. Zero lies in the past, so the first step does not
          // wait.
          let due = 0;
          for (const [i, { control, opens }] of steps.entries()) {
            // Armed before the tap for those steps that open a dialog or an alert.
            const shown = opens ? await phone.nextEvent(opens) : null;
            // Reachable: on the screen, still, enabled and not covered by a leaving dialog.
            await control.click({ trial: true });
            // Measured after the trial click, when the control has stopped moving; a centre taken
            // during an animation would be off by the time of the tap.
            const spot = await middleOf(control);
            // The user's tempo, not a wait for the app.
            const early = due - Date.now();
            if (early > 0) await new Promise((done) => setTimeout(done, early));
            await finger.tap(spot);
            // The sixth step has no entry in `tempo`, hence the fallback to 0.
            due = Date.now() + (tempo[i] ?? 0);
            // Awaited after `due` is set, so the time a dialog takes to open counts towards the
            // gap and is not added to it.
            await shown?.();
          }
          await expect(form.listButton).toHaveText(/Megfigyeléseim\s\(1\)/);
          await form.isFree();
          // Code B6 shows that the choice, "Kész" and "Mentés" all took effect, and the single
          // entry that the last tap saved once.
          expect(await phone.read('observations')).toEqual([
            ready({
              description: 'gyors',
              nesting_probability: 'B6',
              date: '2024-05-03',
              time: '14:30',
            }),
          ]);
          expect(await form.draft()).toEqual({ nesting_probability: 'X' });
          await finger.detach();
        });
      }
    });
  }
});

test.describe('observation list: the record tapped, once', () => {
  // The dates and descriptions differ so that a mix-up of the two records shows in the
  // comparisons.
  const A = ready({ date: '2024-05-01', time: '08:00', description: 'A' });
  const B = ready({ date: '2024-05-02', time: '09:00', description: 'B' });

  const gaps: { gap: string; event?: string }[] = [
    { gap: 'right after "Igen"' },
    { gap: 'as the list starts closing', event: 'ionModalWillDismiss' },
  ];
  for (const { gap, event } of gaps) {
    test(`loading B, then tapping A ${gap}: B in the draft, A still saved`, async ({
      phone,
      form,
      list,
    }) => {
      await form.open({ jwt: 'x.y.z', observations: [B, A] });
      await form.listButton.click();
      const rows = list.rows('local');
      await expect(rows).toHaveCount(2);
      await expect(phone.loading).toHaveCount(0);
      // Measured once the loading indicator has gone and before the question covers the list, so
      // later taps aim at A's row whatever lies over it.
      const spotA = await middleOf(rows.nth(1).locator('ion-item'));
      const finger = await phone.finger();
      await finger.tap(rows.nth(0).locator('ion-item'));
      await expect(phone.alert.locator('.alert-message')).toHaveText(
        'Biztos betölti a mentett megfigyelést?',
      );
      const igen = await middleOf(phone.alert.getByRole('button', { name: 'Igen' }));
      const closing = event ? await phone.nextEvent(event) : null;
      await finger.tap(igen);
      await closing?.();
      await finger.tap(spotA);
      // Had the tap on A opened a second question, this one would confirm it at the same place,
      // and A would end up in the draft instead of B.
      await finger.tap(igen);
      await expect(list.root).toHaveCount(0);
      await expect(phone.alert).toHaveCount(0);
      await expect(form.listButton).toHaveText(/Megfigyeléseim\s\(1\)/);
      await form.isFree();
      expect(await form.draft()).toEqual(B);
      // B has moved from the saved list into the draft. A remains, so the late taps neither loaded
      // nor deleted it.
      expect(await phone.read('observations')).toEqual([A]);
      await finger.detach();
    });
  }

  test('"Igen" on a deletion tapped twice deletes that one row only', async ({
    phone,
    form,
    list,
  }) => {
    // C follows A in the list. When A, at index 1, is deleted, C moves up to index 1, so a
    // deletion run twice by position would take C as well.
    const C = ready({ date: '2024-04-30', time: '07:00', description: 'C' });
    await form.open({ jwt: 'x.y.z', observations: [B, A, C] });
    await form.listButton.click();
    const rows = list.rows('local');
    await expect(rows).toHaveCount(3);
    await expect(phone.loading).toHaveCount(0);
    // A locator looks its element up anew on each use, so after the deletion this one would mean
    // C's row. It is used just until the question opens.
    const row = rows.nth(1);
    const finger = await phone.finger();
    await phone.slideOpen(row);
    await row.getByRole('button', { name: 'Törlés' }).click();
    await expect(phone.alert.locator('.alert-message')).toHaveText(
      'Biztos törli a mentett megfigyelést?',
    );
    // The question has to be on the screen before its button is measured. Both taps then use that
    // point, even if the question is already leaving.
    const igen = await middleOf(phone.alert.getByRole('button', { name: 'Igen' }));
    await finger.tap(igen);
    await finger.tap(igen);
    await expect(rows).toHaveCount(2);
    await expect(phone.alert).toHaveCount(0);
    // Polled, since the row may disappear from the screen before the stored list has been written.
    await expect.poll(() => phone.read('observations')).toEqual([B, C]);
    await finger.detach();
  });

  test('a failed server list says so; the saved observations stay', async ({
    page,
    phone,
    form,
    list,
  }) => {
    // Set before the form opens and without a limit, so each request for the server's list in this
    // test is cut.
    await page.route('**/atlas/observationbases/apisync', (route) => route.abort());
    await form.open({ jwt: 'x.y.z', observations: [A] });
    await form.listButton.click();
    await expect(list.alert).toHaveText(
      'Nem sikerült betölteni a szerveren lévő megfigyeléseket. A telefonon mentettek megmaradtak. A szerver most nem érhető el: próbáld újra később.',
    );
    await expect(phone.loading).toHaveCount(0);
    await expect(list.rows('local')).toHaveCount(1);
    // The failure must not touch what the phone holds, in storage as well as in the visible row.
    expect(await phone.read('observations')).toEqual([A]);
  });
});

test.describe('a server observation in the draft', () => {
  test('deleted from the list, the draft becomes a new observation and says so', async ({
    phone,
    form,
    list,
  }) => {
    const account = await freshAccount();
    // Written straight to the server, so the phone first learns of the record through the list.
    // The returned id is what ties the draft to it.
    const id = insertServerObservation(account, { ...LISTED_RECORD, description: 'törlendő' });
    await form.open({ jwt: account.token });
    await form.listButton.click();
    const row = list.rows('server');
    await expect(row).toHaveCount(1);
    await expect(phone.loading).toHaveCount(0);
    await row.locator('ion-item').click();
    await phone.alert.getByRole('button', { name: 'Igen' }).click();
    await expect(phone.alert).toHaveCount(0);
    // The draft now carries the server's id, which would make an upload an edit of that record.
    // The list stays open for the deletion.
    await expect.poll(async () => ((await form.draft()) as { id?: number }).id).toBe(id);

    await phone.slideOpen(row);
    await row.getByRole('button', { name: 'Törlés' }).click();
    await phone.alert.getByRole('button', { name: 'Igen' }).click();
    await expect(list.alert).toHaveText(
      'A törölt megfigyelés az űrlapon maradt, új megfigyelésként rögzíthető.',
    );
    await expect(row).toHaveCount(0);
    // Tests for the property itself: a draft that kept its id would still point to a record that
    // no longer exists.
    await expect.poll(async () => 'id' in ((await form.draft()) as object)).toBe(false);
    await list.close();
    await expect(form.button('Rögzítés később')).toBeEnabled();
    await form.upload();
    await expect(phone.toast('Sikeres feltöltés!')).toBeVisible();
    const records = await serverList(account.token);
    expect(records.map((r) => r.description)).toEqual(['törlendő']);
    // A different id proves that the upload created a record and did not bring the deleted one
    // back.
    expect(records[0].observationbase_id).not.toBe(id);
  });

  test('a start in the skipped spring-forward hour is shown and sent back as the server gave it', async ({
    page,
    phone,
    form,
    list,
  }) => {
    const account = await freshAccount();
    const calls = recordAtlas(page);
    // On 31 March 2024 Central European clocks jump from 02:00 to 03:00, so 02:30:15 never occurs
    // there. Passing it through a local `Date` would turn it into 03:30:15, so it has to travel as
    // text.
    insertServerObservation(account, {
      ...LISTED_RECORD,
      observation_start: '2024-03-31 02:30:15',
    });
    await form.open({ jwt: account.token });
    await form.listButton.click();
    const row = list.rows('server');
    await expect(row).toContainText('2024-03-31 02:30');
    await row.locator('ion-item').click();
    await phone.alert.getByRole('button', { name: 'Igen' }).click();
    await expect(phone.alert).toHaveCount(0);
    await list.close();
    await expect(form.time).toHaveText('02:30');
    // A loaded server record is saved through a differently labelled button, as an edit.
    await form.upload('Szerkesztés rögzítése');
    await expect(phone.toast('Sikeres feltöltés!')).toBeVisible();
    const sent = callsTo(calls, 'observationbases/apiupload')[0].fields;
    // The form shows 02:30, yet the seconds must survive as well: the 15 comes back although it
    // was not on the screen.
    expect(sent).toContainEqual(['data[0][observation_start]', '2024-03-31 02:30:15']);
    expect((await serverList(account.token))[0].observation_start).toBe('2024-03-31 02:30:15');
  });
});

test.describe('the count of individuals', () => {
  // No `stored` means that the value is refused. The limits are tested from both sides: 0 and
  // 1000001 fall just outside, 1000000 is still accepted, and an empty field is valid.
  const cases: { typed: string; stored?: string }[] = [
    { typed: '-2' },
    { typed: '2.5' },
    { typed: '1e3' },
    { typed: '0' },
    { typed: '1000001' },
    { typed: '3', stored: '3' },
    { typed: '1000000', stored: '1000000' },
    { typed: '', stored: '' },
  ];
  for (const { typed, stored } of cases) {
    test(`"${typed}" is ${stored === undefined ? 'refused with a hint' : 'stored'}`, async ({
      form,
      options,
    }) => {
      await form.open({ jwt: 'x.y.z', observation: ready({ individuals_min: '7' }) });
      await form.button('Opciók').click();
      const field = options.individuals;
      // A valid 9 goes in first, so every case is a change made after an accepted value. In the
      // refused cases the final check for 7 shows that the 9 was not stored on the way either.
      await field.fill('9');
      await field.fill(typed);
      const save = options.saveButton;
      const hint = options.root.getByRole('alert');
      // Compared with `undefined` and not by truth value, because the empty string is an accepted
      // value and would count as false.
      if (stored === undefined) {
        await expect(hint).toHaveText(
          'Az egyedszám 1 és 1\u00a0000\u00a0000 közötti egész szám lehet, vagy üresen hagyható.',
        );
        await expect(save).toBeDisabled();
        await options.close();
        expect(await form.draft()).toEqual(ready({ individuals_min: '7' }));
      } else {
        await expect(hint).toHaveCount(0);
        await save.click();
        await expect(options.root).toHaveCount(0);
        await expect.poll(() => form.draft()).toEqual(ready({ individuals_min: stored }));
      }
    });
  }
});

test.describe('map: "Mentés" takes only a chosen place', () => {
  // The camera has to fly for the middle part of the next test; with reduced motion the map may
  // jump straight to its place and leave no moment to tap in.
  test.use({ reducedMotion: 'no-preference' });

  test('held while the style loads and while the camera flies; then the draft position, once', async ({
    page,
    phone,
    form,
    map,
  }) => {
    const seen = { lat: 46.2531, lng: 20.1414 };
    await form.open({ jwt: 'x.y.z', observation: ready({ position: seen }) });
    // Held before the card is tapped, so the map page opens without a style and stays in that
    // state until the release.
    const style = await phone.holdReplies('**/map-stand-in/style.json');
    await form.positionCard.click();
    const save = map.saveButton;
    await style.seen;
    const finger = await phone.finger();
    // Before the map exists.
    await expect(save).toBeDisabled();
    // A raw tap does not wait for the button to be enabled, as a locator click would, so it can be
    // aimed at the disabled button.
    await finger.tap(save);
    // While the camera flies from the opening view.
    const flying = page.waitForRequest('**/map-stand-in/tiles/**');
    style.release();
    await flying;
    await finger.tap(save);
    // Neither early tap has saved and left the page.
    await expect(map.root).toHaveCount(1);
    // Settled: a double tap saves once and goes back once, to the form.
    await expect(save).toBeEnabled();
    const spot = await middleOf(save);
    await finger.tap(spot);
    await finger.tap(spot);
    await expect(map.root).toHaveCount(0);
    await expect(form.root).toBeVisible();
    const stored = ((await form.draft()) as { position: LatLng }).position;
    // The position has passed through the map's camera, so tiny rounding is allowed: a millionth
    // of a degree of latitude is about 11 cm.
    expect(Math.abs(stored.lat - seen.lat)).toBeLessThan(1e-6);
    expect(Math.abs(stored.lng - seen.lng)).toBeLessThan(1e-6);
    await finger.detach();
  });

  test('a style that cannot be fetched, no device fix: a message, no saving, back keeps the draft', async ({
    page,
    form,
    map,
  }) => {
    // Takes back the file-wide permission before the form opens, so neither the map nor the device
    // can supply a position.
    await page.context().clearPermissions();
    await form.open({ jwt: 'x.y.z', observation: ready() });
    await page.route('**/map-stand-in/style.json', (route) => route.abort());
    await form.positionCard.click();
    await expect(map.alert).toHaveText(
      'A térkép nem tölthető be. A térképszerver most nem érhető el: próbáld újra később, vagy lépj vissza.',
    );
    // The message must not promise to save the device's position when there is none. The next test
    // expects that sentence.
    await expect(map.alert).not.toContainText('készülék');
    await expect(map.saveButton).toBeDisabled();
    await map.goBack();
    expect(await form.draft()).toEqual(ready());
  });

  test('a style that cannot be fetched: the device fix is what Mentés saves', async ({
    page,
    form,
    map,
  }) => {
    await form.open({ jwt: 'x.y.z', observation: ready() });
    await page.route('**/map-stand-in/style.json', (route) => route.abort());
    await form.positionCard.click();
    const alert = map.alert;
    await expect(alert).toContainText('A térkép nem tölthető be.');
    await expect(alert).toContainText('A „Mentés” a készülék jelenlegi helyzetét rögzíti.');
    await map.saveButton.click();
    await expect(map.root).toHaveCount(0);
    const stored = ((await form.draft()) as { position: LatLng }).position;
    // Compared exactly: without a map the device's own numbers are stored. The draft's former
    // position, `HERE`, has been replaced.
    expect(stored).toEqual(DEVICE);
  });

  test('tiles that cannot be fetched: a message; Mentés keeps the draft position', async ({
    page,
    form,
    map,
  }) => {
    await form.open({ jwt: 'x.y.z', observation: ready() });
    // The style still loads, so the map exists and its camera can take up the draft's position;
    // just the pictures are absent. That is why saving keeps `HERE` and not the device's place.
    await page.route('**/map-stand-in/tiles/**', (route) => route.abort());
    await form.positionCard.click();
    await expect(map.alert).toBeVisible();
    await map.saveButton.click();
    await expect(map.root).toHaveCount(0);
    const stored = ((await form.draft()) as { position: LatLng }).position;
    expect(Math.abs(stored.lat - HERE.lat)).toBeLessThan(1e-6);
    expect(Math.abs(stored.lng - HERE.lng)).toBeLessThan(1e-6);
  });
});

test('opening the map page straight from its address shows no error when all loads', async ({
  page,
  phone,
  map,
}) => {
  // The draft is stored before the page loads, as no form was opened earlier that could hand over
  // a position.
  await phone.seed({ observation: ready() });
  const tiles = page.waitForRequest('**/map-stand-in/tiles/**');
  await page.goto(phone.url('/test-map'));
  await tiles;
  await expect(map.saveButton).toBeEnabled();
  // Checked after the button is enabled, when loading has settled; earlier, an absent message
  // would prove little.
  await expect(map.alert).toHaveCount(0);
});

test.describe('browser back closes the top dialog first', () => {
  const dialogs: {
    what: string;
    open: (form: ObservationForm) => Promise<void>;
    shown: 'list' | 'options' | 'picker';
  }[] = [
    {
      what: 'the species picker',
      open: (form) => form.speciesCard.click(),
      shown: 'picker',
    },
    { what: 'the observation list', open: (form) => form.listButton.click(), shown: 'list' },
    { what: 'the options', open: (form) => form.button('Opciók').click(), shown: 'options' },
  ];
  for (const { what, open, shown } of dialogs) {
    test(`${what}: back closes it, the form stays; the next back leaves the form`, async ({
      page,
      phone,
      home,
      form,
      picker,
      options,
      list,
    }) => {
      // Puts home into the browser's history below the form, so the second back has a page of the
      // app to return to.
      await home.open();
      await phone.seed({ jwt: tokenExpiringIn(3600), observation: ready() });
      await home.tile('observation').click();
      await expect(form.root).toBeVisible();
      const presented = await phone.nextEvent('ionModalDidPresent');
      await open(form);
      // Back is pressed once the dialog has fully opened, so the step being tested is the closing
      // of a finished dialog.
      await presented();
      await phone.browserBack();
      await expect({ list, options, picker }[shown].root).toHaveCount(0);
      await expect(form.root).toBeVisible();
      await expect(page).toHaveURL(/\/observation$/);
      // The form must be free of the closing dialog before the next back, or that step might be
      // spent on the dialog again.
      await form.isFree();
      await phone.browserBack();
      await expect(home.root).toBeVisible();
      expect(await form.draft()).toEqual(ready());
    });
  }

  test('a confirmation over the list: back closes the confirmation only', async ({
    phone,
    form,
    list,
  }) => {
    await form.open({ jwt: 'x.y.z', observations: [ready({ description: 'A' })] });
    await form.listButton.click();
    await expect(phone.loading).toHaveCount(0);
    await list.localGroup.locator('ion-item').click();
    await expect(phone.alert).toBeVisible();
    // Two layers are open, the list and the question over it. One back has to remove the question
    // alone, and the next one the list.
    await phone.browserBack();
    await expect(phone.alert).toHaveCount(0);
    await expect(list.root).toBeVisible();
    // Going back counts as declining: the saved record is neither loaded nor removed.
    expect(await phone.read('observations')).toEqual([ready({ description: 'A' })]);
    await phone.browserBack();
    await expect(list.root).toHaveCount(0);
    await expect(form.root).toBeVisible();
  });

  test('a dialog closed by its own button takes its history step with it', async ({
    phone,
    home,
    form,
    options,
  }) => {
    await home.open();
    await phone.seed({ jwt: tokenExpiringIn(3600) });
    await home.tile('observation').click();
    await expect(form.root).toBeVisible();
    await form.button('Opciók').click();
    await expect(options.title).toHaveText('Opciók');
    await options.close();
    // If the closed dialog had left its history step behind, this back would use it up and the
    // form would still be shown instead of home.
    await phone.browserBack();
    await expect(home.root).toBeVisible();
  });

  test('the species sheet over the lexicon', async ({ page, phone, home, lexicon }) => {
    await home.open();
    // The lexicon's entering animation must be over before a species is opened, so that the sheet
    // is the top layer when back is pressed.
    const entered = await phone.nextEvent('ionViewDidEnter');
    await home.tile('lexikon').click();
    await entered();
    await page.locator('app-lexikon button.species').first().click();
    await expect(page.locator('app-entity')).toBeVisible();
    await phone.browserBack();
    await expect(page.locator('app-entity')).toHaveCount(0);
    await expect(lexicon.root).toBeVisible();
    await phone.browserBack();
    await expect(home.root).toBeVisible();
  });
});

test.describe('other screens act once per tap', () => {
  test('a home tile tapped twice opens one screen; back returns home', async ({
    phone,
    home,
    lexicon,
  }) => {
    await home.open();
    const finger = await phone.finger();
    // Measured before the first tap, so the second one hits the same point even if the lexicon is
    // already sliding over the tile.
    const tile = await middleOf(home.tile('lexikon'));
    await finger.tap(tile);
    await finger.tap(tile);
    await expect(lexicon.root).toHaveCount(1);
    await lexicon.root.getByRole('button', { name: 'Vissza' }).click();
    await expect(home.root).toBeVisible();
    // One step back has removed the lexicon entirely; a second copy would still be counted here.
    await expect(lexicon.root).toHaveCount(0);
    await finger.detach();
  });

  test('"Belépés" tapped again at once and while the reply is held logs in once', async ({
    page,
    phone,
    login,
    form,
  }) => {
    const calls = recordAtlas(page);
    const { username, password } = demoUser();
    await login.open();
    await login.fill(username, password);
    // Held before the first tap, which keeps the login open long enough for the third tap to fall
    // into it.
    const reply = await phone.holdReplies('**/atlas/users/apilogin');
    const button = login.button;
    await expect(button).toBeEnabled();
    const finger = await phone.finger();
    const spot = await middleOf(button);
    // The first press waits for the button to be ready; the two after it are raw taps on the same
    // point, one at once and one after the request has gone out.
    await button.click();
    await finger.tap(spot);
    await reply.seen;
    await finger.tap(spot);
    reply.release();
    await expect(form.title).toHaveText('Megfigyelés');
    await expect(phone.loading).toHaveCount(0);
    // Three presses, one request. The check comes after the form has opened and the indicator has
    // gone, so a late second login would have had time to show.
    expect(callsTo(calls, 'users/apilogin')).toHaveLength(1);
    await expect(form.root).toHaveCount(1);
    await finger.detach();
  });
});
