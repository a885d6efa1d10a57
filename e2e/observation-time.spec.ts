/*
 * Runs the observation form under a fake clock and checks which date and time it shows, stores and
 * sends. Until the user picks something, both labels move with the clock; a choice made on a
 * picker holds them, and "Most" releases them again. The table-driven tests upload and compare the
 * server's row, while the last test reads only the stored draft. The clock has to be installed
 * before the form opens, so that the app's timers start under it.
 */
import { expect, freshAccount, serverList, test } from './driver';

const GOOSE = { huring: 'BRALEU', name: 'Apácalúd', name_scientific: 'Branta leucopsis' };
const ready = { huring: GOOSE, position: { lat: 47.5, lng: 19.04 }, nesting_probability: 'X' };
/**
 * The fixed offset makes the instant independent of the machine's zone: 08:00 here is 06:00 UTC.
 */
const at = (local: string): Date => new Date(`${local}+02:00`);

test.describe('the day and time follow the clock until the user sets them', () => {
  // fastForward reads '14:00:00' as hours and '05:00' as minutes: 08:00 plus 14 hours is 22:00,
  // and 23:58 plus 5 minutes is 00:03 on the next day, so the date must turn as well.
  for (const { opened, later, date, time, start } of [
    {
      opened: '2024-05-03T08:00:00',
      later: '14:00:00',
      date: '2024. Május 3.',
      time: '22:00',
      start: '2024-05-03 22:00:00',
    },
    {
      opened: '2024-05-03T23:58:00',
      later: '05:00',
      date: '2024. Május 4.',
      time: '00:03',
      start: '2024-05-04 00:03:00',
    },
  ]) {
    test(`opened at ${opened}, uploaded ${later} later: the server gets ${start}`, async ({
      page,
      phone,
      form,
    }) => {
      const account = await freshAccount();
      await page.clock.install({ time: at(opened) });
      await form.open({ jwt: account.token, observation: ready });
      await expect(form.time).toHaveText(opened.slice(11, 16));

      await page.clock.fastForward(later);
      await expect(form.date).toHaveText(date);
      await expect(form.time).toHaveText(time);
      // The hours go up to the current one, not to the one the form was opened at.
      await form.time.click();
      await expect(form.wheel('Óra').last()).toHaveText(time.slice(0, 2));
      // Cancelled, so that no time is chosen and the upload still takes the clock's.
      await form.wheelButton('time', 'Mégsem').click();
      await expect(page.locator('ion-modal.time-modal')).toBeHidden();

      await form.upload();
      await expect(phone.toast('Sikeres feltöltés!')).toBeVisible();
      expect((await serverList(account)).map((o) => o.observation_start)).toEqual([start]);
    });
  }

  test('a chosen time stays as the clock moves; "Most" goes back to now on either picker', async ({
    page,
    form,
  }) => {
    await page.clock.install({ time: at('2024-05-03T08:00:00') });
    await form.open({ jwt: 'x.y.z', observation: ready });

    await form.time.click();
    await expect(form.wheelButton('time', 'Most')).toBeVisible();
    await form.wheel('Óra').filter({ hasText: /^07$/ }).click();
    // The wheel must have settled on 07 before it is confirmed.
    await expect(page.getByRole('slider', { name: 'Óra', exact: true })).toHaveAttribute(
      'aria-valuetext',
      '07',
    );
    await form.wheelButton('time', 'Kész').click();
    await expect(form.time).toHaveText('07:00');
    await expect.poll(async () => (await form.draft())['time']).toBe('07:00');

    await page.clock.fastForward('01:00:00');
    await form.date.click();
    await form.wheel('Nap').first().click();
    await expect(page.getByRole('slider', { name: 'Nap', exact: true })).toHaveAttribute(
      'aria-valuetext',
      '1.',
    );
    await form.wheelButton('date', 'Kész').click();
    await expect(form.date).toHaveText('2024. Május 1.');
    // The clock is at 09:00 by now, but the chosen time holds.
    await expect(form.time).toHaveText('07:00');

    await form.time.click();
    await form.wheelButton('time', 'Most').click();
    await expect(page.locator('ion-modal.time-modal')).toBeHidden();
    await expect(form.date).toHaveText('2024. Május 3.');
    await expect(form.time).toHaveText('09:00');
    // The draft has lost its date and time again.
    await expect.poll(() => form.draft()).toEqual(ready);

    // Back to following: the next minutes show on their own.
    await page.clock.fastForward('30:00');
    await expect(form.time).toHaveText('09:30');

    await form.date.click();
    await form.wheel('Nap').first().click();
    await form.wheelButton('date', 'Kész').click();
    await expect(form.date).toHaveText('2024. Május 1.');
    await form.date.click();
    await form.wheelButton('date', 'Most').click();
    await expect(form.date).toHaveText('2024. Május 3.');
    await expect.poll(() => form.draft()).toEqual(ready);
  });
});
