import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { KeyValueStore } from './key-value-store';

/** The calls of the Filesystem plugin this store makes. */
export type FileCalls = Pick<typeof Filesystem, 'mkdir' | 'readFile' | 'writeFile' | 'deleteFile'>;

/** One stored copy of a value: `n` grows with every write of its key. */
interface Copy {
  n: number;
  value: unknown;
}

/** What is known of a key's two copy files: which one holds the newest whole copy. */
interface KeyState {
  newest: 0 | 1 | null;
  n: number;
}

const SLOTS = ['a', 'b'] as const;

/**
 * One pair of JSON files per key in the app's private data directory. Chosen over Preferences
 * because Android's SharedPreferences `apply()` writes to disk later, so a kill right after a
 * save could lose it; Filesystem.writeFile returns once the file is written.
 *
 * Each key has two copy files, `<key>.a.json` and `<key>.b.json`, each holding the value with a
 * write number. A write replaces only the copy that is not the newest, so at every moment one
 * whole copy exists; a read takes the whole copy with the higher number (a copy cut short by a
 * kill does not parse and is passed over). The plugins' rename deletes the target before moving
 * the file onto it, so nothing here relies on a rename.
 *
 * Several keys written together go first into one journal file; once it is written they all
 * count, and the key files are brought up to it, then the journal is deleted (also after a kill,
 * at the next start). Writes run one at a time in the order they were asked for, so the last one
 * asked for is the one that stays.
 */
export class NativeKeyValueStore extends KeyValueStore {
  private prepared: Promise<void> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** A group write whose journal is in place but whose key files are not all written yet. */
  private pending: Record<string, unknown> | null = null;
  private readonly states = new Map<string, KeyState>();
  private readonly journal: string;

  /** `folder` inside the app's data directory holds the files of this store alone. */
  constructor(
    private readonly fs: FileCalls = Filesystem,
    private readonly folder = 'store',
  ) {
    super();
    this.journal = `${folder}/journal`; // key files all end in .json
  }

  override ready(): Promise<void> {
    this.prepared ??= this.fs
      .mkdir({ path: this.folder, directory: Directory.Data, recursive: true })
      .then(
        () => undefined,
        () => undefined, // exists already
      )
      .then(() => this.replayJournal())
      .catch(() => undefined);
    return this.prepared;
  }

  private copyPath(key: string, slot: 0 | 1): string {
    return `${this.folder}/${encodeURIComponent(key)}.${SLOTS[slot]}.json`;
  }

  /** The file of one value as the first version of this store wrote it. */
  private legacyPath(key: string): string {
    return `${this.folder}/${encodeURIComponent(key)}.json`;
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

  /** A copy file's content, or null when the file is missing or was cut short. */
  private async readCopy(path: string): Promise<Copy | null> {
    const text = await this.readText(path);
    if (text === null) return null;
    try {
      const copy = JSON.parse(text) as Copy;
      return typeof copy?.n === 'number' && 'value' in copy ? copy : null;
    } catch {
      return null;
    }
  }

  /** Reads both copies of `key` and returns the newest whole one (null when there is none). */
  private async newest(key: string): Promise<Copy | null> {
    const copies = [
      await this.readCopy(this.copyPath(key, 0)),
      await this.readCopy(this.copyPath(key, 1)),
    ];
    const best: 0 | 1 | null =
      copies[0] && copies[1]
        ? copies[1].n > copies[0].n
          ? 1
          : 0
        : copies[0]
          ? 0
          : copies[1]
            ? 1
            : null;
    if (best !== null) {
      this.states.set(key, { newest: best, n: copies[best]!.n });
      return copies[best]!;
    }
    this.states.set(key, { newest: null, n: 0 });
    const legacy = await this.readLegacy(key);
    return legacy === undefined ? null : { n: 0, value: legacy };
  }

  /** A value that the first version of this store left (undefined when there is none). */
  private async readLegacy(key: string): Promise<unknown> {
    // That version renamed `<key>.json.tmp` onto `<key>.json`; a kill in between left the tmp.
    for (const path of [this.legacyPath(key), this.legacyPath(key) + '.tmp']) {
      const text = await this.readText(path);
      if (text === null) continue;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        // cut short; try the other
      }
    }
    return undefined;
  }

  /** Writes `text` (JSON) as the next copy of `key`, over the copy that is not the newest. */
  private async writeCopy(key: string, text: string): Promise<void> {
    const state = this.states.get(key) ?? (await this.newest(key), this.states.get(key)!);
    const slot = state.newest === 0 ? 1 : 0;
    const n = state.n + 1;
    await this.fs.writeFile({
      path: this.copyPath(key, slot),
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      data: `{"n":${n},"value":${text}}`,
    });
    this.states.set(key, { newest: slot, n });
  }

  private async deleteIfThere(path: string): Promise<void> {
    await this.fs.deleteFile({ path, directory: Directory.Data }).catch((error: unknown) => {
      if (!String(error).includes('not exist')) throw error;
    });
  }

  /** Finishes a group write that a kill interrupted after its journal was written. */
  private async replayJournal(): Promise<void> {
    const text = await this.readText(this.journal);
    if (text === null) return;
    let entries: Record<string, unknown>;
    try {
      entries = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // Cut short by a kill while it was written: the group never counted.
      await this.deleteIfThere(this.journal).catch(() => undefined);
      return;
    }
    this.pending = entries;
    await this.applyJournal(entries).catch(() => undefined);
  }

  private async applyJournal(entries: Record<string, unknown>): Promise<void> {
    for (const [key, value] of Object.entries(entries)) {
      await this.writeCopy(key, JSON.stringify(value));
    }
    await this.deleteIfThere(this.journal);
    this.pending = null;
  }

  override async get<T>(key: string): Promise<T | null> {
    await this.ready();
    await this.queue;
    if (this.pending && key in this.pending) {
      return structuredClone(this.pending[key]) as T;
    }
    const copy = await this.newest(key);
    return copy === null ? null : (copy.value as T);
  }

  override async set(key: string, value: unknown): Promise<void> {
    await this.ready();
    const text = JSON.stringify(value);
    await this.inTurn(() => this.writeCopy(key, text));
  }

  override async setAll(entries: Readonly<Record<string, unknown>>): Promise<void> {
    await this.ready();
    const copy = JSON.parse(JSON.stringify(entries)) as Record<string, unknown>;
    await this.inTurn(() => this.writeGroup(copy));
  }

  private async writeGroup(copy: Record<string, unknown>): Promise<void> {
    try {
      await this.fs.writeFile({
        path: this.journal,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
        data: JSON.stringify(copy),
      });
    } catch (error) {
      // A journal that failed must not be replayed over later writes at the next start.
      await this.deleteIfThere(this.journal).catch(() => undefined);
      throw error;
    }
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
      for (const key of keys) stored[key] = (await this.newest(key))?.value ?? null;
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
    await this.inTurn(async () => {
      const state = this.states.get(key) ?? (await this.newest(key), this.states.get(key)!);
      // Oldest first, so that a kill part of the way leaves the newest value, not an older one.
      const older = state.newest === 0 ? 1 : 0;
      const paths = [
        this.legacyPath(key) + '.tmp',
        this.legacyPath(key),
        this.copyPath(key, older),
      ];
      if (state.newest !== null) paths.push(this.copyPath(key, state.newest));
      try {
        for (const path of paths) await this.deleteIfThere(path);
      } catch (error) {
        this.states.delete(key); // read afresh what is left
        throw error;
      }
      this.states.set(key, { newest: null, n: state.n });
    });
  }
}
