import {
  breedingWarning,
  nonBreederWarning,
  observationMonth,
  saysBreeding,
  unlikelyBreedingWarning,
} from './breeding-plausibility';

// Breeding March to July; from December to June over the new year; never here.
const spring = { breeding_months: '001111100000' };
const winter = { breeding_months: '111111000001' };
const none = { breeding_months: '000000000000' };
const OUT = unlikelyBreedingWarning;
const NEVER = nonBreederWarning;

describe('breeding code plausibility', () => {
  it.each<{
    what: string;
    code: string | undefined;
    species: { breeding_months?: string } | undefined;
    month: number;
    warning: string | null;
  }>([
    { what: 'B code in the season', code: 'B6', species: spring, month: 5, warning: null },
    { what: 'C code at its first month', code: 'C6', species: spring, month: 3, warning: null },
    { what: 'C code at its last month', code: 'C7', species: spring, month: 7, warning: null },
    { what: 'C code the month after', code: 'C3', species: spring, month: 8, warning: OUT },
    { what: 'B code the month before', code: 'B1', species: spring, month: 2, warning: OUT },
    {
      what: 'C code in December (last char)',
      code: 'C3',
      species: spring,
      month: 12,
      warning: OUT,
    },
    { what: 'over the new year, January', code: 'C6', species: winter, month: 1, warning: null },
    { what: 'over the new year, December', code: 'B6', species: winter, month: 12, warning: null },
    { what: 'over the new year, September', code: 'C6', species: winter, month: 9, warning: OUT },
    { what: 'A1 out of season', code: 'A1', species: spring, month: 10, warning: OUT },
    { what: 'A2 in the season', code: 'A2', species: spring, month: 4, warning: null },
    {
      what: 'a species that never breeds here',
      code: 'B3',
      species: none,
      month: 5,
      warning: NEVER,
    },
    { what: 'an A code for it too', code: 'A2', species: none, month: 5, warning: NEVER },
    { what: 'X out of season', code: 'X', species: spring, month: 1, warning: null },
    { what: 'X for a non-breeder', code: 'X', species: none, month: 1, warning: null },
    { what: 'no code', code: undefined, species: spring, month: 1, warning: null },
    { what: 'no species chosen', code: 'C6', species: undefined, month: 1, warning: null },
    { what: 'a record without the months', code: 'C6', species: {}, month: 1, warning: null },
    {
      what: 'a malformed months string',
      code: 'C6',
      species: { breeding_months: '0011' },
      month: 1,
      warning: null,
    },
    {
      what: 'a lower-case or padded code is not a breeding code',
      code: 'c6 ',
      species: spring,
      month: 1,
      warning: null,
    },
  ])('$what', ({ code, species, month, warning }) => {
    expect(breedingWarning(code, species, month)).toBe(warning);
  });

  it('every A, B and C code of the table claims breeding; X and codes not in it do not', () => {
    const codes = ['A1', 'A2', 'B1', 'B2', 'B3', 'B4', 'B5', 'B6'];
    codes.push('C1', 'C2', 'C3', 'C4', 'C5', 'C6', 'C7');
    expect(codes.filter(saysBreeding)).toEqual(codes);
    expect(['X', 'A3', 'B7', 'C0', 'D1', ''].filter(saysBreeding)).toEqual([]);
  });

  it.each([
    { date: '2024-01-31', month: 1 },
    { date: '2023-12-01', month: 12 },
    { date: undefined, month: 7 },
    { date: '', month: 7 },
    { date: '2024-13-01', month: 7 },
    { date: 'május', month: 7 },
  ])('the month of an observation dated $date is $month', ({ date, month }) => {
    expect(observationMonth({ date }, new Date(2024, 6, 15))).toBe(month);
  });
});
