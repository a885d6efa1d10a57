/*
 * Checks the two comparisons made on observations: a local record against rows of the server's
 * list, and one stored record against another. The upload cases start from a matching pair,
 * `record` and `server`, and overwrite server fields, so a false result comes from the overwritten
 * fields alone. The stored-record cases compare values exactly, apart from the marks. The fixtures
 * are shared by the tests, so each variation is made on a copy.
 */
import type { ObservationModel } from './observation-model';
import { isOnServer, isUploadOf, placeIn, sameObservation } from './observation-matching';

const tit = { huring: 'PARMAJ', name: 'Széncinege', name_scientific: 'Parus major' };
const record: ObservationModel = {
  huring: tit,
  date: '2024-05-01',
  time: '08:00',
  position: { lat: 47.1234567, lng: 19.5 },
  nesting_probability: 'C6',
  individuals_min: '3',
  description: 'odú a tölgyben',
};
/**
 * The same sighting in the server's shape: a bare ringing code, one start text, flat coordinates
 * and a numeric count. The id is not compared.
 */
const server = {
  observationbase_id: 7,
  huring: 'PARMAJ',
  observation_start: '2024-05-01 08:00:00',
  lat: 47.1234567,
  lng: 19.5,
  nesting_probability: 'C6',
  individuals_min: 3,
  description: 'odú a tölgyben',
};

describe('the upload of a record in the server list', () => {
  // Coordinates may differ by up to 1e-6 degrees: 47.123457 is about 0.0000003 from the record's
  // latitude and matches, while 47.1236367 is 0.00018 away and does not.
  it.each([
    { what: 'the server record as sent', change: {}, up: true },
    {
      what: 'the start with seconds left off',
      change: { observation_start: '2024-05-01 08:00' },
      up: true,
    },
    { what: 'the position as text', change: { lat: '47.1234567', lng: '19.5' }, up: true },
    { what: 'a position kept with six decimals', change: { lat: 47.123457 }, up: true },
    {
      what: 'the note with a blank after it',
      change: { description: 'odú a tölgyben ' },
      up: true,
    },
    { what: 'the count as text', change: { individuals_min: '3' }, up: true },
    { what: 'another species', change: { huring: 'CYACAE' }, up: false },
    { what: 'another minute', change: { observation_start: '2024-05-01 08:01:00' }, up: false },
    { what: 'another day', change: { observation_start: '2024-05-02 08:00:00' }, up: false },
    { what: 'a place 20 m north', change: { lat: 47.1236367 }, up: false },
    { what: 'another longitude', change: { lng: 19.5001 }, up: false },
    { what: 'another note', change: { description: 'a fészek üres' }, up: false },
    { what: 'another count', change: { individuals_min: 4 }, up: false },
    { what: 'another breeding code', change: { nesting_probability: 'C7' }, up: false },
    { what: 'no position', change: { lat: null, lng: null }, up: false },
    { what: 'a start of another form', change: { observation_start: 'tegnap' }, up: false },
  ])('$what: $up', ({ change, up }) => {
    expect(isUploadOf(record, { ...server, ...change })).toBe(up);
  });

  it('an empty count and note match none on the server; a record without a species matches nothing', () => {
    const bare: ObservationModel = { ...record, individuals_min: '', description: '' };
    // Empty text and null both reduce to null, and two nulls count as equal; only an unreadable
    // value, reduced to undefined, never matches.
    expect(isUploadOf(bare, { ...server, individuals_min: null, description: null })).toBe(true);
    expect(isUploadOf(bare, { ...server, individuals_min: null, description: '' })).toBe(true);
    const noSpecies = { ...record };
    delete noSpecies.huring;
    expect(isOnServer(noSpecies, [server])).toBe(false);
    // Elements that are no objects yield no ringing code, so they are passed over without throwing
    // and the search reaches the real row.
    expect(isOnServer(record, ['odd', null, 5, server])).toBe(true);
  });
});

describe('one stored observation found again', () => {
  it('marks aside, key order aside; any other value differs', () => {
    // The JSON round trip gives a deep copy, so equality cannot rest on shared object references.
    const reordered = JSON.parse(JSON.stringify({ ...record, huring: { ...tit } })) as object;
    const cases: { other: unknown; same: boolean }[] = [
      { other: { ...record, sent: '2024-05-01T08:00:00.000Z' }, same: true },
      { other: { ...record, account: 'demo' }, same: true },
      { other: Object.fromEntries(Object.entries(reordered).reverse()), same: true },
      { other: { ...record, description: 'más' }, same: false },
      { other: { ...record, position: { lat: 47.1234567, lng: 19.6 } }, same: false },
      { other: 'broken', same: false },
    ];
    for (const { other, same } of cases) expect(sameObservation(record, other)).toBe(same);
    // An unreadable element keeps its place in the list, so the index found is 2 and can be used
    // directly to splice.
    expect(placeIn(['broken', { ...record, description: 'más' }, { ...record }], record)).toBe(2);
    expect(placeIn(['broken', 'broken'], 'broken')).toBe(0);
  });
});
