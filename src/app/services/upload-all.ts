import { Injectable, inject } from '@angular/core';
import type { ObservationModel } from './observation-model';
import { isUnreachable, unreachableText } from './network-failure';
import { Observations } from './observations';
import { ObservationsLocal } from './observations-local';

export interface UploadAllOutcome {
  /** Observations the server confirmed, each of them gone from the saved ones. */
  uploaded: number;
  /** Observations the run set out to upload. */
  total: number;
  /** True when an upload, or the write after a confirmed one, failed and ended the run. */
  failed: boolean;
  /** What the failed upload failed with. */
  failure?: unknown;
}

/**
 * Uploads the saved observations one after another, in the order they are listed. Each leaves
 * the saved ones only once the server has confirmed it; the first failure ends the run.
 */
@Injectable({ providedIn: 'root' })
export class UploadAll {
  private readonly local = inject(ObservationsLocal);
  private readonly observations = inject(Observations);
  private running = false;
  /** Confirmed uploads whose removal could not be written yet: never sent again. */
  private readonly sentUnsaved = new Set<string>();

  get isRunning(): boolean {
    return this.running;
  }

  /**
   * Runs once; null when a run is already going. `progress` hears the position (from 1) of the
   * observation being sent, and `changed` each time the saved list has lost one.
   */
  async run(
    progress: (current: number, total: number) => void = () => undefined,
    changed: (saved: ObservationModel[]) => void = () => undefined,
  ): Promise<UploadAllOutcome | null> {
    if (this.running) return null;
    this.running = true;
    let uploaded = 0;
    let total = 0;
    try {
      const list = await this.local.getData();
      if (this.sentUnsaved.size > 0) {
        const before = list.length;
        for (let i = list.length - 1; i >= 0; i--)
          if (this.sentUnsaved.has(JSON.stringify(list[i]))) list.splice(i, 1);
        if (list.length !== before) await this.local.save();
        this.sentUnsaved.clear();
      }
      const queue = [...list];
      total = queue.length;
      changed(this.local.data);
      for (const record of queue) {
        progress(uploaded + 1, total);
        try {
          await this.observations.observe(record);
        } catch (failure) {
          return { uploaded, total, failed: true, failure };
        }
        uploaded += 1;
        const at = this.local.data.indexOf(record);
        if (at >= 0) this.local.data.splice(at, 1);
        changed(this.local.data);
        try {
          await this.local.save();
        } catch {
          this.sentUnsaved.add(JSON.stringify(record));
          return { uploaded, total, failed: true };
        }
      }
      return { uploaded, total, failed: false };
    } catch {
      return { uploaded, total, failed: true };
    } finally {
      this.running = false;
    }
  }
}

/** What the list says once a run is over; with `online`, why a server it did not reach failed. */
export function uploadAllOutcomeText(outcome: UploadAllOutcome, online?: boolean): string {
  if (!outcome.failed) return `${outcome.uploaded} megfigyelés feltöltve.`;
  const left = outcome.total - outcome.uploaded;
  const text = `A feltöltés megszakadt: ${outcome.uploaded} megfigyelés került fel, ${left} mentve maradt.`;
  return online !== undefined && isUnreachable(outcome.failure)
    ? `${text} ${unreachableText(online)}`
    : text;
}
