import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { ObservationModel } from './observation-model';
import { isPlain } from './observation-reading';

const KEY = 'observations';

/** Finished observations kept on the phone to upload later, newest first. */
@Injectable({ providedIn: 'root' })
export class ObservationsLocal {
  private readonly store = inject(KeyValueStore);
  /**
   * The list as last read or changed; positions name records for deletion. Elements are as
   * stored and may have another shape (see `readObservation`).
   */
  data: ObservationModel[] = [];
  /**
   * True while `data` mirrors what is stored. Until then a write could replace saved
   * observations that were never read, so `add` reads first.
   */
  private inStep = false;

  /**
   * Reads the list afresh. A stored value that is no list is kept aside under another key and
   * the list starts empty; a failed read gives an empty list.
   */
  async getData(): Promise<ObservationModel[]> {
    let stored: unknown;
    let readable = true;
    try {
      stored = await this.store.get<unknown>(KEY);
    } catch {
      stored = null;
      readable = false;
    }
    if (stored !== null && !Array.isArray(stored)) {
      readable = await this.store
        .set(`${KEY}.unreadable.${Date.now()}`, stored)
        .then(() => true)
        .catch(() => false);
      stored = [];
    }
    this.inStep = readable;
    // Every element is kept, also one of another shape: the list's rows show it as unreadable
    // and a later write must not drop it.
    this.data = ((stored as unknown[] | null) ?? []).map((element) =>
      isPlain(element) ? ({ ...element } as ObservationModel) : (element as ObservationModel),
    );
    return this.data;
  }

  /**
   * Puts a copy at the front and writes the whole list; completes when written. Fails, leaving
   * the list as it was, when the write fails or the stored list cannot be read. `alongside`
   * holds other keys to store in the same write (the blanked draft), so that a kill leaves
   * either both changes or neither.
   */
  async add(record: ObservationModel, alongside: Record<string, unknown> = {}): Promise<void> {
    const copy = structuredClone(record);
    if (!this.inStep) await this.getData();
    if (!this.inStep) throw new Error('the saved observations cannot be read');
    this.data.unshift(copy);
    try {
      await this.store.setAll({ ...alongside, [KEY]: this.data });
    } catch (error) {
      this.data.splice(this.data.indexOf(copy), 1);
      throw error;
    }
  }

  async save(): Promise<void> {
    await this.store.set(KEY, this.data);
  }

  /**
   * Removes this record (the object held in `data`, whatever its position now); a record no
   * longer there removes nothing. Nothing waits for the write.
   */
  remove(record: ObservationModel): void {
    this.delete(this.data.indexOf(record));
  }

  /** Removes the record at the position (0 = newest); nothing waits for the write. */
  delete(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= this.data.length) return;
    this.data.splice(position, 1);
    void this.save().catch(() => undefined);
  }
}
