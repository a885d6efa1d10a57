/*
 * Checks the pure functions behind the observation form: which buttons are enabled for a given
 * record, what the upload button says, and how positions, map addresses and picker values turn
 * into text. Nothing is mocked or injected, because each function depends on its arguments alone;
 * a table row is an input with the result expected from it. Two fixtures, a species and a
 * position, are combined into records from blank to complete.
 */
import type { HuringModel, ObservationModel } from './observation-model';
import {
  formatPickedDate,
  isLocalSaveEnabled,
  isResetEnabled,
  isSaveEnabled,
  pickedDate,
  pickedTime,
  roundCoordinate,
  roundedPosition,
  saveLabel,
  staticMapUrl,
} from './observation-rules';

const goose: HuringModel = {
  huring: 'BRALEU',
  name: 'Apácalúd',
  name_scientific: 'Branta leucopsis',
};
const here = { lat: 47.5, lng: 19.04 };

describe('form buttons', () => {
  // Each row differs from the blank draft by as little as possible, so a failure points at one
  // field. The rows with 0 and '' hold the rule that an empty value is no entry: individuals_min
  // '3' enables the reset, while the number 0 and an empty text do not.
  it.each<{ what: string; model: ObservationModel; reset: boolean; local: boolean; save: boolean }>(
    [
      {
        what: 'the blank draft',
        model: { nesting_probability: 'X' },
        reset: false,
        local: false,
        save: false,
      },
      { what: 'a record with nothing yet', model: {}, reset: false, local: false, save: false },
      {
        what: 'a species only',
        model: { nesting_probability: 'X', huring: goose },
        reset: true,
        local: false,
        save: false,
      },
      {
        what: 'a position only',
        model: { nesting_probability: 'X', position: here },
        reset: true,
        local: false,
        save: false,
      },
      {
        what: 'species and position',
        model: { nesting_probability: 'X', huring: goose, position: here },
        reset: true,
        local: true,
        save: true,
      },
      {
        what: 'a server observation',
        model: { id: 17, nesting_probability: 'X', huring: goose, position: here },
        reset: true,
        local: false,
        save: true,
      },
      {
        what: 'breeding code B2 only',
        model: { nesting_probability: 'B2' },
        reset: true,
        local: false,
        save: false,
      },
      {
        what: 'a date only',
        model: { nesting_probability: 'X', date: '2021-05-03' },
        reset: true,
        local: false,
        save: false,
      },
      {
        what: 'a time only',
        model: { nesting_probability: 'X', time: '07:45' },
        reset: true,
        local: false,
        save: false,
      },
      {
        what: 'individuals 3',
        model: { nesting_probability: 'X', individuals_min: '3' },
        reset: true,
        local: false,
        save: false,
      },
      {
        what: 'individuals the number 0',
        model: { nesting_probability: 'X', individuals_min: 0 },
        reset: false,
        local: false,
        save: false,
      },
      {
        what: 'an empty individuals text',
        model: { nesting_probability: 'X', individuals_min: '' },
        reset: false,
        local: false,
        save: false,
      },
      {
        what: 'an empty note',
        model: { nesting_probability: 'X', description: '' },
        reset: false,
        local: false,
        save: false,
      },
      {
        what: 'a note',
        model: { nesting_probability: 'X', description: 'fészek' },
        reset: true,
        local: false,
        save: false,
      },
    ],
  )('$what', ({ model, reset, local, save }) => {
    // The three flags are compared as one array, so a failing row shows all of them at once. The
    // order must match reset, local, save in the expected array.
    expect([isResetEnabled(model), isLocalSaveEnabled(model), isSaveEnabled(model)]).toEqual([
      reset,
      local,
      save,
    ]);
  });

  // An id counts whether it comes as a number or as text, so 17 and '17' both give the editing
  // label. Only the record without an id is labelled as a new one.
  it.each([
    { model: { id: 17 }, label: 'Szerkesztés rögzítése' },
    { model: { id: '17' }, label: 'Szerkesztés rögzítése' },
    { model: {}, label: 'Rögzítés' },
  ])('the upload button of $model reads $label', ({ model, label }) => {
    expect(saveLabel(model)).toBe(label);
  });
});

describe('roundCoordinate', () => {
  // 47.9999996 carries over: the kept digits 47999999 become 48000000, and the trailing zeros are
  // cut to "48". The tie -19.1234565 stays at -19.123456, but the further 1 in -19.12345651 moves
  // it to -19.123457. For -0.0000001 the digits scale to zero, and that returns before a minus
  // sign could be added.
  it.each([
    [47.1234567, '47.123457'],
    [47.5, '47.5'],
    [19, '19'],
    [47.1234565, '47.123457'],
    [47.1234564999, '47.123456'],
    [0.0000005, '0.000001'],
    [0.0000004, '0'],
    [47.9999996, '48'],
    [-19.1234565, '-19.123456'],
    [-19.12345651, '-19.123457'],
    [-0.0000001, '0'],
    ['47.12345678', '47.123457'],
    ['19.040', '19.04'],
    ['abc', 'abc'],
  ])('%s shows as %s', (value, shown) => {
    expect(roundCoordinate(value)).toBe(shown);
  });

  it('joins a position as "lat, lng"', () => {
    expect(roundedPosition({ lat: 47.1234567, lng: 19.5 })).toBe('47.123457, 19.5');
  });
});

describe('staticMapUrl', () => {
  it('asks for the unrounded centre at zoom 15, 300x300, terrain, with the key', () => {
    expect(staticMapUrl('/map-stand-in', 'KEY', { lat: 47.1234567, lng: 19.5 })).toBe(
      '/map-stand-in/maps/api/staticmap?center=47.1234567,19.5&zoom=15&size=300x300' +
        '&maptype=terrain&key=KEY',
    );
  });

  it('without a key (the browser build) asks the bridge with no key member', () => {
    expect(staticMapUrl('/static-map', '', { lat: 47.5, lng: 19 })).toBe(
      '/static-map/maps/api/staticmap?center=47.5,19&zoom=15&size=300x300&maptype=terrain',
    );
  });
});

describe('date and time of the pickers', () => {
  // The last row carries a time and an offset. The day is read from the leading text and never
  // converted to another time zone, so the result does not depend on where the test runs.
  it.each([
    ['2021-05-03', '2021. Május 3.'],
    ['2010-01-01', '2010. Január 1.'],
    ['2024-12-31', '2024. December 31.'],
    ['2021-05-03T14:30:00+02:00', '2021. Május 3.'],
  ])('%s is shown as %s', (date, shown) => {
    expect(formatPickedDate(date)).toBe(shown);
  });

  // undefined marks a part the picked value does not contain: a bare day has no time, and '14:30'
  // has no day. The time may start the text or follow a "T".
  it.each([
    ['2021-05-03', '2021-05-03', undefined],
    ['2021-05-03T14:30:00+02:00', '2021-05-03', '14:30'],
    ['2021-05-03T07:05', '2021-05-03', '07:05'],
    ['14:30', undefined, '14:30'],
  ])('a picked %s gives the day %s and the time %s', (value, day, time) => {
    expect(pickedDate(value)).toBe(day);
    expect(pickedTime(value)).toBe(time);
  });
});
