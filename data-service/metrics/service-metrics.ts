import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import { Kind, type OperationDefinitionNode } from 'graphql';

/**
 * What a placement's bet came to: a bet, a request for a trader, a refusal, or the first answer
 * again for an entry sent before (a terminal retrying a slip whose answer it lost), which places nothing.
 */
export type PlacementOutcome = 'placed' | 'request' | 'refused' | 'repeated';

/** What the live-updates server holds now, read at each scrape. */
export interface LiveCounts {
  clients(): number;
  rooms(): number;
}

/**
 * The data service's figures in the Prometheus text format, in a registry of its own so that two
 * services in one process (the tests run several) never add to each other's. No label carries a
 * customer's data: operations are named by the schema's root fields, placements by outcome.
 */
export class ServiceMetrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'velor_data_graphql_requests_total',
    help: 'GraphQL requests by operation and outcome (ok, error)',
    labelNames: ['operation', 'outcome'] as const,
    registers: [this.registry],
  });
  private readonly durations = new Histogram({
    name: 'velor_data_graphql_request_duration_seconds',
    help: 'Time from a GraphQL request arriving to its answer sent, by operation',
    labelNames: ['operation'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [this.registry],
  });
  private readonly placements = new Counter({
    name: 'velor_data_placements_total',
    help: 'Bets of placement requests by outcome (placed, request, refused, repeated)',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });
  private readonly cacheLookups = new Counter({
    name: 'velor_data_answer_cache_lookups_total',
    help: 'Look-ups of kept GraphQL answers by result (hit, miss)',
    labelNames: ['result'] as const,
    registers: [this.registry],
  });

  /** The live figures come from the server that holds them, once it runs. */
  watchLive(live: LiveCounts): void {
    new Gauge({
      name: 'velor_data_live_clients',
      help: 'Live-update connections open now',
      registers: [this.registry],
      collect() {
        this.set(live.clients());
      },
    });
    new Gauge({
      name: 'velor_data_live_rooms',
      help: 'Live-update rooms with at least one client now',
      registers: [this.registry],
      collect() {
        this.set(live.rooms());
      },
    });
  }

  /** Starts timing a request; the function it answers ends it under the operation found meanwhile. */
  startRequest(): (operation: string, outcome: 'ok' | 'error') => void {
    const end = this.durations.startTimer();
    return (operation, outcome) => {
      end({ operation });
      this.requests.inc({ operation, outcome });
    };
  }

  placement(outcome: PlacementOutcome): void {
    this.placements.inc({ outcome });
  }

  cacheLookup(hit: boolean): void {
    this.cacheLookups.inc({ result: hit ? 'hit' : 'miss' });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}

/**
 * The label of an operation: its one root field ("sports", "bet"), or "several" for more. Names a
 * client picks (the operation's, aliases) are never used: each new one would make a new series and
 * grow the registry without bound.
 */
export function operationLabel(operation: OperationDefinitionNode | undefined): string {
  if (!operation) return 'unknown';
  const selections = operation.selectionSet.selections;
  // A fragment at the root may hide any number of fields.
  if (selections.some((selection) => selection.kind !== Kind.FIELD)) return 'several';
  const fields = selections.flatMap((selection) =>
    selection.kind === Kind.FIELD && selection.name.value !== '__typename' ? [selection.name.value] : [],
  );
  if (fields.length === 0) return '__typename';
  return new Set(fields).size === 1 ? fields[0] : 'several';
}
