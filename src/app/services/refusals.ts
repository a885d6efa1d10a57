import type { Errors } from './errors';

/**
 * Codes by which the atlas server turns down the observation itself (a field of it, or the id of
 * the observation to change). Sending the same record again cannot help; other records can go.
 */
export const RECORD_REFUSALS: ReadonlySet<string> = new Set([
  'observationbase_id_integer_only',
  'no_current_observationbase_found',
  'invalid_observationbase_start_format',
  'invalid_huring',
  'non_existing_huring',
  'invalid_lng_or_lat',
  'invalid_nesting_probability',
  'non_existing_nesting_probability',
  'invalid_individuals_min',
  'description_too_long',
]);

/**
 * The server's reasons, as messages, when a failure is its refusal of the record (every code one
 * of `RECORD_REFUSALS`); null for any other failure (no reply, a login problem, an unknown code).
 */
export function refusalReasons(failure: unknown, errors: Pick<Errors, 'get'>): string[] | null {
  const codes: unknown[] = Array.isArray(failure)
    ? failure
    : failure && typeof failure === 'object' && !(failure instanceof Error)
      ? Object.values(failure)
      : [];
  if (codes.length === 0) return null;
  if (!codes.every((code) => typeof code === 'string' && RECORD_REFUSALS.has(code))) return null;
  return [...new Set(codes as string[])].map((code) => errors.get(code) ?? code);
}

/** What the form says when the server refused the upload: its reasons, then that nothing was lost. */
export function refusalNotice(reasons: readonly string[]): string {
  return `${reasons.join(' ')} A megfigyelés megmaradt a telefonon.`;
}
