import type { Json, JsonObject } from './json';

export const MODULE_TYPES = ['news', 'boxlistview', 'timetable', 'contacts', 'showcase'] as const;
export type ModuleType = (typeof MODULE_TYPES)[number];

export type Role = 'student' | 'teacher';

/** A school account as the demo school defines it. */
export interface Account {
  useruid: number;
  username: string;
  /** The school or work address that the school office holds for the account, in lower case. */
  email: string;
  firstname: string;
  lastname: string;
  role: Role;
  /** Class of a student, subjects of a teacher: shown in the demo and used in content texts. */
  className: string;
}

export interface DemoAccount extends Account {
  /** Typed on the code screen: 8 characters. */
  writtenCode: string;
  /** Printed as a QR code: 32 characters. */
  qrCode: string;
}

/** A test that a callback's input must pass for a case to apply; every given test must hold. */
export interface Condition {
  /** A submitted field by name, or "code" for the text of a QR scan. */
  input?: string;
  equals?: Json;
  /** A regular expression that the input, as text, must match. */
  matches?: string;
  authenticated?: boolean;
}

export interface OutcomeCase {
  when: Condition;
  status?: number;
  reply: JsonObject;
}

/** How the server answers one callback: the first case whose condition holds, or the default. */
export interface Outcome {
  status?: number;
  reply: JsonObject;
  cases: OutcomeCase[];
}

export type CallbackAction = 'buttonPress' | 'qrCodeScan' | 'formSubmit';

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

export type Audience = 'all' | 'registered';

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

/** A channel of push messages that a user can switch on or off. */
export interface PushChannelDefinition {
  name: string;
  title: string;
  /** 1 or 0: whether a user who never chose receives the channel. */
  default: 0 | 1;
}

export interface School {
  name: string;
  town: string;
  /** The school's web site, absolute. */
  web: string;
  supportEmail: string;
  /** The students' e-mail domain and the school authority's two domains: every account address is at one of them. */
  emailDomains: { students: string; authority: [string, string] };
  pushChannels: PushChannelDefinition[];
}

export interface Content {
  school: School;
  accounts: DemoAccount[];
  index: string;
  sections: MenuSection[];
  modules: Map<string, ModuleDocument>;
}
