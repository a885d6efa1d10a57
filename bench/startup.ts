import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { Figure, RUNS, median, round, spread, throttledPage } from './harness';
import { startBaselineServer } from './pages/serve';

/**
 * Installed before the document loads: `__visible(selector)` resolves with the time since
 * navigation start of the first frame in which the element is laid out with a size (and, for a
 * picture, decoded); `__shellSeen` tells whether the document came with the start-up drawing.
 */
function visibleClock(): void {
  (window as unknown as { __visible(s: string): Promise<number> }).__visible = (selector) =>
    new Promise((resolve) => {
      const check = (): void => {
        const el = document.querySelector(selector);
        const box = el?.getBoundingClientRect();
        const ready = !(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0);
        if (box && box.width > 0 && box.height > 0 && ready) resolve(performance.now());
        else requestAnimationFrame(check);
      };
      check();
    });
  // Whether this document came with the start-up drawing, seen once it is parsed.
  document.addEventListener('readystatechange', () => {
    if (document.readyState !== 'interactive') return;
    (window as unknown as { __shellSeen: boolean }).__shellSeen =
      document.getElementById('app-shell') !== null;
  });
}

async function timeToVisible(page: Page, url: string, selector: string): Promise<number> {
  return (await timesToVisible(page, url, [selector]))[0];
}

/** One navigation, the time each of the selectors is first visible. */
async function timesToVisible(page: Page, url: string, selectors: string[]): Promise<number[]> {
  await page.goto(url, { waitUntil: 'commit' });
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map((s) =>
          (window as unknown as { __visible(s: string): Promise<number> }).__visible(s),
        ),
      ),
    selectors,
  );
}

/** The user's road: the lexicon tile's picture as it first shows, in the start-up drawing or in the app. */
const HOME_TILE = '#app-shell [data-shell-go="/lexikon"] img, app-home [data-tile="lexikon"] img';
/** The app's own home screen: its lexicon tile drawn (under the start-up drawing while that stays). */
const APP_HOME_TILE = 'app-home [data-tile="lexikon"] img';

/**
 * Resolves with the time the start-up drawing left the document, or null for a build without
 * one (nothing of that id once the document is parsed).
 */
function shellGone(page: Page): Promise<number | null> {
  return page.evaluate(
    () =>
      new Promise<number | null>((resolve) => {
        const check = (): void => {
          if (!document.getElementById('app-shell')) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        const w = window as unknown as { __shellSeen?: boolean };
        if (!w.__shellSeen) resolve(null);
        else check();
      }),
  );
}

/** Static imports of a built script (not `import()`, which loads later). */
function staticImports(code: string): string[] {
  return [
    ...code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?from\s*)?["']\.\/([\w.-]+\.js)["']/g),
  ].map((m) => m[1]);
}

/**
 * The scripts and stylesheet loaded before the first screen (those that index.html names and
 * everything they import statically), in KB: estimated as the build reports it (brotli, files
 * under 1 KB as they are) and gzip.
 */
export function initialSize(distDir: string): { estimate: number; gzip: number } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  );
  const seen = new Set<string>();
  let estimate = 0;
  let gzip = 0;
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(distDir, file));
    estimate += code.length < 1024 ? code.length : brotliCompressSync(code).length;
    gzip += gzipSync(code).length;
    if (file.endsWith('.js')) queue.push(...staticImports(code.toString('utf8')));
  }
  return { estimate: round(estimate / 1000, 1), gzip: round(gzip / 1000, 1) };
}

/** The app's own read of the database (request, parse, check), once it has run, in ms. */
async function dbLoad(page: Page, timeout = 60_000): Promise<number | null> {
  try {
    const app = await page.waitForFunction(
      () => performance.getEntriesByName('species-db')[0]?.duration,
      undefined,
      { timeout },
    );
    return (await app.jsonValue()) as number;
  } catch {
    return null;
  }
}

/** The same file fetched past the cache and parsed, bare, in the same page. */
function bareLoad(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const t0 = performance.now();
    const text = await (await fetch('assets/database/birds.json', { cache: 'no-store' })).text();
    JSON.parse(text);
    return performance.now() - t0;
  });
}

/**
 * Navigation to the home tiles beside an empty Ionic page with one toolbar, and the app's
 * database read beside a bare one in the same page, each pair in the same run. The home tiles
 * are the lexicon tile's picture as the user first sees it: index.html's start-up drawing, or
 * the app's own tile where the drawing is not there; the app's own tile is noted beside it
 * (what the figure measured before the drawing).
 */
export async function benchStartup(
  browser: Browser,
  appUrl: string,
  distDir: string,
): Promise<Figure[]> {
  const baseline = await startBaselineServer();
  const home: number[] = [];
  const empty: number[] = [];
  const homeRatios: number[] = [];
  const appHome: number[] = [];
  const appHomeRatios: number[] = [];
  const shellGoneMs: (number | null)[] = [];
  const appLoads: number[] = [];
  const bareLoads: number[] = [];
  const loadRatios: number[] = [];
  const deepRatios: number[] = [];
  let homeRoad = true;
  try {
    for (let run = 0; run < RUNS + 2; run++) {
      const { page } = await throttledPage(browser);
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      await page.addInitScript(visibleClock);
      const emptyMs = await timeToVisible(
        page,
        new URL('empty-ionic.html', baseline.url).toString(),
        'ion-toolbar.hydrated ion-title.hydrated',
      );
      const [homeMs, appHomeMs] = await timesToVisible(page, new URL('/home', appUrl).toString(), [
        HOME_TILE,
        APP_HOME_TILE,
      ]);
      shellGoneMs.push(await shellGone(page));
      home.push(homeMs);
      empty.push(emptyMs);
      homeRatios.push(homeMs / emptyMs);
      appHome.push(appHomeMs);
      appHomeRatios.push(appHomeMs / emptyMs);

      // The app reads the database ahead while home is shown; a lexicon opened as the first
      // screen reads it while that screen is being built.
      const appMs = await dbLoad(page, 15_000);
      const bareMs = await bareLoad(page);
      await page.goto(new URL('/lexikon', appUrl).toString());
      const deepMs = (await dbLoad(page)) ?? NaN;
      const deepBare = await bareLoad(page);
      deepRatios.push(deepMs / deepBare);
      // A build that reads nothing while home is shown is measured by its first read.
      appLoads.push(appMs ?? deepMs);
      bareLoads.push(appMs === null ? deepBare : bareMs);
      loadRatios.push(appMs === null ? deepMs / deepBare : appMs / bareMs);
      if (appMs === null) homeRoad = false;
      await page.context().close();
    }
  } finally {
    await baseline.close();
  }
  const size = initialSize(distDir);
  return [
    {
      name: 'species database load in the app / bare fetch + JSON.parse',
      value: round(median(loadRatios), 2),
      unit: '×',
      goal: 1.2,
      notes: [
        `app ${round(median(appLoads))} ms, bare ${round(median(bareLoads))} ms (medians)`,
        spread(loadRatios, '×', 2),
        homeRoad
          ? `lexicon opened as the first screen: ${round(median(deepRatios), 2)}× bare (median)`
          : 'nothing is read while home is shown: measured with the lexicon as the first screen',
      ],
    },
    {
      name: 'navigation to home tiles visible / empty Ionic page with one toolbar',
      value: round(median(homeRatios), 2),
      unit: '×',
      goal: 1.3,
      notes: [
        `home ${round(median(home))} ms, empty Ionic page ${round(median(empty))} ms (medians)`,
        spread(homeRatios, '×', 2),
        // Not the figure: the app's own home screen, which the start-up drawing stands in for.
        `the app's own home tiles drawn: ${round(median(appHome))} ms, ` +
          `${round(median(appHomeRatios), 2)}× the empty page (medians); ` +
          (shellGoneMs.every((ms) => ms !== null)
            ? `the start-up drawing removed at ${round(median(shellGoneMs as number[]))} ms`
            : 'no start-up drawing in this build'),
      ],
    },
    {
      name: 'initial JavaScript and styles, compressed as the build estimates',
      value: size.estimate,
      unit: 'KB',
      goal: 150,
      notes: [`gzip ${size.gzip} KB`],
    },
  ];
}
