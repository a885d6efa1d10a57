import { CDPSession, Locator, Page, expect } from '@playwright/test';
import { KV_DB_NAME, KV_DB_VERSION, KV_STORE } from '../../src/app/platform/key-value-store.names';

/** The phone: the app in the browser page, its store, its back button and a real finger. */

export type Point = { x: number; y: number };

/** The app server of this test run (started by global-setup on a free port). */
export function appUrl(path = '/'): string {
  const base = process.env['E2E_BASE_URL'];
  if (!base) throw new Error('E2E_BASE_URL is not set: run through playwright with global-setup');
  return new URL(path, base).toString();
}

export const demoUser = (): { username: string; password: string } => ({
  username: process.env['E2E_DEMO_USER'] ?? 'demo',
  password: process.env['E2E_DEMO_PASSWORD'] ?? '',
});

/** A JWT-shaped token with the given expiry (the app reads only the expiry). */
export function tokenExpiringIn(seconds: number): string {
  const enc = (o: unknown): string => Buffer.from(JSON.stringify(o)).toString('base64url');
  const exp = Math.floor(Date.now() / 1000) + seconds;
  return `${enc({ alg: 'HS256', typ: 'JWT' })}.${enc({ name: 'demo', exp })}.c2ln`;
}

/** A data file of the app (assets/database/...) as the app server serves it. */
export async function servedData<T>(file: string): Promise<T> {
  return (await (await fetch(appUrl(`assets/database/${file}`))).json()) as T;
}

/** Opens the app at a path and waits for the screen's content, with the start-up drawing gone. */
export async function openApp(page: Page, path = '/home'): Promise<void> {
  await page.goto(appUrl(path));
  await expect(page.locator('ion-router-outlet > .ion-page').last()).toBeVisible();
  await expect(page.locator('#app-shell')).toHaveCount(0);
}

// ---- the key-value store (IndexedDB), under the app's own names ----

type StoreWork =
  { op: 'put'; entries: Record<string, unknown> } | { op: 'get'; key: string } | { op: 'keys' };

/** Runs in the page: one transaction on the app's store. */
function inStore(page: Page, work: StoreWork): Promise<unknown> {
  return page.evaluate(
    async ({ name, version, store, work }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name, version);
        request.onupgradeneeded = () => request.result.createObjectStore(store);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        return await new Promise<unknown>((resolve, reject) => {
          const tx = db.transaction(store, work.op === 'put' ? 'readwrite' : 'readonly');
          const objects = tx.objectStore(store);
          let request: IDBRequest | undefined;
          if (work.op === 'put') {
            for (const [key, value] of Object.entries(work.entries)) objects.put(value, key);
          } else if (work.op === 'get') {
            request = objects.get(work.key);
          } else {
            request = objects.getAllKeys();
          }
          tx.oncomplete = () => resolve(request?.result);
          tx.onerror = () => reject(tx.error);
        });
      } finally {
        db.close();
      }
    },
    { name: KV_DB_NAME, version: KV_DB_VERSION, store: KV_STORE, work },
  );
}

/** Writes values into the app's key-value store without reloading. */
export async function writeStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await inStore(page, { op: 'put', entries: values });
}

/** Writes values into the app's key-value store and reloads. */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  if (page.url() === 'about:blank') await page.goto(appUrl('/home'));
  await writeStore(page, values);
  await page.reload();
}

/** Reads a value of the app's key-value store (null when absent). */
export async function readStore(page: Page, key: string): Promise<unknown> {
  return (await inStore(page, { op: 'get', key })) ?? null;
}

/** The keys the app's key-value store holds. */
export async function storeKeys(page: Page): Promise<string[]> {
  return ((await inStore(page, { op: 'keys' })) as IDBValidKey[]).map(String);
}

// ---- the platform's events ----

/** Presses the phone's back button (the document event the platform fires). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Resolves to true once the app announced that it closes itself. */
export async function watchExit(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    (window as unknown as { __exited: boolean }).__exited = false;
    document.addEventListener('app-exit', () => {
      (window as unknown as { __exited: boolean }).__exited = true;
    });
  });
  return () => page.evaluate(() => (window as unknown as { __exited: boolean }).__exited);
}

/**
 * Starts listening for the document's next `name` event (an overlay's will/did present or
 * dismiss), of the element `tag` when given; the function returned resolves as soon as it has
 * happened.
 */
export async function nextEvent(
  page: Page,
  name: string,
  tag?: string,
): Promise<() => Promise<void>> {
  const key = `__next_${name}_${tag ?? ''}`;
  await page.evaluate(
    ([event, slot, element]) => {
      (window as unknown as Record<string, Promise<void>>)[slot] = new Promise<void>((done) => {
        const seen = (e: Event): void => {
          if (element && (e.target as Element).tagName.toLowerCase() !== element) return;
          document.removeEventListener(event, seen, { capture: true });
          done();
        };
        document.addEventListener(event, seen, { capture: true });
      });
    },
    [name, key, tag ?? ''],
  );
  return () =>
    page.evaluate((slot) => (window as unknown as Record<string, Promise<void>>)[slot], key);
}

/** Records the Ionic lifecycle events of the page, to wait for transitions and dialogs. */
export async function watchScreens(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __screens: string[] };
    w.__screens = [];
    for (const type of ['ionViewDidEnter', 'ionModalDidPresent', 'ionModalDidDismiss']) {
      document.addEventListener(
        type,
        (e) => w.__screens.push(`${type}:${(e.target as Element).tagName.toLowerCase()}`),
        { capture: true },
      );
    }
  });
}

/** How many of the recorded events start with `event` (e.g. 'ionViewDidEnter:app-lexikon'). */
export async function screenEvents(page: Page, event: string): Promise<number> {
  return page.evaluate(
    (name) =>
      (window as unknown as { __screens?: string[] }).__screens!.filter((e) => e.startsWith(name))
        .length,
    event,
  );
}

/** From the next page load on, notes every play and pause of the audio elements. */
export async function watchAudio(
  page: Page,
): Promise<{ log: () => Promise<string>; plays: () => Promise<number> }> {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __audio: string[] }).__audio = log;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      log.push('play');
      return play.call(this);
    };
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      log.push('pause');
      pause.call(this);
    };
  });
  const entries = () => page.evaluate(() => (window as unknown as { __audio: string[] }).__audio);
  return {
    log: async () => (await entries()).join(','),
    plays: async () => (await entries()).filter((e) => e === 'play').length,
  };
}

/** Counts the dialogs presented and dismissed from now on. */
export async function watchDialogs(
  page: Page,
): Promise<() => Promise<{ shown: number; gone: number }>> {
  await page.evaluate(() => {
    const w = window as unknown as { __dialogs: { shown: number; gone: number } };
    w.__dialogs = { shown: 0, gone: 0 };
    document.addEventListener('ionModalDidPresent', () => (w.__dialogs.shown += 1));
    document.addEventListener('ionModalDidDismiss', () => (w.__dialogs.gone += 1));
  });
  return () =>
    page.evaluate(() => ({
      ...(window as unknown as { __dialogs: { shown: number; gone: number } }).__dialogs,
    }));
}

// ---- the network ----

export interface HeldReplies {
  /** Resolves once the first request has gone out. */
  seen: Promise<void>;
  release: () => void;
  count: () => number;
}

/** Replies held back until `release()`; then the server's, or the given body when there is one. */
export async function holdReplies(page: Page, url: string, body?: string): Promise<HeldReplies> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let seenOne!: () => void;
  const seen = new Promise<void>((resolve) => (seenOne = resolve));
  let count = 0;
  await page.route(url, async (route) => {
    count += 1;
    seenOne();
    await held;
    if (body === undefined) await route.continue();
    else await route.fulfill({ contentType: 'application/json', body });
  });
  return { seen, release, count: () => count };
}

// ---- touch ----

/** A real finger drag (touch events through the DevTools protocol), in `steps` moves. */
export async function swipe(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    // Paces the moves like a finger (about one per frame), so gestures see a real velocity.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The middle of an element on the screen. */
export async function middleOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Real finger taps through the DevTools protocol: start and end at one spot. */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async tap(at: Point | Locator): Promise<void> {
    const { x, y } = 'boundingBox' in at ? await middleOf(at) : at;
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y, id: 1 }],
    });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async detach(): Promise<void> {
    await this.cdp.detach();
  }
}

// One session per page, kept open: opening and closing sessions resets the page's emulated
// network state (an offline page would come back online).
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

/** Taps at the middle of the element with real touch events, `times` in quick succession. */
export async function touchTap(page: Page, target: Locator, times = 1): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to tap is not on the screen');
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  const cdp = await session(page);
  for (let i = 0; i < times; i++) {
    // A finger lifts and comes down again no sooner than the next frame.
    if (i > 0) await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** Drags a row of a list open towards its start edge, uncovering its actions. */
export async function slideOpen(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await swipe(page, { x: box.x + 30, y }, { x: box.x + 260, y });
}

/**
 * How a control is pressed: a mouse click, Playwright's touchscreen tap, or a real finger's
 * touch events (through the DevTools protocol).
 */
export type Press = 'click' | 'tap' | 'touch';

// ---- the phone as the screens and tests use it ----

export class Phone {
  constructor(readonly page: Page) {}

  url(path = '/'): string {
    return appUrl(path);
  }

  /** Opens the app at `path`, over a store seeded with `stored` when given. */
  async open(path = '/home', stored?: Record<string, unknown>): Promise<void> {
    if (stored) await seedStore(this.page, stored);
    await openApp(this.page, path);
  }

  /** Writes values into the store and restarts the app on them. */
  seed(values: Record<string, unknown>): Promise<void> {
    return seedStore(this.page, values);
  }

  write(values: Record<string, unknown>): Promise<void> {
    return writeStore(this.page, values);
  }

  read(key: string): Promise<unknown> {
    return readStore(this.page, key);
  }

  keys(): Promise<string[]> {
    return storeKeys(this.page);
  }

  /** The phone's back button. */
  back(): Promise<void> {
    return pressBack(this.page);
  }

  /** The browser's back (the web app's history). */
  async browserBack(): Promise<void> {
    await this.page.goBack();
  }

  swipe(from: Point, to: Point, steps?: number): Promise<void> {
    return swipe(this.page, from, to, steps);
  }

  async press(target: Locator, how: Press = 'click'): Promise<void> {
    if (how === 'click') await target.click();
    else if (how === 'tap') await target.tap();
    else await this.tap(target);
  }

  /** Real touch taps on the element, `times` in quick succession. */
  tap(target: Locator, times = 1): Promise<void> {
    return touchTap(this.page, target, times);
  }

  finger(): Promise<Finger> {
    return Finger.on(this.page);
  }

  slideOpen(row: Locator): Promise<void> {
    return slideOpen(this.page, row);
  }

  nextEvent(name: string, tag?: string): Promise<() => Promise<void>> {
    return nextEvent(this.page, name, tag);
  }

  holdReplies(url: string, body?: string): Promise<HeldReplies> {
    return holdReplies(this.page, url, body);
  }

  watchScreens(): Promise<void> {
    return watchScreens(this.page);
  }

  screenEvents(event: string): Promise<number> {
    return screenEvents(this.page, event);
  }

  watchAudio(): Promise<{ log: () => Promise<string>; plays: () => Promise<number> }> {
    return watchAudio(this.page);
  }

  watchExit(): Promise<() => Promise<boolean>> {
    return watchExit(this.page);
  }

  watchDialogs(): Promise<() => Promise<{ shown: number; gone: number }>> {
    return watchDialogs(this.page);
  }

  get loading(): Locator {
    return this.page.locator('ion-loading');
  }

  get alert(): Locator {
    return this.page.locator('ion-alert');
  }

  toast(text?: string): Locator {
    const toasts = this.page.locator('ion-toast');
    return text === undefined ? toasts : toasts.filter({ hasText: text });
  }

  /** Waits for the confirmation with `message` and answers it. */
  async answer(message: string, button: 'Igen' | 'Mégsem'): Promise<void> {
    await expect(this.alert.locator('.alert-message')).toHaveText(message);
    await this.alert.getByRole('button', { name: button }).click();
    await expect(this.alert).toHaveCount(0);
  }
}
