import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Signal,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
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
import { AccountRecords } from '../services/account-records';
import { Auth } from '../services/auth';
import { DraftUpload } from '../services/draft-upload';
import { Errors } from '../services/errors';
import { HuringsData, huringImage } from '../services/hurings-data';
import { ObservationDraft } from '../services/observation-draft';
import { ObservationModel } from '../services/observation-model';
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
} from '../services/observation-rules';
import { Once } from '../taps/once';
import { UPLOAD_FAILED, failureNotice } from '../services/failure-notice';
import { UNREACHABLE_FAILURE } from '../services/network-failure';
import {
  ALREADY_UP,
  CHANGED_ELSEWHERE,
  EDIT_BACK,
  NO_REPLY,
  OFFLINE_EDIT,
  OFFLINE_NEW,
  OTHER_ACCOUNT,
} from './upload-notices';
import { DateWheelsPicker, TimeWheelsPicker } from './date-time-wheels';
import { latestTime } from './wheel-options';
import { AssetUrlPipe } from '../asset-url.pipe';
import { fieldsOverLimit } from '../services/observation-limits';
import { refusalNotice, refusalReasons } from '../services/refusals';
import { INDIVIDUALS_HINT, noteHint } from '../observation-option/field-hints';

let localeSet = false;

/** The observation form: edits the shared draft, keeps it on the phone or uploads it. */
@Component({
  selector: 'app-observation',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
  private readonly uploader = inject(DraftUpload);
  private readonly accounts = inject(AccountRecords);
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
  protected readonly observationModel = computed<Readonly<ObservationModel>>(() =>
    this.draft.loaded() ? this.draft.current() : {},
  );
  /** True once the saved list has been read for this form. */
  private readonly counted = signal(false);
  /** The saved observations' count, following every change of the list, here or in another tab. */
  protected readonly observationsLocalCount = computed(() =>
    this.counted() ? this.local.saved().length : 0,
  );
  protected readonly dateNow = signal('');
  protected readonly timeNow = signal('');
  protected readonly date = signal('');
  protected readonly time = signal('');

  /** The draft's day and time were set (picked, or loaded with a saved or server observation). */
  private readonly timeChosen = this.fromDraft((m) => !!m.date && !!m.time);

  protected readonly minDate = '2010-01-01';
  protected readonly dateLabel = computed(() => formatPickedDate(this.date()));
  /** The time wheels stop at the current minute only on today: an earlier day has its evening. */
  protected readonly timeMax = computed(() =>
    latestTime(this.date(), this.dateNow(), this.timeNow()),
  );

  protected readonly resetEnabled = this.fromDraft(isResetEnabled);
  protected readonly localSaveEnabled = this.fromDraft(isLocalSaveEnabled);
  /** Why the server would refuse the draft's options as they stand; the upload waits for a fix. */
  protected readonly limitHints = this.fromDraft((m) =>
    fieldsOverLimit(m).map(
      (field) =>
        (field === 'description' ? noteHint(String(m.description)) : INDIVIDUALS_HINT) +
        ' Javítsd az Opciókban.',
    ),
  );
  protected readonly saveEnabled = this.fromDraft(
    (m) => isSaveEnabled(m) && fieldsOverLimit(m).length === 0,
  );
  protected readonly saveText = this.fromDraft(saveLabel);
  protected readonly species = this.fromDraft((m) =>
    m.huring ? { name: m.huring.name, image: huringImage(m.huring) } : null,
  );
  /** The map picture that could not be loaded (no network): the card shows the pin instead. */
  protected readonly failedMap = signal<string | null>(null);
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
    this.followClock();
    this.keepFollowingClock();
    const loaded = this.loadObservation();
    // Sorted out once, as soon as a login is known: the stored token may be read only after the
    // form has opened.
    let sorted = false;
    effect(() => {
      if (sorted || !this.auth.check()) return;
      sorted = true;
      void loaded.then(() => this.sortOutDraft());
    });
    // Read ahead, so that the species picker opens on a list already built.
    void this.huringsData.get();
    void this.countLocal();
    // Another tab changed the draft: the pickers take its date and time as at opening.
    effect(() => {
      if (this.draft.outside() === null) return;
      untracked(() => this.syncPickers());
    });
  }

  /**
   * At opening: an edit of another account leaves the draft and one kept aside for this account
   * comes back; a draft whose last upload got no reply is looked for on the server.
   */
  private async sortOutDraft(): Promise<void> {
    const moved = await this.accounts.sortOut().catch(() => null);
    if (moved === 'back') {
      this.syncPickers();
      void this.toast(EDIT_BACK);
    } else if (moved === 'aside') {
      this.followClock();
      void this.toast(OTHER_ACCOUNT);
    }
    if (await this.uploader.settle().catch(() => false)) {
      this.followClock();
      void this.toast(ALREADY_UP);
    }
  }

  private syncPickers(): void {
    if (this.draft.data.date) this.date.set(this.draft.data.date);
    if (this.draft.data.time) this.time.set(this.draft.data.time);
  }

  /** A view of the draft that follows its changes. */
  private fromDraft<T>(read: (model: Readonly<ObservationModel>) => T): Signal<T> {
    return computed(() => read(this.observationModel()));
  }

  /**
   * Takes the current moment as the wheels' bounds and, while the user has not set a day and
   * time of their own, as the shown day and time: an observation recorded later in the day is of
   * the moment it is recorded, not of when the form was opened.
   */
  private followClock(): void {
    const now = dayjs();
    this.dateNow.set(now.format('YYYY-MM-DD'));
    this.timeNow.set(now.format('HH:mm'));
    if (this.timeChosen()) return;
    this.date.set(this.dateNow());
    this.time.set(this.timeNow());
  }

  /**
   * Follows the clock at each new minute. A phone that suspends the app fires the overdue timer
   * as soon as it runs again, and every picker, save and upload reads the clock itself.
   */
  private keepFollowingClock(): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const nextMinute = (): void => {
      timer = setTimeout(
        () => {
          this.followClock();
          nextMinute();
        },
        60_000 - (Date.now() % 60_000) + 50,
      );
    };
    nextMinute();
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  private async loadObservation(): Promise<void> {
    const data = await this.draft.getData();
    if (data.date) this.date.set(data.date);
    if (data.time) this.time.set(data.time);
    this.followClock();
  }

  /** Reads the saved list afresh; the count follows it. */
  private async countLocal(): Promise<void> {
    await this.local.getData();
    this.counted.set(true);
  }

  protected goHome(): Promise<unknown> {
    return this.once.run(() => this.nav.navigateRoot('/'));
  }

  protected logout(): Promise<unknown> {
    return this.once.run(async () => {
      await this.accounts.logOut();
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

  /** A picker is about to open: its bounds and first values are of this moment. */
  protected pickerOpening(): void {
    this.followClock();
  }

  /** "Most": the observation is of the current moment, and follows the clock until it is sent. */
  protected useNow(): void {
    this.draft.patch({ date: undefined, time: undefined });
    this.followClock();
  }

  private updateObservationModelDateTime(): void {
    this.draft.patch({ date: this.date(), time: this.time() });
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
    void this.draft.blank();
    this.followClock();
  }

  /**
   * "Rögzítés később": the draft goes to the front of the saved observations, in one write with
   * the blank draft; nothing moves when another tab has changed the draft meanwhile.
   */
  protected localSave(): Promise<unknown> {
    return this.once.run(async () => {
      if (!isLocalSaveEnabled(this.draft.data)) return;
      this.followClock();
      this.updateObservationModelDateTime();
      let kept: boolean;
      try {
        kept = await this.draft.keepForLater();
      } catch {
        return;
      }
      this.followClock();
      if (!kept) {
        this.syncPickers();
        void this.toast(CHANGED_ELSEWHERE);
      }
      await this.countLocal();
    });
  }

  /**
   * Upload of the draft; the draft is blanked as soon as the server confirms, before the
   * indicator leaves. A failure leaves the draft and says what the user can do.
   */
  protected save(): Promise<unknown> {
    return this.once.run(async () => {
      if (!isSaveEnabled(this.draft.data) || fieldsOverLimit(this.draft.data).length > 0) return;
      if (!this.draft.data.date || !this.draft.data.time) {
        this.followClock();
        this.updateObservationModelDateTime();
      }
      const edit = this.draft.data.id !== undefined;
      const indicator = await this.loadingCtrl.create({
        spinner: 'crescent',
        ...overlayName(LOADING_NAME),
      });
      await indicator.present();
      const outcome = await this.uploader.upload();
      if (outcome.kind === 'uploaded' || outcome.kind === 'already') this.followClock();
      await indicator.dismiss();
      switch (outcome.kind) {
        case 'uploaded':
          // Above the upload button, which it would cover on a short phone.
          void this.toast('Sikeres feltöltés!', 'observation-upload');
          return;
        case 'already':
          void this.toast(ALREADY_UP, 'observation-upload');
          return;
        case 'changed':
          this.syncPickers();
          void this.toast(CHANGED_ELSEWHERE);
          return;
        case 'other-account':
          this.followClock();
          void this.toast(OTHER_ACCOUNT);
          return;
        case 'failed': {
          const refused = outcome.unknown ? null : refusalReasons(outcome.failure, this.errors);
          void this.toast(
            refused
              ? refusalNotice(refused)
              : !this.network.isOnline()
                ? edit
                  ? OFFLINE_EDIT
                  : OFFLINE_NEW
                : outcome.unknown && outcome.failure !== UNREACHABLE_FAILURE
                  ? NO_REPLY
                  : failureNotice(UPLOAD_FAILED, outcome.failure, this.errors, true),
          );
        }
      }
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
