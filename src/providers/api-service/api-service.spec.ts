// Longer than 350 lines on purpose: the client's case tables (query text, envelope, signing, failures) share
// one HTTP testing backend and its helpers, and read best side by side.
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { apiBaseUrl } from '../../core/globals';
import { HttpTransport } from '../../platform/http-transport/http-transport';
import { settled } from '../../testing/app-test-providers';
import { HttpClientTransport } from '../../testing/http-client-transport';
import type { ApiError } from './api-error';
import { ApiServiceProvider } from './api-service';
import { Md5OnDemand } from './md5-on-demand';
import type { RequestParams } from './request-params';

// md5("abc"), the RFC 1321 test vector: the token of device "a" for the challenge "bc".
const TOKEN_ABC = '900150983cd24fb0d6963f7d28e17f72';
// md5("a"): the token of device "a" for the challenge "".
const TOKEN_A = '0cc175b9c0f1b6a831c399e269772661';

/**
 * Both are assigned anew before each test, so no test meets the requests of another. The token is
 * a static field of the class (see `ApiServiceProvider.token` in the last test) and not tied to an
 * instance; the tests that need a signature therefore sign on first.
 */
let api: ApiServiceProvider;
let http: HttpTestingController;

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: HttpTransport, useClass: HttpClientTransport },
      ApiServiceProvider,
    ],
  });
  api = TestBed.inject(ApiServiceProvider);
  http = TestBed.inject(HttpTestingController);
});

// Real timers and the spied console come back first and `verify` runs last, since it throws when a
// request is left over and would otherwise leave a fake clock to the next test. A request taken by
// `nextRequest` no longer counts as open, so `verify` reports those that no test looked at.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  http.verify();
});

/** The one open request; fails when there is none or more than one. */
function nextRequest(): TestRequest {
  // `match` also takes the requests off the open list, so each call sees what was sent since the
  // one before.
  const open = http.match(() => true);
  // Comparing the addresses instead of a bare count makes a failure print which requests were
  // open.
  expect(open.map((req) => req.request.url)).toHaveLength(1);
  expect(open[0].request.url.startsWith(`${apiBaseUrl}?`)).toBe(true);
  return open[0];
}

/**
 * The raw query text, not decoded: the tests compare the order of the names and the percent
 * encoding too. The 1 skips the question mark, whose presence `nextRequest` has checked.
 */
function queryOf(req: TestRequest): string {
  return req.request.url.slice(apiBaseUrl.length + 1);
}

/**
 * The body goes out as JSON text because the client parses it itself. `flush` delivers at once, so
 * callbacks that wait for nothing else have run when this returns, and a follow-up request is
 * already open.
 */
function reply(req: TestRequest, body: unknown): void {
  req.flush(JSON.stringify(body));
}

/**
 * The arrays fill while the test runs, so they can be checked between two steps as well as at the
 * end.
 */
function recorder() {
  const replies: unknown[] = [];
  const errors: ApiError[] = [];
  return {
    replies,
    errors,
    callback: (value: unknown) => replies.push(value),
    errorCallback: (error: ApiError) => errors.push(error),
  };
}

/** Signing on for user "U" on device "a", with the valid token TOKEN_ABC obtained by one exchange. */
function signIn(): void {
  // Signing on sends nothing by itself; the request on the next line sets off the challenge.
  api.enableAuth('U', 'a');
  api.get({ type: 'auth', action: 'check' }, () => undefined);
  // The token is the MD5 of device id and challenge joined: "a" + "bc" gives md5("abc"), which is
  // TOKEN_ABC. The signed request is open right after this line only if the signing code is
  // already loaded; after `Md5OnDemand.resetState()` it would come later.
  reply(nextRequest(), { challenge: 'bc', expires: 300 });
  reply(nextRequest(), { authenticated: true });
}

/**
 * One way for a request to go wrong: `fail` answers the request, the other fields say what the
 * error callback must receive. A missing `text` means that the error must carry none.
 */
interface Failure {
  name: string;
  fail: (req: TestRequest) => void;
  type: ApiError['type'];
  text?: string;
}
/**
 * Shared by three tests: a plain request, the challenge before a request and the challenge before
 * a signed address. The empty body expects the text '', which differs from no text at all.
 */
const failures: Failure[] = [
  { name: 'a network error', fail: (req) => req.error(new ProgressEvent('error')), type: 'connectionError' },
  {
    name: 'HTTP 500',
    // The body is not JSON either, yet the type is "connectionError": the status decides before
    // the body is looked at.
    fail: (req) => req.flush('oops', { status: 500, statusText: 'Server Error' }),
    type: 'connectionError',
  },
  {
    name: 'HTTP 404',
    // Even a body that would parse does not rescue a status outside 2xx.
    fail: (req) => req.flush('{}', { status: 404, statusText: 'Not Found' }),
    type: 'connectionError',
  },
  {
    name: 'a body that is not JSON',
    // `flush` without a status answers 200, so this failure comes from the body alone.
    fail: (req) => req.flush('<html>Fehler</html>'),
    type: 'parseError',
    text: '<html>Fehler</html>',
  },
  { name: 'an empty body', fail: (req) => req.flush(''), type: 'parseError', text: '' },
];

describe('query text', () => {
  it.each<[RequestParams, string]>([
    [{ a: 'ä', b: 'Grüße' }, 'a=%C3%A4&b=Gr%C3%BC%C3%9Fe'],
    [{ a: 'x y', b: 'a/b', c: '1+1', d: 'a&b=c?' }, 'a=x%20y&b=a%2Fb&c=1%2B1&d=a%26b%3Dc%3F'],
    [{ a: "-_.!~*'()", b: 'AZaz09' }, "a=-_.!~*'()&b=AZaz09"],
    [{ a: null, b: undefined, c: '' }, 'a=null&b=undefined&c='],
    [{ a: true, b: false }, 'a=true&b=false'],
    [{ id: 17, moduleVersion: 1563320113, f: 0.5, n: -3 }, 'id=17&moduleVersion=1563320113&f=0.5&n=-3'],
    [{ 'na me/+': 'x' }, 'na me/+=x'],
    [{ a: '€😀' }, 'a=%E2%82%AC%F0%9F%98%80'],
    [{ a: 'x\uD800' }, 'a=x%EF%BF%BD'],
    [{}, ''],
  ])('%j → %s', (params, expected) => {
    expect(api.objToQueryString(params)).toBe(expected);
  });

  it('encodes every printable ASCII character as encodeURIComponent does', () => {
    // 0x7f - 0x20 is 95 characters, from the space (0x20) to the tilde (0x7e); the control
    // character 0x7f stays out.
    const ascii = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('');
    expect(api.objToQueryString({ v: ascii })).toBe(`v=${encodeURIComponent(ascii)}`);
  });
});

describe('request envelope', () => {
  it('sends an unsigned request with the app version last', () => {
    api.get({ type: 'header', visitPage: 12 }, () => undefined);
    const req = nextRequest();
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    expect(queryOf(req)).toBe('type=header&visitPage=12&appversion=1.5.2');
    reply(req, {});
  });

  it('signs with the user id and the token at the end', () => {
    signIn();
    api.get({ type: 'module', id: 12, moduleVersion: 1563320113 }, () => undefined);
    const req = nextRequest();
    expect(queryOf(req)).toBe(
      `type=module&id=12&moduleVersion=1563320113&appversion=1.5.2&useruid=U&token=${TOKEN_ABC}`,
    );
    reply(req, {});
  });

  // The client's values win over the caller's, but a name keeps the place the caller gave it. In
  // the second row `token` stays first and `useruid` third, both with new values, and
  // `appversion`, which the caller did not give, is added at the end.
  it.each<[boolean, RequestParams, string]>([
    [false, { appversion: '0.1', type: 'x' }, 'appversion=1.5.2&type=x'],
    [true, { token: 'mine', type: 'x', useruid: 'me' }, `token=${TOKEN_ABC}&type=x&useruid=U&appversion=1.5.2`],
  ])('signed %s: replaces names the caller gave in place', (signed, params, expected) => {
    if (signed) signIn();
    api.get(params, () => undefined);
    const req = nextRequest();
    expect(queryOf(req)).toBe(expected);
    reply(req, {});
  });

  // Callers may reuse their object: `appversion`, `useruid` and `token` must go into a copy, or an
  // old token would travel along with the next call.
  it("leaves the caller's parameters as they were", () => {
    signIn();
    const params = { type: 'push', action: 'list' };
    api.get(params, () => undefined);
    reply(nextRequest(), {});
    expect(params).toEqual({ type: 'push', action: 'list' });
  });

  // The token of `signIn` is valid for minutes yet, so its absence comes from `disableAuth` and
  // not from its expiry.
  it('sends neither user id nor token once signing is off', () => {
    signIn();
    api.disableAuth();
    api.get({ type: 'header' }, () => undefined);
    const req = nextRequest();
    expect(queryOf(req)).toBe('type=header&appversion=1.5.2');
    reply(req, {});
  });

  // Nobody signs on here, so the POST goes out directly. An empty object is still sent, as the
  // text '{}'.
  it.each<[object, string]>([
    [{}, '{}'],
    [{ pushToken: 'abc', tokenType: 'fcm' }, '{"pushToken":"abc","tokenType":"fcm"}'],
  ])('posts %j as JSON text', (body, json) => {
    const calls = recorder();
    api.post({ type: 'push', action: 'sendToken' }, body, calls.callback);
    const req = nextRequest();
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe(json);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    reply(req, { ok: 1 });
    expect(calls.replies).toEqual([{ ok: 1 }]);
  });
});

describe('signing by challenge', () => {
  it('starts with a challenge right after signing on, even while an earlier token is valid', () => {
    signIn();
    // The valid token belongs to user "U"; reusing it for "V" would sign with the wrong user's
    // token.
    api.enableAuth('V', 'a');
    const calls = recorder();
    api.get({ type: 'push', action: 'list' }, calls.callback);

    const challenge = nextRequest();
    // The challenge request names the user but carries no token, since the token can be computed
    // only from its reply.
    expect(queryOf(challenge)).toBe('type=auth&action=auth&appversion=1.5.2&useruid=V');
    // An empty challenge is a valid one: "a" + "" gives md5("a"), which is TOKEN_A. A check for a
    // truthy challenge would break this.
    reply(challenge, { challenge: '', expires: 300 });
    const req = nextRequest();
    expect(queryOf(req)).toBe(`type=push&action=list&appversion=1.5.2&useruid=V&token=${TOKEN_A}`);
    reply(req, { list: [] });
    expect(calls.replies).toEqual([{ list: [] }]);
  });

  it('reuses a valid token without a new challenge', () => {
    signIn();
    api.get({ type: 'push', action: 'list' }, () => undefined);
    const req = nextRequest();
    expect(queryOf(req)).toContain(`token=${TOKEN_ABC}`);
    reply(req, {});
  });

  // The refusal is a normal reply with `authenticated: false`. The client keeps the first one to
  // itself, fetches a challenge and sends the request again. The second refusal goes to the
  // success callback, not to the error callback, which keeps a permanently refused request from
  // looping.
  it('repeats a refused request once with a fresh token, and hands over whatever the repeat says', () => {
    signIn();
    const calls = recorder();
    api.get({ type: 'module', id: 12, moduleVersion: 'none' }, calls.callback, calls.errorCallback);
    const first = nextRequest();
    reply(first, { authenticated: false, state: 'first' });

    const challenge = nextRequest();
    expect(queryOf(challenge)).toBe('type=auth&action=auth&appversion=1.5.2&useruid=U');
    reply(challenge, { challenge: '', expires: 300 });
    const repeat = nextRequest();
    // Turning TOKEN_ABC into TOKEN_A must be the only difference: same names, same values, same
    // order.
    expect(queryOf(repeat)).toBe(queryOf(first).replace(TOKEN_ABC, TOKEN_A));
    reply(repeat, { authenticated: false, state: 'second' });

    http.expectNone(() => true);
    expect(calls.replies).toEqual([{ authenticated: false, state: 'second' }]);
    expect(calls.errors).toEqual([]);
  });

  // Only the boolean false in the field `authenticated` of the reply itself is a refusal. Falsy
  // values, the text "false" and a false within a list are ordinary data, and a loose comparison
  // would repeat such requests needlessly.
  it.each<[string, unknown]>([
    ['absent', { state: 'ok' }],
    ['null', { authenticated: null }],
    ['0', { authenticated: 0 }],
    ['the text "false"', { authenticated: 'false' }],
    ['inside a list', [false]],
  ])('hands a reply with authenticated %s to the caller without a repeat', (_, body) => {
    signIn();
    const calls = recorder();
    api.get({ type: 'auth', action: 'check' }, calls.callback);
    reply(nextRequest(), body);
    http.expectNone(() => true);
    expect(calls.replies).toEqual([body]);
  });

  // A token is given up 10 s before it expires. With `expires` 300 it lasts 290 s: at 289 s it is
  // reused, at 290 s no longer. With 10 or less nothing remains, with 11 one second does.
  // `undefined` drops out of the JSON text, so that row tests a reply without the field.
  it.each<[string, number | undefined, number, boolean]>([
    ['expires 10: the next request challenges again', 10, 0, true],
    ['expires 5: the next request challenges again', 5, 0, true],
    ['no expires: the next request challenges again', undefined, 0, true],
    ['expires 11: the next request reuses the token', 11, 0, false],
    ['expires 300, 289 s later: the token is reused', 300, 289, false],
    ['expires 300, 290 s later: the next request challenges again', 300, 290, true],
  ])('%s', (_, expires, later, challengesAgain) => {
    // Only the clock is faked. It stands still between the steps, so the rows that differ by one
    // second cannot tip over through the running time of the test.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T08:00:00Z'));
    api.enableAuth('U', 'a');
    const calls = recorder();
    api.get({ type: 'header' }, calls.callback);
    reply(nextRequest(), { challenge: 'bc', expires });
    const signed = nextRequest();
    // A token that is already given up still serves the request that asked for it.
    expect(queryOf(signed)).toContain(`token=${TOKEN_ABC}`);
    reply(signed, {});

    vi.setSystemTime(Date.now() + later * 1000);
    api.get({ type: 'header' }, calls.callback);
    const next = nextRequest();
    expect(queryOf(next).startsWith('type=auth&action=auth&')).toBe(challengesAgain);
    // This answers either kind of request. For a reused token it is the reply to the header
    // request itself and reaches the callback; otherwise it is the challenge reply, and the signed
    // request that follows needs its own answer. Both ways end with two replies.
    reply(next, { challenge: 'bc', expires: 300 });
    if (challengesAgain) reply(nextRequest(), {});
    expect(calls.replies).toHaveLength(2);
  });

  // The challenge takes over the method and body of the request it precedes, but not its query:
  // `type` and `action` are those of a challenge.
  it('precedes a POST by a POST challenge with the same body', () => {
    api.enableAuth('U', 'a');
    api.post({ type: 'callback', id: 4, action: 'formSubmit' }, { name: 'Ada' }, () => undefined);
    const challenge = nextRequest();
    expect(challenge.request.method).toBe('POST');
    expect(challenge.request.body).toBe('{"name":"Ada"}');
    reply(challenge, { challenge: 'bc', expires: 300 });
    const req = nextRequest();
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe('{"name":"Ada"}');
    expect(queryOf(req)).toBe(`type=callback&id=4&action=formSubmit&appversion=1.5.2&useruid=U&token=${TOKEN_ABC}`);
    reply(req, {});
  });

  // Besides the shared failures, a challenge reply can be valid JSON and still useless: null, or a
  // record whose `challenge` is missing, null or an object. These count as "parseError" with the
  // body as text, so that no token is computed from them.
  it.each<Failure>([
    ...failures,
    { name: 'a reply that is no record', fail: (req) => req.flush('null'), type: 'parseError', text: 'null' },
    ...[{ expires: 300 }, { challenge: null, expires: 300 }, { challenge: { c: 1 }, expires: 300 }].map(
      (body): Failure => ({
        name: `the reply ${JSON.stringify(body)}`,
        fail: (req) => req.flush(JSON.stringify(body)),
        type: 'parseError',
        text: JSON.stringify(body),
      }),
    ),
  ])('a challenge failing with $name reaches the caller, and the request is not sent', ({ fail, type, text }) => {
    api.enableAuth('U', 'a');
    const calls = recorder();
    api.get({ type: 'push', action: 'list' }, calls.callback, calls.errorCallback);
    fail(nextRequest());
    http.expectNone(() => true);
    expect(calls.replies).toEqual([]);
    // Type and text are compared without the underlying error, which differs from row to row.
    expect(calls.errors.map((error) => [error.type, error.text])).toEqual([[type, text]]);
  });
});

describe('failures', () => {
  it.each(failures)('$name → $type', ({ fail, type, text }) => {
    const calls = recorder();
    api.get({ type: 'header' }, calls.callback, calls.errorCallback);
    fail(nextRequest());
    expect(calls.replies).toEqual([]);
    expect(calls.errors).toHaveLength(1);
    expect(calls.errors[0].type).toBe(type);
    // For the connection failures this expects undefined: `text` belongs to "parseError" alone.
    expect(calls.errors[0].text).toBe(text);
    expect(calls.errors[0].error).toBeDefined();
  });

  it('hands a JSON null to the callback, and its failure on it becomes a parseError; what it did stands', () => {
    const seen: unknown[] = [];
    const calls = recorder();
    api.get<{ state: string }>(
      { type: 'module', id: 3 },
      (module) => {
        seen.push(module);
        // Reading `state` of null throws before `push` is called, so `seen` keeps its one entry.
        // The client catches the TypeError and reports it with the body 'null'.
        seen.push(module.state);
      },
      calls.errorCallback,
    );
    nextRequest().flush('null');
    expect(seen).toEqual([null]);
    expect(calls.errors).toEqual([{ type: 'parseError', text: 'null', error: expect.any(TypeError) }]);
  });

  // Covers both sources of a failure: a success callback that throws, and a lost connection.
  // Neither may escape to the caller or leave a trace in the console.
  it('drops a failure without an error callback, silently', () => {
    const logged = vi.spyOn(console, 'error');
    const warned = vi.spyOn(console, 'warn');
    api.get({ type: 'header' }, () => {
      throw new Error('broken screen');
    });
    reply(nextRequest(), {});
    api.get({ type: 'header' }, () => undefined);
    nextRequest().error(new ProgressEvent('error'));
    expect(logged).not.toHaveBeenCalled();
    expect(warned).not.toHaveBeenCalled();
  });

  // The flag is the fourth argument of `get`: true sets the limit to 8 s, false to 60 s.
  it.each([
    [true, 8000],
    [false, 60_000],
  ])('time limit %s: gives up after %i ms as a lost connection', (useTimeout, wait) => {
    // The fake clock must be in place before the request is sent, or its time limit would run on a
    // real timer.
    vi.useFakeTimers();
    const calls = recorder();
    api.get({ type: 'header' }, calls.callback, calls.errorCallback, useTimeout);
    const req = nextRequest();
    // One millisecond before the limit nothing has happened, and the next one ends the request:
    // this pins the limit exactly.
    vi.advanceTimersByTime(wait - 1);
    expect(calls.errors).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls.errors).toEqual([expect.objectContaining({ type: 'connectionError' })]);
    // Giving up also aborts the request, so a late reply can no longer reach the callbacks.
    expect(req.cancelled).toBe(true);
  });

  it('a request without the short limit still answers after the short limit', () => {
    vi.useFakeTimers();
    const calls = recorder();
    api.get({ type: 'header' }, calls.callback, calls.errorCallback);
    const req = nextRequest();
    // 30 s lies between the two limits. The flag is left out here, which must mean the long one.
    vi.advanceTimersByTime(30_000);
    reply(req, { late: true });
    expect(calls.replies).toEqual([{ late: true }]);
    expect(calls.errors).toEqual([]);
  });
});

describe('full signed address', () => {
  const params = { type: 'image', id: 7, imageId: 'p12' };

  it.each([
    [false, `${apiBaseUrl}?type=image&id=7&imageId=p12&appversion=1.5.2`],
    [true, `${apiBaseUrl}?type=image&id=7&imageId=p12&appversion=1.5.2&useruid=U&token=${TOKEN_ABC}`],
  ])('signed %s with no challenge needed: handed over before returning, nothing sent', (signed, url) => {
    if (signed) signIn();
    const urls: string[] = [];
    api.getFullAuthUrl(params, (address) => urls.push(address));
    // Checked without any waiting: with a valid token, or with signing off, the callback runs
    // inside `getFullAuthUrl`.
    expect(urls).toEqual([url]);
    http.expectNone(() => true);
  });

  // Only the challenge goes over the network. The address is handed to the caller, who fetches the
  // image, so no request for it may appear at the end.
  it('fetches a GET challenge first when no token is valid', () => {
    vi.useFakeTimers();
    api.enableAuth('U', 'a');
    const urls: string[] = [];
    api.getFullAuthUrl(params, (address) => urls.push(address));
    expect(urls).toEqual([]);
    const challenge = nextRequest();
    expect(challenge.request.method).toBe('GET');
    expect(queryOf(challenge)).toBe('type=auth&action=auth&appversion=1.5.2&useruid=U');
    // The challenge for an address is not under the short limit of 8 s: a reply after 30 s still
    // counts.
    vi.advanceTimersByTime(30_000);
    reply(challenge, { challenge: 'bc', expires: 300 });
    expect(urls).toEqual([`${apiBaseUrl}?type=image&id=7&imageId=p12&appversion=1.5.2&useruid=U&token=${TOKEN_ABC}`]);
    http.expectNone(() => true);
  });

  // `getFullAuthUrl` is given no error callback, so a caller learns of a failure only by never
  // receiving an address.
  it.each(failures)('stays silent when the challenge fails with $name', ({ fail }) => {
    api.enableAuth('U', 'a');
    const urls: string[] = [];
    api.getFullAuthUrl(params, (address) => urls.push(address));
    fail(nextRequest());
    expect(urls).toEqual([]);
    http.expectNone(() => true);
  });
});

describe('the signing code, loaded when the first challenge is sent', () => {
  // Puts the signing code back to "not loaded". From then on a token needs the challenge reply and
  // the arrived code, and the tests have to wait with `settled()` before the signed request
  // exists.
  beforeEach(() => Md5OnDemand.resetState());

  it('sends the signed request once the code has arrived, when the challenge reply came first', async () => {
    api.enableAuth('U', 'a');
    const calls = recorder();
    api.get({ type: 'push', action: 'list' }, calls.callback, calls.errorCallback);
    reply(nextRequest(), { challenge: 'bc', expires: 300 });
    // The challenge is answered but the code is still on its way: the request is held back,
    // neither sent unsigned nor failed.
    http.expectNone(() => true);

    await settled();
    const req = nextRequest();
    expect(queryOf(req)).toBe(`type=push&action=list&appversion=1.5.2&useruid=U&token=${TOKEN_ABC}`);
    reply(req, { list: [] });
    expect(calls.replies).toEqual([{ list: [] }]);
    expect(calls.errors).toEqual([]);
  });

  it('hands over the signed address once the code has arrived', async () => {
    api.enableAuth('U', 'a');
    const urls: string[] = [];
    api.getFullAuthUrl({ type: 'image', id: 7 }, (address) => urls.push(address));
    reply(nextRequest(), { challenge: 'bc', expires: 300 });
    expect(urls).toEqual([]);

    await settled();
    expect(urls).toEqual([`${apiBaseUrl}?type=image&id=7&appversion=1.5.2&useruid=U&token=${TOKEN_ABC}`]);
  });

  it('fails the request as a lost connection when the code cannot be loaded, and the next request loads it again', async () => {
    const failure = new Error('the script could not be fetched');
    // Must come after the reset in `beforeEach`; the `resetState` further down makes loading work
    // again.
    Md5OnDemand.importCode = () => Promise.reject(failure);
    api.enableAuth('U', 'a');
    const calls = recorder();
    const urls: string[] = [];
    api.get({ type: 'push', action: 'list' }, calls.callback, calls.errorCallback);
    reply(nextRequest(), { challenge: 'bc', expires: 300 });
    // The first exchange has not produced a token yet, so this call sends a challenge of its own.
    // Both then wait for the same code that cannot be loaded.
    api.getFullAuthUrl({ type: 'image', id: 7 }, (address) => urls.push(address));
    reply(nextRequest(), { challenge: 'bc', expires: 300 });

    await settled();
    http.expectNone(() => true);
    expect(calls.replies).toEqual([]);
    // The load error is passed on as it is, and without `text`: the challenge reply itself was
    // fine.
    expect(calls.errors).toEqual([{ type: 'connectionError', error: failure }]);
    expect(urls).toEqual([]);
    // No token may remain from the failed attempt, or the next request would skip the challenge
    // and be signed with it.
    expect(ApiServiceProvider.token).toBeNull();

    Md5OnDemand.resetState();
    api.get({ type: 'push', action: 'list' }, calls.callback, calls.errorCallback);
    reply(nextRequest(), { challenge: 'bc', expires: 300 });
    await settled();
    reply(nextRequest(), { list: [] });
    // One reply in all: the failed request is not sent later, once the code can be loaded.
    expect(calls.replies).toEqual([{ list: [] }]);
  });
});
