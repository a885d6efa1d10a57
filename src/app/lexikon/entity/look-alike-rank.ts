import type { SpeciesRecord } from '../../services/species-model';

/** How many look-alikes a sheet shows. */
export const LOOK_ALIKE_COUNT = 3;

/**
 * The species most similar to `x`, ranked as the quiz ranks a species it pictures for the first
 * time: by similarity of `x` to each other species, highest first, equal similarities in the
 * order of `list`.
 */
export function rankLookAlikes(
  x: SpeciesRecord,
  list: readonly SpeciesRecord[],
  similarity: (a: SpeciesRecord, b: SpeciesRecord) => number,
  count = LOOK_ALIKE_COUNT,
): SpeciesRecord[] {
  return list
    .filter((e) => e.id !== x.id)
    .map((e) => ({ e, s: similarity(x, e) }))
    .sort((p, q) => q.s - p.s)
    .slice(0, count)
    .map((item) => item.e);
}
