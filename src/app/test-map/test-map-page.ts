import {
  ChangeDetectionStrategy,
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { locate } from 'ionicons/icons';
import { Config } from '../config';
import { LOADING_NAME, overlayName } from '../library-texts';
import { Device } from '../platform/device';
import { Network } from '../platform/network';
import { Geolocation, LatLng } from '../platform/geolocation';
import { MapViews } from '../platform/map-view';
import { ObservationDraft } from '../services/observation-draft';
import { Once } from '../taps/once';
import { LocationPicker, toLatLng } from './location-picker';

/** Shown over the map when its style or pictures cannot be fetched, by whether the device is online. */
export function mapFailedText(online: boolean): string {
  return online
    ? 'A térkép nem tölthető be. A térképszerver most nem érhető el: próbáld újra később, vagy lépj vissza.'
    : 'A térkép nem tölthető be. Nincs internetkapcsolat: kapcsolódj a hálózatra, vagy lépj vissza.';
}
/** Shown under the failure when the device's location can be saved without the map. */
export const DEVICE_ONLY = 'A „Mentés” a készülék jelenlegi helyzetét rögzíti.';

/** The observation form, below this page. */
const FORM = '/observation';

/** The location map: the user moves the map under a fixed pin and saves its centre. */
@Component({
  selector: 'app-observation-location',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './test-map-page.html',
  styleUrl: './test-map-page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonButton, IonIcon],
})
export class TestMapPage implements AfterViewInit, OnDestroy {
  private readonly draft = inject(ObservationDraft);
  private readonly device = inject(Device);
  private readonly maps = inject(MapViews);
  private readonly geolocation = inject(Geolocation);
  private readonly loading = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly config = inject(Config);
  private readonly network = inject(Network);
  protected readonly form = FORM;
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');

  /** The draft's position when the page opened; undefined when it had none. */
  private readonly observationLocation: Promise<LatLng | undefined>;
  private readonly picker = signal<LocationPicker | null>(null);
  private left = false;
  private readonly once = new Once();
  protected readonly canSave = computed(() => this.picker()?.canSave() ?? false);
  protected readonly failed = computed(() => this.picker()?.failed() ?? false);
  protected readonly deviceOnly = computed(() => this.picker()?.deviceOnly() ?? null);
  protected readonly deviceOnlyText = DEVICE_ONLY;
  protected readonly mapFailed = computed(() =>
    this.failed() ? mapFailedText(this.network.isOnline()) : '',
  );

  constructor() {
    addIcons({ locate });
    this.observationLocation = this.draft.getData().then((data) => toLatLng(data.position));
  }

  ngAfterViewInit(): void {
    void this.device.ready().then(() => this.loadMap());
  }

  ngOnDestroy(): void {
    this.left = true;
    this.once.end();
    this.picker()?.close();
    this.picker.set(null);
  }

  protected goToPosition(): void {
    void this.picker()?.goToPosition();
  }

  protected save(): void {
    void this.once.run(() => {
      const picker = this.picker();
      if (!picker?.save(this.draft)) return;
      this.once.end();
      // Opened straight from an address there is no form below: go to it, as the back button does.
      if (this.outlet?.canGoBack()) void this.nav.back();
      else void this.nav.navigateBack(FORM);
    });
  }

  private async loadMap(): Promise<void> {
    if (this.left) return;
    const indicator = await this.loading.create({
      spinner: 'crescent',
      ...overlayName(LOADING_NAME),
    });
    await indicator.present();
    if (!this.left) {
      const map = this.maps.create(this.mapArea().nativeElement, this.config.web.mapStyle);
      const picker = new LocationPicker(map, this.geolocation);
      this.picker.set(picker);
      void this.observationLocation.then((location) => picker.open(location));
    }
    // The map gets ready later; the indicator does not wait for it.
    void indicator.dismiss();
  }
}
