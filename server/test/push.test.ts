import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '../src/content/json';
import { LEA, MEIER, TestServer, type DeviceLogin } from './helpers';

let server: TestServer;
let lea: DeviceLogin;
let meier: DeviceLogin;
beforeEach(async () => {
  server = new TestServer();
  lea = await server.login(LEA.written, 'gen-id-lea');
  meier = await server.login(MEIER.written, 'gen-id-meier');
});
afterEach(() => server.app.close());

const send = (user: string | number, title: string, text: string) =>
  server.control('POST', 'push', { user, title, text });
const list = async (login: DeviceLogin) =>
  (await server.signed(login, { type: 'push', action: 'list' })).json['data'] as JsonObject[];
const FCM_TOKEN = 'fcm:APA91bH' + 'x'.repeat(140);

describe('push inbox', () => {
  it('lists the user’s own messages, newest first, with id, title, message and time', async () => {
    await send(LEA.useruid, 'Ausfall', 'Die Mathematiklektion fällt aus.\nBitte Aufgaben lösen.');
    server.advance(120);
    await send('lea.brunner', 'Mensa', 'Heute Pasta.');
    await send('ursula.meier@gymlindenhof.ch', 'Konferenz', 'Um 16 Uhr im Lehrerzimmer.');

    const reply = await server.signed(lea, { type: 'push', action: 'list' });
    expect(reply.json).toEqual({
      auth: true,
      authenticated: true,
      data: [
        { id: expect.any(Number), title: 'Mensa', message: 'Heute Pasta.', time: server.seconds },
        {
          id: expect.any(Number),
          title: 'Ausfall',
          message: 'Die Mathematiklektion fällt aus.\nBitte Aufgaben lösen.',
          time: server.seconds - 120,
        },
      ],
    });
    expect((await list(meier)).map((m) => m['title'])).toEqual(['Konferenz']);
  });

  it('answers an unsigned or refused request with auth false and no messages', async () => {
    await send(LEA.useruid, 'Ausfall', 'Text');
    expect((await server.get({ type: 'push', action: 'list' })).json).toEqual({ auth: false, authenticated: false });
    const forged = await server.get({ type: 'push', action: 'list', useruid: LEA.useruid, token: 'a'.repeat(32) });
    expect(forged.json).toEqual({ auth: false, authenticated: false });
  });

  it('removes only the user’s own message', async () => {
    await send(LEA.useruid, 'Bleibt', 'Text');
    const a = (await send(LEA.useruid, 'Eins', 'Text')).json['message'] as JsonObject;
    const b = (await send(MEIER.useruid, 'Zwei', 'Text')).json['message'] as JsonObject;
    const remove = (login: DeviceLogin | null, id: Json | undefined) =>
      login
        ? server.signed(login, { type: 'push', action: 'remove', id: String(id) })
        : server.get({ type: 'push', action: 'remove', id: String(id) });

    expect((await remove(lea, b['id'])).json['success']).toBe(false);
    expect((await remove(null, a['id'])).json['success']).toBe(false);
    expect((await remove(lea, 'x OR 1=1')).json['success']).toBe(false);
    expect((await list(meier)).map((m) => m['id'])).toEqual([b['id']]);
    expect((await list(lea)).map((m) => m['title'])).toEqual(['Eins', 'Bleibt']);

    expect((await remove(lea, a['id'])).json).toEqual({ success: true, authenticated: true });
    expect((await list(lea)).map((m) => m['title'])).toEqual(['Bleibt']);
    expect((await remove(lea, a['id'])).json['success']).toBe(false);
  });
});

describe('push channels', () => {
  const get = async (login: DeviceLogin) =>
    (await server.signed(login, { type: 'auth', action: 'getPushChannels' })).json['channels'] as JsonObject[];
  const set = (login: DeviceLogin, body: Json) =>
    server.signed(login, { type: 'auth', action: 'setPushChannels' }, body);
  const values = async (login: DeviceLogin) =>
    Object.fromEntries((await get(login)).map((c) => [c['name'], c['value']]));

  it('lists the school’s channels in order with title and the default value', async () => {
    expect(await get(lea)).toEqual([
      { name: 'allgemein', title: 'Allgemeine Mitteilungen der Schule', value: 1 },
      { name: 'ausfaelle', title: 'Stundenausfälle meiner Klasse', value: 1 },
      { name: 'veranstaltungen', title: 'Veranstaltungen und Termine', value: 1 },
      { name: 'mensa', title: 'Menü des Tages (jeden Morgen um 10 Uhr)', value: 0 },
    ]);
  });

  it('keeps each user’s choices; channels left out keep their value; an empty record changes nothing', async () => {
    expect((await set(lea, { allgemein: 0, mensa: 1 })).json).toEqual({ status: true, authenticated: true });
    expect((await set(lea, { ausfaelle: 0 })).json['status']).toBe(true);
    expect((await set(lea, {})).json['status']).toBe(true);
    expect(await values(lea)).toEqual({ allgemein: 0, ausfaelle: 0, veranstaltungen: 1, mensa: 1 });
    expect(await values(meier)).toEqual({ allgemein: 1, ausfaelle: 1, veranstaltungen: 1, mensa: 0 });
  });

  it.each<[string, Json | string]>([
    ['a list', [{ allgemein: 1 }]],
    ['a text', '"allgemein"'],
    ['JSON null', 'null'],
    ['no body', ''],
    ['text that is not JSON', '{allgemein: 1'],
    ['an unknown channel', { allgemein: 1, geheim: 1 }],
    ['a value 2', { allgemein: 2 }],
    ['a value "1"', { allgemein: '1' }],
    ['a value true', { allgemein: true }],
    ['the name __proto__', '{"__proto__": 1}'],
    ['the name of an object method', { toString: 1 }],
  ])('refuses %s with invalid_body and changes nothing', async (_name, body) => {
    const reply = await set(lea, body);
    expect(reply.status).toBe(400);
    expect(reply.json['error']).toBe('invalid_body');
    expect(await values(lea)).toEqual({ allgemein: 1, ausfaelle: 1, veranstaltungen: 1, mensa: 0 });
  });

  it('without a login: no channels, not saved', async () => {
    expect((await server.get({ type: 'auth', action: 'getPushChannels' })).json).toEqual({
      errorText: 'Dieses Gerät ist nicht angemeldet.',
      authenticated: false,
    });
    const saved = await server.post({ type: 'auth', action: 'setPushChannels' }, { allgemein: 0 });
    expect(saved.json).toMatchObject({ status: false, authenticated: false });
    expect(await values(lea)).toMatchObject({ allgemein: 1 });
  });

  it('setPushChannels needs POST', async () => {
    expect((await server.signed(lea, { type: 'auth', action: 'setPushChannels' })).status).toBe(405);
  });
});

describe('push tokens', () => {
  const sendToken = (login: DeviceLogin | null, body: Json | string) =>
    login
      ? server.signed(login, { type: 'push', action: 'sendToken' }, body as Json)
      : server.post({ type: 'push', action: 'sendToken' }, body);
  const pushedTo = async (user: number) => (await send(user, 'Test', 'Text')).json['sentTo'] as JsonObject[];

  it('stores the token of a signed request for its device, one per device, shown shortened', async () => {
    expect((await sendToken(lea, { pushToken: FCM_TOKEN, tokenType: 'fcm' })).json).toEqual({
      success: true,
      authenticated: true,
    });
    expect(await pushedTo(LEA.useruid)).toEqual([
      { deviceId: expect.any(Number), model: 'Pixel 7', tokenType: 'fcm', token: `fcm:APA9… (${FCM_TOKEN.length})` },
    ]);
    await sendToken(lea, { pushToken: 'apns-2', tokenType: 'apns' });
    expect((await pushedTo(LEA.useruid)).map((t) => t['token'])).toEqual(['apns-2… (6)']);
    expect(await pushedTo(MEIER.useruid)).toEqual([]);
  });

  it('a token sent without login, or a device that logged out, no longer gets the account’s messages', async () => {
    await sendToken(lea, { pushToken: FCM_TOKEN, tokenType: 'fcm' });
    expect((await sendToken(null, { pushToken: FCM_TOKEN, tokenType: 'fcm' })).json['success']).toBe(true);
    expect(await pushedTo(LEA.useruid)).toEqual([]);

    await sendToken(meier, { pushToken: 'meier-token', tokenType: 'fcm' });
    await server.signed(meier, { type: 'auth', action: 'deactivate' });
    expect(await pushedTo(MEIER.useruid)).toEqual([]);
    expect((await list(lea)).length).toBeGreaterThan(0);
  });

  it.each<[string, Json | string]>([
    ['no body', ''],
    ['a list', [FCM_TOKEN]],
    ['no pushToken', { tokenType: 'fcm' }],
    ['an empty pushToken', { pushToken: '', tokenType: 'fcm' }],
    ['a number as pushToken', { pushToken: 12345, tokenType: 'fcm' }],
    ['no tokenType', { pushToken: FCM_TOKEN }],
    ['an oversized pushToken', { pushToken: 'x'.repeat(5000), tokenType: 'fcm' }],
  ])('refuses %s with invalid_body', async (_name, body) => {
    const reply = await sendToken(lea, body);
    expect([reply.status, reply.json['error']]).toEqual([400, 'invalid_body']);
    expect(await pushedTo(LEA.useruid)).toEqual([]);
  });

  it('sendToken needs POST', async () => {
    expect((await server.signed(lea, { type: 'push', action: 'sendToken' })).status).toBe(405);
  });

  it('the request log keeps only the start and length of a push token', async () => {
    await sendToken(lea, { pushToken: FCM_TOKEN, tokenType: 'fcm' });
    const log = (await server.control('GET', 'requests')).body;
    expect(log).not.toContain(FCM_TOKEN);
    expect(log).toContain(`fcm:APA9… (${FCM_TOKEN.length})`);
  });
});

describe('POST /__test/push', () => {
  it.each<[string, Json, number]>([
    ['an unknown user', { user: 'niemand', title: 'T', text: 'T' }, 404],
    ['an empty title', { user: LEA.useruid, title: ' ', text: 'T' }, 400],
    ['no text', { user: LEA.useruid, title: 'T' }, 400],
    ['a title of 201 characters', { user: LEA.useruid, title: 'x'.repeat(201), text: 'T' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await server.control('POST', 'push', body)).status).toBe(status);
    expect(await list(lea)).toEqual([]);
  });
});
