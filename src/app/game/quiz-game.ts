import { FeatureKeys, featureKeysOf } from './feature-keys';
import { SpeciesRecord, shownImageUrl } from '../services/species-model';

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

/**
 * Sorts a ranking most similar first, equal ones keeping their order: what a stable sort by
 * descending similarity gives, made by counting, as similarities are halves (5, 1, 0.5 steps).
 */
function rankBySimilarity(items: RankingItem[]): void {
  let inOrder = true;
  for (let i = 1; i < items.length && inOrder; i++)
    inOrder = items[i - 1].similarity >= items[i].similarity;
  // A stable sort leaves a ranked list as it is (a question after a pairing made ahead).
  if (inOrder) return;
  let top = 0;
  for (let i = 0; i < items.length; i++) {
    const half = items[i].similarity * 2;
    if (!Number.isInteger(half) || half < 0) {
      items.sort((p, q) => q.similarity - p.similarity);
      return;
    }
    if (half > top) top = half;
  }
  // starts[h]: where the items of 2 × similarity = h begin, counted from the top value down.
  const starts = new Array<number>(top + 2).fill(0);
  for (let i = 0; i < items.length; i++) starts[top - items[i].similarity * 2 + 1]++;
  for (let h = 1; h <= top + 1; h++) starts[h] += starts[h - 1];
  const ranked = items.slice();
  for (let i = 0; i < ranked.length; i++)
    items[starts[top - ranked[i].similarity * 2]++] = ranked[i];
}

/** What one pairing changed in the store. */
interface Pairing {
  id: number;
  own: SimilarityEntry;
  /** The species' entry was made by this pairing. */
  created: boolean;
  /** The entry's ranking before it, in its order (when the entry was there). */
  previous: RankingItem[];
  /** The species was indexed for the first time. */
  first: boolean;
  /** Entries that the species was appended to. */
  others: SimilarityEntry[];
  /** Ids of other species whose entries this pairing made. */
  createdOthers: number[];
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
  /**
   * The species indexed so far, in the order of their first indexing. Each was then paired with
   * every species of the list; a species not yet in `distanceMatrix` finds those pairings here
   * when its entry is first needed, in the order they were made.
   */
  private readonly indexed: number[] = [];
  private byId: { list: SpeciesRecord[]; map: Map<number, SpeciesRecord> } | null = null;
  /** The next question's pairing, made ahead by `pairAhead`. */
  private ahead: Pairing | null = null;
  /** The restart's shuffle was made ahead, at the end of the game. */
  private shuffledAhead = false;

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
    return similarity(featureKeysOf(a), featureKeysOf(b));
  }

  /** The species of `entities` by id (the list is reshuffled in place, never changed). */
  private speciesById(): Map<number, SpeciesRecord> {
    if (this.byId?.list !== this.entities || this.byId.map.size !== this.entities.length) {
      this.byId = { list: this.entities, map: new Map(this.entities.map((s) => [s.id, s])) };
    }
    return this.byId.map;
  }

  /**
   * The entry of a species, made on first need: its pairings with the species indexed before,
   * in the order they were indexed (as each of them would have appended itself to it).
   */
  private entryOf(id: number): SimilarityEntry {
    let entry = this.distanceMatrix.get(id);
    if (!entry) {
      entry = { collection: [], paired: new Map() };
      for (let i = 0; i < this.indexed.length; i++) {
        const x = this.indexed[i];
        const value = this.distanceMatrix.get(x)!.paired.get(id);
        if (value === undefined) continue;
        entry.paired.set(x, value);
        entry.collection.push({ id: x, similarity: value });
      }
      this.distanceMatrix.set(id, entry);
    }
    return entry;
  }

  /**
   * Pairs X with every species not yet paired with it, then ranks X's collection. A species
   * without an entry yet gets the pairing when its entry is made (see `entryOf`), so the first
   * question does not build an entry for every species.
   */
  indexEntity(x: SpeciesRecord): void {
    const own = this.pair(x).own;
    rankBySimilarity(own.collection);
  }

  /** The pairing step of `indexEntity`, unranked, with what it changed (to take it back). */
  private pair(x: SpeciesRecord): Pairing {
    const created = !this.distanceMatrix.has(x.id);
    const own = this.entryOf(x.id);
    const pairing: Pairing = {
      id: x.id,
      own,
      created,
      previous: created ? [] : own.collection.slice(),
      first: !this.indexed.includes(x.id),
      others: [],
      createdOthers: [],
    };
    const keys = featureKeysOf(x);
    const list = this.entities;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      if (e.id === x.id || own.paired.has(e.id)) continue;
      const value = similarity(keys, featureKeysOf(e));
      // An entry that exists (or a pairing made after X's first indexing) is appended at once.
      let other: SimilarityEntry | undefined;
      if (pairing.first) other = this.distanceMatrix.get(e.id);
      else {
        if (!this.distanceMatrix.has(e.id)) pairing.createdOthers.push(e.id);
        other = this.entryOf(e.id);
      }
      own.paired.set(e.id, value);
      own.collection.push({ id: e.id, similarity: value });
      if (other) {
        other.paired.set(x.id, value);
        other.collection.push({ id: x.id, similarity: value });
        pairing.others.push(other);
      }
    }
    if (pairing.first) this.indexed.push(x.id);
    return pairing;
  }

  /** Takes back a pairing made since which nothing else has been paired. */
  private unpair(p: Pairing): void {
    for (const other of p.others) {
      other.collection.pop();
      other.paired.delete(p.id);
    }
    // Entries made on the way are made again, the same, when they are next needed.
    for (const id of p.createdOthers) this.distanceMatrix.delete(id);
    if (p.created) this.distanceMatrix.delete(p.id);
    else {
      for (const item of p.own.collection) p.own.paired.delete(item.id);
      for (const item of p.previous) p.own.paired.set(item.id, item.similarity);
      p.own.collection.splice(0, p.own.collection.length, ...p.previous);
    }
    if (p.first) this.indexed.pop();
  }

  /** The species a question after position `from` pictures first (the walk of `getNextQuestion`). */
  private nextCandidate(from = this.iteration): SpeciesRecord | null {
    const count = this.entities.length;
    for (let tries = 1; tries <= count; tries++) {
      const candidate = this.entities[(from + tries) % count];
      if (candidate.images.medium?.length && this.askable(candidate)) return candidate;
    }
    return null;
  }

  /**
   * Pairs the species that the next question pictures while an answer's overlay is up, so that
   * the question itself only ranks and draws: after a game's last answer, the restart's shuffle is
   * made now and the new game's first species paired. The store ends up as the questions would
   * have made it; a restart before the next question takes the pairing back.
   */
  pairAhead(): void {
    if (!this.showScreen || this.ahead || this.shuffledAhead) return;
    if (this.end) {
      this.shuffleArray(this.entities);
      this.shuffledAhead = true;
    }
    const candidate = this.nextCandidate(this.end ? 0 : this.iteration);
    if (!candidate) return;
    this.ahead = this.pair(candidate);
    rankBySimilarity(this.ahead.own.collection);
  }

  /** Keeps a pairing made ahead only for the species it was made for. */
  private settleAhead(keepFor: SpeciesRecord | null): void {
    const ahead = this.ahead;
    this.ahead = null;
    if (ahead && ahead.id !== keepFor?.id) this.unpair(ahead);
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
    this.settleAhead(this.nextCandidate());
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
    if (this.shuffledAhead) this.shuffledAhead = false;
    else {
      this.settleAhead(null);
      this.shuffleArray(this.entities);
    }
    this.getNextQuestion();
  }
}
