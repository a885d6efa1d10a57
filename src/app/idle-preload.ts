import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { Observable, of, switchMap } from 'rxjs';
import { whenIdle } from './idle';

/**
 * Downloads the screens marked `data: { preload: true }` ahead, in idle time once the first
 * screen has entered, so that their first opening does not wait for a chain of module requests.
 * The others load on their first visit.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreload implements PreloadingStrategy {
  private readonly entered = new Promise<void>((resolve) =>
    document.addEventListener('ionViewDidEnter', () => resolve(), { once: true, capture: true }),
  );

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] !== true) return of(null);
    const idle = new Observable<void>((subscriber) => {
      void this.entered.then(() =>
        whenIdle(() => {
          subscriber.next();
          subscriber.complete();
        }),
      );
    });
    return idle.pipe(switchMap(() => load()));
  }
}
