/*
 * Plays the quiz by ear, online and offline, and checks that the sound game keeps its own record
 * and asks what it can play. Each test starts the audio watch before opening the quiz, then
 * switches to sound and hands the play counter to a shared loop that runs to game over. The
 * database loaded beforehand turns the id revealed after an answer into the expected name, and
 * supplies the recordings for the offline cache.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Quiz, expect, test, servedData } from './driver';

interface Species {
  id: number;
  name: string;
  sounds: { url: string; duration: string }[];
  images: { medium?: { url: string }[] };
}

let db: Species[];

test.beforeAll(async () => {
  db = (await servedData<{ species: Species[] }>('birds.json')).species;
});

/** The species whose picture the overlay reveals. */
async function revealed(quiz: Quiz): Promise<Species> {
  const id = await quiz.revealedId();
  return db.find((s) => s.id === id)!;
}

/** Opens the quiz with a finger and waits until its picture shows. */
async function openQuiz(quiz: Quiz): Promise<void> {
  await quiz.openFromHome('touch');
  await expect(quiz.picture).toHaveCount(1);
}

/** Plays until game over, answering with the first button; returns the ids that were asked. */
async function playToTheEnd(quiz: Quiz, plays: () => Promise<number>): Promise<number[]> {
  const asked: number[] = [];
  // At most 79 questions are tried, so a game that does not end fails with a clear error instead
  // of looping on. The first button is tapped whether right or wrong, so the length of a game
  // varies.
  for (let question = 1; question < 80; question++) {
    // Question n needs at least n plays, which shows that its recording has started before it is
    // answered; extra plays do no harm.
    await expect.poll(plays).toBeGreaterThanOrEqual(question);
    await expect(quiz.picture).toHaveCount(0);
    await quiz.phone.tap(quiz.answers.first());
    await expect(quiz.overlay).toBeVisible();
    const heard = await revealed(quiz);
    asked.push(heard.id);
    await expect(quiz.overlay.locator('.heard')).toHaveText(heard.name);
    await expect(quiz.picture).toHaveCount(1);
    if ((await quiz.overlay.getAttribute('class'))!.includes('end')) return asked;
    await quiz.phone.tap(quiz.overlay.getByRole('button', { name: 'Következő kérdés' }));
  }
  throw new Error('the game did not end');
}

test.describe('sound quiz', () => {
  test('a whole game by ear, to game over, with a record of its own', async ({ phone, quiz }) => {
    test.slow();
    const { plays } = await phone.watchAudio();
    await openQuiz(quiz);
    await quiz.phone.tap(quiz.soundToggle);
    await expect(quiz.soundToggle).toHaveJSProperty('checked', true);
    await expect(quiz.hearts('kept')).toHaveCount(3);
    await playToTheEnd(quiz, plays);
    await expect(quiz.overlay).toHaveClass(/end/);
    await expect(quiz.hearts('lost')).toHaveCount(3);
    const points = Number(/Pontszámod: (\d+)/.exec((await quiz.overlay.textContent())!)![1]);
    await expect(quiz.overlay).toContainText(`Eddigi rekordod: ${points}`);
    // The picture question was left unanswered when the sound was switched on, so the picture
    // game's key must still be empty.
    expect(await quiz.stored('soundhighscore')).toBe(String(points));
    expect(await quiz.stored('highscore')).toBeNull();

    // Back to pictures: a new game with the picture game's record.
    await quiz.phone.tap(quiz.overlay.getByRole('button', { name: 'Újrakezdés' }));
    await quiz.phone.tap(quiz.soundToggle);
    await expect(quiz.soundToggle).toHaveJSProperty('checked', false);
    await expect(quiz.picture).toHaveCount(1);
    await expect(quiz.score).toHaveText('0 pont');
  });

  test('offline it asks only cached species, and says why it cannot start with too few', async ({
    page,
    context,
    phone,
    quiz,
  }) => {
    test.slow();
    const { plays } = await phone.watchAudio();
    await openQuiz(quiz);
    // The network is cut after the quiz has opened, since the page itself has to be loaded first.
    await context.setOffline(true);
    await quiz.phone.tap(quiz.soundToggle);
    await expect(quiz.root.getByRole('status')).toHaveText(
      'Nincs hálózat, és 3-nál kevesebb faj hangja van letöltve.',
    );
    await expect(quiz.soundToggle).toHaveJSProperty('checked', false);
    await expect(quiz.picture).toHaveCount(1);

    // Three species' first recordings put into the cache, under the names the player uses.
    const cached = db.filter((s) => s.sounds.length > 0 && s.images.medium?.length).slice(0, 3);
    // For url "a/b.mp3" and duration "12.7" the name is "a-b_12.mp3": slashes become dashes, the
    // ending becomes an underscore, and parseInt drops the fraction. The bytes go to the page as a
    // plain array of numbers and become a Uint8Array there.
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
        // What was written reaches the file when the stream is closed, so each must be closed
        // before the sound is switched on again.
        await writable.close();
      }
    }, files);

    await quiz.phone.tap(quiz.soundToggle);
    await expect(quiz.soundToggle).toHaveJSProperty('checked', true);
    await expect(quiz.root.getByRole('status')).toHaveCount(0);
    const asked = await playToTheEnd(quiz, plays);
    const ids = cached.map((s) => s.id);
    // The list of asked ids cannot be empty here, because the loop adds an id before it can
    // return.
    expect(asked.every((id) => ids.includes(id))).toBe(true);
  });
});
