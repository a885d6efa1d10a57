import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Config } from './config';
import { whenIdle } from './idle';
import { Notices } from './platform/notices';
import { EntitiesData } from './services/entities-data';
import type { SpeciesRecord } from './services/species-model';
import { startUp } from './start-up';
import { watchAppVersion } from './app-version-notices';
import { installGhostTapShield } from './taps/ghost-taps';
import { installOverlayRootRestore } from './taps/overlay-root';

/** Makes a quiz game ahead; its rules load apart from the first download. */
async function prepareQuizAhead(species: readonly SpeciesRecord[]): Promise<void> {
  const { prepareQuiz } = await import('./game/quiz-ahead');
  prepareQuiz(species);
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-router-outlet [class.modal-up]="config.isModalUp()"></ion-router-outlet>
      @if (entities.failed()) {
        <div class="data-error" role="alert">
          A madáradatbázis nem tölthető be. Zárd be, majd indítsd újra az alkalmazást.
        </div>
      }
    </ion-app>
  `,
  styles: `
    ion-router-outlet {
      transition:
        filter 0.1s,
        transform 0.1s,
        border-radius 0.1s;
    }
    ion-router-outlet.modal-up {
      filter: blur(5px);
      transform: scale(0.95);
      border-radius: 25px;
      overflow: hidden;
      transition:
        filter 250ms ease-in,
        transform 250ms ease-in,
        border-radius 250ms ease-in;
    }
    .data-error {
      position: fixed;
      left: 16px;
      right: 16px;
      bottom: 24px;
      z-index: 50000;
      padding: 16px;
      border-radius: 12px;
      background: #b3261e;
      color: #fff;
      font-weight: 600;
      text-align: center;
    }
  `,
})
export class App {
  protected readonly config = inject(Config);
  protected readonly entities = inject(EntitiesData);
  private readonly notices = inject(Notices);

  constructor() {
    // Created first, so its back-button handler (pop the top screen) is the earliest claim of
    // priority 0; the home screen's later claim (close the app) wins while home is shown.
    inject(NavController);
    startUp();
    watchAppVersion();
    installGhostTapShield();
    installOverlayRootRestore();
    // The database is read ahead, in idle time once the first screen is in place, so that the
    // screens that need it find it parsed and the parse does not compete with their drawing;
    // then a quiz game is made ahead, so the quiz screen opens on its first question.
    document.addEventListener('ionViewDidEnter', () => whenIdle(() => this.readAhead()), {
      once: true,
      capture: true,
    });
  }

  private readAhead(): void {
    // A sound's failure alert must show also when the network has gone since.
    this.notices.prepare();
    this.entities
      .get()
      .then((db) => whenIdle(() => void prepareQuizAhead(db.species).catch(() => undefined)))
      .catch(() => undefined);
  }
}
