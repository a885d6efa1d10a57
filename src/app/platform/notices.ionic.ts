import { Injectable, Injector, inject } from '@angular/core';
import { Notices } from './notices';

/**
 * Alerts through Ionic's alert controller, loaded with the first alert: the alert component is
 * large and this facility is created at start.
 */
@Injectable()
export class IonicNotices extends Notices {
  private readonly injector = inject(Injector);

  override async alert(header: string, message: string): Promise<void> {
    try {
      const { AlertController } = await import('@ionic/angular/alert-controller');
      const alert = await this.injector
        .get(AlertController)
        .create({ header, message, buttons: ['OK'] });
      await alert.present();
    } catch {
      // Nothing to show instead.
    }
  }
}
