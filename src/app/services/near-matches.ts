import { ANY, type FeatureChoice } from './feature-choice';
import { type SpeciesRecord, hasFeature, isTypicalOf } from './species-model';

/** Near matches are offered while the exact result holds fewer species than this. */
export const NEAR_MATCHES_BELOW = 5;

/** The choices made: the shape, each chosen colour and the habitat count one each. */
export function choiceCount(choice: FeatureChoice): number {
  return (choice.shape === ANY ? 0 : 1) + choice.colors.length + (choice.habitat === ANY ? 0 : 1);
}

/** How many of the choices the species does not meet (0: it is an exact match). */
export function missedChoices(species: SpeciesRecord, choice: FeatureChoice): number {
  let missed = 0;
  if (choice.shape !== ANY && !hasFeature(species.shapes, choice.shape)) missed++;
  for (const color of choice.colors) if (!hasFeature(species.colors, color)) missed++;
  if (choice.habitat !== ANY && !hasFeature(species.habitats, choice.habitat)) missed++;
  return missed;
}

/**
 * The species that miss the choice by exactly one, offered under a short exact result (fewer
 * than five species), commonest in the month (1 for January) first: the species of that month
 * by ascending frequency, then the others by ascending frequency; ties keep the list's order.
 * Nothing while the exact result is long enough, and nothing for a single choice, which every
 * other species misses by one.
 */
export function nearMatches(
  species: readonly SpeciesRecord[],
  choice: FeatureChoice,
  month: number,
): SpeciesRecord[] {
  if (choiceCount(choice) < 2) return [];
  let exact = 0;
  const near: SpeciesRecord[] = [];
  for (const s of species) {
    const missed = missedChoices(s, choice);
    if (missed === 0 && ++exact >= NEAR_MATCHES_BELOW) return [];
    if (missed === 1) near.push(s);
  }
  const rank = (s: SpeciesRecord) => (isTypicalOf(s, month) ? 0 : 1);
  return near.sort((a, b) => rank(a) - rank(b) || a.frequency - b.frequency);
}
