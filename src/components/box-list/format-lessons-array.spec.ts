import { formatLessonsArray, isShownLessonDetail } from './format-lessons-array';
import type { Lesson, LessonPart } from './lesson';

const part = (fach: string, lehrperson = '', zimmer = ''): LessonPart => ({ fach, lehrperson, zimmer });

describe('formatLessonsArray', () => {
  it.each<[string, Lesson, LessonPart[]]>([
    ['one subject', { fach: 'Mathe', lehrperson: 'Frau Berg', zimmer: 'A12' }, [part('Mathe', 'Frau Berg', 'A12')]],
    [
      'pieces paired by position and trimmed',
      { fach: 'Deutsch , Englisch', lehrperson: ' Herr Kahn,Frau Lind ', zimmer: 'B1, B2' },
      [part('Deutsch', 'Herr Kahn', 'B1'), part('Englisch', 'Frau Lind', 'B2')],
    ],
    [
      'fewer teachers and no room',
      { fach: 'Bio, Chemie', lehrperson: 'Herr Maas', zimmer: '' },
      [part('Bio', 'Herr Maas'), part('Chemie')],
    ],
    [
      'teachers and rooms beyond the subjects dropped',
      { fach: 'Sport', lehrperson: 'A, B, C', zimmer: 'H1,H2' },
      [part('Sport', 'A', 'H1')],
    ],
    ['an empty subject list', { fach: '', lehrperson: 'A', zimmer: 'R' }, [part('', 'A', 'R')]],
    [
      'empty pieces in the middle',
      { fach: 'Kunst,,Musik', lehrperson: 'K,M' },
      [part('Kunst', 'K'), part('', 'M'), part('Musik')],
    ],
    ['missing fields', { zeit: '8:00' }, [part('')]],
    ['numbers as text', { fach: 'Info', lehrperson: 'X', zimmer: 104 }, [part('Info', 'X', '104')]],
  ])('splits %s', (_case, lesson, parts) => {
    expect(formatLessonsArray(lesson)).toEqual(parts);
  });

  it('keeps the lesson as it is with ignoreFormatting', () => {
    const lesson: Lesson = { zeit: '9:00', fach: ' Mathe, Physik ', lehrperson: 'A,B', zimmer: undefined };
    expect(formatLessonsArray(lesson, 1)).toEqual([{ fach: ' Mathe, Physik ', lehrperson: 'A,B', zimmer: undefined }]);
  });

  it.each<[unknown, boolean]>([
    ['Frau Berg', true],
    ['', false],
    ['--', false],
    [' -- ', true],
    [undefined, false],
    [0, true],
  ])('shows the teacher or room %j: %s', (value, shown) => {
    expect(isShownLessonDetail(value)).toBe(shown);
  });
});
