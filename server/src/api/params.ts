import { Type, type Static, type TObject } from '@sinclair/typebox';
import type { ApiContext } from './envelope';

// The pieces of the operations' query schemas. Every query value is a text; the schemas say which
// parameters an operation takes and what a value must look like.

/** A parameter that must be present; any text, an empty one too. */
export const Param = Type.String();

/** A parameter that must be present and hold more than blanks. */
export const Filled = (what: string) => Type.String({ pattern: '\\S', expected: `${what}, not empty` });

/** A parameter that may be left out. */
export const Optional = Type.Optional(Type.String());

/** The query as the operation's schema types it: the envelope has checked it against that schema. */
export function queryOf<T extends TObject>(ctx: ApiContext, _schema: T): Static<T> {
  return ctx.query as Static<T>;
}
