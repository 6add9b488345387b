import { escapeHtml } from '../../core/escape-html';
import { textOf } from '../../core/values';
import type { DialogOptions } from '../../platform/dialogs/dialogs';
import type { GridLesson } from './week-grid';

const EM_SPACE = '\u2003';
const LESSON_TABLE_NAME = 'Fach, Lehrperson und Zimmer';

/**
 * The dialog of a tapped lesson: the day and time as its title, a table with one row per subject
 * (subject in bold, the teacher at the right, the room below) as its message. Every server text is
 * escaped, so a lesson text shows as text and can never add markup or run anything. A lesson whose
 * three texts are blank gets no dialog.
 */
export function lessonDialog({ lesson, parts }: GridLesson, day: string): DialogOptions | undefined {
  const blank = [lesson.fach, lesson.lehrperson, lesson.zimmer].every((field) => textOf(field).trim() === '');
  if (blank) return undefined;
  const rows = parts
    .map(
      (part) =>
        `<tr><td><b>${escapeHtml(part.fach)}</b><span class="lp">${escapeHtml(part.lehrperson)}</span>` +
        `<div class="clear"></div><i>${escapeHtml(part.zimmer)}</i></td></tr>`,
    )
    .join('');
  return {
    // The title is shown as text by the dialog, so the em space stands as a character.
    title: `${day}${EM_SPACE}${textOf(lesson.zeit)}`,
    // Named for assistive technology, which reads the subjects as rows of a table.
    message: `<table class="popUpTable" aria-label="${LESSON_TABLE_NAME}">${rows}</table>`,
    buttons: [{ text: 'Schliessen' }],
  };
}
