/*
 * Shows a list of bird entries from which the user picks one for the observation draft. The full
 * list is loaded once and kept in memory; the template gets a slice of it or, while a search text
 * is in force, the search result. Finger moves near the end lengthen the slice, and clearing the
 * search starts it afresh. Choosing an entry stores it in the draft and then dismisses the modal,
 * while closing dismisses it with the draft untouched.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, closeCircle, searchOutline } from 'ionicons/icons';
import { HuringsData, huringImage } from '../services/hurings-data';
import { ObservationDraft } from '../services/observation-draft';
import { HuringModel } from '../services/observation-model';
import { Once } from '../taps/once';
import { isSearchText, nearEnd, rowFoundAs, searchHurings } from './huring-search';
import { AssetUrlPipe } from '../asset-url.pipe';

/** The species picker: lists and searches the ringing-code list, writes the choice into the draft. */
@Component({
  selector: 'app-observation-entity',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './observation-entity-page.html',
  styleUrl: './observation-entity-page.scss',
  // Load-more watcher: every finger move near the end of the list shows more rows.
  host: { '(document:touchmove)': 'infiniteScroll()' },
  imports: [
    AssetUrlPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
  ],
})
export class ObservationEntityPage {
  private readonly huringsData = inject(HuringsData);
  private readonly draft = inject(ObservationDraft);
  private readonly modals = inject(ModalController);
  private readonly content = viewChild(IonContent);

  private huringsAll: HuringModel[] = [];
  protected readonly hurings = signal<HuringModel[]>([]);
  /** The rows found through a name they do not show, and that name. */
  protected readonly foundAs = signal<ReadonlyMap<HuringModel, string>>(new Map());
  /**
   * While true, the rows are search results, which scrolling must not replace with a slice of the
   * full list.
   */
  private isSearching = false;
  /** A search text is in force and no entry matches it. */
  protected readonly noMatch = signal(false);
  /**
   * Length of the unfiltered slice: 30 on opening, 20 after a search is cleared, then 5 more per
   * step (20, 25, 30).
   */
  private visible = 30;
  private readonly increment = 5;
  /** The first choice or close wins; the dialog is closing after it. */
  private readonly once = new Once();

  protected readonly image = huringImage;

  constructor() {
    addIcons({ close, closeCircle, searchOutline });
    void this.huringsData.get().then((list) => {
      this.huringsAll = list;
      this.hurings.set(list.slice(0, this.visible));
    });
  }

  protected filterItems(value: string | null | undefined): void {
    const text = value ?? '';
    if (isSearchText(text)) {
      this.isSearching = true;
      const found = searchHurings(this.huringsAll, text);
      // Keyed by the entry object itself, so the template must look names up with the same objects
      // that the rows hold.
      const foundAs = new Map<HuringModel, string>();
      for (const entry of found) {
        const name = rowFoundAs(entry, text);
        if (name !== null) foundAs.set(entry, name);
      }
      this.foundAs.set(foundAs);
      this.hurings.set(found);
      // An empty result counts as no match only once the list has arrived; before that, nothing
      // could be found for any text.
      this.noMatch.set(found.length === 0 && this.huringsAll.length > 0);
    } else {
      this.isSearching = false;
      this.visible = 20;
      this.foundAs.set(new Map());
      this.hurings.set(this.huringsAll.slice(0, this.visible));
      this.noMatch.set(false);
    }
  }

  /** Shows more rows when the list is scrolled near its end. */
  protected async infiniteScroll(): Promise<void> {
    // The view query gives undefined until the content is rendered, and a touch anywhere in the
    // document can call this.
    const scroller = await this.content()?.getScrollElement();
    if (!scroller) return;
    if (!nearEnd(scroller.scrollTop, window.innerHeight, scroller.scrollHeight)) return;
    // Also grows during a search, without effect, since clearing the search resets it. Growing
    // past the list's length is harmless: slice stops at the last entry.
    this.visible += this.increment;
    if (!this.isSearching) this.hurings.set(this.huringsAll.slice(0, this.visible));
  }

  protected select(entry: HuringModel): void {
    void this.once.run(() => {
      // The draft is written before the dismissal starts, so the choice is already there when the
      // modal goes.
      this.draft.set('huring', entry);
      this.close();
    });
  }

  protected closeModal(): void {
    void this.once.run(() => this.close());
  }

  private close(): void {
    this.once.end();
    // A rejected dismissal is swallowed, as nobody awaits it and it would otherwise surface as an
    // unhandled rejection.
    void this.modals.dismiss().catch(() => undefined);
  }
}
