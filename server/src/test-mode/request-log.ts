import type { Json } from '../content/json';

export interface LoggedRequest {
  method: string;
  url: string;
  query: Record<string, string>;
  body: Json | null;
  status: number | null;
  authenticated: boolean | null;
  at: number;
}

const MAX_LOGGED = 2000;

/** The API requests in order, the latest MAX_LOGGED of them, and how many there were. */
export class RequestLog {
  private log: LoggedRequest[] = [];
  private recorded = 0;

  clear(): void {
    this.log = [];
    this.recorded = 0;
  }

  record(entry: LoggedRequest): LoggedRequest {
    this.recorded++;
    this.log.push(entry);
    if (this.log.length > MAX_LOGGED) this.log.shift();
    return entry;
  }

  /** The latest requests, at most MAX_LOGGED of them. */
  requests(): LoggedRequest[] {
    return this.log;
  }

  /** Every request since the start or the last reset, also those the log no longer holds. */
  total(): number {
    return this.recorded;
  }
}
