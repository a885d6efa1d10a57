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

/**
 * Quiz questions with the full database (pairing the pictured species and sorting its ranking),
 * in a fresh page per game on a throttled CPU: the first question as the screen makes it when the
 * database arrives, then 59 more.
 */
export async function benchQuiz(browser: Browser, appUrl: string): Promise<Figure[]> {
  const script = await quizBundle();
  const worst: number[] = [];
  const firsts: number[] = [];
  const all: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { page } = await throttledPage(browser);
    await page.goto(new URL('/home', appUrl).toString());
    await page.addScriptTag({ content: script });
    const times = await page.evaluate(async () => {
      const db = await (await fetch('assets/database/birds.json')).json();
      interface Game {
        begin(species: unknown[]): void;
        getNextQuestion(): void;
      }
      const { QuizGame } = (window as unknown as { QuizBench: { QuizGame: new () => Game } })
        .QuizBench;
      const game = new QuizGame();
      const out: number[] = [];
      let t0 = performance.now();
      game.begin(db.species);
      out.push(performance.now() - t0);
      for (let i = 1; i < 60; i++) {
        t0 = performance.now();
        game.getNextQuestion();
        out.push(performance.now() - t0);
      }
      return out;
    });
    worst.push(Math.max(...times));
    firsts.push(times[0]);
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
        `first question ${round(median(firsts), 2)} ms, any question ${round(median(all), 2)} ms (medians)`,
        `worst per game: ${spread(worst, 'ms', 2)}`,
      ],
    },
  ];
}
