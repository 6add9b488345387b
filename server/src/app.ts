import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiFailure, dispatch, errorBody, type ApiReply, type HttpMethod, type Services } from './api/envelope';
import { REQUEST_KINDS } from './api';
import { Authenticator } from './auth';
import { systemClock, unixSeconds, type Clock } from './clock';
import { DEFAULT_CONTENT_DIR, loadContent } from './content/load';
import type { Content } from './content/types';
import { parseBody, type Json, type JsonObject } from './json';
import { Store } from './store';
import { applyFault, registerTestRoutes, TestControl } from './test-control';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const DEFAULT_WWW_DIR = join(REPO_ROOT, 'www');
export const DEFAULT_DB_FILE = join(REPO_ROOT, 'server', 'data', 'veltora.sqlite');
export const DEFAULT_CHALLENGE_TTL_SECONDS = 300;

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
}

const NOT_BUILT_PAGE = `<!DOCTYPE html>
<html lang="de"><head><meta charset="utf-8"><title>Veltora</title></head>
<body><h1>Veltora-Schulserver</h1>
<p>Die App ist noch nicht gebaut. Bitte zuerst <code>npm run build</code> ausführen und den Server neu starten.</p>
<p>Die Schnittstelle ist unter <code>/api.php</code> erreichbar.</p></body></html>`;

const FALLBACK_BASE_URL = 'http://localhost:8100/';
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** This server's own address as the request reached it, for absolute addresses in content. */
function baseUrlOf(request: FastifyRequest): string {
  return HOST.test(request.host) ? `${request.protocol}://${request.host}/` : FALLBACK_BASE_URL;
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

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type',
};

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
  const services: Services = {
    store,
    content,
    clock,
    auth: new Authenticator(store, clock, options.challengeTtlSeconds ?? DEFAULT_CHALLENGE_TTL_SECONDS),
  };

  const app = Fastify({ logger: false });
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
    const send = async (status: number, body: JsonObject, file?: ApiReply['file']): Promise<void> => {
      if (logged) {
        logged.status = status;
        if (typeof body['authenticated'] === 'boolean') logged.authenticated = body['authenticated'];
      }
      if (options.logRequests) {
        const q = logged?.query ?? {};
        const what = ['type', 'action', 'do', 'id', 'buttonId', 'formId', 'codeId', 'visitPage', 'moduleVersion']
          .filter((k) => q[k] !== undefined)
          .map((k) => `${k}=${JSON.stringify(q[k])}`)
          .join(' ');
        console.log(`${method} api.php ${what} -> ${status} (${Date.now() - started} ms)`);
      }
      if (file) {
        // A picture from this origin must stay a picture: no scripts of an SVG, no guessing of the type.
        await reply
          .code(status)
          .headers({ ...CORS_HEADERS, ...PICTURE_HEADERS })
          .type(file.contentType)
          .send(file.data);
        return;
      }
      await reply.code(status).headers(CORS_HEADERS).header('cache-control', 'no-store').send(body);
    };
    try {
      const query = queryOf(request.query);
      if (logged) logged.query = query;
      const fault = control?.take(query);
      if (fault && (await applyFault(fault, request, reply))) {
        if (logged) logged.status = fault.mode === 'drop' ? null : reply.statusCode;
        return;
      }
      let body: Json | undefined;
      try {
        body = method === 'POST' ? parseBody(rawBody) : undefined;
      } catch {
        throw new ApiFailure(400, 'invalid_body', 'the request body is not valid JSON');
      }
      if (logged) logged.body = body ?? null;
      const result = dispatch(REQUEST_KINDS, { method, query, body, baseUrl: baseUrlOf(request), services });
      await send(result.status ?? 200, result.body, result.file);
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      await send(error.status, errorBody(error.code, error.message));
    }
  };
  app.route({ method: ['GET', 'POST'], url: '/api.php', handler: api });
  app.options('/api.php', async (_request, reply) => reply.code(204).headers(CORS_HEADERS).send());

  app.setErrorHandler<FastifyError>(async (error, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status < 500) {
      await reply.code(status).send(errorBody('bad_request', error.message));
      return;
    }
    console.error(error);
    await reply.code(500).send(errorBody('internal_error', 'the server failed to answer this request'));
  });

  const imagesDir = join(options.contentDir ?? DEFAULT_CONTENT_DIR, 'bilder');
  if (existsSync(imagesDir)) {
    app.register(fastifyStatic, { root: imagesDir, prefix: '/bilder/', decorateReply: false });
  }
  const wwwDir = options.wwwDir ?? DEFAULT_WWW_DIR;
  const hasApp = existsSync(join(wwwDir, 'index.html'));
  if (hasApp) app.register(fastifyStatic, { root: wwwDir, prefix: '/' });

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
      resetState: () => {
        control.reset();
        store.clearState();
        seed();
      },
    });
  }
  return app;
}
