import { Injectable, inject, signal } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { HuringsData } from './hurings-data';
import type { HuringModel, ObservationModel } from './observation-model';
import { ObservationsLocal } from './observations-local';
import type { SpeciesRecord } from './species-model';

/** The ringing codes of the user's observations on the server, as last listed or uploaded. */
const KEY = 'lifelist';

/** A scientific name made comparable: case and spacing do not matter. */
export function scientificKey(name: string | undefined | null): string {
  return (name ?? '').trim().replace(/\s+/g, ' ').toLowerCase();
}

/**
 * The scientific names of every species the user has recorded: the server's ringing codes and
 * the saved observations, each read through the ringing-code list. A saved observation whose
 * code the list lacks counts by the name it was saved with.
 */
export function seenNames(
  serverCodes: Iterable<string>,
  saved: readonly ObservationModel[],
  entries: readonly HuringModel[],
): Set<string> {
  const byCode = new Map<string, string>();
  for (const entry of entries)
    if (!byCode.has(entry.huring)) byCode.set(entry.huring, entry.name_scientific);
  const names = new Set<string>();
  const add = (name: string | undefined): void => {
    const key = scientificKey(name);
    if (key) names.add(key);
  };
  for (const code of serverCodes) add(byCode.get(code));
  for (const model of saved) {
    const huring = model?.huring;
    if (huring) add(byCode.get(huring.huring) ?? huring.name_scientific);
  }
  return names;
}

export function isSeen(species: SpeciesRecord, names: ReadonlySet<string>): boolean {
  return names.has(scientificKey(species.name_scientific));
}

/**
 * The user's life list. The server's part is kept on the phone, so that it holds offline; it is
 * replaced by every list the server gives and grows with every confirmed upload.
 */
@Injectable({ providedIn: 'root' })
export class LifeList {
  private readonly store = inject(KeyValueStore);
  private readonly hurings = inject(HuringsData);
  private readonly local = inject(ObservationsLocal);
  /** Writes in the order of their calls, each on top of the one before. */
  private writing: Promise<unknown> = Promise.resolve();
  /**
   * Bumped when the server's part was dropped (a log-out, here or in another tab); screens that
   * show the life list read it again.
   */
  readonly cleared = signal(0);

  constructor() {
    this.store.watch((keys) => {
      if (keys.includes(KEY)) this.cleared.update((v) => v + 1);
    });
  }

  /**
   * Drops the server's part, from the screen and from the store: it belongs to the account that
   * logged out, and the next one's comes with its first list.
   */
  clear(): Promise<void> {
    const next = this.writing.then(() => this.store.remove(KEY));
    this.writing = next.catch(() => undefined);
    this.cleared.update((v) => v + 1);
    return this.writing.then(() => undefined);
  }

  /** The scientific names of the species recorded so far. */
  async seen(): Promise<Set<string>> {
    const [codes, saved] = await Promise.all([
      this.serverCodes(),
      this.local.getData().catch(() => []),
    ]);
    // Nothing recorded yet: the ringing-code list is not even read.
    if (codes.length === 0 && saved.length === 0) return new Set();
    return seenNames(codes, saved, await this.hurings.get());
  }

  /** The server listed the user's observations: their codes are the server's part now. */
  listed(records: readonly { huring?: unknown }[]): void {
    const codes = records.map((r) => r?.huring).filter((c): c is string => typeof c === 'string');
    this.update(() => codes);
  }

  /** The server confirmed an upload of this ringing code. */
  uploaded(code: string | undefined): void {
    if (code) this.update((codes) => (codes.includes(code) ? codes : [...codes, code]));
  }

  private async serverCodes(): Promise<string[]> {
    await this.writing;
    const stored = await this.store.get<unknown>(KEY).catch(() => null);
    return Array.isArray(stored) ? stored.filter((c): c is string => typeof c === 'string') : [];
  }

  private update(change: (codes: string[]) => string[]): void {
    const next = this.writing.then(async () => {
      const stored = await this.store.get<unknown>(KEY).catch(() => null);
      const codes = Array.isArray(stored) ? stored.filter((c) => typeof c === 'string') : [];
      await this.store.set(KEY, [...new Set(change(codes as string[]))]);
    });
    this.writing = next.catch(() => undefined);
  }
}
