import { Injectable, inject } from '@angular/core';
import { FileCache } from '../platform/file-cache';
import { cachedFileName } from '../services/entity-audio';
import type { SpeciesRecord } from '../services/species-model';

/** The small string store key of the sound quiz's record. */
export const SOUND_HIGHSCORE_KEY = 'soundhighscore';
/** Species that must be playable offline before a sound game can start. */
export const MIN_OFFLINE_SPECIES = 3;

/** Why a sound game cannot start, or null when it can. */
export function soundQuizBlocker(
  canPlaySounds: boolean,
  online: boolean,
  cachedSpecies: number,
): string | null {
  if (!canPlaySounds) return 'Ezen az eszközön a hangok nem játszhatók le.';
  if (!online && cachedSpecies < MIN_OFFLINE_SPECIES) {
    return `Nincs hálózat, és ${MIN_OFFLINE_SPECIES}-nál kevesebb faj hangja van letöltve.`;
  }
  return null;
}

/** The species a sound game may ask: those with a first recording that can be played now. */
@Injectable({ providedIn: 'root' })
export class SoundQuizPool {
  private readonly files = inject(FileCache);

  /** Online every species with a recording; offline only those whose first one is cached. */
  async askable(species: readonly SpeciesRecord[], online: boolean): Promise<Set<number>> {
    const voiced = species.filter((s) => s.sounds?.length > 0);
    if (online) return new Set(voiced.map((s) => s.id));
    const folder = await this.files.cacheDirectory().catch(() => null);
    if (folder === null) return new Set();
    const found = await Promise.all(
      voiced.map((s) =>
        this.files.resolve(folder + cachedFileName(s.sounds[0].url, s.sounds[0].duration)).then(
          () => true,
          () => false,
        ),
      ),
    );
    return new Set(voiced.filter((_, i) => found[i]).map((s) => s.id));
  }
}
