import { FeatureRef, SpeciesRecord, featureKey, shownImageUrl } from '../services/species-model';

/** A uniform random number in [0, 1). */
export type RandomSource = () => number;

export interface DifficultyLevel {
  start: number;
  end: number;
}

export interface RankingItem {
  id: number;
  similarity: number;
}

export interface SimilarityEntry {
  /** The species' ranking, most similar first once it has been pictured. */
  collection: RankingItem[];
  /** Similarity to each species already paired with it, by id. */
  paired: Map<number, number>;
}

interface FeatureKeys {
  shapes: number[];
  colors: number[];
  patterns: number[] | null;
}

function keyList(refs: readonly FeatureRef[] | undefined): number[] {
  const keys: number[] = [];
  if (refs) for (let i = 0; i < refs.length; i++) keys.push(featureKey(refs[i]));
  return keys;
}

/** 5 per shared shape, 1 per colour at the same place (0.5 elsewhere), 1 per shared pattern. */
function similarity(a: FeatureKeys, b: FeatureKeys): number {
  let sum = 0;
  for (let i = 0; i < a.shapes.length; i++) if (b.shapes.includes(a.shapes[i])) sum += 5;
  for (let k = 0; k < a.colors.length; k++) {
    const color = a.colors[k];
    if (b.colors[k] === color) sum += 1;
    else if (b.colors.includes(color)) sum += 0.5;
  }
  if (a.patterns && b.patterns) {
    for (let i = 0; i < a.patterns.length; i++) if (b.patterns.includes(a.patterns[i])) sum += 1;
  }
  return sum;
}

export type AnswerClass = '' | 'good' | 'bad' | 'end';

/**
 * The quiz's rules, free of screen code: question order, similar-species options by difficulty,
 * lives, score and the record. Timing (the review) and storage belong to the screen.
 */
export class QuizGame {
  entities: SpeciesRecord[] = [];
  iteration = 0;
  entity: SpeciesRecord | null = null;
  entityImage: string | null = null;
  options: SpeciesRecord[] = [];
  points = 0;
  difficulty = 0;
  readonly levelUp = 5;
  /** The wrong answers come from ranking positions start up to (not including) end − start. */
  readonly difficultyLevels: readonly DifficultyLevel[] = [
    { start: 4, end: 40 },
    { start: 3, end: 32 },
    { start: 2, end: 24 },
    { start: 1, end: 16 },
    { start: 0, end: 8 },
    { start: 0, end: 3 },
  ];
  lives = [true, true, true];
  selected: SpeciesRecord | null = null;
  reviewInProgress = false;
  answerClass: AnswerClass = '';
  showScreen = false;
  end = false;
  highscore = 0;
  readonly distanceMatrix = new Map<number, SimilarityEntry>();
  /** Which species may be pictured; wrong answers still come from every species. */
  askable: (species: SpeciesRecord) => boolean = () => true;
  private readonly featureKeys = new Map<SpeciesRecord, FeatureKeys>();
  private byId: { list: SpeciesRecord[]; map: Map<number, SpeciesRecord> } | null = null;

  constructor(private readonly random: RandomSource = Math.random) {}

  /** Starts with a shuffled copy of the database's list (the shared list keeps its order). */
  begin(species: readonly SpeciesRecord[]): void {
    this.entities = this.shuffleArray([...species]);
    this.getNextQuestion();
  }

  /** Fisher–Yates, in place; returns the list. */
  shuffleArray<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [list[i], list[j]] = [list[j], list[i]];
    }
    return list;
  }

  /** Similarity of A to B: shapes, colours by position, and patterns where A has them. */
  calculateDistance(a: SpeciesRecord, b: SpeciesRecord): number {
    return similarity(this.keysOf(a), this.keysOf(b));
  }

  /** The feature keys of a species, worked out once per record. */
  private keysOf(s: SpeciesRecord): FeatureKeys {
    let keys = this.featureKeys.get(s);
    if (!keys) {
      keys = { shapes: keyList(s.shapes), colors: keyList(s.colors), patterns: null };
      if (s.patterns) keys.patterns = keyList(s.patterns);
      this.featureKeys.set(s, keys);
    }
    return keys;
  }

  /** The species of `entities` by id (the list is reshuffled in place, never changed). */
  private speciesById(): Map<number, SpeciesRecord> {
    if (this.byId?.list !== this.entities || this.byId.map.size !== this.entities.length) {
      this.byId = { list: this.entities, map: new Map(this.entities.map((s) => [s.id, s])) };
    }
    return this.byId.map;
  }

  private entryOf(id: number): SimilarityEntry {
    let entry = this.distanceMatrix.get(id);
    if (!entry) {
      entry = { collection: [], paired: new Map() };
      this.distanceMatrix.set(id, entry);
    }
    return entry;
  }

  /** Pairs X with every species not yet paired with it, then ranks X's collection. */
  indexEntity(x: SpeciesRecord): void {
    const own = this.entryOf(x.id);
    const keys = this.keysOf(x);
    const list = this.entities;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      if (e.id === x.id || own.paired.has(e.id)) continue;
      const other = this.entryOf(e.id);
      const value = similarity(keys, this.keysOf(e));
      own.paired.set(e.id, value);
      other.paired.set(x.id, value);
      own.collection.push({ id: e.id, similarity: value });
      other.collection.push({ id: x.id, similarity: value });
    }
    // Array.prototype.sort is stable: equal similarities keep their order of appending.
    own.collection.sort((p, q) => q.similarity - p.similarity);
  }

  /** One of the pictured species' medium pictures, at random, as shown. */
  getEntityImage(): string | null {
    const medium = this.entity?.images.medium ?? [];
    if (medium.length === 0) return null;
    return shownImageUrl(medium[Math.floor(this.random() * medium.length)].url);
  }

  /** The wrong-answer candidates of the current difficulty for X (cut at the ranking's end). */
  window(x: SpeciesRecord): RankingItem[] {
    const { start, end } = this.difficultyLevels[this.difficulty];
    return this.entryOf(x.id).collection.slice(start, end - start);
  }

  /**
   * Makes the next question. A species without a medium picture, or one whose window holds fewer
   * than two candidates (a database of fewer than 7 species), is skipped as the pictured one;
   * when no species can be pictured there is no question.
   */
  getNextQuestion(): void {
    this.options = [];
    const count = this.entities.length;
    for (let tries = 0; tries < count; tries++) {
      this.iteration = (this.iteration + 1) % count;
      const candidate = this.entities[this.iteration];
      if (!candidate.images.medium?.length || !this.askable(candidate)) continue;
      this.indexEntity(candidate);
      const window = [...this.window(candidate)];
      if (window.length < 2) continue;
      this.entity = candidate;
      this.entityImage = this.getEntityImage();
      const byId = this.speciesById();
      const options = [candidate];
      for (let n = 0; n < 2; n++) {
        const [item] = window.splice(Math.floor(this.random() * window.length), 1);
        options.push(byId.get(item.id)!);
      }
      this.options = this.shuffleArray(options);
      return;
    }
    this.entity = null;
    this.entityImage = null;
  }

  /** The first recording of the pictured species; the record keeps all of them. */
  get sound(): SpeciesRecord['sounds'][number] | null {
    return this.entity?.sounds[0] ?? null;
  }

  /** Takes a tap; false when it does not count (already answered or under review). */
  select(option: SpeciesRecord): boolean {
    if (this.selected || this.reviewInProgress) return false;
    this.selected = option;
    this.reviewInProgress = true;
    return true;
  }

  /** Judges the tapped option once the review time is over; true when the game ended. */
  judge(): boolean {
    if (this.selected?.id !== this.entity?.id) {
      this.answerClass = 'bad';
      const life = this.lives.indexOf(true);
      if (life >= 0) this.lives[life] = false;
      if (life === this.lives.length - 1) {
        this.answerClass = 'end';
        this.end = true;
      }
    } else {
      this.answerClass = 'good';
      this.points += 1;
      this.difficulty = Math.min(Math.floor(this.points / this.levelUp), 5);
    }
    this.showScreen = true;
    return this.end;
  }

  /**
   * The record rule at the end of a game, given the stored text: the text to store, or null when
   * nothing changes (an equal or lower score).
   */
  updateRecord(stored: string | null): string | null {
    if (stored) {
      if (parseInt(stored, 10) < this.points) {
        this.highscore = this.points;
        return String(this.points);
      }
      return null;
    }
    this.highscore = this.points;
    return String(this.points);
  }

  /** "tick" for the right species and "cross" for a tapped wrong one, during a review. */
  getOptionClass(option: SpeciesRecord): string {
    if (!this.reviewInProgress) return '';
    if (option.id === this.entity?.id) return 'tick';
    if (option.id === this.selected?.id) return 'cross';
    return '';
  }

  next(): void {
    this.answerClass = '';
    this.selected = null;
    this.reviewInProgress = false;
    this.showScreen = false;
    this.getNextQuestion();
  }

  /** A new game; the record and the similarity store stay. */
  restart(): void {
    this.answerClass = '';
    this.iteration = 0;
    this.points = 0;
    this.lives = [true, true, true];
    this.difficulty = 0;
    this.selected = null;
    this.reviewInProgress = false;
    this.end = false;
    this.showScreen = false;
    this.shuffleArray(this.entities);
    this.getNextQuestion();
  }
}
