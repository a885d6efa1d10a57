import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnDestroy,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  checkmarkCircle,
  closeCircle,
  happyOutline,
  heart,
  heartOutline,
  musicalNotes,
  sadOutline,
} from 'ionicons/icons';
import { Device } from '../platform/device';
import { Network } from '../platform/network';
import { StringStore } from '../platform/string-store';
import { EntitiesData } from '../services/entities-data';
import { EntityAudio } from '../services/entity-audio';
import { SoundRecord, SpeciesRecord } from '../services/species-model';
import { takeQuiz } from './quiz-ahead';
import { QuizStore } from './quiz-store';
import { SOUND_HIGHSCORE_KEY, SoundQuizPool, soundQuizBlocker } from './sound-quiz';
import { AssetUrlPipe } from '../asset-url.pipe';
import { whenIdle } from '../idle';

/** How long the tapped answer is shown marked before it is judged. */
export const REVIEW_MS = 1500;

@Component({
  selector: 'app-game',
  templateUrl: './game-page.html',
  styleUrl: './game-page.scss',
  imports: [
    AssetUrlPipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonButton,
    IonIcon,
    IonToggle,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GamePage implements OnDestroy {
  private readonly strings = inject(StringStore);
  private readonly audio = inject(EntityAudio);
  private readonly injector = inject(Injector);
  private readonly quiz = new QuizStore();
  /** What the view shows of the game. */
  protected readonly quizState = this.quiz.view;
  private readonly device = inject(Device);
  private readonly network = inject(Network);
  private readonly pool = inject(SoundQuizPool);
  /** "Hangok alapján": the question is the pictured species' first recording. */
  protected readonly soundMode = signal(false);
  /** Why the sound game could not start. */
  protected readonly soundBlocker = signal<string | null>(null);
  /** What the switch shows: the user's flip, until the mode is taken or refused. */
  protected readonly soundToggle = signal(false);
  private switching = false;

  constructor() {
    addIcons({
      heart,
      heartOutline,
      musicalNotes,
      happyOutline,
      sadOutline,
      checkmarkCircle,
      closeCircle,
    });
    void this.strings
      .get('highscore')
      .then((stored) => {
        if (stored) this.quiz.setHighscore(parseInt(stored, 10));
      })
      .catch(() => undefined);
    void inject(EntitiesData)
      .get()
      .then((db) => {
        // Marks for the benchmark: the first question as this screen makes it.
        performance.mark('quiz:first-question:start');
        this.quiz.begin(db.species, takeQuiz(db.species));
        performance.measure('quiz:first-question', 'quiz:first-question:start');
      });
  }

  ngOnDestroy(): void {
    this.audio.resetMedia();
  }

  protected select(option: SpeciesRecord): void {
    this.audio.resetMedia();
    if (!this.quiz.select(option)) return;
    const key = this.recordKey();
    // A judgment already pending when the screen is left still takes place (and keeps a record).
    setTimeout(() => {
      if (this.quiz.judge()) void this.storeRecord(key);
      // While the overlay is read, the next question's species is paired in idle time.
      whenIdle(() => this.quiz.pairAhead());
    }, REVIEW_MS);
  }

  private recordKey(): string {
    return this.soundMode() ? SOUND_HIGHSCORE_KEY : 'highscore';
  }

  private async storeRecord(key: string): Promise<void> {
    const stored = await this.strings.get(key).catch(() => null);
    const write = this.quiz.updateRecord(stored);
    if (write !== null) void this.strings.set(key, write).catch(() => undefined);
  }

  protected next(): void {
    this.quiz.next();
    this.playQuestion();
  }

  protected restart(): void {
    this.quiz.restart();
    this.playQuestion();
  }

  /** In a sound game every question starts by playing its recording. */
  private playQuestion(): void {
    const { sound, showScreen } = this.quiz.view();
    if (this.soundMode() && sound && !showScreen) this.audio.soundClick(sound);
  }

  /** The switch "Hangok alapján": a new game of the chosen kind, with its own record. */
  protected async setSoundMode(on: boolean): Promise<void> {
    this.soundToggle.set(on);
    if (on === this.soundMode()) return;
    if (this.switching || this.quiz.species.length === 0) return this.settleToggle();
    this.switching = true;
    try {
      let askable: Set<number> | null = null;
      if (on) {
        const online = this.network.isOnline();
        const canPlay = this.device.hasNativeFacilities();
        if (canPlay) askable = await this.pool.askable(this.quiz.species, online);
        const blocker = soundQuizBlocker(canPlay, online, askable?.size ?? 0);
        this.soundBlocker.set(blocker);
        if (blocker) return await this.settleToggle();
      } else {
        this.soundBlocker.set(null);
      }
      const pool = askable;
      this.quiz.setAskable(pool ? (species) => pool.has(species.id) : () => true);
      this.soundMode.set(on);
      this.audio.resetMedia();
      const stored = await this.strings.get(this.recordKey()).catch(() => null);
      this.quiz.setHighscore(stored ? parseInt(stored, 10) : 0);
      this.restart();
    } finally {
      this.switching = false;
    }
  }

  protected soundClick(sound: SoundRecord): void {
    this.audio.soundClick(sound);
  }

  /** Puts the switch back to the mode in force once the flip has been drawn. */
  private async settleToggle(): Promise<void> {
    await new Promise<void>((done) => afterNextRender(() => done(), { injector: this.injector }));
    this.soundToggle.set(this.soundMode());
  }

  protected getOptionClass(option: SpeciesRecord): string {
    return this.quizState().marks.get(option.id) ?? '';
  }
}
