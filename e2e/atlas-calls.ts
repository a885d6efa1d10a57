import { Page, Request } from '@playwright/test';
import { createHash } from 'node:crypto';
import { addAccount } from '../servers/atlas/accounts';
import { openAtlasDb } from '../servers/atlas/db';
import { insertObservation, type ObservationValues } from '../servers/atlas/observations';

/** The atlas stand-in of this test run for the tap tests: its records and the calls the app made. */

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

export interface Account {
  id: number;
  username: string;
  token: string;
}

function atlasUrl(path: string): string {
  return new URL(path, process.env['E2E_ATLAS_URL']).toString();
}

async function atlasPost(path: string, fields: [string, string][]): Promise<any> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const reply = await fetch(atlasUrl(path), { method: 'POST', body: form });
  return reply.json();
}

/** The account's observations as the atlas API lists them. */
export async function serverList(token: string): Promise<ServerRecord[]> {
  const reply = await atlasPost('observationbases/apisync', [
    ['app_id', '7'],
    ['token', token],
    ['data[observationbases]', ''],
  ]);
  return reply.data.observationbases as ServerRecord[];
}

let accounts = 0;

/** A new atlas account of its own, so that its server list holds only what the test puts there. */
export async function freshAccount(): Promise<Account> {
  accounts += 1;
  const username = `koppinto-${process.pid}-${Date.now()}-${accounts}`;
  const password = `jelszo-${accounts}`;
  const db = openAtlasDb(process.env['E2E_ATLAS_DB']!);
  let id: number;
  try {
    id = addAccount(db, { username, password, name: username, active: true });
  } finally {
    db.close();
  }
  const reply = await atlasPost('users/apilogin', [
    ['username', username],
    ['password', createHash('md5').update(password, 'utf8').digest('hex')],
    ['app_id', '7'],
  ]);
  return { id, username, token: reply.token as string };
}

/** Puts an observation straight into the stand-in's database. */
export function insertServerObservation(
  account: Account,
  values: Partial<ObservationValues>,
): number {
  const db = openAtlasDb(process.env['E2E_ATLAS_DB']!);
  try {
    return insertObservation(db, account.id, {
      huring: 'BRALEU',
      observation_start: '2021-05-03 14:30:00',
      lat: 47.1234567,
      lng: 19.5,
      nesting_probability: 'A2',
      individuals_min: null,
      description: null,
      ...values,
    });
  } finally {
    db.close();
  }
}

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
