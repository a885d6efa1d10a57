import {
  type DayParts,
  clampDay,
  clampTime,
  dateWheels,
  latestTime,
  parseDay,
  parseTime,
  timeWheels,
} from './wheel-options';

const day = (text: string): DayParts => parseDay(text)!;
const MIN = day('2010-01-01');
const MAX = day('2024-05-03');
const span = (list: number[]): string => `${list[0]}..${list.at(-1)} (${list.length})`;

describe('date wheels', () => {
  it.each([
    { chosen: '2024-05-01', years: '2010..2024 (15)', months: '1..5 (5)', days: '1..3 (3)' },
    { chosen: '2024-02-10', years: '2010..2024 (15)', months: '1..5 (5)', days: '1..29 (29)' },
    { chosen: '2023-02-10', years: '2010..2024 (15)', months: '1..12 (12)', days: '1..28 (28)' },
    { chosen: '2010-01-20', years: '2010..2024 (15)', months: '1..12 (12)', days: '1..31 (31)' },
  ])('on $chosen: years $years, months $months, days $days', ({ chosen, ...wheels }) => {
    const offered = dateWheels(day(chosen), MIN, MAX);
    expect({
      years: span(offered.years),
      months: span(offered.months),
      days: span(offered.days),
    }).toEqual(wheels);
  });

  it('starts after 2010-01-01 at its first day', () => {
    const later = { year: 2010, month: 3, day: 15 };
    const offered = dateWheels({ year: 2010, month: 3, day: 20 }, later, MAX);
    expect(span(offered.months)).toBe('3..12 (10)');
    expect(span(offered.days)).toBe('15..31 (17)');
  });

  it.each([
    { what: 'a day inside', from: '2021-05-03', to: '2021-05-03' },
    { what: 'the 31st moved to a short month', from: '2021-04-31', to: undefined },
    { what: 'a day after today', from: '2024-06-09', to: '2024-05-03' },
    { what: 'a day before the first', from: '2009-12-31', to: '2010-01-01' },
  ])('$what', ({ from, to }) => {
    const parts = parseDay(from);
    if (to === undefined) {
      expect(parts).toBeUndefined();
      return;
    }
    expect(clampDay(parts!, MIN, MAX)).toEqual(day(to));
  });

  it('changing the month of the 31st keeps the last day of the shorter month', () => {
    expect(clampDay({ year: 2023, month: 2, day: 31 }, MIN, MAX)).toEqual(day('2023-02-28'));
    expect(clampDay({ year: 2024, month: 5, day: 31 }, MIN, MAX)).toEqual(MAX);
  });
});

describe('time wheels', () => {
  const latest = parseTime('14:30');

  it.each([
    {
      what: 'today, before the latest hour',
      at: '09:15',
      hours: '0..14 (15)',
      minutes: '0..59 (60)',
    },
    { what: 'today, in the latest hour', at: '14:05', hours: '0..14 (15)', minutes: '0..30 (31)' },
  ])('$what', ({ at, hours, minutes }) => {
    const offered = timeWheels(parseTime(at)!, latest);
    expect({ hours: span(offered.hours), minutes: span(offered.minutes) }).toEqual({
      hours,
      minutes,
    });
  });

  it('an earlier day offers every hour, so an evening time is shown as it is', () => {
    const bound = latestTime('2024-05-02', '2024-05-03', '14:30');
    expect(bound).toBeUndefined();
    const evening = clampTime(parseTime('18:45')!, undefined);
    expect(evening).toEqual({ hour: 18, minute: 45 });
    const offered = timeWheels(evening, undefined);
    expect(offered.hours).toContain(18);
    expect(span(offered.hours)).toBe('0..23 (24)');
  });

  it("on the form's day a later time starts at the latest one", () => {
    expect(latestTime('2024-05-03', '2024-05-03', '14:30')).toBe('14:30');
    expect(clampTime(parseTime('18:45')!, latest)).toEqual({ hour: 14, minute: 30 });
  });

  it.each(['24:00', '7:05', '12:60', ''])('"%s" is no time', (text) => {
    expect(parseTime(text)).toBeUndefined();
  });
});
