import { createHash } from 'node:crypto';
import type { Json, JsonObject } from '../json';
import { contactRows } from './derived-modules';
import type { ModuleDocument } from './types';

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
 * directory. Person i has the first name of person i and the last name of person i / n of the
 * demo (n people), so that every name is different and the search has something to sort out;
 * ids and codes are new. Pictures and the location request are the demo directory's.
 */
export function benchContacts(demo: ModuleDocument): ModuleDocument {
  const people = contactRows(demo.moduleData);
  if (people.length === 0)
    throw new Error(`${demo.file}: the benchmark directory needs the people of ${demo.moduleId}`);
  const rows: JsonObject[] = Array.from({ length: BENCH_CONTACTS_PEOPLE }, (_, i) => {
    const round = Math.floor(i / people.length);
    const person = people[i % people.length] ?? {};
    const other = people[round % people.length] ?? {};
    return { ...person, id: 100000 + i, lastname: other['lastname'] ?? '', code: `${String(person['code'])}${round}` };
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
