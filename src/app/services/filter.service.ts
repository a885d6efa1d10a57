import { Injectable, signal } from '@angular/core';
import type { SpeciesRecord } from './species-model';

/**
 * The identification result, handed from the identification screen to the lexicon. The records
 * are the database's own; the lists are never absent.
 */
@Injectable({ providedIn: 'root' })
export class FilterService {
  private readonly result = signal<SpeciesRecord[]>([]);
  private readonly nearResult = signal<SpeciesRecord[]>([]);

  /** The species of the last identification; empty when none is handed on. */
  readonly filtered = this.result.asReadonly();
  /** The species that miss that identification by one choice, in the order to show them. */
  readonly near = this.nearResult.asReadonly();

  setFilter(list: SpeciesRecord[], near: SpeciesRecord[] = []): void {
    this.result.set(list);
    this.nearResult.set(near);
  }

  clearFilter(): void {
    this.result.set([]);
    this.nearResult.set([]);
  }
}
