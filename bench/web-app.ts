import { Browser, CDPSession, Page } from 'playwright-core';
import { Figure, Measure, median, round, spread, throttledPage } from './harness';
import { startSlowLink } from './slow-link';

const RUNS = 5;

/** A phone's mobile link for the page's own requests: 100 ms round trip, 9 Mbit/s down. */
const MOBILE_LINK = {
  offline: false,
  latency: 100,
  downloadThroughput: (9_000_000 / 8) | 0,
  uploadThroughput: (3_000_000 / 8) | 0,
};

type Link = 'local' | 'mobile';

async function openPage(browser: Browser, link: Link, worker: 'allow' | 'block'): Promise<Page> {
  const { page, cdp }: { page: Page; cdp: CDPSession } = await throttledPage(browser, worker);
  if (link === 'mobile') await cdp.send('Network.emulateNetworkConditions', MOBILE_LINK);
  return page;
}

async function homeTiles(page: Page, appUrl: string): Promise<number> {
  const started = Date.now();
  await page.goto(new URL('/home', appUrl).toString());
  await page.locator('[data-tile="lexikon"] img').waitFor({ state: 'visible' });
  return Date.now() - started;
}

/**
 * Navigation to the home tiles visible, in one run: a first visit with the service worker
 * blocked (the app as a plain web page), a first visit with it, and the second visit of that
 * profile once everything is kept, answered from the worker's cache. Once over the local
 * loopback (as the other figures) and once over an emulated mobile link.
 */
export async function benchWebApp(browser: Browser, appUrl: string): Promise<Measure[]> {
  const measures: Measure[] = [];
  for (const link of ['local', 'mobile'] as const) {
    const off: number[] = [];
    const first: number[] = [];
    const second: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const plain = await openPage(browser, link, 'block');
      off.push(await homeTiles(plain, appUrl));
      await plain.context().close();

      const page = await openPage(browser, link, 'allow');
      first.push(await homeTiles(page, appUrl));
      await page.waitForFunction(
        () => localStorage.getItem('madarhatarozo.offlinefiles') !== null,
        undefined,
        { timeout: 300_000 },
      );
      second.push(await homeTiles(page, appUrl));
      await page.context().close();
    }
    const [o, f, s] = [median(off), median(first), median(second)];
    measures.push(
      { name: `${link}: home tiles, service worker off (median)`, value: o, unit: 'ms' },
      { name: `${link}: home tiles, first visit with the worker (median)`, value: f, unit: 'ms' },
      { name: `${link}: first visit with / without the worker`, value: round(f / o, 2), unit: '×' },
      { name: `${link}: home tiles, second visit from the worker (median)`, value: s, unit: 'ms' },
      { name: `${link}: second visit / first visit`, value: round(s / f, 2), unit: '×' },
    );
  }
  return measures;
}

/** One slow link for the page and its worker: 1.6 Mbit/s down, 150 ms round trip. */
const SLOW_LINK = { bitsPerSecond: 1_600_000, roundTripMs: 150 };
/** When the user taps "Lexikon" after opening home. */
const TAP_AFTER_MS = 3000;

/**
 * A first visit over the slow link: "Lexikon" tapped 3 s after opening home (on the start
 * drawing or the app's home, whichever is shown), until the lexicon's first card picture is
 * drawn. With the worker allowed and blocked, alternately, each over a fresh link and origin.
 */
async function tapToLexicon(browser: Browser, appUrl: string, worker: 'allow' | 'block') {
  const link = await startSlowLink({ target: appUrl, ...SLOW_LINK });
  const { page } = await throttledPage(browser, worker);
  try {
    const opened = Date.now();
    await page.goto(new URL('home', link.url).href, { waitUntil: 'commit' });
    await new Promise((resolve) => setTimeout(resolve, opened + TAP_AFTER_MS - Date.now()));
    const tile = page.locator(
      '#app-shell [data-shell-go="/lexikon"], app-home [data-tile="lexikon"]',
    );
    await tile.first().waitFor({ state: 'visible' });
    const box = (await tile.first().boundingBox())!;
    const tapped = Date.now();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>('app-lexikon img.picture');
        return !!img && img.complete && img.naturalWidth > 0;
      },
      undefined,
      { polling: 'raf', timeout: 120_000 },
    );
    return Date.now() - tapped;
  } finally {
    await page.context().close();
    await link.close();
  }
}

export async function benchSlowFirstVisit(browser: Browser, appUrl: string): Promise<Figure[]> {
  const off: number[] = [];
  const on: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    off.push(await tapToLexicon(browser, appUrl, 'block'));
    on.push(await tapToLexicon(browser, appUrl, 'allow'));
  }
  const [o, w] = [median(off), median(on)];
  return [
    {
      name: 'slow link: tap on Lexikon 3 s after opening home → lexicon drawn, with / without the worker',
      value: round(w / o, 2),
      unit: '×',
      goal: 1.1,
      notes: [
        `with the worker ${w} ms (${spread(on, 'ms', 0)}), without ${o} ms (${spread(off, 'ms', 0)})`,
        'page and worker share one 1.6 Mbit/s link with a 150 ms round trip (a proxy of the bench), CPU 4× slower',
      ],
    },
  ];
}
