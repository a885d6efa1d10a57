import {
  DestroyRef,
  Injectable,
  Injector,
  afterNextRender,
  computed,
  inject,
  linkedSignal,
  signal,
} from '@angular/core';
import { Config } from '../config';
import { whenIdle } from '../idle';
import type { SpeciesRecord } from '../services/species-model';
import { type CardInputs, type CardSet, layCards } from './lexikon-cards';
import { LexikonStore } from './lexikon-store';

/** Cards drawn in one frame while a page step or a long search result is spread out. */
const CARDS_PER_FRAME = 4;
/** A search builds about a screenful of new cards in its own task; the rest follow by frames. */
const SEARCH_DRAWN_AT_ONCE = 8;
/** What showing a built card costs, as a share of building one (style and layout only). */
const SHOWN_COST = 1 / 8;
/** Room that an idle period with nothing else to do has for certain (the browser gives 50 ms). */
const LONG_IDLE_ROOM_MS = 40;
/** Cards built ahead in one idle period (about 4 ms at a quarter of a desktop's speed). */
const BUILT_AHEAD_AT_ONCE = 4;

/**
 * When the lexicon's cards are built and drawn. A card once built stays, hidden while not shown,
 * and the rest are built ahead in idle time: a search or a page step then mostly shows and hides.
 * A long search result and a page step are drawn a few cards per frame, so that no frame builds
 * and lays out all of them. Every change goes through the store or a signal here; the grid is
 * redrawn by them alone.
 */
@Injectable()
export class CardScheduler {
  private readonly store = inject(LexikonStore);
  private readonly config = inject(Config);
  private readonly injector = inject(Injector);
  private gone = false;

  /** While cards are drawn a few per frame: how many of the shown are drawn. */
  private readonly drawnCap = signal<number | null>(null);
  private readonly drawn = computed(() => {
    const shown = this.store.shown();
    const cap = this.drawnCap();
    return cap === null ? shown : shown.slice(0, cap);
  });
  /** The records whose cards are built: every one drawn so far, and those built ahead. */
  private readonly built = linkedSignal<readonly SpeciesRecord[], ReadonlySet<SpeciesRecord>>({
    source: this.drawn,
    computation: (drawn, previous) => withAll(previous?.value, drawn),
  });
  /** A chain of frames is drawing the cards beyond the cap. */
  private spreading = false;
  /** What waits for every shown card to be drawn (the page steps' ends). */
  private readonly afterDrawn: (() => void)[] = [];
  /** How long the last few cards built ahead took to build and draw, in ms. */
  private aheadTook = 0;

  /** Shown cards are still being drawn (the grid says so to screen readers). */
  readonly drawing = computed(() => this.drawnCap() !== null);

  /**
   * What each card draws, worked out here: a card's own view then reads no signal, so a search
   * that shows and hides hundreds of cards neither notifies nor unlinks each of them.
   */
  private readonly cardSet = linkedSignal<CardInputs, CardSet>({
    source: () => ({
      full: this.store.full(),
      drawn: this.drawn(),
      built: this.built(),
      resultMode: this.store.resultMode(),
      farmerMode: !!this.config.isGazdalkodo(),
      seenNames: this.store.seenNames(),
      paged: !this.store.searchActive(),
      foundAs: this.store.foundAs(),
      near: this.store.nearMatches(),
    }),
    computation: (inputs, previous) => layCards(inputs, previous?.value),
  });
  readonly cards = computed(() => this.cardSet().list);

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  /**
   * Runs the search for `text`. About a screenful of new cards is drawn in this task ("a"
   * matches most species: building them all at once kept the screen still for seconds), the
   * rest follow by frames.
   */
  search(text: string): void {
    performance.mark('lexikon:search');
    // Built before this search: its matches are not yet drawn.
    const built = this.built();
    this.drawnCap.set(null);
    const matches = this.store.search(text);
    const cap = capWithin(matches, 0, SEARCH_DRAWN_AT_ONCE, built);
    if (cap < matches.length) this.spreadFrom(cap, undefined, true);
  }

  toggleSeenOnly(): void {
    this.drawnCap.set(null);
    this.store.toggleSeenOnly();
  }

  /** One page step, drawn by frames; `then` runs once its cards are all drawn. */
  stepPage(then: () => void): void {
    const drawn = this.store.shown().length;
    this.store.stepPage();
    this.spreadFrom(drawn, then);
  }

  /**
   * Builds a few of the cards not yet built, hidden, in each idle period that has room for them
   * (or that comes only at its time limit), until all are built. A few per period: a touch that
   * comes during a long idle period waits for no more than them, and while the user scrolls the
   * periods between frames are too short, so the building waits for a pause.
   */
  buildAhead(deadline?: IdleDeadline): void {
    if (this.gone) return;
    // Twice the last few's time (the same few take up to three times as long, collections
    // included), but no more than a long idle period gives: a slow few must not stop the building.
    const room = Math.min(2 * this.aheadTook, LONG_IDLE_ROOM_MS);
    if (deadline && !deadline.didTimeout && deadline.timeRemaining() < room) {
      whenIdle((next) => this.buildAhead(next));
      return;
    }
    const built = this.built();
    const ahead: SpeciesRecord[] = [];
    for (const entity of this.store.full()) {
      if (built.has(entity)) continue;
      ahead.push(entity);
      if (ahead.length === BUILT_AHEAD_AT_ONCE) break;
    }
    if (ahead.length === 0) return;
    const start = performance.now();
    this.built.set(withAll(built, ahead));
    // Timed up to the end of their drawing, which follows at once in the idle time.
    afterNextRender(
      () => {
        this.aheadTook = performance.now() - start;
        whenIdle((next) => this.buildAhead(next));
      },
      { injector: this.injector },
    );
  }

  /**
   * Draws the shown cards beyond the first `drawn` a few per frame; `then` runs once every shown
   * card is drawn. A cap already lower stays. `drawnNow`: the first `drawn` are drawn by this
   * task (a search's first matches).
   */
  private spreadFrom(drawn: number, then?: () => void, drawnNow = false): void {
    if (then) this.afterDrawn.push(then);
    const cap = this.drawnCap();
    this.drawnCap.set(cap === null ? drawn : Math.min(cap, drawn));
    if (!this.spreading) {
      this.spreading = true;
      // The cards drawn for this task are laid out in the next frame; a cap raised in that
      // frame would be drawn right after it, delaying what follows the result's frame. The chain
      // then starts a frame later.
      if (drawnNow) requestAnimationFrame(() => this.drawNext());
      else this.drawNext();
    }
  }

  /**
   * Raises the cap at each frame. The cards it adds are drawn after that frame and laid out in
   * the next one.
   */
  private drawNext(): void {
    const cap = this.drawnCap();
    if (cap === null || cap >= this.store.shown().length) {
      this.spreading = false;
      this.drawnCap.set(null);
      for (const then of this.afterDrawn.splice(0)) then();
      return;
    }
    requestAnimationFrame(() => {
      if (this.gone) return;
      const cap = this.drawnCap();
      if (cap !== null) {
        // A search's matches by cost (the built ones are only shown); a page step's cards four
        // by four, built or not: they are laid out and their pictures fetched as they are shown.
        this.drawnCap.set(
          this.store.searchActive()
            ? capWithin(this.store.shown(), cap, CARDS_PER_FRAME, this.built())
            : cap + CARDS_PER_FRAME,
        );
      }
      this.drawNext();
    });
  }
}

/** `set` with `more` added: the same set when it holds them all already. */
function withAll<T>(set: ReadonlySet<T> | undefined, more: readonly T[]): ReadonlySet<T> {
  if (set && more.every((item) => set.has(item))) return set;
  const next = new Set(set);
  for (const item of more) next.add(item);
  return next;
}

/**
 * Where to cap `list` (from `from` on) so that drawing its cards costs about as much as
 * building `cost` new ones: a card already built only has to be shown.
 */
export function capWithin(
  list: readonly SpeciesRecord[],
  from: number,
  cost: number,
  built: ReadonlySet<SpeciesRecord>,
): number {
  let left = cost;
  for (let i = from; i < list.length; i++) {
    left -= built.has(list[i]) ? SHOWN_COST : 1;
    if (left < 0) return i;
  }
  return list.length;
}
