import { whenIdle } from '../idle';
import type { SpeciesRecord } from '../services/species-model';
import { QuizGame } from './quiz-game';

/**
 * One game made ahead, in idle time, with its first question already paired, so that the quiz
 * screen starts at once. It is made from a given database list and only handed out for that list.
 */
let ready: { species: readonly SpeciesRecord[]; game: QuizGame } | null = null;

/** Makes a game ahead for `species` unless one is waiting for that list already. */
export function prepareQuiz(species: readonly SpeciesRecord[]): void {
  if (ready?.species === species) return;
  const game = new QuizGame();
  game.begin(species);
  ready = { species, game };
  // For the benchmark: a game is waiting.
  performance.mark('quiz:ahead');
}

/**
 * The game made ahead for `species`, or null (none yet, or made from another list). A game is
 * handed out once; the next one is made in idle time.
 */
export function takeQuiz(species: readonly SpeciesRecord[]): QuizGame | null {
  const taken = ready;
  ready = null;
  if (taken?.species !== species) return null;
  whenIdle(() => prepareQuiz(species));
  return taken.game;
}
