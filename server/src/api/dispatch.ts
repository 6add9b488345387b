/*
 * Finds the operation that answers an API request and runs it, throwing an ApiFailure when the
 * request names none or fails a check. The kind is looked up by `type`, then `pick` settles on an
 * operation by the kind's selector or its fallback. Method and query are checked before the token;
 * the body comes after it, because a body rule's refusal is given the login too.
 */
import { ApiFailure } from './api-failure';
import type { ApiContext, ApiReply, Operation, RequestKind } from './envelope';
import { checkBody, checkEnvelope, checkQuery } from './operation-checks';

function pick(kind: RequestKind, query: Readonly<Record<string, string>>): Operation {
  if (kind.selector === undefined) {
    // A plain Error, since the kind's definition is at fault and not the request.
    if (!kind.fallback) throw new Error(`request kind ${kind.type} has no operation`);
    return kind.fallback;
  }
  const name = query[kind.selector];
  // An empty value is not absent: `do=` skips the fallback.
  if (name === undefined) {
    if (kind.fallback) return kind.fallback;
    throw new ApiFailure(400, 'missing_parameter', `type=${kind.type} needs the parameter "${kind.selector}"`);
  }
  // The own-property test keeps inherited names out: "toString" would otherwise find a function
  // and pass as an operation.
  const operation = Object.hasOwn(kind.operations ?? {}, name) ? kind.operations?.[name] : undefined;
  if (!operation) {
    const known = Object.keys(kind.operations ?? {}).join(', ');
    throw new ApiFailure(
      404,
      'unknown_action',
      `type=${kind.type} has no ${kind.selector} "${name}" (known: ${known})`,
    );
  }
  return operation;
}

/**
 * The envelope: `appversion` is required, `type` names a request kind, its selector an operation;
 * the operation's method and parameters are checked before it runs; every reply says whether the
 * token check accepted the request.
 */
export function dispatch(kinds: ReadonlyMap<string, RequestKind>, ctx: Omit<ApiContext, 'login'>): ApiReply {
  const { query } = ctx;
  const type = checkEnvelope(query);
  const kind = kinds.get(type);
  if (!kind) {
    throw new ApiFailure(
      404,
      'unknown_type',
      `unknown request type "${type}" (known: ${[...kinds.keys()].join(', ')})`,
    );
  }
  const operation = pick(kind, query);
  const methods = operation.methods ?? ['GET'];
  if (!methods.includes(ctx.method)) {
    throw new ApiFailure(405, 'method_not_allowed', `this request is answered for ${methods.join(' and ')} only`);
  }
  checkQuery(operation, query);
  const login = ctx.services.auth.verify(query['useruid'], query['token']);
  const full = { ...ctx, login };
  const refused = checkBody(operation, full);
  const reply = refused ?? operation.handle(full);
  // `authenticated` is spread last, so it replaces a handler's field of that name.
  return { ...reply, status: reply.status ?? 200, body: { ...reply.body, authenticated: login !== null } };
}
