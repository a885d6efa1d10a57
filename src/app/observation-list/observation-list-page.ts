import { NgTemplateOutlet } from '@angular/common';
import { CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  afterRenderEffect,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, trash } from 'ionicons/icons';
import { Auth } from '../services/auth';
import { DELETE_FAILED, LIST_FAILED, failureNotice } from '../services/failure-notice';
import { Errors } from '../services/errors';
import { LOADING_NAME, overlayName } from '../library-texts';
import { HuringsData } from '../services/hurings-data';
import { ObservationDraft } from '../services/observation-draft';
import { HuringModel, ObservationModel } from '../services/observation-model';
import { Observations } from '../services/observations';
import { ObservationsLocal } from '../services/observations-local';
import { UploadAll, uploadAllOutcomeText } from '../services/upload-all';
import { isOnServer } from '../services/observation-matching';
import { SAVED_GONE, lostRepliesFound } from './list-notices';
import { Network } from '../platform/network';
import { Once } from '../taps/once';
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
import { AssetUrlPipe } from '../asset-url.pipe';

/** The list's indicator lets taps through to the dialog's header, so that it can be closed. */
const LIST_LOADING = { cssClass: 'dialog-loading' };

/** Said when the observation deleted from the server was the one in the draft. */
export const DRAFT_MADE_NEW =
  'A törölt megfigyelés az űrlapon maradt, új megfigyelésként rögzíthető.';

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
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './observation-list-page.html',
  styleUrl: './observation-list-page.scss',
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new GroupedScrollStrategy() }],
  imports: [
    AssetUrlPipe,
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
  private readonly errors = inject(Errors);
  private readonly network = inject(Network);
  /** One confirmation and its action at a time; nothing after the dialog starts closing. */
  private readonly once = new Once();

  /** True once the saved list has been read for this dialog. */
  private readonly savedShown = signal(false);
  /** The saved list as stored, also after another tab changed it; empty until it is read. */
  protected readonly observationsLocalModels = computed(() =>
    this.savedShown() ? this.local.saved() : [],
  );
  protected readonly observationsModels = signal<ServerEntry[]>([]);
  private huringModels: HuringModel[] = [];
  /**
   * What the last server request came to, when the user must know: shown in the dialog itself,
   * since a notice laid over it would outlive it.
   */
  protected readonly notice = signal<string | null>(null);
  /** The latest read of the saved list. */
  private savedRead: Promise<unknown> = Promise.resolve();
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
  /** The indicator's text while "Összes feltöltése" runs. */
  private readonly uploadProgress = signal<string | null>(null);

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
    // The indicator is an overlay of the toolkit's, outside this view: it takes the text here.
    effect(() => {
      const text = this.uploadProgress();
      const indicator = untracked(() => this.loading);
      if (text !== null) void indicator?.then((shown) => (shown.message = text));
    });
    this.savedRead = this.local.getData().then(() => this.savedShown.set(true));
  }

  private showLoading(options: { spinner?: 'crescent' } = {}): void {
    this.loading = this.loadingCtrl
      .create({ ...overlayName(LOADING_NAME), ...LIST_LOADING, ...options })
      .then(async (indicator) => {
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
      const records: unknown[] = Array.isArray(list) ? list : [];
      const byCode = entriesByCode(this.huringModels);
      this.observationsModels.set(records.map((r) => toServerEntry(r, byCode)));
      // The server answered: an earlier notice that it could not be reached no longer holds.
      if (this.notice() !== null && this.notice()!.startsWith(LIST_FAILED)) this.notice.set(null);
      await this.dropLostReplies(records);
    } catch (error) {
      // The server group stays as it was.
      failure = error ?? 'failed';
    } finally {
      this.hideLoading();
    }
    if (failure !== null)
      this.notice.set(failureNotice(LIST_FAILED, failure, this.errors, this.network.isOnline()));
  }

  /**
   * Saved observations whose upload got no reply and that the server's list holds: they did
   * arrive, and leave the saved ones.
   */
  private async dropLostReplies(records: readonly unknown[]): Promise<void> {
    await this.savedRead;
    const arrived = this.observationsLocalModels().filter(
      (r) => r?.sent !== undefined && isOnServer(r, records),
    );
    let dropped = 0;
    for (const record of arrived)
      if (await this.local.removeStored(record).catch(() => false)) dropped += 1;
    if (dropped > 0) this.notice.set(lostRepliesFound(dropped));
  }

  /**
   * Asks with "Mégsem" / "Igen"; the action runs once the alert is gone, so that a dialog it
   * closes is the last overlay and the form below is shown to assistive technology again.
   */
  private confirm(message: string, then: () => Promise<void> | void): void {
    // The rows wait while a request is out; only the header can be used.
    if (this.loading || this.uploads.isRunning) return;
    void this.once.run(() => this.ask(message, then));
  }

  private async ask(message: string, then: () => Promise<void> | void): Promise<void> {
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

  /** Works on the record tapped; it moves out of the saved list into the draft in one write. */
  private async doLoadLocalObservation(model: ObservationModel): Promise<void> {
    if (!(await this.draft.takeSaved(model).catch(() => false))) {
      this.notice.set(SAVED_GONE);
      return;
    }
    this.close();
  }

  /** The server's observation goes into the draft as an edit of the account logged in. */
  private async doLoadObservation(model: ObservationModel): Promise<void> {
    const account = this.auth.account();
    await this.draft.replace({
      ...readObservation(model).model,
      ...(account !== null ? { account } : {}),
    });
  }

  private doDeleteLocalObservation(model: ObservationModel): void {
    this.local.remove(model);
  }

  private async doDeleteObservation(model: ObservationModel): Promise<void> {
    this.showLoading();
    this.notice.set(null);
    try {
      await this.observations.delete(model);
    } catch (failure) {
      this.hideLoading();
      this.notice.set(failureNotice(DELETE_FAILED, failure, this.errors, this.network.isOnline()));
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

  /** Uploads every saved observation; the indicator tells how far it got and blocks the rows. */
  protected async uploadAll(): Promise<void> {
    if (this.uploads.isRunning || this.loading) return;
    this.uploadAllOutcome.set('');
    this.showLoading({ spinner: 'crescent' });
    const outcome = await this.uploads.run((current, total) =>
      this.uploadProgress.set(`Feltöltés: ${current} / ${total}`),
    );
    this.uploadProgress.set(null);
    if (!outcome) {
      this.hideLoading();
      return;
    }
    this.uploadAllOutcome.set(uploadAllOutcomeText(outcome, this.network.isOnline()));
    // The server group is fetched again; that removes the indicator.
    await this.getObservations();
  }

  protected closeModal(): void {
    // A request that waits does not hold the dialog open.
    if (this.loading) this.close();
    else void this.once.run(() => this.close());
  }

  /** Closes the dialog, also while a request waits: its indicator goes with it. */
  private close(): void {
    this.once.end();
    this.hideLoading();
    void this.modals.dismiss().catch(() => undefined);
  }
}
