/*
 * Drives the button that uploads every saved observation, in a real browser and against a fresh
 * account. Each test seeds the phone's store, opens the form and its list, and then compares the
 * drawn list with what is stored. The first test also sits between page and server with a route
 * handler, so it can hold one request, break another and count them all.
 */
import type { Route } from '@playwright/test';
import { type ObservationForm, expect, freshAccount, serverList, test } from './driver';

const TIT = { huring: 'PARMAJ', name: 'Széncinege', name_scientific: 'Parus major' };
/**
 * The records differ only in their description, so the note serves as their identity in the store,
 * the list and the server's answer.
 */
const saved = (note: string): object => ({
  huring: TIT,
  date: '2024-05-01',
  time: '08:00',
  position: { lat: 47.5, lng: 19.04 },
  nesting_probability: 'X',
  description: note,
});

/** Opens the form over the stored values and its list with a finger. */
async function openList(form: ObservationForm, stored: Record<string, unknown>): Promise<void> {
  await form.open(stored);
  await form.openList('touch');
}

/**
 * Reads the store back instead of the drawn list, keeping the stored order, so a record dropped
 * from one but not the other is noticed.
 */
const notes = async (form: ObservationForm): Promise<string[]> =>
  ((await form.phone.read('observations')) as { description: string }[]).map((o) => o.description);

test.describe('upload all saved observations', () => {
  test('three, the second failing: one goes up, the rest stay; a new run sends only those', async ({
    page,
    phone,
    form,
    list,
  }) => {
    const account = await freshAccount();
    await openList(form, {
      jwt: account.token,
      observations: [saved('a'), saved('b'), saved('c')],
    });
    await expect(list.localGroup.locator('ion-item')).toHaveCount(3);
    await expect(list.uploadAllButton).toHaveText('Összes feltöltése (3)');

    // The first reply is held back; the second upload fails on the way.
    let release!: () => void;
    // The executor runs at once, so `release` is set before the route handler can wait on `held`.
    const held = new Promise<void>((done) => (release = done));
    let uploads = 0;
    // The counter runs on across both uploads of the test: request 1 waits, 2 is broken, 3 and 4
    // pass.
    await page.route('**/observationbases/apiupload', async (route: Route) => {
      uploads += 1;
      if (uploads === 1) {
        await held;
        await route.continue();
      } else if (uploads === 2) {
        await route.abort('failed');
      } else {
        await route.continue();
      }
    });
    const button = list.uploadAllButton;
    await phone.tap(button);
    // A second tap at once, before anything is drawn, starts nothing.
    await button.evaluate((b: HTMLElement) => b.click());
    await expect(phone.loading).toContainText('Feltöltés: 1 / 3');
    await expect.poll(() => uploads).toBe(1);
    // The first request is still waiting, so even 'a' must remain stored until its upload has gone
    // through.
    expect(await notes(form)).toEqual(['a', 'b', 'c']);
    release();

    await expect(list.uploadOutcome).toHaveText(
      'A feltöltés megszakadt: 1 megfigyelés került fel, 2 mentve maradt. A szerver most nem érhető el: próbáld újra később.',
    );
    await expect(phone.loading).toHaveCount(0);
    // Two requests mean 'a' and the broken 'b': the run stopped before 'c', and the extra click
    // added none.
    expect(uploads).toBe(2);
    await expect(list.localGroup.locator('ion-item')).toHaveCount(2);
    await expect(list.serverGroup.locator('ion-item')).toHaveCount(1);
    expect(await notes(form)).toEqual(['b', 'c']);
    expect((await serverList(account)).map((o) => o.description)).toEqual(['a']);

    await expect(list.uploadAllButton).toHaveText('Összes feltöltése (2)');
    await phone.tap(list.uploadAllButton);
    await expect(list.uploadOutcome).toHaveText('2 megfigyelés feltöltve.');
    await expect(phone.loading).toHaveCount(0);
    // Two from the first run plus 'b' and 'c' make four, so 'a' was not sent again.
    expect(uploads).toBe(4);
    await expect(list.localGroup).toHaveCount(0);
    await expect(list.uploadAllButton).toHaveCount(0);
    await expect(list.serverGroup.locator('ion-item')).toHaveCount(3);
    expect((await serverList(account)).map((o) => o.description).sort()).toEqual(['a', 'b', 'c']);
  });

  test('offered only when logged in with at least two saved', async ({ form, list }) => {
    const account = await freshAccount();
    await openList(form, { jwt: account.token, observations: [saved('a')] });
    // Waiting for the drawn item first matters: a count of 0 would also hold on a list not yet
    // drawn.
    await expect(list.localGroup.locator('ion-item')).toHaveCount(1);
    await expect(list.uploadAllButton).toHaveCount(0);

    // This token is present but is no JWT, so merely having one stored must not bring up the
    // button.
    await openList(form, { jwt: 'lejárt', observations: [saved('a'), saved('b')] });
    await expect(list.localGroup.locator('ion-item')).toHaveCount(2);
    await expect(list.uploadAllButton).toHaveCount(0);
  });
});
