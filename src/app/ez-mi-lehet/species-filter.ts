import { ANY, type FeatureChoice } from '../services/feature-choice';
import {
  type FeatureRef,
  type SpeciesRecord,
  featureKeys,
  hasFeature,
} from '../services/species-model';

/** The colour carousel's part of the choice. */
export interface ColorChoice {
  multi: boolean;
  colors: readonly number[];
}

export function isNothingChosen(choice: FeatureChoice): boolean {
  return choice.shape === ANY && choice.colors.length === 0 && choice.habitat === ANY;
}

/** Pairs (one of the species' colours, one chosen colour) with equal ids. */
function colorPairs(refs: readonly FeatureRef[], chosen: readonly number[]): number {
  let pairs = 0;
  for (const key of featureKeys(refs)) {
    for (const id of chosen) if (key === id) pairs++;
  }
  return pairs;
}

/**
 * The species that fit the choice, in list order. With nothing chosen this is the list itself;
 * otherwise a new list. Every chosen colour must be among the species' colours.
 */
export function filterSpecies(species: SpeciesRecord[], choice: FeatureChoice): SpeciesRecord[] {
  if (isNothingChosen(choice)) return species;
  return species.filter(
    (s) =>
      (choice.shape === ANY || hasFeature(s.shapes, choice.shape)) &&
      (choice.colors.length === 0 ||
        colorPairs(s.colors, choice.colors) === choice.colors.length) &&
      (choice.habitat === ANY || hasFeature(s.habitats, choice.habitat)),
  );
}

/** The colour choice after the carousel came to rest on `centred` (unchanged in multi mode). */
export function restColor(state: ColorChoice, centred: number): ColorChoice {
  if (state.multi) return state;
  const next = singleColor(centred);
  const same =
    next.colors.length === state.colors.length &&
    next.colors.every((id, i) => state.colors[i] === id);
  return same ? state : next;
}

/** Single mode with the centred colour alone (nothing for "any"). */
export function singleColor(centred: number): ColorChoice {
  return { multi: false, colors: centred === ANY ? [] : [centred] };
}

/** A tap on the colour carousel; it concerns the centred colour whichever slide was touched. */
export function tapColor(state: ColorChoice, centred: number): ColorChoice {
  if (centred === ANY) return state;
  if (!state.multi) return { multi: true, colors: state.colors };
  if (!state.colors.includes(centred)) return { multi: true, colors: [...state.colors, centred] };
  if (state.colors.length === 1) return { multi: false, colors: state.colors };
  return { multi: true, colors: state.colors.filter((id) => id !== centred) };
}
