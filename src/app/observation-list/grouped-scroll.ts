import type { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { signal } from '@angular/core';
import { Subject } from 'rxjs';

/** Where each item starts, for items of the given heights; the last entry is the total. */
export function itemOffsets(heights: readonly number[]): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

/** The index of the item at a scroll position (the last one that starts at or before it). */
export function itemAt(offsets: Float64Array, position: number): number {
  let low = 0;
  let high = offsets.length - 2;
  if (high < 0) return 0;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (offsets[mid] <= position) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The items to draw for a scroll position and a viewport, with `buffer` pixels either side. */
export function visibleRange(
  offsets: Float64Array,
  scrolled: number,
  viewport: number,
  buffer: number,
): { start: number; end: number } {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const start = itemAt(offsets, Math.max(0, scrolled - buffer));
  const end = Math.min(count, itemAt(offsets, scrolled + viewport + buffer) + 1);
  return { start, end };
}

/**
 * Virtual scrolling of a list whose items differ in height (group headings, rows with long
 * notes): only the items near the visible part are in the page. Items not drawn yet count with
 * an estimate; drawn ones are measured (also when they change later, as web components finish
 * drawing) and keep their height by key, so a list fetched again does not jump.
 */
export class GroupedScrollStrategy implements VirtualScrollStrategy {
  readonly scrolledIndexChange = new Subject<number>();
  /** The items to draw: those near the visible part. */
  readonly range = signal<ListRange>({ start: 0, end: 0 });
  private viewport: CdkVirtualScrollViewport | null = null;
  private keys: readonly unknown[] = [];
  private readonly measured = new Map<unknown, number>();
  private heights: number[] = [];
  private offsets = itemOffsets([]);
  private lastStart = -1;
  private observer: ResizeObserver | null = null;

  constructor(private readonly buffer = 300) {}

  /** The items by key, with a height to assume for each until it has been drawn. */
  setItems(keys: readonly unknown[], estimates: readonly number[]): void {
    this.keys = keys;
    this.heights = keys.map((key, i) => this.measured.get(key) ?? estimates[i]);
    this.offsets = itemOffsets(this.heights);
    this.update();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    if (typeof ResizeObserver !== 'undefined') {
      this.observer = new ResizeObserver((entries) => this.resized(entries));
    }
    this.update();
  }

  detach(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {}

  /** Watches the drawn items' sizes; an item names its position in `data-index`. */
  observeDrawn(): void {
    const observer = this.observer;
    const wrapper = this.viewport?._contentWrapper.nativeElement;
    if (!observer || !wrapper) return;
    observer.disconnect();
    for (const element of Array.from(wrapper.querySelectorAll('[data-index]'))) {
      observer.observe(element);
    }
  }

  onRenderedOffsetChanged(): void {}

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    const at = this.offsets[Math.max(0, Math.min(index, this.offsets.length - 1))] ?? 0;
    this.viewport?.scrollToOffset(at, behavior);
  }

  private resized(entries: ResizeObserverEntry[]): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const scrolled = viewport.measureScrollOffset();
    let shift = 0;
    let changed = false;
    for (const entry of entries) {
      const index = Number((entry.target as HTMLElement).dataset['index']);
      const height = (entry.target as HTMLElement).offsetHeight;
      if (!Number.isInteger(index) || index >= this.heights.length || height <= 0) continue;
      if (height === this.heights[index]) continue;
      // An item above the visible part that grows pushes the visible rows down; scroll along.
      if (this.offsets[index + 1] <= scrolled) shift += height - this.heights[index];
      this.heights[index] = height;
      this.measured.set(this.keys[index], height);
      changed = true;
    }
    if (!changed) return;
    this.offsets = itemOffsets(this.heights);
    if (shift !== 0) viewport.scrollToOffset(scrolled + shift);
    this.update();
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const offsets = this.offsets;
    viewport.setTotalContentSize(offsets[offsets.length - 1]);
    const range = visibleRange(
      offsets,
      viewport.measureScrollOffset(),
      viewport.getViewportSize() || 1000,
      this.buffer,
    );
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(offsets[range.start] ?? 0);
    const shown = this.range();
    if (shown.start !== range.start || shown.end !== range.end) this.range.set(range);
    if (range.start !== this.lastStart) {
      this.lastStart = range.start;
      this.scrolledIndexChange.next(range.start);
    }
  }
}
