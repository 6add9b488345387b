import { countsAsTrue } from '../../../core/values';
import type { StplListBox } from '../box';
import { textOf } from '../box-look';
import type { BoxDrawing } from '../box-drawing';
import { formatLessonsArray, isShownLessonDetail } from '../format-lessons-array';

interface LessonPart {
  subject: string;
  teacher?: string;
  room?: string;
}

/** Today's lessons: a card with one table row per lesson. */
export function drawLessons(box: StplListBox, draw: BoxDrawing): HTMLElement {
  const head = draw.element('div', 'card-head', draw.text('h2', 'card-title', 'Stundenplan ' + textOf(box.title)));
  const body = countsAsTrue(box.empty)
    ? draw.text('p', 'no-lessons', 'Für Heute sind keine Stunden eingetragen.')
    : draw.element('table', 'lessons', ...lessonRows(box, draw));
  return draw.element('stpl-list-box', '', draw.element('div', 'box-card', head, body));
}

function lessonRows(box: StplListBox, draw: BoxDrawing): HTMLTableRowElement[] {
  const { lessons, ignoreFormatting } = box;
  if (!Array.isArray(lessons)) return [];
  return lessons.map((lesson) => {
    const parts = formatLessonsArray(lesson ?? {}, ignoreFormatting)
      .filter((part) => textOf(part.fach) !== '')
      .map((part): LessonPart => ({
        subject: textOf(part.fach),
        teacher: isShownLessonDetail(part.lehrperson) ? textOf(part.lehrperson) : undefined,
        room: isShownLessonDetail(part.zimmer) ? textOf(part.zimmer) : undefined,
      }));
    return draw.element(
      'tr',
      '',
      draw.text('td', 'lesson-time', textOf(lesson?.zeit)),
      draw.element('td', 'lesson-parts', ...parts.map((part) => lessonPart(part, draw))),
    );
  });
}

function lessonPart(part: LessonPart, draw: BoxDrawing): HTMLElement {
  const element = draw.element('div', 'lesson-part', draw.text('b', '', part.subject));
  if (part.teacher !== undefined) element.append(draw.text('span', 'muted', ' bei '), part.teacher);
  if (part.room !== undefined) element.append(draw.text('span', 'muted', ' im '), draw.text('i', '', part.room));
  return element;
}
