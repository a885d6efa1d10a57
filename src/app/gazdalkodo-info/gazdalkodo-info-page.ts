import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/**
 * What the farmer mode adds; shown as a dialog from the info screen, or as a screen of its own
 * when its address is opened directly (then the close button leads to the info screen).
 */
@Component({
  selector: 'app-gazdalkodo-info',
  templateUrl: './gazdalkodo-info-page.html',
  styleUrl: './gazdalkodo-info-page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GazdalkodoInfoPage {
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  constructor() {
    addIcons({ close });
  }

  protected closeModal(): void {
    if (!this.host.nativeElement.closest('ion-modal')) {
      void this.nav.navigateBack('/info');
      return;
    }
    void this.modals.dismiss().catch(() => undefined);
  }
}
