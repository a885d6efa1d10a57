import { expect, test, tokenExpiringIn } from './driver';

test.describe('home screen', () => {
  test('fresh profile: Hungarian tiles of a logged-out user and species written', async ({
    page,
    home,
  }) => {
    await home.open();
    await expect(home.tile('ez-mi-lehet')).toContainText('Ez mi lehet?');
    await expect(home.tile('lexikon')).toContainText('Lexikon');
    await expect(home.tile('game')).toContainText('Játék');
    await expect(home.tile('observation')).toHaveCount(0);
    const widths = await home
      .tile('ez-mi-lehet')
      .or(home.tile('game'))
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
    expect(widths[1]).toBe(widths[0]);
    expect(await page.evaluate(() => localStorage.getItem('madarhatarozo.species'))).toBe('birds');
    await expect(page.getByRole('button', { name: 'Információk és beállítások' })).toBeVisible();
  });

  test('logged in: the observation tile shares the last row with a half-width quiz tile', async ({
    phone,
    home,
  }) => {
    await phone.seed({ jwt: tokenExpiringIn(3600) });
    const observation = home.tile('observation');
    await expect(observation).toContainText('Megfigyelés rögzítése');
    const [quiz, obs, first] = await Promise.all(
      (['game', 'observation', 'lexikon'] as const).map((name) =>
        home.tile(name).evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect),
      ),
    );
    expect(quiz.top).toBe(obs.top);
    expect(quiz.left).toBeLessThan(obs.left);
    expect(quiz.width).toBeLessThan(first.width * 0.6);
  });

  test('the observation tile leaves home when a login runs out on another screen', async ({
    page,
    phone,
    home,
    lexicon,
  }) => {
    await page.clock.install();
    await phone.seed({ jwt: tokenExpiringIn(60) });
    await expect(home.tile('observation')).toBeVisible();
    await home.openTile('lexikon');
    await expect(lexicon.root).toBeVisible();
    await page.clock.setSystemTime(Date.now() + 120_000);
    await lexicon.root.getByRole('button', { name: 'Vissza' }).click();
    await expect(home.root).toBeVisible();
    await expect(home.tile('observation')).toHaveCount(0);
    await expect(home.tile('game')).toBeVisible();
  });

  test('an expired token shows the logged-out layout', async ({ phone, home }) => {
    await phone.seed({ jwt: tokenExpiringIn(-60) });
    await expect(home.tile('game')).toBeVisible();
    await expect(home.tile('observation')).toHaveCount(0);
  });

  test('the back button closes the app from the home screen, after closing an open alert', async ({
    page,
    phone,
    home,
  }) => {
    await page.clock.install({ time: new Date('2021-02-11T10:00:00') });
    await home.open();
    const exited = await phone.watchExit();
    await expect(phone.alert).toBeVisible();
    await phone.back();
    await expect(phone.alert).toHaveCount(0);
    expect(await exited()).toBe(false);
    await phone.back();
    await expect.poll(exited).toBe(true);
  });

  test('the back button on a screen above home goes back instead of closing the app', async ({
    phone,
    home,
    info,
  }) => {
    await home.open();
    const exited = await phone.watchExit();
    await home.openInfo();
    await expect(info.root).toBeVisible();
    // The page transition has ended once the home screen below is hidden.
    await expect(home.root).toHaveClass(/ion-page-hidden/);
    await phone.back();
    await expect(info.root).toHaveCount(0);
    await expect(home.root).toBeVisible();
    expect(await exited()).toBe(false);
    await phone.back();
    await expect.poll(exited).toBe(true);
  });
});

test.describe('donation reminder', () => {
  test('shown on 2021-02-11; "Bezár" stores 11 March and it stays away until then', async ({
    page,
    phone,
    home,
  }) => {
    await page.clock.install({ time: new Date('2021-02-11T10:00:00') });
    await home.open();
    const alert = phone.alert;
    await expect(alert.getByRole('button', { name: 'Tovább a weboldalra' })).toBeVisible();
    await alert.getByRole('button', { name: 'Bezár' }).click();
    await expect(alert).toHaveCount(0);
    const stored = await page.evaluate(() => localStorage.getItem('madarhatarozo.onepercentdate'));
    expect(stored).toMatch(/^Thu Mar 11 2021 00:00:00 GMT\+0100$/);
    await page.reload();
    await expect(home.tile('lexikon')).toBeVisible();
    await expect(alert).toHaveCount(0);
    await page.clock.setSystemTime(new Date('2021-03-11T00:00:01'));
    await page.reload();
    await expect(alert.getByRole('button', { name: 'Bezár' })).toBeVisible();
  });

  test('after the end date the reminder never shows', async ({ page, phone, home }) => {
    await page.clock.install({ time: new Date('2021-04-20T00:00:00') });
    await home.open();
    await expect(home.tile('lexikon')).toBeVisible();
    await expect(phone.alert).toHaveCount(0);
  });

  test('"Tovább a weboldalra" opens the donation page outside the app', async ({
    page,
    context,
    phone,
    home,
  }) => {
    await page.clock.install({ time: new Date('2021-03-01T10:00:00') });
    await home.open();
    const popup = context.waitForEvent('page');
    await phone.alert.getByRole('button', { name: 'Tovább a weboldalra' }).click();
    expect((await popup).url()).toBe(phone.url('/stand-in/web/egy-szazalek'));
  });
});

test('the fallback language is named without a request for a table that does not ship', async ({
  page,
  phone,
  lexicon,
}) => {
  const tables: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/assets/database/') && !r.url().includes('birds.json'))
      tables.push(r.url());
  });
  await phone.open('/lexikon');
  await expect(lexicon.title).toHaveText('Lexikon');
  expect(tables.map((u) => new URL(u).pathname)).toEqual(['/assets/database/hu.json']);
});
