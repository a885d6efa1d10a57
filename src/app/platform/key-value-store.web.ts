import { KeyValueStore } from './key-value-store';
import { KV_DB_NAME, KV_DB_VERSION, KV_STORE } from './key-value-store.names';

/**
 * IndexedDB store. Hand-written rather than idb-keyval because writes must be committed with
 * `durability: 'strict'`: Chromium's default relaxed durability reports a transaction complete
 * before it reaches the disk, so a kill right after a save could lose it.
 */
export class WebKeyValueStore extends KeyValueStore {
  private db: Promise<IDBDatabase> | null = null;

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
  }

  /** One transaction: IndexedDB commits all of its puts or none. */
  override async setAll(entries: Readonly<Record<string, unknown>>): Promise<void> {
    await this.run('readwrite', (s) => {
      for (const [key, value] of Object.entries(entries)) s.put(value, key);
    });
  }

  override async remove(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }
}
