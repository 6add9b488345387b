/*
 * Puts the whole HTTP server together and returns it without listening. Content, clock and store
 * come first, since the rate limiters, the authenticator and the routes are built on them. The
 * API, the mail pages, the school's pictures and the built app then share one Fastify instance,
 * with a hook that sets the security headers and a fallback that serves the app for page-like
 * addresses. In test mode a control object can override the clock and reset the state, and it
 * reaches the other parts through the shared `clock` and `store`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { errorBody, type Services } from '../api/envelope';
import { DEFAULT_CONTENT_DIR, loadContent } from '../content/load';
import { Authenticator } from '../domain/authenticator';
import { systemClock, unixSeconds, type Clock } from '../domain/clock';
import { PublicAddress } from '../domain/public-address';
import { RateLimiter } from '../domain/rate-limiter';
import { Store } from '../store/store';
import { registerTestRoutes } from '../test-mode/routes';
import { TestControl } from '../test-mode/test-control';
import { API_QUERY, apiHandler } from './api-route';
import { appFileOptions } from './app-file-caching';
import { registerMailPages } from './mail-pages';
import {
  appContentPolicy,
  CAPACITOR_ORIGINS,
  COMMON_HEADERS,
  corsHeaders,
  NON_PAGE_POLICY,
  SHOWCASE_FRAME_HEADERS,
  SHOWCASE_FRAME_PATH,
} from './security-headers';
import {
  DEFAULT_CHALLENGE_TTL_SECONDS,
  DEFAULT_LIMITS,
  DEFAULT_PUBLIC_URL,
  DEFAULT_TIMEOUTS,
  DEFAULT_WWW_DIR,
  type ServerOptions,
} from './settings';

const NOT_BUILT_PAGE = `<!DOCTYPE html>
<html lang="de"><head><meta charset="utf-8"><title>Veltora</title></head>
<body><h1>Veltora-Schulserver</h1>
<p>Die App ist noch nicht gebaut. Bitte zuerst <code>npm run build</code> ausführen und den Server neu starten.</p>
<p>Die Schnittstelle ist unter <code>/api.php</code> erreichbar.</p></body></html>`;

function defaultAddress(): PublicAddress {
  const address = PublicAddress.parse(DEFAULT_PUBLIC_URL);
  // The default is a constant, so a failure here is a programming mistake and is thrown.
  if (address instanceof Error) throw address;
  return address;
}

/**
 * The caller has to call `listen`, and later `close`, which releases the store. Without options
 * the data lives in memory and test mode is off.
 */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const testMode = options.testMode ?? false;
  // Content that is passed in is used as it is: `testMode` adds the test-only part just to content
  // loaded here, so a caller with its own must load it accordingly.
  const content =
    options.content ?? loadContent({ dir: options.contentDir ?? DEFAULT_CONTENT_DIR, includeTest: testMode });
  // Whether this exists is the switch for test mode further down: without it there is no clock
  // override and there are no test routes.
  const control = testMode ? new TestControl() : undefined;
  const baseClock = options.clock ?? systemClock;
  // The override is in seconds, the clock in milliseconds: 1700000000 yields 1700000000000. `!=
  // null` lets an override of 0 count as a time. It is read on each call, so a change reaches
  // everything that already holds `clock`.
  const clock: Clock = () => (control?.clockOverride != null ? control.clockOverride * 1000 : baseClock());

  const store = new Store(options.dbFile ?? ':memory:');
  // A function because a test reset runs it again after clearing the store.
  const seed = (): void => {
    store.accounts.seed(content.accounts);
    store.moduleVersions.sync([...content.modules.values()], unixSeconds(clock));
  };
  seed();
  const address = options.publicAddress ?? defaultAddress();
  // Separate limiters, so that using up one budget leaves the others untouched. They take the
  // shared clock, so their windows follow a test override too.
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
  // Holds exact origins, which `corsHeaders` looks up without patterns; duplicates collapse in the
  // set.
  const corsOrigins = new Set([address.origin, ...(options.webOrigins ?? []), ...CAPACITOR_ORIGINS]);

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  // Node refuses a headers timeout longer than the request timeout, hence the `Math.min`. The
  // defaults give 10000 ms for headers and a check each second; with `requestMs` at 500, headers
  // timeout and check interval both drop to 500.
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
  // `*` applies only to content types without a parser of their own, so the built-in ones must be
  // removed first or JSON would still arrive parsed.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: ['GET', 'POST'],
    url: '/api.php',
    schema: { querystring: API_QUERY },
    // The protocol's own reply for a bad query, not Fastify's.
    attachValidation: true,
    handler: apiHandler({ services, control, corsOrigins, logRequests: options.logRequests ?? false }),
  });
  // Answers the browser's preflight request. An origin that is not allowed gets a 204 as well, but
  // without the allow headers, and the browser then blocks the call.
  app.options('/api.php', async (request, reply) =>
    reply.code(204).headers(corsHeaders(request.headers.origin, corsOrigins)).send(),
  );

  app.setErrorHandler<FastifyError>(async (error, _request, reply) => {
    // An error without a status counts as 500. Below 500 the message goes to the client, since it
    // tells what was wrong with the request; from 500 up the details go to the console only, and
    // the client gets a general text with status 500, even for a 503.
    const status = error.statusCode ?? 500;
    if (status < 500) {
      await reply.code(status).send(errorBody('bad_request', error.message));
      return;
    }
    console.error(error);
    await reply.code(500).send(errorBody('internal_error', 'the server failed to answer this request'));
  });

  registerMailPages(app, { store, school: content.school, clock });

  // The pictures come from `contentDir` even when `content` was passed in, so a caller with its
  // own content may have to give both. `decorateReply` is off because `sendFile` can be added to
  // the reply only once, and that is left to the app's registration below.
  const imagesDir = join(options.contentDir ?? DEFAULT_CONTENT_DIR, 'bilder');
  if (existsSync(imagesDir)) {
    app.register(fastifyStatic, { root: imagesDir, prefix: '/bilder/', decorateReply: false });
  }
  const wwwDir = options.wwwDir ?? DEFAULT_WWW_DIR;
  // Looked up once: an app built while the server runs is served only after a restart.
  const hasApp = existsSync(join(wwwDir, 'index.html'));
  if (hasApp) app.register(fastifyStatic, { root: wwwDir, prefix: '/', ...appFileOptions(wwwDir) });

  // The policy carries hashes of the inline scripts in index.html as read now. If a new build
  // changes them, the browser blocks the new scripts until the server restarts.
  const pagePolicy = appContentPolicy(address, hasApp ? readFileSync(join(wwwDir, 'index.html'), 'utf8') : '');
  // By address, not by content type: a 304 for the page has none, and the browser takes the
  // policy of the 304 for the page it keeps.
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0] ?? '/';
    const isData = path === '/api.php' || path.startsWith('/bilder/');
    reply.headers(COMMON_HEADERS).header('content-security-policy', isData ? NON_PAGE_POLICY : pagePolicy);
    // Has to come after the common headers, because it replaces two of them: the content policy
    // and `x-frame-options`, which would otherwise forbid the app to frame this document.
    if (path === SHOWCASE_FRAME_PATH) reply.headers(SHOWCASE_FRAME_HEADERS);
    return payload;
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    // The app's own routes exist only in the browser, so an unknown address without a file
    // extension gets the app's page: `/settings/profile` does, while `/assets/old.js`, a POST or a
    // path under `/__test` gets the JSON error.
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/__test') && extname(path) === '';
    // `sendFile` exists only when the app's static files were registered, so `hasApp` must be
    // tested first.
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
      // The order counts: `control` is reset before `seed` reads the clock, and seeding follows
      // `clearState` so that the accounts and module versions are in place whatever was cleared.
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
