import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore, flush } from '../platform/testing/fakes';
import { HuringsData } from './hurings-data';
import { LifeList, isSeen, seenNames } from './life-list';
import type { HuringModel, ObservationModel } from './observation-model';
import { ObservationsLocal } from './observations-local';
import type { SpeciesRecord } from './species-model';

const entries: HuringModel[] = [
  { huring: 'BRALEU', name: 'Apácalúd', name_scientific: 'Branta leucopsis' },
  { huring: 'PARMAJ', name: 'Széncinege', name_scientific: 'Parus major' },
  // A code of its own for a form that the species database keeps under the species.
  { huring: 'MOTFEL', name: 'Balkáni sárgabillegető', name_scientific: 'Motacilla flava' },
  { huring: 'MOTFLA', name: 'Sárga billegető', name_scientific: 'Motacilla flava' },
  { huring: 'CYACAE', name: 'Kék cinege', name_scientific: 'Cyanistes caeruleus' },
];
const saved = (huring: HuringModel | undefined): ObservationModel => ({
  huring,
  date: '2024-05-01',
});
const species = (name_scientific: string): SpeciesRecord => ({ name_scientific }) as SpeciesRecord;

describe('life list', () => {
  it.each<{
    what: string;
    server: string[];
    local: ObservationModel[];
    seen: string[];
    unseen: string[];
  }>([
    {
      what: 'a server code counts by its entry’s scientific name',
      server: ['BRALEU'],
      local: [],
      seen: ['Branta leucopsis'],
      unseen: ['Parus major'],
    },
    {
      what: 'a code under another name than the species’ own still finds it by scientific name',
      server: ['MOTFEL'],
      local: [],
      seen: ['Motacilla flava'],
      unseen: [],
    },
    {
      what: 'a server code the list lacks counts for nothing',
      server: ['XXXXXX'],
      local: [],
      seen: [],
      unseen: ['Branta leucopsis'],
    },
    {
      what: 'a saved observation is read through the current list, not its stored copy',
      server: [],
      local: [
        saved({ huring: 'PARMAJ', name: 'Széncinege', name_scientific: 'Parus  major (régi)' }),
      ],
      seen: ['Parus major'],
      unseen: [],
    },
    {
      what: 'a saved observation whose code the list lacks counts by its own name',
      server: [],
      local: [saved({ huring: 'OLDCOD', name: 'Régi', name_scientific: 'Cyanistes caeruleus' })],
      seen: ['Cyanistes caeruleus'],
      unseen: ['Parus major'],
    },
    {
      what: 'saved records without a species, or of the wrong shape, are passed over',
      server: [],
      local: [saved(undefined), null as unknown as ObservationModel, {}],
      seen: [],
      unseen: ['Branta leucopsis', ''],
    },
    {
      what: 'case and spacing of the species’ own name do not matter',
      server: ['BRALEU', 'PARMAJ'],
      local: [],
      seen: [' branta  Leucopsis ', 'PARUS MAJOR'],
      unseen: ['Branta'],
    },
  ])('$what', ({ server, local, seen, unseen }) => {
    const names = seenNames(server, local, entries);
    for (const name of seen) expect(isSeen(species(name), names)).toBe(true);
    for (const name of unseen) expect(isSeen(species(name), names)).toBe(false);
  });

  it('one species seen twice counts once', () => {
    const names = seenNames(['PARMAJ', 'PARMAJ'], [saved(entries[1])], entries);
    expect(names.size).toBe(1);
  });

  describe('kept on the phone', () => {
    let kv: FakeKeyValueStore;
    let lifeList: LifeList;
    let local: ObservationModel[];
    let listReads: number;

    beforeEach(() => {
      kv = new FakeKeyValueStore();
      local = [];
      listReads = 0;
      TestBed.configureTestingModule({
        providers: [
          { provide: KeyValueStore, useValue: kv },
          {
            provide: HuringsData,
            useValue: { get: () => ((listReads += 1), Promise.resolve(entries)) },
          },
          { provide: ObservationsLocal, useValue: { getData: () => Promise.resolve(local) } },
        ],
      });
      lifeList = TestBed.inject(LifeList);
    });

    const seen = async (): Promise<string[]> => [...(await lifeList.seen())].sort();

    it('a server list replaces the server part; uploads add to it; saved ones join in', async () => {
      lifeList.listed([{ huring: 'BRALEU' }, { huring: 'PARMAJ' }, { huring: 'BRALEU' }]);
      expect(await seen()).toEqual(['branta leucopsis', 'parus major']);
      lifeList.listed([{ huring: 'PARMAJ' }]);
      lifeList.uploaded('CYACAE');
      lifeList.uploaded('CYACAE');
      expect(await seen()).toEqual(['cyanistes caeruleus', 'parus major']);
      expect(kv.data.get('lifelist')).toEqual(['PARMAJ', 'CYACAE']);
      local.push(saved(entries[0]));
      expect(await seen()).toEqual(['branta leucopsis', 'cyanistes caeruleus', 'parus major']);
    });

    it('with nothing recorded the ringing-code list is not read', async () => {
      expect(await seen()).toEqual([]);
      expect(listReads).toBe(0);
      lifeList.uploaded('PARMAJ');
      expect(await seen()).toEqual(['parus major']);
      expect(listReads).toBe(1);
    });

    it('an empty server list empties the server part; a store that cannot be read gives none', async () => {
      lifeList.uploaded('BRALEU');
      lifeList.listed([]);
      await flush();
      expect(await seen()).toEqual([]);
      kv.data.set('lifelist', 'not a list');
      expect(await seen()).toEqual([]);
      lifeList.uploaded('PARMAJ');
      expect(await seen()).toEqual(['parus major']);
    });
  });
});
