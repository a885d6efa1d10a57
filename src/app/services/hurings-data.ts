import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { EntitiesData } from './entities-data';
import { HuringModel } from './observation-model';
import { member } from './observation-reading';
import { firstSmallPicture } from './species-model';

/** The ringing-code list, linked to the species database, held for the life of the app. */
@Injectable({ providedIn: 'root' })
export class HuringsData {
  private readonly http = inject(HttpClient);
  private readonly entities = inject(EntitiesData);
  private list: HuringModel[] | null = null;

  /**
   * The entries in file order. Once loaded, every call completes with the same list at once.
   * A call made while nothing is held starts a load of its own; the last load to finish is held.
   */
  async get(): Promise<HuringModel[]> {
    if (this.list) return this.list;
    const db = await this.entities.get();
    const entries = await firstValueFrom(
      this.http.get<HuringModel[]>('assets/database/hurings.json'),
    );
    const byCode = new Map<string, HuringModel['entity']>();
    for (const record of db.species)
      if (!byCode.has(record.huring)) byCode.set(record.huring, record);
    for (const entry of entries) {
      const entity = byCode.get(entry.huring);
      if (entity) entry.entity = entity;
    }
    this.list = entries;
    return entries;
  }
}

/** The thumbnail of an entry: its species' first small picture, or the generic bird. */
export function huringImage(entry: HuringModel | undefined): string {
  return firstSmallPicture(member(member(entry, 'entity'), 'images')) ?? 'assets/img/icon-bird.svg';
}
