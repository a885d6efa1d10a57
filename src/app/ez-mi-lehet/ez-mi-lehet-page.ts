import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
// Ionic's pieces one by one: its barrel would bring every component into this screen's download.
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { register } from 'swiper/element/bundle';
import type { SwiperContainer } from 'swiper/element';
import type { SwiperOptions } from 'swiper/types';
import { CAROUSEL_TEXTS } from '../library-texts';
import { EntitiesData } from '../services/entities-data';
import { Once } from '../taps/once';
import { EntityMeta } from '../services/entity-meta';
import { FilterService } from '../services/filter.service';
import { DataMarkupPipe } from '../lexikon/entity/data-markup.pipe';
import type { FilterRecord, SpeciesRecord } from '../services/species-model';
import {
  ANY,
  type ColorChoice,
  filterSpecies,
  restColor,
  singleColor,
  tapColor,
} from './species-filter';
import { AssetUrlPipe } from '../asset-url.pipe';

type FeatureKey = FilterRecord['key'];

/** Three slides in view, the chosen one centred, endless, starting on "any" (position 1). */
const CAROUSEL: SwiperOptions = {
  slidesPerView: 3,
  centeredSlides: true,
  loop: true,
  initialSlide: 1,
  speed: 250,
  a11y: CAROUSEL_TEXTS,
};

@Component({
  selector: 'app-ez-mi-lehet',
  templateUrl: './ez-mi-lehet-page.html',
  styleUrl: './ez-mi-lehet-page.scss',
  imports: [
    AssetUrlPipe,
    TranslatePipe,
    DataMarkupPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonButton,
    IonIcon,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class EzMiLehetPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavController);
  private readonly filter = inject(FilterService);
  /** One opening of the result at a time. */
  private readonly once = new Once();

  private readonly species = signal<SpeciesRecord[]>([]);
  private readonly records = signal<Partial<Record<FeatureKey, FilterRecord>>>({});

  protected readonly shape = signal(ANY);
  protected readonly colorChoice = signal<ColorChoice>({ multi: false, colors: [] });
  protected readonly habitat = signal(ANY);

  /** The feature cards that have arrived, in the order shape, colour, habitat. */
  protected readonly cards = computed(() => {
    const records = this.records();
    return (['shape', 'color', 'habitat'] as const)
      .map((key) => records[key])
      .filter((record): record is FilterRecord => !!record);
  });
  protected readonly hasHabitats = computed(() => !!this.records().habitat);

  protected readonly result = computed(() =>
    filterSpecies(this.species(), {
      shape: this.shape(),
      colors: this.colorChoice().colors,
      habitat: this.habitat(),
    }),
  );

  constructor() {
    register();
    addIcons({ checkmarkCircle });
    const meta = inject(EntityMeta);
    void inject(EntitiesData)
      .get()
      .then((db) => this.species.set(db.species));
    // A missing filter record leaves its card out.
    void meta.getShapes().then((r) => this.arrive(r), noop);
    void meta.getColors().then((r) => this.arrive(r), noop);
    void meta.getHabitats().then((r) => this.arrive(r), noop);
  }

  /** Puts the "any" option into second place and starts the carousel once its slides are drawn. */
  private arrive(record: FilterRecord): void {
    record.options.splice(1, 0, { id: ANY, name: '', icon: '' });
    this.records.update((records) => ({ ...records, [record.key]: record }));
    afterNextRender({ write: () => this.startCarousel(record.key) }, { injector: this.injector });
  }

  private carousel(key: FeatureKey): SwiperContainer | null {
    return this.host.nativeElement.querySelector<SwiperContainer>(
      `swiper-container[data-key="${key}"]`,
    );
  }

  private startCarousel(key: FeatureKey): void {
    const el = this.carousel(key);
    if (!el) return;
    Object.assign(el, CAROUSEL);
    el.initialize();
  }

  /** The option of the centred slide (`realIndex` names the option also on a loop duplicate). */
  private centred(key: FeatureKey): number {
    const swiper = this.carousel(key)?.swiper;
    const options = this.records()[key]?.options ?? [];
    return swiper ? (options[swiper.realIndex]?.id ?? ANY) : ANY;
  }

  /**
   * The centred option becomes the choice. Called on every way a carousel can come to a new
   * centre: the end of a slide change, the end of any transition (a drag across the loop's seam,
   * several slides at once) and a change of the centred option itself; repeated calls change
   * nothing.
   */
  protected onRest(key: FeatureKey): void {
    const id = this.centred(key);
    if (key === 'shape') this.shape.set(id);
    else if (key === 'habitat') this.habitat.set(id);
    else this.colorChoice.update((state) => restColor(state, id));
  }

  protected onTap(key: FeatureKey): void {
    if (key !== 'color') return;
    const id = this.centred('color');
    this.colorChoice.update((state) => tapColor(state, id));
  }

  protected isChecked(id: number): boolean {
    const state = this.colorChoice();
    return state.multi && state.colors.includes(id);
  }

  protected leaveMulti(): void {
    this.colorChoice.set(singleColor(this.centred('color')));
  }

  /** Takes the options centred at the moment of the tap, also when a carousel still moves. */
  protected showResults(): void {
    void this.once.run(async () => {
      for (const key of ['shape', 'color', 'habitat'] as const) this.onRest(key);
      this.filter.setFilter(this.result());
      await this.nav.navigateForward('/lexikon');
    });
  }
}

function noop(): void {}
