import { afterEach, describe, expect, it } from 'vitest';
import { TOO_MANY_TRIES } from '../src/api/auth';
import { DEFAULT_LIMITS } from '../src/http/settings';
import { clientKey } from '../src/domain/rate-limiter';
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

const REGISTER_DEVICE = { manufacturer: 'Google', model: 'Pixel 7', osname: 'android', osversion: '15' };

/** The registration's parameters in the protocol's order. */
const registerFrom = (ip: string, code: string, codeType = 'written', uuid = `gen-id-${ip}`) =>
  from(ip, { type: 'auth', action: 'registerCode', code, codeType, uuid, ...REGISTER_DEVICE });

const TRIES = DEFAULT_LIMITS.registration.count;
const WINDOW = DEFAULT_LIMITS.registration.windowSeconds;
const CODES = ['CM98LLV2', '3HBDLCQ7', '4WVUU3Z8', 'GA6MK862'];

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
  it('refuses every address, a known one too, after the refused ones of a window; codes are counted apart', async () => {
    start();
    const budget = DEFAULT_LIMITS.email.count;
    for (let i = 0; i < budget; i += 1) {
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
    expect((await registerFrom('203.0.113.7', LEA.written)).json['success']).toBe(true);
    expect(logged.filter((line) => line.startsWith('register: refused address'))).toHaveLength(budget);
    expect(logged.filter((line) => line.startsWith('register: limit reached by 203.0.113.7'))).toHaveLength(1);
  });

  it('does not count unknown codes against the e-mail registration', async () => {
    start();
    for (let i = 0; i < TRIES; i += 1) await registerFrom('203.0.113.7', `GUESS${i}`);
    expect((await registerEmailFrom('203.0.113.7', 'lea.brunner@stud.gymlindenhof.ch')).json['status']).toBe(
      'emailSent',
    );
  });
});

describe('registration codes', () => {
  it('lets a school behind one address register: 30 devices each type one wrong code, then the right one', async () => {
    start();
    for (let device = 0; device < 30; device += 1) {
      const code = CODES[device % CODES.length] ?? '';
      const uuid = `classroom-device-${device}`;
      const typed = async (c: string) => (await registerFrom('203.0.113.7', c, 'written', uuid)).json;
      expect(await typed(code.slice(0, 7) + 'X')).toMatchObject({ success: false });
      expect(await typed(code)).toMatchObject({ success: true });
      server.advance(2);
    }
    expect((await server.control('GET', 'devices')).json['devices']).toHaveLength(30);
    expect(logged.filter((line) => line.includes('limit reached'))).toEqual([]);
  });

  it('slows an address trying 1,000 codes after the budget of the window, and logs it once', async () => {
    start();
    const replies: string[] = [];
    for (let i = 0; i < 1000; i += 1) {
      replies.push(String((await registerFrom('203.0.113.7', `G${String(i).padStart(7, '0')}`)).json['errorText']));
    }
    expect(replies.filter((text) => /nicht bekannt/.test(text))).toHaveLength(TRIES);
    expect(replies.slice(TRIES).every((text) => text === TOO_MANY_TRIES)).toBe(true);
    expect(logged.filter((line) => line.includes('limit reached'))).toEqual([
      `registerCode: limit reached by 203.0.113.7 (${TRIES} unknown codes in ${WINDOW / 60} min); refused until older ones leave the window`,
    ]);
    expect((await registerFrom('203.0.113.7', LEA.written)).json['errorText']).toBe(TOO_MANY_TRIES);
    expect((await registerFrom('198.51.100.2', LEA.written)).json['success']).toBe(true);
  });

  it('checks no more codes than the budget in any window for an address that keeps trying at a steady pace', async () => {
    start();
    const checkedAt: number[] = [];
    for (let i = 0; i < 1000; i += 1) {
      const reply = await registerFrom('203.0.113.7', `G${String(i).padStart(7, '0')}`);
      if (reply.json['errorText'] !== TOO_MANY_TRIES) checkedAt.push(server.seconds);
      server.advance(6);
    }
    for (const [i, at] of checkedAt.entries()) {
      expect(checkedAt.filter((t) => t >= at && t < at + WINDOW).length, `window from try ${i}`).toBeLessThanOrEqual(
        TRIES,
      );
    }
    // Slowed, not shut out: the address still gets tries as older failures leave the window.
    expect(checkedAt.length).toBeGreaterThan(5 * TRIES);
  });

  it('refuses every code, the right one too, while the budget is used up, and lets the address in again later', async () => {
    start();
    for (let i = 0; i < TRIES / 2; i += 1) await registerFrom('203.0.113.7', `GUESS${i}`);
    server.advance(WINDOW / 2);
    for (let i = 0; i < TRIES / 2; i += 1) await registerFrom('203.0.113.7', `GUESZ${i}`);
    expect((await registerFrom('203.0.113.7', LEA.written)).json).toEqual({
      success: false,
      errorText: TOO_MANY_TRIES,
      authenticated: false,
    });
    expect((await registerFrom('203.0.113.7', LEA.qr, 'qr')).json['errorText']).toBe(TOO_MANY_TRIES);
    expect((await registerFrom('198.51.100.2', LEA.written)).json['success']).toBe(true);
    expect((await server.control('GET', 'devices')).json['devices']).toHaveLength(1);

    // The first half has left the window, the second has not: half the budget is free again.
    server.advance(WINDOW / 2);
    expect((await registerFrom('203.0.113.7', LEA.written)).json['success']).toBe(true);
    for (let i = 0; i < TRIES / 2; i += 1) await registerFrom('203.0.113.7', `AGAIN${i}`);
    expect((await registerFrom('203.0.113.7', LEA.written)).json['errorText']).toBe(TOO_MANY_TRIES);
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
