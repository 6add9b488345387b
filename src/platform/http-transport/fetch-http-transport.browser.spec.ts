import { FetchHttpTransport } from './fetch-http-transport';
import type { HttpExchange, HttpResult } from './http-transport';

type Logged = HttpResult | 'send returned';

/**
 * Sends one exchange and resolves with what happened, in order: the return of `send` and every
 * result handed over, looked at a while after the first result (a second one would show).
 */
function exchange(request: HttpExchange): Promise<Logged[]> {
  const log: Logged[] = [];
  return new Promise((resolve) => {
    new FetchHttpTransport().send(request, (result) => {
      log.push(result);
      setTimeout(() => resolve(log), 50);
    });
    log.push('send returned');
  });
}

/** Answers every fetch with `reply` and keeps the requests as fetch would have sent them. */
function stubFetch(reply: () => Response): Request[] {
  const sent: Request[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    sent.push(new Request(input, init));
    return reply();
  });
  return sent;
}

const url = 'http://127.0.0.1:9/api.php?type=header&appversion=1.5.2';

describe('FetchHttpTransport', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('hands over the reply as text, decoded as UTF-8, after send has returned', async () => {
    const text = '{"title":"Grüße aus dem Sekretariat"}';
    const address = URL.createObjectURL(new Blob([new TextEncoder().encode(text)]));

    expect(await exchange({ url: address, timeoutMs: 8000 })).toEqual(['send returned', { kind: 'reply', text }]);
    URL.revokeObjectURL(address);
  });

  it.each<[string, HttpExchange, string, string | null, string]>([
    ['a GET without body', { url, timeoutMs: 8000 }, 'GET', null, ''],
    [
      'a POST of the JSON body',
      { url, body: '{"name":"Ada"}', timeoutMs: 8000 },
      'POST',
      'application/json',
      '{"name":"Ada"}',
    ],
  ])('sends %s', async (_, request, method, contentType, body) => {
    const sent = stubFetch(() => new Response('{}'));

    expect(await exchange(request)).toEqual(['send returned', { kind: 'reply', text: '{}' }]);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(url);
    expect(sent[0].method).toBe(method);
    expect(sent[0].headers.get('Content-Type')).toBe(contentType);
    expect(await sent[0].text()).toBe(body);
  });

  it.each<[number, string | null, HttpResult]>([
    [204, null, { kind: 'reply', text: '' }],
    [299, '[]', { kind: 'reply', text: '[]' }],
    [300, '{}', { kind: 'failed', reason: 'status', status: 300 }],
    [404, '{"state":"missing"}', { kind: 'failed', reason: 'status', status: 404 }],
    [500, 'Fatal error', { kind: 'failed', reason: 'status', status: 500 }],
  ])('takes status %i with body %j as %j', async (status, body, result) => {
    stubFetch(() => new Response(body, { status }));

    expect(await exchange({ url, timeoutMs: 8000 })).toEqual(['send returned', result]);
  });

  it.each<[string, () => void]>([
    // Nothing listens on the discard port: the connection is refused.
    ['a refused connection', () => undefined],
    [
      'a reply cut off while its body is read',
      () =>
        stubFetch(
          () =>
            new Response(
              new ReadableStream({
                start: (controller) => {
                  controller.enqueue(new TextEncoder().encode('{"list":['));
                  controller.error(new TypeError('network error'));
                },
              }),
            ),
        ),
    ],
    [
      'a fetch that throws at once',
      () =>
        vi.spyOn(globalThis, 'fetch').mockImplementation(() => {
          throw new TypeError('Failed to fetch');
        }),
    ],
  ])('takes %s as a network failure', async (_, arrange) => {
    arrange();

    expect(await exchange({ url, timeoutMs: 8000 })).toEqual([
      'send returned',
      { kind: 'failed', reason: 'network', error: expect.any(TypeError) },
    ]);
  });

  it('gives up at the time limit, aborts the request, and reports nothing more when the abort settles', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // A server that never answers: only the abort ends the request, as in the browser.
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_input, init) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(signal?.reason));
        }),
    );
    const results: HttpResult[] = [];

    new FetchHttpTransport().send({ url, timeoutMs: 8000 }, (result) => results.push(result));
    await vi.advanceTimersByTimeAsync(7999);
    expect(signal?.aborted).toBe(false);
    expect(results).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(results).toEqual([{ kind: 'failed', reason: 'timeout' }]);
    expect(signal?.aborted).toBe(true);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(results).toHaveLength(1);
  });
});
