import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { SpeciesDatabase } from './species-model';

/** The species database, read once and shared by reference with every caller. */
@Injectable({ providedIn: 'root' })
export class EntitiesData {
  private readonly http = inject(HttpClient);
  private loading: Promise<SpeciesDatabase> | null = null;
  private loaded: SpeciesDatabase | null = null;

  /** True once the data file could not be read or parsed; the root view then says so. */
  readonly failed = signal(false);

  /**
   * The database. The first call starts the one read; every call, also those made while it
   * runs, completes with the very same object. A failed read never completes.
   */
  get(): Promise<SpeciesDatabase> {
    if (this.loading) return this.loading;
    // Marks for the benchmark: the read as the app does it (request, parse, check).
    performance.mark('species-db:start');
    this.loading = firstValueFrom(this.http.get<SpeciesDatabase>('assets/database/birds.json'))
      .then((db) => {
        if (!db || !Array.isArray(db.species) || !Array.isArray(db.filters)) {
          throw new Error('malformed species database');
        }
        performance.measure('species-db', 'species-db:start');
        this.loaded = db;
        return db;
      })
      .catch(() => {
        this.failed.set(true);
        return new Promise<SpeciesDatabase>(() => undefined);
      });
    return this.loading;
  }

  /** The database once its read has completed, else null: a screen built later need not wait. */
  current(): SpeciesDatabase | null {
    return this.loaded;
  }
}
