/**
 * The steps that `bench/trace.ts` and `bench/profile.ts` look into, and the throttled page with
 * the app and its stack that both run them in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { loadSettings } from '../tools/settings';
import { startStack } from '../tools/stack';
import { launch, throttledPage } from './harness';
import {
  carouselSwipes,
  entered,
  leaveLexicon,
  lexiconScrolls,
  openLexicon,
  pageHelpers,
  searchOnce,
} from './lexikon';

export type Step = 'carousel' | 'scroll' | 'search' | 'lexikon-again';

/** The build in dist/app, or BENCH_DIST. */
export const distDir = (): string | undefined =>
  process.env['BENCH_DIST'] ? resolve(process.env['BENCH_DIST']) : undefined;

/**
 * Runs `work` in a fresh throttled page of a browser of its own, with the stand-in stack serving
 * the build; `scripts` are added to the page's start after the bench's own helpers.
 */
export async function inThrottledApp(
  scripts: (() => void)[],
  work: (page: Page, cdp: CDPSession, appUrl: string) => Promise<void>,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'madar-bench-'));
  const stack = await startStack({
    settings: loadSettings(),
    dbPath: join(dir, 'atlas.sqlite'),
    distDir: distDir(),
  });
  const browser = await launch();
  try {
    const { page, cdp } = await throttledPage(browser);
    // tsx keeps function names through a `__name` helper that page functions bring along
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(pageHelpers);
    for (const script of scripts) await page.addInitScript(script);
    await work(page, cdp, stack.appUrl);
  } finally {
    await browser.close();
    await stack.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * From home, goes to where `step` starts and returns the step itself. "lexikon-again" opens the
 * lexicon `openings` times (leaving it between), each after a first visit; the timed readings
 * are printed.
 */
export async function prepareStep(
  page: Page,
  cdp: CDPSession,
  step: Step,
  openings = 1,
): Promise<() => Promise<void>> {
  const print = (line: string): void => void process.stdout.write(`${line}\n`);
  if (step === 'carousel') {
    await page.locator('[data-tile="ez-mi-lehet"]').tap();
    await entered(page, 'app-ez-mi-lehet');
    return () => carouselSwipes(page, cdp);
  }
  await openLexicon(page);
  await entered(page, 'app-lexikon');
  if (step === 'scroll') return () => lexiconScrolls(page, cdp);
  if (step === 'search') {
    return async () => {
      for (const term of ['bar', 'cinege']) {
        print(`search ${term}: ${(await searchOnce(page, term)).toFixed(0)} ms`);
      }
    };
  }
  await leaveLexicon(page);
  return async () => {
    for (let i = 0; i < openings; i++) {
      if (i > 0) await leaveLexicon(page);
      print(`again: ${(await openLexicon(page)).toFixed(0)} ms`);
    }
  };
}
