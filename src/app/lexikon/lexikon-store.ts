import { Injectable, computed, signal } from '@angular/core';
import { isSeen } from '../services/life-list';
import type { SpeciesRecord } from '../services/species-model';
import {
  EMPTY_SEARCH_VISIBLE,
  PAGE_STEP,
  otherNameFound,
  searchSpecies,
  sortBySeason,
} from './lexikon-list';
import { foldName } from './name-folding';

const NO_NAMES: ReadonlySet<string> = new Set();

/**
 * What the lexicon lists: the identification result (the exact matches by season, then the near
 * ones) or the whole database, the search over it, the life-list marks and the "Látott fajok"
 * choice. Held in signals and changed only through the methods; no drawing concerns.
 */
@Injectable()
export class LexikonStore {
  private readonly fullList = signal<readonly SpeciesRecord[]>([]);
  private readonly isResult = signal(false);
  private readonly exact = signal(0);
  private readonly nearSet = signal<ReadonlySet<SpeciesRecord>>(new Set());
  private readonly visibleCount = signal(PAGE_STEP);
  private readonly searching = signal(false);
  /** The folded text of the search that runs, '' when none does. */
  private readonly searchedFor = signal('');
  private readonly found = signal<readonly SpeciesRecord[]>([]);
  private readonly foundAsMap = signal<ReadonlyMap<SpeciesRecord, string>>(new Map());
  private readonly seenSet = signal<ReadonlySet<string>>(NO_NAMES);
  private readonly databaseList = signal<readonly SpeciesRecord[]>([]);
  private readonly onlySeen = signal(false);
  private readonly typed = signal('');
  private readonly waiting = signal(false);

  /** Everything this lexicon can show: the identification result or the whole database. */
  readonly full = this.fullList.asReadonly();
  readonly resultMode = this.isResult.asReadonly();
  /** The species that fit the identification exactly (the title's count). */
  readonly exactCount = this.exact.asReadonly();
  /** The near matches, which follow the exact ones in the full list. */
  readonly nearMatches = this.nearSet.asReadonly();
  /** A search for a non-empty text is shown. */
  readonly searchActive = this.searching.asReadonly();
  /** The matches found through another name than the Hungarian one, and that name. */
  readonly foundAs = this.foundAsMap.asReadonly();
  /** The scientific names of the species the user has recorded. */
  readonly seenNames = this.seenSet.asReadonly();
  /** The chip "Látott fajok": only the species on the life list. */
  readonly seenOnly = this.onlySeen.asReadonly();
  /** The search field's text. */
  readonly text = this.typed.asReadonly();
  /** Text has changed and its search has not run yet. */
  readonly busy = this.waiting.asReadonly();

  /** A search ran and found nothing. */
  readonly noMatch = computed(() => this.searching() && this.found().length === 0);
  /** How many species of the database are on the life list. */
  readonly seenCount = computed(() => {
    const names = this.seenSet();
    return names.size === 0 ? 0 : this.databaseList().filter((s) => isSeen(s, names)).length;
  });
  /** The full list, or its species on the life list while the chip is on. */
  readonly listed = computed(() => {
    const names = this.seenSet();
    return this.onlySeen() ? this.fullList().filter((s) => isSeen(s, names)) : this.fullList();
  });
  /** The records shown: the search's matches, else the listed ones up to the page steps taken. */
  readonly shown = computed(() =>
    this.searching() ? this.found() : this.listed().slice(0, this.visibleCount()),
  );

  /**
   * Lists an identification result: the exact matches typical of `month` first, then the other
   * exact ones, then the near matches (also when none fits exactly).
   */
  showResult(exact: readonly SpeciesRecord[], near: readonly SpeciesRecord[], month: number): void {
    this.isResult.set(true);
    this.exact.set(exact.length);
    this.nearSet.set(new Set(near));
    this.fullList.set([...sortBySeason([...exact], month), ...near]);
  }

  /** Lists the records as given (the database, already in its order). */
  showAll(list: readonly SpeciesRecord[]): void {
    this.fullList.set(list);
  }

  /** The whole database, which the life-list count is taken over. */
  setDatabase(species: readonly SpeciesRecord[]): void {
    this.databaseList.set(species);
  }

  setSeenNames(names: ReadonlySet<string>): void {
    this.seenSet.set(names);
  }

  /** The field's text changed; `searchFollows`: its search is due (busy until it runs). */
  type(text: string, searchFollows: boolean): void {
    this.typed.set(text);
    if (searchFollows) this.waiting.set(true);
  }

  /**
   * Searches the listed records for `text` in every name; an empty text goes back to the plain
   * list with a short first page. Returns the matches (empty for an empty text).
   */
  search(text: string): readonly SpeciesRecord[] {
    const folded = foldName(text);
    this.searchedFor.set(folded);
    this.waiting.set(false);
    if (folded === '') {
      this.searching.set(false);
      this.visibleCount.set(EMPTY_SEARCH_VISIBLE);
      return [];
    }
    this.searching.set(true);
    return this.findMatches(folded);
  }

  toggleSeenOnly(): void {
    this.onlySeen.update((on) => !on);
    if (this.searching()) this.findMatches(this.searchedFor());
  }

  /** One more step of the endless scroll. */
  stepPage(): void {
    this.visibleCount.update((n) => n + PAGE_STEP);
  }

  /** The matches of a folded text in the listed records, each with the other name it matched. */
  private findMatches(folded: string): readonly SpeciesRecord[] {
    const matches = searchSpecies(this.listed(), folded);
    const foundAs = new Map<SpeciesRecord, string>();
    for (const record of matches) {
      const other = otherNameFound(record, folded);
      if (other !== null) foundAs.set(record, other);
    }
    this.foundAsMap.set(foundAs);
    this.found.set(matches);
    return matches;
  }
}
