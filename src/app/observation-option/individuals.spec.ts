import { isIndividualsText } from './individuals';

describe('isIndividualsText', () => {
  it.each([
    ['', true],
    ['  ', true],
    ['1', true],
    ['12', true],
    ['007', true],
    [' 5 ', true],
    ['0', false],
    ['00', false],
    ['-2', false],
    ['2.5', false],
    ['2,5', false],
    ['1e3', false],
    ['+3', false],
    ['három', false],
  ])('%j → %s', (text, valid) => {
    expect(isIndividualsText(text)).toBe(valid);
  });
});
