import { NgTemplateOutlet } from '@angular/common';
import { CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { Component, afterRenderEffect, computed, effect, inject, signal } from '@angular/core';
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
import { Auth } from '../services/auth';
import { HuringsData } from '../services/hurings-data';
import { ObservationDraft } from '../services/observation-draft';
import { HuringModel, ObservationModel } from '../services/observation-model';
import { Observations } from '../services/observations';
import { ObservationsLocal } from '../services/observations-local';
import { UploadAll, uploadAllOutcomeText } from '../services/upload-all';
import { readObservation } from '../services/observation-reading';
import { GroupedScrollStrategy } from './grouped-scroll';
import {
  ListItem,
  ServerEntry,
  entriesByCode,
  listItems,
  savedRow,
  serverRow,
  toServerEntry,
} from './observation-rows';

interface DrawnItem {
  item: ListItem;
  /** Place in the whole list. */
  index: number;
  key: unknown;
}

/**
 * A row stands for its record (a stored value that is no object, which may repeat, for its
 * place); a heading for its text.
 */
function keyOf(item: ListItem): unknown {
  if (item.kind === 'heading') return item.text;
  const model: unknown = item.row.model;
  return typeof model === 'object' && model !== null ? model : `${item.group}:${item.position}`;
}

/** Heights assumed for items not drawn yet; drawn ones are measured. */
const ROW_HEIGHT = 132;
const HEADING_HEIGHT = 48;

/** The saved observations and the user's observations on the server: load or delete them. */
@Component({
  selector: 'app-observation-list',
  templateUrl: './observation-list-page.html',
  styleUrl: './observation-list-page.scss',
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new GroupedScrollStrategy() }],
  imports: [
    NgTemplateOutlet,
    CdkVirtualScrollViewport,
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
  private readonly auth = inject(Auth);
  private readonly uploads = inject(UploadAll);

  protected readonly observationsLocalModels = signal<ObservationModel[]>([]);
  protected readonly observationsModels = signal<ServerEntry[]>([]);
  private huringModels: HuringModel[] = [];
  /** The indicator being shown; it is dismissed only once it has appeared. */
  private loading: Promise<HTMLIonLoadingElement> | null = null;

  // Each row is read on its own: one record of another shape shows as unreadable, not the list.
  protected readonly localRows = computed(() => this.observationsLocalModels().map(savedRow));
  protected readonly serverRows = computed(() => this.observationsModels().map(serverRow));
  /** Both groups as one list, of which only the part near the visible one is drawn. */
  protected readonly items = computed(() => listItems(this.localRows(), this.serverRows()));
  private readonly scroll = inject(VIRTUAL_SCROLL_STRATEGY) as GroupedScrollStrategy;

  /** The drawn items of each group, with their place in the whole list. */
  protected readonly drawn = computed(() => {
    const { start, end } = this.scroll.range();
    const all = this.items();
    const local: DrawnItem[] = [];
    const server: DrawnItem[] = [];
    for (let index = start; index < Math.min(end, all.length); index++) {
      const item = all[index];
      (item.group === 'local' ? local : server).push({ item, index, key: keyOf(item) });
    }
    return { local, server };
  });
  /** "Összes feltöltése": offered while logged in with at least two saved observations. */
  protected readonly uploadAllOffered = computed(
    () => this.auth.check() && this.observationsLocalModels().length >= 2,
  );
  /** What the last run of "Összes feltöltése" came to. */
  protected readonly uploadAllOutcome = signal('');

  constructor() {
    addIcons({ close, trash });
    effect(() => {
      const items = this.items();
      this.scroll.setItems(
        items.map(keyOf),
        items.map((item) => (item.kind === 'row' ? ROW_HEIGHT : HEADING_HEIGHT)),
      );
    });
    afterRenderEffect(() => {
      this.drawn();
      this.scroll.observeDrawn();
    });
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
    try {
      const list = await this.observations.getData();
      const records: unknown[] = Array.isArray(list) ? list : [];
      const byCode = entriesByCode(this.huringModels);
      this.observationsModels.set(records.map((r) => toServerEntry(r, byCode)));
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
    Object.assign(data, readObservation(model).model);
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

  /** Uploads every saved observation; the indicator tells how far it got and blocks the rows. */
  protected async uploadAll(): Promise<void> {
    if (this.uploads.isRunning) return;
    this.uploadAllOutcome.set('');
    const indicator = this.loadingCtrl.create({ spinner: 'crescent' }).then(async (shown) => {
      await shown.present();
      return shown;
    });
    const outcome = await this.uploads.run(
      (current, total) =>
        void indicator.then((shown) => (shown.message = `Feltöltés: ${current} / ${total}`)),
      (list) => this.observationsLocalModels.set([...list]),
    );
    if (!outcome) {
      void indicator.then((shown) => shown.dismiss());
      return;
    }
    this.uploadAllOutcome.set(uploadAllOutcomeText(outcome));
    this.loading = indicator;
    // The server group is fetched again; that removes the indicator.
    await this.getObservations();
  }

  protected closeModal(): void {
    void this.modals.dismiss().catch(() => undefined);
  }
}
