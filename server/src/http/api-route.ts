import { Type, type Static } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { REQUEST_KINDS } from '../api';
import { ApiFailure } from '../api/api-failure';
import { dispatch } from '../api/dispatch';
import { errorBody, type ApiReply, type HttpMethod, type Services } from '../api/envelope';
import { parseBody, type Json, type JsonObject } from '../content/json';
import { unixSeconds } from '../domain/clock';
import { withoutFullTokens } from '../domain/push-messages';
import { clientKey } from '../domain/rate-limiter';
import { applyFault } from '../test-mode/faults';
import type { TestControl } from '../test-mode/test-control';
import { compressReply, COMPRESS_FROM_BYTES, replyEncoding } from './reply-encoding';
import { requestLine } from './request-line';
import { corsHeaders } from './security-headers';

export interface ApiRouteDeps {
  services: Services;
  /** Only on a server started for tests: its faults and request log. */
  control: TestControl | undefined;
  corsOrigins: ReadonlySet<string>;
  logRequests: boolean;
}

const PICTURE_HEADERS = {
  'cache-control': 'private, no-store',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  'x-content-type-options': 'nosniff',
};

/**
 * The query of every API request: each parameter once, as text. Fastify checks it before the
 * handler runs; a parameter given twice arrives as a list and fails.
 */
export const API_QUERY = Type.Record(Type.String(), Type.String());

type ApiRequest = FastifyRequest<{ Querystring: Static<typeof API_QUERY> }>;

function checkedQuery(request: ApiRequest): Record<string, string> {
  const failed = request.validationError?.validation[0];
  if (request.validationError) {
    const name = failed?.instancePath.split('/')[1] ?? '';
    throw new ApiFailure(400, 'duplicate_parameter', `the parameter "${name}" is given more than once`);
  }
  return request.query;
}

/** The handler of api.php: the query and body read, faults of test mode applied, the envelope dispatched. */
export function apiHandler({ services, control, corsOrigins, logRequests }: ApiRouteDeps) {
  const { clock, address } = services;
  return async (request: ApiRequest, reply: FastifyReply): Promise<void> => {
    const method: HttpMethod = request.method === 'POST' ? 'POST' : 'GET';
    const started = Date.now();
    const rawBody = typeof request.body === 'string' ? request.body : undefined;
    const logged = control?.log.record({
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
      if (logRequests) console.log(requestLine(method, query, body, status, Date.now() - started));
      if (file) {
        // A picture from this origin must stay a picture: no scripts of an SVG, no guessing of the type.
        await reply
          .code(status)
          .headers({ ...corsHeaders(request.headers.origin, corsOrigins), ...PICTURE_HEADERS })
          .type(file.contentType)
          .send(file.data);
        return;
      }
      const text = JSON.stringify(answer);
      reply
        .code(status)
        .headers(corsHeaders(request.headers.origin, corsOrigins))
        .header('cache-control', 'no-store')
        .type('application/json; charset=utf-8');
      const encoding =
        text.length >= COMPRESS_FROM_BYTES ? replyEncoding(request.headers['accept-encoding']) : undefined;
      if (encoding === undefined) {
        await reply.send(text);
        return;
      }
      // Replies are never stored (no-store), so only the compressed one needs to name what it varies by.
      await reply
        .header('content-encoding', encoding)
        .header('vary', 'Origin, Accept-Encoding')
        .send(await compressReply(text, encoding));
    };
    try {
      query = checkedQuery(request);
      if (logged) logged.query = query;
      const fault = control?.faults.take(query);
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
}
