import { messageOf } from './message-of';
import {
  FILE_NOT_FOUND,
  FILE_NOT_READABLE,
  FileCache,
  FileCacheError,
  type PartialFile,
} from './file-cache';

/** An open file being written. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Finishes the file with everything written so far. */
  close(): Promise<void>;
  /** Gives up writing; the file may be left in any state (the caller removes it). */
  abort(): Promise<void>;
}

/** The raw operations of one flat folder of files, as the platform offers them. */
export interface FileFolder {
  /** Names of the files in the folder. */
  list(): Promise<string[]>;
  /** Creates the file (emptying one of the same name) and opens it for writing. */
  create(name: string): Promise<FileSink>;
  /** Renames a file, replacing a file of the new name. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; resolves also when it is absent. */
  remove(name: string): Promise<void>;
  /** The playable address of the file, or null when it does not exist. */
  address(name: string): Promise<string | null>;
}

/** Ending of the temporary files of writes in progress. */
export const TEMP_SUFFIX = '.part';
/** A temporary file, or a helper file of one (Chromium's `.crswap` beside an open writable). */
const TEMPORARY = /\.part(\.|$)/;

/**
 * A file cache over one flat folder. Writes go to `<name>.<token>.part` and are renamed to
 * `<name>` when complete. Temporary files left by a write that never finished (the app was
 * killed) are removed once, before the cache is first used.
 */
export class FolderFileCache extends FileCache {
  private directory: Promise<string> | null = null;
  private swept: Promise<void> | null = null;
  private writes = 0;

  /** `getDirectory` gives the path prefix (ending in "/") under which the folder's files lie. */
  constructor(
    private readonly folder: FileFolder,
    private readonly getDirectory: () => Promise<string>,
  ) {
    super();
  }

  override cacheDirectory(): Promise<string> {
    this.directory ??= this.getDirectory();
    return this.directory;
  }

  /** Removes leftover temporary files; later calls resolve at once. Never rejects. */
  ready(): Promise<void> {
    this.swept ??= (async () => {
      try {
        const names = await this.folder.list();
        await Promise.all(
          names
            .filter((name) => TEMPORARY.test(name))
            .map((name) => this.folder.remove(name).catch(() => undefined)),
        );
      } catch {
        // An unreadable folder shows up at the first look-up.
      }
    })();
    return this.swept;
  }

  /** The file name of a path: the part after the cache directory, folders joined with "-". */
  private async nameOf(path: string): Promise<string> {
    const directory = await this.cacheDirectory();
    const inside = path.startsWith(directory) ? path.slice(directory.length) : path;
    return inside.replaceAll('/', '-');
  }

  override async resolve(path: string): Promise<string> {
    await this.ready();
    let name: string;
    let address: string | null;
    try {
      name = await this.nameOf(path);
      address = await this.folder.address(name);
    } catch (error) {
      throw new FileCacheError(FILE_NOT_READABLE, messageOf(error));
    }
    if (address === null) throw new FileCacheError(FILE_NOT_FOUND, `${name} does not exist`);
    return address;
  }

  override async begin(path: string): Promise<PartialFile> {
    await this.ready();
    const finalName = await this.nameOf(path);
    const token = `${Date.now().toString(36)}${(++this.writes).toString(36)}`;
    const tempName = `${finalName}.${token}${TEMP_SUFFIX}`;
    const folder = this.folder;
    const location = (await this.cacheDirectory()) + tempName;

    let sink: FileSink;
    try {
      sink = await folder.create(tempName);
    } catch (error) {
      await folder.remove(tempName).catch(() => undefined);
      throw error;
    }

    let state: 'open' | 'committed' | 'discarded' = 'open';
    const discard = async (): Promise<void> => {
      if (state !== 'open') return;
      state = 'discarded';
      await sink.abort().catch(() => undefined);
      await folder.remove(tempName).catch(() => undefined);
    };

    return {
      location,
      async append(chunk) {
        if (state !== 'open') throw new Error(`${tempName} is no longer open`);
        await sink.write(chunk);
      },
      async commit() {
        if (state !== 'open') throw new Error(`${tempName} is no longer open`);
        try {
          await sink.close();
          await folder.rename(tempName, finalName);
          state = 'committed';
        } catch (error) {
          await discard();
          throw error;
        }
      },
      discard,
    };
  }
}
