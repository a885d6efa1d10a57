import { fetchAll, groupFiles, offlineFiles } from './offline-files';

describe('groupFiles', () => {
  const manifest = {
    assetGroups: [
      { name: 'app', urls: ['/index.html'] },
      { name: 'pictures', urls: ['/b.jpg', '/a.jpg'] },
    ],
    hashTable: { '/a.jpg': '111', '/b.jpg': '222', '/index.html': '999' },
  };

  it('lists the group and marks it by its files and their hashes', () => {
    const files = groupFiles(manifest, 'pictures');
    expect(files?.urls).toEqual(['/a.jpg', '/b.jpg']);
    const reordered = groupFiles(
      { ...manifest, assetGroups: [{ name: 'pictures', urls: ['/a.jpg', '/b.jpg'] }] },
      'pictures',
    );
    expect(reordered?.mark).toBe(files?.mark);
    const changed = groupFiles(
      { ...manifest, hashTable: { ...manifest.hashTable, '/b.jpg': '333' } },
      'pictures',
    );
    expect(changed?.mark).not.toBe(files?.mark);
    const unchangedElsewhere = groupFiles(
      { ...manifest, hashTable: { ...manifest.hashTable, '/index.html': '000' } },
      'pictures',
    );
    expect(unchangedElsewhere?.mark).toBe(files?.mark);
  });

  it.each([{}, { assetGroups: [] }, { assetGroups: [{ name: 'pictures' }] }])(
    'finds nothing in %j',
    (broken) => {
      expect(groupFiles(broken as never, 'pictures')).toBeNull();
    },
  );
});

describe('fetchAll', () => {
  /** A fetch whose answers the test releases one by one. */
  function heldFetch(): {
    fetchOne: (url: string) => Promise<boolean>;
    running: string[];
    answer: (url: string, ok: boolean) => void;
  } {
    const pending = new Map<string, (ok: boolean) => void>();
    const running: string[] = [];
    return {
      running,
      fetchOne: (url) =>
        new Promise<boolean>((resolve) => {
          running.push(url);
          pending.set(url, resolve);
        }),
      answer: (url, ok) => {
        running.splice(running.indexOf(url), 1);
        pending.get(url)?.(ok);
      },
    };
  }
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

  it('keeps at most `parallel` fetches running and fetches every address once', async () => {
    const urls = ['1', '2', '3', '4', '5'];
    const { fetchOne, running, answer } = heldFetch();
    const done = fetchAll(urls, fetchOne, 2);
    await settle();
    expect(running).toEqual(['1', '2']);
    answer('2', true);
    await settle();
    expect(running).toEqual(['1', '3']);
    for (const url of ['1', '3', '4']) {
      answer(url, true);
      await settle();
    }
    expect(running).toEqual(['5']);
    answer('5', true);
    expect(await done).toBe(true);
  });

  it('starts nothing new after a failure, and a thrown error counts as one', async () => {
    const started: string[] = [];
    const ok = await fetchAll(
      ['1', '2', '3', '4'],
      async (url) => {
        started.push(url);
        if (url === '2') throw new Error('offline');
        return true;
      },
      1,
    );
    expect(ok).toBe(false);
    expect(started).toEqual(['1', '2']);
    expect(await fetchAll([], async () => false)).toBe(true);
  });
});

describe('offlineFiles', () => {
  const manifest = {
    assetGroups: [
      { name: 'shell', urls: ['/index.html'] },
      { name: 'app', urls: ['/main.js', '/assets/database/birds.json'] },
      {
        name: 'pictures',
        urls: [
          '/assets/img/birds/2/medium/1.jpg',
          '/assets/img/birds/eggs/3.svg',
          '/assets/img/birds/10/small/1.jpg',
          '/assets/img/birds/1/medium/1.jpg',
          '/assets/img/birds/1/small/1.jpg',
        ],
      },
    ],
    hashTable: { '/main.js': 'a', '/assets/img/birds/1/small/1.jpg': 'b' },
  };

  it('keeps the app files, then the thumbnails, the medium pictures and the rest', () => {
    const files = offlineFiles(manifest)!;
    expect(files.app).toEqual(['/assets/database/birds.json', '/main.js']);
    expect(files.pictures).toEqual([
      '/assets/img/birds/1/small/1.jpg',
      '/assets/img/birds/10/small/1.jpg',
      '/assets/img/birds/1/medium/1.jpg',
      '/assets/img/birds/2/medium/1.jpg',
      '/assets/img/birds/eggs/3.svg',
    ]);
  });

  it.each([
    { change: 'an app file', table: { '/main.js': 'z' } },
    { change: 'a picture', table: { '/assets/img/birds/1/small/1.jpg': 'z' } },
  ])('marks what is kept anew when $change changes', ({ table }) => {
    const before = offlineFiles(manifest)!.mark;
    const after = offlineFiles({ ...manifest, hashTable: { ...manifest.hashTable, ...table } })!;
    expect(after.mark).not.toBe(before);
  });

  it('waits for the page before each fetch and tells how many are fetched', async () => {
    let open = false;
    const waiting: (() => void)[] = [];
    const before = (): Promise<void> =>
      open ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve));
    const fetched: number[] = [];
    const started: string[] = [];
    const run = fetchAll(
      ['a', 'b', 'c'],
      async (url) => {
        started.push(url);
        return true;
      },
      { parallel: 2, before, fetched: (count) => fetched.push(count) },
    );
    await Promise.resolve();
    expect(started).toEqual([]);
    open = true;
    waiting.forEach((resolve) => resolve());
    expect(await run).toBe(true);
    expect(started).toEqual(['a', 'b', 'c']);
    expect(fetched).toEqual([1, 2, 3]);
  });
});
