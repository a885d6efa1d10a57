import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  input,
  OnDestroy,
  OnInit,
  SecurityContext,
  type WritableSignal,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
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
import { keepSafeLinks } from '../../services/data-markup';
import { LookAlikes } from '../../services/look-alikes';
import { NAME_LINK_CLASS, linkedMarkup } from './name-links';
import { speciesNameIndex } from '../../services/species-names';
import { AssetUrlPipe } from '../../asset-url.pipe';
import { Once } from '../../taps/once';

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
  changeDetection: ChangeDetectionStrategy.OnPush,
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
  private readonly sanitizer = inject(DomSanitizer);
  private readonly once = new Once();
  private readonly meta = inject(EntityMeta);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly browser = inject(ExternalBrowser);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly looks = inject(LookAlikes);
  private readonly data = inject(EntitiesData);
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');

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

  /** The carousel of the species' pictures. */
  protected readonly pictures = computed(() => {
    const images = this.entity()?.images;
    return {
      slides: pictureSlides(images),
      dots: showsDots(images),
      arrows: showsArrows(images),
      count: images?.medium?.length ?? 0,
    };
  });
  /** Every species, once read: the description's names link to them. */
  private readonly species = signal<readonly SpeciesRecord[]>([]);
  /**
   * The description as markup, sanitized as a binding would, with the names of other species
   * made into buttons once the species are read.
   */
  protected readonly description = computed(() => {
    const entity = this.entity();
    // Sanitized as an [innerHTML] binding would, then taken as it is.
    const safe =
      this.sanitizer.sanitize(
        SecurityContext.HTML,
        keepSafeLinks(descriptionMarkup(entity?.description)),
      ) ?? '';
    const species = this.species();
    if (!entity || species.length === 0) return this.sanitizer.bypassSecurityTrustHtml(safe);
    const index = speciesNameIndex(species);
    // The buttons are elements made from text only: the markup stays as safe as it was.
    return this.sanitizer.bypassSecurityTrustHtml(
      linkedMarkup(safe, (text) => index.links(text, entity)),
    );
  });
  protected readonly mediaPercentage = (): number =>
    percentage(this.media().position, this.media().duration);
  protected readonly mediaDownloadPercentage = (): number =>
    percentage(this.media().downloaded, this.media().total);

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

    this.match(this.meta.getShapes(), entity.shapes, this.shapeLabel, this.shapes);
    this.match(this.meta.getColors(), entity.colors, this.colorLabel, this.colors);
    this.match(this.meta.getHabitats(), entity.habitats, this.habitatLabel, this.habitats);

    afterNextRender(
      {
        write: () => this.startSlider(),
      },
      { injector: this.injector },
    );
    void this.looks.get(entity).then((list) => this.lookAlikes.set(list));
    this.data.get().then(
      ({ species }) => this.species.set(species),
      () => undefined,
    );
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
      pagination: this.pictures().dots ? { clickable: false } : false,
      a11y: CAROUSEL_TEXTS,
    });
    el.initialize();
  }

  /** A tap on a species name in the description opens that species' sheet. */
  protected descriptionClick(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest(`button.${NAME_LINK_CLASS}`);
    if (!button) return;
    const id = button.getAttribute('data-species');
    const record = this.species().find((other) => String(other.id) === id);
    if (record) void this.openLookAlike(record);
  }

  closeModal(): void {
    // Opened by its address, the sheet is a screen of its own and has no dialog to close.
    if (!this.host.nativeElement.closest('ion-modal')) {
      void this.nav.navigateRoot('/home');
      return;
    }
    void this.modals.dismiss().catch(() => undefined);
  }

  /** Opened directly without a species: the button leads to the lexicon, once per tap. */
  protected openLexikon(): void {
    void this.once.run(() => this.nav.navigateForward('/lexikon'));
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
    if (swiper && canMoveNext(swiper.activeIndex, this.pictures().count)) swiper.slideNext();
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

  getEntityValue(): string {
    return formatValue(this.entity()?.value ?? 0);
  }
}
