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
import { LOADING_NAME, overlayName } from '../library-texts';
import { HuringsData } from '../services/hurings-data';
import { ObservationDraft } from '../services/observation-draft';
import { HuringModel, ObservationModel } from '../services/observation-model';
import { Observations, ServerObservation } from '../services/observations';
import { ObservationsLocal } from '../services/observations-local';
import { observationRow, toObservationModel } from './observation-rows';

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

  protected readonly observationsLocalModels = signal<ObservationModel[]>([]);
  protected readonly observationsModels = signal<ServerEntry[]>([]);
  private huringModels: HuringModel[] = [];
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
    this.loading = this.loadingCtrl.create(overlayName(LOADING_NAME)).then(async (indicator) => {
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
    } catch {
      // No message: the server group stays as it was.
    } finally {
      this.hideLoading();
    }
  }

  /**
   * Asks with "Mégsem" / "Igen"; the action runs once the alert is gone, so that a dialog it
   * closes is the last overlay and the form below is shown to assistive technology again.
   */
  private async confirm(message: string, then: () => void): Promise<void> {
    const alert = await this.alerts.create({
      message,
      ...overlayName('Megerősítés'),
      buttons: [
        { text: 'Mégsem', role: 'cancel' },
        { text: 'Igen', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') then();
  }

  protected loadLocalObservation(position: number, model: ObservationModel): void {
    void this.confirm(
      'Biztos betölti a mentett megfigyelést?',
      () => void this.doLoadLocalObservation(position, model),
    );
  }

  protected loadObservation(model: ObservationModel): void {
    void this.confirm('Biztos betölti a megfigyelést?', () => void this.doLoadObservation(model));
  }

  protected deleteLocalObservation(position: number, slide: IonItemSliding): void {
    void slide.close();
    void this.confirm('Biztos törli a mentett megfigyelést?', () =>
      this.doDeleteLocalObservation(position),
    );
  }

  protected deleteObservation(model: ObservationModel, slide: IonItemSliding): void {
    void slide.close();
    void this.confirm('Biztos törli a megfigyelést?', () => void this.doDeleteObservation(model));
  }

  /** Puts the record into the draft in place of whatever it held. */
  private async intoDraft(model: ObservationModel): Promise<void> {
    this.draft.reset();
    const data = await this.draft.getData();
    Object.assign(data, model);
    this.draft.save();
  }

  private async doLoadLocalObservation(position: number, model: ObservationModel): Promise<void> {
    await this.intoDraft(model);
    this.local.delete(position);
    this.closeModal();
  }

  private async doLoadObservation(model: ObservationModel): Promise<void> {
    await this.intoDraft(model);
  }

  private doDeleteLocalObservation(position: number): void {
    this.local.delete(position);
    this.observationsLocalModels.set([...this.local.data]);
  }

  private async doDeleteObservation(model: ObservationModel): Promise<void> {
    this.showLoading();
    try {
      await this.observations.delete(model);
    } catch {
      this.hideLoading();
      return;
    }
    await this.getObservations();
  }

  protected closeModal(): void {
    void this.modals.dismiss().catch(() => undefined);
  }
}
