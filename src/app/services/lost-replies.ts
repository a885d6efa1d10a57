import { Injectable, inject } from '@angular/core';
import { UNKNOWN_FAILURE } from './atlas-transport';
import { isUnreachable } from './network-failure';
import { isOnServer } from './observation-matching';
import type { ObservationModel } from './observation-model';
import { Observations } from './observations';

/**
 * True for a failure after which nobody knows whether the server stored the upload: no reply
 * within the time limit, a cut connection, a reply that is not the server's. A reply of the
 * server that refuses (an expired login, a refused field) is a known outcome: nothing stored.
 */
export function isOutcomeUnknown(failure: unknown): boolean {
  return failure === UNKNOWN_FAILURE || isUnreachable(failure);
}

/** Finds uploads whose reply was lost in the server's list of the user's observations. */
@Injectable({ providedIn: 'root' })
export class LostReplies {
  private readonly observations = inject(Observations);

  /** The user's observations on the server; fails as the listing does. */
  async serverList(): Promise<unknown[]> {
    const list = await this.observations.getData();
    return Array.isArray(list) ? list : [];
  }

  /** Whether an earlier upload of `record` did reach the server; fails when it cannot be asked. */
  async isUp(record: ObservationModel): Promise<boolean> {
    return isOnServer(record, await this.serverList());
  }
}
