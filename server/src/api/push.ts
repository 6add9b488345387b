/*
 * Serves a user's inbox and stores push tokens. Listing and removing answer an unsigned request
 * with a false flag instead of an error, while a token is accepted without a login. A token body
 * is held against TOKEN_BODY before `sendToken` runs, and a misfit goes to `refuseToken`, which
 * throws.
 */
import { unixSeconds } from '../domain/clock';
import { Type, type Static } from '@sinclair/typebox';
import type { Json } from '../content/json';
import type { SchemaProblem } from '../content/schema-check';
import type { InboxMessage } from '../store/push-store';
import { ApiFailure } from './api-failure';
import type { ApiContext, ApiReply, RequestKind } from './envelope';
import { Param } from './params';

const MAX_TOKEN_LENGTH = 4096;
const MAX_TOKEN_TYPE_LENGTH = 64;

function inboxEntry(m: InboxMessage): Json {
  return { id: m.id, title: m.title, message: m.message, time: m.time };
}

/**
 * The keys must match the properties of TOKEN_BODY, because `refuseToken` looks the limit up by
 * the failing property's name.
 */
const LIMITS = { pushToken: MAX_TOKEN_LENGTH, tokenType: MAX_TOKEN_TYPE_LENGTH } as const;
/**
 * The pattern adds to minLength: three blanks are long enough but hold no visible character.
 */
const TokenText = (max: number) => Type.String({ minLength: 1, maxLength: max, pattern: '\\S' });
const TOKEN_BODY = Type.Object({ pushToken: TokenText(MAX_TOKEN_LENGTH), tokenType: TokenText(MAX_TOKEN_TYPE_LENGTH) });

function refuseToken(problem: SchemaProblem): never {
  // "/pushToken" splits into "" and "pushToken"; an empty path gives undefined and ends in the
  // general message.
  const name = problem.path.split('/')[1];
  if (name === 'pushToken' || name === 'tokenType') {
    throw new ApiFailure(400, 'invalid_body', `"${name}" must be a text of 1 to ${LIMITS[name]} characters`);
  }
  throw new ApiFailure(400, 'invalid_body', 'expected {"pushToken": ..., "tokenType": ...}');
}

/**
 * A signed request binds the token to the device that signed it; an unsigned one is kept without a
 * device, so that the token no longer receives the messages of an account it was bound to.
 */
function sendToken(ctx: ApiContext): ApiReply {
  // The cast relies on the body check having passed already.
  const { pushToken: token, tokenType } = ctx.body as Static<typeof TOKEN_BODY>;
  ctx.services.store.push.saveToken(token, tokenType, ctx.login?.device.id ?? null, unixSeconds(ctx.services.clock));
  return { body: { success: true } };
}

/** type=push: the inbox of the logged-in user and the device's push token. */
export const pushRequests: RequestKind = {
  type: 'push',
  selector: 'action',
  operations: {
    list: {
      handle: (ctx): ApiReply => {
        if (!ctx.login) return { body: { auth: false } };
        const data = ctx.services.store.push.inbox(String(ctx.login.account.useruid)).map(inboxEntry);
        return { body: { auth: true, data } };
      },
    },
    remove: {
      query: Type.Object({ id: Param }),
      handle: (ctx): ApiReply => {
        const id = ctx.query['id'] ?? '';
        // Fifteen digits at most keep `Number(id)` exact: 999999999999999 is below 2^53.
        if (!ctx.login || !/^\d{1,15}$/.test(id)) return { body: { success: false } };
        return {
          body: { success: ctx.services.store.push.removeMessage(String(ctx.login.account.useruid), Number(id)) },
        };
      },
    },
    sendToken: { methods: ['POST'], body: { schema: TOKEN_BODY, refuse: refuseToken }, handle: sendToken },
  },
};
