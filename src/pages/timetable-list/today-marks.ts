import type { LocalTime } from '../../core/local-time';
import { textOf } from '../../core/values';
import type { GridLesson, WeekGrid } from './week-grid';

/** A lesson of today under way ("Jetzt"), or the one that comes next ("Als Nächstes"). */
export type LessonMark = 'now' | 'next';

/** Where today stands in a week grid: its column, and the row of the marked lesson of that column. */
export interface TodayMarks {
  /** The column of today; none when today is not one of the grid's days. */
  day: number | undefined;
  row: number | undefined;
  mark: LessonMark | undefined;
}

export const NO_MARKS: TodayMarks = { day: undefined, row: undefined, mark: undefined };

export const MARK_TEXT: Record<LessonMark, string> = { now: 'Jetzt', next: 'Als Nächstes' };

/** The day keys of a week from Sunday, and the days' full names, which some schools use as keys. */
const SHORT_KEYS = ['so', 'mo', 'di', 'mi', 'do', 'fr', 'sa'];
const FULL_NAMES = ['sonntag', 'montag', 'dienstag', 'mittwoch', 'donnerstag', 'freitag', 'samstag'];

/** The start and end of a lesson time such as "07:45 – 08:30", in minutes after midnight. */
export interface LessonSpan {
  start: number;
  end: number;
}

/**
 * Reads a lesson time: two clock times ("7:45", "07.45"), the first before the second, anything
 * around them ignored. Anything else is no lesson time.
 */
export function lessonSpan(zeit: string): LessonSpan | undefined {
  const times = [...zeit.matchAll(/(\d{1,2})[:.](\d{2})/g)];
  if (times.length !== 2) return undefined;
  const [start, end] = times.map(([, h, m]) => (Number(h) < 24 && Number(m) < 60 ? Number(h) * 60 + Number(m) : NaN));
  return start! < end! ? { start: start!, end: end! } : undefined;
}

/** The column of the grid whose day key names the weekday of `now` ("Mo", or "Montag"), if any. */
export function todayColumn(grid: WeekGrid, now: LocalTime): number | undefined {
  const index = grid.days.findIndex((day) => {
    const key = day.key.trim().toLowerCase();
    return key === SHORT_KEYS[now.weekday] || key === FULL_NAMES[now.weekday];
  });
  return index < 0 ? undefined : index;
}

/**
 * Today's column and its lesson under way, else its next lesson, by the times of the time column.
 * A row counts only where today has a lesson with some text in it and the row's time can be read;
 * a free period under way leaves the next lesson marked. A lesson's end belongs to the break after it.
 */
export function todayMarks(grid: WeekGrid, now: LocalTime): TodayMarks {
  const day = todayColumn(grid, now);
  if (day === undefined) return NO_MARKS;
  const minutes = now.hours * 60 + now.minutes;
  let next: { row: number; start: number } | undefined;
  for (const [row, span] of lessonRows(grid, day)) {
    if (span.start <= minutes && minutes < span.end) return { day, row, mark: 'now' };
    if (span.start > minutes && (!next || span.start < next.start)) next = { row, start: span.start };
  }
  return next ? { day, row: next.row, mark: 'next' } : { day, row: undefined, mark: undefined };
}

/** The rows in which the column `day` has a lesson, with their times. */
function lessonRows(grid: WeekGrid, day: number): [number, LessonSpan][] {
  const rows: [number, LessonSpan][] = [];
  grid.days[day]!.lessons.forEach((lesson, row) => {
    const time = grid.times[row];
    const span = time === undefined ? undefined : lessonSpan(time);
    if (span && hasText(lesson)) rows.push([row, span]);
  });
  return rows;
}

export function hasText(lesson: GridLesson): boolean {
  return lesson.parts.some((part) => `${part.fach}${part.lehrperson}${part.zimmer}`.trim() !== '');
}

/** One lesson of today as the "Heute" card lists it. */
export interface TodayLesson {
  time: string;
  parts: GridLesson['parts'];
  mark: LessonMark | undefined;
}

/**
 * Today's lessons of a grid, in row order, each with the time of its row (or its own time where
 * the time column has no row for it) and the mark of `todayMarks`. Empty when today is not one of
 * the grid's days or has no lesson.
 */
export function todayLessons(grid: WeekGrid, now: LocalTime): TodayLesson[] {
  const marks = todayMarks(grid, now);
  if (marks.day === undefined) return [];
  const lessons: TodayLesson[] = [];
  grid.days[marks.day]!.lessons.forEach((lesson, row) => {
    if (!hasText(lesson)) return;
    lessons.push({
      time: grid.times[row] ?? textOf(lesson.lesson.zeit),
      parts: lesson.parts,
      mark: marks.row === row ? marks.mark : undefined,
    });
  });
  return lessons;
}
