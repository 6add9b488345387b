import type { Json } from './json';
import type { CALLBACK_ACTIONS, DemoAccount, MODULE_TYPES, ModuleFile, OutcomeCase, School } from './schemas';

// The content as the server works with it: the files' types come from their schemas
// (content/schemas.ts); what is built from them at start is described here.

export type { Condition, DemoAccount, OutcomeCase, PushChannelDefinition, School } from './schemas';

export type ModuleType = (typeof MODULE_TYPES)[number];
export type Role = DemoAccount['role'];

/** A school account without its registration codes: what a request learns of it. */
export type Account = Omit<DemoAccount, 'writtenCode' | 'qrCode'>;

/** How the server answers one callback: the first case whose condition holds, or the default. */
export interface Outcome {
  status?: number;
  reply: OutcomeCase['reply'];
  cases: OutcomeCase[];
}

export type CallbackAction = (typeof CALLBACK_ACTIONS)[number];

/** One named field of a form box, as far as the server checks submitted values. */
export interface FormFieldRule {
  type: string;
  name: string;
  label: string;
  required: boolean;
  /** "select": the values the options stand for, as text. */
  options: string[];
  /** "number": the limits the app's input applies (1 and 100 when the content gives none). */
  min: number;
  max: number;
}

/** What a formSubmit with a given formId comes from: a form box, or the submit button of a dialog. */
export type FormTarget = { origin: 'form'; fields: FormFieldRule[] } | { origin: 'alert'; inputs: string[] };

export type Audience = NonNullable<ModuleFile['audience']>;

/** Answers the location request of a staff directory: where the person with a code is now. */
export interface Locator {
  locate(code: string, nowMs: number): string;
}

/** A picture of content/bilder, read at start. */
export interface Picture {
  contentType: string;
  data: Buffer;
}

export interface ModuleDocument {
  moduleId: string;
  moduleType: ModuleType;
  moduleTitle: string;
  moduleColor: string;
  /** "registered": listed in the header only for a logged-in device. */
  audience: Audience;
  dontStore: boolean;
  /** The module's data for a viewer that no variant names. */
  moduleData: Json;
  /** Keys "anonymous", "registered", "student", "teacher" or "user:<useruid>". */
  variants: Map<string, Json>;
  callbacks: Record<CallbackAction, Map<string, Outcome>>;
  forms: Map<string, FormTarget>;
  /** Timetable modules: the contacts module whose teachers the school's timetables are built from. */
  staffModule?: string;
  /** Contacts modules: the location request. */
  locator?: Locator;
  /** Contacts modules: the pictures its people name by `imageId`, by that id. */
  pictures?: ReadonlyMap<string, Picture>;
  /** Digest of the file's content: a change moves the module's version. */
  hash: string;
  file: string;
}

export interface MenuSection {
  sectionName: string;
  moduleIds: string[];
}

export interface Content {
  school: School;
  accounts: DemoAccount[];
  index: string;
  sections: MenuSection[];
  modules: Map<string, ModuleDocument>;
}
