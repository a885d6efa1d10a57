/*
 * Runs the draft, the saved list, the uploads and the account handling together against a fake
 * disk and a fake atlas server, to show that no record is lost or sent twice. A test puts records
 * on the disk, opens one or two tabs over it, and decides when and how the server answers each
 * upload. It then compares three places: what the disk holds, what a tab has in memory and what
 * reached the server. The later groups cover replies that never arrive, where a mark on the record
 * makes the app ask the server first, and edits that belong to one account.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { Device } from '../platform/device';
import { FakeDevice, FakeKeyValueStore, fakeJwt, flush } from '../platform/testing/fakes';
import { AccountRecords } from './account-records';
import { UNKNOWN_FAILURE } from './atlas-transport';
import { Auth } from './auth';
import { DraftUpload } from './draft-upload';
import { LifeList } from './life-list';
import { LostReplies } from './lost-replies';
import { ObservationDraft } from './observation-draft';
import type { ObservationModel } from './observation-model';
import { Observations } from './observations';
import { ObservationsLocal } from './observations-local';
import { UploadAll } from './upload-all';
import { Network } from '../platform/network';

const tit = { huring: 'PARMAJ', name: 'Széncinege', name_scientific: 'Parus major' };
/**
 * A record with species and position, so it can be both saved and uploaded. The note is what the
 * tests tell records apart by, so it should be unique within a test.
 */
const ready = (note: string): ObservationModel => ({
  huring: tit,
  date: '2024-05-01',
  time: '08:00',
  position: { lat: 47.5, lng: 19.04 },
  nesting_probability: 'X',
  description: note,
});

/**
 * 'ok' stores the record and resolves, 'lost' stores it but rejects with UNKNOWN_FAILURE, and
 * 'refused' stores nothing and rejects with a list of error codes.
 */
type Answer = 'ok' | 'lost' | 'refused';

/** The atlas server: what it stored, and each upload's answer, held until the test gives it. */
class Server {
  /**
   * Holds copies of accepted records, including those whose reply was lost. It can therefore be
   * longer than the number of uploads the app believes succeeded.
   */
  readonly stored: ObservationModel[] = [];
  /**
   * The note of every upload attempt in order of arrival, refused ones included. A record sent
   * twice would show up here twice.
   */
  readonly sent: string[] = [];
  /**
   * Uploads held back while auto is null, oldest first; answer() releases them in that order.
   */
  private waiting: ((answer: Answer) => void)[] = [];
  /**
   * Counts the calls of getData, which is how a test sees whether the app asked the server about a
   * marked record.
   */
  listings = 0;
  /** Answer every upload at once with this, instead of holding it. */
  auto: Answer | null = 'ok';

  /**
   * The attempt is noted before any answer exists, so a test can see an upload that is still
   * waiting. auto is read at the moment of the call: changing it later does not release uploads
   * already held.
   */
  observe = (record: ObservationModel): Promise<unknown> => {
    this.sent.push(record.description ?? '');
    return new Promise((resolve, reject) => {
      const settle = (answer: Answer): void => {
        // A lost reply: the server stored it, the app hears nothing.
        if (answer !== 'refused') this.stored.push(structuredClone(record));
        if (answer === 'ok') resolve({});
        else reject(answer === 'lost' ? UNKNOWN_FAILURE : ['description_too_long']);
      };
      if (this.auto) settle(this.auto);
      else this.waiting.push(settle);
    });
  };

  /**
   * Gives the stored records back in the shape of a server listing, so the app can recognise one
   * it sent earlier. Date and time are joined into one text, "2024-05-01" and "08:00" becoming
   * "2024-05-01 08:00:00", ids count from 1, and a missing note or count becomes null.
   */
  getData = async (): Promise<unknown[]> => {
    this.listings += 1;
    return this.stored.map((r, i) => ({
      observationbase_id: i + 1,
      huring: r.huring?.huring,
      observation_start: `${r.date} ${r.time}:00`,
      lat: r.position?.lat,
      lng: r.position?.lng,
      nesting_probability: r.nesting_probability,
      individuals_min: r.individuals_min ?? null,
      description: r.description ?? null,
    }));
  };

  /**
   * The first flush lets an upload that was just started arrive here; the second lets the app act
   * on the reply before the test looks at the disk.
   */
  async answer(answer: Answer): Promise<void> {
    await flush();
    const next = this.waiting.shift();
    // Failing loudly here keeps a test from passing when the app never sent the upload it was
    // meant to send.
    if (!next) throw new Error('no upload is waiting');
    next(answer);
    await flush();
  }
}

/** One tab of the app: its own services over the shared disk and server. */
class Tab {
  readonly draft: ObservationDraft;
  readonly local: ObservationsLocal;
  readonly uploadAll: UploadAll;
  readonly upload: DraftUpload;

  constructor(
    readonly kv: FakeKeyValueStore,
    server: Server,
  ) {
    // A child injector per tab gives each its own instance of the services listed, as two browser
    // tabs would have. Anything not listed, such as Network, comes from the TestBed injector and
    // is shared. The server stands in for Observations, so uploads end in observe and listings in
    // getData above.
    const injector = createEnvironmentInjector(
      [
        { provide: KeyValueStore, useValue: kv },
        { provide: Observations, useValue: server },
        ObservationsLocal,
        ObservationDraft,
        UploadAll,
        DraftUpload,
        LostReplies,
        AccountRecords,
        LifeList,
      ],
      TestBed.inject(EnvironmentInjector),
    );
    this.draft = injector.get(ObservationDraft);
    this.local = injector.get(ObservationsLocal);
    this.uploadAll = injector.get(UploadAll);
    this.upload = injector.get(DraftUpload);
  }

  /** The form opened: the draft and the saved list read in. */
  async open(): Promise<this> {
    await this.draft.getData();
    await this.local.getData();
    return this;
  }

  /**
   * Fills the form and keeps it at once, without waiting for the patch to be written. The result
   * is keepForLater's own, true when the record was kept.
   */
  async keep(note: string): Promise<boolean> {
    this.draft.patch(ready(note));
    return this.draft.keepForLater();
  }
}

describe('two tabs of the app on one store', () => {
  let disk: FakeKeyValueStore;
  let server: Server;

  beforeEach(() => {
    disk = new FakeKeyValueStore();
    server = new Server();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: disk },
        { provide: Network, useValue: { isOnline: () => true } },
      ],
    });
  });

  // Both tabs have read the disk before either acts, so records that both should know must be put
  // there before this call. Each tab has its own store object over the common disk, which lets a
  // write by one be noticed by the other.
  const tabs = async (): Promise<[Tab, Tab]> => [
    await new Tab(new FakeKeyValueStore(disk), server).open(),
    await new Tab(new FakeKeyValueStore(disk), server).open(),
  ];
  // Reads the disk and not a tab's memory, so it shows what a newly opened tab would find. A list
  // never written counts as empty.
  const saved = (): string[] =>
    ((disk.data.get('observations') as ObservationModel[] | undefined) ?? []).map(
      (o) => o.description ?? '',
    );
  const storedDraft = (): unknown => disk.data.get('observation');

  // A's memory is still an empty list when B writes. Writing that memory plus its own record would
  // leave only A on the disk, so keeping has to build on the stored list.
  it('B keeps one for later, then A, which had read the list before: both are kept', async () => {
    const [a, b] = await tabs();
    expect(await b.keep('B')).toBe(true);
    expect(await a.keep('A')).toBe(true);
    expect(saved()).toEqual(['A', 'B']);
    expect(a.local.data.map((o) => o.description)).toEqual(['A', 'B']);
  });

  it.each([
    { what: 'keeps one for later', act: (a: Tab) => a.keep('A'), left: ['A', 'x'] },
    { what: 'deletes one', act: (a: Tab) => a.local.removeStored(ready('x')), left: [] },
  ])("A $what: B's saved list follows without B asking", async ({ act, left }) => {
    disk.data.set('observations', [ready('x')]);
    const [a, b] = await tabs();
    await act(a);
    // B learns of the change by itself at some later moment, so the check is repeated until it
    // holds instead of being made once.
    await vi.waitFor(() => expect(b.local.saved().map((o) => o.description)).toEqual(left));
  });

  // The run removes records from the list while another tab adds to it. Two uploads are answered,
  // B is kept, then the remaining three are answered, and only B may be left.
  it('A uploads all five while B keeps one: B keeps its own, none of the five comes back', async () => {
    disk.data.set(
      'observations',
      ['1', '2', '3', '4', '5'].map((n) => ready(n)),
    );
    const [a, b] = await tabs();
    // Must come before the run starts, otherwise the first upload is answered at once and there is
    // no moment for B to step in.
    server.auto = null;
    const run = a.uploadAll.run();
    await server.answer('ok');
    await server.answer('ok');
    expect(await b.keep('B')).toBe(true);
    for (let i = 0; i < 3; i++) await server.answer('ok');
    expect(await run).toEqual({ uploaded: 5, total: 5, failed: false });
    expect(saved()).toEqual(['B']);

    // B still holds the five in memory; keeping another must not write them back.
    expect(await b.keep('B2')).toBe(true);
    expect(saved()).toEqual(['B2', 'B']);
    server.auto = 'ok';
    await a.uploadAll.run();
    // Sorting makes the check independent of the order in which B and B2 went up; what matters is
    // that each of the seven was sent exactly once.
    expect(server.sent.sort()).toEqual(['1', '2', '3', '4', '5', 'B', 'B2']);
  });

  it('an entry picked from the live list, with members that are not stored, is kept and sent', async () => {
    const [a] = await tabs();
    // cachedKey is no member of the model, hence the cast. Such an extra must not make the draft
    // in memory look different from the stored one, which would stop the keep or the upload.
    const live = { ...tit, cachedKey: 'szencinege' } as unknown as ObservationModel['huring'];
    a.draft.patch({ ...ready('élő'), huring: live });
    expect(await a.draft.keepForLater()).toBe(true);
    expect(saved()).toEqual(['élő']);
    a.draft.patch({ ...ready('élő 2'), huring: live });
    expect(await a.upload.upload()).toEqual({ kind: 'uploaded' });
    expect(server.sent).toEqual(['élő 2']);
  });

  it('one draft in both tabs: A keeps it, B then uploads: nothing is sent, it stays saved once', async () => {
    const [a, b] = await tabs();
    a.draft.patch(ready('egy'));
    await a.draft.settled();
    await flush();
    // B has received A's draft without reading it itself. toBe asks for the very same object from
    // outside(), not merely an equal one.
    expect(b.draft.data.description).toBe('egy');
    expect(b.draft.outside()).toBe(b.draft.data);

    expect(await a.draft.keepForLater()).toBe(true);
    // B taps before it has heard of A's write.
    expect(await b.upload.upload()).toEqual({ kind: 'changed' });
    // The record already sits in the saved list, so sending it from B as well would put it on the
    // server now and once more when the list is uploaded. B takes over the blank draft instead.
    expect(server.sent).toEqual([]);
    expect(saved()).toEqual(['egy']);
    expect(storedDraft()).toEqual({ nesting_probability: 'X' });
    expect(b.draft.data).toEqual({ nesting_probability: 'X' });
  });

  it('a field set in a tab that missed the other tab keeping the draft does not bring it back', async () => {
    const [a, b] = await tabs();
    a.draft.patch(ready('egy'));
    await a.draft.settled();
    await flush();
    expect(await a.draft.keepForLater()).toBe(true);
    // B may still show 'egy' in its form. Only the changed field may be applied to the stored
    // blank draft; writing B's whole draft would leave the record both in the draft and in the
    // saved list.
    b.draft.set('nesting_probability', 'B2');
    await b.draft.settled();
    expect(storedDraft()).toEqual({ nesting_probability: 'B2' });
    expect(b.draft.data).toEqual({ nesting_probability: 'B2' });
    expect(saved()).toEqual(['egy']);
  });

  // The hard case is one record in two places: B's request for x is under way while A moves x into
  // its draft. The draft takes the mark along, so A can find out later that x did arrive.
  it('a saved one loaded in A and uploaded in B at once goes up once and is not left saved', async () => {
    disk.data.set('observations', [ready('x'), ready('y')]);
    const [a, b] = await tabs();
    server.auto = null;
    const run = b.uploadAll.run();
    await flush();
    // A loads x while B's upload of x waits for its reply.
    expect(await a.draft.takeSaved(a.local.data[0])).toBe(true);
    await server.answer('ok');
    await server.answer('ok');
    await run;
    expect(saved()).toEqual([]);
    expect(a.draft.data.sent).toBeDefined();
    // The draft names an upload of unknown outcome: the server is asked, nothing is sent again.
    expect(await a.upload.upload()).toEqual({ kind: 'already' });
    // x appears once although both tabs tried to upload it; A's attempt ended with a look at the
    // server's listing.
    expect(server.sent).toEqual(['x', 'y']);
    expect(storedDraft()).toEqual({ nesting_probability: 'X' });
  });
});

describe('lost replies', () => {
  let disk: FakeKeyValueStore;
  let server: Server;
  let tab: Tab;

  beforeEach(async () => {
    disk = new FakeKeyValueStore();
    server = new Server();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: disk },
        { provide: Network, useValue: { isOnline: () => true } },
      ],
    });
    // A single tab works directly on the disk object, so the tests can read both its data and the
    // states it recorded in disks.
    tab = await new Tab(disk, server).open();
  });

  // A record is marked when sent is a text. A missing record counts as unmarked, so the helper can
  // be used on whatever the disk returns.
  const marked = (record: unknown): boolean =>
    typeof (record as ObservationModel | undefined)?.sent === 'string';

  // In the 'lost' row the upload fails and yet one record is stored. That is why unknown is true
  // there and the draft stays marked, while a refusal is certain and leaves the draft free to be
  // sent again.
  it.each([
    { answer: 'ok', outcome: { kind: 'uploaded' }, draftLeft: false, stored: 1 },
    {
      answer: 'refused',
      outcome: { kind: 'failed', failure: ['description_too_long'], unknown: false },
      draftLeft: true,
      stored: 0,
    },
    {
      answer: 'lost',
      outcome: { kind: 'failed', failure: UNKNOWN_FAILURE, unknown: true },
      draftLeft: true,
      stored: 1,
    },
  ] as const)(
    'single upload, reply $answer: the draft is marked while it waits',
    async ({ answer, outcome, draftLeft, stored }) => {
      tab.draft.patch(ready('egy'));
      server.auto = null;
      const upload = tab.upload.upload();
      await flush();
      // The mark has to be on the disk before the reply comes. If it were written afterwards, an
      // app killed in between would restart with an unmarked draft and send it a second time.
      expect(marked(disk.data.get('observation'))).toBe(true);
      await server.answer(answer);
      expect(await upload).toEqual(outcome);
      expect(server.stored).toHaveLength(stored);
      const draft = disk.data.get('observation') as ObservationModel;
      // The blank draft has no description, so a description still present means the record was
      // left in the draft.
      expect(draft.description !== undefined).toBe(draftLeft);
      // Only an unknown outcome keeps the mark.
      expect(marked(draft)).toBe(answer === 'lost');
    },
  );

  it('after a lost reply the next tap asks the server and sends nothing; a kill after the reply leaves nothing to send', async () => {
    tab.draft.patch(ready('egy'));
    server.auto = 'lost';
    await tab.upload.upload();
    server.auto = 'ok';
    expect(await tab.upload.upload()).toEqual({ kind: 'already' });
    expect(server.sent).toEqual(['egy']);
    expect(server.stored).toHaveLength(1);

    // Every moment a kill could come during an upload, and a restart from the disk as it was.
    disk.disks.length = 0;
    tab.draft.patch(ready('kettő'));
    await tab.draft.settled();
    // Taken after settled(), so the write made by the patch itself is not counted among the
    // moments of the upload.
    const before = disk.disks.length;
    await tab.upload.upload();
    const moments = disk.disks.slice(before).map((m) => m.get('observation') as ObservationModel);
    // The draft marked while the request was out, then blanked once the reply came.
    expect(moments.map((m) => [m.description, marked(m)])).toEqual([
      ['kettő', true],
      [undefined, false],
    ]);
    // A restart from the moment the request was out asks the server and sends nothing again.
    const again = new FakeKeyValueStore();
    // Only the state from the middle of the upload is carried over, as if the app had been killed
    // there. The server already has 'kettő', so settle() clears the draft and sent does not grow.
    again.data.set('observation', moments[0]);
    const restarted = await new Tab(again, server).open();
    expect(await restarted.upload.settle()).toBe(true);
    expect(again.data.get('observation')).toEqual({ nesting_probability: 'X' });
    expect(server.sent).toEqual(['egy', 'kettő']);
  });

  // a is stored and leaves the list, b is stored but its reply is lost, and c is never tried
  // because the run stops. The second run finds b in the listing, sends only c and still counts
  // both, giving uploaded 2 of 2.
  it('upload all: a lost reply ends the run with the mark on; the next run finds it on the server', async () => {
    disk.data.set('observations', [ready('a'), ready('b'), ready('c')]);
    await tab.local.getData();
    server.auto = null;
    const run = tab.uploadAll.run();
    await server.answer('ok');
    await server.answer('lost');
    expect(await run).toMatchObject({ uploaded: 1, total: 3, failed: true });
    const list = disk.data.get('observations') as ObservationModel[];
    expect(list.map((o) => [o.description, marked(o)])).toEqual([
      ['b', true],
      ['c', false],
    ]);
    server.auto = 'ok';
    expect(await tab.uploadAll.run()).toEqual({ uploaded: 2, total: 2, failed: false });
    expect(server.sent).toEqual(['a', 'b', 'c']);
    // The listing is fetched once, for the marked b; a and c carried no mark when they were sent.
    expect(server.listings).toBe(1);
    expect(disk.data.get('observations')).toEqual([]);
  });

  // A refusal does not count as a failed run: failed stays false and the record is reported under
  // refused. As nothing was stored, asking the server again would be pointless, which the zero
  // listings confirm.
  it('upload all: a refused one loses its mark, so the next run sends it without asking', async () => {
    disk.data.set('observations', [ready('a')]);
    await tab.local.getData();
    server.auto = 'refused';
    expect(await tab.uploadAll.run()).toMatchObject({
      uploaded: 0,
      total: 1,
      failed: false,
      refused: [expect.anything()],
    });
    expect(marked((disk.data.get('observations') as unknown[])[0])).toBe(false);
    server.auto = 'ok';
    await tab.uploadAll.run();
    expect(server.listings).toBe(0);
  });
});

describe('records of an account', () => {
  let disk: FakeKeyValueStore;
  let auth: Auth;
  let accounts: AccountRecords;
  let draft: ObservationDraft;
  // The id makes this a change to an observation already on the server. Such an edit belongs to
  // the account that made it.
  const edit: ObservationModel = { ...ready('szerkesztés'), id: 42 };
  // exp is in seconds while Date.now() gives milliseconds, hence the division; the token is valid
  // for another hour.
  const token = (name: string): string => fakeJwt({ name, exp: Date.now() / 1000 + 3600 });

  beforeEach(() => {
    disk = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: disk },
        { provide: Device, useValue: new FakeDevice() },
        { provide: Network, useValue: { isOnline: () => true } },
      ],
    });
    auth = TestBed.inject(Auth);
    accounts = TestBed.inject(AccountRecords);
    draft = TestBed.inject(ObservationDraft);
  });

  // Sets the token directly and has auth read it, going past accounts.logIn. The sorting of
  // records by account is therefore not requested here, and a test that wants it calls sortOut
  // itself.
  const logInAs = async (name: string): Promise<void> => {
    disk.data.set('jwt', token(name));
    auth.loadJwt();
    await flush();
  };

  // Logging out blanks the draft and removes the life list, but the edit survives under
  // observation.aside. sortOut gives null for bela and leaves the draft blank; for anna it gives
  // 'back', restores the edit and empties the aside list.
  it('an edit kept through a log-out waits for its account: not for another, back for its own', async () => {
    await logInAs('anna');
    await draft.getData();
    await draft.replace({ ...edit, account: 'anna' });
    disk.data.set('lifelist', ['PARMAJ']);
    await accounts.logOut();
    expect(disk.data.get('observation')).toEqual({ nesting_probability: 'X' });
    expect(disk.data.has('lifelist')).toBe(false);
    expect(auth.getToken()).toBeNull();

    await logInAs('bela');
    expect(await accounts.sortOut()).toBeNull();
    expect(draft.data).toEqual({ nesting_probability: 'X' });

    await logInAs('anna');
    expect(await accounts.sortOut()).toBe('back');
    expect(draft.data).toEqual({ ...edit, account: 'anna' });
    expect(disk.data.get('observation.aside')).toEqual([]);
  });

  it('an edit in the draft is put aside when another account logs in, and the life list goes', async () => {
    disk.data.set('observation', { ...edit, account: 'anna' });
    disk.data.set('lifelist', ['PARMAJ']);
    await logInAs('anna');
    // Replaces the request to the server with its effect, a new token in the store. What
    // accounts.logIn does around the login still runs for real.
    const login = vi.spyOn(auth, 'login').mockImplementation(async () => {
      disk.data.set('jwt', token('bela'));
      auth.loadJwt();
      await flush();
      return {};
    });
    await accounts.logIn('bela', 'jelszó');
    expect(login).toHaveBeenCalledWith('bela', 'jelszó');
    expect(disk.data.has('lifelist')).toBe(false);
    expect(disk.data.get('observation')).toEqual({ nesting_probability: 'X' });
    expect(disk.data.get('observation.aside')).toEqual([
      { account: 'anna', record: { ...edit, account: 'anna' } },
    ]);
  });

  // No log-in step runs between anna's edit and bela's tap, so the upload itself has to compare
  // the accounts. It puts the edit aside and never reaches observe.
  it("another account's edit in the draft is put aside before it could be sent", async () => {
    disk.data.set('observation', { ...edit, account: 'anna' });
    await logInAs('bela');
    await draft.getData();
    const upload = TestBed.inject(DraftUpload);
    const observe = vi.spyOn(TestBed.inject(Observations), 'observe');
    expect(await upload.upload()).toEqual({ kind: 'other-account' });
    expect(observe).not.toHaveBeenCalled();
    expect(disk.data.get('observation.aside')).toEqual([
      { account: 'anna', record: { ...edit, account: 'anna' } },
    ]);
  });
});
