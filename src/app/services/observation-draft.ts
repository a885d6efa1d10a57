import { Injectable, inject, signal } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { ObservationModel, blankObservation } from './observation-model';
import { readObservation } from './observation-reading';

const KEY = 'observation';

/**
 * The one observation being edited, shared by the form and its dialogs and stored under
 * `observation` after every change. Writes are not awaited.
 */
@Injectable({ providedIn: 'root' })
export class ObservationDraft {
  private readonly store = inject(KeyValueStore);
  /** The draft: always the same object, edited in place. */
  readonly data: ObservationModel = blankObservation();
  dataLoaded = false;
  /** Bumped on every change, so that views that show the draft redraw. */
  readonly version = signal(0);
  private loading: Promise<ObservationModel> | null = null;

  getData(): Promise<ObservationModel> {
    this.loading ??= this.store
      .get<ObservationModel>(KEY)
      .then(
        (stored) => {
          if (stored === null) return;
          // Readable fields are merged one by one; the stored value is kept aside whole when
          // any part of it cannot be read, before the next write replaces it.
          const { model, dropped } = readObservation(stored);
          Object.assign(this.data, model);
          if (dropped.length > 0) this.keepAside(stored);
        },
        // A failed read leaves the blank draft; there is nothing to keep aside.
        () => undefined,
      )
      .then(() => {
        this.dataLoaded = true;
        this.changed();
        return this.data;
      });
    return this.loading;
  }

  /** Sets one field and stores the draft; `undefined` leaves the field absent. */
  set<K extends keyof ObservationModel>(field: K, value: ObservationModel[K]): void {
    if (value === undefined) delete this.data[field];
    else this.data[field] = value;
    this.save();
  }

  save(): void {
    this.changed();
    void this.store.set(KEY, this.data).catch(() => undefined);
  }

  /** The stored form of the blank draft, for a write that blanks it together with others. */
  blankStored(): Record<string, unknown> {
    return { [KEY]: blankObservation() };
  }

  /** Blanks the draft in memory only; `save` stores it. */
  reset(): void {
    for (const key of Object.keys(this.data) as (keyof ObservationModel)[]) delete this.data[key];
    Object.assign(this.data, blankObservation());
    this.changed();
  }

  /** Tells views that the draft changed; direct edits of `data` are followed by `save`. */
  private changed(): void {
    this.version.update((v) => v + 1);
  }

  /** A stored draft of another shape is kept under another key rather than overwritten. */
  private keepAside(value: unknown): void {
    void this.store.set(`${KEY}.unreadable.${Date.now()}`, value).catch(() => undefined);
  }
}
