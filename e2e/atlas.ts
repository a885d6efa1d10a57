import { createHash } from 'node:crypto';
import { addAccount } from '../servers/atlas/accounts';
import { openAtlasDb } from '../servers/atlas/db';
import { insertObservation, type ObservationValues } from '../servers/atlas/observations';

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

export interface Account {
  id: number;
  username: string;
  token: string;
}

let accounts = 0;

/** A new atlas account with its login token; its server list holds only what a test puts in. */
export async function freshAccount(): Promise<Account> {
  accounts += 1;
  const username = `lista-${process.pid}-${Date.now()}-${accounts}`;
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
      observation_start: '2024-05-03 14:30:00',
      lat: 47.5,
      lng: 19.04,
      nesting_probability: 'X',
      individuals_min: null,
      description: null,
      ...values,
    });
  } finally {
    db.close();
  }
}

/** The account's observations as the atlas lists them. */
export async function serverList(
  account: Account,
): Promise<{ huring: string; description: string | null }[]> {
  const reply = await atlasPost('observationbases/apisync', [
    ['app_id', '7'],
    ['token', account.token],
    ['data[observationbases]', ''],
  ]);
  return reply.data.observationbases as { huring: string; description: string | null }[];
}
