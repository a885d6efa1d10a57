import { isUnlikelyBreeding, observationMonth, saysBreeding } from './breeding-plausibility';

// Present March to October, as a summer visitor.
const summer = { months: '001111111100', frequency: 2 };
const resident = { months: '111111111111', frequency: 1 };
const vagrant = { months: '111111111111', frequency: 5 };

describe('breeding code plausibility', () => {
  it.each<{
    what: string;
    code: string | undefined;
    species: { months: string; frequency: number } | undefined;
    month: number;
    warn: boolean;
  }>([
    { what: 'B code in a month of presence', code: 'B6', species: summer, month: 5, warn: false },
    { what: 'C code in a month of presence', code: 'C7', species: summer, month: 10, warn: false },
    { what: 'B code in a month of absence', code: 'B1', species: summer, month: 1, warn: true },
    { what: 'C code the month after leaving', code: 'C6', species: summer, month: 11, warn: true },
    { what: 'C code in December (last char)', code: 'C3', species: summer, month: 12, warn: true },
    {
      what: 'C code in January (first char)',
      code: 'C3',
      species: resident,
      month: 1,
      warn: false,
    },
    { what: 'A code in a month of absence', code: 'A2', species: summer, month: 1, warn: false },
    { what: 'X in a month of absence', code: 'X', species: summer, month: 1, warn: false },
    { what: 'no code', code: undefined, species: summer, month: 1, warn: false },
    { what: 'a vagrant breeding, any month', code: 'B3', species: vagrant, month: 6, warn: true },
    { what: 'a vagrant with an A code', code: 'A1', species: vagrant, month: 6, warn: false },
    { what: 'no species chosen', code: 'C6', species: undefined, month: 1, warn: false },
    {
      what: 'an empty months string',
      code: 'C6',
      species: { months: '', frequency: 3 },
      month: 1,
      warn: false,
    },
    {
      what: 'a malformed months string',
      code: 'C6',
      species: { months: '0011', frequency: 3 },
      month: 1,
      warn: false,
    },
    {
      what: 'a lower-case or longer code is not a breeding code',
      code: 'c6 ',
      species: summer,
      month: 1,
      warn: false,
    },
  ])('$what', ({ code, species, month, warn }) => {
    expect(isUnlikelyBreeding(code, species, month)).toBe(warn);
  });

  it('every B and C code of the table says breeding; A and X do not', () => {
    const codes = ['A1', 'A2', 'B1', 'B2', 'B3', 'B4', 'B5', 'B6'];
    codes.push('C1', 'C2', 'C3', 'C4', 'C5', 'C6', 'C7', 'X');
    expect(codes.filter(saysBreeding)).toEqual(codes.filter((c) => /^[BC]/.test(c)));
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
