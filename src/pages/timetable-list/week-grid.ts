import { countsAsTrue, textOf } from '../../core/values';
import type { Lesson } from '../../components/box-list/lesson';
import type { Timetable } from './timetable';

export const DEFAULT_WEEKDAYS: readonly string[] = ['Mo', 'Di', 'Mi', 'Do', 'Fr'];

/** One subject of a lesson with its teacher and room, as the grid and the dialog show them. */
export interface LessonPartText {
  fach: string;
  lehrperson: string;
  zimmer: string;
}

export interface GridLesson {
  lesson: Lesson;
  parts: LessonPartText[];
}

export interface GridDay {
  key: string;
  /** Empty for a day whose list is missing: the column has its title only. */
  lessons: GridLesson[];
}

/** The week of one timetable: the rows' times and one column per day key. */
export interface WeekGrid {
  times: string[];
  days: GridDay[];
}

/**
 * One row of the week as assistive technology reads it: the time (none where the day lists are
 * longer than the times) and the lesson of each day at that position (none where a day's list has
 * ended, or its list is missing).
 */
export interface WeekRow {
  time?: string;
  lessons: (GridLesson | undefined)[];
}

/**
 * Lays out a timetable as a week. `displayInfo.dayIndex` replaces the default day keys, and
 * `noFormatting` keeps each lesson whole. Without `lessonTimes` the time column follows the first
 * day (in day key order) that has a list, an empty one too.
 */
export function weekGrid(timetable: Timetable): WeekGrid {
  const info = countsAsTrue(timetable.displayInfo) ? timetable.displayInfo : undefined;
  // A list, even an empty one, names the days; any other value leaves the default week.
  const keys: readonly string[] = Array.isArray(info?.dayIndex) ? info.dayIndex.map(String) : DEFAULT_WEEKDAYS;
  const noFormatting = countsAsTrue(info?.noFormatting);
  let lessonTimes: unknown = timetable.lessonTimes;

  const days = keys.map((key): GridDay => {
    const list = timetable[key];
    if (!countsAsTrue(list)) return { key, lessons: [] };
    if (!countsAsTrue(lessonTimes)) lessonTimes = list;
    return { key, lessons: listOf(list).map((lesson) => ({ lesson, parts: lessonParts(lesson, noFormatting) })) };
  });

  return { times: listOf(lessonTimes).map((lesson) => textOf(lesson.zeit)), days };
}

/**
 * The week by rows: as many as the longest of the time column and the day columns, so that the
 * n-th lesson of every day shares a row with the n-th time.
 */
export function weekRows(grid: WeekGrid): WeekRow[] {
  const count = Math.max(grid.times.length, ...grid.days.map((day) => day.lessons.length));
  return Array.from({ length: count }, (_, row) => ({
    time: grid.times[row],
    lessons: grid.days.map((day) => day.lessons[row]),
  }));
}

/**
 * The parts of a lesson, one per subject of its comma list, with the teacher and the room at the
 * same position (empty where the list is shorter; those beyond the subjects are dropped). Blanks
 * around the commas stay. With `noFormatting` the lesson is one part as the server wrote it.
 */
export function lessonParts(lesson: Lesson, noFormatting: boolean): LessonPartText[] {
  const fach = textOf(lesson.fach);
  const lehrperson = textOf(lesson.lehrperson);
  const zimmer = textOf(lesson.zimmer);
  if (noFormatting) return [{ fach, lehrperson, zimmer }];
  const teachers = lehrperson.split(',');
  const rooms = zimmer.split(',');
  return fach
    .split(',')
    .map((subject, j) => ({ fach: subject, lehrperson: teachers[j] ?? '', zimmer: rooms[j] ?? '' }));
}

/** A day list or the times, each element read as a lesson; anything that is no list has no lessons. */
function listOf(value: unknown): Lesson[] {
  return Array.isArray(value) ? value.map((lesson: unknown) => (lesson ?? {}) as Lesson) : [];
}
