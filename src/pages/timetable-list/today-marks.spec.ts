import { localTime, type LocalTime } from '../../core/local-time';
import type { Timetable } from './timetable';
import { lessonSpan, todayLessons, todayMarks } from './today-marks';
import { weekGrid } from './week-grid';

const lesson = (fach: string, zimmer = 'A1', lehrperson = 'AB') => ({ fach, zimmer, lehrperson });
const free = { fach: '', lehrperson: '', zimmer: '' };

/** Mornings of 3b: a free second row on Monday, a short Friday, nothing on Wednesday. */
const timetable: Timetable = {
  klasse: '3b',
  lessonTimes: [{ zeit: '07:45 – 08:30' }, { zeit: '08:35 – 09:20' }, { zeit: '09:40 – 10:25' }],
  Mo: [lesson('D'), free, lesson('M', 'B2')],
  Di: [lesson('E'), lesson('F'), lesson('G')],
  Fr: [lesson('S', 'Halle')],
};
const grid = weekGrid(timetable);

/** A Monday (weekday 1) or another day at the given clock time. */
const at = (clock: string, weekday = 1): LocalTime => {
  const [hours, minutes] = clock.split(':').map(Number);
  return { year: 2027, month: 1, day: 4, weekday, hours: hours!, minutes: minutes! };
};

describe('todayMarks', () => {
  // case, now, column, row, mark
  it.each<[string, LocalTime, number | undefined, number | undefined, string | undefined]>([
    ['before the first lesson', at('07:00'), 0, 0, 'next'],
    ['at the start of the first lesson', at('07:45'), 0, 0, 'now'],
    ['inside a lesson', at('09:55', 2), 1, 2, 'now'],
    ['at the end of a lesson, the break after it', at('08:30', 2), 1, 1, 'next'],
    ['in a break', at('09:30', 2), 1, 2, 'next'],
    ['in a free period: the next lesson', at('08:50'), 0, 2, 'next'],
    ['after the last lesson: the day only', at('11:00'), 0, undefined, undefined],
    ['a day with one lesson, after it', at('08:31', 5), 4, undefined, undefined],
    ['a day of the grid without its list', at('08:00', 3), 2, undefined, undefined],
    ['a Saturday', at('08:00', 6), undefined, undefined, undefined],
    ['a Sunday', at('08:00', 0), undefined, undefined, undefined],
  ])('%s', (_case, now, day, row, mark) => {
    expect(todayMarks(grid, now)).toEqual({ day, row, mark });
  });

  it('finds no day that the grid does not list', () => {
    const twoDays = weekGrid({ ...timetable, displayInfo: { dayIndex: ['Di', 'Do'] } });
    expect(todayMarks(twoDays, at('07:50'))).toEqual({ day: undefined, row: undefined, mark: undefined });
    expect(todayMarks(twoDays, at('07:50', 2))).toEqual({ day: 0, row: 0, mark: 'now' });
  });

  it('knows days by their full names too', () => {
    const named = weekGrid({
      klasse: 'x',
      lessonTimes: [{ zeit: '8:00-9:00' }],
      Montag: [lesson('D')],
      displayInfo: { dayIndex: ['Montag'] },
    });
    expect(todayMarks(named, at('08:15'))).toEqual({ day: 0, row: 0, mark: 'now' });
  });

  it('takes the earliest later lesson as the next one when the rows are not in time order', () => {
    const unordered = weekGrid({
      klasse: 'Sport',
      lessonTimes: [{ zeit: '12:15 – 13:00' }, { zeit: '16:00 – 17:30' }, { zeit: '08:00 – 11:00' }],
      Mo: [lesson('U'), lesson('V'), lesson('W')],
    });
    expect(todayMarks(unordered, at('07:00'))).toEqual({ day: 0, row: 2, mark: 'next' });
    expect(todayMarks(unordered, at('13:30'))).toEqual({ day: 0, row: 1, mark: 'next' });
  });

  it.each<[string, Timetable]>([
    ['without a time column', { klasse: 'x', Mo: [lesson('D')] }],
    [
      'with unreadable times',
      { klasse: 'x', lessonTimes: [{ zeit: 'erste Stunde' }, { zeit: 17 } as never], Mo: [lesson('D'), lesson('E')] },
    ],
  ])('marks the day but no lesson %s', (_case, table) => {
    expect(todayMarks(weekGrid(table), at('08:00'))).toEqual({ day: 0, row: undefined, mark: undefined });
  });

  it('follows the time zone of the clock', () => {
    // Monday 07:00 UTC: 08:00 in Zurich, 16:00 in Tokyo, still Sunday 23:00 in Los Angeles.
    const instant = new Date(Date.UTC(2027, 0, 4, 7, 0));
    expect(todayMarks(grid, localTime(instant, 'Europe/Zurich'))).toEqual({ day: 0, row: 0, mark: 'now' });
    expect(todayMarks(grid, localTime(instant, 'Asia/Tokyo'))).toEqual({ day: 0, row: undefined, mark: undefined });
    expect(todayMarks(grid, localTime(instant, 'America/Los_Angeles')).day).toBeUndefined();
  });
});

describe('lessonSpan', () => {
  it.each<[string, { start: number; end: number } | undefined]>([
    ['07:45 – 08:30', { start: 465, end: 510 }],
    ['7.45-8.30', { start: 465, end: 510 }],
    [' 13:30 – 15:05 Uhr', { start: 810, end: 905 }],
    ['08:30 – 07:45', undefined],
    ['08:30', undefined],
    ['25:00 – 26:00', undefined],
    ['08:75 – 09:00', undefined],
    ['', undefined],
  ])('%j reads as %j', (zeit, span) => {
    expect(lessonSpan(zeit)).toEqual(span);
  });
});

describe('todayLessons', () => {
  it("lists today's lessons with their times and marks, free periods left out", () => {
    expect(todayLessons(grid, at('08:00'))).toEqual([
      { time: '07:45 – 08:30', parts: [{ fach: 'D', lehrperson: 'AB', zimmer: 'A1' }], mark: 'now' },
      { time: '09:40 – 10:25', parts: [{ fach: 'M', lehrperson: 'AB', zimmer: 'B2' }], mark: undefined },
    ]);
  });

  it('is empty on a weekend and on a day without lessons', () => {
    expect(todayLessons(grid, at('08:00', 6))).toEqual([]);
    expect(todayLessons(grid, at('08:00', 3))).toEqual([]);
  });
});
