import { Injectable, inject } from '@angular/core';
import { QuizGame } from '../../game/quiz-game';
import { EntitiesData } from '../../services/entities-data';
import type { SpeciesRecord } from '../../services/species-model';
import { rankLookAlikes } from './look-alike-rank';

/** The look-alikes of every species, each worked out the first time its sheet asks, then kept. */
@Injectable({ providedIn: 'root' })
export class LookAlikes {
  private readonly entities = inject(EntitiesData);
  // The quiz's own similarity; the game object holds no state that it reads.
  private readonly quiz = new QuizGame();
  private readonly kept = new Map<number, SpeciesRecord[]>();

  async get(x: SpeciesRecord): Promise<SpeciesRecord[]> {
    const known = this.kept.get(x.id);
    if (known) return known;
    const db = await this.entities.get();
    // Ties in the lexicon's order, commonest first, whether or not the lexicon sorted already.
    const order = [...db.species].sort((a, b) => a.frequency - b.frequency);
    const ranked = rankLookAlikes(x, order, (a, b) => this.quiz.calculateDistance(a, b));
    this.kept.set(x.id, ranked);
    return ranked;
  }
}
