import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { Config } from '../config';
import { FailureValue } from './errors';
import { NO_ANSWER_FAILURE, UNREACHABLE_FAILURE, meansUnreachable } from './network-failure';

/** Form fields in the order they are sent. */
export type FormFields = readonly (readonly [string, string])[];

export type Reply = Record<string, unknown>;

/**
 * Thrown value of every transport failure, after which the outcome of the request is unknown;
 * frozen, as every catcher shares it.
 */
export const UNKNOWN_FAILURE: FailureValue = Object.freeze(['error:unknown']) as string[];

/** A member counts as set when present and not null, false, 0 or "" (empty list/object count). */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * Posts multipart form data to the atlas server and gives the reply as a JSON object. Every
 * transport failure (no reply within the time limit of the settings, a cut connection, a failure
 * status whatever its body, a body that is not a JSON object) rejects with the list
 * (`error:unknown`): `NO_ANSWER_FAILURE` when no answer came (no connection, a cut one, the time
 * limit), `UNREACHABLE_FAILURE` for a gateway's answer that the server was not reached, else
 * `UNKNOWN_FAILURE`.
 * No retry, no auth header, nothing logged.
 */
@Injectable({ providedIn: 'root' })
export class AtlasTransport {
  private readonly http = inject(HttpClient);
  private readonly config = inject(Config);

  async post(url: string, fields: FormFields): Promise<Reply> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    let body: string;
    try {
      // Past the limit the request is cancelled: a reply that comes later is not read.
      body = await firstValueFrom(
        this.http
          .post(url, form, { responseType: 'text' })
          .pipe(timeout({ first: this.config.server.timeoutMs })),
      );
    } catch (error) {
      // No answer, or a gateway's for a server it could not reach: the same code, told apart.
      if (!(error instanceof HttpErrorResponse) || error.status === 0) throw NO_ANSWER_FAILURE;
      throw meansUnreachable(error.status) ? UNREACHABLE_FAILURE : UNKNOWN_FAILURE;
    }
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      throw UNKNOWN_FAILURE;
    }
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw UNKNOWN_FAILURE;
    return reply as Reply;
  }
}
