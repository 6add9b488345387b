import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TimeoutError, timeout } from 'rxjs';
import type { HttpExchange, HttpResult } from '../platform/http-transport/http-transport';
import { HttpTransport } from '../platform/http-transport/http-transport';

const JSON_BODY = new HttpHeaders({ 'Content-Type': 'application/json' });

/**
 * The transport of the unit tests: every exchange goes through Angular's HttpClient, so that a test
 * answers it with HttpTestingController (`provideHttpClient()` and `provideHttpClientTesting()`):
 * `flush` with a body or a status, `error` for a lost connection; the time limit runs on the
 * test's timers and cancels the request.
 */
@Injectable()
export class HttpClientTransport extends HttpTransport {
  private readonly http = inject(HttpClient);

  send({ url, body, timeoutMs }: HttpExchange, done: (result: HttpResult) => void): void {
    const reply$ =
      body === undefined
        ? this.http.get(url, { responseType: 'text' })
        : this.http.post(url, body, { responseType: 'text', headers: JSON_BODY });
    reply$.pipe(timeout(timeoutMs)).subscribe({
      // A reply without body (204) arrives as null.
      next: (text) => done({ kind: 'reply', text: text ?? '' }),
      error: (error: unknown) => done(asFailure(error)),
    });
  }
}

function asFailure(error: unknown): HttpResult {
  if (error instanceof TimeoutError) return { kind: 'failed', reason: 'timeout' };
  if (error instanceof HttpErrorResponse && error.status !== 0) {
    return { kind: 'failed', reason: 'status', status: error.status };
  }
  return { kind: 'failed', reason: 'network', error };
}
