import type { HuringModel, ObservationModel, Position } from './observation-model';

/**
 * Reading observation records that come from storage or from the server, where any member may
 * have another shape than this version of the app expects (an older app wrote it, a newer
 * species database changed it, or the server sent something odd). Readers take only values of
 * the expected type into fresh objects and never call anything on what they read.
 */

export type Plain = Record<string, unknown>;

/** An object that is not an array. */
export function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own members only, so names such as `toString` or `__proto__` read as absent. */
export function member(value: unknown, name: string): unknown {
  return isPlain(value) && Object.prototype.hasOwnProperty.call(value, name)
    ? value[name]
    : undefined;
}

/** Text as it is; a finite number as its decimal text; anything else none. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function isTextOrNumber(value: unknown): value is string | number {
  return textOf(value) !== undefined;
}

/** A ringing-code entry with text code and name; its species record is kept as an object. */
export function readHuring(value: unknown): HuringModel | undefined {
  const huring = member(value, 'huring');
  const name = member(value, 'name');
  const scientific = member(value, 'name_scientific');
  const entity = member(value, 'entity');
  if (typeof huring !== 'string' || typeof name !== 'string') return undefined;
  if (scientific !== undefined && typeof scientific !== 'string') return undefined;
  if (entity !== undefined && !isPlain(entity)) return undefined;
  const entry = { huring, name } as HuringModel;
  if (scientific !== undefined) entry.name_scientific = scientific;
  if (entity !== undefined) entry.entity = entity as unknown as HuringModel['entity'];
  const slug = member(value, 'slug');
  if (typeof slug === 'string') entry.slug = slug;
  return entry;
}

export function readPosition(value: unknown): Position | undefined {
  const lat = member(value, 'lat');
  const lng = member(value, 'lng');
  return isTextOrNumber(lat) && isTextOrNumber(lng) ? { lat, lng } : undefined;
}

type Reader = (value: unknown) => unknown;

const READERS: Record<keyof ObservationModel, Reader> = {
  id: (v) => (isTextOrNumber(v) ? v : undefined),
  huring: readHuring,
  date: (v) => (typeof v === 'string' ? v : undefined),
  time: (v) => (typeof v === 'string' ? v : undefined),
  position: readPosition,
  nesting_probability: (v) => (typeof v === 'string' ? v : undefined),
  individuals_min: (v) => (isTextOrNumber(v) ? v : undefined),
  description: (v) => (typeof v === 'string' ? v : undefined),
  start: (v) => (typeof v === 'string' ? v : undefined),
  sent: (v) => (typeof v === 'string' ? v : undefined),
  account: (v) => (typeof v === 'string' ? v : undefined),
};

/** The readable fields of a stored record, and the names of the fields that were dropped. */
export interface ReadRecord {
  model: ObservationModel;
  /**
   * Fields present with another shape and members this app does not know; `*` when the value is
   * no record at all. A record with any is not copied back whole.
   */
  dropped: string[];
}

/** Reads a stored observation field by field. */
export function readObservation(value: unknown): ReadRecord {
  if (!isPlain(value)) return { model: {}, dropped: ['*'] };
  const model: Plain = {};
  const dropped = Object.keys(value).filter((name) => !Object.hasOwn(READERS, name));
  for (const [name, read] of Object.entries(READERS)) {
    const raw = member(value, name);
    if (raw === undefined) continue;
    const field = read(raw);
    if (field === undefined) dropped.push(name);
    else model[name] = field;
  }
  return { model: model as ObservationModel, dropped };
}
