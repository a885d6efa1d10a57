import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** What the farmer mode adds; shown as a dialog from the info screen. */
@Component({
  selector: 'app-gazdalkodo-info',
  templateUrl: './gazdalkodo-info-page.html',
  styleUrl: './gazdalkodo-info-page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GazdalkodoInfoPage {
  private readonly modals = inject(ModalController);

  constructor() {
    addIcons({ close });
  }

  protected closeModal(): void {
    void this.modals.dismiss().catch(() => undefined);
  }
}
