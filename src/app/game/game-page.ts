import { Component, OnDestroy, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonToolbar,
} from '@ionic/angular';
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
import { StringStore } from '../platform/string-store';
import { EntitiesData } from '../services/entities-data';
import { EntityAudio } from '../services/entity-audio';
import { SoundRecord, SpeciesRecord } from '../services/species-model';
import { QuizGame } from './quiz-game';

/** How long the tapped answer is shown marked before it is judged. */
export const REVIEW_MS = 1500;

@Component({
  selector: 'app-game',
  templateUrl: './game-page.html',
  styleUrl: './game-page.scss',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonButton,
    IonIcon,
  ],
})
export class GamePage implements OnDestroy {
  private readonly strings = inject(StringStore);
  private readonly audio = inject(EntityAudio);
  protected readonly game = new QuizGame();
  /** Bumped after every change of the game, so the zoneless view redraws. */
  protected readonly version = signal(0);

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
        this.game.begin(db.species);
        this.redraw();
      });
  }

  ngOnDestroy(): void {
    this.audio.resetMedia();
  }

  private redraw(): void {
    this.version.update((v) => v + 1);
  }

  protected select(option: SpeciesRecord): void {
    this.audio.resetMedia();
    if (!this.game.select(option)) return;
    this.redraw();
    // A judgment already pending when the screen is left still takes place (and keeps a record).
    setTimeout(() => {
      if (this.game.judge()) void this.storeRecord();
      this.redraw();
    }, REVIEW_MS);
  }

  private async storeRecord(): Promise<void> {
    const stored = await this.strings.get('highscore').catch(() => null);
    const write = this.game.updateRecord(stored);
    if (write !== null) void this.strings.set('highscore', write).catch(() => undefined);
    this.redraw();
  }

  protected next(): void {
    this.game.next();
    this.redraw();
  }

  protected restart(): void {
    this.game.restart();
    this.redraw();
  }

  protected soundClick(sound: SoundRecord): void {
    this.audio.soundClick(sound);
  }

  protected livesLeft(): number {
    return this.game.lives.filter((life) => life).length;
  }

  protected getOptionClass(option: SpeciesRecord): string {
    return this.game.getOptionClass(option);
  }
}
