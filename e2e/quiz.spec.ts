import { Page, expect, test } from '@playwright/test';
import { appUrl, openApp } from './driver';

interface Species {
  id: number;
  name: string;
}

let names: Map<number, string>;

test.beforeAll(async ({ request }) => {
  const db = (await (await request.get(appUrl('/assets/database/birds.json'))).json()) as {
    species: Species[];
  };
  names = new Map(db.species.map((s) => [s.id, s.name]));
});

/** Records play/pause calls of every audio element, so tests see the player start and stop. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __audio: string[] }).__audio = log;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      log.push('play');
      return play.call(this);
    };
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      log.push('pause');
      pause.call(this);
    };
  });
}

const audioLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audio: string[] }).__audio.join(','));

async function openQuiz(page: Page): Promise<void> {
  await openApp(page);
  await page.locator('[data-tile="game"]').click();
  await expect(page.locator('app-game .answers ion-button')).toHaveCount(3);
}

/** The name of the pictured species, read from its picture's folder. */
async function picturedName(page: Page): Promise<string> {
  const src = (await page.locator('app-game img.bird').getAttribute('src'))!;
  const id = Number(/birds\/(\d+)\//.exec(src)![1]);
  return names.get(id)!;
}

async function answerWrong(page: Page): Promise<void> {
  const right = await picturedName(page);
  const buttons = page.locator('app-game .answers ion-button');
  const texts = (await buttons.allTextContents()).map((t) => t.trim());
  await buttons.nth(texts.findIndex((t) => t !== right)).click();
}

test.describe('quiz', () => {
  test('a whole game to game over shows the score and the stored record', async ({ page }) => {
    await openQuiz(page);
    await expect(page.locator('app-game .hearts [data-life="kept"]')).toHaveCount(3);
    await expect(page.locator('app-game .score')).toHaveText('0 pont');
    for (let wrong = 1; wrong <= 3; wrong++) {
      await answerWrong(page);
      const buttons = page.locator('app-game .answers ion-button');
      for (const button of await buttons.all()) await expect(button).toHaveAttribute('disabled');
      await expect(page.locator('app-game .answers ion-button[data-mark=cross]')).toHaveCount(1);
      await expect(page.locator('app-game .answers ion-button[data-mark=tick]')).toHaveCount(1);
      const overlay = page.locator('app-game .overlay');
      if (wrong < 3) {
        await expect(overlay).toHaveClass(/bad/);
        await expect(page.locator('app-game .hearts [data-life="lost"]')).toHaveCount(wrong);
        await overlay.getByRole('button', { name: 'Következő kérdés' }).click();
        await expect(overlay).toHaveCount(0);
        await expect(page.locator('app-game .answers ion-button[disabled]')).toHaveCount(0);
      } else {
        await expect(overlay).toHaveClass(/end/);
        await expect(overlay).toContainText('Pontszámod: 0');
        await expect(overlay).toContainText('Eddigi rekordod: 0');
        await expect(overlay.getByRole('button', { name: 'Következő kérdés' })).toHaveCount(0);
        expect(await page.evaluate(() => localStorage.getItem('madarhatarozo.highscore'))).toBe(
          '0',
        );
        await overlay.getByRole('button', { name: 'Újrakezdés' }).click();
        await expect(page.locator('app-game .hearts [data-life="kept"]')).toHaveCount(3);
      }
    }
  });

  test('a right answer scores a point with the happy overlay', async ({ page }) => {
    await openQuiz(page);
    const right = await picturedName(page);
    await page.locator('app-game .answers ion-button', { hasText: right }).first().click();
    await expect(page.locator('app-game .overlay')).toHaveClass(/good/);
    await page.getByRole('button', { name: 'Következő kérdés' }).click();
    await expect(page.locator('app-game .score')).toHaveText('1 pont');
  });

  test('an answer stops the recording, and leaving the screen resets the player', async ({
    page,
  }) => {
    await watchAudio(page);
    await openQuiz(page);
    const note = page.getByRole('button', { name: 'A madár hangja' });
    // Find a question whose species has a recording (most have).
    while ((await note.count()) === 0) {
      await answerWrong(page);
      await page.getByRole('button', { name: /Következő kérdés|Újrakezdés/ }).click();
    }
    await note.click();
    await expect.poll(() => audioLog(page)).toMatch(/^play$/);
    await answerWrong(page);
    await expect.poll(() => audioLog(page)).toMatch(/^play(,pause)+$/);

    await page.getByRole('button', { name: /Következő kérdés|Újrakezdés/ }).click();
    while ((await note.count()) === 0) {
      await answerWrong(page);
      await page.getByRole('button', { name: /Következő kérdés|Újrakezdés/ }).click();
    }
    await note.click();
    await expect.poll(() => audioLog(page)).toMatch(/^play(,pause)+,play$/);
    await page.locator('app-game ion-back-button').click();
    await expect(page.locator('app-home')).toBeVisible();
    await expect.poll(() => audioLog(page)).toMatch(/^play(,pause)+,play(,pause)+$/);
  });
});
