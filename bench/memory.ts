/*
 * Reads the JS heap of one throttled page as it moves through the app by taps, without reloading
 * after the start, so what earlier steps leave behind counts in the later readings. The path runs
 * from the home screen to the lexicon paged to its end, then the quiz with a second game beside
 * it, and last to repeated visits of three screens. Both navigation helpers start and end on
 * settled screens: a screen must be left before the next tile can be tapped. Each reading follows
 * a forced collection, so it shows what is still reachable.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { Measure, heapMB, throttledPage } from './harness';
import { quizBundle } from './quiz';

/** The lexicon's cards once every page of the database has been added. */
async function pageLexiconToEnd(page: Page): Promise<number> {
  const total = await page.evaluate(
    async () =>
      ((await (await fetch('assets/database/birds.json')).json()) as { species: unknown[] }).species
        .length,
  );
  const cards = page.locator('app-lexikon button.species:not([hidden])');
  // Counts the cards afresh before each round and stops once the count reaches the database's
  // total. The wait below needs at least one new card per scroll; if none comes within 10 seconds
  // it throws and ends the benchmark.
  for (let shown = await cards.count(); shown < total; shown = await cards.count()) {
    await page.evaluate(async () => {
      const content = document.querySelector('app-lexikon ion-content') as HTMLElement & {
        scrollToBottom(ms?: number): Promise<void>;
      };
      await content.scrollToBottom(0);
    });
    await page.waitForFunction(
      (n) => document.querySelectorAll('app-lexikon button.species:not([hidden])').length > n,
      shown,
      { timeout: 10_000 },
    );
  }
  return total;
}

export async function openFromHome(page: Page, tile: string, screen: string): Promise<void> {
  await page.locator(`[data-tile="${tile}"]`).tap();
  await page.locator(`${screen} ion-back-button`).waitFor({ state: 'visible' });
}

export async function backHome(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-back-button`).tap();
  // Waits for the element to leave the DOM, not just the view, so that a heap reading taken next
  // doesn't count a screen still on its way out.
  await page.locator(screen).waitFor({ state: 'detached' });
  await page.locator('app-home').waitFor({ state: 'visible' });
}

/**
 * Heap after a screen's first visit, and after it has been opened and closed `times` times more,
 * twice: growth that shrinks from the first round to the second is warm-up, not a leak.
 */
export async function openClose(
  page: Page,
  cdp: CDPSession,
  tile: string,
  screen: string,
  times: number,
): Promise<[number, number, number]> {
  await openFromHome(page, tile, screen);
  await backHome(page, screen);
  // With `times` at 20 the three readings come after 1, 21 and 41 visits within this call.
  const heaps = [await heapMB(cdp)];
  for (let round = 0; round < 2; round++) {
    for (let i = 0; i < times; i++) {
      await openFromHome(page, tile, screen);
      await backHome(page, screen);
    }
    heaps.push(await heapMB(cdp));
  }
  return heaps as [number, number, number];
}

/** The JS heap (after a full collection) at the points users reach. */
export async function benchMemory(browser: Browser, appUrl: string): Promise<Measure[]> {
  const { page, cdp } = await throttledPage(browser);
  const out: Measure[] = [];
  try {
    await page.goto(new URL('/home', appUrl).toString());
    await page.locator('[data-tile="lexikon"] img').waitFor({ state: 'visible' });
    out.push({ name: 'heap after start (home shown)', value: await heapMB(cdp), unit: 'MB' });

    await openFromHome(page, 'lexikon', 'app-lexikon');
    const total = await pageLexiconToEnd(page);
    out.push({
      name: `heap with the lexicon paged to its end (${total} cards)`,
      value: await heapMB(cdp),
      unit: 'MB',
    });
    await backHome(page, 'app-lexikon');

    await openFromHome(page, 'game', 'app-game');
    await page.locator('app-game .answers ion-button').first().waitFor();
    // Read before the bundle is added, so the second quiz reading also holds the bundle's own
    // code.
    const beforeQuiz = await heapMB(cdp);
    await page.addScriptTag({ content: await quizBundle() });
    await page.evaluate(async () => {
      const db = await (await fetch('assets/database/birds.json')).json();
      const w = window as unknown as {
        QuizBench: { QuizGame: new () => { begin(s: unknown[]): void; getNextQuestion(): void } };
        __game: unknown;
      };
      const game = new w.QuizBench.QuizGame();
      game.begin(db.species);
      for (let i = 1; i < 50; i++) game.getNextQuestion();
      // The global keeps the game reachable; otherwise the collection in `heapMB` could free it
      // before it is measured.
      w.__game = game;
    });
    const afterQuiz = await heapMB(cdp);
    out.push({ name: 'heap with the quiz screen open', value: beforeQuiz, unit: 'MB' });
    out.push({
      name: '  beside it, one more game of 50 questions (its own database copy and similarities)',
      value: afterQuiz,
      unit: 'MB',
    });
    // Drops that reference, so the game doesn't weigh on the open and close rounds below.
    await page.evaluate(() => delete (window as unknown as { __game?: unknown }).__game);
    await backHome(page, 'app-game');

    for (const [tile, screen] of [
      ['lexikon', 'app-lexikon'],
      ['ez-mi-lehet', 'app-ez-mi-lehet'],
      ['game', 'app-game'],
    ] as const) {
      const [before, after, again] = await openClose(page, cdp, tile, screen, 20);
      out.push({
        name: `heap before ${screen} is opened and closed 20 times`,
        value: before,
        unit: 'MB',
      });
      out.push({ name: '  after', value: after, unit: 'MB' });
      out.push({ name: '  after 20 times more', value: again, unit: 'MB' });
    }
  } finally {
    await page.context().close();
  }
  return out;
}
