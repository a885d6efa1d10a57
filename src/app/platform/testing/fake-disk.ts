import type { Filesystem } from '@capacitor/filesystem';

/** Thrown by every file call from the moment the app was killed. */
export class Killed extends Error {
  constructor() {
    super('killed');
  }
}

type FileSystemCalls = Pick<
  typeof Filesystem,
  'mkdir' | 'readFile' | 'writeFile' | 'rename' | 'deleteFile'
>;

/** The Filesystem plugin's message for a missing file, as on Android and iOS. */
function missing(method: string, path: string): Error {
  return new Error(`'${method}' failed because file at '${path}' does not exist.`);
}

/**
 * A disk of named files behind the Filesystem plugin's calls, as the real plugins behave:
 * `rename` deletes the target and then moves the file onto it, two steps that a kill can fall
 * between. Every file call is one step (`rename` two); the app can be killed before any step,
 * `killAt` counting from 0. With `torn`, a write that the kill falls on leaves the first half of
 * its text, as a file cut short.
 */
export class FakeDisk {
  files = new Map<string, string>();
  /** Steps that have happened so far. */
  steps = 0;
  killAt = Infinity;
  torn = false;
  killed = false;

  /** The step about to happen: throws (after a torn write, if any) when the kill falls on it. */
  private step(tear?: () => void): void {
    if (this.killed) throw new Killed();
    if (this.steps >= this.killAt) {
      this.killed = true;
      if (this.torn) tear?.();
      throw new Killed();
    }
    this.steps += 1;
  }

  readonly fs: FileSystemCalls = {
    mkdir: async () => {
      this.step();
    },
    readFile: async ({ path }) => {
      this.step();
      const data = this.files.get(path);
      if (data === undefined) throw missing('readFile', path);
      return { data };
    },
    writeFile: async ({ path, data }) => {
      const text = String(data);
      this.step(() => this.files.set(path, text.slice(0, Math.floor(text.length / 2))));
      this.files.set(path, text);
      return { uri: path };
    },
    deleteFile: async ({ path }) => {
      this.step();
      if (!this.files.delete(path)) throw missing('deleteFile', path);
    },
    rename: async ({ from, to }) => {
      this.step();
      if (!this.files.has(from)) throw missing('rename', from);
      this.files.delete(to);
      this.step();
      this.files.set(to, this.files.get(from)!);
      this.files.delete(from);
    },
  };

  /** The files as the app finds them when it is started again. */
  restart(): FakeDisk {
    const next = new FakeDisk();
    next.files = new Map(this.files);
    return next;
  }
}
