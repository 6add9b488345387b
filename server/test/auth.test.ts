import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { md5Hex } from '../src/auth';
import { apiUrl, LEA, MEIER, TestServer, type DeviceLogin } from './helpers';

let server: TestServer;
beforeEach(() => {
  server = new TestServer({ challengeTtlSeconds: 60 });
});
afterEach(() => server.app.close());

async function check(useruid: number, token: string) {
  return server.request('GET', apiUrl({ type: 'auth', action: 'check', appversion: '1.5.2', useruid, token }, false));
}

describe('challenge and token', () => {
  it('issues a new challenge each time with its lifetime in seconds; every one is valid on its own', async () => {
    const lea = await server.login(LEA.written, 'gen-id-lea');
    const [a, b] = await Promise.all([1, 2].map(() => server.get({ type: 'auth', action: 'auth' })));
    expect(a?.json['expires']).toBe(60);
    expect(a?.json['challenge']).not.toBe(b?.json['challenge']);
    for (const reply of [a, b]) {
      const token = md5Hex(lea.uuid + String(reply?.json['challenge']));
      expect((await check(lea.useruid, token)).json).toEqual({ username: 'lea.brunner', authenticated: true });
    }
  });

  it.each<[string, (lea: DeviceLogin, meier: DeviceLogin) => Promise<[number, string]>, boolean]>([
    ['its own token', async (lea) => [lea.useruid, await server.token(lea.uuid)], true],
    ['a token of an unregistered device', async (lea) => [lea.useruid, await server.token('gen-id-fremd')], false],
    ['the token of another user', async (lea, meier) => [lea.useruid, await server.token(meier.uuid)], false],
    ['a token for a challenge never issued', async (lea) => [lea.useruid, md5Hex(lea.uuid + 'abc')], false],
    ['a token in upper case', async (lea) => [lea.useruid, (await server.token(lea.uuid)).toUpperCase()], false],
    [
      'a token of an expired challenge',
      async (lea) => {
        const token = await server.token(lea.uuid);
        server.advance(60);
        return [lea.useruid, token];
      },
      false,
    ],
    [
      'a token just before its challenge expires',
      async (lea) => {
        const token = await server.token(lea.uuid);
        server.advance(59);
        return [lea.useruid, token];
      },
      true,
    ],
  ])('a request signed with %s: authenticated %s', async (_name, sign, accepted) => {
    const lea = await server.login(LEA.written, 'gen-id-lea');
    const meier = await server.login(MEIER.written, 'gen-id-meier');
    const [useruid, token] = await sign(lea, meier);
    for (const reply of [
      await check(useruid, token),
      await server.request('GET', apiUrl({ type: 'header', appversion: '1.5.2', useruid, token }, false)),
    ]) {
      expect(reply.status).toBe(200);
      expect(reply.json['authenticated']).toBe(accepted);
    }
  });

  it('an unsigned request says authenticated false', async () => {
    expect((await server.get({ type: 'auth', action: 'check' })).json).toEqual({ authenticated: false });
  });
});

describe('device registration', () => {
  it.each([
    ['the written code', LEA.written, 'written', true],
    ['the written code typed with blanks and in lower case', `  ${LEA.written.toLowerCase()} `, 'written', true],
    ['the QR code', LEA.qr, 'qr', true],
    ['the QR code typed as a written code', LEA.qr, 'written', false],
    ['the written code sent as a QR code', LEA.written, 'qr', false],
    ['an unknown code', 'ZZZZ9999', 'written', false],
    ['SQL in a code', "' OR '1'='1", 'written', false],
    ['SQL in a QR code', "x' UNION SELECT * FROM accounts --", 'qr', false],
    ['an empty code', '', 'written', false],
  ] as const)('%s: success %s', async (_name, code, codeType, success) => {
    const reply = await server.register(code, codeType, 'gen-id-1');
    expect(reply.status).toBe(200);
    if (success) {
      expect(reply.json).toMatchObject({ success: true, useruid: LEA.useruid, firstname: 'Lea' });
    } else {
      expect(reply.json['success']).toBe(false);
      expect(reply.json['errorText']).toMatch(/Code/);
    }
    const devices = (await server.control('GET', 'devices')).json['devices'];
    expect(devices).toHaveLength(success ? 1 : 0);
  });

  it('stores the device identifier and description; a code can be used again by another device', async () => {
    await server.register(LEA.written, 'written', 'gen-id-1');
    await server.register(LEA.qr, 'qr', 'gen-id-2');
    const devices = (await server.control('GET', 'devices')).json['devices'];
    expect(devices).toMatchObject([
      {
        useruid: '2041',
        uuid: 'gen-id-1',
        manufacturer: 'Google',
        model: 'Pixel 7',
        osname: 'android',
        osversion: '15',
        codeType: 'written',
        deactivatedAt: null,
      },
      { useruid: '2041', uuid: 'gen-id-2', codeType: 'qr', deactivatedAt: null },
    ]);
  });

  it('rejects an unknown codeType and an empty device identifier without registering', async () => {
    expect((await server.register(LEA.written, 'email' as 'qr', 'gen-id-1')).status).toBe(400);
    expect((await server.register(LEA.written, 'written', '')).status).toBe(400);
    expect((await server.control('GET', 'devices')).json['devices']).toEqual([]);
  });

  it('testDeviceByUuid knows a registered device until it is deactivated', async () => {
    const test = () => server.get({ type: 'auth', action: 'testDeviceByUuid', uuid: 'android-4f2a' });
    expect((await test()).json).toEqual({ known: false, authenticated: false });
    const lea = await server.login(LEA.written, 'android-4f2a');
    expect((await test()).json).toEqual({ known: true, useruid: LEA.useruid, authenticated: false });

    expect((await server.signed(lea, { type: 'auth', action: 'deactivate' })).json).toEqual({
      success: true,
      authenticated: true,
    });
    expect((await test()).json['known']).toBe(false);
    expect((await server.signed(lea, { type: 'auth', action: 'check' })).json['authenticated']).toBe(false);
  });

  it('registering a device with another account moves it there', async () => {
    await server.register(LEA.written, 'written', 'android-4f2a');
    await server.register(MEIER.written, 'written', 'android-4f2a');
    const reply = await server.get({ type: 'auth', action: 'testDeviceByUuid', uuid: 'android-4f2a' });
    expect(reply.json['useruid']).toBe(MEIER.useruid);
  });

  it('deactivate without a valid login changes nothing', async () => {
    await server.login(LEA.written, 'android-4f2a');
    const reply = await server.get({ type: 'auth', action: 'deactivate' });
    expect(reply.json).toMatchObject({ success: false, authenticated: false });
    expect((await server.get({ type: 'auth', action: 'testDeviceByUuid', uuid: 'android-4f2a' })).json['known']).toBe(
      true,
    );
  });
});
