import type { FilterRecord } from '../services/species-model';
import { ANY } from '../services/feature-choice';

/** The spoken name of the "any" option, as its picture is named. */
export const ANY_NAME = 'Bármelyik';

/** An option name without its markup (a habitat name may hold a line break). */
function plainName(name: string): string {
  return name
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * What a screen reader says of a feature carousel centred on the option at `at`: the feature,
 * the option (and whether it is checked), and its place, e.g. "Alak: Réceszerű, 3 / 12".
 */
export function carouselValueText(
  feature: FilterRecord,
  at: number,
  checked: readonly number[],
): string {
  const option = feature.options[at];
  if (!option) return feature.label;
  const name = option.id === ANY ? ANY_NAME : plainName(option.name);
  const mark = option.id !== ANY && checked.includes(option.id) ? ', kiválasztva' : '';
  return `${feature.label}: ${name}${mark}, ${at + 1} / ${feature.options.length}`;
}
