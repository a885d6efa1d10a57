import {
  OBSERVATION_LIMITS,
  individualsCount,
  noteLength,
} from '../../src/app/services/observation-limits';
import type { AtlasDb } from './db';

/** The breeding codes an observation may carry. */
export const NESTING_PROBABILITIES: ReadonlySet<string> = new Set(OBSERVATION_LIMITS.nestingCodes);

export interface ObservationValues {
  huring: string;
  observation_start: string;
  lat: number;
  lng: number;
  nesting_probability: string;
  individuals_min: number | null;
  description: string | null;
}

export interface ObservationRecord extends ObservationValues {
  observationbase_id: number;
}

const FIELD = (name: string) => `data[0][${name}]`;
export const ID_FIELD = FIELD('observationbase_id');

/** A positive whole number written plainly, or null. */
export function parseObservationId(text: string | undefined): number | null {
  if (text === undefined || !/^[1-9][0-9]*$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

function isValidStart(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return false;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= daysInMonth;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseCoordinate(text: string | undefined, limit: number): number | null {
  if (text === undefined || !DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

export type UploadCheck = { ok: true; values: ObservationValues } | { ok: false; errors: string[] };

/** Checks the observation fields of an upload (the id is checked by the caller). */
export function validateObservation(
  fields: ReadonlyMap<string, string>,
  huringCodes: ReadonlySet<string>,
): UploadCheck {
  const errors: string[] = [];

  const huring = fields.get(FIELD('huring')) ?? '';
  if (!/^[A-Z]{6}$/.test(huring)) errors.push('invalid_huring');
  else if (!huringCodes.has(huring)) errors.push('non_existing_huring');

  const start = fields.get(FIELD('observation_start')) ?? '';
  if (!isValidStart(start)) errors.push('invalid_observationbase_start_format');

  const lat = parseCoordinate(fields.get(FIELD('lat')), OBSERVATION_LIMITS.latMax);
  const lng = parseCoordinate(fields.get(FIELD('lng')), OBSERVATION_LIMITS.lngMax);
  if (lat === null || lng === null) errors.push('invalid_lng_or_lat');

  const nesting = fields.get(FIELD('nesting_probability')) ?? '';
  if (!/^[A-Z][0-9]?$/.test(nesting)) errors.push('invalid_nesting_probability');
  else if (!NESTING_PROBABILITIES.has(nesting)) errors.push('non_existing_nesting_probability');

  let individuals: number | null = null;
  const individualsText = fields.get(FIELD('individuals_min'));
  if (individualsText !== undefined) {
    const count = individualsCount(individualsText);
    if (count === undefined) errors.push('invalid_individuals_min');
    else individuals = count;
  }

  const description = fields.get(FIELD('description')) ?? null;
  if (description !== null && noteLength(description) > OBSERVATION_LIMITS.descriptionMaxChars) {
    errors.push('description_too_long');
  }

  if (errors.length > 0) return { ok: false, errors };
  return {
    ok: true,
    values: {
      huring,
      observation_start: start,
      lat: lat as number,
      lng: lng as number,
      nesting_probability: nesting,
      individuals_min: individuals,
      description,
    },
  };
}

export function listObservations(db: AtlasDb, accountId: number): ObservationRecord[] {
  return db
    .prepare<[number], ObservationRecord>(
      `SELECT id AS observationbase_id, huring, observation_start, lat, lng,
              nesting_probability, individuals_min, description
         FROM observations WHERE account_id = ?
        ORDER BY observation_start DESC, id DESC`,
    )
    .all(accountId);
}

export function ownsObservation(db: AtlasDb, accountId: number, id: number): boolean {
  return (
    db
      .prepare<[number, number], { id: number }>(
        'SELECT id FROM observations WHERE id = ? AND account_id = ?',
      )
      .get(id, accountId) !== undefined
  );
}

export function insertObservation(db: AtlasDb, accountId: number, v: ObservationValues): number {
  const result = db
    .prepare(
      `INSERT INTO observations (account_id, huring, observation_start, lat, lng,
         nesting_probability, individuals_min, description)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      accountId,
      v.huring,
      v.observation_start,
      v.lat,
      v.lng,
      v.nesting_probability,
      v.individuals_min,
      v.description,
    );
  return Number(result.lastInsertRowid);
}

/** Replaces an own observation's fields; false when the account has no such observation. */
export function updateObservation(
  db: AtlasDb,
  accountId: number,
  id: number,
  v: ObservationValues,
): boolean {
  const result = db
    .prepare(
      `UPDATE observations SET huring = ?, observation_start = ?, lat = ?, lng = ?,
         nesting_probability = ?, individuals_min = ?, description = ?, updated_at = datetime('now')
       WHERE id = ? AND account_id = ?`,
    )
    .run(
      v.huring,
      v.observation_start,
      v.lat,
      v.lng,
      v.nesting_probability,
      v.individuals_min,
      v.description,
      id,
      accountId,
    );
  return result.changes === 1;
}

export function deleteObservation(db: AtlasDb, accountId: number, id: number): boolean {
  return (
    db.prepare('DELETE FROM observations WHERE id = ? AND account_id = ?').run(id, accountId)
      .changes === 1
  );
}
