import { GraphQLError, Kind, type OperationDefinitionNode } from 'graphql';
import type { RateLimit, ServiceSettings } from '../settings';

/**
 * Requests per key as token buckets: a bucket holds `burst` requests and refills at `perSecond`,
 * so a terminal's ordinary bursts pass and a flood is held to the rate. Written here rather than
 * taken from a rate-limiting library: the check must be synchronous inside one request's
 * validation, and the well-kept in-memory limiters count in fixed windows, which let twice the
 * rate through across a window's edge. The table holds at most `capacity` keys; the least
 * recently used goes first, and a forgotten key starts with a full bucket.
 */
export class TokenBuckets {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    readonly limit: RateLimit,
    private readonly now: () => number,
    private readonly capacity = 10_000,
  ) {}

  /** Takes one request from the key's bucket; the milliseconds until one is free when it is empty. */
  take(key: string): { ok: true } | { ok: false; retryAfterMs: number } {
    const now = this.now();
    const found = this.buckets.get(key);
    const tokens = found
      ? Math.min(this.limit.burst, found.tokens + ((now - found.at) / 1000) * this.limit.perSecond)
      : this.limit.burst;
    this.buckets.delete(key);
    if (tokens < 1) {
      this.buckets.set(key, { tokens, at: now });
      return { ok: false, retryAfterMs: Math.ceil(((1 - tokens) / this.limit.perSecond) * 1000) };
    }
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    if (this.buckets.size > this.capacity) this.buckets.delete(this.buckets.keys().next().value!);
    return { ok: true };
  }
}

/**
 * Root fields whose every run is limited: placing a slip is a commit; a history page reads up to
 * 200 wagers; the event groups of a sport read its whole list of events (tens of milliseconds for
 * every sport). Other requests are held by the cost limit alone.
 */
const limitedFields: Record<string, LimitKind> = {
  bet: 'placements',
  history: 'costlyQueries',
  eventGroups: 'costlyQueries',
};

type LimitKind = 'placements' | 'costlyQueries';

function limitsOf(operation: OperationDefinitionNode): Set<LimitKind> {
  const kinds = new Set<LimitKind>();
  for (const selection of operation.selectionSet.selections) {
    const kind = selection.kind === Kind.FIELD ? limitedFields[selection.name.value] : undefined;
    if (kind) kinds.add(kind);
  }
  return kinds;
}

/** Whether a request counts as a costly query: one of the fields that read much. */
export function isCostly(operation: OperationDefinitionNode): boolean {
  return limitsOf(operation).has('costlyQueries');
}

/**
 * Costly requests one at a time, with a turn of the event loop before each: the service has one
 * thread, and twenty costly requests run back to back would keep every other request, /health
 * too, waiting for all of them. Each waits for the one before it to have run, then for the loop
 * to pass once more through its I/O, so a small request waits for one costly run at most.
 */
export class CostlyTurns {
  private last: Promise<void> = Promise.resolve();

  /** Resolves when this request may run; it runs at once, in the same task, when it does. */
  next(): Promise<void> {
    const turn = this.last.then(() => new Promise<void>((resolve) => setImmediate(resolve)));
    this.last = turn;
    return turn;
  }
}

/** Per-token limits of placements and costly queries, checked before a request runs. */
export class RequestRates {
  private readonly buckets;

  constructor(limits: ServiceSettings['rateLimits'], now: () => number) {
    this.buckets = {
      placements: new TokenBuckets(limits.placements, now),
      costlyQueries: new TokenBuckets(limits.costlyQueries, now),
    };
  }

  /**
   * The refusal of a request over its session's rate, or none. `who` is the signed-in session the
   * token opens, or null for a caller without one: such a caller places nothing and reads no
   * history, and what it may read is held by the cost limit and by costly queries running in turn.
   */
  check(operation: OperationDefinitionNode, who: string | null): GraphQLError | null {
    if (who === null) return null;
    for (const kind of limitsOf(operation)) {
      const taken = this.buckets[kind].take(who);
      if (taken.ok) continue;
      const { perSecond, burst } = this.buckets[kind].limit;
      const what = kind === 'placements' ? 'placements' : 'costly queries';
      return new GraphQLError(
        `Too many ${what}: ${perSecond} a second (${burst} at once) for one session; try again in ${taken.retryAfterMs} ms`,
        { extensions: { code: 'RATE_LIMITED', retryAfterMs: taken.retryAfterMs } },
      );
    }
    return null;
  }
}
