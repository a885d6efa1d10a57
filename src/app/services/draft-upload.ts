import { Injectable, inject } from '@angular/core';
import { AccountRecords, isEditOfAnother } from './account-records';
import { Auth } from './auth';
import { LostReplies, isOutcomeUnknown } from './lost-replies';
import { ObservationDraft } from './observation-draft';
import { type ObservationModel, blankObservation } from './observation-model';
import { Observations } from './observations';

export type DraftUploadOutcome =
  /** The server confirmed it; the draft was blanked before anything else happened. */
  | { kind: 'uploaded' }
  /** An earlier upload whose reply was lost had reached the server: nothing sent, draft blanked. */
  | { kind: 'already' }
  /** Another tab changed the draft since this one showed it: nothing sent. */
  | { kind: 'changed' }
  /** An edit of another account's observation: put aside for that account, nothing sent. */
  | { kind: 'other-account' }
  /** Not confirmed; `unknown` when no reply came, so the server may hold it. */
  | { kind: 'failed'; failure: unknown; unknown: boolean };

/** A copy of `record` without its upload mark. */
function withoutSent(record: ObservationModel): ObservationModel {
  const copy = { ...record };
  delete copy.sent;
  return copy;
}

/**
 * Uploads the draft so that it reaches the server once: the stored draft is marked "sent, reply
 * unknown" before the request goes out and blanked as soon as the server confirms; an upload
 * after an unknown outcome first asks the server's list whether the earlier one arrived.
 */
@Injectable({ providedIn: 'root' })
export class DraftUpload {
  private readonly draft = inject(ObservationDraft);
  private readonly observations = inject(Observations);
  private readonly lost = inject(LostReplies);
  private readonly auth = inject(Auth);
  private readonly accounts = inject(AccountRecords);
  private settling: Promise<boolean> | null = null;

  async upload(): Promise<DraftUploadOutcome> {
    await this.draft.settled();
    const mine = structuredClone(this.draft.data);
    if (isEditOfAnother(mine, this.auth.account())) {
      await this.accounts.sortOut().catch(() => null);
      return { kind: 'other-account' };
    }
    try {
      if (await this.settle()) return { kind: 'already' };
    } catch (failure) {
      return { kind: 'failed', failure, unknown: true };
    }
    const marked = await this.draft
      .ifStill(mine, (stored) => ({ ...stored, sent: new Date().toISOString() }))
      .catch(() => null);
    if (marked === null) return { kind: 'failed', failure: null, unknown: false };
    if (!marked) return { kind: 'changed' };
    try {
      await this.observations.observe(withoutSent(mine));
    } catch (failure) {
      const unknown = isOutcomeUnknown(failure);
      // A reply came, so the server stored nothing: the mark goes.
      if (!unknown) await this.draft.ifStill(mine, withoutSent).catch(() => false);
      return { kind: 'failed', failure, unknown };
    }
    // Blanked before anything is drawn: a kill from here on leaves no unsent copy.
    await this.draft.ifStill(mine, () => blankObservation()).catch(() => false);
    return { kind: 'uploaded' };
  }

  /**
   * For a new observation in the draft whose earlier upload has an unknown outcome: asks the
   * server's list, and blanks the draft when the server holds it. True then; fails when the
   * list cannot be had. A call while one is under way (the form's check at opening, then a tap
   * on upload) joins it instead of asking the list again.
   */
  settle(): Promise<boolean> {
    this.settling ??= this.settleNow().finally(() => (this.settling = null));
    return this.settling;
  }

  private async settleNow(): Promise<boolean> {
    await this.draft.getData();
    await this.draft.settled();
    const mine = structuredClone(this.draft.data);
    if (mine.sent === undefined || mine.id !== undefined) return false;
    if (!(await this.lost.isUp(mine))) return false;
    await this.draft.ifStill(mine, () => blankObservation());
    return true;
  }
}
