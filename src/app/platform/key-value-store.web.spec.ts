import 'fake-indexeddb/auto';
import { WebKeyValueStore } from './key-value-store.web';

describe('WebKeyValueStore', () => {
  it('a group write lands whole; one value that cannot be stored keeps all the others out', async () => {
    const store = new WebKeyValueStore();
    await store.setAll({ list: ['A'], draft: { huring: 'B' } });
    expect([await store.get('list'), await store.get('draft')]).toEqual([['A'], { huring: 'B' }]);

    await expect(store.setAll({ list: ['B', 'A'], draft: { f: () => 1 } })).rejects.toBeDefined();
    expect([await store.get('list'), await store.get('draft')]).toEqual([['A'], { huring: 'B' }]);

    await store.setAll({ list: ['B', 'A'], draft: {} });
    expect([await store.get('list'), await store.get('draft')]).toEqual([['B', 'A'], {}]);
  });

  it('two tabs changing one list at the same time: every change reads what the other wrote', async () => {
    const [a, b] = [new WebKeyValueStore(), new WebKeyValueStore()];
    await a.set('rmw', []);
    const append = (tab: WebKeyValueStore, item: string): Promise<unknown> =>
      tab.update(['rmw'], (stored) => ({ rmw: [...(stored['rmw'] as string[]), item] }));
    // Started together: with a read and a separate write most of these would be lost.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => [append(a, `a${i}`), append(b, `b${i}`)]).flat(),
    );
    const list = (await a.get<string[]>('rmw'))!;
    expect([...list].sort()).toEqual(
      [...Array.from({ length: 10 }, (_, i) => [`a${i}`, `b${i}`]).flat()].sort(),
    );
  });

  it('an update that throws or returns null writes nothing; one value that cannot be stored, none', async () => {
    const store = new WebKeyValueStore();
    await store.setAll({ one: 1, two: 2 });
    const cases: {
      what: string;
      change: () => Record<string, unknown> | null;
      fails: boolean;
    }[] = [
      { what: 'null', change: () => null, fails: false },
      {
        what: 'a throw',
        change: () => {
          throw new Error('no');
        },
        fails: true,
      },
      { what: 'an uncloneable value', change: () => ({ one: 10, two: () => 2 }), fails: true },
    ];
    for (const { what, change, fails } of cases) {
      const done = store.update(['one', 'two'], change);
      if (fails) await expect(done, what).rejects.toBeDefined();
      else expect(await done, what).toBeNull();
      expect([await store.get('one'), await store.get('two')], what).toEqual([1, 2]);
    }
    expect(await store.update(['absent'], (stored) => ({ seen: stored['absent'] }))).toEqual({
      seen: null,
    });
  });

  it('another tab hears the keys written, the writer does not', async () => {
    const [a, b] = [new WebKeyValueStore(), new WebKeyValueStore()];
    const heardByA: string[][] = [];
    const heardByB: string[][] = [];
    const stopA = a.watch((keys) => heardByA.push([...keys]));
    let arrived!: () => void;
    const twoHeard = new Promise<void>((done) => (arrived = done));
    const stopB = b.watch((keys) => {
      heardByB.push([...keys]);
      if (heardByB.length === 2) arrived();
    });
    await a.update(['observations'], () => ({ observations: [], observation: {} }));
    await a.remove('jwt');
    await twoHeard;
    expect(heardByB).toEqual([['observations', 'observation'], ['jwt']]);
    expect(heardByA).toEqual([]);
    stopA();
    stopB();
  });
});
