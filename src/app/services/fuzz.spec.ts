import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { Config } from '../config';
import {
  formatPickedDate,
  isLocalSaveEnabled,
  isResetEnabled,
  isSaveEnabled,
  roundedPosition,
  saveLabel,
  staticMapUrl,
} from './observation-rules';
import { savedRow, serverRow, toServerEntry } from '../observation-list/observation-rows';
import { Device } from '../platform/device';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeDevice, FakeKeyValueStore, flush } from '../platform/testing/fakes';
import {
  Answer,
  Tree,
  answers,
  loginEnvelope,
  observationEnvelope,
  serverObservation,
  storedList,
  storedObservation,
  storedValue,
  tree,
  valueOf,
} from '../platform/testing/fuzz-values';
import { Auth } from './auth';
import { huringImage } from './hurings-data';
import { ObservationDraft } from './observation-draft';
import type { HuringModel, ObservationModel } from './observation-model';
import { isPlain, readObservation } from './observation-reading';
import { Observations } from './observations';
import { ObservationsLocal } from './observations-local';
import { Network } from '../platform/network';

// Generated server replies and stored values through the real services, stores and row
// functions. FUZZ_RUNS cases per operation (a few hundred by default), from FUZZ_SEED.
const env =
  (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
const RUNS = Number(env['FUZZ_RUNS'] ?? 250);
const SEED = Number(env['FUZZ_SEED'] ?? 20261224);
const BASE = 'https://atlas.example/api/';

/** A crash: the app would meet an uncaught error. Lost: user data gone or changed. */
interface Tally {
  cases: number;
  crashes: number;
  lost: number;
  first?: string;
}
const tallies = new Map<string, Tally>();

class Crash extends Error {}
class Lost extends Error {}

/** Own members in order, with every key (also `__proto__`) as a key. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isPlain(value)) {
    return `{${Object.keys(value)
      .map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`)
      .join(',')}}`;
  }
  return value === undefined ? 'undefined' : JSON.stringify(value);
}
const same = (a: unknown, b: unknown): boolean => canonical(a) === canonical(b);

function expectCrashFree(condition: boolean, what: string): void {
  if (!condition) throw new Crash(what);
}
function expectKept(condition: boolean, what: string): void {
  if (!condition) throw new Lost(what);
}

const isCodeList = (v: unknown): boolean =>
  Array.isArray(v) && v.every((code) => typeof code === 'string');

const hurings: HuringModel[] = [
  {
    huring: 'BRALEU',
    name: 'Apácalúd',
    name_scientific: 'Branta leucopsis',
    entity: { images: { small: [{ url: '/x/small/1.png' }] } } as unknown as HuringModel['entity'],
  },
  { huring: 'VANVAN', name: 'Bíbic', name_scientific: 'Vanellus vanellus' },
];

describe('fuzz', () => {
  let http: HttpTestingController;
  let kv: FakeKeyValueStore;
  let auth: Auth;
  let observations: Observations;
  let unhandled = 0;
  const onUnhandled = (): void => {
    unhandled += 1;
  };
  const proc = (
    globalThis as {
      process?: {
        on(e: string, f: () => void): void;
        off(e: string, f: () => void): void;
      };
    }
  ).process;

  beforeAll(() => {
    proc?.on('unhandledRejection', onUnhandled);
    proc?.on('uncaughtException', onUnhandled);
    globalThis.addEventListener?.('error', onUnhandled);
  });

  afterAll(() => {
    proc?.off('unhandledRejection', onUnhandled);
    proc?.off('uncaughtException', onUnhandled);
    globalThis.removeEventListener?.('error', onUnhandled);
    let cases = 0;
    let crashes = 0;
    let lost = 0;
    for (const [name, t] of tallies) {
      // eslint-disable-next-line no-console -- the figures are the run's output
      console.log(`fuzz ${name}: ${t.cases} cases, ${t.crashes} crashes, ${t.lost} lost`);
      cases += t.cases;
      crashes += t.crashes;
      lost += t.lost;
    }
    // eslint-disable-next-line no-console -- the figures are the run's output
    console.log(`fuzz: ${cases} cases, ${crashes} crashes, ${lost} lost (seed ${SEED})`);
  });

  beforeEach(() => {
    kv = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: kv },
        { provide: Network, useValue: { isOnline: () => true } },
        { provide: Device, useValue: new FakeDevice() },
      ],
    });
    (TestBed.inject(Config).server as { orvia: string }).orvia = BASE;
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(Auth);
    observations = TestBed.inject(Observations);
  });

  /** Runs the cases of one operation, counting instead of stopping at the first fault. */
  async function run<T>(name: string, input: fc.Arbitrary<T>, check: (v: T) => Promise<void>) {
    const tally: Tally = { cases: 0, crashes: 0, lost: 0 };
    tallies.set(name, tally);
    await fc.assert(
      fc.asyncProperty(input, async (value) => {
        tally.cases += 1;
        const before = unhandled;
        try {
          await check(value);
          await flush(2);
          if (unhandled !== before) throw new Crash('an unhandled rejection or uncaught error');
        } catch (error) {
          if (error instanceof Lost) tally.lost += 1;
          else tally.crashes += 1;
          tally.first ??= `${String(error)} for ${JSON.stringify(value, null, 0)?.slice(0, 2000)}`;
        } finally {
          kv.data.clear();
          // Requests a fault left unanswered must not reach the next case.
          for (const req of http.match(() => true)) req.flush('', { status: 500, statusText: 'x' });
        }
      }),
      { seed: SEED, numRuns: RUNS },
    );
    if (tally.crashes + tally.lost > 0) {
      throw new Error(
        `fuzz ${name}: ${tally.crashes} crashes, ${tally.lost} lost in ${tally.cases} cases ` +
          `(replay with FUZZ_SEED=${SEED} FUZZ_RUNS=${RUNS}); first: ${tally.first}`,
      );
    }
  }

  /** Answers the one request to the path; a late answer comes after the caller got to wait. */
  async function answer(path: string, reply: Answer, settled: () => boolean): Promise<FormData> {
    const [req] = http.match(BASE + path);
    expectCrashFree(req !== undefined, `no request to ${path}`);
    const form = req.request.body as FormData;
    for (const [, value] of form.entries()) {
      expectCrashFree(typeof value === 'string', 'a form field that is no text');
    }
    if (reply.kind === 'aborted') {
      req.error(new ProgressEvent('error'));
      return form;
    }
    if (reply.late) {
      await flush(3);
      expectCrashFree(!settled(), 'completed before the reply came');
    }
    req.flush(reply.body, { status: reply.status, statusText: 'x' });
    return form;
  }

  async function outcome<T>(
    call: () => Promise<T>,
    path: string,
    reply: Answer,
  ): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
    let settled = false;
    const result = call().then(
      (value) => ({ ok: true as const, value }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    void result.then(() => (settled = true));
    await answer(path, reply, () => settled);
    return result;
  }

  const TIMEOUT = Math.max(60_000, RUNS * 40);

  it(
    'login',
    () =>
      run('login', answers(loginEnvelope), async (reply) => {
        await auth.digest(); // as the login screen does when it opens
        auth.logout();
        kv.data.set('jwt', 'old');
        const got = await outcome(() => auth.login('anna', 'jelszó'), 'users/apilogin', reply);
        await flush(2);
        if (got.ok) {
          const token = auth.getToken();
          expectCrashFree(
            typeof token === 'string' && token !== '',
            'a login without a text token',
          );
          expectKept(kv.data.get('jwt') === token, 'the stored token is not the one held');
        } else {
          expectCrashFree(typeof got.error === 'string', `login failed with ${typeof got.error}`);
          expectKept(kv.data.get('jwt') === 'old', 'a failed login changed the stored token');
          expectKept(auth.getToken() === null, 'a failed login changed the token held');
        }
      }),
    TIMEOUT,
  );

  it(
    'server list',
    () =>
      run('server list', answers(observationEnvelope), async (reply) => {
        auth.logout();
        const got = await outcome(() => observations.getData(), 'observationbases/apisync', reply);
        if (!got.ok) {
          expectCrashFree(isCodeList(got.error), 'the list failed with no list of codes');
          return;
        }
        const records: unknown[] = Array.isArray(got.value) ? got.value : [];
        for (const record of records) {
          const row = serverRow(toServerEntry(record, hurings));
          for (const line of [row.code, row.image, row.name, row.when, row.where, row.options]) {
            expectCrashFree(typeof line === 'string', 'a row line that is no text');
          }
        }
      }),
    TIMEOUT,
  );

  it(
    'upload',
    () =>
      run(
        'upload',
        fc.tuple(storedObservation, answers(observationEnvelope)),
        async ([stored, reply]) => {
          const record = readObservation(valueOf(stored)).model;
          const copy = structuredClone(record);
          const got = await outcome(
            () => observations.observe(record),
            'observationbases/apiupload',
            reply,
          );
          if (!got.ok) expectCrashFree(isCodeList(got.error), 'an upload failed with no codes');
          expectKept(same(record, copy), 'the upload changed the record');
        },
      ),
    TIMEOUT,
  );

  it(
    'server delete',
    () =>
      run(
        'server delete',
        fc.tuple(serverObservation, answers(observationEnvelope)),
        async ([server, reply]) => {
          const { model } = toServerEntry(valueOf(server), hurings);
          const got = await outcome(
            () => observations.delete(model),
            'observationbases/apidelete',
            reply,
          );
          if (!got.ok) expectCrashFree(isCodeList(got.error), 'a delete failed with no codes');
        },
      ),
    TIMEOUT,
  );

  /** The stored value kept aside under `<key>.unreadable.<time>`, if any. */
  function keptAside(key: string): unknown[] {
    return [...kv.data.entries()]
      .filter(([k]) => k.startsWith(`${key}.unreadable.`))
      .map(([, v]) => v);
  }

  it(
    'stored draft',
    () =>
      run('stored draft', storedValue, async (stored: Tree) => {
        const original = valueOf(stored);
        kv.data.set('observation', original);
        const draft = TestBed.runInInjectionContext(() => new ObservationDraft());
        const data = await draft.getData();
        // What the form draws from the draft.
        isResetEnabled(data);
        isLocalSaveEnabled(data);
        isSaveEnabled(data);
        expectCrashFree(typeof saveLabel(data) === 'string', 'no upload label');
        if (data.huring)
          expectCrashFree(typeof huringImage(data.huring) === 'string', 'no picture');
        if (data.position) {
          roundedPosition(data.position);
          staticMapUrl('/static-map', '', data.position);
        }
        if (data.date) formatPickedDate(data.date);
        draft.set('description', 'új megjegyzés');
        await flush(2);
        if (original === null) return;
        const { model, dropped } = readObservation(original);
        const now = kv.data.get('observation') as ObservationModel;
        for (const [field, value] of Object.entries(model)) {
          if (field === 'description') continue;
          expectKept(same(now[field as keyof ObservationModel], value), `field ${field} changed`);
        }
        if (dropped.length > 0) {
          expectKept(
            keptAside('observation').some((v) => same(v, original)),
            'an odd draft was overwritten without being kept aside',
          );
        }
      }),
    TIMEOUT,
  );

  const fresh: ObservationModel = {
    huring: { huring: 'BRALEU', name: 'Apácalúd', name_scientific: 'Branta leucopsis' },
    position: { lat: 47.5, lng: 19.04 },
    date: '2024-05-03',
    time: '14:30',
    nesting_probability: 'X',
  };

  it(
    'saved list',
    () =>
      run(
        'saved list',
        fc.tuple(storedList, fc.oneof(fc.constant(-1), fc.nat(7))),
        async ([stored, position]) => {
          const original = valueOf(stored);
          kv.data.set('observations', original);
          const local = TestBed.runInInjectionContext(() => new ObservationsLocal());
          const list = await local.getData();
          for (const element of list) {
            const row = savedRow(element);
            for (const line of [row.code, row.image, row.name, row.when, row.where, row.options]) {
              expectCrashFree(typeof line === 'string', 'a row line that is no text');
            }
          }
          const elements = Array.isArray(original) ? original : [];
          let expected: unknown[];
          if (position < 0) {
            await local.add(fresh, { observation: { nesting_probability: 'X' } });
            expected = [fresh, ...elements];
          } else {
            local.delete(position);
            await flush(2);
            expected = elements.filter((_, i) => i !== position);
          }
          const now = kv.data.get('observations') ?? null;
          if (position < 0 || position < elements.length) {
            expectKept(same(now, expected), 'the saved list lost or changed a record');
          } else {
            expectKept(same(now, original), 'a delete outside the list changed it');
          }
          if (original !== null && !Array.isArray(original)) {
            expectKept(
              keptAside('observations').some((v) => same(v, original)),
              'an odd saved list was overwritten without being kept aside',
            );
          }
        },
      ),
    TIMEOUT,
  );

  it(
    'stored token',
    () =>
      run(
        'stored token',
        fc.tuple(
          fc.oneof(fc.constantFrom('a.b.c', 'x.y.z', ''), tree.map(valueOf)),
          answers(observationEnvelope),
        ),
        async ([stored, reply]) => {
          auth.logout();
          kv.data.set('jwt', stored);
          auth.loadJwt();
          await flush(3);
          expectCrashFree(typeof auth.check() === 'boolean', 'check gave no answer');
          const token = auth.getToken();
          expectCrashFree(token === null || typeof token === 'string', 'a token that is no text');
          const got = await outcome(
            () => observations.getData(),
            'observationbases/apisync',
            reply,
          );
          if (!got.ok) expectCrashFree(isCodeList(got.error), 'the list failed with no codes');
          expectKept(same(kv.data.get('jwt'), stored), 'reading the token changed it');
        },
      ),
    TIMEOUT,
  );
});
