import { createHash } from 'node:crypto';
import type { Json, JsonObject } from './json';
import { contactRows } from './derived-modules';
import type { ModuleDocument } from './model';

export const BENCH_CONTACTS_SOURCE = 'lehrpersonen';
export const BENCH_CONTACTS_ID = 'bench-contacts-3000';
export const BENCH_CONTACTS_PEOPLE = 3000;
export const BENCH_TIMETABLES_SOURCE = 'stundenplaene';
export const BENCH_TIMETABLES_ID = 'bench-timetable-300';
export const BENCH_TIMETABLES_COUNT = 300;

const benchDoc = (source: ModuleDocument, moduleId: string, moduleTitle: string, moduleData: Json): ModuleDocument => ({
  ...source,
  moduleId,
  moduleTitle,
  dontStore: true,
  moduleData,
  variants: new Map(),
  hash: createHash('sha256').update(`${moduleId} ${source.hash}`).digest('hex'),
});

/**
 * Test mode only, like the benchmark box page: a directory of 3,000 people made of the demo
 * directory. Every first name of the demo is paired with every last name, so that every name is
 * different and the search has something to sort out; the other fields are those of the demo's
 * people in turn, with new ids and codes. Pictures and the location request are the demo's.
 */
export function benchContacts(demo: ModuleDocument): ModuleDocument {
  const people = contactRows(demo.moduleData);
  const distinct = (key: string): string[] => [...new Set(people.map((p) => String(p[key] ?? '')))];
  const [firstnames, lastnames] = [distinct('firstname'), distinct('lastname')];
  if (firstnames.length * lastnames.length < BENCH_CONTACTS_PEOPLE) {
    throw new Error(`${demo.file}: too few names in ${demo.moduleId} for ${BENCH_CONTACTS_PEOPLE} different people`);
  }
  const rows: JsonObject[] = Array.from({ length: BENCH_CONTACTS_PEOPLE }, (_, i) => {
    const round = Math.floor(i / firstnames.length);
    return {
      ...people[i % people.length],
      id: 100000 + i,
      firstname: firstnames[i % firstnames.length] ?? '',
      lastname: lastnames[round] ?? '',
      code: `B${String(i).padStart(4, '0')}`,
    };
  });
  return benchDoc(demo, BENCH_CONTACTS_ID, `${BENCH_CONTACTS_PEOPLE} Personen`, [{ rows }]);
}

/** Test mode only: the demo timetables repeated in their order to 300. */
export function benchTimetables(demo: ModuleDocument): ModuleDocument {
  const list = Array.isArray(demo.moduleData) ? demo.moduleData : [];
  if (list.length === 0) throw new Error(`${demo.file}: the benchmark timetables need those of ${demo.moduleId}`);
  const timetables = Array.from({ length: BENCH_TIMETABLES_COUNT }, (_, i) => list[i % list.length] ?? null);
  return benchDoc(demo, BENCH_TIMETABLES_ID, `${BENCH_TIMETABLES_COUNT} Stundenpläne`, timetables);
}
