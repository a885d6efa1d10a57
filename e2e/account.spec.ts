import { Page, expect, test } from '@playwright/test';
import { demoUser, openApp, pressBack, readStore, swipe } from './driver';

async function openInfo(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Információk és beállítások' }).click();
  await expect(page.locator('app-info ion-title')).toHaveText('Impresszum');
}

async function logIn(page: Page, username: string, password: string): Promise<void> {
  await openInfo(page);
  await page.locator('app-info').getByRole('button', { name: 'Bejelentkezés' }).click();
  const login = page.locator('app-login');
  await expect(login.getByRole('button', { name: 'Belépés' })).toBeDisabled();
  await login.getByLabel('KDP felhasználónév').fill(username);
  await expect(login.getByRole('button', { name: 'Belépés' })).toBeDisabled();
  await login.getByLabel('Jelszó').fill(password);
  await login.getByRole('button', { name: 'Belépés' }).click();
}

test.describe('account', () => {
  test('logging in with the demo account stores the token and shows the logged-in home', async ({
    page,
  }) => {
    const { username, password } = demoUser();
    await logIn(page, username, password);
    await expect(page.locator('ion-toast')).toHaveText('Sikeres bejelentkezés');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(() => readStore(page, 'jwt')).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    await openApp(page);
    await expect(page.locator('[data-tile="observation"]')).toBeVisible();
  });

  test('a wrong password gives the notice and the reasons, and keeps the fields', async ({
    page,
  }) => {
    await logIn(page, demoUser().username, 'rossz jelszó');
    await expect(page.locator('ion-toast')).toHaveText('Hiba történt a bejelentkezés során!');
    const login = page.locator('app-login');
    await expect(login.getByRole('alert')).toHaveText('Hibás jelszó!');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(login.getByLabel('KDP felhasználónév')).toHaveValue(demoUser().username);
    await expect(login.getByLabel('Jelszó')).toHaveValue('rossz jelszó');
    expect(await readStore(page, 'jwt')).toBeNull();
  });

  test('an unknown user gets its reason as text', async ({ page }) => {
    await logIn(page, '<b>nincs</b>', 'x');
    await expect(page.locator('app-login').getByRole('alert')).toHaveText(
      'Nincs ilyen felhasználó a rendszerben!',
    );
  });

  test('logout from the info screen makes home the new root', async ({ page }) => {
    const { username, password } = demoUser();
    await logIn(page, username, password);
    await expect(page.locator('ion-toast')).toHaveText('Sikeres bejelentkezés');
    await openInfo(page);
    await page.locator('app-info').getByRole('button', { name: 'Kijelentkezés' }).click();
    await expect(page.locator('ion-toast').last()).toHaveText('Sikeres kijelentkezés');
    await expect(page.locator('app-home')).toBeVisible();
    await expect(page.locator('[data-tile="observation"]')).toHaveCount(0);
    await expect(page.locator('app-home ion-back-button')).toHaveCount(0);
    await pressBack(page);
    await expect(page.locator('app-info')).toHaveCount(0);
    expect(await readStore(page, 'jwt')).toBeNull();
  });
});

test.describe('farmer mode', () => {
  test('the switch is kept across a reload', async ({ page }) => {
    await openInfo(page);
    const toggle = page.locator('app-info ion-toggle');
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    await toggle.click();
    await expect(toggle).toHaveClass(/toggle-checked/);
    await expect.poll(() => readStore(page, 'gazdalkodo')).toBe(true);
    await page.reload();
    await expect(page.locator('app-info ion-toggle')).toHaveClass(/toggle-checked/);
    await page.locator('app-info ion-toggle').click();
    await expect.poll(() => readStore(page, 'gazdalkodo')).toBe(false);
  });

  test('the farmer dialog blurs the screen and closes by its icon and by a swipe', async ({
    page,
  }) => {
    await openInfo(page);
    const outlet = page.locator('ion-router-outlet').first();
    const info = page.getByRole('button', { name: 'Mi a mezei gazdálkodó mód?' });
    await info.click();
    const modal = page.locator('ion-modal app-gazdalkodo-info');
    await expect(modal).toContainText('Mezei gazdálkodó');
    await expect(outlet).toHaveClass(/modal-up/);
    await modal.getByRole('button', { name: 'Bezárás' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(outlet).not.toHaveClass(/modal-up/);

    const presented = page.evaluate(
      () =>
        new Promise((resolve) =>
          document.addEventListener('ionModalDidPresent', resolve, { once: true }),
        ),
    );
    await info.click();
    await presented;
    await expect(outlet).toHaveClass(/modal-up/);
    // The sheet has no handle (the toolkit's names it in English): it is dragged by its header.
    await expect(page.locator('ion-modal .modal-handle')).toHaveCount(0);
    const header = page.locator('ion-modal app-gazdalkodo-info ion-title');
    const box = (await header.boundingBox())!;
    const x = box.x + box.width / 2;
    await swipe(page, { x, y: box.y + box.height / 2 }, { x, y: box.y + 700 });
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(outlet).not.toHaveClass(/modal-up/);
  });
});
