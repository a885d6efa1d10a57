/*
 * Logs a user in from a two-field form and then moves on to the observation screen. A tap passes
 * through a guard that runs one request at a time, then through the validity check, the waiting
 * indicator and the account service. Success ends in navigation and a toast; failure leaves the
 * server's reasons in a signal for the template. Someone already logged in is sent on as soon as
 * the page is constructed.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { map } from 'rxjs';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Config } from '../config';
import { ExternalBrowser } from '../platform/external-browser';
import { AccountRecords } from '../services/account-records';
import { Auth } from '../services/auth';
import { Once } from '../taps/once';

@Component({
  selector: 'app-login',
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
  ],
})
export class LoginPage {
  private readonly auth = inject(Auth);
  private readonly accounts = inject(AccountRecords);
  private readonly nav = inject(NavController);
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly browser = inject(ExternalBrowser);
  private readonly config = inject(Config);

  /**
   * Non-nullable controls keep the values typed as strings, so they go to the login without null
   * checks.
   */
  protected readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /**
   * The form's validity as a signal, which an OnPush template can follow. statusChanges does not
   * emit on subscription, so the initial value has to be given: false, as both required fields
   * start empty.
   */
  protected readonly valid = toSignal(this.form.statusChanges.pipe(map(() => this.form.valid)), {
    initialValue: false,
  });
  /** The server's reasons of the last failed login, one per line, shown as text. */
  protected readonly reasons = signal<string[]>([]);
  private readonly once = new Once();

  constructor() {
    if (this.auth.check()) void this.nav.navigateForward('observation');
    // Started without waiting for it; the empty catch keeps a failure from surfacing as an
    // unhandled rejection.
    void this.auth.digest().catch(() => undefined);
  }

  /** One login request at a time, with the field values of the moment of the tap. */
  protected login(): Promise<unknown> {
    return this.once.run(() => this.doLogin());
  }

  /**
   * With a field empty it returns before any indicator or toast appears. Old reasons are cleared
   * only after a successful login, so they stay readable during a retry.
   */
  private async doLogin(): Promise<void> {
    if (!this.form.valid) return;
    // Read before the first await, so typing while the indicator opens does not alter the request.
    const { username, password } = this.form.getRawValue();
    const indicator = await this.loading.create({ message: 'Kérlek várj...' });
    await indicator.present();
    try {
      await this.accounts.logIn(username, password);
      this.reasons.set([]);
      await this.nav.navigateForward('observation');
      await this.toast('Sikeres bejelentkezés');
    } catch (text) {
      // The rejection is turned into a string and cut at its line-break tags: "A<br>B<br>" gives
      // ["A", "B"], the empty end piece being dropped.
      this.reasons.set(
        String(text)
          .split('<br>')
          .filter((line) => line !== ''),
      );
      await this.toast('Hiba történt a bejelentkezés során!');
    } finally {
      // Runs after success and failure alike. The toast is awaited only until it is presented, so
      // the indicator does not stay for its two seconds.
      await indicator.dismiss();
    }
  }

  protected register(): void {
    void this.browser.open(this.config.web.registration);
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2000, position: 'bottom' });
    await toast.present();
  }
}
