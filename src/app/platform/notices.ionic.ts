import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Notices } from './notices';

/** Alerts through Ionic's alert controller. */
@Injectable()
export class IonicNotices extends Notices {
  private readonly alerts = inject(AlertController);

  override async alert(header: string, message: string): Promise<void> {
    try {
      const alert = await this.alerts.create({ header, message, buttons: ['OK'] });
      await alert.present();
    } catch {
      // Nothing to show instead.
    }
  }
}
