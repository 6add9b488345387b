import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/http/server';
import type { ServerOptions } from '../src/http/settings';
import { md5Hex } from '../src/domain/authenticator';
import type { Json, JsonObject } from '../src/content/json';

/** The app's query encoding: every byte but A-Z a-z 0-9 - _ . ! ~ * ' ( ) as %XX. */
export const encode = (value: string | number): string => encodeURIComponent(String(value));

export type Params = Record<string, string | number>;

/** api.php with the parameters in their order, then appversion, as the app builds it. */
export function apiUrl(params: Params, withAppversion = true): string {
  const all = withAppversion ? { ...params, appversion: '1.5.2' } : params;
  return (
    '/api.php?' +
    Object.entries(all)
      .map(([k, v]) => `${k}=${encode(v)}`)
      .join('&')
  );
}

export interface Reply {
  status: number;
  body: string;
  json: JsonObject;
}

export interface DeviceLogin {
  useruid: number;
  uuid: string;
}

export const LEA = { written: 'CM98LLV2', qr: 't78rhdewwe2tcfxwcawuz4mitwt8tr2q', useruid: 2041 };
export const MEIER = { written: '4WVUU3Z8', useruid: 1013 };

/** A server started for tests, on a clock that the test moves. */
export class TestServer {
  now: number;
  readonly app: FastifyInstance;

  constructor(options: ServerOptions = {}, startsAt = Date.UTC(2027, 0, 4, 7, 0, 0)) {
    this.now = startsAt;
    this.app = buildServer({ testMode: true, wwwDir: '/nonexistent', clock: () => this.now, ...options });
  }

  get seconds(): number {
    return Math.floor(this.now / 1000);
  }

  advance(seconds: number): void {
    this.now += seconds * 1000;
  }

  async request(
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    body?: Json | string,
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
    const res = await this.app.inject({
      method,
      url,
      headers: payload === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      ...(payload === undefined ? {} : { payload }),
    });
    let json: JsonObject = {};
    try {
      json = JSON.parse(res.body) as JsonObject;
    } catch {
      // not JSON: the test looks at `body`
    }
    return { status: res.statusCode, body: res.body, json };
  }

  get(params: Params): Promise<Reply> {
    return this.request('GET', apiUrl(params));
  }

  post(params: Params, body: Json | string): Promise<Reply> {
    return this.request('POST', apiUrl(params), body);
  }

  async register(code: string, codeType: 'written' | 'qr', uuid: string): Promise<Reply> {
    return this.get({
      type: 'auth',
      action: 'registerCode',
      code,
      codeType,
      uuid,
      manufacturer: 'Google',
      model: 'Pixel 7',
      osname: 'android',
      osversion: '15',
    });
  }

  /** Registers a device with a written code and returns its login. */
  async login(code: string, uuid: string): Promise<DeviceLogin> {
    const reply = await this.register(code, 'written', uuid);
    return { useruid: Number(reply.json['useruid']), uuid };
  }

  /** A token from a fresh challenge, as the app computes it. */
  async token(uuid: string): Promise<string> {
    const reply = await this.get({ type: 'auth', action: 'auth' });
    return md5Hex(uuid + String(reply.json['challenge']));
  }

  /** Sends a request signed for `login` with a token of a fresh challenge. */
  async signed(login: DeviceLogin, params: Params, body?: Json): Promise<Reply> {
    const signedParams = {
      ...params,
      appversion: '1.5.2',
      useruid: login.useruid,
      token: await this.token(login.uuid),
    };
    return this.request(body === undefined ? 'GET' : 'POST', apiUrl(signedParams, false), body);
  }

  async control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: Json): Promise<Reply> {
    return this.request(method, `/__test/${path}`, body);
  }
}
