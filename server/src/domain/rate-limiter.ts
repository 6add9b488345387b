import type { Clock } from './clock';

export interface Limit {
  /** Counted events allowed per window and client. */
  count: number;
  windowSeconds: number;
}

/** What counting one event did to the client's budget. */
export type Counted = 'counted' | 'reached';

interface Client {
  /** Events per slice of the window, keyed by the slice's number since the epoch; oldest first. */
  slices: Map<number, number>;
  /** When the client last used up its budget (ms), so that reaching it is reported once a window. */
  reachedAt: number | undefined;
}

/** More clients than this are not tracked at once; the longest known one is forgotten first. */
const MAX_CLIENTS = 100_000;
/**
 * The window slides in tenths: an event leaves the count between 0.9 and 1 window after it
 * happened. Exact times would cost one number per event and client.
 */
const SLICES_PER_WINDOW = 10;

/**
 * Counts events per client in a sliding window. A client whose events of the last window fill its
 * budget is refused until the oldest of them fall out of the window, so a steady client gets at
 * most the budget per window and never twice it across a boundary.
 */
export class RateLimiter {
  private readonly clients = new Map<string, Client>();

  constructor(
    private readonly clock: Clock,
    private limit: Limit,
  ) {}

  get budget(): Limit {
    return this.limit;
  }

  /** Whether the client has used up its budget. */
  isBlocked(client: string): boolean {
    return this.used(client) >= this.limit.count;
  }

  /** Counts one event for the client; "reached" when it used up the budget, once a window. */
  count(client: string): Counted {
    const now = this.clock();
    let entry = this.clients.get(client);
    if (!entry) {
      if (this.clients.size >= MAX_CLIENTS) {
        const oldest = this.clients.keys().next();
        if (!oldest.done) this.clients.delete(oldest.value);
      }
      entry = { slices: new Map(), reachedAt: undefined };
      this.clients.set(client, entry);
    }
    const slice = this.sliceOf(now);
    entry.slices.set(slice, (entry.slices.get(slice) ?? 0) + 1);
    if (this.used(client) < this.limit.count) return 'counted';
    if (entry.reachedAt !== undefined && now - entry.reachedAt < this.windowMs()) return 'counted';
    entry.reachedAt = now;
    return 'reached';
  }

  /** Counts one event unless the client is blocked; returns whether it was allowed. */
  take(client: string): boolean {
    if (this.isBlocked(client)) return false;
    this.count(client);
    return true;
  }

  reset(limit: Limit = this.limit): void {
    this.limit = limit;
    this.clients.clear();
  }

  /** The client's events in the current window; forgets the slices that have left it. */
  private used(client: string): number {
    const entry = this.clients.get(client);
    if (!entry) return 0;
    const first = this.sliceOf(this.clock()) - SLICES_PER_WINDOW + 1;
    let used = 0;
    for (const [slice, events] of entry.slices) {
      if (slice < first) entry.slices.delete(slice);
      else used += events;
    }
    const reported = entry.reachedAt !== undefined && this.clock() - entry.reachedAt < this.windowMs();
    if (used === 0 && !reported) this.clients.delete(client);
    return used;
  }

  private windowMs(): number {
    return this.limit.windowSeconds * 1000;
  }

  private sliceOf(ms: number): number {
    return Math.floor(ms / (this.windowMs() / SLICES_PER_WINDOW));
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
