import { Injector, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import type { ToastController } from '@ionic/angular/toast-controller';
import { AppVersion } from './platform/app-version';
import { StringStore } from './platform/string-store';
import { HeldNotices, Withdraw } from './held-notices';
import { OfflineProgress } from './offline-progress';

/** Small string store key: the mark of the files kept for use without a network. */
const KEPT_KEY = 'offlinefiles';

type Notice = 'ready' | 'update';
type ToastOptions = NonNullable<Parameters<ToastController['create']>[0]>;

/**
 * The notices of the browser build's version, none of them during an observation: once, that
 * the whole app is kept for use without a network; and that a newer version is ready, which is
 * loaded on the user's tap. Call in the root view's injection context.
 */
export function watchAppVersion(): void {
  const version = inject(AppVersion);
  const router = inject(Router);
  const injector = inject(Injector);
  const strings = inject(StringStore);
  const progress = inject(OfflineProgress);

  const notices: HeldNotices<Notice> = new HeldNotices((notice) => present(notice));
  router.events.subscribe((event) => {
    if (event instanceof NavigationEnd) notices.at(event.urlAfterRedirects);
  });
  version.onUpdateReady(() => notices.post('update'));

  void strings
    .get(KEPT_KEY)
    .catch(() => null)
    .then(async (kept) => {
      const mark = await version.keepForOffline(kept, (done, total) => progress.set(done, total));
      progress.end();
      if (!mark || mark === kept) return;
      await strings.set(KEPT_KEY, mark).catch(() => undefined);
      // Later marks (new pictures of an update) are kept without a word.
      if (!kept) notices.post('ready');
    });

  function present(notice: Notice): Withdraw {
    const options: ToastOptions =
      notice === 'ready'
        ? {
            message: 'Minden letöltve: a Madárhatározó hálózat nélkül is működik.',
            duration: 3000,
            position: 'bottom',
          }
        : {
            message: 'Elkészült a Madárhatározó új változata.',
            position: 'bottom',
            buttons: [
              { text: 'Frissítés', handler: () => void version.switchToUpdate() },
              { text: 'Később', role: 'cancel' },
            ],
          };
    // Loaded on first use, so that the first screen does not wait for it.
    const toast = import('@ionic/angular/toast-controller').then(({ ToastController }) =>
      injector.get(ToastController).create(options),
    );
    let withdrawn = false;
    void toast.then(async (shown) => {
      void shown.onDidDismiss().then(() => {
        if (!withdrawn) notices.done(notice);
      });
      if (withdrawn) return;
      await shown.present();
    });
    return () => {
      withdrawn = true;
      void toast.then((shown) => shown.dismiss());
    };
  }
}
