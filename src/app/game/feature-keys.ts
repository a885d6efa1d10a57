import { FeatureRef, SpeciesRecord, featureKey } from '../services/species-model';

/** The ids a species' shapes, colours (in order) and patterns point at. */
export interface FeatureKeys {
  readonly shapes: readonly number[];
  readonly colors: readonly number[];
  /** Null when the record has no pattern list. */
  readonly patterns: readonly number[] | null;
}

const known = new WeakMap<SpeciesRecord, FeatureKeys>();

function keyList(refs: readonly FeatureRef[] | undefined): number[] {
  const keys: number[] = [];
  if (refs) for (let i = 0; i < refs.length; i++) keys.push(featureKey(refs[i]));
  return keys;
}

/** The feature keys of a record, worked out on first use and kept with it. */
export function featureKeysOf(species: SpeciesRecord): FeatureKeys {
  let keys = known.get(species);
  if (!keys) {
    keys = {
      shapes: keyList(species.shapes),
      colors: keyList(species.colors),
      patterns: species.patterns ? keyList(species.patterns) : null,
    };
    known.set(species, keys);
  }
  return keys;
}
