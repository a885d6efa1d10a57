/** The compiled files' types: the app's own model, narrowed to what the build always writes. */
import type * as Model from '../../src/app/services/species-model';

/** A record as this build writes it: the app's model with the members it always sets. */
export type SpeciesRecord = Model.SpeciesRecord & {
  breeding_months: string;
  immunity_increased: boolean;
  images: Model.ImageSet & Required<Pick<Model.ImageSet, 'small' | 'medium'>>;
};
export interface Database extends Model.SpeciesDatabase {
  species: SpeciesRecord[];
}

export interface HuringEntry {
  huring: string;
  name: string;
  name_scientific: string;
}
