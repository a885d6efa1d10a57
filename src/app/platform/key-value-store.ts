/**
 * Key-value store for structured values, private to the app
 * (keys `gazdalkodo`, `jwt`, `observation`, `observations`).
 *
 * Values are anything that survives structured cloning / JSON. A `set` or `remove` whose promise
 * has resolved is on disk: it survives closing the tab or killing the app right after it.
 */
export abstract class KeyValueStore {
  /** Resolves once the store can be used. Never rejects; later calls resolve at once. */
  abstract ready(): Promise<void>;
  /** The stored value, or null when nothing is stored. Rejects when the store cannot be read. */
  abstract get<T = unknown>(key: string): Promise<T | null>;
  /** Stores the whole value under the key. Rejects when the write fails. */
  abstract set(key: string, value: unknown): Promise<void>;
  /**
   * Stores several keys in one write: after a kill either all of them hold their new values or
   * none does. Rejects, changing nothing, when the write fails.
   */
  abstract setAll(entries: Readonly<Record<string, unknown>>): Promise<void>;
  /** Removes the key; resolves also when it was absent. */
  abstract remove(key: string): Promise<void>;
  /**
   * Read-modify-write in one transaction: reads `keys` (null for an absent one), hands them to
   * `change` and stores the entries it returns (any keys), so that no other write, from this
   * instance or another tab, lands between the read and the write. `change` runs synchronously
   * and returns null to write nothing. Resolves with what `change` returned once it is on disk;
   * rejects, changing nothing, when the read or the write fails or `change` throws.
   */
  abstract update(
    keys: readonly string[],
    change: (stored: Readonly<Record<string, unknown>>) => Record<string, unknown> | null,
  ): Promise<Record<string, unknown> | null>;
  /**
   * Calls `listener` with the keys that another instance of the app (another browser tab) has
   * written, once its write is on disk; never for this instance's own writes. A platform where
   * the app runs only once never calls it. Returns the function that stops listening.
   */
  abstract watch(listener: (keys: readonly string[]) => void): () => void;
}
