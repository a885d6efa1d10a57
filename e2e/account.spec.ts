import { type Info, demoUser, expect, test } from './driver';

/** From home through the info screen to a login with these fields. */
async function logIn(info: Info, username: string, password: string): Promise<void> {
  await info.openFromHome();
  const login = await info.goToLogin();
  await login.logIn(username, password);
}

test.describe('account', () => {
  test('logging in with the demo account stores the token and shows the logged-in home', async ({
    phone,
    home,
    info,
  }) => {
    const { username, password } = demoUser();
    await logIn(info, username, password);
    await expect(phone.toast()).toHaveText('Sikeres bejelentkezés');
    await expect(phone.loading).toHaveCount(0);
    await expect.poll(() => phone.read('jwt')).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    await home.open();
    await expect(home.tile('observation')).toBeVisible();
  });

  test('a wrong password gives the notice and the reasons, and keeps the fields', async ({
    phone,
    info,
    login,
  }) => {
    await logIn(info, demoUser().username, 'rossz jelszó');
    await expect(phone.toast()).toHaveText('Hiba történt a bejelentkezés során!');
    await expect(login.reason).toHaveText('Hibás jelszó!');
    await expect(phone.loading).toHaveCount(0);
    await expect(login.username).toHaveValue(demoUser().username);
    await expect(login.password).toHaveValue('rossz jelszó');
    expect(await phone.read('jwt')).toBeNull();
  });

  test('an unknown user gets its reason as text', async ({ info, login }) => {
    await logIn(info, '<b>nincs</b>', 'x');
    await expect(login.reason).toHaveText('Nincs ilyen felhasználó a rendszerben!');
  });

  test('logout from the info screen makes home the new root', async ({ phone, home, info }) => {
    const { username, password } = demoUser();
    await logIn(info, username, password);
    await expect(phone.toast()).toHaveText('Sikeres bejelentkezés');
    await info.openFromHome();
    await info.logOut();
    await expect(phone.toast().last()).toHaveText('Sikeres kijelentkezés');
    await expect(home.root).toBeVisible();
    await expect(home.tile('observation')).toHaveCount(0);
    await expect(home.root.locator('ion-back-button')).toHaveCount(0);
    await phone.back();
    await expect(info.root).toHaveCount(0);
    expect(await phone.read('jwt')).toBeNull();
  });
});

test.describe('farmer mode', () => {
  test('the switch is kept across a reload', async ({ page, phone, info }) => {
    await info.openFromHome();
    const toggle = info.farmerToggle;
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    await toggle.click();
    await expect(toggle).toHaveClass(/toggle-checked/);
    await expect.poll(() => phone.read('gazdalkodo')).toBe(true);
    await page.reload();
    await expect(info.farmerToggle).toHaveClass(/toggle-checked/);
    await info.farmerToggle.click();
    await expect.poll(() => phone.read('gazdalkodo')).toBe(false);
  });

  test('the farmer dialog blurs the screen and closes by its icon and by a swipe', async ({
    page,
    phone,
    info,
  }) => {
    await info.openFromHome();
    const outlet = page.locator('ion-router-outlet').first();
    const help = info.farmerHelp;
    await help.click();
    const modal = page.locator('ion-modal app-gazdalkodo-info');
    await expect(modal).toContainText('Mezei gazdálkodó');
    await expect(outlet).toHaveClass(/modal-up/);
    await modal.getByRole('button', { name: 'Bezárás' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(outlet).not.toHaveClass(/modal-up/);

    const presented = await phone.nextEvent('ionModalDidPresent');
    await help.click();
    await presented();
    await expect(outlet).toHaveClass(/modal-up/);
    // The sheet has no handle (the toolkit's names it in English): it is dragged by its header.
    await expect(page.locator('ion-modal .modal-handle')).toHaveCount(0);
    const header = page.locator('ion-modal app-gazdalkodo-info ion-title');
    const box = (await header.boundingBox())!;
    const x = box.x + box.width / 2;
    await phone.swipe({ x, y: box.y + box.height / 2 }, { x, y: box.y + 700 });
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(outlet).not.toHaveClass(/modal-up/);
  });
});
