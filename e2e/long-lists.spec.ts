import { type ObservationList, expect, test } from './driver';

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

/** The drawn rows do not overlap and follow each other in the list's order. */
async function expectStacked(list: ObservationList): Promise<void> {
  // Rows just brought in are laid out a frame later.
  await expect(() => stacked(list)).toPass();
}

async function stacked(list: ObservationList): Promise<void> {
  const boxes = await list.root.locator('.entry').evaluateAll((entries) =>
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
  phone,
  form,
  list,
}) => {
  test.setTimeout(60_000);
  const stored = saved(300);
  const body = serverReply(3000);
  await page.route('**/atlas/observationbases/apisync', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
  await form.open({ jwt: 'x.y.z', observations: stored });
  await form.openList('touch');
  await expect(list.rows('local').first()).toContainText('mentett-0');
  await expect(list.root.locator('ion-list-header').first()).toHaveText('Mentett megfigyelések');
  expect(await list.root.locator('ion-item-sliding').count()).toBeLessThan(40);
  await expectStacked(list);

  // A finger drag brings the next rows in.
  const box = (await list.viewport.boundingBox())!;
  const x = box.x + box.width / 2;
  await phone.swipe({ x, y: box.y + box.height - 40 }, { x, y: box.y + 80 }, 16);
  await expect(list.rows('local').filter({ hasText: /mentett-6\b/ })).toBeInViewport();
  await expect(list.rows('local').filter({ hasText: /mentett-0\b/ })).not.toBeInViewport();
  await expectStacked(list);

  // Between the groups, the server heading follows the last saved row.
  await list.scrollTo(0.09);
  await expect(list.root.locator('ion-list-header')).toContainText(['Rögzített megfigyelések']);
  await expectStacked(list);

  await list.scrollTo(1);
  await expect(list.rows('server').last()).toContainText('szerver-2999');
  expect(await list.root.locator('ion-item-sliding').count()).toBeLessThan(40);
  await expectStacked(list);
});

test('a saved row far down the list is deleted by its own position', async ({
  page,
  phone,
  form,
  list,
}) => {
  test.setTimeout(60_000);
  const stored = saved(300);
  await page.route('**/atlas/observationbases/apisync', (route) =>
    route.fulfill({ contentType: 'application/json', body: serverReply(0) }),
  );
  await form.open({ jwt: 'x.y.z', observations: stored });
  await form.openList('touch');
  await list.scrollTo(0.5);
  const row = list.rows('local').filter({ hasText: /mentett-150\b/ });
  await expect(row).toHaveCount(1);
  await row.scrollIntoViewIfNeeded();
  const at = (await row.boundingBox())!;
  const y = at.y + Math.min(at.height / 2, 40);
  await phone.swipe({ x: at.x + 30, y }, { x: at.x + 260, y });
  await row.getByRole('button', { name: 'Törlés' }).click();
  await phone.answer('Biztos törli a mentett megfigyelést?', 'Igen');
  await expect(list.rows('local').filter({ hasText: /mentett-150\b/ })).toHaveCount(0);
  await expect.poll(async () => ((await phone.read('observations')) as object[]).length).toBe(299);
  const now = (await phone.read('observations')) as object[];
  expect(now).toEqual(stored.filter((_, i) => i !== 150));
});
