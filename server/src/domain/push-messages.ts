import type { Account } from '../content/model';
import { isJsonObject, type Json } from '../content/json';
import { shortToken } from './masks';
import type { InboxMessage, PushTarget } from '../store/push-store';
import type { Store } from '../store/store';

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

export type MessageProblem = 'empty' | 'titleTooLong' | 'textTooLong';

/** Why a message cannot be sent, or null. */
export function messageProblem(title: string, text: string): MessageProblem | null {
  if (title.trim() === '' || text.trim() === '') return 'empty';
  if (title.length > MAX_TITLE_LENGTH) return 'titleTooLong';
  if (text.length > MAX_TEXT_LENGTH) return 'textTooLong';
  return null;
}

/** The problem as the test routes' error replies state it (English, like every protocol error). */
export const MESSAGE_PROBLEM_REPLY: Readonly<Record<MessageProblem, string>> = {
  empty: 'title and text must not be empty',
  titleTooLong: `the title is longer than ${MAX_TITLE_LENGTH} characters`,
  textTooLong: `the text is longer than ${MAX_TEXT_LENGTH} characters`,
};

/** The problem as the command line tells it to the person who typed the message. */
export const MESSAGE_PROBLEM_TEXT: Readonly<Record<MessageProblem, string>> = {
  empty: 'Titel und Text dürfen nicht leer sein',
  titleTooLong: `der Titel ist länger als ${MAX_TITLE_LENGTH} Zeichen`,
  textTooLong: `der Text ist länger als ${MAX_TEXT_LENGTH} Zeichen`,
};
