import { CDPSession, Locator, Page, expect } from '@playwright/test';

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

/** Opens the app at a path and waits for the screen's content. */
export async function openApp(page: Page, path = '/home'): Promise<void> {
  await page.goto(appUrl(path));
  await expect(page.locator('ion-router-outlet > .ion-page').last()).toBeVisible();
}

/** Writes values into the app's key-value store (IndexedDB) and reloads. */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  if (page.url() === 'about:blank') await page.goto(appUrl('/home'));
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('madarhatarozo', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('kv');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite');
      for (const [key, value] of Object.entries(entries)) tx.objectStore('kv').put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, values);
  await page.reload();
}

/** Reads a value of the app's key-value store. */
export async function readStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('madarhatarozo', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('kv');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction('kv').objectStore('kv').get(k);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return value ?? null;
  }, key);
}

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

/** A real finger drag (touch events through the DevTools protocol), in `steps` moves. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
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

type Point = { x: number; y: number };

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

/**
 * Starts listening for the document's next `name` event (an overlay's will/did present or
 * dismiss); the function returned resolves as soon as it has happened.
 */
export async function nextEvent(page: Page, name: string): Promise<() => Promise<void>> {
  const key = `__next_${name}`;
  await page.evaluate(
    ([event, slot]) => {
      (window as unknown as Record<string, Promise<void>>)[slot] = new Promise<void>((done) =>
        document.addEventListener(event, () => done(), { once: true, capture: true }),
      );
    },
    [name, key],
  );
  return () =>
    page.evaluate((slot) => (window as unknown as Record<string, Promise<void>>)[slot], key);
}

/** A reply held back until `release()`; `seen` resolves once the request has gone out. */
export async function holdReplies(
  page: Page,
  url: string,
): Promise<{ seen: Promise<void>; release: () => void; count: () => number }> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let seenOne!: () => void;
  const seen = new Promise<void>((resolve) => (seenOne = resolve));
  let count = 0;
  await page.route(url, async (route) => {
    count += 1;
    seenOne();
    await held;
    await route.continue();
  });
  return { seen, release, count: () => count };
}
