import { Locator, Page, expect, test } from '@playwright/test';
import jpeg from 'jpeg-js';
import { appUrl, openApp, seedStore, touchTap } from './driver';
import { lowContrastTexts } from './contrast';

interface Species {
  id: number;
  name: string;
  huring: string;
  name_scientific: string;
  farmer_months: (string | null)[];
}

let db: Species[];

test.beforeAll(async () => {
  db = (
    (await (await fetch(appUrl('assets/database/birds.json'))).json()) as { species: Species[] }
  ).species;
});

const entry = (s: Species): object => ({
  huring: s.huring,
  name: s.name,
  name_scientific: s.name_scientific,
  entity: s,
});
const saved = (s: Species, note: string): object => ({
  huring: entry(s),
  date: '2024-05-01',
  time: '08:00',
  position: { lat: 47.5, lng: 19.04 },
  nesting_probability: 'X',
  individuals_min: '2',
  description: note,
});

/** Fails with every text of the screen that is too faint on its background. */
async function expectReadable(page: Page, screen: string): Promise<void> {
  // Transitions over: nothing is caught halfway through fading in.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await expect
    .poll(() => lowContrastTexts(page), { message: `low contrast on ${screen}` })
    .toEqual([]);
}

/** The mean brightness (0 to 1) of the map's middle, as shown on the screen. */
async function mapBrightness(page: Page): Promise<number> {
  const box = (await page.locator('app-observation-location .map canvas').boundingBox())!;
  const shot = await page.screenshot({
    type: 'jpeg',
    clip: { x: box.x + 20, y: box.y + 100, width: box.width - 40, height: 120 },
  });
  const { data } = jpeg.decode(shot, { useTArray: true });
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
  return sum / (data.length / 4) / 255;
}

async function pressed(page: Page, target: Locator): Promise<void> {
  await touchTap(page, target);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the page follows the system setting; pictures keep their colours', async ({ page }) => {
      await openApp(page);
      const background = await page
        .locator('app-home ion-content')
        .evaluate(
          (el) =>
            getComputedStyle(el.shadowRoot!.querySelector('#background-content')!).backgroundColor,
        );
      expect(background).toBe(colorScheme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)');
      const filters = await page
        .locator('img')
        .evaluateAll((imgs) => imgs.map((img) => getComputedStyle(img).filter));
      expect(filters.length).toBeGreaterThan(0);
      expect(filters.every((f) => f === 'none')).toBe(true);
    });

    test('home, finder, lexicon and a species sheet with farming cards and look-alikes', async ({
      page,
    }) => {
      const dove = db.find((s) => s.farmer_months.some((m) => m !== null))!;
      await seedStore(page, { gazdalkodo: true, observations: [saved(dove, 'a')] });
      await openApp(page);
      await expect(page.locator('[data-tile="lexikon"]')).toBeVisible();
      await expectReadable(page, 'home');

      await pressed(page, page.locator('[data-tile="ez-mi-lehet"]'));
      await expect(page.locator('app-ez-mi-lehet ion-button.results')).toBeVisible();
      await expectReadable(page, 'identification');
      await page.goBack();

      await openApp(page, '/home');
      await pressed(page, page.locator('[data-tile="lexikon"]'));
      const lexicon = page.locator('app-lexikon');
      await expect(lexicon.locator('.life-count')).toHaveText('1 faj');
      await expectReadable(page, 'lexicon');
      await lexicon.getByRole('searchbox', { name: 'Keresés' }).fill(dove.name);
      const card = lexicon.locator(`button.species[data-id="${dove.id}"]`);
      await expect(lexicon.locator('button.species').first()).toHaveAttribute(
        'data-id',
        String(dove.id),
      );
      await pressed(page, card);
      const sheet = page.locator('ion-modal app-entity');
      await expect(sheet.locator('.calendar')).toBeVisible();
      await expect(sheet.locator('.look-alikes button')).toHaveCount(3);
      await expectReadable(page, 'species sheet');
    });

    test('quiz: question, wrong answer and game over', async ({ page }) => {
      await openApp(page);
      await pressed(page, page.locator('[data-tile="game"]'));
      const quiz = page.locator('app-game');
      await expect(quiz.locator('.answers ion-button')).toHaveCount(3);
      await expectReadable(page, 'quiz');
      for (let round = 0; round < 40; round++) {
        await pressed(page, quiz.locator('.answers ion-button').first());
        const overlay = quiz.locator('.overlay');
        await expect(overlay).toBeVisible();
        await expectReadable(page, `quiz overlay ${await overlay.getAttribute('class')}`);
        if ((await overlay.getAttribute('class'))!.includes('end')) return;
        await pressed(page, overlay.getByRole('button', { name: 'Következő kérdés' }));
        await expect(overlay).toHaveCount(0);
      }
      throw new Error('the game did not end');
    });

    test('observation form, species picker, options with a warning, the list and a confirmation', async ({
      page,
    }) => {
      const heron = db.find((s) => s.huring === 'NYCNYC')!;
      await seedStore(page, {
        jwt: 'x.y.z',
        observation: { ...saved(heron, 'b'), date: '2024-01-10', nesting_probability: 'C6' },
        observations: [saved(heron, 'c'), saved(heron, 'd')],
      });
      await page.route('**/atlas/**', (route) => route.abort());
      await openApp(page, '/observation');
      const form = page.locator('app-observation');
      await expect(form.locator('[data-card="species"]')).toContainText(heron.name);
      await expectReadable(page, 'observation form');

      await pressed(page, form.locator('[data-card="species"]'));
      const picker = page.locator('app-observation-entity');
      await expect(picker.locator('ion-item[data-huring]').first()).toBeVisible();
      await expectReadable(page, 'species picker');
      await pressed(page, picker.getByRole('button', { name: 'Bezárás' }));
      await expect(picker).toHaveCount(0);

      await pressed(page, form.getByRole('button', { name: 'Opciók', exact: true }));
      const options = page.locator('app-observation-option');
      await expect(options.getByRole('status')).toBeVisible();
      await expectReadable(page, 'options');
      await pressed(page, options.getByRole('button', { name: 'Bezárás' }));
      await expect(options).toHaveCount(0);

      await pressed(page, form.locator('ion-button.my-observations'));
      const list = page.locator('app-observation-list');
      await expect(list.locator('[data-group="local"] ion-item')).toHaveCount(2);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectReadable(page, 'observation list');
      await pressed(page, list.locator('[data-group="local"] ion-item').first());
      await expect(page.locator('ion-alert')).toBeVisible();
      await expectReadable(page, 'confirmation');
    });

    test('login with its error, info, farming info and the map picker', async ({ page }) => {
      await openApp(page, '/login');
      const login = page.locator('app-login');
      await login.getByLabel('KDP felhasználónév').fill('senki');
      await login.getByLabel('Jelszó').fill('rossz');
      await pressed(page, login.getByRole('button', { name: 'Belépés' }));
      await expect(login.locator('.reasons')).toBeVisible();
      await expectReadable(page, 'login');

      await openApp(page, '/info');
      await expect(page.locator('app-info ion-toggle')).toBeVisible();
      await expectReadable(page, 'info');
      await pressed(page, page.getByRole('button', { name: 'Mi a mezei gazdálkodó mód?' }));
      await expect(page.locator('app-gazdalkodo-info')).toBeVisible();
      await expectReadable(page, 'farming info');

      await seedStore(page, { jwt: 'x.y.z' });
      await openApp(page, '/test-map');
      const map = page.locator('app-observation-location');
      await expect(map.getByRole('button', { name: 'Mentés' })).toBeVisible();
      await expectReadable(page, 'map picker');
      // The map itself is drawn light or dark with the theme.
      await expect.poll(() => mapBrightness(page)).toBeGreaterThan(0);
      const brightness = await mapBrightness(page);
      if (colorScheme === 'dark') expect(brightness).toBeLessThan(0.35);
      else expect(brightness).toBeGreaterThan(0.6);
    });
  });
}
