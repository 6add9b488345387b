import type { Timetable } from './timetable';
import { buildSections, searchSection } from './timetable-sections';

const tt = (klasse: string, fields: Partial<Timetable> = {}): Timetable => ({ klasse, ...fields });

/** The sections as "title: klasse, klasse". */
function outline(list: Timetable[]): string[] {
  return buildSections(list).map((s) => `${s.title}: ${s.timetables.map((t) => t.klasse).join(', ')}`);
}

describe('buildSections', () => {
  it.each<[string, Timetable[], string[]]>([
    [
      'a grade that returns after another opens a second section',
      [tt('1a'), tt('1b'), tt('2a'), tt('1c'), tt('SP')],
      ['1. Klassen: 1a, 1b', '2. Klassen: 2a', '1. Klassen: 1c', 'Weitere: SP'],
    ],
    [
      'a personal timetable between two of a grade goes first and leaves the grade whole',
      [tt('1a'), tt('3b', { personal: true }), tt('1b')],
      ['Meine Klasse: 3b', '1. Klassen: 1a, 1b'],
    ],
    [
      'a timetable for "Weitere" between two of a grade leaves the grade whole',
      [tt('4a'), tt('Aula'), tt('4b')],
      ['4. Klassen: 4a, 4b', 'Weitere: Aula'],
    ],
    [
      'ignoreSections sends a class to "Weitere"',
      [tt('3c', { ignoreSections: true }), tt('3d')],
      ['3. Klassen: 3d', 'Weitere: 3c'],
    ],
    ['digits compare as text', [tt('05a'), tt('5a'), tt('5b')], ['05. Klassen: 05a', '5. Klassen: 5a, 5b']],
    [
      'more than one leading digit',
      [tt('10a'), tt('1a'), tt('10b')],
      ['10. Klassen: 10a', '1. Klassen: 1a', '10. Klassen: 10b'],
    ],
    ['digits only further in', [tt('R101'), tt('B2')], ['Weitere: R101, B2']],
    ['personal ones only', [tt('3b', { personal: 1 }), tt('3c', { personal: 'ja' })], ['Meine Klasse: 3b, 3c']],
    ['flags that do not count as true', [tt('2a', { personal: 0, ignoreSections: '' })], ['2. Klassen: 2a']],
    ['no timetables', [], []],
  ])('%s', (_case, list, sections) => {
    expect(outline(list)).toEqual(sections);
  });

  it('gives grade sections the digits they share as match', () => {
    expect(buildSections([tt('7a'), tt('Sport')]).map((s) => s.match)).toEqual(['7', undefined]);
  });

  it.each<[string, unknown]>([
    ['a timetable without klasse', [tt('1a'), { lehrperson: 'X' }]],
    ['a klasse that is a number', [{ klasse: 5 }]],
    ['a timetable that is null', [null]],
    ['a reply that is no list', { klasse: '1a' }],
  ])('throws on %s', (_case, moduleData) => {
    expect(() => buildSections(moduleData)).toThrow(TypeError);
  });
});

describe('searchSection', () => {
  const [section] = buildSections([
    tt('5a', { lehrperson: 'AB', ignoreSections: true }),
    tt('Mathe', { lehrperson: 'Herr Müller' }),
    tt('Ökonomie'),
    tt('SP', { lehrperson: 7 }),
  ]);

  it.each<[string, string[]]>([
    ['5A', ['5a']],
    ['a a', ['5a']],
    ['   ', ['5a', 'Mathe', 'Ökonomie', 'SP']],
    ['', ['5a', 'Mathe', 'Ökonomie', 'SP']],
    ['  MÜLLER ', ['Mathe']],
    ['ök', ['Ökonomie']],
    ['mueller', ['Mathe']],
    ['herr muller', ['Mathe']],
    ['oekonomie', ['Ökonomie']],
    ['okon', ['Ökonomie']],
    ['sp 7', ['SP']],
    ['undefined', []],
    ['xyz', []],
  ])('the query %j finds %j', (query, found) => {
    const result = searchSection(section!, query);
    expect(result.title).toBeUndefined();
    expect(result.timetables.map((t) => t.klasse)).toEqual(found);
  });
});
