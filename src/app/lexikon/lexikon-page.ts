import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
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
import { overlayName } from '../library-texts';
import { EntitiesData } from '../services/entities-data';
import { FilterService } from '../services/filter.service';
import { LifeList } from '../services/life-list';
import type { SpeciesRecord } from '../services/species-model';
import { TranslateConfigService } from '../translate-config.service';
import { Once } from '../taps/once';
import { whenIdle } from '../idle';
import { birdIconInstead, foldNamesAhead, sortByFrequency } from './lexikon-list';
import { AssetUrlPipe } from '../asset-url.pipe';
import { EndMarker, type Release } from './end-marker';
import { CardScheduler } from './card-scheduler';
import { LexikonStore } from './lexikon-store';

/** The species sheet, downloaded apart from the list: it brings the picture carousel. */
const loadEntityPage = () => import('./entity/entity-page').then((m) => m.EntityPage);

/** The search runs once the text has stayed unchanged this long. */
const QUIET_MS = 1000;
/** The endless-scroll marker waits this long before it adds a page. */
const PAGE_WAIT_MS = 500;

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
  providers: [ModalController, LexikonStore, CardScheduler],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LexikonPage implements ViewDidEnter, OnDestroy {
  private readonly store = inject(LexikonStore);
  private readonly scheduler = inject(CardScheduler);
  protected readonly birdIconInstead = birdIconInstead;
  private readonly filter = inject(FilterService);
  private readonly modals = inject(ModalController);

  protected readonly resultMode = this.store.resultMode;
  protected readonly exactCount = this.store.exactCount;
  protected readonly noMatch = this.store.noMatch;
  protected readonly seenCount = this.store.seenCount;
  protected readonly seenOnly = this.store.seenOnly;
  protected readonly text = this.store.text;
  protected readonly busy = this.store.busy;
  protected readonly cards = this.scheduler.cards;
  protected readonly drawing = this.scheduler.drawing;
  /**
   * The busy spinner and the clear button, built in idle time after entering (or at the first
   * change of the text, if that comes first) and then only hidden: building them took most of
   * the first keystroke's frame.
   */
  protected readonly typingBuilt = signal(false);
  /** From the end of the list reached until the next page step has been added. */
  protected readonly paging = signal(false);

  /** The screen has entered: changes of the text are searched from then on. */
  private following = false;
  private quiet: ReturnType<typeof setTimeout> | undefined;
  private readonly once = new Once();
  private gone = false;

  constructor() {
    addIcons({ searchOutline, closeCircle, checkmarkCircle });
    inject(TranslateConfigService).getDefaultLanguage();
    const data = inject(EntitiesData);
    const result = this.filter.filtered();
    const near = this.filter.near();
    // A database already read is used at once, so the first drawing of the page holds the cards.
    // The lists handed in are sorted as copies: their owners keep theirs as they were.
    const db = data.current();
    if (result.length > 0 || near.length > 0) {
      // The near matches follow the exact ones, also when none fits exactly.
      this.store.showResult(result, near, new Date().getMonth() + 1);
    } else if (db) {
      this.store.showAll(sortByFrequency([...db.species]));
    } else {
      void data.get().then((db) => {
        if (this.gone) return;
        this.store.showAll(sortByFrequency([...db.species]));
        if (this.following) this.workAhead();
        // Text typed while the data was on its way was searched in nothing.
        if (this.following && this.text() !== '') this.scheduler.search(this.text());
      });
    }
    // The life list arrives later and only adds marks; the first cards do not wait for it.
    if (db) this.store.setDatabase(db.species);
    else void data.get().then((db) => this.store.setDatabase(db.species));
    // Read again when the life list was dropped at a log-out.
    const lifeList = inject(LifeList);
    effect(() => {
      lifeList.cleared();
      untracked(
        () =>
          void lifeList
            .seen()
            .then((names) => this.store.setSeenNames(names))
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
    this.following = true;
    if (this.text() !== '') this.scheduler.search(this.text());
  }

  /**
   * In idle periods: the names folded, so that the first search only filters; then what typing
   * shows, the sheet's download and the cards built ahead.
   */
  private workAhead(): void {
    whenIdle(() => {
      foldNamesAhead(this.store.full());
      whenIdle(() => {
        if (!this.gone) this.typingBuilt.set(true);
      });
      whenIdle((deadline) => {
        void loadEntityPage();
        this.scheduler.buildAhead(deadline);
      });
    });
  }

  ngOnDestroy(): void {
    this.gone = true;
    // A database arriving after this must not search (and draw) a view that is gone.
    this.following = false;
    clearTimeout(this.quiet);
    this.filter.clearFilter();
  }

  protected onInput(value: string): void {
    this.store.type(value, this.following);
    if (!this.following) return;
    this.typingBuilt.set(true);
    clearTimeout(this.quiet);
    this.quiet = setTimeout(() => this.scheduler.search(value), QUIET_MS);
  }

  protected toggleSeenOnly(): void {
    this.scheduler.toggleSeenOnly();
  }

  protected loadMore(release: Release): void {
    this.paging.set(true);
    setTimeout(() => {
      // The marker is released once it stands after the step's cards.
      this.scheduler.stepPage(() => {
        this.paging.set(false);
        release();
      });
    }, PAGE_WAIT_MS);
  }

  protected onGridClick(event: Event): void {
    const card = (event.target as Element).closest('button.species');
    const id = card?.getAttribute('data-id');
    const entity = id == null ? undefined : this.store.shown().find((s) => String(s.id) === id);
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
