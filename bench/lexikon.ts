/**
 * The lexicon on a 4× slower CPU: opening it from its home tile, a search from the end of its
 * quiet second, each beside the same work done bare in the page (sorting, folding and filtering
 * the list, drawing plain cards); and the drags that `frames.ts` measures frames by.
 */
import { build } from 'esbuild';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { Figure, RUNS, median, round, spread, throttledPage } from './harness';

/** Later searches reuse the folded names; "a" matches nearly every species. */
const TERMS = ['bar', 'cinege', 'bibic', 'réce', 'a', 'xyz'];

/** What the bench keeps in the page. */
interface Win extends Window {
  __painted(): Promise<void>;
  __entered: string[];
  __opened: Promise<Readings>;
  __searched: Promise<Readings>;
  __frames: { delta: number; loaf: number; stop: boolean };
  __loaf?: PerformanceObserver;
  LexikonBench: { foldName(text: string): string };
}

/** The fields of a species record that the bare work reads. */
interface BareSpecies {
  name: string;
  name_scientific: string;
  name_english: string;
  huring: string;
  frequency: number;
  images?: { small?: { url: string }[] };
}

type Carousel = HTMLElement & { swiper?: { initialized: boolean; animating: boolean } };

/** The app's own folding rule, bundled as it ships, for the bare search in the page. */
async function foldingBundle(): Promise<string> {
  const bundle = await build({
    stdin: {
      contents: "export { foldName } from './src/app/lexikon/name-folding';",
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'LexikonBench',
    write: false,
    minify: true,
  });
  return bundle.outputFiles[0].text;
}

/**
 * Installed in every document of the page: `__painted()` resolves once the next frame has been
 * drawn; `__entered` lists the screens whose entering transition has ended.
 */
export function pageHelpers(): void {
  const w = window as unknown as Win;
  w.__painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
  w.__entered = [] as string[];
  document.addEventListener(
    'ionViewDidEnter',
    (e) => w.__entered.push((e.target as Element).tagName.toLowerCase()),
    { capture: true },
  );
}

/** Waits until the screen has entered `times` times in this document. */
export async function entered(page: Page, screen: string, times = 1): Promise<void> {
  await page.waitForFunction(
    ([tag, n]) => (window as unknown as Win).__entered.filter((t: string) => t === tag).length >= n,
    [screen, times] as const,
  );
}

export async function goHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(new URL('/home', appUrl).toString());
  await page.locator('[data-tile="lexikon"]').waitFor({ state: 'visible' });
}

/** Two readings of one wait: `drawn` the figure's, `polled` the one used before. */
export interface Readings {
  /** From the start to the end of the frame that draws the result (as the bare work is timed). */
  drawn: number;
  /** The result found by a poll in a later animation frame, then one more frame painted. */
  polled: number;
}

const LEXICON_CARDS = 'app-lexikon button.species:not([hidden])';
const BARE_CARDS = 'app-bare-cards button.species';

/** Tap on the lexicon tile to 16 cards drawn, in ms. */
export async function openLexicon(page: Page): Promise<number> {
  return (await openLexiconTimes(page)).drawn;
}

/**
 * Tap on the lexicon tile to 16 cards drawn. `drawn` waits from the DOM change that brings the
 * 16th card for the next frame, as the bare baseline waits from its own DOM change; `polled`
 * finds the cards in an animation frame and waits for one more, so it holds one frame more.
 */
export function openLexiconTimes(page: Page): Promise<Readings> {
  return openTileTimes(page, 'lexikon', LEXICON_CARDS);
}

/** Tap on a home tile to the 16th card of `cards` drawn, read as for the lexicon. */
async function openTileTimes(page: Page, tile: string, cards: string): Promise<Readings> {
  await page.evaluate(
    ([tile, cards]) => {
      const w = window as unknown as Win;
      w.__opened = new Promise<Readings>((resolve) => {
        let tapped = 0;
        const times: Partial<Readings> = {};
        const done = (): void => {
          if (times.drawn === undefined || times.polled === undefined) return;
          document.removeEventListener('click', onClick, { capture: true });
          resolve(times as Readings);
        };
        const onClick = (e: Event): void => {
          if ((e.target as Element).closest(`[data-tile="${tile}"]`)) tapped = e.timeStamp;
        };
        document.addEventListener('click', onClick, { capture: true });
        const sixteen = (): boolean => document.querySelectorAll(cards).length >= 16;
        const mutations = new MutationObserver(() => {
          if (!tapped || !sixteen()) return;
          mutations.disconnect();
          void w.__painted().then(() => {
            times.drawn = performance.now() - tapped;
            done();
          });
        });
        mutations.observe(document.body, { childList: true, subtree: true });
        const check = (): void => {
          if (tapped && sixteen()) {
            void w.__painted().then(() => {
              times.polled = performance.now() - tapped;
              done();
            });
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    [tile, cards] as const,
  );
  await page.locator(`[data-tile="${tile}"]`).tap();
  return page.evaluate(() => (window as unknown as Win).__opened);
}

export function leaveLexicon(page: Page): Promise<void> {
  return leaveScreen(page, 'app-lexikon');
}

async function leaveScreen(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-back-button`).tap();
  await page.locator(screen).waitFor({ state: 'detached' });
  await page.evaluate(() => (window as unknown as Win).__painted());
}

/**
 * The lexicon opened again beside the same navigation to a bare page, in one page of the bench
 * build (whose quiz tile leads to an Ionic page of 16 static cards): tap on the home tile, the
 * router, an Ionic page built anew, 16 cards drawn. The first visit of each downloads its code
 * and is not counted.
 */
async function againBesideBare(page: Page, bareAppUrl: string): Promise<[number[], number[]]> {
  await goHome(page, bareAppUrl);
  const app: number[] = [];
  const bare: number[] = [];
  for (let visit = 0; visit <= RUNS; visit++) {
    const lexicon = await openTileTimes(page, 'lexikon', LEXICON_CARDS);
    await entered(page, 'app-lexikon', visit + 1);
    await leaveScreen(page, 'app-lexikon');
    const cards = await openTileTimes(page, 'game', BARE_CARDS);
    await entered(page, 'app-bare-cards', visit + 1);
    await leaveScreen(page, 'app-bare-cards');
    if (visit === 0) continue;
    app.push(lexicon.drawn);
    bare.push(cards.drawn);
  }
  return [app, bare];
}

/** The same cards drawn bare: (optionally) read the file, sort a copy, draw 16 plain cards. */
async function bareOpen(page: Page, withRead: boolean): Promise<number> {
  return page.evaluate(async (withRead) => {
    const read = async (): Promise<{ species: BareSpecies[] }> =>
      (
        await fetch('assets/database/birds.json', { cache: withRead ? 'no-store' : 'default' })
      ).json();
    const preread = withRead ? null : await read();
    const t0 = performance.now();
    const db = preread ?? (await read());
    const list = [...db.species].sort((a, b) => a.frequency - b.frequency).slice(0, 16);
    const grid = document.createElement('div');
    grid.style.cssText =
      'position:fixed;inset:0;display:grid;grid-template-columns:1fr 1fr;z-index:99999;background:#fff';
    for (const s of list) {
      const card = grid.appendChild(document.createElement('div'));
      const img = card.appendChild(document.createElement('img'));
      img.src = s.images?.small?.[0]?.url.replace('.png', '.jpg') ?? '/assets/img/icon-bird.svg';
      img.style.cssText = 'width:100%;aspect-ratio:1';
      card.appendChild(document.createElement('div')).textContent = s.name;
    }
    document.body.appendChild(grid);
    await (window as unknown as Win).__painted();
    const ms = performance.now() - t0;
    grid.remove();
    return ms;
  }, withRead);
}

/** From the search's start (the end of the quiet second) to its result drawn, in ms. */
export async function searchOnce(page: Page, term: string): Promise<number> {
  return (await searchTimes(page, term)).drawn;
}

/**
 * From the search's start (the end of the quiet second) to its result drawn: `drawn` waits from
 * the DOM change that ends the busy state for the next frame, as the bare search waits from its
 * own; `polled` notices the mark through a performance observer after that frame and waits for
 * one more.
 */
export async function searchTimes(page: Page, term: string): Promise<Readings> {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    performance.clearMarks('lexikon:search');
    w.__searched = new Promise<Readings>((resolve) => {
      const times: Partial<Readings> = {};
      const done = (): void => {
        if (times.drawn !== undefined && times.polled !== undefined) resolve(times as Readings);
      };
      const busy = (): boolean => !!document.querySelector('app-lexikon [role="status"]');
      const mutations = new MutationObserver(() => {
        const mark = performance.getEntriesByName('lexikon:search')[0];
        if (!mark || busy()) return;
        mutations.disconnect();
        void w.__painted().then(() => {
          times.drawn = performance.now() - mark.startTime;
          done();
        });
      });
      mutations.observe(document.querySelector('app-lexikon')!, {
        childList: true,
        subtree: true,
        attributes: true,
      });
      const observer = new PerformanceObserver((list) => {
        const mark = list.getEntriesByName('lexikon:search')[0];
        if (!mark) return;
        observer.disconnect();
        const check = (): void => {
          if (busy()) requestAnimationFrame(check);
          else
            void w.__painted().then(() => {
              times.polled = performance.now() - mark.startTime;
              done();
            });
        };
        check();
      });
      observer.observe({ type: 'mark' });
    });
  });
  await page.locator('app-lexikon input[type="search"]').fill(term);
  return page.evaluate(() => (window as unknown as Win).__searched);
}

/**
 * The same searches bare: fold (once per name: Hungarian, scientific, English, ringing code),
 * filter, draw the matches as plain cards.
 */
async function bareSearches(page: Page, terms: string[]): Promise<number[]> {
  return page.evaluate(async (terms) => {
    const { foldName } = (window as unknown as Win).LexikonBench;
    const db = (await (await fetch('assets/database/birds.json')).json()) as {
      species: BareSpecies[];
    };
    const list = db.species.map((s) => ({
      name: s.name as string,
      names: [s.name, s.name_scientific, s.name_english, s.huring],
      url: s.images?.small?.[0]?.url,
    }));
    const slugs = new Map<object, string[]>();
    const grid = document.body.appendChild(document.createElement('div'));
    grid.style.cssText =
      'position:fixed;inset:0;overflow:auto;display:grid;grid-template-columns:1fr 1fr;z-index:99999;background:#fff';
    const times: number[] = [];
    for (const term of terms) {
      const t0 = performance.now();
      const folded = foldName(term);
      const matches = list.filter((r) => {
        let folds = slugs.get(r);
        if (folds === undefined) slugs.set(r, (folds = r.names.map((n) => foldName(n))));
        return folds.some((f) => f.includes(folded));
      });
      grid.replaceChildren(
        ...matches.map((r) => {
          const card = document.createElement('div');
          const img = card.appendChild(document.createElement('img'));
          img.src = r.url?.replace('.png', '.jpg') ?? '/assets/img/icon-bird.svg';
          img.style.cssText = 'width:100%;aspect-ratio:1';
          card.appendChild(document.createElement('div')).textContent = r.name;
          return card;
        }),
      );
      await (window as unknown as Win).__painted();
      times.push(performance.now() - t0);
    }
    grid.remove();
    return times;
  }, terms);
}

/** A finger drag through the DevTools protocol, one move per frame. */
export async function drag(
  page: Page,
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  const at = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: at(from.x, from.y),
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The longest rAF interval and the longest long-animation-frame while `work` runs, in ms. */
export async function longestFrame(
  page: Page,
  work: () => Promise<void>,
): Promise<{ delta: number; loaf: number }> {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const frames = { delta: 0, loaf: 0, stop: false };
    w.__frames = frames;
    let last = 0;
    const tick = (t: number): void => {
      if (last) frames.delta = Math.max(frames.delta, t - last);
      last = t;
      if (!frames.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    try {
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) frames.loaf = Math.max(frames.loaf, entry.duration);
      });
      observer.observe({ type: 'long-animation-frame' });
      w.__loaf = observer;
    } catch {
      // a browser without long-animation-frame entries reports 0
    }
  });
  await work();
  await page.evaluate(() => (window as unknown as Win).__painted());
  return page.evaluate(() => {
    const w = window as unknown as Win;
    w.__frames.stop = true;
    w.__loaf?.disconnect();
    return { delta: w.__frames.delta, loaf: w.__frames.loaf };
  });
}

export async function carouselSwipes(page: Page, cdp: CDPSession): Promise<void> {
  for (const key of ['shape', 'color', 'habitat']) {
    const el = page.locator(`.swiper[data-key="${key}"]`);
    await page.waitForFunction(
      (k) => !!document.querySelector<Carousel>(`.swiper[data-key="${k}"]`)?.swiper?.initialized,
      key,
    );
    const box = (await el.boundingBox())!;
    const y = box.y + box.height / 2;
    const middle = box.x + box.width / 2;
    for (const sign of [1, 1, 1, -1, -1, 1]) {
      await drag(page, cdp, { x: middle + sign * 70, y }, { x: middle - sign * 70, y });
      await page.waitForFunction(
        (k) => !document.querySelector<Carousel>(`.swiper[data-key="${k}"]`)?.swiper?.animating,
        key,
      );
    }
  }
}

export async function lexiconScrolls(page: Page, cdp: CDPSession): Promise<void> {
  const cards = page.locator('app-lexikon button.species:not([hidden])');
  for (let i = 0; i < 6; i++) {
    const before = await cards.count();
    await drag(page, cdp, { x: 200, y: 760 }, { x: 200, y: 160 }, 6);
    // a fling that reaches the endless-scroll marker adds a page
    await page
      .waitForFunction(
        (n) => document.querySelectorAll('app-lexikon button.species:not([hidden])').length > n,
        before,
        {
          timeout: 3000,
        },
      )
      .catch(() => undefined);
  }
  // A tap while the last fling still runs would only stop it (Chromium drops that tap).
  await page.evaluate(async () => {
    const content = document.querySelector('app-lexikon ion-content') as unknown as {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    await new Promise<void>((done) => {
      let last = scroller.scrollTop;
      let still = 0;
      const check = (): void => {
        still = scroller.scrollTop === last ? still + 1 : 0;
        last = scroller.scrollTop;
        if (still >= 3) done();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  });
}

function pageOf(target: Browser | Page): target is Page {
  return typeof (target as Page).goto === 'function';
}

/**
 * Called with a throttled page and its DevTools session (the app's origin is that of the page's
 * address, or BENCH_APP_URL), or with a browser and the app's address.
 */
export async function benchLexikon(
  target: Browser | Page,
  second: CDPSession | string,
  _distDir?: string,
  bareAppUrl?: string,
): Promise<Figure[]> {
  let page: Page;
  let appUrl: string;
  if (pageOf(target)) {
    page = target;
    const current = page.url();
    appUrl = current.startsWith('http')
      ? new URL(current).origin
      : (process.env['BENCH_APP_URL'] ?? '');
    if (!appUrl) throw new Error('benchLexikon: open the app in the page or set BENCH_APP_URL');
  } else {
    ({ page } = await throttledPage(target));
    appUrl = second as string;
  }
  const fold = await foldingBundle();
  // tsx keeps function names through a `__name` helper that page functions bring along
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(pageHelpers);
  try {
    const cold: number[] = [];
    const coldPolled: number[] = [];
    const coldBare: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await goHome(page, appUrl);
      const opened = await openLexiconTimes(page);
      cold.push(opened.drawn);
      coldPolled.push(opened.polled);
      await goHome(page, appUrl);
      coldBare.push(await bareOpen(page, true));
    }
    const warm: number[] = [];
    const warmPolled: number[] = [];
    const warmBare: number[] = [];
    await goHome(page, appUrl);
    for (let run = 0; run < RUNS; run++) {
      const opened = await openLexiconTimes(page);
      warm.push(opened.drawn);
      warmPolled.push(opened.polled);
      await entered(page, 'app-lexikon', run + 1);
      await leaveLexicon(page);
      warmBare.push(await bareOpen(page, false));
    }

    const [again, againBare] = bareAppUrl ? await againBesideBare(page, bareAppUrl) : [[], []];

    // Each run in a fresh document, so that its first search folds every name.
    const firsts: number[] = [];
    const firstRatios: number[] = [];
    const laters: number[] = [];
    const laterRatios: number[] = [];
    const polledFirsts: number[] = [];
    const polledLaters: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await goHome(page, appUrl);
      await openLexicon(page);
      // the search follows changes once the screen has entered
      await entered(page, 'app-lexikon');
      const searches: number[] = [];
      const polled: number[] = [];
      for (const term of TERMS) {
        const times = await searchTimes(page, term);
        searches.push(times.drawn);
        polled.push(times.polled);
      }
      polledFirsts.push(polled[0]);
      polledLaters.push(...polled.slice(1));
      await page.addScriptTag({ content: fold });
      const bare = await bareSearches(page, TERMS);
      firsts.push(searches[0]);
      firstRatios.push(searches[0] / bare[0]);
      laters.push(...searches.slice(1));
      laterRatios.push(...searches.slice(1).map((ms, i) => ms / bare[i + 1]));
    }

    const ratio = (a: number[], b: number[]): number => round(median(a) / median(b), 2);
    return [
      {
        name: 'lexicon tile to first 16 cards drawn, first in a page / bare read + sort + 16 cards',
        value: ratio(cold, coldBare),
        unit: '×',
        goal: 1.5,
        notes: [
          `app ${round(median(cold))} ms, bare ${round(median(coldBare))} ms (medians)`,
          `as read before (found by a frame's poll, one frame more): ${ratio(coldPolled, coldBare)}× (${round(median(coldPolled))} ms)`,
        ],
      },
      ...(bareAppUrl
        ? [
            {
              name: 'lexicon tile to first 16 cards drawn, again / the same tap to a bare Ionic page of 16 static cards',
              value: ratio(again, againBare),
              unit: '×',
              goal: 1.3,
              notes: [
                `app ${round(median(again))} ms, bare page ${round(median(againBare))} ms (medians)`,
                `against the bare sort + 16 cards in the page: ${ratio(warm, warmBare)}× (app ${round(median(warm))} ms, bare ${round(median(warmBare))} ms; as read before ${ratio(warmPolled, warmBare)}×)`,
              ],
            },
          ]
        : []),
      {
        name: 'end of the quiet period to search result drawn, first search',
        value: round(median(firsts)),
        unit: 'ms',
        goal: 33,
        notes: [
          `${round(median(firstRatios), 2)}× bare fold + filter + draw (median)`,
          spread(firsts, 'ms'),
          `as read before (the mark noticed after the result's frame, one frame more): ${round(median(polledFirsts))} ms`,
        ],
      },
      {
        name: 'end of the quiet period to search result drawn, later searches',
        value: round(median(laters)),
        unit: 'ms',
        goal: 33,
        notes: [
          `${round(median(laterRatios), 2)}× bare filter + draw (median)`,
          `slowest (nearly every species drawn) ${round(Math.max(...laters))} ms`,
          `as read before (the mark noticed after the result's frame, one frame more): ${round(median(polledLaters))} ms`,
        ],
      },
    ];
  } finally {
    if (!pageOf(target)) await page.context().close();
  }
}
