import { Locator, Page, expect, test } from '@playwright/test';
import { openApp, readStore, seedStore, swipe } from './driver';

// Stored and server records of another shape, and a save for later that a kill cannot split.

const GOOSE = { huring: 'BRALEU', name: 'Apácalúd', name_scientific: 'Branta leucopsis' };
const ready = (fields: object = {}): Record<string, unknown> => ({
  huring: GOOSE,
  position: { lat: 47.1234567, lng: 19.5 },
  date: '2024-05-01',
  time: '08:00',
  nesting_probability: 'X',
  ...fields,
});
/** A species record kept from a database whose pictures had another shape. */
const otherPictures = {
  ...GOOSE,
  entity: {
    huring: 'BRALEU',
    name_scientific: 'Branta leucopsis',
    images: { small: [{ src: 'a' }] },
  },
};

const form = (page: Page): Locator => page.locator('app-observation');
const formButton = (page: Page, name: string): Locator =>
  form(page).getByRole('button', { name, exact: true });
const listButton = (page: Page): Locator => form(page).locator('ion-button.my-observations');
const list = (page: Page): Locator => page.locator('app-observation-list');
const localRows = (page: Page): Locator =>
  list(page).locator('[data-group="local"] ion-item-sliding');
const serverRows = (page: Page): Locator =>
  list(page).locator('[data-group="server"] ion-item-sliding');

async function openForm(page: Page, stored: Record<string, unknown>): Promise<void> {
  await seedStore(page, stored);
  await openApp(page, '/observation');
  await expect(form(page).locator('ion-title')).toHaveText('Megfigyelés');
}

/** A finger tap on the middle of the element. */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await swipe(page, point, point, 1);
}

async function openList(page: Page): Promise<void> {
  await tap(page, listButton(page));
  await expect(list(page).locator('ion-title')).toHaveText('Opciók');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function answerYes(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'Igen' }).click();
  await expect(alert).toHaveCount(0);
}

async function tapDelete(page: Page, row: Locator): Promise<void> {
  await expect(row).not.toHaveClass(/item-sliding-active-slide/);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await swipe(page, { x: box.x + 30, y }, { x: box.x + 260, y });
  await row.getByRole('button', { name: 'Törlés' }).click();
}

const headingOf = (row: Locator): Locator => row.locator('ion-label h2');

/** The atlas list reply with the given body, once the test lets it go. */
async function holdServerList(page: Page, body: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route('**/atlas/observationbases/apisync', async (route) => {
    await released;
    await route.fulfill({ contentType: 'application/json', body });
  });
  return release;
}

const envelope = (list: string): string =>
  `{"auth":{"valid":true},"token":{"valid":true},"data":{"observationbases":${list}}}`;
const serverRecord = (id: number, extra = ''): string =>
  `{"observationbase_id":${id},"huring":"BRALEU","observation_start":"2021-05-03 14:30:00",` +
  `"lat":47.5,"lng":19.5,"nesting_probability":"A2","individuals_min":null,"description":null${extra}}`;

test.describe('records of another shape', () => {
  test('saved group: every row drawn on its own; the odd one deleted, the one with odd pictures loaded', async ({
    page,
  }) => {
    const stored = [
      ready({ description: 'első' }),
      'broken',
      ready({ huring: otherPictures, description: 'régi képek' }),
      ready({ description: 'negyedik' }),
      'broken',
    ];
    await openForm(page, { jwt: 'x.y.z', observations: stored });
    await expect(listButton(page)).toHaveText(/Megfigyeléseim\s\(5\)/);
    await openList(page);
    await expect(localRows(page)).toHaveCount(5);
    await expect(headingOf(localRows(page).nth(4))).toHaveText('Olvashatatlan megfigyelés');
    await expect(headingOf(localRows(page).nth(1))).toHaveText('Olvashatatlan megfigyelés');
    await expect(headingOf(localRows(page).nth(2))).toHaveText('Apácalúd');
    await expect(localRows(page).nth(2).locator('img')).toHaveAttribute(
      'src',
      'assets/img/icon-bird.svg',
    );

    await tapDelete(page, localRows(page).nth(1));
    await answerYes(page, 'Biztos törli a mentett megfigyelést?');
    await expect(localRows(page)).toHaveCount(4);
    await expect
      .poll(() => readStore(page, 'observations'))
      .toEqual([stored[0], stored[2], stored[3], stored[4]]);

    await tap(page, localRows(page).nth(1).locator('ion-item'));
    await answerYes(page, 'Biztos betölti a mentett megfigyelést?');
    await expect(list(page)).toHaveCount(0);
    await expect(form(page).locator('[data-card="species"]')).toContainText('Apácalúd');
    await expect(listButton(page)).toHaveText(/Megfigyeléseim\s\(3\)/);
    await expect(formButton(page, 'Rögzítés később')).toBeEnabled();
  });

  test('a draft with odd pictures and an odd count keeps the rest of the form working', async ({
    page,
  }) => {
    const draft = ready({ huring: otherPictures, individuals_min: { n: 3 }, description: 'nád' });
    await openForm(page, { jwt: 'x.y.z', observation: draft });
    await expect(form(page).locator('[data-card="species"]')).toContainText('Apácalúd');
    await expect(form(page).locator('[data-card="species"] img')).toHaveAttribute(
      'src',
      'assets/img/icon-bird.svg',
    );
    for (const name of ['Mégsem', 'Rögzítés később', 'Rögzítés']) {
      await expect(formButton(page, name)).toBeEnabled();
    }
    const keys = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((done) => {
        const request = indexedDB.open('madarhatarozo', 1);
        request.onsuccess = () => done(request.result);
      });
      return new Promise<string[]>((done) => {
        const request = db.transaction('kv').objectStore('kv').getAllKeys();
        request.onsuccess = () => done(request.result.map(String));
      });
    });
    const aside = keys.filter((k) => k.startsWith('observation.unreadable.'));
    expect(aside).toHaveLength(1);
    expect(await readStore(page, aside[0])).toEqual(draft);
  });

  test('server group: a record with a non-callable toString is one unreadable row, the others show', async ({
    page,
  }) => {
    const release = await holdServerList(
      page,
      envelope(
        `[${serverRecord(1)},${serverRecord(2, ',"description":{"toString":5}')},` +
          `${serverRecord(3, ',"toString":5,"__proto__":{"x":1}')},7,` +
          `${serverRecord(4).replace('2021-05-03 14:30:00', 'tegnap reggel')}]`,
      ),
    );
    await openForm(page, { jwt: 'x.y.z' });
    await tap(page, listButton(page));
    await expect(page.locator('ion-loading')).toBeVisible();
    release();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(serverRows(page)).toHaveCount(5);
    const headings = await serverRows(page).locator('ion-label h2').allTextContents();
    expect(headings.map((h) => h.trim())).toEqual([
      'Apácalúd',
      'Olvashatatlan megfigyelés',
      'Apácalúd',
      'Olvashatatlan megfigyelés',
      'Apácalúd',
    ]);
    await expect(serverRows(page).nth(4)).toContainText('tegnap reggel');
    await expect(serverRows(page).nth(4)).not.toContainText('Invalid Date');
    // The unreadable record with an id can be deleted; the one without cannot.
    await expect(serverRows(page).nth(1).locator('ion-item-option')).toHaveCount(1);
    await expect(serverRows(page).nth(3).locator('ion-item-option')).toHaveCount(0);
  });
});

test.describe('save for later in one write', () => {
  test('the saved list and the blank draft are written by one transaction', async ({ page }) => {
    // Notes which keys each IndexedDB transaction wrote, and whether the draft held a species.
    await page.addInitScript(() => {
      const ids = new WeakMap<IDBTransaction, number>();
      let next = 0;
      const log: { tx: number; key: string; species: boolean }[] = [];
      (window as unknown as { __puts: typeof log }).__puts = log;
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (
        this: IDBObjectStore,
        value: unknown,
        key?: IDBValidKey,
      ) {
        if (!ids.has(this.transaction)) ids.set(this.transaction, (next += 1));
        const species = typeof value === 'object' && value !== null && 'huring' in value;
        log.push({ tx: ids.get(this.transaction)!, key: String(key), species });
        return put.call(this, value, key);
      };
    });
    await openForm(page, { jwt: 'x.y.z', observation: ready({ description: 'egyszer' }) });
    await page.evaluate(() => ((window as unknown as { __puts: unknown[] }).__puts.length = 0));
    await tap(page, formButton(page, 'Rögzítés később'));
    await expect(listButton(page)).toHaveText(/Megfigyeléseim\s\(1\)/);

    const puts = await page.evaluate(
      () =>
        (window as unknown as { __puts: { tx: number; key: string; species: boolean }[] }).__puts,
    );
    const listWrites = puts.filter((p) => p.key === 'observations');
    expect(listWrites).toHaveLength(1);
    const together = puts.filter((p) => p.tx === listWrites[0].tx).map((p) => [p.key, p.species]);
    expect(together).toEqual(
      expect.arrayContaining([
        ['observations', false],
        ['observation', false],
      ]),
    );
    // No write after it puts the species back into the draft.
    const after = puts.slice(puts.indexOf(listWrites[0]) + 1);
    expect(after.filter((p) => p.key === 'observation' && p.species)).toEqual([]);
  });
});
