import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
// Ionic's pieces one by one: its barrel would bring every component into this screen's download.
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { InfiniteScrollCustomEvent, ViewDidEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { Subject, type Subscription, debounceTime } from 'rxjs';
import { Config } from '../config';
import { EntitiesData } from '../services/entities-data';
import { FilterService } from '../services/filter.service';
import type { SpeciesRecord } from '../services/species-model';
import { TranslateConfigService } from '../translate-config.service';
import { whenIdle } from '../idle';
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
  // Dialogs are opened through a controller of this screen's own (none is provided at the root).
  providers: [ModalController],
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
    whenIdle(() => void loadEntityPage());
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
    const component = await loadEntityPage();
    const modal = await this.modals.create({ component, componentProps: { entity } });
    await modal.present();
  }
}
