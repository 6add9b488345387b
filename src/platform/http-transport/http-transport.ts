/** One request to the server: a GET, or a POST when it has a body. */
export interface HttpExchange {
  url: string;
  /** JSON text; with it the exchange is a POST with the content type application/json. */
  body?: string;
  /** Milliseconds until the exchange is given up, counted from the send until the whole reply is read. */
  timeoutMs: number;
}

/**
 * Why an exchange brought no usable reply: the connection (no network, refused, cut off while the
 * reply was read), the time limit, or a status outside 200-299. A failure never holds the address:
 * a signed one carries the token.
 */
export type HttpFailure =
  | { kind: 'failed'; reason: 'network'; error: unknown }
  | { kind: 'failed'; reason: 'timeout' }
  | { kind: 'failed'; reason: 'status'; status: number };

/** The outcome of one exchange: the reply body as text ("" for a reply without one), or a failure. */
export type HttpResult = { kind: 'reply'; text: string } | HttpFailure;

/**
 * The HTTP exchange with the school server (and the reading of the app's own files, such as its
 * icons). `send` never throws and calls `done` exactly once, after it has returned.
 */
export abstract class HttpTransport {
  abstract send(exchange: HttpExchange, done: (result: HttpResult) => void): void;
}
