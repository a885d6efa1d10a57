/** What the app runs on. */
export abstract class Device {
  /** Resolves when the platform reports that it is ready (at once in a browser). */
  abstract ready(): Promise<void>;
  abstract isAndroid(): boolean;
  /**
   * True when the native facilities for sound (FTP client, file cache, audio player) are present:
   * always on the phone; in a browser only when a sound bridge is configured.
   */
  abstract hasNativeFacilities(): boolean;
}
