import type { TObject, TSchema } from '@sinclair/typebox';
import type { SchemaProblem } from '../content/schema-check';
import { ApiFailure } from './api-failure';
import { checkBody, checkEnvelope, checkQuery } from './operation-checks';
import type { Authenticator, Login } from '../domain/authenticator';
import type { Clock } from '../domain/clock';
import type { Content } from '../content/model';
import type { Json, JsonObject } from '../content/json';
import type { PublicAddress } from '../domain/public-address';
import type { RateLimiter } from '../domain/rate-limiter';
import type { Store } from '../store/store';

export type HttpMethod = 'GET' | 'POST';

/** What every handler may use. */
export interface Services {
  store: Store;
  content: Content;
  auth: Authenticator;
  clock: Clock;
  /** This server's configured address: build every absolute link with it. */
  address: PublicAddress;
  /** Unknown registration codes, refused e-mail addresses and challenges, each per client. */
  limits: { registration: RateLimiter; email: RateLimiter; challenges: RateLimiter };
  /** Where refused and suspicious requests are reported; never with a secret in full. */
  securityLog(line: string): void;
}

export interface ApiContext {
  method: HttpMethod;
  /** The query parameters, decoded; each name at most once. */
  query: Readonly<Record<string, string>>;
  /** The JSON body of a POST, or undefined when there is none. */
  body: Json | undefined;
  /** The login that the request's useruid and token prove; null when unsigned or refused. */
  login: Login | null;
  /** This server's configured address ending in "/" (`services.address.base`), for content. */
  baseUrl: string;
  /** The client the request counts for in rate limits (its address; an IPv6 /64). */
  client: string;
  services: Services;
}

export interface ApiReply {
  status?: number;
  body: JsonObject;
  /** Sent instead of `body`: a reply that is not JSON, such as a picture. */
  file?: { contentType: string; data: Buffer };
}

/** What an operation takes in its body, and its own reply to a body that does not fit. */
export interface BodyRule {
  schema: TSchema;
  /** Throws the kind's ApiFailure or returns the reply it gives, as its protocol says. */
  refuse(problem: SchemaProblem, ctx: ApiContext): ApiReply;
}

export interface Operation {
  /** Methods the operation answers; GET only when not given. */
  methods?: readonly HttpMethod[];
  /**
   * The query parameters it takes, in the protocol's order: the required ones must be present (an
   * empty value counts as present, unless the schema says otherwise), and every one given must fit.
   * Parameters it does not name are left alone.
   */
  query?: TObject;
  body?: BodyRule;
  handle(ctx: ApiContext): ApiReply;
}

/** One value of the `type` parameter and the operations under it. */
export interface RequestKind {
  type: string;
  /** The parameter that names the operation, e.g. "action". */
  selector?: string;
  /** The operation when the selector parameter is absent; without it the parameter is required. */
  fallback?: Operation;
  operations?: Readonly<Record<string, Operation>>;
}

export function errorBody(code: string, message: string): JsonObject {
  return { error: code, message };
}

function pick(kind: RequestKind, query: Readonly<Record<string, string>>): Operation {
  if (kind.selector === undefined) {
    if (!kind.fallback) throw new Error(`request kind ${kind.type} has no operation`);
    return kind.fallback;
  }
  const name = query[kind.selector];
  if (name === undefined) {
    if (kind.fallback) return kind.fallback;
    throw new ApiFailure(400, 'missing_parameter', `type=${kind.type} needs the parameter "${kind.selector}"`);
  }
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
  return { ...reply, status: reply.status ?? 200, body: { ...reply.body, authenticated: login !== null } };
}
