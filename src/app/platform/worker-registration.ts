import { Observable } from 'rxjs';
import { PageQuiet, pageQuiet } from './page-quiet';

/** How long the page must have been quiet before the worker is registered. */
export const REGISTER_AFTER_QUIET_MS = 2500;
/** Longest wait after the first screen before the worker is registered anyway. */
const LATEST_MS = 60_000;

/**
 * Emits once the app's own first screen has entered and the page has since been quiet (no
 * download, screen change or touch of its own for a while, the main thread idle). The worker's
 * install, its file list and the files it keeps then never compete with what the user waits for.
 */
export function afterFirstScreen(quiet: PageQuiet = pageQuiet()): Observable<void> {
  return new Observable<void>((subscriber) => {
    let cancelled = false;
    let latest: ReturnType<typeof setTimeout> | undefined;
    const done = (): void => {
      if (cancelled || subscriber.closed) return;
      clearTimeout(latest);
      subscriber.next();
      subscriber.complete();
    };
    const entered = (): void => {
      latest = setTimeout(done, LATEST_MS);
      void quiet.until(REGISTER_AFTER_QUIET_MS).then(done);
    };
    document.addEventListener('ionViewDidEnter', entered, { once: true, capture: true });
    return () => {
      cancelled = true;
      clearTimeout(latest);
      document.removeEventListener('ionViewDidEnter', entered, { capture: true });
    };
  });
}
