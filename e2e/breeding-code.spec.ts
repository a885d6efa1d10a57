import { Locator, Page, expect, test } from '@playwright/test';
import { openApp, readStore, seedStore } from './driver';

// The species' months of presence (birds.json): Bakcsó March..October (frequency 2),
// Széncinege all year (1), Apácalúd October..March and a vagrant (5).
const NOW = new Date('2024-05-03T14:30:00+02:00');
const WARNING = 'Ebben a hónapban ez a faj ritkán fészkel nálunk – biztos?';

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

const form = (page: Page): Locator => page.locator('app-observation');
const options = (page: Page): Locator => page.locator('app-observation-option');
const warning = (page: Page): Locator => options(page).getByRole('status');

async function openForm(page: Page, draft: object = {}): Promise<void> {
  await seedStore(page, { jwt: 'x.y.z', observation: { nesting_probability: 'X', ...draft } });
  await openApp(page, '/observation');
  await expect(form(page).locator('ion-title')).toHaveText('Megfigyelés');
}

async function pickSpecies(page: Page, code: string): Promise<void> {
  await form(page).locator('[data-card="species"]').tap();
  const picker = page.locator('app-observation-entity');
  await picker.getByRole('searchbox', { name: 'Keresés' }).fill(code.toLowerCase());
  await picker.locator(`ion-item[data-huring="${code}"]`).tap();
  await expect(picker).toHaveCount(0);
}

async function openOptions(page: Page): Promise<void> {
  await form(page).getByRole('button', { name: 'Opciók', exact: true }).tap();
  await expect(options(page).locator('ion-title')).toHaveText('Opciók');
}

async function chooseCode(page: Page, code: string): Promise<void> {
  await options(page).locator('ion-select').tap();
  const alert = page.locator('ion-alert.nesting-alert');
  await alert.getByRole('radio', { name: new RegExp(`^${code} - `) }).tap();
  await alert.getByRole('button', { name: 'Kész' }).tap();
  await expect(alert).toHaveCount(0);
}

test.describe('doubtful breeding codes', () => {
  test('a breeding code out of season is questioned, and saving still stores it', async ({
    page,
  }) => {
    await openForm(page, { date: '2024-01-10', time: '08:00' });
    await pickSpecies(page, 'NYCNYC');
    await openOptions(page);
    await expect(warning(page)).toHaveCount(0);
    await chooseCode(page, 'C6');
    await expect(warning(page)).toHaveText(WARNING);
    await chooseCode(page, 'A2');
    await expect(warning(page)).toHaveCount(0);
    await chooseCode(page, 'B6');
    await expect(warning(page)).toHaveText(WARNING);
    await options(page).getByRole('button', { name: 'Mentés' }).tap();
    await expect(options(page)).toHaveCount(0);
    await expect
      .poll(async () => ((await readStore(page, 'observation')) as any)?.nesting_probability)
      .toBe('B6');

    // Opened again, the stored code is still questioned although the choice shows nothing.
    await openOptions(page);
    await expect(warning(page)).toHaveText(WARNING);
  });

  test('in season nothing is said; a vagrant is questioned in any month', async ({ page }) => {
    // No date of its own: the observation is of today, in May.
    await openForm(page);
    await pickSpecies(page, 'PARMAJ');
    await openOptions(page);
    await chooseCode(page, 'C7');
    await expect(warning(page)).toHaveCount(0);
    await options(page).getByRole('button', { name: 'Bezárás' }).tap();
    await expect(options(page)).toHaveCount(0);

    await pickSpecies(page, 'BRALEU');
    await openOptions(page);
    await chooseCode(page, 'B1');
    await expect(warning(page)).toHaveText(WARNING);
  });
});
