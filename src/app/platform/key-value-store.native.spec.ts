import { FileCalls, NativeKeyValueStore } from './key-value-store.native';

/** A disk of named files; after `limit` finished calls the app is killed and nothing lands. */
class Disk {
  files = new Map<string, string>();
  calls = 0;
  limit = Infinity;

  private step(): void {
    if (this.calls >= this.limit) throw new Error('killed');
    this.calls += 1;
  }

  readonly fs = {
    mkdir: async () => {
      this.step();
      return undefined;
    },
    readFile: async ({ path }: { path: string }) => {
      const data = this.files.get(path);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      this.step();
      this.files.set(path, data);
      return { uri: path };
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      this.step();
      const data = this.files.get(from);
      if (data === undefined) throw new Error('File does not exist');
      this.files.set(to, data);
      this.files.delete(from);
    },
    deleteFile: async ({ path }: { path: string }) => {
      this.step();
      if (!this.files.delete(path)) throw new Error('File does not exist');
    },
  } as unknown as FileCalls;

  /** The files as a restarted app finds them. */
  restart(): Disk {
    const next = new Disk();
    next.files = new Map(this.files);
    return next;
  }
}

describe('NativeKeyValueStore', () => {
  it('a group write survives a kill at any moment whole or not at all', async () => {
    const before = { list: ['A'], draft: { huring: 'B' } };
    const after = { list: ['B', 'A'], draft: {} };
    const outcomes = new Set<string>();
    for (let limit = 0; limit < 40; limit++) {
      const disk = new Disk();
      const first = new NativeKeyValueStore(disk.fs);
      await first.setAll(before);
      disk.limit = disk.calls + limit;
      await first.setAll(after).catch(() => undefined);

      const again = new NativeKeyValueStore(disk.restart().fs);
      const seen = { list: await again.get('list'), draft: await again.get('draft') };
      expect([before, after]).toContainEqual(seen);
      outcomes.add(JSON.stringify(seen));
    }
    // Both outcomes occur, so the kills did fall between the writes.
    expect(outcomes.size).toBe(2);
  });

  it('keeps the order of writes asked for at once, and reads what was last asked for', async () => {
    const disk = new Disk();
    const store = new NativeKeyValueStore(disk.fs);
    void store.set('k', 1);
    void store.setAll({ k: 2, other: 'x' });
    void store.set('k', 3);
    expect(await store.get('k')).toBe(3);
    expect(await new NativeKeyValueStore(disk.restart().fs).get('k')).toBe(3);
    expect(await store.get('other')).toBe('x');
  });

  it('a failed write rejects and leaves the old value', async () => {
    const disk = new Disk();
    const store = new NativeKeyValueStore(disk.fs);
    await store.set('k', 'old');
    disk.limit = disk.calls;
    await expect(store.set('k', 'new')).rejects.toThrow();
    expect(await new NativeKeyValueStore(disk.restart().fs).get('k')).toBe('old');
  });

  it('updates asked for at once each read what the one before wrote', async () => {
    const disk = new Disk();
    const store = new NativeKeyValueStore(disk.fs);
    await store.set('list', []);
    const append = (item: string): Promise<unknown> =>
      store.update(['list'], (stored) => ({ list: [...(stored['list'] as string[]), item] }));
    await Promise.all(['a', 'b', 'c'].map(append));
    expect(await new NativeKeyValueStore(disk.restart().fs).get('list')).toEqual(['a', 'b', 'c']);
  });
});
