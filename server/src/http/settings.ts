import { fileURLToPath } from 'node:url';
import type { Content } from '../content/model';
import type { Clock } from '../domain/clock';
import type { PublicAddress } from '../domain/public-address';
import type { Limit } from '../domain/rate-limiter';

/** The built app that `npm run build` writes, at the repository's root. */
export const DEFAULT_WWW_DIR = fileURLToPath(new URL('../../../www', import.meta.url));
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
