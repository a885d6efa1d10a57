import { Browser, Page } from 'playwright-core';
import { Measure, median, round, throttledPage } from './harness';
import { KV_DB_NAME, KV_DB_VERSION, KV_STORE } from '../src/app/platform/key-value-store.names';

/**
 * The observation list dialog with thousands of server and hundreds of saved observations: the
 * time from the tap on "Megfigyeléseim" until the rows are on the screen, and from the tap on
 * the close icon until the dialog is gone. The empty dialog, opened and closed in the same run,
 * is the bare figure the others are divided by.
 */

const RUNS = 5;
const GOOSE = { huring: 'BRALEU', name: 'Apácalúd', name_scientific: 'Branta leucopsis' };

function savedList(count: number): object[] {
  return Array.from({ length: count }, (_, i) => ({
    huring: GOOSE,
    position: { lat: 47.5 + i / 1e4, lng: 19 },
    date: '2024-05-01',
    time: '08:00',
    nesting_probability: 'X',
    description: `mentett ${i}`,
  }));
}

function serverReply(count: number): string {
  const records = Array.from({ length: count }, (_, i) => ({
    observationbase_id: i + 1,
    huring: 'BRALEU',
    observation_start: '2021-05-03 14:30:00',
    lat: 47.5,
    lng: 19.5,
    nesting_probability: 'A2',
    individuals_min: i % 3 === 0 ? null : i % 50,
    description: i % 2 === 0 ? null : `megjegyzés ${i}`,
  }));
  return JSON.stringify({
    auth: { valid: true },
    token: { valid: true },
    data: { observationbases: records },
  });
}

async function seed(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    async ({ entries, name, version, store }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name, version);
        request.onupgradeneeded = () => request.result.createObjectStore(store);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(store, 'readwrite');
        for (const [key, value] of Object.entries(entries)) tx.objectStore(store).put(value, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { entries: values, name: KV_DB_NAME, version: KV_DB_VERSION, store: KV_STORE },
  );
}

/** Opens and closes the list RUNS times; milliseconds until drawn and until gone. */
async function openAndClose(
  browser: Browser,
  appUrl: string,
  server: number,
  saved: number,
): Promise<{ open: number; drawn: number; close: number }> {
  const { page } = await throttledPage(browser);
  // tsx keeps function names with a helper the page lacks.
  await page.addInitScript('window.__name = (f) => f');
  const body = serverReply(server);
  await page.route('**/atlas/observationbases/apisync', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
  await page.goto(new URL('/home', appUrl).toString());
  await seed(page, { jwt: 'x.y.z', observations: savedList(saved) });
  await page.goto(new URL('/observation', appUrl).toString());
  await page.locator('app-observation ion-button.my-observations').waitFor();
  const opens: number[] = [];
  const drawn: number[] = [];
  const closes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const times = await page.evaluate(
      async ({ rows }) => {
        const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
        async function until(done: () => boolean): Promise<void> {
          while (!done()) await frame();
        }
        const list = (): Element | null => document.querySelector('app-observation-list');
        const button = document.querySelector<HTMLElement>(
          'app-observation ion-button.my-observations',
        )!;
        const t0 = performance.now();
        button.click();
        const replied = (): boolean =>
          performance
            .getEntriesByType('resource')
            .some((e) => e.name.includes('observationbases/apisync') && e.startTime >= t0);
        // Drawn: the first rows are on the screen and the list's height holds the server's
        // rows (which lie below the saved ones); the empty dialog: its reply has come.
        await until(() => {
          const dialog = list();
          if (!dialog?.querySelector('ion-title')?.textContent?.includes('Opciók')) return false;
          if (rows === 0) return replied();
          const spacer = dialog.querySelector<HTMLElement>('.cdk-virtual-scroll-spacer');
          const height = parseFloat(spacer?.style.height ?? '') || 0;
          return height > rows * 50 && dialog.querySelector('ion-item-sliding') !== null;
        });
        const open = performance.now() - t0;
        // The reply's arrival, so that the app's own work can be told from the network's.
        const reply = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('observationbases/apisync') && e.startTime >= t0)
          .pop() as PerformanceResourceTiming | undefined;
        const drawn = reply ? open - (reply.responseEnd - t0) : open;
        // Let the opening settle (the loading indicator goes) before closing, as a user reads
        // the list first.
        await until(() => document.querySelector('ion-loading') === null);
        for (let i = 0; i < 20; i++) await frame();
        const close = list()!.querySelector<HTMLElement>('ion-header ion-buttons ion-button')!;
        const t1 = performance.now();
        close.click();
        await until(() => list() === null);
        return { open, drawn, close: performance.now() - t1 };
      },
      { rows: server + saved },
    );
    opens.push(times.open);
    drawn.push(times.drawn);
    closes.push(times.close);
  }
  await page.context().close();
  return { open: median(opens), drawn: median(drawn), close: median(closes) };
}

export async function benchObservationList(browser: Browser, appUrl: string): Promise<Measure[]> {
  const bare = await openAndClose(browser, appUrl, 0, 0);
  const mid = await openAndClose(browser, appUrl, 3000, 300);
  const big = await openAndClose(browser, appUrl, 10000, 300);
  const line = (what: string, ms: number): Measure => ({
    name: `observation list, ${what}`,
    value: round(ms),
    unit: 'ms',
  });
  const ratio = (what: string, value: number): Measure => ({
    name: what,
    value: round(value, 2),
    unit: '×',
  });
  return [
    line('empty (bare dialog): tap to drawn', bare.open),
    line('empty (bare dialog): reply to drawn', bare.drawn),
    line('empty (bare dialog): tap to closed', bare.close),
    line('3000 server + 300 saved: tap to drawn', mid.open),
    line('3000 server + 300 saved: reply to drawn', mid.drawn),
    line('3000 server + 300 saved: tap to closed', mid.close),
    line('10000 server + 300 saved: tap to drawn', big.open),
    line('10000 server + 300 saved: reply to drawn', big.drawn),
    line('10000 server + 300 saved: tap to closed', big.close),
    ratio('tap to drawn, 3000+300 to bare', mid.open / bare.open),
    ratio('tap to closed, 3000+300 to bare', mid.close / bare.close),
    ratio('tap to drawn, 10000+300 to 3000+300', big.open / mid.open),
    ratio('tap to closed, 10000+300 to 3000+300', big.close / mid.close),
  ];
}
