import { expect, test } from '@playwright/test';
import { appUrl, openApp, pressBack, seedStore, tokenExpiringIn, watchExit } from './driver';

const tile = (name: string) => `[data-tile="${name}"]`;

test.describe('home screen', () => {
  test('fresh profile: Hungarian tiles of a logged-out user and species written', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.locator(tile('ez-mi-lehet'))).toContainText('Ez mi lehet?');
    await expect(page.locator(tile('lexikon'))).toContainText('Lexikon');
    await expect(page.locator(tile('game'))).toContainText('Játék');
    await expect(page.locator(tile('observation'))).toHaveCount(0);
    const widths = await page
      .locator(`${tile('ez-mi-lehet')}, ${tile('game')}`)
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
    expect(widths[1]).toBe(widths[0]);
    expect(await page.evaluate(() => localStorage.getItem('madarhatarozo.species'))).toBe('birds');
    await expect(page.getByRole('button', { name: 'Információk és beállítások' })).toBeVisible();
  });

  test('logged in: the observation tile shares the last row with a half-width quiz tile', async ({
    page,
  }) => {
    await seedStore(page, { jwt: tokenExpiringIn(3600) });
    const observation = page.locator(tile('observation'));
    await expect(observation).toContainText('Megfigyelés rögzítése');
    const [quiz, obs, first] = await Promise.all(
      [tile('game'), tile('observation'), tile('lexikon')].map((s) =>
        page.locator(s).evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect),
      ),
    );
    expect(quiz.top).toBe(obs.top);
    expect(quiz.left).toBeLessThan(obs.left);
    expect(quiz.width).toBeLessThan(first.width * 0.6);
  });

  test('an expired token shows the logged-out layout', async ({ page }) => {
    await seedStore(page, { jwt: tokenExpiringIn(-60) });
    await expect(page.locator(tile('game'))).toBeVisible();
    await expect(page.locator(tile('observation'))).toHaveCount(0);
  });

  test('the back button closes the app from the home screen, after closing an open alert', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2021-02-11T10:00:00') });
    await openApp(page);
    const exited = await watchExit(page);
    await expect(page.locator('ion-alert')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await exited()).toBe(false);
    await pressBack(page);
    await expect.poll(exited).toBe(true);
  });

  test('the back button on a screen above home goes back instead of closing the app', async ({
    page,
  }) => {
    await openApp(page);
    const exited = await watchExit(page);
    await page.getByRole('button', { name: 'Információk és beállítások' }).click();
    await expect(page.locator('app-info')).toBeVisible();
    // The page transition has ended once the home screen below is hidden.
    await expect(page.locator('app-home')).toHaveClass(/ion-page-hidden/);
    await pressBack(page);
    await expect(page.locator('app-info')).toHaveCount(0);
    await expect(page.locator('app-home')).toBeVisible();
    expect(await exited()).toBe(false);
    await pressBack(page);
    await expect.poll(exited).toBe(true);
  });
});

test.describe('donation reminder', () => {
  test('shown on 2021-02-11; "Bezár" stores 11 March and it stays away until then', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2021-02-11T10:00:00') });
    await openApp(page);
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('button', { name: 'Tovább a weboldalra' })).toBeVisible();
    await alert.getByRole('button', { name: 'Bezár' }).click();
    await expect(alert).toHaveCount(0);
    const stored = await page.evaluate(() => localStorage.getItem('madarhatarozo.onepercentdate'));
    expect(stored).toMatch(/^Thu Mar 11 2021 00:00:00 GMT\+0100$/);
    await page.reload();
    await expect(page.locator(tile('lexikon'))).toBeVisible();
    await expect(alert).toHaveCount(0);
    await page.clock.setSystemTime(new Date('2021-03-11T00:00:01'));
    await page.reload();
    await expect(alert.getByRole('button', { name: 'Bezár' })).toBeVisible();
  });

  test('after the end date the reminder never shows', async ({ page }) => {
    await page.clock.install({ time: new Date('2021-04-20T00:00:00') });
    await openApp(page);
    await expect(page.locator(tile('lexikon'))).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('"Tovább a weboldalra" opens the donation page outside the app', async ({
    page,
    context,
  }) => {
    await page.clock.install({ time: new Date('2021-03-01T10:00:00') });
    await openApp(page);
    const popup = context.waitForEvent('page');
    await page.locator('ion-alert').getByRole('button', { name: 'Tovább a weboldalra' }).click();
    expect((await popup).url()).toBe(appUrl('/stand-in/web/egy-szazalek'));
  });
});

test('the fallback language is named without a request for a table that does not ship', async ({
  page,
}) => {
  const tables: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/assets/database/') && !r.url().includes('birds.json'))
      tables.push(r.url());
  });
  await openApp(page, '/lexikon');
  await expect(page.locator('app-lexikon ion-title')).toHaveText('Lexikon');
  expect(tables.map((u) => new URL(u).pathname)).toEqual(['/assets/database/hu.json']);
});
