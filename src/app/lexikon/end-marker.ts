import { DestroyRef, Directive, ElementRef, afterNextRender, inject, output } from '@angular/core';

/** The marker counts as reached this close to the visible bottom (a share of the visible height). */
const THRESHOLD = '15%';

/** Lets the marker fire again once the caller's step has ended. */
export type Release = () => void;

/**
 * An endless-scroll marker on a plain element at the end of a list inside `ion-content`: emits
 * `reached` when the user scrolls it into view (a list that grows or shrinks on its own does not
 * fire it). While the caller's step runs (until it calls the release it was given) it stays
 * quiet; released while still in view, it fires again at the next scroll, as the toolkit's own
 * marker does.
 */
@Directive({ selector: '[appEndMarker]' })
export class EndMarker {
  readonly reached = output<Release>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private inView = false;
  private busy = false;
  private observer: IntersectionObserver | null = null;
  private scroller: HTMLElement | null = null;
  private gone = false;
  /** The first report after a release only tells where the marker is now. */
  private rearming = false;
  /** A scroll since the last report: only the user's scrolling brings the marker into play. */
  private scrolled = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.observer?.disconnect();
      this.scroller?.removeEventListener('scroll', this.onScroll);
    });
    afterNextRender({ read: () => void this.watch() });
  }

  private async watch(): Promise<void> {
    const content = this.host.closest('ion-content') as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    const scroller = content ? await content.getScrollElement() : null;
    if (this.gone) return;
    this.scroller = scroller;
    this.observer = new IntersectionObserver(
      (entries) => {
        this.inView = entries[entries.length - 1].isIntersecting;
        if (this.inView && this.scrolled && !this.rearming) this.fire();
        this.rearming = false;
        this.scrolled = false;
      },
      { root: scroller, rootMargin: `0px 0px ${THRESHOLD} 0px` },
    );
    this.observer.observe(this.host);
    scroller?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  private readonly onScroll = (): void => {
    this.scrolled = true;
    if (this.inView) this.fire();
  };

  private fire(): void {
    if (this.busy) return;
    this.busy = true;
    this.reached.emit(() => {
      if (this.gone || !this.observer) return;
      // Where the marker stands after the step is known only after the next layout.
      this.busy = false;
      this.inView = false;
      this.rearming = true;
      this.observer.unobserve(this.host);
      this.observer.observe(this.host);
    });
  }
}
