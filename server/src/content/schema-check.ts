import type { Static, TSchema } from '@sinclair/typebox';
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';

/** Where a value fails its schema: the JSON pointer of the part ("" for the whole) and what was expected there. */
export interface SchemaProblem {
  path: string;
  expected: string;
}

/**
 * One Ajv for every schema of the server, as strict as Fastify's own but without its type coercion:
 * a "1" is no 1 in a content file. Schemas may carry an `expected` text, which names what a
 * failing value should have been in words a content author understands.
 */
const ajv = new Ajv({ allErrors: false, verbose: true, strict: true, coerceTypes: false, useDefaults: false });
ajv.addKeyword('expected');

function pathOf(error: ErrorObject): string {
  if (error.keyword === 'required') return `${error.instancePath}/${String(error.params['missingProperty'])}`;
  if (error.keyword === 'additionalProperties') {
    return `${error.instancePath}/${String(error.params['additionalProperty'])}`;
  }
  return error.instancePath;
}

function expectedOf(error: ErrorObject): string {
  const annotated: unknown = (error.parentSchema as Record<string, unknown> | undefined)?.['expected'];
  if (typeof annotated === 'string' && error.keyword !== 'required' && error.keyword !== 'additionalProperties') {
    return annotated;
  }
  const properties = (error.parentSchema as { properties?: Record<string, { expected?: unknown }> } | undefined)
    ?.properties;
  if (error.keyword === 'required') {
    const wanted = properties?.[String(error.params['missingProperty'])]?.expected;
    return `${typeof wanted === 'string' ? wanted : 'a value'} (it is missing)`;
  }
  if (error.keyword === 'additionalProperties') {
    const known = Object.keys(properties ?? {}).join(', ');
    return `one of the known properties ${known}, not "${String(error.params['additionalProperty'])}"`;
  }
  return (error.message ?? 'another value').replace(/^must (be )?/, '');
}

/**
 * The error a reader should see: an annotated one where the value fails a union or a pattern (the
 * deepest such), otherwise Ajv's first.
 */
function chosen(errors: readonly ErrorObject[]): ErrorObject | undefined {
  const annotated = errors.filter(
    (e) =>
      e.keyword !== 'required' &&
      e.keyword !== 'additionalProperties' &&
      typeof (e.parentSchema as Record<string, unknown> | undefined)?.['expected'] === 'string',
  );
  const deepest = annotated.reduce<ErrorObject | undefined>(
    (best, e) => (best === undefined || e.instancePath.length >= best.instancePath.length ? e : best),
    undefined,
  );
  return deepest ?? errors[0];
}

export type Checked<T> = { value: T; problem: null } | { value: undefined; problem: SchemaProblem };

/** Values checked against one schema, compiled once. */
export class SchemaCheck<T extends TSchema> {
  private readonly validate: ValidateFunction;

  constructor(readonly schema: T) {
    this.validate = ajv.compile(schema);
  }

  /** The value as its schema's type, or where and why it does not fit. */
  read(value: unknown): Checked<Static<T>> {
    if (this.validate(value)) return { value: value as Static<T>, problem: null };
    const error = chosen(this.validate.errors ?? []);
    const problem = error
      ? { path: pathOf(error), expected: expectedOf(error) }
      : { path: '', expected: 'another value' };
    return { value: undefined, problem };
  }
}
