import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { routes } from './app.routes';
import { IdlePreload } from './idle-preload';
import { provideIonic } from './ionic-providers';
import { TextTableLoader } from './text-loader';
import { providePlatform } from './platform/providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // hardwareBackButton: the web build listens to the same document 'backbutton' event as the phone.
    // useSetInputAPI: a dialog's parameters reach its signal inputs.
    provideIonic({ mode: 'md', hardwareBackButton: true, useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(IdlePreload)),
    provideHttpClient(),
    provideTranslateService({
      loader: [
        provideTranslateHttpLoader({ prefix: 'assets/database/', suffix: '.json' }),
        { provide: TranslateLoader, useClass: TextTableLoader },
      ],
    }),
    providePlatform(),
  ],
};
