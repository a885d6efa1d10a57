/** The features chosen on the identification screen; 0 and an empty list mean "any". */
export interface FeatureChoice {
  shape: number;
  /** Option ids in the order they were chosen, none twice. */
  colors: readonly number[];
  habitat: number;
}

/** Id of the "any" option that the screen puts into every feature list. */
export const ANY = 0;
