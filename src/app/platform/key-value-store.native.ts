import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { KeyValueStore } from './key-value-store';

const FOLDER = 'store';
/** Several keys written together: the renamed journal is the moment they all count. */
const JOURNAL = `${FOLDER}/journal`; // key files all end in .json

/** The calls of the Filesystem plugin this store makes. */
export type FileCalls = Pick<
  typeof Filesystem,
  'mkdir' | 'readFile' | 'writeFile' | 'rename' | 'deleteFile'
>;

/**
 * One JSON file per key in the app's private data directory. Chosen over Preferences because
 * Android's SharedPreferences `apply()` writes to disk later, so a kill right after a save could
 * lose it; Filesystem.writeFile returns once the file is written. Writes go to a temporary file
 * that is then renamed, so a kill mid-write leaves the previous value intact. Writes run one at a
 * time in the order they were asked for, so the last one asked for is the one that stays.
 */
export class NativeKeyValueStore extends KeyValueStore {
  private prepared: Promise<void> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** A group write whose journal is in place but whose key files are not all written yet. */
  private pending: Record<string, unknown> | null = null;

  constructor(private readonly fs: FileCalls = Filesystem) {
    super();
  }

  override ready(): Promise<void> {
    this.prepared ??= this.fs
      .mkdir({ path: FOLDER, directory: Directory.Data, recursive: true })
      .then(
        () => undefined,
        () => undefined, // exists already
      )
      .then(() => this.replayJournal())
      .catch(() => undefined);
    return this.prepared;
  }

  private path(key: string): string {
    return `${FOLDER}/${encodeURIComponent(key)}.json`;
  }

  /**
   * Runs writes one after another; a failed one does not stop the next. A group write left
   * unfinished is finished first, so that its journal can never bring back older values.
   */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const step = async (): Promise<T> => {
      if (this.pending) await this.applyJournal(this.pending);
      return work();
    };
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async readText(path: string): Promise<string | null> {
    try {
      const file = await this.fs.readFile({
        path,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return String(file.data);
    } catch (error) {
      if (String(error).includes('not exist')) return null;
      throw error;
    }
  }

  private async writeRenamed(path: string, text: string): Promise<void> {
    const temp = path + '.tmp';
    await this.fs.writeFile({
      path: temp,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      data: text,
    });
    await this.fs.rename({
      from: temp,
      to: path,
      directory: Directory.Data,
      toDirectory: Directory.Data,
    });
  }

  /** Finishes a group write that a kill interrupted after its journal was in place. */
  private async replayJournal(): Promise<void> {
    const text = await this.readText(JOURNAL);
    if (text === null) return;
    let entries: Record<string, unknown>;
    try {
      entries = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return; // a journal is only ever renamed into place whole; leave an odd one alone
    }
    this.pending = entries;
    await this.applyJournal(entries).catch(() => undefined);
  }

  private async applyJournal(entries: Record<string, unknown>): Promise<void> {
    for (const [key, value] of Object.entries(entries)) {
      await this.writeRenamed(this.path(key), JSON.stringify(value));
    }
    await this.fs.deleteFile({ path: JOURNAL, directory: Directory.Data });
    this.pending = null;
  }

  override async get<T>(key: string): Promise<T | null> {
    await this.ready();
    await this.queue;
    if (this.pending && key in this.pending) {
      return structuredClone(this.pending[key]) as T;
    }
    const text = await this.readText(this.path(key));
    return text === null ? null : (JSON.parse(text) as T);
  }

  override async set(key: string, value: unknown): Promise<void> {
    await this.ready();
    const text = JSON.stringify(value);
    await this.inTurn(() => this.writeRenamed(this.path(key), text));
  }

  override async setAll(entries: Readonly<Record<string, unknown>>): Promise<void> {
    await this.ready();
    const copy = JSON.parse(JSON.stringify(entries)) as Record<string, unknown>;
    await this.inTurn(() => this.writeGroup(copy));
  }

  private async writeGroup(copy: Record<string, unknown>): Promise<void> {
    await this.writeRenamed(JOURNAL, JSON.stringify(copy));
    // From here on the group counts as written; key files lagging behind are finished later.
    this.pending = copy;
    await this.applyJournal(copy).catch(() => undefined);
  }

  /** The phone runs one app: the write queue alone keeps the read and the write together. */
  override async update(
    keys: readonly string[],
    change: (stored: Readonly<Record<string, unknown>>) => Record<string, unknown> | null,
  ): Promise<Record<string, unknown> | null> {
    await this.ready();
    return this.inTurn(async () => {
      const stored: Record<string, unknown> = {};
      for (const key of keys) {
        const text = await this.readText(this.path(key));
        stored[key] = text === null ? null : JSON.parse(text);
      }
      const result = change(stored);
      if (result) await this.writeGroup(JSON.parse(JSON.stringify(result)));
      return result;
    });
  }

  override watch(): () => void {
    return () => undefined;
  }

  override async remove(key: string): Promise<void> {
    await this.ready();
    await this.inTurn(() =>
      this.fs
        .deleteFile({ path: this.path(key), directory: Directory.Data })
        .catch(() => undefined),
    );
  }
}
