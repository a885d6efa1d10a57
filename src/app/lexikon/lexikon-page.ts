import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import {
  type InfiniteScrollCustomEvent,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ModalController,
  ViewDidEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { Subject, type Subscription, debounceTime } from 'rxjs';
import { Config } from '../config';
import { overlayName } from '../library-texts';
import { EntitiesData } from '../services/entities-data';
import { FilterService } from '../services/filter.service';
import type { SpeciesRecord } from '../services/species-model';
import { TranslateConfigService } from '../translate-config.service';
import { EntityPage } from './entity/entity-page';
import {
  EMPTY_SEARCH_VISIBLE,
  PAGE_STEP,
  cardPicture,
  dividerBefore,
  searchSpecies,
  sortByFrequency,
  sortBySeason,
} from './lexikon-list';
import { foldName } from './name-folding';

/** The search runs once the text has stayed unchanged this long. */
const QUIET_MS = 1000;
/** The endless-scroll marker waits this long before it adds a page. */
const PAGE_WAIT_MS = 500;

@Component({
  selector: 'app-lexikon',
  templateUrl: './lexikon-page.html',
  styleUrl: './lexikon-page.scss',
  imports: [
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
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class LexikonPage implements ViewDidEnter, OnDestroy {
  protected readonly config = inject(Config);
  private readonly filter = inject(FilterService);
  private readonly modals = inject(ModalController);

  /** Everything this lexicon can show: the identification result or the whole database. */
  protected readonly full = signal<SpeciesRecord[]>([]);
  protected readonly resultMode = signal(false);
  private readonly visible = signal(PAGE_STEP);
  private readonly searchActive = signal(false);
  private readonly matches = signal<SpeciesRecord[]>([]);
  protected readonly shown = computed(() =>
    this.searchActive() ? this.matches() : this.full().slice(0, this.visible()),
  );
  protected readonly busy = signal(false);
  protected readonly text = signal('');

  private readonly changes = new Subject<string>();
  private following: Subscription | null = null;

  constructor() {
    addIcons({ searchOutline, closeCircle });
    inject(TranslateConfigService).getDefaultLanguage();
    const result = this.filter.filtered;
    if (result.length > 0) {
      this.resultMode.set(true);
      this.full.set(sortBySeason(result, new Date().getMonth() + 1));
    } else {
      void inject(EntitiesData)
        .get()
        .then((db) => this.full.set(sortByFrequency(db.species)));
    }
  }

  /** Search text changes are followed from the end of the entering transition on. */
  ionViewDidEnter(): void {
    this.following ??= this.changes
      .pipe(debounceTime(QUIET_MS))
      .subscribe((text) => this.search(text));
  }

  ngOnDestroy(): void {
    this.following?.unsubscribe();
    this.filter.clearFilter();
  }

  protected onInput(value: string): void {
    this.text.set(value);
    if (!this.following) return;
    this.busy.set(true);
    this.changes.next(value);
  }

  private search(text: string): void {
    performance.mark('lexikon:search');
    const folded = foldName(text);
    if (folded === '') {
      this.searchActive.set(false);
      this.visible.set(EMPTY_SEARCH_VISIBLE);
    } else {
      this.matches.set(searchSpecies(this.full(), folded));
      this.searchActive.set(true);
    }
    this.busy.set(false);
  }

  protected loadMore(event: InfiniteScrollCustomEvent): void {
    setTimeout(() => {
      this.visible.update((n) => n + PAGE_STEP);
      void event.target.complete();
    }, PAGE_WAIT_MS);
  }

  protected divider(i: number): boolean {
    return this.resultMode() && dividerBefore(this.shown(), i);
  }

  protected picture(entity: SpeciesRecord): string {
    return cardPicture(entity);
  }

  protected hasFarmerMarker(entity: SpeciesRecord): boolean {
    return !!this.config.isGazdalkodo && entity.farmer_description != null;
  }

  protected async openEntity(entity: SpeciesRecord): Promise<void> {
    const modal = await this.modals.create({
      component: EntityPage,
      componentProps: { entity },
      ...overlayName(entity.name),
    });
    await modal.present();
  }
}
