/**
 * The longest frame while the identification carousels are swiped and the lexicon is scrolled,
 * with real touch drags, in a page of its own: the app is opened once and every run goes into
 * its screen and back by taps, as a user does.
 *
 * Not after the other groups' runs in their page: each of those reloads the app, and V8 follows
 * every discarded document with a memory-reducing full collection some seconds later (in traces
 * `V8.GCFinalizeMCReduceMemory`, 70–115 ms with the CPU slowed 4×), which then lands in
 * whichever drag comes next. The collections of the app's own garbage stay in the figure.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { Figure, RUNS, median, round, spread, throttledPage } from './harness';
import {
  carouselSwipes,
  entered,
  goHome,
  leaveLexicon,
  lexiconScrolls,
  longestFrame,
  openLexicon,
  pageHelpers,
} from './lexikon';

interface Frames {
  delta: number[];
  loaf: number[];
}

/** Home → identification screen by its tile, the carousels swiped, back home. */
async function swipeRun(page: Page, cdp: CDPSession, run: number): Promise<number[]> {
  await page.locator('[data-tile="ez-mi-lehet"]').tap();
  await page.locator('app-ez-mi-lehet ion-button.results').waitFor({ state: 'visible' });
  await entered(page, 'app-ez-mi-lehet', run + 1);
  const { delta, loaf } = await longestFrame(page, () => carouselSwipes(page, cdp));
  await page.locator('app-ez-mi-lehet ion-back-button').tap();
  await page.locator('app-ez-mi-lehet').waitFor({ state: 'detached' });
  return [delta, loaf];
}

/** Home → lexicon by its tile, scrolled through several pages, back home. */
async function scrollRun(page: Page, cdp: CDPSession, run: number): Promise<number[]> {
  await openLexicon(page);
  await entered(page, 'app-lexikon', run + 1);
  const { delta, loaf } = await longestFrame(page, () => lexiconScrolls(page, cdp));
  await leaveLexicon(page);
  return [delta, loaf];
}

/** The runs in the order they ran: a slow first run points at work still going on after start. */
const inOrder = (values: number[]): string =>
  `in order: ${values.map((v) => round(v)).join(', ')} ms`;

function figures(what: string, frames: Frames): Figure[] {
  return [
    {
      name: `longest frame while ${what} (rAF)`,
      value: round(median(frames.delta)),
      unit: 'ms',
      goal: 50,
      notes: [spread(frames.delta, 'ms'), inOrder(frames.delta)],
    },
    {
      name: `longest animation frame while ${what}`,
      value: round(median(frames.loaf)),
      unit: 'ms',
      goal: 50,
      notes: [`${spread(frames.loaf, 'ms')}; 0 means no frame over 50 ms`, inOrder(frames.loaf)],
    },
  ];
}

export async function benchFrames(browser: Browser, appUrl: string): Promise<Figure[]> {
  const { page, cdp } = await throttledPage(browser);
  // tsx keeps function names through a `__name` helper that page functions bring along
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(pageHelpers);
  try {
    await goHome(page, appUrl);
    const swipes: Frames = { delta: [], loaf: [] };
    for (let run = 0; run < RUNS; run++) {
      const [delta, loaf] = await swipeRun(page, cdp, run);
      swipes.delta.push(delta);
      swipes.loaf.push(loaf);
    }
    const scrolls: Frames = { delta: [], loaf: [] };
    for (let run = 0; run < RUNS; run++) {
      const [delta, loaf] = await scrollRun(page, cdp, run);
      scrolls.delta.push(delta);
      scrolls.loaf.push(loaf);
    }
    return [
      ...figures('swiping the identification carousels', swipes),
      ...figures('scrolling the lexicon', scrolls),
    ];
  } finally {
    await page.context().close();
  }
}
