import type { Account } from './content/types';
import { isJsonObject, type Json } from './json';
import type { InboxMessage, PushTarget } from './push-store';
import type { Store } from './store';

/** What may be shown of a push token in logs and console output: its start and its length. */
export function shortToken(token: string): string {
  return `${token.slice(0, 8)}… (${token.length})`;
}

/** A request body as the request log keeps it: with the push token shortened. */
export function withoutFullTokens(body: Json | undefined): Json | null {
  if (body === undefined) return null;
  if (!isJsonObject(body)) return body;
  const token = body['pushToken'];
  return typeof token === 'string' ? { ...body, pushToken: shortToken(token) } : body;
}

export interface SentMessage {
  message: InboxMessage;
  targets: PushTarget[];
}

/**
 * Puts a message into the user's inbox and records it as sent to the push tokens of the user's
 * active devices. There is no push service behind it: the record stands for the delivery.
 */
export function sendToUser(store: Store, account: Account, title: string, text: string, at: number): SentMessage {
  const useruid = String(account.useruid);
  return store.db.transaction(() => {
    const message = store.push.addMessage(useruid, title, text, at);
    const targets = store.push.targetsOf(useruid);
    for (const target of targets) store.push.recordDelivery(message.id, target, at);
    return { message, targets };
  })();
}

export const MAX_TITLE_LENGTH = 200;
export const MAX_TEXT_LENGTH = 4000;

/** Why a message cannot be sent, or null. */
export function messageProblem(title: string, text: string): string | null {
  if (title.trim() === '' || text.trim() === '') return 'title and text must not be empty';
  if (title.length > MAX_TITLE_LENGTH) return `the title is longer than ${MAX_TITLE_LENGTH} characters`;
  if (text.length > MAX_TEXT_LENGTH) return `the text is longer than ${MAX_TEXT_LENGTH} characters`;
  return null;
}
