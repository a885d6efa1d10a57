import { Page, Request } from '@playwright/test';
import type { ObservationValues } from '../servers/atlas/observations';
import { type Account, atlasPost, insertServerObservation as insertWith } from './atlas';

/** The atlas stand-in as the tap and form tests read it: its records and the calls the app made. */

export { freshAccount, type Account } from './atlas';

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

/** The account's observations as the atlas API lists them. */
export async function serverList(token: string): Promise<ServerRecord[]> {
  const reply = await atlasPost('observationbases/apisync', [
    ['app_id', '7'],
    ['token', token],
    ['data[observationbases]', ''],
  ]);
  return reply.data.observationbases as ServerRecord[];
}

/** Puts an observation straight into the stand-in's database (also codes it would refuse). */
export function insertServerObservation(
  account: Account,
  values: Partial<ObservationValues>,
): number {
  return insertWith(account, {
    observation_start: '2021-05-03 14:30:00',
    lat: 47.1234567,
    lng: 19.5,
    nesting_probability: 'A2',
    ...values,
  });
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
