/*
 * Exercises the path from a raw record to a line of the observation list. Server records are first
 * turned into entries, with the species looked up by code, and then into rows; saved records
 * become rows directly. Records of the wrong shape must still give a row, marked unreadable,
 * instead of throwing. The last group checks how both sets of rows and their headings are joined.
 * The fixtures at the top are shared and never changed: tests spread them into new objects.
 */
import type { HuringModel, ObservationModel } from '../services/observation-model';
import type { ServerObservation } from '../services/observations';
import type { SpeciesRecord } from '../services/species-model';
import {
  UNREADABLE,
  entriesByCode,
  listItems,
  observationRow,
  optionsLine,
  readStart,
  savedRow,
  serverRow,
  toObservationModel,
  toServerEntry,
} from './observation-rows';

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
/**
 * Has no `entity`. The row takes the scientific name from there and not from the entry itself, so
 * this one shows none.
 */
const loneEntry: HuringModel = {
  huring: 'LEPCRU',
  name: 'Afrikai marabu',
  name_scientific: 'L. c.',
};
/**
 * The third entry repeats the code BRALEU under another name, so a lookup that let later entries
 * win would be noticed.
 */
const hurings = [loneEntry, goose, { ...goose, name: 'second of the code' }];

/**
 * A valid record that each test overrides in part. Latitude is a number and longitude a text,
 * since both forms are accepted and must pass through unconverted.
 */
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
    // Identity, not equality: the record points at the list's own entry and holds no copy.
    expect(model.huring).toBe(goose);
    // `toEqual` ignores members that are undefined, so absence has to be checked separately. A
    // null from the server must leave no member behind, or the options line would print it.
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
    // Only null and undefined count as missing; 0 and the empty text are values and stay.
    expect(toObservationModel(server(extra), hurings)).toMatchObject(fields);
  });

  // Date and time are cut out of the text and never converted through a time zone. 02:30 on
  // 2024-03-31 therefore stays 02:30, although clocks there jump over it. Seconds are dropped, not
  // rounded: 07:05:59 gives 07:05.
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

  it('looks codes up the same way in the list and in its code table', () => {
    // The table keeps the first entry of a code, just as `find` on the list does. For a code that
    // neither knows, both sides are undefined.
    const table = entriesByCode(hurings);
    for (const code of ['BRALEU', 'LEPCRU', 'braleu', 'XXXXXX']) {
      const fromList = toObservationModel(server({ huring: code }), hurings).huring;
      expect(toServerEntry(server({ huring: code }), table).model.huring).toBe(fromList);
    }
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
    // The saved latitude 47.1234567 comes out as 47.123457, while the server row in the next test
    // keeps all its digits. The picture path ends in .jpg although the fixture has .png.
    expect(observationRow(saved, true)).toEqual({
      model: saved,
      readable: true,
      deletable: true,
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
    // The model has no species here, so the third argument supplies the code, the name is empty
    // and the picture is the general bird icon.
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

  // A member that is present adds its separator even when empty, hence the trailing comma and
  // space in 'X, '. Only a missing or undefined member is skipped.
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

describe('records of another shape', () => {
  const saved: ObservationModel = {
    huring: goose,
    date: '2021-05-03',
    time: '07:45',
    position: { lat: 47.5, lng: 19.5 },
    nesting_probability: 'X',
  };
  // The picture has `src` in place of `url`. That costs the row its picture, not its readability.
  const otherPictures = {
    ...saved,
    huring: { ...goose, entity: { ...goose.entity, images: { small: [{ src: 'a.png' }] } } },
  };

  it.each([
    { what: 'pictures of another shape', stored: otherPictures, readable: true },
    {
      what: 'no pictures member',
      stored: { ...saved, huring: { ...goose, entity: {} } },
      readable: true,
    },
    { what: 'a text', stored: 'broken', readable: false },
    { what: 'null', stored: null, readable: false },
    { what: 'a list', stored: [saved], readable: false },
    {
      what: 'a numeric name',
      stored: { ...saved, huring: { ...goose, name: 5 } },
      readable: false,
    },
    {
      what: 'a note that is an object',
      stored: { ...saved, description: { a: 1 } },
      readable: false,
    },
    { what: 'an odd toString', stored: { ...saved, toString: 5 }, readable: false },
  ])('a saved record with $what is drawn on its own and can be deleted', ({ stored, readable }) => {
    const row = savedRow(stored as ObservationModel);
    // The row must carry the stored element itself, even a text or null, because deleting hands
    // `row.model` back to the saved list.
    expect(row.model).toBe(stored);
    expect([row.readable, row.deletable]).toEqual([readable, true]);
    expect(row.name).toBe(readable ? 'Apácalúd' : UNREADABLE);
    expect(typeof row.image).toBe('string');
    if (readable) expect(row.image).toBe('assets/img/icon-bird.svg');
  });

  // Neither member is a function, so turning this object into text throws a TypeError. Types must
  // therefore be tested before a value is put into a string.
  const odd = JSON.parse('{"toString": 5, "valueOf": {}}') as unknown;
  // Deleting depends on the id alone: an odd note makes the row unreadable but leaves it
  // deletable, while an odd id rules out both.
  it.each([
    { what: 'an odd note', extra: { description: odd }, readable: false, deletable: true },
    { what: 'an odd code', extra: { huring: odd }, readable: false, deletable: true },
    { what: 'an odd count', extra: { individuals_min: odd }, readable: false, deletable: true },
    { what: 'an odd id', extra: { observationbase_id: odd }, readable: false, deletable: false },
    {
      what: 'odd extra members',
      extra: JSON.parse('{"__proto__": 1, "toString": 2}'),
      readable: true,
      deletable: true,
    },
  ])('a server record with $what', ({ extra, readable, deletable }) => {
    // Spreading copies a `__proto__` made by JSON.parse as an ordinary own member. The entry is
    // built from named members only, so its model keeps the normal prototype.
    const entry = toServerEntry({ ...server(), ...(extra as object) }, hurings);
    const row = serverRow(entry);
    expect([row.readable, row.deletable]).toEqual([readable, deletable]);
    expect(row.when).toBe('2021-05-03 14:30');
    expect(Object.getPrototypeOf(entry.model)).toBe(Object.prototype);
  });

  it('a server record that is no object is an unreadable row without delete', () => {
    // A value that is no object gives an empty model. With no id in it, there is nothing to delete
    // by.
    expect(serverRow(toServerEntry(7, hurings))).toMatchObject({
      readable: false,
      deletable: false,
      name: UNREADABLE,
    });
  });

  // The pattern alone would let 2021-02-30 through; it is refused because day 0 of the following
  // month gives February 28 days in 2021.
  it.each([
    ['2021-05-03 14:30:00', { date: '2021-05-03', time: '14:30' }],
    ['2021-05-03T14:30', { date: '2021-05-03', time: '14:30' }],
    ['2021-02-30 10:00:00', undefined],
    ['2021-05-03 25:00:00', undefined],
    ['tegnap', undefined],
    ['', undefined],
  ])('start %j reads as %j', (text, read) => {
    expect(readStart(text)).toEqual(read);
  });

  it('a start time that cannot be read shows the server text as it came, and no date in the record', () => {
    // This text fits the pattern but month 13 is refused. Since it is still a text, the record
    // stays readable and loadable, only without date and time.
    const entry = toServerEntry(server({ observation_start: '2021-13-45 99:99' }), hurings);
    expect(serverRow(entry).when).toBe('2021-13-45 99:99');
    expect(entry.model.date).toBeUndefined();
    expect(entry.readable).toBe(true);
  });
});

describe('the list of both groups', () => {
  // Saved rows serve for both groups here, as `listItems` takes group and position from the
  // argument a row arrives in, not from the row.
  const row = (code: string) => savedRow({ huring: { ...goose, huring: code } });
  const shape = (items: ReturnType<typeof listItems>) =>
    items.map((i) => (i.kind === 'heading' ? i.text : `${i.group}:${i.row.code}:${i.position}`));

  // Positions start again at 0 in each group. One saved row is enough to bring both headings, even
  // with nothing from the server; without saved rows there is none.
  it.each([
    { local: [], server: [], items: [] },
    { local: [], server: ['S1', 'S2'], items: ['server:S1:0', 'server:S2:1'] },
    {
      local: ['L1'],
      server: [],
      items: ['Mentett megfigyelések', 'local:L1:0', 'Rögzített megfigyelések'],
    },
    {
      local: ['L1', 'L2'],
      server: ['S1'],
      items: [
        'Mentett megfigyelések',
        'local:L1:0',
        'local:L2:1',
        'Rögzített megfigyelések',
        'server:S1:0',
      ],
    },
  ])('saved $local and server $server', ({ local, server, items }) => {
    expect(shape(listItems(local.map(row), server.map(row)))).toEqual(items);
  });
});
