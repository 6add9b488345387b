/**
 * What every failed server request hands to its error callback. Callers branch on `type` alone;
 * `text` and `error` are there for diagnosis. An underlying error may hold the request address with
 * its token (a platform's network error may name it), so log `error` only in part, never as a whole.
 */
export interface ApiError {
  /**
   * "connectionError": no usable reply (no connection, a status outside 2xx, the time limit).
   * "parseError": a reply arrived, but it is not JSON or the success callback failed on it.
   */
  type: 'connectionError' | 'parseError';
  /** Only with "parseError": the reply body as received. */
  text?: string;
  /**
   * The underlying failure: the transport's failure (network, time limit or status, see
   * HttpFailure), a body that could not be written as JSON, a failed load of the signing code,
   * the JSON parse error or what the callback threw.
   */
  error: unknown;
}

export type ApiErrorCallback = (error: ApiError) => void;
