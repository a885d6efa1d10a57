import { join } from 'node:path';

import { decodeProtectedHeader, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { OBSERVATION_LIMITS, fieldsOverLimit } from '../../src/app/services/observation-limits';
import { addAccount, md5Hex } from './accounts';
import { openAtlasDb, type AtlasDb } from './db';
import { startAtlasServer, type AtlasServer } from './server';
import {
  HURING_CODES,
  SIGNING_KEY,
  handToken,
  nowSec,
  post,
  tempDir,
  type FormFields,
} from './test-helpers';

const LIFETIME = 3600;
const tmp = tempDir();
const dbPath = join(tmp.dir, 'atlas.db');
let server: AtlasServer;
let db: AtlasDb;
const ids = { alice: 0, bob: 0, cecil: 0 };
const tokens = { alice: '', bob: '' };

async function loginToken(username: string, password: string): Promise<string> {
  const { body } = await post(server.url, 'users/apilogin', {
    username,
    password: md5Hex(password),
    app_id: '7',
  });
  return body.token;
}

beforeAll(async () => {
  db = openAtlasDb(dbPath);
  ids.alice = addAccount(db, { username: 'alice', password: 'árvíztűrő', name: 'Alice A.' });
  ids.bob = addAccount(db, { username: 'bob', password: 'bob-pass', name: 'Bob B.' });
  ids.cecil = addAccount(db, {
    username: 'cecil',
    password: 'cecil-pass',
    name: 'Cecil C.',
    active: false,
  });
  server = await startAtlasServer({
    dbPath,
    signingKey: SIGNING_KEY,
    tokenLifetimeSec: LIFETIME,
    huringCodes: HURING_CODES,
  });
  tokens.alice = await loginToken('alice', 'árvíztűrő');
  tokens.bob = await loginToken('bob', 'bob-pass');
});

afterAll(async () => {
  await server?.close();
  db?.close();
  tmp.remove();
});

const observation = (overrides: Record<string, string | undefined> = {}): [string, string][] => {
  const fields: Record<string, string | undefined> = {
    'data[0][observationbase_id]': '',
    'data[0][huring]': 'PARMAJ',
    'data[0][observation_start]': '2021-05-03 07:45:00',
    'data[0][lat]': '47.5',
    'data[0][lng]': '19',
    'data[0][nesting_probability]': 'B6',
    ...overrides,
  };
  return Object.entries(fields).filter((e): e is [string, string] => e[1] !== undefined);
};

const upload = (token: string, fields: [string, string][]) =>
  post(server.url, 'observationbases/apiupload', [['app_id', '7'], ['token', token], ...fields]);
const sync = (token: string) =>
  post(server.url, 'observationbases/apisync', {
    app_id: '7',
    token,
    'data[observationbases]': '',
  });
const remove = (token: string, id: string) =>
  post(server.url, 'observationbases/apidelete', {
    app_id: '6',
    token,
    'data[0][observationbase_id]': id,
  });

const rowsOf = (accountId: number) =>
  db.prepare('SELECT * FROM observations WHERE account_id = ? ORDER BY id').all(accountId);
const rowById = (id: number) => db.prepare('SELECT * FROM observations WHERE id = ?').get(id);

describe('login', () => {
  it.each<[string, FormFields, unknown]>([
    ['no fields', {}, { username: 'missing', password: 'missing' }],
    ['empty fields', { username: '', password: '' }, { username: 'missing', password: 'missing' }],
    ['no password', { username: 'alice' }, { password: 'missing' }],
    ['no user name', { password: md5Hex('x') }, { username: 'missing' }],
    ['unknown user', { username: 'nobody', password: md5Hex('x') }, { user: 'non_existing' }],
    ['wrong password', { username: 'alice', password: md5Hex('wrong') }, { password: 'mismatch' }],
    ['plain password', { username: 'alice', password: 'árvíztűrő' }, { password: 'mismatch' }],
    [
      'user name case',
      { username: 'Alice', password: md5Hex('árvíztűrő') },
      { user: 'non_existing' },
    ],
    ['inactive, wrong', { username: 'cecil', password: md5Hex('x') }, { password: 'mismatch' }],
    ['inactive', { username: 'cecil', password: md5Hex('cecil-pass') }, { confirmed: 'false' }],
  ])('%s', async (_label, fields, errors) => {
    const { status, body } = await post(server.url, 'users/apilogin', { app_id: '7', ...fields });
    expect(status).toBe(200);
    expect(body).toEqual({ errors });
  });

  it('issues an HS256 token with the expected claims for the UTF-8 digest', async () => {
    const before = nowSec();
    const { status, body } = await post(server.url, 'users/apilogin', {
      username: 'alice',
      password: md5Hex('árvíztűrő'),
      app_id: '7',
    });
    expect(status).toBe(200);
    expect(body.errors).toBeUndefined();
    expect(body.user).toEqual({ id: ids.alice, username: 'alice', name: 'Alice A.' });
    expect(decodeProtectedHeader(body.token)).toEqual({ alg: 'HS256', typ: 'JWT' });
    const { payload } = await jwtVerify(body.token, new TextEncoder().encode(SIGNING_KEY), {
      algorithms: ['HS256'],
    });
    expect(payload).toMatchObject({ iss: '7', name: 'alice', sub: String(ids.alice) });
    expect(payload.iat).toBeGreaterThanOrEqual(before);
    expect(payload.iat).toBeLessThanOrEqual(nowSec());
    expect(payload.exp! - payload.iat!).toBe(LIFETIME);
  });
});

describe('token checks', () => {
  const header = { alg: 'HS256', typ: 'JWT' };
  const claims = () => ({
    iss: '7',
    name: 'alice',
    sub: String(ids.alice),
    iat: nowSec() - 10,
    exp: nowSec() + 600,
  });
  const without = (key: string) => {
    const c: Record<string, unknown> = claims();
    delete c[key];
    return c;
  };
  const swapPayload = (token: string, payload: object) => {
    const [h, , s] = token.split('.');
    return `${h}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.${s}`;
  };

  it.each<[string, () => string | undefined, string]>([
    ['no token field', () => undefined, 'token:missing'],
    ['empty token', () => '', 'token:missing'],
    ['two segments', () => 'abc.def', 'wrong_number_of_segments'],
    ['four segments', () => `${tokens.alice}.x`, 'wrong_number_of_segments'],
    ['header not base64url', () => '!!!.e30.sig', 'invalid_header_encoding'],
    [
      'header not JSON',
      () => `${Buffer.from('{alg').toString('base64url')}.e30.sig`,
      'invalid_header_encoding',
    ],
    [
      'payload not JSON',
      () => `${tokens.alice.split('.')[0]}.${Buffer.from('[1').toString('base64url')}.sig`,
      'invalid_payloads_encoding',
    ],
    ['no typ', () => handToken({ alg: 'HS256' }, claims()), 'empty_token_type'],
    [
      'alg none',
      () => handToken({ alg: 'none', typ: 'JWT' }, claims()).replace(/[^.]+$/, ''),
      'empty_algorithm_or_algorithm_is_not_supported',
    ],
    [
      'alg HS512',
      () => handToken({ alg: 'HS512', typ: 'JWT' }, claims(), SIGNING_KEY, 'sha512'),
      'empty_algorithm_or_algorithm_is_not_supported',
    ],
    ['no iss', () => handToken(header, without('iss')), 'empty_issuer'],
    ['no name', () => handToken(header, without('name')), 'empty_name'],
    ['no iat', () => handToken(header, without('iat')), 'empty_iat'],
    [
      'iat in the future',
      () => handToken(header, { ...claims(), iat: nowSec() + 3600 }),
      'token_from_the_future',
    ],
    ['expired', () => handToken(header, { ...claims(), exp: nowSec() - 1 }), 'expired_token'],
    ['other key', () => handToken(header, claims(), 'another-key-0123456789'), 'invalid_signature'],
    [
      "alice's signature on bob's claims",
      () => swapPayload(tokens.alice, { ...claims(), name: 'bob', sub: String(ids.bob) }),
      'invalid_signature',
    ],
    [
      'forged far-future token',
      () => handToken(header, { ...claims(), iat: nowSec() + 3600 }, 'another-key-0123456789'),
      'invalid_signature',
    ],
  ])('%s', async (_label, make, code) => {
    const token = make();
    const fields: Record<string, string> = { app_id: '7', 'data[observationbases]': '' };
    if (token !== undefined) fields['token'] = token;
    const { status, body } = await post(server.url, 'observationbases/apisync', fields);
    expect(status).toBe(200);
    expect(body).toEqual({
      auth: { valid: false },
      token: { valid: false },
      data: null,
      errors: [code],
    });
  });

  it.each<[string, () => Record<string, unknown>]>([
    ['unknown account', () => ({ ...claims(), sub: '99999' })],
    ['inactive account', () => ({ ...claims(), name: 'cecil', sub: String(ids.cecil) })],
    ['name of another account', () => ({ ...claims(), name: 'bob' })],
  ])('a well-signed token for an %s is an illegal authorization', async (_label, payload) => {
    const { body } = await sync(handToken(header, payload()));
    expect(body).toEqual({
      auth: { valid: false },
      token: { valid: true },
      data: null,
      errors: ['illegal_authorization'],
    });
  });

  it('accepts a signed token issued within the clock skew', async () => {
    const { body } = await sync(handToken(header, { ...claims(), iat: nowSec() + 30 }));
    expect(body.auth).toEqual({ valid: true });
    expect(body.token).toEqual({ valid: true });
    expect(Array.isArray(body.data.observationbases)).toBe(true);
  });
});

describe('observations', () => {
  it('creates, lists and updates in place', async () => {
    const created = await upload(
      tokens.alice,
      observation({ 'data[0][individuals_min]': '3', 'data[0][description]': 'Etetőnél' }),
    );
    expect(created.body).toEqual({
      auth: { valid: true },
      token: { valid: true },
      data: { observationbase_id: expect.any(Number) },
    });
    const id: number = created.body.data.observationbase_id;

    const listed = await sync(tokens.alice);
    expect(listed.body.data.observationbases).toContainEqual({
      observationbase_id: id,
      huring: 'PARMAJ',
      observation_start: '2021-05-03 07:45:00',
      lat: 47.5,
      lng: 19,
      nesting_probability: 'B6',
      individuals_min: 3,
      description: 'Etetőnél',
    });

    const countBefore = rowsOf(ids.alice).length;
    const updated = await upload(
      tokens.alice,
      observation({
        'data[0][observationbase_id]': String(id),
        'data[0][huring]': 'ERIRUB',
        'data[0][lat]': '-90',
        'data[0][lng]': '180',
        'data[0][nesting_probability]': 'X',
        'data[0][individuals_min]': '',
      }),
    );
    expect(updated.body.data).toEqual({ observationbase_id: id });
    expect(rowsOf(ids.alice)).toHaveLength(countBefore);
    expect(rowById(id)).toMatchObject({
      huring: 'ERIRUB',
      lat: -90,
      lng: 180,
      nesting_probability: 'X',
      individuals_min: null,
      description: null,
    });
  });

  it('keeps an empty note as empty text and a 1000-character note whole', async () => {
    const note = 'ő'.repeat(1000);
    const a = await upload(tokens.alice, observation({ 'data[0][description]': '' }));
    const b = await upload(tokens.alice, observation({ 'data[0][description]': note }));
    expect(rowById(a.body.data.observationbase_id)).toMatchObject({ description: '' });
    expect(rowById(b.body.data.observationbase_id)).toMatchObject({ description: note });
  });

  it.each<[string, Record<string, string | undefined>, string[]]>([
    [
      'id not a number',
      { 'data[0][observationbase_id]': 'abc' },
      ['observationbase_id_integer_only'],
    ],
    ['id zero', { 'data[0][observationbase_id]': '0' }, ['observationbase_id_integer_only']],
    ['id negative', { 'data[0][observationbase_id]': '-3' }, ['observationbase_id_integer_only']],
    ['id fraction', { 'data[0][observationbase_id]': '1.5' }, ['observationbase_id_integer_only']],
    [
      'id of nothing',
      { 'data[0][observationbase_id]': '99999' },
      ['no_current_observationbase_found'],
    ],
    ['huring lower case', { 'data[0][huring]': 'parmaj' }, ['invalid_huring']],
    ['huring too short', { 'data[0][huring]': 'PARMA' }, ['invalid_huring']],
    ['huring absent', { 'data[0][huring]': undefined }, ['invalid_huring']],
    ['huring unknown', { 'data[0][huring]': 'ABCDEF' }, ['non_existing_huring']],
    [
      'start without seconds',
      { 'data[0][observation_start]': '2021-05-03 07:45' },
      ['invalid_observationbase_start_format'],
    ],
    [
      'start on 30 February',
      { 'data[0][observation_start]': '2021-02-30 07:45:00' },
      ['invalid_observationbase_start_format'],
    ],
    [
      'start at hour 24',
      { 'data[0][observation_start]': '2021-05-03 24:00:00' },
      ['invalid_observationbase_start_format'],
    ],
    [
      'start in ISO form',
      { 'data[0][observation_start]': '2021-05-03T07:45:00' },
      ['invalid_observationbase_start_format'],
    ],
    ['lat above 90', { 'data[0][lat]': '90.5' }, ['invalid_lng_or_lat']],
    ['lng below -180', { 'data[0][lng]': '-180.1' }, ['invalid_lng_or_lat']],
    ['lat not a number', { 'data[0][lat]': 'abc' }, ['invalid_lng_or_lat']],
    ['lat empty', { 'data[0][lat]': '' }, ['invalid_lng_or_lat']],
    ['lng absent', { 'data[0][lng]': undefined }, ['invalid_lng_or_lat']],
    [
      'breeding code lower case',
      { 'data[0][nesting_probability]': 'b6' },
      ['invalid_nesting_probability'],
    ],
    [
      'breeding code too long',
      { 'data[0][nesting_probability]': 'A10' },
      ['invalid_nesting_probability'],
    ],
    [
      'breeding code empty',
      { 'data[0][nesting_probability]': '' },
      ['invalid_nesting_probability'],
    ],
    [
      'breeding code A9',
      { 'data[0][nesting_probability]': 'A9' },
      ['non_existing_nesting_probability'],
    ],
    [
      'breeding code D1',
      { 'data[0][nesting_probability]': 'D1' },
      ['non_existing_nesting_probability'],
    ],
    ['individuals negative', { 'data[0][individuals_min]': '-1' }, ['invalid_individuals_min']],
    ['individuals fraction', { 'data[0][individuals_min]': '2.5' }, ['invalid_individuals_min']],
    ['individuals text', { 'data[0][individuals_min]': 'five' }, ['invalid_individuals_min']],
    [
      'note of 1001 characters',
      { 'data[0][description]': 'a'.repeat(1001) },
      ['description_too_long'],
    ],
    [
      'several faults',
      { 'data[0][huring]': 'XX', 'data[0][lat]': '100', 'data[0][individuals_min]': 'x' },
      ['invalid_huring', 'invalid_lng_or_lat', 'invalid_individuals_min'],
    ],
  ])('refuses %s', async (_label, overrides, errors) => {
    const before = rowsOf(ids.alice);
    const { status, body } = await upload(tokens.alice, observation(overrides));
    expect(status).toBe(200);
    expect(body).toEqual({ auth: { valid: true }, token: { valid: true }, data: null, errors });
    expect(rowsOf(ids.alice)).toEqual(before);
  });

  describe("enforces the app's table of limits, at each bound", () => {
    const L = OBSERVATION_LIMITS;
    const crlfNote = (chars: number) =>
      'ő\r\n'.repeat(Math.floor(chars / 3)) + 'a'.repeat(chars % 3);
    // Each case is checked against the stand-in and against the app's own verdict.
    it.each<{ what: string; field: 'description' | 'individuals_min'; value: string; ok: boolean }>(
      [
        {
          what: 'a note at the limit',
          field: 'description',
          value: '🐦'.repeat(L.descriptionMaxChars),
          ok: true,
        },
        {
          what: 'a note one past it',
          field: 'description',
          value: 'a'.repeat(L.descriptionMaxChars + 1),
          ok: false,
        },
        {
          what: 'line breaks as CR LF, at the limit',
          field: 'description',
          value: crlfNote(L.descriptionMaxChars),
          ok: true,
        },
        {
          what: 'line breaks as CR LF, one past',
          field: 'description',
          value: crlfNote(L.descriptionMaxChars + 1),
          ok: false,
        },
        {
          what: 'the smallest count',
          field: 'individuals_min',
          value: String(L.individualsMin),
          ok: true,
        },
        {
          what: 'below the smallest',
          field: 'individuals_min',
          value: String(L.individualsMin - 1),
          ok: false,
        },
        {
          what: 'the largest count',
          field: 'individuals_min',
          value: String(L.individualsMax),
          ok: true,
        },
        {
          what: 'above the largest',
          field: 'individuals_min',
          value: String(L.individualsMax + 1),
          ok: false,
        },
        {
          what: 'a count of 16 digits',
          field: 'individuals_min',
          value: '1234567890123456',
          ok: false,
        },
        { what: 'leading zeros', field: 'individuals_min', value: '007', ok: true },
        { what: 'no count', field: 'individuals_min', value: '', ok: true },
        { what: 'a count with blanks', field: 'individuals_min', value: ' 5', ok: false },
      ],
    )('$what', async ({ field, value, ok }) => {
      const { body } = await upload(tokens.alice, observation({ [`data[0][${field}]`]: value }));
      const code = field === 'description' ? 'description_too_long' : 'invalid_individuals_min';
      expect(body.errors ?? []).toEqual(ok ? [] : [code]);
      expect(fieldsOverLimit({ [field]: value })).toEqual(ok ? [] : [field]);
    });

    it.each<[string, string, boolean]>([
      ['lat', String(L.latMax), true],
      ['lat', String(-L.latMax), true],
      ['lat', String(L.latMax + 0.001), false],
      ['lng', String(L.lngMax), true],
      ['lng', String(-L.lngMax - 0.001), false],
    ])('%s %s: taken %s', async (field, value, ok) => {
      const { body } = await upload(tokens.alice, observation({ [`data[0][${field}]`]: value }));
      expect(body.errors ?? []).toEqual(ok ? [] : ['invalid_lng_or_lat']);
    });

    it('takes every breeding code of the table', async () => {
      for (const code of L.nestingCodes) {
        const { body } = await upload(
          tokens.alice,
          observation({ 'data[0][nesting_probability]': code }),
        );
        expect([code, body.errors]).toEqual([code, undefined]);
      }
    });
  });

  it('lists newest first', async () => {
    const t = await loginToken('alice', 'árvíztűrő');
    const starts = ['2022-06-01 10:00:00', '2023-01-15 06:30:00', '2022-12-31 23:59:59'];
    for (const start of starts) {
      await upload(t, observation({ 'data[0][observation_start]': start }));
    }
    const listed: { observation_start: string }[] = (await sync(t)).body.data.observationbases;
    const got = listed.map((o) => o.observation_start);
    expect(got).toEqual([...got].sort().reverse());
    expect(got.slice(0, 3)).toEqual([
      '2023-01-15 06:30:00',
      '2022-12-31 23:59:59',
      '2022-06-01 10:00:00',
    ]);
  });

  it('deletes an own observation once', async () => {
    const id = String((await upload(tokens.bob, observation())).body.data.observationbase_id);
    expect((await remove(tokens.bob, id)).body).toEqual({
      auth: { valid: true },
      token: { valid: true },
      data: { deleted: Number(id) },
    });
    expect(rowById(Number(id))).toBeUndefined();
    expect((await remove(tokens.bob, id)).body).toMatchObject({
      data: null,
      errors: ['no_current_observationbase_found'],
    });
  });

  it.each([
    ['', 'observationbase_id_integer_only'],
    ['x1', 'observationbase_id_integer_only'],
    ['99999', 'no_current_observationbase_found'],
  ])('refuses to delete id %j', async (id, code) => {
    const { body } = await remove(tokens.bob, id);
    expect(body).toEqual({
      auth: { valid: true },
      token: { valid: true },
      data: null,
      errors: [code],
    });
  });

  it("keeps one account's observations from another", async () => {
    const aliceId: number = (
      await upload(tokens.alice, observation({ 'data[0][description]': 'Alice jegyzete' }))
    ).body.data.observationbase_id;
    const aliceRow = rowById(aliceId);
    const bobsOwn = await upload(tokens.bob, observation({ 'data[0][huring]': 'TURMER' }));
    expect(bobsOwn.body.data).toEqual({ observationbase_id: expect.any(Number) });

    const bobList: { observationbase_id: number }[] = (await sync(tokens.bob)).body.data
      .observationbases;
    expect(bobList.map((o) => o.observationbase_id)).toEqual(
      rowsOf(ids.bob)
        .map((r: any) => r.id)
        .reverse(),
    );
    expect(bobList.map((o) => o.observationbase_id)).not.toContain(aliceId);

    const missing = (
      await upload(tokens.bob, observation({ 'data[0][observationbase_id]': '99999' }))
    ).body;
    const change = await upload(
      tokens.bob,
      observation({ 'data[0][observationbase_id]': String(aliceId), 'data[0][huring]': 'TURMER' }),
    );
    expect(change.body).toEqual(missing);
    expect(change.body.errors).toEqual(['no_current_observationbase_found']);

    const del = await remove(tokens.bob, String(aliceId));
    expect(del.body).toEqual((await remove(tokens.bob, '99999')).body);

    expect(rowById(aliceId)).toEqual(aliceRow);
    const aliceList: { observationbase_id: number }[] = (await sync(tokens.alice)).body.data
      .observationbases;
    expect(aliceList.map((o) => o.observationbase_id)).toContain(aliceId);
  });
});

describe('transport', () => {
  it('answers unknown paths and other methods with 404', async () => {
    for (const [method, path] of [
      ['POST', 'users/apilogout'],
      ['GET', 'observationbases/apisync'],
      ['GET', ''],
    ]) {
      const res = await fetch(server.url + path, { method });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ errors: ['not_found'] });
    }
  });

  it.each([
    ['urlencoded', 'application/x-www-form-urlencoded', 'username=alice'],
    ['JSON', 'application/json', '{"username":"alice"}'],
    ['broken multipart', 'multipart/form-data; boundary=zz', 'no parts here'],
  ])('refuses a %s body with 400', async (_label, type, body) => {
    const res = await fetch(server.url + 'users/apilogin', {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ errors: { post_data: 'missing' } });
  });

  it('refuses bodies over 1 MB, with or without a declared length', async () => {
    const form = new FormData();
    form.append('username', 'a'.repeat(1024 * 1024 + 1));
    const declared = await fetch(server.url + 'users/apilogin', { method: 'POST', body: form });
    expect(declared.status).toBe(413);

    const chunk = new TextEncoder().encode('x'.repeat(64 * 1024));
    const stream = new ReadableStream({
      start(c) {
        for (let i = 0; i < 20; i++) c.enqueue(chunk);
        c.close();
      },
    });
    const chunked = await fetch(server.url + 'observationbases/apiupload', {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=abc' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(chunked.status).toBe(413);
  });

  it('answers CORS preflight and marks replies for any origin', async () => {
    const pre = await fetch(server.url + 'observationbases/apiupload', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
    expect(pre.headers.get('access-control-allow-credentials')).toBeNull();

    const form = new FormData();
    const res = await fetch(server.url + 'users/apilogin', {
      method: 'POST',
      body: form,
      headers: { origin: 'http://localhost:8100' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('logs method, path and status only, and only when asked', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...args) => {
      lines.push(args.join(' '));
    });
    const logging = await startAtlasServer({
      dbPath,
      signingKey: SIGNING_KEY,
      huringCodes: HURING_CODES,
      log: true,
    });
    try {
      const digest = md5Hex('árvíztűrő');
      const { body } = await post(logging.url, 'users/apilogin?x=1', {
        username: 'alice',
        password: digest,
      });
      await post(logging.url, 'observationbases/apisync', { token: body.token });
      await sync(tokens.alice);
      expect(lines).toEqual(['POST /users/apilogin 200', 'POST /observationbases/apisync 200']);
    } finally {
      spy.mockRestore();
      await logging.close();
    }
  });
});
