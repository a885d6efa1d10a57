import { roundedPosition } from '../services/observation-rules';
import { huringImage } from '../services/hurings-data';
import type { HuringModel, ObservationModel } from '../services/observation-model';
import { isPlain, member, readObservation, textOf } from '../services/observation-reading';

/** The heading of a row whose record this app cannot read. */
export const UNREADABLE = 'Olvashatatlan megfigyelés';

const START = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * The day and time of a server start text, or none when it is no real instant (2021-02-30,
 * 25:00). The text is local time, so its own digits are the day and time shown.
 */
export function readStart(text: string): { date: string; time: string } | undefined {
  const parts = START.exec(text);
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second] = parts.slice(1).map((p) => Number(p ?? 0));
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > days) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return { date: `${parts[1]}-${parts[2]}-${parts[3]}`, time: `${parts[4]}:${parts[5]}` };
}

/** The first entry of each code, for looking codes up in long server lists. */
export function entriesByCode(hurings: readonly HuringModel[]): ReadonlyMap<string, HuringModel> {
  const byCode = new Map<string, HuringModel>();
  for (const entry of hurings) if (!byCode.has(entry.huring)) byCode.set(entry.huring, entry);
  return byCode;
}

/** A server observation as read: the record, its code, and whether every member was usable. */
export interface ServerEntry {
  model: ObservationModel;
  /** The server's code, shown when the ringing-code list lacks it. */
  code: string;
  /** False when a member had another shape: the row is shown as unreadable and not loaded. */
  readable: boolean;
  /** The server's start text when it is no instant this app can read; shown as it came. */
  startText?: string;
}

function nullableText(value: unknown, numeric: boolean): boolean {
  return (
    value === null ||
    value === undefined ||
    typeof value === 'string' ||
    (numeric && typeof value === 'number' && Number.isFinite(value))
  );
}

/** A server observation as an observation record; the start is read as local time. */
export function toServerEntry(
  record: unknown,
  hurings: readonly HuringModel[] | ReadonlyMap<string, HuringModel>,
): ServerEntry {
  if (!isPlain(record)) return { model: {}, code: '', readable: false };
  const model: ObservationModel = {};
  let readable = true;
  const id = member(record, 'observationbase_id');
  if (typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id))) model.id = id;
  else readable = false;

  const code = member(record, 'huring');
  if (typeof code === 'string') {
    const entry = Array.isArray(hurings)
      ? hurings.find((h) => h.huring === code)
      : (hurings as ReadonlyMap<string, HuringModel>).get(code);
    if (entry) model.huring = entry;
  } else readable = false;

  let startText: string | undefined;
  const start = member(record, 'observation_start');
  if (typeof start === 'string') {
    const read = readStart(start);
    if (read) {
      model.date = read.date;
      model.time = read.time;
      // Sent back as it came while the day and minute stay unchanged.
      model.start = start;
    } else startText = start;
  } else readable = false;

  const lat = member(record, 'lat');
  const lng = member(record, 'lng');
  if (textOf(lat) !== undefined && textOf(lng) !== undefined) {
    model.position = { lat: lat as number | string, lng: lng as number | string };
  } else readable = false;

  const breeding = member(record, 'nesting_probability');
  if (typeof breeding === 'string') model.nesting_probability = breeding;
  else readable = false;

  const individuals = member(record, 'individuals_min');
  if (!nullableText(individuals, true)) readable = false;
  else if (individuals !== null && individuals !== undefined) {
    model.individuals_min = individuals as number | string;
  }
  const description = member(record, 'description');
  if (!nullableText(description, false)) readable = false;
  else if (typeof description === 'string') model.description = description;

  const entry: ServerEntry = { model, code: typeof code === 'string' ? code : '', readable };
  if (startText !== undefined) entry.startText = startText;
  return entry;
}

/** A server observation as an observation record (see `toServerEntry`). */
export function toObservationModel(
  record: unknown,
  hurings: readonly HuringModel[],
): ObservationModel {
  return toServerEntry(record, hurings).model;
}

/** The lines of one row of the list. */
export interface ObservationRow {
  /** The record the row stands for: the saved list's own element, or the server's as read. */
  model: ObservationModel;
  /** False for a record of another shape: it is shown as such and can only be deleted. */
  readable: boolean;
  /** A server row can be deleted only when its id could be read. */
  deletable: boolean;
  /** The ringing code; for a server observation whose code the list lacks, the server's. */
  code: string;
  image: string;
  name: string;
  scientific: string | null;
  when: string;
  where: string;
  options: string;
}

/** The last line: breeding code, then the individuals and the note when present. */
export function optionsLine(model: ObservationModel): string {
  let line = model.nesting_probability ?? '';
  if ('individuals_min' in model && model.individuals_min !== undefined) {
    line += `, ${model.individuals_min}`;
  }
  if ('description' in model && model.description !== undefined) line += `, ${model.description}`;
  return line;
}

interface RowSource {
  /** What the row stands for. */
  source: ObservationModel;
  /** Its readable fields. */
  model: ObservationModel;
  readable: boolean;
  deletable: boolean;
  rounded: boolean;
  code?: string;
  startText?: string;
}

function rowOf({
  source,
  model,
  readable,
  deletable,
  rounded,
  code,
  startText,
}: RowSource): ObservationRow {
  const position = model.position;
  const where = !position
    ? ''
    : rounded
      ? roundedPosition(position)
      : `${position.lat}, ${position.lng}`;
  const scientific = textOf(member(model.huring?.entity, 'name_scientific'));
  return {
    model: source,
    readable,
    deletable,
    code: model.huring?.huring ?? code ?? '',
    image: huringImage(model.huring),
    name: readable ? (model.huring?.name ?? '') : UNREADABLE,
    scientific: scientific ?? null,
    when: startText ?? `${model.date ?? ''} ${model.time ?? ''}`.trim(),
    where,
    options: optionsLine(model),
  };
}

/** A row of the saved group, from the stored element whatever its shape. */
export function savedRow(stored: ObservationModel): ObservationRow {
  const { model, dropped } = readObservation(stored);
  const readable = dropped.length === 0;
  return rowOf({ source: stored, model, readable, deletable: true, rounded: true });
}

/** A row of the server group. */
export function serverRow(entry: ServerEntry): ObservationRow {
  const { model, readable, code, startText } = entry;
  const deletable = model.id !== undefined;
  return rowOf({ source: model, model, readable, deletable, rounded: false, code, startText });
}

/**
 * One row of a record that reads cleanly. Saved observations show their position rounded to 6
 * decimal places, server ones as received.
 */
export function observationRow(
  model: ObservationModel,
  rounded: boolean,
  code?: string,
): ObservationRow {
  return rounded ? savedRow(model) : serverRow({ model, code: code ?? '', readable: true });
}

/** One entry of the drawn list: a group heading or a row. */
export type ListItem =
  | { kind: 'heading'; group: 'local' | 'server'; text: string }
  | { kind: 'row'; group: 'local' | 'server'; row: ObservationRow; position: number };

/**
 * The saved group (with its heading) and then the server group, in one list. The server
 * heading is shown only when there are saved observations, as is the saved one.
 */
export function listItems(local: readonly ObservationRow[], server: readonly ObservationRow[]) {
  const items: ListItem[] = [];
  if (local.length > 0) {
    items.push({ kind: 'heading', group: 'local', text: 'Mentett megfigyelések' });
    local.forEach((row, position) => items.push({ kind: 'row', group: 'local', row, position }));
    items.push({ kind: 'heading', group: 'server', text: 'Rögzített megfigyelések' });
  }
  server.forEach((row, position) => items.push({ kind: 'row', group: 'server', row, position }));
  return items;
}
