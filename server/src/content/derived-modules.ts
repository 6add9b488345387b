import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isJsonObject, type Json, type JsonObject } from './json';
import { StaffLocator } from './staff-locator';
import { personalVariants, schoolTimetables, teachersOf } from './timetables';
import type { DemoAccount, ModuleDocument, Picture } from './model';

/** The people of a contacts module: the `rows` of its first element. */
export function contactRows(data: Json): JsonObject[] {
  const first = Array.isArray(data) ? data[0] : undefined;
  const rows = isJsonObject(first) ? first['rows'] : undefined;
  return Array.isArray(rows) ? rows.filter(isJsonObject) : [];
}

const PICTURE_ID = /^[A-Za-z0-9_-]+$/;
const PICTURE_TYPES: readonly [string, string][] = [
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
];

/**
 * The pictures that the people of a contacts module name: `imageId` is the name of a picture in
 * content/bilder without its ending. Only these are ever served, read once here, so that no
 * request names a file.
 */
function picturesOf(doc: ModuleDocument, imagesDir: string): Map<string, Picture> {
  const pictures = new Map<string, Picture>();
  for (const row of contactRows(doc.moduleData)) {
    const raw = row['imageId'];
    if (raw === undefined || raw === null || raw === '') continue;
    const id = String(raw);
    if (pictures.has(id)) continue;
    if (!PICTURE_ID.test(id)) throw new Error(`imageId "${id}" is not a picture name`);
    const found = PICTURE_TYPES.find(([ending]) => existsSync(join(imagesDir, id + ending)));
    if (!found) throw new Error(`imageId "${id}": there is no picture ${id}.svg or ${id}.png in bilder/`);
    pictures.set(id, { contentType: found[1], data: readFileSync(join(imagesDir, id + found[0])) });
  }
  return pictures;
}

const rehash = (doc: ModuleDocument, extra: Json): string =>
  createHash('sha256')
    .update(`${doc.hash} ${JSON.stringify(extra)}`)
    .digest('hex');

/**
 * What the module files leave to the server: a timetable module with `staffModule` gets the
 * school's class, teacher and room timetables before its own, and a personal list per account;
 * every contacts module gets its pictures and the location of its people, by the teacher
 * timetables built from it. Throws Error with the reason when the files do not fit together.
 */
export function completeModules(
  modules: Map<string, ModuleDocument>,
  accounts: readonly DemoAccount[],
  imagesDir: string,
): void {
  const teacherTimetables = new Map<string, Map<string, JsonObject>>();
  for (const doc of modules.values()) {
    if (doc.staffModule === undefined) continue;
    const staff = modules.get(doc.staffModule);
    if (staff?.moduleType !== 'contacts') {
      throw new Error(`${doc.file}: staffModule "${doc.staffModule}" is not a contacts module`);
    }
    const teachers = teachersOf(contactRows(staff.moduleData));
    const generated = schoolTimetables(teachers);
    const own = Array.isArray(doc.moduleData) ? doc.moduleData.filter(isJsonObject) : [];
    const list = [...generated, ...own];
    const variants = new Map([...doc.variants, ...personalVariants(list, accounts, teachers)]);
    modules.set(doc.moduleId, { ...doc, moduleData: list, variants, hash: rehash(doc, generated) });
    const codes = new Set(teachers.map((t) => t.code));
    const byCode = teacherTimetables.get(staff.moduleId) ?? new Map<string, JsonObject>();
    for (const tt of generated) if (codes.has(String(tt['klasse']))) byCode.set(String(tt['klasse']), tt);
    teacherTimetables.set(staff.moduleId, byCode);
  }
  for (const doc of modules.values()) {
    if (doc.moduleType !== 'contacts') continue;
    let pictures: Map<string, Picture>;
    try {
      pictures = picturesOf(doc, imagesDir);
    } catch (error) {
      throw new Error(`${doc.file}: ${error instanceof Error ? error.message : String(error)}`);
    }
    const locator = new StaffLocator(contactRows(doc.moduleData), teacherTimetables.get(doc.moduleId) ?? new Map());
    modules.set(doc.moduleId, { ...doc, pictures, locator });
  }
}
