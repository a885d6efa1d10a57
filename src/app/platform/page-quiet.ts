/**
 * When the page has nothing of its own going on: no download of its own has ended, no screen has
 * started to enter and no finger or key has gone down for a while, and the main thread is idle.
 * The worker's background downloads start only then, so that they share the link with nothing
 * the user is waiting for.
 */
export class PageQuiet {
  private last = performance.now();
  /** Addresses fetched by the background work itself; their downloads are not the page's. */
  private readonly own = new Set<string>();
  private readonly stop: () => void;

  constructor(private readonly now: () => number = () => performance.now()) {
    this.last = now();
    const busy = (): void => {
      this.last = this.now();
    };
    const events = ['pointerdown', 'keydown', 'ionViewWillEnter'];
    for (const type of events) document.addEventListener(type, busy, { capture: true });
    let observer: PerformanceObserver | null = null;
    if (typeof PerformanceObserver === 'function') {
      observer = new PerformanceObserver((list) => {
        if (list.getEntries().some((entry) => !this.own.has(entry.name))) busy();
      });
      try {
        observer.observe({ type: 'resource', buffered: false });
      } catch {
        observer = null;
      }
    }
    this.stop = () => {
      for (const type of events) document.removeEventListener(type, busy, { capture: true });
      observer?.disconnect();
    };
  }

  /** Marks an address as the background work's own (an absolute address). */
  ownDownload(url: string): () => void {
    this.own.add(url);
    return () => this.own.delete(url);
  }

  /** How long the page has been quiet, in ms. */
  quietFor(): number {
    return this.now() - this.last;
  }

  /** Resolves once the page has been quiet for `ms` and the main thread is idle. */
  async until(ms: number): Promise<void> {
    for (;;) {
      const left = ms - this.quietFor();
      if (left <= 0) {
        await idle();
        if (this.quietFor() >= ms) return;
      } else {
        await new Promise((resolve) => setTimeout(resolve, left));
      }
    }
  }

  dispose(): void {
    this.stop();
  }
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 50);
  });
}

let shared: PageQuiet | null = null;

/** The one watcher of the page, made on first use. */
export function pageQuiet(): PageQuiet {
  shared ??= new PageQuiet();
  return shared;
}
