import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startChangeRoutes } from './change-routes';
import { createClock } from './clock';
import { startCard } from './catalogue/demo/roller';
import { applyCors } from './http/cors';
import { serveSilks, serveStaticFile } from './http/files';
import { AnswerCache } from './http/answer-cache';
import { graphqlHandler } from './http/graphql';
import { ReadWorkers, defaultReadThreads } from './http/read-workers';
import { isLoopbackHostOf } from './http/host';
import { provisioningPath, provisioningRecord } from './http/provisioning';
import { startLiveUpdates } from './live/rooms';
import { ServiceMetrics } from './metrics/service-metrics';
import { buildServiceSchema } from './schema/build';
import type { ServiceContext } from './schema/module';
import { schemaMigrations, schemaModules } from './schema/modules';
import { checkServiceSettings, loadServiceSettings, type ServiceSettings } from './settings';
import { createMarketSimulator } from './catalogue/sim/simulator';
import { CatalogueStore } from './catalogue/catalogue-store';
import { openDatabase } from './store/db';
import { migrateSqlite } from './store/migrations';
import { sqliteStore } from './store/sqlite-store';
import { OperatorStore } from './auth/operators';
import { soleProcessEstate, type ServiceEstate } from './estate/estate';
import { ServiceTriggers } from './triggers';
import { log } from './log';

export interface DataServiceOptions {
  /** Database file; created with its folder when missing. */
  dbFile: string;
  /** Loopback port; 0 (the default) picks a free one. */
  port?: number;
  /** Service seconds per real second (default 1). */
  timeFactor?: number;
  /** Service time at start, e.g. 23:55 to see the card roll over midnight; real time when absent. */
  startAt?: Date;
  /** Source of real time, for tests that step time by hand. */
  realNow?: () => number;
  /** Seed of the market simulator's random moves. */
  seed?: number;
  /**
   * "running" (the default) moves the market every second; "still" moves it once at start and
   * then only when `stepMarket` is called, so a test's arranged prices and runners stay put.
   */
  simulator?: 'running' | 'still';
  settings?: ServiceSettings;
  /** How this process shares rooms, kept answers and the background work with others; alone by default. */
  estate?: ServiceEstate;
}

export interface RunningDataService {
  /** Base address, "http://127.0.0.1:<port>" without a trailing slash. */
  url: string;
  context: ServiceContext;
  /** One step of the market simulator at the current service time. */
  stepMarket(): void;
  /** The threads queries are read on; null when they are read on the main thread. */
  reads: ReadWorkers | null;
  close(): Promise<void>;
}

const host = '127.0.0.1';

export async function startDataService(options: DataServiceOptions): Promise<RunningDataService> {
  const settings = options.settings ?? loadServiceSettings();
  checkServiceSettings(settings);
  const clock = createClock({ startAt: options.startAt, factor: options.timeFactor, realNow: options.realNow });
  const db = openDatabase(options.dbFile);
  migrateSqlite(db, schemaMigrations());
  const store = sqliteStore(db);
  for (const module of schemaModules) await module.seed?.(store);
  const catalogue = new CatalogueStore(db);
  const operators = new OperatorStore(db, settings.sessionHours * 3600_000, options.realNow);
  await operators.ensureOperators([{ ...settings.operator, role: 'terminal' }, ...settings.staff]);

  let baseUrl = '';
  const httpServer = createServer();
  const triggers = new ServiceTriggers();
  const estate = options.estate ?? soleProcessEstate();
  const live = startLiveUpdates(httpServer, operators, settings.bounds, estate.liveAdapter);
  const metrics = new ServiceMetrics();
  const liveAdapter = live.io.of('/').adapter;
  metrics.watchLive({
    clients: () => live.io.engine.clientsCount,
    // Every socket has a room of its own id; those are not rooms the service serves.
    rooms: () => [...liveAdapter.rooms.keys()].filter((room) => !liveAdapter.sids.has(room)).length,
  });
  const context: ServiceContext = {
    store,
    db,
    metrics,
    io: live.io,
    triggers,
    clock,
    settings,
    catalogue,
    operators,
    baseUrl: () => baseUrl,
    operatorFromToken: (token) => operators.operatorFromToken(token),
    demo: { running: options.simulator !== 'still', seed: options.seed ?? clock.now() },
  };
  const answers = new AnswerCache();
  const tellOtherProcesses = estate.shareAnswers(answers);
  catalogue.onChange((change) => {
    const tags = schemaModules.flatMap((module) => module.answers?.tagsOf(change) ?? []);
    answers.invalidate(tags);
    tellOtherProcesses(tags);
  });
  const cachedQueries = new Set(schemaModules.flatMap((module) => module.answers?.queries ?? []));
  // Opened once the tables are made and migrated: a read thread only reads the file as it is.
  const readThreads = settings.readThreads ?? defaultReadThreads();
  const reads =
    readThreads > 0
      ? new ReadWorkers(
          { dbFile: options.dbFile, settings, demo: context.demo, clockFactor: clock.factor },
          readThreads,
          settings.bounds.queuedReads,
        )
      : null;
  const graphql = graphqlHandler(buildServiceSchema(schemaModules), context, {
    answers,
    cachedQueries,
    now: options.realNow ?? Date.now,
    reads,
  });
  httpServer.on('request', (request: IncomingMessage, response: ServerResponse) => {
    route(request, response).catch((error: unknown) => {
      log.error('[DataService] request failed', error);
      if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'text/plain' });
      response.end();
    });
  });

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = (request.url ?? '/').split('?')[0];
    if (path.startsWith('/socket.io/')) return;
    if (!isLoopbackHostOf(request)) {
      response
        .writeHead(421, { 'Content-Type': 'text/plain' })
        .end('Misdirected request: this service answers only to a loopback address');
      return;
    }
    if (applyCors(request, response)) return;
    if (path === '/graphql') return graphql(request, response);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' }).end('Method not allowed');
      return;
    }
    if (path === provisioningPath) return sendJson(response, provisioningRecord(baseUrl, settings));
    if (path === '/metrics') return sendMetrics(response, metrics);
    if (path === '/health') return sendJson(response, { status: 'ok', now: new Date(clock.now()).toISOString() });
    if (path.startsWith('/static/')) return serveStaticFile(path.slice('/static/'.length), response);
    if (path.startsWith('/silks/')) return serveSilks(path.slice('/silks/'.length), response);
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
  }

  try {
    await new Promise<void>((resolve, reject) => {
      httpServer.once('error', reject);
      httpServer.listen(options.port ?? 0, host, () => resolve());
    });
  } catch (error) {
    live.stop();
    await live.io.close();
    await estate.close();
    await reads?.close();
    await store.close();
    throw error;
  }
  baseUrl = `http://${host}:${(httpServer.address() as AddressInfo).port}`;

  const stops: Array<() => void> = [live.stop, startChangeRoutes(catalogue, live.io, triggers)];
  const market = createMarketSimulator(context, context.demo.seed);
  // The card's roll-over, the market and settlement run in one process of an estate at a time.
  const startBackgroundWork = () => {
    const work: Array<() => void> = [];
    const stopWork = () => {
      for (const stop of work.splice(0).reverse()) stop();
    };
    try {
      work.push(startCard(context));
      market.step();
      if (options.simulator !== 'still') work.push(market.run());
      for (const module of schemaModules) {
        const stop = module.start?.(context);
        if (stop) work.push(stop);
      }
    } catch (error) {
      stopWork();
      throw error;
    }
    return stopWork;
  };
  try {
    estate.lead(startBackgroundWork);
  } catch (error) {
    await shutDown();
    throw error;
  }

  let closing: Promise<void> | undefined;
  async function shutDown(): Promise<void> {
    for (const stop of stops.reverse()) stop();
    // The background work stops at once; the shared live channel once Socket.IO has let it go.
    const estateClosed = estate.close();
    // Socket.IO closes the HTTP server too.
    const closed = live.io.close();
    httpServer.closeAllConnections();
    await closed;
    await estateClosed;
    await reads?.close();
    // After the transactions under way have ended.
    await store.close();
  }
  return {
    url: baseUrl,
    context,
    stepMarket: market.step,
    reads,
    close: () => (closing ??= shutDown()),
  };
}

async function sendMetrics(response: ServerResponse, metrics: ServiceMetrics): Promise<void> {
  const text = await metrics.text();
  response.writeHead(200, { 'Content-Type': metrics.contentType, 'Cache-Control': 'no-store' }).end(text);
}

function sendJson(response: ServerResponse, body: unknown): void {
  response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(JSON.stringify(body));
}
