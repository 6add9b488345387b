/*
 * Sends malformed queries and bodies to the API and checks that each gets the error its operation
 * defines. The first tables pair one request with the exact status and JSON expected, and some
 * tests look afterwards whether a refused request left a trace in devices or channels. The last
 * part takes its operations from the server's own registry and sends each one empty parameters
 * with a range of odd bodies, asking only that the answer is no server error. Each test runs on a
 * fresh server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REQUEST_KINDS } from '../src/api';
import type { Json } from '../src/content/json';
import { apiUrl, LEA, TestServer, type Params } from './helpers';

let server: TestServer;
beforeEach(() => {
  server = new TestServer();
});
afterEach(() => server.app.close());

/**
 * Leaves out the system version, because the two registrations name it differently: osversion with
 * a code, version with an e-mail address.
 */
const DEVICE = { manufacturer: 'Google', model: 'Pixel 7', osname: 'android' };
/**
 * The overrides come last but keep the place of the key they replace. With codeType 'typed' the
 * query still has codeType in fourth position, as in a correct request.
 */
const registerCode = (over: Params) => ({
  type: 'auth',
  action: 'registerCode',
  code: LEA.written,
  codeType: 'written',
  uuid: 'gen-id-1',
  ...DEVICE,
  osversion: '15',
  ...over,
});
/**
 * Only the origin varies, so a case can fail on the body or on the origin alone.
 */
const formSubmit = (origin: string) => ({
  type: 'callback',
  id: 'demo/formulare',
  action: 'formSubmit',
  formId: 'sporttag',
  origin,
});

describe('a query that fails its operation’s schema gets the protocol’s own error', () => {
  // Each row holds a name, a finished URL, the status and the whole reply. Two URLs are written by
  // hand: a record of parameters cannot hold a name twice, and apiUrl would append its own app
  // version to the empty one.
  it.each<[string, string, number, Json]>([
    [
      'a code type that does not exist',
      apiUrl(registerCode({ codeType: 'typed' })),
      400,
      { error: 'invalid_parameter', message: 'codeType must be "written" or "qr"' },
    ],
    [
      'a device identifier of blanks',
      apiUrl(registerCode({ uuid: '   ' })),
      400,
      { error: 'invalid_parameter', message: 'uuid must be a device identifier, not empty' },
    ],
    [
      'an e-mail registration without a device identifier',
      apiUrl({
        type: 'auth',
        action: 'register',
        username: 'lea.brunner@stud.gymlindenhof.ch',
        udid: '',
        ...DEVICE,
        version: '15',
      }),
      400,
      { error: 'invalid_parameter', message: 'udid must be a device identifier, not empty' },
    ],
    [
      'two missing parameters, named in the protocol’s order',
      apiUrl({ type: 'auth', action: 'registerCode', code: LEA.written, codeType: 'written', ...DEVICE }),
      400,
      { error: 'missing_parameter', message: 'missing parameter(s): uuid, osversion' },
    ],
    [
      'an empty app version',
      '/api.php?type=header&appversion=',
      400,
      { error: 'missing_parameter', message: 'every request needs the parameter "appversion"' },
    ],
    [
      'a parameter given twice',
      '/api.php?type=header&appversion=1.5.2&visitPage=a&visitPage=b',
      400,
      { error: 'duplicate_parameter', message: 'the parameter "visitPage" is given more than once' },
    ],
  ])('%s', async (_name, url, status, reply) => {
    const res = await server.request('GET', url);
    // Status and body are compared as one pair, so a failure shows both.
    expect([res.status, res.json]).toEqual([status, reply]);
    // A refused request must not have registered a device on the way.
    expect((await server.control('GET', 'devices')).json['devices']).toEqual([]);
  });
});

describe('a body that fails its operation’s schema gets the operation’s own reply', () => {
  const sendToken = { type: 'push', action: 'sendToken' };

  // The status depends on the operation: wrong form data and a missing login are reported with 200
  // and a text to show, other faults with 400. A body given as a string is sent unchanged, so the
  // quoted name is a valid JSON text but not an object; other bodies are serialized first.
  it.each<[string, Params, Json, number, Json]>([
    [
      'a form body that is a list',
      formSubmit('form'),
      [],
      200,
      { type: 'error', message: 'Die Formulardaten fehlen: erwartet wird ein JSON-Objekt.', authenticated: false },
    ],
    [
      'a form body that is a JSON text',
      formSubmit('form'),
      '"Lea"',
      200,
      { type: 'error', message: 'Die Formulardaten fehlen: erwartet wird ein JSON-Objekt.', authenticated: false },
    ],
    [
      'a push token body that is a list',
      sendToken,
      ['t'],
      400,
      { error: 'invalid_body', message: 'expected {"pushToken": ..., "tokenType": ...}' },
    ],
    [
      'an empty push token',
      sendToken,
      { pushToken: '', tokenType: 'fcm' },
      400,
      { error: 'invalid_body', message: '"pushToken" must be a text of 1 to 4096 characters' },
    ],
    [
      'a push token of blanks',
      sendToken,
      { pushToken: '   ', tokenType: 'fcm' },
      400,
      { error: 'invalid_body', message: '"pushToken" must be a text of 1 to 4096 characters' },
    ],
    [
      'no token type',
      sendToken,
      { pushToken: 'abc' },
      400,
      { error: 'invalid_body', message: '"tokenType" must be a text of 1 to 64 characters' },
    ],
    [
      'a form from a place that does not exist',
      formSubmit('popup'),
      {},
      400,
      { error: 'invalid_parameter', message: 'origin must be "form" or "alert"' },
    ],
    [
      'channel choices without a login',
      { type: 'auth', action: 'setPushChannels' },
      { allgemein: 'ja' },
      200,
      { status: false, errorText: 'Dieses Gerät ist nicht angemeldet.', authenticated: false },
    ],
  ])('%s', async (_name, params, body, status, reply) => {
    // None of these requests is signed. The push token cases are still answered about their body.
    // The channel choices are answered about the login, although 'ja' is no valid choice either,
    // so there the login is checked first.
    const res = await server.post(params, body);
    expect([res.status, res.json]).toEqual([status, reply]);
  });

  it.each<[string, Json, string]>([
    ['a choice of 2', { allgemein: 2 }, 'the push channel "allgemein" takes 1 or 0'],
    ['a choice as text', { allgemein: '1' }, 'the push channel "allgemein" takes 1 or 0'],
    ['a list of choices', [1, 0], 'the body must be a record of channel names to 1 or 0'],
  ])('signed channel choices with %s: invalid_body, nothing changed', async (_name, body, message) => {
    // A valid login is needed here, since without one the reply would be about the login and not
    // about the choices.
    const lea = await server.login(LEA.written, 'gen-id-lea');
    const res = await server.signed(lea, { type: 'auth', action: 'setPushChannels' }, body);
    expect([res.status, res.json]).toEqual([400, { error: 'invalid_body', message }]);
    const channels = (await server.signed(lea, { type: 'auth', action: 'getPushChannels' })).json['channels'];
    // The channel still has the value 1, so neither the 2 nor the text was stored. The title may
    // be any text, and other channels may be listed beside it.
    expect(channels).toContainEqual({ name: 'allgemein', title: expect.any(String), value: 1 });
  });
});

describe('odd requests to every operation', () => {
  // Built from the registry, so an operation added there is tested without a change here. A kind's
  // fallback comes in without a name, followed by its named operations.
  const operations = [...REQUEST_KINDS.values()].flatMap((kind) => [
    ...(kind.fallback ? [{ kind, name: undefined, operation: kind.fallback }] : []),
    ...Object.entries(kind.operations ?? {}).map(([name, operation]) => ({ kind, name, operation })),
  ]);

  it.each(operations.map((o) => [`${o.kind.type}${o.name ? `/${o.name}` : ''}`, o] as const))(
    '%s: answered by the protocol, never with a 500 or a stack trace',
    async (_name, { kind, name, operation }) => {
      // The parameter that picks the operation is added only for named ones; a fallback is reached
      // without it.
      const selector = kind.selector && name ? { [kind.selector]: name } : {};
      // Takes the parameter names from the query schema and sends them all empty. An operation
      // without such a schema adds none.
      const params = Object.fromEntries(Object.keys(operation.query?.properties ?? {}).map((p) => [p, '']));
      // Strings go out unchanged, so '"x"' is valid JSON and 'kein JSON' is not, while the other
      // values are serialized. GET carries no body, so the variation matters for POST only; each
      // operation gets 7 × 2 = 14 requests.
      for (const body of [null, 0, '"x"', [], {}, { a: { b: [1] } }, 'kein JSON']) {
        for (const method of ['GET', 'POST'] as const) {
          const res = await server.request(
            method,
            apiUrl({ type: kind.type, ...selector, ...params }),
            method === 'POST' ? (body as Json) : undefined,
          );
          expect(res.status, `${method} ${JSON.stringify(body)}`).toBeLessThan(500);
          // Looks for a stack frame, such as "at load.ts:12", or the word "stack" in any case.
          expect(res.body).not.toMatch(/\bat \S+:\d+|stack/i);
        }
      }
    },
  );
});
