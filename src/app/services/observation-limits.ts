/**
 * What the atlas server takes in the fields of an observation. The options dialog and the form
 * refuse by this table before anything is sent, and the atlas stand-in refuses by it too, so the
 * app never offers an upload that the server would turn down for a field the user typed.
 *
 * Plain data and functions only: the servers import this file.
 */
export const OBSERVATION_LIMITS = {
  /** Longest note, in characters as the server receives them (see `noteLength`). */
  descriptionMaxChars: 1000,
  /** Smallest count of individuals; an empty count is allowed and means none given. */
  individualsMin: 1,
  /** Largest count of individuals. */
  individualsMax: 1_000_000,
  /** Latitude and longitude bounds, in decimal degrees, inclusive on both sides. */
  latMax: 90,
  lngMax: 180,
  /** The breeding codes the server knows. */
  nestingCodes: [
    'A1',
    'A2',
    'B1',
    'B2',
    'B3',
    'B4',
    'B5',
    'B6',
    'C1',
    'C2',
    'C3',
    'C4',
    'C5',
    'C6',
    'C7',
    'X',
  ],
} as const;

/** A field of an observation that the table limits, by the server's own field name. */
export type LimitedField = 'individuals_min' | 'description';

/**
 * The length of a note as the server counts it: in characters (code points, so an emoji is one),
 * each line break counted as the two characters CR LF, since a multipart form body carries every
 * line break in that form.
 */
export function noteLength(text: string): number {
  return [...text.replace(/\r\n|\r|\n/g, '\r\n')].length;
}

/** True when the note fits; an absent note always does. */
export function isNoteWithinLimit(text: string | null | undefined): boolean {
  return (
    text === null ||
    text === undefined ||
    noteLength(text) <= OBSERVATION_LIMITS.descriptionMaxChars
  );
}

/**
 * The count a text stands for: null for an empty text (no count given), undefined when it is no
 * count the server takes (not whole digits, or outside the range).
 */
export function individualsCount(text: string): number | null | undefined {
  if (text === '') return null;
  if (!/^[0-9]+$/.test(text)) return undefined;
  const value = Number(text);
  const { individualsMin, individualsMax } = OBSERVATION_LIMITS;
  return value >= individualsMin && value <= individualsMax ? value : undefined;
}

/** A count of individuals as held and sent: whole digits within the range, an empty text, or none. */
export function isIndividualsWithinLimit(value: string | number | null | undefined): boolean {
  if (value === null || value === undefined) return true;
  return individualsCount(String(value)) !== undefined;
}

/** The limited fields of a record that break the table, in form order. */
export function fieldsOverLimit(record: {
  individuals_min?: string | number | null;
  description?: string | null;
}): LimitedField[] {
  const over: LimitedField[] = [];
  if (!isIndividualsWithinLimit(record.individuals_min)) over.push('individuals_min');
  if (!isNoteWithinLimit(record.description)) over.push('description');
  return over;
}
