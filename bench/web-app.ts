import { Browser, CDPSession, Page } from 'playwright-core';
import { Measure, median, round, throttledPage } from './harness';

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
