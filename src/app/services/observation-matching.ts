import { type ObservationModel, uploadStart, writtenStart } from './observation-model';
import { member, textOf } from './observation-reading';

/**
 * When two stored records are the same observation, and when the server's list holds an upload
 * whose reply was lost.
 */

/** Members that mark a record's state and do not make it another observation. */
const MARKS: readonly string[] = ['sent', 'account'];

/** JSON with every object's keys in order, so that two copies of one value compare equal. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'object' && v !== null && !Array.isArray(v)
      ? Object.fromEntries(
          Object.keys(v)
            .sort()
            .map((k) => [k, (v as Record<string, unknown>)[k]]),
        )
      : v,
  );
}

function withoutMarks(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  return Object.fromEntries(Object.entries(value).filter(([key]) => !MARKS.includes(key)));
}

/**
 * True when two records (stored ones, or one stored and one in memory) hold the same values,
 * marks aside. A stored element of another shape equals only an identical one.
 */
export function sameObservation(a: unknown, b: unknown): boolean {
  return observationKey(a) === observationKey(b);
}

/** A text that two records share exactly when they are the same observation. */
export function observationKey(record: unknown): string {
  return canonical(withoutMarks(record)) ?? 'undefined';
}

/** The place of the first element of `list` that is the same observation as `record`, or -1. */
export function placeIn(list: readonly unknown[], record: unknown): number {
  return list.findIndex((element) => sameObservation(element, record));
}

/**
 * Positions count as the same within this many degrees (about 10 cm): a server that keeps fewer
 * decimals than the app sends still matches.
 */
export const SAME_PLACE_DEGREES = 1e-6;

function coordinate(value: unknown): number | undefined {
  const text = textOf(value);
  const number = text === undefined || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(number) ? number : undefined;
}

function minuteOf(start: unknown): string | undefined {
  const written = typeof start === 'string' ? writtenStart(start) : undefined;
  return written ? `${written.date} ${written.time}` : undefined;
}

/** A count as a number; an empty or absent one as null. */
function countOf(value: unknown): number | null | undefined {
  const text = textOf(value)?.trim();
  if (text === undefined || text === '')
    return value === undefined || value === null || text === '' ? null : undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

/** A note with its surrounding blanks taken off; an empty or absent one as null. */
function noteOf(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return undefined;
  return value.trim() === '' ? null : value.trim();
}

/**
 * True when a server record is the upload of `record`: the same ringing code, the same start to
 * the minute and the same position, which make a sighting; and the same breeding code, count
 * and note, so that two sightings of one species at one minute and place (a pair kept as two
 * records) are not taken for each other. Text is compared without its surrounding blanks, a
 * count by its number, an empty value as none.
 */
export function isUploadOf(record: ObservationModel, server: unknown): boolean {
  const code = record.huring?.huring;
  if (!code || member(server, 'huring') !== code) return false;
  const start = record.date && record.time ? minuteOf(uploadStart(record)) : undefined;
  if (!start || minuteOf(member(server, 'observation_start')) !== start) return false;
  const near = (mine: unknown, theirs: unknown): boolean => {
    const [a, b] = [coordinate(mine), coordinate(theirs)];
    return a !== undefined && b !== undefined && Math.abs(a - b) <= SAME_PLACE_DEGREES;
  };
  if (
    !near(record.position?.lat, member(server, 'lat')) ||
    !near(record.position?.lng, member(server, 'lng'))
  )
    return false;
  const same = <T>(a: T | undefined, b: T | undefined): boolean => a !== undefined && a === b;
  return (
    (record.nesting_probability ?? 'X') === member(server, 'nesting_probability') &&
    same(countOf(record.individuals_min), countOf(member(server, 'individuals_min'))) &&
    same(noteOf(record.description), noteOf(member(server, 'description')))
  );
}

/** Whether the server's list holds the upload of `record`. */
export function isOnServer(record: ObservationModel, list: readonly unknown[]): boolean {
  return list.some((server) => isUploadOf(record, server));
}
