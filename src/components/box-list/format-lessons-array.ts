import { countsAsTrue, isGiven, textOf } from '../../core/values';
import type { Lesson, LessonPart } from './lesson';

/**
 * The parts of a lesson, one per subject: the comma lists of subjects, teachers and rooms are
 * paired by position. Teachers and rooms beyond the last subject are dropped; missing ones are
 * empty. With `ignoreFormatting` the lesson is one part, exactly as the server wrote it.
 */
export function formatLessonsArray(lesson: Lesson, ignoreFormatting?: unknown): LessonPart[] {
  if (countsAsTrue(ignoreFormatting)) {
    return [{ fach: lesson.fach, lehrperson: lesson.lehrperson, zimmer: lesson.zimmer }];
  }
  const subjects = pieces(lesson.fach);
  const teachers = pieces(lesson.lehrperson);
  const rooms = pieces(lesson.zimmer);
  return subjects.map((fach, j) => ({ fach, lehrperson: teachers[j] ?? '', zimmer: rooms[j] ?? '' }));
}

/** A missing or null field counts as the empty text; a number as its text form. */
function pieces(field: unknown): string[] {
  const text = isGiven(field) && typeof field !== 'object' ? String(field) : '';
  return text.split(',').map((piece) => piece.trim());
}

/** A teacher or room is shown unless it is empty or the server's "--" placeholder. */
export function isShownLessonDetail(value: unknown): boolean {
  const text = textOf(value);
  return text !== '' && text !== '--';
}
