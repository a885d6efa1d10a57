import { Injectable, inject } from '@angular/core';
import { Config } from '../config';
import { Device } from '../platform/device';
import { AtlasTransport, FormFields, Reply, isSet } from './atlas-transport';
import { Auth } from './auth';
import type { FailureValue } from './errors';
import { LifeList } from './life-list';
import { type ObservationModel, uploadStart } from './observation-model';

/** One observation as the atlas server lists it. */
export interface ServerObservation {
  observationbase_id: number | string;
  huring: string;
  observation_start: string;
  lat: number | string;
  lng: number | string;
  nesting_probability: string;
  individuals_min: number | string | null;
  description: string | null;
}

/** A number in its shortest decimal form (47.5, 19); text is sent unchanged. */
export function decimalText(value: unknown): string {
  return typeof value === 'number' ? String(value) : String(value ?? '');
}

/** The `errors` member of a reply as a failure value when it is one: codes as texts, at least one. */
function serverReasons(errors: unknown): FailureValue | undefined {
  if (Array.isArray(errors)) {
    return errors.length > 0 && errors.every((e) => typeof e === 'string') ? errors : undefined;
  }
  if (typeof errors !== 'object' || errors === null) return undefined;
  const values = Object.values(errors);
  return values.length > 0 && values.every((e) => typeof e === 'string')
    ? (errors as Record<string, string>)
    : undefined;
}

/** The observation exchange API of the atlas server. Never log the token or the form body. */
@Injectable({ providedIn: 'root' })
export class Observations {
  private readonly transport = inject(AtlasTransport);
  private readonly auth = inject(Auth);
  private readonly config = inject(Config);
  private readonly device = inject(Device);
  private readonly lifeList = inject(LifeList);

  private common(): [string, string][] {
    return [
      ['app_id', this.device.isAndroid() ? '6' : '7'],
      ['token', this.auth.getToken() ?? ''],
    ];
  }

  /** The user's observations on the server; undefined when the reply holds no list. */
  async getData(): Promise<ServerObservation[] | undefined> {
    const list = (await this.doPost(
      this.config.server.orvia + 'observationbases/apisync',
      [...this.common(), ['data[observationbases]', '']],
      'observationbases',
    )) as ServerObservation[] | undefined;
    if (Array.isArray(list)) this.lifeList.listed(list);
    return list;
  }

  /** Uploads one observation: a new one, or a change of the server's when it has an `id`. */
  async observe(record: ObservationModel): Promise<unknown> {
    const fields: [string, string][] = [
      ...this.common(),
      [
        'data[0][observationbase_id]',
        record.id !== undefined && record.id !== null ? String(record.id) : '',
      ],
      ['data[0][huring]', record.huring?.huring ?? ''],
      ['data[0][observation_start]', uploadStart(record)],
      ['data[0][lat]', decimalText(record.position?.lat)],
      ['data[0][lng]', decimalText(record.position?.lng)],
      ['data[0][nesting_probability]', record.nesting_probability ?? ''],
    ];
    if ('individuals_min' in record && record.individuals_min !== undefined) {
      fields.push(['data[0][individuals_min]', decimalText(record.individuals_min)]);
    }
    if ('description' in record && record.description !== undefined) {
      fields.push(['data[0][description]', String(record.description)]);
    }
    const reply = await this.doPost(
      this.config.server.orvia + 'observationbases/apiupload',
      fields,
    );
    this.lifeList.uploaded(record.huring?.huring);
    return reply;
  }

  /** Deletes the server's observation with the record's `id`. */
  delete(record: ObservationModel): Promise<unknown> {
    return this.doPost(this.config.server.orvia + 'observationbases/apidelete', [
      ...this.common(),
      ['data[0][observationbase_id]', String(record.id ?? '')],
    ]);
  }

  /**
   * The observation request: checks the reply envelope in order (authorization, token, data);
   * completes with the member of `data` named by the key, or `data` itself. A reply without
   * `data` fails with the server's own reasons when it gives them as codes (a refused field),
   * else with (`error:unknown`).
   */
  async doPost(url: string, fields: FormFields, key?: string): Promise<unknown> {
    const reply: Reply = await this.transport.post(url, fields);
    const verdict = (name: string): boolean => {
      const member = reply[name];
      return isSet(member) && typeof member === 'object' && isSet((member as Reply)['valid']);
    };
    if (!verdict('auth')) throw ['illegal_authorization'];
    if (!verdict('token')) throw ['token:missing'];
    const data = reply['data'];
    if (!isSet(data)) throw serverReasons(reply['errors']) ?? ['error:unknown'];
    if (key === undefined) return data;
    return typeof data === 'object' && data !== null ? (data as Reply)[key] : undefined;
  }
}
