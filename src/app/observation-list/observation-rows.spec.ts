import type { HuringModel, ObservationModel } from '../services/observation-model';
import type { ServerObservation } from '../services/observations';
import type { SpeciesRecord } from '../services/species-model';
import { observationRow, optionsLine, toObservationModel } from './observation-rows';

const goose: HuringModel = {
  huring: 'BRALEU',
  name: 'Apácalúd',
  name_scientific: 'Branta leucopsis',
  entity: {
    huring: 'BRALEU',
    name_scientific: 'Branta leucopsis',
    images: { small: [{ name: '', sex: null, url: '/assets/img/birds/12/small/1.png' }] },
  } as SpeciesRecord,
};
const loneEntry: HuringModel = {
  huring: 'LEPCRU',
  name: 'Afrikai marabu',
  name_scientific: 'L. c.',
};
const hurings = [loneEntry, goose, { ...goose, name: 'second of the code' }];

const server = (extra: Partial<ServerObservation> = {}): ServerObservation => ({
  observationbase_id: 41,
  huring: 'BRALEU',
  observation_start: '2021-05-03 14:30:00',
  lat: 47.12345678,
  lng: '19.5',
  nesting_probability: 'B2',
  individuals_min: null,
  description: null,
  ...extra,
});

describe('server observation to record', () => {
  it('takes id, date and time as written, the start, the position as received, the first entry of the code', () => {
    const model = toObservationModel(server(), hurings);
    expect(model).toEqual({
      id: 41,
      huring: goose,
      date: '2021-05-03',
      time: '14:30',
      start: '2021-05-03 14:30:00',
      position: { lat: 47.12345678, lng: '19.5' },
      nesting_probability: 'B2',
    });
    expect(model.huring).toBe(goose);
    expect('individuals_min' in model).toBe(false);
    expect('description' in model).toBe(false);
  });

  it.each([
    {
      what: 'individuals and note',
      extra: { individuals_min: 3, description: 'fészek' },
      fields: { individuals_min: 3, description: 'fészek' },
    },
    {
      what: 'zero individuals and an empty note',
      extra: { individuals_min: 0, description: '' },
      fields: { individuals_min: 0, description: '' },
    },
    { what: 'only a note', extra: { description: 'x' }, fields: { description: 'x' } },
  ])('keeps $what', ({ extra, fields }) => {
    expect(toObservationModel(server(extra), hurings)).toMatchObject(fields);
  });

  it.each([
    ['2021-05-03 07:05:59', '2021-05-03', '07:05'],
    ['2021-12-31 23:59:00', '2021-12-31', '23:59'],
    // Skipped by Central European clocks (spring forward) and doubled (fall back).
    ['2024-03-31 02:30:00', '2024-03-31', '02:30'],
    ['2024-10-27 02:30:00', '2024-10-27', '02:30'],
    ['2024-03-31T02:30:00', '2024-03-31', '02:30'],
  ])('%s reads as %s %s', (start, date, time) => {
    const model = toObservationModel(server({ observation_start: start }), hurings);
    expect(model.date).toBe(date);
    expect(model.time).toBe(time);
  });

  it('an unknown code gives no species', () => {
    const model = toObservationModel(server({ huring: 'XXXXXX' }), hurings);
    expect('huring' in model).toBe(false);
  });

  it('matches the code exactly', () => {
    expect(toObservationModel(server({ huring: 'braleu' }), hurings).huring).toBeUndefined();
  });
});

describe('rows', () => {
  const saved: ObservationModel = {
    huring: goose,
    date: '2021-05-03',
    time: '07:45',
    position: { lat: 47.1234567, lng: 19.5 },
    nesting_probability: 'C6',
    individuals_min: '3',
    description: 'a tó partján',
  };

  it('a saved row: name, code and scientific name, rounded position, options', () => {
    expect(observationRow(saved, true)).toEqual({
      model: saved,
      code: 'BRALEU',
      image: '/assets/img/birds/12/small/1.jpg',
      name: 'Apácalúd',
      scientific: 'Branta leucopsis',
      when: '2021-05-03 07:45',
      where: '47.123457, 19.5',
      options: 'C6, 3, a tó partján',
    });
  });

  it('a server row shows the position as received', () => {
    const row = observationRow(toObservationModel(server(), hurings), false);
    expect(row.where).toBe('47.12345678, 19.5');
    expect(row.when).toBe('2021-05-03 14:30');
    expect(row.options).toBe('B2');
  });

  it('an entry without species shows no scientific name; an unknown code shows the code and the bird', () => {
    expect(observationRow({ ...saved, huring: loneEntry }, true).scientific).toBeNull();
    const unknown = observationRow(
      toObservationModel(server({ huring: 'XXXXXX' }), hurings),
      false,
      'XXXXXX',
    );
    expect([unknown.code, unknown.name, unknown.image]).toEqual([
      'XXXXXX',
      '',
      'assets/img/icon-bird.svg',
    ]);
  });

  it.each([
    [{ nesting_probability: 'X' }, 'X'],
    [{ nesting_probability: 'X', individuals_min: '' }, 'X, '],
    [{ nesting_probability: 'X', individuals_min: 0 }, 'X, 0'],
    [{ nesting_probability: 'A1', description: 'zaj' }, 'A1, zaj'],
    [{ nesting_probability: 'A1', individuals_min: '2', description: '' }, 'A1, 2, '],
  ])('%j ends in %j', (model, line) => {
    expect(optionsLine(model)).toBe(line);
  });
});
