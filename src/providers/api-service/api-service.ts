import { Injectable, inject } from '@angular/core';
import { apiBaseUrl, appVersion } from '../../core/globals';
import { asRecord, isTextValue, unixTime as unixSeconds } from '../../core/values';
import { HttpTransport } from '../../platform/http-transport/http-transport';
import type { ApiError, ApiErrorCallback } from './api-error';
import { Md5OnDemand, type Md5Hex } from './md5-on-demand';
import type { PostBody, RequestParams } from './request-params';

type ReplyCallback = (reply: unknown) => void;

/** One request as the caller asked for it, handed along unchanged through the challenge and the retry. */
interface ApiRequest {
  params: RequestParams;
  callback: ReplyCallback;
  errorCallback?: ApiErrorCallback;
  useTimeout: boolean;
  /** A JSON body makes the request a POST. */
  postData?: PostBody;
}

/** A token is given up this many seconds before the server would refuse it. */
const EXPIRY_MARGIN_SECONDS = 10;

const UTF8 = new TextEncoder();

/**
 * The one road to the school server. Adds the app version to every request and, while signing
 * is on, the user id and a short-lived token obtained by challenge and response. Every failure
 * reaches the caller as an ApiError value; nothing is thrown out of here.
 *
 * The signing state is static so that the requests of every screen are signed alike, whoever
 * holds an instance.
 */
@Injectable()
export class ApiServiceProvider {
  /** A signed request that the server refuses is repeated once with a fresh token. */
  static retryOnAuthFail = true;
  /** Milliseconds allowed to a request that asks for a time limit. */
  static timeout = 8000;
  /**
   * Milliseconds allowed to every other request. Without it a dead connection would leave the
   * caller waiting for ever (a spinner that never ends, a module screen that stays blank); after it
   * the request fails like any lost connection.
   */
  static longTimeout = 60_000;
  /** Requests are signed. */
  static auth = false;
  static useruid: string | number | null = null;
  /** 32 lower-case hex digits while a token has been obtained. */
  static token: string | null = null;
  /** Unix seconds; the token is used while the current time is less. */
  static tokenExpiresAt = 0;
  /** The device id the token is computed from. */
  static udid: string | null = null;

  static resetState(): void {
    ApiServiceProvider.retryOnAuthFail = true;
    ApiServiceProvider.timeout = 8000;
    ApiServiceProvider.longTimeout = 60_000;
    ApiServiceProvider.auth = false;
    ApiServiceProvider.useruid = null;
    ApiServiceProvider.token = null;
    ApiServiceProvider.tokenExpiresAt = 0;
    ApiServiceProvider.udid = null;
  }

  private readonly transport = inject(HttpTransport);

  /**
   * GET. The reply is the parsed JSON as it came (possibly null); `T` is the caller's expectation,
   * not checked. If the callback throws on it, `errorCallback` gets a parseError.
   */
  get<T = unknown>(
    params: RequestParams,
    callback: (reply: T) => void,
    errorCallback?: ApiErrorCallback,
    useTimeout = false,
  ): void {
    this.apiRequest({ params, callback: callback as ReplyCallback, errorCallback, useTimeout });
  }

  /** POST with `postData` as JSON body; the body comes before the callbacks. */
  post<T = unknown>(
    params: RequestParams,
    postData: PostBody,
    callback: (reply: T) => void,
    errorCallback?: ApiErrorCallback,
    useTimeout = false,
  ): void {
    this.apiRequest({ params, callback: callback as ReplyCallback, errorCallback, useTimeout, postData });
  }

  /**
   * The full, signed address of `params`, for use outside this client (a picture source). Handed
   * over before returning when no challenge is needed; after the challenge otherwise. A failed
   * challenge leaves `callback` uncalled: the address has no error path.
   */
  getFullAuthUrl(params: RequestParams, callback: (url: string) => void): void {
    const query = this.withEnvelope(params);
    if (!ApiServiceProvider.auth || this.hasValidToken()) {
      if (ApiServiceProvider.auth) this.sign(query, ApiServiceProvider.token);
      try {
        callback(this.address(query));
      } catch {
        // The caller gave no error path; like any unreported failure it is dropped.
      }
      return;
    }
    this.challenge({
      params: query,
      callback: (reply) =>
        this.acceptChallenge(reply, undefined, (token) => {
          this.sign(query, token);
          try {
            callback(this.address(query));
          } catch {
            // As above: no error path.
          }
        }),
      useTimeout: false,
    });
  }

  enableAuth(useruid: string | number, uuid: string): void {
    ApiServiceProvider.auth = true;
    ApiServiceProvider.useruid = useruid;
    ApiServiceProvider.udid = uuid;
    // An older token may still be valid for the previous login: force a challenge.
    ApiServiceProvider.tokenExpiresAt = 0;
  }

  /** Stops signing; the login data stay but are not used until signing is on again. */
  disableAuth(): void {
    ApiServiceProvider.auth = false;
  }

  /**
   * Names as they are, values in UTF-8 with every byte outside A-Z a-z 0-9 - _ . ! ~ * ' ( )
   * percent-encoded (the set encodeURIComponent leaves alone). Null and absent values are sent
   * as "null" and "undefined".
   */
  objToQueryString(params: RequestParams): string {
    return Object.keys(params)
      .map((name) => `${name}=${encodeValue(String(params[name]))}`)
      .join('&');
  }

  unixTime(): number {
    return unixSeconds();
  }

  private apiRequest(request: ApiRequest): void {
    const query = this.withEnvelope(request.params);
    if (!ApiServiceProvider.auth) {
      this.execRequest(this.address(query), request);
    } else if (this.hasValidToken()) {
      this.sign(query, ApiServiceProvider.token);
      this.execRequest(this.address(query), {
        ...request,
        callback: (reply) => {
          if (asRecord(reply)?.['authenticated'] === false && ApiServiceProvider.retryOnAuthFail) {
            this.authFirstAndThenRequest(query, request);
          } else {
            request.callback(reply);
          }
        },
      });
    } else {
      this.authFirstAndThenRequest(query, request);
    }
  }

  /** The reply of the request after the challenge goes to `callback` as it is: one retry at most. */
  private authFirstAndThenRequest(query: RequestParams, request: ApiRequest): void {
    // The challenge goes by the request's own method, so a POST challenge carries the body too.
    this.challenge({
      ...request,
      callback: (reply) =>
        this.acceptChallenge(reply, request.errorCallback, (token) => {
          // Concurrent challenges may overwrite the static token; each request uses its own.
          this.sign(query, token);
          this.execRequest(this.address(query), request);
        }),
    });
  }

  /** One HTTP exchange. The body is read as text so that a reply that is not JSON can be reported with it. */
  private execRequest(url: string, { callback, errorCallback, useTimeout, postData }: ApiRequest): void {
    let body: string | undefined;
    if (postData !== undefined && postData !== null) {
      try {
        // A record whose toJSON gives nothing is still a POST, with an empty body.
        body = JSON.stringify(postData) ?? '';
      } catch (error) {
        // A body that cannot be written as JSON never leaves the device.
        report(errorCallback, { type: 'connectionError', error });
        return;
      }
    }
    const timeoutMs = useTimeout ? ApiServiceProvider.timeout : ApiServiceProvider.longTimeout;
    this.transport.send({ url, body, timeoutMs }, (result) => {
      if (result.kind === 'failed') {
        // The failure says why (network, time limit, status) and never holds the signed address.
        report(errorCallback, { type: 'connectionError', error: result });
        return;
      }
      try {
        callback(JSON.parse(result.text));
      } catch (error) {
        report(errorCallback, { type: 'parseError', text: result.text, error });
      }
    });
  }

  /** Asks for a challenge, with the callbacks and method of `request`; the hash code its reply needs loads meanwhile. */
  private challenge(request: ApiRequest): void {
    void Md5OnDemand.load();
    this.execRequest(this.address(this.challengeParams()), request);
  }

  private challengeParams(): RequestParams {
    return { type: 'auth', action: 'auth', appversion: appVersion, useruid: ApiServiceProvider.useruid };
  }

  /**
   * Stores the token and expiry from a challenge reply and hands the token to `signed`. Throws on
   * a reply that is no record, which the exchange reports as a parseError of the challenge.
   *
   * The token is an md5, whose code is loaded on first use (its load starts with the challenge):
   * until it has arrived `signed` waits, and a load that fails goes to `errorCallback` as a
   * connectionError, as a lost connection would.
   */
  private acceptChallenge(
    reply: unknown,
    errorCallback: ApiErrorCallback | undefined,
    signed: (token: string) => void,
  ): void {
    const record = asRecord(reply);
    if (!record) throw new TypeError('the challenge reply is not a record');
    // A token from anything but a text would be refused; the request is not sent with it.
    const challenge = record['challenge'];
    if (!isTextValue(challenge)) throw new TypeError('the challenge reply has no challenge');
    const secret = `${ApiServiceProvider.udid}${challenge}`;
    // A missing or unreadable lifetime counts as 0: the token is expired at once and the next
    // request fetches a new challenge.
    const expires = Number(record['expires']);
    const expiresAt = this.unixTime() + (Number.isFinite(expires) ? expires : 0) - EXPIRY_MARGIN_SECONDS;
    const accept = (md5Hex: Md5Hex): string => {
      ApiServiceProvider.token = md5Hex(secret);
      ApiServiceProvider.tokenExpiresAt = expiresAt;
      return ApiServiceProvider.token;
    };

    const md5Hex = Md5OnDemand.loaded();
    if (md5Hex) {
      signed(accept(md5Hex));
      return;
    }
    void Md5OnDemand.load()
      .then((load) => {
        if (load.kind === 'failed') report(errorCallback, { type: 'connectionError', error: load.error });
        else signed(accept(load.md5Hex));
      })
      .catch((failure: unknown) => console.error('[api] signing failed', failure));
  }

  private hasValidToken(): boolean {
    return this.unixTime() < ApiServiceProvider.tokenExpiresAt;
  }

  /** A copy of the caller's parameters with the app version, so that the caller's record stays as it was. */
  private withEnvelope(params: RequestParams): RequestParams {
    const query: RequestParams = { ...params };
    query['appversion'] = appVersion;
    return query;
  }

  /** Adds or replaces, in place, the user id and the token at the end of the query. */
  private sign(query: RequestParams, token: string | null): void {
    query['useruid'] = ApiServiceProvider.useruid;
    query['token'] = token;
  }

  private address(query: RequestParams): string {
    return `${apiBaseUrl}?${this.objToQueryString(query)}`;
  }
}

function report(errorCallback: ApiErrorCallback | undefined, error: ApiError): void {
  if (!errorCallback) return;
  try {
    errorCallback(error);
  } catch (failure) {
    console.error('[api] error callback failed', failure);
  }
}

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    "-_.!~*'()".includes(String.fromCharCode(byte))
  );
}

/**
 * Like encodeURIComponent, which throws on a lone surrogate; the UTF-8 encoder writes U+FFFD for
 * one instead, so no value can make a request fail before it is sent.
 */
function encodeValue(text: string): string {
  let encoded = '';
  for (const byte of UTF8.encode(text)) {
    encoded += isUnreserved(byte) ? String.fromCharCode(byte) : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}
