/*
 * Checks that the breeding-season table, the species database and the app's warnings agree. The
 * database is read from disk once, when the module loads, so the first suite judges the stored
 * months, not the table in memory. The second suite hands small seasons straight to the table
 * functions, then runs the range check on the real table.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  breedingWarning,
  nonBreederWarning,
  unlikelyBreedingWarning,
} from '../../src/app/observation-option/breeding-plausibility';
import { BIRDS_JSON, ROOT } from '../paths';
import {
  BREEDING_SEASONS,
  breedingMonths,
  seasonProblems,
  seasonsWithoutRecord,
} from './breeding-seasons';
import type { Database } from './database';

const db = JSON.parse(readFileSync(join(ROOT, BIRDS_JSON), 'utf8')) as Database;
/**
 * A trailing parenthesis in a record's name is dropped before comparing, and the first match in
 * database order stands for every variant of that name.
 */
const byName = (name: string) => {
  const record = db.species.find((s) => s.name.replace(/ \(.*\)$/, '') === name);
  if (!record) throw new Error(`no species "${name}" in the database`);
  return record;
};
const OUT = unlikelyBreedingWarning;
const NEVER = nonBreederWarning;

describe('breeding codes as a birder judges them, on the shipped data', () => {
  // `null` expects no warning. With the season [12, 7], Rétisas passes in months 12 and 2 and
  // draws `OUT` in month 9.
  it.each<[species: string, code: string, month: number, warning: string | null]>([
    // Winter visitors and passage migrants do not breed here, whatever the month.
    ['Csonttollú', 'C6', 1, NEVER],
    ['Nagy lilik', 'B6', 1, NEVER],
    ['Nagy lilik', 'X', 1, null],
    ['Apácalúd', 'A1', 5, NEVER],
    ['Réti cankó', 'B1', 5, NEVER],
    ['Fenyőpinty', 'A2', 4, NEVER],
    // A resident breeds in spring and summer, not in winter.
    ['Széncinege', 'C6', 12, OUT],
    ['Széncinege', 'C6', 5, null],
    ['Széncinege', 'A2', 11, OUT],
    ['Széncinege', 'A2', 4, null],
    ['Fekete rigó', 'C7', 1, OUT],
    // Summer visitors within and outside their season.
    ['Fehér gólya', 'C7', 6, null],
    ['Fehér gólya', 'B6', 1, OUT],
    ['Bakcsó', 'C6', 1, OUT],
    ['Fülemüle', 'A2', 5, null],
    ['Fülemüle', 'A2', 9, OUT],
    ['Gyurgyalag', 'C5', 7, null],
    ['Gyurgyalag', 'B3', 10, OUT],
    // Early breeders and seasons over the new year.
    ['Rétisas', 'B6', 12, null],
    ['Rétisas', 'C6', 2, null],
    ['Rétisas', 'C3', 9, OUT],
    ['Uhu', 'C6', 2, null],
    ['Holló', 'C6', 2, null],
    ['Keresztcsőrű', 'C6', 1, null],
    // Mostly winter visitors that also breed here in small numbers.
    ['Fenyőrigó', 'C5', 6, null],
    ['Csíz', 'B6', 5, null],
  ])('%s %s in month %i', (species, code, month, warning) => {
    expect(breedingWarning(code, byName(species), month)).toBe(warning);
  });

  it('every variant of one species carries the same months', () => {
    const seen = new Map<string, string>();
    for (const s of db.species) {
      // The first record of a code is compared with itself, later ones with the months stored
      // before. The code sits in both arrays so that a failure shows which species differs.
      expect([s.huring, s.breeding_months]).toEqual([
        s.huring,
        seen.get(s.huring) ?? s.breeding_months,
      ]);
      seen.set(s.huring, s.breeding_months);
    }
  });
});

describe('breeding season table', () => {
  // [12, 7] wraps over the new year: months from 12 on, or up to 7. Equal months mean that one
  // month, not a full year.
  it.each<[[number, number] | undefined, string]>([
    [[3, 7], '001111100000'],
    [[1, 12], '111111111111'],
    [[12, 7], '111111100001'],
    [[12, 12], '000000000001'],
    [undefined, '000000000000'],
  ])('%j gives %s', (season, months) => {
    expect(breedingMonths(season)).toBe(months);
  });

  it('names a month out of range, and a code that no species record carries', () => {
    // Each bad entry fails one check only: ZZZZZZ has valid months but no record, ERIRUB a record
    // but invalid months.
    const table = { PARMAJ: [3, 7], ZZZZZZ: [3, 7], ERIRUB: [0, 13] } as const;
    expect(seasonProblems(table)).toEqual([
      'breeding season of ERIRUB: months must be 1 to 12, not 0–13',
    ]);
    expect(seasonsWithoutRecord(table, new Set(['PARMAJ', 'ERIRUB']))).toEqual([
      'breeding season of ZZZZZZ: no species record carries the code',
    ]);
  });

  it('the shipped table has no month out of range', () => {
    // `breedingMonths` does not check its input: [0, 13] would come out as twelve "1".
    expect(seasonProblems(BREEDING_SEASONS)).toEqual([]);
  });
});
