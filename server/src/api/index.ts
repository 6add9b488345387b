import { authRequests } from './auth';
import { callbackRequests } from './callback';
import type { RequestKind } from './envelope';
import { headerRequests } from './header';
import { imageRequests } from './image';
import { moduleRequests } from './module';

/** Every request type the server answers, by the value of `type`. */
export const REQUEST_KINDS: ReadonlyMap<string, RequestKind> = new Map(
  [authRequests, headerRequests, moduleRequests, imageRequests, callbackRequests].map((kind) => [kind.type, kind]),
);
