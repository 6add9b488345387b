/*
 * Turns the parsed JSON of one module file into a `ModuleDocument`, or throws a `ContentError`
 * that names the file and, for most failures, the place in it. The schemas check the shape first;
 * the later steps rely on it when they look at variants, conditions, callbacks and placeholders.
 * Everything here concerns a single file, so links to other modules or to accounts are not
 * resolved. `checked` and `contentProblem` also serve the loader, which gives all content failures
 * the same wording.
 */
import type { Static, TSchema } from '@sinclair/typebox';
import { createHash } from 'node:crypto';
import { ContentError } from './content-error';
import type { Json } from './json';
import type { CallbackAction, Condition, ModuleDocument, Outcome } from './model';
import { collectReferences, emptyReferences } from './references';
import { PLACEHOLDERS, placeholdersIn } from './render';
import { SchemaCheck } from './schema-check';
import { CALLBACK_ACTIONS, MODULE_DATA, MODULE_TYPES, ModuleFileSchema, type ModuleFile } from './schemas';

/**
 * Anchored at both ends: `user:12` passes, while `user:` and `user:ab` do not. Whether an account
 * with that id exists is not checked.
 */
const VARIANT_KEY = /^(anonymous|registered|student|teacher|user:\d+)$/;

const MODULE_FILE = new SchemaCheck(ModuleFileSchema);
const DATA_CHECKS = new Map(MODULE_TYPES.map((type) => [type, new SchemaCheck(MODULE_DATA[type])]));

/** The module's data (or a variant's) has what its kind needs. */
function checkData(type: ModuleFile['moduleType'], data: Json, file: string, at: string): void {
  const check = DATA_CHECKS.get(type);
  if (check) checked(check, data, file, at);
}

/** A file's failure: the file, the JSON path in it (a JSON pointer, "" for the whole) and what was expected. */
export function contentProblem(file: string, path: string, expected: string): ContentError {
  return new ContentError(`${file}: ${path === '' ? '(the whole file)' : path}: expected ${expected}`);
}

/** The value as `check`'s type, or a ContentError naming file, path (below `at`) and what was expected. */
export function checked<T extends TSchema>(check: SchemaCheck<T>, value: unknown, file: string, at = ''): Static<T> {
  // The problem's path is relative to the checked value, so `at` goes in front:
  // `/variants/teacher` and `/0/rows` are reported as `/variants/teacher/0/rows`.
  const result = check.read(value);
  if (result.problem) throw contentProblem(file, at + result.problem.path, result.problem.expected);
  return result.value;
}

function checkCondition(condition: Condition, file: string, at: string): void {
  if (condition.matches !== undefined) {
    try {
      // Compiled only to see whether it throws; the result is dropped. A bad pattern thus fails at
      // load, not when a request first reaches the condition.
      new RegExp(condition.matches, 'u');
    } catch {
      throw contentProblem(file, `${at}/matches`, 'a valid regular expression');
    }
  }
  // Both tests need an input to look at. An input without either test is accepted here.
  if ((condition.equals !== undefined || condition.matches !== undefined) && condition.input === undefined) {
    throw contentProblem(file, `${at}/input`, 'the input that "equals" or "matches" tests');
  }
}

function outcomesOf(doc: ModuleFile, file: string): Record<CallbackAction, Map<string, Outcome>> {
  // The cast holds only because the loop below fills in every action. An action the file leaves
  // out gets an empty map, so lookups by action need no undefined check.
  const callbacks = {} as Record<CallbackAction, Map<string, Outcome>>;
  for (const action of CALLBACK_ACTIONS) {
    const outcomes = new Map<string, Outcome>();
    for (const [id, outcome] of Object.entries(doc.callbacks?.[action] ?? {})) {
      const cases = outcome.cases ?? [];
      cases.forEach((c, i) => checkCondition(c.when, file, `/callbacks/${action}/${id}/cases/${i}/when`));
      // `cases` stands after the spread so that a missing list becomes an empty one. The order of
      // the file is kept, as the first case that holds decides the answer.
      outcomes.set(id, { ...outcome, cases });
    }
    callbacks[action] = outcomes;
  }
  return callbacks;
}

/** Every callback the page can cause has an answer, and every answer has a callback that asks for it. */
function checkCallbacks(
  doc: ModuleFile,
  callbacks: Record<CallbackAction, Map<string, Outcome>>,
  file: string,
): ModuleDocument['forms'] {
  const refs = emptyReferences();
  try {
    collectReferences(doc as unknown as Json, refs, file);
  } catch (error) {
    throw new ContentError(`${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
  const pairs: [CallbackAction, Set<string>][] = [
    ['buttonPress', refs.buttonIds],
    ['qrCodeScan', refs.codeIds],
    ['formSubmit', new Set(refs.forms.keys())],
  ];
  // Checks both directions for each action, missing answers first. With buttons a and b on the
  // page and answers for b and c, the load stops at a; once a has an answer, it stops at c.
  for (const [action, ids] of pairs) {
    for (const id of ids) {
      if (!callbacks[action].has(id)) {
        throw contentProblem(file, `/callbacks/${action}`, `an answer to ${action} "${id}", which the page uses`);
      }
    }
    for (const id of callbacks[action].keys()) {
      if (!ids.has(id)) {
        throw contentProblem(file, `/callbacks/${action}/${id}`, 'only answers to what the page can send');
      }
    }
  }
  return refs.forms;
}

/** Reads and checks one module file; every callback the module can cause must have an answer. */
export function parseModuleDocument(raw: Json, file: string): ModuleDocument {
  const doc = checked(MODULE_FILE, raw, file);
  const type = doc.moduleType;
  // The file schema comes first because the module type it confirms selects the schema for the
  // data. Each variant is held to that same schema, since it stands in for the data.
  checkData(type, doc.moduleData, file, '/moduleData');
  const variants = new Map<string, Json>();
  for (const [key, data] of Object.entries(doc.variants ?? {})) {
    if (!VARIANT_KEY.test(key)) {
      throw contentProblem(
        file,
        `/variants/${key}`,
        'a variant "anonymous", "registered", "student", "teacher" or "user:<useruid>"',
      );
    }
    checkData(type, data, file, `/variants/${key}`);
    variants.set(key, data);
  }
  // The default is set before the test below, so a file without an audience needs no anonymous
  // variant.
  const audience = doc.audience ?? 'all';
  if (audience === 'registered' && !variants.has('anonymous')) {
    throw contentProblem(
      file,
      '/variants/anonymous',
      'an "anonymous" variant for requests without login, as the module is for registered users',
    );
  }
  const callbacks = outcomesOf(doc, file);
  const forms = checkCallbacks(doc, callbacks, file);
  for (const name of placeholdersIn(doc as unknown as Json)) {
    if (!PLACEHOLDERS.includes(name)) throw contentProblem(file, '', `only known placeholders, not {{${name}}}`);
  }
  // Only the type of this module is tested; `completeModules` later checks that the named module
  // exists and holds contacts.
  if (doc.staffModule !== undefined && type !== 'timetable') {
    throw contentProblem(file, '/staffModule', 'no staffModule: only a timetable module has one');
  }
  // The hash covers the parsed document, not the file's text, so new indentation leaves it alone
  // while any changed value moves it. `staffModule` is left out entirely when the file has none.
  return {
    moduleId: doc.moduleId,
    moduleType: type,
    moduleTitle: doc.moduleTitle,
    moduleColor: doc.moduleColor,
    audience,
    dontStore: doc.dontStore ?? false,
    moduleData: doc.moduleData,
    variants,
    callbacks,
    forms,
    ...(doc.staffModule === undefined ? {} : { staffModule: doc.staffModule }),
    hash: createHash('sha256').update(JSON.stringify(doc)).digest('hex'),
    file,
  };
}
