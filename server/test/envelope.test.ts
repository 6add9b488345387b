import { afterEach, describe, expect, it } from 'vitest';
import { apiUrl, TestServer } from './helpers';

describe('envelope', () => {
  let server: TestServer;
  afterEach(() => server.app.close());

  it.each([
    ['no appversion', 'GET', apiUrl({ type: 'header' }, false), undefined, 400, 'missing_parameter'],
    ['no type', 'GET', apiUrl({}), undefined, 400, 'missing_parameter'],
    ['unknown type', 'GET', apiUrl({ type: 'zeugnis' }), undefined, 404, 'unknown_type'],
    ['no action', 'GET', apiUrl({ type: 'auth' }), undefined, 400, 'missing_parameter'],
    ['unknown action', 'GET', apiUrl({ type: 'auth', action: 'login' }), undefined, 404, 'unknown_action'],
    [
      'unknown module request',
      'GET',
      apiUrl({ type: 'module', id: 'aktuelles', do: 'print' }),
      undefined,
      404,
      'unknown_action',
    ],
    ['unknown module', 'GET', apiUrl({ type: 'module', id: 'gibt-es-nicht' }), undefined, 404, 'unknown_module'],
    ['module without id', 'GET', apiUrl({ type: 'module' }), undefined, 400, 'missing_parameter'],
    [
      'parameter twice',
      'GET',
      '/api.php?type=header&type=module&appversion=1.5.2',
      undefined,
      400,
      'duplicate_parameter',
    ],
    [
      'form submit by GET',
      'GET',
      apiUrl({ type: 'callback', id: 'demo/formulare', action: 'formSubmit', formId: 'sporttag', origin: 'form' }),
      undefined,
      405,
      'method_not_allowed',
    ],
    ['body not JSON', 'POST', apiUrl({ type: 'auth', action: 'auth' }), '{kaputt', 400, 'invalid_body'],
  ] as const)('%s: HTTP %i with a JSON error', async (_name, method, url, body, status, code) => {
    server = new TestServer();
    const reply = await server.request(method, url, body);
    expect(reply.status).toBe(status);
    expect(reply.json['error']).toBe(code);
    expect(reply.json['message']).toEqual(expect.any(String));
  });

  it('a request with a missing parameter changes nothing', async () => {
    server = new TestServer();
    const reply = await server.get({ type: 'auth', action: 'registerCode', code: 'CM98LLV2', codeType: 'written' });
    expect(reply.status).toBe(400);
    expect(reply.json['message']).toContain('uuid');
    expect((await server.control('GET', 'devices')).json['devices']).toEqual([]);
  });

  it('answers a challenge by POST, as it precedes a POST request, with that request body', async () => {
    server = new TestServer();
    const reply = await server.post({ type: 'auth', action: 'auth' }, { name: 'Lea' });
    expect(reply.status).toBe(200);
    expect(reply.json['challenge']).toMatch(/^[0-9a-f]{32}$/);
  });
});
