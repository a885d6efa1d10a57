/*
 * Checks that an observation beyond the shared limits is stopped in the options or on the form,
 * and that one the server turns down stays on the phone with the reason shown. Tests seed a record
 * through form.open, act through the screen objects, then compare the messages with the stored
 * draft or list and, where something is uploaded, with the server's list for a fresh account. The
 * limits are imported from the application while the messages are spelled out here, so a changed
 * limit needs its texts changed too.
 */
import { OBSERVATION_LIMITS } from '../src/app/services/observation-limits';
import { type ObservationForm, expect, freshAccount, serverList, test } from './driver';

const TIT = { huring: 'PARMAJ', name: 'Széncinege', name_scientific: 'Parus major' };
const MAX = OBSERVATION_LIMITS.descriptionMaxChars;
/**
 * Complete enough to upload; `fields` is spread last, so a caller's value replaces the default.
 */
const ready = (fields: object = {}): object => ({
  huring: TIT,
  position: { lat: 47.5, lng: 19.04 },
  nesting_probability: 'X',
  ...fields,
});
/**
 * The differing times matter because the refusal notice names a record by species, date and time.
 */
const saved = (description: string, time: string): object =>
  ready({ date: '2024-05-01', time, description });

const notes = async (form: ObservationForm): Promise<string[]> =>
  ((await form.phone.read('observations')) as { description: string }[]).map((o) => o.description);

test.describe('the options refuse what the atlas server refuses', () => {
  test('an over-long note and an out-of-range count are held at the field, with the reason', async ({
    form,
    options,
  }) => {
    await form.open({ jwt: 'x.y.z', observation: ready() });
    await form.openOptions();
    const save = options.saveButton;
    const hints = options.root.getByRole('alert');

    // The values sit on both sides of the bounds: 0 and the maximum plus one are refused, the
    // maximum passes. The empty count comes last and leaves the form valid, so the note's hint
    // stands alone below.
    for (const [count, ok] of [
      ['0', false],
      ['1234567890123456', false],
      [String(OBSERVATION_LIMITS.individualsMax + 1), false],
      ['2,5', false],
      [String(OBSERVATION_LIMITS.individualsMax), true],
      ['', true],
    ] as const) {
      await options.individuals.fill(count);
      if (ok) {
        await expect(hints).toHaveCount(0);
        await expect(save).toBeEnabled();
      } else {
        // An array makes toHaveText demand exactly this one alert, not merely one among several.
        await expect(hints).toHaveText([
          'Az egyedszám 1 és 1\u00a0000\u00a0000 közötti egész szám lehet, vagy üresen hagyható.',
        ]);
        await expect(save).toBeDisabled();
      }
    }

    // 999 letters and one line break: 1001 characters as the server receives them.
    await options.note.fill('a'.repeat(MAX - 1) + '\n');
    await expect(hints).toHaveText([
      'A megjegyzés legfeljebb 1\u00a0000 karakter lehet, ez 1\u00a0001 (a sortörés 2-nek számít).',
    ]);
    await expect(save).toBeDisabled();
    // 998 letters and a line break counted as 2 make exactly 1000, so this passes where one more
    // letter did not.
    await options.note.fill('a'.repeat(MAX - 2) + '\n');
    await expect(hints).toHaveCount(0);
    await options.save();
    // The draft keeps the bare line feed; counting it as two does not change the stored text.
    await expect
      .poll(async () => (await form.draft())['description'])
      .toBe('a'.repeat(MAX - 2) + '\n');
  });

  test('a note at the limit as counted goes up whole; a stored one past it holds the upload', async ({
    phone,
    form,
  }) => {
    const account = await freshAccount();
    // Line breaks travel as CR LF: 332 of them and 336 letters make exactly the limit.
    const note = 'ő\n'.repeat(332) + 'a'.repeat(MAX - 332 * 3);
    // As a string the note has 332 × 2 + 4 = 668 characters, as counted 332 × 3 + 4 = 1000. With
    // "ő" taking two bytes in UTF-8, a limit measured in bytes would refuse it.
    await form.open({ jwt: account.token, observation: ready({ description: note }) });
    await expect(form.root.getByRole('alert')).toHaveCount(0);
    await form.upload();
    await expect(phone.toast('Sikeres feltöltés!')).toBeVisible();
    expect((await serverList(account)).map((o) => o.description)).toEqual([
      note.replace(/\n/g, '\r\n'),
    ]);

    // One more letter makes 1001. Seeding the record goes round the options' own check, so the
    // form itself has to report both faults, the count first.
    await form.open({
      jwt: account.token,
      observation: ready({ description: note + 'x', individuals_min: '0' }),
    });
    await expect(form.root.getByRole('alert')).toHaveText([
      'Az egyedszám 1 és 1\u00a0000\u00a0000 közötti egész szám lehet, vagy üresen hagyható. Javítsd az Opciókban.',
      'A megjegyzés legfeljebb 1\u00a0000 karakter lehet, ez 1\u00a0001 (a sortörés 2-nek számít). Javítsd az Opciókban.',
    ]);
    await form.expectButtons({ reset: true, local: true, save: false });
  });
});

test.describe('a record the server refuses', () => {
  test('in the middle of upload-all it is named and stays saved; the others go up', async ({
    form,
    list,
  }) => {
    const account = await freshAccount();
    // No line breaks here, so the plain length, 1001, is also the counted one.
    const long = 'x'.repeat(MAX + 1);
    await form.open({
      jwt: account.token,
      observations: [saved('első', '08:00'), saved(long, '09:15'), saved('harmadik', '10:30')],
    });
    await form.openList();
    await expect(list.uploadAllButton).toHaveText('Összes feltöltése (3)');
    await list.uploadAllButton.click();
    // The refused record is the middle one, so a run that stopped at the first refusal would leave
    // the third behind and fail here.
    await expect(list.uploadOutcome).toHaveText(
      '2 megfigyelés feltöltve. 1 megfigyelést a szerver nem fogadott el: ' +
        'Széncinege, 2024-05-01 09:15 – Túl hosszú a megjegyzés!',
    );
    await expect(list.localGroup.locator('ion-item')).toHaveCount(1);
    expect(await notes(form)).toEqual([long]);
    expect((await serverList(account)).map((o) => o.description).sort()).toEqual([
      'első',
      'harmadik',
    ]);
  });

  test("a single upload shows the server's reason instead of the generic text", async ({
    page,
    phone,
    form,
  }) => {
    const account = await freshAccount();
    // The server turns down a species code that it does not know; the form cannot tell.
    await form.open({
      jwt: account.token,
      observation: ready({ huring: { ...TIT, huring: 'ZZZZZZ' } }),
    });
    // Waiting starts before the upload, or a quick reply could be missed.
    const reply = page.waitForResponse('**/observationbases/apiupload');
    await form.upload();
    expect((await (await reply).json()).errors).toEqual(['non_existing_huring']);
    await expect(
      phone.toast('Nincs ilyen huring kód a rendszerben! A megfigyelés megmaradt a telefonon.'),
    ).toBeVisible();
    // A refusal must not clear the draft.
    expect(((await form.draft())['huring'] as { huring: string }).huring).toBe('ZZZZZZ');
    expect(await serverList(account)).toEqual([]);
  });
});
