import { type Signal, type WritableSignal, signal } from '@angular/core';
import type { SoundRecord, SpeciesRecord } from '../services/species-model';
import { type AnswerClass, QuizGame } from './quiz-game';

/** What the quiz screen shows of a game: a copy, made after every change. */
export interface QuizView {
  /** The pictured species of the question; null before the first one (or when none can be). */
  readonly entity: SpeciesRecord | null;
  readonly entityImage: string | null;
  readonly sound: SoundRecord | null;
  readonly lives: readonly boolean[];
  readonly livesLeft: number;
  readonly points: number;
  readonly options: readonly SpeciesRecord[];
  /** "tick" or "cross" by option id while an answer is reviewed. */
  readonly marks: ReadonlyMap<number, string>;
  readonly reviewInProgress: boolean;
  readonly selected: SpeciesRecord | null;
  /** The overlay after an answer is up. */
  readonly showScreen: boolean;
  readonly end: boolean;
  readonly answerClass: AnswerClass;
  readonly highscore: number;
}

function viewOf(game: QuizGame): QuizView {
  return {
    entity: game.entity,
    entityImage: game.entityImage,
    sound: game.sound,
    lives: [...game.lives],
    livesLeft: game.lives.filter((life) => life).length,
    points: game.points,
    options: [...game.options],
    marks: new Map(game.options.map((option) => [option.id, game.getOptionClass(option)])),
    reviewInProgress: game.reviewInProgress,
    selected: game.selected,
    showScreen: game.showScreen,
    end: game.end,
    answerClass: game.answerClass,
    highscore: game.highscore,
  };
}

/**
 * The quiz screen's state: a game of the quiz's rules, changed only through these methods, and
 * its read-only view, new after every change. Timing (the review) and storage stay with the screen.
 */
export class QuizStore {
  private game: QuizGame;
  private readonly state: WritableSignal<QuizView>;
  readonly view: Signal<QuizView>;

  constructor(game: QuizGame = new QuizGame()) {
    this.game = game;
    this.state = signal(viewOf(game));
    this.view = this.state.asReadonly();
  }

  /** The species the game asks from; empty until it has begun. */
  get species(): readonly SpeciesRecord[] {
    return this.game.entities;
  }

  /** Begins on the database's list, or takes over a game made ahead (keeping the record). */
  begin(species: readonly SpeciesRecord[], ahead: QuizGame | null): void {
    if (ahead) {
      ahead.highscore = this.game.highscore;
      this.game = ahead;
    } else {
      this.game.begin(species);
    }
    this.publish();
  }

  setHighscore(highscore: number): void {
    this.game.highscore = highscore;
    this.publish();
  }

  /** Which species may be pictured from the next question on. */
  setAskable(askable: (species: SpeciesRecord) => boolean): void {
    this.game.askable = askable;
  }

  /** Takes a tap on an option; false when it does not count. */
  select(option: SpeciesRecord): boolean {
    if (!this.game.select(option)) return false;
    this.publish();
    return true;
  }

  /** Judges the tapped option; true when the game has ended. */
  judge(): boolean {
    const ended = this.game.judge();
    this.publish();
    return ended;
  }

  /** Prepares the next question's pairing (no change that the view shows). */
  pairAhead(): void {
    this.game.pairAhead();
  }

  /** The record rule at the end of a game: the text to store, or null. */
  updateRecord(stored: string | null): string | null {
    const write = this.game.updateRecord(stored);
    this.publish();
    return write;
  }

  next(): void {
    this.game.next();
    this.publish();
  }

  restart(): void {
    this.game.restart();
    this.publish();
  }

  private publish(): void {
    this.state.set(viewOf(this.game));
  }
}
