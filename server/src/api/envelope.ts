import type { TObject, TSchema } from '@sinclair/typebox';
import type { SchemaProblem } from '../content/schema-check';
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
