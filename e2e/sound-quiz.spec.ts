import { Locator, Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appUrl, openApp, touchTap } from './driver';

interface Species {
  id: number;
  name: string;
  sounds: { url: string; duration: string }[];
  images: { medium?: { url: string }[] };
}

let db: Species[];

test.beforeAll(async ({ request }) => {
  db = (
    (await (await request.get(appUrl('/assets/database/birds.json'))).json()) as {
      species: Species[];
    }
  ).species;
});

/** Counts the starts of every audio element. */
async function watchAudio(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __plays: number };
    w.__plays = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__plays += 1;
      return play.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __plays: number }).__plays);
}

const quiz = (page: Page): Locator => page.locator('app-game');
const toggle = (page: Page): Locator => quiz(page).locator('ion-toggle.sound-mode');
const answers = (page: Page): Locator => quiz(page).locator('.answers ion-button');
const overlay = (page: Page): Locator => quiz(page).locator('.overlay');
const stored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => localStorage.getItem(`madarhatarozo.${k}`), key);

async function openQuiz(page: Page): Promise<void> {
  await openApp(page);
  await touchTap(page, page.locator('[data-tile="game"]'));
  await expect(answers(page)).toHaveCount(3);
  await expect(quiz(page).locator('img.bird')).toHaveCount(1);
}

/** The species whose picture the overlay reveals. */
async function revealed(page: Page): Promise<Species> {
  const src = (await overlay(page).locator('img.reveal').getAttribute('src'))!;
  const id = Number(/birds\/(\d+)\//.exec(src)![1]);
  return db.find((s) => s.id === id)!;
}

/** Plays until game over, answering with the first button; returns the ids that were asked. */
async function playToTheEnd(page: Page, plays: () => Promise<number>): Promise<number[]> {
  const asked: number[] = [];
  for (let question = 1; question < 80; question++) {
    await expect.poll(plays).toBeGreaterThanOrEqual(question);
    await expect(quiz(page).locator('img.bird')).toHaveCount(0);
    await touchTap(page, answers(page).first());
    await expect(overlay(page)).toBeVisible();
    const heard = await revealed(page);
    asked.push(heard.id);
    await expect(overlay(page).locator('.heard')).toHaveText(heard.name);
    await expect(quiz(page).locator('img.bird')).toHaveCount(1);
    if ((await overlay(page).getAttribute('class'))!.includes('end')) return asked;
    await touchTap(page, overlay(page).getByRole('button', { name: 'Következő kérdés' }));
  }
  throw new Error('the game did not end');
}

test.describe('sound quiz', () => {
  test('a whole game by ear, to game over, with a record of its own', async ({ page }) => {
    test.slow();
    const plays = await watchAudio(page);
    await openQuiz(page);
    await touchTap(page, toggle(page));
    await expect(toggle(page)).toHaveJSProperty('checked', true);
    await expect(quiz(page).locator('.hearts [data-life="kept"]')).toHaveCount(3);
    await playToTheEnd(page, plays);
    await expect(overlay(page)).toHaveClass(/end/);
    await expect(quiz(page).locator('.hearts [data-life="lost"]')).toHaveCount(3);
    const points = Number(/Pontszámod: (\d+)/.exec((await overlay(page).textContent())!)![1]);
    await expect(overlay(page)).toContainText(`Eddigi rekordod: ${points}`);
    expect(await stored(page, 'soundhighscore')).toBe(String(points));
    expect(await stored(page, 'highscore')).toBeNull();

    // Back to pictures: a new game with the picture game's record.
    await touchTap(page, overlay(page).getByRole('button', { name: 'Újrakezdés' }));
    await touchTap(page, toggle(page));
    await expect(toggle(page)).toHaveJSProperty('checked', false);
    await expect(quiz(page).locator('img.bird')).toHaveCount(1);
    await expect(quiz(page).locator('.score')).toHaveText('0 pont');
  });

  test('offline it asks only cached species, and says why it cannot start with too few', async ({
    page,
    context,
  }) => {
    test.slow();
    const plays = await watchAudio(page);
    await openQuiz(page);
    await context.setOffline(true);
    await touchTap(page, toggle(page));
    await expect(quiz(page).getByRole('status')).toHaveText(
      'Nincs hálózat, és 3-nál kevesebb faj hangja van letöltve.',
    );
    await expect(toggle(page)).toHaveJSProperty('checked', false);
    await expect(quiz(page).locator('img.bird')).toHaveCount(1);

    // Three species' first recordings put into the cache, under the names the player uses.
    const cached = db.filter((s) => s.sounds.length > 0 && s.images.medium?.length).slice(0, 3);
    const files = cached.map((s) => ({
      name: `${s.sounds[0].url.replaceAll('/', '-').replace('.mp3', '_')}${parseInt(s.sounds[0].duration, 10)}.mp3`,
      bytes: [...readFileSync(join('media/ftp', s.sounds[0].url))],
    }));
    await page.evaluate(async (list) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('sound-cache', { create: true });
      for (const file of list) {
        const writable = await (
          await folder.getFileHandle(file.name, { create: true })
        ).createWritable();
        await writable.write(new Uint8Array(file.bytes));
        await writable.close();
      }
    }, files);

    await touchTap(page, toggle(page));
    await expect(toggle(page)).toHaveJSProperty('checked', true);
    await expect(quiz(page).getByRole('status')).toHaveCount(0);
    const asked = await playToTheEnd(page, plays);
    const ids = cached.map((s) => s.id);
    expect(asked.every((id) => ids.includes(id))).toBe(true);
  });
});
