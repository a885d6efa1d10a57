import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
// Ionic's pieces one by one: its barrel would bring every component into this screen's download.
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { personCircleOutline } from 'ionicons/icons';
import { Dayjs } from 'dayjs/esm';
import { Config } from '../config';
import { OfflineProgress } from '../offline-progress';
import { overlayName } from '../library-texts';
import { BackButton } from '../platform/back-button';
import { ExternalBrowser } from '../platform/external-browser';
import { StringStore } from '../platform/string-store';
import { Auth } from '../services/auth';
import { Once } from '../taps/once';
import {
  formatReminderStart,
  isReminderDue,
  nextReminderStart,
  readReminderStart,
} from './donation-reminder';
import { StartShell, drawn } from './start-shell';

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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly auth = inject(Auth);
  protected readonly offline = inject(OfflineProgress);
  private readonly router = inject(Router);
  private readonly config = inject(Config);
  private readonly strings = inject(StringStore);
  private readonly backButton = inject(BackButton);
  private readonly browser = inject(ExternalBrowser);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly shell = new StartShell(document);
  /** One screen opened per tap. */
  private readonly once = new Once();

  private releaseBackButton: (() => void) | null = null;
  private reminderStart: Promise<Dayjs>;
  private reminderOpen = false;
  /** When the screen was last shown: a login held may have run out while another was up. */
  private readonly shownAt = signal(Date.now());
  /** The observation tile is offered while a login is held and valid. */
  protected readonly loggedIn = computed(() => this.auth.check(this.shownAt()));

  constructor() {
    addIcons({ personCircleOutline });
    this.shell.giveWay();
    this.reminderStart = this.strings
      .get('onepercentdate')
      .catch(() => null)
      .then(readReminderStart);
  }

  ionViewWillEnter(): void {
    this.shownAt.set(Date.now());
    this.releaseBackButton?.();
    this.releaseBackButton = this.backButton.claim(0, () => this.backButton.exitApp());
    void this.showReminderWhenDue();
  }

  ionViewDidEnter(): void {
    if (this.shell.present) void this.replaceShell();
  }

  ionViewWillLeave(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = null;
  }

  protected open(path: string): void {
    void this.once.run(() => this.router.navigateByUrl(path));
  }

  protected openPartnerSite(): void {
    void this.browser.open(this.config.web.partner);
  }

  protected openMakerSite(): void {
    void this.browser.open(this.config.web.maker);
  }

  /** Takes the start-up drawing away once this screen is drawn, and carries out a tap made on it. */
  private async replaceShell(): Promise<void> {
    await drawn(this.host.nativeElement);
    const intent = this.shell.remove();
    if (intent) this.open(intent);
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
    // Loaded only when the reminder is due: it brings Ionic's dialog and its common barrel.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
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
