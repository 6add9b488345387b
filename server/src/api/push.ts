import { unixSeconds } from '../domain/clock';
import { isJsonObject, type Json } from '../content/json';
import type { InboxMessage } from '../store/push-store';
import { ApiFailure, type ApiContext, type ApiReply, type RequestKind } from './envelope';

const MAX_TOKEN_LENGTH = 4096;
const MAX_TOKEN_TYPE_LENGTH = 64;

function inboxEntry(m: InboxMessage): Json {
  return { id: m.id, title: m.title, message: m.message, time: m.time };
}

function text(value: Json | undefined, name: string, max: number): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > max) {
    throw new ApiFailure(400, 'invalid_body', `"${name}" must be a text of 1 to ${max} characters`);
  }
  return value;
}

/**
 * A signed request binds the token to the device that signed it; an unsigned one is kept without a
 * device, so that the token no longer receives the messages of an account it was bound to.
 */
function sendToken(ctx: ApiContext): ApiReply {
  const body = ctx.body;
  if (!isJsonObject(body)) throw new ApiFailure(400, 'invalid_body', 'expected {"pushToken": ..., "tokenType": ...}');
  const token = text(body['pushToken'], 'pushToken', MAX_TOKEN_LENGTH);
  const tokenType = text(body['tokenType'], 'tokenType', MAX_TOKEN_TYPE_LENGTH);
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
      required: ['id'],
      handle: (ctx): ApiReply => {
        const id = ctx.query['id'] ?? '';
        if (!ctx.login || !/^\d{1,15}$/.test(id)) return { body: { success: false } };
        return {
          body: { success: ctx.services.store.push.removeMessage(String(ctx.login.account.useruid), Number(id)) },
        };
      },
    },
    sendToken: { methods: ['POST'], handle: sendToken },
  },
};
