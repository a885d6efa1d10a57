import dayjs from 'dayjs/esm';
import { roundCoordinate } from '../observation/observation-rules';
import { huringImage } from '../services/hurings-data';
import {
  type HuringModel,
  type ObservationModel,
  writtenStart,
} from '../services/observation-model';
import type { ServerObservation } from '../services/observations';

/** A server start's day and time; a form other than the written one is read as local time. */
export function startParts(start: string): { date: string; time: string } {
  const written = writtenStart(start);
  if (written) return written;
  const parsed = dayjs(start);
  return { date: parsed.format('YYYY-MM-DD'), time: parsed.format('HH:mm') };
}

/** A server observation as an observation record. */
export function toObservationModel(
  record: ServerObservation,
  hurings: readonly HuringModel[],
): ObservationModel {
  const start = String(record.observation_start ?? '');
  const { date, time } = startParts(start);
  const model: ObservationModel = {
    id: record.observationbase_id,
    date,
    time,
    start,
    position: { lat: record.lat, lng: record.lng },
    nesting_probability: record.nesting_probability,
  };
  const entry = hurings.find((h) => h.huring === record.huring);
  if (entry) model.huring = entry;
  if (record.individuals_min !== null && record.individuals_min !== undefined) {
    model.individuals_min = record.individuals_min;
  }
  if (record.description !== null && record.description !== undefined) {
    model.description = record.description;
  }
  return model;
}

/** The lines of one row of the list. */
export interface ObservationRow {
  model: ObservationModel;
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

/**
 * One row. Saved observations show their position rounded to 6 decimal places, server ones as
 * received.
 */
export function observationRow(
  model: ObservationModel,
  rounded: boolean,
  code?: string,
): ObservationRow {
  const position = model.position;
  const where = !position
    ? ''
    : rounded
      ? `${roundCoordinate(position.lat)}, ${roundCoordinate(position.lng)}`
      : `${position.lat}, ${position.lng}`;
  return {
    model,
    code: model.huring?.huring ?? code ?? '',
    image: huringImage(model.huring),
    name: model.huring?.name ?? '',
    scientific: model.huring?.entity?.name_scientific ?? null,
    when: `${model.date ?? ''} ${model.time ?? ''}`.trim(),
    where,
    options: optionsLine(model),
  };
}
