import { matchesQuery, searchQuery, searchText, type SearchText } from '../../core/search-fold';
import { countsAsTrue } from '../../core/values';
import { textOf } from '../../components/box-list/box-look';
import type { Timetable, TimetableSection } from './timetable';

export const PERSONAL_TITLE = 'Meine Klasse';
export const OTHERS_TITLE = 'Weitere';

/**
 * Groups the timetables of a reply: the user's own under "Meine Klasse", then one section per run
 * of equal leading digits of `klasse` (compared as text, so "05a" and "5a" differ, and a grade that
 * comes back after another opens a second section), then the rest under "Weitere". Empty groups
 * are left out.
 *
 * Throws on a reply that is not a list or on a timetable without a text `klasse`, so that the
 * screen keeps the sections it shows: they are replaced only with a complete result.
 */
export function buildSections(moduleData: unknown): TimetableSection[] {
  if (!Array.isArray(moduleData)) throw new TypeError('timetable reply without a list of timetables');
  const personal = section(PERSONAL_TITLE);
  const others = section(OTHERS_TITLE);
  const grades: TimetableSection[] = [];
  let current: TimetableSection | undefined;

  for (const value of moduleData as unknown[]) {
    const timetable = (value ?? {}) as Timetable;
    const klasse = timetable.klasse;
    if (typeof klasse !== 'string') throw new TypeError('a timetable without a text klasse');
    if (countsAsTrue(timetable.personal)) {
      add(personal, timetable);
      continue;
    }
    const digits = /^[0-9]+/.exec(klasse)?.[0];
    if (digits !== undefined && !countsAsTrue(timetable.ignoreSections)) {
      if (current?.match !== digits) {
        if (current) grades.push(current);
        current = { ...section(`${digits}. Klassen`), match: digits };
      }
      add(current, timetable);
    } else {
      add(others, timetable);
    }
  }
  if (current) grades.push(current);

  return [personal, ...grades, others].filter((s) => s.timetables.length > 0);
}

/**
 * The timetables of `section` whose class and teacher contain the query, without regard to case,
 * umlauts and accents (`matchesQuery`), in the section's order.
 */
export function searchSection(section: TimetableSection, text: string): TimetableSection {
  const query = searchQuery(text);
  const result: TimetableSection = { timetables: [], searchTexts: [] };
  section.searchTexts.forEach((text, i) => {
    if (!matchesQuery(text, query)) return;
    result.timetables.push(section.timetables[i]);
    result.searchTexts.push(text);
  });
  return result;
}

function section(title: string): TimetableSection {
  return { title, timetables: [], searchTexts: [] };
}

function add(target: TimetableSection, timetable: Timetable): void {
  target.timetables.push(timetable);
  target.searchTexts.push(searchTextOf(timetable));
}

function searchTextOf(timetable: Timetable): SearchText {
  return searchText(`${textOf(timetable.klasse)} ${textOf(timetable.lehrperson)}`);
}
