/**
 * The home start-up baseline: an empty Ionic page with one toolbar, built with the same Ionic
 * version and mode as the app and nothing else.
 */
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

initialize({ mode: 'md' });
defineApp();
defineHeader();
defineToolbar();
defineTitle();
defineContent();
document.body.innerHTML =
  '<ion-app><ion-header><ion-toolbar><ion-title>Madárhatározó</ion-title></ion-toolbar>' +
  '</ion-header><ion-content></ion-content></ion-app>';
