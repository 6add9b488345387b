import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACTIVE_DEVICES_PER_ACCOUNT, Authenticator, CHALLENGES_KEPT, md5Hex } from '../src/domain/authenticator';
import { loadContent } from '../src/content/load';
import type { NewDevice } from '../src/store/devices';
import { Store } from '../src/store/store';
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

describe('challenges bound to a user', () => {
  const challengeFor = async (useruid?: number) =>
    String((await server.get({ type: 'auth', action: 'auth', ...(useruid ? { useruid } : {}) })).json['challenge']);

  it.each<[string, (lea: DeviceLogin, meier: DeviceLogin) => number | undefined, boolean]>([
    ['issued for that user', (lea) => lea.useruid, true],
    ['issued for no user', () => undefined, true],
    ['issued for another user', (_lea, meier) => meier.useruid, false],
    ['issued for a user id without an account', () => 99999, false],
  ])('a token from a challenge %s: authenticated %s', async (_name, owner, accepted) => {
    const lea = await server.login(LEA.written, 'gen-id-lea');
    const meier = await server.login(MEIER.written, 'gen-id-meier');
    const challenge = await challengeFor(owner(lea, meier));
    expect((await check(lea.useruid, md5Hex(lea.uuid + challenge))).json['authenticated']).toBe(accepted);
  });

  it('keeps the newest challenges of each user; a flood for one user leaves the others alone', async () => {
    const lea = await server.login(LEA.written, 'gen-id-lea');
    const meier = await server.login(MEIER.written, 'gen-id-meier');
    const oldest = await challengeFor(lea.useruid);
    const kept = await challengeFor(lea.useruid);
    const meiers = await challengeFor(meier.useruid);
    for (let i = 0; i < CHALLENGES_KEPT - 1; i += 1) await challengeFor(lea.useruid);
    expect((await check(lea.useruid, md5Hex(lea.uuid + oldest))).json['authenticated']).toBe(false);
    expect((await check(lea.useruid, md5Hex(lea.uuid + kept))).json['authenticated']).toBe(true);
    expect((await check(meier.useruid, md5Hex(meier.uuid + meiers))).json['authenticated']).toBe(true);
  });
});

describe('active devices per account', () => {
  it('a new registration beyond the cap ends the oldest one', async () => {
    const logins: DeviceLogin[] = [];
    for (let i = 0; i <= ACTIVE_DEVICES_PER_ACCOUNT; i += 1)
      logins.push(await server.login(LEA.written, `gen-id-${i}`));
    const devices = (await server.control('GET', 'devices')).json['devices'] as { deactivatedAt: number | null }[];
    expect(devices.map((d) => d.deactivatedAt !== null)).toEqual([
      true,
      ...Array<boolean>(ACTIVE_DEVICES_PER_ACCOUNT).fill(false),
    ]);
    const [first, second] = logins;
    if (!first || !second) throw new Error('no logins');
    expect((await server.signed(first, { type: 'auth', action: 'check' })).json['authenticated']).toBe(false);
    expect((await server.signed(second, { type: 'auth', action: 'check' })).json['authenticated']).toBe(true);
  });
});

describe('the cost of a token check', () => {
  /** One bound: the newest challenges of the user and of none, against the newest devices. */
  const MAX_DIGESTS = 2 * CHALLENGES_KEPT * ACTIVE_DEVICES_PER_ACCOUNT;

  it('stays bounded with 50,000 live challenges and 1,000 active devices, and still finds a valid token', async () => {
    const store = new Store(':memory:');
    store.accounts.seed(loadContent().accounts);
    let digests = 0;
    const counting = (text: string) => {
      digests += 1;
      return md5Hex(text);
    };
    const now = 1_800_000_000;
    const auth = new Authenticator(store, () => now * 1000, 300, counting);
    const device = (uuid: string): NewDevice => ({
      useruid: String(LEA.useruid),
      uuid,
      manufacturer: '',
      model: '',
      osname: '',
      osversion: '',
      codeType: 'written',
    });
    store.addLoad({
      challenges: Array.from({ length: 50_000 }, (_, i) => ({
        challenge: `c${i}`,
        useruid: i % 2 === 0 ? null : String(LEA.useruid),
      })),
      devices: Array.from({ length: 1_000 }, (_, i) => device(`d${i}`)),
      issuedAt: now,
      expiresAt: now + 300,
    });

    expect(auth.verify(String(LEA.useruid), '0'.repeat(32))).toBeNull();
    expect(digests).toBe(MAX_DIGESTS);

    const { challenge } = auth.issueChallenge(String(LEA.useruid));
    digests = 0;
    expect(auth.verify(String(LEA.useruid), md5Hex(`d999${challenge}`))?.device.uuid).toBe('d999');
    expect(digests).toBe(1);
    store.close();
  });

  it('the load route fills a running server; a forged token is refused, a real one accepted', async () => {
    const reply = await server.control('POST', 'load', {
      useruid: LEA.useruid,
      challenges: 50_000,
      devices: 999,
      uuid: 'gen-id-bench',
    });
    expect(reply.json).toMatchObject({ ok: true, challenges: 50_000, devices: 999 });
    expect((await check(LEA.useruid, md5Hex('gen-id-bench' + 'forged'))).json['authenticated']).toBe(false);
    const lea = { useruid: LEA.useruid, uuid: 'gen-id-bench' };
    expect((await server.signed(lea, { type: 'header' })).json['authenticated']).toBe(true);
  });

  it.each([
    [{ useruid: 99999, challenges: 1 }],
    [{ useruid: LEA.useruid, challenges: -1 }],
    [{ useruid: LEA.useruid, devices: 1.5 }],
    [{ useruid: LEA.useruid, challenges: 10_000_000 }],
    [{ challenges: 1 }],
  ])('the load route refuses %o', async (body) => {
    expect((await server.control('POST', 'load', body)).status).toBe(400);
  });
});

describe('challenges for user ids without an account', () => {
  it('hands one out but keeps none, so that made-up ids cannot fill the table', () => {
    const store = new Store(':memory:');
    const now = Date.UTC(2027, 0, 4, 7, 0, 0);
    store.accounts.seed(loadContent().accounts);
    const auth = new Authenticator(store, () => now, 300);
    for (const useruid of ['99999', '88888', '99999'])
      expect(auth.issueChallenge(useruid).challenge).toMatch(/^[0-9a-f]{32}$/);
    auth.issueChallenge(String(LEA.useruid));
    const seconds = Math.floor(now / 1000);
    expect(store.challenges.live('99999', seconds, 100)).toEqual([]);
    expect(store.challenges.live('88888', seconds, 100)).toEqual([]);
    expect(store.challenges.live(String(LEA.useruid), seconds, 100)).toHaveLength(1);
    store.close();
  });
});
