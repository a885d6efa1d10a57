import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Sixteen fixed cards: a picture and a name each, as the lexicon's first cards show. */
const CARDS = Array.from({ length: 16 }, (_, i) => ({
  name: `Madár ${i + 1}`,
  picture: `assets/img/birds/${i + 1}/small/1.jpg`,
}));

/**
 * The benchmark's bare page, built in place of the quiz screen (the `bench` build): an Ionic page
 * of 16 static cards, reached from the home tile through the router like any screen.
 */
@Component({
  selector: 'app-bare-cards',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/home" text="" aria-label="Vissza"></ion-back-button>
        </ion-buttons>
        <ion-title>Kártyák</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="grid">
        @for (card of cards; track card.name) {
          <button type="button" class="species">
            <img [src]="card.picture" alt="" />
            <span>{{ card.name }}</span>
          </button>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .grid {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
      padding: 8px;
    }
    .species {
      display: flex;
      flex-direction: column;
      border: 0;
      border-radius: 8px;
      padding: 0;
      background: var(--ion-card-background, #fff);
      font: inherit;
    }
    img {
      width: 100%;
      aspect-ratio: 1;
      border-radius: 8px 8px 0 0;
    }
  `,
})
export class BareCardsPage {
  protected readonly cards = CARDS;
}
