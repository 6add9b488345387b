import type { SearchText } from '../../core/search-fold';
import type { Lesson } from '../../components/box-list/lesson';

/** One timetable of a class, a teacher or a room, as the server sends it. */
export interface Timetable {
  /** Required text; its leading digits choose the grade section. */
  klasse?: unknown;
  lehrperson?: unknown;
  personal?: unknown;
  ignoreSections?: unknown;
  displayInfo?: { dayIndex?: unknown; noFormatting?: unknown; [serverField: string]: unknown } | null;
  lessonTimes?: Lesson[] | null;
  /** One list of lessons per day key ("Mo" … "Fr" unless `displayInfo.dayIndex` names others). */
  [dayKey: string]: unknown;
}

/** One group of the list: "Meine Klasse", a grade, "Weitere", or an untitled search result. */
export interface TimetableSection {
  title?: string;
  /** Grade sections only: the leading digits that all their timetables share. */
  match?: string;
  timetables: Timetable[];
  /** The text the search looks in, per timetable, made once per reply. */
  searchTexts: SearchText[];
}
