import { KeyValueStore } from './key-value-store';
import { KV_CHANNEL, KV_DB_NAME, KV_DB_VERSION, KV_STORE } from './key-value-store.names';

/**
 * IndexedDB store. Hand-written rather than idb-keyval because writes must be committed with
 * `durability: 'strict'`: Chromium's default relaxed durability reports a transaction complete
 * before it reaches the disk, so a kill right after a save could lose it.
 *
 * Every tab of the app opens the same database; a finished write is announced to the other tabs
 * on a BroadcastChannel, so that they read the keys afresh.
 */
export class WebKeyValueStore extends KeyValueStore {
  private db: Promise<IDBDatabase> | null = null;
  private channel: BroadcastChannel | null = null;
  private readonly listeners = new Set<(keys: readonly string[]) => void>();

  private tabs(): BroadcastChannel | null {
    if (!this.channel && typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(KV_CHANNEL);
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        const keys = Array.isArray(event.data)
          ? event.data.filter((k): k is string => typeof k === 'string')
          : [];
        if (keys.length > 0) for (const listener of [...this.listeners]) listener(keys);
      };
    }
    return this.channel;
  }

  private announce(keys: readonly string[]): void {
    if (keys.length > 0) this.tabs()?.postMessage([...keys]);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(KV_DB_NAME, KV_DB_VERSION);
      request.onupgradeneeded = () => request.result.createObjectStore(KV_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  private async run<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T> | void,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(KV_STORE, mode, { durability: 'strict' });
      let request: IDBRequest<T> | void;
      try {
        request = work(tx.objectStore(KV_STORE));
      } catch (error) {
        // A value that cannot be stored: none of the transaction's other writes land either.
        tx.abort();
        reject(error);
        return;
      }
      tx.oncomplete = () => resolve(request?.result as T);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  override async ready(): Promise<void> {
    await this.open().catch(() => undefined);
  }

  override async get<T>(key: string): Promise<T | null> {
    const value = await this.run('readonly', (s) => s.get(key));
    return value === undefined ? null : (value as T);
  }

  override async set(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (s) => s.put(value, key));
    this.announce([key]);
  }

  /** One transaction: IndexedDB commits all of its puts or none. */
  override async setAll(entries: Readonly<Record<string, unknown>>): Promise<void> {
    await this.run('readwrite', (s) => {
      for (const [key, value] of Object.entries(entries)) s.put(value, key);
    });
    this.announce(Object.keys(entries));
  }

  override async remove(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
    this.announce([key]);
  }

  /**
   * The reads and the puts share one readwrite transaction; IndexedDB runs overlapping readwrite
   * transactions of one store one after another, also across tabs.
   */
  override async update(
    keys: readonly string[],
    change: (stored: Readonly<Record<string, unknown>>) => Record<string, unknown> | null,
  ): Promise<Record<string, unknown> | null> {
    const db = await this.open();
    const written = await new Promise<Record<string, unknown> | null>((resolve, reject) => {
      const tx = db.transaction(KV_STORE, 'readwrite', { durability: 'strict' });
      const objects = tx.objectStore(KV_STORE);
      const stored: Record<string, unknown> = {};
      let result: Record<string, unknown> | null = null;
      let failure: unknown = null;
      const decide = (): void => {
        try {
          result = change(stored);
          for (const [key, value] of Object.entries(result ?? {})) objects.put(value, key);
        } catch (error) {
          failure = error;
          tx.abort();
        }
      };
      let left = keys.length;
      if (left === 0) decide();
      for (const key of keys) {
        const request = objects.get(key);
        request.onsuccess = () => {
          stored[key] = request.result === undefined ? null : request.result;
          if (--left === 0) decide();
        };
      }
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(failure ?? tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(failure ?? tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    if (written) this.announce(Object.keys(written));
    return written;
  }

  override watch(listener: (keys: readonly string[]) => void): () => void {
    this.tabs();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
