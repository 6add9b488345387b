import type { Clock } from './clock';

export interface Limit {
  /** Counted events allowed per window and client. */
  count: number;
  windowSeconds: number;
}

interface Window {
  startedAt: number;
  count: number;
}

/** More clients than this are not tracked at once; the longest known one is forgotten first. */
const MAX_CLIENTS = 100_000;

/**
 * Counts events per client in fixed windows. A client that reached the limit is refused until
 * its window has passed, so at most twice the limit gets through across a window boundary.
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly clock: Clock,
    private limit: Limit,
  ) {}

  /** Whether the client has used up its window. */
  isBlocked(client: string): boolean {
    const window = this.current(client);
    return window !== undefined && window.count >= this.limit.count;
  }

  /** Counts one event for the client. */
  count(client: string): void {
    const window = this.current(client);
    if (window) {
      window.count += 1;
      return;
    }
    if (this.windows.size >= MAX_CLIENTS) {
      const oldest = this.windows.keys().next();
      if (!oldest.done) this.windows.delete(oldest.value);
    }
    this.windows.set(client, { startedAt: this.clock(), count: 1 });
  }

  /** Counts one event unless the client is blocked; returns whether it was allowed. */
  take(client: string): boolean {
    if (this.isBlocked(client)) return false;
    this.count(client);
    return true;
  }

  reset(limit: Limit = this.limit): void {
    this.limit = limit;
    this.windows.clear();
  }

  private current(client: string): Window | undefined {
    const window = this.windows.get(client);
    if (window && this.clock() - window.startedAt >= this.limit.windowSeconds * 1000) {
      this.windows.delete(client);
      return undefined;
    }
    return window;
  }
}

/**
 * The client a request counts for: its IPv4 address, or the /64 network of an IPv6 address, since
 * one subscriber usually holds a whole /64 and could otherwise take a fresh address per try.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped?.[1]) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
