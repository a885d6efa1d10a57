/*
 * Plays the picture quiz through its page object and checks hearts, score, stored record and
 * sound. The tests choose right or wrong answers on purpose: the id read from the picture is
 * looked up in a map of names, loaded once from the served database before the first test. The
 * sound test compares a growing log of player events after each step.
 */
import { type Quiz, expect, test, servedData } from './driver';

interface Species {
  id: number;
  name: string;
}

let names: Map<number, string>;

test.beforeAll(async () => {
  const db = await servedData<{ species: Species[] }>('birds.json');
  names = new Map(db.species.map((s) => [s.id, s.name]));
});

/** The name of the pictured species. */
async function picturedName(quiz: Quiz): Promise<string> {
  // The assertion is for the compiler alone: an id missing from the map would still give undefined
  // at run time.
  return names.get(await quiz.picturedId())!;
}

async function answerWrong(quiz: Quiz): Promise<void> {
  // The name is read from the question on screen, so this has to run while a question is waiting
  // for its answer.
  await quiz.answerOtherThan(await picturedName(quiz));
}

test.describe('quiz', () => {
  test('a whole game to game over shows the score and the stored record', async ({ quiz }) => {
    await quiz.openFromHome();
    await expect(quiz.hearts('kept')).toHaveCount(3);
    await expect(quiz.score).toHaveText('0 pont');
    // Each round costs one heart: after rounds 1 and 2 the lost count equals wrong and the next
    // question is offered, while round 3 ends the game.
    for (let wrong = 1; wrong <= 3; wrong++) {
      await answerWrong(quiz);
      for (const button of await quiz.answers.all()) {
        await expect(button).toHaveAttribute('disabled');
      }
      await expect(quiz.root.locator('.answers ion-button[data-mark=cross]')).toHaveCount(1);
      await expect(quiz.root.locator('.answers ion-button[data-mark=tick]')).toHaveCount(1);
      const overlay = quiz.overlay;
      if (wrong < 3) {
        await expect(overlay).toHaveClass(/bad/);
        await expect(quiz.hearts('lost')).toHaveCount(wrong);
        await overlay.getByRole('button', { name: 'Következő kérdés' }).click();
        await expect(overlay).toHaveCount(0);
        await expect(quiz.root.locator('.answers ion-button[disabled]')).toHaveCount(0);
      } else {
        await expect(overlay).toHaveClass(/end/);
        await expect(overlay).toContainText('Pontszámod: 0');
        await expect(overlay).toContainText('Eddigi rekordod: 0');
        await expect(overlay.getByRole('button', { name: 'Következő kérdés' })).toHaveCount(0);
        expect(await quiz.stored('highscore')).toBe('0');
        await overlay.getByRole('button', { name: 'Újrakezdés' }).click();
        await expect(quiz.hearts('kept')).toHaveCount(3);
      }
    }
  });

  test('a right answer scores a point with the happy overlay', async ({ page, quiz }) => {
    await quiz.openFromHome();
    const right = await picturedName(quiz);
    await quiz.root.locator('.answers ion-button', { hasText: right }).first().click();
    await expect(quiz.overlay).toHaveClass(/good/);
    await page.getByRole('button', { name: 'Következő kérdés' }).click();
    await expect(quiz.score).toHaveText('1 pont');
  });

  test('an answer stops the recording, and leaving the screen resets the player', async ({
    phone,
    home,
    quiz,
  }) => {
    const audio = await phone.watchAudio();
    await quiz.openFromHome();
    // Find a question whose species has a recording (most have).
    while ((await quiz.note.count()) === 0) {
      await answerWrong(quiz);
      await quiz.onwards.click();
    }
    await quiz.note.click();
    await expect.poll(audio.log).toMatch(/^play$/);
    await answerWrong(quiz);
    // One or more pauses are accepted, so both "play,pause" and "play,pause,pause" match.
    await expect.poll(audio.log).toMatch(/^play(,pause)+$/);

    await quiz.onwards.click();
    while ((await quiz.note.count()) === 0) {
      await answerWrong(quiz);
      await quiz.onwards.click();
    }
    await quiz.note.click();
    // The log is not cleared between questions, so the pattern repeats the earlier events before
    // the new play.
    await expect.poll(audio.log).toMatch(/^play(,pause)+,play$/);
    await quiz.root.locator('ion-back-button').click();
    await expect(home.root).toBeVisible();
    await expect.poll(audio.log).toMatch(/^play(,pause)+,play(,pause)+$/);
  });
});
