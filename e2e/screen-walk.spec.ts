import type { Locator, Page } from '@playwright/test';
import { type Lexicon, checkScreen, demoUser, expect, settled, test, servedData } from './driver';

/**
 * Every screen and dialog, as a screen reader and a finger meet them, on a small and a common
 * phone: names in Hungarian, targets of 44×44 px with 8 px between them, nothing drawn over a
 * control, no text cut short.
 */

const PHONES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];
const DEVICE = { latitude: 47.4979, longitude: 19.0402 };
/** Inside the donation reminder's period, so that the home screen shows it. */
const REMINDER_DAY = new Date('2021-02-15T10:00:00+01:00');

const button = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

async function closeDialog(page: Page, selector: string): Promise<void> {
  await page.locator(selector).getByRole('button', { name: 'Bezárás' }).click();
  await expect(page.locator(selector)).toHaveCount(0);
}

async function openSheet(lexicon: Lexicon, search: string, name: string): Promise<void> {
  await lexicon.searchBox.fill(search);
  await lexicon.cards.filter({ hasText: name }).first().click();
  await expect(lexicon.phone.page.locator('app-entity ion-title')).toHaveText(name);
}

for (const size of PHONES) {
  test.describe(`${size.width}×${size.height}`, () => {
    test.use({
      viewport: size,
      geolocation: DEVICE,
      permissions: ['geolocation'],
      reducedMotion: 'reduce',
    });

    test('logged out: reminder, home, info, farmer-mode information, login', async ({
      page,
      phone,
      home,
      info,
      login,
    }) => {
      await page.clock.setFixedTime(REMINDER_DAY);
      await home.open();
      await expect(phone.alert).toBeVisible();
      await checkScreen(page, 'donation reminder');
      await button(page, 'Bezár').click();
      await expect(phone.alert).toHaveCount(0);
      await checkScreen(page, 'home');

      await button(page, 'Információk és beállítások').click();
      await expect(info.root).toBeVisible();
      await checkScreen(page, 'info');
      await button(page, 'Mi a mezei gazdálkodó mód?').click();
      await expect(page.locator('app-gazdalkodo-info')).toBeVisible();
      await checkScreen(page, 'farmer-mode information');
      await closeDialog(page, 'app-gazdalkodo-info');

      await button(page, 'Bejelentkezés').click();
      await expect(login.root).toBeVisible();
      await checkScreen(page, 'login');
    });

    test('identification, result, lexicon and species sheets, farmer mode off', async ({
      page,
      phone,
      lexicon,
    }) => {
      await phone.open('/ez-mi-lehet');
      const results = button(page, /^\d+ Találat$/);
      await expect(results).toBeVisible();
      await settled(page);
      // The count is seen at once, without scrolling.
      const box = (await results.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(size.height);
      await checkScreen(page, 'identification');

      await results.click();
      await expect(lexicon.title).toContainText('Találat');
      await checkScreen(page, 'lexicon with a result');

      await phone.open('/lexikon');
      await checkScreen(page, 'lexicon');
      await openSheet(lexicon, 'havasi partfutó', 'Havasi partfutó (nyugalmi ruha)');
      await checkScreen(page, 'species sheet with a long name');
      await closeDialog(page, 'app-entity');
      // A sheet with a footprint slide and the farmer's cards (not shown in this mode).
      await openSheet(lexicon, 'bibic', 'Bíbic');
      await checkScreen(page, 'species sheet with a footprint');
      // A recording that cannot be fetched: the sound player's alert.
      await page.route('**/sound-bridge/file**', (route) => route.abort());
      await button(page, 'Hangfelvétel 1').click();
      await expect(phone.alert).toContainText('Whoooops!');
      await checkScreen(page, 'sound failure');
      await phone.alert.getByRole('button', { name: 'OK' }).click();
      await expect(phone.alert).toHaveCount(0);
    });

    test('quiz: question, wrong answers, the end', async ({ page, phone, quiz }) => {
      const db = await servedData<{ species: { id: number; name: string }[] }>('birds.json');
      await phone.open('/game');
      const answers = quiz.answers;
      for (const left of [3, 2, 1]) {
        await expect(answers).toHaveCount(3);
        await expect(page.getByRole('img', { name: `Életek: ${left} / 3` })).toBeVisible();
        if (left === 3) await checkScreen(page, 'quiz question');
        // The picture's path names the species: any other name is a wrong answer.
        const src = (await quiz.picture.getAttribute('src')) ?? '';
        const id = Number(/birds\/(\d+)\//.exec(src)?.[1]);
        const right = db.species.find((s) => s.id === id)?.name;
        const names = (await answers.allTextContents()).map((t) => t.trim());
        await answers.nth(names.findIndex((name) => name !== right)).click();
        await expect(quiz.overlay).toBeVisible();
        if (left > 1) {
          if (left === 3) await checkScreen(page, 'quiz answer');
          await button(page, 'Következő kérdés').click();
          await expect(quiz.overlay).toHaveCount(0);
        }
      }
      await expect(button(page, 'Újrakezdés')).toBeVisible();
      await checkScreen(page, 'quiz end');
    });

    test('logged in, farmer mode on: home, info, sheet, observation form and its dialogs', async ({
      page,
      phone,
      home,
      info,
      login,
      lexicon,
      form,
      picker,
      options,
      list,
      map,
    }) => {
      // The longest road: a login, seven dialogs, an upload and three screens.
      test.setTimeout(90_000);
      await phone.seed({ gazdalkodo: true });
      await login.open();
      const { username, password } = demoUser();
      await login.fill(username, password);
      await button(page, 'Belépés').click();
      await expect(form.root).toBeVisible();
      await checkScreen(page, 'observation form');

      await form.date.click();
      await expect(page.locator('ion-modal.date-modal')).toBeVisible();
      await checkScreen(page, 'date picker');
      await page.locator('ion-modal.date-modal').getByRole('button', { name: 'Mégsem' }).click();
      await expect(page.locator('ion-modal.date-modal')).toBeHidden();

      await form.time.click();
      await expect(page.locator('ion-modal.time-modal')).toBeVisible();
      await checkScreen(page, 'time picker');
      await page.locator('ion-modal.time-modal').getByRole('button', { name: 'Mégsem' }).click();
      await expect(page.locator('ion-modal.time-modal')).toBeHidden();

      // The login's notice has gone (it is the form's, not the picker's).
      await expect(phone.toast()).toHaveCount(0);
      await form.speciesCard.click();
      await expect(picker.root.locator('ion-item').first()).toBeVisible();
      await checkScreen(page, 'species picker');
      await picker.search('réce');
      await expect(picker.root.locator('ion-item')).not.toHaveCount(30);
      await checkScreen(page, 'species picker, searching');
      await picker.root.locator('ion-item').first().click();
      await expect(picker.root).toHaveCount(0);

      await button(page, 'Opciók').click();
      await expect(options.root).toBeVisible();
      await checkScreen(page, 'options');
      await options.breedingCode.click();
      await expect(page.locator('ion-alert.nesting-alert')).toBeVisible();
      await checkScreen(page, 'breeding codes');
      await page.locator('ion-alert.nesting-alert').getByRole('button', { name: 'Mégsem' }).click();
      await expect(phone.alert).toHaveCount(0);
      await closeDialog(page, 'app-observation-option');

      await form.positionCard.click();
      await expect(map.canvas).toBeVisible();
      await checkScreen(page, 'location map');
      await button(page, 'Mentés').click();
      await expect(map.root).toHaveCount(0);
      await expect(button(page, 'Rögzítés')).toBeEnabled();

      // The upload's reply is held back while the indicator is looked at.
      const upload = await phone.holdReplies('**/observationbases/apiupload');
      await button(page, 'Rögzítés').click();
      await expect(phone.loading).toBeVisible();
      await checkScreen(page, 'upload under way');
      upload.release();
      await expect(phone.toast()).toBeVisible();
      await checkScreen(page, 'upload done');

      await button(page, /^Megfigyeléseim/).click();
      await expect(list.root).toBeVisible();
      await expect(phone.loading).toHaveCount(0);
      await checkScreen(page, 'observation list');
      // The uploaded observation, slid open to its delete button, then the question.
      const row = list.root.locator('ion-item-sliding').first();
      await phone.slideOpen(row);
      await expect(row.getByRole('button', { name: 'Törlés' })).toBeVisible();
      await settled(page);
      await row.getByRole('button', { name: 'Törlés' }).click();
      await expect(phone.alert).toBeVisible();
      await checkScreen(page, 'delete question');
      await phone.alert.getByRole('button', { name: 'Mégsem' }).click();
      await expect(phone.alert).toHaveCount(0);
      await closeDialog(page, 'app-observation-list');

      await home.open();
      await checkScreen(page, 'home, logged in');
      const halves = await home
        .tile('game')
        .or(home.tile('observation'))
        .evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().height)));
      expect(halves[0]).toBe(halves[1]);
      await button(page, 'Információk és beállítások').click();
      await expect(info.farmerToggle).toHaveJSProperty('checked', true);
      await checkScreen(page, 'info, logged in');

      await phone.open('/lexikon');
      await openSheet(lexicon, 'bibic', 'Bíbic');
      await expect(page.locator('app-entity .farmer-todo')).toBeVisible();
      await checkScreen(page, 'species sheet with the farmer cards');
      await closeDialog(page, 'app-entity');

      // Logging out from the form: home with the notice over it.
      await phone.open('/observation');
      await button(page, 'Kijelentkezés').click();
      await expect(phone.toast()).toBeVisible();
      await expect(home.root).toBeVisible();
      await checkScreen(page, 'home after logging out');
    });
  });
}

test.describe('species sheet pictures', () => {
  test.use({ viewport: PHONES[0], reducedMotion: 'reduce' });

  /** How far the active slide's picture falls short of the carousel's height. */
  const bandUnderPicture = (page: Page): Promise<number> =>
    page.locator('app-entity swiper-container').evaluate((carousel) => {
      const picture = carousel.querySelector('swiper-slide.swiper-slide-active img.picture');
      if (!(picture instanceof HTMLImageElement) || !picture.complete) return -1;
      return Math.round(
        carousel.getBoundingClientRect().height - picture.getBoundingClientRect().height,
      );
    });

  test('pictures fill the carousel beside a taller footprint slide', async ({
    page,
    phone,
    lexicon,
  }) => {
    await phone.open('/lexikon');
    await openSheet(lexicon, 'bibic', 'Bíbic');
    await expect(page.locator('app-entity swiper-slide')).toHaveCount(3);
    await expect.poll(() => bandUnderPicture(page)).toBe(0);
    // The footprint slide, square and taller, is there: the egg slide is no taller than its egg.
    await button(page, 'Következő kép').click();
    await expect(page.locator('app-entity swiper-slide.swiper-slide-active')).toHaveAttribute(
      'data-kind',
      'egg',
    );
    await settled(page);
    await expect.poll(() => bandUnderPicture(page)).toBe(0);
  });
});
