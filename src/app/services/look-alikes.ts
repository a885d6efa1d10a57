import { Injectable, inject } from '@angular/core';
import { EntitiesData } from './entities-data';
import { LookAlikeRanking } from './look-alike-rank';
import type { SpeciesRecord } from './species-model';

/** The look-alikes of every species, each worked out the first time its sheet asks, then kept. */
@Injectable({ providedIn: 'root' })
export class LookAlikes {
  private readonly entities = inject(EntitiesData);
  private readonly kept = new Map<number, SpeciesRecord[]>();
  private ranking: LookAlikeRanking | null = null;

  async get(x: SpeciesRecord): Promise<SpeciesRecord[]> {
    const known = this.kept.get(x.id);
    if (known) return known;
    const db = await this.entities.get();
    this.ranking ??= new LookAlikeRanking(db.species);
    const ranked = this.ranking.of(x);
    this.kept.set(x.id, ranked);
    return ranked;
  }
}
