import type { Json } from '../content/json';
import { maskCode } from '../domain/masks';

/** Parameters that identify a device or prove a login: only their start and length are shown. */
const SECRET_PARAMETERS = new Set(['token', 'code', 'uuid', 'udid']);
/** Parameters that name the request kind, or that every request has. */
const KIND_PARAMETERS = new Set(['type', 'action', 'do', 'appversion']);

/**
 * The console line of one API request: the request kind (`type`, with its `action` or `do`), the
 * other parameters in their order with secrets shortened, whether a body came, the status and the
 * time it took, e.g. `GET auth/registerCode code="CM…(8)" codeType="written" … -> 200 (1 ms)`.
 */
export function requestLine(
  method: string,
  query: Readonly<Record<string, string>>,
  body: Json | undefined,
  status: number,
  ms: number,
): string {
  const operation = query['action'] ?? query['do'];
  const kind =
    query['type'] === undefined ? 'api.php' : `${query['type']}${operation === undefined ? '' : `/${operation}`}`;
  const parameters = Object.entries(query)
    .filter(([name]) => !KIND_PARAMETERS.has(name))
    .map(([name, value]) => `${name}=${JSON.stringify(SECRET_PARAMETERS.has(name) ? maskCode(value) : value)}`);
  const withBody = body === undefined ? [] : ['+body'];
  return [method, kind, ...parameters, ...withBody, `-> ${status} (${ms} ms)`].join(' ');
}
