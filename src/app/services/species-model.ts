/** The species database (assets/database/birds.json) and its records. */

export interface ImageRecord {
  name: string;
  sex: 'male' | 'female' | null;
  /** Path inside the assets; users replace its first ".png" with ".jpg" (small, medium). */
  url: string;
}

export interface ImageSet {
  small?: ImageRecord[];
  medium?: ImageRecord[];
  egg?: ImageRecord[];
  footprint?: ImageRecord[];
}

export interface SoundRecord {
  /** Path on the sound file server: birds/sounds/<record id>/<n>.mp3 */
  url: string;
  /** Length in seconds with two decimals, e.g. "56.50". */
  duration: string;
}

/** A reference to a filter option: matched by `app_id`, or by `id` when that is absent or 0. */
export interface FeatureRef {
  app_id?: number;
  id?: number;
  name?: string;
}

export interface Taxon {
  id: number;
  name: string;
  name_scientific: string;
}

export interface SpeciesRecord {
  id: number;
  name: string;
  huring: string;
  name_scientific: string;
  name_english: string;
  immunity: boolean;
  immunity_increased?: boolean;
  value: number | null;
  description: string;
  update: number;
  frequency: number;
  months: string;
  /**
   * Months in which the species breeds in Hungary: 12 characters "0" or "1", January first; all
   * "0" for a species that does not breed here. Absent from records stored by older versions.
   */
  breeding_months?: string;
  farmer_description: string | null;
  farmer_todo: string | null;
  farmer_months: (string | null)[];
  images: ImageSet;
  shapes: FeatureRef[];
  colors: FeatureRef[];
  habitats: FeatureRef[];
  patterns?: FeatureRef[];
  order: Taxon;
  family: Taxon;
  sounds: SoundRecord[];
  /** Working fields added by the lexicon at run time. */
  slug?: string;
  currentMonth?: boolean;
}

export interface FilterOption {
  id: number;
  /** A habitat name may hold simple markup (a line break). */
  name: string;
  icon: string;
}

export interface FilterRecord {
  key: 'shape' | 'color' | 'habitat';
  label: string;
  options: FilterOption[];
}

export interface SpeciesDatabase {
  species: SpeciesRecord[];
  filters: FilterRecord[];
}

/** The id a feature reference points at. */
export function featureKey(ref: FeatureRef): number {
  return Number(ref.app_id ? ref.app_id : ref.id);
}

/** Each reference list's keys, worked out once: the filters run at every carousel move. */
const keysOf = new WeakMap<readonly FeatureRef[], readonly number[]>();

export function featureKeys(refs: readonly FeatureRef[]): readonly number[] {
  let found = keysOf.get(refs);
  if (!found) keysOf.set(refs, (found = refs.map(featureKey)));
  return found;
}

export function hasFeature(refs: readonly FeatureRef[], id: number): boolean {
  return featureKeys(refs).includes(id);
}

/** Whether the species is typical of the month (1 for January): its M-th month character is "1". */
export function isTypicalOf(record: SpeciesRecord, month: number): boolean {
  return !!record.months && record.months.charAt(month - 1) === '1';
}

/** A picture path as shown: its first ".png" replaced by ".jpg". */
export function shownImageUrl(url: string): string {
  return url.replace('.png', '.jpg');
}

/**
 * The first small picture of a record's images as shown, or null when there is none. Read with
 * care: a record kept from an older species database may hold pictures of another shape.
 */
export function firstSmallPicture(images: unknown): string | null {
  const small = typeof images === 'object' && images ? (images as ImageSet).small : undefined;
  const first: unknown = Array.isArray(small) ? small[0] : undefined;
  const url = typeof first === 'object' && first ? (first as { url?: unknown }).url : undefined;
  return typeof url === 'string' ? shownImageUrl(url) : null;
}
