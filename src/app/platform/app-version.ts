/**
 * The installed version of the app: keeping it for use without a network, and replacing it when
 * a newer one has been deployed. Only the browser build does either; the phone build's version
 * comes with the store.
 */
export abstract class AppVersion {
  /**
   * Keeps every file of the app for use without a network, the pictures last. `kept` is the mark
   * of what an earlier run kept; the files are fetched again only when the mark has changed.
   * Resolves with the mark of what is kept now, or null when nothing can be kept (no service
   * worker, a download failed): then a later start tries again. `progress` hears how many of the
   * pictures are kept, from 0 when their download starts to the total.
   */
  abstract keepForOffline(
    kept: string | null,
    progress?: (pictures: number, total: number) => void,
  ): Promise<string | null>;
  /** Calls `listener` once a newer version is downloaded and waits for a reload. */
  abstract onUpdateReady(listener: () => void): void;
  /** Switches to the downloaded version and reloads the page. */
  abstract switchToUpdate(): Promise<void>;
}

/** The phone build and development builds: one version, kept by the installation itself. */
export class FixedAppVersion extends AppVersion {
  override async keepForOffline(): Promise<string | null> {
    return null;
  }

  override onUpdateReady(): void {}

  override async switchToUpdate(): Promise<void> {}
}
