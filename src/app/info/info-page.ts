import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { Config } from '../config';
import { overlayName } from '../library-texts';
import { GazdalkodoInfoPage } from '../gazdalkodo-info/gazdalkodo-info-page';
import { ExternalBrowser } from '../platform/external-browser';
import { KeyValueStore } from '../platform/key-value-store';
import { AccountRecords } from '../services/account-records';
import { Auth } from '../services/auth';
import { Once } from '../taps/once';
import { TranslateConfigService } from '../translate-config.service';

@Component({
  selector: 'app-info',
  templateUrl: './info-page.html',
  styleUrl: './info-page.scss',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonItem,
    IonLabel,
    IonIcon,
    IonToggle,
    IonCard,
    IonCardContent,
  ],
  // Dialogs are opened through a controller of this screen's own (none is provided at the root).
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoPage {
  protected readonly auth = inject(Auth);
  private readonly accounts = inject(AccountRecords);
  protected readonly config = inject(Config);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  private readonly modals = inject(ModalController);
  private readonly browser = inject(ExternalBrowser);
  /** One action (a screen, a dialog, the logout) per tap. */
  private readonly once = new Once();

  constructor() {
    addIcons({ informationCircleOutline });
    inject(TranslateConfigService).getDefaultLanguage();
  }

  protected openPrivacyPolicy(): void {
    void this.browser.open(this.config.web.privacy);
  }

  protected openSoundArchive(): void {
    void this.browser.open(this.config.web.soundArchive);
  }

  protected goToLogin(): void {
    void this.once.run(() => this.nav.navigateForward('login'));
  }

  protected logout(): Promise<unknown> {
    return this.once.run(async () => {
      await this.accounts.logOut();
      const toast = await this.toasts.create({
        message: 'Sikeres kijelentkezés',
        duration: 3000,
        position: 'bottom',
      });
      await toast.present();
      await this.nav.navigateRoot('/');
    });
  }

  /** Only the user's operation of the switch lands here; showing the value changes nothing. */
  protected toggleGazdalkodo(): void {
    this.config.isGazdalkodo.set(!this.config.isGazdalkodo());
    void this.store.set('gazdalkodo', this.config.isGazdalkodo()).catch(() => undefined);
  }

  protected openGazdalkodoInfo(): Promise<unknown> {
    return this.once.run(() => this.showGazdalkodoInfo());
  }

  private async showGazdalkodoInfo(): Promise<void> {
    const modal = await this.modals.create({
      component: GazdalkodoInfoPage,
      // A sheet that covers the screen; dragging it down closes it.
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      // Ionic's handle carries a fixed English name; the sheet is still dragged by its header.
      handle: false,
      ...overlayName('Mezei gazdálkodó'),
    });
    this.config.isModalUp.set(true);
    void modal.onWillDismiss().then(() => this.config.isModalUp.set(false));
    await modal.present();
    await modal.onDidDismiss();
  }
}
