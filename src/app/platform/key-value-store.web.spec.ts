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
});
