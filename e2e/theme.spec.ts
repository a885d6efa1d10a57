/*
 * Walks the app's screens once in a light and once in a dark colour scheme and checks that no text
 * is too faint on its background. The loop at the end registers the same five tests for each
 * scheme. Four of them tap or open their way to a screen, wait for an element that shows it has
 * arrived, and only then measure it with expectReadable. Species are picked by their properties
 * from db, which is loaded from the served birds.json before the tests run. Apart from text, the
 * page background, the image filters and the brightness of the drawn map are checked too.
 */
import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { expect, lowContrastTexts, test, servedData } from './driver';

interface Species {
  id: number;
  name: string;
  huring: string;
  name_scientific: string;
  farmer_months: (string | null)[];
}

/**
 * Filled by beforeAll, so it may be read only inside test bodies: while the describe blocks are
 * being registered it is still undefined.
 */
let db: Species[];

test.beforeAll(async () => {
  db = (await servedData<{ species: Species[] }>('birds.json')).species;
});

const entry = (s: Species): object => ({
  huring: s.huring,
  name: s.name,
  name_scientific: s.name_scientific,
  entity: s,
});
/**
 * Builds an observation as it is kept in the phone's store. Its huring field holds the whole entry
 * object, not the bare code, and the note is what tells apart observations of the same species.
 */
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
  // Polls until the list is empty, so a colour that settles a little late does not fail the test;
  // at the timeout the texts still too faint are shown in the failure.
  await expect
    .poll(() => lowContrastTexts(page), { message: `low contrast on ${screen}` })
    .toEqual([]);
}

/** The mean brightness (0 to 1) of the map's middle, as shown on the screen. */
async function mapBrightness(page: Page): Promise<number> {
  // The box is null when the canvas is not visible, and the next use of it then throws.
  const box = (await page.locator('app-observation-location .map canvas').boundingBox())!;
  // The strip leaves out 20 px on both sides and the top 100 px: a canvas 390 px wide gives a clip
  // of 350 by 120. Since the page is photographed, whatever lies over the canvas there counts too.
  const shot = await page.screenshot({
    type: 'jpeg',
    clip: { x: box.x + 20, y: box.y + 100, width: box.width - 40, height: 120 },
  });
  // The decoder gives four bytes per pixel, red, green, blue and alpha, hence the step of 4 and
  // the unused fourth byte below.
  const { data } = jpeg.decode(shot, { useTArray: true });
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
  // Dividing by the pixel count and then by 255 brings the mean to 0..1. An area filled with (30,
  // 60, 90) averages 60, which gives about 0.235 and would pass as dark.
  return sum / (data.length / 4) / 255;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the page follows the system setting; pictures keep their colours', async ({
      page,
      home,
    }) => {
      await home.open();
      // Ionic paints the page background on an element inside ion-content's shadow root, so the
      // colour is read there and not from the host element.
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
      // Needed before the next check, because every() is true for an empty list and a page without
      // pictures would pass.
      expect(filters.length).toBeGreaterThan(0);
      expect(filters.every((f) => f === 'none')).toBe(true);
    });

    test('home, finder, lexicon and a species sheet with farming cards and look-alikes', async ({
      page,
      phone,
      home,
      finder,
      lexicon,
      sheet,
    }) => {
      // One month that is not null is enough to be chosen; a species with nothing but nulls is
      // passed over. The calendar expected on the sheet further down depends on this choice.
      const dove = db.find((s) => s.farmer_months.some((m) => m !== null))!;
      // One stored observation of one species, in line with the '1 faj' expected in the lexicon.
      await phone.seed({ gazdalkodo: true, observations: [saved(dove, 'a')] });
      await home.open();
      await expect(home.tile('lexikon')).toBeVisible();
      await expectReadable(page, 'home');

      await phone.tap(home.tile('ez-mi-lehet'));
      await expect(finder.resultButton).toBeVisible();
      await expectReadable(page, 'identification');
      await phone.browserBack();

      await home.open();
      await phone.tap(home.tile('lexikon'));
      await expect(lexicon.lifeCount).toHaveText('1 faj');
      await expectReadable(page, 'lexicon');
      await lexicon.searchBox.fill(dove.name);
      const card = lexicon.card(dove.id);
      // Waits until the search has brought this species to the front, so the tap does not land on
      // a list that is still changing.
      await expect(lexicon.cards.first()).toHaveAttribute('data-id', String(dove.id));
      await phone.tap(card);
      await expect(sheet.root.locator('.calendar')).toBeVisible();
      await expect(sheet.lookAlikes).toHaveCount(3);
      await expectReadable(page, 'species sheet');
    });

    test('quiz: question, wrong answer and game over', async ({ page, phone, home, quiz }) => {
      await home.open();
      await phone.tap(home.tile('game'));
      await expect(quiz.answers).toHaveCount(3);
      await expectReadable(page, 'quiz');
      // The first answer is tapped each time, right or wrong, until an overlay with 'end' in its
      // class comes up. The limit of 40 rounds turns a game that never finishes into a clear
      // error.
      for (let round = 0; round < 40; round++) {
        await phone.tap(quiz.answers.first());
        const overlay = quiz.overlay;
        await expect(overlay).toBeVisible();
        await expectReadable(page, `quiz overlay ${await overlay.getAttribute('class')}`);
        if ((await overlay.getAttribute('class'))!.includes('end')) return;
        await phone.tap(overlay.getByRole('button', { name: 'Következő kérdés' }));
        // The old overlay must be gone before the next round, or that round would measure it again
        // in place of the new one.
        await expect(overlay).toHaveCount(0);
      }
      throw new Error('the game did not end');
    });

    test('observation form, species picker, options with a warning, the list and a confirmation', async ({
      page,
      phone,
      form,
      picker,
      options,
      list,
    }) => {
      const heron = db.find((s) => s.huring === 'NYCNYC')!;
      // The shared values are spread first so that the date and nesting_probability written after
      // them win.
      await phone.seed({
        jwt: 'x.y.z',
        observation: { ...saved(heron, 'b'), date: '2024-01-10', nesting_probability: 'C6' },
        observations: [saved(heron, 'c'), saved(heron, 'd')],
      });
      // Set before the page opens, so requests under /atlas/ fail from the very first one and the
      // screens have only the stored values to show.
      await page.route('**/atlas/**', (route) => route.abort());
      await phone.open('/observation');
      await expect(form.speciesCard).toContainText(heron.name);
      await expectReadable(page, 'observation form');

      await phone.tap(form.speciesCard);
      await expect(picker.rows.first()).toBeVisible();
      await expectReadable(page, 'species picker');
      await phone.tap(picker.root.getByRole('button', { name: 'Bezárás' }));
      // The closed dialog has to leave the page before the form beneath it is tapped.
      await expect(picker.root).toHaveCount(0);

      await phone.tap(form.button('Opciók'));
      await expect(options.warning).toBeVisible();
      await expectReadable(page, 'options');
      await phone.tap(options.root.getByRole('button', { name: 'Bezárás' }));
      await expect(options.root).toHaveCount(0);

      await phone.tap(form.listButton);
      await expect(list.localGroup.locator('ion-item')).toHaveCount(2);
      await expect(phone.loading).toHaveCount(0);
      await expectReadable(page, 'observation list');
      await phone.tap(list.localGroup.locator('ion-item').first());
      await expect(phone.alert).toBeVisible();
      await expectReadable(page, 'confirmation');
    });

    test('login with its error, info, farming info and the map picker', async ({
      page,
      phone,
      info,
      login,
      map,
    }) => {
      await login.open();
      await login.fill('senki', 'rossz');
      await phone.tap(login.button);
      await expect(login.root.locator('.reasons')).toBeVisible();
      await expectReadable(page, 'login');

      await phone.open('/info');
      await expect(info.farmerToggle).toBeVisible();
      await expectReadable(page, 'info');
      await phone.tap(info.farmerHelp);
      await expect(page.locator('app-gazdalkodo-info')).toBeVisible();
      await expectReadable(page, 'farming info');

      await phone.seed({ jwt: 'x.y.z' });
      await phone.open('/test-map');
      await expect(map.saveButton).toBeVisible();
      await expectReadable(page, 'map picker');
      // The map itself is drawn light or dark with the theme.
      await expect.poll(() => mapBrightness(page)).toBeGreaterThan(0);
      // Taken once the poll above has seen something brighter than pure black, so a map not yet
      // drawn is not what gets measured.
      const brightness = await mapBrightness(page);
      // The limits leave a gap on purpose wide: a brightness of 0.5 fails in both themes.
      if (colorScheme === 'dark') expect(brightness).toBeLessThan(0.35);
      else expect(brightness).toBeGreaterThan(0.6);
    });
  });
}
