import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore, flush } from '../platform/testing/fakes';
import { FakeGeolocation, FakeMapView } from '../platform/testing/map-fakes';
import { ObservationDraft } from '../services/observation-draft';
import { LocationPicker, toLatLng } from './location-picker';

describe('LocationPicker', () => {
  const device = { lat: 47.4979, lng: 19.0402 };
  const seen = { lat: 46.2531, lng: 20.1414 };
  let map: FakeMapView;
  let geolocation: FakeGeolocation;
  let kv: FakeKeyValueStore;
  let draft: ObservationDraft;
  let picker: LocationPicker;

  beforeEach(() => {
    map = new FakeMapView();
    geolocation = new FakeGeolocation();
    geolocation.position = device;
    kv = new FakeKeyValueStore();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: kv }] });
    draft = TestBed.inject(ObservationDraft);
    picker = new LocationPicker(map, geolocation);
  });

  async function openReady(position: { lat: number; lng: number } | undefined): Promise<void> {
    picker.open(position);
    expect(map.cameras).toEqual([]); // nothing moves before the map is ready
    map.becomeReady();
    await flush();
  }

  it('opening with a position draws the 50 m circle and centres on it without asking the device', async () => {
    await openReady(seen);
    expect(map.circles).toEqual([{ center: seen, radiusMeters: 50, strokeColor: '#92DDED' }]);
    expect(picker.circleOverlay).not.toBeNull();
    expect(map.cameras).toEqual([{ target: seen, zoom: 17, tilt: 30, durationMs: 500 }]);
    expect(geolocation.asked).toBe(0);
  });

  it('opening without a position centres on the device at zoom 17, with no circle', async () => {
    await openReady(undefined);
    expect(geolocation.asked).toBe(1);
    expect(map.circles).toEqual([]);
    expect(map.cameras).toEqual([{ target: device, zoom: 17, tilt: 30, durationMs: 500 }]);
  });

  it('locate centres on the device at zoom 15 and leaves the draft alone', async () => {
    await draft.getData();
    draft.set('position', seen);
    await draft.settled();
    const writes = kv.data.get('observation');
    await openReady(seen);
    await picker.goToPosition();
    expect(map.cameras.at(-1)).toEqual({ target: device, zoom: 15, tilt: 30, durationMs: 300 });
    expect(draft.data.position).toEqual(seen);
    expect(kv.data.get('observation')).toBe(writes);
  });

  it.each([
    { case: 'numbers', stored: seen, kept: seen },
    { case: 'text from the server', stored: { lat: '46.2531', lng: '20.1414' }, kept: seen },
  ])(
    'Mentés without moving stores the opening position again ($case)',
    async ({ stored, kept }) => {
      await draft.getData();
      draft.set('position', stored);
      await openReady(toLatLng(draft.data.position));
      picker.save(draft);
      expect(draft.data.position).toEqual(kept);
      await draft.settled();
      expect((kv.data.get('observation') as { position: unknown }).position).toEqual(kept);
    },
  );

  it('Mentés stores where the map was moved to', async () => {
    await draft.getData();
    await openReady(seen);
    map.pan({ lat: 46.9, lng: 18.1 });
    picker.save(draft);
    expect(draft.data.position).toEqual({ lat: 46.9, lng: 18.1 });
  });

  it.each([
    { case: 'before the map is ready', steps: [] as string[], saves: false },
    { case: 'while the opening camera flies', steps: ['ready'], saves: false },
    { case: 'once the camera has arrived', steps: ['ready', 'arrive'], saves: true },
    { case: 'after the user moved the map mid-flight', steps: ['ready', 'pan'], saves: true },
    { case: 'while a locate move flies', steps: ['ready', 'arrive', 'locate'], saves: false },
    {
      case: 'once the locate move arrived',
      steps: ['ready', 'arrive', 'locate', 'arrive'],
      saves: true,
    },
    { case: 'after the map failed to draw: the device location', steps: ['fail'], saves: true },
    { case: 'after a failure once the map was up', steps: ['ready', 'fail'], saves: false },
  ])('Mentés with a draft position $case: saves $saves', async ({ steps, saves }) => {
    await draft.getData();
    draft.set('position', seen);
    map.holdCamera = true;
    picker.open(seen);
    for (const step of steps) {
      if (step === 'ready') map.becomeReady();
      if (step === 'arrive') map.arrive();
      if (step === 'pan') map.pan({ lat: 46.9, lng: 18.1 });
      if (step === 'locate') void picker.goToPosition();
      if (step === 'fail') map.fail();
      await flush();
    }
    expect(picker.save(draft)).toBe(saves);
    const expected = !saves
      ? seen
      : steps.includes('pan')
        ? { lat: 46.9, lng: 18.1 }
        : steps.includes('locate') || steps[0] === 'fail'
          ? device
          : seen;
    expect(draft.data.position).toEqual(expected);
    expect(picker.failed()).toBe(steps.includes('fail'));
  });

  it('without a device location nothing can be saved until the user moves the map', async () => {
    geolocation.position = null;
    await draft.getData();
    await openReady(undefined);
    expect(picker.save(draft)).toBe(false);
    expect(draft.data.position).toBeUndefined();
    map.pan({ lat: 46.9, lng: 18.1 });
    expect(picker.save(draft)).toBe(true);
    expect(draft.data.position).toEqual({ lat: 46.9, lng: 18.1 });
  });

  it('a map that never draws and no device location: nothing can be saved', async () => {
    geolocation.position = null;
    await draft.getData();
    picker.open(undefined);
    map.fail();
    await flush();
    expect(picker.deviceOnly()).toBeNull();
    expect(picker.save(draft)).toBe(false);
    expect(draft.data.position).toBeUndefined();
  });

  it('without a device location the camera stays, on opening and on locate', async () => {
    geolocation.position = null;
    const before = map.getCameraTarget();
    await openReady(undefined);
    await picker.goToPosition();
    expect(geolocation.asked).toBe(2);
    expect(map.cameras).toEqual([]);
    expect(map.getCameraTarget()).toEqual(before);
  });

  it('closing removes the map, and a late location answer moves nothing', async () => {
    const answer = picker.goToPosition();
    picker.close();
    await answer;
    expect(map.removed).toBe(true);
    expect(map.cameras).toEqual([]);
  });
});

describe('toLatLng', () => {
  it.each([
    { position: undefined, expected: undefined },
    { position: { lat: 47.5, lng: 19.04 }, expected: { lat: 47.5, lng: 19.04 } },
    { position: { lat: '47.5', lng: ' 19.04 ' }, expected: { lat: 47.5, lng: 19.04 } },
    { position: { lat: 0, lng: 0 }, expected: { lat: 0, lng: 0 } },
    { position: { lat: '', lng: '19' }, expected: undefined },
    { position: { lat: 'abc', lng: 19 }, expected: undefined },
  ])('$position → $expected', ({ position, expected }) => {
    expect(toLatLng(position)).toEqual(expected);
  });
});
