import { NativeKeyValueStore } from './key-value-store.native';
import { NativeStringStore } from './string-store.native';
import { FakeDisk } from './testing/fake-disk';

const KEYS = ['observations', 'observation', 'jwt', 'gazdalkodo'] as const;

type Snapshot = Record<string, unknown>;

/** What the app does with the store in one session, each step awaited in turn. */
const SESSION: { name: string; run: (store: NativeKeyValueStore) => Promise<void> }[] = [
  { name: 'token', run: (s) => s.set('jwt', 'token-1') },
  { name: 'first save', run: (s) => s.set('observations', [{ huring: 'A' }]) },
  {
    name: 'save for later',
    run: (s) =>
      s.setAll({
        observations: [{ huring: 'B' }, { huring: 'A' }],
        observation: { nesting_probability: 'X' },
      }),
  },
  { name: 'draft', run: (s) => s.set('observation', { huring: 'C', description: 'ék' }) },
  { name: 'farmer mode', run: (s) => s.set('gazdalkodo', true) },
  { name: 'delete one', run: (s) => s.set('observations', [{ huring: 'A' }]) },
  { name: 'logout', run: (s) => s.remove('jwt') },
  { name: 'empty list', run: (s) => s.set('observations', []) },
];

async function read(store: NativeKeyValueStore): Promise<Snapshot> {
  const snapshot: Snapshot = {};
  for (const key of KEYS) snapshot[key] = await store.get(key);
  return snapshot;
}

/** The store's contents after each step, taken without any kill. */
async function expectedSnapshots(): Promise<Snapshot[]> {
  const store = new NativeKeyValueStore(new FakeDisk().fs);
  const snapshots = [await read(store)];
  for (const step of SESSION) {
    await step.run(store);
    snapshots.push(await read(store));
  }
  return snapshots;
}

describe('NativeKeyValueStore', () => {
  it.each([
    { torn: false, what: 'calls land whole' },
    { torn: true, what: 'the write a kill falls on is left cut short' },
  ])('loses nothing under a kill before any single file call ($what)', async ({ torn }) => {
    const expected = await expectedSnapshots();
    const lost: string[] = [];
    const killedIn = new Set<string>();
    for (let killAt = 0; ; killAt++) {
      const disk = new FakeDisk();
      disk.killAt = killAt;
      disk.torn = torn;
      const store = new NativeKeyValueStore(disk.fs);
      let done = 0; // steps whose promise resolved before the kill
      for (const step of SESSION) {
        const ok = await step.run(store).then(
          () => true,
          () => false,
        );
        if (!ok) break;
        done += 1;
      }
      if (!disk.killed) break; // the whole session ran: every kill point is covered
      killedIn.add(SESSION[done]!.name);

      const restarted = disk.restart();
      const again = new NativeKeyValueStore(restarted.fs);
      const seen = await read(again);
      // Every step that resolved stays; the step under way counts whole or not at all.
      const allowed = [expected[done], expected[done + 1]].filter((s) => s !== undefined);
      if (!allowed.some((s) => JSON.stringify(s) === JSON.stringify(seen))) {
        lost.push(`kill at call ${killAt} (${SESSION[done]?.name}): ${JSON.stringify(seen)}`);
      }
      // The store goes on working over whatever the kill left behind.
      await again.set('observations', [{ huring: 'Z' }]);
      const third = new NativeKeyValueStore(restarted.restart().fs);
      if (JSON.stringify(await third.get('observations')) !== '[{"huring":"Z"}]') {
        lost.push(`kill at call ${killAt}: the next save after the restart did not stay`);
      }
    }
    expect(lost).toEqual([]);
    // Kills fell inside every step of the session.
    expect([...killedIn]).toEqual(SESSION.map((s) => s.name));
  });

  it('keeps the order of writes asked for at once, and reads what was last asked for', async () => {
    const disk = new FakeDisk();
    const store = new NativeKeyValueStore(disk.fs);
    void store.set('k', 1);
    void store.setAll({ k: 2, other: 'x' });
    void store.set('k', 3);
    expect(await store.get('k')).toBe(3);
    expect(await new NativeKeyValueStore(disk.restart().fs).get('k')).toBe(3);
    expect(await store.get('other')).toBe('x');
  });

  it('a failed write rejects and leaves the old value', async () => {
    const disk = new FakeDisk();
    const store = new NativeKeyValueStore(disk.fs);
    await store.set('k', 'old');
    disk.killAt = disk.steps;
    await expect(store.set('k', 'new')).rejects.toThrow();
    expect(await new NativeKeyValueStore(disk.restart().fs).get('k')).toBe('old');
  });

  it.each([
    { name: 'a whole file', files: { 'store/observations.json': '["A"]' }, value: ['A'] },
    {
      name: 'only the temporary file that a kill during its rename left',
      files: { 'store/observations.json.tmp': '["A"]' },
      value: ['A'],
    },
    {
      name: 'a file cut short beside its temporary file',
      files: { 'store/observations.json': '["B"', 'store/observations.json.tmp': '["A"]' },
      value: ['A'],
    },
  ])('reads the value that the first version of the store left as $name', async (c) => {
    const disk = new FakeDisk();
    disk.files = new Map(Object.entries(c.files));
    const store = new NativeKeyValueStore(disk.fs);
    expect(await store.get('observations')).toEqual(c.value);
    await store.set('observations', ['C']);
    expect(await new NativeKeyValueStore(disk.restart().fs).get('observations')).toEqual(['C']);
    await store.remove('observations');
    expect(await new NativeKeyValueStore(disk.restart().fs).get('observations')).toBeNull();
  });

  it('updates asked for at once each read what the one before wrote', async () => {
    const disk = new FakeDisk();
    const store = new NativeKeyValueStore(disk.fs);
    await store.set('list', []);
    const append = (item: string): Promise<unknown> =>
      store.update(['list'], (stored) => ({ list: [...(stored['list'] as string[]), item] }));
    await Promise.all(['a', 'b', 'c'].map(append));
    expect(await new NativeKeyValueStore(disk.restart().fs).get('list')).toEqual(['a', 'b', 'c']);
  });
});

describe('NativeStringStore', () => {
  const kept = new Map([['highscore', '12']]);
  const legacy = async (key: string) => kept.get(key) ?? null;

  it('keeps a new high score through a kill right after it is written', async () => {
    const disk = new FakeDisk();
    const store = new NativeStringStore(disk.fs, legacy);
    expect(await store.get('highscore')).toBe('12'); // kept by an earlier version
    await store.set('highscore', '15');
    disk.killAt = disk.steps;
    const again = new NativeStringStore(disk.restart().fs, legacy);
    expect([await again.get('highscore'), await again.get('species')]).toEqual(['15', null]);
  });
});
