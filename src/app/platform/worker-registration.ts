import { Observable } from 'rxjs';

/** Longest wait for the first screen before the worker is registered anyway. */
const LATEST_MS = 30_000;

/**
 * Emits once the first screen is complete: the page has loaded, the app has drawn pictures and
 * every one of them has arrived (checked once a frame). The worker's own downloads then do not
 * compete with the first screen.
 */
export function afterFirstScreen(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const started = performance.now();
    let frame = 0;
    const done = (): void => {
      subscriber.next();
      subscriber.complete();
    };
    const check = (): void => {
      const images = Array.from(document.images);
      const drawn = document.readyState === 'complete' && images.length > 0;
      if (
        (drawn && images.every((img) => img.complete)) ||
        performance.now() - started > LATEST_MS
      ) {
        done();
        return;
      }
      frame = requestAnimationFrame(check);
    };
    check();
    return () => cancelAnimationFrame(frame);
  });
}
