import { Injectable } from '@angular/core';
import type { HttpExchange, HttpResult } from './http-transport';
import { HttpTransport } from './http-transport';

/** What the app takes as a reply; the same list any browser client sends by default. */
const ACCEPT = 'application/json, text/plain, */*';

/**
 * The exchange through the browser's fetch, on the web page and in the native WebView alike. The
 * time limit aborts the request, so a dead connection does not hold a socket after the caller was
 * told.
 */
@Injectable()
export class FetchHttpTransport extends HttpTransport {
  send({ url, body, timeoutMs }: HttpExchange, done: (result: HttpResult) => void): void {
    const abort = new AbortController();
    let finished = false;
    const finish = (result: HttpResult): void => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      try {
        done(result);
      } catch (error) {
        console.error('[http] the reply handler failed', error);
      }
    };
    const timer = setTimeout(() => {
      finish({ kind: 'failed', reason: 'timeout' });
      abort.abort();
    }, timeoutMs);

    const init: RequestInit =
      body === undefined
        ? { headers: { Accept: ACCEPT }, signal: abort.signal }
        : {
            method: 'POST',
            headers: { Accept: ACCEPT, 'Content-Type': 'application/json' },
            body,
            signal: abort.signal,
          };
    // Promise.resolve().then also turns a fetch that throws at once into a failure, and keeps the
    // callback out of the caller's own call.
    Promise.resolve()
      .then(() => fetch(url, init))
      .then(async (response): Promise<HttpResult> => {
        if (response.status < 200 || response.status > 299) {
          // The body of a refusal is of no use; leave it unread.
          void response.body?.cancel().catch(() => undefined);
          return { kind: 'failed', reason: 'status', status: response.status };
        }
        return { kind: 'reply', text: await response.text() };
      })
      .then(finish, (error: unknown) => finish({ kind: 'failed', reason: 'network', error }));
  }
}
