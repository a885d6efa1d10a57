import { Injectable, computed, signal } from '@angular/core';

/** How far the pictures are kept for use without a network, while they are being kept. */
@Injectable({ providedIn: 'root' })
export class OfflineProgress {
  private readonly pictures = signal<{ kept: number; total: number } | null>(null);

  /** The line home shows while pictures are being kept; empty otherwise. */
  readonly line = computed(() => {
    const now = this.pictures();
    return now && now.kept < now.total
      ? `Képek letöltése offline használatra: ${now.kept} / ${now.total}`
      : '';
  });

  set(kept: number, total: number): void {
    this.pictures.set({ kept, total });
  }

  end(): void {
    this.pictures.set(null);
  }
}
