import type { SpeciesRecord } from './species-model';

/** One entry of the ringing-code list, with the species record of the same code when any. */
export interface HuringModel {
  huring: string;
  name: string;
  name_scientific: string;
  entity?: SpeciesRecord;
  /** Search key cached by the species picker. */
  slug?: string;
}

export interface Position {
  lat: number | string;
  lng: number | string;
}

/** One observation; every field may be absent. */
export interface ObservationModel {
  id?: number | string;
  huring?: HuringModel;
  /** "YYYY-MM-DD" */
  date?: string;
  /** "HH:mm" */
  time?: string;
  position?: Position;
  nesting_probability?: string;
  /** The number field's text as typed, or the server's value. */
  individuals_min?: string | number;
  description?: string;
  /**
   * On an observation loaded from the server: its start exactly as the server gave it, sent back
   * unchanged while `date` and `time` still name its day and minute.
   */
  start?: string;
  /**
   * Set while an upload of this record went out and its outcome is unknown (no reply, a cut
   * connection, the app closed while waiting): when it was sent, ISO 8601. Before the record is
   * sent again, the server's list is asked whether it holds it already.
   */
  sent?: string;
  /** The atlas account the record belongs to: an edit's, or the one a marked upload went under. */
  account?: string;
}

export function blankObservation(): ObservationModel {
  return { nesting_probability: 'X' };
}

/**
 * The day and time of a server start as written ("2021-05-03 14:30:00"), taken as text: a time
 * that the local clock skips or doubles (the change to and from summer time) stays as given.
 * Undefined for any other form.
 */
export function writtenStart(start: string): { date: string; time: string } | undefined {
  const written = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(start.trim());
  return written ? { date: written[1], time: written[2] } : undefined;
}

/** The start an upload sends: the server's own while the day and minute are unchanged. */
export function uploadStart(record: ObservationModel): string {
  const own = typeof record.start === 'string' ? writtenStart(record.start) : undefined;
  if (own && own.date === record.date && own.time === record.time) return record.start!.trim();
  return `${record.date} ${record.time}:00`;
}
