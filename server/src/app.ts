import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appFileCaching } from './app-file-caching';
import { ApiFailure, dispatch, errorBody, type ApiReply, type HttpMethod, type Services } from './api/envelope';
import { REQUEST_KINDS } from './api';
import { Authenticator } from './auth';
import { systemClock, unixSeconds, type Clock } from './clock';
import { DEFAULT_CONTENT_DIR, loadContent } from './content/load';
import type { Content } from './content/types';
import { parseBody, type Json, type JsonObject } from './json';
import { registerMailPages } from './mail-pages';
import { withoutFullTokens } from './push';
import { PublicAddress } from './public-address';
import { requestLine } from './request-line';
import { clientKey, RateLimiter, type Limit } from './rate-limiter';
import {
  appContentPolicy,
  CAPACITOR_ORIGINS,
  COMMON_HEADERS,
  corsHeaders,
  NON_PAGE_POLICY,
  SHOWCASE_FRAME_HEADERS,
  SHOWCASE_FRAME_PATH,
} from './security-headers';
import { Store } from './store';
import { applyFault, registerTestRoutes, TestControl } from './test-control';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const DEFAULT_WWW_DIR = join(REPO_ROOT, 'www');
export const DEFAULT_DB_FILE = join(REPO_ROOT, 'server', 'data', 'veltora.sqlite');
export const DEFAULT_CHALLENGE_TTL_SECONDS = 300;
export const DEFAULT_PUBLIC_URL = 'http://localhost:8100/';
/**
 * Per client address: unknown registration codes and refused e-mail addresses in ten minutes (a
 * school's pupils share one public address, so the budget is sized for a school, not a person);
 * challenges per minute.
 */
export const DEFAULT_LIMITS = {
  registration: { count: 60, windowSeconds: 600 },
  email: { count: 60, windowSeconds: 600 },
  challenges: { count: 300, windowSeconds: 60 },
} as const satisfies Record<string, Limit>;
/**
 * A socket that sends nothing for `connectionMs` is closed, a request must have arrived whole
 * within `requestMs` (its header within `connectionMs`), an idle kept-alive socket is closed after
 * `keepAliveMs`: slow or silent clients cannot hold sockets open for ever.
 */
export const DEFAULT_TIMEOUTS = { connectionMs: 10_000, requestMs: 30_000, keepAliveMs: 5_000 } as const;

export interface Timeouts {
  connectionMs: number;
  requestMs: number;
  keepAliveMs: number;
}

export interface ServerOptions {
  /** The school's content; loaded from `contentDir` when not given. */
  content?: Content;
  contentDir?: string;
  /** SQLite file; in memory when not given. */
  dbFile?: string;
  /** Adds the control routes under /__test/ and the test-only content. */
  testMode?: boolean;
  /** The built app; served on the same origin when it holds an index.html. */
  wwwDir?: string;
  clock?: Clock;
  challengeTtlSeconds?: number;
  /** One line per API request on the console. */
  logRequests?: boolean;
  /** The address clients reach this server under; http://localhost:8100/ when not given. */
  publicAddress?: PublicAddress;
  /** Origins of web pages that may call the API besides that address and the native app's. */
  webOrigins?: readonly string[];
  limits?: Partial<Record<keyof typeof DEFAULT_LIMITS, Limit>>;
  timeouts?: Partial<Timeouts>;
  /** Refused and suspicious requests; to stderr when not given. */
  securityLog?: (line: string) => void;
}

const NOT_BUILT_PAGE = `<!DOCTYPE html>
<html lang="de"><head><meta charset="utf-8"><title>Veltora</title></head>
<body><h1>Veltora-Schulserver</h1>
<p>Die App ist noch nicht gebaut. Bitte zuerst <code>npm run build</code> ausführen und den Server neu starten.</p>
<p>Die Schnittstelle ist unter <code>/api.php</code> erreichbar.</p></body></html>`;

function defaultAddress(): PublicAddress {
  const address = PublicAddress.parse(DEFAULT_PUBLIC_URL);
  if (address instanceof Error) throw address;
  return address;
}

const PICTURE_HEADERS = {
  'cache-control': 'private, no-store',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  'x-content-type-options': 'nosniff',
};

function queryOf(raw: unknown): Record<string, string> {
  const query: Record<string, string> = {};
  if (typeof raw !== 'object' || raw === null) return query;
  for (const [name, value] of Object.entries(raw)) {
    if (typeof value !== 'string') {
      throw new ApiFailure(400, 'duplicate_parameter', `the parameter "${name}" is given more than once`);
    }
    query[name] = value;
  }
  return query;
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const testMode = options.testMode ?? false;
  const content =
    options.content ?? loadContent({ dir: options.contentDir ?? DEFAULT_CONTENT_DIR, includeTest: testMode });
  const control = testMode ? new TestControl() : undefined;
  const baseClock = options.clock ?? systemClock;
  const clock: Clock = () => (control?.clockOverride != null ? control.clockOverride * 1000 : baseClock());

  const store = new Store(options.dbFile ?? ':memory:');
  const seed = (): void => {
    store.seedAccounts(content.accounts);
    store.syncModuleVersions([...content.modules.values()], unixSeconds(clock));
  };
  seed();
  const address = options.publicAddress ?? defaultAddress();
  const limits = {
    registration: new RateLimiter(clock, options.limits?.registration ?? DEFAULT_LIMITS.registration),
    email: new RateLimiter(clock, options.limits?.email ?? DEFAULT_LIMITS.email),
    challenges: new RateLimiter(clock, options.limits?.challenges ?? DEFAULT_LIMITS.challenges),
  };
  const services: Services = {
    store,
    content,
    clock,
    auth: new Authenticator(store, clock, options.challengeTtlSeconds ?? DEFAULT_CHALLENGE_TTL_SECONDS),
    address,
    limits,
    securityLog: options.securityLog ?? ((line) => console.warn(`[security] ${line}`)),
  };
  const corsOrigins = new Set([address.origin, ...(options.webOrigins ?? []), ...CAPACITOR_ORIGINS]);

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: false,
    connectionTimeout: timeouts.connectionMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      requestTimeout: timeouts.requestMs,
      headersTimeout: Math.min(timeouts.connectionMs, timeouts.requestMs),
      // Node looks for requests past their time only this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, timeouts.requestMs),
    },
  });
  app.addHook('onClose', async () => store.close());

  // Bodies are read as text and parsed where they are used, so that a body that is not JSON gets
  // the same clear error as any other bad request.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  const api = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const method: HttpMethod = request.method === 'POST' ? 'POST' : 'GET';
    const started = Date.now();
    const rawBody = typeof request.body === 'string' ? request.body : undefined;
    const logged = control?.record({
      method,
      url: request.url,
      query: {},
      body: null,
      status: null,
      authenticated: null,
      at: unixSeconds(clock),
    });
    let query: Record<string, string> = {};
    let body: Json | undefined;
    const send = async (status: number, answer: JsonObject, file?: ApiReply['file']): Promise<void> => {
      if (logged) {
        logged.status = status;
        if (typeof answer['authenticated'] === 'boolean') logged.authenticated = answer['authenticated'];
      }
      if (options.logRequests) console.log(requestLine(method, query, body, status, Date.now() - started));
      if (file) {
        // A picture from this origin must stay a picture: no scripts of an SVG, no guessing of the type.
        await reply
          .code(status)
          .headers({ ...corsHeaders(request.headers.origin, corsOrigins), ...PICTURE_HEADERS })
          .type(file.contentType)
          .send(file.data);
        return;
      }
      await reply
        .code(status)
        .headers(corsHeaders(request.headers.origin, corsOrigins))
        .header('cache-control', 'no-store')
        .send(answer);
    };
    try {
      query = queryOf(request.query);
      if (logged) logged.query = query;
      const fault = control?.take(query);
      if (fault && (await applyFault(fault, request, reply))) {
        if (logged) logged.status = fault.mode === 'drop' || fault.mode === 'hang' ? null : reply.statusCode;
        return;
      }
      try {
        body = method === 'POST' ? parseBody(rawBody) : undefined;
      } catch {
        throw new ApiFailure(400, 'invalid_body', 'the request body is not valid JSON');
      }
      // The request log is served to tests; a push token in it would be a push token given away.
      if (logged) logged.body = withoutFullTokens(body);
      const result = dispatch(REQUEST_KINDS, {
        method,
        query,
        body,
        baseUrl: address.base,
        client: clientKey(request.ip),
        services,
      });
      await send(result.status ?? 200, result.body, result.file);
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      await send(error.status, errorBody(error.code, error.message));
    }
  };
  app.route({ method: ['GET', 'POST'], url: '/api.php', handler: api });
  app.options('/api.php', async (request, reply) =>
    reply.code(204).headers(corsHeaders(request.headers.origin, corsOrigins)).send(),
  );

  app.setErrorHandler<FastifyError>(async (error, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status < 500) {
      await reply.code(status).send(errorBody('bad_request', error.message));
      return;
    }
    console.error(error);
    await reply.code(500).send(errorBody('internal_error', 'the server failed to answer this request'));
  });

  registerMailPages(app, { store, school: content.school, clock });

  const imagesDir = join(options.contentDir ?? DEFAULT_CONTENT_DIR, 'bilder');
  if (existsSync(imagesDir)) {
    app.register(fastifyStatic, { root: imagesDir, prefix: '/bilder/', decorateReply: false });
  }
  const wwwDir = options.wwwDir ?? DEFAULT_WWW_DIR;
  const hasApp = existsSync(join(wwwDir, 'index.html'));
  if (hasApp) app.register(fastifyStatic, { root: wwwDir, prefix: '/', ...appFileCaching });

  const pagePolicy = appContentPolicy(address, hasApp ? readFileSync(join(wwwDir, 'index.html'), 'utf8') : '');
  // By address, not by content type: a 304 for the page has none, and the browser takes the
  // policy of the 304 for the page it keeps.
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0] ?? '/';
    const isData = path === '/api.php' || path.startsWith('/bilder/');
    reply.headers(COMMON_HEADERS).header('content-security-policy', isData ? NON_PAGE_POLICY : pagePolicy);
    if (path === SHOWCASE_FRAME_PATH) reply.headers(SHOWCASE_FRAME_HEADERS);
    return payload;
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/__test') && extname(path) === '';
    if (isPage && hasApp) return reply.type('text/html; charset=utf-8').sendFile('index.html', wwwDir);
    if (isPage) return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    return reply.code(404).send(errorBody('not_found', `nothing at ${path}`));
  });

  if (control) {
    registerTestRoutes(app, {
      control,
      store,
      content,
      clock,
      challengeTtlSeconds: services.auth.challengeTtlSeconds,
      resetState: () => {
        control.reset();
        limits.registration.reset();
        limits.email.reset();
        limits.challenges.reset();
        store.clearState();
        seed();
      },
    });
  }
  return app;
}
