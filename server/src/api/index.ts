import { authRequests } from './auth';
import { callbackRequests } from './callback';
import type { RequestKind } from './envelope';
import { headerRequests } from './header';
import { moduleRequests } from './module';
import { pushRequests } from './push';

/** Every request type the server answers, by the value of `type`. */
export const REQUEST_KINDS: ReadonlyMap<string, RequestKind> = new Map(
  [authRequests, headerRequests, moduleRequests, callbackRequests, pushRequests].map((kind) => [kind.type, kind]),
);
