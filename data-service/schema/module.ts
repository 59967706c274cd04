import type { GraphQLFieldResolver } from 'graphql';
import type { LiveServer } from '../live/rooms';
import type { ServiceClock } from '../clock';
import type { ServiceSettings } from '../settings';
import type { CatalogueStore } from '../catalogue/catalogue-store';
import type { CatalogueChange } from '../catalogue/catalogue-changes';
import type { ServiceDatabase } from '../store/db';
import type { Migration } from '../store/migrations';
import type { ServiceStore } from '../store/sql';
import type { Operator, OperatorStore } from '../auth/operators';
import type { ServiceTriggers } from '../triggers';
import type { ServiceMetrics } from '../metrics/service-metrics';

/** What every schema module and its background work may use. */
export interface ServiceContext {
  /** The figures `GET /metrics` shows. */
  metrics: ServiceMetrics;
  /** The storage seam: features read and write through it, on SQLite or PostgreSQL alike. */
  store: ServiceStore;
  /** The SQLite file itself, for the features that still call it directly rather than through `store`. */
  db: ServiceDatabase;
  /** Emit to rooms with `io.to(room).emit(...)`. */
  io: LiveServer;
  /** What background work reacts to, such as an event's result (see `change-routes.ts`). */
  triggers: ServiceTriggers;
  clock: ServiceClock;
  settings: ServiceSettings;
  /**
   * Read and change events and selections; `eventState`/`selectionState` for placement and
   * settlement. A write is all a writer does: the live rooms, kept answers and triggers follow
   * from the store's change feed.
   */
  catalogue: CatalogueStore;
  /** Base address of this service, e.g. "http://127.0.0.1:7420". */
  baseUrl(): string;
  /** Operators and sessions (sign-in); resolvers that need a signed-in operator use `operatorFromToken`. */
  operators: OperatorStore;
  /** The signed-in operator a bearer token belongs to, or undefined when it is missing, unknown or expired. */
  operatorFromToken(token: string | null | undefined): Operator | undefined;
  /** Whether the demo moves by itself (market, trader) or stands still for a test, and the seed it draws from. */
  demo: { running: boolean; seed: number };
}

/** What one answer read, so that a kept copy of it goes when that changes. */
export interface AnswerReads {
  /** The answer read what these tags name (each module names its own, see `SchemaModule.answers`). */
  dependsOn(...tags: string[]): void;
  /** The answer depends on something no change is told of, such as the clock: it is not kept. */
  uncacheable(): void;
}

/** The context of one GraphQL request (a type alias, as graphql-http wants a plain record). */
export type RequestContext = {
  service: ServiceContext;
  /** The bearer token of the request's Authorization header, if any. */
  token: string | null;
  answer: AnswerReads;
};

type FieldResolver = GraphQLFieldResolver<unknown, RequestContext>;

/**
 * One slice of the data service's schema.
 *
 * - `typeDefs`: SDL; root fields go in `extend type Query { … }` and `extend type Mutation { … }`,
 *   and a module may declare its own types (the scalar `Object` carries any JSON value).
 * - `resolvers`: per type name, per field; root fields under `Query` and `Mutation`. A field
 *   without a resolver reads the property of the same name.
 * - `migrations`: the changes of the module's own tables, for each store, in order (see `store/migrations.ts`).
 * - `seed`: rows a fresh database starts with; runs at every start once migrated, so it must be idempotent.
 * - `start`: background work (timers, trigger listeners) started once the service listens; returns its stop.
 * - `answers`: root query fields whose serialised answers may be kept and served again; their
 *   resolvers tell `answer.dependsOn` what they read, and `tagsOf` names the tags a change of the
 *   catalogue makes stale.
 *
 * Modules are registered in `modules.ts`.
 */
export interface SchemaModule {
  name: string;
  typeDefs: string;
  resolvers?: Record<string, Record<string, FieldResolver>>;
  migrations?: readonly Migration[];
  seed?(store: ServiceStore): Promise<void>;
  start?(context: ServiceContext): (() => void) | void;
  answers?: { queries: readonly string[]; tagsOf(change: CatalogueChange): string[] };
}
