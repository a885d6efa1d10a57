import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChildren,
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { EntitiesData } from '../services/entities-data';
import { Once } from '../taps/once';
import { EntityMeta } from '../services/entity-meta';
import { FilterService } from '../services/filter.service';
import { nearMatches } from '../services/near-matches';
import type { FilterRecord, SpeciesRecord } from '../services/species-model';
import { ANY, type FeatureChoice } from '../services/feature-choice';
import {
  type ColorChoice,
  filterSpecies,
  restColor,
  singleColor,
  tapColor,
} from './species-filter';
import { FeatureCarousel } from './feature-carousel';

type FeatureKey = FilterRecord['key'];

@Component({
  selector: 'app-ez-mi-lehet',
  templateUrl: './ez-mi-lehet-page.html',
  styleUrl: './ez-mi-lehet-page.scss',
  imports: [
    FeatureCarousel,
    TranslatePipe,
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
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EzMiLehetPage {
  private readonly nav = inject(NavController);
  private readonly filter = inject(FilterService);
  /** One opening of the result at a time. */
  private readonly once = new Once();

  private readonly species = signal<SpeciesRecord[]>([]);
  private readonly records = signal<Partial<Record<FeatureKey, FilterRecord>>>({});

  protected readonly shape = signal(ANY);
  protected readonly colorChoice = signal<ColorChoice>({ multi: false, colors: [] });
  protected readonly habitat = signal(ANY);
  protected readonly none: readonly number[] = [];
  /** The colours drawn with a check mark: the chosen ones in multi-colour mode. */
  protected readonly checkedColors = computed(() => {
    const state = this.colorChoice();
    return state.multi ? state.colors : this.none;
  });
  private readonly carousels = viewChildren(FeatureCarousel);

  /** The feature cards that have arrived, in the order shape, colour, habitat. */
  protected readonly cards = computed(() => {
    const records = this.records();
    return (['shape', 'color', 'habitat'] as const)
      .map((key) => records[key])
      .filter((record): record is FilterRecord => !!record);
  });
  protected readonly hasHabitats = computed(() => !!this.records().habitat);

  private readonly choice = computed<FeatureChoice>(() => ({
    shape: this.shape(),
    colors: this.colorChoice().colors,
    habitat: this.habitat(),
  }));
  protected readonly result = computed(() => filterSpecies(this.species(), this.choice()));

  constructor() {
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

  /** Puts the "any" option into second place, where each carousel starts. */
  private arrive(record: FilterRecord): void {
    record.options.splice(1, 0, { id: ANY, name: '', icon: '' });
    this.records.update((records) => ({ ...records, [record.key]: record }));
  }

  private centred(key: FeatureKey): number {
    return (
      this.carousels()
        .find((c) => c.feature().key === key)
        ?.centred() ?? ANY
    );
  }

  /** The centred option becomes the choice; repeated calls with the same option change nothing. */
  protected onRest(key: FeatureKey, id: number): void {
    if (key === 'shape') this.shape.set(id);
    else if (key === 'habitat') this.habitat.set(id);
    else this.colorChoice.update((state) => restColor(state, id));
  }

  /** A tap on the colour carousel concerns the centred colour, whichever slide was touched. */
  protected onTap(key: FeatureKey, id: number): void {
    if (key !== 'color') return;
    this.colorChoice.update((state) => tapColor(state, id));
  }

  protected leaveMulti(): void {
    this.colorChoice.set(singleColor(this.centred('color')));
  }

  /** Takes the options centred at the moment of the tap, also when a carousel still moves. */
  protected showResults(): void {
    void this.once.run(async () => {
      for (const key of ['shape', 'color', 'habitat'] as const) this.onRest(key, this.centred(key));
      const month = new Date().getMonth() + 1;
      this.filter.setFilter(this.result(), nearMatches(this.species(), this.choice(), month));
      await this.nav.navigateForward('/lexikon');
    });
  }
}

function noop(): void {}
