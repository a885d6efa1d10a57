import { Page, Request } from '@playwright/test';
import { createHash } from 'node:crypto';
import { addAccount } from '../../servers/atlas/accounts';
import { openAtlasDb } from '../../servers/atlas/db';
import { insertObservation, type ObservationValues } from '../../servers/atlas/observations';
import { issueToken, keyBytes } from '../../servers/atlas/token';
import { loadSettings } from '../../tools/settings';

/** The atlas stand-in: its accounts, its records and the calls the app made to it. */

/** An address of the atlas stand-in of this run. */
export function atlasUrl(path: string): string {
  return new URL(path, process.env['E2E_ATLAS_URL']).toString();
}

/** Posts a form to the atlas stand-in and reads its JSON reply. */
export async function atlasPost(path: string, fields: [string, string][]): Promise<any> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return (await fetch(atlasUrl(path), { method: 'POST', body: form })).json();
}

function withDb<T>(work: (db: ReturnType<typeof openAtlasDb>) => T): T {
  const db = openAtlasDb(process.env['E2E_ATLAS_DB']!);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

// ---- accounts ----

export interface Account {
  id: number;
  username: string;
  password: string;
  token: string;
}

let accounts = 0;

/** A new atlas account with its login token; its server list holds only what a test puts in. */
export async function freshAccount(): Promise<Account> {
  accounts += 1;
  const username = `lista-${process.pid}-${Date.now()}-${accounts}`;
  const password = `jelszo-${accounts}`;
  const id = withDb((db) => addAccount(db, { username, password, name: username, active: true }));
  const reply = await atlasPost('users/apilogin', [
    ['username', username],
    ['password', createHash('md5').update(password, 'utf8').digest('hex')],
    ['app_id', '7'],
  ]);
  return { id, username, password, token: reply.token as string };
}

/** A correctly signed token of the account that expired a minute ago. */
export async function expiredToken(account: Account): Promise<string> {
  const key = keyBytes(loadSettings(false).jwtSigningKey);
  return issueToken(key, {
    appId: '7',
    username: account.username,
    userId: account.id,
    lifetimeSec: -60,
  });
}

// ---- records ----

export interface ServerRecord {
  observationbase_id: number;
  huring: string;
  observation_start: string;
  lat: number;
  lng: number;
  nesting_probability: string;
  individuals_min: number | null;
  description: string | null;
}

/** The record the form and list tests start from: an A2 with a seven-digit latitude. */
export const LISTED_RECORD: Partial<ObservationValues> = {
  observation_start: '2021-05-03 14:30:00',
  lat: 47.1234567,
  lng: 19.5,
  nesting_probability: 'A2',
};

/** Puts an observation straight into the stand-in's database (also codes it would refuse). */
export function insertServerObservation(
  account: Account,
  values: Partial<ObservationValues>,
): number {
  return withDb((db) =>
    insertObservation(db, account.id, {
      huring: 'BRALEU',
      observation_start: '2024-05-03 14:30:00',
      lat: 47.5,
      lng: 19.04,
      nesting_probability: 'X',
      individuals_min: null,
      description: null,
      ...values,
    }),
  );
}

/** The account's observations as the atlas API lists them. */
export async function serverList(account: Account | string): Promise<ServerRecord[]> {
  const reply = await atlasPost('observationbases/apisync', [
    ['app_id', '7'],
    ['token', typeof account === 'string' ? account : account.token],
    ['data[observationbases]', ''],
  ]);
  return reply.data.observationbases as ServerRecord[];
}

// ---- the app's calls ----

export interface AtlasCall {
  path: string;
  fields: [string, string][];
}

/** The fields of a multipart form post, in the order sent. */
export function formFields(request: Request): [string, string][] {
  const type = request.headers()['content-type'] ?? '';
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) throw new Error(`not a multipart post: ${type}`);
  const body = request.postDataBuffer()?.toString('utf8') ?? '';
  return body
    .split(`--${boundary[1] ?? boundary[2]}`)
    .slice(1, -1)
    .map((part) => {
      const split = part.indexOf('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(part.slice(0, split))![1];
      return [name, part.slice(split + 4).replace(/\r\n$/, '')];
    });
}

/** Records every request of the app to the atlas server. */
export function recordAtlas(page: Page): AtlasCall[] {
  const calls: AtlasCall[] = [];
  page.on('request', (request) => {
    const at = request.url().indexOf('/atlas/');
    if (at >= 0 && request.method() === 'POST') {
      calls.push({ path: request.url().slice(at + '/atlas/'.length), fields: formFields(request) });
    }
  });
  return calls;
}

/** The recorded calls to one address of the atlas, e.g. 'observationbases/apiupload'. */
export const callsTo = (calls: AtlasCall[], path: string): AtlasCall[] =>
  calls.filter((c) => c.path === path);
