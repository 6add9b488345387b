import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchContacts, BENCH_CONTACTS_SOURCE, benchTimetables, BENCH_TIMETABLES_SOURCE } from './bench-modules';
import { benchPage, BENCH_PAGE_SOURCE } from './bench-page';
import { ContentError } from './content-error';
import { completeModules } from './derived-modules';
import { parseJson, type Json } from './json';
import type { Content, DemoAccount, MenuSection, ModuleDocument, School } from './model';
import { checked, contentProblem, parseModuleDocument } from './module-file';
import { SchemaCheck } from './schema-check';
import { AccountsSchema, ADDRESS, MenuSchema, SchoolSchema, TestMenuSchema } from './schemas';

export { ContentError } from './content-error';
export { parseModuleDocument } from './module-file';

/** The demo school shipped with the server. */
export const DEFAULT_CONTENT_DIR = fileURLToPath(new URL('../../content', import.meta.url));

const SCHOOL = new SchemaCheck(SchoolSchema);
const ACCOUNTS = new SchemaCheck(AccountsSchema);
const MENU = new SchemaCheck(MenuSchema);
const TEST_MENU = new SchemaCheck(TestMenuSchema);

function readJson(file: string): Json {
  try {
    return parseJson(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new ContentError(`${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function jsonFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => join(dir, name));
}

/** Each push channel name once. */
function parseSchool(file: string): School {
  const school = checked(SCHOOL, readJson(file), file);
  const seen = new Set<string>();
  school.pushChannels.forEach(({ name }, i) => {
    if (seen.has(name)) throw contentProblem(file, `/pushChannels/${i}/name`, `another name: "${name}" is used twice`);
    seen.add(name);
  });
  return school;
}

/** Every account address is at one of the school's domains, and no two accounts share an id, code or address. */
function parseAccounts(file: string, school: School): DemoAccount[] {
  const accounts = checked(ACCOUNTS, readJson(file), file);
  const domains = [school.emailDomains.students, ...school.emailDomains.authority];
  const seen = new Set<string>();
  accounts.forEach((a, i) => {
    const at = ADDRESS.exec(a.email)?.[1];
    if (at === undefined || !domains.includes(at)) {
      throw contentProblem(file, `/${i}/email`, `an address in lower case at ${domains.join(', ')}`);
    }
    for (const key of [String(a.useruid), a.writtenCode, a.qrCode, a.email]) {
      if (seen.has(key)) throw contentProblem(file, `/${i}`, `an account of its own: "${key}" is used twice`);
      seen.add(key);
    }
  });
  return accounts;
}

function sectionsOf(sections: readonly { sectionName: string; modules: string[] }[]): MenuSection[] {
  return sections.map((s) => ({ sectionName: s.sectionName, moduleIds: [...s.modules] }));
}

/** Every module once, each listed one known, and the index open to everyone. */
function checkMenu(
  file: string,
  index: string,
  sections: readonly MenuSection[],
  modules: Map<string, ModuleDocument>,
) {
  const listed = new Set<string>();
  sections.forEach((section, i) => {
    section.moduleIds.forEach((id, j) => {
      const at = `/sections/${i}/modules/${j}`;
      if (!modules.has(id)) throw contentProblem(file, at, `a known module, not "${id}"`);
      if (listed.has(id)) throw contentProblem(file, at, `each module once: "${id}" is listed twice`);
      listed.add(id);
    });
  });
  if (!listed.has(index)) throw contentProblem(file, '/index', `a module of the menu, not "${index}"`);
  if (modules.get(index)?.audience !== 'all') {
    throw contentProblem(file, '/index', 'a module open to everyone: the app opens it before any login');
  }
}

export interface LoadOptions {
  dir?: string;
  /**
   * Also load content/test/ and add the benchmark modules: the modules that only a server started
   * for tests offers.
   */
  includeTest?: boolean;
}

/** Reads the whole demo school and checks that it holds together; throws ContentError otherwise. */
export function loadContent(options: LoadOptions = {}): Content {
  const dir = options.dir ?? DEFAULT_CONTENT_DIR;
  const school = parseSchool(join(dir, 'school.json'));
  const menuFile = join(dir, 'menu.json');
  const menu = checked(MENU, readJson(menuFile), menuFile);

  const sections = sectionsOf(menu.sections);
  const moduleFiles = jsonFiles(join(dir, 'modules'));
  if (options.includeTest) {
    const testMenuFile = join(dir, 'test', 'menu.json');
    if (existsSync(testMenuFile)) {
      sections.push(...sectionsOf(checked(TEST_MENU, readJson(testMenuFile), testMenuFile).sections));
    }
    moduleFiles.push(...jsonFiles(join(dir, 'test', 'modules')));
  }

  const modules = new Map<string, ModuleDocument>();
  for (const file of moduleFiles) {
    const doc = parseModuleDocument(readJson(file), file);
    const other = modules.get(doc.moduleId);
    if (other) throw contentProblem(file, '/moduleId', `an id of its own: "${doc.moduleId}" is used by ${other.file}`);
    modules.set(doc.moduleId, doc);
  }
  const accounts = parseAccounts(join(dir, 'accounts.json'), school);
  try {
    completeModules(modules, accounts, join(dir, 'bilder'));
  } catch (error) {
    throw new ContentError(`${dir}: ${error instanceof Error ? error.message : String(error)}`);
  }
  const benches: [string, (source: ModuleDocument) => ModuleDocument][] = [
    [BENCH_PAGE_SOURCE, benchPage],
    [BENCH_CONTACTS_SOURCE, benchContacts],
    [BENCH_TIMETABLES_SOURCE, benchTimetables],
  ];
  for (const [sourceId, make] of options.includeTest ? benches : []) {
    const source = modules.get(sourceId);
    if (!source) continue;
    const bench = make(source);
    if (modules.has(bench.moduleId)) {
      throw new ContentError(`${source.file}: moduleId "${bench.moduleId}" is already used`);
    }
    modules.set(bench.moduleId, bench);
  }
  checkMenu(menuFile, menu.index, sections, modules);
  return { school, accounts, index: menu.index, sections, modules };
}
