import { afterEach, describe, expect, it } from 'vitest';
import { TOO_MANY_TRIES } from '../src/api/auth';
import { DEFAULT_LIMITS } from '../src/app';
import { clientKey } from '../src/rate-limiter';
import { apiUrl, LEA, TestServer, type Params } from './helpers';

let server: TestServer;
let logged: string[];
afterEach(() => server.app.close());

function start(options: ConstructorParameters<typeof TestServer>[0] = {}): void {
  logged = [];
  server = new TestServer({ securityLog: (line) => logged.push(line), ...options });
}

/** A request from the client at `ip`. */
async function from(ip: string, params: Params) {
  const res = await server.app.inject({ method: 'GET', url: apiUrl(params), remoteAddress: ip });
  return { status: res.statusCode, json: res.json<Record<string, unknown>>() };
}

const registerFrom = (ip: string, code: string, codeType = 'written') =>
  from(ip, {
    type: 'auth',
    action: 'registerCode',
    code,
    codeType,
    uuid: `gen-id-${ip}`,
    manufacturer: 'Google',
    model: 'Pixel 7',
    osname: 'android',
    osversion: '15',
  });

const TRIES = DEFAULT_LIMITS.registration.count;

const registerEmailFrom = (ip: string, username: string) =>
  from(ip, {
    type: 'auth',
    action: 'register',
    username,
    udid: `gen-id-${ip}`,
    manufacturer: 'Google',
    model: 'Pixel 7',
    osname: 'android',
    version: '15',
  });

describe('e-mail registration', () => {
  it('refuses every address, a known one too, after the refused ones of a minute', async () => {
    start();
    for (let i = 0; i < TRIES; i += 1) {
      expect((await registerEmailFrom('203.0.113.7', `niemand${i}@stud.gymlindenhof.ch`)).json['status']).toBe(
        'inputError',
      );
    }
    expect((await registerEmailFrom('203.0.113.7', 'lea.brunner@stud.gymlindenhof.ch')).json).toMatchObject({
      status: 'inputError',
      errorText: TOO_MANY_TRIES,
    });
    expect((await registerEmailFrom('198.51.100.2', 'lea.brunner@stud.gymlindenhof.ch')).json['status']).toBe(
      'emailSent',
    );
    expect(logged.filter((line) => line.startsWith('register: refused address'))).toHaveLength(TRIES);
  });
});

describe('registration codes', () => {
  it('refuses every code, the right one too, after the unknown ones of a minute, then lets it try again', async () => {
    start();
    for (let i = 0; i < TRIES; i += 1) {
      expect((await registerFrom('203.0.113.7', `GUESS${i}`)).json['errorText']).toMatch(/nicht bekannt/);
    }
    expect((await registerFrom('203.0.113.7', LEA.written)).json).toEqual({
      success: false,
      errorText: TOO_MANY_TRIES,
      authenticated: false,
    });
    expect((await registerFrom('203.0.113.7', LEA.qr, 'qr')).json['errorText']).toBe(TOO_MANY_TRIES);
    expect((await registerFrom('198.51.100.2', LEA.written)).json['success']).toBe(true);
    expect((await server.control('GET', 'devices')).json['devices']).toHaveLength(1);

    server.advance(DEFAULT_LIMITS.registration.windowSeconds);
    expect((await registerFrom('203.0.113.7', LEA.written)).json['success']).toBe(true);
  });

  it('counts neither accepted nor empty codes: a class can register behind one address', async () => {
    start();
    for (let i = 0; i < 3 * TRIES; i += 1) {
      expect((await registerFrom('203.0.113.7', i % 2 ? LEA.written : '')).status).toBe(200);
    }
    expect((await registerFrom('203.0.113.7', LEA.written)).json['success']).toBe(true);
  });

  it('logs each unknown code with the client but never the code in full', async () => {
    start();
    await registerFrom('203.0.113.7', 'ZZ7QK4PM');
    await registerFrom('203.0.113.7', 'k9x2m4q7w8e5r1t6y3u0i9o8p7a6s5d4', 'qr');
    await registerFrom('203.0.113.7', LEA.written);
    expect(logged).toEqual([
      'registerCode: unknown written code ZZ…(8) from 203.0.113.7',
      'registerCode: unknown qr code k9…(32) from 203.0.113.7',
    ]);
  });

  it('a test reset forgets the count; the limit can be set', async () => {
    start({ limits: { registration: { count: 2, windowSeconds: 60 } } });
    await registerFrom('127.0.0.1', 'FALSCH01');
    await registerFrom('127.0.0.1', 'FALSCH02');
    expect((await registerFrom('127.0.0.1', LEA.written)).json['errorText']).toBe(TOO_MANY_TRIES);
    await server.control('POST', 'reset');
    expect((await registerFrom('127.0.0.1', LEA.written)).json['success']).toBe(true);
  });
});

describe('challenges', () => {
  it('answers too many from one client with HTTP 429, others go on', async () => {
    start({ limits: { challenges: { count: 5, windowSeconds: 60 } } });
    const challenge = (ip: string) => from(ip, { type: 'auth', action: 'auth' });
    for (let i = 0; i < 5; i += 1) expect((await challenge('203.0.113.7')).status).toBe(200);
    expect(await challenge('203.0.113.7')).toMatchObject({ status: 429, json: { error: 'too_many_requests' } });
    expect((await challenge('198.51.100.2')).status).toBe(200);
    server.advance(60);
    expect((await challenge('203.0.113.7')).status).toBe(200);
  });
});

describe('the client a request counts for', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});
