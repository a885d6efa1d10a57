import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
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
import { QuizGame } from './quiz-game';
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
})
export class GamePage implements OnDestroy {
  private readonly strings = inject(StringStore);
  private readonly audio = inject(EntityAudio);
  protected game = new QuizGame();
  /** Bumped after every change of the game. */
  private readonly changes = signal(0);
  /** What the view shows of the game, copied after every change of it. */
  protected readonly quizState = computed(() => {
    this.changes();
    return quizView(this.game);
  });
  private readonly device = inject(Device);
  private readonly network = inject(Network);
  private readonly pool = inject(SoundQuizPool);
  /** "Hangok alapján": the question is the pictured species' first recording. */
  protected readonly soundMode = signal(false);
  /** Why the sound game could not start. */
  protected readonly soundBlocker = signal<string | null>(null);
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
    this.audio.getMedia();
    void this.strings
      .get('highscore')
      .then((stored) => {
        if (stored) this.game.highscore = parseInt(stored, 10);
        this.redraw();
      })
      .catch(() => undefined);
    void inject(EntitiesData)
      .get()
      .then((db) => {
        // Marks for the benchmark: the first question as this screen makes it.
        performance.mark('quiz:first-question:start');
        const ahead = takeQuiz(db.species);
        if (ahead) {
          ahead.highscore = this.game.highscore;
          this.game = ahead;
        } else {
          this.game.begin(db.species);
        }
        performance.measure('quiz:first-question', 'quiz:first-question:start');
        this.redraw();
      });
  }

  ngOnDestroy(): void {
    this.audio.resetMedia();
  }

  private redraw(): void {
    this.changes.update((v) => v + 1);
  }

  protected select(option: SpeciesRecord): void {
    this.audio.resetMedia();
    if (!this.game.select(option)) return;
    this.redraw();
    const key = this.recordKey();
    // A judgment already pending when the screen is left still takes place (and keeps a record).
    setTimeout(() => {
      const game = this.game;
      if (game.judge()) void this.storeRecord(key);
      // While the overlay is read, the next question's species is paired in idle time.
      whenIdle(() => game.pairAhead());
      this.redraw();
    }, REVIEW_MS);
  }

  private recordKey(): string {
    return this.soundMode() ? SOUND_HIGHSCORE_KEY : 'highscore';
  }

  private async storeRecord(key: string): Promise<void> {
    const stored = await this.strings.get(key).catch(() => null);
    const write = this.game.updateRecord(stored);
    if (write !== null) void this.strings.set(key, write).catch(() => undefined);
    this.redraw();
  }

  protected next(): void {
    this.game.next();
    this.redraw();
    this.playQuestion();
  }

  protected restart(): void {
    this.game.restart();
    this.redraw();
    this.playQuestion();
  }

  /** In a sound game every question starts by playing its recording. */
  private playQuestion(): void {
    const sound = this.game.sound;
    if (this.soundMode() && sound && !this.game.showScreen) this.audio.soundClick(sound);
  }

  /** The switch "Hangok alapján": a new game of the chosen kind, with its own record. */
  protected async setSoundMode(on: boolean, toggle: { checked: boolean }): Promise<void> {
    if (on === this.soundMode() || this.switching || this.game.entities.length === 0) return;
    this.switching = true;
    try {
      let askable: Set<number> | null = null;
      if (on) {
        const online = this.network.isOnline();
        const canPlay = this.device.hasNativeFacilities();
        if (canPlay) askable = await this.pool.askable(this.game.entities, online);
        const blocker = soundQuizBlocker(canPlay, online, askable?.size ?? 0);
        this.soundBlocker.set(blocker);
        if (blocker) {
          toggle.checked = false;
          return;
        }
      } else {
        this.soundBlocker.set(null);
      }
      const pool = askable;
      this.game.askable = pool ? (species) => pool.has(species.id) : () => true;
      this.soundMode.set(on);
      this.audio.resetMedia();
      const stored = await this.strings.get(this.recordKey()).catch(() => null);
      this.game.highscore = stored ? parseInt(stored, 10) : 0;
      this.restart();
    } finally {
      this.switching = false;
    }
  }

  protected soundClick(sound: SoundRecord): void {
    this.audio.soundClick(sound);
  }

  protected livesLeft(): number {
    return this.game.lives.filter((life) => life).length;
  }

  protected getOptionClass(option: SpeciesRecord): string {
    return this.quizState().marks.get(option.id) ?? '';
  }
}

/** A copy of what the view reads of the game. */
function quizView(game: QuizGame) {
  return {
    entity: game.entity,
    entityImage: game.entityImage,
    sound: game.sound,
    lives: [...game.lives],
    points: game.points,
    options: [...game.options],
    marks: new Map(game.options.map((option) => [option.id, game.getOptionClass(option)])),
    reviewInProgress: game.reviewInProgress,
    selected: game.selected,
    showScreen: game.showScreen,
    end: game.end,
    answerClass: game.answerClass,
    highscore: game.highscore,
  };
}
