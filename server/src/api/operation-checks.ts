import { Type, type TSchema } from '@sinclair/typebox';
import { SchemaCheck } from '../content/schema-check';
import { ApiFailure } from './api-failure';
import type { ApiContext, ApiReply, Operation } from './envelope';

// The one place where a request's parameters and body meet the schemas its operation declares.
// Each failure gets the reply that the protocol gives for it: a missing parameter is named with
// every other missing one in the protocol's order, a value that does not fit is named with what it
// should be, and a body that does not fit gets the operation's own reply.

/** What every request carries: the app's version and the request kind. */
const ENVELOPE = Type.Object({ appversion: Type.String({ minLength: 1 }), type: Type.String({ minLength: 1 }) });

const checks = new WeakMap<TSchema, SchemaCheck<TSchema>>();

function checkOf(schema: TSchema): SchemaCheck<TSchema> {
  let check = checks.get(schema);
  if (!check) {
    check = new SchemaCheck(schema);
    checks.set(schema, check);
  }
  return check;
}

/** The request kind that the envelope names; a missing or empty `appversion` or `type` is refused. */
export function checkEnvelope(query: Readonly<Record<string, string>>): string {
  const { problem } = checkOf(ENVELOPE).read(query);
  if (problem) {
    const name = problem.path.split('/')[1] ?? 'type';
    throw new ApiFailure(400, 'missing_parameter', `every request needs the parameter "${name}"`);
  }
  return query['type'] ?? '';
}

/** The operation's query parameters: all required ones present, every given one fitting its schema. */
export function checkQuery(operation: Operation, query: Readonly<Record<string, string>>): void {
  const schema = operation.query;
  if (!schema) return;
  const required = new Set(schema.required ?? []);
  const missing = Object.keys(schema.properties).filter((name) => required.has(name) && query[name] === undefined);
  if (missing.length > 0) {
    throw new ApiFailure(400, 'missing_parameter', `missing parameter(s): ${missing.join(', ')}`);
  }
  const { problem } = checkOf(schema).read(query);
  if (problem) {
    const name = problem.path.split('/')[1] ?? '';
    throw new ApiFailure(400, 'invalid_parameter', `${name} must be ${problem.expected}`);
  }
}

/** The operation's own reply to a body that does not fit its schema, or undefined when it fits. */
export function checkBody(operation: Operation, ctx: ApiContext): ApiReply | undefined {
  const rule = operation.body;
  if (!rule) return undefined;
  const { problem } = checkOf(rule.schema).read(ctx.body);
  return problem ? rule.refuse(problem, ctx) : undefined;
}
