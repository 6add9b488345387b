import type { HttpExchange, HttpResult } from '../platform/http-transport/http-transport';
import { HttpTransport } from '../platform/http-transport/http-transport';

/**
 * Answers each exchange from `replies` by its address (a text, or a failure), with status 404 for
 * an address it does not know; the answer comes after `send` has returned, as the port promises.
 * Records the addresses it was asked for, in order.
 */
export class FakeHttpTransport extends HttpTransport {
  readonly replies = new Map<string, string | HttpResult>();
  readonly asked: string[] = [];

  send({ url }: HttpExchange, done: (result: HttpResult) => void): void {
    this.asked.push(url);
    const reply = this.replies.get(url);
    const result: HttpResult =
      reply === undefined
        ? { kind: 'failed', reason: 'status', status: 404 }
        : typeof reply === 'string'
          ? { kind: 'reply', text: reply }
          : reply;
    queueMicrotask(() => done(result));
  }
}
