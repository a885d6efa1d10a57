import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ObservationDraft } from '../services/observation-draft';
import { breedingWarning, observationMonth } from './breeding-plausibility';
import { Once } from '../taps/once';
import { INDIVIDUALS_HINT, noteHint } from './field-hints';
import { isIndividualsWithinLimit, isNoteWithinLimit } from '../services/observation-limits';
import { nestingLabel, nestingProbabilities } from './nesting-probabilities';

/**
 * The options dialog: breeding code, number of individuals and note. Its controls open empty;
 * a value the user leaves alone keeps the draft's.
 */
@Component({
  selector: 'app-observation-option',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './observation-option-page.html',
  styleUrl: './observation-option-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonNote,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
  ],
})
export class ObservationOptionPage {
  private readonly draft = inject(ObservationDraft);
  private readonly modals = inject(ModalController);

  protected readonly nestingProbabilities = nestingProbabilities;
  protected readonly nestingLabel = nestingLabel;
  protected readonly individualsHint = INDIVIDUALS_HINT;

  private nestingProbability: string | undefined = 'X';
  private individualsMin: string | number | undefined;
  private description: string | undefined;
  /** The doubt about the chosen breeding code, shown under the choice; saving is never held. */
  protected readonly breedingWarning = signal<string | null>(null);
  /** The count as typed in this dialog; the draft's own value is not checked here. */
  protected readonly countTyped = signal<string | null>(null);
  protected readonly countValid = computed(() => {
    const typed = this.countTyped();
    return typed === null || isIndividualsWithinLimit(typed);
  });
  /** The note as typed in this dialog, checked as the count is. */
  protected readonly noteTyped = signal<string | null>(null);
  protected readonly noteProblem = computed(() => {
    const typed = this.noteTyped();
    return typed === null || isNoteWithinLimit(typed) ? null : noteHint(typed);
  });
  /** What the server would refuse is not saved: the user sees why at the field. */
  protected readonly savable = computed(() => this.countValid() && this.noteProblem() === null);
  /** The first "Mentés" or close wins; the dialog is closing after it. */
  private readonly once = new Once();

  constructor() {
    addIcons({ close });
    void this.draft.getData().then((data) => {
      this.nestingProbability = data.nesting_probability;
      this.individualsMin = data.individuals_min;
      this.description = data.description;
      this.checkBreedingCode();
    });
  }

  protected setNestingProbability(value: unknown): void {
    if (typeof value === 'string') this.nestingProbability = value;
    this.checkBreedingCode();
  }

  private checkBreedingCode(): void {
    // The draft as it is now; blank until it has been read.
    const model = this.draft.loaded() ? this.draft.data : {};
    const month = observationMonth(model, new Date());
    this.breedingWarning.set(breedingWarning(this.nestingProbability, model.huring?.entity, month));
  }

  /** The number field's text as typed; an emptied field gives an empty text. */
  protected setIndividualsMin(value: string | number | null | undefined): void {
    this.individualsMin = value === null || value === undefined ? '' : String(value).trim();
    this.countTyped.set(this.individualsMin);
  }

  protected setDescription(value: string | null | undefined): void {
    this.description = value ?? '';
    this.noteTyped.set(this.description);
  }

  protected save(): void {
    if (!this.savable()) return;
    void this.once.run(() => {
      this.draft.set('nesting_probability', this.nestingProbability);
      this.draft.set('individuals_min', this.individualsMin);
      this.draft.set('description', this.description);
      this.close();
    });
  }

  protected closeModal(): void {
    void this.once.run(() => this.close());
  }

  private close(): void {
    this.once.end();
    void this.modals.dismiss().catch(() => undefined);
  }
}
