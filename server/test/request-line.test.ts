/*
 * Checks the one line written to the console for an API request. Most cases call the formatter
 * directly with a query, a status and a duration and compare the complete line. The last one
 * starts a server with request logging on and captures what it prints.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestLine } from '../src/http/request-line';
import { apiUrl, LEA, TestServer } from './helpers';

describe('the console line of an API request', () => {
  it.each([
    [
      'a registration: code and device identifier shortened',
      'GET',
      {
        type: 'auth',
        action: 'registerCode',
        code: LEA.written,
        codeType: 'written',
        uuid: 'gen-id-3f9a',
        appversion: '1.5.2',
      },
      'GET auth/registerCode code="CM…(8)" codeType="written" uuid="ge…(11)" -> 200 (3 ms)',
    ],
    [
      'a signed module request: the token shortened, the user named',
      'GET',
      {
        type: 'module',
        id: 'mein-tag',
        moduleVersion: '0',
        appversion: '1.5.2',
        useruid: '2041',
        token: 'a'.repeat(32),
      },
      'GET module id="mein-tag" moduleVersion="0" useruid="2041" token="aa…(32)" -> 200 (3 ms)',
    ],
    [
      'a staff locator: the `do` is part of the kind',
      'GET',
      { type: 'module', id: 'lehrpersonen', do: 'locate', code: 'MEU', appversion: '1.5.2' },
      'GET module/locate id="lehrpersonen" code="ME…(3)" -> 200 (3 ms)',
    ],
    ['no type at all', 'GET', { appversion: '1.5.2' }, 'GET api.php -> 200 (3 ms)'],
  ])('%s', (_name, method, query, line) => {
    // Codes, device identifiers and tokens keep two characters and their length, so "MEU" becomes
    // "ME…(3)". The appversion is left out, which is why a query with nothing else ends up as
    // plain "api.php".
    expect(requestLine(method, query, undefined, 200, 3)).toBe(line);
  });

  it('says that a body came, without showing it', () => {
    const line = requestLine('POST', { type: 'push', action: 'sendToken' }, { pushToken: 'secret-token' }, 200, 1);
    expect(line).toBe('POST push/sendToken +body -> 200 (1 ms)');
  });
});

describe('the request log of a server started without test mode', () => {
  let server: TestServer;
  afterEach(() => server.app.close());

  it('names kind and parameters, as in test mode', async () => {
    const lines: string[] = [];
    // The spy is in place before the server is built, so the comparison with exactly one line also
    // covers anything printed at its start.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    server = new TestServer({ testMode: false, logRequests: true });
    await server.request('GET', apiUrl({ type: 'header' }));
    // The console is restored before the check, so a failing test can print normally again.
    vi.restoreAllMocks();
    expect(lines).toEqual([expect.stringMatching(/^GET header -> 200 \(\d+ ms\)$/)]);
  });
});
