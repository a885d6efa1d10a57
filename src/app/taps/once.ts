import { Signal, signal } from '@angular/core';

/**
 * Lets a screen's actions run one at a time, once per intention: while one runs (its request,
 * its write, its dialog opening, open or closing), a further tap, click or key press on any
 * control that goes through the same guard does nothing.
 */
export class Once {
  private readonly running = signal(false);
  private ended = false;
  /** True while an action runs; buttons may show themselves disabled by it. */
  readonly busy: Signal<boolean> = this.running.asReadonly();

  /**
   * Runs `action` unless another is running or the guard has ended; completes with its result,
   * or with undefined when the call was dropped. The check is synchronous, so two events of one
   * task cannot both get through.
   */
  run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (this.running() || this.ended) return Promise.resolve(undefined);
    this.running.set(true);
    let result: Promise<T> | T;
    try {
      result = action();
    } catch (error) {
      this.running.set(false);
      return Promise.reject(error);
    }
    return Promise.resolve(result).finally(() => this.running.set(false));
  }

  /** Drops every later call: the screen is closing. */
  end(): void {
    this.ended = true;
  }
}
