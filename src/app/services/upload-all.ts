import { Injectable, inject, signal } from '@angular/core';
import { LostReplies, isOutcomeUnknown } from './lost-replies';
import { isOnServer, observationKey } from './observation-matching';
import type { ObservationModel } from './observation-model';
import { isUnreachable, unreachableText } from './network-failure';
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
  /** What the upload that ended the run failed with. */
  failure?: unknown;
}

/** A saved observation the server refused, with its reasons as the error table words them. */
export interface RefusedRecord {
  record: Readonly<ObservationModel>;
  reasons: string[];
}

/**
 * Uploads the saved observations one after another, in the order they are listed. Each is
 * marked as sent in the stored list before it goes out and leaves the list once the server has
 * confirmed it. One that the server refuses for its own fields stays saved and the run goes on;
 * any other failure ends the run. One that another tab took meanwhile is passed over; one whose
 * earlier upload has an unknown outcome is first looked for on the server.
 */
@Injectable({ providedIn: 'root' })
export class UploadAll {
  private readonly local = inject(ObservationsLocal);
  private readonly observations = inject(Observations);
  private readonly errors = inject(Errors);
  private readonly lost = inject(LostReplies);
  private readonly running = signal(false);
  /** Confirmed uploads whose removal could not be written yet: never sent again. */
  private readonly sentUnsaved = new Set<string>();

  /** True while a run goes on. */
  get isRunning(): boolean {
    return this.running();
  }

  /**
   * Runs once; null when a run is already going. `progress` hears the position (from 1) of the
   * observation being sent, and `changed` each time the saved list has lost one.
   */
  async run(
    progress: (current: number, total: number) => void = () => undefined,
    changed: (saved: readonly ObservationModel[]) => void = () => undefined,
  ): Promise<UploadAllOutcome | null> {
    if (this.running()) return null;
    this.running.set(true);
    let uploaded = 0;
    let total = 0;
    const refused: RefusedRecord[] = [];
    const ended = (failed: boolean, failure?: unknown): UploadAllOutcome => ({
      uploaded,
      total,
      failed,
      ...(refused.length > 0 ? { refused } : {}),
      ...(failure !== undefined ? { failure } : {}),
    });
    try {
      const list = await this.local.getData();
      if (this.sentUnsaved.size > 0) {
        for (const record of list.filter((r) => this.sentUnsaved.has(observationKey(r))))
          await this.local.removeStored(record);
        this.sentUnsaved.clear();
      }
      const queue = [...this.local.data];
      total = queue.length;
      changed(this.local.data);
      // The server's list, asked once a run meets an earlier upload of unknown outcome.
      let listed: Promise<unknown[]> | null = null;
      const isUp = async (record: ObservationModel): Promise<boolean> =>
        isOnServer(record, await (listed ??= this.lost.serverList()));
      for (const [position, record] of queue.entries()) {
        progress(position + 1, total);
        const sent = structuredClone(record);
        if (record.sent !== undefined && (await isUp(record))) {
          // The earlier upload did reach the server: it only leaves the saved ones.
          if (await this.local.removeStored(record)) uploaded += 1;
          else total -= 1;
          changed(this.local.data);
          continue;
        }
        if (!(await this.local.mark(record, { sent: new Date().toISOString() }))) {
          total -= 1; // another tab uploaded, loaded or deleted it meanwhile
          continue;
        }
        try {
          await this.observations.observe(sent);
        } catch (failure) {
          // A reply came, so nothing was stored: the mark goes. Without one it stays.
          if (!isOutcomeUnknown(failure))
            await this.local.mark(sent, { sent: undefined }).catch(() => undefined);
          const reasons = refusalReasons(failure, this.errors);
          if (!reasons) return ended(true, failure);
          refused.push({ record, reasons });
          continue;
        }
        uploaded += 1;
        try {
          await this.local.removeStored(sent);
        } catch {
          this.sentUnsaved.add(observationKey(record));
          this.local.forget(record);
          return ended(true);
        } finally {
          changed(this.local.data);
        }
      }
      return ended(false);
    } catch {
      return ended(true);
    } finally {
      this.running.set(false);
    }
  }
}

/**
 * What the list says once a run is over: refused observations are named one by one, and with
 * `online`, why a server that the run did not reach failed.
 */
export function uploadAllOutcomeText(outcome: UploadAllOutcome, online?: boolean): string {
  const left = outcome.total - outcome.uploaded;
  let text = outcome.failed
    ? `A feltöltés megszakadt: ${outcome.uploaded} megfigyelés került fel, ${left} mentve maradt.`
    : `${outcome.uploaded} megfigyelés feltöltve.`;
  if (outcome.failed && online !== undefined && isUnreachable(outcome.failure))
    text = `${text} ${unreachableText(online)}`;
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
