/*
 * Seeds the observation form and its list with records of an unexpected shape and checks that a
 * bad record spoils no more than its own row or picture. Stored records go in through form.open,
 * server records through a held reply built as JSON text, and the screen and the store are then
 * read back. The last group wraps IndexedDB's put before the page loads, so that writes can be
 * grouped by transaction.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './driver';

// Stored and server records of another shape, and a save for later that a kill cannot split.

const GOOSE = { huring: 'BRALEU', name: 'Apácalúd', name_scientific: 'Branta leucopsis' };
/**
 * The argument is spread last, so it replaces defaults as well as adding keys: ready({ huring:
 * otherPictures }) keeps the position and date.
 */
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

const headingOf = (row: Locator): Locator => row.locator('ion-label h2');

/**
 * Takes the list as text, not as objects, so that a repeated key or a __proto__ key reaches the
 * page as written.
 */
const envelope = (list: string): string =>
  `{"auth":{"valid":true},"token":{"valid":true},"data":{"observationbases":${list}}}`;
/**
 * The extra text goes in just before the closing brace, so it must begin with a comma. JSON.parse
 * keeps the last of two equal keys, so an extra description replaces the null one.
 */
const serverRecord = (id: number, extra = ''): string =>
  `{"observationbase_id":${id},"huring":"BRALEU","observation_start":"2021-05-03 14:30:00",` +
  `"lat":47.5,"lng":19.5,"nesting_probability":"A2","individuals_min":null,"description":null${extra}}`;

test.describe('records of another shape', () => {
  test('saved group: every row drawn on its own; the odd one deleted, the one with odd pictures loaded', async ({
    phone,
    form,
    list,
  }) => {
    const stored = [
      ready({ description: 'első' }),
      'broken',
      ready({ huring: otherPictures, description: 'régi képek' }),
      ready({ description: 'negyedik' }),
      'broken',
    ];
    await form.open({ jwt: 'x.y.z', observations: stored });
    await expect(form.listButton).toHaveText(/Megfigyeléseim\s\(5\)/);
    await phone.tap(form.listButton);
    await list.shown();
    await expect(list.rows('local')).toHaveCount(5);
    await expect(headingOf(list.rows('local').nth(4))).toHaveText('Olvashatatlan megfigyelés');
    await expect(headingOf(list.rows('local').nth(1))).toHaveText('Olvashatatlan megfigyelés');
    await expect(headingOf(list.rows('local').nth(2))).toHaveText('Apácalúd');
    await expect(list.rows('local').nth(2).locator('img')).toHaveAttribute(
      'src',
      'assets/img/icon-bird.svg',
    );

    await list.delete(list.rows('local').nth(1));
    await phone.answer('Biztos törli a mentett megfigyelést?', 'Igen');
    await expect(list.rows('local')).toHaveCount(4);
    // The two 'broken' entries are equal strings, yet stored[4] must survive: the deletion has to
    // go by place, not by value. Polled because the write may land after the row has gone.
    await expect
      .poll(() => phone.read('observations'))
      .toEqual([stored[0], stored[2], stored[3], stored[4]]);

    // The rows moved up after the deletion, so stored[2], the record with odd pictures, is now row
    // 1.
    await phone.tap(list.rows('local').nth(1).locator('ion-item'));
    await phone.answer('Biztos betölti a mentett megfigyelést?', 'Igen');
    await expect(list.root).toHaveCount(0);
    await expect(form.speciesCard).toContainText('Apácalúd');
    // Five saved, less one deleted and one loaded into the form, leaves three.
    await expect(form.listButton).toHaveText(/Megfigyeléseim\s\(3\)/);
    await expect(form.button('Rögzítés később')).toBeEnabled();
  });

  test('a draft with odd pictures and an odd count keeps the rest of the form working', async ({
    phone,
    form,
  }) => {
    const draft = ready({ huring: otherPictures, individuals_min: { n: 3 }, description: 'nád' });
    await form.open({ jwt: 'x.y.z', observation: draft });
    await expect(form.speciesCard).toContainText('Apácalúd');
    await expect(form.speciesCard.locator('img')).toHaveAttribute(
      'src',
      'assets/img/icon-bird.svg',
    );
    for (const name of ['Mégsem', 'Rögzítés később', 'Rögzítés']) {
      await expect(form.button(name)).toBeEnabled();
    }
    // The draft as seeded must be kept whole under one key of its own, so that nothing is lost
    // when the form goes on without the odd parts.
    const keys = await phone.keys();
    const aside = keys.filter((k) => k.startsWith('observation.unreadable.'));
    expect(aside).toHaveLength(1);
    expect(await phone.read(aside[0])).toEqual(draft);
  });

  test('server group: a record with a non-callable toString is one unreadable row, the others show', async ({
    phone,
    form,
    list,
  }) => {
    // Five entries in row order: a plain record; one whose description makes string conversion
    // throw, its toString being no function; one with odd keys on the record itself, which
    // JSON.parse keeps as own properties; a bare number; and one whose start is not a date. The
    // second and fourth are expected as unreadable rows.
    const held = await phone.holdReplies(
      '**/atlas/observationbases/apisync',
      envelope(
        `[${serverRecord(1)},${serverRecord(2, ',"description":{"toString":5}')},` +
          `${serverRecord(3, ',"toString":5,"__proto__":{"x":1}')},7,` +
          `${serverRecord(4).replace('2021-05-03 14:30:00', 'tegnap reggel')}]`,
      ),
    );
    await form.open({ jwt: 'x.y.z' });
    await phone.tap(form.listButton);
    await expect(phone.loading).toBeVisible();
    held.release();
    await expect(phone.loading).toHaveCount(0);
    await expect(list.rows('server')).toHaveCount(5);
    const headings = await list.rows('server').locator('ion-label h2').allTextContents();
    expect(headings.map((h) => h.trim())).toEqual([
      'Apácalúd',
      'Olvashatatlan megfigyelés',
      'Apácalúd',
      'Olvashatatlan megfigyelés',
      'Apácalúd',
    ]);
    await expect(list.rows('server').nth(4)).toContainText('tegnap reggel');
    await expect(list.rows('server').nth(4)).not.toContainText('Invalid Date');
    // The unreadable record with an id can be deleted; the one without cannot.
    await expect(list.rows('server').nth(1).locator('ion-item-option')).toHaveCount(1);
    await expect(list.rows('server').nth(3).locator('ion-item-option')).toHaveCount(0);
  });
});

test.describe('save for later in one write', () => {
  test('the saved list and the blank draft are written by one transaction', async ({
    page,
    phone,
    form,
  }) => {
    // Notes which keys each IndexedDB transaction wrote, and whether the draft held a species.
    await page.addInitScript(() => {
      // Transactions are numbered 1, 2 and so on at their first put, because the objects
      // themselves cannot be handed back to the test.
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
        // Looks at the top level of the value: an array of observations gives false, a draft with
        // a species gives true.
        const species = typeof value === 'object' && value !== null && 'huring' in value;
        log.push({ tx: ids.get(this.transaction)!, key: String(key), species });
        return put.call(this, value, key);
      };
    });
    await form.open({ jwt: 'x.y.z', observation: ready({ description: 'egyszer' }) });
    // Empties the array in place, since the wrapper goes on pushing to this same one. Writes made
    // while the form opened are dropped this way.
    await page.evaluate(() => ((window as unknown as { __puts: unknown[] }).__puts.length = 0));
    await phone.tap(form.button('Rögzítés később'));
    await expect(form.listButton).toHaveText(/Megfigyeléseim\s\(1\)/);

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
    // A later write of a blank draft is allowed; one with a species would leave the observation
    // both in the list and in the form.
    expect(after.filter((p) => p.key === 'observation' && p.species)).toEqual([]);
  });
});
