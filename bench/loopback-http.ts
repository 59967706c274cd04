import { Agent, request } from 'node:http';
import { summarise } from './stats';

export interface GraphqlClient {
  /** POSTs one GraphQL request and answers the raw body (a non-200 status rejects). */
  post(query: string, variables?: Record<string, unknown>): Promise<string>;
  /**
   * POSTs one GraphQL request and answers the size of its body, left undecoded: a load that
   * reads no answer should not spend the service's process on decoding them.
   */
  send(query: string, variables?: Record<string, unknown>): Promise<number>;
  close(): void;
}

/**
 * A GraphQL client over at most `connections` kept-alive sockets, so a benchmark controls
 * how many connections its requests share.
 */
export function graphqlClient(baseUrl: string, connections: number, token?: string): GraphqlClient {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const target = new URL('/graphql', baseUrl);
  const headers = { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) };
  const exchange = (query: string, variables: Record<string, unknown>): Promise<Buffer[]> =>
    new Promise((resolve, reject) => {
      const body = JSON.stringify({ query, variables });
      const call = request(
        target,
        { method: 'POST', agent, headers: { ...headers, 'Content-Length': Buffer.byteLength(body) } },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            if (response.statusCode === 200) resolve(chunks);
            else
              reject(new Error(`HTTP ${response.statusCode}: ${Buffer.concat(chunks).toString('utf8').slice(0, 200)}`));
          });
          response.on('error', reject);
        },
      );
      call.on('error', reject);
      call.end(body);
    });
  return {
    post: async (query, variables = {}) => Buffer.concat(await exchange(query, variables)).toString('utf8'),
    send: async (query, variables = {}) =>
      (await exchange(query, variables)).reduce((size, chunk) => size + chunk.length, 0),
    close: () => agent.destroy(),
  };
}

export interface LoadFigures {
  medianMs: number;
  minMs: number;
  maxMs: number;
  requestsPerSecond: number;
  requests: number;
}

/**
 * Runs `requests` calls of `task` from `workers` callers at once (each waits for its answer
 * before the next) and measures each call's latency and the rate over the whole run.
 */
export async function runLoad(
  requests: number,
  workers: number,
  task: (index: number) => Promise<unknown>,
): Promise<LoadFigures> {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < requests) {
        const index = next;
        next += 1;
        const start = performance.now();
        await task(index);
        latencies.push(performance.now() - start);
      }
    }),
  );
  const elapsedMs = performance.now() - started;
  const { median, min, max } = summarise(latencies);
  return { medianMs: median, minMs: min, maxMs: max, requestsPerSecond: (requests * 1000) / elapsedMs, requests };
}

export function printLoad(label: string, figures: LoadFigures, unit = 'requests'): void {
  console.log(
    `${label}: median ${figures.medianMs.toFixed(2)} ms, min ${figures.minMs.toFixed(2)} ms, max ${figures.maxMs.toFixed(2)} ms; ` +
      `${figures.requestsPerSecond.toFixed(0)} ${unit}/s (${figures.requests} ${unit})`,
  );
}
