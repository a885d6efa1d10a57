import { build } from 'esbuild';
import { Browser } from 'playwright-core';
import { Figure, RUNS, median, round, spread, throttledPage } from './harness';

/** The game's own rules, bundled as they ship, for running questions in the page. */
export async function quizBundle(): Promise<string> {
  const bundle = await build({
    stdin: {
      contents: "export { QuizGame } from './src/app/game/quiz-game';",
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'QuizBench',
    write: false,
    minify: true,
  });
  return bundle.outputFiles[0].text;
}

/** What the bench calls of the bundled rules. */
interface Game {
  entity: unknown;
  options: unknown[];
  end: boolean;
  begin(species: unknown[]): void;
  getNextQuestion(): void;
  select(option: unknown): boolean;
  judge(): boolean;
  pairAhead(): void;
  next(): void;
}

/**
 * Quiz questions with the full database (pairing the pictured species and sorting its ranking),
 * on a throttled CPU, a fresh page per game: the first question as the quiz screen makes it,
 * opened from home once the app has made a game ahead there (the screen's own measure), then 59
 * more made by the rules bundled here, in the same page, on the bench's own copy of the database,
 * each answered right and paired ahead between the answer and the next question, as the screen
 * does while the answer's overlay is up; the bench's own first question is noted as the one made
 * on the spot, and the worst of 59 questions made straight after one another, nothing paired
 * ahead, beside it.
 */
export async function benchQuiz(browser: Browser, appUrl: string): Promise<Figure[]> {
  const script = await quizBundle();
  const worst: number[] = [];
  const firsts: number[] = [];
  const onTheSpot: number[] = [];
  const laterWorst: number[] = [];
  const all: number[] = [];
  const straightWorst: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { page, cdp } = await throttledPage(browser);
    await page.goto(new URL('/home', appUrl).toString());
    // The tile is tapped once home has settled and the game made ahead is waiting.
    await page.waitForFunction(() => performance.getEntriesByName('quiz:ahead').length > 0);
    await page.locator('[data-tile="game"]').click();
    // A question made ahead can take 0 ms: the wait is for the entry, not for a truthy duration.
    const [first] = (await (
      await page.waitForFunction(() => {
        const entry = performance.getEntriesByName('quiz:first-question')[0];
        return entry ? [entry.duration] : null;
      })
    ).jsonValue()) as [number];
    await page.addScriptTag({ content: script });
    const spot = await page.evaluate(async () => {
      const db = await (await fetch('assets/database/birds.json')).json();
      const { QuizGame } = (window as unknown as { QuizBench: { QuizGame: new () => Game } })
        .QuizBench;
      const game = new QuizGame();
      const t0 = performance.now();
      game.begin(db.species);
      (window as unknown as { benchGame: Game }).benchGame = game;
      return performance.now() - t0;
    });
    // The bench's own copy of the database, just parsed, is collected out of the young
    // generation first, as the app's copy was long before on this road; else the first
    // collection after the parse falls into one of the questions.
    await cdp.send('HeapProfiler.collectGarbage');
    const later = await page.evaluate(() => {
      const game = (window as unknown as { benchGame: Game }).benchGame;
      const out: number[] = [];
      for (let i = 1; i < 60; i++) {
        game.select(game.entity);
        game.judge();
        game.pairAhead();
        const t0 = performance.now();
        game.next();
        out.push(performance.now() - t0);
      }
      return out;
    });
    await page.evaluate(async () => {
      const db = await (await fetch('assets/database/birds.json')).json();
      const { QuizGame } = (window as unknown as { QuizBench: { QuizGame: new () => Game } })
        .QuizBench;
      const game = new QuizGame();
      game.begin(db.species);
      (window as unknown as { straightGame: Game }).straightGame = game;
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const straight = await page.evaluate(() => {
      const game = (window as unknown as { straightGame: Game }).straightGame;
      let worst = 0;
      for (let i = 1; i < 60; i++) {
        const t0 = performance.now();
        game.getNextQuestion();
        worst = Math.max(worst, performance.now() - t0);
      }
      return worst;
    });
    straightWorst.push(straight);
    const times = [first, ...later];
    worst.push(Math.max(...times));
    firsts.push(first);
    onTheSpot.push(spot);
    laterWorst.push(Math.max(...later));
    all.push(...times);
    await page.context().close();
  }
  return [
    {
      name: 'one quiz question, worst',
      value: round(median(worst), 2),
      unit: 'ms',
      goal: 4,
      notes: [
        `first question ${round(median(firsts), 2)} ms, worst later one ${round(median(laterWorst), 2)} ms, any question ${round(median(all), 2)} ms (medians)`,
        `worst per game: ${spread(worst, 'ms', 2)}`,
        `a first question made on the spot (a tap before the game made ahead is ready): ${round(median(onTheSpot), 2)} ms (median)`,
        `59 questions straight after one another, nothing paired ahead: worst ${round(median(straightWorst), 2)} ms (median)`,
      ],
    },
  ];
}
