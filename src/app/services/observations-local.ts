import { Injectable, inject, signal } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { observationKey, placeIn } from './observation-matching';
import { ObservationModel } from './observation-model';
import { isPlain } from './observation-reading';

export const SAVED_KEY = 'observations';

/**
 * The stored list as a list: a value of another kind is moved aside under its own key in the same
 * write, and the list starts empty.
 */
export function storedList(
  stored: unknown,
  aside: Record<string, unknown>,
  now = Date.now(),
): unknown[] {
  if (Array.isArray(stored)) return stored as unknown[];
  if (stored !== null && stored !== undefined) aside[`${SAVED_KEY}.unreadable.${now}`] = stored;
  return [];
}

/**
 * Finished observations kept on the phone to upload later, newest first.
 *
 * Every change is a read-modify-write of the stored list in one store transaction, never a write
 * of the copy in memory: another tab of the app may have changed the list since it was read.
 * Records are found in the stored list by their values (marks aside), since each tab holds its
 * own copies.
 */
@Injectable({ providedIn: 'root' })
export class ObservationsLocal {
  private readonly store = inject(KeyValueStore);
  /**
   * The list as last read or changed; positions name records for deletion. Elements are as
   * stored and may have another shape (see `readObservation`).
   */
  data: ObservationModel[] = [];
  /**
   * False after a failed read: a write could then replace saved observations that were never
   * read, so `add` reads first.
   */
  private inStep = false;
  /** Bumped whenever the stored list changed, in this tab or another; views read it again. */
  readonly version = signal(0);

  constructor() {
    this.store.watch((keys) => {
      if (keys.includes(SAVED_KEY)) this.changed();
    });
  }

  private changed(): void {
    this.version.update((v) => v + 1);
  }

  /**
   * Reads the list afresh. A stored value that is no list is kept aside under another key and
   * the list starts empty; a failed read gives an empty list.
   */
  async getData(): Promise<ObservationModel[]> {
    let stored: unknown;
    let readable = true;
    try {
      stored = await this.store.get<unknown>(SAVED_KEY);
    } catch {
      stored = null;
      readable = false;
    }
    if (stored !== null && !Array.isArray(stored)) {
      readable = await this.store
        .update([SAVED_KEY], (now) => {
          // Only the copy is written: the list itself is replaced by the next change.
          const aside: Record<string, unknown> = {};
          storedList(now[SAVED_KEY], aside);
          return Object.keys(aside).length > 0 ? aside : null;
        })
        .then(() => true)
        .catch(() => false);
      stored = [];
    }
    this.inStep = readable;
    this.data = this.copies((stored as unknown[] | null) ?? []);
    return this.data;
  }

  // Every element is kept, also one of another shape: the list's rows show it as unreadable and
  // a later write must not drop it.
  private copies(list: readonly unknown[]): ObservationModel[] {
    return list.map((element) =>
      isPlain(element) ? ({ ...element } as ObservationModel) : (element as ObservationModel),
    );
  }

  /**
   * The stored list after a change, reusing the objects of `data` for the records it still
   * holds (brought up to date in place), so that callers holding them can still name them.
   */
  private follow(list: readonly unknown[]): ObservationModel[] {
    const held = new Map<string, ObservationModel[]>();
    for (const record of this.data) {
      if (!isPlain(record)) continue;
      const key = observationKey(record);
      held.set(key, [...(held.get(key) ?? []), record]);
    }
    return list.map((element) => {
      if (!isPlain(element)) return element as ObservationModel;
      const same = held.get(observationKey(element))?.shift();
      if (!same) return { ...element } as ObservationModel;
      for (const key of Object.keys(same)) delete (same as Record<string, unknown>)[key];
      return Object.assign(same, element);
    });
  }

  /**
   * Changes the stored list in one transaction: `change` gets the list as stored and gives the
   * new one, or null to leave it. `alongside` holds other keys written in the same transaction.
   * `data` follows the stored list afterwards.
   */
  async change(
    change: (list: unknown[]) => unknown[] | null,
    alongside: (
      stored: Readonly<Record<string, unknown>>,
    ) => Record<string, unknown> | null = () => ({}),
    alsoRead: readonly string[] = [],
  ): Promise<boolean> {
    let next: unknown[] | null = null;
    await this.store.update([SAVED_KEY, ...alsoRead], (stored) => {
      const aside: Record<string, unknown> = {};
      next = change([...storedList(stored[SAVED_KEY], aside)]);
      if (next === null) return null;
      const others = alongside(stored);
      if (others === null) {
        next = null;
        return null;
      }
      return { ...aside, ...others, [SAVED_KEY]: next };
    });
    if (next === null) return false;
    this.data = this.follow(next);
    this.inStep = true;
    this.changed();
    return true;
  }

  /**
   * Puts a copy at the front of the stored list; completes when written. Fails, leaving the list
   * as it was, when the write fails or the stored list cannot be read. `alongside` holds other
   * keys to store in the same write (the blanked draft), so that a kill leaves either both
   * changes or neither.
   */
  async add(record: ObservationModel, alongside: Record<string, unknown> = {}): Promise<void> {
    const copy = structuredClone(record);
    if (!this.inStep) await this.getData();
    if (!this.inStep) throw new Error('the saved observations cannot be read');
    await this.change(
      (list) => [copy, ...list],
      () => alongside,
    );
  }

  /**
   * Removes this record (the object held in `data`, or the first with its values) from `data` at
   * once and from the stored list wherever it stands there now; a record no longer in `data`
   * removes nothing. Nothing waits for the write.
   */
  remove(record: ObservationModel): void {
    const at = this.data.indexOf(record);
    // A copy read before `data` was read again names its record by its values.
    this.delete(at >= 0 ? at : placeIn(this.data, record));
  }

  /** Removes the record at the position (0 = newest); nothing waits for the write. */
  delete(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= this.data.length) return;
    const [record] = this.data.splice(position, 1);
    void this.removeStored(record).catch(() => undefined);
  }

  /**
   * Removes the stored record with the values of `record`; false when no tab holds it any more
   * (another one uploaded, loaded or deleted it).
   */
  async removeStored(record: unknown): Promise<boolean> {
    let found = false;
    await this.change((list) => {
      const at = placeIn(list, record);
      found = at >= 0;
      if (found) list.splice(at, 1);
      return found ? list : null;
    });
    return found;
  }

  /**
   * Writes `mark` onto the stored record with the values of `record` (an upload about to go out,
   * or one whose outcome became known; an undefined member takes that mark off); false when the
   * record is no longer stored.
   */
  async mark(record: unknown, mark: Partial<ObservationModel>): Promise<boolean> {
    let found = false;
    await this.change((list) => {
      const at = placeIn(list, record);
      found = at >= 0;
      if (!found) return null;
      const marked: Record<string, unknown> = { ...(list[at] as object), ...mark };
      for (const [key, value] of Object.entries(mark)) if (value === undefined) delete marked[key];
      list[at] = marked;
      return list;
    });
    return found;
  }
}
