import { inject } from '@angular/core';
import { Config } from './config';
import { Device } from './platform/device';
import { KeyValueStore } from './platform/key-value-store';
import { StringStore } from './platform/string-store';
import { SplashScreenControl, StatusBarControl } from './platform/system-bars';
import { Auth } from './services/auth';
import { TranslateConfigService } from './translate-config.service';

/**
 * The start-up order of the root view; call in its injection context. Nothing here is awaited by
 * the first screen: screens drawn before the reads complete see a logged-out user and farmer
 * mode off.
 */
export function startUp(): void {
  const strings = inject(StringStore);
  const language = inject(TranslateConfigService);
  const device = inject(Device);
  const statusBar = inject(StatusBarControl);
  const splash = inject(SplashScreenControl);
  const auth = inject(Auth);
  const store = inject(KeyValueStore);
  const config = inject(Config);

  void strings
    .get('species')
    .then((value) => (value ? undefined : strings.set('species', 'birds')))
    .catch(() => undefined);
  void language.setLanguage('hu');

  void device.ready().then(() => {
    void statusBar
      .setDefaultStyle()
      .then(() => statusBar.hide())
      .catch(() => undefined);
    void splash.hide().catch(() => undefined);
    auth.loadJwt();
    void store
      .ready()
      .then(() => store.get<boolean>('gazdalkodo'))
      .then((value) => config.isGazdalkodo.set(value))
      .catch(() => undefined);
  });
}
