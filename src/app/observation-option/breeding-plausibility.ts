import type { ObservationModel } from '../services/observation-model';
import type { SpeciesRecord } from '../services/species-model';

/** The warning shown under a breeding code that the species rarely earns in that month. */
export const unlikelyBreedingWarning = 'Ebben a hónapban ez a faj ritkán fészkel nálunk – biztos?';

/** Frequency of the species that only stray into the country. */
const VAGRANT = 5;

/** Codes of probable (B) and confirmed (C) breeding. */
export function saysBreeding(code: string | undefined): boolean {
  return typeof code === 'string' && /^[BC]\d$/.test(code);
}

/**
 * True when a breeding code is doubtful for the species: it claims breeding while the species
 * is a vagrant, or absent from the country in that month (1 to 12) by its `months` string.
 * A species without a readable `months` string is judged only by its frequency.
 */
export function isUnlikelyBreeding(
  code: string | undefined,
  species: Pick<SpeciesRecord, 'months' | 'frequency'> | undefined,
  month: number,
): boolean {
  if (!saysBreeding(code) || !species) return false;
  if (species.frequency === VAGRANT) return true;
  const months = species.months;
  if (typeof months !== 'string' || !/^[01]{12}$/.test(months)) return false;
  return months[month - 1] !== '1';
}

/** The month (1 to 12) of an observation: its own date, else today's, as the form uses then. */
export function observationMonth(model: ObservationModel, today: Date): number {
  const month = /^\d{4}-(\d{2})-\d{2}$/.exec(model.date ?? '')?.[1];
  const value = month ? Number(month) : 0;
  return value >= 1 && value <= 12 ? value : today.getMonth() + 1;
}
