import { Locator, Page, expect, test } from '@playwright/test';
import { openApp, readStore, seedStore, swipe } from './driver';

// Thousands of observations: only rows near the visible part are drawn, in the same order and
// groups, and a row far down the list is deleted by its own position.

const GOOSE = { huring: 'BRALEU', name: 'Apácalúd', name_scientific: 'Branta leucopsis' };
const LONG = 'hosszú megjegyzés a nádas szélén, ahol a madár többször is felszállt és leszállt';

function saved(count: number): object[] {
  return Array.from({ length: count }, (_, i) => ({
    huring: GOOSE,
    position: { lat: 47.5, lng: 19 },
    date: '2024-05-01',
    time: '08:00',
    nesting_probability: 'X',
    // Every seventh note runs over several lines.
    description: i % 7 === 3 ? `mentett-${i} ${LONG} ${LONG}` : `mentett-${i}`,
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
    individuals_min: null,
    description: `szerver-${i}`,
  }));
  return JSON.stringify({
    auth: { valid: true },
    token: { valid: true },
    data: { observationbases: records },
  });
}

const list = (page: Page): Locator => page.locator('app-observation-list');
const rows = (page: Page, group: 'local' | 'server'): Locator =>
  list(page).locator(`[data-group="${group}"] ion-item-sliding`);
const viewport = (page: Page): Locator => list(page).locator('cdk-virtual-scroll-viewport');

async function tap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await swipe(page, point, point, 1);
}

async function scrollTo(page: Page, fraction: number): Promise<void> {
  await viewport(page).evaluate((el, f) => {
    el.scrollTop = (el.scrollHeight - el.clientHeight) * f;
  }, fraction);
}

/** The drawn rows do not overlap and follow each other in the list's order. */
async function expectStacked(page: Page): Promise<void> {
  // Rows just brought in are laid out a frame later.
  await expect(() => stacked(page)).toPass();
}

async function stacked(page: Page): Promise<void> {
  const boxes = await list(page)
    .locator('.entry')
    .evaluateAll((entries) =>
      entries.map((e) => {
        const r = e.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, index: Number(e.getAttribute('data-index')) };
      }),
    );
  for (let i = 1; i < boxes.length; i++) {
    expect(boxes[i].index).toBe(boxes[i - 1].index + 1);
    expect(boxes[i].top).toBeGreaterThanOrEqual(boxes[i - 1].bottom - 1);
  }
}

test.use({ viewport: { width: 360, height: 640 } });

test('3 000 server and 300 saved observations: a screenful drawn, order and groups kept', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const stored = saved(300);
  const body = serverReply(3000);
  await page.route('**/atlas/observationbases/apisync', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
  await seedStore(page, { jwt: 'x.y.z', observations: stored });
  await openApp(page, '/observation');
  await tap(page, page.locator('app-observation ion-button.my-observations'));
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(rows(page, 'local').first()).toContainText('mentett-0');
  await expect(list(page).locator('ion-list-header').first()).toHaveText('Mentett megfigyelések');
  expect(await list(page).locator('ion-item-sliding').count()).toBeLessThan(40);
  await expectStacked(page);

  // A finger drag brings the next rows in.
  const box = (await viewport(page).boundingBox())!;
  const x = box.x + box.width / 2;
  await swipe(page, { x, y: box.y + box.height - 40 }, { x, y: box.y + 80 }, 16);
  await expect(rows(page, 'local').filter({ hasText: /mentett-6\b/ })).toBeInViewport();
  await expect(rows(page, 'local').filter({ hasText: /mentett-0\b/ })).not.toBeInViewport();
  await expectStacked(page);

  // Between the groups, the server heading follows the last saved row.
  await scrollTo(page, 0.09);
  await expect(list(page).locator('ion-list-header')).toContainText(['Rögzített megfigyelések']);
  await expectStacked(page);

  await scrollTo(page, 1);
  await expect(rows(page, 'server').last()).toContainText('szerver-2999');
  expect(await list(page).locator('ion-item-sliding').count()).toBeLessThan(40);
  await expectStacked(page);
});

test('a saved row far down the list is deleted by its own position', async ({ page }) => {
  test.setTimeout(60_000);
  const stored = saved(300);
  await page.route('**/atlas/observationbases/apisync', (route) =>
    route.fulfill({ contentType: 'application/json', body: serverReply(0) }),
  );
  await seedStore(page, { jwt: 'x.y.z', observations: stored });
  await openApp(page, '/observation');
  await tap(page, page.locator('app-observation ion-button.my-observations'));
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await scrollTo(page, 0.5);
  const row = rows(page, 'local').filter({ hasText: /mentett-150\b/ });
  await expect(row).toHaveCount(1);
  await row.scrollIntoViewIfNeeded();
  const at = (await row.boundingBox())!;
  const y = at.y + Math.min(at.height / 2, 40);
  await swipe(page, { x: at.x + 30, y }, { x: at.x + 260, y });
  await row.getByRole('button', { name: 'Törlés' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('Biztos törli a mentett megfigyelést?');
  await alert.getByRole('button', { name: 'Igen' }).click();
  await expect(rows(page, 'local').filter({ hasText: /mentett-150\b/ })).toHaveCount(0);
  await expect
    .poll(async () => ((await readStore(page, 'observations')) as object[]).length)
    .toBe(299);
  const now = (await readStore(page, 'observations')) as object[];
  expect(now).toEqual(stored.filter((_, i) => i !== 150));
});
