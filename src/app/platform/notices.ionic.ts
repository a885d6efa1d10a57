import { Injectable, Injector, inject } from '@angular/core';
import { Notices } from './notices';

/**
 * Alerts through Ionic's alert controller, loaded in idle time after the first screen (or by the
 * first alert): the alert component is large and this facility is created at start.
 */
@Injectable()
export class IonicNotices extends Notices {
  private readonly injector = inject(Injector);

  private controller: Promise<typeof import('@ionic/angular/alert-controller')> | null = null;

  override prepare(): void {
    void this.load().catch(() => undefined);
  }

  /** The controller's code; a failed load (no network) is tried again by the next alert. */
  private load(): Promise<typeof import('@ionic/angular/alert-controller')> {
    this.controller ??= import('@ionic/angular/alert-controller').catch((error: unknown) => {
      this.controller = null;
      throw error;
    });
    return this.controller;
  }

  override async alert(header: string, message: string): Promise<void> {
    try {
      const { AlertController } = await this.load();
      const alert = await this.injector
        .get(AlertController)
        .create({ header, message, buttons: ['OK'] });
      await alert.present();
    } catch {
      // Nothing to show instead.
    }
  }
}
