import { SwUpdate } from '@angular/service-worker';
import { AppVersion } from './app-version';
import type { WorkerManifest } from './offline-files';
import { PageQuiet, pageQuiet } from './page-quiet';

/** How often a long-running page asks whether a newer version has been deployed. */
const CHECK_EVERY_MS = 30 * 60_000;

/** How long the page must be quiet before each background download starts. */
const KEEP_AFTER_QUIET_MS = 1000;

/**
 * The browser build's version, kept by Angular's service worker. The worker stores only the page
 * itself when it installs; the app's other files and the pictures form lazily cached groups,
 * which this class fetches through the worker afterwards, two at a time at low priority and
 * only while the page is quiet, so that nothing the user waits for shares the link with them.
 */
export class ServiceWorkerAppVersion extends AppVersion {
  private checking: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly worker: SwUpdate,
    private readonly fetchFile: typeof fetch = (input, init) => fetch(input, init),
    private readonly quiet: () => PageQuiet = pageQuiet,
  ) {
    super();
  }

  override async keepForOffline(
    kept: string | null,
    progress: (pictures: number, total: number) => void = () => undefined,
  ): Promise<string | null> {
    if (!this.worker.isEnabled) return null;
    try {
      // Answered only once the worker controls the page and has stored the page. A newer
      // version found here would list other files: they are kept after the reload.
      if (await this.worker.checkForUpdate()) return null;
      const response = await this.fetchFile(`ngsw.json?ngsw-bypass=true&t=${Date.now()}`, {
        cache: 'no-store',
        priority: 'low',
      } as RequestInit);
      if (!response.ok) return null;
      // Loaded once the worker is in place: the first screen does not wait for it.
      const { fetchAll, offlineFiles } = await import('./offline-files');
      const files = offlineFiles((await response.json()) as WorkerManifest);
      if (!files) return null;
      if (files.mark === kept) return kept;
      const quiet = this.quiet();
      const pace = { parallel: 2, before: () => quiet.until(KEEP_AFTER_QUIET_MS) };
      const fetchOne = (url: string): Promise<boolean> => this.fetchThroughWorker(url, quiet);
      if (!(await fetchAll(files.app, fetchOne, pace))) return null;
      const total = files.pictures.length;
      progress(0, total);
      const done = await fetchAll(files.pictures, fetchOne, {
        ...pace,
        fetched: (count) => progress(count, total),
      });
      if (!done) return null;
      // An installed app asks the browser not to evict the kept files when space runs short
      // (in a tab some browsers would ask the user, which this quiet step must not do).
      if (matchMedia('(display-mode: standalone)').matches) {
        await navigator.storage?.persist?.().catch(() => false);
      }
      return files.mark;
    } catch {
      return null;
    }
  }

  override onUpdateReady(listener: () => void): void {
    if (!this.worker.isEnabled) return;
    this.worker.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') listener();
    });
    // A version whose files the worker lost can only be left by loading the newest one.
    this.worker.unrecoverable.subscribe(() => listener());
    this.checking ??= setInterval(() => {
      void this.worker.checkForUpdate().catch(() => undefined);
    }, CHECK_EVERY_MS);
  }

  override async switchToUpdate(): Promise<void> {
    await this.worker.activateUpdate().catch(() => false);
    location.reload();
  }

  /** The worker answers once it has stored the file; the body itself is not needed here. */
  private async fetchThroughWorker(url: string, quiet: PageQuiet): Promise<boolean> {
    const address = new URL(url, location.origin).href;
    const mine = quiet.ownDownload(address);
    try {
      const response = await this.fetchFile(address, { priority: 'low' } as RequestInit);
      await response.body?.cancel().catch(() => undefined);
      return response.ok;
    } finally {
      // The download's timing entry is reported just after it ends.
      setTimeout(mine, 1000);
    }
  }
}
