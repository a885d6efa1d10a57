import { NgTemplateOutlet } from '@angular/common';
import { Component, computed, inject, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonListHeader,
  IonThumbnail,
  IonTitle,
  IonToolbar,
  LoadingController,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close, trash } from 'ionicons/icons';
import { DELETE_FAILED, LIST_FAILED, failureNotice } from '../observation/failure-notice';
import { Errors } from '../services/errors';
import { HuringsData } from '../services/hurings-data';
import { ObservationDraft } from '../services/observation-draft';
import { HuringModel, ObservationModel } from '../services/observation-model';
import { Observations, ServerObservation } from '../services/observations';
import { ObservationsLocal } from '../services/observations-local';
import { Once } from '../taps/once';
import { observationRow, toObservationModel } from './observation-rows';

/** Said when the observation deleted from the server was the one in the draft. */
export const DRAFT_MADE_NEW =
  'A törölt megfigyelés az űrlapon maradt, új megfigyelésként rögzíthető.';

interface ServerEntry {
  model: ObservationModel;
  /** The server's code, shown when the ringing-code list lacks it. */
  code: string;
}

/** The saved observations and the user's observations on the server: load or delete them. */
@Component({
  selector: 'app-observation-list',
  templateUrl: './observation-list-page.html',
  styleUrl: './observation-list-page.scss',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonThumbnail,
    IonLabel,
  ],
})
export class ObservationListPage {
  private readonly local = inject(ObservationsLocal);
  private readonly huringsData = inject(HuringsData);
  private readonly observations = inject(Observations);
  private readonly draft = inject(ObservationDraft);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly errors = inject(Errors);
  /** One confirmation and its action at a time; nothing after the dialog starts closing. */
  private readonly once = new Once();

  protected readonly observationsLocalModels = signal<ObservationModel[]>([]);
  protected readonly observationsModels = signal<ServerEntry[]>([]);
  private huringModels: HuringModel[] = [];
  /**
   * What the last server request came to, when the user must know: shown in the dialog itself,
   * since a notice laid over it would outlive it.
   */
  protected readonly notice = signal<string | null>(null);
  /** The indicator being shown; it is dismissed only once it has appeared. */
  private loading: Promise<HTMLIonLoadingElement> | null = null;

  protected readonly localRows = computed(() =>
    this.observationsLocalModels().map((model) => observationRow(model, true)),
  );
  protected readonly serverRows = computed(() =>
    this.observationsModels().map(({ model, code }) => observationRow(model, false, code)),
  );

  constructor() {
    addIcons({ close, trash });
    this.showLoading();
    void this.huringsData.get().then((list) => {
      this.huringModels = list;
      return this.getObservations();
    });
    void this.local.getData().then((list) => this.observationsLocalModels.set([...list]));
  }

  private showLoading(): void {
    this.loading = this.loadingCtrl.create({}).then(async (indicator) => {
      await indicator.present();
      return indicator;
    });
  }

  private hideLoading(): void {
    const shown = this.loading;
    this.loading = null;
    void shown?.then((indicator) => indicator.dismiss());
  }

  private async getObservations(): Promise<void> {
    let failure: unknown = null;
    try {
      const list = await this.observations.getData();
      const records = (Array.isArray(list) ? list : []).filter(
        (r): r is ServerObservation => typeof r === 'object' && r !== null,
      );
      this.observationsModels.set(
        records.map((record) => ({
          model: toObservationModel(record, this.huringModels),
          code: String(record.huring ?? ''),
        })),
      );
    } catch (error) {
      // The server group stays as it was.
      failure = error ?? 'failed';
    } finally {
      this.hideLoading();
    }
    if (failure !== null) this.notice.set(failureNotice(LIST_FAILED, failure, this.errors));
  }

  /**
   * Asks with "Mégsem" / "Igen"; the action runs once the alert is gone, so that a dialog it
   * closes is the last overlay and the form below is shown to assistive technology again.
   */
  private confirm(message: string, then: () => Promise<void> | void): void {
    void this.once.run(() => this.ask(message, then));
  }

  private async ask(message: string, then: () => Promise<void> | void): Promise<void> {
    const alert = await this.alerts.create({
      message,
      buttons: [
        { text: 'Mégsem', role: 'cancel' },
        { text: 'Igen', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') await then();
  }

  protected loadLocalObservation(model: ObservationModel): void {
    this.confirm('Biztos betölti a mentett megfigyelést?', () =>
      this.doLoadLocalObservation(model),
    );
  }

  protected loadObservation(model: ObservationModel): void {
    this.confirm('Biztos betölti a megfigyelést?', () => this.doLoadObservation(model));
  }

  protected deleteLocalObservation(model: ObservationModel, slide: IonItemSliding): void {
    void slide.close();
    this.confirm('Biztos törli a mentett megfigyelést?', () =>
      this.doDeleteLocalObservation(model),
    );
  }

  protected deleteObservation(model: ObservationModel, slide: IonItemSliding): void {
    void slide.close();
    this.confirm('Biztos törli a megfigyelést?', () => this.doDeleteObservation(model));
  }

  /** Puts the record into the draft in place of whatever it held. */
  private async intoDraft(model: ObservationModel): Promise<void> {
    this.draft.reset();
    const data = await this.draft.getData();
    Object.assign(data, model);
    this.draft.save();
  }

  /** Works on the record tapped, wherever it stands in the list by now. */
  private async doLoadLocalObservation(model: ObservationModel): Promise<void> {
    await this.intoDraft(model);
    this.local.remove(model);
    this.close();
  }

  private async doLoadObservation(model: ObservationModel): Promise<void> {
    await this.intoDraft(model);
  }

  private doDeleteLocalObservation(model: ObservationModel): void {
    this.local.remove(model);
    this.observationsLocalModels.set([...this.local.data]);
  }

  private async doDeleteObservation(model: ObservationModel): Promise<void> {
    this.showLoading();
    this.notice.set(null);
    try {
      await this.observations.delete(model);
    } catch (failure) {
      this.hideLoading();
      this.notice.set(failureNotice(DELETE_FAILED, failure, this.errors));
      return;
    }
    // The draft must not go on naming an observation that is gone: it becomes a new one.
    const held = this.draft.data.id;
    if (held !== undefined && held !== null && String(held) === String(model.id)) {
      this.draft.set('id', undefined);
      this.notice.set(DRAFT_MADE_NEW);
    }
    await this.getObservations();
  }

  protected closeModal(): void {
    void this.once.run(() => this.close());
  }

  private close(): void {
    this.once.end();
    void this.modals.dismiss().catch(() => undefined);
  }
}
