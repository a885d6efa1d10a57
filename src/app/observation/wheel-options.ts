/**
 * The choices of the date and time wheels: every value within the bounds, nothing outside them.
 * Dates are "YYYY-MM-DD", times "HH:mm", both local.
 */

export interface DayParts {
  year: number;
  month: number;
  day: number;
}

export interface TimeParts {
  hour: number;
  minute: number;
}

export interface DateWheels {
  years: number[];
  months: number[];
  days: number[];
}

export interface TimeWheels {
  hours: number[];
  minutes: number[];
}

const two = (n: number): string => String(n).padStart(2, '0');
const range = (from: number, to: number): number[] =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

export function parseDay(text: string): DayParts | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

export function formatDay({ year, month, day }: DayParts): string {
  return `${year}-${two(month)}-${two(day)}`;
}

export function parseTime(text: string): TimeParts | undefined {
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return undefined;
  const [hour, minute] = [Number(m[1]), Number(m[2])];
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

export function formatTime({ hour, minute }: TimeParts): string {
  return `${two(hour)}:${two(minute)}`;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const dayKey = (p: DayParts): number => p.year * 10000 + p.month * 100 + p.day;

/** The day itself, its day of month cut to the month's length, then moved into the bounds. */
export function clampDay(parts: DayParts, min: DayParts, max: DayParts): DayParts {
  const fitted = { ...parts, day: Math.min(parts.day, daysInMonth(parts.year, parts.month)) };
  if (dayKey(fitted) < dayKey(min)) return { ...min };
  if (dayKey(fitted) > dayKey(max)) return { ...max };
  return fitted;
}

/** The years, months of the chosen year and days of the chosen month within the bounds. */
export function dateWheels(chosen: DayParts, min: DayParts, max: DayParts): DateWheels {
  const { year, month } = chosen;
  const firstMonth = year === min.year ? min.month : 1;
  const lastMonth = year === max.year ? max.month : 12;
  const firstDay = year === min.year && month === min.month ? min.day : 1;
  const lastDay = year === max.year && month === max.month ? max.day : daysInMonth(year, month);
  return {
    years: range(min.year, max.year),
    months: range(firstMonth, lastMonth),
    days: range(firstDay, lastDay),
  };
}

const timeKey = (p: TimeParts): number => p.hour * 60 + p.minute;

/** The time itself, or the latest time when it lies after it. */
export function clampTime(parts: TimeParts, latest: TimeParts | undefined): TimeParts {
  return latest && timeKey(parts) > timeKey(latest) ? { ...latest } : { ...parts };
}

/** Every hour and minute, those after `latest` left out. */
export function timeWheels(chosen: TimeParts, latest: TimeParts | undefined): TimeWheels {
  const lastHour = latest ? latest.hour : 23;
  const lastMinute = latest && chosen.hour === latest.hour ? latest.minute : 59;
  return { hours: range(0, lastHour), minutes: range(0, lastMinute) };
}

/**
 * The latest time the time wheels offer: the form's "now" when the chosen day is the form's
 * today; none on an earlier day, whose evening has passed.
 */
export function latestTime(chosenDay: string, today: string, now: string): string | undefined {
  return chosenDay < today ? undefined : now;
}
