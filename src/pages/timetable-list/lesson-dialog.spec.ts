import type { Lesson } from '../../components/box-list/lesson';
import { lessonDialog } from './lesson-dialog';
import { lessonParts } from './week-grid';

const dialogOf = (lesson: Lesson, day = 'Mo') => lessonDialog({ lesson, parts: lessonParts(lesson, false) }, day);

describe('lessonDialog', () => {
  it('shows the day and time as title and one row per subject', () => {
    const dialog = dialogOf({ zeit: '08:00 – 08:45', fach: 'M,E', lehrperson: 'AB', zimmer: '' }, 'Di');
    expect(dialog?.title).toBe('Di\u200308:00 – 08:45');
    expect(dialog?.buttons.map((b) => b.text)).toEqual(['Schliessen']);
    expect(dialog?.message).toBe(
      '<table class="popUpTable" aria-label="Fach, Lehrperson und Zimmer">' +
        '<tr><td><b>M</b><span class="lp">AB</span><div class="clear"></div><i></i></td></tr>' +
        '<tr><td><b>E</b><span class="lp"></span><div class="clear"></div><i></i></td></tr>' +
        '</table>',
    );
  });

  it('writes server texts as text', () => {
    const message = dialogOf({
      fach: '<img src=x onerror="alert(1)">',
      lehrperson: 'A&B',
      zimmer: "<b>'1'</b>",
    })?.message;
    const table = new DOMParser().parseFromString(message ?? '', 'text/html');
    expect(table.querySelectorAll('img, td b b')).toHaveLength(0);
    expect(table.querySelector('td > b')?.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(table.querySelector('.lp')?.textContent).toBe('A&B');
    expect(table.querySelector('i')?.textContent).toBe("<b>'1'</b>");
  });

  it.each<[string, Lesson, boolean]>([
    ['three blank texts', { zeit: '08:00', fach: ' ', lehrperson: '\t', zimmer: '' }, false],
    ['texts that are missing or no text', { zeit: '08:00', fach: null, lehrperson: [] } as unknown as Lesson, false],
    ['a single comma', { fach: ',', lehrperson: '', zimmer: '' }, true],
    ['only a room', { fach: '', lehrperson: '', zimmer: 'A1' }, true],
  ])('a lesson with %s opens a dialog: %s', (_case, lesson, opens) => {
    expect(dialogOf(lesson) !== undefined).toBe(opens);
  });

  it('a single comma gives two empty rows', () => {
    expect(dialogOf({ fach: ',', lehrperson: '', zimmer: '' })?.message?.match(/<tr>/g)).toHaveLength(2);
  });
});
