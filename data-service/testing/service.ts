import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'socket.io';
import { startDataService, type DataServiceOptions, type RunningDataService } from '../server';
import { loadServiceSettings, type ServiceSettings } from '../settings';
import { testStaff } from './staff';

export interface TestService extends RunningDataService {
  dbFile: string;
  /** Moves the service clock on by `ms` of real time (tests that pass `manualClock`). */
  advance(ms: number): void;
}

/**
 * Whether this runs in a test's page: there the test runner serves the modules over HTTP, and a
 * thread cannot load its entry from such an address, so the service reads on its own thread.
 */
const inPage = typeof window !== 'undefined';

/**
 * The real service in-process on a free loopback port with a throwaway database, with the test
 * staff's accounts unless the test gives settings of its own. With `manualClock`, real time stands still until `advance` moves it. The market stands still
 * after its first step unless the test asks for `simulator: 'running'`; `stepMarket` moves it
 * one step.
 */
export async function startTestService(
  options: Partial<DataServiceOptions> & { manualClock?: boolean; dir?: string } = {},
): Promise<TestService> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'velor-data-'));
  const dbFile = options.dbFile ?? join(dir, 'data-service.sqlite');
  let real = Date.now();
  const settings = options.settings ?? withTestStaff(loadServiceSettings());
  const service = await startDataService({
    seed: 7,
    simulator: 'still',
    ...options,
    settings: inPage ? { readThreads: 0, ...settings } : settings,
    dbFile,
    port: 0,
    realNow: options.manualClock ? () => real : options.realNow,
  });
  return {
    ...service,
    dbFile,
    advance: (ms) => {
      real += ms;
    },
    close: async () => {
      await service.close();
      if (!options.dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Settings that hold the test staff's accounts beside their own service account. */
function withTestStaff(settings: ServiceSettings): ServiceSettings {
  return { ...settings, staff: [testStaff.trader, testStaff.cashier] };
}

/**
 * The shipped settings with rates no load reaches, for benchmarks whose subject is what one session
 * can get through rather than the limit on it.
 */
export function settingsWithoutRateLimits(): ServiceSettings {
  const unlimited = { perSecond: 1e9, burst: 1e9 };
  return { ...loadServiceSettings({}), rateLimits: { placements: unlimited, costlyQueries: unlimited } };
}

export interface GraphqlAnswer<T = Record<string, unknown>> {
  status: number;
  data?: T | null;
  errors?: Array<{ message: string; extensions?: Record<string, unknown> }>;
}

/** POSTs one GraphQL request as the terminal does: JSON in, JSON out, an optional bearer token. */
export async function graphql<T = Record<string, any>>(
  url: string,
  query: string,
  variables: Record<string, unknown> = {},
  token?: string,
): Promise<GraphqlAnswer<T>> {
  const response = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  return { status: response.status, ...((await response.json()) as object) };
}

/**
 * The service's live server without the contract's message types, for tests that send a room
 * what a faulty back office might: a record with fields missing, a heartbeat that is no record.
 */
export const unchecked = (service: Pick<RunningDataService, 'context'>): Server => service.context.io;
