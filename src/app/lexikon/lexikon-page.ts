import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
// Ionic's pieces one by one: its barrel would bring every component into this screen's download.
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewDidEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle, searchOutline } from 'ionicons/icons';
import { Subject, type Subscription, debounceTime } from 'rxjs';
import { Config } from '../config';
import { overlayName } from '../library-texts';
import { EntitiesData } from '../services/entities-data';
import { FilterService } from '../services/filter.service';
import { LifeList, isSeen } from '../services/life-list';
import type { SpeciesRecord } from '../services/species-model';
import { TranslateConfigService } from '../translate-config.service';
import { Once } from '../taps/once';
import { whenIdle } from '../idle';
import {
  EMPTY_SEARCH_VISIBLE,
  PAGE_STEP,
  birdIconInstead,
  cardPicture,
  dividerBefore,
  foldNamesAhead,
  otherNameFound,
  searchSpecies,
  sortByFrequency,
  sortBySeason,
} from './lexikon-list';
import { foldName } from './name-folding';
import { AssetUrlPipe } from '../asset-url.pipe';
import { EndMarker, type Release } from './end-marker';

/** One card of the grid. */
interface Card {
  entity: SpeciesRecord;
  /** Not among the shown records: built before or ahead, kept for a later search or step. */
  hidden: boolean;
  /** The season divider stands before it. */
  divider: boolean;
  /** Misses the identification by one choice. */
  near: boolean;
  /** The heading of the near matches stands before it. */
  nearHeading: boolean;
  picture: string;
  farmer: boolean;
  seen: boolean;
  /** The other name that a search found it by (scientific, English, ringing code), or null. */
  also: string | null;
  /** The card's accessible name: the name, the other name found, the farmer mark. */
  label: string;
  /** Added by a page step of the plain list: laid out at once rather than when scrolled to. */
  laidOut: boolean;
}

/** The species sheet, downloaded apart from the list: it brings the picture carousel. */
const loadEntityPage = () => import('./entity/entity-page').then((m) => m.EntityPage);

/** The search runs once the text has stayed unchanged this long. */
const QUIET_MS = 1000;
/** The endless-scroll marker waits this long before it adds a page. */
const PAGE_WAIT_MS = 500;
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

@Component({
  selector: 'app-lexikon',
  templateUrl: './lexikon-page.html',
  styleUrl: './lexikon-page.scss',
  imports: [
    AssetUrlPipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonSpinner,
    EndMarker,
  ],
  // Dialogs are opened through a controller of this screen's own (none is provided at the root).
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LexikonPage implements ViewDidEnter, OnDestroy {
  protected readonly birdIconInstead = birdIconInstead;
  protected readonly config = inject(Config);
  private readonly filter = inject(FilterService);
  private readonly modals = inject(ModalController);
  private readonly view = inject(ChangeDetectorRef);

  /** Everything this lexicon can show: the identification result or the whole database. */
  protected readonly full = signal<SpeciesRecord[]>([]);
  protected readonly resultMode = signal(false);
  /** The species that fit the identification exactly (the title's count). */
  protected readonly exactCount = signal(0);
  /** The near matches, which follow the exact ones in the full list. */
  private nearMatches: ReadonlySet<SpeciesRecord> = new Set();
  private readonly visible = signal(PAGE_STEP);
  private readonly searchActive = signal(false);
  private readonly matches = signal<SpeciesRecord[]>([]);
  /** The matches found through another name than the Hungarian one, and that name. */
  private readonly foundAs = signal<ReadonlyMap<SpeciesRecord, string>>(new Map());
  /** A search ran and found nothing. */
  protected readonly noMatch = computed(() => this.searchActive() && this.matches().length === 0);
  /** The scientific names of the species the user has recorded. */
  private readonly seenNames = signal<ReadonlySet<string>>(new Set());
  private readonly database = signal<readonly SpeciesRecord[]>([]);
  /** How many species of the database are on the life list. */
  protected readonly seenCount = computed(() => {
    const names = this.seenNames();
    return names.size === 0 ? 0 : this.database().filter((s) => isSeen(s, names)).length;
  });
  /** The chip "Látott fajok": only the species on the life list. */
  protected readonly seenOnly = signal(false);
  private readonly listed = computed(() => {
    const names = this.seenNames();
    return this.seenOnly() ? this.full().filter((s) => isSeen(s, names)) : this.full();
  });
  private searchedFor = '';
  protected readonly shown = computed(() =>
    this.searchActive() ? this.matches() : this.listed().slice(0, this.visible()),
  );
  private cardsMade = new Map<SpeciesRecord, Card>();
  /**
   * The records whose cards are built. A card once built stays, hidden while not shown, and the
   * rest are built ahead in idle time: a search or a page step then mostly shows and hides.
   */
  private readonly built = new Set<SpeciesRecord>();
  /** Bumped when cards are built ahead. */
  private readonly builtAhead = signal(0);
  /** How long the last few cards built ahead took, in ms. */
  private aheadTook = 0;
  /** While cards are drawn a few per frame: how many of the shown are drawn. */
  private readonly drawnCap = signal<number | null>(null);
  /** Shown cards are still being drawn (the grid says so to screen readers). */
  protected readonly drawing = computed(() => this.drawnCap() !== null);
  /** A chain of frames is drawing the cards beyond the cap. */
  private spreading = false;
  /** What waits for every shown card to be drawn (the page steps' ends). */
  private readonly afterDrawn: (() => void)[] = [];
  /**
   * What each card draws, worked out here: a card's own view then reads no signal, so a search
   * that shows and hides hundreds of cards neither notifies nor unlinks each of them. A card whose
   * marks are unchanged is the same object as before, which the grid passes over.
   */
  protected readonly cards = computed(() => {
    const all = this.shown();
    const cap = this.drawnCap();
    const shown = cap === null ? all : all.slice(0, cap);
    const resultMode = this.resultMode();
    const farmerMode = !!this.config.isGazdalkodo();
    const names = this.seenNames();
    const paged = !this.searchActive();
    const foundAs = this.foundAs();
    this.builtAhead();
    const at = new Map<SpeciesRecord, number>();
    shown.forEach((entity, i) => at.set(entity, i));
    const near = this.nearMatches;
    const dividerAt = resultMode
      ? shown.find((entity, i) => !near.has(entity) && dividerBefore(shown, i))
      : undefined;
    const nearFirst = near.size > 0 ? shown.find((entity) => near.has(entity)) : undefined;
    const before = this.cardsMade;
    const made = new Map<SpeciesRecord, Card>();
    const cards: Card[] = [];
    for (const entity of this.full()) {
      const i = at.get(entity);
      if (i === undefined && !this.built.has(entity)) continue;
      this.built.add(entity);
      const old = before.get(entity);
      const hidden = i === undefined;
      const divider = entity === dividerAt;
      const isNear = near.has(entity);
      const nearHeading = entity === nearFirst;
      const farmer = farmerMode && entity.farmer_description != null;
      const seen = names.size > 0 && isSeen(entity, names);
      // A hidden card keeps how it is laid out: only the shown ones matter.
      const laidOut = hidden ? (old?.laidOut ?? false) : paged && i >= PAGE_STEP;
      const also = hidden ? (old?.also ?? null) : paged ? null : (foundAs.get(entity) ?? null);
      const card =
        old &&
        old.hidden === hidden &&
        old.divider === divider &&
        old.near === isNear &&
        old.nearHeading === nearHeading &&
        old.farmer === farmer &&
        old.seen === seen &&
        old.also === also &&
        old.laidOut === laidOut
          ? old
          : {
              entity,
              hidden,
              divider,
              near: isNear,
              nearHeading,
              picture: old?.picture ?? cardPicture(entity),
              farmer,
              seen,
              also,
              label:
                entity.name +
                (also ? `, ${also}` : '') +
                (isNear ? ', majdnem egyezik' : '') +
                (farmer ? ', gazdálkodói tudnivalók' : ''),
              laidOut,
            };
      made.set(entity, card);
      cards.push(card);
    }
    this.cardsMade = made;
    return cards;
  });
  protected readonly busy = signal(false);
  /**
   * The busy spinner and the clear button, built in idle time after entering (or at the first
   * change of the text, if that comes first) and then only hidden: building them took most of
   * the first keystroke's frame.
   */
  protected readonly typingBuilt = signal(false);
  /** From the end of the list reached until the next page step has been added. */
  protected readonly paging = signal(false);
  protected readonly text = signal('');

  private readonly changes = new Subject<string>();
  private following: Subscription | null = null;
  private readonly once = new Once();
  private gone = false;

  constructor() {
    addIcons({ searchOutline, closeCircle, checkmarkCircle });
    inject(TranslateConfigService).getDefaultLanguage();
    const data = inject(EntitiesData);
    const result = this.filter.filtered();
    const near = this.filter.near();
    // A database already read is used at once, so the first drawing of the page holds the cards.
    const db = data.current();
    if (result.length > 0 || near.length > 0) {
      // The near matches follow the exact ones, also when none fits exactly.
      this.resultMode.set(true);
      this.exactCount.set(result.length);
      this.nearMatches = new Set(near);
      this.full.set([...sortBySeason(result, new Date().getMonth() + 1), ...near]);
    } else if (db) {
      this.full.set(sortByFrequency(db.species));
    } else {
      void data.get().then((db) => {
        this.full.set(sortByFrequency(db.species));
        if (this.following) this.workAhead();
        // Text typed while the data was on its way was searched in nothing.
        if (this.following && this.text() !== '') this.search(this.text());
      });
    }
    // The life list arrives later and only adds marks; the first cards do not wait for it.
    if (db) this.database.set(db.species);
    else void data.get().then((db) => this.database.set(db.species));
    // Read again when the life list was dropped at a log-out.
    const lifeList = inject(LifeList);
    effect(() => {
      lifeList.cleared();
      untracked(
        () =>
          void lifeList
            .seen()
            .then((names) => this.seenNames.set(names))
            .catch(() => undefined),
      );
    });
  }

  /**
   * Search text changes are followed from the end of the entering transition on; text typed
   * before then is searched at once.
   */
  ionViewDidEnter(): void {
    this.workAhead();
    if (this.following) return;
    this.following = this.changes
      .pipe(debounceTime(QUIET_MS))
      .subscribe((text) => this.search(text));
    if (this.text() !== '') this.search(this.text());
  }

  /**
   * In idle periods: the names folded, so that the first search only filters; then what typing
   * shows, the sheet's download and the cards built ahead.
   */
  private workAhead(): void {
    whenIdle(() => {
      foldNamesAhead(this.full());
      whenIdle(() => {
        if (this.gone || this.typingBuilt()) return;
        this.typingBuilt.set(true);
        this.view.detectChanges();
      });
      whenIdle((deadline) => {
        void loadEntityPage();
        this.buildAhead(deadline);
      });
    });
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.following?.unsubscribe();
    // A database arriving after this must not search (and draw) a view that is gone.
    this.following = null;
    this.filter.clearFilter();
  }

  protected onInput(value: string): void {
    this.text.set(value);
    if (!this.following) return;
    this.typingBuilt.set(true);
    this.busy.set(true);
    this.changes.next(value);
  }

  private search(text: string): void {
    performance.mark('lexikon:search');
    this.drawnCap.set(null);
    const folded = foldName(text);
    this.searchedFor = folded;
    if (folded === '') {
      this.searchActive.set(false);
      this.visible.set(EMPTY_SEARCH_VISIBLE);
    } else {
      const matches = this.findMatches(folded);
      this.searchActive.set(true);
      // "a" matches most species: building them all in this task kept the screen still for seconds.
      const cap = this.capWithin(matches, 0, SEARCH_DRAWN_AT_ONCE);
      if (cap < matches.length) this.spreadFrom(cap, undefined, true);
    }
    this.busy.set(false);
    // Drawn in this task, so that the result is in the next frame, not after a scheduling hop.
    this.view.detectChanges();
  }

  protected toggleSeenOnly(): void {
    this.drawnCap.set(null);
    this.seenOnly.update((on) => !on);
    if (this.searchActive()) this.findMatches(this.searchedFor);
  }

  /** The matches of a folded text in the listed records, each with the other name it matched. */
  private findMatches(folded: string): SpeciesRecord[] {
    const matches = searchSpecies(this.listed(), folded);
    const foundAs = new Map<SpeciesRecord, string>();
    for (const record of matches) {
      const other = otherNameFound(record, folded);
      if (other !== null) foundAs.set(record, other);
    }
    this.foundAs.set(foundAs);
    this.matches.set(matches);
    return matches;
  }

  protected loadMore(release: Release): void {
    this.paging.set(true);
    setTimeout(() => {
      const drawn = this.shown().length;
      this.visible.update((n) => n + PAGE_STEP);
      // The marker is released once it stands after the step's cards.
      this.spreadFrom(drawn, () => {
        this.paging.set(false);
        release();
      });
    }, PAGE_WAIT_MS);
  }

  /**
   * Draws the shown cards beyond the first `drawn` a few per frame, so that no frame builds and
   * lays out all of them; `then` runs once every shown card is drawn. A cap already lower stays.
   * `drawnNow`: the first `drawn` are drawn in this task (a search's first matches).
   */
  private spreadFrom(drawn: number, then?: () => void, drawnNow = false): void {
    if (then) this.afterDrawn.push(then);
    const cap = this.drawnCap();
    this.drawnCap.set(cap === null ? drawn : Math.min(cap, drawn));
    if (!this.spreading) {
      this.spreading = true;
      // The cards drawn in this task are laid out in the next frame: the chain's first few then
      // follow in the frame after it, not in the same one.
      if (drawnNow) requestAnimationFrame(() => this.drawNext());
      else this.drawNext();
    }
  }

  private drawNext(): void {
    const cap = this.drawnCap();
    if (cap === null || cap >= this.shown().length) {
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
          this.searchActive()
            ? this.capWithin(this.shown(), cap, CARDS_PER_FRAME)
            : cap + CARDS_PER_FRAME,
        );
        // Drawn in this frame, before its layout.
        this.view.detectChanges();
      }
      this.drawNext();
    });
  }

  /**
   * Where to cap `list` (from `from` on) so that drawing its cards costs about as much as
   * building `cost` new ones: a card already built only has to be shown.
   */
  private capWithin(list: readonly SpeciesRecord[], from: number, cost: number): number {
    let left = cost;
    for (let i = from; i < list.length; i++) {
      left -= this.built.has(list[i]) ? SHOWN_COST : 1;
      if (left < 0) return i;
    }
    return list.length;
  }

  /**
   * Builds a few of the cards not yet built, hidden, in each idle period that has room for them
   * (or that comes only at its time limit), until all are built. A few per period: a touch that
   * comes during a long idle period waits for no more than them, and while the user scrolls the
   * periods between frames are too short, so the building waits for a pause.
   */
  private buildAhead(deadline?: IdleDeadline): void {
    if (this.gone) return;
    // Twice the last few's time (the same few take up to three times as long, collections
    // included), but no more than a long idle period gives: a slow few must not stop the building.
    const room = Math.min(2 * this.aheadTook, LONG_IDLE_ROOM_MS);
    if (!deadline || deadline.didTimeout || deadline.timeRemaining() >= room) {
      const start = performance.now();
      let added = 0;
      for (const entity of this.full()) {
        if (this.built.has(entity)) continue;
        this.built.add(entity);
        if (++added === BUILT_AHEAD_AT_ONCE) break;
      }
      if (added === 0) return;
      this.builtAhead.update((n) => n + 1);
      this.view.detectChanges();
      this.aheadTook = performance.now() - start;
    }
    whenIdle((next) => this.buildAhead(next));
  }

  protected onGridClick(event: Event): void {
    const card = (event.target as Element).closest('button.species');
    const id = card?.getAttribute('data-id');
    const entity = id == null ? undefined : this.shown().find((s) => String(s.id) === id);
    if (entity) void this.openEntity(entity);
  }

  /** One species sheet at a time: further taps wait until the open one has closed. */
  protected openEntity(entity: SpeciesRecord): Promise<unknown> {
    return this.once.run(async () => {
      const component = await loadEntityPage();
      const modal = await this.modals.create({
        component,
        componentProps: { entity },
        ...overlayName(entity.name),
      });
      await modal.present();
      await modal.onDidDismiss();
    });
  }
}
