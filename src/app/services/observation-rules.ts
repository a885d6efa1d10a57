import type { ObservationModel, Position } from './observation-model';

/** Month names of the date picker's label. */
export const customMonthName = [
  'Január',
  'Február',
  'Március',
  'Április',
  'Május',
  'Június',
  'Július',
  'Augusztus',
  'Szeptember',
  'Október',
  'November',
  'December',
] as const;

/** Present and not empty, not zero. */
function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

function hasId(model: ObservationModel): boolean {
  return model.id !== undefined && model.id !== null && model.id !== '';
}

/** "Mégsem": anything entered, or a breeding code other than "X". */
export function isResetEnabled(model: ObservationModel): boolean {
  const fields = [
    model.huring,
    model.position,
    model.date,
    model.time,
    model.individuals_min,
    model.description,
  ];
  return (
    fields.some(filled) ||
    (model.nesting_probability !== undefined && model.nesting_probability !== 'X')
  );
}

/** "Rögzítés később": a new observation with a species and a position. */
export function isLocalSaveEnabled(model: ObservationModel): boolean {
  return !hasId(model) && isSaveEnabled(model);
}

/** Upload: a species and a position. */
export function isSaveEnabled(model: ObservationModel): boolean {
  return filled(model.huring) && filled(model.position);
}

/** The upload button's text: a server observation is changed, any other is recorded. */
export function saveLabel(model: ObservationModel): string {
  return hasId(model) ? 'Szerkesztés rögzítése' : 'Rögzítés';
}

/** The shortest decimal text of a number without exponent ("5e-7" → "0.0000005"). */
function plainDecimal(text: string): string {
  const m = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const digits = m[1] + (m[2] ?? '');
  const point = m[1].length + Number(m[3]);
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A coordinate rounded half up to 6 decimal places, in its shortest decimal form
 * (47.1234567 → "47.123457", 47.5 → "47.5"). Works on the decimal digits, so 0.0000005 rounds
 * up although its binary value lies just below. Text that is no number is shown unchanged.
 */
export function roundCoordinate(value: number | string): string {
  const n = typeof value === 'number' ? value : Number(value);
  if (typeof value === 'string' && value.trim() === '') return value;
  if (!Number.isFinite(n)) return String(value);
  const [whole, fraction = ''] = plainDecimal(String(Math.abs(n))).split('.');
  const kept = BigInt(whole + fraction.slice(0, 6).padEnd(6, '0'));
  const next = fraction.charAt(6);
  const rest = fraction.slice(7);
  // Half up means towards +∞: a tie raises a positive value and leaves a negative one.
  const up = n >= 0 ? next >= '5' : next > '5' || (next === '5' && /[1-9]/.test(rest));
  const scaled = up ? kept + 1n : kept;
  if (scaled === 0n) return '0';
  const digits = scaled.toString().padStart(7, '0');
  const shown = `${digits.slice(0, -6)}.${digits.slice(-6)}`.replace(/\.?0+$/, '');
  return (n < 0 ? '-' : '') + shown;
}

/** "lat, lng", each rounded to 6 decimal places. */
export function roundedPosition(position: Position): string {
  return `${roundCoordinate(position.lat)}, ${roundCoordinate(position.lng)}`;
}

/**
 * The static map of the position card (the position itself, not rounded). Without a key (the
 * browser build) the service is the app server's bridge, which adds it.
 */
export function staticMapUrl(service: string, key: string, position: Position): string {
  return (
    `${service}/maps/api/staticmap?center=${position.lat},${position.lng}` +
    `&zoom=15&size=300x300&maptype=terrain` +
    (key ? `&key=${key}` : '')
  );
}

/** "YYYY-MM-DD" shown as "YYYY. MMMM D." with the picker's month names (2021. Május 3.). */
export function formatPickedDate(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!m) return date;
  const month = customMonthName[Number(m[2]) - 1] ?? m[2];
  return `${m[1]}. ${month} ${Number(m[3])}.`;
}

/** The day of a picker's value ("2021-05-03" or "2021-05-03T14:30:00+02:00"). */
export function pickedDate(value: string): string | undefined {
  return /^(\d{4}-\d{2}-\d{2})/.exec(value)?.[1];
}

/** The time of day of a picker's value ("14:30", "2021-05-03T14:30", "…T14:30:00Z"). */
export function pickedTime(value: string): string | undefined {
  return /(?:^|T)(\d{2}:\d{2})/.exec(value)?.[1];
}
