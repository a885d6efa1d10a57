import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore, flush } from '../platform/testing/fakes';
import type { ObservationModel } from './observation-model';
import { Observations } from './observations';
import { ObservationsLocal } from './observations-local';
import { UNREACHABLE_FAILURE } from './network-failure';
import { UploadAll, uploadAllOutcomeText } from './upload-all';

const saved = (note: string): ObservationModel => ({
  huring: { huring: 'PARMAJ', name: 'Széncinege', name_scientific: 'Parus major' },
  date: '2024-05-01',
  time: '08:00',
  position: { lat: 47.5, lng: 19.04 },
  nesting_probability: 'X',
  description: note,
});

/** The server's answers, each held until the test settles it. */
class HeldServer {
  readonly sent: string[] = [];
  private answers: { ok: () => void; fail: (why: unknown) => void }[] = [];

  observe = (record: ObservationModel): Promise<unknown> => {
    this.sent.push(record.description ?? '');
    return new Promise((resolve, reject) =>
      this.answers.push({ ok: () => resolve({}), fail: (why) => reject(why) }),
    );
  };

  /** Confirms the waiting upload, or fails it with the given value (no reply by default). */
  async answer(ok: boolean, failure: unknown = ['error:unknown']): Promise<void> {
    await flush();
    const next = this.answers.shift();
    if (!next) throw new Error('no upload is waiting');
    if (ok) next.ok();
    else next.fail(failure);
    await flush();
  }
}

describe('upload all', () => {
  let kv: FakeKeyValueStore;
  let server: HeldServer;
  let uploads: UploadAll;

  beforeEach(() => {
    kv = new FakeKeyValueStore();
    kv.data.set('observations', [saved('a'), saved('b'), saved('c')]);
    server = new HeldServer();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: kv },
        { provide: Observations, useValue: server },
      ],
    });
    uploads = TestBed.inject(UploadAll);
  });

  const stored = (): string[] =>
    (kv.data.get('observations') as ObservationModel[]).map((o) => o.description ?? '');

  it('one after another in list order; each leaves the saved ones once confirmed', async () => {
    const steps: string[] = [];
    const run = uploads.run(
      (current, total) => steps.push(`${current}/${total}`),
      (list) => steps.push(list.map((o) => o.description).join('')),
    );
    await server.answer(true);
    expect(server.sent).toEqual(['a', 'b']);
    expect(stored()).toEqual(['b', 'c']);
    await server.answer(true);
    await server.answer(true);
    expect(await run).toEqual({ uploaded: 3, total: 3, failed: false });
    expect(server.sent).toEqual(['a', 'b', 'c']);
    expect(stored()).toEqual([]);
    expect(steps).toEqual(['abc', '1/3', 'bc', '2/3', 'c', '3/3', '']);
  });

  it('a failure stops the run: the failed one and the rest stay saved', async () => {
    const run = uploads.run();
    await server.answer(true);
    await server.answer(false);
    const outcome = (await run)!;
    expect(outcome).toEqual({ uploaded: 1, total: 3, failed: true, failure: ['error:unknown'] });
    expect(server.sent).toEqual(['a', 'b']);
    expect(stored()).toEqual(['b', 'c']);
    expect(uploadAllOutcomeText(outcome)).toBe(
      'A feltöltés megszakadt: 1 megfigyelés került fel, 2 mentve maradt.',
    );
  });

  it.each([
    {
      failure: UNREACHABLE_FAILURE,
      online: false,
      then: ' Nincs internetkapcsolat: kapcsolódj a hálózatra, és próbáld újra.',
    },
    {
      failure: UNREACHABLE_FAILURE,
      online: true,
      then: ' A szerver most nem érhető el: próbáld újra később.',
    },
    { failure: ['error:unknown'], online: true, then: '' },
    { failure: ['expired_token'], online: false, then: '' },
  ])(
    'a run that failed with $failure (online: $online) says so after its count',
    ({ failure, online, then }) => {
      const outcome = { uploaded: 0, total: 2, failed: true, failure };
      expect(uploadAllOutcomeText(outcome, online)).toBe(
        `A feltöltés megszakadt: 0 megfigyelés került fel, 2 mentve maradt.${then}`,
      );
    },
  );

  it('a second start while one runs does nothing; after it, a new run sends only what is left', async () => {
    const first = uploads.run();
    await flush();
    expect(await uploads.run()).toBeNull();
    await server.answer(true);
    await server.answer(false);
    await first;
    expect(server.sent).toEqual(['a', 'b']);

    const again = uploads.run();
    await server.answer(true);
    await server.answer(true);
    expect(await again).toEqual({ uploaded: 2, total: 2, failed: false });
    expect(server.sent).toEqual(['a', 'b', 'b', 'c']);
  });

  it('a confirmed one whose removal cannot be written ends the run and is not sent again', async () => {
    const local = TestBed.inject(ObservationsLocal);
    const run = uploads.run();
    await flush();
    kv.failWrites = true;
    await server.answer(true);
    expect(await run).toEqual({ uploaded: 1, total: 3, failed: true });
    expect(local.data.map((o) => o.description)).toEqual(['b', 'c']);
    expect(server.sent).toEqual(['a']);

    // The next run first writes the removal; it fails again while the disk stays full.
    expect(await uploads.run()).toEqual({ uploaded: 0, total: 0, failed: true });
    kv.failWrites = false;
    const again = uploads.run();
    await server.answer(true);
    await server.answer(true);
    expect(await again).toEqual({ uploaded: 2, total: 2, failed: false });
    expect(server.sent).toEqual(['a', 'b', 'c']);
    expect(stored()).toEqual([]);
  });

  describe('a record the server refuses', () => {
    it.each<{ what: string; failure: unknown; goesOn: boolean }>([
      { what: 'for its note', failure: ['description_too_long'], goesOn: true },
      {
        what: 'for two fields',
        failure: ['invalid_individuals_min', 'description_too_long'],
        goesOn: true,
      },
      { what: 'for its login (not the record)', failure: ['illegal_authorization'], goesOn: false },
      { what: 'with a code the table lacks', failure: ['something_new'], goesOn: false },
      {
        what: 'a field and a login problem',
        failure: ['description_too_long', 'expired_token'],
        goesOn: false,
      },
    ])('$what: the run goes on only past a refusal of the record', async ({ failure, goesOn }) => {
      const run = uploads.run();
      await server.answer(true);
      await server.answer(false, failure);
      if (goesOn) await server.answer(true);
      const outcome = (await run)!;
      expect(server.sent).toEqual(goesOn ? ['a', 'b', 'c'] : ['a', 'b']);
      expect(stored()).toEqual(goesOn ? ['b'] : ['b', 'c']);
      expect(outcome.uploaded).toBe(goesOn ? 2 : 1);
      expect(outcome.failed).toBe(!goesOn);
      expect(outcome.refused?.map((r) => r.record.description)).toEqual(goesOn ? ['b'] : undefined);
    });

    it('is named with its reason; a later failure still names the refused ones', async () => {
      kv.data.set('observations', [saved('a'), saved('b'), saved('c'), saved('d')]);
      const run = uploads.run();
      await server.answer(false, ['description_too_long']);
      await server.answer(true);
      await server.answer(false, ['error:unknown']);
      const outcome = (await run)!;
      expect(stored()).toEqual(['a', 'c', 'd']);
      expect(uploadAllOutcomeText(outcome)).toBe(
        'A feltöltés megszakadt: 1 megfigyelés került fel, 3 mentve maradt. ' +
          '1 megfigyelést a szerver nem fogadott el: Széncinege, 2024-05-01 08:00 – Túl hosszú a megjegyzés!',
      );
    });

    it('a run of refusals only ends as done, every refused one named', async () => {
      const steps: string[] = [];
      const run = uploads.run((current, total) => steps.push(`${current}/${total}`));
      await server.answer(false, ['description_too_long']);
      await server.answer(false, ['invalid_individuals_min']);
      await server.answer(true);
      const outcome = (await run)!;
      expect(uploadAllOutcomeText(outcome)).toBe(
        '1 megfigyelés feltöltve. 2 megfigyelést a szerver nem fogadott el: ' +
          'Széncinege, 2024-05-01 08:00 – Túl hosszú a megjegyzés!; ' +
          'Széncinege, 2024-05-01 08:00 – Érvénytelen az egyedszám!',
      );
      expect(stored()).toEqual(['a', 'b']);
      // The position counts every one sent, the refused ones too.
      expect(steps).toEqual(['1/3', '2/3', '3/3']);
    });
  });
});
