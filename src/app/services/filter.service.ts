import { Injectable, signal } from '@angular/core';
import type { SpeciesRecord } from './species-model';

/**
 * The identification result, handed from the identification screen to the lexicon. The records
 * are the database's own; the list is never absent.
 */
@Injectable({ providedIn: 'root' })
export class FilterService {
  private readonly result = signal<SpeciesRecord[]>([]);

  /** The species of the last identification; empty when none is handed on. */
  readonly filtered = this.result.asReadonly();

  setFilter(list: SpeciesRecord[]): void {
    this.result.set(list);
  }

  clearFilter(): void {
    this.result.set([]);
  }
}
