import type { LooseText } from './box-button';

/** One lesson of a timetable; subjects, teachers and rooms may each be comma lists. */
export interface Lesson {
  zeit?: LooseText;
  fach?: LooseText;
  lehrperson?: LooseText;
  zimmer?: LooseText;
  [serverField: string]: unknown;
}

/** One subject with its teacher and room, split out of a lesson. */
export interface LessonPart {
  fach: LooseText;
  lehrperson: LooseText;
  zimmer: LooseText;
}
