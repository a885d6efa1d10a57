import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Injector,
  input,
  OnDestroy,
  OnInit,
  type WritableSignal,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
// Ionic's pieces one by one: its barrel would bring every component into this screen's download.
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, close, musicalNotes } from 'ionicons/icons';
import { register } from 'swiper/element/bundle';
import type { SwiperContainer } from 'swiper/element';
import { Config } from '../../config';
import { cardPicture } from '../lexikon-list';
import { CAROUSEL_TEXTS } from '../../library-texts';
import { ExternalBrowser } from '../../platform/external-browser';
import { EntitiesData } from '../../services/entities-data';
import { EntityAudio } from '../../services/entity-audio';
import { EntityMeta } from '../../services/entity-meta';
import {
  type FeatureRef,
  type FilterOption,
  type FilterRecord,
  type SoundRecord,
  type SpeciesRecord,
} from '../../services/species-model';
import {
  MONTH_LABELS,
  type PictureSlide,
  canMoveNext,
  canMovePrev,
  checkEmptyMonth,
  descriptionMarkup,
  formatDuration,
  formatValue,
  isHighlightedMonth,
  matchOptions,
  percentage,
  pictureSlides,
  showsArrows,
  showsDots,
  splitAdvice,
} from './entity-format';
import { DataMarkupPipe } from '../../data-markup.pipe';
import { LookAlikes } from '../../services/look-alikes';
import { linkNames } from './name-links';
import { speciesNameIndex } from '../../services/species-names';
import { AssetUrlPipe } from '../../asset-url.pipe';

/** Presents a sheet. Back on a sheet that replaced another one brings that one back. */
export async function presentSheet(
  modals: ModalController,
  entity: SpeciesRecord,
  previous: SpeciesRecord[] = [],
): Promise<void> {
  const modal = await modals.create({
    component: EntityPage,
    componentProps: { entity, previous },
  });
  const before = previous.at(-1);
  if (before) {
    // The back button dismisses the top dialog with the role "backdrop".
    void modal.onDidDismiss().then(({ role }) => {
      if (role === 'backdrop') void presentSheet(modals, before, previous.slice(0, -1));
    });
  }
  await modal.present();
}

/** The species sheet, shown as a dialog over the lexicon with the record as `entity`. */
@Component({
  selector: 'app-entity',
  templateUrl: './entity-page.html',
  styleUrl: './entity-page.scss',
  imports: [
    AssetUrlPipe,
    TranslatePipe,
    DataMarkupPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // Dialogs are opened through a controller of this screen's own (none is provided at the root).
  providers: [ModalController],
})
export class EntityPage implements OnInit, ViewDidEnter, OnDestroy {
  /** The species shown; set from the dialog's parameter before the first drawing. */
  readonly entity = input<SpeciesRecord>();
  /** The sheets this one replaced, oldest first; back returns to the last of them. */
  readonly previous = input<readonly SpeciesRecord[]>([]);

  protected readonly config = inject(Config);
  private readonly audio = inject(EntityAudio);
  private readonly meta = inject(EntityMeta);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly browser = inject(ExternalBrowser);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly looks = inject(LookAlikes);
  private readonly data = inject(EntitiesData);
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');
  private readonly descriptionText = viewChild<ElementRef<HTMLElement>>('descriptionText');

  /** The sound player's media state. */
  protected readonly media = this.audio.mediaState;

  protected readonly shapes = signal<FilterOption[]>([]);
  protected readonly colors = signal<FilterOption[]>([]);
  protected readonly habitats = signal<FilterOption[]>([]);
  protected readonly shapeLabel = signal('');
  protected readonly colorLabel = signal('');
  protected readonly habitatLabel = signal('');
  protected readonly lookAlikes = signal<SpeciesRecord[]>([]);
  private replacing = false;
  protected readonly picture = cardPicture;
  /** True once the dialog has finished appearing. */
  protected readonly shown = signal(false);

  protected slides: PictureSlide[] = [];
  protected dots = false;
  protected arrows = false;
  private mediumCount = 0;

  protected readonly monthLabels = MONTH_LABELS;
  /** The three feature cards in their order; habitat names are shown as markup. */
  protected readonly features = [
    { key: 'shape', label: this.shapeLabel, options: this.shapes, markup: false },
    { key: 'color', label: this.colorLabel, options: this.colors, markup: false },
    { key: 'habitat', label: this.habitatLabel, options: this.habitats, markup: true },
  ];
  protected readonly formatDuration = formatDuration;
  protected readonly isHighlightedMonth = isHighlightedMonth;
  protected readonly checkEmptyMonth = checkEmptyMonth;
  protected readonly splitAdvice = splitAdvice;

  constructor() {
    register();
    addIcons({ close, chevronBack, chevronForward, musicalNotes });
  }

  ngOnInit(): void {
    const entity = this.entity();
    if (!entity) return;
    const images = entity.images;
    this.slides = pictureSlides(images);
    this.dots = showsDots(images);
    this.arrows = showsArrows(images);
    this.mediumCount = images?.medium?.length ?? 0;

    this.match(this.meta.getShapes(), entity.shapes, this.shapeLabel, this.shapes);
    this.match(this.meta.getColors(), entity.colors, this.colorLabel, this.colors);
    this.match(this.meta.getHabitats(), entity.habitats, this.habitatLabel, this.habitats);

    afterNextRender(
      {
        write: () => {
          this.startSlider();
          void this.linkDescription(entity);
        },
      },
      { injector: this.injector },
    );
    void this.looks.get(entity).then((list) => this.lookAlikes.set(list));
  }

  ionViewDidEnter(): void {
    this.shown.set(true);
  }

  ngOnDestroy(): void {
    this.audio.resetMedia();
  }

  /** A failed read leaves the card without title and cells. */
  private match(
    read: Promise<FilterRecord>,
    refs: FeatureRef[],
    label: WritableSignal<string>,
    options: WritableSignal<FilterOption[]>,
  ): void {
    read.then(
      (record) => {
        label.set(record.label);
        options.set(matchOptions(refs, record.options));
      },
      () => undefined,
    );
  }

  private startSlider(): void {
    const el = this.slider()?.nativeElement;
    if (!el) return;
    // The dots only show where the user is: too small to tap, and the arrows and swipes move.
    Object.assign(el, {
      slidesPerView: 1,
      // Each slide as tall as its own picture: no band under a picture beside a taller one.
      autoHeight: true,
      pagination: this.dots ? { clickable: false } : false,
      a11y: CAROUSEL_TEXTS,
    });
    el.initialize();
  }

  /** Makes the names of other species in the description tappable. */
  private async linkDescription(entity: SpeciesRecord): Promise<void> {
    const { species } = await this.data.get();
    const el = this.descriptionText()?.nativeElement;
    if (!el) return;
    const index = speciesNameIndex(species);
    linkNames(
      el,
      (text) => index.links(text, entity),
      (record) => void this.openLookAlike(record),
    );
  }

  closeModal(): void {
    // Opened by its address, the sheet is a screen of its own and has no dialog to close.
    if (!this.host.nativeElement.closest('ion-modal')) {
      void this.nav.navigateRoot('/home');
      return;
    }
    void this.modals.dismiss().catch(() => undefined);
  }

  protected openLexikon(): void {
    void this.nav.navigateForward('/lexikon');
  }

  /**
   * Opens another species' sheet (a look-alike, a name in the description) in place of this one;
   * a second tap meanwhile does nothing.
   */
  async openLookAlike(other: SpeciesRecord): Promise<void> {
    const entity = this.entity();
    if (this.replacing || !entity) return;
    this.replacing = true;
    try {
      await presentSheet(this.modals, other, [...this.previous(), entity]);
    } finally {
      const own = this.host.nativeElement.closest('ion-modal');
      void own?.dismiss(undefined, 'replaced').catch(() => undefined);
    }
  }

  prevImage(): void {
    const swiper = this.slider()?.nativeElement.swiper;
    if (swiper && canMovePrev(swiper.activeIndex)) swiper.slidePrev();
  }

  nextImage(): void {
    const swiper = this.slider()?.nativeElement.swiper;
    if (swiper && canMoveNext(swiper.activeIndex, this.mediumCount)) swiper.slideNext();
  }

  /** A picture has loaded: the carousel measures its slides again. */
  slideLoad(): void {
    this.slider()?.nativeElement.swiper?.update();
  }

  soundClick(sound: SoundRecord): void {
    this.audio.soundClick(sound);
  }

  moreInfo(): void {
    const huring = this.entity()?.huring ?? '';
    const base = this.config.web.speciesPageBase;
    void this.browser.open(`${base}/honifauna/madaradatbazis-${huring.toLowerCase()}`);
  }

  getEntityDescription(): string {
    return descriptionMarkup(this.entity()?.description);
  }

  getEntityValue(): string {
    return formatValue(this.entity()?.value ?? 0);
  }

  getMediaPercentage(): number {
    return percentage(this.media().position, this.media().duration);
  }

  getMediaDownloadPercentage(): number {
    return percentage(this.media().downloaded, this.media().total);
  }
}
