import { type SpeciesRecord, firstSmallPicture } from '../services/species-model';
import { foldName } from './name-folding';

/** Records shown at first, and added at each step of the endless scroll. */
export const PAGE_STEP = 16;
/** Records shown after a search for an empty text. */
export const EMPTY_SEARCH_VISIBLE = 10;

/** Whether the species is typical of the month (1 for January): its M-th month character is "1". */
export function isTypicalOf(record: SpeciesRecord, month: number): boolean {
  return !!record.months && record.months.charAt(month - 1) === '1';
}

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

/**
 * Every record's folded name worked out ahead (in idle time once the list is built), so that the
 * first search only filters. Names already folded are kept.
 */
export function foldNamesAhead(list: readonly SpeciesRecord[]): void {
  for (const record of list) slugOf(record);
}

/** Every record whose folded name holds the folded text, in list order. */
export function searchSpecies(list: readonly SpeciesRecord[], folded: string): SpeciesRecord[] {
  return list.filter((record) => slugOf(record).includes(folded));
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
