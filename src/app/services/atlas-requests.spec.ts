import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { md5 } from 'js-md5';
import { Config } from '../config';
import { Device } from '../platform/device';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeDevice, FakeKeyValueStore, flush } from '../platform/testing/fakes';
import { UNKNOWN_FAILURE } from './atlas-transport';
import { Auth } from './auth';
import { isOutcomeUnknown } from './lost-replies';
import { Observations } from './observations';
import { Network } from '../platform/network';

const BASE = 'https://atlas.example/api/';

describe('atlas requests', () => {
  let http: HttpTestingController;
  let auth: Auth;
  let observations: Observations;
  let kv: FakeKeyValueStore;
  let device: FakeDevice;

  beforeEach(() => {
    kv = new FakeKeyValueStore();
    device = new FakeDevice();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: kv },
        { provide: Network, useValue: { isOnline: () => true } },
        { provide: Device, useValue: device },
      ],
    });
    (TestBed.inject(Config).server as { orvia: string }).orvia = BASE;
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(Auth);
    observations = TestBed.inject(Observations);
  });

  afterEach(() => http.verify());

  async function outcome<T>(p: Promise<T>): Promise<{ ok: T } | { fail: unknown }> {
    return p.then(
      (ok) => ({ ok }),
      (fail: unknown) => ({ fail }),
    );
  }

  function answer(path: string, body: unknown, status = 200): FormData {
    const req = http.expectOne(BASE + path);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.has('Authorization')).toBe(false);
    const form = req.request.body as FormData;
    req.flush(typeof body === 'string' ? body : JSON.stringify(body), {
      status,
      statusText: status === 200 ? 'OK' : 'Error',
    });
    return form;
  }

  describe('account request', () => {
    it.each([
      { what: 'errors list', body: { errors: ['x'] }, fail: ['x'] },
      {
        what: 'errors field object',
        body: { errors: { password: 'mismatch' } },
        fail: { password: 'mismatch' },
      },
      { what: 'errors and a token', body: { errors: ['e'], token: 't', user: {} }, fail: ['e'] },
      { what: 'an empty errors list', body: { errors: [] }, fail: [] },
      { what: 'errors false (unset)', body: { errors: false, token: 't', user: 1 }, ok: true },
      {
        what: 'a failure status with errors',
        body: { errors: ['x'] },
        status: 500,
        fail: ['error:unknown'],
      },
      { what: 'an empty body', body: '', fail: ['error:unknown'] },
      { what: 'a non-JSON body', body: '<html>', fail: ['error:unknown'] },
      { what: 'a JSON list', body: '[1]', fail: ['error:unknown'] },
      { what: 'errors a text', body: { errors: 'boom' }, fail: ['error:unknown'] },
      {
        what: 'the validator failing',
        body: { ok: 1 },
        validated: ['token:missing'],
        fail: ['token:missing'],
      },
    ])('$what', async ({ body, status, fail, validated }) => {
      const result = outcome(
        auth.doRequestOrvia(BASE + 'users/apilogin', [['a', 'b']], () => validated),
      );
      answer('users/apilogin', body, status);
      const got = await result;
      if (fail !== undefined) expect(got).toEqual({ fail });
      else expect('ok' in got).toBe(true);
    });
  });

  describe('time limit', () => {
    it('a reply later than the limit is no reply: the request is cancelled and fails as unknown', async () => {
      vi.useFakeTimers();
      try {
        const limit = TestBed.inject(Config).server.timeoutMs;
        expect(limit).toBe(20_000);
        const result = outcome(observations.getData());
        const req = http.expectOne(BASE + 'observationbases/apisync');
        await vi.advanceTimersByTimeAsync(limit - 1);
        expect(req.cancelled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(req.cancelled).toBe(true);
        expect(await result).toEqual({ fail: UNKNOWN_FAILURE });
        expect(isOutcomeUnknown(((await result) as { fail: unknown }).fail)).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('login', () => {
    // The login screen loads the MD5 code when it opens.
    beforeEach(() => auth.digest());

    it('posts the user name as typed, the MD5 of the UTF-8 password and app_id 7, then stores the token', async () => {
      device.android = true;
      const result = auth.login(' Anna ', 'árvíztűrő');
      const form = answer('users/apilogin', { token: 'tok', user: { id: 1 } });
      expect([...form.entries()]).toEqual([
        ['username', ' Anna '],
        ['password', md5('árvíztűrő')],
        ['app_id', '7'],
      ]);
      expect(md5('árvíztűrő')).toBe('4e84e9c8d11619d7472bc7037f375752');
      expect((await result)['token']).toBe('tok');
      expect(auth.getToken()).toBe('tok');
      await flush();
      expect(kv.data.get('jwt')).toBe('tok');
    });

    it.each([
      {
        what: 'a wrong password',
        body: { errors: { password: 'mismatch' } },
        text: 'Hibás jelszó!',
      },
      { what: 'no token', body: { user: { id: 1 } }, text: 'Hiányzó token!' },
      { what: 'a token without user', body: { token: 'tok' }, text: 'Ismeretlen hiba történt!' },
      {
        what: 'errors and a token',
        body: { errors: ['expired_token'], token: 'tok', user: 1 },
        text: 'Lejárt token!',
      },
      { what: 'a failure status', body: '', status: 500, text: 'Ismeretlen hiba történt!' },
      {
        what: 'a gateway that could not reach the server',
        body: '',
        status: 502,
        text: 'Ismeretlen hiba történt!<br>A szerver most nem érhető el: próbáld újra később.',
      },
      {
        what: 'a token that is an object',
        body: { token: { toString: 5 }, user: 1 },
        text: 'Ismeretlen hiba történt!',
      },
    ])('fails with one text after $what and stores nothing', async ({ body, status, text }) => {
      kv.data.set('jwt', 'old');
      const result = outcome(auth.login('u', 'p'));
      answer('users/apilogin', body, status);
      expect(await result).toEqual({ fail: text });
      await flush();
      expect(kv.data.get('jwt')).toBe('old');
      expect(auth.getToken()).toBeNull();
    });
  });

  describe('observation request', () => {
    const errorsOf = (body: string): unknown => {
      try {
        return (JSON.parse(body) as { errors?: unknown } | null)?.errors;
      } catch {
        return undefined;
      }
    };
    const good = { auth: { valid: true }, token: { valid: true } };
    it.each([
      { what: 'no verdicts', body: { data: { x: 1 } }, fail: ['illegal_authorization'] },
      {
        what: 'auth invalid',
        body: { auth: { valid: false }, token: { valid: true }, data: 1 },
        fail: ['illegal_authorization'],
      },
      { what: 'token unset', body: { auth: { valid: true }, data: 1 }, fail: ['token:missing'] },
      {
        what: 'token a text',
        body: { auth: { valid: true }, token: 'abc', data: 1 },
        fail: ['token:missing'],
      },
      { what: 'data unset', body: { ...good, data: null }, fail: ['error:unknown'] },
      {
        what: 'data unset, the server says why',
        body: { ...good, data: null, errors: ['description_too_long'] },
        fail: ['description_too_long'],
      },
      {
        what: 'data unset, reasons as a field object',
        body: { ...good, data: null, errors: { individuals_min: 'invalid' } },
        fail: { individuals_min: 'invalid' },
      },
      {
        what: 'data unset, reasons that are not codes',
        body: { ...good, data: null, errors: [1, { a: 2 }] },
        fail: ['error:unknown'],
      },
      {
        what: 'data unset, an empty list of reasons',
        body: { ...good, data: null, errors: [] },
        fail: ['error:unknown'],
      },
      {
        what: 'reasons do not outweigh a refused token',
        body: { auth: { valid: true }, token: { valid: false }, data: null, errors: ['x'] },
        fail: ['token:missing'],
      },
      {
        what: 'data an empty object, key missing',
        body: { ...good, data: {} },
        key: 'observationbases',
        ok: undefined,
      },
      { what: 'data with errors', body: { ...good, data: { a: 1 }, errors: ['x'] }, ok: { a: 1 } },
      {
        what: 'data with the key',
        body: { ...good, data: { observationbases: [] } },
        key: 'observationbases',
        ok: [],
      },
      {
        what: 'a failure status',
        body: { ...good, data: 1 },
        status: 401,
        fail: ['error:unknown'],
      },
    ])('$what', async ({ body, key, status, fail, ok }) => {
      const result = outcome(observations.doPost(BASE + 'observationbases/apisync', [], key));
      answer('observationbases/apisync', body, status);
      expect(await result).toEqual(fail !== undefined ? { fail } : { ok });
    });

    it('survives any reply: only the failure values of the contract, no unhandled rejection', async () => {
      const allowedObservation = [['illegal_authorization'], ['token:missing'], ['error:unknown']];
      const json = fc.oneof(
        fc.jsonValue().map((v) => JSON.stringify(v)),
        fc
          .record({
            auth: fc.oneof(fc.constant({ valid: true }), fc.jsonValue()),
            token: fc.oneof(fc.constant({ valid: true }), fc.jsonValue()),
            data: fc.jsonValue(),
            errors: fc.jsonValue(),
          })
          .map((v) => JSON.stringify(v)),
        fc.string(),
      );
      await fc.assert(
        fc.asyncProperty(json, fc.constantFrom(200, 400, 500), async (body, status) => {
          const post = outcome(
            observations.doPost(BASE + 'observationbases/apisync', [], 'observationbases'),
          );
          const account = outcome(auth.doRequestOrvia(BASE + 'users/apilogin', []));
          http
            .expectOne(BASE + 'observationbases/apisync')
            .flush(body, { status, statusText: 'x' });
          http.expectOne(BASE + 'users/apilogin').flush(body, { status, statusText: 'x' });
          const [p, a] = await Promise.all([post, account]);
          // Besides the contract's three, only the server's own codes, as it sent them.
          const reasons = errorsOf(body);
          if ('fail' in p) expect([...allowedObservation, reasons]).toContainEqual(p.fail);
          if ('fail' in a) {
            const f = a.fail;
            expect(Array.isArray(f) || (typeof f === 'object' && f !== null)).toBe(true);
          } else {
            expect(typeof a.ok).toBe('object');
          }
        }),
        { numRuns: 200 },
      );
    });
  });

  describe('observation calls', () => {
    const good = { auth: { valid: true }, token: { valid: true }, data: { ok: 1 } };
    const entry = { huring: 'BRALEU', name: 'Apácalúd', name_scientific: 'Branta leucopsis' };

    it.each([
      { android: true, app: '6' },
      { android: false, app: '7' },
    ])(
      'uploads with app_id $app: eight fields, numbers in shortest form',
      async ({ android, app }) => {
        device.android = android;
        kv.data.set('jwt', 'tok');
        auth.loadJwt();
        await flush();
        const done = observations.observe({
          huring: entry,
          date: '2021-05-03',
          time: '07:45',
          position: { lat: 47.5, lng: 19 },
          nesting_probability: 'X',
        });
        const form = answer('observationbases/apiupload', good);
        await done;
        expect([...form.entries()]).toEqual([
          ['app_id', app],
          ['token', 'tok'],
          ['data[0][observationbase_id]', ''],
          ['data[0][huring]', 'BRALEU'],
          ['data[0][observation_start]', '2021-05-03 07:45:00'],
          ['data[0][lat]', '47.5'],
          ['data[0][lng]', '19'],
          ['data[0][nesting_probability]', 'X'],
        ]);
      },
    );

    it('sends the id of a server observation and present optional fields, empty texts included', async () => {
      const done = observations.observe({
        id: 42,
        huring: entry,
        date: '2021-05-03',
        time: '14:30',
        position: { lat: '47.1', lng: '19.2' },
        nesting_probability: 'C6',
        individuals_min: '',
        description: '',
      });
      const form = answer('observationbases/apiupload', good);
      await done;
      const fields = [...form.entries()];
      expect(fields[2]).toEqual(['data[0][observationbase_id]', '42']);
      expect(fields.slice(5)).toEqual([
        ['data[0][lat]', '47.1'],
        ['data[0][lng]', '19.2'],
        ['data[0][nesting_probability]', 'C6'],
        ['data[0][individuals_min]', ''],
        ['data[0][description]', ''],
      ]);
    });

    it.each([
      {
        what: 'unchanged: the server start, seconds and all',
        date: '2024-03-31',
        time: '02:30',
        sent: '2024-03-31 02:30:15',
      },
      { what: 'another time', date: '2024-03-31', time: '02:31', sent: '2024-03-31 02:31:00' },
      { what: 'another day', date: '2024-03-30', time: '02:30', sent: '2024-03-30 02:30:00' },
    ])(
      'a loaded server start goes back as given while its day and minute stand ($what)',
      async ({ date, time, sent }) => {
        const done = observations.observe({
          id: 5,
          huring: entry,
          date,
          time,
          start: '2024-03-31 02:30:15',
          position: { lat: 47.5, lng: 19 },
          nesting_probability: 'X',
        });
        const form = answer('observationbases/apiupload', good);
        await done;
        expect(form.get('data[0][observation_start]')).toBe(sent);
      },
    );

    it('lists with the key field and deletes by id', async () => {
      const list = observations.getData();
      const syncForm = answer('observationbases/apisync', {
        ...good,
        data: { observationbases: [] },
      });
      expect(await list).toEqual([]);
      expect([...syncForm.entries()].slice(2)).toEqual([['data[observationbases]', '']]);
      const del = observations.delete({ id: 7 });
      const delForm = answer('observationbases/apidelete', good);
      await del;
      expect([...delForm.entries()].slice(2)).toEqual([['data[0][observationbase_id]', '7']]);
    });
  });
});
