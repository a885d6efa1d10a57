import { SwUpdate } from '@angular/service-worker';
import { AppVersion } from './app-version';
import type { WorkerManifest } from './offline-files';

/** How often a long-running page asks whether a newer version has been deployed. */
const CHECK_EVERY_MS = 30 * 60_000;

/**
 * The browser build's version, kept by Angular's service worker. The worker stores the app shell
 * itself when it installs; the pictures form a lazily cached group, which this class fetches
 * through the worker afterwards, a few at a time, so that the first visit is not slowed down.
 */
export class ServiceWorkerAppVersion extends AppVersion {
  private checking: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly worker: SwUpdate,
    private readonly fetchFile: typeof fetch = (input, init) => fetch(input, init),
  ) {
    super();
  }

  override async keepForOffline(kept: string | null): Promise<string | null> {
    if (!this.worker.isEnabled) return null;
    try {
      // Answered only once the worker controls the page and has stored the shell. A newer
      // version found here would list other pictures: they are kept after the reload.
      if (await this.worker.checkForUpdate()) return null;
      const response = await this.fetchFile(`ngsw.json?ngsw-bypass=true&t=${Date.now()}`, {
        cache: 'no-store',
      });
      if (!response.ok) return null;
      // Loaded once the worker is in place: the first screen does not wait for it.
      const { PICTURE_GROUP, fetchAll, groupFiles } = await import('./offline-files');
      const pictures = groupFiles((await response.json()) as WorkerManifest, PICTURE_GROUP);
      if (!pictures) return null;
      if (pictures.mark === kept) return kept;
      const done = await fetchAll(pictures.urls, (url) => this.fetchThroughWorker(url));
      if (!done) return null;
      // An installed app asks the browser not to evict the kept files when space runs short
      // (in a tab some browsers would ask the user, which this quiet step must not do).
      if (matchMedia('(display-mode: standalone)').matches) {
        await navigator.storage?.persist?.().catch(() => false);
      }
      return pictures.mark;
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
  private async fetchThroughWorker(url: string): Promise<boolean> {
    const response = await this.fetchFile(new URL(url, location.origin).href, {
      priority: 'low',
    } as RequestInit);
    await response.body?.cancel().catch(() => undefined);
    return response.ok;
  }
}
