import type { Lesson } from '../../components/box-list/lesson';
import type { Timetable } from './timetable';
import { lessonParts, weekGrid, weekRows, type LessonPartText } from './week-grid';

const part = (fach: string, lehrperson = '', zimmer = ''): LessonPartText => ({ fach, lehrperson, zimmer });

describe('lessonParts', () => {
  it.each<[string, Lesson, LessonPartText[]]>([
    ['one subject', { fach: 'M', lehrperson: 'AB', zimmer: '104' }, [part('M', 'AB', '104')]],
    ['two subjects, one teacher, no room', { fach: 'M,E', lehrperson: 'AB', zimmer: '' }, [part('M', 'AB'), part('E')]],
    [
      'blanks around commas stay',
      { fach: 'M, E', lehrperson: 'AB , CD', zimmer: '' },
      [part('M', 'AB '), part(' E', ' CD')],
    ],
    [
      'teachers and rooms beyond the subjects dropped',
      { fach: 'Sp', lehrperson: 'A,B', zimmer: 'H1,H2' },
      [part('Sp', 'A', 'H1')],
    ],
    ['a single comma', { fach: ',', lehrperson: '', zimmer: '' }, [part(''), part('')]],
    ['the empty text', { fach: '', lehrperson: '', zimmer: '' }, [part('')]],
    ['fields that are no text', { fach: ['M'], lehrperson: null, zimmer: { a: 1 } } as unknown as Lesson, [part('')]],
    ['missing fields', {}, [part('')]],
    ['a room number', { fach: 'Info', lehrperson: 'X', zimmer: 104 }, [part('Info', 'X', '104')]],
  ])('splits %s', (_case, lesson, parts) => {
    expect(lessonParts(lesson, false)).toEqual(parts);
  });

  it('keeps the lesson whole without formatting', () => {
    expect(lessonParts({ fach: 'M,E', lehrperson: 'AB', zimmer: '' }, true)).toEqual([part('M,E', 'AB', '')]);
  });
});

describe('weekGrid', () => {
  const lesson = (zeit: string, fach = 'M'): Lesson => ({ zeit, fach, lehrperson: 'AB', zimmer: 'R1' });

  /** The grid as "key: subjects of the parts" per day, and its times. */
  function outline(timetable: Timetable) {
    const grid = weekGrid(timetable);
    return {
      times: grid.times,
      days: grid.days.map((d) => `${d.key}: ${d.lessons.map((l) => l.parts.map((p) => p.fach).join('+')).join(' ')}`),
    };
  }

  it('has the five school days with their lessons and the times of lessonTimes', () => {
    expect(
      outline({
        klasse: '1a',
        lessonTimes: [{ zeit: '08:00' }, { zeit: '08:50' }],
        Mo: [lesson('08:00', 'D'), lesson('08:50', 'M,E')],
        Di: [],
        Fr: [lesson('08:00', 'Sp')],
      }),
    ).toEqual({ times: ['08:00', '08:50'], days: ['Mo: D M+E', 'Di: ', 'Mi: ', 'Do: ', 'Fr: Sp'] });
  });

  it.each<[string, Timetable['displayInfo'], string[]]>([
    [
      'a dayIndex with Saturday',
      { dayIndex: ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'] },
      ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'],
    ],
    ['an empty dayIndex', { dayIndex: [] }, []],
    ['a dayIndex that is no list', { dayIndex: 'Mo' }, ['Mo', 'Di', 'Mi', 'Do', 'Fr']],
    ['no displayInfo', null, ['Mo', 'Di', 'Mi', 'Do', 'Fr']],
  ])('%s gives the day columns %j', (_case, displayInfo, keys) => {
    expect(weekGrid({ klasse: 'x', displayInfo }).days.map((day) => day.key)).toEqual(keys);
  });

  it('reads the lessons of the keys that dayIndex names', () => {
    const grid = outline({
      klasse: 'x',
      displayInfo: { dayIndex: ['A', 'B'] },
      A: [lesson('1', 'X')],
      Mo: [lesson('1')],
    });
    expect(grid).toEqual({ times: ['1'], days: ['A: X', 'B: '] });
  });

  it('without lessonTimes takes the times of the first day that has a list', () => {
    const grid = weekGrid({ klasse: 'x', Di: [lesson('07:30'), lesson('08:20')], Mi: [lesson('09:00')] });
    expect(grid.times).toEqual(['07:30', '08:20']);
  });

  it('without lessonTimes and an empty first list has no times', () => {
    expect(weekGrid({ klasse: 'x', Mo: [], Di: [lesson('07:30')] }).times).toEqual([]);
  });

  it('keeps lessons whole with noFormatting', () => {
    const grid = weekGrid({ klasse: 'x', displayInfo: { noFormatting: true }, Mo: [lesson('1', 'M,E')] });
    expect(grid.days[0]!.lessons[0]!.parts).toEqual([part('M,E', 'AB', 'R1')]);
  });

  it('reads day lists that are no lists, and lessons that are no records, as nothing', () => {
    const grid = weekGrid({ klasse: 'x', Mo: 'frei', Di: [null, 'x'] } as unknown as Timetable);
    expect(grid.days[0]!.lessons).toEqual([]);
    expect(grid.days[1]!.lessons.map((l) => l.parts)).toEqual([[part('')], [part('')]]);
  });
});

describe('weekRows', () => {
  const lesson = (fach: string): Lesson => ({ zeit: '', fach, lehrperson: '', zimmer: '' });

  /** Each row as its time and the subject of each day, "-" where a day has no lesson there. */
  function outline(timetable: Timetable): string[] {
    return weekRows(weekGrid(timetable)).map(
      (row) => `${row.time ?? '?'}: ${row.lessons.map((l) => (l ? l.parts[0]!.fach : '-')).join(' ')}`,
    );
  }

  it.each<[string, Timetable, string[]]>([
    [
      'days of different lengths',
      { klasse: 'x', lessonTimes: [{ zeit: '1' }, { zeit: '2' }], Mo: [lesson('D'), lesson('M')], Mi: [lesson('E')] },
      ['1: D - E - -', '2: M - - - -'],
    ],
    [
      'a day longer than the times',
      { klasse: 'x', lessonTimes: [{ zeit: '1' }], Di: [lesson('A'), lesson('B')] },
      ['1: - A - - -', '?: - B - - -'],
    ],
    [
      'times without lessons',
      { klasse: 'x', lessonTimes: [{ zeit: '1' }, { zeit: '2' }] },
      ['1: - - - - -', '2: - - - - -'],
    ],
    ['no day columns', { klasse: 'x', displayInfo: { dayIndex: [] }, lessonTimes: [{ zeit: '1' }] }, ['1: ']],
    ['nothing at all', { klasse: 'x' }, []],
  ])('%s', (_case, timetable, rows) => {
    expect(outline(timetable)).toEqual(rows);
  });
});
