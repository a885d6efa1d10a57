import { Component, Signal, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/hu';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  calendarOutline,
  listOutline,
  logOutOutline,
  settingsOutline,
  timeOutline,
} from 'ionicons/icons';
import { Config } from '../config';
import { Network } from '../platform/network';
import { LOADING_NAME, overlayName } from '../library-texts';
import { ObservationEntityPage } from '../observation-entity/observation-entity-page';
import { ObservationListPage } from '../observation-list/observation-list-page';
import { ObservationOptionPage } from '../observation-option/observation-option-page';
import { Auth } from '../services/auth';
import { Errors } from '../services/errors';
import { HuringsData, huringImage } from '../services/hurings-data';
import { ObservationDraft } from '../services/observation-draft';
import { ObservationModel } from '../services/observation-model';
import { Observations } from '../services/observations';
import { ObservationsLocal } from '../services/observations-local';
import {
  formatPickedDate,
  isLocalSaveEnabled,
  isResetEnabled,
  isSaveEnabled,
  pickedDate,
  pickedTime,
  roundedPosition,
  saveLabel,
  staticMapUrl,
} from './observation-rules';
import { Once } from '../taps/once';
import { UPLOAD_FAILED, failureNotice } from './failure-notice';
import { DateWheelsPicker, TimeWheelsPicker } from './date-time-wheels';
import { latestTime } from './wheel-options';
import { AssetUrlPipe } from '../asset-url.pipe';

let localeSet = false;

/** The observation form: edits the shared draft, keeps it on the phone or uploads it. */
@Component({
  selector: 'app-observation',
  templateUrl: './observation-page.html',
  styleUrl: './observation-page.scss',
  imports: [
    AssetUrlPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonModal,
    IonCard,
    DateWheelsPicker,
    TimeWheelsPicker,
  ],
  // Dialogs are opened through a controller of this screen's own (none is provided at the root).
  providers: [ModalController],
})
export class ObservationPage {
  private readonly draft = inject(ObservationDraft);
  private readonly local = inject(ObservationsLocal);
  private readonly huringsData = inject(HuringsData);
  private readonly observations = inject(Observations);
  private readonly auth = inject(Auth);
  private readonly config = inject(Config);
  private readonly network = inject(Network);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly errors = inject(Errors);
  /** One action of the form at a time: uploads, saves and the dialogs it opens. */
  private readonly once = new Once();

  /** The draft once it has arrived; a record with nothing in it before. */
  protected readonly observationModel = signal<ObservationModel>({});
  protected readonly observationsLocalCount = signal(0);
  private now = dayjs();
  protected readonly dateNow = signal('');
  protected readonly timeNow = signal('');
  protected readonly date = signal('');
  protected readonly time = signal('');

  protected readonly minDate = '2010-01-01';
  protected readonly dateLabel = computed(() => formatPickedDate(this.date()));
  /** The time wheels stop at the last time reset only on that day: an earlier day has its evening. */
  protected readonly timeMax = computed(() =>
    latestTime(this.date(), this.dateNow(), this.timeNow()),
  );

  protected readonly resetEnabled = this.fromDraft(isResetEnabled);
  protected readonly localSaveEnabled = this.fromDraft(isLocalSaveEnabled);
  protected readonly saveEnabled = this.fromDraft(isSaveEnabled);
  protected readonly saveText = this.fromDraft(saveLabel);
  protected readonly species = this.fromDraft((m) =>
    m.huring ? { name: m.huring.name, image: huringImage(m.huring) } : null,
  );
  protected readonly place = this.fromDraft((m) =>
    m.position
      ? {
          text: roundedPosition(m.position),
          map: staticMapUrl(this.config.web.staticMap, this.config.web.staticMapKey, m.position),
        }
      : null,
  );

  constructor() {
    if (!localeSet) {
      dayjs.locale('hu');
      localeSet = true;
    }
    addIcons({
      arrowBack,
      logOutOutline,
      listOutline,
      calendarOutline,
      timeOutline,
      settingsOutline,
    });
    this.resetTime();
    void this.loadObservation();
    void this.countLocal();
    // Read ahead, so that the species picker opens on a list already built.
    void this.huringsData.get();
  }

  /** A view of the draft that follows its in-place changes. */
  private fromDraft<T>(read: (model: ObservationModel) => T): Signal<T> {
    return computed(() => {
      this.draft.version();
      return read(this.observationModel());
    });
  }

  private resetTime(): void {
    this.now = dayjs();
    this.dateNow.set(this.now.format('YYYY-MM-DD'));
    this.timeNow.set(this.now.format('HH:mm'));
    this.date.set(this.dateNow());
    this.time.set(this.timeNow());
  }

  private async loadObservation(): Promise<void> {
    this.observationModel.set({});
    const data = await this.draft.getData();
    this.observationModel.set(data);
    if (data.date) this.date.set(data.date);
    if (data.time) this.time.set(data.time);
  }

  private async countLocal(): Promise<void> {
    const list = await this.local.getData();
    this.observationsLocalCount.set(list.length);
  }

  protected goHome(): Promise<unknown> {
    return this.once.run(() => this.nav.navigateRoot('/'));
  }

  protected logout(): Promise<unknown> {
    return this.once.run(async () => {
      this.auth.logout();
      await this.toast('Sikeres kijelentkezés');
      await this.nav.navigateRoot('/');
    });
  }

  protected dateChanged(value: unknown): void {
    const day = typeof value === 'string' ? pickedDate(value) : undefined;
    if (!day) return;
    this.date.set(day);
    this.updateObservationModelDateTime();
  }

  protected timeChanged(value: unknown): void {
    const time = typeof value === 'string' ? pickedTime(value) : undefined;
    if (!time) return;
    this.time.set(time);
    this.updateObservationModelDateTime();
  }

  private updateObservationModelDateTime(): void {
    this.draft.data.date = this.date();
    this.draft.data.time = this.time();
    this.draft.save();
  }

  /** Opens a dialog; the form takes no other action until it has closed again. */
  private openDialog(component: unknown, name: string, closed?: () => void): Promise<unknown> {
    return this.once.run(async () => {
      const modal = await this.modals.create({
        component: component as never,
        ...overlayName(name),
      });
      await modal.present();
      await modal.onDidDismiss();
      closed?.();
    });
  }

  protected openSpecies(): Promise<unknown> {
    return this.openDialog(ObservationEntityPage, 'Megfigyelt faj');
  }

  protected openMap(): Promise<unknown> {
    return this.once.run(() => this.nav.navigateForward('/test-map'));
  }

  protected openOptions(): Promise<unknown> {
    return this.openDialog(ObservationOptionPage, 'Opciók');
  }

  protected openList(): Promise<unknown> {
    return this.openDialog(ObservationListPage, 'Megfigyeléseim', () => {
      void this.loadObservation();
      void this.countLocal();
    });
  }

  /** "Mégsem": pickers back to now, blank draft shown and stored. */
  protected reset(): Promise<unknown> {
    return this.once.run(() => this.blank());
  }

  private blank(): void {
    this.resetTime();
    this.draft.reset();
    this.draft.save();
  }

  /** "Rögzítés később": the draft goes to the front of the saved observations. */
  protected localSave(): Promise<unknown> {
    return this.once.run(async () => {
      if (!isLocalSaveEnabled(this.draft.data)) return;
      this.updateObservationModelDateTime();
      try {
        // The saved list and the blank draft land in one write: a kill cannot leave both.
        await this.local.add(this.draft.data, this.draft.blankStored());
      } catch {
        return;
      }
      this.resetTime();
      this.draft.reset();
      await this.countLocal();
    });
  }

  /**
   * Upload of a copy taken at the tap; a failure leaves the draft as it was and says so. The
   * draft is blanked only if nothing changed it while the upload ran.
   */
  protected save(): Promise<unknown> {
    return this.once.run(async () => {
      if (!isSaveEnabled(this.draft.data)) return;
      if (!this.draft.data.date || !this.draft.data.time) this.updateObservationModelDateTime();
      const sent = structuredClone(this.draft.data);
      const version = this.draft.version();
      const indicator = await this.loadingCtrl.create({
        spinner: 'crescent',
        ...overlayName(LOADING_NAME),
      });
      await indicator.present();
      try {
        await this.observations.observe(sent);
      } catch (failure) {
        await indicator.dismiss();
        void this.toast(
          this.network.isOnline()
            ? failureNotice(UPLOAD_FAILED, failure, this.errors)
            : 'Nincs hálózat, a megfigyelés most nem tölthető fel. A „Rögzítés később” gombbal a telefonon tarthatod.',
        );
        return;
      }
      await indicator.dismiss();
      if (this.draft.version() === version) this.blank();
      // Above the upload button, which it would cover on a short phone.
      void this.toast('Sikeres feltöltés!', 'observation-upload');
    });
  }

  private async toast(message: string, above?: string): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: 3000,
      position: 'bottom',
      positionAnchor: above,
    });
    await toast.present();
  }
}
