import { Injectable, inject } from '@angular/core';
import type { ObservationModel } from './observation-model';
import { Observations } from './observations';
import { ObservationsLocal } from './observations-local';
import { Errors } from './errors';
import { refusalReasons } from './refusals';

export interface UploadAllOutcome {
  /** Observations the server confirmed, each of them gone from the saved ones. */
  uploaded: number;
  /** Observations the run set out to upload. */
  total: number;
  /** True when an upload, or the write after a confirmed one, failed and ended the run. */
  failed: boolean;
  /** Observations the server turned down for their own fields; they stay saved. Absent when none. */
  refused?: RefusedRecord[];
}

/** A saved observation the server refused, with its reasons as the error table words them. */
export interface RefusedRecord {
  record: ObservationModel;
  reasons: string[];
}

/**
 * Uploads the saved observations one after another, in the order they are listed. Each leaves
 * the saved ones only once the server has confirmed it. One that the server refuses for its own
 * fields stays saved and the run goes on; any other failure ends the run.
 */
@Injectable({ providedIn: 'root' })
export class UploadAll {
  private readonly local = inject(ObservationsLocal);
  private readonly observations = inject(Observations);
  private readonly errors = inject(Errors);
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
    const refused: RefusedRecord[] = [];
    const ended = (failed: boolean): UploadAllOutcome =>
      refused.length > 0 ? { uploaded, total, failed, refused } : { uploaded, total, failed };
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
      for (const [sent, record] of queue.entries()) {
        progress(sent + 1, total);
        try {
          await this.observations.observe(record);
        } catch (failure) {
          const reasons = refusalReasons(failure, this.errors);
          if (!reasons) return ended(true);
          refused.push({ record, reasons });
          continue;
        }
        uploaded += 1;
        const at = this.local.data.indexOf(record);
        if (at >= 0) this.local.data.splice(at, 1);
        changed(this.local.data);
        try {
          await this.local.save();
        } catch {
          this.sentUnsaved.add(JSON.stringify(record));
          return ended(true);
        }
      }
      return ended(false);
    } catch {
      return ended(true);
    } finally {
      this.running = false;
    }
  }
}

/** What the list says once a run is over; refused observations are named one by one. */
export function uploadAllOutcomeText(outcome: UploadAllOutcome): string {
  const left = outcome.total - outcome.uploaded;
  const text = outcome.failed
    ? `A feltöltés megszakadt: ${outcome.uploaded} megfigyelés került fel, ${left} mentve maradt.`
    : `${outcome.uploaded} megfigyelés feltöltve.`;
  const refused = outcome.refused ?? [];
  if (refused.length === 0) return text;
  const named = refused.map(
    ({ record, reasons }) => `${recordName(record)} – ${reasons.join(' ')}`,
  );
  return `${text} ${refused.length} megfigyelést a szerver nem fogadott el: ${named.join('; ')}`;
}

/** A saved observation as the user knows it: its species, day and time. */
function recordName(record: ObservationModel): string {
  const when = [record.date, record.time].filter(Boolean).join(' ');
  return [record.huring?.name ?? 'Ismeretlen faj', when].filter(Boolean).join(', ');
}
