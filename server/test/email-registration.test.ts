import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { maskAddress } from '../src/domain/email-registration';
import type { JsonObject } from '../src/content/json';
import { LEA, TestServer, type DeviceLogin } from './helpers';

let server: TestServer;
beforeEach(() => {
  server = new TestServer();
});
afterEach(() => server.app.close());

const LEA_MAIL = 'lea.brunner@stud.gymlindenhof.ch';

function register(username: string, udid = 'gen-id-lea') {
  return server.get({
    type: 'auth',
    action: 'register',
    username,
    udid,
    manufacturer: 'Apple',
    model: 'iPhone 15',
    osname: 'ios',
    version: '18.2',
  });
}

async function outbox(): Promise<JsonObject[]> {
  return (await server.control('GET', 'outbox')).json['mails'] as JsonObject[];
}

/** The path and query of the newest activation link. */
async function lastLink(): Promise<string> {
  const link = String((await outbox())[0]?.['link']);
  expect(link).toMatch(/^http:\/\/localhost:8100\/activate\?token=[A-Za-z0-9_-]{43}$/);
  return link.slice(link.indexOf('/activate'));
}

const authenticated = async (login: DeviceLogin) =>
  (await server.signed(login, { type: 'auth', action: 'check' })).json['authenticated'];

describe('auth/register', () => {
  it.each([
    ['the address', LEA_MAIL],
    ['the address with blanks around it and in capitals', `  Lea.Brunner@STUD.gymlindenhof.ch \t`],
    ['a teacher at the first authority domain', 'ursula.meier@gymlindenhof.ch'],
    ['a teacher at the second authority domain', 'daniel.huber@bildung-seewil.ch'],
  ])('%s: emailSent with the masked address, the first name and the account', async (_name, username) => {
    const reply = await register(username);
    expect(reply.status).toBe(200);
    expect(reply.json['status']).toBe('emailSent');
    const [mail] = await outbox();
    expect(mail?.['to']).toBe(username.trim().toLowerCase());
    expect(reply.json['sentTo']).toBe(maskAddress(String(mail?.['to'])));
    expect(reply.json['sentTo']).not.toContain(String(mail?.['to']).split('@')[0]);
    expect(typeof reply.json['useruid']).toBe('number');
    expect(reply.json['firstname']).toMatch(/^(Lea|Ursula|Daniel)$/);
  });

  it.each([
    ['lea.brunner@stud.gymlindenhof.ch', 'l**.b******@stud.gymlindenhof.ch'],
    ['a.b@x.ch', 'a.b@x.ch'],
    ['noah@x.ch', 'n***@x.ch'],
  ])('masks %s as %s', (address, masked) => {
    expect(maskAddress(address)).toBe(masked);
  });

  it.each([
    ['an empty address', '', /Bitte geben Sie Ihre E-Mail-Adresse ein/],
    ['only blanks', '   ', /Bitte geben Sie Ihre E-Mail-Adresse ein/],
    ['the local part alone', 'lea.brunner', /vollständige E-Mail-Adresse.*@stud\.gymlindenhof\.ch/],
    ['an unknown address', 'lea.brunner@gmail.com', /keinen Veltora-Account.*veltora@gymlindenhof\.ch/],
    ['SQL in the address', "lea.brunner'--@stud.gymlindenhof.ch", /keinen Veltora-Account/],
  ])('%s: inputError with a German text, and no mail', async (_name, username, text) => {
    const reply = await register(username);
    expect(reply.json).toEqual({ status: 'inputError', errorText: expect.stringMatching(text), authenticated: false });
    expect(await outbox()).toEqual([]);
  });

  it('refuses an empty device identifier and a missing parameter', async () => {
    expect((await register(LEA_MAIL, ' ')).status).toBe(400);
    const missing = await server.get({ type: 'auth', action: 'register', username: LEA_MAIL, udid: 'x' });
    expect(missing.json).toMatchObject({ error: 'missing_parameter' });
    expect(await outbox()).toEqual([]);
  });

  it('a device already active for the account: deviceAlreadyRegistered, without a mail', async () => {
    await server.login(LEA.written, 'gen-id-lea');
    expect((await register(LEA_MAIL, 'gen-id-lea')).json).toEqual({
      status: 'deviceAlreadyRegistered',
      useruid: LEA.useruid,
      firstname: 'Lea',
      authenticated: false,
    });
    expect(await outbox()).toEqual([]);
    // Active for another account, or no longer active: a mail as for any new device.
    expect((await register('ursula.meier@gymlindenhof.ch', 'gen-id-lea')).json['status']).toBe('emailSent');
  });

  it('sends at most five mails per account and hour', async () => {
    for (let i = 0; i < 5; i++) expect((await register(LEA_MAIL, `gen-id-${i}`)).json['status']).toBe('emailSent');
    const sixth = await register(LEA_MAIL, 'gen-id-6');
    expect(sixth.json).toMatchObject({ status: 'inputError', errorText: expect.stringMatching(/letzten Stunde/) });
    server.advance(3600);
    expect((await register(LEA_MAIL, 'gen-id-6')).json['status']).toBe('emailSent');
  });
});

describe('activation link', () => {
  const lea: DeviceLogin = { useruid: LEA.useruid, uuid: 'gen-id-lea' };

  it('activates the device once: auth/check says authenticated only after the link was followed', async () => {
    await register(LEA_MAIL);
    expect(await authenticated(lea)).toBe(false);
    const link = await lastLink();

    const first = await server.request('GET', link);
    expect(first.status).toBe(200);
    expect(first.body).toContain('Gerät aktiviert');
    expect(first.body).toContain('Hallo Lea');
    expect(await authenticated(lea)).toBe(true);
    expect((await register(LEA_MAIL)).json['status']).toBe('deviceAlreadyRegistered');

    const devices = (await server.control('GET', 'devices')).json['devices'];
    expect(devices).toMatchObject([
      { useruid: '2041', uuid: 'gen-id-lea', manufacturer: 'Apple', osversion: '18.2', codeType: 'email' },
    ]);

    // A second click does not bring back a device that logged out in between.
    await server.signed(lea, { type: 'auth', action: 'deactivate' });
    const second = await server.request('GET', link);
    expect(second.status).toBe(410);
    expect(second.body).toContain('bereits verwendet');
    expect(await authenticated(lea)).toBe(false);
  });

  it('a HEAD request, as mail systems send to check links, activates nothing', async () => {
    await register(LEA_MAIL);
    const link = await lastLink();
    await server.app.inject({ method: 'HEAD', url: link });
    expect(await authenticated(lea)).toBe(false);
    expect((await server.request('GET', link)).status).toBe(200);
  });

  it.each([
    ['works until just before 24 hours', 24 * 3600 - 1, 200, 'Gerät aktiviert', true],
    ['has expired after 24 hours', 24 * 3600, 410, 'abgelaufen', false],
  ])('%s', async (_name, later, status, text, active) => {
    await register(LEA_MAIL);
    const link = await lastLink();
    server.advance(later);
    const reply = await server.request('GET', link);
    expect([reply.status, reply.body.includes(text)]).toEqual([status, true]);
    expect(await authenticated(lea)).toBe(active);
  });

  it.each([
    ['an unknown token', '/activate?token=' + 'A'.repeat(43)],
    ['a shortened token', 'cut'],
    ['no token', '/activate'],
    ['the token twice', 'twice'],
    ['HTML in the token', '/activate?token=%3Cscript%3E'],
  ])('%s: 404 with a German page, nothing activated', async (_name, path) => {
    await register(LEA_MAIL);
    const link = await lastLink();
    const url = path === 'cut' ? link.slice(0, -1) : path === 'twice' ? `${link}&${link.split('?')[1]}` : path;
    const reply = await server.request('GET', url);
    expect(reply.status).toBe(404);
    expect(reply.body).toContain('Dieser Aktivierungslink ist ungültig');
    expect(reply.body).not.toContain('<script>');
    expect(await authenticated(lea)).toBe(false);
  });

  it('each mail has its own link; following one leaves the others usable for other devices', async () => {
    await register(LEA_MAIL, 'gen-id-a');
    const a = await lastLink();
    await register(LEA_MAIL, 'gen-id-b');
    const b = await lastLink();
    expect(a).not.toBe(b);
    expect((await server.request('GET', b)).status).toBe(200);
    expect(await authenticated({ useruid: LEA.useruid, uuid: 'gen-id-a' })).toBe(false);
    expect((await server.request('GET', a)).status).toBe(200);
    expect(await authenticated({ useruid: LEA.useruid, uuid: 'gen-id-a' })).toBe(true);
  });
});

describe('outbox', () => {
  it('lists each mail with recipient, time and link, newest first, in German; reset empties it', async () => {
    await register(LEA_MAIL);
    server.advance(60);
    await register('noah.keller@stud.gymlindenhof.ch', 'gen-id-noah');
    const mails = await outbox();
    expect(mails.map((m) => [m['to'], m['sentAt']])).toEqual([
      ['noah.keller@stud.gymlindenhof.ch', server.seconds],
      [LEA_MAIL, server.seconds - 60],
    ]);
    expect(mails[1]?.['text']).toContain('Hallo Lea');
    expect(mails[1]?.['text']).toContain(String(mails[1]?.['link']));

    const page = await server.request('GET', '/outbox');
    expect(page.status).toBe(200);
    expect(page.body).toContain('Postausgang');
    expect(page.body).toContain(`href="${String(mails[1]?.['link'])}"`);
    expect(page.body.indexOf('noah.keller@')).toBeLessThan(page.body.indexOf(LEA_MAIL));
    expect(page.body).toContain('04.01.2027');

    await server.control('POST', 'reset');
    expect(await outbox()).toEqual([]);
  });

  it('escapes the device description that the request brought', async () => {
    await server.get({
      type: 'auth',
      action: 'register',
      username: LEA_MAIL,
      udid: 'x',
      manufacturer: '<img src=x onerror=alert(1)>',
      model: '',
      osname: '',
      version: '',
    });
    const page = await server.request('GET', '/outbox');
    expect(page.body).not.toContain('<img');
    expect(page.body).toContain('&lt;img');
  });

  it('is refused to requests from other machines, since its links log any device in', async () => {
    await register(LEA_MAIL);
    const reply = await server.app.inject({ method: 'GET', url: '/outbox', remoteAddress: '192.168.1.20' });
    expect(reply.statusCode).toBe(403);
    expect(reply.body).not.toContain('activate?token');
  });

  it('builds links from the configured public address, never from the Host header', async () => {
    await server.app.inject({
      method: 'GET',
      url: '/api.php?type=auth&action=register&username=lea.brunner%40stud.gymlindenhof.ch&udid=x&manufacturer=&model=&osname=&version=&appversion=1.5.2',
      headers: { host: 'evil.example' },
    });
    expect((await outbox())[0]?.['link']).toMatch(/^http:\/\/localhost:8100\/activate\?token=/);
  });
});
