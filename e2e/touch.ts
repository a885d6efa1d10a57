import { CDPSession, Locator, Page } from '@playwright/test';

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
