import { type SpeciesRecord, firstSmallPicture, isTypicalOf } from '../services/species-model';
import { foldName } from './name-folding';

/** Records shown at first, and added at each step of the endless scroll. */
export const PAGE_STEP = 16;
/** Records shown after a search for an empty text. */
export const EMPTY_SEARCH_VISIBLE = 10;

/**
 * Result mode: marks every record with `currentMonth`, then sorts the list in place, the
 * species typical of the month first (by ascending frequency), the others after in their order.
 */
export function sortBySeason(list: SpeciesRecord[], month: number): SpeciesRecord[] {
  for (const record of list) record.currentMonth = isTypicalOf(record, month);
  const typical = list.filter((r) => r.currentMonth).sort((a, b) => a.frequency - b.frequency);
  const others = list.filter((r) => !r.currentMonth);
  list.splice(0, list.length, ...typical, ...others);
  return list;
}

/** Plain mode: the database list sorted in place, commonest first (ties keep their order). */
export function sortByFrequency(list: SpeciesRecord[]): SpeciesRecord[] {
  return list.sort((a, b) => a.frequency - b.frequency);
}

/** The season divider stands before position i when the typical group ends there. */
export function dividerBefore(shown: readonly SpeciesRecord[], i: number): boolean {
  return i >= 1 && !shown[i].currentMonth && !!shown[i - 1].currentMonth;
}

/** The record's folded name, computed once and kept in `slug`. */
export function slugOf(record: SpeciesRecord): string {
  record.slug ??= foldName(record.name);
  return record.slug;
}

/** A record's other names, each with its folded form: scientific, English, ringing code. */
type OtherNames = readonly (readonly [name: string, folded: string])[];

/** Kept apart from the shared records, which carry no working field but `slug`. */
const otherNames = new WeakMap<SpeciesRecord, OtherNames>();

/** The record's other names folded as the Hungarian one, computed once. */
function otherNamesOf(record: SpeciesRecord): OtherNames {
  let names = otherNames.get(record);
  if (!names) {
    names = [record.name_scientific, record.name_english, record.huring]
      .filter((name): name is string => !!name)
      .map((name) => [name, foldName(name)] as const);
    otherNames.set(record, names);
  }
  return names;
}

/**
 * Every record's folded names worked out ahead (in idle time once the list is built), so that the
 * first search only filters. Names already folded are kept.
 */
export function foldNamesAhead(list: readonly SpeciesRecord[]): void {
  for (const record of list) {
    slugOf(record);
    otherNamesOf(record);
  }
}

/**
 * Every record whose folded Hungarian name, scientific name, English name or ringing code holds
 * the folded text, in list order.
 */
export function searchSpecies(list: readonly SpeciesRecord[], folded: string): SpeciesRecord[] {
  return list.filter(
    (record) =>
      slugOf(record).includes(folded) ||
      otherNamesOf(record).some(([, key]) => key.includes(folded)),
  );
}

/**
 * The other name through which a search finds the record, to show on its card: null when the
 * Hungarian name holds the folded text itself, or when no name does.
 */
export function otherNameFound(record: SpeciesRecord, folded: string): string | null {
  if (slugOf(record).includes(folded)) return null;
  for (const [name, key] of otherNamesOf(record)) if (key.includes(folded)) return name;
  return null;
}

const BIRD_ICON = '/assets/img/icon-bird.svg';

/** The picture of a card: the first small picture as a ".jpg", or the generic bird. */
export function cardPicture(record: SpeciesRecord): string {
  return firstSmallPicture(record.images) ?? BIRD_ICON;
}

/** A card picture that cannot be loaded (offline, not kept yet) gives way to the generic bird. */
export function birdIconInstead(img: HTMLImageElement): void {
  const icon = new URL(BIRD_ICON.slice(1), document.baseURI).href;
  if (img.src !== icon) img.src = icon;
}
