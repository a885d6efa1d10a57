/*
 * Runs the observation form and list in a browser and checks that a record ends up on the server
 * once or stays on the phone, however the upload is disturbed. Tests seed the store through
 * form.open, hold, drop or swallow requests in route handlers, and then compare the screen, the
 * store and the server's list. Closing a page and opening another in the same context acts as a
 * kill and restart, since the store outlives the page. A draft whose reply was lost carries a
 * `sent` mark, and the server's listing then decides whether it has arrived.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { LIST_FAILED } from '../src/app/services/failure-notice';
import { unreachableText } from '../src/app/services/network-failure';
import {
  ALREADY_UP,
  EDIT_BACK,
  NO_REPLY,
  OFFLINE_EDIT,
} from '../src/app/observation/upload-notices';
import { lostRepliesFound } from '../src/app/observation-list/list-notices';
import {
  type LatLng,
  Lexicon,
  ObservationForm,
  ObservationList,
  Phone,
  callsTo,
  expect,
  freshAccount,
  insertServerObservation,
  recordAtlas,
  serverList,
  test,
} from './driver';

// Records that two tabs share, replies that are lost or never come, kills after the server
// answered, and records that belong to one account.

const DEVICE: LatLng = { lat: 47.4979, lng: 19.0402 };
const TIT = { huring: 'PARMAJ', name: 'Széncinege', name_scientific: 'Parus major' };
const HERE = { lat: 47.1234567, lng: 19.5 };
/**
 * The note is how the tests recognise a record in the store and on the server, so notes within one
 * test must differ. `fields` comes last and can add to the record, as `id` does to make it an
 * edit.
 */
const ready = (note: string, fields: object = {}): Record<string, unknown> => ({
  huring: TIT,
  position: HERE,
  date: '2024-05-01',
  time: '08:00',
  nesting_probability: 'X',
  description: note,
  ...fields,
});
/**
 * What the draft must equal once it has been sent or put away. It is compared whole, so a leftover
 * `sent` or `id` would fail the test.
 */
const BLANK = { nesting_probability: 'X' };
const UPLOAD = '**/atlas/observationbases/apiupload';
const LISTING = '**/atlas/observationbases/apisync';

/**
 * A server that takes requests and never answers. A reply held in a route handler is let go
 * when its page closes; a request sent on to this one stays unanswered at the network level.
 */
let blackHole: Server;
let blackHoleUrl = '';
test.beforeAll(async () => {
  // The handler does nothing, so a request is accepted and its connection stays open without a
  // reply.
  blackHole = createServer(() => undefined);
  // Port 0 lets the system pick a free one, so parallel workers do not collide; the address can be
  // read only once listening has begun.
  await new Promise<void>((done) => blackHole.listen(0, '127.0.0.1', done));
  blackHoleUrl = `http://127.0.0.1:${(blackHole.address() as AddressInfo).port}/`;
});
test.afterAll(async () => {
  // close() waits for open connections, and the unanswered ones would not end by themselves, so
  // they are cut first.
  blackHole.closeAllConnections();
  await new Promise((done) => blackHole.close(done));
});

/** The request gets no reply, ever. */
const neverAnswered = (route: Route): Promise<void> => route.continue({ url: blackHoleUrl });

// The position is DEVICE because newDraft expects the map to place the observation there; the
// permission is granted beforehand so that no prompt interrupts.
test.use({
  geolocation: { latitude: DEVICE.lat, longitude: DEVICE.lng },
  permissions: ['geolocation'],
  viewport: { width: 360, height: 640 },
});

/** The form and the list of one page. */
function screens(page: Page): { form: ObservationForm; list: ObservationList } {
  const phone = new Phone(page);
  return { form: new ObservationForm(phone), list: new ObservationList(phone) };
}

/** A second tab of the same browser: the same store. */
async function secondTab(
  context: BrowserContext,
): Promise<{ page: Page; form: ObservationForm; list: ObservationList }> {
  const page = await context.newPage();
  const { form, list } = screens(page);
  // Opened by its address and with no seed, so that this tab shows what the first one left in the
  // store.
  await form.phone.open('/observation');
  await form.shown();
  return { page, form, list };
}

/**
 * Keeps the stored order, newest first. A store without the list gives an empty array, and a
 * record without a note an empty string.
 */
const notes = async (phone: Phone): Promise<string[]> =>
  (((await phone.read('observations')) as { description?: string }[] | null) ?? []).map(
    (o) => o.description ?? '',
  );

/**
 * Sorted so that the listing's order does not matter. Duplicates remain, so a record uploaded
 * twice appears twice and fails the comparison.
 */
const serverNotes = async (token: string): Promise<(string | null)[]> =>
  (await serverList(token)).map((r) => r.description).sort();

/** Fills a new draft through the screens: the species from the picker, the device's place. */
async function newDraft(form: ObservationForm, note: string): Promise<void> {
  await form.pickSpecies('cinege', 'Széncinege');
  await form.placeOnMapAt(DEVICE);
  await form.setOptions({ note });
}

// ---------------------------------------------------------------------------------------------

test.describe('two tabs on one store', () => {
  test('B keeps one for later, then A: both stay saved and both tabs count them', async ({
    page,
    context,
  }) => {
    test.slow();
    const account = await freshAccount();
    const a = screens(page);
    await a.form.open({ jwt: account.token });
    await expect(a.form.listButton).toHaveText('Megfigyeléseim');

    const b = await secondTab(context);
    await newDraft(b.form, 'B');
    await b.form.saveForLater();
    await expect(b.form.listButton).toHaveText(/Megfigyeléseim\s\(1\)/);
    // Nothing was done in A; its count has to follow what B wrote to the store.
    await expect(a.form.listButton).toHaveText(/Megfigyeléseim\s\(1\)/);

    await newDraft(a.form, 'A');
    // A loaded before B's record existed. If it saved from the list it had read at the start, B's
    // record would be overwritten here.
    await a.form.saveForLater();
    await expect(a.form.listButton).toHaveText(/Megfigyeléseim\s\(2\)/);
    await expect(b.form.listButton).toHaveText(/Megfigyeléseim\s\(2\)/);
    expect(await notes(a.form.phone)).toEqual(['A', 'B']);
  });

  test('A uploads all five while B keeps one, then B keeps another: none lost, none back, none twice', async ({
    page,
    context,
  }) => {
    test.slow();
    const account = await freshAccount();
    const five = ['1', '2', '3', '4', '5'].map((n) => ready(n));
    const a = screens(page);
    // The draft B1 is seeded next to the five saved records, so both tabs open with it.
    await a.form.open({ jwt: account.token, observations: five, observation: ready('B1') });
    const b = await secondTab(context);
    await expect(b.form.speciesCard).toContainText('Széncinege');

    await a.form.openList();
    // The promise runs its callback at once, so `release` is set before the route can need it.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // The route belongs to A's page, so B is not slowed by it.
    await page.route(UPLOAD, async (route: Route) => {
      await held;
      await route.continue();
    });
    await a.list.uploadAllButton.click();
    await expect(a.form.phone.loading).toContainText('Feltöltés: 1 / 5');
    await b.form.saveForLater();
    // Five and B1 make six: the record being uploaded still counts as saved until the server has
    // confirmed it.
    await expect(b.form.listButton).toHaveText(/Megfigyeléseim\s\(6\)/);
    release();
    await expect(a.list.uploadOutcome).toHaveText('5 megfigyelés feltöltve.');
    // The run may take out just the records it uploaded. Writing back a list read before B saved
    // would lose B1.
    expect(await notes(a.form.phone)).toEqual(['B1']);
    await expect(b.form.listButton).toHaveText(/Megfigyeléseim\s\(1\)/);

    await newDraft(b.form, 'B2');
    await b.form.saveForLater();
    await expect(b.form.listButton).toHaveText(/Megfigyeléseim\s\(2\)/);
    expect(await notes(a.form.phone)).toEqual(['B2', 'B1']);
    // A's open list follows and offers the two.
    await expect(a.list.uploadAllButton).toHaveText('Összes feltöltése (2)');
    // The route is still in place, but its promise is already settled, so these two go through
    // without waiting.
    await a.list.uploadAllButton.click();
    await expect(a.list.uploadOutcome).toHaveText('2 megfigyelés feltöltve.');
    expect(await serverNotes(account.token)).toEqual(['1', '2', '3', '4', '5', 'B1', 'B2']);
  });

  test('one draft in both tabs: A keeps it, and B shows the blank draft and cannot send it', async ({
    page,
    context,
  }) => {
    const account = await freshAccount();
    const calls = recordAtlas(page);
    const a = screens(page);
    await a.form.open({ jwt: account.token, observation: ready('közös') });
    const b = await secondTab(context);
    // A recorder listens to one page, so it takes both to show that neither tab uploaded the
    // draft.
    const callsB = recordAtlas(b.page);
    await expect(b.form.speciesCard).toContainText('Széncinege');

    await a.form.saveForLater();
    // This is the card's text when no species is chosen. Were B to keep the old draft, the same
    // record could go up from here and again from the saved list.
    await expect(b.form.speciesCard).toContainText('Megfigyelt faj');
    await b.form.expectButtons({ reset: false, local: false, save: false });
    await expect(b.form.listButton).toHaveText(/Megfigyeléseim\s\(1\)/);
    expect(await notes(b.form.phone)).toEqual(['közös']);
    expect(await b.form.draft()).toEqual(BLANK);
    expect([
      ...callsTo(calls, 'observationbases/apiupload'),
      ...callsTo(callsB, 'observationbases/apiupload'),
    ]).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------

/** Lets the server store the upload, then cuts the connection before the reply. */
async function dropReplies(page: Page, url: string, which: (n: number) => boolean): Promise<void> {
  // Counts the requests on this route from 1, so `(n) => n === 1` loses the first reply and lets a
  // second upload reach the server, where a duplicate would show.
  let n = 0;
  await page.route(url, async (route) => {
    n += 1;
    if (!which(n)) return route.continue();
    // fetch() returns once the server has replied, so the record is stored before the connection
    // is cut. Aborting alone would test an upload that did not arrive.
    await route.fetch();
    await route.abort('connectionreset');
  });
}

test.describe('a reply that is lost', () => {
  test('a single upload: the retry asks the server and sends nothing again', async ({
    page,
    phone,
    form,
  }) => {
    const account = await freshAccount();
    const calls = recordAtlas(page);
    await form.open({ jwt: account.token, observation: ready('egyszer') });
    await dropReplies(page, UPLOAD, (n) => n === 1);
    await form.upload();
    await expect(phone.toast(NO_REPLY)).toBeVisible();
    expect(await serverNotes(account.token)).toEqual(['egyszer']);
    // The mark must be in the stored draft although the reply was lost; it tells this draft apart
    // from one that has not been tried.
    expect((await form.draft())['sent']).toEqual(expect.any(String));

    // The wait is set up before the second press, or the listing request could pass unnoticed.
    const listed = page.waitForRequest(LISTING);
    await form.upload();
    await listed;
    await expect(phone.toast(ALREADY_UP)).toBeVisible();
    expect(await form.draft()).toEqual(BLANK);
    // One upload for two presses: the second was settled from the listing.
    expect(callsTo(calls, 'observationbases/apiupload')).toHaveLength(1);
    expect(await serverNotes(account.token)).toEqual(['egyszer']);
  });

  test('kept for later after the lost reply: the list finds it on the server and drops it', async ({
    page,
    phone,
    form,
    list,
  }) => {
    const account = await freshAccount();
    await form.open({
      jwt: account.token,
      observation: ready('elveszett'),
      observations: [ready('másik')],
    });
    await dropReplies(page, UPLOAD, (n) => n === 1);
    await form.upload();
    await expect(phone.toast(NO_REPLY)).toBeVisible();
    await form.saveForLater();
    // The record seeded as saved and the one whose reply was lost.
    await expect(form.listButton).toHaveText(/Megfigyeléseim\s\(2\)/);

    await phone.tap(form.listButton);
    // Opening the list fetches the server's records, and the lost one is matched there. The other
    // was not sent, so it must stay.
    await expect(list.alert).toHaveText(lostRepliesFound(1));
    await expect(list.rows('local')).toHaveCount(1);
    expect(await notes(phone)).toEqual(['másik']);
    await expect(list.rows('server')).toHaveCount(1);
    expect(await serverNotes(account.token)).toEqual(['elveszett']);
  });

  test('the page closed while the reply is held: reopened, the draft is found on the server', async ({
    page,
    context,
  }) => {
    const account = await freshAccount();
    const { form } = screens(page);
    await form.open({ jwt: account.token, observation: ready('bezárva') });
    await page.route(UPLOAD, async (route) => {
      await route.fetch(); // the server stores it; its reply never reaches the page
      await neverAnswered(route);
    });
    await form.upload();
    // The page learns nothing of the outcome, so the server is asked until it has the record;
    // closing earlier could stop the upload itself.
    await expect.poll(() => serverNotes(account.token)).toEqual(['bezárva']);
    await page.close();

    const again = await context.newPage();
    // Recording starts before the page opens, so that an upload sent again on start would be
    // caught.
    const calls = recordAtlas(again);
    const reopened = screens(again).form;
    await reopened.phone.open('/observation');
    // No button is pressed here: opening the form is enough to settle the draft.
    await expect(reopened.phone.toast(ALREADY_UP)).toBeVisible();
    expect(await reopened.draft()).toEqual(BLANK);
    await expect(reopened.speciesCard).toContainText('Megfigyelt faj');
    expect(callsTo(calls, 'observationbases/apiupload')).toEqual([]);
    expect(await serverNotes(account.token)).toEqual(['bezárva']);
  });

  test('upload all, the page closed while the second reply is held: each goes up once', async ({
    page,
    context,
  }) => {
    const account = await freshAccount();
    const { form, list } = screens(page);
    await form.open({
      jwt: account.token,
      observations: ['a', 'b', 'c', 'd'].map((n) => ready(n)),
    });
    await form.openList();
    let n = 0;
    await page.route(UPLOAD, async (route) => {
      n += 1;
      // The first upload is confirmed as usual; from the second on, the server stores the record
      // and the page hears nothing.
      if (n === 1) return route.continue();
      await route.fetch();
      await neverAnswered(route);
    });
    await list.uploadAllButton.click();
    // The run waits for the reply on b, so c and d are not sent yet.
    await expect.poll(() => serverNotes(account.token)).toEqual(['a', 'b']);
    await page.close();

    const again = await context.newPage();
    const reopened = screens(again);
    await reopened.form.phone.open('/observation');
    await reopened.form.openList();
    // The one found is b. With a confirmed earlier, c and d remain, hence the 2 on the button.
    await expect(reopened.list.alert).toHaveText(lostRepliesFound(1));
    await expect(reopened.list.uploadAllButton).toHaveText('Összes feltöltése (2)');
    await reopened.list.uploadAllButton.click();
    await expect(reopened.list.uploadOutcome).toHaveText('2 megfigyelés feltöltve.');
    expect(await serverNotes(account.token)).toEqual(['a', 'b', 'c', 'd']);
    expect(await notes(reopened.form.phone)).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------

test.describe('a kill after the server confirmed', () => {
  // Each kill sets up its wait before it releases the held reply; in the other order the event
  // could be over before anyone listened. nextEvent is awaited once to start listening, and the
  // function it returns is awaited for the event.
  const moments: { moment: string; kill: (page: Page, release: () => void) => Promise<void> }[] = [
    {
      moment: 'as the reply arrives',
      kill: async (page, release) => {
        // This resolves when the response's status and headers are in, so the page may be closed
        // before the form has dealt with the reply.
        const replied = page.waitForResponse(UPLOAD);
        release();
        await replied;
      },
    },
    {
      moment: 'as the notice of success shows',
      kill: async (page, release) => {
        const shown = await new Phone(page).nextEvent('ionToastWillPresent');
        release();
        await shown();
      },
    },
    {
      moment: 'as the indicator starts leaving',
      kill: async (page, release) => {
        const leaving = await new Phone(page).nextEvent('ionLoadingWillDismiss');
        release();
        await leaving();
      },
    },
  ];

  for (const { moment, kill } of moments) {
    test(`single upload, killed ${moment}: not sent again, not left in the draft`, async ({
      page,
      context,
    }) => {
      const account = await freshAccount();
      const { form } = screens(page);
      // The moment's text doubles as the note, so a failure on the server's list shows which case
      // it came from.
      await form.open({ jwt: account.token, observation: ready(moment) });
      const upload = await form.phone.holdReplies(UPLOAD);
      await form.upload();
      // The upload must be held before the kill starts, or there would be no reply to release.
      await upload.seen;
      await kill(page, upload.release);
      await page.close();

      const again = await context.newPage();
      const calls = recordAtlas(again);
      const reopened = screens(again).form;
      await reopened.phone.open('/observation');
      // Waiting for the empty card gives the reopened form time to settle the draft before the
      // store is read.
      await expect(reopened.speciesCard).toContainText('Megfigyelt faj');
      expect(await reopened.draft()).toEqual(BLANK);
      expect(callsTo(calls, 'observationbases/apiupload')).toEqual([]);
      expect(await serverNotes(account.token)).toEqual([moment]);
    });
  }

  test('upload all, killed as the second reply arrives: the rest go up once, none stays saved', async ({
    page,
    context,
  }) => {
    const account = await freshAccount();
    const all = ['a', 'b', 'c', 'd', 'e'];
    const { form, list } = screens(page);
    await form.open({ jwt: account.token, observations: all.map((n) => ready(n)) });
    await form.openList();
    let replies = 0;
    page.on('response', (r) => {
      if (r.url().includes('observationbases/apiupload')) replies += 1;
    });
    await list.uploadAllButton.click();
    // The count can only grow, so a poll that missed 2 would not succeed later. Looking every 5 ms
    // catches it and closes the page soon after the second reply.
    await expect.poll(() => replies, { intervals: [5] }).toBe(2);
    await page.close();

    const again = await context.newPage();
    const reopened = screens(again);
    await reopened.form.phone.open('/observation');
    await reopened.form.openList();
    // The kill may have come before or after the third went out; each is either up or saved.
    const up = await serverNotes(account.token);
    // Together the two lists must give the five exactly: a lost record would be missing and one
    // both up and saved would appear twice. It is polled because the open list may still be
    // dropping records it finds on the server.
    await expect
      .poll(async () => [...up, ...(await notes(reopened.form.phone))].sort())
      .toEqual(all);
    // If a, b and c are up, 5 − 3 = 2 remain, and the button must upload just those.
    const left = all.length - up.length;
    await expect(reopened.list.rows('local')).toHaveCount(left);
    await reopened.list.uploadAllButton.click();
    await expect(reopened.list.uploadOutcome).toHaveText(`${left} megfigyelés feltöltve.`);
    expect(await serverNotes(account.token)).toEqual(all);
    expect(await notes(reopened.form.phone)).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------

test.describe('a reply that never comes', () => {
  test('the form gives up at the time limit, says so and keeps the draft', async ({
    page,
    phone,
    form,
  }) => {
    // Installed before the page opens, so that the form's timers run on the controlled clock.
    await page.clock.install();
    const account = await freshAccount();
    await form.open({ jwt: account.token, observation: ready('csend') });
    const upload = await phone.holdReplies(UPLOAD);
    await form.upload();
    // Time may move only after the request is out, or the jump could pass before the limit has
    // started to run.
    await upload.seen;
    await expect(phone.loading).toBeVisible();
    await page.clock.fastForward(19_000);
    await expect(phone.loading).toBeVisible();
    // 19 s in all was still waiting and 20.5 s is not, which places the limit between the two
    // without waiting that long.
    await page.clock.fastForward(1_500);
    await expect(phone.loading).toHaveCount(0);
    await expect(phone.toast(NO_REPLY)).toBeVisible();
    // The draft must be whole, with nothing but the mark added, so that it can be tried again.
    expect(await form.draft()).toEqual({ ...ready('csend'), sent: expect.any(String) });
    upload.release();
  });

  test('the list can be closed while its request waits, and it gives up at the time limit', async ({
    page,
    phone,
    form,
    list,
  }) => {
    await page.clock.install();
    const account = await freshAccount();
    await form.open({ jwt: account.token, observations: [ready('mentett')] });
    const listing = await phone.holdReplies(LISTING);
    await phone.tap(form.listButton);
    await listing.seen;
    await expect(phone.loading).toBeVisible();
    // Closing must take the indicator away too; left up, it would cover the form while the request
    // is still held.
    await list.close('touch');
    await expect(phone.loading).toHaveCount(0);
    await form.isFree();

    await phone.tap(form.listButton);
    await expect(phone.loading).toBeVisible();
    // The reopened list's request is held as well, and one jump takes it past the limit.
    await page.clock.fastForward(20_500);
    await expect(phone.loading).toHaveCount(0);
    // No answer within the limit: the list says the server is not reached.
    await expect(list.alert).toHaveText(`${LIST_FAILED} ${unreachableText(true)}`);
    // Saved records come from the store, so they are shown even without the server.
    await expect(list.rows('local')).toHaveCount(1);
    listing.release();
  });

  test('the list closed while upload-all waits: the run goes on and the form counts what is left', async ({
    phone,
    form,
    list,
  }) => {
    const account = await freshAccount();
    await form.open({ jwt: account.token, observations: [ready('x'), ready('y')] });
    await form.openList();
    const upload = await phone.holdReplies(UPLOAD);
    await list.uploadAllButton.click();
    await upload.seen;
    await list.close('touch');
    await expect(phone.loading).toHaveCount(0);
    // Nothing is confirmed yet, so both still count although the list is gone.
    await expect(form.listButton).toHaveText(/Megfigyeléseim\s\(2\)/);
    upload.release();
    // The plain label means none is left: the run finished both uploads with the list closed.
    await expect(form.listButton).toHaveText('Megfigyeléseim');
    expect(await serverNotes(account.token)).toEqual(['x', 'y']);
  });
});

// ---------------------------------------------------------------------------------------------

test.describe('records of an account', () => {
  test('an edit kept through a log-out is not offered to another account and comes back for its own', async ({
    page,
    phone,
    form,
    list,
  }) => {
    test.slow();
    const [anna, bela] = [await freshAccount(), await freshAccount()];
    // Put straight on the server, so loading it from the list makes the form hold an edit, not a
    // new record.
    insertServerObservation(anna, { huring: 'PARMAJ', description: 'eredeti' });
    await form.open({ jwt: anna.token });
    await form.openList();
    await list.load(list.rows('server').first());
    await phone.answer('Biztos betölti a megfigyelést?', 'Igen');
    await list.close();
    await form.setOptions({ note: 'javítva' });
    await expect(form.button('Szerkesztés rögzítése')).toBeEnabled();
    await form.logOut();
    await expect(phone.toast('Sikeres kijelentkezés')).toBeVisible();
    // The draft is blank but the edit is not discarded: it has to come back further down.
    expect(await form.draft()).toEqual(BLANK);

    // The other account uses the same browser store and must not see the edit or be able to send
    // it.
    await form.open({ jwt: bela.token });
    await expect(form.speciesCard).toContainText('Megfigyelt faj');
    await form.expectButtons({ reset: false, local: false, save: false });

    await form.open({ jwt: anna.token });
    await expect(phone.toast(EDIT_BACK)).toBeVisible();
    await form.upload('Szerkesztés rögzítése');
    await expect(phone.toast('Sikeres feltöltés!')).toBeVisible();
    // A single record with the new text: the edit changed the one on the server and did not add
    // another.
    expect((await serverList(anna.token)).map((r) => r.description)).toEqual(['javítva']);
    expect(await serverList(bela.token)).toEqual([]);
    void page;
  });

  test('offline, an edit is told to wait on the form for the network', async ({
    context,
    phone,
    form,
  }) => {
    const account = await freshAccount();
    // The `id` makes this an edit of a server record, which is why the button has the other label.
    await form.open({ jwt: account.token, observation: ready('szerkesztés', { id: 5 }) });
    // The network goes only after the form has opened, since the page itself has to load first.
    await context.setOffline(true);
    await form.upload('Szerkesztés rögzítése');
    await expect(phone.toast(OFFLINE_EDIT)).toBeVisible();
    await context.setOffline(false);
  });

  test('logging out takes the life list off the lexicon and out of the store', async ({
    page,
    phone,
    info,
  }) => {
    const account = await freshAccount();
    await phone.seed({ jwt: account.token, lifelist: ['PARMAJ', 'BRALEU'] });
    const lexicon = new Lexicon(phone);
    await lexicon.openFromHome();
    await expect(lexicon.lifeCount).toHaveText('2 faj');

    await info.openFromHome();
    await info.logOut();
    await expect(phone.toast('Sikeres kijelentkezés')).toBeVisible();
    // The entry itself must be gone; an empty list would not pass.
    expect(await phone.read('lifelist')).toBeNull();
    await lexicon.openFromHome();
    // Waiting for the cards comes first: on a page not yet drawn, the two counts of zero below
    // would pass without proving anything.
    await expect(lexicon.cards).toHaveCount(16);
    await expect(lexicon.lifeCount).toHaveCount(0);
    await expect(lexicon.seenChip).toHaveCount(0);
    void page;
  });
});
