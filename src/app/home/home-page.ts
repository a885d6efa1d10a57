import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonCard,
  IonCardHeader,
  IonCardTitle,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonRow,
  IonToolbar,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { personCircleOutline } from 'ionicons/icons';
import { Dayjs } from 'dayjs/esm';
import { Config } from '../config';
import { overlayName } from '../library-texts';
import { BackButton } from '../platform/back-button';
import { ExternalBrowser } from '../platform/external-browser';
import { StringStore } from '../platform/string-store';
import { Auth } from '../services/auth';
import { EntitiesData } from '../services/entities-data';
import {
  formatReminderStart,
  isReminderDue,
  nextReminderStart,
  readReminderStart,
} from './donation-reminder';

/** What the reminder's picture says, for those who cannot see it. */
const DONATION_PICTURE_TEXT = 'Támogasd munkánkat személyi jövedelemadód 1%-ával!';

@Component({
  selector: 'app-home',
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonCardHeader,
    IonCardTitle,
  ],
})
export class HomePage implements ViewWillEnter, ViewWillLeave {
  protected readonly auth = inject(Auth);
  private readonly router = inject(Router);
  private readonly config = inject(Config);
  private readonly strings = inject(StringStore);
  private readonly backButton = inject(BackButton);
  private readonly browser = inject(ExternalBrowser);
  private readonly alerts = inject(AlertController);
  // Held without calling it; its first reader loads the database.
  protected readonly entitiesData = inject(EntitiesData);

  private releaseBackButton: (() => void) | null = null;
  private reminderStart: Promise<Dayjs>;
  private reminderOpen = false;

  constructor() {
    addIcons({ personCircleOutline });
    this.reminderStart = this.strings
      .get('onepercentdate')
      .catch(() => null)
      .then(readReminderStart);
  }

  ionViewWillEnter(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = this.backButton.claim(0, () => this.backButton.exitApp());
    void this.showReminderWhenDue();
  }

  ionViewWillLeave(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = null;
  }

  protected open(path: string): void {
    void this.router.navigateByUrl(path);
  }

  protected openPartnerSite(): void {
    void this.browser.open(this.config.web.partner);
  }

  protected openMakerSite(): void {
    void this.browser.open(this.config.web.maker);
  }

  private async showReminderWhenDue(): Promise<void> {
    const start = await this.reminderStart;
    if (this.reminderOpen || !isReminderDue(start)) return;
    this.reminderOpen = true;
    const moveOn = (): void => {
      const next = nextReminderStart(start);
      this.reminderStart = Promise.resolve(next);
      void this.strings.set('onepercentdate', formatReminderStart(next)).catch(() => undefined);
    };
    const alert = await this.alerts.create({
      cssClass: 'onepercent-alert',
      // The picture is the whole message; its words are given to assistive technology.
      message: DONATION_PICTURE_TEXT,
      ...overlayName('Támogatás'),
      buttons: [
        {
          text: 'Tovább a weboldalra',
          handler: () => {
            void this.browser.open(this.config.web.donation).catch(() => undefined);
            moveOn();
          },
        },
        { text: 'Bezár', handler: () => moveOn() },
      ],
    });
    void alert.onDidDismiss().then(() => (this.reminderOpen = false));
    await alert.present();
  }
}
