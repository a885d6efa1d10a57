import { Injectable, type Signal, inject, signal } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { placeIn } from './observation-matching';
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
   * stored and may have another shape (see `readObservation`). Frozen, replaced on every change.
   */
  private readonly list = signal<readonly ObservationModel[]>(Object.freeze([]));
  /** The saved list as last read or changed, here or in another tab. */
  readonly saved: Signal<readonly ObservationModel[]> = this.list.asReadonly();
  /**
   * False after a failed read: a write could then replace saved observations that were never
   * read, so `add` reads first.
   */
  private inStep = false;
  /** The stored value, no list, that this tab has already copied aside (as JSON). */
  private keptAside: string | null = null;
  /** True once the list was read: from then on a change in another tab reads it again. */
  private read = false;
  /** Changes this tab has made; a read that one overtook does not replace its outcome. */
  private changes = 0;

  constructor() {
    this.store.watch((keys) => {
      if (keys.includes(SAVED_KEY) && this.read) void this.getData().catch(() => undefined);
    });
  }

  /** The list as last read or changed. */
  get data(): readonly ObservationModel[] {
    return this.list();
  }

  /**
   * Reads the list afresh. A stored value that is no list is kept aside under another key and
   * the list starts empty; a failed read gives an empty list.
   */
  async getData(): Promise<readonly ObservationModel[]> {
    const changes = this.changes;
    let stored: unknown;
    let readable = true;
    try {
      stored = await this.store.get<unknown>(SAVED_KEY);
    } catch {
      stored = null;
      readable = false;
    }
    if (stored !== null && !Array.isArray(stored) && JSON.stringify(stored) === this.keptAside) {
      stored = []; // copied aside at an earlier read of this tab already
    } else if (stored !== null && !Array.isArray(stored)) {
      const text = JSON.stringify(stored);
      readable = await this.store
        .update([SAVED_KEY], (now) => {
          // Only the copy is written: the list itself is replaced by the next change.
          const aside: Record<string, unknown> = {};
          storedList(now[SAVED_KEY], aside);
          return Object.keys(aside).length > 0 ? aside : null;
        })
        .then(() => true)
        .catch(() => false);
      if (readable) this.keptAside = text;
      stored = [];
    }
    this.inStep = readable;
    this.read = true;
    // A change written meanwhile holds a list at least as new as this read.
    if (changes === this.changes) this.list.set(this.copies((stored as unknown[] | null) ?? []));
    return this.list();
  }

  // Every element is kept, also one of another shape: the list's rows show it as unreadable and
  // a later write must not drop it.
  private copies(list: readonly unknown[]): readonly ObservationModel[] {
    return Object.freeze(
      list.map((element) =>
        isPlain(element)
          ? Object.freeze({ ...element } as ObservationModel)
          : (element as ObservationModel),
      ),
    );
  }

  /**
   * The stored list after a change, reusing the records of `data` that it holds unchanged, so
   * that callers holding them can still name them.
   */
  private follow(list: readonly unknown[]): readonly ObservationModel[] {
    const held = new Map<string, ObservationModel[]>();
    for (const record of this.data) {
      if (!isPlain(record)) continue;
      const key = JSON.stringify(record);
      held.set(key, [...(held.get(key) ?? []), record]);
    }
    return Object.freeze(
      list.map((element) => {
        if (!isPlain(element)) return element as ObservationModel;
        return (
          held.get(JSON.stringify(element))?.shift() ??
          Object.freeze({ ...element } as ObservationModel)
        );
      }),
    );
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
    this.changes += 1;
    this.list.set(this.follow(next));
    this.inStep = true;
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
  remove(record: Readonly<ObservationModel>): void {
    const at = this.data.indexOf(record);
    // A copy read before `data` was read again names its record by its values.
    this.delete(at >= 0 ? at : placeIn(this.data, record));
  }

  /** Removes the record at the position (0 = newest); nothing waits for the write. */
  delete(position: number): void {
    const list = this.data;
    if (!Number.isInteger(position) || position < 0 || position >= list.length) return;
    const record = list[position];
    this.list.set(Object.freeze(list.filter((_, at) => at !== position)));
    void this.removeStored(record).catch(() => undefined);
  }

  /**
   * Takes the record out of the list in memory only: the server has it, though the stored list
   * could not be written without it.
   */
  forget(record: Readonly<ObservationModel>): void {
    const list = this.data;
    const held = list.indexOf(record);
    const at = held >= 0 ? held : placeIn(list, record);
    if (at >= 0) this.list.set(Object.freeze(list.filter((_, place) => place !== at)));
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
