import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { Json, JsonObject } from './json';

// The schemas of the content files. What a file may hold is said once, here; the types that the
// server works with are derived from it. What one file says about another (pages and their
// callbacks, the menu and the modules, addresses and the school's domains) is checked in code.

/** A text that says something: not empty. */
export const Text = (expected = 'a text, not empty') => Type.String({ minLength: 1, expected });

/** Any JSON value, unchecked here (the module kinds' data is checked by MODULE_DATA). */
const AnyJson = Type.Unsafe<Json>({});
const AnyObject = Type.Unsafe<JsonObject>({ type: 'object', expected: 'an object' });

const DOMAIN = '^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$';
/** An address in lower case; its domain is the first group. */
export const ADDRESS = /^[a-z0-9._%+-]+@([a-z0-9.-]+)$/;

const Domain = Type.String({ pattern: DOMAIN, expected: 'a domain name in lower case' });

export const PushChannelSchema = Type.Object(
  {
    name: Type.String({ pattern: '^[a-z0-9_-]+$', expected: 'a name of only a-z, 0-9, "_" and "-"' }),
    title: Text(),
    /** 1 or 0: whether a user who never chose receives the channel. */
    default: Type.Union([Type.Literal(0), Type.Literal(1)], { expected: '1 or 0' }),
  },
  { additionalProperties: false },
);

export const SchoolSchema = Type.Object(
  {
    name: Text(),
    town: Text(),
    /** The school's web site, absolute. */
    web: Type.String({ pattern: '^https?://[^/]+/', expected: 'an absolute http(s) address' }),
    supportEmail: Type.String({ pattern: ADDRESS.source, expected: 'an e-mail address in lower case' }),
    /** The students' e-mail domain and the school authority's two domains: every account address is at one of them. */
    emailDomains: Type.Object(
      {
        students: Domain,
        authority: Type.Tuple([Domain, Domain], { expected: 'the two domains of the school authority' }),
      },
      { additionalProperties: false },
    ),
    pushChannels: Type.Array(PushChannelSchema, { expected: 'a list of push channels' }),
  },
  { additionalProperties: false },
);

export const AccountSchema = Type.Object(
  {
    useruid: Type.Integer({ minimum: 1, expected: 'a positive whole number' }),
    username: Text(),
    /** The school or work address that the school office holds for the account, in lower case. */
    email: Type.String({ pattern: ADDRESS.source, expected: 'an address in lower case' }),
    firstname: Text(),
    lastname: Text(),
    role: Type.Union([Type.Literal('student'), Type.Literal('teacher')], { expected: '"student" or "teacher"' }),
    /** Class of a student, subjects of a teacher: shown in the demo and used in content texts. */
    className: Text(),
    /** Typed on the code screen. */
    writtenCode: Type.String({ pattern: '^[A-Z0-9]{8}$', expected: '8 capital letters or digits' }),
    /** Printed as a QR code. */
    qrCode: Type.String({ minLength: 32, maxLength: 32, expected: '32 characters' }),
  },
  { additionalProperties: false },
);
export const AccountsSchema = Type.Array(AccountSchema, { expected: 'a list of accounts' });

const SectionSchema = Type.Object(
  { sectionName: Text(), modules: Type.Array(Text('a module id')) },
  { additionalProperties: false },
);
export const MenuSchema = Type.Object(
  { index: Text('the id of the module the app opens first'), sections: Type.Array(SectionSchema) },
  { additionalProperties: false },
);
/** content/test/menu.json: further sections, only in test mode. */
export const TestMenuSchema = Type.Object({ sections: Type.Array(SectionSchema) }, { additionalProperties: false });

/** A test that a callback's input must pass for a case to apply; every given test must hold. */
export const ConditionSchema = Type.Object(
  {
    /** A submitted field by name, or "code" for the text of a QR scan. */
    input: Type.Optional(Text('a field name, or "code"')),
    equals: Type.Optional(AnyJson),
    /** A regular expression that the input, as text, must match. */
    matches: Type.Optional(Text('a regular expression')),
    authenticated: Type.Optional(Type.Boolean({ expected: 'true or false' })),
  },
  { additionalProperties: false },
);

const Status = Type.Integer({ minimum: 200, maximum: 599, expected: 'an HTTP status between 200 and 599' });

export const OutcomeCaseSchema = Type.Object(
  { when: ConditionSchema, status: Type.Optional(Status), reply: AnyObject },
  { additionalProperties: false },
);

/** How the server answers one callback: the first case whose condition holds, or the default. */
export const OutcomeSchema = Type.Object(
  { status: Type.Optional(Status), reply: AnyObject, cases: Type.Optional(Type.Array(OutcomeCaseSchema)) },
  { additionalProperties: false },
);

export const MODULE_TYPES = ['news', 'boxlistview', 'timetable', 'contacts', 'showcase'] as const;
export const CALLBACK_ACTIONS = ['buttonPress', 'qrCodeScan', 'formSubmit'] as const;

const Outcomes = Type.Optional(Type.Record(Type.String(), OutcomeSchema));

export const ModuleFileSchema = Type.Object(
  {
    moduleId: Text('the module id'),
    moduleType: Type.Union(
      MODULE_TYPES.map((t) => Type.Literal(t)),
      { expected: `one of ${MODULE_TYPES.join(', ')}` },
    ),
    moduleTitle: Text(),
    moduleColor: Text('a colour'),
    /** "registered": listed in the header only for a logged-in device. */
    audience: Type.Optional(
      Type.Union([Type.Literal('all'), Type.Literal('registered')], { expected: '"all" or "registered"' }),
    ),
    dontStore: Type.Optional(Type.Boolean({ expected: 'true or false' })),
    /** The module's data for a viewer that no variant names. */
    moduleData: AnyJson,
    /** Keys "anonymous", "registered", "student", "teacher" or "user:<useruid>". */
    variants: Type.Optional(Type.Record(Type.String(), AnyJson)),
    callbacks: Type.Optional(
      Type.Object(
        { buttonPress: Outcomes, qrCodeScan: Outcomes, formSubmit: Outcomes },
        { additionalProperties: false },
      ),
    ),
    /** Timetable modules: the contacts module whose teachers the school's timetables are built from. */
    staffModule: Type.Optional(Text('a module id')),
  },
  { additionalProperties: false },
);

/** What the app needs at least of each kind's data; the rest is the kind's own business. */
export const MODULE_DATA: Readonly<Record<(typeof MODULE_TYPES)[number], TSchema>> = {
  news: Type.Array(AnyJson, { expected: 'a list of news sections' }),
  boxlistview: Type.Object({ items: Type.Array(AnyJson, { expected: 'a list of boxes' }) }),
  timetable: Type.Array(Type.Object({ klasse: Text('the name of the timetable') }), {
    expected: 'a list of timetables',
  }),
  contacts: Type.Array(Type.Object({ rows: Type.Array(AnyObject, { expected: 'a list of people' }) }), {
    minItems: 1,
    expected: 'a list with the directory',
  }),
  showcase: Type.Object({ content: Text('the HTML of the page') }),
};

export type PushChannelDefinition = Static<typeof PushChannelSchema>;
export type School = Static<typeof SchoolSchema>;
export type DemoAccount = Static<typeof AccountSchema>;
export type ModuleFile = Static<typeof ModuleFileSchema>;
export type Condition = Static<typeof ConditionSchema>;
export type OutcomeCase = Static<typeof OutcomeCaseSchema>;
