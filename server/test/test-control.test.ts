import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/http/server';
import type { LoggedRequest } from '../src/test-mode/request-log';
import { TestControl } from '../src/test-mode/test-control';
import type { Json } from '../src/content/json';
import { apiUrl, LEA, TestServer } from './helpers';

let server: TestServer;
afterEach(() => server.app.close());

const header = () => server.get({ type: 'header' });
const fault = (body: Record<string, Json>) => server.control('POST', 'fault', body);

/** Listens on a free port, for the faults that only a real socket shows. */
async function listening(): Promise<string> {
  // The client keeps its connections open for a while; closing the server should not wait for them.
  server.app.addHook('preClose', async () => server.app.server.closeAllConnections());
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

describe('faults', () => {
  it.each([
    ['http500', 500, 'Interner Serverfehler (Testfehler)'],
    ['notjson', 200, '<!DOCTYPE html><html><body><h1>Wartungsarbeiten</h1></body></html>'],
    ['null', 200, 'null'],
  ])('%s answers the next matching requests with HTTP %i %j, then normally again', async (mode, status, body) => {
    server = new TestServer();
    expect((await fault({ kind: 'header', mode, count: 2 })).json['ok']).toBe(true);
    expect((await server.get({ type: 'module', id: 'aktuelles' })).status).toBe(200);
    for (const n of [1, 2]) {
      const reply = await header();
      expect([n, reply.status, reply.body]).toEqual([n, status, body]);
    }
    expect((await header()).json['index']).toBe('aktuelles');
  });

  it('delay holds the request back, then answers it', async () => {
    server = new TestServer();
    await fault({ kind: '*', mode: 'delay', ms: 120 });
    const started = Date.now();
    expect((await header()).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  });

  it('a fault for one action leaves the other actions of its type alone, and changes nothing', async () => {
    server = new TestServer();
    await fault({ kind: 'auth', action: 'registerCode', mode: 'http500' });
    expect((await server.get({ type: 'auth', action: 'auth' })).status).toBe(200);
    expect((await server.register(LEA.written, 'written', 'gen-id-1')).status).toBe(500);
    expect((await server.control('GET', 'devices')).json['devices']).toEqual([]);
  });

  it('drop closes the connection without a reply', async () => {
    server = new TestServer();
    const url = `${await listening()}${apiUrl({ type: 'module', id: 'aktuelles' })}`;
    await fault({ kind: 'module', mode: 'drop' });
    await expect(fetch(url)).rejects.toThrow();
    expect((await fetch(url)).status).toBe(200);
  });

  it('drop closes the connection of a POST too, whose body the server has read', async () => {
    server = new TestServer();
    const params = {
      type: 'callback',
      id: 'demo/boxen',
      action: 'formSubmit',
      formId: 'projektwunsch',
      origin: 'alert',
    };
    const url = `${await listening()}${apiUrl(params)}`;
    await fault({ kind: 'callback', action: 'formSubmit', mode: 'drop' });
    const post = () => fetch(url, { method: 'POST', body: '{"wunsch":"Kanu"}', signal: AbortSignal.timeout(2000) });
    await expect(post()).rejects.toThrow(/fetch failed|other side closed/);
    expect((await post()).status).toBe(200);
  });

  it('hang never answers; the client gives up on it and the next request is answered', async () => {
    server = new TestServer();
    const url = `${await listening()}${apiUrl({ type: 'header' })}`;
    await fault({ kind: 'header', mode: 'hang' });
    await expect(fetch(url, { signal: AbortSignal.timeout(300) })).rejects.toThrow(/abort|timeout/i);
    expect((await fetch(url)).status).toBe(200);
    const [hung] = (await server.control('GET', 'requests')).json['requests'] as { status: unknown }[];
    expect(hung?.status).toBeNull();
  });

  it.each([
    [{ items: 'kaputt' }, '{"items":"kaputt"}'],
    [[1, 'zwei'], '[1,"zwei"]'],
    ['nur Text', '"nur Text"'],
  ])('json answers the given body %j as JSON', async (body, text) => {
    server = new TestServer();
    await fault({ kind: 'callback', action: 'buttonPress', mode: 'json', body });
    const reply = await server.get({ type: 'callback', id: 'demo/boxen', action: 'buttonPress', buttonId: 'x' });
    expect([reply.status, reply.body]).toEqual([200, text]);
  });

  it('a fault with an id takes only the requests for that module', async () => {
    server = new TestServer();
    await fault({ kind: 'module', id: 'ausfaelle', mode: 'http500' });
    expect((await server.get({ type: 'module', id: 'aktuelles' })).status).toBe(200);
    expect((await server.get({ type: 'module', id: 'ausfaelle' })).status).toBe(500);
  });

  it('the armed faults can be taken back all at once', async () => {
    server = new TestServer();
    await fault({ kind: '*', mode: 'http500', count: 5 });
    expect((await server.control('GET', 'faults')).json['armed']).toHaveLength(1);
    expect((await server.control('DELETE', 'faults')).json).toEqual({ ok: true });
    expect((await server.control('GET', 'faults')).json['armed']).toEqual([]);
    expect((await header()).status).toBe(200);
  });

  it.each([
    [{ kind: 'header', mode: 'explode' }],
    [{ kind: '', mode: 'null' }],
    [{ kind: 'header', mode: 'delay' }],
    [{ kind: 'header', mode: 'null', count: 0 }],
    [{ kind: 'header', mode: 'json' }],
    [{ kind: 'module', id: 7, mode: 'null' }],
  ])('refuses the fault %o', async (body) => {
    server = new TestServer();
    expect((await fault(body)).status).toBe(400);
  });
});

describe('test control', () => {
  it('reset forgets registrations, visits, faults, touched versions and the set clock', async () => {
    server = new TestServer();
    const start = server.seconds;
    await server.register(LEA.written, 'written', 'gen-id-1');
    await server.get({ type: 'header', visitPage: 'aktuelles' });
    await server.control('POST', 'clock', { now: start + 500 });
    await server.control('POST', 'touch', { id: 'aktuelles' });
    await fault({ kind: '*', mode: 'http500' });

    expect((await server.control('POST', 'reset')).json).toEqual({ ok: true });
    expect((await server.control('GET', 'devices')).json['devices']).toEqual([]);
    expect((await server.control('GET', 'visits')).json['visits']).toEqual([]);
    const reply = await server.get({ type: 'module', id: 'aktuelles', moduleVersion: start });
    expect(reply.json['state']).toBe('up_to_date');
  });

  it('the clock can be set, and challenges expire by it', async () => {
    server = new TestServer({ challengeTtlSeconds: 60 });
    const lea = await server.login(LEA.written, 'gen-id-1');
    const token = await server.token(lea.uuid);
    expect((await server.control('POST', 'clock', { now: server.seconds + 61 })).json['now']).toBe(server.seconds + 61);
    const check = apiUrl({ type: 'auth', action: 'check', appversion: '1.5.2', useruid: lea.useruid, token }, false);
    expect((await server.request('GET', check)).json['authenticated']).toBe(false);
  });

  it('logs the API requests with their query in order, body, status and authenticated', async () => {
    server = new TestServer();
    await server.post(
      { type: 'callback', id: 'demo/boxen', action: 'formSubmit', formId: 'projektwunsch', origin: 'alert' },
      {
        wunsch: 'Grüsse & "Zitate"\nzweite Zeile',
        begruendung: '',
      },
    );
    const log = (await server.control('GET', 'requests')).json;
    expect(log['total']).toBe(1);
    const [entry] = log['requests'] as object[];
    expect(entry).toMatchObject({
      method: 'POST',
      url: apiUrl({
        type: 'callback',
        id: 'demo/boxen',
        action: 'formSubmit',
        formId: 'projektwunsch',
        origin: 'alert',
      }),
      query: {
        type: 'callback',
        id: 'demo/boxen',
        action: 'formSubmit',
        formId: 'projektwunsch',
        origin: 'alert',
        appversion: '1.5.2',
      },
      body: { wunsch: 'Grüsse & "Zitate"\nzweite Zeile', begruendung: '' },
      status: 200,
      authenticated: false,
    });
  });

  it('does not exist on a server started without test mode', async () => {
    const app = buildServer({ wwwDir: '/nonexistent' });
    for (const [method, url] of [
      ['POST', '/__test/reset'],
      ['POST', '/__test/fault'],
      ['GET', '/__test/visits'],
    ] as const) {
      expect((await app.inject({ method, url })).statusCode).toBe(404);
    }
    expect((await app.inject({ method: 'GET', url: apiUrl({ type: 'module', id: 'xss-probe' }) })).statusCode).toBe(
      404,
    );
    await app.close();
    server = new TestServer();
  });
});

describe('the request log', () => {
  it('keeps the latest 2,000 requests and counts every one, until a reset', () => {
    const control = new TestControl();
    const entry = (n: number): LoggedRequest => ({
      method: 'GET',
      url: `/api.php?n=${n}`,
      query: {},
      body: null,
      status: 200,
      authenticated: null,
      at: 0,
    });
    for (let n = 1; n <= 2001; n++) control.log.record(entry(n));
    expect(control.log.requests()).toHaveLength(2000);
    expect(control.log.requests()[0]!.url).toBe('/api.php?n=2');
    expect(control.log.total()).toBe(2001);
    control.reset();
    expect([control.log.requests().length, control.log.total()]).toEqual([0, 0]);
  });
});
