import type { ObservationModel } from '../services/observation-model';
import type { SpeciesRecord } from '../services/species-model';

/** The warning under a breeding code given outside the species' breeding season here. */
export const unlikelyBreedingWarning = 'Ebben a hónapban ez a faj ritkán fészkel nálunk – biztos?';
/** The warning under a breeding code given for a species that does not breed here at all. */
export const nonBreederWarning = 'Ez a faj nem fészkel nálunk – biztos?';

/**
 * Codes that claim breeding: possible (A1 seen in the breeding season at a possible nest site, A2
 * song or calls in the breeding season), probable (B) and confirmed (C). Only "X" claims none.
 */
export function saysBreeding(code: string | undefined): boolean {
  return typeof code === 'string' && /^(A[12]|B[1-6]|C[1-7])$/.test(code);
}

/**
 * The doubt about a breeding code, or null: a code that claims breeding for a species that does
 * not breed in Hungary, or in a month (1 to 12) outside its breeding months. A species whose
 * breeding months are missing or unreadable (a record kept from an older version) is not judged.
 * The doubt is only said; saving is never held by it.
 */
export function breedingWarning(
  code: string | undefined,
  species: Pick<SpeciesRecord, 'breeding_months'> | undefined,
  month: number,
): string | null {
  if (!saysBreeding(code)) return null;
  const months = species?.breeding_months;
  if (typeof months !== 'string' || !/^[01]{12}$/.test(months)) return null;
  if (!months.includes('1')) return nonBreederWarning;
  return months[month - 1] === '1' ? null : unlikelyBreedingWarning;
}

/** The month (1 to 12) of an observation: its own date, else today's, as the form uses then. */
export function observationMonth(model: ObservationModel, today: Date): number {
  const month = /^\d{4}-(\d{2})-\d{2}$/.exec(model.date ?? '')?.[1];
  const value = month ? Number(month) : 0;
  return value >= 1 && value <= 12 ? value : today.getMonth() + 1;
}
