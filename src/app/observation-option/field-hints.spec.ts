/*
 * These tests fix the limits on the count and the note, then the hint texts that quote them. The
 * count and length checks come first, then fieldsOverLimit, which names the fields that break a
 * limit, and last the exact wording with its no-break spaces.
 */
import {
  OBSERVATION_LIMITS,
  fieldsOverLimit,
  isIndividualsWithinLimit,
  noteLength,
} from '../services/observation-limits';
import { INDIVIDUALS_HINT, noteHint } from './field-hints';

describe('count of individuals against the limits', () => {
  it.each<[string | number | null | undefined, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    ['1', true],
    ['12', true],
    ['007', true],
    [5, true],
    ['1000000', true],
    ['1000001', false],
    ['1234567890123456', false],
    ['9007199254740993', false],
    ['0', false],
    ['00', false],
    [0, false],
    ['-2', false],
    ['2.5', false],
    ['2,5', false],
    ['1e3', false],
    ['+3', false],
    [' 5 ', false],
    ['három', false],
  ])('%j → %s', (value, valid) => {
    // Empty values pass because the count may be left out; text passes only as plain digits, so
    // signs, decimals, exponents and padding fail.
    expect(isIndividualsWithinLimit(value)).toBe(valid);
  });
});

describe('length of a note as the server counts it', () => {
  it.each<[string, number]>([
    ['', 0],
    ['árvíztűrő', 9],
    ['🐦🐦', 2],
    ['a\nb', 4],
    ['a\r\nb', 4],
    ['a\rb', 4],
    ['\n\n', 4],
  ])('%j counts %i', (note, length) => {
    // A line break counts 2 however it is written, so 'a\nb' is 1 + 2 + 1 = 4. Each bird emoji
    // counts 1, although its string length is 2.
    expect(noteLength(note)).toBe(length);
  });

  it.each<[string, string[]]>([
    ['a'.repeat(OBSERVATION_LIMITS.descriptionMaxChars), []],
    ['a'.repeat(OBSERVATION_LIMITS.descriptionMaxChars + 1), ['description']],
    // 999 characters and one line break reach 1001 on the wire.
    ['a'.repeat(OBSERVATION_LIMITS.descriptionMaxChars - 1) + '\n', ['description']],
  ])('a note of %#: %j', (description, over) => {
    // The model holds no count here, and a missing count is valid, so only the note can be named.
    expect(fieldsOverLimit({ description })).toEqual(over);
  });

  it('both limited fields are named, in form order', () => {
    expect(fieldsOverLimit({ description: 'x'.repeat(2000), individuals_min: '0' })).toEqual([
      'individuals_min',
      'description',
    ]);
  });
});

describe('hints', () => {
  it('name the bounds of the table, grouped as Hungarian writes numbers', () => {
    expect(INDIVIDUALS_HINT).toBe(
      'Az egyedszám 1 és 1\u00a0000\u00a0000 közötti egész szám lehet, vagy üresen hagyható.',
    );
    // 1000 letters plus 2 for the line break make the 1002 in the text.
    expect(noteHint('a'.repeat(1000) + '\n')).toBe(
      'A megjegyzés legfeljebb 1\u00a0000 karakter lehet, ez 1\u00a0002 (a sortörés 2-nek számít).',
    );
  });
});
