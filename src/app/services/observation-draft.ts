import { Injectable, type Signal, inject, signal } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { placeIn, sameObservation } from './observation-matching';
import { ObservationModel, blankObservation } from './observation-model';
import { readObservation } from './observation-reading';
import { ObservationsLocal } from './observations-local';

export const DRAFT_KEY = 'observation';

/** A draft as this store hands it out: a copy that nobody can change. */
function frozen(model: ObservationModel): Readonly<ObservationModel> {
  return Object.freeze({ ...model });
}

/** The stored draft as a record: its readable fields over the blank draft. */
function readStored(stored: unknown): ObservationModel {
  return stored === null || stored === undefined
    ? blankObservation()
    : { ...blankObservation(), ...readObservation(stored).model };
}

/**
 * The one observation being edited, shared by the form and its dialogs and stored under
 * `observation` after every change.
 *
 * Each change is a read-modify-write of the stored draft in one store transaction: a field set
 * here is put onto the draft as stored, so that a draft that another tab has kept, uploaded or
 * replaced in the meantime is not brought back whole. Moving the draft to or from the saved
 * observations changes both in one transaction. When another tab changes the stored draft, the
 * draft takes it over and `outside` holds it.
 *
 * The draft lives in one signal (`current`, also read as `data`), a frozen value replaced on
 * every change, which only this store's methods change.
 */
@Injectable({ providedIn: 'root' })
export class ObservationDraft {
  private readonly store = inject(KeyValueStore);
  private readonly local = inject(ObservationsLocal);
  private readonly state = signal(frozen(blankObservation()));
  /** The draft, a new value after every change. */
  readonly current: Signal<Readonly<ObservationModel>> = this.state.asReadonly();
  private readonly loadedState = signal(false);
  /** True once the stored draft has been read. */
  readonly loaded: Signal<boolean> = this.loadedState.asReadonly();
  private readonly outsideState = signal<Readonly<ObservationModel> | null>(null);
  /** The draft as last taken over from a change that another tab made; null before any. */
  readonly outside: Signal<Readonly<ObservationModel> | null> = this.outsideState.asReadonly();
  private loading: Promise<void> | null = null;
  /** The draft's writes, one after another in the order asked for. */
  private writing: Promise<unknown> = Promise.resolve();
  private queued = 0;

  constructor() {
    this.store.watch((keys) => {
      if (keys.includes(DRAFT_KEY)) void this.reload();
    });
  }

  /** The draft as it is now. */
  get data(): Readonly<ObservationModel> {
    return this.state();
  }

  get dataLoaded(): boolean {
    return this.loadedState();
  }

  /** The draft once the stored one has been read (only the first call reads it). */
  async getData(): Promise<Readonly<ObservationModel>> {
    this.loading ??= this.store
      .get<ObservationModel>(DRAFT_KEY)
      .then(
        (stored) => {
          if (stored === null) return;
          // Readable fields are merged one by one; the stored value is kept aside whole when
          // any part of it cannot be read, before the next write replaces it.
          const { model, dropped } = readObservation(stored);
          this.state.update((now) => frozen({ ...now, ...model }));
          if (dropped.length > 0) this.keepAside(stored);
        },
        // A failed read leaves the blank draft; there is nothing to keep aside.
        () => undefined,
      )
      .then(() => this.loadedState.set(true));
    await this.loading;
    return this.state();
  }

  /** Sets one field and stores it onto the stored draft; `undefined` leaves the field absent. */
  set<K extends keyof ObservationModel>(field: K, value: ObservationModel[K]): void {
    this.patch({ [field]: value } as Partial<ObservationModel>);
  }

  /** Sets several fields at once, in memory and onto the stored draft. */
  patch(fields: Partial<ObservationModel>): void {
    const apply = (model: ObservationModel): ObservationModel => {
      for (const [key, value] of Object.entries(fields) as [keyof ObservationModel, unknown][]) {
        if (value === undefined) delete model[key];
        else (model as Record<string, unknown>)[key] = value;
      }
      return model;
    };
    this.state.update((now) => frozen(apply({ ...now })));
    void this.write((stored) => apply(stored)).catch(() => undefined);
  }

  /** Resolves once every change asked for so far is stored (or has failed). */
  settled(): Promise<void> {
    return this.writing.then(() => undefined);
  }

  /** Blanks the draft in memory only. */
  reset(): void {
    this.replaceData(blankObservation());
  }

  /** Takes over in memory a draft that a transaction of another service has just stored. */
  adopt(stored: Readonly<ObservationModel>): void {
    this.follow(readStored(stored));
  }

  /** Blanks the draft, in memory and in storage. */
  blank(): Promise<unknown> {
    this.reset();
    return this.write(() => blankObservation()).catch(() => undefined);
  }

  /** Puts `record` in place of the draft, in memory and in storage. */
  replace(record: ObservationModel): Promise<unknown> {
    const model = readObservation(record).model;
    this.replaceData(structuredClone(model));
    return this.write(() => structuredClone(model)).catch(() => undefined);
  }

  /**
   * "Rögzítés később": the draft goes to the front of the saved observations and the blank draft
   * is stored, in one transaction. Nothing moves, and the draft takes over the stored draft, when
   * another tab has changed the draft meanwhile (kept or uploaded it); then false.
   */
  async keepForLater(): Promise<boolean> {
    const mine = structuredClone(this.data);
    let seen: unknown = null;
    const kept = await this.inTurn(() =>
      this.local.change(
        (list) => [structuredClone(mine), ...list],
        (stored) => {
          seen = stored[DRAFT_KEY];
          return sameObservation(readStored(seen), readStored(mine))
            ? { [DRAFT_KEY]: blankObservation() }
            : null;
        },
        [DRAFT_KEY],
      ),
    );
    this.replaceData(kept ? blankObservation() : readStored(seen));
    return kept;
  }

  /**
   * Moves the saved record with the values of `record` into the draft, out of the saved list, in
   * one transaction; false, changing nothing, when no tab holds it saved any more.
   */
  async takeSaved(record: unknown): Promise<boolean> {
    let model: ObservationModel = blankObservation();
    const taken = await this.inTurn(() =>
      this.local.change(
        (list) => {
          const at = placeIn(list, record);
          if (at < 0) return null;
          model = readObservation(list[at]).model;
          list.splice(at, 1);
          return list;
        },
        () => ({ [DRAFT_KEY]: model }),
      ),
    );
    if (taken) this.replaceData(structuredClone(model));
    return taken;
  }

  /**
   * Changes the stored draft if it is still the observation `mine` (marks aside): `change` gets
   * it and gives what to store. False, and the draft is the stored one, when another tab has
   * changed it.
   */
  async ifStill(
    mine: Readonly<ObservationModel>,
    change: (stored: ObservationModel) => ObservationModel,
  ): Promise<boolean> {
    let same = false;
    // Both as read from storage: an entry picked from the live list holds members that are not
    // stored.
    const read = readStored(mine);
    await this.write((stored) => {
      same = sameObservation(stored, read);
      return same ? change(stored) : null;
    });
    return same;
  }

  /** Runs `work` after the draft's earlier writes, before its later ones. */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    this.queued += 1;
    const run = this.writing.then(work, work).finally(() => (this.queued -= 1));
    this.writing = run.catch(() => undefined);
    return run;
  }

  /**
   * One read-modify-write of the stored draft; null from `change` writes nothing. Once the last
   * queued write is done, the draft follows what is stored (fields another tab set included).
   */
  private async write(
    change: (stored: ObservationModel) => ObservationModel | null,
  ): Promise<ObservationModel> {
    let now: ObservationModel = blankObservation();
    await this.inTurn(() =>
      this.store.update([DRAFT_KEY], (stored) => {
        const next = change(readStored(stored[DRAFT_KEY]));
        now = next ?? readStored(stored[DRAFT_KEY]);
        return next === null ? null : { [DRAFT_KEY]: next };
      }),
    );
    if (this.queued === 0) this.follow(now);
    return now;
  }

  /** Another tab changed the stored draft: read it over the one in memory. */
  private async reload(): Promise<void> {
    if (!this.dataLoaded) return; // the first getData reads it anyway
    await this.writing;
    let stored: unknown;
    try {
      stored = await this.store.get<unknown>(DRAFT_KEY);
    } catch {
      return;
    }
    if (this.queued > 0) return; // a write of this tab is on its way and follows afterwards
    if (this.follow(readStored(stored))) this.outsideState.set(this.state());
  }

  /** Takes over `model` unless the draft is exactly it already; true when it changed. */
  private follow(model: ObservationModel): boolean {
    if (JSON.stringify(model) === JSON.stringify(this.state())) return false;
    this.replaceData(model);
    return true;
  }

  private replaceData(model: ObservationModel): void {
    this.state.set(frozen(model));
  }

  /** A stored draft of another shape is kept under another key rather than overwritten. */
  private keepAside(value: unknown): void {
    void this.store.set(`${DRAFT_KEY}.unreadable.${Date.now()}`, value).catch(() => undefined);
  }
}
