import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore, flush } from '../platform/testing/fakes';
import { ObservationDraft } from './observation-draft';
import { HuringModel, ObservationModel } from './observation-model';
import { SpeciesRecord } from './species-model';

const goose: HuringModel = {
  huring: 'BRALEU',
  name: 'Apácalúd',
  name_scientific: 'Branta leucopsis',
  entity: {
    id: 12,
    huring: 'BRALEU',
    name: 'Apácalúd',
    name_scientific: 'Branta leucopsis',
    images: { small: [{ name: '', sex: null, url: '/assets/img/birds/12/small/1.png' }] },
  } as SpeciesRecord,
};

describe('ObservationDraft', () => {
  let kv: FakeKeyValueStore;

  function start(stored?: unknown): ObservationDraft {
    kv = new FakeKeyValueStore();
    if (stored !== undefined) kv.data.set('observation', stored);
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: kv }] });
    return TestBed.inject(ObservationDraft);
  }

  it('starts blank with breeding code "X" when nothing is stored', async () => {
    const draft = start();
    expect(await draft.getData()).toEqual({ nesting_probability: 'X' });
    expect(draft.dataLoaded).toBe(true);
  });

  it('merges every stored field over the draft and hands out the same value until a change', async () => {
    const stored: ObservationModel = {
      huring: goose,
      position: { lat: 47.5, lng: 19.04 },
      date: '2021-05-03',
      time: '07:45',
      nesting_probability: 'C6',
      individuals_min: '3',
      description: 'a tó partján',
    };
    const draft = start(stored);
    const data = await draft.getData();
    expect(data).toBe(draft.data);
    expect(data).toEqual(stored);
    expect(await draft.getData()).toBe(data);
  });

  it("keeps a partly stored draft's missing fields blank", async () => {
    const draft = start({ date: '2021-05-03' });
    expect(await draft.getData()).toEqual({ date: '2021-05-03', nesting_probability: 'X' });
  });

  it('reset gives the blank draft while storage keeps the old one; blank stores it', async () => {
    const draft = start({ description: 'régi', nesting_probability: 'B2' });
    await draft.getData();
    draft.reset();
    expect(await draft.getData()).toEqual({ nesting_probability: 'X' });
    expect(kv.data.get('observation')).toEqual({ description: 'régi', nesting_probability: 'B2' });
    await draft.blank();
    expect(kv.data.get('observation')).toEqual({ nesting_probability: 'X' });
  });

  it('loading a record without a note into a draft that had one leaves no note', async () => {
    const draft = start({ description: 'régi megjegyzés', individuals_min: '2' });
    const data = await draft.getData();
    await draft.replace({ id: 9, huring: goose, nesting_probability: 'A1' });
    expect('description' in draft.data).toBe(false);
    expect('individuals_min' in draft.data).toBe(false);
    // A value handed out earlier is never changed.
    expect(data).toEqual({
      description: 'régi megjegyzés',
      individuals_min: '2',
      nesting_probability: 'X',
    });
    expect(kv.data.get('observation')).toEqual({ id: 9, huring: goose, nesting_probability: 'A1' });
  });

  it('stores the picked entry whole, with its species record, and reads it back after a restart', async () => {
    const draft = start();
    await draft.getData();
    draft.set('huring', goose);
    await flush();
    TestBed.resetTestingModule();
    const stored = kv.data.get('observation');
    const again = start(stored);
    const data = await again.getData();
    expect(data.huring).toEqual(goose);
    expect(data.huring?.entity?.images.small?.[0].url).toBe('/assets/img/birds/12/small/1.png');
  });

  it('set of undefined leaves the field absent', async () => {
    const draft = start({ individuals_min: '4' });
    await draft.getData();
    draft.set('individuals_min', undefined);
    await flush();
    expect('individuals_min' in draft.data).toBe(false);
    expect(kv.data.get('observation')).toEqual({ nesting_probability: 'X' });
  });

  it('puts a new, unchangeable draft into its signal on every change', async () => {
    const draft = start();
    expect(draft.loaded()).toBe(false);
    await draft.getData();
    expect(draft.loaded()).toBe(true);
    const seen = [draft.current()];
    const steps: [() => unknown, ObservationModel][] = [
      [() => draft.set('date', '2021-05-03'), { nesting_probability: 'X', date: '2021-05-03' }],
      [() => draft.reset(), { nesting_probability: 'X' }],
      [() => void draft.blank(), { nesting_probability: 'X' }],
    ];
    for (const [step, expected] of steps) {
      await step();
      const now = draft.current();
      expect(now).toEqual(expected);
      expect(seen).not.toContain(now);
      expect(Object.isFrozen(now)).toBe(true);
      seen.push(now);
    }
    expect(draft.data).toBe(draft.current());
  });

  it.each([
    { what: 'a list', stored: [{ huring: goose }] },
    { what: 'a text', stored: 'broken' },
    { what: 'a number', stored: 42 },
  ])(
    'a stored draft that is $what is kept aside and the draft starts blank',
    async ({ stored }) => {
      const draft = start(stored);
      expect(await draft.getData()).toEqual({ nesting_probability: 'X' });
      await flush();
      const aside = [...kv.data.entries()].filter(([key]) => key.startsWith('observation.'));
      expect(aside).toEqual([[expect.stringMatching(/^observation\.unreadable\.\d+$/), stored]]);
      expect(kv.data.get('observation')).toEqual(stored);
    },
  );

  it('drops the parts of a stored draft it cannot read, field by field, and keeps the whole aside', async () => {
    const stored = {
      huring: { ...goose, name: ['Apácalúd'] },
      position: { lat: 47.5, lng: 19.04 },
      date: 20210503,
      time: '07:45',
      nesting_probability: 'C6',
      individuals_min: { n: 3 },
      description: 'a tó partján',
      ...JSON.parse('{"__proto__": {"polluted": true}, "toString": 1}'),
    };
    const draft = start(stored);
    const data = await draft.getData();
    expect(data).toEqual({
      position: { lat: 47.5, lng: 19.04 },
      time: '07:45',
      nesting_probability: 'C6',
      description: 'a tó partján',
    });
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    await flush();
    const aside = [...kv.data.entries()].filter(([key]) => key.startsWith('observation.'));
    expect(aside).toEqual([[expect.stringMatching(/^observation\.unreadable\.\d+$/), stored]]);
  });

  it('keeps a species whose pictures have another shape; nothing is set aside', async () => {
    const huring = { ...goose, entity: { ...goose.entity, images: { small: [{ src: 'x' }] } } };
    const draft = start({ huring, nesting_probability: 'X' });
    expect((await draft.getData()).huring).toEqual(huring);
    await flush();
    expect([...kv.data.keys()]).toEqual(['observation']);
  });

  it('ignores a failing write', async () => {
    const draft = start();
    await draft.getData();
    kv.failWrites = true;
    draft.set('date', '2021-05-03');
    await flush();
    expect(draft.data.date).toBe('2021-05-03');
  });
});
