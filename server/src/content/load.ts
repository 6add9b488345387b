import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isJsonObject, parseJson, type Json, type JsonObject } from './json';
import { benchContacts, BENCH_CONTACTS_SOURCE, benchTimetables, BENCH_TIMETABLES_SOURCE } from './bench-modules';
import { benchPage, BENCH_PAGE_SOURCE } from './bench-page';
import { completeModules } from './derived-modules';
import { PLACEHOLDERS, placeholdersIn } from './render';
import { collectReferences, emptyReferences } from './references';
import {
  MODULE_TYPES,
  type CallbackAction,
  type Condition,
  type Content,
  type DemoAccount,
  type MenuSection,
  type ModuleDocument,
  type ModuleType,
  type Outcome,
  type OutcomeCase,
  type PushChannelDefinition,
  type School,
} from './types';

/** The demo school shipped with the server. */
export const DEFAULT_CONTENT_DIR = fileURLToPath(new URL('../../content', import.meta.url));

export class ContentError extends Error {
  override name = 'ContentError';
}

const CALLBACK_ACTIONS: readonly CallbackAction[] = ['buttonPress', 'qrCodeScan', 'formSubmit'];
const VARIANT_KEY = /^(anonymous|registered|student|teacher|user:\d+)$/;

function fail(where: string, message: string): never {
  throw new ContentError(`${where}: ${message}`);
}

function object(value: Json | undefined, where: string): JsonObject {
  return isJsonObject(value) ? value : fail(where, 'expected an object');
}

function text(value: Json | undefined, where: string): string {
  return typeof value === 'string' && value !== '' ? value : fail(where, 'expected a non-empty text');
}

function list(value: Json | undefined, where: string): Json[] {
  return Array.isArray(value) ? value : fail(where, 'expected a list');
}

function readJson(file: string): Json {
  try {
    return parseJson(readFileSync(file, 'utf8'));
  } catch (error) {
    return fail(file, error instanceof Error ? error.message : String(error));
  }
}

function jsonFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => join(dir, name));
}

function parseCondition(raw: Json | undefined, where: string): Condition {
  const when = object(raw, where);
  const condition: Condition = {};
  if (when['input'] !== undefined) condition.input = text(when['input'], `${where}.input`);
  if (when['equals'] !== undefined) condition.equals = when['equals'];
  if (when['matches'] !== undefined) {
    const pattern = text(when['matches'], `${where}.matches`);
    try {
      new RegExp(pattern, 'u');
    } catch {
      fail(`${where}.matches`, 'not a valid regular expression');
    }
    condition.matches = pattern;
  }
  if (when['authenticated'] !== undefined) {
    if (typeof when['authenticated'] !== 'boolean') fail(`${where}.authenticated`, 'expected true or false');
    condition.authenticated = when['authenticated'];
  }
  if ((condition.equals !== undefined || condition.matches !== undefined) && condition.input === undefined) {
    fail(where, '"equals" and "matches" need an "input"');
  }
  return condition;
}

function parseStatus(raw: Json | undefined, where: string): number | undefined {
  if (raw === undefined) return undefined;
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 200 || raw > 599) {
    fail(where, 'expected an HTTP status between 200 and 599');
  }
  return raw;
}

function parseOutcome(raw: Json | undefined, where: string): Outcome {
  const outcome = object(raw, where);
  const cases: OutcomeCase[] = (outcome['cases'] === undefined ? [] : list(outcome['cases'], `${where}.cases`)).map(
    (item, i) => {
      const c = object(item, `${where}.cases[${i}]`);
      const status = parseStatus(c['status'], `${where}.cases[${i}].status`);
      return {
        when: parseCondition(c['when'], `${where}.cases[${i}].when`),
        reply: object(c['reply'], `${where}.cases[${i}].reply`),
        ...(status === undefined ? {} : { status }),
      };
    },
  );
  const status = parseStatus(outcome['status'], `${where}.status`);
  return { reply: object(outcome['reply'], `${where}.reply`), cases, ...(status === undefined ? {} : { status }) };
}

function checkModuleData(type: ModuleType, data: Json, where: string): void {
  if (type === 'news') list(data, where);
  if (type === 'boxlistview') list(object(data, where)['items'], `${where}.items`);
  if (type === 'timetable') {
    list(data, where).forEach((tt, i) => text(object(tt, `${where}[${i}]`)['klasse'], `${where}[${i}].klasse`));
  }
  if (type === 'contacts') {
    list(object(list(data, where)[0], `${where}[0]`)['rows'], `${where}[0].rows`).forEach((row, i) =>
      object(row, `${where}[0].rows[${i}]`),
    );
  }
  if (type === 'showcase') text(object(data, where)['content'], `${where}.content`);
}

function checkPlaceholders(value: Json, where: string): void {
  for (const name of placeholdersIn(value)) {
    if (!PLACEHOLDERS.includes(name)) fail(where, `unknown placeholder {{${name}}}`);
  }
}

/** Reads and checks one module file; every callback the module can cause must have an answer. */
export function parseModuleDocument(raw: Json, file: string): ModuleDocument {
  const doc = object(raw, file);
  const moduleId = text(doc['moduleId'], `${file}: moduleId`);
  const where = `${file} (${moduleId})`;
  const moduleType = doc['moduleType'];
  if (typeof moduleType !== 'string' || !(MODULE_TYPES as readonly string[]).includes(moduleType)) {
    fail(where, `moduleType must be one of ${MODULE_TYPES.join(', ')}`);
  }
  const type = moduleType as ModuleType;
  const audience = doc['audience'] ?? 'all';
  if (audience !== 'all' && audience !== 'registered') fail(where, 'audience must be "all" or "registered"');
  const dontStore = doc['dontStore'] ?? false;
  if (typeof dontStore !== 'boolean') fail(where, 'dontStore must be true or false');
  if (doc['moduleData'] === undefined) fail(where, 'moduleData is missing');
  const moduleData = doc['moduleData'];
  checkModuleData(type, moduleData, `${where} moduleData`);

  const variants = new Map<string, Json>();
  for (const [key, data] of Object.entries(doc['variants'] === undefined ? {} : object(doc['variants'], where))) {
    if (!VARIANT_KEY.test(key)) fail(where, `unknown variant "${key}"`);
    checkModuleData(type, data, `${where} variants.${key}`);
    variants.set(key, data);
  }
  if (audience === 'registered' && !variants.has('anonymous')) {
    fail(where, 'a module for registered users needs an "anonymous" variant for requests without login');
  }

  const rawCallbacks = doc['callbacks'] === undefined ? {} : object(doc['callbacks'], `${where} callbacks`);
  const callbacks = {} as Record<CallbackAction, Map<string, Outcome>>;
  for (const action of CALLBACK_ACTIONS) {
    const outcomes = new Map<string, Outcome>();
    const raws = rawCallbacks[action] === undefined ? {} : object(rawCallbacks[action], `${where} callbacks.${action}`);
    for (const [id, outcome] of Object.entries(raws)) {
      outcomes.set(id, parseOutcome(outcome, `${where} callbacks.${action}.${id}`));
    }
    callbacks[action] = outcomes;
  }
  for (const key of Object.keys(rawCallbacks)) {
    if (!(CALLBACK_ACTIONS as readonly string[]).includes(key)) fail(where, `unknown callback kind "${key}"`);
  }

  const refs = emptyReferences();
  try {
    collectReferences(doc, refs, where);
  } catch (error) {
    fail(where, error instanceof Error ? error.message : String(error));
  }
  const pairs: [CallbackAction, Set<string>][] = [
    ['buttonPress', refs.buttonIds],
    ['qrCodeScan', refs.codeIds],
    ['formSubmit', new Set(refs.forms.keys())],
  ];
  for (const [action, ids] of pairs) {
    for (const id of ids) {
      if (!callbacks[action].has(id)) fail(where, `${action} "${id}" is used but has no entry in callbacks.${action}`);
    }
    for (const id of callbacks[action].keys()) {
      if (!ids.has(id)) fail(where, `callbacks.${action}.${id} answers nothing the page can send`);
    }
  }
  checkPlaceholders(doc, where);
  const staffModule = doc['staffModule'] === undefined ? undefined : text(doc['staffModule'], `${where} staffModule`);
  if (staffModule !== undefined && type !== 'timetable') fail(where, 'only a timetable module has a staffModule');

  return {
    moduleId,
    moduleType: type,
    moduleTitle: text(doc['moduleTitle'], `${where} moduleTitle`),
    moduleColor: text(doc['moduleColor'], `${where} moduleColor`),
    audience,
    dontStore,
    moduleData,
    variants,
    callbacks,
    forms: refs.forms,
    ...(staffModule === undefined ? {} : { staffModule }),
    hash: createHash('sha256').update(JSON.stringify(doc)).digest('hex'),
    file,
  };
}

const DOMAIN = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/;
const ADDRESS = /^[a-z0-9._%+-]+@([a-z0-9.-]+)$/;

function domain(value: Json | undefined, where: string): string {
  const name = text(value, where);
  return DOMAIN.test(name) ? name : fail(where, 'expected a domain name in lower case');
}

function parsePushChannels(raw: Json | undefined, where: string): PushChannelDefinition[] {
  const seen = new Set<string>();
  return list(raw, where).map((item, i) => {
    const c = object(item, `${where}[${i}]`);
    const name = text(c['name'], `${where}[${i}].name`);
    if (!/^[a-z0-9_-]+$/.test(name)) fail(`${where}[${i}].name`, 'use only a-z, 0-9, "_" and "-"');
    if (seen.has(name)) fail(`${where}[${i}].name`, `"${name}" is used twice`);
    seen.add(name);
    const preset = c['default'];
    if (preset !== 0 && preset !== 1) fail(`${where}[${i}].default`, 'expected 1 or 0');
    return { name, title: text(c['title'], `${where}[${i}].title`), default: preset };
  });
}

function parseSchool(raw: Json, file: string): School {
  const school = object(raw, file);
  const domains = object(school['emailDomains'], `${file}: emailDomains`);
  const authority = list(domains['authority'], `${file}: emailDomains.authority`);
  if (authority.length !== 2)
    fail(`${file}: emailDomains.authority`, 'expected the two domains of the school authority');
  const web = text(school['web'], `${file}: web`);
  if (!/^https?:\/\/[^/]+\//.test(web)) fail(`${file}: web`, 'expected an absolute http(s) address');
  const supportEmail = text(school['supportEmail'], `${file}: supportEmail`);
  if (!ADDRESS.test(supportEmail)) fail(`${file}: supportEmail`, 'expected an e-mail address in lower case');
  return {
    name: text(school['name'], `${file}: name`),
    town: text(school['town'], `${file}: town`),
    web,
    supportEmail,
    emailDomains: {
      students: domain(domains['students'], `${file}: emailDomains.students`),
      authority: [
        domain(authority[0], `${file}: emailDomains.authority[0]`),
        domain(authority[1], `${file}: emailDomains.authority[1]`),
      ],
    },
    pushChannels: parsePushChannels(school['pushChannels'], `${file}: pushChannels`),
  };
}

/** Every account address is at one of the school's domains, and no two accounts share one. */
function parseAccounts(raw: Json, file: string, school: School): DemoAccount[] {
  const domains = [school.emailDomains.students, ...school.emailDomains.authority];
  const seen = new Set<string>();
  return list(raw, file).map((item, i) => {
    const where = `${file}[${i}]`;
    const a = object(item, where);
    const useruid = a['useruid'];
    if (typeof useruid !== 'number' || !Number.isInteger(useruid) || useruid <= 0) {
      fail(where, 'useruid must be a positive whole number');
    }
    const role = a['role'];
    if (role !== 'student' && role !== 'teacher') fail(where, 'role must be "student" or "teacher"');
    const writtenCode = text(a['writtenCode'], `${where}.writtenCode`);
    const qrCode = text(a['qrCode'], `${where}.qrCode`);
    if (!/^[A-Z0-9]{8}$/.test(writtenCode)) fail(where, 'writtenCode must be 8 capital letters or digits');
    if (qrCode.length !== 32) fail(where, 'qrCode must be 32 characters long');
    const email = text(a['email'], `${where}.email`);
    const at = ADDRESS.exec(email)?.[1];
    if (at === undefined || !domains.includes(at)) {
      fail(`${where}.email`, `expected an address in lower case at ${domains.join(', ')}`);
    }
    for (const key of [String(useruid), writtenCode, qrCode, email]) {
      if (seen.has(key)) fail(where, `"${key}" is used twice`);
      seen.add(key);
    }
    return {
      useruid,
      username: text(a['username'], `${where}.username`),
      email,
      firstname: text(a['firstname'], `${where}.firstname`),
      lastname: text(a['lastname'], `${where}.lastname`),
      role,
      className: text(a['className'], `${where}.className`),
      writtenCode,
      qrCode,
    };
  });
}

function parseSections(raw: Json | undefined, where: string): MenuSection[] {
  return list(raw, where).map((item, i) => {
    const s = object(item, `${where}[${i}]`);
    return {
      sectionName: text(s['sectionName'], `${where}[${i}].sectionName`),
      moduleIds: list(s['modules'], `${where}[${i}].modules`).map((id, j) => text(id, `${where}[${i}].modules[${j}]`)),
    };
  });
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
  const schoolFile = join(dir, 'school.json');
  const school = parseSchool(readJson(schoolFile), schoolFile);
  const menuFile = join(dir, 'menu.json');
  const menu = object(readJson(menuFile), menuFile);
  const accountsFile = join(dir, 'accounts.json');

  const sections = parseSections(menu['sections'], `${menuFile}: sections`);
  const moduleFiles = jsonFiles(join(dir, 'modules'));
  if (options.includeTest) {
    const testMenuFile = join(dir, 'test', 'menu.json');
    if (existsSync(testMenuFile)) {
      sections.push(
        ...parseSections(object(readJson(testMenuFile), testMenuFile)['sections'], `${testMenuFile}: sections`),
      );
    }
    moduleFiles.push(...jsonFiles(join(dir, 'test', 'modules')));
  }

  const modules = new Map<string, ModuleDocument>();
  for (const file of moduleFiles) {
    const doc = parseModuleDocument(readJson(file), file);
    const other = modules.get(doc.moduleId);
    if (other) fail(file, `moduleId "${doc.moduleId}" is already used by ${other.file}`);
    modules.set(doc.moduleId, doc);
  }
  const accounts = parseAccounts(readJson(accountsFile), accountsFile, school);
  try {
    completeModules(modules, accounts, join(dir, 'bilder'));
  } catch (error) {
    fail(dir, error instanceof Error ? error.message : String(error));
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
    if (modules.has(bench.moduleId)) fail(source.file, `moduleId "${bench.moduleId}" is already used`);
    modules.set(bench.moduleId, bench);
  }
  const listed = new Set<string>();
  for (const section of sections) {
    for (const id of section.moduleIds) {
      if (!modules.has(id)) fail(menuFile, `section "${section.sectionName}" lists the unknown module "${id}"`);
      if (listed.has(id)) fail(menuFile, `module "${id}" is listed twice`);
      listed.add(id);
    }
  }
  const index = text(menu['index'], `${menuFile}: index`);
  if (!listed.has(index)) fail(menuFile, `the index module "${index}" is not in the menu`);
  if (modules.get(index)?.audience !== 'all') fail(menuFile, 'the index module must be open to everyone');

  return {
    school,
    accounts,
    index,
    sections,
    modules,
  };
}
