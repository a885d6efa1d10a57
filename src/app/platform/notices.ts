/** Messages that interrupt the user: an alert with one confirming button. */
export abstract class Notices {
  /**
   * Shows an alert with the given header and message and one "OK" button. Resolves once the
   * alert is on screen; never rejects (a toolkit failure is swallowed, as nobody could act on it).
   */
  abstract alert(header: string, message: string): Promise<void>;

  /** Loads what an alert needs ahead, so that one can be shown when the network is gone. */
  prepare(): void {}
}
