import { Locator, Page } from '@playwright/test';

/** Taps at the middle of the element with real touch events, `times` in quick succession. */
export async function touchTap(page: Page, target: Locator, times = 1): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to tap is not on the screen');
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < times; i++) {
    // A finger lifts and comes down again no sooner than the next frame.
    if (i > 0) await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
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
