import { Locator, Page, expect, test } from '@playwright/test';
import { appUrl, demoUser, openApp, seedStore, swipe } from './app';
import { auditScreen } from './screen-audit';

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

/** Waits until no transition or animation of finite length is running (overlays have arrived). */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
  // The page left behind is hidden once the page transition has ended.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Audits the screen as shown now and, when it scrolls, once more at its end. */
async function check(page: Page, where: string): Promise<void> {
  await settled(page);
  // Layout may still be moving (a dialog's parts drawn in its shadow, a notice leaving): the
  // screen passes once it is found without problems; a lasting problem fails after the timeout.
  await expect.soft.poll(() => auditScreen(page), { message: where, timeout: 8_000 }).toEqual([]);
  const scrolled = await page.evaluate(async () => {
    const contents = Array.from(document.querySelectorAll('ion-content')).filter((c) =>
      c.checkVisibility(),
    );
    const top = contents.at(-1) as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | undefined;
    if (!top) return false;
    const scroller = await top.getScrollElement();
    if (scroller.scrollHeight <= scroller.clientHeight + 1) return false;
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return true;
  });
  // Rows that the end of the list asked for have arrived and are drawn.
  await expect(
    page.locator('ion-infinite-scroll.infinite-scroll-loading, .end-marker.loading'),
  ).toHaveCount(0);
  await settled(page);
  if (scrolled) {
    await expect.soft
      .poll(() => auditScreen(page), { message: `${where}, scrolled to the end`, timeout: 8_000 })
      .toEqual([]);
  }
}

const button = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

async function closeDialog(page: Page, selector: string): Promise<void> {
  await page.locator(selector).getByRole('button', { name: 'Bezárás' }).click();
  await expect(page.locator(selector)).toHaveCount(0);
}

async function openSheet(page: Page, search: string, name: string): Promise<void> {
  await page.getByRole('searchbox', { name: 'Keresés' }).fill(search);
  await page.locator('app-lexikon button.species', { hasText: name }).first().click();
  await expect(page.locator('app-entity ion-title')).toHaveText(name);
}

for (const phone of PHONES) {
  test.describe(`${phone.width}×${phone.height}`, () => {
    test.use({
      viewport: phone,
      geolocation: DEVICE,
      permissions: ['geolocation'],
      reducedMotion: 'reduce',
    });

    test('logged out: reminder, home, info, farmer-mode information, login', async ({ page }) => {
      await page.clock.setFixedTime(REMINDER_DAY);
      await openApp(page);
      await expect(page.locator('ion-alert')).toBeVisible();
      await check(page, 'donation reminder');
      await button(page, 'Bezár').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await check(page, 'home');

      await button(page, 'Információk és beállítások').click();
      await expect(page.locator('app-info')).toBeVisible();
      await check(page, 'info');
      await button(page, 'Mi a mezei gazdálkodó mód?').click();
      await expect(page.locator('app-gazdalkodo-info')).toBeVisible();
      await check(page, 'farmer-mode information');
      await closeDialog(page, 'app-gazdalkodo-info');

      await button(page, 'Bejelentkezés').click();
      await expect(page.locator('app-login')).toBeVisible();
      await check(page, 'login');
    });

    test('identification, result, lexicon and species sheets, farmer mode off', async ({
      page,
    }) => {
      await openApp(page, '/ez-mi-lehet');
      const results = button(page, /^\d+ Találat$/);
      await expect(results).toBeVisible();
      await settled(page);
      // The count is seen at once, without scrolling.
      const box = (await results.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(phone.height);
      await check(page, 'identification');

      await results.click();
      await expect(page.locator('app-lexikon ion-title')).toContainText('Találat');
      await check(page, 'lexicon with a result');

      await openApp(page, '/lexikon');
      await check(page, 'lexicon');
      await openSheet(page, 'havasi partfutó', 'Havasi partfutó (nyugalmi ruha)');
      await check(page, 'species sheet with a long name');
      await closeDialog(page, 'app-entity');
      // A sheet with a footprint slide and the farmer's cards (not shown in this mode).
      await openSheet(page, 'bibic', 'Bíbic');
      await check(page, 'species sheet with a footprint');
      // A recording that cannot be fetched: the sound player's alert.
      await page.route('**/sound-bridge/file**', (route) => route.abort());
      await button(page, 'Hangfelvétel 1').click();
      await expect(page.locator('ion-alert')).toContainText('Whoooops!');
      await check(page, 'sound failure');
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });

    test('quiz: question, wrong answers, the end', async ({ page }) => {
      const db = (await (await page.request.get(appUrl('/assets/database/birds.json'))).json()) as {
        species: { id: number; name: string }[];
      };
      await openApp(page, '/game');
      const answers = page.locator('app-game .answers ion-button');
      for (const left of [3, 2, 1]) {
        await expect(answers).toHaveCount(3);
        await expect(page.getByRole('img', { name: `Életek: ${left} / 3` })).toBeVisible();
        if (left === 3) await check(page, 'quiz question');
        // The picture's path names the species: any other name is a wrong answer.
        const src = (await page.locator('app-game img.bird').getAttribute('src')) ?? '';
        const id = Number(/birds\/(\d+)\//.exec(src)?.[1]);
        const right = db.species.find((s) => s.id === id)?.name;
        const names = (await answers.allTextContents()).map((t) => t.trim());
        await answers.nth(names.findIndex((name) => name !== right)).click();
        await expect(page.locator('app-game .overlay')).toBeVisible();
        if (left > 1) {
          if (left === 3) await check(page, 'quiz answer');
          await button(page, 'Következő kérdés').click();
          await expect(page.locator('app-game .overlay')).toHaveCount(0);
        }
      }
      await expect(button(page, 'Újrakezdés')).toBeVisible();
      await check(page, 'quiz end');
    });

    test('logged in, farmer mode on: home, info, sheet, observation form and its dialogs', async ({
      page,
    }) => {
      // The longest road: a login, seven dialogs, an upload and three screens.
      test.setTimeout(90_000);
      await seedStore(page, { gazdalkodo: true });
      await openApp(page, '/login');
      const { username, password } = demoUser();
      await page.getByLabel('KDP felhasználónév').fill(username);
      await page.getByLabel('Jelszó').fill(password);
      await button(page, 'Belépés').click();
      await expect(page.locator('app-observation')).toBeVisible();
      await check(page, 'observation form');

      await page.locator('#observation-date').click();
      await expect(page.locator('ion-modal.date-modal')).toBeVisible();
      await check(page, 'date picker');
      await page.locator('ion-modal.date-modal').getByRole('button', { name: 'Mégsem' }).click();
      await expect(page.locator('ion-modal.date-modal')).toBeHidden();

      await page.locator('#observation-time').click();
      await expect(page.locator('ion-modal.time-modal')).toBeVisible();
      await check(page, 'time picker');
      await page.locator('ion-modal.time-modal').getByRole('button', { name: 'Mégsem' }).click();
      await expect(page.locator('ion-modal.time-modal')).toBeHidden();

      // The login's notice has gone (it is the form's, not the picker's).
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await page.locator('[data-card="species"]').click();
      await expect(page.locator('app-observation-entity ion-item').first()).toBeVisible();
      await check(page, 'species picker');
      await page
        .locator('app-observation-entity')
        .getByRole('searchbox', { name: 'Keresés' })
        .fill('réce');
      await expect(page.locator('app-observation-entity ion-item')).not.toHaveCount(30);
      await check(page, 'species picker, searching');
      await page.locator('app-observation-entity ion-item').first().click();
      await expect(page.locator('app-observation-entity')).toHaveCount(0);

      await button(page, 'Opciók').click();
      await expect(page.locator('app-observation-option')).toBeVisible();
      await check(page, 'options');
      await page.locator('app-observation-option ion-select').click();
      await expect(page.locator('ion-alert.nesting-alert')).toBeVisible();
      await check(page, 'breeding codes');
      await page.locator('ion-alert.nesting-alert').getByRole('button', { name: 'Mégsem' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await closeDialog(page, 'app-observation-option');

      await page.locator('[data-card="position"]').click();
      await expect(page.locator('app-observation-location canvas.maplibregl-canvas')).toBeVisible();
      await check(page, 'location map');
      await button(page, 'Mentés').click();
      await expect(page.locator('app-observation-location')).toHaveCount(0);
      await expect(button(page, 'Rögzítés')).toBeEnabled();

      // The upload's reply is held back while the indicator is looked at.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/observationbases/apiupload', async (route) => {
        await held;
        await route.continue();
      });
      await button(page, 'Rögzítés').click();
      await expect(page.locator('ion-loading')).toBeVisible();
      await check(page, 'upload under way');
      release();
      await expect(page.locator('ion-toast')).toBeVisible();
      await check(page, 'upload done');

      await button(page, /^Megfigyeléseim/).click();
      await expect(page.locator('app-observation-list')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await check(page, 'observation list');
      // The uploaded observation, slid open to its delete button, then the question.
      const row = page.locator('app-observation-list ion-item-sliding').first();
      const rowBox = (await row.boundingBox())!;
      const rowY = rowBox.y + rowBox.height / 2;
      await swipe(page, { x: rowBox.x + 30, y: rowY }, { x: rowBox.x + 260, y: rowY });
      await expect(row.getByRole('button', { name: 'Törlés' })).toBeVisible();
      await settled(page);
      await row.getByRole('button', { name: 'Törlés' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await check(page, 'delete question');
      await page.locator('ion-alert').getByRole('button', { name: 'Mégsem' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await closeDialog(page, 'app-observation-list');

      await openApp(page, '/home');
      await check(page, 'home, logged in');
      const halves = await page
        .locator('[data-tile="game"], [data-tile="observation"]')
        .evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().height)));
      expect(halves[0]).toBe(halves[1]);
      await button(page, 'Információk és beállítások').click();
      await expect(page.locator('app-info ion-toggle')).toHaveJSProperty('checked', true);
      await check(page, 'info, logged in');

      await openApp(page, '/lexikon');
      await openSheet(page, 'bibic', 'Bíbic');
      await expect(page.locator('app-entity .farmer-todo')).toBeVisible();
      await check(page, 'species sheet with the farmer cards');
      await closeDialog(page, 'app-entity');

      // Logging out from the form: home with the notice over it.
      await openApp(page, '/observation');
      await button(page, 'Kijelentkezés').click();
      await expect(page.locator('ion-toast')).toBeVisible();
      await expect(page.locator('app-home')).toBeVisible();
      await check(page, 'home after logging out');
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

  test('pictures fill the carousel beside a taller footprint slide', async ({ page }) => {
    await openApp(page, '/lexikon');
    await openSheet(page, 'bibic', 'Bíbic');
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
