/** Screens during which no notice interrupts the user: the observation form and its map page. */
export function isObservationScreen(url: string): boolean {
  const path = url.split(/[?#]/)[0].replace(/\/+$/, '');
  return path === '/observation' || path.startsWith('/observation/') || path === '/test-map';
}

/** Takes a shown notice off the screen (it is held again until the observation is left). */
export type Withdraw = () => void;

/**
 * Notices held back while an observation is being made and shown once it is left. A notice that
 * is on the screen when an observation starts is withdrawn and held again; a notice is shown at
 * most once at a time, however often it is posted.
 */
export class HeldNotices<T> {
  private readonly held: T[] = [];
  private readonly shown = new Map<T, Withdraw | undefined>();
  private busy = false;

  constructor(private readonly show: (notice: T) => Withdraw | void) {}

  /** The current screen's address. */
  at(url: string): void {
    this.busy = isObservationScreen(url);
    if (this.busy) {
      for (const [notice, withdraw] of [...this.shown]) {
        if (!withdraw) continue;
        this.shown.delete(notice);
        withdraw();
        this.hold(notice);
      }
      return;
    }
    for (const notice of this.held.splice(0)) this.present(notice);
  }

  post(notice: T): void {
    if (this.shown.has(notice)) return;
    if (this.busy) this.hold(notice);
    else this.present(notice);
  }

  /** The notice went away by itself or by the user's hand. */
  done(notice: T): void {
    this.shown.delete(notice);
  }

  private hold(notice: T): void {
    if (!this.held.includes(notice)) this.held.push(notice);
  }

  private present(notice: T): void {
    this.shown.set(notice, undefined);
    const withdraw = this.show(notice);
    // `show` may have reported the notice done already.
    if (this.shown.has(notice)) this.shown.set(notice, withdraw ?? undefined);
  }
}
