import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore, flush } from '../platform/testing/fakes';
import { HuringModel, ObservationModel } from './observation-model';
import { ObservationsLocal } from './observations-local';

const entry = (huring: string, name: string): HuringModel => ({
  huring,
  name,
  name_scientific: name,
});

const A: ObservationModel = {
  huring: entry('VANVAN', 'Bíbic'),
  position: { lat: 47.1, lng: 19.1 },
  date: '2021-05-03',
  time: '07:45',
  nesting_probability: 'X',
};
const B: ObservationModel = {
  huring: entry('BRALEU', 'Apácalúd'),
  position: { lat: 46.2, lng: 20.2 },
  date: '2021-05-04',
  time: '08:00',
  nesting_probability: 'C6',
  individuals_min: '3',
  description: 'fészek',
};

describe('ObservationsLocal', () => {
  let kv: FakeKeyValueStore;
  let local: ObservationsLocal;

  function start(stored?: unknown): void {
    kv = new FakeKeyValueStore();
    if (stored !== undefined) kv.data.set('observations', stored);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: kv }] });
    local = TestBed.inject(ObservationsLocal);
  }

  function restart(): void {
    const stored = kv.data.get('observations');
    start(stored);
  }

  it('gives an empty list when nothing is stored', async () => {
    start();
    expect(await local.getData()).toEqual([]);
  });

  it('keeps two local saves newest first, B then A, across a restart', async () => {
    start();
    await local.getData();
    await local.add(A);
    await local.add(B);
    restart();
    expect(await local.getData()).toEqual([B, A]);
  });

  it('deleting position 0 of B, A leaves A, also after a restart', async () => {
    start([B, A]);
    const list = await local.getData();
    local.delete(0);
    expect(local.data).toEqual([A]);
    expect(list).toEqual([B, A]); // a list handed out is never changed
    await flush();
    restart();
    expect(await local.getData()).toEqual([A]);
  });

  it('removing by record takes that record wherever it stands now, and only once', async () => {
    start([B, A]);
    const list = await local.getData();
    const [b, a] = list;
    local.remove(b);
    local.remove(b); // a second tap on a row that is already gone
    expect(local.data).toEqual([A]);
    local.remove(a);
    expect(local.data).toEqual([]);
    await flush();
    restart();
    expect(await local.getData()).toEqual([]);
    local.remove({ ...A }); // an equal record that is not in the list
    expect(local.data).toEqual([]);
  });

  it.each([-1, 2, 0.5])('deleting position %s removes nothing', async (position) => {
    start([B, A]);
    await local.getData();
    local.delete(position);
    expect(local.data).toEqual([B, A]);
  });

  it("adds a copy: later changes of the caller's record do not reach the saved one", async () => {
    start();
    await local.getData();
    const draft: ObservationModel = structuredClone(B);
    await local.add(draft);
    draft.huring!.name = 'más';
    draft.position!.lat = 0;
    delete draft.description;
    expect(local.data[0]).toEqual(B);
    expect(kv.data.get('observations')).toEqual([B]);
  });

  it('stores the list and the keys given alongside in one write, so no kill doubles a record', async () => {
    start([A]);
    kv.data.set('observation', B);
    await local.getData();
    await local.add(B, { observation: { nesting_probability: 'X' } });
    for (const disk of kv.disks) {
      const inList = (disk.get('observations') as ObservationModel[]).filter((r) => r.huring);
      const inDraft = (disk.get('observation') as ObservationModel).huring ? 1 : 0;
      expect(inList.length + inDraft).toBe(2);
    }
    expect(kv.data.get('observations')).toEqual([B, A]);
    expect(kv.data.get('observation')).toEqual({ nesting_probability: 'X' });
  });

  it('fails when the write fails and leaves the list as it was', async () => {
    start([A]);
    await local.getData();
    kv.failWrites = true;
    await expect(local.add(B)).rejects.toBeDefined();
    expect(local.data).toEqual([A]);
    expect(kv.data.get('observations')).toEqual([A]);
  });

  it('reads the stored list before an add that comes first, so nothing saved is replaced', async () => {
    start([A]);
    await local.add(B);
    expect(kv.data.get('observations')).toEqual([B, A]);
  });

  it('reads afresh on every call', async () => {
    start([A]);
    const first = await local.getData();
    kv.data.set('observations', [B, A]);
    const second = await local.getData();
    expect(second).not.toBe(first);
    expect(second).toEqual([B, A]);
    expect(local.data).toBe(second);
  });

  it.each([
    { what: 'an object', stored: { huring: 'BRALEU' } },
    { what: 'a text', stored: 'broken' },
  ])('a stored list that is $what is kept aside; the list starts empty', async ({ stored }) => {
    start(stored);
    expect(await local.getData()).toEqual([]);
    const aside = [...kv.data.entries()].filter(([key]) => key.startsWith('observations.'));
    expect(aside).toEqual([[expect.stringMatching(/^observations\.unreadable\.\d+$/), stored]]);
    await local.add(A);
    expect(kv.data.get('observations')).toEqual([A]);
    expect(kv.data.get(aside[0][0])).toEqual(stored);
  });

  it('keeps elements of another shape in place, so deleting another one writes them back', async () => {
    const odd = ['broken', null, 7, { huring: 5 }];
    start([odd[0], A, odd[1], B, odd[2], odd[3]]);
    expect(await local.getData()).toHaveLength(6);
    local.delete(1);
    await flush();
    expect(kv.data.get('observations')).toEqual([odd[0], odd[1], B, odd[2], odd[3]]);
  });

  it('an unreadable store gives an empty list, and an add then fails without writing', async () => {
    start([A]);
    const get = vi.spyOn(kv, 'get').mockRejectedValue(new Error('read failed'));
    expect(await local.getData()).toEqual([]);
    await expect(local.add(B)).rejects.toBeDefined();
    expect(kv.data.get('observations')).toEqual([A]);
    get.mockRestore();
    await local.add(B);
    expect(kv.data.get('observations')).toEqual([B, A]);
  });
});
